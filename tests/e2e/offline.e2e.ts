import { describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../../scripts/lib/static_server';
import { openApp, storedPreference } from './harness';

describe('offline', () => {
  it('a second load works with the server stopped', async () => {
    const server = await startStaticServer(inject('distDir'));
    const session = await openApp({ baseUrl: server.url, storage: storedPreference('key_is_first_open', false) });
    try {
      const { page } = session;
      await page.getByTestId('splash').waitFor();
      // The service worker has precached everything once it is active.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated') {
          await new Promise<void>((resolve) => registration.active!.addEventListener('statechange', () => resolve()));
        }
      });
      await server.close();
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const logoLoaded = await page.locator('.home-logo').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0, () => false));
      expect(logoLoaded).toBe(true);
    } finally {
      await session.close();
      await server.close().catch(() => undefined);
    }
  });
});
