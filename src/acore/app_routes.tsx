/*
 * Maps route names to the builders the navigator calls; the splash is imported directly, while the
 * other screens load lazily inside `LazyScreen`.
 */
import type { RouteBuilder } from '../platform/navigation/app_navigator';
import { SplashScreen } from '../splash_screen';
import { LazyGameEmotionPage, LazyGameHomePage, LazyModelALevelScreen, LazyScreen, modeScreens } from './screen_chunks';

export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  Splash: () => <SplashScreen />,
  // `modeScreens` is a module constant, so re-rendering does not restart the warming effect that
  // depends on it.
  Home: () => (
    <LazyScreen warm={modeScreens}>
      <LazyGameHomePage />
    </LazyScreen>
  ),
  ModelAMainPage: () => (
    <LazyScreen>
      <LazyModelALevelScreen />
    </LazyScreen>
  ),
  ModelBMainPage: () => (
    <LazyScreen>
      <LazyGameEmotionPage />
    </LazyScreen>
  ),
};

export const initialRoute = 'Splash';
