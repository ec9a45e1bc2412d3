/*
 * Checks both ends of a run's life: getters read before anything is installed must throw a message
 * naming what is absent, and a reset must replace the installed instances while keeping the new
 * messenger ends connected.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPreferencesStore } from '../platform/preferences/preferences_store';
import { getCameraService } from '../platform/camera/camera_service_instance';
import { defaultBinaryMessenger, platformHostMessenger } from '../platform/method_channel/binary_messenger';
import { resetRunForTesting } from './run_reset';

describe('composition root', () => {
  it.each([
    [
      'preferences store',
      async () => (await import('../platform/preferences/preferences_store')).getPreferencesStore(),
      /no preferences store/,
    ],
    [
      'camera service',
      async () => (await import('../platform/camera/camera_service_instance')).getCameraService(),
      /no camera service/,
    ],
    [
      'messenger',
      async () => (await import('../platform/method_channel/binary_messenger')).defaultBinaryMessenger(),
      /no platform messenger/,
    ],
    ['ticker', async () => (await import('../platform/animation/ticker')).getDefaultTicker(), /no default ticker/],
    [
      'face worker',
      async () => (await import('../platform/face_detection/client/face_model_loader')).faceModel(),
      /no face worker factory/,
    ],
  ])('a %s read before start-up fails with a clear message', async (_name, read, message) => {
    // Emptying the module registry makes the `import()` inside `read` evaluate a new copy with
    // nothing installed. The static imports above keep their own instances, so the next test is
    // not disturbed. Because `read` is async, a getter's throw arrives as a rejection.
    vi.resetModules();
    await expect(read()).rejects.toThrow(message);
  });

  it('a reset gives the next test fresh instances, with the two messenger ends still joined', async () => {
    const before = [getPreferencesStore(), getCameraService(), platformHostMessenger()];
    resetRunForTesting();
    // Compares each getter's result with the one at the same index before the reset; a single
    // shared instance fails the test.
    expect([getPreferencesStore(), getCameraService(), platformHostMessenger()].some((v, i) => v === before[i])).toBe(
      false,
    );
    // The handler sits on the host end and the message leaves from the default end, so the echoed
    // 7 proves the two belong to one pair.
    platformHostMessenger().setMessageHandler('echo', (m) => m);
    await expect(defaultBinaryMessenger().send('echo', new Uint8Array([7]))).resolves.toEqual(new Uint8Array([7]));
  });
});
