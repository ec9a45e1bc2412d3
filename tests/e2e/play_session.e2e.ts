// A player's session on a real device: the game waits for camera and model, pauses while the player
// is away, keeps time on a busy phone, and always ends with its result.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { startStaticServer } from '../../scripts/lib/static_server';
import { openApp, readPreference, storedPreference, type AppSession, type OpenAppOptions } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const tmp = path.join(projectRoot, '.tmp');
const consented = storedPreference('key_is_first_open', false);
let smileVideo = '';

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  smileVideo = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'play_session_smile.y4m'));
});

async function withSession(options: OpenAppOptions, body: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await openApp({ fakeVideo: smileVideo, storage: consented, ...options });
  try {
    await body(session);
  } finally {
    await session.close();
  }
}

// Page scripts, run before the game's own.

/** Keeps every camera track the page opens; `__cameraDelayMs` answers the permission late, `__refuseCamera` refuses it. */
const cameraControls = () => {
  const w = window as unknown as { __cameraTracks: MediaStreamTrack[]; __refuseCamera?: boolean; __cameraDelayMs?: number };
  w.__cameraTracks = [];
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    if (w.__cameraDelayMs) await new Promise((resolve) => setTimeout(resolve, w.__cameraDelayMs));
    if (w.__refuseCamera) throw new DOMException('Permission denied', 'NotAllowedError');
    const stream = await open(constraints);
    w.__cameraTracks.push(...stream.getVideoTracks());
    return stream;
  };
};

/** Holds back the face worker's replies while `__holdWorkerReplies` is set, as a stalled worker does. */
const holdableWorkerReplies = () => {
  const w = window as unknown as { __holdWorkerReplies?: boolean };
  const add = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (this: Worker, type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) {
    if (type !== 'message') return add.call(this, type, listener, options);
    const deliver = (event: Event) => {
      if (w.__holdWorkerReplies) return; // never delivered: the worker went silent
      if (typeof listener === 'function') listener.call(this, event);
      else listener.handleEvent(event);
    };
    return add.call(this, type, deliver, options);
  } as typeof Worker.prototype.addEventListener;
};

/** A busy phone: the main thread is blocked about 120 ms of every 250 ms. */
const busyMainThread = () => {
  setInterval(() => {
    const until = performance.now() + 120;
    while (performance.now() < until) {
      // busy
    }
  }, 250);
};

