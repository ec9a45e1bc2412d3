/*
 * Runs DetectEmotionUtil on hand-built faces and captures console.log, because the trace lines are
 * checked along with the answers. The first groups fix number formatting, the decisions with their
 * order and strict limits, and the brow and mouth measurements. The last group compares
 * eyesCanMatter and smileCanMatter, given EMOTION_EYE_RULES, with answers found by trying
 * detectEmotion over a grid of faces, smiles and eye values, so the two cannot drift apart
 * unnoticed on that grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  DetectEmotionUtil,
  EMOTION_EYE_RULES,
  EmotionStyle,
  emotionStyleText,
  type Contour,
  type EmotionFace,
} from './detect_emotion';
import { eyesCanMatter, smileCanMatter } from '../../platform/face_detection/shared/eye_rules';
import { formatReal } from './trace_format';

/**
 * Point order matters: slopes and the mouth width run from the first point to the last. Called
 * with no pairs it gives a contour without points, a different case from a missing contour.
 */
const pts = (...xy: Array<[number, number]>): Contour => ({ points: xy.map(([x, y]) => ({ x, y })) });

// Level brows (slope 0.05 each) and a mouth 40 high and 40 wide (rate 1.0, gap 40).
const levelBrows = { leftEyebrowTop: pts([0, 10], [20, 11]), rightEyebrowTop: pts([40, 11], [60, 10]) };
/**
 * Each brow changes by 10 over a run of 20, a slope of 0.5 in size, far above the 0.17 limit, so
 * anger is ruled out and surprise can be reached.
 */
const raisedBrows = { leftEyebrowTop: pts([0, 20], [20, 10]), rightEyebrowTop: pts([40, 10], [60, 20]) };
const openMouth = {
  upperLipTop: pts([100, 105], [120, 100], [140, 105]),
  upperLipBottom: pts([100, 110], [140, 110]),
  lowerLipTop: pts([100, 130], [140, 130]),
  lowerLipBottom: pts([100, 138], [120, 140], [140, 138]),
};
/**
 * The height is 116 - 100 = 16 over a width of 40, a rate of 0.4, which is below the 0.75 that
 * surprise needs.
 */
const closedMouth = {
  upperLipTop: pts([100, 105], [120, 100], [140, 105]),
  upperLipBottom: pts([100, 110], [140, 110]),
  lowerLipTop: pts([100, 111], [140, 111]),
  lowerLipBottom: pts([100, 112], [120, 116], [140, 112]),
};

let log: MockInstance<typeof console.log>;
const lines = () => log.mock.calls.map((args) => args.join(' '));

// A new spy for each test keeps lines() to that test's own trace, and the empty implementation
// keeps the trace out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('formatReal', () => {
  // JavaScript writes 1 as "1" and -0 as "0", so whole numbers need the added ".0" and negative
  // zero needs its sign kept. Exponent forms and non-finite values stay as JavaScript writes them.
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [-0, '-0.0'],
    [0.05, '0.05'],
    [-0.5, '-0.5'],
    [1 / 3, '0.3333333333333333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123, '123.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('%s is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('EmotionStyle text form', () => {
  it.each(Object.values(EmotionStyle))('%s', (style) => {
    expect(emotionStyleText(style)).toBe(`EmotionStyle.${style}`);
  });
});

