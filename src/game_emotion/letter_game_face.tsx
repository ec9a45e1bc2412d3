import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../platform/animation/animation_controller';
import type { CameraController } from '../platform/camera/camera_service';
import type { PlayPhase } from '../play/play_gate';
import { appFrameSize } from '../platform/system/app_frame';
import { useNavigator, useRoute } from '../platform/navigation/navigator_host';
import { useProvided } from '../platform/state/provider';
import { useT } from '../i18n/i18n_context';
import {
  crossingDurationMs,
  emotionImages,
  imageForEmotion,
  nameKeyForImage,
  pickTargetIndex,
  placeholderImage,
  showsHint,
  type RandomSource,
} from './challenge_rules';
import { GameBoardCubit } from './cubit/game_board_cubit';
import { GameBoardCompleted, GameBoardInitial, type GameBoardState } from './cubit/game_board_state';
import { GameResultDialog } from './view/leve_result_dialog';
import { BuildCameraView, usePreviewScale } from './view/widget/camera_view';
import { createTargetRandom } from './target_source';
import { nextTask } from '../play/next_task';
import { GlyphWarmup } from '../play/glyph_warmup';
import './game_emotion.css';

const GAME_SECONDS = 30;
const START_LEFT = -80.0;
const START_TOP = 20.0;
const FLY_AWAY_TOP = -500.0;
const PLACEHOLDER_MS = 100;
const RING_REDRAW_MS = 200;

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** Fills "{}" (or "{0}") of a translated text with its one argument. */
function withArgument(text: string, argument: string): string {
  return text.includes('{}') ? text.replace('{}', argument) : text.replace('{0}', argument);
}

/**
 * The challenge over the live camera picture: one target picture at a time crosses from
 * left to right; the holder's matching expression scores and sends it flying upward.
 * The moving picture is placed by a CSS transform on each animation frame, without a
 * React render, so the crossing stays smooth over the camera picture.
 */
