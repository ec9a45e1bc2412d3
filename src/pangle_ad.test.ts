/*
 * Checks what PangleAdUtil logs and passes on, first with the real browser client, then with a
 * fake one placed through setAdClientForTesting. The build variables are stubbed before each test
 * and console.log is captured into lines, so an expectation on lines covers the whole output of a
 * call, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PangleAdUtil } from './pangle_ad';
import type { AdClient } from './platform/ads/ad_client';
import { setAdClientForTesting } from './platform/ads/ad_client_instance';

/**
 * Recognisable values, so that a leak into the log can be searched for by text.
 */
const APP_ID = '5123456';
const SLOT_ID = '951234567';
let lines: string[];

beforeEach(() => {
  vi.stubEnv('VITE_PANGLE_APP_ID', APP_ID);
  vi.stubEnv('VITE_PANGLE_INTERSTITIAL_SLOT_ID', SLOT_ID);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  // Null drops the cached client: the next getAdClient() makes a new WebAdClient.
  setAdClientForTesting(null);
});

afterEach(() => {
  vi.unstubAllEnvs();
  setAdClientForTesting(null);
});

describe('PangleAdUtil in the browser build', () => {
  it('init reports the missing ad network and finishes, without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await PangleAdUtil.init();
    // The browser client rejects here. AdUnavailableError adds "(code -1)" to its message, the
    // catch prints it, and the finally adds the second line.
    expect(lines).toEqual([
      'Pangle init 捕获到异常: ads are not available in the browser build (code -1)',
      'Pangle init over',
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('an interstitial request answers "not available" as JSON and leaks no identifier', async () => {
    await PangleAdUtil.showInterstitialAd();
    // Unlike init, this request resolves, so code and message arrive as separate fields and the
    // message has no code suffix.
    expect(lines).toEqual(['{"code":-1,"message":"ads are not available in the browser build"}']);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${APP_ID}|${SLOT_ID}`));
  });
});

describe('PangleAdUtil over an ad client', () => {
  function fakeClient(
    overrides: Partial<AdClient> = {},
  ): AdClient & { init: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> } {
    // The same mock sits under the interface name and a short one: calls PangleAdUtil makes
    // through initialize are counted on init.
    const init = vi.fn(overrides.initialize ?? (() => Promise.resolve({ code: 0, message: 'ok' })));
    const show = vi.fn(overrides.loadAndShowFullscreenVideo ?? (() => Promise.resolve({ code: 0, message: 'shown' })));
    return { initialize: init, loadAndShowFullscreenVideo: show, init, show };
  }

  it('hands the build settings and fixed options to the client', async () => {
    const client = fakeClient();
    setAdClientForTesting(client);
    await PangleAdUtil.init();
    await PangleAdUtil.showInterstitialAd();
    expect(client.init).toHaveBeenCalledWith({
      appId: APP_ID,
      debug: false,
      useTextureView: true,
      titleBarTheme: 'light',
      allowShowNotify: true,
      directDownloadNetworkType: [2],
      supportMultiProcess: false,
    });
    expect(client.show).toHaveBeenCalledWith({
      slotId: SLOT_ID,
      supportDeepLink: true,
      orientation: 'vertical',
      loadingType: 'normal',
    });
    expect(lines).toEqual(['Pangle init over', '{"code":0,"message":"shown"}']);
  });

  it('a result without a code prints without one; a failed request rejects to its caller', async () => {
    // JSON.stringify leaves out a property that is undefined, so no "code" appears.
    setAdClientForTesting(fakeClient({ loadAndShowFullscreenVideo: () => Promise.resolve({ message: 'no fill' }) }));
    await PangleAdUtil.showInterstitialAd();
    expect(lines).toEqual(['{"message":"no fill"}']);

    setAdClientForTesting(fakeClient({ loadAndShowFullscreenVideo: () => Promise.reject(new Error('timeout')) }));
    await expect(PangleAdUtil.showInterstitialAd()).rejects.toThrow('timeout');
  });

  it('empty settings when the build sets none', async () => {
    vi.unstubAllEnvs();
    // Unstubbing brings back whatever the environment really holds, so the id is then explicitly
    // made undefined.
    vi.stubEnv('VITE_PANGLE_APP_ID', undefined as unknown as string);
    const client = fakeClient();
    setAdClientForTesting(client);
    await PangleAdUtil.init();
    expect(client.init.mock.calls[0][0].appId).toBe('');
  });
});
