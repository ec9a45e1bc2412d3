// Memory of the page and its workers on a 4-core device, with and without the model helper: one
// level of the built game, the page told it has 4 cores (one WASM thread, a one-thread helper)
// and, for the run without the helper, under 4 GB of memory. The CPU is not slowed: this measures
// what the helper's second runtime holds, not speed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeFakeCameraVideo, sampleFacePhoto } from '../fake_camera';
import { descendantPids } from '../lib/cpu_slowdown';
import { openGamePage, withBuiltGame } from './game_build';
import type { BenchFigure, BenchModule } from './bench_types';

const CORES = 4;

interface MemoryRun {
  /** What the page reports for itself and its workers. */
  bytes: number;
  /** What its renderer processes hold (Linux): proportional set size, and the private pages they wrote. */
  renderer: { pss: number; written: number };
  helperLine: string;
}

function rendererPids(): number[] {
  return descendantPids(process.pid)
    .filter((p) => p.args.includes('--type=renderer'))
    .map((p) => p.pid);
}

/**
 * What the browser's renderer processes (the page, its workers and their threads) hold: their
 * proportional set size, and the pages they wrote that no other process maps (heaps, WASM
 * memory). Renderers that were there before it started (the shared bench page of a full
 * `npm run bench`) are not its own; they still take their share of the pages both map, so a
 * full run reads a lower PSS than this module alone. The written pages are no one else's.
 */
function rendererMemory(notOurs: Set<number>): { pss: number; written: number } {
  const kib = { pss: 0, written: 0 };
  for (const pid of rendererPids().filter((pid) => !notOurs.has(pid))) {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    kib.pss += field('Pss');
    kib.written += field('Private_Dirty');
  }
  return { pss: kib.pss * 1024, written: kib.written * 1024 };
}

/** What `navigator.deviceMemory` says, before the game's scripts read it. */
const deviceMemoryProbe = (gigabytes: number) =>
  `Object.defineProperty(Navigator.prototype, 'deviceMemory', { configurable: true, get: () => ${gigabytes} });`;

async function oneLevel(url: string, video: string, deviceMemory: number): Promise<MemoryRun> {
  const before = new Set(rendererPids());
  const { browser, page } = await openGamePage(url, deviceMemoryProbe(deviceMemory), video);
  try {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: CORES });
    await page.goto(`${url}/`);
    if (!(await page.evaluate(() => self.crossOriginIsolated)))
      throw new Error('the page is not cross-origin isolated: no memory measurement');
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('home-level-mode').tap();
    await page.getByTestId('level-item-1').tap();
    const dialog = page.getByTestId('result-dialog');
    await dialog.waitFor({ timeout: 60_000 });
    // Counts the page and its workers; resolves after a garbage collection.
    const bytes = await page.evaluate(
      async () =>
        (
          await (
            performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> }
          ).measureUserAgentSpecificMemory()
        ).bytes,
    );
    return {
      bytes,
      renderer: rendererMemory(before),
      helperLine: lines.find((line) => line.startsWith('Model helper')) ?? 'no model helper line',
    };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const phoneMemoryBench: BenchModule = {
  name: 'phone memory',
  async run() {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'phone-memory-'));
    try {
      const video = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'smile.y4m'));
      return await withBuiltGame(async (url) => {
        const withHelper = await oneLevel(url, video, 8);
        const withoutHelper = await oneLevel(url, video, 2);
        if (!withHelper.helperLine.startsWith('Model helper ready'))
          throw new Error(`the helper did not start: ${withHelper.helperLine}`);
        if (withoutHelper.helperLine.startsWith('Model helper ready'))
          throw new Error(`the helper started under 4 GB: ${withoutHelper.helperLine}`);
        return [
          { name: 'phone_memory_with_helper', value: withHelper.bytes / 2 ** 20, unit: 'MiB' },
          { name: 'phone_memory_without_helper', value: withoutHelper.bytes / 2 ** 20, unit: 'MiB' },
          { name: 'phone_renderer_pss_with_helper', value: withHelper.renderer.pss / 2 ** 20, unit: 'MiB' },
          { name: 'phone_renderer_pss_without_helper', value: withoutHelper.renderer.pss / 2 ** 20, unit: 'MiB' },
          { name: 'phone_renderer_written_with_helper', value: withHelper.renderer.written / 2 ** 20, unit: 'MiB' },
          {
            name: 'phone_renderer_written_without_helper',
            value: withoutHelper.renderer.written / 2 ** 20,
            unit: 'MiB',
          },
          {
            name: 'phone_helper_threads',
            value: Number(/(\d+) thread/.exec(withHelper.helperLine)?.[1] ?? NaN),
            unit: 'threads',
          },
        ] satisfies BenchFigure[];
      });
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  },
};

export default phoneMemoryBench;
