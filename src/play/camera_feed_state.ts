import type { FaceModelReadiness, FaceModelStatus } from '../platform/face_detection/client/face_model_status';
import type { InputImage } from '../platform/face_detection/shared/input_image';
import type { CameraController, CameraService } from '../platform/camera/camera_service';
import {
  CameraException,
  cameraExceptionFrom,
  type CameraDescription,
  type CameraImage,
} from '../platform/camera/camera_types';
import { inputImageFromCameraImage } from '../platform/camera/input_image_from_frame';
import type { PageVisibility } from './page_visibility';
import { PeriodicTimer } from './periodic_timer';
import { PlayGate, type PlayPhase } from './play_gate';

/** What a camera view needs of its mode's game holder. */
export interface FeedHolder {
  startGame(): void;
  /** The player is away: the game's clock stops until `resumeGame`. */
  pauseGame?(): void;
  resumeGame?(): void;
  /** The 3-2-1 runs (true) or stopped (false): the holder may read the face meanwhile, recording nothing. */
  warmUp?(on: boolean): void;
  /** The game reached its end (or the holder was closed). */
  readonly isOver?: boolean;
  /** False while a frame would be dropped at the holder's gate; such frames are not even copied. */
  readonly wantsFrame?: boolean;
  /** Calls `listener` whenever `wantsFrame` turns true (a tick, the detector freed); returns the unsubscribe. */
  onFrameWanted?(listener: () => void): () => void;
}

export interface CameraFeedDeps {
  cameraService: CameraService;
  /** Hidden also counts a touch screen held sideways: the player is away either way. */
  visibility: PageVisibility;
  model: FaceModelReadiness;
  /** Finds the mode's holder at the start tick. */
  lookUpHolder: () => FeedHolder;
  /** The frame callback the mode's builder gave the view; never waited for. */
  onImage: (image: InputImage) => void;
}

export const START_TIMER_PERIOD_MS = 1000;

/** The 3-2-1 before a game goes on after the player came back. */
export const RESUME_TICKS = 3;

/** A camera that sends no frame for this long, its track still live, pauses the game with a notice. */
export const CAMERA_STALL_MS = 1000;
const STALL_CHECK_MS = 250;

/**
 * The state of one shown camera view, shared by both modes: the start timer, the camera
 * controller and the rules that let the camera go. A camera is released whenever the view is
 * left or the page is hidden, whether it is streaming, still opening or never streamed; one that
 * finishes opening after that is turned off at once.
 *
 * The start timer runs only while the camera delivers frames, the face model is loaded and the
 * player is there; a game that started pauses when one of them goes (a camera that sends nothing
 * for a second counts as gone) and resumes after a fresh countdown when all are back.
 */
export abstract class CameraFeedState {
  controller: CameraController | undefined;
  timerForStart: PeriodicTimer | undefined;
  /** Why the camera could not be used; the view shows it with a retry button. */
  cameraProblem: CameraException | undefined;
  modelStatus: FaceModelStatus = { state: 'loading', loadedBytes: 0, totalBytes: 0 };

  /** The start timer's tick that starts the game. */
  protected abstract readonly startTick: number;

  private gate: PlayGate | undefined;
  private countdownTicks = 0;
  private cameraDelivering = false;
  private stopModel: (() => void) | undefined;
  private stopLostWatch: (() => void) | undefined;
  private stopWantWatch: (() => void) | undefined;
  private stallWatch: ReturnType<typeof setInterval> | undefined;
  private lastFrameAt = 0;
  private lastStallCheckAt = 0;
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

  /** Where the game stands: waiting for camera and model, counting down, playing, paused or over. */
  get phase(): PlayPhase {
    return this.gate?.phase ?? 'waiting';
  }

  /** The seconds still to count before the game starts or goes on; undefined when no countdown runs. */
  get countdownLeft(): number | undefined {
    const timer = this.timerForStart;
    if (this.phase !== 'countdown' || !timer?.isActive) return undefined;
    return this.countdownTicks - timer.tick;
  }

  /** Frames arrive from the open camera. */
  get isCameraDelivering(): boolean {
    return this.cameraDelivering;
  }

  /** Whether the running countdown leads back into a game that was paused. */
  get isResuming(): boolean {
    return this.gate?.isResuming ?? false;
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.gate = new PlayGate(this.startTick, RESUME_TICKS, {
      startCountdown: (ticks) => this.startCountdown(ticks),
      cancelCountdown: () => this.cancelCountdown(),
      startGame: () => this.withHolder((holder) => holder.startGame()),
      pauseGame: () => this.withHolder((holder) => holder.pauseGame?.()),
      resumeGame: () => this.withHolder((holder) => holder.resumeGame?.()),
      isOver: () => this.holderIsOver(),
    });
    this.gate.update({ present: !this.deps.visibility.isHidden() });
    this.stopVisibility = this.deps.visibility.subscribe(this.onVisibilityChange);
    this.stopModel = this.deps.model.subscribe(this.onModelChange);
    // Every new game retries a model that failed to load.
    this.deps.model.load();
    this.onModelChange();
    this.start();
  }

  /** Leaving the view: release the camera without waiting, then stop the start timer. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopVisibility?.();
    this.stopModel?.();
    void this._stopLiveFeed();
    this.timerForStart?.cancel();
    this.listeners.clear();
  }

  /** The model notice's retry button. */
  retryModel(): void {
    if (!this.mounted) return;
    this.deps.model.load();
    this.onModelChange();
  }

