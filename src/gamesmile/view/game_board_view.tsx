import type { ReactNode } from 'react';
import { useLocalization } from '../../i18n/i18n_context';
import { CameraFeedState } from '../../platform/camera/camera_feed_state';
import { feedCamera } from '../../platform/camera/camera_list';
import { CameraProblemPage } from '../../platform/camera/camera_problem_page';
import type { CameraController, CameraService } from '../../platform/camera/camera_service';
import { CameraException, type CameraDescription } from '../../platform/camera/camera_types';
import type { PageVisibility } from '../../platform/camera/page_visibility';
import type { PeriodicTimer } from '../../platform/camera/periodic_timer';
import { useCameraFeedState } from '../../platform/camera/use_camera_feed_state';
import type { InputImage } from '../../platform/face_detection/input_image';
import { useProvided } from '../../platform/state/provider';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import { BuildCameraView, usePreviewScale } from './widget/camera_view';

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

/** What the play body is given at every redraw of the view (each start-timer tick among them). */
export interface PlayBodyProps {
  /** Absent until the camera is being opened; draw an empty box until it is initialised. */
  controller: CameraController | undefined;
  timerForStart: PeriodicTimer | undefined;
  /** The start timer's tick count, 0 before the first tick. */
  tick: number;
}

export interface GameBoardViewProps {
  /** The frame callback: one detector input per camera frame, never waited for. */
  onImage: (image: InputImage) => void;
  /** The play body over the camera; the preview alone when not given. */
  children?: (body: PlayBodyProps) => ReactNode;
  cameraService?: CameraService;
  visibility?: PageVisibility;
}

/** The play body until the mode draws its own: the camera picture alone. */
export function PreviewOnlyBody({ controller }: PlayBodyProps): ReactNode {
  const scale = usePreviewScale(controller);
  if (!controller?.isInitialized) return <div className="camera-view-empty" />;
  return <BuildCameraView scale={scale} controller={controller} />;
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
