/*
 * Drives a GameBoardCubit with a scripted detector and a clock the tests move by hand, checking
 * when frames reach the detector and which states come out. A tick every 200 ms opens a gate, one
 * frame passes through it to the detector, and the first face of the answer becomes an emotion and
 * an emission. Shared setup builds a new cubit for each test and collects its emissions in one
 * array. Tests mostly advance the clock to a tick before offering a frame, because a frame offered
 * to a closed gate is dropped. The last group swaps the fake timers for a scheduler of its own to
 * model pauses and a busy thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmotionFace } from './detect_emotion';
import { EMOTION_DETECTOR_OPTIONS, GameBoardCubit, type EmotionFaceDetector } from './game_board_cubit';
import { GameBoardCompleted, GameBoardInitial, type GameBoardState } from './game_board_state';
import { ManualClockScheduler } from '../../platform/time/manual_clock_scheduler';
import type { ResolvedFaceDetectorOptions } from '../../platform/face_detection/shared/face';

/**
 * The id makes frames distinguishable, so comparing the recorded calls shows which frame passed
 * the gate and not just how many did.
 */
type Frame = { id: number };

/** A detector whose answers the test hands out one call at a time. */
class FakeDetector implements EmotionFaceDetector<Frame> {
  readonly calls: Frame[] = [];
  /**
   * Filled only while `answer` is null; a test then settles the entries itself, in whatever order
   * it wants to exercise.
   */
  readonly pending: Array<{ resolve: (faces: EmotionFace[]) => void; reject: (e: unknown) => void }> = [];
  closeCount = 0;
  /**
   * The fake never changes this itself. Tests set it by hand, so a pending answer alone does not
   * make the detector look busy.
   */
  isBusy = false;
  /**
   * By default one face with a smile of 0.95, above the 0.8 bound, so an untouched fake yields
   * joy.
   */
  answer: ((frame: Frame) => EmotionFace[] | Promise<EmotionFace[]>) | null = () => [{ smilingProbability: 0.95 }];

