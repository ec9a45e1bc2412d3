import type { CameraDescription, CameraImage, ResolutionPreset } from './camera_types';

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /**
   * Width and height as a phone's camera service reports them for a portrait screen: turned a
   * quarter from the picture on screen (a 720-wide, 1280-high selfie picture reads 1280 × 720).
   * The preview scale rule relies on this. Undefined until initialised.
   */
  readonly previewSize: { width: number; height: number } | undefined;
  readonly isStreamingImages: boolean;
  readonly isPreviewPaused: boolean;
  /** The open camera went away: its track ended or went mute (unplugged, taken by another app). */
  readonly isLost: boolean;
  /** The live stream for the preview element; null until initialised and after dispose. */
  readonly stream: MediaStream | null;
  /** Opens the camera; rejects with a CameraException. */
  initialize(): Promise<void>;
  /**
   * Frames are handed to `onImage` one at a time, without waiting for it. A frame with a `lease`
   * lives in a reused buffer: its bytes hold until the next frame unless the lease is kept.
   * With `wanted`, a frame that arrives while it answers false is let go unread: copying a
   * frame nobody examines is the page's largest cost per frame on a slow phone.
   * `arrived` is told of every frame the camera sends, wanted or not: a track can stay live and
   * send nothing.
   */
  startImageStream(onImage: (image: CameraImage) => void, wanted?: () => boolean, arrived?: () => void): Promise<void>;
  /** Does nothing when no stream runs. */
  stopImageStream(): Promise<void>;
  /**
   * The gate behind `wanted` has just opened: hands on the newest frame, which came while it was
   * closed, instead of waiting for the next. Does nothing when no stream runs or none is held.
   */
  offerNewestFrame(): void;
  /** Freezes the picture; the image stream goes on. */
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** Ends every track of this controller, also when called while `initialize` is still opening it. */
  dispose(): Promise<void>;
  /** Told of every change of the flags above. */
  subscribe(listener: () => void): () => void;
}

export interface CameraService {
  /** Ordered like a phone's list: a rear camera first, the front camera second, then the rest. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): CameraController;
}
