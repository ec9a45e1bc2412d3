import type { InputImage } from '../face_detection/shared/input_image';
import type { CameraController, CameraService } from './camera_service';
import { cameraExceptionFrom, type CameraDescription, type CameraException, type CameraImage } from './camera_types';
import { inputImageFromCameraImage } from './input_image_from_frame';
import type { PageVisibility } from './page_visibility';
import { PeriodicTimer } from './periodic_timer';

/** What a camera view needs of its mode's game holder. */
export interface FeedHolder {
  startGame(): void;
}

export interface CameraFeedDeps {
  cameraService: CameraService;
  visibility: PageVisibility;
  /** Finds the mode's holder at the start tick. */
  lookUpHolder: () => FeedHolder;
  /** The frame callback the mode's builder gave the view; never waited for. */
  onImage: (image: InputImage) => void;
}

export const START_TIMER_PERIOD_MS = 1000;

/**
 * The state of one shown camera view, shared by both modes: the start timer, the camera
 * controller and the rules that let the camera go. A camera is released whenever the view is
 * left or the page is hidden, whether it is streaming, still opening or never streamed; one that
 * finishes opening after that is turned off at once.
 */
export abstract class CameraFeedState {
  controller: CameraController | undefined;
  timerForStart: PeriodicTimer | undefined;
  /** Why the camera could not be used; the view shows it with a retry button. */
  cameraProblem: CameraException | undefined;

  /** The start timer's tick that starts the game. */
  protected abstract readonly startTick: number;

  private mounted = false;
  // Each start of the feed has a number; a start that is no longer the latest drops what it opens.
  private feedRun = 0;
  private releasedWhileHidden = false;
  private streamingCamera: CameraDescription | undefined;
  private stopVisibility: (() => void) | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(protected readonly deps: CameraFeedDeps) {}

  /** Mode's steps when the view is first shown. */
  protected abstract start(): void;

  abstract _startLiveFeed(): Promise<void>;

  get isMounted(): boolean {
    return this.mounted;
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopVisibility = this.deps.visibility.subscribe(this.onVisibilityChange);
    this.start();
  }

  /** Leaving the view: release the camera without waiting, then stop the start timer. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopVisibility?.();
    void this._stopLiveFeed();
    this.timerForStart?.cancel();
    this.listeners.clear();
  }

  protected createStartTimer(): void {
    this.timerForStart = new PeriodicTimer(START_TIMER_PERIOD_MS, (timer) => {
      if (timer.tick === this.startTick) {
        timer.cancel();
        try {
          this.deps.lookUpHolder().startGame();
        } catch (error) {
          console.error('the game could not start', error);
        }
      }
      this.setState();
    });
  }

  /** A new feed run, or undefined while the page is hidden (it opens when the page returns). */
  protected beginFeedRun(): number | undefined {
    if (!this.mounted) return undefined;
    this.feedRun += 1;
    if (this.deps.visibility.isHidden()) {
      this.releasedWhileHidden = true;
      return undefined;
    }
    return this.feedRun;
  }

  protected isCurrentRun(run: number): boolean {
    return this.mounted && run === this.feedRun;
  }

  /** Creates the controller, opens it and, when it opened for the current run, starts the stream. */
  protected async openCamera(camera: CameraDescription, run: number): Promise<void> {
    // A camera left from an earlier start would otherwise stay on unseen.
    const previous = this.controller;
    if (previous) void release(previous);
    const controller = this.deps.cameraService.createController(camera, 'high', { enableAudio: false });
    this.controller = controller;
    try {
      await controller.initialize();
      if (!this.isCurrentRun(run) || this.controller !== controller) {
        // Opened after the view was left or the page hidden: turn it off at once.
        void controller.dispose().catch(() => undefined);
        return;
      }
      this.streamingCamera = camera;
      await controller.startImageStream(this._processCameraImage);
    } catch (error) {
      if (this.controller === controller) {
        this.controller = undefined;
        this.streamingCamera = undefined;
      }
      void controller.dispose().catch(() => undefined);
      if (this.isCurrentRun(run)) this.reportProblem(error);
      return;
    }
    this.setState();
    console.log('setstate 4');
  }

  protected reportProblem(error: unknown): void {
    this.cameraProblem = cameraExceptionFrom(error);
    console.log(`camera unavailable: ${this.cameraProblem.code}`);
    this.setState();
  }

  /** Every frame becomes a detector input; frames of a camera with an odd orientation or format are dropped. */
  readonly _processCameraImage = (image: CameraImage): void => {
    const camera = this.streamingCamera;
    if (!camera || !this.mounted) return;
    const input = inputImageFromCameraImage(image, camera.sensorOrientation);
    if (input) this.deps.onImage(input);
  };

  /** Stops the stream and releases the camera, whatever state it is in; a start still under way is dropped. */
  async _stopLiveFeed(): Promise<void> {
    this.feedRun += 1;
    const controller = this.controller;
    this.controller = undefined;
    this.streamingCamera = undefined;
    if (controller) await release(controller);
  }

  /** The retry button of the camera problem page. */
  retry(): void {
    if (!this.mounted) return;
    this.cameraProblem = undefined;
    this.setState();
    void this._startLiveFeed();
  }

  private readonly onVisibilityChange = (): void => {
    if (!this.mounted) return;
    if (this.deps.visibility.isHidden()) {
      this.releasedWhileHidden = true;
      void this._stopLiveFeed();
      this.setState();
    } else if (this.releasedWhileHidden || this.cameraProblem) {
      // Back on screen; a player who just allowed the camera in the settings gets it at once.
      this.releasedWhileHidden = false;
      this.cameraProblem = undefined;
      this.setState();
      void this._startLiveFeed();
    }
  };

  setState(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

async function release(controller: CameraController): Promise<void> {
  try {
    if (controller.isStreamingImages) await controller.stopImageStream();
  } catch {
    // released below all the same
  } finally {
    await controller.dispose().catch(() => undefined);
  }
}
