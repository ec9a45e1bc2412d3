// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LEVEL_DETECTOR_SETTINGS } from '../../src/gamesmile/cubit/game_board_cubit';
import { PASS_SCORE } from '../../src/gamesmile/cubit/level_progress';
import { fixtureFacesDir } from '../../src/platform/face_detection/node/fixture_faces';
import { readPhotoAsMode } from '../../src/platform/face_detection/node/mode_reading';
import { nearestReading, playLevels, type GradedReading } from './synthetic_player';

// The intended-intensity curve is the yardstick in both scoring tests: `playLevels` picks photos
// by `intended` alone, so a level's two scores can differ only through what the detector read.
describe('playLevels', () => {
  it('shows the photo nearest the target', () => {
    const photos = [
      { intended: 0, value: 0.05 },
      { intended: 0.5, value: 0.4 },
      { intended: 1, value: 0.95 },
    ];
    // Distance is taken on `intended`: 0.3 lies 0.2 from 0.5 and 0.3 from 0, so the middle photo
    // wins. `toBe` asks for the same object back, with its reading attached.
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
    // The cut at 0.3 makes 0 and 0.25 read as 0, and 0.5, 0.75 and 1 read as 1, so a target of 0.5
    // is recorded as 1.
    const photos = [0, 0.25, 0.5, 0.75, 1].map((v) => ({ intended: v, value: v < 0.3 ? 0 : 1 }));
    const plays = playLevels(photos);
    // Level 15 holds 0.5; level 4 ramps through the scale.
    for (const level of [4, 15]) expect(plays[level - 1].game).toBeLessThan(plays[level - 1].intended);
    // The set has a photo intended at exactly 0.5, so a level holding 0.5 can be matched in full.
    expect(plays[14].intended).toBe(100);
  });
});

describe.skipIf(!fixtureFacesDir())('one person’s real photos, read as level mode reads them', () => {
  // leonard: two relaxed faces, a slight smile and two broad ones (the fixtures' labels).
  const PHOTOS = [
    ['leonard2.png', 0],
    ['leonard3.png', 0],
    ['leonard1.png', 1],
    ['leonard4.png', 3],
    ['leonard5.png', 3],
  ] as const;
  /** Levels that ramp through the middle of the scale, and the one that holds 0.5. */
  const RAMPS = [4, 5, 6, 10, 11, 15];

  // Grades 0, 1 and 3 become 0, 1/3 and 1, so a target of 0.5 shows the slight smile. Of photos
  // with equal grades only the first is shown. A photo without a face reads NaN, which
  // `JSON.stringify` prints as null in the failure message.
  it('play the ramps and the hold as well as the intended intensities do', async () => {
    const readings: GradedReading[] = [];
    for (const [file, grade] of PHOTOS) {
      const { faces } = await readPhotoAsMode(path.join(fixtureFacesDir()!, file), LEVEL_DETECTOR_SETTINGS);
      readings.push({ intended: grade / 3, value: faces[0]?.smilingProbability ?? Number.NaN });
    }
    const plays = playLevels(readings).filter((p) => RAMPS.includes(p.level));
    // Both bounds must hold: where the intended intensities score 98, the game needs at least 93
    // and never less than `PASS_SCORE`.
    for (const p of plays) {
      expect(p.game, `level ${p.level}: ${JSON.stringify(readings)}`).toBeGreaterThanOrEqual(
        Math.max(PASS_SCORE, p.intended - 5),
      );
    }
  }, 60_000);
});
