// A phone's CPU: the built game played through its real screens with the fake camera — a full
// level and a full challenge — on at most 4 cores, every thread of the page's process (the page,
// the face worker and its WASM threads) slowed down 4×. `npm run bench -- phone` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { makeFakeCameraVideo, sampleFacePhoto, type SampleFaceKind } from '../fake_camera';
import { descendantPids, limitCores, slowDownProcesses } from '../lib/cpu_slowdown';
import { openGamePage, withBuiltGame } from './game_build';
import { median, percentile, type BenchFigure, type BenchModule } from './bench_types';

/**
 * Used twice: as the factor given to slowDownProcesses and in the printed target of
 * phone_cpu_slowdown, so changing it moves both together.
 */
const SLOWDOWN = 4;
/**
 * Must describe the same device in two places: the core count the page is told, and the limit put
 * on its renderer processes. If they differed, the page would size its threads for cores it does
 * not have.
 */
const CORES = 4;

// Runs in the page before its own scripts: times every detection the game sends to the face
// worker (request to reply, as the game sees it) and keeps main-thread tasks over 50 ms.
const PAGE_PROBES = `
  window.__detections = [];
  window.__longTasks = [];
  window.__emotionTargetSequence = [0];
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ start: e.startTime, duration: e.duration })))
      .observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  // Long animation frames with the scripts in them, printed with BENCH_VERBOSE=1 to find a long task's cause.
  window.__frames = [];
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__frames.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0, scripts: e.scripts.map((s) => ({ d: Math.round(s.duration), inv: s.invoker, fn: s.sourceFunctionName, src: (s.sourceURL || '').split('/').pop(), ch: s.sourceCharPosition })) })))
      .observe({ type: 'long-animation-frame', buffered: true });
  } catch (error) {}
  // When each frame passed a holder's gate (its "InputImage" line): a tick's wait for a frame.
  window.__gateTimes = [];
  const nativeLog = console.log.bind(console);
  console.log = (...args) => { if (typeof args[0] === 'string' && args[0].startsWith('InputImage')) window.__gateTimes.push(performance.now()); nativeLog(...args); };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (!options || options.name !== 'face-detector') return;
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message && message.type === 'detect') sent.set(message.id, performance.now());
        return post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        const at = sent.get(event.data && event.data.id);
        if (at === undefined) return;
        sent.delete(event.data.id);
        window.__detections.push({ at, ms: performance.now() - at });
      });
    }
  };
`;

/**
 * One played game, measured between the start and end of play. The count means recorded samples in
 * level mode and "Detected emotion: " lines in challenge mode. Detections and long tasks are
 * durations in ms, the thread counts are NaN when no ready line was logged, and the slowdown is a
 * ratio.
 */
interface GameRun {
  counted: number;
  detections: number[];
  longTasks: number[];
  threads: number;
  threadsAtEnd: number;
  slowdown: number;
}

/** A fixed piece of script work, timed on the page. */
const timeLoop = (page: Page) =>
  page.evaluate(() => {
    // The clock is read inside the page, so the round trip from Node is not part of the time. The
    // sum is returned to keep the loop's result in use, otherwise the engine could drop the work.
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
    return { ms: performance.now() - started, x };
  });

/**
 * Plays one game in a fresh browser. The order matters: time the loop at full speed, slow the
 * renderers, time it again, then load the game, so that loading and play both run slowed. The
 * probes keep timestamps on the page's own clock, and the start and end read from that clock
 * choose which of them count.
 */
