// Lighthouse (mobile preset, simulated slow 4G and a 4× slower CPU) on the built game, served as
// `npm start` serves it: a first visit (the consent), a cold home (consent given earlier, nothing
// cached: the splash, then home) and a repeat visit (service worker and caches warm). Each is run
// three times and the medians reported; also the bytes a first visit downloads before the consent
// shows. Recorded, not asserted. `npm run bench -- lighthouse` runs it alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../lib/chromium';
import { recordNetwork } from '../lib/network_log';
import { median, type BenchFigure, type BenchModule } from './bench_types';
import { withBuiltGame } from './game_build';

const RUNS = 3;
// Each run's full report, to see what an audit found (git-ignored).
const REPORT_DIR = path.resolve(import.meta.dirname, '../../.cache/lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const CONSENT_GIVEN = { name: 'prefs.key_is_first_open', value: 'false' };

type Visit = 'first_visit' | 'cold_home' | 'repeat_visit';

interface Scores {
  performance: number;
  accessibility: number;
  best_practices: number;
  seo: number;
  lcp_ms: number;
  fcp_ms: number;
  bytes: number;
}

const lighthouseBench: BenchModule = {
  name: 'lighthouse',
  async run() {
    return withBuiltGame(async (url) => {
      const figures: BenchFigure[] = [];
      for (const visit of ['first_visit', 'cold_home', 'repeat_visit'] as const) {
        const runs: Scores[] = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(
            await withRetries(() =>
              withDebuggedChromium((port, browser) => audit(visit, url, port, browser, `${visit}_${i + 1}`)),
            ),
          );
        figures.push(...summarise(visit, runs));
      }
      figures.push({ name: 'first_visit_bytes_before_consent', value: await bytesBeforeConsent(url), unit: 'bytes' });
      return figures;
    });
  },
};

/** Lighthouse now and then loses a trace on a busy machine (NO_NAVSTART): such a run is taken again. */
async function withRetries<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.error(
        `lighthouse: run ${attempt} failed, again: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

function summarise(visit: Visit, runs: Scores[]): BenchFigure[] {
  const at = (key: keyof Scores) => median(runs.map((run) => run[key]));
  const cold = visit !== 'repeat_visit';
  return [
    { name: `${visit}_performance`, value: at('performance'), unit: 'score', target: cold ? '≥ 95' : undefined },
    { name: `${visit}_accessibility`, value: at('accessibility'), unit: 'score', target: '100' },
    { name: `${visit}_best_practices`, value: at('best_practices'), unit: 'score', target: '100' },
    { name: `${visit}_seo`, value: at('seo'), unit: 'score', target: '≥ 90' },
    { name: `${visit}_lcp`, value: at('lcp_ms'), unit: 'ms', target: cold ? '≤ 2500' : undefined },
    { name: `${visit}_fcp`, value: at('fcp_ms'), unit: 'ms' },
    { name: `${visit}_transfer`, value: at('bytes'), unit: 'bytes' },
  ];
}

/** One Lighthouse run of a visit, the browser made ready for it first. */
async function audit(visit: Visit, url: string, port: number, browser: Browser, reportName: string): Promise<Scores> {
  const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] };
  if (visit !== 'first_visit') {
    // Lighthouse would wipe the stored consent with everything else. The profile is fresh, so a cold
    // home has nothing cached but the consent.
    flags.disableStorageReset = true;
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    // A page of the origin that does not start the game, to write the consent.
    await page.goto(`${url}/robots.txt`);
    await page.evaluate(({ name, value }) => localStorage.setItem(name, value), CONSENT_GIVEN);
    if (visit === 'repeat_visit') {
      await page.goto(`${url}/`);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated')
          await new Promise((resolve) => registration.active!.addEventListener('statechange', resolve));
      });
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    }
    await page.goto('about:blank');
    await page.close();
  }
  const result = await lighthouse(`${url}/`, flags);
  if (!result) throw new Error(`Lighthouse returned nothing for the ${visit}`);
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(path.join(REPORT_DIR, `${reportName}.json`), JSON.stringify(result.lhr));
  return scoresOf(result.lhr);
}

function scoresOf(lhr: Result): Scores {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    best_practices: score('best-practices'),
    seo: score('seo'),
    lcp_ms: numeric('largest-contentful-paint'),
    fcp_ms: numeric('first-contentful-paint'),
    bytes: numeric('total-byte-weight'),
  };
}

/** What a first visit has downloaded, over the wire, by the time the consent dialog shows. */
async function bytesBeforeConsent(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const network = await recordNetwork(page);
    await page.goto(`${url}/`);
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 30_000 });
    const bytes = network.downloads().reduce((sum, response) => sum + response.bytes, 0);
    await network.stop();
    return bytes;
  } finally {
    await browser.close();
  }
}

/** A fresh Chromium profile with a DevTools port, which Lighthouse drives and Playwright shares to prepare a visit. */
async function withDebuggedChromium<T>(body: (port: number, browser: Browser) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'));
  const args = [...chromiumArgs(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'];
  // Its own process group, so its helper processes end with it.
  const child = spawn(findChromium(), args, { stdio: 'ignore', detached: true });
  let browser: Browser | undefined;
  try {
    const port = await devToolsPort(profile, child);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    return await body(port, browser);
  } finally {
    await browser?.close().catch(() => undefined);
    const exited = new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(undefined),
    );
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
    await exited;
    // Its helper processes may still be writing the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
  }
}

/** Chromium writes the port it took into its profile once it listens. */
async function devToolsPort(profile: string, child: ChildProcess): Promise<number> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode} before it listened`);
    try {
      const port = Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its DevTools port within 30 s');
}

export default lighthouseBench;
