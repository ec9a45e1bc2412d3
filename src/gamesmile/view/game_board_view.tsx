import type { ReactNode } from 'react';
import { useLocalization } from '../../i18n/i18n_context';
import { CameraFeedState } from '../../platform/camera/camera_feed_state';
import { feedCamera } from '../../platform/camera/camera_list';
import { CameraProblemPage } from '../../platform/camera/camera_problem_page';
import { CameraException, type CameraDescription } from '../../platform/camera/camera_types';
import { useCameraFeedState } from '../../platform/camera/use_camera_feed_state';
import { useProvided } from '../../platform/state/provider';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import { PreviewOnlyBody, type GameBoardViewProps, type PlayBodyProps } from '../../play/camera_view';

export type { PlayBodyProps, GameBoardViewProps } from '../../play/camera_view';

/** Level mode's camera list, kept for the run; filled once. */
let _cameras: CameraDescription[] = [];

export function resetLevelCamerasForTesting(): void {
  _cameras = [];
}

export function levelCameras(): readonly CameraDescription[] {
  return _cameras;
}

/** A level starts at the third tick of the start timer, after the 3-2-1 countdown. */
export const LEVEL_START_TICK = 3;

export class _GameBoardViewState extends CameraFeedState {
  protected readonly startTick = LEVEL_START_TICK;

  protected start(): void {
    void this.initCameras();
    this.createStartTimer();
    void this._startLiveFeed();
  }

  async initCameras(): Promise<void> {
    if (_cameras.length > 0) return;
    try {
      const cameras = await this.deps.cameraService.availableCameras();
      if (_cameras.length === 0) _cameras = cameras;
    } catch {
      // the feed's own listing reports the failure
    }
  }

  async _startLiveFeed(): Promise<void> {
    const run = this.beginFeedRun();
    if (run === undefined) return;
    let cameras: CameraDescription[];
    try {
      cameras = await this.deps.cameraService.availableCameras();
    } catch (error) {
      if (this.isCurrentRun(run)) this.reportProblem(error);
      return;
    }
    if (!this.isCurrentRun(run)) return;
    const camera = feedCamera(cameras);
    if (!camera) {
      this.reportProblem(new CameraException('CameraNotFound', 'the device lists no camera'));
      return;
    }
    await this.openCamera(camera, run);
  }
}

export function GameBoardView({ onImage, children, cameraService, visibility }: GameBoardViewProps): ReactNode {
  const holder = useProvided(GameBoardCubit);
  const { locale } = useLocalization();
  const state = useCameraFeedState((deps) => new _GameBoardViewState(deps), { holder, onImage, cameraService, visibility });
  console.log('body');
  const problem = state?.cameraProblem;
  const body: PlayBodyProps = { controller: state?.controller, timerForStart: state?.timerForStart, tick: state?.timerForStart?.tick ?? 0 };
  return (
    <div className="game-board-view" style={{ position: 'absolute', inset: 0 }}>
      <div className="safe-area">
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          {children ? children(body) : <PreviewOnlyBody {...body} />}
          {/* Over the play body, which keeps running underneath and draws the camera once it opens. */}
          {problem && <CameraProblemPage code={problem.code} languageCode={locale.languageCode} onRetry={() => state?.retry()} />}
        </div>
      </div>
    </div>
  );
}
