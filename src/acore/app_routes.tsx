import type { RouteBuilder } from '../platform/navigation/app_navigator';
import { SplashScreen } from '../splash_screen';
import { GameHomePage } from '../gamesmile/main_game';
import { ModePlaceholderPage } from './mode_placeholder_page';

export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  Splash: () => <SplashScreen />,
  Home: () => <GameHomePage />,
  ModelAMainPage: () => <ModePlaceholderPage titleKey="menu_model_level" />,
  ModelBMainPage: () => <ModePlaceholderPage titleKey="menu_model_challenge" />,
};

export const initialRoute = 'Splash';
