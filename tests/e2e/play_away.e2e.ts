// A player's session: the game pauses while the player is away and always ends with its result.
import { beforeAll, describe, expect, it } from 'vitest';
import { readPreference } from './harness';
import {
  cameraControls,
  confirmResult,
  expectCountdown,
  expectFullLevel,
  holdableWorkerReplies,
  levelResult,
  untilPlayed,
  openLevelGrid,
  prepareSmileVideo,
  script,
  setPageHidden,
  withSession,
} from './play_session_steps';

beforeAll(() => prepareSmileVideo('play_away'));

describe('away means paused', () => {
  it("a page hidden across the level's end shows the result after return, with a fresh 3-2-1, and keeps the score", async () => {
    await withSession({}, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      const startedAt = await expectCountdown(page);
      // Hidden with a few seconds of the level left (by the clock: a loaded machine samples less).
      await untilPlayed(page, startedAt, 11_000);
      await setPageHidden(page, true);
      await page.waitForTimeout(8000); // well past the level's end: a running clock would have ended it
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      await setPageHidden(page, false);
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
      expect(result.score).toBeGreaterThanOrEqual(60);
      await confirmResult(page);
      expect(await readPreference(page, 'highestScore_1')).toBe(result.score);
      expect(await readPreference(page, 'isUnlocked_2')).toBe(true);
    });
  });

  it('a phone turned sideways pauses the level under the overlay; upright again, it goes on to its result', async () => {
    await withSession({ touch: true }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').tap();
      const startedAt = await expectCountdown(page);
      await untilPlayed(page, startedAt, 5000);
      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByTestId('landscape-overlay').waitFor();
      // Longer than the rest of the level: a running clock would have ended it under the overlay.
      await page.waitForTimeout(15_000);
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
    });
  });

  it('camera tracks that end mid-level show the camera notice; "Try again" brings the camera back and the level ends with its result', async () => {
    await withSession({ initScript: script(cameraControls) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      const startedAt = await expectCountdown(page);
      await untilPlayed(page, startedAt, 5000);
      // Unplugged: the browser ends the track and tells the page.
      await page.evaluate(() => {
        for (const track of (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks) {
          track.stop();
          track.dispatchEvent(new Event('ended'));
        }
      });
      const notice = page.locator('[data-testid="camera-problem"][data-problem="CameraLost"]');
      await notice.waitFor({ timeout: 5000 });
      await page.waitForTimeout(12_000); // longer than the rest of the level
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      await notice.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
    });
  });
});

describe('the result never waits for the face worker', () => {
  it("with the worker's replies held back mid-level, the result comes on time", async () => {
    await withSession({ initScript: script(holdableWorkerReplies) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      const startedAt = await expectCountdown(page);
      // Held for the level's last 4 s: within the stall bound, after which a fresh worker would
      // load and the game pause for it.
      await untilPlayed(page, startedAt, 11_000);
      await page.evaluate(() => ((window as unknown as { __holdWorkerReplies: boolean }).__holdWorkerReplies = true));
      await levelResult(page, 30_000);
      expect(Date.now() - startedAt).toBeLessThan(15_000 + 3000);
    });
  });
});