export function LettersGame({
  cameraController,
  random: givenRandom,
  phase = 'playing',
}: {
  cameraController: CameraController | null | undefined;
  random?: RandomSource;
  /** Crossings run only while the game plays: not before its start, not while the player is away. */
  phase?: PlayPhase;
}): ReactNode {
  const t = useT();
  const cubit = useProvided(GameBoardCubit);
  const navigator = useNavigator();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [random] = useState<RandomSource>(() => givenRandom ?? createTargetRandom());
  const [currentDisplayImage, setCurrentDisplayImage] = useState(placeholderImage);
  const [score, setScore] = useState(0);
  const [timeLeft, setTimeLeft] = useState(GAME_SECONDS);

  const isGameOver = useRef(false);
  const targetImage = useRef('');
  const scoreRef = useRef(0);
  const imageLeft = useRef(START_LEFT);
  const imageTop = useRef(START_TOP);
  const picture = useRef<HTMLImageElement | null>(null);
  const cameraRef = useRef(cameraController);
  cameraRef.current = cameraController;
  // The route handle is renewed when a dialog covers the page; the game must not restart for it.
  const routeRef = useRef(route);
  routeRef.current = route;
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const playing = phase === 'playing';
  const playingRef = useRef(playing);
  playingRef.current = playing;
  // Set by the game's effect: stops the crossing where it is, or lets it go on.
  const holdCrossings = useRef<(hold: boolean) => void>(() => undefined);

  // Redraw when the camera finishes opening, so the game shows at once.
  useEffect(() => cameraController?.subscribe(redraw), [cameraController]);

  useEffect(() => {
    let disposed = false;
    const controller = new AnimationController({ duration: 3000 });
    const disappearController = new AnimationController({ duration: 500 });
    let screenWidth = appFrameSize().width;

    const place = () => {
      const node = picture.current;
      if (node) node.style.transform = `translate3d(${imageLeft.current}px, ${imageTop.current}px, 0)`;
    };
    const onResize = () => {
      screenWidth = appFrameSize().width;
      imageLeft.current = lerp(START_LEFT, screenWidth, controller.value);
      place();
    };
    window.addEventListener('resize', onResize);

    // A crossing due while the game is held starts when it goes on.
    let crossingDue = false;
    const startAnimation = async () => {
      if (isGameOver.current || disposed) return;
      if (!playingRef.current) {
        crossingDue = true;
        return;
      }
      setCurrentDisplayImage(placeholderImage);
      await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_MS));
      // The game may have ended, or the screen gone, during the wait.
      if (isGameOver.current || disposed) return;
      if (!playingRef.current) {
        crossingDue = true;
        return;
      }
      const image = emotionImages[pickTargetIndex(random)]!;
      setCurrentDisplayImage(image);
      targetImage.current = image;
      imageTop.current = START_TOP;
      place();
      controller.duration = crossingDurationMs(scoreRef.current);
      void controller.forward(0);
    };

    controller.addListener(() => {
      imageLeft.current = lerp(START_LEFT, screenWidth, controller.value);
      place();
    });
    controller.addStatusListener((status) => {
      // Reached the right edge unmatched: a missed target costs nothing.
      if (status !== 'completed') return;
      controller.value = 0;
      void startAnimation();
    });
    disappearController.addListener(() => {
      imageTop.current = lerp(START_TOP, FLY_AWAY_TOP, disappearController.value);
      place();
    });
    disappearController.addStatusListener((status) => {
      if (status !== 'completed') return;
      disappearController.value = 0;
      controller.value = 0;
      void startAnimation();
    });

    let heldRuns: AnimationController[] = [];
    holdCrossings.current = (hold) => {
      if (hold) {
        heldRuns = [controller, disappearController].filter((c) => c.isAnimating);
        for (const c of heldRuns) c.stop();
        return;
      }
      for (const c of heldRuns) void c.forward();
      heldRuns = [];
      if (crossingDue) {
        crossingDue = false;
        void startAnimation();
      }
    };

    const checkImage = (path: string) => {
      if (path !== targetImage.current) return;
      scoreRef.current += 1;
      setScore(scoreRef.current);
      targetImage.current = '';
      void disappearController.forward();
    };

    const endGame = async () => {
      isGameOver.current = true;
      controller.value = 0;
      disappearController.value = 0;
      // In the background: the result never waits for the face worker.
      void Promise.resolve()
        .then(() => cubit.faceDetector.close())
        .catch(() => undefined);
      await cubit.close();
      const camera = cameraRef.current;
      if (camera) await camera.pausePreview().catch(() => undefined);
      await nextTask();
      if (disposed) return;
      const finalScore = scoreRef.current;
      void GameResultDialog.show(navigatorRef.current, finalScore, (dialog) => {
        dialog.pop();
        routeRef.current.pop(finalScore);
      });
    };

    const stateListener = (state: GameBoardState) => {
      if (state instanceof GameBoardInitial) {
        const image = imageForEmotion(cubit.currentEmotion);
        if (image) checkImage(image);
      } else if (state instanceof GameBoardCompleted) {
        void endGame();
      }
    };
    const unlisten = cubit.listen(stateListener);

    isGameOver.current = false;
    void startAnimation();
    // The ring shows the holder's own clock, so it stands still while the game is paused and
    // reaches 0 when the game ends; the game ends when the holder says so.
    const countTimer = setInterval(() => {
      setTimeLeft(Math.max(0, GAME_SECONDS - Math.floor(cubit.elapsedMs / 1000)));
    }, RING_REDRAW_MS);

    return () => {
      disposed = true;
      clearInterval(countTimer);
      unlisten();
      window.removeEventListener('resize', onResize);
      controller.dispose();
      disappearController.dispose();
    };
  }, [cubit, random]);

  // Held when the game pauses, going on when it plays again; the first crossing waits for the start.
  useEffect(() => {
    holdCrossings.current(!playing);
  }, [playing]);

  /** The target's name; none while the placeholder shows, so the hint never names "null". */
  const getEmString = (path: string): string | undefined => {
    const key = nameKeyForImage(path);
    return key ? t(key) : undefined;
  };
  const targetName = getEmString(currentDisplayImage);

  const scale = usePreviewScale(cameraController ?? undefined);

  if (!cameraController?.isInitialized) {
    return <div className="ge-play-empty" data-testid="letters-game-empty" />;
  }

  return (
    <div className="ge-play" data-testid="letters-game">
      <BuildCameraView scale={scale} controller={cameraController} />
      <div className="ge-play-column">
        <div className="ge-play-top-gap" />
        {showsHint(score) && (
          // Kept in place but hidden between targets, so the picture below does not jump.
          <p className="ge-play-hint" data-testid="emotion-hint" style={targetName ? undefined : { visibility: 'hidden' }}>
            {targetName ? withArgument(t('make_a_expression'), targetName) : t('make_a_expression').replace(/\{0?\}/, '')}
          </p>
        )}
        <div className="ge-play-track">
          <img
            ref={picture}
            className="ge-play-target"
            src={currentDisplayImage}
            alt=""
            width={80}
            height={80}
            draggable={false}
            data-testid="emotion-target"
            data-image={currentDisplayImage}
            style={{ transform: `translate3d(${imageLeft.current}px, ${imageTop.current}px, 0)` }}
          />
        </div>
      </div>
      <div className="ge-play-score" data-testid="emotion-score" data-score={score}>
        {/* The translation may bring its own trailing blank; one blank before the number is enough. */}
        {`  ${t('score').trimEnd()} ${score}  `}
      </div>
      <CountdownRing timeLeft={timeLeft} />
      <GlyphWarmup className="ge-dialog-button" />
    </div>
  );
}

function CountdownRing({ timeLeft }: { timeLeft: number }): ReactNode {
  const radius = 42.5;
  const circumference = 2 * Math.PI * radius;
  const value = Math.max(0, Math.min(1, timeLeft / GAME_SECONDS));
  return (
    <div className="ge-play-countdown" data-testid="emotion-countdown" role="timer" aria-label={`${timeLeft}s`}>
      <svg viewBox="0 0 90 90" width={90} height={90} aria-hidden="true">
        <circle
          className="ge-play-countdown-ring"
          cx={45}
          cy={45}
          r={radius}
          fill="none"
          strokeWidth={5}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
          transform="rotate(-90 45 45)"
        />
      </svg>
      <span className="ge-play-countdown-text">{`${timeLeft}s`}</span>
    </div>
  );
}
