import { FaceDetector } from '../platform/face_detection/face_detector';
import type { InputImage } from '../platform/face_detection/input_image';
import type { EmotionDetectorFactory } from './cubit/game_board_cubit';

/** The on-device detector with the challenge's settings (classification and contours, fast). */
export const createEmotionFaceDetector: EmotionDetectorFactory<InputImage> = (options) => new FaceDetector(options);
