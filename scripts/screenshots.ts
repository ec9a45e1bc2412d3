// Screenshots of the shell at phone size, and of the play page's loading state, camera notice and the
// closed view on a phone and in a desktop window: `tsx scripts/screenshots.ts [outDir]` (after `vite build`).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './lib/chromium';
import { makeFakeCameraVideo, sampleFacePhoto } from './fake_camera';
import { startStaticServer } from './lib/static_server';

/**
 * This is the folder above scripts/, so the paths below hold whatever directory the command is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.argv[2] ?? path.join(root, '.tmp/screenshots'));
mkdirSync(outDir, { recursive: true });

const server = await startStaticServer(path.join(root, 'dist'));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
// A wait that times out throws out of this block. The finally still closes the browser and the
// server, which could otherwise keep the process alive.
try {
  const shoot = async (
    name: string,
    locale: string,
    consented: boolean,
    act: (page: import('playwright-core').Page) => Promise<void>,
  ) => {
    // Each picture gets a fresh context, so no storage carries over from the one before. A
    // consented visit is seeded with the stored first-open flag before any page exists.
    // localStorage belongs to an origin, so the entry has to name this server's URL. At scale
    // factor 2 the 390×844 viewport gives an image of 780×1688 pixels.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale,
      storageState: consented
        ? {
            cookies: [],
            origins: [{ origin: server.url, localStorage: [{ name: 'prefs.key_is_first_open', value: 'false' }] }],
          }
        : undefined,
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await act(page);
    await page.screenshot({ path: path.join(outDir, `${name}.png`) });
    // Reached only when the picture succeeded; after a failure the context goes down with the
    // browser in the finally below.
    await context.close();
    console.log(path.join(outDir, `${name}.png`));
  };
  await shoot('consent', 'en-US', false, (p) => p.getByTestId('privacy-dialog').waitFor());
  await shoot('consent_zh', 'zh-CN', false, (p) => p.getByTestId('privacy-dialog').waitFor());
  await shoot('policy_zh', 'zh-CN', false, async (p) => {
    await p.locator('.privacy-content').click();
    await p.getByTestId('privacy-page').waitFor();
    // waitFor returns as soon as the element is visible, so the fixed pause gives the page time to
    // settle before the picture.
    await p.waitForTimeout(400);
  });
  // The picture shows whatever is on screen 500 ms after the splash became visible, so the splash
  // has to stay up longer than that.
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

// The play page's own states, on a phone (touch) and in a 1280×800 desktop window.
const video = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(root, '.tmp/screenshots_face.y4m'));
// A slow link, so the model's download is under way when the picture is taken.
const slow = await startStaticServer(path.join(root, 'dist'), { bytesPerSecond: 250_000 });
/**
 * The fake camera is set by launch arguments, which cannot change in a running browser, so these
 * pictures need a second launch.
 */
const camera = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs({ fakeVideo: video }) });
const sizes = [
  { suffix: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { suffix: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
];
try {
  for (const { suffix, viewport, touch } of sizes) {
    const shoot = async (
      name: string,
      options: { consented: boolean; initScript?: string },
      act: (page: import('playwright-core').Page) => Promise<void>,
    ) => {
      // No scale factor is given here, so one CSS pixel is one image pixel and the phone picture
      // is 390×844. The stored flag is seeded for the slow server's origin, as an entry for the
      // first server would not be seen here.
      const context = await camera.newContext({
        viewport,
        hasTouch: touch,
        isMobile: touch,
        locale: 'en-US',
        storageState: options.consented
          ? {
              cookies: [],
              origins: [{ origin: slow.url, localStorage: [{ name: 'prefs.key_is_first_open', value: 'false' }] }],
            }
          : undefined,
      });
      // Has to be added before the page navigates: it then runs ahead of the page's own scripts,
      // so the app finds the replaced function from its first call.
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      await page.goto(slow.url + '/');
      await act(page);
      const file = path.join(outDir, `${name}_${suffix}.png`);
      await page.screenshot({ path: file });
      await context.close();
      console.log(file);
    };
    // Goes from the home page to level 1 by the same clicks as a player. The selector matches only
    // image buttons without the loading class, so the wait lasts until one of them is ready to
    // click. The long timeouts allow for the slow link.
    const openLevelOne = async (page: import('playwright-core').Page) => {
      await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
      const levelMode = page.locator('.custom-image-button:not(.loading)').first();
      await levelMode.waitFor({ timeout: 30_000 });
      await levelMode.click();
      await page.getByTestId('level-item-1').click();
    };
    await shoot('play_loading', { consented: true }, async (page) => {
      await openLevelOne(page);
      const loading = page.locator('[data-testid="play-loading"][data-waiting-for="model"]');
      await loading.waitFor({ timeout: 60_000 });
      // Waits until more than 1,000,000 bytes are reported, which takes at least about 4 s at
      // 250,000 bytes per second, so the picture shows a download well under way. If the element
      // is absent the value is NaN, the comparison is false and polling goes on until the timeout.
      // The undefined fills the argument slot, as the options come third.
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="play-loading"]')?.getAttribute('data-loaded-bytes')) > 1_000_000,
        undefined,
        { timeout: 90_000 },
      );
    });
    // The launch supplies a working fake camera, so the refusal is staged in the page:
    // getUserMedia rejects with the error a browser gives when permission is denied.
    await shoot(
      'camera_notice',
      {
        consented: true,
        initScript: `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));`,
      },
      async (page) => {
        await openLevelOne(page);
        await page.getByTestId('camera-problem').waitFor({ timeout: 30_000 });
      },
    );
    // Starts without the stored flag because the Exit choice is reached from the privacy dialog.
    // The exact match keeps longer texts that contain the word from being clicked.
    await shoot('closed_view', { consented: false }, async (page) => {
      await page.getByTestId('privacy-dialog').waitFor({ timeout: 60_000 });
      await page.getByText('Exit', { exact: true }).click();
      await page.getByTestId('closed-view').waitFor();
    });
  }
} finally {
  await camera.close();
  await slow.close();
}
