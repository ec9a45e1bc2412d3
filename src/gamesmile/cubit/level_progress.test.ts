/*
 * Covers the rules that turn a score into stars, progress and unlocked levels, plus the counter
 * that decides when an ad is due. Progress records are changed in place, so the recording cases
 * build a fresh set of levels, prepare one record, and then inspect both the returned value and
 * the changed list.
 */
import { describe, expect, it } from 'vitest';
import { AdCounter } from './ad_counter';
import { asLevelScore, defaultLevels, recordLevelResult, starCountForScore } from './level_progress';

describe('starCountForScore', () => {
  // Each threshold is tested from both sides, such as 59 and 60, so a `>` in place of `>=` would
  // fail.
  it.each([
    [0, 0],
    [59, 0],
    [60, 1],
    [69, 1],
    [70, 2],
    [79, 2],
    [80, 3],
    [100, 3],
  ])('%i gives %i stars', (score, stars) => {
    expect(starCountForScore(score)).toBe(stars);
  });
});

describe('recordLevelResult', () => {
  it('starts from a fresh install with only level 1 open', () => {
    const levels = defaultLevels();
    expect(levels).toHaveLength(30);
    expect(levels.map((l) => l.level)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(levels.filter((l) => l.isUnlocked).map((l) => l.level)).toEqual([1]);
    expect(levels.every((l) => l.highestScore === 0 && !l.isCompleted)).toBe(true);
  });

  it.each([
    {
      name: 'a fail keeps the next level locked',
      index: 0,
      before: {},
      score: 59,
      after: { highestScore: 59, isCompleted: false },
      unlocked: null,
    },
    {
      name: 'a bare pass opens the next level',
      index: 0,
      before: {},
      score: 60,
      after: { highestScore: 60, isCompleted: true },
      unlocked: 2,
    },
    {
      name: 'a weaker replay keeps best and completion',
      index: 4,
      before: { highestScore: 75, isCompleted: true },
      score: 40,
      after: { highestScore: 75, isCompleted: true },
      unlocked: null,
    },
    {
      name: 'the last level has nothing after it',
      index: 29,
      before: {},
      score: 90,
      after: { highestScore: 90, isCompleted: true },
      unlocked: null,
    },
  ])('$name', ({ index, before, score, after, unlocked }) => {
    const levels = defaultLevels();
    // The played level is opened first, since only an open one can be tapped; `before` is applied
    // last and wins over that default.
    Object.assign(levels[index], { isUnlocked: true }, before);
    // Must be read before recording, which may change the same object. For index 29 there is no
    // next record, so this is undefined.
    const nextWasUnlocked = levels[index + 1]?.isUnlocked;
    const result = recordLevelResult(levels, index, score);
    expect(levels[index]).toMatchObject(after);
    expect(result.unlockedLevel).toBe(unlocked);
    // After a fail the next level's flag must be what it was before, so a fail neither opens nor
    // locks it.
    if (index + 1 < 30) expect(levels[index + 1].isUnlocked).toBe(unlocked !== null || nextWasUnlocked);
  });
});

// Only whole numbers from 0 to 100 pass. A genuine 0 stays a score and is not confused with null,
// which stands for no result.
describe('asLevelScore', () => {
  it.each([
    [0, 0],
    [100, 100],
    [61, 61],
    [undefined, null],
    [null, null],
    [-1, null],
    [101, null],
    [60.5, null],
    ['80', null],
  ])('route result %j reads as %j', (result, score) => expect(asLevelScore(result)).toBe(score));
});

describe('AdCounter', () => {
  it('asks for an ad at every fifth confirmed result, starting from 0', () => {
    const counter = new AdCounter();
    const due = Array.from({ length: 12 }, () => counter.recordConfirmedResult());
    // Turns each true into its 1-based call number and drops the zeros, so twelve calls reduce to
    // 5 and 10. The count of 12 below shows that reaching an ad does not reset it.
    expect(due.map((d, i) => (d ? i + 1 : 0)).filter(Boolean)).toEqual([5, 10]);
    expect(counter.count).toBe(12);
  });
});
