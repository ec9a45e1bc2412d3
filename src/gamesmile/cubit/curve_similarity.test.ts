import { describe, expect, it } from 'vitest';
import { CurveSimilarity } from './curve_similarity';
import { type CurvePoint, LevelDataGenerator } from './level_data';

const curve = (...pairs: [number, number][]): CurvePoint[] => pairs.map(([x, y]) => ({ x, y }));
const flatLive = Array.from({ length: 74 }, (_, i) => ({ x: ((i + 1) * 200) / 1000, y: 0.5 }));

describe('CurveSimilarity', () => {
  it.each([
    { name: 'one shifted point', live: curve([0.2, 0.5]), target: curve([0, 0.5]), distance: 0.2, score: 85 },
    { name: 'a prefix of the target', live: curve([0, 0], [1, 1]), target: curve([0, 0], [1, 1], [2, 0]), distance: Math.SQRT2, score: 60 },
    { name: 'a perfect hold of level 15', live: flatLive, target: LevelDataGenerator.generateLevelData(15), distance: 25.8, score: 65 },
    { name: 'far apart', live: curve([15, 1]), target: curve([0, 0]), distance: Math.sqrt(226), score: 0 },
    { name: 'identical curves', live: LevelDataGenerator.generateLevelData(12), target: LevelDataGenerator.generateLevelData(12), distance: 0, score: 100 },
  ])('$name: distance $distance, score $score, either way round', ({ live, target, distance, score }) => {
    expect(CurveSimilarity.dtw(live, target)).toBeCloseTo(distance, 9);
    expect(CurveSimilarity.dtw(target, live)).toBeCloseTo(distance, 9);
    expect(CurveSimilarity.calculateSimilarityScore(live, target)).toBe(score);
    expect(CurveSimilarity.calculateSimilarityScore(target, live)).toBe(score);
  });

  it('sums the distances from a single point to every point of the other curve', () => {
    const target = LevelDataGenerator.generateLevelData(9);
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

  it.each([
    [[], curve([0, 0])],
    [curve([0, 0]), []],
  ])('refuses an empty curve with a range error', (a, b) => {
    expect(() => CurveSimilarity.dtw(a, b)).toThrow(RangeError);
    expect(() => CurveSimilarity.calculateSimilarityScore(a, b)).toThrow(RangeError);
  });
});
