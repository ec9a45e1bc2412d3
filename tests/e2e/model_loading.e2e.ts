import { describe, expect, inject, it } from 'vitest';
import { recordNetwork, type NetworkLog, type NetworkResponse } from '../../scripts/lib/network_log';
import { startStaticServer } from '../../scripts/lib/static_server';
import { consented, openApp, type AppSession } from './harness';

const MODELS = '/assets/models/';
const LEVEL_FILES = [
  'face/blazeface.json',
  'face/blazeface.bin',
  'face/facemesh.json',
  'face/facemesh.bin',
  'face/emotion.json',
  'face/emotion.bin',
];
const EYE_FILES = ['face/iris.json', 'face/iris.bin'];
const RUNTIMES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

/** How often each model or runtime file came off the network, by page, worker and service worker together. */
function modelDownloads(log: NetworkLog): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { url } of log.downloads()) {
    const { pathname } = new URL(url);
    if (pathname.startsWith(MODELS))
      counts[pathname.slice(MODELS.length)] = (counts[pathname.slice(MODELS.length)] ?? 0) + 1;
  }
  return counts;
}

/** The face worker's script as the page and the workers (not the service worker) downloaded it. */
function workerScriptDownloads(log: NetworkLog): string[] {
  return log
    .downloads()
    .filter((r) => r.target !== 'service_worker' && /\/assets\/face_worker-[^/]*\.js$/.test(new URL(r.url).pathname))
    .map((r) => r.target);
}

const once = (files: string[]) => Object.fromEntries(files.map((file) => [file, 1]));

async function serviceWorkerActive(session: AppSession): Promise<void> {
  await session.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active!.addEventListener('statechange', () => resolve()));
    }
  });
}

async function openChallenge(session: AppSession): Promise<void> {
  const button = session.page.getByTestId('home-challenge-mode');
  await button.waitFor({ timeout: 10_000 });
  await button.tap();
  await session.page.getByTestId('emotion-best-score').waitFor();
}

describe('loading the face model', () => {
  it('a first visit downloads each model file once, the eye model only in challenge mode, and only the runtime this browser runs; later visits and offline play read them from the cache', async () => {
    const server = await startStaticServer(inject('distDir'));
    const session = await openApp({ baseUrl: server.url, storage: consented, noNavigation: true, hasTouch: true });
    try {
      const { page } = session;
      const firstVisit = await recordNetwork(page);
      // What had come in when the model was ready: the precache waits for the model's first load,
      // so none of it shares the line with the model's download.
      let beforeReady: NetworkResponse[] | undefined;
      page.on('console', (message) => {
        if (message.text().startsWith('Face model ready: ')) beforeReady ??= [...firstVisit.responses];
      });
      await page.goto(`${server.url}/`);
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      const ready = await session.waitForConsole('Face model ready: ');
      expect(beforeReady?.filter((r) => r.target === 'service_worker').map((r) => r.url)).toEqual([]);
      // The page itself fetched no file twice (the translations of an English player among them).
      const pageFetches = firstVisit
        .downloads()
        .filter((r) => r.target === 'page')
        .map((r) => new URL(r.url).pathname);
      expect(pageFetches.filter((file, i) => pageFetches.indexOf(file) !== i)).toEqual([]);
      expect(pageFetches).toContain('/assets/translations/en.json');
      // This page is cross-origin isolated and Chromium has WASM SIMD: the threaded runtime, or on
      // a machine of under 8 cores (one thread) the runtime without threads.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      const threads = Number(/(\d+) thread/.exec(ready)?.[1]);
      const runtime = threads > 1 ? RUNTIMES[2] : RUNTIMES[1];
      expect(modelDownloads(firstVisit)).toEqual(once([...LEVEL_FILES, `wasm/${runtime}`]));
      // The model helper is a second copy of the face worker's script, started once the model
      // is ready and handed the runtime and its model in memory: nothing more comes off the network
      // for it. (The worker's own threads may fetch the script while the service worker's install
      // fetches it too, before the model is ready.)
      const scriptsBefore = workerScriptDownloads(firstVisit);
      await session.waitForConsole('Model helper ready: ');
      expect(modelDownloads(firstVisit)).toEqual(once([...LEVEL_FILES, `wasm/${runtime}`]));
      expect(workerScriptDownloads(firstVisit)).toEqual(scriptsBefore);

      await openChallenge(session);
      await session.waitForConsole('Eye model ready: ');
      await serviceWorkerActive(session);
      // Let the service worker finish whatever it fetches on install.
      await page.waitForTimeout(1000);
      expect(modelDownloads(firstVisit)).toEqual(once([...LEVEL_FILES, ...EYE_FILES, `wasm/${runtime}`]));
      expect(
        firstVisit
          .downloads()
          .filter((r) => r.target === 'service_worker' && new URL(r.url).pathname.startsWith(MODELS)),
      ).toEqual([]);
      await firstVisit.stop();

      // Offline, on the next visit: everything from the caches, nothing from the network.
      await server.close();
      session.consoleLines.length = 0;
      const secondVisit = await recordNetwork(page);
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      await session.waitForConsole('Face model ready: ');
      await session.waitForConsole('Model helper ready: ');
      await openChallenge(session);
      await session.waitForConsole('Eye model ready: ');
      expect(modelDownloads(secondVisit)).toEqual({});
      expect(session.consoleLines.filter((line) => line.includes('failed to load'))).toEqual([]);
      await secondVisit.stop();
    } finally {
      await session.close();
      await server.close().catch(() => undefined);
    }
  });
});
