// Builds the bench page with the app's own build settings, serves it cross-origin isolated on
// 127.0.0.1 and opens it in headless Chromium. Shared by every bench module that needs a browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../lib/chromium';
import { startStaticServer, type StaticServer } from '../lib/static_server';
import { modelAssetsPlugin } from '../lib/vite_model_assets';

export interface BenchPage {
  page: Page;
  url: string;
  /**
   * Filled for as long as the page lives, so a reader sees the requests made up to that moment.
   */
  offOrigin: string[];
  close(): Promise<void>;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Each call makes its own build, folder, server and browser; the caller owns them until it calls
 * `close`.
 */
export async function openBenchPage(): Promise<BenchPage> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'face-bench-'));
  // With `configFile: false` Vite loads no config file, so the plugin and worker format must be
  // given here. The output folder lies outside `root`, where Vite empties it only when told to.
  await build({
    root: path.join(projectRoot, 'scripts/bench/page'),
    configFile: false,
    logLevel: 'error',
    base: '/',
    plugins: [modelAssetsPlugin()],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startStaticServer(outDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    const page = await browser.newPage();
    const origin = new URL(server.url).origin;
    const offOrigin: string[] = [];
    // Attached before `goto`, so the first load is counted too. A `data:` address has the origin
    // "null" and would otherwise count as off-origin.
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith('blob:') && !url.startsWith('data:') && new URL(url).origin !== origin) offOrigin.push(url);
    });
    page.on('console', (message) => {
      if (process.env.BENCH_VERBOSE) console.error(`[page] ${message.text()}`);
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.title === 'ready');
    // The closure below needs constants: inside it TypeScript would again treat the `let`
    // variables as possibly undefined.
    const opened = { browser, server };
    return {
      page,
      url: server.url,
      offOrigin,
      async close() {
        // The browser goes first, so its page no longer uses the server when that stops. A failed
        // browser close is swallowed to let the remaining steps run.
        await opened.browser.close().catch(() => undefined);
        await opened.server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // Either may still be undefined, depending on which step threw.
    await browser?.close().catch(() => undefined);
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
