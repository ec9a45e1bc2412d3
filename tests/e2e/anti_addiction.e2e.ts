/*
 * Builds a separate copy of the app with the push hook switched on, serves it, and pushes a 1050
 * response into a running level to check how the notice covers the game and how it is left. The
 * setup has to finish first, because the first test reads both the server address and the face
 * video from it. The second suite uses neither: it searches the files of the injected build
 * directory and then opens the app without a base URL, to show that the hook is absent there.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import { axeViolations, describeViolations } from './axe';
import { consented, tapHomeButton, withApp } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const tmp = path.join(projectRoot, '.tmp');
// The push hook exists only in development builds and in builds made with this flag;
// the shipped dist/ never has it, so this test builds its own copy of the app.
const debugDist = path.join(tmp, 'dist-tapadn-debug');
const timeLimitNotice = '根据国家未成年人防成谜政策，当前未成年人账号超过了时长限制。';

let debugServer: StaticServer;
let video: string;

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  // A build that exits with an error rejects here, so no test runs against a missing or
  // half-written copy. The env option replaces the child's whole environment, which is why
  // process.env is spread in before the two flags. Output beyond maxBuffer would end the child.
  await promisify(execFile)(
    path.join(projectRoot, 'node_modules/.bin/vite'),
    ['build', '--outDir', debugDist, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: projectRoot,
      env: { ...process.env, VITE_TAPADN_DEBUG_HOOK: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  debugServer = await startStaticServer(debugDist);
  video = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'anti_addiction_smile.y4m'));
}, 300_000);

afterAll(async () => {
  // The server is still undefined when the build or the server start failed, and this hook runs
  // even then.
  await debugServer?.close();
});

describe('anti-addiction notice', () => {
  it('a 1050 pushed during a level shows above the game page; back does nothing; its button leaves to the closed view', async () => {
    await withApp({ baseUrl: debugServer.url, storage: consented, fakeVideo: video }, async (session) => {
      const { page } = session;
      await tapHomeButton(page, 'level');
      await page.getByTestId('level-item-1').click();
      // The locator is looked up afresh at each use. The count near the end of the test relies on
      // that: it still finds the page with aria-hidden="false" while the notice lies over it.
      const gamePage = page.locator('[data-route="GameBoardPage"][aria-hidden="false"]');
      await gamePage.waitFor({ timeout: 20_000 });
      await page.locator('[data-route="GameBoardPage"] .game-board-view').waitFor({ timeout: 20_000 });

      const reply = await page.evaluate(() =>
        window.__tapadnDebug!.push('onAntiResponse', { code: 1050, message: 'limit reached' }),
      );
      // toBeNull does not accept undefined, so the handler has to answer with an explicit null.
      expect(reply).toBeNull();

      const notice = page.locator('[data-route="AntiAddictionNotice"]');
      await notice.waitFor();
      expect(await notice.getByRole('alertdialog').textContent()).toContain(timeLimitNotice);
      // Named by its Chinese message, which says it is Chinese; its only button has the focus; axe finds nothing.
      expect(await notice.getByRole('alertdialog', { name: timeLimitNotice }).count()).toBe(1);
      expect(await notice.locator('[lang="zh-CN"]').textContent()).toBe(timeLimitNotice);
      await expect
        .poll(() => notice.getByRole('button', { name: 'OK' }).evaluate((b) => b === document.activeElement))
        .toBe(true);
      const violations = await axeViolations(page);
      expect(violations, describeViolations(violations)).toEqual([]);
      await session.waitForConsole('AntiResponse:-----------------------------');
      expect(session.consoleLines).toContain('1050');
      // Above the game: the notice is the top layer, and the game page is still the page beneath it.
      const layers = await page.evaluate(() => {
        // An element whose z-index is auto gives NaN here, and a comparison with NaN fails, so
        // both layers must carry a real number.
        const z = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).zIndex);
        return { notice: z('[data-route="AntiAddictionNotice"]'), game: z('[data-route="GameBoardPage"]') };
      });
      expect(layers.notice).toBeGreaterThan(layers.game);
      expect(await gamePage.count()).toBe(1);

      // Neither back nor a touch outside the panel closes it.
      await page.goBack().catch(() => undefined);
      await page.mouse.click(5, 5);
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // triggered close time to show before the counts are read.
      await page.waitForTimeout(300);
      expect(await notice.count()).toBe(1);
      expect(await page.getByTestId('closed-view').count()).toBe(0);

      await notice.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('closed-view').waitFor();
      expect(await page.locator('[data-route="GameBoardPage"]').count()).toBe(0);
      expect(await notice.count()).toBe(0);
    });
  });
});

describe('the push hook stays out of production', () => {
  it('the shipped build has no trace of it', () => {
    const files = listFiles(inject('distDir')).filter((file) => /\.(js|html)$/.test(file));
    // Without this check an empty or wrong directory would pass, as no file could then contain the
    // name.
    expect(files.length).toBeGreaterThan(0);
    const leaking = files.filter((file) => readFileSync(file, 'utf8').includes('__tapadnDebug'));
    expect(leaking).toEqual([]);
  });

  it('the shipped app runs without it', async () => {
    await withApp({ storage: consented }, async ({ page }) => {
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      expect(await page.evaluate(() => typeof window.__tapadnDebug)).toBe('undefined');
    });
  });
});

/**
 * Walks the tree depth first and returns the full path of each file; directories themselves are
 * not listed, and an empty one adds nothing.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}