  private startCountdown(ticks: number): void {
    this.timerForStart?.cancel();
    this.countdownTicks = ticks;
    this.withHolder((holder) => holder.warmUp?.(true));
    this.timerForStart = new PeriodicTimer(START_TIMER_PERIOD_MS, (timer) => {
      if (timer.tick >= ticks) {
        timer.cancel();
        this.withHolder((holder) => holder.warmUp?.(false));
        this.gate?.countdownEnded();
      }
      this.setState();
    });
    this.setState();
  }

  private cancelCountdown(): void {
    this.timerForStart?.cancel();
    this.withHolder((holder) => holder.warmUp?.(false));
    this.setState();
  }

  private withHolder(act: (holder: FeedHolder) => void): void {
    try {
      act(this.deps.lookUpHolder());
    } catch (error) {
      console.error('the game could not be told', error);
    }
  }

  private holderIsOver(): boolean {
    try {
      return this.deps.lookUpHolder().isOver === true;
    } catch {
      return false;
    }
  }

  private readonly onModelChange = (): void => {
    if (!this.mounted) return;
    this.modelStatus = this.deps.model.status();
    this.gate?.update({ modelReady: this.modelStatus.state === 'ready' });
    this.setState();
  };

  private setCameraDelivering(delivering: boolean): void {
    if (this.cameraDelivering === delivering) return;
    this.cameraDelivering = delivering;
    this.gate?.update({ cameraReady: delivering });
    this.setState();
  }

  /** The camera went away mid-stream (unplugged, taken by another app): the same notice as a refusal. */
  private onCameraLost(controller: CameraController): void {
    if (!this.mounted || this.controller !== controller) return;
    void this._stopLiveFeed();
    this.reportProblem(new CameraException('CameraLost', 'the camera stopped delivering pictures'));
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
      this.stopLostWatch?.();
      this.stopLostWatch = controller.subscribe(() => {
        if (controller.isLost) this.onCameraLost(controller);
      });
      this.watchForStall();
      await controller.startImageStream(this._processCameraImage, this._wantsFrame, this._frameArrived);
      this.stopWantWatch?.();
      // The gate opening between two frames takes the newest one at once.
      this.stopWantWatch = this.deps.lookUpHolder().onFrameWanted?.(() => controller.offerNewestFrame());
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

  /** Every frame the camera sends, taken or not; one after a stall takes the notice away and the game resumes. */
  readonly _frameArrived = (): void => {
    this.lastFrameAt = Date.now();
    if (this.cameraProblem?.code !== 'CameraStalled' || !this.controller) return;
    console.log('the camera sends pictures again');
    this.cameraProblem = undefined;
    this.setState();
  };

  private watchForStall(): void {
    clearInterval(this.stallWatch);
    this.lastFrameAt = Date.now();
    this.lastStallCheckAt = this.lastFrameAt;
    this.stallWatch = setInterval(this.checkForStall, STALL_CHECK_MS);
  }

  private readonly checkForStall = (): void => {
    const now = Date.now();
    // A check that comes late means the page itself was held up: frames may be queued behind it.
    const late = now - this.lastStallCheckAt > STALL_CHECK_MS * 2;
    this.lastStallCheckAt = now;
    if (late || !this.cameraDelivering || this.cameraProblem || now - this.lastFrameAt < CAMERA_STALL_MS) return;
    // Paused before the notice: no tick runs on a frozen picture.
    this.setCameraDelivering(false);
    this.reportProblem(
      new CameraException('CameraStalled', `the camera sent no picture for ${now - this.lastFrameAt} ms`),
    );
  };

  protected reportProblem(error: unknown): void {
    this.cameraProblem = cameraExceptionFrom(error);
    console.log(`camera unavailable: ${this.cameraProblem.code}`);
    this.setState();
  }

  /** Frames flow until the camera is known to deliver; after that, only those the holder's gate would take. */
  readonly _wantsFrame = (): boolean => !this.cameraDelivering || this.deps.lookUpHolder().wantsFrame !== false;

  /** Every frame becomes a detector input; frames of a camera with an odd orientation or format are dropped. */
  readonly _processCameraImage = (image: CameraImage): void => {
    const camera = this.streamingCamera;
    if (!camera || !this.mounted) return;
    const input = inputImageFromCameraImage(image, camera.sensorOrientation);
    if (!input) return;
    if (!this.cameraDelivering) this.setCameraDelivering(true);
    this.deps.onImage(input);
  };

  /** Stops the stream and releases the camera, whatever state it is in; a start still under way is dropped. */
  async _stopLiveFeed(): Promise<void> {
    this.feedRun += 1;
    clearInterval(this.stallWatch);
    this.stallWatch = undefined;
    this.stopLostWatch?.();
    this.stopLostWatch = undefined;
    this.stopWantWatch?.();
    this.stopWantWatch = undefined;
    this.setCameraDelivering(false);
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
      // Paused before the camera goes, so no tick runs without it.
      this.gate?.update({ present: false });
      this.releasedWhileHidden = true;
      void this._stopLiveFeed();
      this.setState();
      return;
    }
    this.gate?.update({ present: true });
    if (this.releasedWhileHidden || this.cameraProblem) {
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
