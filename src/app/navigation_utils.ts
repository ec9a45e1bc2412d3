import type { AppNavigator } from '../platform/navigation/app_navigator';

export const NavigationUtils = {
  /** Removes every page above "Home", then pushes the route; does not wait for it. */
  navigateTo(navigator: AppNavigator, routeName: string): void {
    void navigator.pushNamedAndRemoveUntil(routeName, (route) => route.name === 'Home');
  },
};