  processImage(frame: Frame): Promise<EmotionFace[]> {
    this.calls.push(frame);
    // Calling `answer` inside `then` turns a synchronous throw into a rejection, and reads the
    // field one microtask after the call.
    if (this.answer) return Promise.resolve().then(() => this.answer!(frame));
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  close(): void {
    this.closeCount += 1;
  }
}

let detector: FakeDetector;
let options: ResolvedFaceDetectorOptions | undefined;
let cubit: GameBoardCubit<Frame>;
let states: GameBoardState[];
let frameId = 0;
const frame = (): Frame => ({ id: ++frameId });

/** Lets the fake's promise chain settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake timers go in before the cubit is built, so that the timers it sets belong to the clock
  // the tests advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  detector = new FakeDetector();
  cubit = new GameBoardCubit<Frame>((o) => {
    options = o;
    return detector;
  });
  states = [];
  // Holds emissions only: the state the cubit starts in is not replayed to a new listener, so an
  // empty array means nothing was emitted.
  cubit.listen((s) => states.push(s));
});

afterEach(() => {
  // Closed while the fake clock is still installed, so the tick is cancelled on the clock that
  // holds it.
  void cubit.close();
  vi.useRealTimers();
});

describe('GameBoardCubit setup', () => {
  it('starts neutral, gate closed, in an initial state, with the challenge detector settings', () => {
    expect(cubit.state).toBeInstanceOf(GameBoardInitial);
    expect(cubit.currentEmotion).toBe('neutral');
    expect(cubit.canProcess).toBe(false);
    expect(cubit.elapsedMs).toBe(0);
    // The bounds are written as literals instead of being taken from EMOTION_EYE_RULES, so a
    // changed threshold that reaches the detector options fails here.
    expect(options).toEqual({
      enableClassification: true,
      enableContours: true,
      enableLandmarks: false,
      enableTracking: false,
      minFaceSize: 0.1,
      performanceMode: 'fast',
      eyeRules: {
        smileSettlesAbove: 0.8,
        levelBrows: { slopeBelow: 0.17, eyesAbove: 0.3 },
        lowSmile: { smileBelow: 0.2, eyesBelow: 0.3 },
        openMouth: { rateAbove: 0.75, eyesAbove: 0.8 },
      },
    });
    expect(options).toBe(EMOTION_DETECTOR_OPTIONS);
  });

  it('a detector that cannot be created finds no face, and the game still ends', async () => {
    const broken = new GameBoardCubit<Frame>(() => {
      throw new Error('no model');
    });
    const seen: GameBoardState[] = [];
    broken.listen((s) => seen.push(s));
    broken.startGame();
    await vi.advanceTimersByTimeAsync(200);
    await broken.processImageFace(frame());
    // Together with the first 200 ms this passes the 30,000 ms end; the single state seen is the
    // completion, so the frame in between emitted nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(GameBoardCompleted);
    await broken.close();
  });
});

describe('GameBoardCubit gate', () => {
  it('says when it wants a frame: at a tick with the detector free, and when the detector frees after a tick', async () => {
    const wanted = vi.fn();
    cubit.onFrameWanted(wanted);
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    expect(wanted).toHaveBeenCalledTimes(1);
    detector.answer = null;
    // Handed over before the busy flag goes up, since a busy detector would not be given the
    // frame.
    void cubit.processImageFace(frame());
    detector.isBusy = true;
    await vi.advanceTimersByTimeAsync(200); // a tick while the detector runs
    expect(wanted).toHaveBeenCalledTimes(1);
    detector.isBusy = false;
    // The tick during the analysis left the gate open, so freeing the detector brings the second
    // request without waiting for another tick.
    detector.pending.shift()!.resolve([]);
    await settle();
    expect(wanted).toHaveBeenCalledTimes(2);
    // Answered with no tick in between: nothing is asked for.
    void cubit.processImageFace(frame());
    detector.pending.shift()!.reject(new Error('worker gone'));
    await settle();
    expect(wanted).toHaveBeenCalledTimes(2);
    await cubit.close();
    // Two more tick lengths after closing; a clock still running would raise the count.
    await vi.advanceTimersByTimeAsync(400);
    expect(wanted).toHaveBeenCalledTimes(2);
  });

  it("stays open while the detector is still busy; the first frame after it frees is the tick's", async () => {
    cubit.startGame();
    expect(cubit.wantsFrame).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    detector.isBusy = true;
    // Frames refused because the detector is busy do not use up the tick; the gate stays open for
    // the first one after it frees.
    void cubit.processImageFace(frame());
    void cubit.processImageFace(frame());
    await settle();
    expect(detector.calls).toEqual([]);
    expect(cubit.wantsFrame).toBe(false);
    detector.isBusy = false;
    expect(cubit.wantsFrame).toBe(true);
    const freed = frame();
    void cubit.processImageFace(freed);
    void cubit.processImageFace(frame());
    await settle();
    expect(detector.calls).toEqual([freed]);
    expect(cubit.wantsFrame).toBe(false);
  });

  it('drops frames before startGame and before its first tick', async () => {
    await cubit.processImageFace(frame());
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(199);
    await cubit.processImageFace(frame());
    expect(detector.calls).toHaveLength(0);
    expect(states).toHaveLength(0);
  });

  it('lets one frame through per tick', async () => {
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    const first = frame();
    void cubit.processImageFace(first);
    // Offered without awaiting the first, so this holds only if the gate closes synchronously,
    // before the first analysis yields.
    void cubit.processImageFace(frame());
    await settle();
    expect(detector.calls).toEqual([first]);
    await vi.advanceTimersByTimeAsync(200);
    void cubit.processImageFace(frame());
    await settle();
    expect(detector.calls).toHaveLength(2);
  });

  it('a frame without a face emits nothing and keeps the gate closed until the next tick', async () => {
    detector.answer = () => [];
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    await cubit.processImageFace(frame());
    await cubit.processImageFace(frame());
    expect(detector.calls).toHaveLength(1);
    expect(states).toHaveLength(0);
    expect(cubit.canProcess).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(cubit.canProcess).toBe(true);
  });

  // The malformed row fails later than the other two: `[null]` has length 1, so it passes the
  // empty check in checkFrown, and slopeOf then throws reading a coordinate of null. Errors in
  // classification must therefore be swallowed as well as those of the detector.
  it.each([
    ['rejects', () => Promise.reject(new Error('detector failed'))],
    [
      'throws',
      () => {
        throw new Error('detector failed');
      },
    ],
    [
      'returns a malformed face',
      () => [
        {
          contours: { leftEyebrowTop: { points: [null] }, rightEyebrowTop: { points: [null] } },
        } as unknown as EmotionFace,
      ],
    ],
  ])('swallows a detector that %s: no emission, next tick tries again', async (_name, answer) => {
    detector.answer = answer as FakeDetector['answer'];
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    await expect(cubit.processImageFace(frame())).resolves.toBeUndefined();
    expect(states).toHaveLength(0);
    detector.answer = () => [{ smilingProbability: 0.9 }];
    await vi.advanceTimersByTimeAsync(200);
    await cubit.processImageFace(frame());
    expect(states).toHaveLength(1);
  });
});

describe('GameBoardCubit classification', () => {
  // With `{}` all three values become 0: smile 0 < 0.2 and both eyes 0 < 0.3 meet the low smile
  // rule, giving sadness. With both eyes at 0.5 that rule fails, and without contours neither the
  // brow nor the mouth rule can hold, which leaves neutral.
  it.each<[string, EmotionFace, string]>([
    ['broad smile', { smilingProbability: 0.95, leftEyeOpenProbability: 0.5, rightEyeOpenProbability: 0.5 }, 'joy'],
    ['missing probabilities count as 0', {}, 'sadness'],
    ['missing smile only', { leftEyeOpenProbability: 0.5, rightEyeOpenProbability: 0.5 }, 'neutral'],
  ])('%s gives %s, stored before the emission', async (_name, face, expected) => {
    // The second face would read as joy, so the sadness and neutral rows also show that only the
    // first face counts.
    detector.answer = () => [face, { smilingProbability: 0.99 }];
    let seenEmotion: string | undefined;
    cubit.listen(() => (seenEmotion = cubit.currentEmotion));
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    await cubit.processImageFace(frame());
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(GameBoardInitial);
    expect(seenEmotion).toBe(expected);
  });

  it('the same expression twice gives two distinct emissions', async () => {
    cubit.startGame();
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(200);
      await cubit.processImageFace(frame());
    }
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
    expect(states.every((s) => s instanceof GameBoardInitial)).toBe(true);
  });

  it('logs the probabilities as bare reals and the text form of the result', async () => {
    detector.answer = () => [{ smilingProbability: 0.9, leftEyeOpenProbability: 1 }];
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    await cubit.processImageFace(frame());
    // Without contours neither checkFrown nor checkMouthOpen runs, so no slope or gap lines appear
    // and the fixed positions below hold.
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toMatch(/^InputImage: /);
    expect(lines[1]).toBe('Faces: 1');
    expect(lines.slice(-4)).toEqual(['0.9', '1.0', '0.0', 'Detected emotion: EmotionStyle.joy']);
    // Between them, the five feature lines of the rules.
    expect(lines.slice(2, 7)).toEqual([
      'isFrowning: false',
      'isMouthOpen: false',
      'leftEyeOpenProb: 1.0',
      'rightEyeOpenProb: 0.0',
      'mouthOpenRate: 0.0',
    ]);
  });

  it('slow analyses may overlap; each emits its own state', async () => {
    detector.answer = null;
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    const a = cubit.processImageFace(frame());
    await vi.advanceTimersByTimeAsync(200);
    const b = cubit.processImageFace(frame());
    await settle();
    expect(detector.pending).toHaveLength(2);
    // The later frame is answered first, as sadness (0.1 with closed eyes); the earlier one then
    // finishes as joy. The current emotion follows the order of completion, not of capture.
    detector.pending[1].resolve([{ smilingProbability: 0.1 }]);
    detector.pending[0].resolve([{ smilingProbability: 0.9 }]);
    await Promise.all([a, b]);
    expect(states).toHaveLength(2);
    expect(cubit.currentEmotion).toBe('joy');
  });
});

describe('GameBoardCubit clock', () => {
  it('completes exactly once at tick 150; ticks 1 to 149 open the gate', async () => {
    cubit.startGame();
    // 149 ticks of 200 ms; the next one, at 30,000 ms, completes the game instead of opening the
    // gate.
    await vi.advanceTimersByTimeAsync(29_800);
    expect(cubit.elapsedMs).toBe(29_800);
    expect(cubit.canProcess).toBe(true);
    expect(states).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(GameBoardCompleted);
    expect(cubit.canProcess).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toHaveLength(1);
    expect(cubit.elapsedMs).toBe(30_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets at most 149 frames through a whole game, and none after it', async () => {
    cubit.startGame();
    // A frame every 33 ms offers several per tick, so each of the 149 openings finds one and the
    // count depends on the gate alone.
    const camera = setInterval(() => void cubit.processImageFace(frame()), 33);
    await vi.advanceTimersByTimeAsync(40_000);
    clearInterval(camera);
    expect(detector.calls).toHaveLength(149);
    expect(states.filter((s) => s instanceof GameBoardCompleted)).toHaveLength(1);
  });

  it('a second startGame does not start a second clock', async () => {
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(1_000);
    cubit.startGame();
    // Completion is due 30,000 ms after the first start; a restarted clock would still be running
    // here.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(GameBoardCompleted);
  });
});

describe('GameBoardCubit closing', () => {
  it('closed early: the tick stops, the detector closes, nothing more is emitted', async () => {
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(1_000);
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(detector.closeCount).toBe(1);
    await cubit.processImageFace(frame());
    await vi.advanceTimersByTimeAsync(40_000);
    expect(states).toHaveLength(0);
    expect(cubit.canProcess).toBe(false);
  });

  it('an analysis in flight at close is dropped without an error', async () => {
    detector.answer = null;
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    const analysis = cubit.processImageFace(frame());
    await settle();
    await cubit.close();
    detector.pending[0].resolve([{ smilingProbability: 0.9 }]);
    await expect(analysis).resolves.toBeUndefined();
    expect(states).toHaveLength(0);
    // The late answer would have been joy; it is neither emitted nor stored.
    expect(cubit.currentEmotion).toBe('neutral');
  });

  it('the screen closes the detector, then the page closes the holder twice: one detector close', async () => {
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(30_000);
    await cubit.faceDetector.close();
    await cubit.close();
    await cubit.close();
    await settle();
    // The fake counts every close without a check of its own, so the single count comes from what
    // `faceDetector` wraps around it.
    expect(detector.closeCount).toBe(1);
    await expect(cubit.faceDetector.processImage(frame())).rejects.toThrow();
  });

  it('startGame after close starts nothing', async () => {
    await cubit.close();
    cubit.startGame();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GameBoardCubit away and under load', () => {
  it.each([
    { name: 'free thread', busyMs: 0, pauseMs: 0, endsAt: [30_000, 30_000] },
    { name: 'busy 120 ms of every 250', busyMs: 120, pauseMs: 0, endsAt: [30_000, 30_500] },
    { name: 'paused 10 s mid-game', busyMs: 0, pauseMs: 10_000, endsAt: [40_000, 40_000] },
  ])('$name: the game ends after 30 s of play', async ({ busyMs, pauseMs, endsAt }) => {
    const scheduler = new ManualClockScheduler();
    const game = new GameBoardCubit<Frame>(() => new FakeDetector(), scheduler);
    const seen: GameBoardState[] = [];
    game.listen((s) => seen.push(s));
    game.startGame();
    let paused = false;
    // The 90,000 ms limit makes a game that never ends fail the assertions below instead of
    // looping forever.
    while (!game.isOver && scheduler.now() < 90_000) {
      // Steps are 250 ms, so the pause falls at exactly 12,000 ms; its 10 s move the end from
      // 30,000 to 40,000.
      if (pauseMs && !paused && scheduler.now() >= 12_000) {
        paused = true;
        game.pauseGame();
        scheduler.advance(pauseMs);
        expect(game.canProcess).toBe(false);
        game.resumeGame();
      }
      if (busyMs) scheduler.block(busyMs);
      scheduler.advance(250 - busyMs);
    }
    expect(scheduler.now()).toBeGreaterThanOrEqual(endsAt[0]!);
    // The loop looks at `isOver` only between steps, so the clock may read up to one 250 ms step
    // past the real end.
    expect(scheduler.now()).toBeLessThanOrEqual(endsAt[1]! + 250);
    // Counts play time only: the same 30,000 whether the game was paused or the thread was busy.
    expect(game.elapsedMs).toBe(30_000);
    expect(seen.filter((s) => s instanceof GameBoardCompleted)).toHaveLength(1);
    await game.close();
  });
});
