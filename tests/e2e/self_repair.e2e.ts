// The game mends what a device breaks for good: a damaged model cache, a face worker that ends, a
// camera whose frames stop with its track still live. A smiling face plays level 1 through each.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tapHomeButton, type AppSession } from './harness';
import {
  expectCountdown,
  expectFullLevel,
  levelResult,
  openLevelGrid,
  prepareSmileVideo,
  script,
  untilPlayed,
  withSession,
} from './play_session_steps';

beforeAll(async () => {
  await prepareSmileVideo('self_repair');
});

type Damage = 'cut short' | 'web page' | 'random bytes' | 'other model';

/** Replaces the cached file whose path ends with `file` by damaged bytes, as a device's cache was found holding; its path. */
async function damageCachedFile(page: Page, file: string, damage: Damage): Promise<string> {
  return page.evaluate(
    async ({ file, damage }) => {
      const name = (await caches.keys()).find((n) => n.startsWith('face-models-'));
      if (!name) throw new Error('no model cache');
      const cache = await caches.open(name);
      const requests = await cache.keys();
      const target = requests.find((r) => new URL(r.url).pathname.endsWith(file));
      if (!target) throw new Error(`${file} is not cached`);
      const bytes = new Uint8Array(await (await cache.match(target))!.arrayBuffer());
      let body: Uint8Array;
      let type = 'application/octet-stream';
      if (damage === 'cut short') body = bytes.slice(0, Math.floor(bytes.length / 2));
      else if (damage === 'random bytes') body = crypto.getRandomValues(new Uint8Array(Math.min(bytes.length, 65_536)));
      else if (damage === 'web page') {
        body = new TextEncoder().encode(
          '<!DOCTYPE html><html><body><form>Sign in to use this Wi-Fi</form></body></html>',
        );
        type = 'text/html';
      } else {
        const other = requests.find((r) => r.url.endsWith('.bin') && r.url !== target.url)!;
        body = new Uint8Array(await (await cache.match(other))!.arrayBuffer());
      }
      await cache.put(target, new Response(body as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': type } }));
      return new URL(target.url).pathname;
    },
    { file, damage },
  );
}

/** SHA-256 of the cached copy of `pathname`, or undefined when it is not cached. */
async function cachedDigest(page: Page, pathname: string): Promise<string | undefined> {
  const bytes = await page.evaluate(async (p) => {
    const name = (await caches.keys()).find((n) => n.startsWith('face-models-'));
    const hit = name ? await (await caches.open(name)).match(new URL(p, location.href).href) : undefined;
    return hit ? Array.from(new Uint8Array(await hit.arrayBuffer())) : undefined;
  }, pathname);
  return bytes && createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
}

const builtDigest = (pathname: string) =>
  createHash('sha256')
    .update(readFileSync(path.join(inject('distDir'), pathname)))
    .digest('hex');

async function playLevelOne(session: AppSession): Promise<{ score: number; samples: number }> {
  await openLevelGrid(session);
  await session.page.getByTestId('level-item-1').click();
  await expectCountdown(session.page);
  return levelResult(session.page);
}

describe('a damaged model cache mends itself', () => {
  it.each<[string, string, Damage]>([
    ['weights cut short', 'facemesh.bin', 'cut short'],
    ['a web page cached for a weights file', 'blazeface.bin', 'web page'],
    ['a runtime file of random bytes', '.wasm', 'random bytes'],
    ["the wrong model's bytes", 'emotion.bin', 'other model'],
  ])(
    '%s: the next load downloads the file again, keeps the good copy, and level 1 plays',
    async (_name, file, damage) => {
      await withSession({}, async (session) => {
        const { page } = session;
        await session.waitForConsole('Face model ready: ');
        const damaged = await damageCachedFile(page, file, damage);
        expect(await cachedDigest(page, damaged)).not.toBe(builtDigest(damaged));

        session.consoleLines.length = 0;
        await page.reload();
        await session.waitForConsole('Face model ready: ');
        // Mended within the load itself: no failure, no second load from an emptied cache.
        expect(session.consoleLines.filter((line) => line.includes('failed to load'))).toEqual([]);
        await expect.poll(() => cachedDigest(page, damaged), { timeout: 10_000 }).toBe(builtDigest(damaged));

        const result = await playLevelOne(session);
        expectFullLevel(session, result.samples);
        expect(result.score).toBeGreaterThanOrEqual(60);
      });
    },
  );

  it('a sign-in page answered for a weights file on a first visit: the notice says so in the player\'s language, and "Try again" plays once the network is back', async () => {
    await withSession({ locale: 'de-DE', noNavigation: true, hasTouch: true }, async (session) => {
      const { page, context } = session;
      const portal = '**/assets/models/face/facemesh.bin';
      await context.route(portal, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!DOCTYPE html><html><body>WLAN-Anmeldung</body></html>',
        }),
      );
      await page.goto(session.baseUrl + '/');
      await tapHomeButton(page, 'level');
      await page.getByTestId('level-item-1').click();
      const notice = page.locator('[data-testid="model-problem"][data-failure="damaged"]');
      await notice.waitFor({ timeout: 30_000 });
      expect(await notice.textContent()).toContain('Das Gesichtsmodell kam beschädigt an');
      // Each failed load was tried again from an emptied cache before the player was told.
      expect(
        session.consoleLines.filter((line) => line.includes('dropping its cached files')).length,
      ).toBeGreaterThanOrEqual(1);
      expect(await cachedDigest(page, '/assets/models/face/facemesh.bin')).toBeUndefined();

      await context.unroute(portal);
      await notice.getByRole('button', { name: 'Erneut versuchen' }).tap();
      await expectCountdown(page);
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
    });
  });
});

