import { gameSampleTimes, sampledAsPlayed } from './game_sampling';
import { type CurvePoint, curvePoint } from './level_data';

/** What a level's distances are measured against: its perfect copy and a face that never moves. */
export interface ScoreScale {
  /** The warping distance of the target's own curve, sampled as the game samples it: 100 points. */
  copyDistance: number;
  /** The distance of the farther flat line, no smile held or a full smile held: 0 points. */
  stillDistance: number;
}

/** Compares a player's live curve with a target curve by dynamic time warping. */
export class CurveSimilarity {
  /**
   * Score 0..100: where the play's warping distance lies between the level's perfect copy (100)
   * and the farther of the two flat lines (0), fraction dropped. The distance counts the seconds
   * between the live samples and the target's sparse points, so even a perfect copy is far from 0;
   * measuring only the distance above the copy's lets a perfect copy score 100, and measuring it
   * against a face that never moves keeps not playing a fail. The score falls as the distance
   * grows, so within a level the order of any two plays, ties included, is the distance's.
   * Throws a RangeError when either curve is empty.
   */
  static calculateSimilarityScore(live: readonly CurvePoint[], target: readonly CurvePoint[]): number {
    const distance = CurveSimilarity.dtw(live, target);
    const { copyDistance, stillDistance } = CurveSimilarity.scoreScale(target);
    const span = stillDistance - copyDistance;
    if (!(span > 0)) return distance <= copyDistance ? 100 : 0;
    // Noise below a millionth of a point is not counted against the player: a copy must score what its twin does.
    const points = Math.trunc(((stillDistance - distance) / span) * 100 + 1e-6);
    return Math.min(100, Math.max(0, points));
  }

  /**
   * Where a sample time meets a vertical edge, either side of the edge is a perfect copy: the
   * farther one sets the copy's distance, so both score 100.
   */
  static scoreScale(target: readonly CurvePoint[]): ScoreScale {
    const distanceOf = (live: readonly CurvePoint[]) => CurveSimilarity.dtw(live, target);
    const copies = (['first', 'last'] as const).map((edge) => sampledAsPlayed(target, edge));
    const still = [0, 1].map((y) => gameSampleTimes().map((x) => curvePoint(x, y)));
    return {
      copyDistance: Math.max(...copies.map(distanceOf)),
      stillDistance: Math.max(...still.map(distanceOf)),
    };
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
        current[j] =
          CurveSimilarity._euclideanDistance(p, second[j]) + Math.min(previous[j], current[j - 1], previous[j - 1]);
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
