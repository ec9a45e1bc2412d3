import { checkEyeRules, type EyeRules } from './eye_rules';

/** A point in pixels of the upright image, y growing downward. */
export interface FacePoint {
  x: number;
  y: number;
}

export interface FaceBoundingBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Contour kinds in the usual 133-point face-contour layout; "left" and "right" are the subject's. */
export const FaceContourType = {
  face: 'face',
  leftEyebrowTop: 'leftEyebrowTop',
  leftEyebrowBottom: 'leftEyebrowBottom',
  rightEyebrowTop: 'rightEyebrowTop',
  rightEyebrowBottom: 'rightEyebrowBottom',
  leftEye: 'leftEye',
  rightEye: 'rightEye',
  upperLipTop: 'upperLipTop',
  upperLipBottom: 'upperLipBottom',
  lowerLipTop: 'lowerLipTop',
  lowerLipBottom: 'lowerLipBottom',
  noseBridge: 'noseBridge',
  noseBottom: 'noseBottom',
  leftCheek: 'leftCheek',
  rightCheek: 'rightCheek',
} as const;
export type FaceContourType = (typeof FaceContourType)[keyof typeof FaceContourType];

export interface FaceContour {
  type: FaceContourType;
  /** Integer pixels of the upright image, in the layout's order. */
  points: FacePoint[];
}

export type FaceContours = Partial<Record<FaceContourType, FaceContour>>;

export interface Face {
  boundingBox: FaceBoundingBox;
  smilingProbability?: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  /** Filled only when contours are enabled; otherwise empty. */
  contours: FaceContours;
}

export type PerformanceMode = 'fast' | 'accurate';

export interface FaceDetectorOptions {
  enableClassification?: boolean;
  enableContours?: boolean;
  enableLandmarks?: boolean;
  enableTracking?: boolean;
  /** Smallest face kept, as a fraction of the image's shorter side. */
  minFaceSize?: number;
  performanceMode?: PerformanceMode;
  /**
   * With classification and contours: the caller reads the largest face by these rules, so the eye
   * model runs on that face only, and only where the rules can still turn on its eyes (other faces,
   * and faces the rules settle without them, have no eye values). Absent: every face's eyes are read.
   */
  eyeRules?: EyeRules;
}

export type ResolvedFaceDetectorOptions = Required<Omit<FaceDetectorOptions, 'eyeRules'>> &
  Pick<FaceDetectorOptions, 'eyeRules'>;

export function resolveFaceDetectorOptions(options: FaceDetectorOptions = {}): ResolvedFaceDetectorOptions {
  const minFaceSize = options.minFaceSize ?? 0.1;
  if (!Number.isFinite(minFaceSize) || minFaceSize < 0 || minFaceSize > 1) {
    throw new RangeError(`minFaceSize must be between 0 and 1, got ${String(options.minFaceSize)}`);
  }
  const performanceMode = options.performanceMode ?? 'fast';
  if (performanceMode !== 'fast' && performanceMode !== 'accurate') {
    throw new RangeError(`performanceMode must be "fast" or "accurate", got ${String(performanceMode)}`);
  }
  return {
    ...(options.eyeRules === undefined ? {} : { eyeRules: checkEyeRules(options.eyeRules) }),
    enableClassification: options.enableClassification ?? false,
    enableContours: options.enableContours ?? false,
    enableLandmarks: options.enableLandmarks ?? false,
    enableTracking: options.enableTracking ?? false,
    minFaceSize,
    performanceMode,
  };
}
