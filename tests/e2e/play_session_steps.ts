// Shared by the browser tests of a player's session: a smiling face on the fake camera, page scripts
// that play a player's device, and the steps of a level.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, tapHomeButton, withApp, type AppSession, type OpenAppOptions } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
export const tmp = path.join(projectRoot, '.tmp');
let smileVideo = '';

/** A level's sampling ticks: 15 s at one per 200 ms, the 75th ends it. */
export const LEVEL_TICKS = 74;

export interface LevelTicks {
  ran: number;
  skipped: number;
  overtaken: number;
  dropped: number;
  detections: number;
  samples: number;
}

/** The level's own account of its ticks, from its last line. */
export function levelTicks(session: AppSession): LevelTicks | undefined {
  const line = [...session.consoleLines].reverse().find((l) => l.startsWith('Level ticks: '));
  return line ? (JSON.parse(line.slice('Level ticks: '.length)) as LevelTicks) : undefined;
}

/** The live curve, from the play body's log of its points (the chart is away while the camera is). */
export function liveCurve(session: AppSession): { x: number; y: number }[] {
  const line = [...session.consoleLines].reverse().find((l) => l.startsWith('[{"x":'));
  return line ? (JSON.parse(line) as { x: number; y: number }[]) : [];
}

/** The middle value (the upper one of an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The live curve's first and last x. */
export function liveCurveSpan(session: AppSession): { first: number; last: number; missedTicks: number[] } {
  const points = liveCurve(session);
  // The ticks (x / 0.2 s) no sample landed on: where a loaded machine cost the level its samples.
  const ticks = new Set(points.map((p) => Math.round(p.x * 5)));
  const missedTicks = Array.from({ length: LEVEL_TICKS }, (_, i) => i + 1).filter((tick) => !ticks.has(tick));
  return { first: points[0]?.x ?? NaN, last: points.at(-1)?.x ?? NaN, missedTicks };
}

/**
 * The result of a level that ran its full length, judged against the ticks that ran rather than a
 * count a loaded machine may miss: every one of the 74 ticks is accounted for, and every detection
 * the level started found the face and gave a sample (but one, which may still run at the end). A
 * tick overtaken while the detector was busy, or jumped over by a blocked thread, costs a sample
 * without being a fault; so samples and the ticks they missed that way add up to at least 73.
 * Each level's account goes to .tmp/level_ticks.jsonl.
 */
export function expectFullLevel(session: AppSession, samples: number): void {
  const ticks = levelTicks(session);
  expect(ticks, 'the level logs its ticks at the end').toBeDefined();
  const { first, last, missedTicks } = liveCurveSpan(session);
  appendFileSync(
    path.join(tmp, 'level_ticks.jsonl'),
    `${JSON.stringify({ test: expect.getState().currentTestName, shown: samples, ...ticks, missedTicks })}\n`,
  );
  expect(ticks!.ran + ticks!.skipped).toBe(LEVEL_TICKS);
  expect(ticks!.detections + ticks!.overtaken + ticks!.dropped).toBe(ticks!.ran);
  expect(ticks!.samples).toBeGreaterThanOrEqual(ticks!.detections - 1);
  expect(samples).toBeGreaterThanOrEqual(ticks!.samples);
  expect(first).toBeLessThanOrEqual(3);
  expect(last).toBeGreaterThanOrEqual(14);
}

/** Makes the smiling face's video, once per test file (call from beforeAll). */
export async function prepareSmileVideo(name: string): Promise<void> {
  mkdirSync(tmp, { recursive: true });
  smileVideo = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, `${name}_smile.y4m`));
}

export async function withSession(
  options: OpenAppOptions,
  body: (session: AppSession) => Promise<void>,
): Promise<void> {
  await withApp({ fakeVideo: smileVideo, storage: consented, ...options }, body);
}

// Page scripts, run before the game's own.

/** Keeps every camera track the page opens; `__cameraDelayMs` answers the permission late, `__refuseCamera` refuses it. */
export const cameraControls = () => {
  const w = window as unknown as {
    __cameraTracks: MediaStreamTrack[];
    __refuseCamera?: boolean;
    __cameraDelayMs?: number;
  };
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
export const holdableWorkerReplies = () => {
  const w = window as unknown as { __holdWorkerReplies?: boolean };
  const add = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (
    this: Worker,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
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
export const busyMainThread = () => {
  setInterval(() => {
    const until = performance.now() + 120;
    while (performance.now() < until) {
      // busy
    }
  }, 250);
};

/** Notes every challenge hint text and when the ring and the result dialog first show. */
export const watchChallenge = () => {
  const w = window as unknown as { __hints: string[]; __ringAt29?: number; __resultAt?: number };
  w.__hints = [];
  (window as unknown as { __emotionTargetSequence: number[] }).__emotionTargetSequence = [0];
  new MutationObserver(() => {
    const hint = document.querySelector('[data-testid="emotion-hint"]')?.textContent;
    if (hint !== undefined && hint !== null && w.__hints.at(-1) !== hint) w.__hints.push(hint);
    if (
      w.__ringAt29 === undefined &&
      document.querySelector('[data-testid="emotion-countdown"]')?.textContent === '29s'
    )
      w.__ringAt29 = performance.now();
    if (w.__resultAt === undefined && document.querySelector('[data-testid="emotion-result-dialog"]'))
      w.__resultAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
};

export const script = (...parts: (() => void)[]) => parts.map((part) => `(${part.toString()})();`).join('\n');

export const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

export async function openLevelGrid({ page }: AppSession): Promise<void> {
  // A first visit on a slow network takes a while to get here.
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await tapHomeButton(page, 'level');
  await page.locator('[data-route="ModelAMainPage"][aria-hidden="false"] [data-testid="level-screen"]').waitFor();
}

export const liveCount = async (page: Page) =>
  Number(await page.getByTestId('level-chart').getAttribute('data-live-count'));
/** Waits for the result dialog; what it and the chart show. */
export async function levelResult(page: Page, timeout = 40_000) {
  const dialog = page.getByTestId('result-dialog');
  await dialog.waitFor({ timeout });
  return { score: Number(await dialog.getAttribute('data-score')), samples: await liveCount(page) };
}

/** The 3-2-1 card shows 3, 2 and 1 and goes; resolves when the clock starts. */
export async function expectCountdown(page: Page, timeout = 30_000): Promise<number> {
  await page.getByTestId('timer-last').waitFor({ timeout });
  const seen = new Set<string>();
  // One read in the page: a locator's textContent() would wait (30 s) for a card that went
  // between two calls, and the level would be over when this returned.
  const shown = () => page.evaluate(() => document.querySelector('[data-testid="timer-last"]')?.textContent ?? null);
  for (let text = await shown(); text !== null; text = await shown()) {
    if (text.trim()) seen.add(text.trim());
    await page.waitForTimeout(100);
  }
  expect([...seen].sort()).toEqual(['1', '2', '3']);
  return Date.now();
}

/** Waits until the level has played `ms` since its clock started, with samples coming in. */
export async function untilPlayed(page: Page, startedAt: number, ms: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, startedAt + ms - Date.now()));
  expect(await liveCount(page)).toBeGreaterThan(0);
  expect(await page.getByTestId('result-dialog').count()).toBe(0);
}

export async function confirmResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('result-dialog').waitFor({ state: 'detached' });
}
