/*
 * Checks at which smiles, brow slopes and mouth shapes a further eye reading or an exact smile
 * value could still change the caller's answer. One shared set of bounds and a few hand-drawn
 * contours feed the table rows, which sit on a bound or just beside it because the comparisons are
 * strict in places and inclusive in others. The last group covers the validation of rules that
 * arrive as unknown data.
 */
import { describe, expect, it } from 'vitest';
import { checkEyeRules, eyesCanMatter, smileCanMatter, type EyeRules } from './eye_rules';

/**
 * The rows below are tuned to these numbers, so changing a bound here moves the expected results
 * of the rows that sit beside it.
 */
const RULES: EyeRules = {
  smileSettlesAbove: 0.8,
  levelBrows: { slopeBelow: 0.17, eyesAbove: 0.3 },
  lowSmile: { smileBelow: 0.2, eyesBelow: 0.3 },
  openMouth: { rateAbove: 0.75, eyesAbove: 0.8 },
};

/**
 * Called with no pairs it gives a contour that is present but empty, a different case from a
 * missing contour.
 */
const line = (...xy: Array<[number, number]>) => ({ points: xy.map(([x, y]) => ({ x, y })) });
/**
 * Each edge rises 1 over a run of 20, a slope of 0.05, under the 0.17 bound; the raised brows
 * below rise 10 over 20, which is 0.5.
 */
const levelBrows = { leftEyebrowTop: line([0, 10], [20, 11]), rightEyebrowTop: line([40, 11], [60, 10]) };
const raisedBrows = { leftEyebrowTop: line([0, 20], [20, 10]), rightEyebrowTop: line([40, 10], [60, 20]) };
/**
 * The highest lip point is at y 98 and the lower lip's bottom at 98 + height, so the parameter is
 * the mouth height; with a width of 40 the rate is height / 40.
 */
const lips = (height: number) => ({
  upperLipTop: line([100, 100], [120, 98], [140, 100]),
  upperLipBottom: line([100, 102], [140, 102]),
  lowerLipTop: line([100, 104], [140, 104]),
  lowerLipBottom: line([100, 98 + height], [120, 98 + height], [140, 98 + height]),
});
const closedMouth = lips(10); // rate 0.25
const wideOpenMouth = lips(40); // rate 1.0

