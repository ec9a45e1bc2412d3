import { describe, expect, it } from 'vitest';
import { curvePoint } from '../../src/gamesmile/cubit/level_data';
import { nearestReading, playLevels, targetAt } from './synthetic_player';

describe('targetAt', () => {
  const curve = [curvePoint(0, 0.1), curvePoint(5, 0.1), curvePoint(5, 0.5), curvePoint(5, 0.9), curvePoint(10, 0.5)];
  it.each([
    [-1, 0.1],
    [2.5, 0.1],
    [5, 0.9],
    [7.5, 0.7],
    [10, 0.5],
    [20, 0.5],
  ])('at %f s reads %f (a vertical step holds its last point)', (t, y) => {
    expect(targetAt(curve, t)).toBeCloseTo(y, 9);
  });
});

describe('playLevels', () => {
  it('shows the photo nearest the target', () => {
    const photos = [
      { intended: 0, value: 0.05 },
      { intended: 0.5, value: 0.4 },
      { intended: 1, value: 0.95 },
    ];
    expect(nearestReading(photos, 0.3)).toBe(photos[1]);
    expect(nearestReading(photos, 0.8)).toBe(photos[2]);
  });

  it('scores a detector that reads the intended intensities as the intensities themselves', () => {
    const photos = [0, 0.25, 0.5, 0.75, 1].map((v) => ({ intended: v, value: v }));
    const plays = playLevels(photos);
    expect(plays).toHaveLength(30);
    for (const p of plays) expect(p.game).toBe(p.intended);
  });

  it('fails the middle of the scale for a detector that reads a switch', () => {
    const photos = [0, 0.25, 0.5, 0.75, 1].map((v) => ({ intended: v, value: v < 0.3 ? 0 : 1 }));
    const level15 = playLevels(photos)[14];
    expect(level15.intended).toBeGreaterThanOrEqual(60);
    expect(level15.game).toBeLessThan(60);
  });
});
