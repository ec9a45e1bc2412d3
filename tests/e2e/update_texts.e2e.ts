// A returning player takes a new version: what changed in it reaches them after Restart.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import { consented, withApp } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const NEW_LABEL = 'Face Challenge, new';
let work = '';
let nextVersion = '';

// The next version: the same game with one translation changed, built as `vite build` builds it.
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'next-version-'));
  const publicDir = path.join(work, 'public');
  cpSync(path.join(projectRoot, 'public'), publicDir, { recursive: true });
  const enFile = path.join(publicDir, 'assets/translations/en.json');
  const en = JSON.parse(readFileSync(enFile, 'utf8')) as Record<string, string>;
  expect(en.menu_model_challenge).not.toBe(NEW_LABEL);
  writeFileSync(enFile, JSON.stringify({ ...en, menu_model_challenge: NEW_LABEL }, null, 2));
  nextVersion = path.join(work, 'dist');
  await build({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    publicDir,
    logLevel: 'error',
    build: { outDir: nextVersion, emptyOutDir: true },
  });
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active!.addEventListener('statechange', () => resolve()));
    }
  });
}

const challengeLabel = (page: Page) => page.getByTestId('home-challenge-mode').textContent();

describe('an update', () => {
  it('brings a changed translation to a returning player once they take the offer to restart', async () => {
    let server: StaticServer | undefined = await startStaticServer(inject('distDir'));
    const { port, url } = server;
    try {
      await withApp({ baseUrl: url, storage: consented, hasTouch: true }, async (session) => {
        const { page } = session;
        await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        const oldLabel = await challengeLabel(page);
        // The service worker registers once the face model is ready, then precaches the game.
        await serviceWorkerInCharge(page);

        // The next version goes up where the first was.
        await server!.close();
        server = undefined;
        server = await startStaticServer(nextVersion, { port });

        // The returning player is served the version they have, and offered the new one.
        await page.reload();
        await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        expect(await challengeLabel(page)).toBe(oldLabel);
        const offer = page.getByTestId('update-notice');
        await offer.waitFor({ timeout: 60_000 });
        await offer.getByRole('button', { name: 'Restart' }).tap();

        await expect.poll(() => challengeLabel(page).catch(() => null), { timeout: 30_000 }).toBe(NEW_LABEL);
        // And it stays: the next visit reads the new text from the new precache.
        await server.close();
        server = undefined;
        await page.reload();
        await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        expect(await challengeLabel(page)).toBe(NEW_LABEL);
      });
    } finally {
      await server?.close();
    }
  }, 180_000);
});
