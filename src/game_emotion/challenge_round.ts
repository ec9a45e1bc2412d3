import { AnimationController } from '../platform/animation/animation_controller';
import { appFrameSize } from '../platform/system/app_frame';
import type { CameraController } from '../platform/camera/camera_service';
import {
  crossingDurationMs,
  emotionImages,
  imageForEmotion,
  pickTargetIndex,
  placeholderImage,
  type RandomSource,
} from './cubit/challenge_rules';
import type { GameBoardCubit } from './cubit/game_board_cubit';
import { GameBoardCompleted, GameBoardInitial, type GameBoardState } from './cubit/game_board_state';
import { nextTask } from '../play/next_task';

export const START_LEFT = -80.0;
export const START_TOP = 20.0;
const FLY_AWAY_TOP = -500.0;
const PLACEHOLDER_MS = 100;

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** Where the target picture stands, in pixels of the play area; kept by the screen across rounds. */
export interface TargetPosition {
  left: number;
  top: number;
}

export interface ChallengeRoundHost {
  cubit: GameBoardCubit;
  random: RandomSource;
  position: TargetPosition;
  /** The target picture's element, once it is on the page. */
  picture: () => HTMLImageElement | null;
  /** Whether the game plays now: not before its start, not while the player is away. */
  playing: () => boolean;
  camera: () => CameraController | null | undefined;
  showImage: (image: string) => void;
  showScore: (score: number) => void;
  /** The game is over and the screen still there: the result with the final score. */
  showResult: (score: number) => void;
}

/**
 * One challenge game over the camera picture: a target crosses from left to right, the matching
 * expression scores it and sends it flying off the top, and the next crossing starts. The picture
 * is moved by a CSS transform on each animation frame, without a React render.
 */
export class ChallengeRound {
  private readonly crossing = new AnimationController({ duration: 3000 });
  private readonly flyAway = new AnimationController({ duration: 500 });
  private screenWidth = appFrameSize().width;
  private disposed = false;
  private isGameOver = false;
  private targetImage = '';
  private score = 0;
  /** A crossing due while the game is held starts when it goes on. */
  private crossingDue = false;
  private heldRuns: AnimationController[] = [];
  private readonly unlisten: () => void;

  constructor(private readonly host: ChallengeRoundHost) {
    window.addEventListener('resize', this.onResize);
    this.wireAnimations();
    this.unlisten = host.cubit.listen(this.onState);
    void this.startCrossing();
  }

  /** Stops the target where it is, or lets it go on (starting a crossing that fell due meanwhile). */
  hold(hold: boolean): void {
    if (hold) {
      this.heldRuns = [this.crossing, this.flyAway].filter((c) => c.isAnimating);
      for (const c of this.heldRuns) c.stop();
      return;
    }
    for (const c of this.heldRuns) void c.forward();
    this.heldRuns = [];
    if (this.crossingDue) {
      this.crossingDue = false;
      void this.startCrossing();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unlisten();
    window.removeEventListener('resize', this.onResize);
    this.crossing.dispose();
    this.flyAway.dispose();
  }

  private wireAnimations(): void {
    const { crossing, flyAway, host } = this;
    crossing.addListener(() => {
      host.position.left = lerp(START_LEFT, this.screenWidth, crossing.value);
      this.place();
    });
    crossing.addStatusListener((status) => {
      // Reached the right edge unmatched: a missed target costs nothing.
      if (status !== 'completed') return;
      crossing.value = 0;
      void this.startCrossing();
    });
    flyAway.addListener(() => {
      host.position.top = lerp(START_TOP, FLY_AWAY_TOP, flyAway.value);
      this.place();
    });
    flyAway.addStatusListener((status) => {
      if (status !== 'completed') return;
      flyAway.value = 0;
      crossing.value = 0;
      void this.startCrossing();
    });
  }

  private readonly place = (): void => {
    const node = this.host.picture();
    const { left, top } = this.host.position;
    if (node) node.style.transform = `translate3d(${left}px, ${top}px, 0)`;
  };

  private readonly onResize = (): void => {
    this.screenWidth = appFrameSize().width;
    this.host.position.left = lerp(START_LEFT, this.screenWidth, this.crossing.value);
    this.place();
  };

  /** The placeholder for a moment, then a drawn target from the left edge. */
  private async startCrossing(): Promise<void> {
    if (!this.canStartCrossing()) return;
    this.host.showImage(placeholderImage);
    await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_MS));
    // The game may have ended, or the screen gone, during the wait.
    if (!this.canStartCrossing()) return;
    const image = emotionImages[pickTargetIndex(this.host.random)]!;
    this.host.showImage(image);
    this.targetImage = image;
    this.host.position.top = START_TOP;
    this.place();
    this.crossing.duration = crossingDurationMs(this.score);
    void this.crossing.forward(0);
  }

  /** False once the game is over; while it is held, the crossing falls due instead. */
  private canStartCrossing(): boolean {
    if (this.isGameOver || this.disposed) return false;
    if (!this.host.playing()) {
      this.crossingDue = true;
      return false;
    }
    return true;
  }

  private readonly onState = (state: GameBoardState): void => {
    if (state instanceof GameBoardInitial) {
      const image = imageForEmotion(this.host.cubit.currentEmotion);
      if (image) this.scoreIfTarget(image);
    } else if (state instanceof GameBoardCompleted) {
      void this.end();
    }
  };

  /** Once per crossing: a match scores and sends the target flying. */
  private scoreIfTarget(image: string): void {
    if (image !== this.targetImage) return;
    this.score += 1;
    this.host.showScore(this.score);
    this.targetImage = '';
    void this.flyAway.forward();
  }

  private async end(): Promise<void> {
    const { cubit } = this.host;
    this.isGameOver = true;
    this.crossing.value = 0;
    this.flyAway.value = 0;
    // In the background: the result never waits for the face worker.
    void Promise.resolve()
      .then(() => cubit.faceDetector.close())
      .catch(() => undefined);
    await cubit.close();
    const camera = this.host.camera();
    if (camera) await camera.pausePreview().catch(() => undefined);
    await nextTask();
    if (this.disposed) return;
    this.host.showResult(this.score);
  }
}
