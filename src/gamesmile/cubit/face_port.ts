import type { ResolvedFaceDetectorOptions } from '../../platform/face_detection/shared/face';

/**
 * What the level game needs of a face detector. The camera layer's detector fits this shape;
 * tests hand in a fake.
 */
export interface SmileFace {
  readonly smilingProbability?: number | null;
}

export interface SmileFaceDetector<Image = unknown> {
  processImage(image: Image): Promise<readonly SmileFace[]>;
  close(): Promise<void>;
  /** True while the last frame is still being detected; a frame given then is refused. */
  readonly isBusy?: boolean;
}

/** Takes the detector's own options type: the level game only picks its values. */
export type SmileFaceDetectorFactory<Image = unknown> = (
  settings: ResolvedFaceDetectorOptions,
) => SmileFaceDetector<Image>;
