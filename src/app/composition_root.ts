// The run's free instances, made in one place at start-up (before the first render) and read by
// their modules' getters. The "tapadn" channel, the ad client and the LevelProvider are not here:
// each is made at its first use. Tests start each run afresh with `run_reset.ts`.
import { frameTicker, setDefaultTicker } from '../platform/animation/ticker';
import { BrowserCameraService } from '../platform/camera/browser_camera_service';
import { installCameraService } from '../platform/camera/camera_service_instance';
import { createFaceWorker, installFaceWorkerFactory } from '../platform/face_detection/client/face_model_loader';
import { createMessengerPair, installPlatformMessengers } from '../platform/method_channel/binary_messenger';
import {
  BackedPreferencesStore,
  installPreferencesStore,
  localStorageBackend,
} from '../platform/preferences/preferences_store';
import { AdCounter } from '../gamesmile/cubit/ad_counter';
import { installAdCounter } from '../gamesmile/view/show_ad';

/** Once per run, before anything reads a store, camera, messenger, ticker or the face worker. */
export function installRunServices(): void {
  installPreferencesStore(new BackedPreferencesStore(localStorageBackend()));
  installCameraService(new BrowserCameraService());
  installFaceWorkerFactory(createFaceWorker);
  installPlatformMessengers(createMessengerPair());
  setDefaultTicker(frameTicker);
  installAdCounter(new AdCounter());
}
