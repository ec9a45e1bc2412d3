import type { PreferencesStore } from '../platform/preferences/preferences_store';
import {
  keepHigherLevelScore,
  readHighestScore,
  readIsCompleted,
  readIsUnlocked,
  storedKeys,
} from '../app/stored_keys';
import { keepSetFlag } from '../app/progress_merge';
import { LEVEL_COUNT } from './cubit/level_data';
import { recordLevelResult, type ModelALevel } from './cubit/level_progress';

/** Reads every record's three keys; an absent or damaged value reads as the key's default. */
export function loadLevelData(prefs: PreferencesStore, levels: ModelALevel[]): void {
  for (const record of levels) {
    record.highestScore = readHighestScore(prefs, record.level);
    record.isUnlocked = readIsUnlocked(prefs, record.level);
    record.isCompleted = readIsCompleted(prefs, record.level);
  }
}

/**
 * Writes one record's keys, each joined with what the device holds when it persists: another
 * tab's higher best, completion or unlock is kept. All three are in memory at once; the store
 * persists them in this order, each once the previous one has. Rejects with the first refusal.
 */
export async function updateLevelData(prefs: PreferencesStore, record: ModelALevel): Promise<void> {
  const { level, highestScore, isUnlocked, isCompleted } = record;
  await Promise.all([
    prefs.setMerged(storedKeys.highestScore(level), highestScore, keepHigherLevelScore),
    prefs.setMerged(storedKeys.isUnlocked(level), isUnlocked, keepSetFlag),
    prefs.setMerged(storedKeys.isCompleted(level), isCompleted, keepSetFlag),
  ]);
}

export async function updateLevelDataOnlyForIsUnlocked(prefs: PreferencesStore, level: number): Promise<void> {
  await prefs.setMerged(storedKeys.isUnlocked(level), true, keepSetFlag);
}

function logWriteFailure(error: unknown): void {
  console.log(`level progress not saved: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Keeps a finished level the moment its result shows: best score, completion and, on a pass,
 * the next level's unlock, on top of what is stored now. Resolves once every write has settled;
 * a refused one is logged (memory keeps it for this run).
 */
export function storeLevelResult(prefs: PreferencesStore, level: number, score: number): Promise<void> {
  const records = [level, level + 1]
    .filter((n) => n <= LEVEL_COUNT)
    .map((n) => ({ level: n, highestScore: 0, isUnlocked: false, isCompleted: false }));
  loadLevelData(prefs, records);
  const { unlockedLevel } = recordLevelResult(records, 0, score);
  const writes: Promise<void>[] = [];
  if (unlockedLevel !== null) writes.push(updateLevelDataOnlyForIsUnlocked(prefs, unlockedLevel));
  writes.push(updateLevelData(prefs, records[0]!));
  return Promise.all(writes.map((write) => write.catch(logWriteFailure))).then(() => undefined);
}
