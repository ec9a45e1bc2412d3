import type { PreferencesStore } from '../platform/preferences/preferences_store';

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

/** A score outside 0–100 can only be a damaged value: read as the default. */
export function readHighestScore(prefs: PreferencesStore, level: number): number {
  const stored = prefs.getInt(storedKeys.highestScore(level));
  return stored !== undefined && stored >= 0 && stored <= 100 ? stored : 0;
}

export function readIsUnlocked(prefs: PreferencesStore, level: number): boolean {
  return prefs.getBool(storedKeys.isUnlocked(level)) ?? level === 1;
}

export function readIsCompleted(prefs: PreferencesStore, level: number): boolean {
  return prefs.getBool(storedKeys.isCompleted(level)) ?? false;
}

/** A negative best can only be a damaged value: read as the default. */
export function readEmotionBestScore(prefs: PreferencesStore): number {
  const stored = prefs.getInt(storedKeys.emotionBestScore);
  return stored !== undefined && stored >= 0 ? stored : 0;
}

export function readSavedLocale(prefs: PreferencesStore): string | undefined {
  return prefs.getString(storedKeys.locale);
}
