import { type CurvePoint, curvePoint } from './level_data';

/** One level game's clock: a sample is due every 200 ms of its 15 s. */
export const GAME_DURATION_MS = 15000;
export const SAMPLE_INTERVAL_MS = 200;

/** Seconds of the clock at which the game takes a sample: 0.2, 0.4, … 14.8 (74 of them). */
export function gameSampleTimes(): number[] {
  const count = Math.ceil(GAME_DURATION_MS / SAMPLE_INTERVAL_MS) - 1;
  // Written as the holder writes a sample's x, so the two agree to the last bit.
  return Array.from({ length: count }, (_, i) => sampleSeconds(i + 1));
}

/** The x of a sample taken at clock tick `tick`. */
export function sampleSeconds(tick: number): number {
  return (tick * SAMPLE_INTERVAL_MS) / 1000;
}

/**
 * Where a vertical edge of a curve (several points at one x) is met exactly: read the first point
 * listed there (the value held up to that moment) or the last (the value it jumps to).
 */
export type EdgeReading = 'first' | 'last';

/**
 * The curve's intensity at `x`, drawn straight between its points; before its first point or
 * after its last, the nearest end's. Throws a RangeError for an empty curve.
 */
export function intensityAt(curve: readonly CurvePoint[], x: number, edge: EdgeReading = 'first'): number {
  if (curve.length === 0) throw new RangeError('an empty curve has no intensity');
  let i = 0;
  while (i < curve.length && curve[i].x < x) i++;
  if (i === curve.length) return curve[curve.length - 1].y;
  if (curve[i].x === x) {
    if (edge === 'first') return curve[i].y;
    while (i + 1 < curve.length && curve[i + 1].x === x) i++;
    return curve[i].y;
  }
  if (i === 0) return curve[0].y;
  const a = curve[i - 1];
  const b = curve[i];
  return a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x);
}

/** The curve as a player who follows it exactly would leave it: one point per sample time. */
export function sampledAsPlayed(curve: readonly CurvePoint[], edge: EdgeReading = 'first'): CurvePoint[] {
  return gameSampleTimes().map((x) => curvePoint(x, intensityAt(curve, x, edge)));
}
