import type { CurvePoint } from './level_data';

/** Compares a player's live curve with a target curve by dynamic time warping. */
export class CurveSimilarity {
  /** Score 0..100 (fraction dropped). Throws a RangeError when either curve is empty. */
  static calculateSimilarityScore(live: readonly CurvePoint[], target: readonly CurvePoint[]): number {
    const distance = CurveSimilarity.dtw(live, target);
    const norm = Math.sqrt(live.length * live.length + target.length * target.length);
    const raw = (1 - distance / norm) * 100;
    return Math.trunc(Math.min(100, Math.max(0, raw)));
  }

  /** Full-matrix warping distance, no window: seconds and intensity enter the distance unscaled. */
  static dtw(first: readonly CurvePoint[], second: readonly CurvePoint[]): number {
    const n = first.length;
    const m = second.length;
    if (n === 0 || m === 0) throw new RangeError(`cannot compare an empty curve (lengths ${n} and ${m})`);
    // Only the previous row is ever read, so two rows are enough.
    let previous = new Float64Array(m);
    let current = new Float64Array(m);
    previous[0] = CurveSimilarity._euclideanDistance(first[0], second[0]);
    for (let j = 1; j < m; j++) previous[j] = previous[j - 1] + CurveSimilarity._euclideanDistance(first[0], second[j]);
    for (let i = 1; i < n; i++) {
      const p = first[i];
      current[0] = previous[0] + CurveSimilarity._euclideanDistance(p, second[0]);
      for (let j = 1; j < m; j++) {
        current[j] = CurveSimilarity._euclideanDistance(p, second[j]) + Math.min(previous[j], current[j - 1], previous[j - 1]);
      }
      [previous, current] = [current, previous];
    }
    return previous[m - 1];
  }

  static _euclideanDistance(p: CurvePoint, q: CurvePoint): number {
    const dx = p.x - q.x;
    const dy = p.y - q.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
}
