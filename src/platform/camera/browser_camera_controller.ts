/*
 * Opens one camera with getUserMedia and holds its stream, picture size, image stream and paused
 * flag until it is released. Image streaming is accepted only once initialize has finished, while
 * dispose may come at any moment, even during opening, and is final. Listeners receive no values
 * and read the getters again, so the fields are changed before notify runs.
 */
import type { CameraController } from './camera_service';
import {
  CameraException,
  cameraExceptionFrom,
  RESOLUTION_PRESET_SIZE,
  type CameraDescription,
  type CameraImage,
  type ResolutionPreset,
} from './camera_types';
import { startFrameStream, type FrameStream } from './frame_stream';

/** The part of navigator.mediaDevices a controller uses. */
export interface UserMediaSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/**
 * 'failed' may go back to 'opening' through another initialize; nothing leaves 'disposed'.
 */
type Phase = 'new' | 'opening' | 'open' | 'failed' | 'disposed';

export class BrowserCameraController implements CameraController {
  private phase: Phase = 'new';
  private opening: Promise<void> | undefined;
  private _stream: MediaStream | null = null;
  private frames: FrameStream | undefined;
  private _previewPaused = false;
  private _previewSize: { width: number; height: number } | undefined;
  private _lost = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly options: { enableAudio: boolean },
    private readonly media: UserMediaSource | undefined,
    private readonly startFrames: typeof startFrameStream = startFrameStream,
  ) {}

  get isInitialized(): boolean {
    return this.phase === 'open';
  }

  get previewSize() {
    return this._previewSize;
  }

  get isStreamingImages(): boolean {
    return this.frames !== undefined;
  }

  get isPreviewPaused(): boolean {
    return this._previewPaused;
  }

  get isLost(): boolean {
    return this._lost;
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  initialize(): Promise<void> {
    if (this.phase === 'disposed')
      return Promise.reject(new CameraException('CameraDisposed', 'the controller was released'));
    if (this.phase === 'open') return Promise.resolve();
    // Callers that arrive during opening share one promise, so the camera is asked for once.
    if (this.phase === 'opening') return this.opening!;
    // Set before open() is called, because open() runs at once up to its first await and may
    // already set 'failed'.
    this.phase = 'opening';
    this.opening = this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    if (!this.media) {
      this.phase = 'failed';
      throw new CameraException('CameraUnsupported', 'this page has no camera access (it needs https or localhost)');
    }
    const size = RESOLUTION_PRESET_SIZE[this.preset];
    let stream: MediaStream;
    try {
      // An exact deviceId fails rather than opening another camera; facingMode and the ideal sizes
      // are only preferences, so the stream may differ from the preset.
      stream = await this.media.getUserMedia({
        audio: this.options.enableAudio,
        video: {
          ...(this.description.deviceId
            ? { deviceId: { exact: this.description.deviceId } }
            : { facingMode: this.description.lensDirection === 'back' ? 'environment' : 'user' }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (error) {
      // dispose may have run during the wait; writing 'failed' over 'disposed' would let
      // initialize open the camera again.
      if (this.phase === 'opening') this.phase = 'failed';
      throw cameraExceptionFrom(error);
    }
    // Released while the camera was opening: the camera must not stay on.
    if (this.phase === 'disposed') {
      stopTracks(stream);
      throw new CameraException('CameraDisposed', 'the controller was released while the camera opened');
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const shownWidth = settings.width ?? size.width;
    const shownHeight = settings.height ?? size.height;
    // The sides are swapped: a track reporting 1280 by 720 gives width 720 and height 1280.
    this._previewSize = { width: shownHeight, height: shownWidth };
    this._stream = stream;
    this.phase = 'open';
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', this.onTrackLost);
      track.addEventListener('mute', this.onTrackLost);
    }
    this.notify();
  }

  private readonly onTrackLost = (): void => {
    // Several tracks or events may report one loss, but listeners hear of it once. The phase stays
    // 'open', so isInitialized alone does not reveal a loss.
    if (this.phase !== 'open' || this._lost) return;
    this._lost = true;
    this.notify();
  };

  async startImageStream(
    onImage: (image: CameraImage) => void,
    wanted?: () => boolean,
    arrived?: () => void,
  ): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (this.phase !== 'open' || !track) throw new CameraException('CameraError', 'the camera is not open');
    if (this.frames) throw new CameraException('CameraError', 'an image stream is already running');
    this.frames = this.startFrames(track, onImage, wanted, arrived);
    this.notify();
  }

  offerNewestFrame(): void {
    this.frames?.offerNewest();
  }

  async stopImageStream(): Promise<void> {
    const frames = this.frames;
    if (!frames) return;
    // Cleared before the wait, so a second stop returns at once and listeners already see
    // streaming as off.
    this.frames = undefined;
    this.notify();
    await frames.stop();
  }

  async pausePreview(): Promise<void> {
    if (this._previewPaused) return;
    this._previewPaused = true;
    this.notify();
  }

  async resumePreview(): Promise<void> {
    if (!this._previewPaused) return;
    this._previewPaused = false;
    this.notify();
  }

  async dispose(): Promise<void> {
    if (this.phase === 'disposed') return;
    // Set first, so an open() still waiting for its stream finds it and stops the tracks itself.
    this.phase = 'disposed';
    const frames = this.frames;
    this.frames = undefined;
    const stream = this._stream;
    this._stream = null;
    // The camera goes off before the frame stream's stop is awaited, so a slow or failing stop
    // cannot keep it on.
    if (stream) stopTracks(stream);
    this.notify();
    await frames?.stop().catch(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
