import { FacePresence } from '../../platform/face_detection/shared/face_presence';
import { Cubit } from '../../platform/state/cubit';
import { PacedClock, realClockScheduler, type ClockScheduler } from '../../platform/time/paced_clock';
import { CurveSimilarity } from './curve_similarity';
import { GAME_DURATION_MS, SAMPLE_INTERVAL_MS } from './game_sampling';
import type { ResolvedFaceDetectorOptions } from '../../platform/face_detection/shared/face';
import type { SmileFaceDetector, SmileFaceDetectorFactory } from './face_port';
import { type CurvePoint, curvePoint, DEFAULT_TARGET_LEVEL, LevelDataGenerator } from './level_data';
import { GameBoardCompleted, GameBoardInitial, type GameBoardState } from './game_board_state';
import { closingOnce } from '../../play/closing_once';
import { FrameWantedSignal } from '../../play/frame_wanted_signal';
import { TickLedger } from './tick_ledger';

/** Classification only, fast: all the level game reads is the smiling probability. */
export const LEVEL_DETECTOR_SETTINGS: Readonly<ResolvedFaceDetectorOptions> = Object.freeze({
  enableClassification: true,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
});

const MAX_LIVE_POINTS = 1000;

/**
 * One level game: a 200 ms sampling clock for 15 s, at most one detection per tick,
 * the live curve scored against the level's target curve at the end.
 */
export class GameBoardCubit<Image = unknown> extends Cubit<GameBoardState> {
  score = 0;
  level = 1;
  isStarted = false;
  readonly faceDetector: SmileFaceDetector<Image>;
  readonly gameDurationMs = GAME_DURATION_MS;
  readonly sampleIntervalMs = SAMPLE_INTERVAL_MS;
  elapsedMs = 0;
  readonly livePoints: CurvePoint[] = [];
  targetPoints: CurvePoint[] = LevelDataGenerator.generateLevelData(DEFAULT_TARGET_LEVEL);
  sampleDue = false;
  sampleTimer: PacedClock | null = null;
  /** Whether the player's face has been missing for about a second of play. */
  readonly facePresence = new FacePresence();
  readonly ticks = new TickLedger();

  private readonly _frameWanted = new FrameWantedSignal();
  /** Reads the face now and then while the 3-2-1 runs; see `warmUp`. */
  private _warmUpTimer: PacedClock | null = null;
  private _warmUpDue = false;
  private _hasStarted = false;
  private _isOver = false;
  private readonly _scheduler: ClockScheduler;

  constructor(createDetector: SmileFaceDetectorFactory<Image>, scheduler: ClockScheduler = realClockScheduler) {
    super(new GameBoardInitial());
    this.faceDetector = closingOnce(createDetector(LEVEL_DETECTOR_SETTINGS));
    this._scheduler = scheduler;
  }

  setLevel(level: number): void {
    this.level = level;
    this.targetPoints = LevelDataGenerator.generateLevelData(level);
  }

  /**
   * While the 3-2-1 before the start or a resumption runs: a frame is read once a sample period and
   * nothing is recorded, so the tracker has settled on the face by the first sample. A face found
   * anew reads differently from the same face a few frames later.
   */
  warmUp(on: boolean): void {
    this._warmUpTimer?.stop();
    this._warmUpTimer = null;
    this._warmUpDue = false;
    if (!on || this._isOver || this.isClosed || this.sampleTimer?.isRunning) return;
    this._warmUpTimer = new PacedClock(
      this.sampleIntervalMs,
      () => {
        this._warmUpDue = true;
        if (this.wantsFrame) this._frameWanted.notify();
      },
      this._scheduler,
    );
    this._warmUpTimer.start();
  }

  /** Starts the clock. A holder serves one game: later calls, or calls after close, do nothing. */
  startGame(): void {
    this.warmUp(false);
    if (this._hasStarted || this.isClosed) return;
    this._hasStarted = true;
    this.isStarted = true;
    this.calculateSize();
  }

  calculateSize(): void {
    this.sampleTimer = new PacedClock(this.sampleIntervalMs, (tick) => this._onTick(tick), this._scheduler);
    this.sampleTimer.start();
  }

  /** The game's end was reached (the score is set) or the holder was closed. */
  get isOver(): boolean {
    return this._isOver;
  }

  get isPaused(): boolean {
    return this.sampleTimer?.isPaused ?? false;
  }

  /** The player is away: the clock stops where it is and no frame is sampled until `resumeGame`. */
  pauseGame(): void {
    if (this._isOver || !this.sampleTimer?.isRunning) return;
    this.sampleTimer.pause();
    if (this.sampleDue) this.ticks.dropped += 1;
    this.sampleDue = false;
  }

