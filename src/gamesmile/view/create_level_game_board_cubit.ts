import { FaceDetector } from '../../platform/face_detection/client/face_detector';
import type { InputImage } from '../../platform/face_detection/shared/input_image';
import { GameBoardCubit } from '../cubit/game_board_cubit';

/** A level holder with the device's own face detector. */
export function createLevelGameBoardCubit(): GameBoardCubit<InputImage> {
  return new GameBoardCubit<InputImage>((settings) => new FaceDetector(settings));
}
