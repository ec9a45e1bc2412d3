/*
 * Plays LettersGame on a real GameBoardCubit with a fake detector and camera, under time that
 * moves only when a test calls advance. openGame pushes the game as a page, so its result is the
 * promise of that push, and classify stands in for the detector by setting an expression on the
 * cubit and emitting a state. The tests then read position, picture, score and hint from the DOM.
 * The cubit's own 30-second clock stays still unless a test calls startGame; elsewhere the end of
 * the game is emitted by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ManualTicker, setDefaultTicker } from '../platform/animation/ticker';
import type { CameraController } from '../platform/camera/camera_service';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import { Provider } from '../platform/state/provider';
import { LocalizationProvider } from '../i18n/i18n_context';
import { fallbackLocale } from '../i18n/locale_selection';
import { Translations } from '../i18n/translations';
import { emotionImages, placeholderImage } from './cubit/challenge_rules';
import type { EmotionStyle } from './cubit/emotion_style';
import { GameBoardCubit } from './cubit/game_board_cubit';
import { GameBoardCompleted, GameBoardInitial } from './cubit/game_board_state';
import { LettersGame } from './letter_game_face';
import type { PlayPhase } from '../play/play_gate';
import { useState } from 'react';
import {
  BackedPreferencesStore,
  getPreferencesStore,
  memoryBackend,
  setPreferencesStoreForTesting,
} from '../platform/preferences/preferences_store';
import { readEmotionBestScore } from '../app/stored_keys';

// Replaces the camera preview with an empty box and a fixed scale, so no video element or media
// stream is needed.
vi.mock('./view/widget/camera_view', () => ({
  BuildCameraView: ({ scale }: { scale: number }) => <div data-testid="camera-preview" data-scale={scale} />,
  usePreviewScale: () => 1.2,
}));

/**
 * The braces in make_a_expression take the expression's name: em_sad gives "Make a sad face".
 */
const english = {
  make_a_expression: 'Make a {} face',
  em_happy: 'happy',
  em_angry: 'angry',
  em_sad: 'sad',
  em_amazed: 'amazed',
  score: 'Score',
  play_completed: 'Completed',
  your_score: 'Your score:',
};

let ticker: ManualTicker;
let detector: { processImage: () => Promise<never[]>; close: Mock<() => Promise<void>> };
let cubit: GameBoardCubit;
let camera: CameraController & { pausePreview: ReturnType<typeof vi.fn> };
let navigator: AppNavigator;
let result: Promise<unknown>;

/**
 * An uninitialised camera has no preview size either. The cast is needed because just these few
 * members of the controller exist here.
 */
function fakeCamera(initialized = true) {
  return {
    isInitialized: initialized,
    previewSize: initialized ? { width: 1280, height: 720 } : undefined,
    pausePreview: vi.fn(async () => undefined),
    subscribe: () => () => undefined,
  } as unknown as CameraController & { pausePreview: ReturnType<typeof vi.fn> };
}

/** Moves the clock and the animation frames together, one 16 ms frame at a time. */
async function advance(ms: number) {
  // Frames and timers advance in the same small steps so that neither runs ahead of the other. The
  // last step is the remainder: advance(100) makes six steps of 16 ms and one of 4 ms.
  await act(async () => {
    for (let done = 0; done < ms; done += 16) {
      const step = Math.min(16, ms - done);
      ticker.advance(step);
      await vi.advanceTimersByTimeAsync(step);
    }
  });
}

/**
 * Filled in when PhasedGame renders, so a test can change the phase from outside; before that it
 * does nothing.
 */
let setPhase: (phase: PlayPhase) => void = () => undefined;

function PhasedGame({
  cam,
  random,
  initial,
}: {
  cam: CameraController | null;
  random: () => number;
  initial: PlayPhase;
}) {
  const [phase, set] = useState(initial);
  setPhase = set;
  return <LettersGame cameraController={cam} random={random} phase={phase} />;
}

