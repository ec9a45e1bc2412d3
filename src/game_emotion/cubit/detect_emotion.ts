import { EmotionStyle } from './emotion_style';
import { formatInt, formatReal } from './trace_format';
import type { EyeRules } from '../../platform/face_detection/shared/eye_rules';
import {
  challengeExpressions,
  ruleOfKind,
  type ExpressionRule,
  type ExpressionRuleKind,
} from './challenge_expressions';

export { EmotionStyle, emotionStyleText } from './emotion_style';

/** One contour point, in integer pixels of the analysed image, y growing downward. */
export interface ContourPoint {
  readonly x: number;
  readonly y: number;
}

/** One contour of a face; its points in the order the detector lists them. */
export interface Contour {
  readonly points: readonly ContourPoint[];
}

export type EmotionContourKind =
  'leftEyebrowTop' | 'rightEyebrowTop' | 'upperLipTop' | 'upperLipBottom' | 'lowerLipTop' | 'lowerLipBottom';

/**
 * The part of a detected face the rules read. A kind may be missing, or stored
 * without a contour (null/undefined); a present contour may still have no points.
 */
export interface EmotionFace {
  readonly smilingProbability?: number;
  readonly leftEyeOpenProbability?: number;
  readonly rightEyeOpenProbability?: number;
  readonly contours?: { readonly [K in EmotionContourKind]?: Contour | null };
}

const BROAD_SMILE = ruleOfKind('broadSmile');
const LEVEL_BROWS = ruleOfKind('levelBrows');
const LOW_SMILE = ruleOfKind('lowSmile');
const OPEN_MOUTH = ruleOfKind('openMouth');
/** Traced only; no rule reads it. */
const OPEN_MOUTH_GAP_ABOVE = 12;

/**
 * Where the rules below turn on the eyes and the smile, for the detector: a face that meets none of
 * these reads the same with any eye values, so its eye model need not run; a smile that stays on
 * one side of both smile bounds whatever the expression model says needs no expression model.
 */
export const EMOTION_EYE_RULES: Readonly<EyeRules> = Object.freeze({
  smileSettlesAbove: BROAD_SMILE.smileAbove,
  levelBrows: Object.freeze({ slopeBelow: LEVEL_BROWS.slopeBelow, eyesAbove: LEVEL_BROWS.eyesAbove }),
  lowSmile: Object.freeze({ smileBelow: LOW_SMILE.smileBelow, eyesBelow: LOW_SMILE.eyesBelow }),
  openMouth: Object.freeze({ rateAbove: OPEN_MOUTH.rateAbove, eyesAbove: OPEN_MOUTH.eyesAbove }),
});

/** Where each kind of rule sits in the detector's mirror of them; a new kind needs a place there first. */
export const EYE_RULES_PLACE: Readonly<Record<ExpressionRuleKind, keyof EyeRules>> = {
  broadSmile: 'smileSettlesAbove',
  levelBrows: 'levelBrows',
  lowSmile: 'lowSmile',
  openMouth: 'openMouth',
};

/** What the rules read of one face. */
interface FaceReading {
  smile: number;
  leftEyeOpen: number;
  rightEyeOpen: number;
  isFrowning: boolean;
  mouthOpenRate: number;
}

function ruleHolds(rule: ExpressionRule, face: FaceReading): boolean {
  const { smile, leftEyeOpen, rightEyeOpen } = face;
  switch (rule.kind) {
    case 'broadSmile':
      return smile > rule.smileAbove;
    case 'levelBrows':
      // The brows were judged against this rule's slope when the face was read.
      return face.isFrowning && leftEyeOpen > rule.eyesAbove && rightEyeOpen > rule.eyesAbove;
    case 'lowSmile':
      return smile < rule.smileBelow && leftEyeOpen < rule.eyesBelow && rightEyeOpen < rule.eyesBelow;
    case 'openMouth':
      return face.mouthOpenRate > rule.rateAbove && leftEyeOpen > rule.eyesAbove && rightEyeOpen > rule.eyesAbove;
  }
}

function contourOf(face: EmotionFace, kind: EmotionContourKind): Contour | undefined {
  return face.contours?.[kind] ?? undefined;
}

function slopeOf({ points }: Contour): number {
  const first = points[0];
  const last = points[points.length - 1];
  // A vertical edge gives ±Infinity, or NaN with no rise either; both fail the level test.
  return (last.y - first.y) / (last.x - first.x);
}

