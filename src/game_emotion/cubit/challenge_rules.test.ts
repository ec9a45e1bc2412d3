/*
 * Checks the pure challenge rules at the values where their answers change, and with inputs
 * outside the expected range. The last group ties each expression to its picture's index, so
 * reordering the list fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  crossingDurationMs,
  emotionImages,
  imageForEmotion,
  isNewBestScore,
  nameKeyForImage,
  pickTargetIndex,
  placeholderImage,
  showsHint,
  starCount,
} from './challenge_rules';

describe('crossingDurationMs', () => {
  // Scores sit on both sides of each step. At 16 the time rises from 1000 back to 1500 ms, and 200
  // shows that 300 ms is the floor.
  it.each([
    [0, 4000],
    [5, 4000],
    [6, 3000],
    [7, 3000],
    [8, 2000],
    [10, 2000],
    [11, 1500],
    [12, 1500],
    [13, 1000],
    [15, 1000],
    [16, 1500],
    [20, 1500],
    [21, 1000],
    [25, 1000],
    [26, 500],
    [30, 500],
    [31, 300],
    [200, 300],
  ])('score %i crosses in %i ms', (score, ms) => {
    expect(crossingDurationMs(score)).toBe(ms);
  });
});

describe('starCount', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [19, 1],
    [20, 2],
    [39, 2],
    [40, 3],
    [99, 3],
  ])('score %i gives %i stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });
});

describe('showsHint', () => {
  it.each([
    [0, true],
    [10, true],
    [11, false],
  ])('score %i: %s', (score, shown) => {
    expect(showsHint(score)).toBe(shown);
  });
});

describe('isNewBestScore', () => {
  // The result is typed unknown because the function is also a type guard. The string '9' must be
  // refused by type, since a bare '9' > 0 is true in JavaScript.
  it.each<[unknown, number, boolean]>([
    [8, 7, true],
    [7, 7, false],
    [3, 7, false],
    [0, 0, false],
    [1, 0, true],
    [undefined, 0, false],
    [null, 0, false],
    [Number.NaN, 0, false],
    [2.5, 0, false],
    ['9', 0, false],
  ])('result %s against best %i: %s', (result, best, better) => {
    expect(isNewBestScore(result, best)).toBe(better);
  });
});

describe('pickTargetIndex', () => {
  // With four pictures, 0.2499 gives 0.9996 and floors to 0, while 0.25 gives exactly 1. A random
  // value of 1 gives 4 and is cut to 3, -0.5 gives -2 and is raised to 0, and NaN falls back to 0.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.5, 2],
    [0.75, 3],
    [0.9999, 3],
    [1, 3],
    [-0.5, 0],
    [Number.NaN, 0],
  ])('random %s picks %i', (value, index) => {
    expect(pickTargetIndex(() => value)).toBe(index);
  });
});

describe('target pictures and expressions', () => {
  it.each([
    ['joy', 0],
    ['anger', 1],
    ['sadness', 2],
    ['surprise', 3],
  ] as const)('%s scores against picture %i', (emotion, index) => {
    expect(imageForEmotion(emotion)).toBe(emotionImages[index]);
  });

  it('neutral matches nothing and the placeholder has no name', () => {
    expect(imageForEmotion('neutral')).toBeUndefined();
    expect(nameKeyForImage(placeholderImage)).toBeUndefined();
    expect(emotionImages.map(nameKeyForImage)).toEqual(['em_happy', 'em_angry', 'em_sad', 'em_amazed']);
  });
});
