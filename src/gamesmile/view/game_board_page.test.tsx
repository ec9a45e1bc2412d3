/*
 * Runs the level play page from countdown to result dialog on fake timers, a fake camera and a
 * detector whose answers the test sets. The page is pushed on the app's navigator, so leaving it
 * and the value it hands back are tested along with the game. Nothing moves by itself: a test
 * advances the clock, and camera frames come only from playFor. The mock collects the cubits and
 * detectors it makes in `made`, which is emptied before each test so that index 0 belongs to the
 * current game. The closing tests cover help texts and ad frequency.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameraServiceForTesting } from '../../platform/camera/camera_service_instance';
import { FakeCameraService } from '../../platform/camera/testing';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { setAdClientForTesting } from '../../platform/ads/ad_client_instance';
import { setFaceWorkerFactoryForTesting } from '../../platform/face_detection/client/face_model_loader';
import { FakeFaceWorker, LOADED } from '../../platform/face_detection/client/testing/fake_face_worker';
import type { SmileFace } from '../cubit/face_port';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import type { ModelALevel } from '../cubit/level_progress';
import { resetLevelCamerasForTesting } from './game_board_view';
import { GameBoardPage } from './game_board_page';
import { installAdCounter, showAd } from './show_ad';
import { AdCounter } from '../cubit/ad_counter';
import {
  BackedPreferencesStore,
  getPreferencesStore,
  memoryBackend,
  setPreferencesStoreForTesting,
} from '../../platform/preferences/preferences_store';
import { readHighestScore, readIsCompleted, readIsUnlocked } from '../../app/stored_keys';

/**
 * vi.mock is moved above the imports; vi.hoisted creates these lists ahead of it, so the closures
 * in its factory can reach them.
 */
const made = vi.hoisted(() => ({
  cubits: [] as unknown[],
  detectors: [] as { calls: number; closed: number; smile: number | null; hangClose: boolean }[],
}));

// The holder gets a detector the test controls instead of the device model.
vi.mock('./create_level_game_board_cubit', async () => {
  // The app's own cubit is wrapped around the fake detector, so the game's rules are not mocked.
  // It is imported inside the factory because the factory is hoisted above the static imports.
  const { GameBoardCubit: Cubit } = await import('../cubit/game_board_cubit');
  return {
    createLevelGameBoardCubit: () => {
      // Kept by reference in `made`, so a test can change it while the game runs: a null smile
      // means no face in the picture, and hangClose makes close return a promise that never
      // settles.
      const detector = { calls: 0, closed: 0, smile: 0.9 as number | null, hangClose: false };
      made.detectors.push(detector);
      const cubit = new Cubit(() => ({
        processImage: async (): Promise<SmileFace[]> => {
          detector.calls += 1;
          return detector.smile === null ? [] : [{ smilingProbability: detector.smile }];
        },
        close: () => {
          detector.closed += 1;
          return detector.hangClose ? new Promise<void>(() => undefined) : Promise.resolve();
        },
      }));
      made.cubits.push(cubit);
      return cubit;
    },
  };
});

/**
 * The first plane is 2 rows of 4 bytes, the second 2 rows of 2. The bytes can stay zero because
 * the fake detector never looks at the image.
 */
const frame = {
  width: 4,
  height: 2,
  format: 35,
  planes: [
    { bytes: new Uint8Array(8), bytesPerRow: 4 },
    { bytes: new Uint8Array(4), bytesPerRow: 2 },
  ],
};
let cameras: FakeCameraService;
let adRequests: number;

beforeEach(() => {
  // Installed before anything is rendered, so that the page's timers are created on the test's
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  cameras = new FakeCameraService();
  setCameraServiceForTesting(cameras);
  resetLevelCamerasForTesting();
  // A fresh counter keeps results confirmed in one test from shifting the count in another.
  installAdCounter(new AdCounter());
  adRequests = 0;
  setAdClientForTesting({
    initialize: async () => ({ message: 'ok' }),
    loadAndShowFullscreenVideo: async () => {
      adRequests += 1;
      return { code: 0, message: 'shown' };
    },
  });
  made.cubits.length = 0;
  made.detectors.length = 0;
  // The face model loads at once; the holder's detector above is the test's own.
  setFaceWorkerFactoryForTesting(() => new FakeFaceWorker(() => LOADED));
});

afterEach(() => {
  setAdClientForTesting(null);
  vi.useRealTimers();
});

function openLevel(level: number) {
  const navigator = new AppNavigator({ ModelAMainPage: () => <div data-testid="levels" /> }, 'ModelAMainPage');
  render(<NavigatorHost navigator={navigator} />);
  const record: ModelALevel = { level, highestScore: 0, isUnlocked: true, isCompleted: false };
  // Leaving without a score resolves with undefined, so a distinct 'pending' is needed to tell
  // that from a page still open. It is read through a function because it changes after openLevel
  // has returned.
  let result: unknown = 'pending';
  act(() => {
    void navigator.pushPage(() => <GameBoardPage level={record} />, 'GameBoardPage').then((r) => (result = r));
  });
  return {
    navigator,
    result: () => result,
    cubit: () => made.cubits[0] as GameBoardCubit,
    detector: () => made.detectors[0],
  };
}

/**
 * Runs promise callbacks and timers already due without moving the clock on.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/** The result dialog comes in the turn after the game's end. */
const nextTurn = () => act(async () => void (await vi.advanceTimersByTimeAsync(1)));
const countdown = () => screen.queryByTestId('timer-last')?.textContent ?? null;

