// Detection under CPU contention: the game's rhythm (a frame every 200 ms) against the real worker
// while busy processes load every core, with the WASM threads the page picks and with one thread.
// It loads the whole machine, so it runs only when asked: BENCH_CONTENTION=1 npm run bench -- contention
// (BENCH_STRESS sets the number of busy processes, default twice the cores).
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { photoToCameraFrame } from '../../src/platform/face_detection/node/photo_input';
import { EMOTION_DETECTOR_OPTIONS } from '../../src/game_emotion/cubit/game_board_cubit';
import { sampleFacePhoto } from '../fake_camera';
import { openBenchPage, type BenchPage } from './browser_page';
import { median, percentile, type BenchFigure, type BenchModule } from './bench_types';

const SECONDS = 20;

async function openWithThreads(
  oneThread: boolean,
  frame: Awaited<ReturnType<typeof photoToCameraFrame>>,
): Promise<{ bench: BenchPage; threads: number }> {
  const bench = await openBenchPage();
  if (oneThread) {
    // The loader gives the WASM one thread on a two-core device.
    const cdp = await bench.page.context().newCDPSession(bench.page);
    await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: 2 });
    await bench.page.reload();
    await bench.page.waitForFunction(() => document.title === 'ready');
  }
  const { threads } = await bench.page.evaluate(() => window.faceBench.loadModel());
  await bench.page.evaluate(([b, m]) => window.faceBench.setFrame(b, m), [
    Buffer.from(frame.bytes).toString('base64'),
    frame.metadata,
  ] as const);
  return { bench, threads };
}

const contentionBench: BenchModule = {
  name: 'contention',
  async run() {
    if (process.env.BENCH_CONTENTION !== '1') {
      console.error('contention: skipped (it loads every core; set BENCH_CONTENTION=1 to run it)');
      return [];
    }
    const frame = await photoToCameraFrame(sampleFacePhoto('smile'));
    const pages = [await openWithThreads(false, frame), await openWithThreads(true, frame)];
    const figures: BenchFigure[] = [];
    const busy: ChildProcess[] = [];
    try {
      const stress = Number(process.env.BENCH_STRESS ?? os.availableParallelism() * 2);
      for (let i = 0; i < stress; i++) busy.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
      for (const { bench, threads } of pages) {
        const run = await bench.page.evaluate(([o, ms]) => window.faceBench.paced(o, ms, 200), [
          EMOTION_DETECTOR_OPTIONS,
          SECONDS * 1000,
        ] as const);
        const label = threads === 1 ? '1_thread' : 'threads';
        figures.push({ name: `contention_wasm_threads_${label}`, value: threads, unit: 'threads' });
        figures.push({ name: `contention_detection_median_${label}`, value: median(run.latencies), unit: 'ms' });
        figures.push({ name: `contention_detection_p99_${label}`, value: percentile(run.latencies, 0.99), unit: 'ms' });
        figures.push({
          name: `contention_ticks_without_sample_pct_${label}`,
          value: (100 * run.failures.length) / (run.failures.length + run.latencies.length),
          unit: '%',
        });
      }
    } finally {
      for (const child of busy) child.kill();
      for (const { bench } of pages) await bench.close();
    }
    return figures;
  },
};

export default contentionBench;
