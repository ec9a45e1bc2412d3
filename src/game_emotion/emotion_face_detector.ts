import { FaceDetector } from '../platform/face_detection/client/face_detector';
import type { InputImage } from '../platform/face_detection/shared/input_image';
import type { EmotionDetectorFactory } from './cubit/game_board_cubit';

/** The on-device detector with the challenge's settings (classification and contours, fast). */
export const createEmotionFaceDetector: EmotionDetectorFactory<InputImage> = (options) => new FaceDetector(options);
