// When a caller's answer can still depend on the eyes: its rules as plain numbers (they cross to
// the worker), read against the contours and smile the face record will carry. The eye model is
// the dearest stage of a tick, so it runs only where this says yes.

/** The contours the rules read, as the face record carries them (integer pixels, y down). */
interface RuleContour {
  readonly points: readonly { readonly x: number; readonly y: number }[];
}
type RuleContours = Partial<Record<'leftEyebrowTop' | 'rightEyebrowTop' | 'upperLipTop' | 'upperLipBottom' | 'lowerLipTop' | 'lowerLipBottom', RuleContour>>;

/**
 * The caller reads the largest face by rules of this shape, first match wins: a smile above
 * `smileSettlesAbove` decides before the eyes; every other rule that reads the eyes needs one of
 * the conditions below besides them; a face that meets none of them gets the same answer whatever
 * its eyes, also with no eye values at all (read as 0).
 */
export interface EyeRules {
  smileSettlesAbove: number;
  /** Both eyebrow top edges run flatter than this (first to last point, |rise / run|). */
  levelBrowSlopeBelow: number;
  /** A smile below this. */
  smileBelow: number;
  /** Mouth height (upper lip top to lower lip bottom) over width above this. */
  mouthOpenRateAbove: number;
}

export const EYE_RULE_KEYS = ['smileSettlesAbove', 'levelBrowSlopeBelow', 'smileBelow', 'mouthOpenRateAbove'] as const satisfies readonly (keyof EyeRules)[];

/** True unless the caller's answer is the same for every pair of eye values (and for none). */
export function eyesCanMatter(contours: RuleContours, smile: number, rules: EyeRules): boolean {
  if (smile > rules.smileSettlesAbove) return false;
  if (smile < rules.smileBelow) return true;
  if (browsLevel(contours.leftEyebrowTop, contours.rightEyebrowTop, rules.levelBrowSlopeBelow)) return true;
  // Not a plain `<=`: an undefined (NaN) rate passes no test, an infinite one passes this one.
  return mouthOpenRate(contours) > rules.mouthOpenRateAbove;
}

function browsLevel(left: RuleContour | undefined, right: RuleContour | undefined, below: number): boolean {
  if (!left || !right || left.points.length === 0 || right.points.length === 0) return false;
  return Math.abs(slope(left)) < below && Math.abs(slope(right)) < below;
}

function slope({ points }: RuleContour): number {
  const first = points[0];
  const last = points[points.length - 1];
  return (last.y - first.y) / (last.x - first.x);
}

/** 0 unless all four lip contours hold points. */
function mouthOpenRate(contours: RuleContours): number {
  const { upperLipTop, upperLipBottom, lowerLipTop, lowerLipBottom } = contours;
  if (!upperLipTop?.points.length || !upperLipBottom?.points.length || !lowerLipTop?.points.length || !lowerLipBottom?.points.length) return 0;
  const top = Math.min(...upperLipTop.points.map((p) => p.y));
  const bottom = Math.max(...lowerLipBottom.points.map((p) => p.y));
  const lower = lowerLipBottom.points;
  return Math.abs(bottom - top) / Math.abs(lower[lower.length - 1].x - lower[0].x);
}

/** Checks rules that came over the wire: four finite numbers. */
export function checkEyeRules(rules: unknown): EyeRules {
  const record = (typeof rules === 'object' && rules !== null ? rules : {}) as Record<string, unknown>;
  for (const key of EYE_RULE_KEYS) {
    if (typeof record[key] !== 'number' || !Number.isFinite(record[key])) {
      throw new RangeError(`eyeRules.${key} must be a finite number, got ${String(record[key])}`);
    }
  }
  const [smileSettlesAbove, levelBrowSlopeBelow, smileBelow, mouthOpenRateAbove] = EYE_RULE_KEYS.map((key) => record[key] as number);
  return { smileSettlesAbove, levelBrowSlopeBelow, smileBelow, mouthOpenRateAbove };
}
