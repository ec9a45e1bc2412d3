import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { CameraController } from '../platform/camera/camera_service';
import type { PlayPhase } from '../play/play_gate';
import { useNavigator, useRoute } from '../platform/navigation/navigator_host';
import { getPreferencesStore } from '../platform/preferences/preferences_store';
import { useProvided } from '../platform/state/provider';
import { useT } from '../i18n/i18n_context';
import { nameKeyForImage, placeholderImage, showsHint, type RandomSource } from './cubit/challenge_rules';
import { ChallengeRound, START_LEFT, START_TOP, type TargetPosition } from './challenge_round';
import { GameBoardCubit } from './cubit/game_board_cubit';
import { GameResultDialog } from './view/leve_result_dialog';
import { keepChallengeResult } from './best_score_store';
import { BuildCameraView, usePreviewScale } from './view/widget/camera_view';
import { createTargetRandom } from './target_source';
import { GlyphWarmup } from '../play/glyph_warmup';
import './game_emotion.css';

const GAME_SECONDS = 30;
const RING_REDRAW_MS = 200;

/** Fills "{}" (or "{0}") of a translated text with its one argument. */
function withArgument(text: string, argument: string): string {
  return text.includes('{}') ? text.replace('{}', argument) : text.replace('{0}', argument);
}

/**
 * The challenge over the live camera picture: the round (challenge_round.ts) moves one target
 * at a time across it; this screen shows the target, the hint, the score and the clock.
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

  const position = useRef<TargetPosition>({ left: START_LEFT, top: START_TOP });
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
  const round = useRef<ChallengeRound | undefined>(undefined);

  // Redraw when the camera finishes opening, so the game shows at once.
  useEffect(() => cameraController?.subscribe(redraw), [cameraController]);

  useEffect(() => {
    const current = new ChallengeRound({
      cubit,
      random,
      position: position.current,
      picture: () => picture.current,
      playing: () => playingRef.current,
      camera: () => cameraRef.current,
      showImage: setCurrentDisplayImage,
      showScore: setScore,
      showResult: (finalScore) => {
        // Kept as it shows: a tab closed on the result loses nothing; the button only leaves.
        keepChallengeResult(getPreferencesStore(), finalScore);
        void GameResultDialog.show(navigatorRef.current, finalScore, (dialog) => {
          dialog.pop();
          routeRef.current.pop(finalScore);
        });
      },
    });
    round.current = current;
    // The ring shows the holder's own clock, so it stands still while the game is paused and
    // reaches 0 when the game ends; the game ends when the holder says so.
    const countTimer = setInterval(() => {
      setTimeLeft(Math.max(0, GAME_SECONDS - Math.floor(cubit.elapsedMs / 1000)));
    }, RING_REDRAW_MS);
    return () => {
      clearInterval(countTimer);
      current.dispose();
      round.current = undefined;
    };
  }, [cubit, random]);

  // Held when the game pauses, going on when it plays again; the first crossing waits for the start.
  useEffect(() => {
    round.current?.hold(!playing);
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
          <p
            className="ge-play-hint"
            data-testid="emotion-hint"
            style={targetName ? undefined : { visibility: 'hidden' }}
          >
            {targetName
              ? withArgument(t('make_a_expression'), targetName)
              : t('make_a_expression').replace(/\{0?\}/, '')}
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
            style={{ transform: `translate3d(${position.current.left}px, ${position.current.top}px, 0)` }}
          />
        </div>
      </div>
      <div className="ge-play-score" role="status" data-testid="emotion-score" data-score={score}>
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
