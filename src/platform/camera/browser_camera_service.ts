import type { CameraController, CameraService } from './camera_service';
import { orderCamerasLikePhone, type VideoInputInfo } from './camera_list';
import { BrowserCameraController } from './browser_camera_controller';
import { CameraException, cameraExceptionFrom, type CameraDescription, type ResolutionPreset } from './camera_types';

/** The part of navigator.mediaDevices the service uses. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export class BrowserCameraService implements CameraService {
  private listing: Promise<CameraDescription[]> | undefined;

  constructor(private readonly media: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices) {}

  /**
   * Browsers hide camera names and ids until the page may use a camera, so when they are hidden
   * the camera is opened once and closed at once to ask for that permission. Calls made while a
   * listing runs share it. Rejects with a CameraException (a refused permission among them); a
   * device without a camera gives an empty list.
   */
  availableCameras(): Promise<CameraDescription[]> {
    this.listing ??= this.list().finally(() => {
      this.listing = undefined;
    });
    return this.listing;
  }

  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): CameraController {
    return new BrowserCameraController(description, preset, options, this.media);
  }

  private async list(): Promise<CameraDescription[]> {
    const media = this.media;
    if (!media?.enumerateDevices) {
      throw new CameraException('CameraUnsupported', 'this page has no camera access (it needs https or localhost)');
    }
    let inputs = await videoInputs(media);
    if (inputs.length === 0) return [];
    if (inputs.some((input) => !input.deviceId || !input.label)) {
      try {
        const probe = await media.getUserMedia({ video: true, audio: false });
        for (const track of probe.getTracks()) track.stop();
      } catch (error) {
        const failure = cameraExceptionFrom(error);
        if (failure.code === 'CameraNotFound') return [];
        throw failure;
      }
      inputs = await videoInputs(media);
    }
    return orderCamerasLikePhone(inputs);
  }
}

async function videoInputs(media: MediaDevicesLike): Promise<VideoInputInfo[]> {
  let devices: MediaDeviceInfo[];
  try {
    devices = await media.enumerateDevices();
  } catch (error) {
    throw cameraExceptionFrom(error);
  }
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({ deviceId: device.deviceId, label: device.label, facingMode: facingModeOf(device) }));
}

function facingModeOf(device: MediaDeviceInfo): readonly string[] | undefined {
  const withCapabilities = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  try {
    return withCapabilities.getCapabilities?.().facingMode;
  } catch {
    return undefined;
  }
}
