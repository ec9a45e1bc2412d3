// The game built as `npm run build` builds it, into a temporary folder, served like the real one.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../lib/chromium';
import { startStaticServer } from '../lib/static_server';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds the game and serves it; `body` gets its address and the built folder (to serve it again, say on a slow line). */
export async function withBuiltGame<T>(body: (url: string, outDir: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'game-bench-'));
  try {
    await build({ root: projectRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await startStaticServer(outDir);
    try {
      return await body(server.url, outDir);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A phone-sized touch page in a fresh browser, consent already given, `probes` run before the game's scripts. */
export async function openGamePage(
  url: string,
  probes: string,
  fakeVideo?: string,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs({ fakeVideo }),
    headless: true,
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(url).origin, localStorage: [{ name: 'prefs.key_is_first_open', value: 'false' }] }],
    },
  });
  await context.addInitScript(probes);
  return { browser, page: await context.newPage() };
}
