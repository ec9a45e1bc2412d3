// Soak: 20 level games in one page session of the built game, with the real worker and the fake
// camera. Page memory (the worker's included) and the worker's tensors after level 1 and after
// level 20 must not grow. `npm run bench -- soak` runs this module alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../lib/chromium';
import { startStaticServer } from '../lib/static_server';
import { makeFakeCameraVideo, sampleFacePhoto } from '../fake_camera';
import type { BenchFigure, BenchModule } from './bench_types';

/**
 * Taken from the module's own location, two folders up from scripts/bench, so the build finds the
 * project whatever folder the command is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LEVELS = 20;

interface Sample {
  /**
   * Total for the page and its workers together, in bytes; converted to MiB only when the figures
   * are written.
   */
  bytes: number;
  tensors: number;
}

/**
 * Expects the level screen to be showing and leaves it showing again, which is what lets the loop
 * in run() call it back to back.
 */
async function playLevelOne(page: Page): Promise<void> {
  await page.getByTestId('level-item-1').click();
  const dialog = page.getByTestId('result-dialog');
  await dialog.waitFor({ timeout: 60_000 });
  await dialog.getByRole('button').click();
  // Waiting for the old dialog to leave the document keeps the next round from finding it and
  // taking that for its own result.
  await dialog.waitFor({ state: 'detached' });
  await page.locator('[data-route="ModelAMainPage"][aria-hidden="false"] [data-testid="level-screen"]').waitFor();
}

async function sample(page: Page): Promise<Sample> {
  return page.evaluate(async () => {
    const w = window as unknown as { __faceWorkerStats: () => Promise<{ numTensors: number } | undefined> };
    const stats = await w.__faceWorkerStats();
    // Counts the page and its workers; resolves after a garbage collection.
    const memory = await (
      performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> }
    ).measureUserAgentSpecificMemory();
    // Without stats from the worker the count becomes NaN, and so does the delta, instead of a
    // zero that would look like a pass.
    return { bytes: memory.bytes, tensors: stats?.numTensors ?? NaN };
  });
}

const soakBench: BenchModule = {
  name: 'soak',
  async run() {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'soak-'));
    const outDir = path.join(tmp, 'dist');
    // Must be set before build() starts, since Vite puts VITE_ variables into the bundle at build
    // time. The finally block removes it so that later builds in this process don't inherit it.
    process.env.VITE_FACE_STATS_HOOK = '1';
    try {
      await build({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      delete process.env.VITE_FACE_STATS_HOOK;
    }
    const video = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'smile.y4m'));
    const server = await startStaticServer(outDir);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs({ fakeVideo: video }),
      headless: true,
    });
    try {
      // Local storage belongs to an origin, so the stored preference can be prepared only once the
      // server is up and its address known.
      const origin = new URL(server.url).origin;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        storageState: {
          cookies: [],
          origins: [{ origin, localStorage: [{ name: 'prefs.key_is_first_open', value: 'false' }] }],
        },
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      // Browsers offer measureUserAgentSpecificMemory() only to cross-origin isolated pages, so
      // stop here with a clear message rather than after a whole game.
      if (!(await page.evaluate(() => self.crossOriginIsolated)))
        throw new Error('the page is not cross-origin isolated: no memory measurement');
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      const levelMode = page.getByTestId('home-level-mode');
      await levelMode.waitFor({ timeout: 30_000 });
      await levelMode.click();
      let afterFirst: Sample | undefined;
      for (let level = 1; level <= LEVELS; level++) {
        await playLevelOne(page);
        // The baseline is taken after one full game, so whatever the first game loads and keeps is
        // part of it and doesn't count as growth.
        if (level === 1) afterFirst = await sample(page);
      }
      const afterLast = await sample(page);
      const first = afterFirst!;
      // Growth is relative to the first sample: from 200 MiB to 208 MiB is 4 %, under the target
      // of 5. Tensors are compared as a plain difference.
      return [
        { name: 'soak_memory_after_level_1', value: first.bytes / 2 ** 20, unit: 'MiB' },
        { name: 'soak_memory_after_level_20', value: afterLast.bytes / 2 ** 20, unit: 'MiB' },
        {
          name: 'soak_memory_growth_pct',
          value: ((afterLast.bytes - first.bytes) / first.bytes) * 100,
          unit: '%',
          target: '< 5',
        },
        { name: 'soak_tensors_after_level_1', value: first.tensors, unit: 'tensors' },
        { name: 'soak_tensors_delta', value: afterLast.tensors - first.tensors, unit: 'tensors', target: '0' },
      ] satisfies BenchFigure[];
    } finally {
      // A failing close is ignored so that the server still stops and the folder is still removed.
      // The folder goes last because the server's files and the camera video are in it.
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(tmp, { recursive: true, force: true });
    }
  },
};

export default soakBench;