async function playOnPhone(url: string, video: string, mode: 'level' | 'challenge'): Promise<GameRun> {
  const { browser, page } = await openGamePage(url, PAGE_PROBES, video);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const cdp = await page.context().newCDPSession(page);
  // Set before any navigation, so the game's scripts already see this core count when they first
  // ask.
  await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: CORES });

  // A page of the game's origin first, so its renderer process exists before the game starts.
  await page.goto(`${url}/icons/icon-192.png`);
  // Full-speed reference for the slowdown ratio; it has to run before the core limit and the
  // slowdown below.
  const quick = await timeLoop(page);
  const renderers = () =>
    descendantPids(process.pid)
      .filter((p) => p.args.includes('--type=renderer'))
      .map((p) => p.pid);
  // Takes in each renderer descended from this process, not just the one showing this page.
  let slowed = renderers();
  limitCores(slowed, CORES);
  const slowdown = slowDownProcesses(slowed, SLOWDOWN);
  // A new renderer (the service worker's, a process swap) gets the same treatment.
  const rescan = setInterval(() => {
    // Only a pid not seen before triggers an update; one that has merely gone does not. With 10
    // and 11 slowed, finding 10 alone changes nothing, while finding 10 and 12 replaces the whole
    // list. A new renderer can run at full speed until the next scan, about 300 ms.
    const now = renderers();
    if (now.some((pid) => !slowed.includes(pid))) {
      limitCores(now, CORES);
      slowdown.setPids(now);
      slowed = now;
    }
  }, 300);
  try {
    await new Promise((resolve) => setTimeout(resolve, 500)); // the helper process starts
    // The same loop on the same page as the quick run, so only the slowdown differs: 80 ms before
    // and 320 ms now would give a ratio of 4.
    const slow = await timeLoop(page);
    await page.goto(`${url}/`);
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    const button = page.getByTestId(mode === 'level' ? 'home-level-mode' : 'home-challenge-mode');
    await button.waitFor({ timeout: 30_000 });
    await button.tap();

    // BENCH_PROFILE=1 samples the page's main thread during play and prints where its time went.
    const profiling = Boolean(process.env.BENCH_PROFILE);
    // The profiler domain has to be enabled before Profiler.start is sent further down.
    if (profiling) await cdp.send('Profiler.enable');
    let started: number;
    let counted: number;
    if (mode === 'level') {
      await page.locator('[data-route="ModelAMainPage"] [data-testid="level-item-1"]').tap({ timeout: 30_000 });
      await page.getByTestId('timer-last').waitFor({ timeout: 60_000 });
      // Play begins when the last countdown element goes away. Waiting for it to appear first is
      // needed, because an element not yet in the page already counts as detached.
      await page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 60_000 });
      // Read from the page's clock after the last navigation, since each document restarts
      // performance.now(). The probes stamp their entries on the same clock, so the values can be
      // compared directly.
      started = await page.evaluate(() => performance.now());
      if (profiling) await cdp.send('Profiler.start');
      await page.getByTestId('result-dialog').waitFor({ timeout: 90_000 });
      // A missing attribute comes back as null, which Number turns into 0, so it would show up as
      // zero samples and not as an error.
      counted = Number(await page.getByTestId('level-chart').getAttribute('data-live-count'));
    } else {
      const start = page.locator('[data-route="ModelBMainPage"]').getByTestId('challenge-start-button');
      await start.waitFor({ timeout: 30_000 });
      await start.tap();
      await page.getByTestId('letters-game').waitFor({ timeout: 60_000 });
      await waitForLine(consoleLines, '1-GameBoardViewBuilder', 60_000);
      started = await page.evaluate(() => performance.now());
      if (profiling) await cdp.send('Profiler.start');
      // Lines logged up to here are left out of the tick count: with 40 lines already held,
      // counting starts at index 40.
      const before = consoleLines.length;
      await page.getByTestId('emotion-result-dialog').waitFor({ timeout: 120_000 });
      counted = consoleLines.slice(before).filter((line) => line.startsWith('Detected emotion: ')).length;
    }
    const ended = await page.evaluate(() => performance.now());
    if (profiling) printProfile(mode, (await cdp.send('Profiler.stop')).profile);
    const probes = await page.evaluate(() => {
      const w = window as unknown as {
        __detections: { at: number; ms: number }[];
        __longTasks: { start: number; duration: number }[];
      };
      return {
        detections: w.__detections,
        longTasks: w.__longTasks,
        frames: (window as unknown as { __frames: unknown[] }).__frames,
      };
    });
    if (process.env.BENCH_VERBOSE) {
      const inPlay = (probes.frames as { start: number; blocking: number }[])
        .filter((f) => f.start >= started && f.start <= ended && f.blocking > 0)
        .map((f) => ({ ...f, start: Math.round(f.start - started) }));
      console.error(`[${mode}] long frames in play: ${JSON.stringify(inPlay)}`);
      // Each detection as start (ms after the game's clock started) + its time: a gap over a tick is a lost sample.
      const played = probes.detections.filter((d) => d.at >= started - 4000 && d.at <= ended);
      // Keeps the same 4 seconds of lead-in as the detections, so entries from before the start
      // print as negative: a gate at 11500 with a start of 12000 shows -500.
      const gates = await page.evaluate(() => (window as unknown as { __gateTimes: number[] }).__gateTimes);
      console.error(
        `[${mode}] gates: ${gates
          .filter((t) => t >= started - 4000 && t <= ended)
          .map((t) => Math.round(t - started))
          .join(' ')}`,
      );
      console.error(
        `[${mode}] detections: ${played.map((d) => `${Math.round(d.at - started)}+${Math.round(d.ms)}`).join(' ')}`,
      );
    }
    // The line can appear more than once in a run. The first gives the starting thread count and
    // the last the count at the end, so a difference shows that it changed along the way.
    const ready = consoleLines.filter((line) => line.startsWith('Face model ready: '));
    const threads = (line: string | undefined) => Number(/(\d+) thread/.exec(line ?? '')?.[1] ?? NaN);
    // Entries belong to play by when they began. A detection requested just before the start is
    // left out even if its reply came during play, and one still unanswered when the probes were
    // read was never recorded.
    return {
      counted,
      detections: probes.detections.filter((d) => d.at >= started && d.at <= ended).map((d) => d.ms),
      longTasks: probes.longTasks.filter((t) => t.start >= started && t.start <= ended).map((t) => t.duration),
      threads: threads(ready[0]),
      threadsAtEnd: threads(ready[ready.length - 1]),
      slowdown: slow.ms / quick.ms,
    };
  } finally {
    // The rescan stops first so that it cannot hand new pids to a slowdown that has ended. The
    // slowdown ends before the browser is asked to close, and a failed close is swallowed so that
    // it does not replace the run's result or error.
    clearInterval(rescan);
    await slowdown.stop();
    await browser.close().catch(() => undefined);
  }
}