describe('DetectEmotionUtil.detectEmotion decisions', () => {
  // The three numbers are the smile, the left eye and the right eye. Limits are strict, so a value
  // equal to one fails its rule: smile 0.8 is not joy, and a right eye at 0.3 blocks anger. Where
  // several rules hold, the earlier in the list wins, as with anger before surprise. A mouth of
  // zero width has the rate Infinity, which passes 0.75, while 0 / 0 gives NaN, which fails every
  // comparison.
  it.each<[string, EmotionFace, number, number, number, EmotionStyle]>([
    ['no contours, broad smile', { contours: {} }, 0.9, 0.5, 0.5, 'joy'],
    ['no contours, no probabilities', {}, 0, 0, 0, 'sadness'],
    ['no contours, middling face', {}, 0.5, 0.5, 0.5, 'neutral'],
    ['smile exactly 0.8 is not joy', {}, 0.8, 0.5, 0.5, 'neutral'],
    ['smile exactly 0.2 is not sadness', {}, 0.2, 0.1, 0.1, 'neutral'],
    ['smile first, even with closed eyes', {}, 0.9, 0.1, 0.1, 'joy'],
    [
      'level brows, wide eyes, open mouth: anger before surprise',
      { contours: { ...levelBrows, ...openMouth } },
      0.1,
      0.9,
      0.9,
      'anger',
    ],
    ['level brows with closed eyes: sadness', { contours: { ...levelBrows, ...openMouth } }, 0.1, 0.1, 0.1, 'sadness'],
    [
      'eyes exactly 0.3: neither anger nor sadness',
      { contours: { ...levelBrows, ...closedMouth } },
      0.1,
      0.3,
      0.3,
      'neutral',
    ],
    ['anger needs both eyes open', { contours: { ...levelBrows } }, 0.5, 0.9, 0.3, 'neutral'],
    [
      'raised brows, wide eyes, open mouth: surprise',
      { contours: { ...raisedBrows, ...openMouth } },
      0.1,
      0.9,
      0.9,
      'surprise',
    ],
    ['surprise needs eyes above 0.8', { contours: { ...raisedBrows, ...openMouth } }, 0.5, 0.8, 0.9, 'neutral'],
    [
      'surprise needs a mouth rate above 0.75',
      { contours: { ...raisedBrows, ...closedMouth } },
      0.5,
      0.9,
      0.9,
      'neutral',
    ],
    [
      'vertical left brow is never level',
      { contours: { leftEyebrowTop: pts([5, 0], [5, 9]), rightEyebrowTop: levelBrows.rightEyebrowTop } },
      0.5,
      0.9,
      0.9,
      'neutral',
    ],
    [
      'zero-width mouth with height: infinite rate passes surprise',
      { contours: { ...raisedBrows, ...openMouth, lowerLipBottom: pts([120, 138], [110, 140], [120, 139]) } },
      0.5,
      0.9,
      0.9,
      'surprise',
    ],
    [
      'zero-width, zero-height mouth: NaN rate passes nothing',
      { contours: { ...raisedBrows, ...openMouth, upperLipTop: pts([120, 130]), lowerLipBottom: pts([120, 130]) } },
      0.5,
      0.9,
      0.9,
      'neutral',
    ],
    [
      'brow kind stored without a contour counts as absent',
      { contours: { ...levelBrows, rightEyebrowTop: null } },
      0.5,
      0.9,
      0.9,
      'neutral',
    ],
  ])('%s', (_name, face, smile, left, right, expected) => {
    expect(DetectEmotionUtil.detectEmotion(face, smile, left, right)).toBe(expected);
  });

  it('mouth gap of 12 or 13 changes the trace only', () => {
    // The upper lip starts at y 105 and the lower one at 105 + gap, so the measured gap is exactly
    // the argument. Raised brows and values of 0.5 keep every rule from holding, which leaves the
    // trace as the only difference.
    const withGap = (gap: number): EmotionFace => ({
      contours: { ...raisedBrows, ...closedMouth, lowerLipBottom: pts([100, 105 + gap], [140, 105 + gap]) },
    });
    expect(DetectEmotionUtil.detectEmotion(withGap(12), 0.5, 0.5, 0.5)).toBe('neutral');
    expect(lines()).toContain('isMouthOpen: false');
    // Drops the first call's lines, so the next check reads the second trace alone.
    log.mockClear();
    expect(DetectEmotionUtil.detectEmotion(withGap(13), 0.5, 0.5, 0.5)).toBe('neutral');
    expect(lines()).toContain('isMouthOpen: true');
  });
});

