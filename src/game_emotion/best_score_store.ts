import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { keepHigherChallengeScore, readEmotionBestScore, storedKeys } from '../app/stored_keys';
import { isNewBestScore } from './cubit/challenge_rules';

/** The stored best score; 0 when none or a damaged one is stored. */
export async function getBestScore(store: PreferencesStore): Promise<number> {
  return readEmotionBestScore(store);
}

/** Writes a best, joined with the one held then: another tab's higher best stays. */
export function saveBestScore(store: PreferencesStore, score: number): Promise<number> {
  return store.setMerged(storedKeys.emotionBestScore, score, keepHigherChallengeScore);
}

/**
 * Keeps a finished challenge's score the moment its result shows, when it beats the stored best;
 * a score that does not writes nothing. A refused write is logged (memory keeps it for this run).
 */
export function keepChallengeResult(store: PreferencesStore, score: number): void {
  if (!isNewBestScore(score, readEmotionBestScore(store))) return;
  saveBestScore(store, score).catch((error: unknown) => {
    console.log(`best score not saved: ${error instanceof Error ? error.message : String(error)}`);
  });
}
