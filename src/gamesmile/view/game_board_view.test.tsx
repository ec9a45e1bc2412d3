// The camera views of both modes share their feed and release rules; this table runs them on each.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameBoardCubit as ChallengeCubit } from '../../game_emotion/cubit/game_board_cubit';
import {
  GameBoardView as ChallengeView,
  resetChallengeCamerasForTesting,
  type GameBoardViewProps,
  type PlayBodyProps,
} from '../../game_emotion/view/game_board_view';
import { LocalizationProvider } from '../../i18n/i18n_context';
import { Translations } from '../../i18n/translations';
import type { CameraImage } from '../../platform/camera/camera_types';
import { FakeCameraService, fakeCamera } from '../../platform/camera/testing';
import { ManualFaceModel, ManualVisibility } from '../../play/testing';
import { Provider } from '../../platform/state/provider';
import { GameBoardCubit as LevelCubit } from '../cubit/game_board_cubit';
import { GameBoardView as LevelView, levelCameras, resetLevelCamerasForTesting } from './game_board_view';
import en from '../../../public/assets/translations/en.json';
import zh from '../../../public/assets/translations/zh.json';

/**
 * Each row pairs a view with the cubit class under which it looks up its holder. startTick is the
 * number of seconds from the first frame to startGame, 3 for level and 1 for challenge, so the
 * tests compute their waits from it.
 */
const modes = [
  { mode: 'level', View: LevelView, Cubit: LevelCubit, startTick: 3, reset: resetLevelCamerasForTesting },
  {
    mode: 'challenge',
    View: ChallengeView,
    Cubit: ChallengeCubit,
    startTick: 1,
    reset: resetChallengeCamerasForTesting,
  },
] as const;
type Mode = (typeof modes)[number];

/**
 * A 4 by 2 picture in three planes: 8 bytes at full size, then 2 and 2 at half width and half
 * height. Each plane holds its own value, so the joined result shows in which order the planes
 * were copied.
 */
const i420: CameraImage = {
  width: 4,
  height: 2,
  format: 35,
  planes: [
    { bytes: Uint8Array.from([1, 1, 1, 1, 1, 1, 1, 1]), bytesPerRow: 4 },
    { bytes: Uint8Array.from([2, 2]), bytesPerRow: 2 },
    { bytes: Uint8Array.from([3, 3]), bytesPerRow: 2 },
  ],
};

/**
 * Moves the fake clock and lets pending promises settle inside act, so React has applied the
 * updates before the next expectation. The default of 0 moves no time but still lets listing and
 * opening a camera finish.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount(
  { View, Cubit }: Mode,
  service: FakeCameraService,
  options: {
    visibility?: ManualVisibility;
    languageCode?: string;
    /**
     * Leaving this out still draws the play body; an explicit false leaves the view without
     * children.
     */
    body?: boolean;
    model?: ManualFaceModel;
    /**
     * Merged over the default holder, to add the hooks a test needs, such as warmUp or
     * onFrameWanted, or to replace a default.
     */
    holder?: object;
  } = {},
) {
  // Has no wantsFrame, onFrameWanted or warmUp unless a test adds them, so the tests that don't
  // pass them also show that the view works with a holder lacking these hooks.
  const holder = {
    startGame: vi.fn(),
    pauseGame: vi.fn(),
    resumeGame: vi.fn(),
    isOver: false,
    processImageFace: vi.fn(async () => undefined),
    ...options.holder,
  };
  const model = options.model ?? new ManualFaceModel();
  const onImage = vi.fn();
  // Collects the props of every body render in order: the last entry is the current state, and the
  // whole list shows which ticks were drawn.
  const bodies: PlayBodyProps[] = [];
  const children = (body: PlayBodyProps): ReactNode => {
    bodies.push(body);
    return <div data-testid="play-body" data-tick={body.tick} />;
  };
  const props: GameBoardViewProps = {
    onImage,
    cameraService: service,
    visibility: options.visibility ?? new ManualVisibility(),
    model,
  };
  // The two modes have different cubit classes; the casts let one Provider element serve both,
  // while the class from the table remains the lookup key.
  const view = (
    <Provider type={Cubit as typeof LevelCubit} value={holder as unknown as LevelCubit}>
      <View {...props}>{options.body === false ? undefined : children}</View>
    </Provider>
  );
  // The code 'zh' selects the Chinese texts; any other code gets the English ones.
  const translations = new Translations(
    options.languageCode ?? 'en',
    options.languageCode === 'zh' ? zh : en,
    en,
    () => undefined,
  );
  const result = render(
    <LocalizationProvider value={{ locale: { languageCode: options.languageCode ?? 'en' }, translations }}>
      {view}
    </LocalizationProvider>,
  );
  return { ...result, holder, onImage, bodies, model };
}

