import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs } from '../../scripts/lib/chromium';

export interface OpenAppOptions {
  /** Absolute path of a .y4m file fed to Chromium's fake camera. */
  fakeVideo?: string;
  /** Browser language, e.g. "zh-TW"; navigator.language follows it. */
  locale?: string;
  /** Path to open, default "/". */
  path?: string;
  viewport?: { width: number; height: number };
  /** Raw localStorage entries present before the first load. */
  storage?: Record<string, string>;
  /** Runs in the page before its own scripts on every load. */
  initScript?: string | (() => void);
  /** Another server than the shared one (e.g. one the test stops). */
  baseUrl?: string;
  /** Don't navigate; the test calls page.goto itself. */
  noNavigation?: boolean;
  /** A touch screen, as a phone has (taps). */
  hasTouch?: boolean;
  /** A phone: its touch screen and a coarse pointer (the game treats it as a phone, e.g. held sideways). */
  touch?: boolean;
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  consoleLines: string[];
  pageErrors: string[];
  offOriginRequests: string[];
  /** Resolves once a console line containing `text` was logged (earlier lines count). */
  waitForConsole(text: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Throws if the page requested anything off its origin or had an uncaught error. */
  assertClean(): void;
  /** Closes the browser, then asserts clean. */
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const origin = new URL(baseUrl).origin;
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    args: chromiumArgs({ fakeVideo: options.fakeVideo }),
    headless: true,
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: options.locale ?? 'en-US',
    hasTouch: options.touch ?? options.hasTouch ?? false,
    isMobile: options.touch ?? false,
    serviceWorkers: 'allow',
    storageState: options.storage
      ? {
          cookies: [],
          origins: [
            { origin, localStorage: Object.entries(options.storage).map(([name, value]) => ({ name, value })) },
          ],
        }
      : undefined,
  });
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const offOriginRequests: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];

  // Nothing may leave the page's origin: record it, and never let it reach the network.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isOwnOrLocal(url, origin)) return route.continue();
    offOriginRequests.push(url);
    return route.abort('blockedbyclient');
  });
  context.on('request', (request) => {
    const url = request.url();
    if (!isOwnOrLocal(url, origin) && !offOriginRequests.includes(url)) offOriginRequests.push(url);
  });
  if (options.initScript) await context.addInitScript(options.initScript);

  const page = await context.newPage();
  page.on('console', (message) => {
    const line = message.text();
    consoleLines.push(line);
    for (const waiter of [...waiters]) {
      if (waiter.match(line)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));

  if (!options.noNavigation) await page.goto(baseUrl + (options.path ?? '/'));

  const session: AppSession = {
    browser,
    context,
    page,
    baseUrl,
    consoleLines,
    pageErrors,
    offOriginRequests,
    waitForConsole(text, timeoutMs = 30_000) {
      const match = (line: string) => (typeof text === 'string' ? line.includes(text) : text.test(line));
      const seen = consoleLines.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const waiter = {
          match,
          resolve: (line: string) => {
            clearTimeout(timer);
            resolve(line);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no console line matching ${String(text)} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    assertClean() {
      if (offOriginRequests.length)
        throw new Error(`page requested outside its origin: ${offOriginRequests.join(', ')}`);
      if (pageErrors.length) throw new Error(`uncaught page errors: ${pageErrors.join(' | ')}`);
    },
    async close() {
      await browser.close().catch(() => undefined);
      session.assertClean();
    },
  };
  return session;
}

function isOwnOrLocal(url: string, origin: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Reads one stored preference the way the game stores it. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), `prefs.${key}`);
  return raw === null ? undefined : JSON.parse(raw);
}

/** A localStorage entry for `storage:` in openApp, stored the way the game stores it. */
export function storedPreference(key: string, value: boolean | number | string): Record<string, string> {
  return { [`prefs.${key}`]: JSON.stringify(value) };
}

/** First launch already past: the consent was given. */
export const consented = storedPreference('key_is_first_open', false);

/** Opens the app, runs `body`, then closes the browser and asserts the page stayed clean. */
export async function withApp(options: OpenAppOptions, body: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await openApp(options);
  try {
    await body(session);
  } finally {
    await session.close();
  }
}

/** From the home screen, taps one of its two mode buttons once it is ready. */
export async function tapHomeButton(page: Page, mode: 'level' | 'challenge'): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  const button = page.getByTestId(mode === 'level' ? 'home-level-mode' : 'home-challenge-mode');
  await button.waitFor({ timeout: 10_000 });
  await button.click();
}
