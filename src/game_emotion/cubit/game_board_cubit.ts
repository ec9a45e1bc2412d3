import { FacePresence } from '../../platform/face_detection/shared/face_presence';
import { Cubit } from '../../platform/state/cubit';
import { PacedClock, realClockScheduler, type ClockScheduler } from '../../platform/time/paced_clock';
import type { ResolvedFaceDetectorOptions } from '../../platform/face_detection/shared/face';
import {
  DetectEmotionUtil,
  EMOTION_EYE_RULES,
  EmotionStyle,
  emotionStyleText,
  type EmotionFace,
} from './detect_emotion';
import { GameBoardCompleted, GameBoardInitial, type GameBoardState } from './game_board_state';
import { formatReal } from './trace_format';
import { closingOnce } from '../../play/closing_once';
import { FrameWantedSignal } from '../../play/frame_wanted_signal';

/** What the challenge asks of its face detector, in the detector's own options type. */
export const EMOTION_DETECTOR_OPTIONS: Readonly<ResolvedFaceDetectorOptions> = Object.freeze({
  enableClassification: true,
  enableContours: true,
  enableLandmarks: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
  // Only the first face is read, and its eyes only where a rule can still turn on them.
  eyeRules: EMOTION_EYE_RULES,
});

export interface EmotionFaceDetector<Image> {
  processImage(image: Image): Promise<readonly EmotionFace[]>;
  close(): unknown;
  /** True while the last frame is still being detected; a frame given then is refused. */
  readonly isBusy?: boolean;
}

export type EmotionDetectorFactory<Image> = (options: ResolvedFaceDetectorOptions) => EmotionFaceDetector<Image>;

const GAME_LENGTH_MS = 30_000;
const TICK_MS = 200;

/**
 * One challenge game: a 30-second clock whose 200 ms tick lets one camera frame through
 * to the detector, and the expression of the first face found in it.
 * The detector comes from a factory so the rules can be played without a camera or model.
 */
export class GameBoardCubit<Image = unknown> extends Cubit<GameBoardState> {
  static readonly gameLengthMs = GAME_LENGTH_MS;
  static readonly tickMs = TICK_MS;

  currentEmotion: EmotionStyle = EmotionStyle.neutral;
  readonly faceDetector: EmotionFaceDetector<Image>;
  elapsedMs = 0;
  canProcess = false;
  /** Whether the player's face has been missing for about a second of play. */
  readonly facePresence = new FacePresence();
  private gameTimer: PacedClock | undefined;
  private readonly frameWanted = new FrameWantedSignal();
  private started = false;
  private over = false;

  constructor(
    createDetector: EmotionDetectorFactory<Image>,
    private readonly scheduler: ClockScheduler = realClockScheduler,
  ) {
    super(new GameBoardInitial());
    this.faceDetector = closingOnce(safelyCreated(createDetector));
  }

  /** Starts the game clock; later calls, or a call after close, change nothing. */
  startGame(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.gameTimer = new PacedClock(TICK_MS, (tick) => this.tick(tick), this.scheduler);
    this.gameTimer.start();
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** The 30 seconds are over, or the holder was closed. */
  get isOver(): boolean {
    return this.over;
  }

  get isPaused(): boolean {
    return this.gameTimer?.isPaused ?? false;
  }

  /** The player is away: the clock stops where it is and no frame is analysed until `resumeGame`. */
  pauseGame(): void {
    if (this.over || !this.gameTimer?.isRunning) return;
    this.gameTimer.pause();
    this.canProcess = false;
  }

  resumeGame(): void {
    if (this.over || !this.gameTimer?.isPaused) return;
    this.facePresence.reset(this.elapsedMs);
    this.gameTimer.resume();
  }

  /** `tick` counts the periods really elapsed: on a busy thread it may skip some, never queue them. */
  private tick(tick: number): void {
    if (this.over) return;
    this.elapsedMs = Math.min(tick * TICK_MS, GAME_LENGTH_MS);
    if (this.elapsedMs < GAME_LENGTH_MS) {
      this.canProcess = true;
      if (this.wantsFrame) this.frameWanted.notify();
      return;
    }
    this.over = true;
    this.stopTimer();
    this.canProcess = false;
    this.facePresence.reset(this.elapsedMs);
    this.emit(new GameBoardCompleted());
  }

  /** Whether a frame given now would be analysed: the gate is open and the detector is free. */
  get wantsFrame(): boolean {
    return this.canProcess && !this.faceDetector.isBusy;
  }

  /** `listener` runs each time `wantsFrame` turns true; the camera then hands on its newest frame. */
  onFrameWanted(listener: () => void): () => void {
    return this.frameWanted.listen(listener);
  }

  /** Analyses the frame when the gate is open; the caller does not wait. Never rejects. */
  async processImageFace(image: Image): Promise<void> {
    // While the detector is still on the last frame the gate stays open: the first frame after
    // its answer takes this tick's sample, and no frame waits behind another.
    if (!this.wantsFrame) return;
    this.canProcess = false;
    try {
      console.log(`InputImage: ${describeImage(image)}`);
      const faces = await this.faceDetector.processImage(image);
      console.log(`Faces: ${faces.length}`);
      if (!this.over && !this.isPaused) this.facePresence.record(faces.length > 0, this.elapsedMs);
      if (faces.length === 0) return;
      const face = faces[0];
      const smile = face.smilingProbability ?? 0;
      const leftEye = face.leftEyeOpenProbability ?? 0;
      const rightEye = face.rightEyeOpenProbability ?? 0;
      const emotion = DetectEmotionUtil.detectEmotion(face, smile, leftEye, rightEye);
      console.log(formatReal(smile));
      console.log(formatReal(leftEye));
      console.log(formatReal(rightEye));
      console.log(`Detected emotion: ${emotionStyleText(emotion)}`);
      // An answer that comes back after the game was left is dropped.
      if (this.isClosed) return;
      this.currentEmotion = emotion;
      this.emit(new GameBoardInitial());
    } catch {
      // A failed analysis counts as no sample; the next tick tries the next frame.
    } finally {
      // A tick came while the detector ran: its frame need not wait for the next one.
      if (this.wantsFrame) this.frameWanted.notify();
    }
  }

  protected override onClose(): void {
    this.over = true;
    this.stopTimer();
    this.canProcess = false;
    this.frameWanted.clear();
    void this.faceDetector.close();
  }

  private stopTimer(): void {
    this.gameTimer?.stop();
  }
}

/** A detector that cannot be created must not break the game screen: it then finds no face. */
function safelyCreated<Image>(createDetector: EmotionDetectorFactory<Image>): EmotionFaceDetector<Image> {
  try {
    return createDetector(EMOTION_DETECTOR_OPTIONS);
  } catch (error) {
    return { processImage: () => Promise.reject(error), close: () => undefined };
  }
}

function describeImage(image: unknown): string {
  if (typeof image !== 'object' || image === null) return String(image);
  const { bytes, metadata } = image as {
    bytes?: unknown;
    metadata?: { size?: { width?: unknown; height?: unknown }; rotation?: unknown; format?: unknown };
  };
  const size = metadata?.size ? `${String(metadata.size.width)}x${String(metadata.size.height)}` : 'unknown size';
  const length = bytes instanceof Uint8Array ? `, ${bytes.length} bytes` : '';
  return `${size}, rotation ${String(metadata?.rotation)}, format ${String(metadata?.format)}${length}`;
}
