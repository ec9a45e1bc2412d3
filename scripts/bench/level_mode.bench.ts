// Level mode figures: the cost of scoring a finished game, and of one chart update at full length.
// `npm run bench -- level` runs this module alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CurveSimilarity } from '../../src/gamesmile/cubit/curve_similarity';
import { GameBoardCubit } from '../../src/gamesmile/cubit/game_board_cubit';
import { ManualClockScheduler } from '../../src/platform/time/manual_clock_scheduler';
import { LevelDataGenerator, type CurvePoint } from '../../src/gamesmile/cubit/level_data';
import { median, percentile, type BenchFigure, type BenchModule } from './bench_types';

/**
 * Two directories up from this script is the repository root, so the page and public paths below
 * don't depend on the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Samples must not be empty: Math.max of nothing is -Infinity.
 */
function stats(samples: number[]) {
  return { median: median(samples), p95: percentile(samples, 0.95), max: Math.max(...samples) };
}

/** A full game's live curve: 74 samples at 0.2 s steps, a smile that wanders. */
function liveCurve(): CurvePoint[] {
  // x runs from 0.2 to 14.8 s and y stays between 0.1 and 0.9, so each call scores the same fixed
  // curve and runs can be compared.
  return Array.from({ length: 74 }, (_, i) => ({ x: ((i + 1) * 200) / 1000, y: 0.5 + 0.4 * Math.sin(i / 6) }));
}

/**
 * Takes three measurements in turn: single scoring calls over the 30 levels, calls against level
 * 10 alone, then whole games whose last tick is also timed by itself.
 */
async function benchScoreFullGame(): Promise<BenchFigure[]> {
  const live = liveCurve();
  const targets = Array.from({ length: 30 }, (_, i) => LevelDataGenerator.generateLevelData(i + 1));
  // These 6000 untimed calls give the engine time to optimise the scoring code, so slow first
  // calls don't skew the samples.
  for (let i = 0; i < 200; i++) for (const t of targets) CurveSimilarity.calculateSimilarityScore(live, t); // warm-up
  const perCall: number[] = [];
  for (let round = 0; round < 100; round++) {
    for (const target of targets) {
      // Each call is timed singly, 100 rounds of 30 levels giving 3000 samples, because a p95
      // can't be taken from one total.
      const start = performance.now();
      CurveSimilarity.calculateSimilarityScore(live, target);
      perCall.push(performance.now() - start);
    }
  }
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
    const scheduler = new ManualClockScheduler();
    // One tick is 200 ms of manual time, matching the 0.2 s step of the live curve, so a 15 s game
    // runs without real waiting.
    const tick = () => scheduler.advance(200);
    let y = 0;
    const cubit = new GameBoardCubit<number>(
      () => ({
        // The smile changes with each frame: 0.07, 0.14 and so on to 0.98, then about 0.05 as the
        // remainder wraps it below 1.
        processImage: async () => [{ smilingProbability: (y = (y + 0.07) % 1) }],
        close: async () => undefined,
      }),
      scheduler,
    );
    // Runs 0 to 29 play levels 1 to 30 and run 30 starts again at 1, so the figures mix all the
    // curves.
    cubit.setLevel(1 + (run % 30));
    cubit.startGame();
    const log = console.log;
    // Logging is silenced while the clock runs, since console output would be counted in the
    // game's time.
    console.log = () => undefined;
    const gameStart = performance.now();
    for (let t = 1; t <= 74; t++) {
      tick();
      // Awaiting the frame lets its sample settle before the next tick, so detections never
      // overlap.
      await cubit.processImageFace(t);
    }
    // The 75th tick gets no frame after it. Only its synchronous work is measured, and the same
    // span also counts in the whole game's time.
    const start = performance.now();
    tick();
    endTick.push(performance.now() - start);
    wholeGame.push(performance.now() - gameStart);
    console.log = log;
    await cubit.close();
  }
  const call = stats(perCall);
  const longest = stats(worst);
  const last = stats(endTick);
  const game = stats(wholeGame);
  return [
    // 74 live points against each of the 30 level curves
    { name: 'level_score_median_ms', value: call.median, unit: 'ms' },
    { name: 'level_score_p95_ms', value: call.p95, unit: 'ms' },
    // against level 10's 33 points, the largest matrix a game can fill
    { name: 'level_score_longest_curve_median_ms', value: longest.median, unit: 'ms' },
    // the 75th tick: score, stop the clock, emit the completed state
    { name: 'level_final_tick_median_ms', value: last.median, unit: 'ms', target: '<= 1' },
    { name: 'level_final_tick_max_ms', value: last.max, unit: 'ms' },
    { name: 'level_game_logic_total_median_ms', value: game.median, unit: 'ms' },
  ];
}