/** A fixed rule set that turns one face into the expression the challenge asks for. */
export class DetectEmotionUtil {
  private constructor() {}

  /** True when both upper eyebrow edges run nearly level. */
  static checkFrown(leftBrowTop: Contour, rightBrowTop: Contour): boolean {
    if (leftBrowTop.points.length === 0 || rightBrowTop.points.length === 0) return false;
    const leftSlope = slopeOf(leftBrowTop);
    const rightSlope = slopeOf(rightBrowTop);
    console.log(`leftBrowSlope: ${formatReal(leftSlope)}`);
    console.log(`rightBrowSlope: ${formatReal(rightSlope)}`);
    return Math.abs(leftSlope) < LEVEL_BROWS.slopeBelow && Math.abs(rightSlope) < LEVEL_BROWS.slopeBelow;
  }

  /** True when the lips stand more than 12 pixels apart; traced, but no rule uses it. */
  static checkMouthOpen(lowerLipBottom: Contour, upperLipTop: Contour): boolean {
    const lower = lowerLipBottom.points;
    const upper = upperLipTop.points;
    if (lower.length === 0 || upper.length === 0) return false;
    const mouthGap = lower[0].y - upper[0].y;
    const a = upper[0].y - upper[upper.length - 1].y;
    const b = lower[0].y - lower[lower.length - 1].y;
    console.log(`a:${formatInt(a)}`);
    console.log(`b:${formatInt(b)}`);
    console.log(`mouthGap:${formatInt(mouthGap)}`);
    return mouthGap > OPEN_MOUTH_GAP_ABOVE;
  }

  /** Mouth height over mouth width; 0.0 unless all four lip contours hold points. */
  static calculateMouthOpenRate(face: EmotionFace): number {
    const lowerLipBottom = contourOf(face, 'lowerLipBottom');
    const upperLipTop = contourOf(face, 'upperLipTop');
    const lowerLipTop = contourOf(face, 'lowerLipTop');
    const upperLipBottom = contourOf(face, 'upperLipBottom');
    if (!lowerLipBottom || !upperLipTop || !lowerLipTop || !upperLipBottom) return 0.0;
    const upper = upperLipTop.points;
    const lower = lowerLipBottom.points;
    if (
      lower.length === 0 ||
      upper.length === 0 ||
      lowerLipTop.points.length === 0 ||
      upperLipBottom.points.length === 0
    ) {
      return 0.0;
    }
    let top = upper[0].y;
    for (const point of upper) if (point.y < top) top = point.y;
    let bottom = lower[0].y;
    for (const point of lower) if (point.y > bottom) bottom = point.y;
    const height = Math.abs(bottom - top);
    const width = Math.abs(lower[lower.length - 1].x - lower[0].x);
    // Zero width: +Infinity with a positive height (passes the surprise rate), NaN with none.
    return height / width;
  }

  static detectEmotion(face: EmotionFace, smile: number, leftEyeOpen: number, rightEyeOpen: number): EmotionStyle {
    const leftBrowTop = contourOf(face, 'leftEyebrowTop');
    const rightBrowTop = contourOf(face, 'rightEyebrowTop');
    const isFrowning = leftBrowTop && rightBrowTop ? DetectEmotionUtil.checkFrown(leftBrowTop, rightBrowTop) : false;

    const lowerLipBottom = contourOf(face, 'lowerLipBottom');
    const upperLipTop = contourOf(face, 'upperLipTop');
    const isMouthOpen =
      lowerLipBottom && upperLipTop ? DetectEmotionUtil.checkMouthOpen(lowerLipBottom, upperLipTop) : false;

    const mouthOpenRate = DetectEmotionUtil.calculateMouthOpenRate(face);

    console.log(`isFrowning: ${isFrowning}`);
    console.log(`isMouthOpen: ${isMouthOpen}`);
    console.log(`leftEyeOpenProb: ${formatReal(leftEyeOpen)}`);
    console.log(`rightEyeOpenProb: ${formatReal(rightEyeOpen)}`);
    console.log(`mouthOpenRate: ${formatReal(mouthOpenRate)}`);

    const reading: FaceReading = { smile, leftEyeOpen, rightEyeOpen, isFrowning, mouthOpenRate };
    return challengeExpressions.find(({ rule }) => ruleHolds(rule, reading))?.emotion ?? EmotionStyle.neutral;
  }
}
