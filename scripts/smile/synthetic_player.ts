// A player who follows a level's curve with a set of photos of one person: at each of the game's samples
// they show the photo whose intended intensity (its grade as a share of the person's broadest) is
// nearest the target, and the game records what the detector reads on it. Scored by the game's own
// rule beside the score the intended intensities themselves would get.
import { CurveSimilarity } from '../../src/gamesmile/cubit/curve_similarity';
import { curvePoint, LEVEL_COUNT, LevelDataGenerator, type CurvePoint } from '../../src/gamesmile/cubit/level_data';
import { PASS_SCORE } from '../../src/gamesmile/cubit/level_progress';
import { gameSampleTimes, intensityAt } from '../../src/gamesmile/cubit/game_sampling';

export interface GradedReading {
  /** The grade by eye as a share of the person's broadest smile, 0..1. */
  intended: number;
  /** What the detector reads on the photo. */
  value: number;
}

/** The photo shown when aiming at `y`: the nearest intended intensity (the first of equals). */
export function nearestReading(readings: readonly GradedReading[], y: number): GradedReading {
  let best = readings[0];
  for (const r of readings) if (Math.abs(r.intended - y) < Math.abs(best.intended - y)) best = r;
  return best;
}

export interface LevelPlay {
  level: number;
  game: number;
  intended: number;
}

/** Every level played with `readings` (one person's photos): the game's score and the intended intensities' score. */
export function playLevels(readings: readonly GradedReading[]): LevelPlay[] {
  if (readings.length === 0) throw new RangeError('no photos to play with');
  const plays: LevelPlay[] = [];
  for (let level = 1; level <= LEVEL_COUNT; level++) {
    const target = LevelDataGenerator.generateLevelData(level);
    const live: CurvePoint[] = [];
    const intended: CurvePoint[] = [];
    for (const t of gameSampleTimes()) {
      // At a vertical edge the player aims at the value the curve jumps to.
      const shown = nearestReading(readings, intensityAt(target, t, 'last'));
      live.push(curvePoint(t, shown.value));
      intended.push(curvePoint(t, shown.intended));
    }
    plays.push({
      level,
      game: CurveSimilarity.calculateSimilarityScore(live, target),
      intended: CurveSimilarity.calculateSimilarityScore(intended, target),
    });
  }
  return plays;
}

export function passes(score: number): boolean {
  return score >= PASS_SCORE;
}