/** The functions with the most main-thread time (self time, from the sampling profile). */
function printProfile(
  mode: string,
  profile: {
    nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
    samples?: number[];
    timeDeltas?: number[];
  },
): void {
  // Samples hold only node ids; this finds the function behind each one.
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  samples.forEach((id, i) => {
    const frame = byNode.get(id);
    // A delta is the time in microseconds since the previous sample, so a sample lasted until the
    // next one's delta. With deltas 500, 1000, 2000, the first sample gets 1 ms, the second 2 ms
    // and the last 0.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (!frame) return;
    // Idle time is included here but dropped from the list below, so the listed times need not add
    // up to this total.
    total += ms;
    // One function called along different paths has several nodes; this key merges them. Line and
    // column count from 0, as the protocol gives them.
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + ms);
  });
  const top = [...self]
    .filter(([key]) => !key.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30);
  console.error(
    `[${mode}] main-thread profile (${Math.round(total)} ms sampled):\n${top.map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${key}`).join('\n')}`,
  );
}

/**
 * Polls an array that the page's console listener keeps filling, so it must be that same array,
 * not a copy. A line logged before the call also satisfies it.
 */
async function waitForLine(lines: string[], text: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!lines.some((line) => line.includes(text))) {
    if (Date.now() > until) throw new Error(`no console line "${text}" within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const phoneProfileBench: BenchModule = {
  name: 'phone profile',
  async run() {
    // Checked before the temporary folder and the browser exist, so nothing needs cleaning up.
    if (os.platform() === 'win32')
      throw new Error('the phone profile stops and resumes processes: Linux or macOS only');
    const videoDir = mkdtempSync(path.join(os.tmpdir(), 'phone-video-'));
    try {
      const video = (kind: SampleFaceKind) =>
        makeFakeCameraVideo(sampleFacePhoto(kind), path.join(videoDir, `${kind}.y4m`));
      return await withBuiltGame(async (url) => {
        // Level mode with a smile, as it is played; the challenge with a calm face, so the eye
        // model runs on every tick (a smile would settle "joy" without it).
        const level = await playOnPhone(url, await video('smile'), 'level');
        // The games run one after the other: each run slows all renderers under this process, so
        // two at once would slow each other's pages.
        const challenge = await playOnPhone(url, await video('neutral'), 'challenge');
        // How far slow detections stray from the usual one: a 95th percentile of 300 ms over a
        // median of 120 ms gives 2.5, just within the target.
        const ratio = (run: GameRun) => percentile(run.detections, 0.95) / median(run.detections);
        // Where both games share one figure, the less favourable run is reported: the larger
        // ratio, the longest task, the smaller slowdown. Long tasks are summed instead.
        return [
          { name: 'phone_level_samples', value: level.counted, unit: 'samples', target: '>= 73 of 74' },
          { name: 'phone_challenge_ticks', value: challenge.counted, unit: 'ticks', target: '>= 145 of 149' },
          {
            name: 'phone_detection_p95_ratio',
            value: Math.max(ratio(level), ratio(challenge)),
            unit: 'x',
            target: '<= 2.5',
          },
          {
            name: 'phone_long_tasks',
            value: level.longTasks.length + challenge.longTasks.length,
            unit: 'tasks',
            target: '0',
          },
          { name: 'phone_detection_median_level', value: median(level.detections), unit: 'ms' },
          { name: 'phone_detection_p95_level', value: percentile(level.detections, 0.95), unit: 'ms' },
          { name: 'phone_detection_median_challenge', value: median(challenge.detections), unit: 'ms' },
          { name: 'phone_detection_p95_challenge', value: percentile(challenge.detections, 0.95), unit: 'ms' },
          {
            name: 'phone_longest_task',
            value: Math.max(0, ...level.longTasks, ...challenge.longTasks),
            unit: 'ms',
            target: '<= 50',
          },
          { name: 'phone_wasm_threads', value: level.threads, unit: 'threads' },
          { name: 'phone_wasm_threads_after_level', value: level.threadsAtEnd, unit: 'threads' },
          { name: 'phone_wasm_threads_after_challenge', value: challenge.threadsAtEnd, unit: 'threads' },
          {
            name: 'phone_cpu_slowdown',
            value: Math.min(level.slowdown, challenge.slowdown),
            unit: 'x',
            target: `~ ${SLOWDOWN}`,
          },
        ] satisfies BenchFigure[];
      });
    } finally {
      rmSync(videoDir, { recursive: true, force: true });
    }
  },
};

export default phoneProfileBench;