/**
 * A camera left out means the shared fake, while an explicit null is passed on as null. With the
 * default draw of 0 the target is the joy picture, which is why the tests score by classifying
 * 'joy'.
 */
function openGame(options: { random?: () => number; camera?: CameraController | null; phase?: PlayPhase } = {}) {
  const { random = () => 0, phase = 'playing' } = options;
  const cam = options.camera === undefined ? camera : options.camera;
  navigator = new AppNavigator({ Start: () => <p>start screen</p> }, 'Start');
  render(
    <LocalizationProvider
      value={{ locale: fallbackLocale, translations: new Translations('en', english, english, () => undefined) }}
    >
      <NavigatorHost navigator={navigator} />
    </LocalizationProvider>,
  );
  act(() => {
    // Settles when the page is popped, so this is where a test sees the score or the undefined of
    // a back key.
    result = navigator.pushPage(() => (
      <Provider type={GameBoardCubit} value={cubit}>
        <PhasedGame cam={cam} random={random} initial={phase} />
      </Provider>
    ));
  });
}

/**
 * Keeps the order of processImageFace: currentEmotion is set before the emit, because listeners
 * read it when the state arrives.
 */
async function classify(emotion: EmotionStyle) {
  await act(async () => {
    cubit.currentEmotion = emotion;
    cubit.emit(new GameBoardInitial());
  });
}

const target = () => screen.getByTestId('emotion-target');
/**
 * The position is read from the inline transform, so these helpers depend on the target being
 * placed with translate3d in px.
 */