describe('DetectEmotionUtil trace', () => {
  it('writes the full trace when every contour is present', () => {
    // The brows give 1 / 20 = 0.05 and -1 / 20 = -0.05, both under 0.17 in size, hence isFrowning.
    // The gap of 33 is 138 - 105, taken at the first point of each lip edge, while the rate of 1.0
    // comes from the full height, 140 - 100, over the width of 40.
    DetectEmotionUtil.detectEmotion({ contours: { ...levelBrows, ...openMouth } }, 0.1, 0.9, 0.25);
    expect(lines()).toEqual([
      'leftBrowSlope: 0.05',
      'rightBrowSlope: -0.05',
      'a:0',
      'b:0',
      'mouthGap:33',
      'isFrowning: true',
      'isMouthOpen: true',
      'leftEyeOpenProb: 0.9',
      'rightEyeOpenProb: 0.25',
      'mouthOpenRate: 1.0',
    ]);
  });

  it('writes only the five feature lines without contours, reals as reals', () => {
    DetectEmotionUtil.detectEmotion({}, 0, 0, 1);
    expect(lines()).toEqual([
      'isFrowning: false',
      'isMouthOpen: false',
      'leftEyeOpenProb: 0.0',
      'rightEyeOpenProb: 1.0',
      'mouthOpenRate: 0.0',
    ]);
  });

  it('skips checkFrown when one brow is missing and checkMouthOpen when a lip is', () => {
    const frown = vi.spyOn(DetectEmotionUtil, 'checkFrown');
    const mouth = vi.spyOn(DetectEmotionUtil, 'checkMouthOpen');
    // Gives the left brow and the upper lip top without their partners; each check compares two
    // contours, so neither may run on one alone.
    DetectEmotionUtil.detectEmotion(
      { contours: { leftEyebrowTop: levelBrows.leftEyebrowTop, upperLipTop: openMouth.upperLipTop } },
      0.5,
      0.5,
      0.5,
    );
    expect(frown).not.toHaveBeenCalled();
    expect(mouth).not.toHaveBeenCalled();
  });
});

describe('DetectEmotionUtil.checkFrown', () => {
  // The slope is last minus first y over last minus first x, and both must be below 0.17 in size:
  // 17 / 100 already fails. An edge listed right to left gives 0 / -10 = -0, which is still level.
  // A single point gives 0 / 0, NaN, which is never below the limit. When either edge has no
  // points the answer is false before anything is traced.
  it.each<[string, Contour, Contour, boolean, string[]]>([
    [
      'level pair',
      levelBrows.leftEyebrowTop,
      levelBrows.rightEyebrowTop,
      true,
      ['leftBrowSlope: 0.05', 'rightBrowSlope: -0.05'],
    ],
    [
      'slope 0.17 is not below 0.17',
      pts([0, 0], [100, 17]),
      pts([0, 0], [100, 0]),
      false,
      ['leftBrowSlope: 0.17', 'rightBrowSlope: 0.0'],
    ],
    [
      'flat edge listed right to left',
      pts([0, 0], [10, 1]),
      pts([10, 4], [0, 4]),
      true,
      ['leftBrowSlope: 0.1', 'rightBrowSlope: -0.0'],
    ],
    [
      'vertical left edge',
      pts([5, 0], [5, 3]),
      pts([0, 0], [10, 0]),
      false,
      ['leftBrowSlope: Infinity', 'rightBrowSlope: 0.0'],
    ],
    ['single-point edges', pts([5, 5]), pts([0, 0], [10, -20]), false, ['leftBrowSlope: NaN', 'rightBrowSlope: -2.0']],
    ['left without points', pts(), pts([0, 0], [10, 0]), false, []],
    ['right without points', pts([0, 0], [10, 0]), pts(), false, []],
  ])('%s', (_name, left, right, expected, trace) => {
    expect(DetectEmotionUtil.checkFrown(left, right)).toBe(expected);
    expect(lines()).toEqual(trace);
  });
});

describe('DetectEmotionUtil.checkMouthOpen', () => {
  // Here a is the upper lip's first y minus its last, b the same for the lower lip, and mouthGap
  // the lower lip's first y minus the upper's. In the first row that is 100 - 97 = 3, 112 - 110 =
  // 2 and 112 - 100 = 12. The mouth counts as open only above 12, so a negative gap is closed.
  // These values are traced without the ".0" that slopes get.
  it.each<[string, Contour, Contour, boolean, string[]]>([
    ['gap 12', pts([0, 112], [10, 110]), pts([0, 100], [10, 97]), false, ['a:3', 'b:2', 'mouthGap:12']],
    ['gap 13', pts([0, 113], [10, 113]), pts([0, 100], [10, 100]), true, ['a:0', 'b:0', 'mouthGap:13']],
    ['lower lip above the upper one', pts([0, 90]), pts([0, 100], [10, 104]), false, ['a:-4', 'b:0', 'mouthGap:-10']],
    ['lower lip without points', pts(), pts([0, 100]), false, []],
    ['upper lip without points', pts([0, 100]), pts(), false, []],
  ])('%s', (_name, lowerLipBottom, upperLipTop, expected, trace) => {
    expect(DetectEmotionUtil.checkMouthOpen(lowerLipBottom, upperLipTop)).toBe(expected);
    expect(lines()).toEqual(trace);
  });
});

