// The run's free instances, made in one place at start-up (before the first render) and read by
// their modules' getters. The "tapadn" channel, the ad client and the LevelProvider are not here:
// each is made at its first use.
import { setAdClientForTesting } from '../platform/ads/ad_client_instance';
import { frameTicker, setDefaultTicker } from '../platform/animation/ticker';
import { BrowserCameraService } from '../platform/camera/browser_camera_service';
import { installCameraService } from '../platform/camera/camera_service_instance';
import { createFaceWorker, installFaceWorkerFactory } from '../platform/face_detection/client/face_model_loader';
import { createMessengerPair, installPlatformMessengers } from '../platform/method_channel/binary_messenger';
import { setAppNavigator } from '../platform/navigation/app_navigator_instance';
import { BackedPreferencesStore, installPreferencesStore, localStorageBackend } from '../platform/preferences/preferences_store';
import { AdCounter } from '../gamesmile/cubit/ad_counter';
import { resetChallengeCamerasForTesting } from '../game_emotion/view/game_board_view';
import { resetLevelCamerasForTesting } from '../gamesmile/view/game_board_view';
import { installAdCounter } from '../gamesmile/view/show_ad';
import { resetTapadnForTesting } from '../home/init_tap_adn';

/** Once per run, before anything reads a store, camera, messenger, ticker or the face worker. */
export function installRunServices(): void {
  installPreferencesStore(new BackedPreferencesStore(localStorageBackend()));
  installCameraService(new BrowserCameraService());
  installFaceWorkerFactory(createFaceWorker);
  installPlatformMessengers(createMessengerPair());
  setDefaultTicker(frameTicker);
  installAdCounter(new AdCounter());
}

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
