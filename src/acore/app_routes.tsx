import type { RouteBuilder } from '../platform/navigation/app_navigator';
import { SplashScreen } from '../splash_screen';
import { GameHomePage } from '../gamesmile/main_game';
import { ModelALevelScreen } from '../gamesmile/model_a_levels';
import { GameEmotionPage } from '../game_emotion/home_page';

export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  Splash: () => <SplashScreen />,
  Home: () => <GameHomePage />,
  ModelAMainPage: () => <ModelALevelScreen />,
  ModelBMainPage: () => <GameEmotionPage />,
};

export const initialRoute = 'Splash';
