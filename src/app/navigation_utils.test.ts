/*
 * Drives a real `AppNavigator` through `NavigationUtils` and checks the resulting stack by route
 * name, along with what happens to the result of a page removed on the way.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigationUtils } from './navigation_utils';

const routes = { Splash: () => null, Home: () => null, ModelAMainPage: () => null, ModelBMainPage: () => null };
const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

/**
 * Replaces the splash with Home, so Home is the bottom of the stack, as the removal predicate
 * needs.
 */
function atHome() {
  const nav = new AppNavigator(routes, 'Splash', () => undefined);
  void nav.pushReplacementNamed('Home');
  return { nav };
}

describe('NavigationUtils', () => {
  it('navigateTo removes everything above Home before pushing', async () => {
    const { nav } = atHome();
    NavigationUtils.navigateTo(nav, 'ModelAMainPage');
    const under = nav.pushPage(() => null, 'Play');
    void nav.showDialog(() => null);
    NavigationUtils.navigateTo(nav, 'ModelBMainPage');
    expect(names(nav)).toEqual(['Home', 'ModelBMainPage']);
    // A page removed from under a dialog must still settle its promise, or its opener would wait
    // forever.
    await expect(under).resolves.toBeUndefined();
  });
});
