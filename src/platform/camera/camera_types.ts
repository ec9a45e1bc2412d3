/** What the camera layer hands to the game: camera descriptions, frames and failures. */
import type { FrameLease } from '../face_detection/shared/input_image';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's label, or a made-up name when the browser gives none. */
  readonly name: string;
  /** The browser's device id; empty when the browser hid it. */
  readonly deviceId: string;
  readonly lensDirection: CameraLensDirection;
  /** Clockwise degrees; browsers report none, so 0. */
  readonly sensorOrientation: number;
}

/** Only the 720p class is used by the game. */
export type ResolutionPreset = 'high';

export const RESOLUTION_PRESET_SIZE: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  high: { width: 1280, height: 720 },
};

export interface CameraPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** One frame of the image stream, in the camera's own format. */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  /** The raw platform format code (35, 875704438, 1111970369, ...). */
  readonly format: number;
  readonly planes: readonly CameraPlane[];
  /**
   * The planes end to end without row padding, in a buffer of this frame's own (the planes are
   * views into it), when the frame was copied out that way. The detector input takes it as it is,
   * and moves it to the detector's worker: the planes read empty afterwards.
   */
  readonly packed?: Uint8Array;
  /** Present when `packed` is a buffer the camera reuses for a later frame. */
  readonly lease?: FrameLease;
}

/** Raw codes of the formats the browser delivers. */
export const RawImageFormat = {
  yuv420: 35,
  nv12: 875704438,
  bgra8888: 1111970369,
} as const;

export type CameraErrorCode =
  | 'CameraAccessDenied'
  | 'CameraNotFound'
  | 'CameraNotReadable'
  | 'CameraUnsupported'
  | 'CameraDisposed'
  | 'CameraLost'
  | 'CameraStalled'
  | 'CameraError';

export class CameraException extends Error {
  override name = 'CameraException';
  constructor(
    readonly code: CameraErrorCode,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** Maps a getUserMedia failure (a DOMException by name) to the layer's code. */
export function cameraExceptionFrom(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new CameraException('CameraAccessDenied', message);
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new CameraException('CameraNotFound', message);
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraException('CameraNotReadable', message);
    case 'TypeError':
      return new CameraException('CameraUnsupported', message);
    default:
      return new CameraException('CameraError', message);
  }
}
