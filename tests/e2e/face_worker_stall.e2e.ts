/*
 * Plays one level before a fake smiling camera, cuts off the running face worker's replies midway,
 * and checks that a second worker takes over and the level still reaches its result. An init
 * script wraps the page's Worker class before the app's own code runs and leaves two functions on
 * window, which the test calls through page.evaluate. The live count on the level chart measures
 * progress before and after the restart.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, tapHomeButton, withApp } from './harness';

const tmp = path.resolve(import.meta.dirname, '../../.tmp');
let video = '';

beforeAll(async () => {
  video = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'stall_smile.y4m'));
});

/**
 * Keeps every face worker the page starts; `__silenceFaceWorkers()` makes the ones running now go
 * silent: their replies never reach the page, as when the worker hangs. Workers started later answer.
 */
const silenceableWorkers = () => {
  const silenced = new WeakSet<Worker>();
  const started: Worker[] = [];
  const w = window as unknown as { __silenceFaceWorkers: () => void; __faceWorkersStarted: () => number };
  w.__silenceFaceWorkers = () => started.forEach((worker) => silenced.add(worker));
  w.__faceWorkersStarted = () => started.length;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Only workers with this name are kept, so others are neither silenced nor counted.
      if (options?.name === 'face-detector') started.push(this);
    }
  };
  const addEventListener = NativeWorker.prototype.addEventListener;
  // Patched on the native prototype, which the subclass above inherits from, so its workers get
  // this version too.
  NativeWorker.prototype.addEventListener = function (
    this: Worker,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'message') return addEventListener.call(this, type, listener, options);
    const worker = this;
    const guarded = (event: Event) => {
      // Checked at each message, not at registration, so listeners added before the silencing go
      // quiet as well.
      if (silenced.has(worker)) return;
      if (typeof listener === 'function') listener.call(worker, event);
      else listener.handleEvent(event);
    };
    return addEventListener.call(this, type, guarded, options);
  } as typeof addEventListener;
};

const liveCount = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="level-chart"]')?.getAttribute('data-live-count') ?? 0),
  );

describe('a face worker that goes silent mid-level', () => {
  it('is replaced, logged once, and the level goes on to its result with samples after the restart', async () => {
    await withApp({ fakeVideo: video, storage: consented, initScript: silenceableWorkers }, async (session) => {
      const { page } = session;
      await tapHomeButton(page, 'level');
      await page.getByTestId('level-item-1').click();
      await page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 20_000 });
      // Three samples show that the first worker was answering; while the chart is absent the
      // value is NaN and the wait goes on.
      await page.waitForFunction(
        () => Number(document.querySelector('[data-testid="level-chart"]')?.getAttribute('data-live-count')) >= 3,
        undefined,
        { timeout: 10_000 },
      );

      await page.evaluate(() => (window as unknown as { __silenceFaceWorkers: () => void }).__silenceFaceWorkers());
      await session.waitForConsole('starting a fresh face worker', 15_000);
      // Taken once the restart is logged, so a higher count at the end must include samples that
      // came after it.
      const atRestart = await liveCount(page);
      // The silenced worker and one replacement.
      expect(
        await page.evaluate(() => (window as unknown as { __faceWorkersStarted: () => number }).__faceWorkersStarted()),
      ).toBe(2);

      const dialog = page.getByTestId('result-dialog');
      await dialog.waitFor({ timeout: 30_000 });
      expect(await liveCount(page)).toBeGreaterThan(atRestart);
      expect(session.consoleLines.filter((line) => line.includes('stopped answering'))).toHaveLength(1);
      expect(session.consoleLines.filter((line) => line.startsWith('Face model ready'))).toHaveLength(2);
    });
  });
});
