/*
 * Checks how browser camera details become a lens direction, a phone-like order and the one camera
 * the game opens.
 */
import { describe, expect, it } from 'vitest';
import { feedCamera, lensDirectionOf, orderCamerasLikePhone, type VideoInputInfo } from './camera_list';

/**
 * The id is built from the label, so 'webcam' gets 'id-webcam'; without facingMode the label alone
 * decides the direction.
 */
const input = (label: string, facingMode?: string[]): VideoInputInfo => ({
  deviceId: `id-${label}`,
  label,
  facingMode,
});

describe('lensDirectionOf', () => {
  // The first two labels say nothing about direction, so facingMode decides. 'Frontier' stays
  // external because the label pattern matches whole words only.
  it.each([
    [input('Integrated Webcam', ['user']), 'front'],
    [input('camera2 0', ['environment']), 'back'],
    [input('camera2 1, facing front'), 'front'],
    [input('camera2 0, facing back'), 'back'],
    [input('Back Ultra Wide Camera'), 'back'],
    [input('FaceTime HD Camera'), 'front'],
    [input('fake_device_0'), 'external'],
    [input('Frontier USB cam'), 'external'],
  ] as const)('%o is %s', (info, direction) => {
    expect(lensDirectionOf(info)).toBe(direction);
  });
});

describe('orderCamerasLikePhone', () => {
  const names = (inputs: VideoInputInfo[]) => orderCamerasLikePhone(inputs).map((c) => c.name);

  // With two rear cameras the first takes entry 0, the front one entry 1, and 'wide' follows.
  // Without a rear camera, 'usb' is moved up to entry 0 so that the front camera still lands on
  // entry 1.
  it.each([
    ['front before rear in the browser', [input('front', ['user']), input('rear', ['environment'])], ['rear', 'front']],
    [
      'rear, wide rear, front',
      [input('rear', ['environment']), input('wide', ['environment']), input('front', ['user'])],
      ['rear', 'front', 'wide'],
    ],
    ['a laptop webcam alone', [input('webcam')], ['webcam']],
    ['a front camera and a USB camera', [input('front', ['user']), input('usb')], ['usb', 'front']],
    ['nothing', [], []],
  ])('%s', (_case, inputs, expected) => {
    expect(names(inputs)).toEqual(expected);
  });

  it('reports no sensor orientation, as browsers do not', () => {
    expect(orderCamerasLikePhone([input('webcam')])[0]).toMatchObject({ sensorOrientation: 0, deviceId: 'id-webcam' });
  });

  // The number in the made-up name is the position in the browser's list, counted from 0.
  it('names cameras whose label the browser hides', () => {
    expect(orderCamerasLikePhone([{ deviceId: 'x', label: '' }])[0]!.name).toBe('camera 0');
  });
});

describe('feedCamera', () => {
  it('takes the second camera, the front one on a phone', () => {
    const cameras = orderCamerasLikePhone([input('front', ['user']), input('rear', ['environment'])]);
    expect(feedCamera(cameras)?.name).toBe('front');
  });

  // Entry 1 is missing here, so the choice falls back to entry 0.
  it('takes the only camera of a one-camera device', () => {
    expect(feedCamera(orderCamerasLikePhone([input('webcam')]))?.name).toBe('webcam');
  });

  it('finds none in an empty list', () => {
    expect(feedCamera([])).toBeUndefined();
  });
});
