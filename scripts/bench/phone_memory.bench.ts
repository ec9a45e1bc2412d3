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
  /** What its renderer processes hold (proportional set size, Linux). */
  rendererBytes: number;
  helperLine: string;
}

function rendererPids(): number[] {
  return descendantPids(process.pid)
    .filter((p) => p.args.includes('--type=renderer'))
    .map((p) => p.pid);
}

/**
 * Proportional set size of the browser's renderer processes: the page, its workers and their
 * threads. Renderers that were there before it started (the shared bench page of a full
 * `npm run bench`) are not its own; they still take their share of the pages both use, so a full
 * run reads less than this module alone.
 */
function rendererPss(notOurs: Set<number>): number {
  let kib = 0;
  for (const pid of rendererPids().filter((pid) => !notOurs.has(pid))) {
    const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    kib += Number(pss?.[1] ?? 0);
  }
  return kib * 1024;
}

/** What `navigator.deviceMemory` says, before the game's scripts read it. */
const deviceMemoryProbe = (gigabytes: number) => `Object.defineProperty(Navigator.prototype, 'deviceMemory', { configurable: true, get: () => ${gigabytes} });`;

async function oneLevel(url: string, video: string, deviceMemory: number): Promise<MemoryRun> {
  const before = new Set(rendererPids());
  const { browser, page } = await openGamePage(url, deviceMemoryProbe(deviceMemory), video);
  try {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: CORES });
    await page.goto(`${url}/`);
    if (!(await page.evaluate(() => self.crossOriginIsolated))) throw new Error('the page is not cross-origin isolated: no memory measurement');
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('home-level-mode').tap();
    await page.getByTestId('level-item-1').tap();
    const dialog = page.getByTestId('result-dialog');
    await dialog.waitFor({ timeout: 60_000 });
    // Counts the page and its workers; resolves after a garbage collection.
    const bytes = await page.evaluate(async () => (await (performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> }).measureUserAgentSpecificMemory()).bytes);
    return { bytes, rendererBytes: rendererPss(before), helperLine: lines.find((line) => line.startsWith('Model helper')) ?? 'no model helper line' };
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
        if (!withHelper.helperLine.startsWith('Model helper ready')) throw new Error(`the helper did not start: ${withHelper.helperLine}`);
        if (withoutHelper.helperLine.startsWith('Model helper ready')) throw new Error(`the helper started under 4 GB: ${withoutHelper.helperLine}`);
        return [
          { name: 'phone_memory_with_helper', value: withHelper.bytes / 2 ** 20, unit: 'MiB' },
          { name: 'phone_memory_without_helper', value: withoutHelper.bytes / 2 ** 20, unit: 'MiB' },
          { name: 'phone_renderer_pss_with_helper', value: withHelper.rendererBytes / 2 ** 20, unit: 'MiB' },
          { name: 'phone_renderer_pss_without_helper', value: withoutHelper.rendererBytes / 2 ** 20, unit: 'MiB' },
          { name: 'phone_helper_threads', value: Number(/(\d+) thread/.exec(withHelper.helperLine)?.[1] ?? NaN), unit: 'threads' },
        ] satisfies BenchFigure[];
      });
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  },
};

export default phoneMemoryBench;