/** Plays `ms` of time, one camera frame every 50 ms, as a phone camera would at 20 fps. */
async function playFor(ms: number) {
  // Time moves in whole steps of 50 ms. In each, the clock goes first, then the frame is
  // delivered, and the zero-length advance lets the work that frame started finish before the next
  // step.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
      // The newest camera gets the frame; before one has been opened the step only passes time.
      cameras.controllers.at(-1)?.pushFrame(frame);
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

describe('level play page', () => {
  it('counts down 3-2-1, samples for 15 s, then closes everything and shows the result', async () => {
    // An empty store for this test, so the pass read back further down can only come from this
    // game.
    setPreferencesStoreForTesting(new BackedPreferencesStore(memoryBackend()));
    const { result, cubit, detector } = openLevel(1);
    await settle();
    // no countdown until the camera delivers frames
    expect(countdown()).toBeNull();
    expect(screen.getByTestId('play-loading')).toBeTruthy();
    await playFor(50);
    expect(countdown()).toBe('3');
    expect(screen.getByTestId('live-help-text').textContent).toBe('help_for_level1');
    await playFor(1000);
    expect(countdown()).toBe('2');
    await playFor(1000);
    expect(countdown()).toBe('1');
    // The countdown only warms the tracker up: frames are read, nothing is sampled.
    expect(detector().calls).toBeGreaterThan(0);
    expect(cubit().livePoints).toEqual([]);
    await playFor(1000);
    expect(countdown()).toBeNull();
    expect(cubit().isStarted).toBe(true);

    await playFor(15_000);
    await settle();
    await nextTurn();
    const dialog = screen.getByTestId('result-dialog');
    // Points drawn and detections counted must agree at 74: with smile held at 0.9, no tick goes
    // without a face.
    expect(screen.getByTestId('level-chart').dataset.liveCount).toBe('74');
    expect(cubit().ticks.detections).toBe(74);
    expect(detector().closed).toBe(1);
    expect(cubit().isClosed).toBe(true);
    expect(cameras.controllers[0].isPreviewPaused).toBe(true);
    expect(countdown()).toBeNull();
    const score = cubit().score;
    // Only the pass mark is pinned. The later checks compare with whatever score the cubit
    // reports, so they hold for any passing value.
    expect(score).toBeGreaterThanOrEqual(60);
    expect(dialog.dataset.score).toBe(String(score));
    expect(dialog.textContent).toContain('level_passed');
    expect(dialog.textContent).toContain(`score${score}`);
    // Kept as the result shows, before its button: a tab closed here keeps the pass.
    expect([
      readHighestScore(getPreferencesStore(), 1),
      readIsCompleted(getPreferencesStore(), 1),
      readIsUnlocked(getPreferencesStore(), 2),
    ]).toEqual([score, true, true]);

    fireEvent.click(screen.getByTestId('result-dialog-confirm'));
    await settle();
    // The page hands its score back only on confirmation, although the result was stored when the
    // dialog appeared.
    expect(result()).toBe(score);
    expect(screen.queryByTestId('result-dialog')).toBeNull();
    expect(screen.queryByTestId('live-body')).toBeNull();
    expect(cameras.openCameras).toEqual([]);
  });

  it('a failed level says so with the failure line and no star, and the result does not wait for the detector to close', async () => {
    const { detector } = openLevel(4);
    await settle();
    expect(screen.queryByTestId('live-help-text')).toBeNull();
    detector().smile = null; // no face at any tick
    detector().hangClose = true; // a face worker that never answers
    // These 8 s include the 3 s countdown, so about 5 s of play have gone by without a face. The
    // next 10.1 s bring the total to 18.1 s, just past the 3 + 15 s at which the game ends.
    await playFor(8000);
    expect(screen.getByTestId('face-lost').textContent).toBe('face_lost');
    await playFor(10_100);
    expect(screen.queryByTestId('face-lost')).toBeNull();
    await settle();
    await nextTurn();
    const dialog = screen.getByTestId('result-dialog');
    expect(dialog.dataset.score).toBe('0');
    expect(dialog.textContent).toContain('level_failure');
    expect(dialog.textContent).toContain('level_failure_des');
    expect(dialog.querySelectorAll('svg[data-filled="true"]')).toHaveLength(0);
  });

  it('leaving mid-game stops the clock, the detector and the camera, with no result', async () => {
    const { navigator, result, cubit, detector } = openLevel(3);
    await playFor(5000);
    const samples = cubit().livePoints.length;
    expect(samples).toBeGreaterThan(0);
    act(() => void navigator.maybePop());
    await settle();
    expect(result()).toBeUndefined();
    expect(cubit().isClosed).toBe(true);
    expect(detector().closed).toBe(1);
    expect(cameras.openCameras).toEqual([]);
    // 20 s is longer than a whole game of 3 + 15 s, so a clock that outlived the page would have
    // added samples by now.
    await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
    expect(cubit().livePoints).toHaveLength(samples);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Levels 3 and 4 are the two sides of the limit, and 30 is the last level.
describe.each([1, 2, 3, 4, 30])('help text on level %i', (level) => {
  it(level <= 3 ? 'shows its own help' : 'shows none', async () => {
    openLevel(level);
    await settle();
    const help = screen.queryByTestId('live-help-text')?.textContent ?? null;
    expect(help).toBe(level <= 3 ? `help_for_level${level}` : null);
  });
});

describe('showAd', () => {
  it('requests one interstitial for every five confirmed results', async () => {
    // Eleven calls hold two full fives with one left over, hence two requests.
    for (let i = 0; i < 11; i++) showAd();
    await settle();
    expect(adRequests).toBe(2);
  });
});
