// A player's session: clocks that keep time on a busy phone, a desktop window, a real touch screen.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPreference, tapHomeButton } from './harness';
import {
  busyMainThread,
  expectCountdown,
  expectFullLevel,
  levelResult,
  openLevelGrid,
  prepareSmileVideo,
  script,
  tmp,
  watchChallenge,
  withSession,
} from './play_session_steps';

beforeAll(() => prepareSmileVideo('play_time_and_touch'));

describe('clocks keep time', () => {
  it('on a busy main thread the challenge ends 29.5–31 s after its clock starts, and its hint never names null', async () => {
    // Both scripts go in as one init script, so they are in the page before its own code runs. One
    // loads the main thread, the other records the ring, the hints and the result time that are
    // read back below.
    await withSession({ initScript: script(busyMainThread, watchChallenge) }, async ({ page }) => {
      await tapHomeButton(page, 'challenge');
      const start = page.getByTestId('challenge-start-button');
      await start.waitFor({ timeout: 20_000 });
      await start.click();
      // The 90 s limit is far above the 31 s allowed below, so a slow clock reaches the assertions
      // and fails there with its measured length.
      await page.getByTestId('emotion-result-dialog').waitFor({ timeout: 90_000 });
      const { ringAt29, resultAt, hints } = await page.evaluate(() => {
        const w = window as unknown as { __hints: string[]; __ringAt29: number; __resultAt: number };
        return { ringAt29: w.__ringAt29, resultAt: w.__resultAt, hints: w.__hints };
      });
      // The ring reads 29 one second after the clock started.
      const seconds = (resultAt - (ringAt29 - 1000)) / 1000;
      // With the ring at 29 at 11,000 ms and the result at 40,200 ms, the clock started at 10,000
      // and ran 30.2 s, which passes.
      expect(seconds).toBeGreaterThanOrEqual(29.5);
      expect(seconds).toBeLessThanOrEqual(31);
      // Without this check an empty list would skip the loop and pass without testing a hint.
      expect(hints.length).toBeGreaterThan(0);
      for (const hint of hints) expect(hint).not.toMatch(/null|undefined/);
    });
  });
});

describe('desktop and touch', () => {
  it('a 1280×800 desktop window shows the game in a phone-width column, without the overlay, and plays level 1', async () => {
    await withSession({ viewport: { width: 1280, height: 800 } }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      expect(await page.getByTestId('landscape-overlay').count()).toBe(0);
      const column = await page.locator('.my-app').boundingBox();
      expect(column!.width).toBeLessThan(600);
      expect(column!.height).toBe(800);
      // The column's centre must lie within half a pixel of 640, the middle of the 1280 px window:
      // a 430 px column would start at x = 425.
      expect(column!.x + column!.width / 2).toBeCloseTo(640, 0);
      await page.getByTestId('level-item-1').click();
      await expectCountdown(page);
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
      expect(result.score).toBeGreaterThanOrEqual(60);
      await page.screenshot({ path: path.join(tmp, 'desktop_level_result.png') });
    });
  });

  it('a touch dragged off "Agree" stores nothing; a tap on it agrees', async () => {
    await withSession({ touch: true, storage: {} }, async ({ page }) => {
      await page.getByTestId('privacy-dialog').waitFor();
      const box = await page.getByText('Agree', { exact: true }).boundingBox();
      const x = box!.x + box!.width / 2;
      const y = box!.y + box!.height / 2;
      // Playwright's tap presses and releases at one point, so the drag is sent as raw touch
      // events over a DevTools session, which needs Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Five moves of 40 px upwards leave the finger 200 px above the middle of the button.
      for (let step = 1; step <= 5; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 40 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Nothing should happen here, so there is no event to wait for; the pause gives a late
      // reaction time to show.
      await page.waitForTimeout(800);
      expect(await page.getByTestId('privacy-dialog').count()).toBe(1);
      // Undefined means the key was never written, which differs from the false that agreeing
      // stores below.
      expect(await readPreference(page, 'key_is_first_open')).toBeUndefined();

      await page.getByText('Agree', { exact: true }).tap();
      await page.getByTestId('home-page').waitFor();
      expect(await readPreference(page, 'key_is_first_open')).toBe(false);
    });
  });
});
