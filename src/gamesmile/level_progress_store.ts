import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { storedKeys } from '../app/stored_keys';
import type { ModelALevel } from './cubit/level_progress';

/** Reads every record's three keys; an absent or out-of-range value leaves the record's default. */
export function loadLevelData(prefs: PreferencesStore, levels: ModelALevel[]): void {
  for (const record of levels) {
    const best = prefs.getInt(storedKeys.highestScore(record.level));
    if (best !== undefined && best >= 0 && best <= 100) record.highestScore = best;
    record.isUnlocked = prefs.getBool(storedKeys.isUnlocked(record.level)) ?? record.isUnlocked;
    record.isCompleted = prefs.getBool(storedKeys.isCompleted(record.level)) ?? record.isCompleted;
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
