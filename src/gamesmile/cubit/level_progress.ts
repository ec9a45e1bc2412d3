import { LEVEL_COUNT } from './level_data';

export const PASS_SCORE = 60;

/** One level's progress record, changed in place by the level selection. */
export interface ModelALevel {
  level: number;
  highestScore: number;
  isUnlocked: boolean;
  isCompleted: boolean;
}

/** 3 from 80, 2 from 70, 1 from 60, none below. */
export function starCountForScore(score: number): 0 | 1 | 2 | 3 {
  if (score >= 80) return 3;
  if (score >= 70) return 2;
  if (score >= PASS_SCORE) return 1;
  return 0;
}

export function isPassingScore(score: number): boolean {
  return score >= PASS_SCORE;
}

/** The 30 records of a fresh install: only level 1 open. */
export function defaultLevels(): ModelALevel[] {
  return Array.from({ length: LEVEL_COUNT }, (_, i) => ({
    level: i + 1,
    highestScore: 0,
    isUnlocked: i === 0,
    isCompleted: false,
  }));
}

/** A play route's result is a score only when it is an integer 0..100; anything else counts as no result. */
export function asLevelScore(result: unknown): number | null {
  return typeof result === 'number' && Number.isInteger(result) && result >= 0 && result <= 100 ? result : null;
}

/**
 * Records a finished game on the tapped record and, on a pass, opens the next one.
 * Returns the level number that was unlocked, if any. Completion is never cleared and
 * the best score never lowered.
 */
export function recordLevelResult(
  levels: ModelALevel[],
  index: number,
  score: number,
): { unlockedLevel: number | null } {
  const record = levels[index];
  let unlockedLevel: number | null = null;
  if (isPassingScore(score)) {
    record.isCompleted = true;
    const next = levels[index + 1];
    if (next) {
      next.isUnlocked = true;
      unlockedLevel = record.level + 1;
    }
  }
  if (score > record.highestScore) record.highestScore = score;
  return { unlockedLevel };
}
