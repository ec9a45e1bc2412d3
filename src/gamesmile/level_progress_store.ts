import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { readHighestScore, readIsCompleted, readIsUnlocked, storedKeys } from '../app/stored_keys';
import type { ModelALevel } from './cubit/level_progress';

/** Reads every record's three keys; an absent or damaged value reads as the key's default. */
export function loadLevelData(prefs: PreferencesStore, levels: ModelALevel[]): void {
  for (const record of levels) {
    record.highestScore = readHighestScore(prefs, record.level);
    record.isUnlocked = readIsUnlocked(prefs, record.level);
    record.isCompleted = readIsCompleted(prefs, record.level);
  }
}

/** Writes one record's keys, each once the previous one has persisted. */
export async function updateLevelData(prefs: PreferencesStore, record: ModelALevel): Promise<void> {
  const { level, highestScore, isUnlocked, isCompleted } = record;
  await prefs.setInt(storedKeys.highestScore(level), highestScore);
  await prefs.setBool(storedKeys.isUnlocked(level), isUnlocked);
  await prefs.setBool(storedKeys.isCompleted(level), isCompleted);
}

export async function updateLevelDataOnlyForIsUnlocked(prefs: PreferencesStore, level: number): Promise<void> {
  await prefs.setBool(storedKeys.isUnlocked(level), true);
}
