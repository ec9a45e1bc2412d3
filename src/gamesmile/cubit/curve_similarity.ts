import { sampledAsPlayed } from './game_sampling';
import type { CurvePoint } from './level_data';

/** Compares a player's live curve with a target curve by dynamic time warping. */
export class CurveSimilarity {
  /**
   * Score 0..100. The warping distance counts the seconds between the live samples and the
   * target's sparse points, so even a perfect copy is far from 0 (61–78 points by level): every
   * play of a level gets the points that the target's own curve, sampled as the game samples it,
   * falls short of 100. A perfect copy scores 100, and within a level the order of any two plays,
   * ties included, is the plain score's. Throws a RangeError when either curve is empty.
   */
  static calculateSimilarityScore(live: readonly CurvePoint[], target: readonly CurvePoint[]): number {
    const points = CurveSimilarity.plainPoints(live, target) + CurveSimilarity.copyShortfall(target);
    return Math.min(100, Math.max(0, points));
  }

  /**
   * (1 − distance / √(n² + m²)) × 100 with the fraction dropped, not clamped. Noise below a
   * millionth of a point is not counted against the player: a copy must score what its twin does.
   */
  static plainPoints(live: readonly CurvePoint[], target: readonly CurvePoint[]): number {
    const distance = CurveSimilarity.dtw(live, target);
    const norm = Math.sqrt(live.length * live.length + target.length * target.length);
    return Math.trunc((1 - distance / norm) * 100 + 1e-6);
  }

  /**
   * The points that the target's own curve, read at the game's 74 sample times, falls short of 100.
   * Where a sample time meets a vertical edge, either side of the edge is a perfect copy: the one
   * that scores lower sets the shortfall, so both score 100.
   */
  static copyShortfall(target: readonly CurvePoint[]): number {
    const copies = (['first', 'last'] as const).map((edge) => sampledAsPlayed(target, edge));
    return 100 - Math.min(...copies.map((copy) => CurveSimilarity.plainPoints(copy, target)));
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
