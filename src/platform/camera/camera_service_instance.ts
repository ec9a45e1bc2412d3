import type { CameraService } from './camera_service';

let instance: CameraService | undefined;

/** The run's service, installed at start-up, or the one a test put in. */
export function getCameraService(): CameraService {
  if (!instance) throw new Error('no camera service: start-up installs it before first use');
  return instance;
}

export function installCameraService(service: CameraService): void {
  instance = service;
}

export const setCameraServiceForTesting = installCameraService;
