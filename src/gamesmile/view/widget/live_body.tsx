import type { TranslationKey } from '../../../i18n/translation_keys';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CameraController } from '../../../platform/camera/camera_service';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_host';
import { getPreferencesStore } from '../../../platform/preferences/preferences_store';
import { useCubitState, useProvided } from '../../../platform/state/provider';
import { useT } from '../../../i18n/i18n_context';
import { GameBoardCubit } from '../../cubit/game_board_cubit';
import { GameBoardCompleted } from '../../cubit/game_board_state';
import type { PlayBodyProps } from '../game_board_view';
import { GameResultDialog } from '../leve_result_dialog';
import { storeLevelResult } from '../../level_progress_store';
import { showAd } from '../show_ad';
import { BuildCameraView, usePreviewScale } from '../../../play/camera_view';
import { nextTask } from '../../../play/next_task';
import { GlyphWarmup } from '../../../play/glyph_warmup';
import { MyLineChart } from './line_chart_widget';
import { TimerLast, type StartTimerTicks } from './timer_last';
import '../level_play.css';

const HELP_KEYS: Readonly<Record<number, TranslationKey>> = {
  1: 'help_for_level1',
  2: 'help_for_level2',
  3: 'help_for_level3',
};

/**
 * The play body: camera preview, chart panel, help text and countdown. It also ends the level, and
 * listens for the end even while the camera is away (a hidden page), so a reached end always shows
 * its result.
 */
export function BuildLiveBody({ controller, tick, phase, isResuming }: PlayBodyProps): ReactNode {
  const cubit = useProvided(GameBoardCubit);
  const ended = useLevelEnd(cubit, controller);
  if (!controller || !controller.isInitialized)
    return <div className="live-body live-body-empty" data-testid="live-body-empty" />;
  // The 3-2-1 before the start reads the start timer's count, which the view hands in at every redraw.
  const countingDown = phase === 'countdown' && !isResuming;
  return <LiveBodyLayers controller={controller} timerForStart={countingDown ? { tick } : undefined} ended={ended} />;
}

function LiveBodyLayers({
  controller,
  timerForStart,
  ended,
}: {
  controller: CameraController;
  timerForStart: StartTimerTicks | undefined;
  ended: boolean;
}): ReactNode {
  const t = useT();
  const cubit = useProvided(GameBoardCubit);
  const state = useCubitState(cubit);
  console.log(`state: ${state}`);
  console.log(JSON.stringify(cubit.livePoints));

  const scale = usePreviewScale(controller);
  const helpKey = HELP_KEYS[cubit.level];
  return (
    <div
      className="live-body"
      data-testid="live-body"
      data-started={String(cubit.isStarted)}
      data-ended={String(ended)}
    >
      <div className="live-body-layer">
        <BuildCameraView scale={scale} controller={controller} />
      </div>
      <div className="live-chart-panel">
        <MyLineChart livePoints={cubit.livePoints} targetPoints={cubit.targetPoints} />
      </div>
      {helpKey && (
        <div className="live-help-text" data-testid="live-help-text">
          {t(helpKey)}
        </div>
      )}
      <GlyphWarmup className="result-dialog-button" />
      {/* Once the game is over the countdown stays away, instead of a "0" card behind the result. */}
      {!cubit.isStarted && !ended && timerForStart && <TimerLast timerForStart={timerForStart} />}
    </div>
  );
}

/**
 * On the completed state: holder closed, preview paused, then the result dialog. The detector is
 * closed in the background: the result never waits for the face worker. The result is stored as
 * the dialog opens, so a tab closed on it loses nothing; the dialog's button only closes dialog
 * and page with the score, then the ad step.
 */
function useLevelEnd(cubit: GameBoardCubit, controller: CameraController | undefined): boolean {
  const [ended, setEnded] = useState(false);
  // The latest of each, read when the game ends; the listener itself lives as long as the body.
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef({ controller, navigator, route });
  latest.current = { controller, navigator, route };

  useEffect(() => {
    let shown = true;
    const endLevel = async () => {
      cubit.isStarted = false;
      setEnded(true);
      void cubit.faceDetector.close().catch(() => undefined);
      await cubit.close();
      await latest.current.controller?.pausePreview().catch(() => undefined);
      await nextTask();
      // Left while the steps ran: nobody is there to confirm.
      if (!shown) return;
      const score = cubit.score;
      const { navigator, route } = latest.current;
      void storeLevelResult(getPreferencesStore(), cubit.level, score);
      void GameResultDialog.show(navigator, score, () => {
        route.pop(score);
        showAd();
      });
    };
    const off = cubit.listen((state) => {
      if (state instanceof GameBoardCompleted) void endLevel();
    });
    return () => {
      shown = false;
      off();
    };
  }, [cubit]);

  return ended;
}
