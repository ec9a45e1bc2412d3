// Screenshots of the shell at phone size: `tsx scripts/screenshots.ts [outDir]` (after `vite build`).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './lib/chromium';
import { startStaticServer } from './lib/static_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.argv[2] ?? path.join(root, '.tmp/screenshots'));
mkdirSync(outDir, { recursive: true });

const server = await startStaticServer(path.join(root, 'dist'));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const shoot = async (name: string, locale: string, consented: boolean, act: (page: import('playwright-core').Page) => Promise<void>) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale,
      storageState: consented ? { cookies: [], origins: [{ origin: server.url, localStorage: [{ name: 'prefs.key_is_first_open', value: 'false' }] }] } : undefined,
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await act(page);
    await page.screenshot({ path: path.join(outDir, `${name}.png`) });
    await context.close();
    console.log(path.join(outDir, `${name}.png`));
  };
  await shoot('consent', 'en-US', false, (p) => p.getByTestId('privacy-dialog').waitFor());
  await shoot('consent_zh', 'zh-CN', false, (p) => p.getByTestId('privacy-dialog').waitFor());
  await shoot('policy_zh', 'zh-CN', false, async (p) => {
    await p.locator('.privacy-content').click();
    await p.getByTestId('privacy-page').waitFor();
    await p.waitForTimeout(400);
  });
  await shoot('splash', 'en-US', true, async (p) => {
    await p.getByTestId('splash').waitFor();
    await p.waitForTimeout(500);
  });
  await shoot('home', 'en-US', true, async (p) => {
    await p.getByTestId('home-page').waitFor({ timeout: 10_000 });
    await p.waitForTimeout(800);
  });
  await shoot('home_de', 'de-DE', true, async (p) => {
    await p.getByTestId('home-page').waitFor({ timeout: 10_000 });
    await p.waitForTimeout(800);
  });
} finally {
  await browser.close();
  await server.close();
}
