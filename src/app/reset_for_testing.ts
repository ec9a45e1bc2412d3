// Every module-level instance of a run, back to a fresh start in one call, so no test inherits
// another's camera, store, navigator, worker, messenger or counters.
import { setAdClientForTesting } from '../platform/ads/ad_client_instance';
import { setDefaultTicker } from '../platform/animation/ticker';
import { setCameraServiceForTesting } from '../platform/camera/camera_service_instance';
import { setFaceWorkerFactoryForTesting } from '../platform/face_detection/client/face_model_loader';
import { setDefaultBinaryMessengerForTesting } from '../platform/method_channel/binary_messenger';
import { setAppNavigator } from '../platform/navigation/app_navigator_instance';
import { setPreferencesStoreForTesting } from '../platform/preferences/preferences_store';
import { resetChallengeCamerasForTesting } from '../game_emotion/view/game_board_view';
import { resetLevelCamerasForTesting } from '../gamesmile/view/game_board_view';
import { resetAdCounterForTesting } from '../gamesmile/view/show_ad';
import { resetTapadnForTesting } from '../home/init_tap_adn';

/**
 * Hands null or undefined to the setters and installs nothing in their place, unlike the function
 * of the same name in `run_reset.ts`, which ends with `installRunServices()`; the import path
 * decides which one a test gets. A new module-level instance needs its own line here, or its state
 * carries over to later tests in the same module registry.
 */
export function resetRunForTesting(): void {
  setPreferencesStoreForTesting(null);
  setCameraServiceForTesting(undefined);
  setFaceWorkerFactoryForTesting(undefined);
  setDefaultBinaryMessengerForTesting(null);
  setAppNavigator(null);
  setDefaultTicker(null);
  setAdClientForTesting(null);
  resetTapadnForTesting();
  // The two modes keep their cameras in separate view modules, so each needs its own reset.
  resetLevelCamerasForTesting();
  resetChallengeCamerasForTesting();
  resetAdCounterForTesting();
}
