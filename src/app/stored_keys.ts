import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { heldScore, keepHigherScore } from './progress_merge';

/** Every stored key with its default, in one place, so each reader falls back the same way. */
export const storedKeys = {
  isFirstOpen: 'key_is_first_open',
  antiAddiction: 'key_anti_addiction',
  highestScore: (level: number) => `highestScore_${level}`,
  isUnlocked: (level: number) => `isUnlocked_${level}`,
  isCompleted: (level: number) => `isCompleted_${level}`,
  emotionBestScore: 'EmotionABestScore',
  locale: 'locale',
} as const;

export const MAX_LEVEL_SCORE = 100;

/** A score outside 0–100 can only be a damaged value: read as the default. */
export function readHighestScore(prefs: PreferencesStore, level: number): number {
  return heldScore(prefs.getInt(storedKeys.highestScore(level)), MAX_LEVEL_SCORE);
}

/** A level's best joins the held one: the higher stays. */
export const keepHigherLevelScore = keepHigherScore(MAX_LEVEL_SCORE);

/** Level 1 is always open: the game never locks it, so a stored false can only be damage. */
export function readIsUnlocked(prefs: PreferencesStore, level: number): boolean {
  if (level === 1) return true;
  return prefs.getBool(storedKeys.isUnlocked(level)) ?? false;
}

export function readIsCompleted(prefs: PreferencesStore, level: number): boolean {
  return prefs.getBool(storedKeys.isCompleted(level)) ?? false;
}

/** A challenge scores at most one point per 200 ms sample of its 30 s: nothing above this is reachable. */
export const MAX_REACHABLE_CHALLENGE_SCORE = 30_000 / 200;

/** A best no game can reach (negative, or beyond what 30 s allow) can only be damage: read as none. */
export function readEmotionBestScore(prefs: PreferencesStore): number {
  return heldScore(prefs.getInt(storedKeys.emotionBestScore), MAX_REACHABLE_CHALLENGE_SCORE);
}

/** The challenge best joins the held one: the higher stays. */
export const keepHigherChallengeScore = keepHigherScore(MAX_REACHABLE_CHALLENGE_SCORE);

export function readSavedLocale(prefs: PreferencesStore): string | undefined {
  return prefs.getString(storedKeys.locale);
}
