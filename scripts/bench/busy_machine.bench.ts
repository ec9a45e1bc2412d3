// Detection while every core is kept busy by other processes, at the game's rhythm (one frame a
// 200 ms tick, face carried over): the tail against the median. `npm run bench -- busy` runs it alone.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { EMOTION_DETECTOR_OPTIONS } from '../../src/game_emotion/cubit/game_board_cubit';
import { LEVEL_DETECTOR_SETTINGS } from '../../src/gamesmile/cubit/game_board_cubit';
import { photoToCameraFrame } from '../../src/platform/face_detection/node/photo_input';
import { sampleFacePhoto, type SampleFaceKind } from '../fake_camera';
import { median, percentile, type BenchFigure, type BenchModule } from './bench_types';
import { openBenchPage } from './browser_page';

const TICKS = 75;
const TICK_MS = 200;

function keepCoresBusy(): ChildProcess[] {
  return os.cpus().map(() => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

const busyMachineBench: BenchModule = {
  name: 'busy machine',
  async run() {
    // A page of its own: the model it leaves behind may have moved to one thread.
    const bench = await openBenchPage();
    const { page } = bench;
    const load = await page.evaluate(() => window.faceBench.loadModel());
    const figures: BenchFigure[] = [{ name: 'busy_wasm_threads', value: load.threads, unit: 'threads' }];
    const busy = keepCoresBusy();
    try {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // A first stretch of play: the detector sees the starved threads and settles (one thread).
      const first = await photoToCameraFrame(sampleFacePhoto('smile'));
      await page.evaluate(([base64, metadata]) => window.faceBench.setFrame(base64, metadata), [
        Buffer.from(first.bytes).toString('base64'),
        first.metadata,
      ] as const);
      const settling = await page.evaluate(([o, n, gap]) => window.faceBench.ticks(o, n, gap), [
        LEVEL_DETECTOR_SETTINGS,
        70,
        TICK_MS,
      ] as const);
      figures.push({
        name: 'busy_detection_p95_ratio_settling',
        value: percentile(settling.latencies, 0.95) / median(settling.latencies),
        unit: 'x',
      });
      // Between games the model moves to one thread when the first game showed the threads starved.
      await page
        .waitForFunction(() => window.faceBench.threads().then((n) => n === 1), undefined, {
          timeout: 15_000,
          polling: 500,
        })
        .catch(() => undefined);
      // Level mode reads a smile; the challenge a calm face, so its eye model runs every tick.
      for (const [mode, options, kind] of [
        ['level', LEVEL_DETECTOR_SETTINGS, 'smile'],
        ['challenge', EMOTION_DETECTOR_OPTIONS, 'neutral'],
      ] as const satisfies readonly (readonly [string, object, SampleFaceKind])[]) {
        const frame = await photoToCameraFrame(sampleFacePhoto(kind));
        await page.evaluate(([base64, metadata]) => window.faceBench.setFrame(base64, metadata), [
          Buffer.from(frame.bytes).toString('base64'),
          frame.metadata,
        ] as const);
        const run = await page.evaluate(([o, n, gap]) => window.faceBench.ticks(o, n, gap), [
          options,
          TICKS,
          TICK_MS,
        ] as const);
        const p50 = median(run.latencies);
        const p95 = percentile(run.latencies, 0.95);
        figures.push({ name: `busy_detection_median_${mode}`, value: p50, unit: 'ms' });
        figures.push({ name: `busy_detection_p95_${mode}`, value: p95, unit: 'ms' });
        figures.push({ name: `busy_detection_p95_ratio_${mode}`, value: p95 / p50, unit: 'x', target: '<= 2.5' });
        figures.push({ name: `busy_wasm_threads_after_${mode}`, value: run.threads, unit: 'threads' });
      }
    } finally {
      for (const child of busy) child.kill();
      await bench.close();
    }
    return figures;
  },
};

export default busyMachineBench;
