import type { AppNavigator } from './app_navigator';

// The run's navigator, for notices that must show above whatever page is on top.
let current: AppNavigator | null = null;

export function setAppNavigator(navigator: AppNavigator | null): void {
  current = navigator;
}

export function getAppNavigator(): AppNavigator | null {
  return current;
}
