// The challenge's Start on a player's device: a slow first visit, and a device with no camera.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../../scripts/lib/static_server';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, withApp } from './harness';
import { tmp } from './play_session_steps';

/** About 1.6 Mbit/s, shared by every response. */
const SLOW_LINE_BYTES_PER_SECOND = 200_000;
const projectRoot = path.resolve(import.meta.dirname, '../..');
/**
 * Empty until beforeAll has run, so read it inside a test body and not while the suite is being
 * collected.
 */
let neutralVideo = '';

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  neutralVideo = await makeFakeCameraVideo(sampleFacePhoto('neutral'), path.join(tmp, 'challenge_start_neutral.y4m'));
});

async function openStartScreen(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await page.getByTestId('home-challenge-mode').tap();
  await page.locator('[data-route="ModelBMainPage"][aria-hidden="false"]').waitFor();
}

/**
 * Returns a locator, which looks the button up afresh at the moment of the tap.
 */
const startButton = (page: Page) => page.locator('[data-route="ModelBMainPage"]').getByTestId('challenge-start-button');

interface LoadingSample {
  loaded: number;
  total: number;
  text: string;
  /**
   * The fill's inline width as a fraction: a width of "25%" reads as 0.25.
   */
  barShare: number;
}

/** What the loading state shows at this moment: the bar's numbers, its text and how far its fill reaches. */
function readLoading(page: Page): Promise<LoadingSample | null> {
  // One evaluate reads all four values at the same moment; separate reads could straddle a
  // progress update and disagree with each other.
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('[data-testid="play-loading"] [role="progressbar"]');
    const text = document.querySelector('[data-testid="play-loading"] .play-loading-bytes')?.textContent ?? '';
    // No bar gives null, which the sampling loop leaves out, so its count of samples falls short.
    if (!bar) return null;
    return {
      loaded: Number(bar.getAttribute('aria-valuenow')),
      total: Number(bar.getAttribute('aria-valuemax')),
      text,
      barShare: parseFloat((bar.firstElementChild as HTMLElement).style.width) / 100,
    };
  });
}

describe("the challenge's Start", () => {
  it('on a first visit at ~1.6 Mbit/s opens the play page at once and shows the download, bar and figures from one count of bytes', async () => {
    // A server of its own, because the line speed is set per server and the shared one must stay
    // fast for other tests.
    const slow = await startStaticServer(inject('distDir'), { bytesPerSecond: SLOW_LINE_BYTES_PER_SECOND });
    try {
      await withApp(
        { baseUrl: slow.url, storage: consented, hasTouch: true, fakeVideo: neutralVideo },
        async (session) => {
          const { page } = session;
          await openStartScreen(page);
          // The clock starts after the start screen is up, so the slow loading of the home page is
          // not counted.
          const tappedAt = Date.now();
          await startButton(page).tap();
          const loading = page.locator('[data-testid="play-loading"][data-waiting-for="model"]');
          // Waits longer than the one second allowed below, so a page that opens a little late
          // fails with its measured time instead of a timeout.
          await loading.waitFor({ timeout: 5000 });
          const openedMs = Date.now() - tappedAt;
          // It opened while the models were still on the line, not after them.
          expect(session.consoleLines.some((line) => line.startsWith('Eye model ready: '))).toBe(false);
          expect(openedMs).toBeLessThan(1000);
          await page.screenshot({ path: path.join(tmp, 'challenge_start_slow_line.png') });

          // Every half second for 8 s: one total from the first look, bytes that only grow, and a
          // bar that stands where the figures say.
          const samples: LoadingSample[] = [];
          for (let i = 0; i < 16; i++) {
            const sample = await readLoading(page);
            if (sample) samples.push(sample);
            await page.waitForTimeout(500);
          }
          // Sixteen samples mean the bar was there at every look; this also guarantees that the
          // first sample exists.
          expect(samples.length).toBe(16);
          const [first] = samples;
          expect(first.total).toBeGreaterThan(5_000_000);
          for (const [i, s] of samples.entries()) {
            expect(s.total).toBe(first.total);
            // Equal counts pass, since no bytes may arrive between two looks; growth over the
            // whole run is checked after the loop.
            if (i > 0) expect(s.loaded).toBeGreaterThanOrEqual(samples[i - 1].loaded);
            // Megabytes are decimal with one digit: 1,234,567 of 6,000,000 bytes must read "1.2 /
            // 6.0 MB".
            expect(s.text).toBe(`${(s.loaded / 1e6).toFixed(1)} / ${(s.total / 1e6).toFixed(1)} MB`);
            // Three digits allow a difference below 0.0005, which is 0.05 percentage points of the
            // bar's width.
            expect(s.barShare).toBeCloseTo(s.loaded / s.total, 3);
          }
          expect(samples.at(-1)!.loaded).toBeGreaterThan(first.loaded);
          // More than 5,000,000 bytes need over 25 s at 200,000 bytes per second, and the sampling
          // covers about 8 s, or some 1.6 MB, so the download must still be unfinished.
          expect(samples.at(-1)!.loaded).toBeLessThan(first.total);
        },
      );
    } finally {
      await slow.close();
    }
  }, 180_000);

  it('on a device with no camera shows the fixed text with the translated notice beneath it, and Back returns to the start screen', async () => {
    // Expected wording comes from the translation file itself, so rewording an entry there does
    // not break the test.
    const fr = JSON.parse(readFileSync(path.join(projectRoot, 'public/assets/translations/fr.json'), 'utf8')) as Record<
      string,
      string
    >;
    // Playwright sends this function to the page as source text, so it can use nothing from this
    // file's scope.
    const noCamera = () => {
      navigator.mediaDevices.enumerateDevices = async () => [];
    };
    await withApp({ storage: consented, hasTouch: true, locale: 'fr-FR', initScript: noCamera }, async (session) => {
      const { page } = session;
      await openStartScreen(page);
      await startButton(page).tap();
      await page.getByText('设备没有摄像头，不能运行游戏。').waitFor({ timeout: 10_000 });
      const notice = page.locator('[role="alert"][data-problem="CameraNotFound"]');
      expect(await notice.textContent()).toContain(fr.camera_not_found);
      await page.screenshot({ path: path.join(tmp, 'challenge_no_camera.png') });
      await notice.getByRole('button', { name: fr.back }).tap();
      await page.locator('[data-route="ModelBMainPage"][aria-hidden="false"]').waitFor();
      // Polled, because the play page may leave the document a little after the start screen
      // shows.
      await expect.poll(() => page.locator('[data-route="EmotionGameBoardPage"]').count()).toBe(0);
      expect(await page.getByTestId('emotion-best-score').textContent()).toBe('0');
    });
  });
});
