import { describe, expect, it } from 'vitest';
import { nearestReading, playLevels } from './synthetic_player';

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

  it('scores a detector that reads a switch below the intensities on the middle of the scale', () => {
    const photos = [0, 0.25, 0.5, 0.75, 1].map((v) => ({ intended: v, value: v < 0.3 ? 0 : 1 }));
    const plays = playLevels(photos);
    // Level 15 holds 0.5; level 4 ramps through the scale.
    for (const level of [4, 15]) expect(plays[level - 1].game).toBeLessThan(plays[level - 1].intended);
    expect(plays[14].intended).toBe(100);
  });
});