describe('DetectEmotionUtil.calculateMouthOpenRate', () => {
  // A lip contour that is missing or has no points gives 0, even an inner edge that takes no part
  // in the ratio. The width comes from the lower lip's first and last points: 120 - 100 = 20 under
  // a height of 40 gives 2.0, although a middle point lies out at 60.
  it.each<[string, EmotionFace, number]>([
    ['open mouth', { contours: openMouth }, 1.0],
    ['closed mouth', { contours: closedMouth }, 0.4],
    ['no contours', {}, 0],
    ['lowerLipTop missing', { contours: { ...openMouth, lowerLipTop: undefined } }, 0],
    ['upperLipBottom stored without a contour', { contours: { ...openMouth, upperLipBottom: null } }, 0],
    ['lowerLipTop without points, though never measured', { contours: { ...openMouth, lowerLipTop: pts() } }, 0],
    ['upperLipTop without points', { contours: { ...openMouth, upperLipTop: pts() } }, 0],
    [
      'width measured first to last, not extreme to extreme',
      { contours: { ...openMouth, lowerLipBottom: pts([100, 140], [60, 140], [120, 140]) } },
      2.0,
    ],
    [
      'zero width with height',
      { contours: { ...openMouth, lowerLipBottom: pts([100, 140], [130, 141], [100, 140]) } },
      Infinity,
    ],
    [
      'zero width, zero height',
      { contours: { ...openMouth, upperLipTop: pts([100, 140]), lowerLipBottom: pts([100, 140]) } },
      NaN,
    ],
  ])('%s', (_name, face, expected) => {
    expect(DetectEmotionUtil.calculateMouthOpenRate(face)).toBe(expected);
    // The rate itself writes nothing; the mouthOpenRate line in the trace belongs to
    // detectEmotion.
    expect(log).not.toHaveBeenCalled();
  });
});

