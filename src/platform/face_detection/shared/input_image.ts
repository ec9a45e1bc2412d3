/** Raw platform format codes the detector accepts. */
export const InputImageFormat = {
  nv21: 17,
  yv12: 842094169,
  yuv420: 35,
  yuv420Biplanar: 875704438,
  bgra8888: 1111970369,
} as const;
export type InputImageFormat = (typeof InputImageFormat)[keyof typeof InputImageFormat];

export const ACCEPTED_FORMATS: readonly number[] = Object.values(InputImageFormat);
export const ACCEPTED_ROTATIONS: readonly number[] = [0, 90, 180, 270];

export type InputImageRotation = 0 | 90 | 180 | 270;

export interface InputImageMetadata {
  size: { width: number; height: number };
  /** Clockwise degrees that turn the raw frame upright. */
  rotation: InputImageRotation;
  format: number;
  /** Filled by the camera feed with the plane count; never read back. */
  bytesPerRow: number;
}

/**
 * How a reader treats bytes lent by the camera, which copies a later frame into the same buffer.
 * The bytes stay as they are until the next frame arrives; a reader that needs them longer calls
 * `keep()` at once, while the frame is handed to it.
 */
export interface FrameLease {
  /** The bytes are not reused under the reader (the detector, which moves them to its worker). */
  keep(): void;
  /** A buffer that nothing reads any more (the worker handed it back), for a later frame. */
  recycle(buffer: ArrayBuffer): void;
}

/** One camera frame: the bytes of all its planes joined in plane order. */
export interface InputImage {
  bytes: Uint8Array;
  metadata: InputImageMetadata;
  /** Present when the bytes are the camera's to reuse. */
  lease?: FrameLease;
}

export function isAcceptedFormat(format: number): boolean {
  return ACCEPTED_FORMATS.includes(format);
}

export function isAcceptedRotation(rotation: number): rotation is InputImageRotation {
  return ACCEPTED_ROTATIONS.includes(rotation);
}
