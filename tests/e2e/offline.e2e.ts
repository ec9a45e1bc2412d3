/*
 * Loads the app once from a server of its own, stops that server, and checks that a reload still
 * brings up the home screen, its logo and both game modes. The order matters: the service worker
 * must be active and its caches checked before the server goes.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../../scripts/lib/static_server';
import { openApp, storedPreference, tapHomeButton } from './harness';

describe('offline', () => {
  it('a second load works with the server stopped', async () => {
    const server = await startStaticServer(inject('distDir'));
    const session = await openApp({ baseUrl: server.url, storage: storedPreference('key_is_first_open', false) });
    try {
      const { page } = session;
      await page.getByTestId('splash').waitFor();
      // The service worker has precached everything once it is active.
      await page.evaluate(async () => {
        // ready can resolve while the worker is still activating, so its next state change is
        // awaited in that case.
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated') {
          await new Promise<void>((resolve) => registration.active!.addEventListener('statechange', () => resolve()));
        }
      });
      // Every screen's chunk is in the precache, not only those this visit happened to load.
      const precached = await page.evaluate(async () => {
        // Paths from all caches are gathered without their origin, so they can be compared with
        // the file names in the build folder.
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
      const scripts = readdirSync(path.join(inject('distDir'), 'assets')).filter((name) => name.endsWith('.js'));
      // Guards the next check, which would pass on an empty list.
      expect(scripts.length).toBeGreaterThan(3);
      expect(scripts.filter((name) => !precached.includes(`/assets/${name}`))).toEqual([]);
      await server.close();
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // decode rejects when the picture cannot be loaded, which is turned into false here.
      const logoLoaded = await page.locator('.home-logo').evaluate((img: HTMLImageElement) =>
        img.decode().then(
          () => img.naturalWidth > 0,
          () => false,
        ),
      );
      expect(logoLoaded).toBe(true);
      // Both modes open with the server gone.
      await tapHomeButton(page, 'level');
      await page.getByTestId('level-item-1').waitFor({ timeout: 15_000 });
      // The home buttons are needed again, so the level screen is left first.
      await page.getByTestId('level-screen').getByRole('button', { name: 'Back' }).click();
      await tapHomeButton(page, 'challenge');
      await page.getByTestId('emotion-best-score').waitFor({ timeout: 15_000 });
    } finally {
      await session.close();
      // On a full run the server is already stopped; an error from closing it twice must not fail
      // the test.
      await server.close().catch(() => undefined);
    }
  });
});