describe('EMOTION_EYE_RULES, as the detector reads them', () => {
  // Every mix of brows, mouth and smile the rules tell apart; the answer "varies" when some pair of
  // eye values (or none, read as 0) changes it.
  const brows: Record<string, EmotionFace['contours']> = {
    level: levelBrows,
    raised: raisedBrows,
    'one level': { leftEyebrowTop: levelBrows.leftEyebrowTop, rightEyebrowTop: raisedBrows.rightEyebrowTop },
    'vertical left': { leftEyebrowTop: pts([5, 10], [5, 12]), rightEyebrowTop: levelBrows.rightEyebrowTop },
    'without points': { leftEyebrowTop: pts(), rightEyebrowTop: pts() },
    none: {},
  };
  // Together these cover each sort of rate: above the limit, below it, Infinity from zero width,
  // NaN from zero size, and 0 when a lip edge is missing.
  const mouths: Record<string, EmotionFace['contours']> = {
    open: openMouth,
    closed: closedMouth,
    'zero width': { ...openMouth, lowerLipBottom: pts([100, 140], [130, 141], [100, 140]) },
    'zero size': { ...openMouth, upperLipTop: pts([100, 140]), lowerLipBottom: pts([100, 140]) },
    'inner lip missing': { ...openMouth, lowerLipTop: undefined },
    none: {},
  };
  // The detector's record never stores a kind without a contour.
  const presentContours = (face: EmotionFace) =>
    Object.fromEntries(Object.entries(face.contours ?? {}).filter(([, c]) => c)) as Parameters<typeof eyesCanMatter>[0];
  // Values lie on and just beside the smile limits 0.2 and 0.8, because a strict comparison
  // mistaken for an inclusive one shows only there. NaN satisfies neither smile rule.
  const smiles = [0, 0.1, 0.19, 0.2, 0.21, 0.5, 0.8, 0.81, 1, Number.NaN];
  // The same for the eye limits 0.3 and 0.8; 0 also stands for an eye that was not read.
  const eyes = [0, 0.1, 0.3, 0.31, 0.5, 0.8, 0.81, 1];
  // Six brow sets, six mouths and ten smiles make 360 cases. Brows and mouths use different
  // contour kinds, so spreading one over the other overwrites nothing.
  const cases = Object.entries(brows).flatMap(([b, browContours]) =>
    Object.entries(mouths).flatMap(([m, mouthContours]) =>
      smiles.map((smile) => ({
        name: `${b} brows, ${m} mouth, smile ${smile}`,
        face: { contours: { ...browContours, ...mouthContours } },
        smile,
      })),
    ),
  );

  it('say the eyes can matter exactly where some eye values change the answer', () => {
    const disagreements = cases.filter(({ face, smile }) => {
      const withoutEyes = DetectEmotionUtil.detectEmotion(face, smile, 0, 0);
      // One baseline is enough: if any two eye pairs gave different answers, at least one of them
      // would differ from the answer at 0, 0. With level brows and smile 0.1, eyes at 0 read as
      // sadness and eyes at 0.5 as anger, so the eyes matter; at smile 0.81 the answer is joy for
      // every pair.
      const varies = eyes.some((left) =>
        eyes.some((right) => DetectEmotionUtil.detectEmotion(face, smile, left, right) !== withoutEyes),
      );
      // An inequality catches both errors: eyes called needless where they change the answer, and
      // eyes called for where they do not.
      return eyesCanMatter(presentContours(face), smile, EMOTION_EYE_RULES) !== varies;
    });
    expect(disagreements.map((c) => c.name)).toEqual([]);
    // Both sides occur, so the check is not empty.
    const matter = cases.filter(({ face, smile }) =>
      eyesCanMatter(presentContours(face), smile, EMOTION_EYE_RULES),
    ).length;
    expect(matter).toBeGreaterThan(0);
    expect(matter).toBeLessThan(cases.length);
  });

  it('say the smile can matter exactly where two smiles of the range, on some face, give different answers', () => {
    // NaN has no place in an ordered range, so it is left out here.
    const steps = smiles.filter((s) => !Number.isNaN(s));
    const faces = Object.values(brows).flatMap((browContours) =>
      Object.values(mouths).map((mouthContours) => ({ contours: { ...browContours, ...mouthContours } })),
    );
    // Per face and pair of eye values, the answer at each smile step.
    const answers = faces.flatMap((face) =>
      eyes.flatMap((left) =>
        eyes.map((right) => steps.map((s) => DetectEmotionUtil.detectEmotion(face, s, left, right))),
      ),
    );
    // A range may be a single step, which cannot vary and so must be reported as not mattering.
    const ranges = steps.flatMap((lowest) =>
      steps.filter((highest) => highest >= lowest).map((highest) => [lowest, highest] as const),
    );
    const disagreements = ranges.filter(([lowest, highest]) => {
      // Turns the range into positions in each answers row, which follows the order of steps. It
      // always holds the lowest smile itself, so inRange[0] exists.
      const inRange = steps.flatMap((s, k) => (s >= lowest && s <= highest ? [k] : []));
      // From 0.2 to 0.8 no strict limit is crossed, so no row changes. From 0.19 to 0.2 a face
      // with closed eyes can go from sadness to neutral, so that range matters.
      const varies = answers.some((row) => inRange.some((k) => row[k] !== row[inRange[0]]));
      return smileCanMatter(lowest, highest, EMOTION_EYE_RULES) !== varies;
    });
    expect(disagreements).toEqual([]);
    expect(
      ranges.filter(([lowest, highest]) => !smileCanMatter(lowest, highest, EMOTION_EYE_RULES)).length,
    ).toBeGreaterThan(0);
  });

  it('with one eye read, say the other can matter exactly where some value of it changes the answer', () => {
    const disagreements = cases.flatMap(({ name, face, smile }) =>
      eyes.flatMap((known) => {
        // The unread eye is absent, read as 0; either eye may be the one read.
        const asLeft = DetectEmotionUtil.detectEmotion(face, smile, known, 0);
        const asRight = DetectEmotionUtil.detectEmotion(face, smile, 0, known);
        // The known value is passed without saying which eye it belongs to, so a change on either
        // side counts. With level brows and smile 0.5, a known 0.5 leaves anger open if the other
        // eye is above 0.3, while a known 0.3 already rules anger out and nothing the other eye
        // shows can matter.
        const varies = eyes.some(
          (other) =>
            DetectEmotionUtil.detectEmotion(face, smile, known, other) !== asLeft ||
            DetectEmotionUtil.detectEmotion(face, smile, other, known) !== asRight,
        );
        return eyesCanMatter(presentContours(face), smile, EMOTION_EYE_RULES, known) === varies
          ? []
          : [`${name}, one eye ${known}`];
      }),
    );
    expect(disagreements).toEqual([]);
  });
});
