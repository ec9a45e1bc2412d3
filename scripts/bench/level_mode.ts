// Level mode figures: the cost of scoring a finished game, and of one chart update at full length.
// Run alone with `tsx scripts/bench/level_mode.ts`, or through `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CurveSimilarity } from '../../src/gamesmile/cubit/curve_similarity';
import { GameBoardCubit, type PeriodicScheduler } from '../../src/gamesmile/cubit/game_board_cubit';
import { LevelDataGenerator, type CurvePoint } from '../../src/gamesmile/cubit/level_data';

/**
 * One measured result. The value stays a plain number in the given unit; detail is ready-made text
 * that the printer puts in brackets.
 */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  detail?: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Sorts a copy, leaving the caller's order alone, and compares numerically because the default
 * sort compares as text. A quantile is the sample at floor(q × length), held to the last index: of
 * 200 samples, p95 is index 190 and the median index 100, the upper of the middle two.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/** A full game's live curve: 74 samples at 0.2 s steps, a smile that wanders. */
function liveCurve(): CurvePoint[] {
  // The curve has no randomness: x goes from 0.2 to 14.8 s and y swings around 0.5 by at most 0.4.
  return Array.from({ length: 74 }, (_, i) => ({ x: ((i + 1) * 200) / 1000, y: 0.5 + 0.4 * Math.sin(i / 6) }));
}

/**
 * Scores curves directly first, then plays 200 games through the cubit, so the bare cost of
 * scoring can be set against the cost of a tick that includes it.
 */
export async function benchScoreFullGame(): Promise<BenchFigure[]> {
  const live = liveCurve();
  const targets = Array.from({ length: 30 }, (_, i) => LevelDataGenerator.generateLevelData(i + 1));
  // Results are thrown away; 6000 calls warm the engine up before the first timed one.
  for (let i = 0; i < 200; i++) for (const t of targets) CurveSimilarity.calculateSimilarityScore(live, t); // warm-up
  const perCall: number[] = [];
  for (let round = 0; round < 100; round++) {
    for (const target of targets) {
      const start = performance.now();
      CurveSimilarity.calculateSimilarityScore(live, target);
      perCall.push(performance.now() - start);
    }
  }
  // Level 10 gets 2000 samples of its own, as in the mixed figures above it is just one target in
  // thirty.
  const level10 = LevelDataGenerator.generateLevelData(10);
  const worst: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = performance.now();
    CurveSimilarity.calculateSimilarityScore(live, level10);
    worst.push(performance.now() - start);
  }

  // A whole game through the holder: 75 ticks by hand, a detector that answers at once.
  const endTick: number[] = [];
  const wholeGame: number[] = [];
  for (let run = 0; run < 200; run++) {
    // Does nothing until the cubit registers its callback, which then takes its place. Each game
    // has its own tick, so none can drive an earlier cubit.
    let tick: () => void = () => undefined;
    // Keeps the last callback registered and ignores the period, so ticks come only when called
    // below. The handle 1 is a dummy, as clearInterval does nothing with it.
    const scheduler: PeriodicScheduler = { setInterval: (cb) => ((tick = cb), 1), clearInterval: () => undefined };
    let y = 0;
    // The detector replies through an already resolved promise with a smile that grows by 0.07 and
    // wraps below 1, so the timings hold no detection work.
    const cubit = new GameBoardCubit<number>(
      () => ({ processImage: async () => [{ smilingProbability: (y = (y + 0.07) % 1) }], close: async () => undefined }),
      scheduler,
    );
    // Cycles through levels 1 to 30: of the 200 games, levels 1 to 20 get seven each and the
    // others six.
    cubit.setLevel(1 + (run % 30));
    cubit.startGame();
    const log = console.log;
    // Muted during the timed part only; the saved function is put back before close.
    console.log = () => undefined;
    const gameStart = performance.now();
    // Tick first, then its frame, awaited: the order gives 74 ticks with a sample each and leaves
    // the 75th to end the game.
    for (let t = 1; t <= 74; t++) {
      tick();
      await cubit.processImageFace(t);
    }
    const start = performance.now();
    tick();
    endTick.push(performance.now() - start);
    // Measured from gameStart, so it includes the final tick and the awaits between ticks, but not
    // setLevel, startGame or close.
    wholeGame.push(performance.now() - gameStart);
    console.log = log;
    await cubit.close();
  }
  const call = stats(perCall);
  const last = stats(endTick);
  const game = stats(wholeGame);
  return [
    { name: 'score a full game (74 live points × each level curve)', value: call.median, unit: 'ms', detail: `median ${fmt(call.median)}, p95 ${fmt(call.p95)}, max ${fmt(call.max)} over 3000 calls` },
    { name: 'score against the longest curve (74 × 33 cells)', value: stats(worst).median, unit: 'ms', detail: `p95 ${fmt(stats(worst).p95)}` },
    { name: 'final tick: score + completed state', value: last.median, unit: 'ms', detail: `p95 ${fmt(last.p95)}, max ${fmt(last.max)} over 200 games` },
    { name: 'a whole game of holder logic (75 ticks, 74 samples)', value: game.median, unit: 'ms', detail: `p95 ${fmt(game.p95)}` },
  ];
}

