// Helpers for browser tests with several tabs of one device (pages of one browser context), and
// a camera of a tab's own: the fake capture device is one video for the whole browser.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { consented, openApp, type AppSession } from './harness';

export interface Tab {
  page: Page;
  pageErrors: string[];
  /** False once the page has loaded anew since `markLoad` (a reload, or a navigation). */
  sameLoad(): Promise<boolean>;
}

/** The session's first page as a tab. */
export async function firstTab(session: AppSession): Promise<Tab> {
  return asTab(session.page, session.pageErrors);
}

/** Another tab of the same device, on the same origin; `initScript` runs in it before its own scripts. */
export async function openTab(session: AppSession, initScript?: string, path = '/'): Promise<Tab> {
  const page = await session.context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  if (initScript) await page.addInitScript(initScript);
  await page.goto(session.baseUrl + path);
  return asTab(page, pageErrors);
}

async function asTab(page: Page, pageErrors: string[]): Promise<Tab> {
  return {
    page,
    pageErrors,
    sameLoad: () => page.evaluate(() => (window as unknown as { __thisLoad?: boolean }).__thisLoad === true),
  };
}

/** Marks the page's current load, so `sameLoad` can tell a reload. */
export async function markLoad(tab: Tab): Promise<void> {
  await tab.page.evaluate(() => ((window as unknown as { __thisLoad?: boolean }).__thisLoad = true));
}

export function assertNoPageErrors(...tabs: Tab[]): void {
  const errors = tabs.flatMap((tab) => tab.pageErrors);
  if (errors.length) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
}

/** One camera frame as a data URL: the photo centred on grey, as the fake camera videos show it. */
export async function cameraFrameDataUrl(photoPath: string, width = 1280, height = 720): Promise<string> {
  const grey = { r: 128, g: 128, b: 128 };
  const photo = await sharp(photoPath)
    .flatten({ background: grey })
    .resize({ height: Math.round(height * 0.6), width, fit: 'inside' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const frame = await sharp({ create: { width, height, channels: 3, background: grey } })
    .composite([
      {
        input: photo.data,
        left: Math.round((width - photo.info.width) / 2),
        top: Math.round((height - photo.info.height) / 2),
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  return `data:image/jpeg;base64,${frame.toString('base64')}`;
}

/**
 * Page script: this tab's camera shows the still frame instead of the browser's fake device (a
 * canvas painted 10 times a second, so its stream keeps sending frames).
 */
export function stillCameraScript(frameDataUrl: string): string {
  return `(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const picture = new Image();
    const loaded = new Promise((resolve) => { picture.onload = resolve; });
    picture.src = ${JSON.stringify(frameDataUrl)};
    media.getUserMedia = async (constraints) => {
      if (!constraints || !constraints.video) return open(constraints);
      await loaded;
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      const paint = () => context.drawImage(picture, 0, 0);
      paint();
      const stream = canvas.captureStream(10);
      const timer = setInterval(paint, 100);
      for (const track of stream.getVideoTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => { clearInterval(timer); stop(); };
      }
      return stream;
    };
  })();`;
}

export type TwoTabsArgs = [
  firstTabScript: string | undefined,
  secondTabScript: string | undefined,
  body: (first: Tab, second: Tab, session: AppSession) => Promise<void>,
];

/** A device whose camera plays `fakeVideo`, with two tabs open on the home screen, each page script run in its tab. */
export async function withTwoTabsOn(
  fakeVideo: string,
  ...[firstTabScript, secondTabScript, body]: TwoTabsArgs
): Promise<void> {
  const session = await openApp({ fakeVideo, storage: consented, hasTouch: true, noNavigation: true });
  try {
    if (firstTabScript) await session.page.addInitScript(firstTabScript);
    await session.page.goto(session.baseUrl + '/');
    const first = await firstTab(session);
    const second = await openTab(session, secondTabScript);
    await body(first, second, session);
    assertNoPageErrors(second);
  } finally {
    await session.close();
  }
}

export const onTop = (route: string) => `[data-route="${route}"][aria-hidden="false"]`;
