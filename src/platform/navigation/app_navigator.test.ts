/*
 * Checks the navigator's stack and the promises its pushes return, with no rendering: the builders
 * return null and are only stored. The tests start from `atHome`, where "Home" has already
 * replaced the initial "Splash", so a single page lies at the bottom.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, UnknownRouteError } from './app_navigator';

const routes = { Splash: () => null, Home: () => null, ModelAMainPage: () => null, ModelBMainPage: () => null };
const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

function atHome(onLeave = vi.fn()) {
  const nav = new AppNavigator(routes, 'Splash', onLeave);
  // The stack changes before the call returns, so nothing is awaited; the promise would settle
  // only when "Home" is itself removed or replaced.
  void nav.pushReplacementNamed('Home');
  return { nav, onLeave };
}

describe('AppNavigator', () => {
  it('a pushed page settles with the result it is popped with, or nothing on back', async () => {
    const { nav } = atHome();
    const played = nav.pushPage<number>(() => null, 'Play');
    nav.pop(72);
    await expect(played).resolves.toBe(72);
    const left = nav.pushPage<number>(() => null, 'Play');
    nav.maybePop();
    await expect(left).resolves.toBeUndefined();
  });

  it('back from the bottom page leaves the app; a dialog may refuse back', () => {
    const { nav, onLeave } = atHome();
    void nav.showDialog(() => null, { canPop: () => false });
    expect(nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(2);
    // `pop` does not ask `canPop`, so it closes the dialog that has just refused `maybePop`.
    nav.pop();
    nav.maybePop();
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['Home']);
  });

  it('replacing "Splash" makes "Home" the bottom page', () => {
    const { nav } = atHome();
    expect(names(nav)).toEqual(['Home']);
    expect(() => nav.pushNamed('Nowhere')).toThrow(UnknownRouteError);
  });
});