/** Notes every challenge hint text and when the ring and the result dialog first show. */
const watchChallenge = () => {
  const w = window as unknown as { __hints: string[]; __ringAt29?: number; __resultAt?: number };
  w.__hints = [];
  (window as unknown as { __emotionTargetSequence: number[] }).__emotionTargetSequence = [0];
  new MutationObserver(() => {
    const hint = document.querySelector('[data-testid="emotion-hint"]')?.textContent;
    if (hint !== undefined && hint !== null && w.__hints.at(-1) !== hint) w.__hints.push(hint);
    if (w.__ringAt29 === undefined && document.querySelector('[data-testid="emotion-countdown"]')?.textContent === '29s') w.__ringAt29 = performance.now();
    if (w.__resultAt === undefined && document.querySelector('[data-testid="emotion-result-dialog"]')) w.__resultAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
};

const script = (...parts: (() => void)[]) => parts.map((part) => `(${part.toString()})();`).join('\n');

const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

async function openLevelGrid({ page }: AppSession): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  const levelMode = page.locator('.custom-image-button:not(.loading)').first();
  await levelMode.waitFor({ timeout: 30_000 });
  await levelMode.click();
  await page.locator('[data-route="ModelAMainPage"][aria-hidden="false"] [data-testid="level-screen"]').waitFor();
}

const liveCount = async (page: Page) => Number(await page.getByTestId('level-chart').getAttribute('data-live-count'));
/** Detections the level holder ran so far (it logs each); the chart is away while the camera is. */
const detectionsRun = (session: AppSession) => session.consoleLines.filter((line) => line.startsWith('InputImage')).length;

/** While the game is paused no detection runs: after the ones in flight have answered, the count stands still. */
async function expectNoSampling(session: AppSession, forMs: number): Promise<void> {
  await session.page.waitForTimeout(2000);
  const settled = detectionsRun(session);
  await session.page.waitForTimeout(forMs);
  expect(detectionsRun(session)).toBe(settled);
}

/** Waits for the result dialog; what it and the chart show. */
async function levelResult(page: Page, timeout = 40_000) {
  const dialog = page.getByTestId('result-dialog');
  await dialog.waitFor({ timeout });
  return { score: Number(await dialog.getAttribute('data-score')), samples: await liveCount(page) };
}

/** The 3-2-1 card shows 3, 2 and 1 and goes; resolves when the clock starts. */
async function expectCountdown(page: Page, timeout = 30_000): Promise<number> {
  const card = page.getByTestId('timer-last');
  await card.waitFor({ timeout });
  const seen = new Set<string>();
  while ((await card.count()) > 0) {
    const text = await card.textContent().catch(() => null);
    if (text) seen.add(text.trim());
    await page.waitForTimeout(100);
  }
  expect([...seen].sort()).toEqual(['1', '2', '3']);
  return Date.now();
}

async function confirmResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('result-dialog').waitFor({ state: 'detached' });
}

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
      expect(result.samples).toBeGreaterThanOrEqual(73);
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
      expect(result.samples).toBeGreaterThanOrEqual(73);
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
        await expect.poll(async () => Number(await loading.getAttribute('data-loaded-bytes').catch(() => '0')), { timeout: 60_000 }).toBeGreaterThan(0);
        await page.screenshot({ path: path.join(tmp, 'play_loading_slow_network.png') });
        await expectCountdown(page, 150_000);
        const result = await levelResult(page);
        expect(result.samples).toBeGreaterThanOrEqual(73);
        expect(result.score).toBeGreaterThanOrEqual(60);
      });
    } finally {
      await slow.close();
    }
  }, 300_000);

  it('model files that fail to load give a notice, not a score of 0; once they are back the next game passes without a reload', async () => {
    let modelsMissing = true;
    const server = await startStaticServer(inject('distDir'), { failWith: (p) => (modelsMissing && p.includes('/assets/models/face/') ? 404 : undefined) });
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

describe('away means paused', () => {
  it('a page hidden across the level\'s end shows the result after return, with a fresh 3-2-1, and keeps the score', async () => {
    await withSession({}, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      await expectCountdown(page);
      await expect.poll(() => liveCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(55);
      await setPageHidden(page, true);
      await expectNoSampling(session, 6000); // well past the level's end
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      await setPageHidden(page, false);
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expect(result.samples).toBeGreaterThanOrEqual(70);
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
      await expectCountdown(page);
      await expect.poll(() => liveCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByTestId('landscape-overlay').waitFor();
      await expectNoSampling(session, 13_000);
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expect(result.samples).toBeGreaterThanOrEqual(70);
    });
  });

  it('camera tracks that end mid-level show the camera notice; "Try again" brings the camera back and the level ends with its result', async () => {
    await withSession({ initScript: script(cameraControls) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      await expectCountdown(page);
      await expect.poll(() => liveCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
      // Unplugged: the browser ends the track and tells the page.
      await page.evaluate(() => {
        for (const track of (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks) {
          track.stop();
          track.dispatchEvent(new Event('ended'));
        }
      });
      const notice = page.locator('[data-testid="camera-problem"][data-problem="CameraLost"]');
      await notice.waitFor({ timeout: 5000 });
      await expectNoSampling(session, 3000);
      await notice.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expect(result.samples).toBeGreaterThanOrEqual(70);
    });
  });
});

describe('the result never waits for the face worker', () => {
  it('with the worker\'s replies held back mid-level, the result comes on time', async () => {
    await withSession({ initScript: script(holdableWorkerReplies) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      const startedAt = await expectCountdown(page);
      await expect.poll(() => liveCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
      await page.evaluate(() => ((window as unknown as { __holdWorkerReplies: boolean }).__holdWorkerReplies = true));
      await levelResult(page, 30_000);
      expect(Date.now() - startedAt).toBeLessThan(15_000 + 3000);
    });
  });
});

describe('clocks keep time', () => {
  it('on a busy main thread the challenge ends 29.5–31 s after its clock starts, and its hint never names null', async () => {
    await withSession({ initScript: script(busyMainThread, watchChallenge) }, async ({ page }) => {
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      await page.locator('.custom-image-button:not(.loading)').nth(1).click();
      const start = page.locator('[data-route="ModelBMainPage"] .custom-image-button:not(.loading)');
      await start.waitFor({ timeout: 20_000 });
      await start.click();
      await page.getByTestId('emotion-result-dialog').waitFor({ timeout: 90_000 });
      const { ringAt29, resultAt, hints } = await page.evaluate(() => {
        const w = window as unknown as { __hints: string[]; __ringAt29: number; __resultAt: number };
        return { ringAt29: w.__ringAt29, resultAt: w.__resultAt, hints: w.__hints };
      });
      // The ring reads 29 one second after the clock started.
      const seconds = (resultAt - (ringAt29 - 1000)) / 1000;
      expect(seconds).toBeGreaterThanOrEqual(29.5);
      expect(seconds).toBeLessThanOrEqual(31);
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
      expect(column!.x + column!.width / 2).toBeCloseTo(640, 0);
      await page.getByTestId('level-item-1').click();
      await expectCountdown(page);
      const result = await levelResult(page);
      expect(result.samples).toBeGreaterThanOrEqual(73);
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
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 5; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 40 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(800);
      expect(await page.getByTestId('privacy-dialog').count()).toBe(1);
      expect(await readPreference(page, 'key_is_first_open')).toBeUndefined();

      await page.getByText('Agree', { exact: true }).tap();
      await page.getByTestId('home-page').waitFor();
      expect(await readPreference(page, 'key_is_first_open')).toBe(false);
    });
  });
});
