import { EmotionStyle } from './emotion_style';
import { formatInt, formatReal } from './trace_format';
import type { EyeRules } from '../../platform/face_detection/shared/eye_rules';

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
  | 'leftEyebrowTop'
  | 'rightEyebrowTop'
  | 'upperLipTop'
  | 'upperLipBottom'
  | 'lowerLipTop'
  | 'lowerLipBottom';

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

/** A smile above this is joy whatever the eyes and brows say. */
const JOY_SMILE_ABOVE = 0.8;
const SADNESS_SMILE_BELOW = 0.2;
const ANGER_EYES_ABOVE = 0.3;
const SADNESS_EYES_BELOW = 0.3;
const SURPRISE_EYES_ABOVE = 0.8;
const SURPRISE_MOUTH_RATE_ABOVE = 0.75;
const LEVEL_BROW_SLOPE_BELOW = 0.17;
const OPEN_MOUTH_GAP_ABOVE = 12;

/**
 * Where the rules below turn on the eyes and the smile, for the detector: a face that meets none of
 * these reads the same with any eye values, so its eye model need not run; a smile that stays on
 * one side of both smile bounds whatever the expression model says needs no expression model.
 */
export const EMOTION_EYE_RULES: Readonly<EyeRules> = Object.freeze({
  smileSettlesAbove: JOY_SMILE_ABOVE,
  levelBrows: Object.freeze({ slopeBelow: LEVEL_BROW_SLOPE_BELOW, eyesAbove: ANGER_EYES_ABOVE }),
  lowSmile: Object.freeze({ smileBelow: SADNESS_SMILE_BELOW, eyesBelow: SADNESS_EYES_BELOW }),
  openMouth: Object.freeze({ rateAbove: SURPRISE_MOUTH_RATE_ABOVE, eyesAbove: SURPRISE_EYES_ABOVE }),
});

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
    return Math.abs(leftSlope) < LEVEL_BROW_SLOPE_BELOW && Math.abs(rightSlope) < LEVEL_BROW_SLOPE_BELOW;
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
    if (lower.length === 0 || upper.length === 0 || lowerLipTop.points.length === 0 || upperLipBottom.points.length === 0) {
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

    if (smile > JOY_SMILE_ABOVE) return EmotionStyle.joy;
    if (isFrowning && leftEyeOpen > ANGER_EYES_ABOVE && rightEyeOpen > ANGER_EYES_ABOVE) return EmotionStyle.anger;
    if (smile < SADNESS_SMILE_BELOW && leftEyeOpen < SADNESS_EYES_BELOW && rightEyeOpen < SADNESS_EYES_BELOW) {
      return EmotionStyle.sadness;
    }
    if (
      mouthOpenRate > SURPRISE_MOUTH_RATE_ABOVE &&
      leftEyeOpen > SURPRISE_EYES_ABOVE &&
      rightEyeOpen > SURPRISE_EYES_ABOVE
    ) {
      return EmotionStyle.surprise;
    }
    return EmotionStyle.neutral;
  }
}
