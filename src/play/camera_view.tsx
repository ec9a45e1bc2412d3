import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { CameraPreview } from '../platform/camera/camera_preview';
import type { CameraController, CameraService } from '../platform/camera/camera_service';
import type { PageVisibility } from './page_visibility';
import type { PeriodicTimer } from './periodic_timer';
import type { CameraFeedState } from './camera_feed_state';
import type { PlayPhase } from './play_gate';
import type { FaceModelReadiness } from '../platform/face_detection/client/face_model_status';
import { appFrameSize } from '../platform/system/app_frame';
import type { InputImage } from '../platform/face_detection/shared/input_image';

export interface Size {
  width: number;
  height: number;
}

/**
 * r = (screen width / screen height) × (preview width / preview height); r when r ≥ 1, else 1/r.
 * With the controller's quarter-turned preview size this is the zoom that lets the picture fill
 * the screen without bars.
 */
export function cameraPreviewScale(screen: Size, preview: Size): number {
  const r = (screen.width / screen.height) * (preview.width / preview.height);
  if (!Number.isFinite(r) || r <= 0) return 1;
  return r >= 1 ? r : 1 / r;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function screenKey(): string {
  const { width, height } = appFrameSize();
  return `${width}x${height}`;
}

/** The screen size, redrawn when it changes. */
export function useScreenSize(): Size {
  const key = useSyncExternalStore(subscribeToResize, screenKey);
  const [width, height] = key.split('x').map(Number) as [number, number];
  return { width, height };
}

/** The preview scale for a controller on this screen; 1 until the controller knows its size. */
export function usePreviewScale(controller: CameraController | undefined): number {
  const screen = useScreenSize();
  const preview = controller?.previewSize;
  return preview ? cameraPreviewScale(screen, preview) : 1;
}

const boxStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000',
};

/** The camera preview centred in its space and enlarged about its centre by scale + 0.02. */
export function BuildCameraView({ scale, controller }: { scale: number; controller: CameraController }): ReactNode {
  if (!controller.isInitialized) return <div className="camera-view-empty" />;
  return (
    <div className="camera-view" style={boxStyle}>
      <div style={{ width: '100%', height: '100%', transform: `scale(${scale + 0.02})`, transformOrigin: 'center' }}>
        <CameraPreview controller={controller} />
      </div>
    </div>
  );
}

/** What the play body is given at every redraw of the view (each start-timer tick among them). */
export interface PlayBodyProps {
  /** Absent until the camera is being opened; draw an empty box until it is initialised. */
  controller: CameraController | undefined;
  timerForStart: PeriodicTimer | undefined;
  /** The start timer's tick count, 0 before the first tick. */
  tick: number;
  /** Waiting for camera and model, counting down, playing, paused (the player is away) or over. */
  phase: PlayPhase;
  /** True while the countdown leads back into a paused game rather than to its start. */
  isResuming: boolean;
}

/** What the view hands its play body at each redraw. */
export function playBodyProps(state: CameraFeedState | undefined): PlayBodyProps {
  return {
    controller: state?.controller,
    timerForStart: state?.timerForStart,
    tick: state?.timerForStart?.tick ?? 0,
    phase: state?.phase ?? 'waiting',
    isResuming: state?.isResuming ?? false,
  };
}

export interface GameBoardViewProps {
  /** The frame callback: one detector input per camera frame, never waited for. */
  onImage: (image: InputImage) => void;
  /** The play body over the camera; the preview alone when not given. */
  children?: (body: PlayBodyProps) => ReactNode;
  cameraService?: CameraService;
  visibility?: PageVisibility;
  model?: FaceModelReadiness;
}

/** The play body until the mode draws its own: the camera picture alone. */
export function PreviewOnlyBody({ controller }: PlayBodyProps): ReactNode {
  const scale = usePreviewScale(controller);
  if (!controller?.isInitialized) return <div className="camera-view-empty" />;
  return <BuildCameraView scale={scale} controller={controller} />;
}
