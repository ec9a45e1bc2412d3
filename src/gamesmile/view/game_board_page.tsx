import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { InputImage } from '../../platform/face_detection/shared/input_image';
import { Provider, useProvided } from '../../platform/state/provider';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import type { ModelALevel } from '../cubit/level_progress';
import { createLevelGameBoardCubit } from './create_level_game_board_cubit';
import { GameBoardView } from './game_board_view';
import { BuildLiveBody } from './widget/live_body';
import { useT } from '../../i18n/i18n_context';

/** The play route for one level: one holder for one game, closed with the page. */
export function GameBoardPage({ level }: { level: ModelALevel }): ReactNode {
  const [cubit] = useState(createLevelGameBoardCubit);
  useEffect(() => () => void cubit.close(), [cubit]);
  return (
    <Provider type={GameBoardCubit} value={cubit}>
      <GameBoardBuilder level={level} />
    </Provider>
  );
}

/** Puts the level's curve in place and hands every camera frame to the holder. */
export function GameBoardBuilder({ level }: { level: ModelALevel }): ReactNode {
  const cubit = useProvided(GameBoardCubit) as GameBoardCubit<InputImage>;
  const applied = useRef<number | null>(null);
  // Before the body below reads the target curve; a rebuild with the same level changes nothing.
  if (applied.current !== level.level) {
    cubit.setLevel(level.level);
    applied.current = level.level;
  }
  const t = useT();
  console.log('1-GameBoardViewBuilder');
  return (
    <>
      {/* The screen's name for a screen reader and the document's title; the chart says it to the eye. */}
      <h1 className="visually-hidden">{`${t('level')}${level.level}`}</h1>
      <GameBoardView onImage={(image: InputImage) => void cubit.processImageFace(image)}>
        {(body) => <BuildLiveBody {...body} />}
      </GameBoardView>
    </>
  );
}
