/*
 * Drives the shared update state with fake timers and two mocks, one for the page reload and one
 * for the service worker's applier. The hooks start each test on a page with an applier set and an
 * update already announced; the tests then order Restart and takeover differently and count
 * reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  announceUpdate,
  appUpdate,
  resetAppUpdateForTesting,
  setUpdateApplier,
  takeOverByNewVersion,
} from './app_update';

let reload: ReturnType<typeof vi.fn<() => void>>;
let apply: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  reload = vi.fn<() => void>();
  apply = vi.fn<() => Promise<void>>(() => Promise.resolve());
  resetAppUpdateForTesting(reload);
  setUpdateApplier(apply);
  announceUpdate();
});
afterEach(() => {
  vi.useRealTimers();
  resetAppUpdateForTesting();
});

describe('an update across tabs', () => {
  it('the tab that pressed Restart lets the new version take over, then reloads into it', () => {
    appUpdate.restart();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    takeOverByNewVersion();
    expect(reload).toHaveBeenCalledTimes(1);
    // Restart armed a 5000 ms fallback; running well past it shows that the fallback sees the
    // takeover and adds no second reload.
    vi.advanceTimersByTime(60_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a tab taken over by another tab's restart does not reload; its own Restart later just reloads", () => {
    const offered = vi.fn();
    appUpdate.subscribe(offered);
    takeOverByNewVersion();
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
    expect(appUpdate.isWaiting()).toBe(true);
    // Subscribed after the first announcement, so this call can only come from the takeover
    // announcing again.
    expect(offered).toHaveBeenCalled();
    appUpdate.restart();
    expect(apply).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a page the old version never controlled hears of no takeover: it reloads after a while', () => {
    appUpdate.restart();
    appUpdate.restart();
    expect(apply).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4_999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('with no service worker at all, Restart reloads at once', () => {
    // The reset drops the applier set in beforeEach, so restart has nothing to wait for.
    resetAppUpdateForTesting(reload);
    appUpdate.restart();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
