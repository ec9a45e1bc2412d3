import type { ReactNode } from 'react';
import { CameraFeedState } from '../../play/camera_feed_state';
import { feedCamera } from '../../platform/camera/camera_list';
import { PlayStatusLayer } from '../../play/play_notices';
import { CameraProblemPage } from '../../play/camera_problem_page';
import { useRouteIfAny } from '../../platform/navigation/navigator_host';
import type { CameraDescription } from '../../platform/camera/camera_types';
import { useCameraFeedState } from '../../play/use_camera_feed_state';
import { useProvided } from '../../platform/state/provider';
import { challengeModelReadiness } from '../../platform/face_detection/client/face_model_loader';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import { playBodyProps, PreviewOnlyBody, type GameBoardViewProps } from './widget/camera_view';

export type { PlayBodyProps, GameBoardViewProps } from './widget/camera_view';

/** Challenge mode's camera list, replaced each time its view starts. */
let _cameras: CameraDescription[] = [];

export function resetChallengeCamerasForTesting(): void {
  _cameras = [];
}

export function challengeCameras(): readonly CameraDescription[] {
  return _cameras;
}

/** A challenge starts at the first tick of the start timer. */
export const CHALLENGE_START_TICK = 1;

export const LOADING_CAMERA_TEXT = '正在加载摄像头';
export const NO_CAMERA_TEXT = '设备没有摄像头，不能运行游戏。';

export class _GameBoardViewState extends CameraFeedState {
  protected readonly startTick = CHALLENGE_START_TICK;
  /** True from the view's creation until the camera list has arrived. */
  isLoading = true;
  private listedNoCamera = false;

  protected start(): void {
    this.isLoading = true;
    void this._startLiveFeed();
  }

  /** The last camera list that arrived was empty. */
  get hasNoCamera(): boolean {
    return !this.isLoading && this.listedNoCamera;
  }

  async _startLiveFeed(): Promise<void> {
    const run = this.beginFeedRun();
    if (run === undefined) return;
    let cameras: CameraDescription[];
    try {
      cameras = await this.deps.cameraService.availableCameras();
    } catch (error) {
      if (!this.isCurrentRun(run)) return;
      this.isLoading = false;
      this.reportProblem(error);
      return;
    }
    if (!this.isCurrentRun(run)) return;
    _cameras = cameras;
    this.listedNoCamera = cameras.length === 0;
    // Cleared without a redraw: the next tick or the opened camera redraws.
    this.isLoading = false;
    if (cameras.length === 0) {
      this.setState();
      return;
    }
    await this.openCamera(feedCamera(cameras)!, run);
  }
}

export function GameBoardView({ onImage, children, cameraService, visibility, model }: GameBoardViewProps): ReactNode {
  const holder = useProvided(GameBoardCubit);
  const route = useRouteIfAny();
  // The game begins once the eye model it reads is there too; a failed one gets the model notice.
  const state = useCameraFeedState((deps) => new _GameBoardViewState(deps), {
    holder,
    onImage,
    cameraService,
    visibility,
    model: model ?? challengeModelReadiness,
  });
  console.log('body');
  const problem = state?.cameraProblem;
  let content: ReactNode;
  if (!state || state.isLoading) {
    content = <p className="camera-loading">{LOADING_CAMERA_TEXT}</p>;
  } else if (state.hasNoCamera && !problem) {
    return (
      <div className="game-board-view" style={{ position: 'absolute', inset: 0 }}>
        <div className="safe-area">
          <header className="app-bar" />
          <p className="camera-missing">{NO_CAMERA_TEXT}</p>
          {/* The fixed text is in Chinese only: beneath it, level mode's notice in the player's language, and a way back. */}
          <CameraProblemPage
            code="CameraNotFound"
            onRetry={() => state.retry()}
            onBack={route ? () => route.pop() : undefined}
            inline
          />
        </div>
      </div>
    );
  } else {
    const body = playBodyProps(state);
    content = (
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {children ? children(body) : <PreviewOnlyBody {...body} />}
        {/* Over the play screen, which waits underneath and draws the camera once it opens. */}
        <PlayStatusLayer
          feed={state}
          facePresence={holder.facePresence}
          onBack={route ? () => route.pop() : undefined}
        />
      </div>
    );
  }
  return (
    <div className="game-board-view" style={{ position: 'absolute', inset: 0 }}>
      <div className="safe-area">{content}</div>
    </div>
  );
}
