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
}

/** The detector's own options type: the level game only picks its values. */
export type FaceDetectorSettings = Readonly<ResolvedFaceDetectorOptions>;

export type SmileFaceDetectorFactory<Image = unknown> = (settings: FaceDetectorSettings) => SmileFaceDetector<Image>;
