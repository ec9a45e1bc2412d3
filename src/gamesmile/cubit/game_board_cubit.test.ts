/*
 * Plays whole level games against a fake detector and checks which camera frames are examined,
 * which smiles become curve points, and when the game ends, scores and releases its resources. One
 * cubit, detector and list of emitted states are rebuilt before each test and shared by the
 * helpers. The usual path is to advance the time so that a sample falls due, hand in frames
 * without awaiting them, let the detections settle, then read `livePoints`, `detector.calls` or
 * `states`. The first and last suites run on faked timers; the middle one drives a scheduler by
 * hand, so that pauses and a blocked thread can be played exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurveSimilarity } from './curve_similarity';
import type { ResolvedFaceDetectorOptions } from '../../platform/face_detection/shared/face';
import type { SmileFace, SmileFaceDetector } from './face_port';
import { GameBoardCubit } from './game_board_cubit';
import { GameBoardCompleted, GameBoardInitial, type GameBoardState } from './game_board_state';
import { LevelDataGenerator } from './level_data';
import { ManualClockScheduler } from '../../platform/time/manual_clock_scheduler';

/** A detector whose answers the test decides: a fixed reply, or held until released. */
class FakeDetector implements SmileFaceDetector<string> {
  calls: string[] = [];
  closed = 0;
  /**
   * The fake never sets this itself: a test that leaves a reply pending without raising the flag
   * lets a second detection start beside the first.
   */
  isBusy = false;
  /**
   * Looked up again at each call, so replacing it changes later detections only; one already
   * running keeps the promise it was given.
   */
  reply: () => Promise<readonly SmileFace[]> = () => Promise.resolve([{ smilingProbability: 0.5 }]);
  processImage(image: string): Promise<readonly SmileFace[]> {
    // Recorded before the reply is made, so detections that fail or never answer are counted as
    // calls too.
    this.calls.push(image);
    return this.reply();
  }
  close(): Promise<void> {
    this.closed += 1;
    return Promise.resolve();
  }
}

/**
 * Gives a promise together with its resolver, so a test can choose the tick at which a detection
 * answers. The promise executor runs at once, so `resolve` is set before the function returns,
 * which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let detector: FakeDetector;
let settings: ResolvedFaceDetectorOptions | undefined;
let cubit: GameBoardCubit<string>;
let states: GameBoardState[];

beforeEach(() => {
  // The fake timers must be in place before a game starts its clock, because the cubit here uses
  // the default scheduler and `vi.advanceTimersByTimeAsync` has to drive it.
  vi.useFakeTimers();
  // Each detection and each finished game writes a log line. The spy keeps them out of the test
  // output and lets the ledger test look for its own line.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  detector = new FakeDetector();
  cubit = new GameBoardCubit<string>((s) => {
    settings = s;
    return detector;
  });
  states = [];
  // Listening does not replay the current state: `states` stays empty until the cubit first emits,
  // and the tests that count states depend on that.
  cubit.listen((s) => states.push(s));
});

afterEach(() => {
  // Closes before the real timers return, so a clock still running is stopped among the fake
  // timers it was started on. Tests that have closed the cubit already simply close it again.
  void cubit.close();
  vi.useRealTimers();
});

/** Advances one clock tick, then hands in `frames` frames and lets their detections settle. */
async function tick(frames = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(200);
  // The frames are not awaited, so all of them arrive before the first detection has answered.
  // They are named after the clock, as in `frame@200#0`, which lets a test see which frame of
  // which tick was taken. With 0 frames only the clock moves.
  for (let i = 0; i < frames; i++) void cubit.processImageFace(`frame@${cubit.elapsedMs}#${i}`);
  // Advancing by 0 ms moves no clock but runs the pending promise callbacks, so an answered
  // detection has stored its point when `tick` returns.
  await vi.advanceTimersByTimeAsync(0);
}

const completions = () => states.filter((s) => s instanceof GameBoardCompleted).length;