/** The camera delivers its first frame: with the model ready, the countdown starts. */
function firstFrame(service: FakeCameraService): void {
  // The newest controller is the live one after a reopening. At least one must exist, so the view
  // has to be mounted and flushed before this call.
  act(() => void service.controllers.at(-1)!.pushFrame(i420));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet while still recording the calls, which the streaming test reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The camera lists live in module variables and outlast a mounted view. Without this reset, a
  // list filled by one test would still be there in the next.
  for (const { reset } of modes) reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(modes)('$mode camera view', (mode) => {
  it('streams the second listed camera at 720p without audio and hands on every frame, joined, unwaited', async () => {
    // The rear camera comes first in the list, so taking the first entry would fail here. The 270
    // must reappear as the rotation in the frame's metadata.
    const service = new FakeCameraService([fakeCamera('rear', 'back'), fakeCamera('front', 'front', 270)]);
    const { onImage } = mount(mode, service);
    await flush();
    const [controller] = service.controllers;
    expect(controller).toMatchObject({
      description: { name: 'front' },
      preset: 'high',
      options: { enableAudio: false },
      isStreamingImages: true,
    });
    expect(console.log).toHaveBeenCalledWith('setstate 4');
    expect(console.log).toHaveBeenCalledWith('body');
    controller!.pushFrame(i420);
    // The second frame follows at once with nothing awaited between them, so a feed that waited
    // for the first to be processed would miss the count of two.
    controller!.pushFrame(i420);
    expect(onImage).toHaveBeenCalledTimes(2);
    // The planes are joined in order, 8 + 2 + 2 = 12 bytes, and the rotation is the angle of the
    // chosen camera.
    expect(onImage.mock.calls[0]![0]).toEqual({
      bytes: Uint8Array.from([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 3, 3]),
      metadata: { size: { width: 4, height: 2 }, rotation: 270, format: 35, bytesPerRow: 3 },
    });
  });

  it('asks for frames until the first arrives, then only while the holder wants one', async () => {
    const service = new FakeCameraService();
    const { holder } = mount(mode, service);
    await flush();
    const controller = service.controllers[0]!;
    // The same object the view already holds is changed after mounting, so the view has to read
    // wantsFrame anew on each question and not keep a copy.
    const wanting = holder as { wantsFrame?: boolean };
    wanting.wantsFrame = false;
    // The holder refuses frames here, yet one is still asked for: the countdown waits for the
    // first frame, and a refusal at this point would keep the game from ever starting.
    expect(controller.wantsFrame()).toBe(true);
    firstFrame(service);
    expect(controller.wantsFrame()).toBe(false);
    wanting.wantsFrame = true;
    expect(controller.wantsFrame()).toBe(true);
  });

  it('hands the newest frame on when the holder says its gate opened, until the camera goes', async () => {
    const service = new FakeCameraService();
    let opened: (() => void) | undefined;
    const off = vi.fn();
    const visibility = new ManualVisibility();
    // The comma expression stores the listener for the test to call and returns off as the
    // function that ends the subscription.
    mount(mode, service, {
      visibility,
      holder: { onFrameWanted: (listener: () => void) => ((opened = listener), off) },
    });
    await flush();
    opened!();
    // Opening the gate makes the camera offer its newest frame straight away, counted once,
    // instead of waiting for another to arrive.
    expect(service.controllers[0]!.offers).toBe(1);
    act(() => visibility.setHidden(true));
    await flush();
    // Hiding the page releases the camera, and the subscription has to end with it, or the holder
    // would go on calling for frames from a camera that is gone.
    expect(off).toHaveBeenCalled();
  });

  it('tells the holder to warm up while the 3-2-1 runs, and to stop when it ends or is cut short', async () => {
    const service = new FakeCameraService();
    const visibility = new ManualVisibility();
    const warmUp = vi.fn();
    const { holder } = mount(mode, service, { visibility, holder: { warmUp } });
    await flush();
    // An open camera is not enough: the countdown, and the warm-up with it, begins at the first
    // frame.
    expect(warmUp).not.toHaveBeenCalled();
    firstFrame(service);
    expect(warmUp.mock.calls).toEqual([[true]]);
    act(() => visibility.setHidden(true));
    // Hiding the page cuts the countdown short, and the stop signal comes within the same act,
    // with no time passing.
    expect(warmUp.mock.calls).toEqual([[true], [false]]);
    act(() => visibility.setHidden(false));
    await flush();
    firstFrame(service);
    expect(warmUp.mock.calls.at(-1)).toEqual([true]);
    // This time the countdown runs to its end, 3 seconds for a level and 1 for a challenge, and
    // that also ends the warm-up.
    await flush(mode.startTick * 1000);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
    expect(warmUp.mock.calls.at(-1)).toEqual([false]);
  });

  it('uses the only camera of a one-camera device', async () => {
    const service = new FakeCameraService([fakeCamera('webcam', 'external')]);
    mount(mode, service);
    await flush();
    expect(service.controllers.map((c) => [c.description.name, c.isStreamingImages])).toEqual([['webcam', true]]);
  });

  it('drops every frame of a camera turned by an odd angle', async () => {
    // 45 is not a multiple of 90. The camera opens as usual and its frame is dropped, whereas the
    // 270 of the streaming test passes.
    const service = new FakeCameraService([fakeCamera('rear', 'back'), fakeCamera('front', 'front', 45)]);
    const { onImage } = mount(mode, service);
    await flush();
    service.controllers[0]!.pushFrame(i420);
    expect(onImage).not.toHaveBeenCalled();
  });

  it(`starts the game once, at tick ${mode.startTick} of the start timer counted from the first frame, and redraws at every tick`, async () => {
    const service = new FakeCameraService();
    const { holder, bodies } = mount(mode, service);
    // Ten seconds without a frame must not count towards the start, however long the camera takes.
    await flush(10_000);
    expect(holder.startGame).not.toHaveBeenCalled();
    firstFrame(service);
    // One millisecond short of the start tick, 2999 ms for a level and 999 ms for a challenge; the
    // single millisecond after it makes the difference.
    await flush(mode.startTick * 1000 - 1);
    expect(holder.startGame).not.toHaveBeenCalled();
    await flush(1);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
    const timer = bodies.at(-1)!.timerForStart!;
    expect(timer.isActive).toBe(false);
    expect(bodies.at(-1)!.tick).toBe(mode.startTick);
    // The timer has stopped itself, so more time brings neither a second start nor another tick.
    await flush(5000);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
    // Every tick from 0 to startTick was drawn and none beyond: 0, 1, 2, 3 for a level and 0, 1
    // for a challenge. The set ignores repeated renders at the same tick.
    expect(new Set(bodies.map((b) => b.tick))).toEqual(
      new Set(Array.from({ length: mode.startTick + 1 }, (_, i) => i)),
    );
  });

  it('never starts the game when left before the start tick', async () => {
    const service = new FakeCameraService();
    const { holder, bodies, unmount } = mount(mode, service);
    await flush();
    firstFrame(service);
    // Half a second before the start, 2500 ms for a level and 500 ms for a challenge, so a timer
    // left running would fire during the wait below.
    await flush(mode.startTick * 1000 - 500);
    // Taken before unmounting, because no further body render will supply it afterwards.
    const timer = bodies.at(-1)!.timerForStart!;
    unmount();
    await flush(10_000);
    expect(holder.startGame).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
  });

  describe('releases the camera when the view is left', () => {
    it.each([
      {
        when: 'while it streams',
        arrange: async (_service: FakeCameraService) => undefined,
      },
      {
        when: 'while it is still opening, and turns it off when it opens later',
        // Opening now stays pending until the test completes or fails it by hand.
        arrange: async (service: FakeCameraService) => {
          service.autoOpen = false;
        },
        // The camera opens when the view is already gone, so the late completion itself has to
        // lead to its release.
        after: (service: FakeCameraService) => service.controllers[0]!.completeOpening(),
      },
      {
        when: 'after it failed to open',
        arrange: async (service: FakeCameraService) => {
          service.autoOpen = false;
        },
        // The failure arrives while the view is still mounted; leaving must then dispose of a
        // controller that never opened.
        beforeLeave: (service: FakeCameraService) =>
          service.controllers[0]!.failOpening(new DOMException('busy', 'NotReadableError')),
      },
    ])('$when', async ({ arrange, beforeLeave, after }) => {
      const service = new FakeCameraService();
      await arrange(service);
      const { unmount } = mount(mode, service);
      await flush();
      beforeLeave?.(service);
      await flush();
      expect(service.controllers).toHaveLength(1);
      unmount();
      await flush();
      after?.(service);
      // A late opening needs another turn for its clean-up; the three checks below then demand the
      // same end state in every case.
      await flush();
      expect(service.controllers[0]!.disposed).toBe(true);
      expect(service.openCameras).toEqual([]);
      expect(service.controllers[0]!.isStreamingImages).toBe(false);
    });

    it('opens no camera when the camera list arrives after leaving', async () => {
      const service = new FakeCameraService();
      // Holds back the answer to the listing, so the view is left before a camera could even be
      // chosen.
      service.holdListing = true;
      const { unmount } = mount(mode, service);
      await flush();
      unmount();
      service.answerListing();
      await flush();
      // An answer that belongs to an ended run must not create a controller, since no view would
      // remain to turn it off.
      expect(service.controllers).toEqual([]);
    });
  });

  it('lets the camera go while the page is hidden and opens it again when it returns', async () => {
    const service = new FakeCameraService();
    const visibility = new ManualVisibility();
    const { onImage } = mount(mode, service, { visibility });
    await flush();
    act(() => visibility.setHidden(true));
    await flush();
    expect(service.openCameras).toEqual([]);
    act(() => visibility.setHidden(false));
    await flush();
    // Returning creates a new controller; the first was let go and is not used again.
    expect(service.controllers).toHaveLength(2);
    expect(service.openCameras).toEqual([service.controllers[1]]);
    // Frames of the second controller reach the same onImage, so reopening also connects the
    // stream again.
    service.controllers[1]!.pushFrame(i420);
    expect(onImage).toHaveBeenCalledTimes(1);
  });

  it('turns off a camera that finishes opening after the page was hidden', async () => {
    const service = new FakeCameraService();
    service.autoOpen = false;
    const visibility = new ManualVisibility();
    mount(mode, service, { visibility });
    await flush();
    act(() => visibility.setHidden(true));
    await flush();
    // The opening was requested while the page was visible and completes while it is hidden. The
    // camera must be turned off at that moment, as the hiding itself found nothing open yet.
    service.controllers[0]!.completeOpening();
    await flush();
    expect(service.openCameras).toEqual([]);
  });

  it.each([
    ['en', 'Camera permission was refused', 'Try again'],
    ['zh', '没有获得摄像头权限', '重试'],
  ])('explains a refused camera permission (%s) and tries again on request', async (languageCode, message, retry) => {
    // An exception in place of the camera list makes the listing fail, as a browser does when the
    // user refuses access.
    const service = new FakeCameraService(new DOMException('denied', 'NotAllowedError'));
    const { holder } = mount(mode, service, { languageCode });
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(message);
    // the play body runs on underneath, drawing an empty box without a controller
    expect(screen.getByTestId('play-body')).toBeTruthy();
    await flush(30_000);
    expect(holder.startGame).not.toHaveBeenCalled();
    // From here on the listing succeeds, so the retry button can lead to an open camera.
    service.cameras = [fakeCamera('webcam', 'external')];
    fireEvent.click(screen.getByRole('button', { name: retry }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(service.openCameras).toHaveLength(1);
    // After the retry the usual order applies again: the first frame, then the full countdown,
    // then one start.
    firstFrame(service);
    await flush(mode.startTick * 1000);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
  });

  it('waits for the face model with its download shown, and counts down once it is loaded', async () => {
    const service = new FakeCameraService();
    // The notice counts a megabyte as 1,000,000 bytes, so these numbers read 1.2 / 4.8 MB.
    const model = new ManualFaceModel({ state: 'loading', loadedBytes: 1_200_000, totalBytes: 4_800_000 });
    const { holder } = mount(mode, service, { model });
    await flush();
    // The frame alone does not start the countdown; the model is still loading, and both are
    // needed.
    firstFrame(service);
    await flush(10_000);
    expect(holder.startGame).not.toHaveBeenCalled();
    expect(screen.getByTestId('play-loading').textContent).toContain('Loading the face model…1.2 / 4.8 MB');
    act(() => model.set({ state: 'ready' }));
    expect(screen.queryByTestId('play-loading')).toBeNull();
    // The count begins when the model becomes ready, not at the earlier frame, and no new frame is
    // pushed to set it off.
    await flush(mode.startTick * 1000);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
  });

  it('says when the face model failed, retries it on request, and the game starts once it loads', async () => {
    const service = new FakeCameraService();
    const model = new ManualFaceModel({ state: 'failed', message: 'HTTP 404' });
    const { holder } = mount(mode, service, { model });
    await flush();
    firstFrame(service);
    expect(model.loadCalls).toBe(1); // every new game retries a failed load
    act(() => model.set({ state: 'failed', message: 'HTTP 404' })); // and it fails again
    await flush(10_000);
    expect(holder.startGame).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').getAttribute('data-testid')).toBe('model-problem');
    expect(screen.getByRole('alert').textContent).toContain('The face model could not be loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // One load came from the new game and the second from the button; the loading notice replaces
    // the failure while it runs.
    expect(model.loadCalls).toBe(2);
    expect(screen.getByTestId('play-loading')).toBeTruthy();
    act(() => model.set({ state: 'ready' }));
    await flush(mode.startTick * 1000);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      away: 'the page is hidden',
      // Runs bare because the test body wraps leave in act; back has to bring its own wrapping.
      leave: (_s: FakeCameraService, v: ManualVisibility) => v.setHidden(true),
      back: async (_s: FakeCameraService, v: ManualVisibility) => act(() => v.setHidden(false)),
    },
    {
      away: 'the camera track ends',
      leave: (s: FakeCameraService) => s.controllers.at(-1)!.loseCamera(),
      back: async () => {
        // A lost camera needs the player's request to reopen, while a page that becomes visible
        // again reopens it without one.
        expect(screen.getByRole('alert').getAttribute('data-problem')).toBe('CameraLost');
        fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      },
    },
  ])(
    'pauses the game when $away, and resumes it after a fresh 3-2-1 once frames come again',
    async ({ leave, back }) => {
      const service = new FakeCameraService();
      const visibility = new ManualVisibility();
      const { holder } = mount(mode, service, { visibility });
      await flush();
      firstFrame(service);
      await flush(mode.startTick * 1000);
      expect(holder.startGame).toHaveBeenCalledTimes(1);
      act(() => leave(service, visibility));
      await flush();
      expect(holder.pauseGame).toHaveBeenCalledTimes(1);
      expect(service.openCameras).toEqual([]);
      // Time spent away must not count towards resuming.
      await flush(10_000);
      await back(service, visibility);
      await flush();
      // An open camera is not enough to resume; the countdown waits for a frame from the new
      // controller.
      expect(holder.resumeGame).not.toHaveBeenCalled();
      firstFrame(service);
      // Two of the three seconds are over, so the number shown is 1. Resuming takes three seconds
      // in both modes, even where the first start takes one.
      await flush(2000);
      expect(screen.getByTestId('resume-countdown').textContent).toContain('1');
      expect(holder.resumeGame).not.toHaveBeenCalled();
      await flush(1000);
      expect(holder.resumeGame).toHaveBeenCalledTimes(1);
      // Still the one call from the beginning: coming back continues the game and does not start
      // it anew.
      expect(holder.startGame).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['damaged', 'arrived damaged, even after a fresh download'],
    ['timeout', 'taking too long to download'],
    ['stopped', 'stopped while it was starting'],
    ['download', 'Check your connection'],
  ] as const)('says what happened when the model failed (%s)', async (failure, text) => {
    const model = new ManualFaceModel({ state: 'failed', message: 'x', failure });
    mount(mode, new FakeCameraService(), { model });
    await flush();
    // Mounting retries a failed load, which takes the model out of the failed state, so the
    // failure is set again to bring its notice up.
    act(() => model.set({ state: 'failed', message: 'x', failure }));
    expect(screen.getByTestId('model-problem').textContent).toContain(text);
    expect(screen.getByTestId('model-problem').getAttribute('data-failure')).toBe(failure);
  });

  /** A game under way: the camera sending, the model ready, the start countdown over. */
  async function playing(options: { model?: ManualFaceModel } = {}) {
    const service = new FakeCameraService();
    const mounted = mount(mode, service, options);
    await flush();
    firstFrame(service);
    await flush(mode.startTick * 1000);
    expect(mounted.holder.startGame).toHaveBeenCalledTimes(1);
    return { service, ...mounted };
  }

  // Call this right after whatever sets off the countdown, with no time passed since: it expects 1
  // after two seconds and the resume after the third.
  async function resumesAfterCountdown(holder: { resumeGame: () => void }): Promise<void> {
    expect(holder.resumeGame).not.toHaveBeenCalled();
    await flush(2000);
    expect(screen.getByTestId('resume-countdown').textContent).toContain('1');
    expect(holder.resumeGame).not.toHaveBeenCalled();
    await flush(1000);
    expect(holder.resumeGame).toHaveBeenCalledTimes(1);
  }

  it('pauses the game when the camera sends no frame for a second, says so, and resumes after a 3-2-1 once frames come again', async () => {
    const { service, holder } = await playing();
    const controller = service.controllers.at(-1)!;
    controller.stopSending();
    // Three quarters of a second is a tolerated gap. The next 500 ms bring it to 1250 ms, past the
    // one-second limit.
    await flush(750);
    expect(holder.pauseGame).not.toHaveBeenCalled();
    await flush(500);
    expect(holder.pauseGame).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').getAttribute('data-problem')).toBe('CameraStalled');
    expect(screen.getByRole('alert').textContent).toContain('The camera stopped sending pictures');
    await flush(5000);
    controller.resumeSending();
    // A short wait is enough for the returning frames to be noticed and the notice to go; the game
    // itself still needs the countdown.
    await flush(100);
    expect(screen.queryByRole('alert')).toBeNull();
    firstFrame(service);
    await resumesAfterCountdown(holder);
  });

  it('reopens a camera that stopped sending frames on "Try again"', async () => {
    const { service, holder } = await playing();
    service.controllers.at(-1)!.stopSending();
    await flush(1500);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    // The stalled controller is replaced rather than restarted, and the check below shows that it
    // is no longer open.
    expect(service.controllers).toHaveLength(2);
    expect(service.openCameras).toEqual([service.controllers[1]]);
    firstFrame(service);
    await resumesAfterCountdown(holder);
  });

  it('pauses the game while the face reader restarts, says so, and resumes after a 3-2-1 once it is ready', async () => {
    const model = new ManualFaceModel();
    const { holder } = await playing({ model });
    act(() => model.set({ state: 'restarting' }));
    // The pause comes with the model's change of state, with no time passing in between.
    expect(holder.pauseGame).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('play-loading').textContent).toContain('The face reader stopped. Restarting it…');
    await flush(5000);
    // The camera kept running throughout, so the countdown begins at readiness without a new first
    // frame from the test.
    act(() => model.set({ state: 'ready' }));
    await resumesAfterCountdown(holder);
  });

  it('shows the camera picture alone when no play body is given', async () => {
    const { container } = mount(mode, new FakeCameraService(), { body: false });
    await flush();
    expect(container.querySelector('video.camera-preview')).not.toBeNull();
  });
});

describe('level camera view', () => {
  it('fills its camera list once for the run', async () => {
    const service = new FakeCameraService([fakeCamera('rear', 'back'), fakeCamera('front', 'front')]);
    // The first row of the table is level mode, the one whose list levelCameras reads.
    const first = mount(modes[0], service);
    await flush();
    expect(levelCameras().map((c) => c.name)).toEqual(['rear', 'front']);
    first.unmount();
    service.cameras = [fakeCamera('other', 'front')];
    mount(modes[0], service);
    await flush();
    // The kept list still has the old names although the service now lists another camera, because
    // a filled list is not replaced.
    expect(levelCameras().map((c) => c.name)).toEqual(['rear', 'front']);
    // the feed itself always takes a fresh list
    expect(service.controllers.at(-1)!.description.name).toBe('other');
  });

  it('says so when the device lists no camera, and the game waits', async () => {
    // An empty list is a successful answer, not an exception, so the view has to recognise it and
    // report a problem of its own.
    const { holder } = mount(modes[0], new FakeCameraService([]));
    await flush();
    expect(screen.getByRole('alert').getAttribute('data-problem')).toBe('CameraNotFound');
    await flush(30_000);
    expect(holder.startGame).not.toHaveBeenCalled();
  });
});
