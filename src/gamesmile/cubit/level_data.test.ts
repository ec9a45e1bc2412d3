/*
 * Guards the level table against accidental edits without repeating it: each level's curve is
 * reduced to a point count and three sums, which are compared with stored figures. Further cases
 * cover ranges and order, deliberate duplicates, level numbers outside the table, and the
 * independence of the list each caller receives.
 */
import { describe, expect, it } from 'vitest';
import { LevelDataGenerator } from './level_data';

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe('LevelDataGenerator.generateLevelData', () => {
  // level, point count, Σx, Σy, Σ(index·y): the order-weighted sum catches swapped or shifted points.
  const fingerprints: [number, number, number, number, number][] = [
    [1, 21, 156.5, 18.9, 207.9],
    [2, 19, 134.5, 1.9, 19],
    [3, 19, 134.5, 8.3, 118.2],
    [4, 13, 103, 6.83, 61.25],
    [5, 13, 92, 6.83, 34.37],
    [6, 13, 97.5, 6.05, 42.35],
    [7, 13, 97.5, 4.68, 32.76],
    [8, 13, 97.5, 7.46, 52.22],
    [9, 16, 120, 8, 72.8],
    [10, 33, 250, 14.5, 246.5],
    [11, 23, 184, 12.3, 189.6],
    [12, 27, 208, 11.9, 162],
    [13, 16, 120, 8, 66.5],
    [14, 21, 157, 9.5, 110.8],
    [15, 13, 96, 6.5, 45.5],
    [16, 16, 120, 8, 71.6],
    [17, 15, 105, 9.15, 75.3],
    [18, 13, 99, 6, 42],
    [19, 15, 111, 6.89, 53.07],
    [20, 16, 120, 7.06, 54.69],
    [21, 15, 112.5, 4.07, 32.56],
    [22, 16, 120, 7.2, 62.8],
    [23, 13, 97.5, 6.5, 45.1],
    [24, 13, 97.5, 6.5, 43.1],
    [25, 19, 157.5, 9.5, 93.5],
    [26, 14, 115, 6.95, 52.8],
    [27, 13, 97.5, 6.05, 42.35],
    [28, 14, 103.375, 8.05, 61.65],
    [29, 13, 97.5, 7.6, 53.2],
    [30, 11, 82.5, 5.5, 35.4],
  ];

  // Level 2's row shows how the figures relate: 19 points at a flat 0.1 give Σy = 1.9 and a
  // weighted sum of 0.1 × (1 + … + 19) = 0.1 × 190 = 19.
  it.each(fingerprints)(
    'level %i: %i points with the tabled sums, 0..15 s in order',
    (level, count, sumX, sumY, weightedY) => {
      const curve = LevelDataGenerator.generateLevelData(level);
      expect(curve).toHaveLength(count);
      expect(sum(curve.map((p) => p.x))).toBeCloseTo(sumX, 9);
      expect(sum(curve.map((p) => p.y))).toBeCloseTo(sumY, 9);
      // Weights start at 1, not 0, so the first point's height counts here too.
      expect(sum(curve.map((p, i) => (i + 1) * p.y))).toBeCloseTo(weightedY, 9);
      expect(curve[0].x).toBe(0);
      expect(curve.at(-1)!.x).toBe(15);
      // Equal neighbours are allowed because vertical edges and repeated points share one x; only
      // a step backwards in time fails, since reading a curve scans forward until x is reached.
      for (let i = 1; i < curve.length; i++) expect(curve[i].x).toBeGreaterThanOrEqual(curve[i - 1].x);
      for (const p of curve) {
        expect(p.y).toBeGreaterThanOrEqual(0.05);
        expect(p.y).toBeLessThanOrEqual(0.95);
      }
    },
  );

  // Duplicates add nothing to the drawn line but do count in the tabled sums and shift later
  // indexes, so removing them as redundant would break this case and the fingerprints.
  it('keeps repeated points as listed', () => {
    const level1 = LevelDataGenerator.generateLevelData(1);
    expect(level1[4]).toEqual({ x: 3, y: 0.9 });
    expect(level1[5]).toEqual({ x: 3, y: 0.9 });
    expect(level1.some((p) => p.x === 4)).toBe(false);
    const level10 = LevelDataGenerator.generateLevelData(10);
    expect(level10[18]).toEqual({ x: 10, y: 0.9 });
    expect(level10[19]).toEqual({ x: 10, y: 0.9 });
    const level30 = LevelDataGenerator.generateLevelData(30);
    expect([level30[0], level30.at(-1)]).toEqual([
      { x: 0, y: 0.1 },
      { x: 15, y: 0.9 },
    ]);
  });

  // These give an empty list instead of an exception; `intensityAt` is where an empty curve raises
  // a RangeError.
  it.each([0, -1, 31, 1.5, Number.NaN])('level %s has no curve', (level) => {
    expect(LevelDataGenerator.generateLevelData(level)).toEqual([]);
  });

  it('hands each caller its own list, leaving the table untouched', () => {
    const first = LevelDataGenerator.generateLevelData(7);
    const second = LevelDataGenerator.generateLevelData(7);
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    first.pop();
    first.push({ x: 99, y: 99 });
    // Together with the pop and push above, this covers removing, adding and replacing entries.
    // `second`, fetched before the changes, serves as the reference for the fresh list.
    first[0] = { x: -1, y: -1 };
    expect(LevelDataGenerator.generateLevelData(7)).toEqual(second);
  });
});