  resumeGame(): void {
    this.warmUp(false);
    if (this._isOver || !this.sampleTimer?.isPaused) return;
    this.facePresence.reset(this.elapsedMs);
    this.sampleTimer.resume();
  }

  /** Whether a frame given now would be examined: a sample (or a warm-up read) is due and the detector is free. */
  get wantsFrame(): boolean {
    return (this.sampleDue || this._warmUpDue) && !this.faceDetector.isBusy;
  }

  /** `listener` runs each time `wantsFrame` turns true; the camera then hands on its newest frame. */
  onFrameWanted(listener: () => void): () => void {
    return this._frameWanted.listen(listener);
  }

  /** Called for every camera frame without waiting; only the first frame after a tick is examined. */
  async processImageFace(image: Image): Promise<void> {
    // While the detector is still on the last frame the gate stays open: the first frame after
    // its answer takes this tick's sample, and no frame waits behind another.
    if (!this.wantsFrame) return;
    if (!this.sampleDue) return this.warmUpRead(image);
    this.sampleDue = false;
    this.ticks.detections += 1;
    try {
      // Described before the detector runs: it may take the frame's bytes.
      const input = describeImage(image);
      const faces = await this.faceDetector.processImage(image);
      console.log(input, JSON.stringify(faces));
      if (!this._isOver && !this.isPaused) this.facePresence.record(faces.length > 0, this.elapsedMs);
      const p = faces[0]?.smilingProbability;
      if (typeof p !== 'number' || !Number.isFinite(p)) return;
      // x is the clock's count when the result arrives, so x never decreases along the curve.
      this.livePoints.push(curvePoint(this.elapsedMs / 1000, p));
      if (!this._isOver) this.ticks.samples += 1;
      if (this.livePoints.length > MAX_LIVE_POINTS) this.livePoints.shift();
      // A detection that outlives the holder has nobody left to tell.
      if (!this.isClosed) this.emit(new GameBoardInitial());
    } catch {
      // a failed detection yields no sample for this tick
    } finally {
      // A tick came while the detector ran: its sample need not wait for the next frame.
      if (this.wantsFrame) this._frameWanted.notify();
    }
  }

  private async warmUpRead(image: Image): Promise<void> {
    this._warmUpDue = false;
    try {
      await this.faceDetector.processImage(image);
    } catch {
      // only the tracker was to learn from it
    } finally {
      // The clock may have started meanwhile: its first sample need not wait for the next frame.
      if (this.wantsFrame) this._frameWanted.notify();
    }
  }

  /** `tick` counts the periods really elapsed: on a busy thread it may skip some, never queue them. */
  private _onTick(tick: number): void {
    if (this._isOver) return;
    this.elapsedMs = Math.min(tick * this.sampleIntervalMs, this.gameDurationMs);
    if (this.elapsedMs < this.gameDurationMs) {
      this.ticks.ticked(tick, this.sampleDue);
      this.sampleDue = true;
      if (this.wantsFrame) this._frameWanted.notify();
      return;
    }
    this._isOver = true;
    this._stopClock();
    this.ticks.ended(tick, Math.ceil(this.gameDurationMs / this.sampleIntervalMs) - 1, this.sampleDue);
    this.sampleDue = false;
    this.facePresence.reset(this.elapsedMs);
    // No face at any tick leaves nothing to compare: the game still ends, with 0.
    this.score =
      this.livePoints.length === 0 ? 0 : CurveSimilarity.calculateSimilarityScore(this.livePoints, this.targetPoints);
    console.log(this.ticks.toLogLine());
    this.emit(new GameBoardCompleted());
  }

  private _stopClock(): void {
    this.sampleTimer?.stop();
  }

  /** Leaving before the end: the clock stops and the detector is released. */
  protected override onClose(): void {
    this._isOver = true;
    this.warmUp(false);
    this._stopClock();
    this.sampleDue = false;
    this._frameWanted.clear();
    void this.faceDetector.close().catch(() => undefined);
  }
}

/** The frame's size and format for the log; its pixels stay out of it. */
function describeImage(image: unknown): string {
  const frame = image as { bytes?: { length?: number }; metadata?: unknown } | null;
  if (frame && typeof frame === 'object' && 'metadata' in frame) {
    return `InputImage ${JSON.stringify(frame.metadata)} bytes=${frame.bytes?.length ?? 0}`;
  }
  return `InputImage ${String(image)}`;
}
