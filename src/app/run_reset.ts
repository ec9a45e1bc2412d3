// Kept apart from the composition root: it reaches into both modes' play screens, which the page
// loads only when a player opens them.
import { setAdClientForTesting } from '../platform/ads/ad_client_instance';
import { setAppNavigator } from '../platform/navigation/app_navigator_instance';
import { resetChallengeCamerasForTesting } from '../game_emotion/view/game_board_view';
import { resetLevelCamerasForTesting } from '../gamesmile/view/game_board_view';
import { resetTapadnForTesting } from '../home/init_tap_adn';
import { installRunServices } from './composition_root';

/**
 * Back to a fresh run in one call, so no test inherits another's camera, store, navigator, worker,
 * messenger or counters: what a run sets on its way is cleared, then the root installs anew.
 */
export function resetRunForTesting(): void {
  setAppNavigator(null);
  setAdClientForTesting(null);
  resetTapadnForTesting();
  resetLevelCamerasForTesting();
  resetChallengeCamerasForTesting();
  installRunServices();
}
