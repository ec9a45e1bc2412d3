/*
 * Pins how a level's curve is read at one moment and how a whole game's samples are taken from it.
 * Hand-written two-point curves cover interpolation and holding the end values, while generated
 * levels supply real vertical edges and a full clock of sample times.
 */
import { describe, expect, it } from 'vitest';
import { intensityAt, sampledAsPlayed } from './game_sampling';
import { type CurvePoint, LevelDataGenerator } from './level_data';

const curve = (...pairs: [number, number][]): CurvePoint[] => pairs.map(([x, y]) => ({ x, y }));

describe('intensityAt', () => {
  // Level 10: 0.1 until 5 s, a vertical rise to 0.9 listed point by point, 0.9 until 10 s.
  const level10 = LevelDataGenerator.generateLevelData(10);
  // On the line from (0, 0.2) to (1, 0.6), x 0.25 reads 0.2 + 0.4 × 0.25 = 0.3. Rows without
  // `edge` pass undefined, which selects the default first-point reading.
  it.each([
    { name: 'on a point', c: curve([0, 0.2], [1, 0.6]), x: 1, y: 0.6 },
    { name: 'between two points, drawn straight', c: curve([0, 0.2], [1, 0.6]), x: 0.25, y: 0.3 },
    { name: 'before the first point', c: curve([1, 0.4], [2, 0.8]), x: 0.2, y: 0.4 },
    { name: 'after the last point', c: curve([0, 0.4], [2, 0.8]), x: 14.8, y: 0.8 },
    { name: 'a vertical edge read from its first point', c: level10, x: 5, y: 0.1 },
    { name: 'a vertical edge read from its last point', c: level10, x: 5, y: 0.9, edge: 'last' as const },
    { name: 'beside a vertical edge', c: level10, x: 5.2, y: 0.9 },
  ])('$name', ({ c, x, y, edge }) => {
    expect(intensityAt(c, x, edge)).toBeCloseTo(y, 12);
  });

  it('refuses an empty curve', () => {
    expect(() => intensityAt([], 1)).toThrow(RangeError);
  });
});

describe('sampledAsPlayed', () => {
  it("reads the curve at each of the game's 74 sample times and leaves the curve unchanged", () => {
    const target = LevelDataGenerator.generateLevelData(3);
    const copy = sampledAsPlayed(target);
    expect(copy).toHaveLength(74);
    // Index i holds tick i + 1, so index 36 is 37 × 200 / 1000 = 7.4 s.
    expect(copy[36]).toEqual({ x: 7.4, y: 0.1 });
    // 7.6 s lies between (7.5, 0.1) and (8, 0.9): a fifth of the way up.
    expect(copy[37].y).toBeCloseTo(0.26, 12);
    expect(copy[73]).toEqual({ x: 14.8, y: 0.9 });
    expect(target).toEqual(LevelDataGenerator.generateLevelData(3));
  });
});