const targetX = () => Number(/translate3d\((-?[\d.]+)px/.exec(target().style.transform)![1]);
const targetY = () => Number(/translate3d\(-?[\d.]+px, (-?[\d.]+)px/.exec(target().style.transform)![1]);
const shownScore = () => Number(screen.getByTestId('emotion-score').dataset.score);
/**
 * Null means the hint element is gone; a hint that is merely hidden still returns its text.
 */
const hint = () => screen.queryByTestId('emotion-hint')?.textContent ?? null;

// The cubit, detector and camera are new for each test, since the end of a game closes the cubit
// and spy calls are counted. The detector's empty answer would never emit a state, so expressions
// come from classify.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ticker = new ManualTicker(16);
  setDefaultTicker(ticker);
  detector = { processImage: async () => [], close: vi.fn(async () => undefined) };
  cubit = new GameBoardCubit(() => detector);
  camera = fakeCamera();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LettersGame crossings', () => {
  it('shows the placeholder for 100 ms with the hint hidden and naming nothing, then the drawn target', async () => {
    openGame({ random: () => 0.6 });
    expect(target().dataset.image).toBe(placeholderImage);
    expect(hint()).not.toMatch(/null|undefined/);
    expect(screen.getByTestId('emotion-hint').style.visibility).toBe('hidden');
    expect(targetX()).toBe(-80);
    // 112 ms is the first whole number of 16 ms frames past the 100 ms placeholder: six frames
    // reach 96, seven reach 112.
    await advance(112);
    expect(target().dataset.image).toBe(emotionImages[2]);
    expect(hint()).toBe('Make a sad face');
    expect(screen.getByTestId('emotion-hint').style.visibility).toBe('');
  });

  it('waits for the game to start, and holds the crossing where it is while the game is paused', async () => {
    const draws = vi.fn(() => 0);
    openGame({ random: draws, phase: 'waiting' });
    await advance(5000);
    expect(draws).not.toHaveBeenCalled();
    act(() => setPhase('playing'));
    await advance(112 + 1000);
    // The random source is called once per crossing, after the placeholder, so the number of draws
    // tells how many crossings have shown a target.
    expect(draws).toHaveBeenCalledTimes(1);
    const x = targetX();
    expect(x).toBeGreaterThan(-80);
    act(() => setPhase('paused'));
    await advance(10_000);
    // Ten seconds is longer than a whole crossing, so a clock that kept running would show up as a
    // new position or a second draw.
    expect([targetX(), draws.mock.calls.length]).toEqual([x, 1]);
    act(() => setPhase('playing'));
    await advance(500);
    expect(targetX()).toBeGreaterThan(x);
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('crosses from -80 to the screen width in 4 s at score 0, then starts the next crossing', async () => {
    const draws = vi.fn(() => 0);
    openGame({ random: draws });
    await advance(100 + 2000);
    // In a 1024 px window the path is 1104 px, so halfway is -80 + 552 = 472. A precision of -1
    // allows 5 px, a little more than the 4.4 px covered in one 16 ms frame.
    expect(targetX()).toBeCloseTo(-80 + (window.innerWidth + 80) / 2, -1);
    // Brings the total to 4150 ms, past the 100 ms wait and the 4000 ms crossing but still inside
    // the next placeholder.
    await advance(2050);
    expect(target().dataset.image).toBe(placeholderImage);
    expect(targetX()).toBe(-80);
    await advance(112);
    expect(draws).toHaveBeenCalledTimes(2);
  });

  it('counts a match once per crossing and ignores other expressions', async () => {
    openGame();
    await advance(112);
    await classify('anger');
    await classify('neutral');
    expect(shownScore()).toBe(0);
    await classify('joy');
    // The second match falls in the same crossing and must leave the score at 1.
    await classify('joy');
    expect(shownScore()).toBe(1);
    await advance(250);
    // The matched target flies upwards from its resting height of 20.
    expect(targetY()).toBeLessThan(20);
  });

  it('after the fly-away the next crossing starts from the left edge at the top', async () => {
    openGame();
    await advance(1000);
    await classify('joy');
    // Long enough for the fly-away to end, but too short for the next placeholder to give way to a
    // drawn target.
    await advance(510);
    expect(targetX()).toBe(-80);
    expect(targetY()).toBe(20);
    expect(target().dataset.image).toBe(placeholderImage);
  });

  it('shows the hint at score 10 and hides it from 11', async () => {
    openGame();
    for (let score = 1; score <= 11; score++) {
      // Each round waits out the placeholder, matches, then lets the fly-away finish. Without the
      // last wait the next 'joy' would fall in a crossing already counted.
      await advance(112);
      await classify('joy');
      expect(shownScore()).toBe(score);
      expect(hint() !== null).toBe(score <= 10);
      await advance(520);
    }
  });

  it('the crossing that starts at score 16 takes 1500 ms, slower than at 15', async () => {
    openGame();
    // Returns with the next crossing just under way. That crossing began at the given score, which
    // matters because its duration depends on the score at its start.
    const reach = async (score: number) => {
      while (shownScore() < score) {
        await advance(112);
        await classify('joy');
        await advance(520);
      }
      // Now the next crossing's placeholder wait is running.
      await advance(112);
    };
    await reach(15);
    await advance(750);
    const at15 = targetX();
    // Ends the measured crossing, which had about 250 ms left, and gets the next one going, also
    // begun at 15. reach(16) matches that one, so the crossing measured afterwards is the first
    // begun at 16.
    await advance(1000);
    await reach(16);
    await advance(750);
    const at16 = targetX();
    const width = window.innerWidth + 80;
    // After the same 750 ms the target has covered three quarters of a 1000 ms crossing but half
    // of a 1500 ms one. A precision of -2 allows 50 px, which absorbs the few frames by which
    // reach overshoots the placeholder.
    expect(at15).toBeCloseTo(-80 + width * 0.75, -2);
    expect(at16).toBeCloseTo(-80 + width * 0.5, -2);
  });
});

describe('LettersGame countdown', () => {
  it("shows the holder's own clock: 30 until the start, standing still while paused, 0 at the end with the dialog", async () => {
    openGame();
    const ring = () => screen.getByTestId('emotion-countdown').textContent;
    await advance(5_000);
    // Five seconds of play leave the ring at 30, because it follows the cubit's elapsed time and
    // startGame has not been called.
    expect(ring()).toBe('30s');
    act(() => cubit.startGame());
    await advance(10_300);
    // At 10,300 ms the last full 200 ms tick is number 51, so 10,200 ms have elapsed and the 19.8
    // s left are shown as 20.
    expect(ring()).toBe('20s');
    cubit.pauseGame();
    await advance(5_000);
    expect(ring()).toBe('20s');
    expect(screen.queryByTestId('emotion-result-dialog')).toBeNull();
    cubit.resumeGame();
    await advance(20_500);
    expect(ring()).toBe('0s');
    expect(screen.getByTestId('emotion-result-dialog')).toBeTruthy();
  });

  it('a countdown and crossings that outlive the screen change nothing', async () => {
    const draws = vi.fn(() => 0);
    openGame({ random: draws });
    // Still inside the 100 ms placeholder, so the page is popped with its first draw pending.
    await advance(50);
    act(() => navigator.pop());
    await advance(10_000);
    expect(draws).not.toHaveBeenCalled();
    // The cubit's clock was never started, so a timer counted here would be one the closed page
    // left behind.
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => cubit.emit(new GameBoardCompleted()));
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('LettersGame without a camera', () => {
  it('draws an empty box while its clocks run all the same', async () => {
    openGame({ camera: fakeCamera(false) });
    expect(screen.getByTestId('letters-game-empty')).toBeTruthy();
    expect(screen.queryByTestId('emotion-target')).toBeNull();
    await advance(500);
    await act(async () => cubit.emit(new GameBoardCompleted()));
    // The dialog opens in a later timer turn, so the clock has to move by at least one step.
    await advance(1);
    expect(screen.getByTestId('emotion-result-dialog')).toBeTruthy();
  });
});

describe('LettersGame end of the game', () => {
  it('closes detection, pauses the preview, shows the dialog and returns the score only through it', async () => {
    // An empty store makes the coming score of 2 a new best and keeps it apart from scores kept by
    // other tests.
    setPreferencesStoreForTesting(new BackedPreferencesStore(memoryBackend()));
    openGame();
    for (let i = 0; i < 2; i++) {
      await advance(112);
      await classify('joy');
      await advance(520);
    }
    await act(async () => cubit.emit(new GameBoardCompleted()));
    // The game closes the cubit, whose onClose closes the detector in turn.
    expect(detector.close).toHaveBeenCalledTimes(1);
    expect(cubit.isClosed).toBe(true);
    expect(camera.pausePreview).toHaveBeenCalledTimes(1);
    // The dialog comes in the next turn, drawn apart from the game's end.
    expect(screen.queryByTestId('emotion-result-dialog')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('emotion-result-score').textContent).toBe('Your score: 2');
    // A new best is kept as the result shows, before its button.
    expect(readEmotionBestScore(getPreferencesStore())).toBe(2);
    expect(targetX()).toBe(-80);
    // Back on the dialog is refused: the score is left only through the button.
    act(() => void navigator.maybePop());
    // The start screen, the play page and the dialog.
    expect(navigator.stack).toHaveLength(3);
    // This label is not among the translations given to the test, so the button is found by its
    // fixed text.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // One press removes both the dialog and the play page, and the score becomes the result of the
    // page's push.
    await expect(result).resolves.toBe(2);
    expect(navigator.stack).toHaveLength(1);
  });

  it('no crossing starts once the game is over, even one waiting on its placeholder', async () => {
    const draws = vi.fn(() => 0);
    openGame({ random: draws });
    // Completion arrives halfway through the placeholder; if that wait were not dropped, it would
    // draw a target about 50 ms later.
    await advance(50);
    await act(async () => cubit.emit(new GameBoardCompleted()));
    await advance(5_000);
    expect(draws).not.toHaveBeenCalled();
    expect(targetX()).toBe(-80);
  });

  it('leaving with the back key gives no result', async () => {
    openGame();
    // Unlike the result dialog, the running game lets back through, and the push settles without a
    // score.
    act(() => void navigator.maybePop());
    await expect(result).resolves.toBeUndefined();
  });
});
