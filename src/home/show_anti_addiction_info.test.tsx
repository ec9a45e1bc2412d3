/*
 * Drives the notice that ends play through a real navigator and its rendered host, with a stub in
 * place of the app's exit. The first group calls showAntiAddictionInfo directly and passes the
 * navigator in. The last case pushes a native response instead, which travels over the messenger
 * pair to the listener that initTapADN subscribes, and on to the navigator set for the run. That
 * path leaves module-level state behind, so it is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LevelProvider } from '../app/app_level_provider';
import { createMessengerPair, setDefaultBinaryMessengerForTesting } from '../platform/method_channel';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { setAppNavigator } from '../platform/navigation/app_navigator_instance';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import { BackedPreferencesStore, memoryBackend } from '../platform/preferences/preferences_store';
import { antiAddictionNoticeTimeLimit } from '../tapadn/anti_addiction_listener';
import { FakeNativeTapadn, settle } from '../tapadn/fake_native_tapadn';
import { initTapADN, resetTapadnForTesting } from './init_tap_adn';
import { showAntiAddictionInfo } from './show_anti_addiction_info';

const routes = {
  Home: () => <div>home page</div>,
  Level: () => <div>level page</div>,
};

/**
 * The push runs inside act so that the host has redrawn by the time this returns; void makes the
 * callback return nothing, which keeps act synchronous.
 */
function appDuringALevel() {
  const navigator = new AppNavigator(routes, 'Home');
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.pushNamed('Level'));
  return navigator;
}

// initTapADN does nothing on a second call until its guard is reset, and a navigator left set
// would be picked up by a later call that passes none.
afterEach(() => {
  setAppNavigator(null);
  resetTapadnForTesting();
});

describe('showAntiAddictionInfo', () => {
  it('opens the notice above the page on top', () => {
    const navigator = appDuringALevel();
    act(() => showAntiAddictionInfo('stop now', { navigator, exitApp: vi.fn() }));
    expect(navigator.stack.map((route) => [route.name, route.kind])).toEqual([
      ['Home', 'page'],
      ['Level', 'page'],
      ['AntiAddictionNotice', 'dialog'],
    ]);
    expect(screen.getByRole('alertdialog').textContent).toContain('stop now');
    // The level page stays visible beneath the notice.
    expect(screen.getByText('level page').closest<HTMLElement>('.route-page')!.style.visibility).toBe('visible');
  });

  it('refuses the back action and a touch outside it', () => {
    const navigator = appDuringALevel();
    const exitApp = vi.fn();
    act(() => showAntiAddictionInfo('stop now', { navigator, exitApp }));
    // Starts as true so that the false expected below can only come from maybePop.
    let popped = true;
    act(() => {
      popped = navigator.maybePop();
    });
    expect(popped).toBe(false);
    const barrier = document.querySelector('[data-route="AntiAddictionNotice"]')!;
    fireEvent.click(barrier);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    expect(navigator.stack).toHaveLength(3);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('its button closes the notice, then the app', () => {
    const navigator = appDuringALevel();
    const order: string[] = [];
    // Notes the stack length at the moment of exit: 2 means Home and Level remain, so the notice
    // was popped first; the opposite order would record 3.
    const exitApp = vi.fn(() => order.push(`exit with ${navigator.stack.length} routes`));
    act(() => showAntiAddictionInfo('stop now', { navigator, exitApp }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(order).toEqual(['exit with 2 routes']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('without a navigator to show it, still stops play', () => {
    const exitApp = vi.fn();
    // A null navigator still falls back to the run's own through ??, so this case also relies on
    // none being set.
    showAntiAddictionInfo('stop now', { navigator: null, exitApp });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a pushed 1050 during a level', () => {
  it('reaches the screen through the channel and the run navigator', async () => {
    const navigator = appDuringALevel();
    // initTapADN gives the notice only a message and exitApp, so the navigator has to be found
    // through this setting.
    setAppNavigator(navigator);
    const { app, host } = createMessengerPair();
    setDefaultBinaryMessengerForTesting(app);
    const native = new FakeNativeTapadn(host);
    const exitApp = vi.fn();
    initTapADN(new LevelProvider(new BackedPreferencesStore(memoryBackend())), { exitApp, log: () => undefined });
    // Both the push and the settling are awaited inside act, so the updates they cause are
    // rendered before the queries below.
    await act(async () => {
      await native.push('onAntiResponse', { code: 1050, message: '' });
      await settle();
    });
    const notice = screen.getByRole('alertdialog');
    expect(notice.textContent).toBe(antiAddictionNoticeTimeLimit);
    expect(navigator.top?.name).toBe('AntiAddictionNotice');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
