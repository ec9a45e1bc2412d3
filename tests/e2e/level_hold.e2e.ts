// Level 15 holds 0.5 for its whole 15 s: a player passes it with a half smile, and neither a broad
// smile nor a relaxed face does. Played for real with one person's photos on the fake camera; the
// photos come from the labelled fixtures beside the checkout, so the test skips without them.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { faceFixturesDir, makeFakeCameraVideo } from '../../scripts/fake_camera';
import { consented, openApp, storedPreference } from './harness';
import { expectFullLevel, levelResult, liveCurve, median, openLevelGrid, tmp } from './play_session_steps';

const fixtures = faceFixturesDir();
const HOLD_LEVEL = 15;
// One person, as labelled: a slight smile, a broad smile with teeth, a neutral face.
const PHOTOS = { half: 'leonard1.png', broad: 'leonard4.png', relaxed: 'leonard2.png' } as const;
type Expression = keyof typeof PHOTOS;
const videos = {} as Record<Expression, string>;

beforeAll(async () => {
  if (!fixtures) return;
  for (const [kind, file] of Object.entries(PHOTOS))
    videos[kind as Expression] = await makeFakeCameraVideo(
      path.join(fixtures, file),
      path.join(tmp, `hold_${kind}.y4m`),
    );
});

/**
 * A face found anew settles over its first samples. The 3-2-1 reads the face before the clock
 * starts, so the level's first samples are settled; after a pause (a worker replaced under load)
 * the first ones are left out.
 */
const SETTLING_SAMPLES = 10;
const PAUSE_S = 0.5;

/** Steps between neighbouring samples of the settled stretches of the curve. */
function settledSteps(points: { x: number; y: number }[]): number[] {
  const steps: number[] = [];
  let settled = true;
  let sincePause = 0;
  points.forEach((p, i) => {
    if (i === 0) return;
    if (p.x - points[i - 1].x > PAUSE_S) {
      settled = false;
      sincePause = 0;
      return;
    }
    sincePause += 1;
    if (sincePause >= SETTLING_SAMPLES) settled = true;
    if (settled) steps.push(Math.abs(p.y - points[i - 1].y));
  });
  return steps;
}

describe.skipIf(!fixtures)(`level ${HOLD_LEVEL}, a steady 0.5 for 15 s`, () => {
  it.each([
    ['a half smile passes with three stars', 'half', (score: number) => score >= 80],
    ['a broad smile fails', 'broad', (score: number) => score < 60],
    ['a relaxed face fails', 'relaxed', (score: number) => score < 60],
  ] as const)('%s', async (_name, kind, expected) => {
    const session = await openApp({
      fakeVideo: videos[kind],
      storage: { ...consented, ...storedPreference(`isUnlocked_${HOLD_LEVEL}`, true) },
      hasTouch: true,
    });
    try {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId(`level-item-${HOLD_LEVEL}`).tap();
      const { score, samples } = await levelResult(page, 60_000);
      expectFullLevel(session, samples);
      const points = liveCurve(session);
      const values = points.map((p) => p.y);
      console.log(`level ${HOLD_LEVEL}, ${kind}: score ${score}, median value ${median(values).toFixed(2)}`);
      const steps = settledSteps(points);
      expect(expected(score), `score ${score}; curve ${values.map((v) => v.toFixed(2)).join(' ')}`).toBe(true);
      // The face holds still, so the line does too.
      expect(Math.max(...steps)).toBeLessThan(0.02);
      expect(steps.length).toBeGreaterThan(40);
      if (kind === 'half') expect(Math.min(...values)).toBeGreaterThan(0.3);
    } finally {
      await session.close();
    }
  });
});