/**
 * What the page's runChartBench resolves to. The cast below checks nothing at run time, so this
 * shape must be kept in step with the page by hand.
 */
interface ChartRun {
  updates: { commitMs: number; frameMs: number; frames: number }[];
  longTasks: number[];
}

/** The chart in real Chromium, at phone size: 74 updates, each timed from render to its last animation frame. */
async function benchChartUpdates(): Promise<BenchFigure[]> {
  // Imported here, not at the top, so that loading this module doesn't pull in the bundler and
  // browser driver before the chart is measured.
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, findChromium } = await import('../lib/chromium');
  const { startStaticServer } = await import('../lib/static_server');

  const outDir = mkdtempSync(path.join(os.tmpdir(), 'chart-bench-'));
  try {
    // With configFile off, no project Vite config is read, so everything the page needs, the React
    // plugin included, has to be passed here.
    await build({
      configFile: false,
      logLevel: 'warn',
      root: path.join(root, 'scripts/bench/chart_page'),
      publicDir: path.join(root, 'public'),
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await startStaticServer(outDir);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      await page.goto(server.url + '/');
      // The function may be set after the load event, so calling it straight after goto could find
      // it missing.
      await page.waitForFunction(() => 'runChartBench' in window);
      const run = (await page.evaluate(() =>
        (window as unknown as { runChartBench(): Promise<unknown> }).runChartBench(),
      )) as ChartRun;
      // Render and frame times are added per update before ranking, because the median of the sums
      // can differ from the sum of the medians.
      const perUpdate = stats(run.updates.map((u) => u.commitMs + u.frameMs));
      const commit = stats(run.updates.map((u) => u.commitMs));
      // An update without animation frames is left out, which avoids dividing by zero; 12 ms over
      // 4 frames counts as 3 ms.
      const frame = stats(run.updates.flatMap((u) => (u.frames ? [u.frameMs / u.frames] : [])));
      return [
        // render + commit + every animation frame of one update, with 1..74 live points
        { name: 'chart_update_main_thread_median_ms', value: perUpdate.median, unit: 'ms' },
        { name: 'chart_update_main_thread_max_ms', value: perUpdate.max, unit: 'ms', target: '< 50' },
        { name: 'chart_update_commit_median_ms', value: commit.median, unit: 'ms' },
        { name: 'chart_animation_frame_median_ms', value: frame.median, unit: 'ms', target: '< 16' },
        { name: 'chart_animation_frames_per_update', value: median(run.updates.map((u) => u.frames)), unit: 'frames' },
        { name: 'chart_long_tasks', value: run.longTasks.length, unit: 'tasks', target: '0' },
      ];
    } finally {
      // Browser and server end before the outer finally deletes the directory being served.
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const levelModeBench: BenchModule = {
  name: 'level mode',
  async run() {
    // The two parts run one after the other, so the browser doesn't compete with the scoring loops
    // for the processor.
    return [...(await benchScoreFullGame()), ...(await benchChartUpdates())];
  },
};

export default levelModeBench;
