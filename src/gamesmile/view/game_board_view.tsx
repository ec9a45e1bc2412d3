/*
 * Connects a level's game to the device camera and draws the play body with a status layer over
 * it. The state object lists the cameras, chooses one and opens it, and the view passes the
 * state's current values to the body. Listing takes time, so each feed run is checked again
 * afterwards and an ended run goes no further. A separate camera list is kept in the module and
 * does not decide which camera opens.
 */
import type { ReactNode } from 'react';
import { CameraFeedState } from '../../play/camera_feed_state';
import { feedCamera } from '../../platform/camera/camera_list';
import { PlayStatusLayer } from '../../play/play_notices';
import { useRouteIfAny } from '../../platform/navigation/navigator_host';
import { CameraException, type CameraDescription } from '../../platform/camera/camera_types';
import { useCameraFeedState } from '../../play/use_camera_feed_state';
import { useProvided } from '../../platform/state/provider';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import { playBodyProps, PreviewOnlyBody, type GameBoardViewProps } from '../../play/camera_view';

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

  /**
   * Neither call waits for the other, so the cameras are listed twice when the kept list is empty.
   */
  protected start(): void {
    void this.initCameras();
    void this._startLiveFeed();
  }

  async initCameras(): Promise<void> {
    if (_cameras.length > 0) return;
    try {
      const cameras = await this.deps.cameraService.availableCameras();
      // Checked again because another call may have filled the list during the wait; the first
      // non-empty answer stays. An empty answer leaves the list open to the next start.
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
      // A failure that arrives after the run has ended is dropped, so it cannot appear as a
      // problem of a newer run.
      if (this.isCurrentRun(run)) this.reportProblem(error);
      return;
    }
    // The view may have been left or hidden during the listing; going on would open a camera for a
    // run that is over.
    if (!this.isCurrentRun(run)) return;
    const camera = feedCamera(cameras);
    if (!camera) {
      this.reportProblem(new CameraException('CameraNotFound', 'the device lists no camera'));
      return;
    }
    await this.openCamera(camera, run);
  }
}

/**
 * Must be rendered below a Provider for GameBoardCubit. Outside a route, the status layer gets no
 * back action.
 */
export function GameBoardView({ onImage, children, cameraService, visibility, model }: GameBoardViewProps): ReactNode {
  const holder = useProvided(GameBoardCubit);
  const route = useRouteIfAny();
  const state = useCameraFeedState((deps) => new _GameBoardViewState(deps), {
    holder,
    onImage,
    cameraService,
    visibility,
    model,
  });
  console.log('body');
  const body = playBodyProps(state);
  return (
    <div className="game-board-view" style={{ position: 'absolute', inset: 0 }}>
      <div className="safe-area">
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          {children ? children(body) : <PreviewOnlyBody {...body} />}
          {/* Over the play body, which waits underneath and draws the camera once it opens. */}
          <PlayStatusLayer
            feed={state}
            facePresence={holder.facePresence}
            onBack={route ? () => route.pop() : undefined}
          />
        </div>
      </div>
    </div>
  );
}
