import type { CameraDescription, CameraLensDirection } from './camera_types';

/** What the browser tells of one video input. */
export interface VideoInputInfo {
  deviceId: string;
  label: string;
  /** From the device's capabilities, where the browser gives them. */
  facingMode?: readonly string[];
}

export function lensDirectionOf(info: VideoInputInfo): CameraLensDirection {
  const facing = info.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/\b(front|user|selfie|facetime)\b/i.test(info.label)) return 'front';
  if (/\b(back|rear|environment|world)\b/i.test(info.label)) return 'back';
  return 'external';
}

/**
 * A phone lists its rear camera first and its front camera second, and the game takes entry 1.
 * Browsers list cameras in any order, so put them in the phone's: one rear (or other) camera,
 * then the front camera, then the rest in the browser's order.
 */
export function orderCamerasLikePhone(inputs: readonly VideoInputInfo[]): CameraDescription[] {
  const cameras = inputs.map((info, index) => describe(info, index));
  const front = cameras.find((c) => c.lensDirection === 'front');
  const back = cameras.find((c) => c.lensDirection === 'back');
  const rest = cameras.filter((c) => c !== front && c !== back);
  const first = back ?? rest.shift();
  return [first, front, ...rest].filter((c): c is CameraDescription => c !== undefined);
}

function describe(info: VideoInputInfo, index: number): CameraDescription {
  return {
    name: info.label || `camera ${index}`,
    deviceId: info.deviceId,
    lensDirection: lensDirectionOf(info),
    sensorOrientation: 0,
  };
}

/**
 * The camera the game opens: entry 1 (the front camera on a phone), or the only camera of a
 * device that has just one (laptops, the browser's fake device).
 */
export function feedCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras[1] ?? cameras[0];
}
