/*
 * Checks the distance between two curves and the score from 0 to 100 made from it. The distance
 * cases use small curves that can be worked out by hand. The score cases compare plays with
 * generated levels: perfect copies, still faces, late followers and seeded noisy plays, taken at
 * the game's own sample times. Together they hold the score to its order: a play nearer to the
 * target never scores below one farther away.
 */
import { describe, expect, it } from 'vitest';
import { CurveSimilarity } from './curve_similarity';
import { gameSampleTimes, sampledAsPlayed, sampleSeconds } from './game_sampling';
import { type CurvePoint, LevelDataGenerator } from './level_data';

const curve = (...pairs: [number, number][]): CurvePoint[] => pairs.map(([x, y]) => ({ x, y }));
const level = (n: number) => LevelDataGenerator.generateLevelData(n);
/**
 * A face that never moves: the same intensity at each sample time of a full game.
 */
const flatLive = (y: number) => gameSampleTimes().map((x) => ({ x, y }));
const levels = Array.from({ length: 30 }, (_, i) => i + 1);

describe('CurveSimilarity.dtw', () => {
  // In the prefix case the extra point (2,0) has to pair with the other curve's last point (1,1),
  // which costs √(1 + 1) = √2. The far pair costs √(15² + 1²) = √226.
  it.each([
    { name: 'one shifted point', a: curve([0.2, 0.5]), b: curve([0, 0.5]), distance: 0.2 },
    { name: 'a prefix of the other', a: curve([0, 0], [1, 1]), b: curve([0, 0], [1, 1], [2, 0]), distance: Math.SQRT2 },
    { name: 'a full-game hold of level 15', a: flatLive(0.5), b: level(15), distance: 25.8 },
    { name: 'far apart', a: curve([15, 1]), b: curve([0, 0]), distance: Math.sqrt(226) },
    { name: 'identical curves', a: level(12), b: level(12), distance: 0 },
  ])('$name: distance $distance, either way round', ({ a, b, distance }) => {
    expect(CurveSimilarity.dtw(a, b)).toBeCloseTo(distance, 9);
    expect(CurveSimilarity.dtw(b, a)).toBeCloseTo(distance, 9);
  });

  // With one point on one side the warping path has no choice: that point pairs with each target
  // point in turn, so the distance is a plain sum.
  it('sums the distances from a single point to every point of the other curve', () => {
    const target = level(9);
    const single = { x: 7, y: 0.3 };
    const expected = target.reduce((acc, q) => acc + CurveSimilarity._euclideanDistance(single, q), 0);
    expect(CurveSimilarity.dtw([single], target)).toBeCloseTo(expected, 12);
  });

  it('weighs seconds and intensity alike', () => {
    expect(CurveSimilarity._euclideanDistance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
  });

  it('lets a repeated target point be matched more than once', () => {
    // (0,0) (1,1) vs (0,0) (1,1) (1,1): the repeat warps onto the same live point at no cost.
    expect(CurveSimilarity.dtw(curve([0, 0], [1, 1]), curve([0, 0], [1, 1], [1, 1]))).toBe(0);
  });
});

/** Deterministic plays: some samples missed, intensities anywhere from a close copy to noise. */
function seededPlays(target: CurvePoint[], count: number, seed: number): CurvePoint[][] {
  let s = seed >>> 0;
  // A linear congruential step kept to 32 bits by >>> 0. The product stays below 2^53, so no
  // digits are lost and a seed gives the same plays on each run. Dividing by 2^32 puts the result
  // in 0 to just under 1.
  const random = () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296;
  const copy = sampledAsPlayed(target);
  return Array.from({ length: count }, (_, k) => {
    // Noise grows with k: of 40 plays the first has none and the last up to 0.78 either way,
    // before clamping to 0..1.
    const noise = (k / count) * 0.8;
    const missEvery = 3 + Math.floor(random() * 40);
    // Drops samples 1, 1 + missEvery and so on, except in plays whose k is a multiple of 3, which
    // keep all of them. Play 0 has no noise either, so it is an exact copy.
    return copy
      .filter((_, i) => i % missEvery !== 1 || k % 3 === 0)
      .map((p) => ({ x: p.x, y: Math.min(1, Math.max(0, p.y + (random() - 0.5) * 2 * noise)) }));
  });
}

/** The copy read `lag` samples late: the player follows the curve, a little behind. */
const lagging = (target: CurvePoint[], lag: number) => {
  const copy = sampledAsPlayed(target);
  // The index stops at 0, so with a lag of 2 the first three samples all read the copy's first
  // value.
  return copy.map((p, i) => ({ x: p.x, y: copy[Math.max(0, i - lag)].y }));
};

describe('CurveSimilarity.calculateSimilarityScore', () => {
  it.each(levels)('a perfect copy of level %i, sampled as the game samples, scores 100', (n) => {
    const target = level(n);
    expect(CurveSimilarity.calculateSimilarityScore(sampledAsPlayed(target, 'first'), target)).toBe(100);
    // Where a sample time meets a vertical edge, either side of the edge is a perfect copy.
    expect(CurveSimilarity.calculateSimilarityScore(sampledAsPlayed(target, 'last'), target)).toBe(100);
  });

  // Scores are measured from a copy's distance, not from zero: the flat 0.5 on level 15 lies 25.8
  // from its target in the distance cases above, yet scores 100 because it is that level's copy.
  it.each([
    { name: 'a flat 0.5 held through level 15 (its copy)', live: flatLive(0.5), n: 15, score: 100 },
    { name: 'a flat 0.0 on level 1 (no smile at all)', live: flatLive(0), n: 1, score: 0 },
    { name: 'a flat 0.0 on level 15 (no half smile)', live: flatLive(0), n: 15, score: 0 },
    { name: 'a flat 0.0 on level 2, whose curve stays low', live: flatLive(0), n: 2, score: 95 },
    { name: 'a flat 0.5 on level 1', live: flatLive(0.5), n: 1, score: 64 },
    { name: 'the target itself, fewer points than a copy, no cheaper than 100', live: level(12), n: 12, score: 100 },
    { name: 'a single sample far from the target', live: curve([15, 1]), n: 5, score: 0 },
  ])('$name: $score', ({ live, n, score }) => {
    expect(CurveSimilarity.calculateSimilarityScore(live, level(n))).toBe(score);
  });

  it.each(levels)('level %i: a still face fails it unless the curve stays near that face', (n) => {
    const target = level(n);
    // The better of the two extreme still faces, no smile and full smile, is the one the level has
    // to hold out against.
    const best = Math.max(...[0, 1].map((y) => CurveSimilarity.calculateSimilarityScore(flatLive(y), target)));
    const mean = sampledAsPlayed(target).reduce((sum, p) => sum + p.y, 0) / 74;
    // Only a curve that lies mostly at one end of the scale lets a face that never moves pass.
    if (best >= 60) expect(Math.min(mean, 1 - mean)).toBeLessThan(0.3);
    // And a player who follows it 0.4 s late still passes where the curve does not race.
    expect(CurveSimilarity.calculateSimilarityScore(lagging(target, 2), target)).toBeGreaterThan(best);
  });

  // The 40 seeded plays are joined by three still faces and a copy cut off after 30 samples, so
  // the order is also checked for plays of unlike shape and length.
  it.each([1, 10, 16, 27, 30])('keeps the order of the distances of any two plays of level %i, ties included', (n) => {
    const target = level(n);
    const plays = [
      ...seededPlays(target, 40, n),
      flatLive(0),
      flatLive(1),
      flatLive(0.5),
      sampledAsPlayed(target).slice(0, 30),
    ];
    const scored = plays.map((live) => ({
      distance: CurveSimilarity.dtw(live, target),
      score: CurveSimilarity.calculateSimilarityScore(live, target),
    }));
    for (const a of scored) {
      expect(Number.isInteger(a.score) && a.score >= 0 && a.score <= 100).toBe(true);
      // Each pair is met in both directions, so two equal distances must satisfy >= both ways,
      // which forces equal scores.
      for (const b of scored) if (a.distance <= b.distance) expect(a.score).toBeGreaterThanOrEqual(b.score);
    }
  });

  // A copy has to lie nearer to the target than the still face; otherwise no room would be left
  // between a full score and none.
  it('places each level between its copy and the farther still face', () => {
    for (const n of levels) {
      const { copyDistance, stillDistance } = CurveSimilarity.scoreScale(level(n));
      expect(stillDistance).toBeGreaterThan(copyDistance);
    }
  });

  it('counts a sample taken when the holder takes it', () => {
    // x as the holder writes it, tick × 200 ms in seconds: the copy agrees with the game's own samples.
    expect(gameSampleTimes()).toHaveLength(74);
    // Index 73 holds tick 74, because the first sample is taken at tick 1 (0.2 s) and not at 0.
    // That puts the last one at 74 × 0.2 = 14.8 s.
    expect(gameSampleTimes()[73]).toBe(sampleSeconds(74));
    expect(gameSampleTimes()[0]).toBe(0.2);
  });

  it.each([
    [[], curve([0, 0])],
    [curve([0, 0]), []],
  ])('refuses an empty curve with a range error', (a, b) => {
    // Both argument positions are tried, since either curve being empty leaves nothing to pair.
    expect(() => CurveSimilarity.dtw(a, b)).toThrow(RangeError);
    expect(() => CurveSimilarity.calculateSimilarityScore(a, b)).toThrow(RangeError);
  });
});
