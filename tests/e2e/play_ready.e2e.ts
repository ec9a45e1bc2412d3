// A player's session: the game's clock waits for the camera and the face model.
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../../scripts/lib/static_server';
import { readPreference } from './harness';
import {
  cameraControls,
  confirmResult,
  expectCountdown,
  expectFullLevel,
  levelResult,
  openLevelGrid,
  prepareSmileVideo,
  script,
  tmp,
  withSession,
} from './play_session_steps';

beforeAll(() => prepareSmileVideo('play_ready'));

describe('ready before the clock', () => {
  it('camera permission answered after 8 s still gives a 3-2-1 and a full level with its result', async () => {
    await withSession({ initScript: script(cameraControls) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.evaluate(() => ((window as unknown as { __cameraDelayMs: number }).__cameraDelayMs = 8000));
      await page.getByTestId('level-item-1').click();
      await page.getByTestId('play-loading').waitFor();
      await page.waitForTimeout(6000);
      expect(await page.getByTestId('timer-last').count()).toBe(0);
      await expectCountdown(page);
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
      expect(result.score).toBeGreaterThanOrEqual(60);
    });
  });

  it('a refusal, then "Try again" after 15 s, gives a full game from its beginning', async () => {
    await withSession({ initScript: script(cameraControls) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.evaluate(() => ((window as unknown as { __refuseCamera: boolean }).__refuseCamera = true));
      await page.getByTestId('level-item-1').click();
      const notice = page.locator('[data-testid="camera-problem"][data-problem="CameraAccessDenied"]');
      await notice.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(15_000);
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      await page.evaluate(() => ((window as unknown as { __refuseCamera: boolean }).__refuseCamera = false));
      await notice.getByRole('button', { name: 'Try again' }).click();
      await expectCountdown(page);
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
      expect(result.score).toBeGreaterThanOrEqual(60);
    });
  });

  it('a first visit at ~1.6 Mbit/s with an immediate tap on level 1 shows the download, then passes with a smile', async () => {
    const slow = await startStaticServer(inject('distDir'), { bytesPerSecond: 200_000 });
    try {
      await withSession({ baseUrl: slow.url }, async (session) => {
        const { page } = session;
        await openLevelGrid(session);
        await page.getByTestId('level-item-1').click();
        const loading = page.locator('[data-testid="play-loading"][data-waiting-for="model"]');
        await loading.waitFor({ timeout: 30_000 });
        await expect
          .poll(async () => Number(await loading.getAttribute('data-loaded-bytes').catch(() => '0')), {
            timeout: 60_000,
          })
          .toBeGreaterThan(0);
        await page.screenshot({ path: path.join(tmp, 'play_loading_slow_network.png') });
        await expectCountdown(page, 150_000);
        const result = await levelResult(page);
        expectFullLevel(session, result.samples);
        expect(result.score).toBeGreaterThanOrEqual(60);
      });
    } finally {
      await slow.close();
    }
  }, 300_000);

  it('model files that fail to load give a notice, not a score of 0; once they are back the next game passes without a reload', async () => {
    let modelsMissing = true;
    const server = await startStaticServer(inject('distDir'), {
      failWith: (p) => (modelsMissing && p.includes('/assets/models/face/') ? 404 : undefined),
    });
    try {
      await withSession({ baseUrl: server.url }, async (session) => {
        const { page } = session;
        await openLevelGrid(session);
        await page.getByTestId('level-item-1').click();
        const notice = page.getByTestId('model-problem');
        await notice.waitFor({ timeout: 30_000 });
        await page.waitForTimeout(20_000);
        expect(await page.getByTestId('result-dialog').count()).toBe(0);
        expect(await page.getByTestId('timer-last').count()).toBe(0);
        await notice.getByRole('button', { name: 'Back' }).click();
        await page.locator('[data-route="ModelAMainPage"][aria-hidden="false"]').waitFor();

        modelsMissing = false;
        await page.getByTestId('level-item-1').click();
        await expectCountdown(page, 60_000);
        const result = await levelResult(page);
        expect(result.score).toBeGreaterThanOrEqual(60);
        await confirmResult(page);
        expect(await readPreference(page, 'highestScore_1')).toBe(result.score);
      });
    } finally {
      await server.close();
    }
  }, 180_000);
});
