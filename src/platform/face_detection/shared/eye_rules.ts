// When a caller's answer can still depend on the eyes, or on the smile's exact value: its rules as
// plain numbers (they cross to the worker), read against the contours and smile the face record
// will carry. The eye model and the expression model are the dearest stages of a tick after the
// mesh, so each runs only where this says yes.

/** The contours the rules read, as the face record carries them (integer pixels, y down). */
interface RuleContour {
  readonly points: readonly { readonly x: number; readonly y: number }[];
}
type RuleContours = Partial<
  Record<
    'leftEyebrowTop' | 'rightEyebrowTop' | 'upperLipTop' | 'upperLipBottom' | 'lowerLipTop' | 'lowerLipBottom',
    RuleContour
  >
>;

/**
 * The caller reads the largest face by rules of this shape, first match wins: a smile above
 * `smileSettlesAbove` decides before the eyes; each other rule needs a condition of its own and
 * both eyes on one side of a bound. A face none of these can fire on gets the same answer whatever
 * its eyes, also with no eye values at all (read as 0).
 */
export interface EyeRules {
  smileSettlesAbove: number;
  /** Both eyebrow top edges flatter than `slopeBelow` (first to last point, |rise / run|), both eyes above `eyesAbove`. */
  levelBrows: { slopeBelow: number; eyesAbove: number };
  /** A smile below `smileBelow`, both eyes below `eyesBelow`. */
  lowSmile: { smileBelow: number; eyesBelow: number };
  /** Mouth height (upper lip top to lower lip bottom) over width above `rateAbove`, both eyes above `eyesAbove`. */
  openMouth: { rateAbove: number; eyesAbove: number };
}

/**
 * True unless the caller's answer is the same for every pair of eye values (and for none); with
 * `oneEye`, one eye's value already read, whether the other eye can still change it.
 */
export function eyesCanMatter(contours: RuleContours, smile: number, rules: EyeRules, oneEye?: number): boolean {
  if (smile > rules.smileSettlesAbove) return false;
  const above = (bound: number) => oneEye === undefined || oneEye > bound;
  const below = (bound: number) => oneEye === undefined || oneEye < bound;
  if (smile < rules.lowSmile.smileBelow && below(rules.lowSmile.eyesBelow)) return true;
  if (
    above(rules.levelBrows.eyesAbove) &&
    browsLevel(contours.leftEyebrowTop, contours.rightEyebrowTop, rules.levelBrows.slopeBelow)
  )
    return true;
  // Not a plain `<=`: an undefined (NaN) rate passes no test, an infinite one passes this one.
  return above(rules.openMouth.eyesAbove) && mouthOpenRate(contours) > rules.openMouth.rateAbove;
}

/**
 * Whether the caller's answer can differ for smile values between `lowest` and `highest`: true
 * where one of its smile bounds lies in that range, or where either end is not a number.
 */
export function smileCanMatter(lowest: number, highest: number, rules: EyeRules): boolean {
  if (!(lowest <= highest)) return true;
  const joySettled = highest <= rules.smileSettlesAbove || lowest > rules.smileSettlesAbove;
  const lowSmileSettled = highest < rules.lowSmile.smileBelow || lowest >= rules.lowSmile.smileBelow;
  return !(joySettled && lowSmileSettled);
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
  if (
    !upperLipTop?.points.length ||
    !upperLipBottom?.points.length ||
    !lowerLipTop?.points.length ||
    !lowerLipBottom?.points.length
  )
    return 0;
  const top = Math.min(...upperLipTop.points.map((p) => p.y));
  const bottom = Math.max(...lowerLipBottom.points.map((p) => p.y));
  const lower = lowerLipBottom.points;
  return Math.abs(bottom - top) / Math.abs(lower[lower.length - 1].x - lower[0].x);
}

/** Checks rules that came over the wire: finite numbers in this shape, nothing else kept. */
export function checkEyeRules(rules: unknown): EyeRules {
  const at = (value: unknown, path: string): number => {
    const keys = path.split('.');
    let v: unknown = value;
    for (const key of keys) v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new RangeError(`eyeRules.${path} must be a finite number, got ${String(v)}`);
    return v;
  };
  return {
    smileSettlesAbove: at(rules, 'smileSettlesAbove'),
    levelBrows: { slopeBelow: at(rules, 'levelBrows.slopeBelow'), eyesAbove: at(rules, 'levelBrows.eyesAbove') },
    lowSmile: { smileBelow: at(rules, 'lowSmile.smileBelow'), eyesBelow: at(rules, 'lowSmile.eyesBelow') },
    openMouth: { rateAbove: at(rules, 'openMouth.rateAbove'), eyesAbove: at(rules, 'openMouth.eyesAbove') },
  };
}
