/*
 * Reads sources from createTargetRandom through pickTargetIndex, so the fractions they return are
 * checked as the target indices they stand for. A usable list repeats in order; an unusable one
 * gives back Math.random itself.
 */
import { describe, expect, it } from 'vitest';
import { pickTargetIndex } from './cubit/challenge_rules';
import { createTargetRandom } from './target_source';

describe('createTargetRandom', () => {
  it('takes a fixed sequence in turn, over and over', () => {
    const random = createTargetRandom({ __emotionTargetSequence: [0, 3, 1] });
    // Seven draws from three entries wrap twice: the fourth reads place 3 % 3 = 0 again.
    expect(Array.from({ length: 7 }, () => pickTargetIndex(random))).toEqual([0, 3, 1, 0, 3, 1, 0]);
  });

  it('copies the sequence, so later changes to it have no effect', () => {
    const sequence = [2];
    const random = createTargetRandom({ __emotionTargetSequence: sequence });
    sequence[0] = 0;
    expect(pickTargetIndex(random)).toBe(2);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['out of range', [0, 4]],
    ['not integers', [0.5]],
    ['not a list', '0,1'],
  ])('falls back to the system source when the sequence is %s', (_name, value) => {
    // One bad entry rejects the whole list: [0, 4] is refused although 0 is valid.
    expect(createTargetRandom({ __emotionTargetSequence: value })).toBe(Math.random);
  });

  it('falls back without a window', () => {
    expect(createTargetRandom(undefined)).toBe(Math.random);
  });
});
