/*
 * Runs the camera controller and the camera listing against hand-made tracks, streams and media
 * devices, so no real camera opens. The controller tests follow its life: initialize opens a
 * stream, the stream's track feeds the image stream, dispose ends both, and failures surface as
 * rejections with a code. The listing tests turn on whether device names are visible yet, because
 * hidden names call for opening a camera first.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserCameraController } from './browser_camera_controller';
import { BrowserCameraService, type MediaDevicesLike } from './browser_camera_service';
import { CameraException, type CameraDescription } from './camera_types';

/**
 * A real EventTarget, so tests can fire 'ended' or 'mute' at whatever the controller attached.
 * stop() only flips readyState and fires nothing, as with a browser's own track.
 */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  constructor(private readonly settings: MediaTrackSettings = { width: 1280, height: 720 }) {
    super();
  }
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return this.settings;
  }
}

/**
 * Both getters hand out the same track, so a test that holds it can see whether the code under
 * test stopped it.
 */
function fakeStream(track = new FakeTrack()) {
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Lets a test decide when the camera opens. The Promise constructor runs its callback at once, so
 * both functions are set before the return.
 */
function deferredStream() {
  let resolve!: (stream: MediaStream) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<MediaStream>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const front: CameraDescription = { name: 'front', deviceId: 'dev-front', lensDirection: 'front', sensorOrientation: 0 };

/**
 * The default startFrames is created anew for each call, so call counts do not carry over between
 * tests.
 */
function controllerWith(
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>,
  startFrames = vi.fn(() => ({ stop: vi.fn(async () => undefined), offerNewest: vi.fn() })),
) {
  const media = { getUserMedia: vi.fn(getUserMedia) };
  const controller = new BrowserCameraController(front, 'high', { enableAudio: false }, media, startFrames);
  return { controller, media, startFrames };
}

describe('BrowserCameraController', () => {
  it('opens the chosen camera at 1280×720 without audio', async () => {
    const { stream } = fakeStream();
    const { controller, media } = controllerWith(async () => stream);
    await controller.initialize();
    // 'high' becomes the 1280×720 wish. The sizes are ideal, so a camera without them still opens,
    // while the exact device id rules out getting a different camera.
    expect(media.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: 'dev-front' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(controller.isInitialized).toBe(true);
    expect(controller.stream).toBe(stream);
  });

  it.each([
    [
      { width: 1280, height: 720 },
      { width: 720, height: 1280 },
    ],
    [
      { width: 720, height: 1280 },
      { width: 1280, height: 720 },
    ],
  ])('reports a %o picture as preview size %o, quarter-turned as on a phone', async (settings, expected) => {
    // Width and height come back swapped in both rows: a 1280×720 track reads as 720×1280, and the
    // other way round.
    const { controller } = controllerWith(async () => fakeStream(new FakeTrack(settings)).stream);
    await controller.initialize();
    expect(controller.previewSize).toEqual(expected);
  });

  it('turns the camera off when it finishes opening after being released', async () => {
    const pending = deferredStream();
    const { controller } = controllerWith(() => pending.promise);
    // Not awaited: the call hangs on the pending stream, so dispose runs while the camera is still
    // opening.
    const opening = controller.initialize();
    await controller.dispose();
    const { track, stream } = fakeStream();
    // The stream reaches a controller that is already released. The controller has to stop its
    // tracks itself, or the camera would stay on with nobody holding it.
    pending.resolve(stream);
    await expect(opening).rejects.toMatchObject({ code: 'CameraDisposed' });
    expect(track.readyState).toBe('ended');
    expect(controller.isInitialized).toBe(false);
    expect(controller.stream).toBeNull();
  });

  // Pairs the browser's error name with the code callers see. Two names can share one code, and an
  // unknown name ends up as CameraError.
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraNotFound'],
    ['NotReadableError', 'CameraNotReadable'],
    ['SomethingElse', 'CameraError'],
  ])('reports %s as %s', async (name, code) => {
    const { controller } = controllerWith(async () => {
      throw new DOMException('refused', name);
    });
    await expect(controller.initialize()).rejects.toMatchObject({ code });
    expect(controller.isInitialized).toBe(false);
  });

  it('says the page cannot use cameras when the browser gives no media devices', async () => {
    const controller = new BrowserCameraController(front, 'high', { enableAudio: false }, undefined);
    // Constructing the controller without media devices does not throw; the failure appears only
    // when initialize is called.
    await expect(controller.initialize()).rejects.toMatchObject({ code: 'CameraUnsupported' });
  });

  it('streams frames of the open track and releases stream and tracks on dispose', async () => {
    const { track, stream } = fakeStream();
    const frames = { stop: vi.fn(async () => undefined), offerNewest: vi.fn() };
    const { controller, startFrames } = controllerWith(
      async () => stream,
      vi.fn(() => frames),
    );
    // Before initialize there is no track to read frames from, so starting rejects.
    await expect(controller.startImageStream(() => undefined)).rejects.toBeInstanceOf(CameraException);
    await controller.initialize();
    const onImage = vi.fn();
    const wanted = () => true;
    const arrived = () => undefined;
    await controller.startImageStream(onImage, wanted, arrived);
    // The open track comes first, then the three callbacks, handed over unchanged.
    expect(startFrames).toHaveBeenCalledWith(track, onImage, wanted, arrived);
    expect(controller.isStreamingImages).toBe(true);
    controller.offerNewestFrame();
    expect(frames.offerNewest).toHaveBeenCalledTimes(1);
    // No stopImageStream before this: dispose alone has to end the frames as well as the track.
    await controller.dispose();
    expect(frames.stop).toHaveBeenCalled();
    expect(track.readyState).toBe('ended');
    expect(controller.isStreamingImages).toBe(false);
  });

  it.each(['ended', 'mute'])(
    'says the camera is lost when its track fires %s, once, and not after dispose',
    async (event) => {
      const { track, stream } = fakeStream();
      const { controller } = controllerWith(async () => stream);
      await controller.initialize();
      const listener = vi.fn();
      controller.subscribe(listener);
      track.dispatchEvent(new Event(event));
      // Repeated on purpose: a camera already lost must not notify its listeners again.
      track.dispatchEvent(new Event(event));
      expect([controller.isLost, listener.mock.calls.length]).toEqual([true, 1]);

      // Needs a controller of its own, since the first one is already marked as lost.
      const second = fakeStream();
      const { controller: released } = controllerWith(async () => second.stream);
      await released.initialize();
      await released.dispose();
      // After a release the same event is no loss: the owner has already let the camera go.
      second.track.dispatchEvent(new Event(event));
      expect(released.isLost).toBe(false);
    },
  );

  it('stops an image stream that is not running without complaint', async () => {
    const { controller } = controllerWith(async () => fakeStream().stream);
    await expect(controller.stopImageStream()).resolves.toBeUndefined();
  });

  it('pauses only the preview, telling its listeners', async () => {
    const { controller } = controllerWith(async () => fakeStream().stream);
    await controller.initialize();
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.startImageStream(() => undefined);
    // Drops any notification that starting the stream caused, so the single call counted below
    // belongs to pausePreview.
    listener.mockClear();
    await controller.pausePreview();
    expect(controller.isPreviewPaused).toBe(true);
    // Only the picture on screen stops; frames keep coming for whoever reads them.
    expect(controller.isStreamingImages).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

function device(kind: MediaDeviceKind, deviceId: string, label: string): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: '', toJSON: () => ({}) } as MediaDeviceInfo;
}

describe('BrowserCameraService.availableCameras', () => {
  // The fake acts like a browser before permission: one video input with a blank id and label.
  // Once getUserMedia has run, granted is true and the next listing shows the real devices.
  it('asks for permission once when names are hidden, closes that camera at once, and lists like a phone', async () => {
    const probe = fakeStream();
    let granted = false;
    const media: MediaDevicesLike = {
      getUserMedia: vi.fn(async () => {
        granted = true;
        return probe.stream;
      }),
      enumerateDevices: vi.fn(async () =>
        granted
          ? [
              device('audioinput', 'mic', 'Mic'),
              device('videoinput', 'f', 'Front camera'),
              device('videoinput', 'b', 'Back camera'),
            ]
          : [device('videoinput', '', '')],
      ),
    };
    const cameras = await new BrowserCameraService(media).availableCameras();
    // The fake names the front camera first, yet the back one leads the result, and the microphone
    // is gone.
    expect(cameras.map((c) => c.deviceId)).toEqual(['b', 'f']);
    // The stream opened to get permission is not kept; left running, it would hold the camera.
    expect(probe.track.readyState).toBe('ended');
  });

  it('lists without opening a camera once names are known', async () => {
    const media: MediaDevicesLike = {
      getUserMedia: vi.fn(),
      enumerateDevices: vi.fn(async () => [device('videoinput', 'w', 'Webcam')]),
    };
    // A label that is already filled in shows that permission exists, so no camera has to be
    // opened.
    expect((await new BrowserCameraService(media).availableCameras()).map((c) => c.name)).toEqual(['Webcam']);
    expect(media.getUserMedia).not.toHaveBeenCalled();
  });

  // These failures must reach the caller: an empty list would look like a device without cameras.
  it.each([
    ['a refused permission rejects', 'NotAllowedError', 'CameraAccessDenied'],
    ['a camera in use elsewhere rejects', 'NotReadableError', 'CameraNotReadable'],
  ])('%s', async (_case, name, code) => {
    const media: MediaDevicesLike = {
      getUserMedia: vi.fn(async () => {
        throw new DOMException('no', name);
      }),
      enumerateDevices: vi.fn(async () => [device('videoinput', '', '')]),
    };
    await expect(new BrowserCameraService(media).availableCameras()).rejects.toMatchObject({ code });
  });

  // Having no camera is an answer, not an error. That includes a NotFoundError from the permission
  // request, unlike the refusals above.
  it.each([
    ['no video input at all', [device('audioinput', 'mic', 'Mic')], undefined],
    ['the camera vanished before the permission probe', [device('videoinput', '', '')], 'NotFoundError'],
  ])('gives an empty list for %s', async (_case, devices, probeError) => {
    const media: MediaDevicesLike = {
      getUserMedia: vi.fn(async () => {
        throw new DOMException('none', probeError);
      }),
      enumerateDevices: vi.fn(async () => devices),
    };
    expect(await new BrowserCameraService(media).availableCameras()).toEqual([]);
  });

  it('shares one listing between calls made while it runs', async () => {
    const media: MediaDevicesLike = {
      getUserMedia: vi.fn(async () => fakeStream().stream),
      enumerateDevices: vi.fn(async () => [device('videoinput', '', '')]),
    };
    const service = new BrowserCameraService(media);
    // The second call starts before the first has finished, so both must wait for the same
    // listing; separate ones would open the camera twice.
    await Promise.all([service.availableCameras(), service.availableCameras()]);
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('says cameras are unsupported where the page has no media devices (insecure page)', async () => {
    // Browsers leave out navigator.mediaDevices on insecure pages, which is the undefined passed
    // here.
    await expect(new BrowserCameraService(undefined).availableCameras()).rejects.toMatchObject({
      code: 'CameraUnsupported',
    });
  });
});
