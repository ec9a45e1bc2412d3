import { BrowserCameraService } from './browser_camera_service';
import type { CameraService } from './camera_service';

let instance: CameraService | undefined;

/** The browser's service, made at first use, or the one a test put in. */
export function getCameraService(): CameraService {
  instance ??= new BrowserCameraService();
  return instance;
}

export function setCameraServiceForTesting(service: CameraService | undefined): void {
  instance = service;
}
