/*
 * Pins the rules by which a new value joins a stored one: scores take the maximum after damaged
 * values are dropped, and flags can only go from unset to set. Each table row gives the held
 * value, the incoming one and what must be kept.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../platform/preferences/preferences_store';
import { heldScore, keepHigherScore, keepSetFlag } from './progress_merge';

describe('a write joins what the device holds', () => {
  const levelBest = keepHigherScore(100);
  it.each<[string, PreferenceValue | undefined, number, number]>([
    ['nothing held', undefined, 16, 16],
    ['a higher best held stays', 75, 16, 75],
    ['a lower best held gives way', 16, 75, 75],
    ['an equal best', 60, 60, 60],
    ['a 0 result over nothing', undefined, 0, 0],
    ['the top of the range held', 100, 99, 100],
    ['damage above the range counts as none', 250, 16, 16],
    ['a negative held best counts as none', -5, 3, 3],
    ['a fraction counts as none', 55.5, 40, 40],
    ['a string counts as none', '90', 40, 40],
    ['a bool counts as none', true, 40, 40],
  ])('best score: %s', (_name, held, score, kept) => {
    // Validity is checked before the maximum: 250 exceeds the ceiling of 100 and counts as 0, so
    // 16 is kept, while a held 100 is still valid and beats 99.
    expect(levelBest(held, score)).toBe(kept);
  });

  it('the challenge best has its own ceiling', () => {
    expect(keepHigherScore(150)(150, 3)).toBe(150);
    expect(keepHigherScore(150)(151, 3)).toBe(3);
    // The number is within the given `max`, so only the safe-integer check can reject it.
    expect(heldScore(Number.MAX_SAFE_INTEGER + 2, Number.MAX_SAFE_INTEGER + 10)).toBe(0);
  });

  it.each<[string, PreferenceValue | undefined, boolean, boolean]>([
    ['set stays set against a stale unset', true, false, true],
    ['unset becomes set', false, true, true],
    ['nothing held, set', undefined, true, true],
    ['nothing held, unset', undefined, false, false],
    ['unset stays unset', false, false, false],
    ['a string "true" is not a set flag', 'true', false, false],
    ['a 1 is not a set flag', 1, false, false],
  ])('completion or unlock: %s', (_name, held, value, kept) => {
    // Only a stored boolean `true` counts as set, so the truthy `'true'` and `1` leave the flag
    // unset.
    expect(keepSetFlag(held, value)).toBe(kept);
  });
});