describe('gamesmile GameBoardCubit', () => {
  it("keeps the gate open while the detector is still busy; the first frame after it frees is the tick's", async () => {
    cubit.startGame();
    // Starting makes nothing due; the first sample falls due one period later, at 200 ms.
    expect(cubit.wantsFrame).toBe(false);
    detector.isBusy = true;
    await tick(3);
    expect(detector.calls).toEqual([]);
    expect(cubit.wantsFrame).toBe(false);
    detector.isBusy = false;
    // Refused frames leave `sampleDue` set, so the tick at 200 ms is still unserved and clearing
    // the busy flag is enough to open the gate.
    expect(cubit.wantsFrame).toBe(true);
    // The first call clears `sampleDue` before it awaits anything, so the second, made in the same
    // turn, already finds the gate shut.
    void cubit.processImageFace('freed');
    void cubit.processImageFace('next');
    await vi.advanceTimersByTimeAsync(0);
    expect(detector.calls).toEqual(['freed']);
    expect(cubit.wantsFrame).toBe(false);
    expect(cubit.livePoints).toHaveLength(1);
  });

  it('says when it wants a frame: at a tick with the detector free, and when the detector frees after a tick', async () => {
    const wanted = vi.fn();
    cubit.onFrameWanted(wanted);
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    expect(wanted).toHaveBeenCalledTimes(1);
    const answer = deferred<readonly SmileFace[]>();
    detector.reply = () => answer.promise;
    void cubit.processImageFace('first');
    detector.isBusy = true;
    await vi.advanceTimersByTimeAsync(200); // a tick while the detector runs
    expect(wanted).toHaveBeenCalledTimes(1);
    // The flag must fall before the answer is released: `processImageFace` checks `wantsFrame`
    // once the detection settles, and a busy detector would suppress the second signal.
    detector.isBusy = false;
    answer.resolve([{ smilingProbability: 0.5 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(wanted).toHaveBeenCalledTimes(2);
    // Answered with no tick in between: nothing is due, nothing is asked for.
    void cubit.processImageFace('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(wanted).toHaveBeenCalledTimes(2);
    await cubit.close();
    await vi.advanceTimersByTimeAsync(400);
    expect(wanted).toHaveBeenCalledTimes(2);
  });

  it('starts with the default level 10 curve and asks for a classification-only, fast detector', () => {
    expect(cubit.state).toBeInstanceOf(GameBoardInitial);
    expect(cubit.level).toBe(1);
    expect(cubit.targetPoints).toEqual(LevelDataGenerator.generateLevelData(10));
    expect(settings).toEqual({
      enableClassification: true,
      enableLandmarks: false,
      enableContours: false,
      enableTracking: false,
      minFaceSize: 0.1,
      performanceMode: 'fast',
    });
  });

  it('setLevel puts that level in place; a repeat leaves an equal curve', () => {
    cubit.setLevel(3);
    const first = cubit.targetPoints;
    cubit.setLevel(3);
    expect(cubit.level).toBe(3);
    expect(cubit.targetPoints).toEqual(first);
    expect(cubit.targetPoints).toEqual(LevelDataGenerator.generateLevelData(3));
  });

  it('a game where every tick finds a face takes 74 samples and ends at tick 75 with its score', async () => {
    cubit.setLevel(15);
    cubit.startGame();
    expect(cubit.isStarted).toBe(true);
    // 15,000 ms at 200 ms a period makes 75 ticks. Ticks 1 to 74 stand at 200 to 14,800 ms and
    // each ask for a sample; tick 75 reaches the full duration and ends the game instead.
    for (let t = 1; t <= 74; t++) {
      await tick();
      expect(cubit.score).toBe(0);
    }
    expect(completions()).toBe(0);
    expect(cubit.livePoints.map((p) => p.x)).toEqual(Array.from({ length: 74 }, (_, i) => ((i + 1) * 200) / 1000));
    // A `GameBoardInitial` is emitted for each stored point, so it serves as the signal that the
    // curve has grown.
    expect(states.filter((s) => s instanceof GameBoardInitial)).toHaveLength(74);

    // No frame is handed in: the clock alone completes the game.
    await tick(0);
    expect(completions()).toBe(1);
    expect(cubit.state).toBeInstanceOf(GameBoardCompleted);
    expect(cubit.score).toBe(CurveSimilarity.calculateSimilarityScore(cubit.livePoints, cubit.targetPoints));
    // Every sample at 0.5 is level 15's own curve as the game samples it.
    expect(cubit.score).toBe(100);
    expect(cubit.sampleDue).toBe(false);

    // The clock has stopped: time passing changes nothing more.
    await vi.advanceTimersByTimeAsync(5000);
    expect(cubit.elapsedMs).toBe(15000);
    expect(completions()).toBe(1);
  });

  it('examines only the first frame after each tick, and nothing before the start', async () => {
    void cubit.processImageFace('before start');
    await vi.advanceTimersByTimeAsync(1000);
    expect(detector.calls).toEqual([]);

    cubit.startGame();
    // The frame is refused at 0 ms and not kept for later, so the first tick is served by a frame
    // that arrives after it.
    void cubit.processImageFace('between start and first tick');
    await tick(3);
    await tick(2);
    expect(detector.calls).toEqual(['frame@200#0', 'frame@400#0']);
    expect(cubit.livePoints).toHaveLength(2);
  });

  it.each([
    {
      name: 'several faces: the first counts',
      faces: [{ smilingProbability: 0.8 }, { smilingProbability: 0.1 }],
      points: [{ x: 0.2, y: 0.8 }],
    },
    { name: 'no face: no sample', faces: [], points: [] },
    { name: 'a face without a smile value: no sample', faces: [{}], points: [] },
    { name: 'a null smile value: no sample', faces: [{ smilingProbability: null }], points: [] },
  ])('$name', async ({ faces, points }) => {
    detector.reply = () => Promise.resolve(faces);
    cubit.startGame();
    await tick(2);
    expect(cubit.livePoints).toEqual(points);
    // The first frame uses up the tick whatever it shows, so the second is not examined even when
    // the first gave no point.
    expect(detector.calls).toHaveLength(1);
    // States are emitted only for stored points, so a frame without a usable smile value leaves
    // the listeners untouched.
    expect(states).toHaveLength(points.length);
  });

  it('a failing detection loses that tick only', async () => {
    detector.reply = () => Promise.reject(new Error('model crashed'));
    cubit.startGame();
    await tick();
    detector.reply = () => Promise.resolve([{ smilingProbability: 0.3 }]);
    await tick();
    // The tick at 0.2 s is not retried, since its sample was marked as taken before the detector
    // ran. The curve simply begins at 0.4 s.
    expect(cubit.livePoints).toEqual([{ x: 0.4, y: 0.3 }]);
  });

  it('reads x when the detection returns, so a slow one lands on a later tick', async () => {
    const slow = deferred<readonly SmileFace[]>();
    detector.reply = () => slow.promise;
    cubit.startGame();
    await tick();
    detector.reply = () => Promise.resolve([{ smilingProbability: 0.2 }]);
    await tick();
    await tick(0);
    // The frame was taken at 200 ms, but the clock reads 600 ms when its answer arrives, so the
    // point gets x 0.6 and lands behind the one stored at 0.4. Points are ordered by arrival, not
    // by when their frames were taken.
    slow.resolve([{ smilingProbability: 0.9 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.livePoints).toEqual([
      { x: 0.4, y: 0.2 },
      { x: 0.6, y: 0.9 },
    ]);
  });

  it('a game with no face at all still ends, scoring 0', async () => {
    detector.reply = () => Promise.resolve([]);
    cubit.startGame();
    for (let t = 1; t <= 75; t++) await tick();
    expect(cubit.livePoints).toEqual([]);
    expect(completions()).toBe(1);
    // The 0 comes from the check for an empty live curve; comparing it would throw a `RangeError`
    // and the completed state would not be emitted.
    expect(cubit.score).toBe(0);
  });

  it('a detection still running at the end does not change the score, and its emit into the closed holder is dropped', async () => {
    cubit.startGame();
    // 73 ticks store their points, the 74th detection is held back, and tick 75 ends the game. The
    // score therefore rests on 73 points.
    for (let t = 1; t <= 73; t++) await tick();
    const late = deferred<readonly SmileFace[]>();
    detector.reply = () => late.promise;
    await tick();
    await tick(0);
    const score = cubit.score;
    expect(completions()).toBe(1);

    // The play screen's end sequence: detector, then holder.
    await cubit.faceDetector.close();
    await cubit.close();
    const emitted = states.length;
    late.resolve([{ smilingProbability: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    // The late answer may still add a point to the curve, but the score is computed once, at the
    // final tick, and is not worked out again.
    expect(cubit.score).toBe(score);
    expect(states).toHaveLength(emitted);
    // Closing the holder closes the detector as well. The cubit wraps its detector so that the
    // second close does not reach the fake.
    expect(detector.closed).toBe(1);
  });

  it('closing mid-game stops the clock, closes the detector and emits nothing more', async () => {
    cubit.startGame();
    await tick();
    const pending = deferred<readonly SmileFace[]>();
    detector.reply = () => pending.promise;
    await tick();
    await cubit.close();
    expect(detector.closed).toBe(1);

    const elapsed = cubit.elapsedMs;
    const emitted = states.length;
    pending.resolve([{ smilingProbability: 0.7 }]);
    await vi.advanceTimersByTimeAsync(20_000);
    void cubit.processImageFace('after close');
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.elapsedMs).toBe(elapsed);
    expect(states).toHaveLength(emitted);
    expect(detector.calls).not.toContain('after close');
    // A clock left running would show up here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start, or a start after close, runs no second clock', async () => {
    cubit.startGame();
    // Without the guard in `startGame` this call would put a new clock in `sampleTimer` while the
    // first ran on with nothing left to stop it.
    cubit.startGame();
    await vi.advanceTimersByTimeAsync(200);
    expect(cubit.elapsedMs).toBe(200);

    const closedEarly = new GameBoardCubit<string>(() => new FakeDetector());
    await closedEarly.close();
    closedEarly.startGame();
    expect(closedEarly.isStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closedEarly.elapsedMs).toBe(0);
  });
});

describe('gamesmile GameBoardCubit away and under load', () => {
  /** A game on a hand-driven clock, a face in every frame unless told otherwise. */
  function manualGame() {
    const scheduler = new ManualClockScheduler();
    const fake = new FakeDetector();
    const game = new GameBoardCubit<string>(() => fake, scheduler);
    const seen: GameBoardState[] = [];
    game.listen((s) => seen.push(s));
    // Two microtask turns are enough for a reply that is already resolved to become a point before
    // the next step. A frame is offered at every step, also during a pause, so the cubit itself
    // has to refuse it.
    const step = async (ms: number) => {
      scheduler.advance(ms);
      void game.processImageFace(`frame@${game.elapsedMs}`);
      await Promise.resolve();
      await Promise.resolve();
    };
    return { scheduler, fake, game, seen, step };
  }

  it('a pause stops clock and samples; after resuming the game still takes its 74 samples and ends at 15 s of play', async () => {
    const { scheduler, game, seen, step } = manualGame();
    game.startGame();
    for (let i = 0; i < 10; i++) await step(200);
    game.pauseGame();
    expect(game.isPaused).toBe(true);
    // These 50 steps move the scheduler on by 10 s while the game stays at 2,000 ms with 10
    // points. The 13,000 ms expected after resuming are the 15,000 of play less those 2,000.
    for (let i = 0; i < 50; i++) await step(200);
    expect([game.elapsedMs, game.livePoints.length]).toEqual([2000, 10]);
    game.resumeGame();
    const resumedAt = scheduler.now();
    while (!game.isOver) await step(200);
    expect(scheduler.now() - resumedAt).toBe(13_000);
    expect(game.livePoints).toHaveLength(74);
    expect(seen.filter((s) => s instanceof GameBoardCompleted)).toHaveLength(1);
  });

  it('a busy thread makes ticks late, and the game still ends 15 s after its start', async () => {
    const { scheduler, game, step } = manualGame();
    game.startGame();
    // The 40 s limit ends the loop if the game never does, so the checks below fail instead of the
    // test hanging.
    while (!game.isOver && scheduler.now() < 40_000) {
      scheduler.block(120);
      await step(130);
    }
    expect(scheduler.now()).toBeGreaterThanOrEqual(15_000);
    expect(scheduler.now()).toBeLessThan(15_500);
    // x stays a multiple of the period and never goes back
    const xs = game.livePoints.map((p) => Math.round(p.x * 1000));
    // Neighbours may be equal or more than one period apart: a late tick can skip periods, but
    // `elapsedMs` is always the tick number times 200. Rounding removes the floating-point error
    // of seconds turned back into milliseconds.
    expect(xs.every((x, i) => x % 200 === 0 && (i === 0 || x >= xs[i - 1]!))).toBe(true);
  });

  it.each<
    [
      string,
      (game: ReturnType<typeof manualGame>, round: number) => Promise<void>,
      Partial<Record<'ran' | 'skipped' | 'overtaken' | 'dropped' | 'detections' | 'samples', number>>,
    ]
  >([
    [
      'a frame after every tick',
      ({ step }) => step(200),
      { ran: 74, skipped: 0, overtaken: 0, dropped: 0, detections: 74, samples: 74 },
    ],
    [
      'a frame after every other tick only',
      async ({ scheduler, step }, round) => (round % 2 ? step(200) : scheduler.advance(200)),
      { ran: 74, skipped: 0, overtaken: 37, detections: 37 },
    ],
    [
      'a thread blocked for most of every period',
      async ({ scheduler, step }) => {
        // How many ticks are skipped is not pinned down for this case: its expected object is
        // empty, so only the sums checked for every case apply.
        scheduler.block(120);
        await step(130);
      },
      {},
    ],
    [
      'a pause with a sample due',
      async ({ game, step, scheduler }, round) => {
        // Advancing without a frame leaves tick 11 due, and the pause drops it. The 1,000 ms away
        // count no ticks, and the step after resuming serves tick 12, so 74 ticks yield 73
        // detections and 1 dropped.
        if (round === 10) {
          scheduler.advance(200);
          game.pauseGame();
          scheduler.advance(1000);
          game.resumeGame();
        }
        await step(200);
      },
      { ran: 74, skipped: 0, dropped: 1, detections: 73 },
    ],
  ])('accounts for every sampling tick: %s', async (_name, round, expected) => {
    const played = manualGame();
    const { game } = played;
    game.startGame();
    for (let i = 0; !game.isOver && i < 500; i++) await round(played, i);
    const { ticks } = game;
    // Of the 75 periods the last ends the game, so 74 are left to be either run or skipped.
    expect(ticks.ran + ticks.skipped).toBe(74);
    // Each tick that ran meets one of three fates: a frame was examined for it, the next tick came
    // first, or a pause dropped it. With a frame only in odd rounds that is 37 examined and 37
    // overtaken.
    expect(ticks.detections + ticks.overtaken + ticks.dropped).toBe(ticks.ran);
    expect(ticks.samples).toBe(game.livePoints.length);
    expect(ticks).toMatchObject(expected);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(ticks.toLogLine());
  });

  it('says the face is lost after about a second without one and clears it when the face is back', async () => {
    const { fake, game, step } = manualGame();
    game.startGame();
    await step(200);
    fake.reply = () => Promise.resolve([]);
    // The last face was seen at 200 ms. These four empty reads reach 1,000 ms, a gap of 800, which
    // is not yet a loss; the two after them reach 1,400 ms, a gap of 1,200, which is.
    for (let i = 0; i < 4; i++) await step(200);
    expect(game.facePresence.isLost).toBe(false);
    await step(200);
    await step(200);
    expect(game.facePresence.isLost).toBe(true);
    fake.reply = () => Promise.resolve([{ smilingProbability: 0.4 }]);
    await step(200);
    expect(game.facePresence.isLost).toBe(false);
  });
});

describe('gamesmile GameBoardCubit warm-up during the 3-2-1', () => {
  /** Advances one period, then hands in `frames` frames. */
  async function period(frames: string[]): Promise<void> {
    // Works like `tick`, but the frames carry names chosen by the test, because `elapsedMs` stands
    // still during a warm-up and could not tell them apart.
    await vi.advanceTimersByTimeAsync(200);
    for (const frame of frames) void cubit.processImageFace(frame);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('reads one frame a period and records nothing; the start ends it and the clock samples as before', async () => {
    cubit.warmUp(true);
    expect(cubit.wantsFrame).toBe(false);
    for (let i = 0; i < 3; i++) await period([`warm ${i}`, `extra ${i}`]);
    expect(detector.calls).toEqual(['warm 0', 'warm 1', 'warm 2']);
    expect(cubit.livePoints).toEqual([]);
    expect(states).toEqual([]);
    // Warm-up reads stay out of the ledger; otherwise its detections would no longer add up with
    // the ticks of play.
    expect(cubit.ticks.detections).toBe(0);

    cubit.startGame();
    // Handed in 200 ms after the start, when the first sample is due, so this frame gives the
    // point at 0.2 s.
    await period(['between']);
    expect(cubit.wantsFrame).toBe(false);
    expect(detector.calls.slice(3)).toEqual(['between']);
    expect(cubit.livePoints).toEqual([{ x: 0.2, y: 0.5 }]);
    expect(cubit.ticks.detections).toBe(1);
  });

  it('a warm-up read still running when the clock starts: the first sample is taken as soon as it returns', async () => {
    const warm = deferred<readonly SmileFace[]>();
    detector.reply = () => warm.promise;
    cubit.warmUp(true);
    await period(['warm']);
    detector.isBusy = true;
    cubit.startGame();
    const wanted = vi.fn();
    cubit.onFrameWanted(wanted);
    await period(['while busy']);
    expect(detector.calls).toEqual(['warm']);
    detector.isBusy = false;
    detector.reply = () => Promise.resolve([{ smilingProbability: 0.4 }]);
    // The 0.9 is thrown away, since a warm-up read stores nothing. Its end still signals that a
    // frame is wanted, because the tick at 200 ms found the detector busy and is waiting; `first`
    // then gets x 0.2, as no further tick has come.
    warm.resolve([{ smilingProbability: 0.9 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(wanted).toHaveBeenCalled();
    void cubit.processImageFace('first');
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.livePoints).toEqual([{ x: 0.2, y: 0.4 }]);
  });

  // The table is built before any `beforeEach` has run, so the stops are functions that look up
  // `cubit` only when the test calls them.
  it.each([
    ['turned off', () => cubit.warmUp(false)],
    ['closed', () => void cubit.close()],
  ])('reads nothing once %s', async (_name, stop) => {
    cubit.warmUp(true);
    stop();
    await period(['after']);
    expect(detector.calls).toEqual([]);
  });

  it('is not started while the clock runs, and leaves no timer after close', async () => {
    cubit.startGame();
    // With the sampling clock running, `warmUp` returns before it builds a timer, so frames fall
    // due only by the game's own ticks.
    cubit.warmUp(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(cubit.wantsFrame).toBe(false);
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
