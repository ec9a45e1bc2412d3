import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import { consented, openApp, readPreference, tapHomeButton } from './harness';
import { assertNoPageErrors, firstTab, markLoad, openTab, type Tab } from './tabs';

// A copy of the build on a server of its own, so the test can publish a next version of it.
const tmp = path.resolve(import.meta.dirname, '../../.tmp');
let root = '';
let server: StaticServer;
let smileVideo = '';

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  smileVideo = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'update_smile.y4m'));
  root = mkdtempSync(path.join(os.tmpdir(), 'smile-curve-update-'));
  cpSync(inject('distDir'), root, { recursive: true });
  server = await startStaticServer(root);
});

afterAll(async () => {
  await server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/** A new service worker script on the server: the browser installs it as the next version. */
async function publishNextVersion(): Promise<void> {
  const worker = path.join(root, 'sw.js');
  appendFileSync(worker, `\n// next version ${Date.now()}\n`);
  // The build's compressed twins would still hold the old script.
  for (const twin of ['.br', '.gz']) rmSync(worker + twin, { force: true });
  const { port } = server;
  await server.close();
  server = await startStaticServer(root, { port });
}

const controlled = ({ page }: Tab) => page.evaluate(() => navigator.serviceWorker.controller !== null);

async function untilReloaded(tab: Tab, act: () => Promise<void>): Promise<void> {
  const loaded = tab.page.waitForEvent('load', { timeout: 20_000 });
  await act();
  await loaded;
  await tab.page.getByTestId('home-page').waitFor({ timeout: 15_000 });
}

describe('an update with two tabs open', () => {
  it('Restart in one tab while the other plays: that game ends on its code, keeps its result, and reloads only from home', async () => {
    const session = await openApp({ fakeVideo: smileVideo, storage: consented, hasTouch: true, baseUrl: server.url });
    try {
      const restarting = await firstTab(session);
      // The first visit installs the game; from the next load on it serves both tabs.
      await restarting.page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await restarting.page.reload();
      const playing = await openTab(session, undefined);
      expect([await controlled(restarting), await controlled(playing)]).toEqual([true, true]);

      await tapHomeButton(playing.page, 'level');
      await markLoad(playing);
      await playing.page.getByTestId('level-item-1').tap();
      await playing.page.getByTestId('live-body').waitFor({ timeout: 20_000 });
      await playing.page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 15_000 });

      await publishNextVersion();
      await restarting.page.getByTestId('home-page').waitFor();
      await restarting.page.evaluate(
        async () => void (await (await navigator.serviceWorker.getRegistration())?.update()),
      );
      const offer = restarting.page.getByTestId('update-notice');
      await offer.waitFor({ timeout: 20_000 });
      await markLoad(restarting);
      await untilReloaded(restarting, () => offer.getByRole('button').tap());
      expect(await restarting.sameLoad()).toBe(false);
      expect(await restarting.page.getByTestId('update-notice').count()).toBe(0);

      // The game in the other tab goes on to its result, which is kept; no reload so far.
      const dialog = playing.page.getByTestId('result-dialog');
      await dialog.waitFor({ timeout: 45_000 });
      const score = Number(await dialog.getAttribute('data-score'));
      expect(await readPreference(playing.page, 'highestScore_1')).toBe(score);
      expect(await playing.sameLoad()).toBe(true);
      await playing.page.getByRole('button', { name: '确定' }).tap();
      await playing.page
        .locator('[data-route="ModelAMainPage"][aria-hidden="false"] [data-testid="level-screen"]')
        .waitFor();
      expect(await playing.sameLoad()).toBe(true);

      // Home: the offer is there, and only its button reloads the tab.
      await playing.page.locator('[data-route="ModelAMainPage"] .level-back-button').tap();
      const laterOffer = playing.page.getByTestId('update-notice');
      await laterOffer.waitFor({ timeout: 10_000 });
      expect(await playing.sameLoad()).toBe(true);
      await untilReloaded(playing, () => laterOffer.getByRole('button').tap());
      expect(await playing.sameLoad()).toBe(false);
      expect(await playing.page.getByTestId('update-notice').count()).toBe(0);
      assertNoPageErrors(playing);
    } finally {
      await session.close();
    }
  });
});