describe('eyesCanMatter', () => {
  // Without an eye value, a single rule whose own condition holds is enough for true. The
  // degenerate shapes rest on division by zero: the vertical brow gives 0 / 0, NaN, which is below
  // no bound, while the mouth of no width gives 32 / 0, Infinity, which is above 0.75.
  it.each([
    ['a smile that settles the answer, whatever the brows and mouth', { ...levelBrows, ...wideOpenMouth }, 0.81, false],
    ['a calm face, raised brows, closed mouth', { ...raisedBrows, ...closedMouth }, 0.5, false],
    [
      'a smile of exactly 0.8: not joy, still neutral whatever the eyes',
      { ...raisedBrows, ...closedMouth },
      0.8,
      false,
    ],
    ['a low smile (the eyes can make it sad)', { ...raisedBrows, ...closedMouth }, 0.19, true],
    ['a smile of exactly the low bound', { ...raisedBrows, ...closedMouth }, 0.2, false],
    ['level brows (the eyes can make it angry)', { ...levelBrows, ...closedMouth }, 0.5, true],
    [
      'one brow only level',
      { leftEyebrowTop: levelBrows.leftEyebrowTop, rightEyebrowTop: raisedBrows.rightEyebrowTop, ...closedMouth },
      0.5,
      false,
    ],
    [
      'a vertical brow is never level',
      { leftEyebrowTop: line([5, 10], [5, 10]), rightEyebrowTop: levelBrows.rightEyebrowTop, ...closedMouth },
      0.5,
      false,
    ],
    [
      'a brow with no points is not level',
      { leftEyebrowTop: line(), rightEyebrowTop: levelBrows.rightEyebrowTop, ...closedMouth },
      0.5,
      false,
    ],
    ['a wide open mouth (the eyes can make it surprised)', { ...raisedBrows, ...wideOpenMouth }, 0.5, true],
    [
      'a mouth of no width and some height: an infinite rate',
      { ...raisedBrows, ...closedMouth, lowerLipBottom: line([100, 130], [100, 130]) },
      0.5,
      true,
    ],
    [
      'a mouth of no width and no height: no rate',
      {
        ...raisedBrows,
        upperLipTop: line([100, 100]),
        upperLipBottom: line([100, 100]),
        lowerLipTop: line([100, 100]),
        lowerLipBottom: line([100, 100]),
      },
      0.5,
      false,
    ],
    ['a missing inner lip: the rate is 0', { ...raisedBrows, ...wideOpenMouth, lowerLipTop: undefined }, 0.5, false],
    ['no contours at all', {}, 0.5, false],
    ['no contours and a low smile', {}, 0.1, true],
  ])('%s', (_, contours, smile, expected) => {
    expect(eyesCanMatter(contours, smile, RULES)).toBe(expected);
  });

  // One eye on the wrong side of a rule's bound rules that rule out, since it needs both. In the
  // last row 0.9 is not below 0.3, which ends the low-smile rule, but it is above 0.3, so level
  // brows keep the answer open.
  it.each([
    ['a low smile, one open eye: not both closed', { ...raisedBrows, ...closedMouth }, 0.1, 0.3, false],
    ['a low smile, one closed eye', { ...raisedBrows, ...closedMouth }, 0.1, 0.29, true],
    ['level brows, one eye not open enough to be angry', { ...levelBrows, ...closedMouth }, 0.5, 0.3, false],
    ['level brows, one open eye', { ...levelBrows, ...closedMouth }, 0.5, 0.31, true],
    ['an open mouth, one eye not wide', { ...raisedBrows, ...wideOpenMouth }, 0.5, 0.8, false],
    ['an open mouth, one wide eye', { ...raisedBrows, ...wideOpenMouth }, 0.5, 0.81, true],
    [
      'a low smile and level brows: one eye rules out one of them only',
      { ...levelBrows, ...closedMouth },
      0.1,
      0.9,
      true,
    ],
  ])('with one eye read: %s', (_, contours, smile, oneEye, expected) => {
    expect(eyesCanMatter(contours, smile, RULES, oneEye)).toBe(expected);
  });
});

describe('smileCanMatter', () => {
  // A range is settled only when it lies wholly on one side of both bounds. 0.2 belongs to the
  // upper side of the low bound and 0.8 to the lower side of the joy bound, so 0.2 to 0.8 is
  // settled.
  it.each([
    ['a calm range, below the low-smile bound', 0, 0.19, false],
    ['a range that reaches the low-smile bound', 0.05, 0.2, true],
    ['between the bounds', 0.2, 0.8, false],
    ['a range that crosses into joy', 0.5, 0.81, true],
    ['all joy', 0.81, 1, false],
    ['the whole scale', 0, 1, true],
    ['an unknown top', 0, Number.NaN, true],
    ['an unknown bottom', Number.NaN, 0.1, true],
  ])('%s', (_, lowest, highest, expected) => {
    expect(smileCanMatter(lowest, highest, RULES)).toBe(expected);
  });
});

describe('checkEyeRules', () => {
  it("keeps the rules' numbers and nothing else", () => {
    expect(checkEyeRules({ ...RULES, extra: 'x', lowSmile: { ...RULES.lowSmile, extra: 1 } })).toEqual(RULES);
  });

  // Fields are read in a fixed order and the first bad one is named, so null reports
  // smileSettlesAbove. A numeric string is refused, not converted.
  it.each([
    [null, /eyeRules.smileSettlesAbove must be a finite number/],
    [
      { ...RULES, lowSmile: { smileBelow: '0.2', eyesBelow: 0.3 } },
      /eyeRules.lowSmile.smileBelow must be a finite number, got 0.2/,
    ],
    [{ ...RULES, openMouth: { rateAbove: Number.NaN, eyesAbove: 0.8 } }, /eyeRules.openMouth.rateAbove/],
    [{ ...RULES, levelBrows: undefined }, /eyeRules.levelBrows.slopeBelow/],
  ])('rejects %j', (rules, message) => {
    expect(() => checkEyeRules(rules)).toThrow(message);
  });
});
