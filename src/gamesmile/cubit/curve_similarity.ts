import { sampledAsPlayed } from './game_sampling';
import type { CurvePoint } from './level_data';

/** Compares a player's live curve with a target curve by dynamic time warping. */
export class CurveSimilarity {
  /**
   * Score 0..100 (fraction dropped). The warping distance counts the seconds between the live
   * samples and the target's sparse points, so even a perfect copy is far from 0: the score
   * counts only the distance above what the target's own curve costs when sampled as the game
   * samples it. A perfect copy scores 100, and within a level the order of two plays is the
   * plain distance's order. Throws a RangeError when either curve is empty.
   */
  static calculateSimilarityScore(live: readonly CurvePoint[], target: readonly CurvePoint[]): number {
    const distance = CurveSimilarity.dtw(live, target);
    const norm = CurveSimilarity._norm(live, target);
    const raw = (1 - (distance / norm - CurveSimilarity.ownCost(target))) * 100;
    // The copy's cost is taken off in floating point: noise below a millionth must not cost a point.
    return Math.trunc(Math.min(100, Math.max(0, raw + 1e-6)));
  }

  /**
   * The normalised distance of the target's own curve sampled as a full game samples it. Where a
   * sample time meets a vertical edge, either side of the edge is a perfect copy: the dearer sets
   * the cost, so both score 100.
   */
  static ownCost(target: readonly CurvePoint[]): number {
    let dearest = 0;
    for (const edge of ['first', 'last'] as const) {
      const copy = sampledAsPlayed(target, edge);
      dearest = Math.max(dearest, CurveSimilarity.dtw(copy, target) / CurveSimilarity._norm(copy, target));
    }
    return dearest;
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

  private static _norm(first: readonly CurvePoint[], second: readonly CurvePoint[]): number {
    return Math.sqrt(first.length * first.length + second.length * second.length);
  }
}
