import type { PreferencesStore } from '../platform/preferences/preferences_store';

/** Every stored key with its default, in one place, so each reader falls back the same way. */
export const storedKeys = {
  highestScore: (level: number) => `highestScore_${level}`,
  isUnlocked: (level: number) => `isUnlocked_${level}`,
  isCompleted: (level: number) => `isCompleted_${level}`,
  emotionBestScore: 'EmotionABestScore',
  locale: 'locale',
} as const;

export function readHighestScore(prefs: PreferencesStore, level: number): number {
  return prefs.getInt(storedKeys.highestScore(level)) ?? 0;
}

export function readIsUnlocked(prefs: PreferencesStore, level: number): boolean {
  return prefs.getBool(storedKeys.isUnlocked(level)) ?? level === 1;
}

export function readIsCompleted(prefs: PreferencesStore, level: number): boolean {
  return prefs.getBool(storedKeys.isCompleted(level)) ?? false;
}

export function readEmotionBestScore(prefs: PreferencesStore): number {
  return prefs.getInt(storedKeys.emotionBestScore) ?? 0;
}

export function readSavedLocale(prefs: PreferencesStore): string | undefined {
  return prefs.getString(storedKeys.locale);
}