/** The longest stretch of the level's clock between two samples of its live curve (the play body logs its points). */
function largestGapSeconds(session: AppSession): number {
  const line = [...session.consoleLines].reverse().find((l) => l.startsWith('[{"x":'));
  const xs = line ? (JSON.parse(line) as { x: number }[]).map((p) => p.x) : [];
  let gap = 0;
  for (let i = 1; i < xs.length; i++) gap = Math.max(gap, xs[i]! - xs[i - 1]!);
  return gap;
}

/** Notes whether the play page ever showed the face reader restarting (it may show only briefly). */
const watchRestarting = () => {
  const w = window as unknown as { __sawRestarting?: boolean };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="play-loading"][data-waiting-for="face-reader"]'))
      w.__sawRestarting = true;
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

/** `__freezeCamera()` makes the camera streams open now send no more frames, their tracks still live; streams opened later flow. */
const freezableCamera = () => {
  type Processor = { readable: ReadableStream<VideoFrame> };
  const w = window as unknown as {
    __freezeCamera: () => void;
    MediaStreamTrackProcessor?: new (init: object) => Processor;
  };
  const Native = w.MediaStreamTrackProcessor;
  const open: { frozen: boolean }[] = [];
  w.__freezeCamera = () => open.forEach((stream) => (stream.frozen = true));
  if (!Native) return;
  const NativeProcessor = Native;
  w.MediaStreamTrackProcessor = class {
    readonly readable: ReadableStream<VideoFrame>;
    constructor(init: object) {
      const stream = { frozen: false };
      open.push(stream);
      this.readable = new NativeProcessor(init).readable.pipeThrough(
        new TransformStream<VideoFrame, VideoFrame>({
          transform(frame, controller) {
            if (stream.frozen) frame.close();
            else controller.enqueue(frame);
          },
        }),
      );
    }
  };
};

describe('no clock runs without a face reader or a camera', () => {
  it('a face worker that ends mid-level: the level pauses while a fresh one loads, resumes with a 3-2-1, and no stretch of it goes unsampled', async () => {
    await withSession({ initScript: script(watchRestarting) }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      const startedAt = await expectCountdown(page);
      await untilPlayed(page, startedAt, 5000);

      // The worker closes itself, as one the system ends does: no error event, no last word.
      let ended = false;
      for (const worker of page.workers()) {
        if ((await worker.evaluate(() => self.name).catch(() => '')) !== 'face-detector') continue;
        await worker.evaluate(() => setTimeout(() => self.close(), 0));
        ended = true;
      }
      expect(ended).toBe(true);
      await session.waitForConsole('face worker ended: starting a fresh face worker', 5000);
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => (window as unknown as { __sawRestarting?: boolean }).__sawRestarting)).toBe(
        true,
      );

      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
      // The game's clock stood still while no worker read the face: no stretch of the level went
      // unsampled. (A loaded machine misses single ticks here and there, so the count alone says
      // less: an undisturbed level read 58–74 samples in the same hour.)
      const gap = largestGapSeconds(session);
      console.log(`longest unsampled stretch: ${gap.toFixed(2)} s of ${result.samples} samples`);
      expect(gap).toBeLessThan(2);
      expect(result.score).toBeGreaterThanOrEqual(60);
      expect(session.consoleLines.filter((line) => line.includes('stopped answering'))).toEqual([]);
    });
  });

  it('camera frames that stop mid-level: the camera notice, no result while it shows, then a full level after "Try again"', async () => {
    await withSession({ initScript: script(freezableCamera), hasTouch: true }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      await page.getByTestId('level-item-1').click();
      const startedAt = await expectCountdown(page);
      await untilPlayed(page, startedAt, 5000);

      await page.evaluate(() => (window as unknown as { __freezeCamera: () => void }).__freezeCamera());
      const notice = page.locator('[data-testid="camera-problem"][data-problem="CameraStalled"]');
      await notice.waitFor({ timeout: 5000 });
      const samplesAtStall = await page.getByTestId('level-chart').getAttribute('data-live-count');
      await page.waitForTimeout(12_000); // longer than the rest of the level
      expect(await page.getByTestId('result-dialog').count()).toBe(0);
      expect(await page.getByTestId('level-chart').getAttribute('data-live-count')).toBe(samplesAtStall);

      await notice.getByRole('button', { name: 'Try again' }).tap();
      await page.getByTestId('resume-countdown').waitFor({ timeout: 20_000 });
      const result = await levelResult(page);
      expectFullLevel(session, result.samples);
      expect(result.score).toBeGreaterThanOrEqual(60);
    });
  });
});
