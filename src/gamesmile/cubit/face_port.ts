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

export interface FaceDetectorSettings {
  readonly enableClassification: boolean;
  readonly enableLandmarks: boolean;
  readonly enableContours: boolean;
  readonly enableTracking: boolean;
  readonly minFaceSize: number;
  readonly performanceMode: 'fast' | 'accurate';
}

export type SmileFaceDetectorFactory<Image = unknown> = (settings: FaceDetectorSettings) => SmileFaceDetector<Image>;