/**
 * Must match what the chart page returns, since the result is cast without a check. longTasks
 * holds one duration per task, and its length is the count reported.
 */
interface ChartRun {
  updates: { commitMs: number; frameMs: number; frames: number }[];
  longTasks: number[];
}

/** The chart in real Chromium, at phone size: 74 updates, each timed from render to its last animation frame. */
export async function benchChartUpdates(): Promise<BenchFigure[]> {
  // Loaded on demand, so importing this module for its scoring benchmark doesn't need the browser
  // tooling.
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, findChromium } = await import('../lib/chromium');
  const { startStaticServer } = await import('../lib/static_server');

  // A new directory for each run keeps simultaneous runs from overwriting each other's build.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'chart-bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: path.join(root, 'scripts/bench/chart_page'),
      publicDir: path.join(root, 'public'),
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    // Started after the build has finished, so the page and its assets are there when first
    // requested.
    const server = await startStaticServer(outDir);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    try {
      // 390 × 844 CSS pixels at scale 3 makes the browser paint 1170 × 2532 device pixels.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      await page.goto(server.url + '/');
      await page.waitForFunction(() => 'runChartBench' in window);
      // evaluate waits for the page's promise and copies its result back to Node, so only plain
      // data can cross.
      const run = (await page.evaluate(() => (window as unknown as { runChartBench(): Promise<unknown> }).runChartBench())) as ChartRun;
      const total = stats(run.updates.map((u) => u.commitMs + u.frameMs));
      const commit = stats(run.updates.map((u) => u.commitMs));
      // The average frame within each update. Math.max keeps the divisor at 1 or more, so an
      // update without frames counts its frameMs undivided.
      const frame = stats(run.updates.map((u) => u.frameMs / Math.max(1, u.frames)));
      const last = run.updates[run.updates.length - 1];
      return [
        { name: 'chart update, main-thread script per update (render + animation frames)', value: total.median, unit: 'ms', detail: `median ${fmt(total.median)}, p95 ${fmt(total.p95)}, max ${fmt(total.max)} over 74 updates` },
        { name: 'chart update, React render and commit', value: commit.median, unit: 'ms', detail: `p95 ${fmt(commit.p95)}, max ${fmt(commit.max)}` },
        { name: 'chart animation frame', value: frame.median, unit: 'ms', detail: `p95 ${fmt(frame.p95)}; ${last.frames} frames for the 74th update` },
        { name: 'main-thread tasks over 50 ms during the 74 updates', value: run.longTasks.length, unit: 'tasks', detail: run.longTasks.length ? `longest ${fmt(Math.max(...run.longTasks))}` : 'none' },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    // Runs after success and failure alike; force keeps a directory that is already gone from
    // raising an error.
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Each entry runs on its own and gives its own figures, so a caller can take one without the
 * other.
 */
export const benchmarks = [
  { name: 'level mode: scoring', run: benchScoreFullGame },
  { name: 'level mode: chart', run: benchChartUpdates },
];

// True only when this file is the script being run; importing it starts nothing. The argument is a
// path and import.meta.url a URL, so one is converted before comparing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const bench of benchmarks) {
    // Figures print once their benchmark ends. Counts get three decimals too, so no long tasks
    // reads as 0.000 tasks (none).
    for (const figure of await bench.run()) console.log(`${figure.name}: ${figure.value.toFixed(3)} ${figure.unit}${figure.detail ? `  (${figure.detail})` : ''}`);
  }
}
