// Loading the built game: what a first visit downloads (page, face worker and service worker
// together), with a warm cache how soon after the home screen shows the model is ready, and on a
// slow line how soon after the page starts.
// `npm run bench -- loading` runs it alone.
import { recordNetwork } from '../lib/network_log';
import { startStaticServer } from '../lib/static_server';
import { median, type BenchFigure, type BenchModule } from './bench_types';
import { openGamePage, withBuiltGame } from './game_build';

const WARM_VISITS = 5;
/** The slow line of a first visit: about 1.6 Mbit/s, shared by every response. */
const SLOW_LINE_BYTES_PER_SECOND = 200_000;
const MODELS = '/assets/models/';

// Page-side moments: the home screen's first appearance and the model's ready line.
const PAGE_PROBES = `
  window.__moments = {};
  new MutationObserver(() => {
    if (window.__moments.home === undefined && document.querySelector('[data-testid="home-page"]')) window.__moments.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (text.startsWith('Face model ready: ') && window.__moments.ready === undefined) window.__moments.ready = performance.now();
    if (text.startsWith('Eye model ready: ')) window.__moments.eyes = performance.now();
    log(...args);
  };
`;

const modelLoadingBench: BenchModule = {
  name: 'model loading',
  async run() {
    return withBuiltGame(async (url, outDir) => [...(await fastVisits(url)), ...(await slowFirstVisit(outDir))]);
  },
};

/** A first visit on a fast line (what it downloads, when the eye model is ready), then warm visits. */
async function fastVisits(url: string): Promise<BenchFigure[]> {
  const { browser, page } = await openGamePage(url, PAGE_PROBES);
  try {
    const moments = () =>
      page.evaluate(
        () => (window as unknown as { __moments: { home?: number; ready?: number; eyes?: number } }).__moments,
      );
    // The model may be ready before the home screen shows (it starts loading during the splash).
    const until = async (key: 'ready' | 'eyes') => {
      await page.waitForFunction(
        (k) => {
          const seen = (window as unknown as { __moments: Record<string, number> }).__moments;
          return seen[k] !== undefined && seen.home !== undefined;
        },
        key,
        { timeout: 60_000 },
      );
      return moments();
    };
    const afterHome = (seen: { home?: number; ready?: number }) => Math.max(0, seen.ready! - seen.home!);

    const network = await recordNetwork(page);
    await page.goto(`${url}/`);
    const first = await until('ready');
    const challenge = page.getByTestId('home-challenge-mode');
    await challenge.waitFor({ timeout: 10_000 });
    const opened = await page.evaluate(() => performance.now());
    await challenge.tap();
    const eyes = (await until('eyes')).eyes! - opened;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated')
        await new Promise((resolve) => registration.active!.addEventListener('statechange', resolve));
    });
    await page.waitForTimeout(1000);
    await network.stop();
    const downloads = network.downloads();
    const models = downloads.filter((r) => new URL(r.url).pathname.startsWith(MODELS));
    const perFile = new Map<string, number>();
    for (const r of models) perFile.set(r.url, (perFile.get(r.url) ?? 0) + 1);
    const allPerUrl = new Map<string, number>();
    for (const r of downloads) allPerUrl.set(r.url, (allPerUrl.get(r.url) ?? 0) + 1);

    const warm: number[] = [];
    const warmFromStart: number[] = [];
    for (let i = 0; i < WARM_VISITS; i++) {
      await page.reload();
      const seen = await until('ready');
      warm.push(afterHome(seen));
      warmFromStart.push(seen.ready!);
    }
    const figures: BenchFigure[] = [
      { name: 'first_visit_model_bytes', value: models.reduce((sum, r) => sum + r.bytes, 0) / 1e6, unit: 'MB' },
      { name: 'first_visit_model_requests', value: models.length, unit: 'requests' },
      {
        name: 'first_visit_model_files_downloaded_twice',
        value: [...perFile.values()].filter((n) => n > 1).length,
        unit: 'files',
        target: '0',
      },
      {
        name: 'first_visit_wasm_variants',
        value: models.filter((r) => r.url.endsWith('.wasm')).length,
        unit: 'files',
        target: '1',
      },
      { name: 'first_visit_bytes_all', value: downloads.reduce((sum, r) => sum + r.bytes, 0) / 1e6, unit: 'MB' },
      { name: 'first_visit_requests_all', value: downloads.length, unit: 'requests' },
      {
        name: 'first_visit_files_downloaded_twice_all',
        value: [...allPerUrl.values()].filter((n) => n > 1).length,
        unit: 'files',
      },
      { name: 'first_visit_model_ready_after_home_ms', value: afterHome(first), unit: 'ms' },
      { name: 'eye_model_ready_after_challenge_opened_ms', value: eyes, unit: 'ms' },
      { name: 'warm_model_ready_after_home_ms', value: median(warm), unit: 'ms', target: '<= 400' },
      { name: 'warm_model_ready_after_home_max_ms', value: Math.max(...warm), unit: 'ms' },
      // From the page's start: the splash runs 3 s before the home screen.
      { name: 'warm_model_ready_after_page_start_ms', value: median(warmFromStart), unit: 'ms' },
    ];
    return figures;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/**
 * A first visit on a slow line: how soon the model is ready after the page starts, and what the
 * service worker took off the line before that (its precache waits for the model's first load).
 */
async function slowFirstVisit(outDir: string): Promise<BenchFigure[]> {
  const server = await startStaticServer(outDir, { bytesPerSecond: SLOW_LINE_BYTES_PER_SECOND });
  const { browser, page } = await openGamePage(server.url, PAGE_PROBES);
  try {
    const network = await recordNetwork(page);
    let serviceWorkerBytes: number | undefined;
    page.on('console', (message) => {
      if (message.text().startsWith('Face model ready: '))
        serviceWorkerBytes ??= network
          .downloads()
          .filter((r) => r.target === 'service_worker')
          .reduce((sum, r) => sum + r.bytes, 0);
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      () => (window as unknown as { __moments: { ready?: number } }).__moments.ready !== undefined,
      undefined,
      { timeout: 180_000, polling: 100 },
    );
    const ready = await page.evaluate(() => (window as unknown as { __moments: { ready: number } }).__moments.ready);
    await network.stop();
    return [
      { name: 'slow_first_visit_model_ready_ms', value: ready, unit: 'ms' },
      {
        name: 'slow_first_visit_service_worker_bytes_before_model_ready',
        value: (serviceWorkerBytes ?? NaN) / 1e3,
        unit: 'kB',
        target: '0',
      },
    ];
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

export default modelLoadingBench;
