import { useEffect, useRef, type ReactNode } from 'react';
import { Provider, useProvided } from '../../platform/state/provider';
import type { InputImage } from '../../platform/face_detection/shared/input_image';
import { GameBoardCubit, type EmotionDetectorFactory } from '../cubit/game_board_cubit';
import { createEmotionFaceDetector } from '../emotion_face_detector';
import { LettersGame } from '../letter_game_face';
import { GameBoardView } from './game_board_view';
import { useT } from '../../i18n/i18n_context';

/** The challenge's play route: owns one game holder, closed when the page goes. */
export function GameBoardPage({
  createDetector = createEmotionFaceDetector,
}: { createDetector?: EmotionDetectorFactory<InputImage> } = {}): ReactNode {
  const holder = useRef<GameBoardCubit<InputImage> | null>(null);
  useEffect(
    () => () => {
      void holder.current?.close();
    },
    [],
  );
  return (
    <Provider type={GameBoardCubit} create={() => (holder.current ??= new GameBoardCubit<InputImage>(createDetector))}>
      <GameBoardBuilder />
    </Provider>
  );
}

/** Hands every converted camera frame to the holder, without waiting. */
export function GameBoardBuilder(): ReactNode {
  const cubit = useProvided(GameBoardCubit) as GameBoardCubit<InputImage>;
  const t = useT();
  console.log('1-GameBoardViewBuilder');
  return (
    <>
      {/* The screen's name for a screen reader and the document's title. */}
      <h1 className="visually-hidden">{t('menu_model_challenge')}</h1>
      <GameBoardView onImage={(image: InputImage) => void cubit.processImageFace(image)}>
        {({ controller, phase }) => <LettersGame cameraController={controller} phase={phase} />}
      </GameBoardView>
    </>
  );
}
