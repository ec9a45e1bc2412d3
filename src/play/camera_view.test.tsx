/*
 * Checks the zoom arithmetic on its own, then the rendered camera box with a fake controller
 * standing in for a camera. The view cases read inline styles and properties straight from the
 * DOM: the zoom sits on the element around the video, while mirroring sits on the video itself. A
 * controller that is already open is needed for a video to appear, so the last case builds its own
 * closed one.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeCameraController, fakeCamera } from '../platform/camera/testing';
import { BuildCameraView, cameraPreviewScale } from './camera_view';

/**
 * The tests render in the same turn without awaiting, so the controller must already report
 * isInitialized when this returns; otherwise BuildCameraView draws its empty box.
 */
function openController(lens: 'front' | 'back' = 'front'): FakeCameraController {
  const controller = new FakeCameraController(fakeCamera('cam', lens), 'high', { enableAudio: false }, true);
  void controller.initialize();
  return controller;
}

describe('cameraPreviewScale', () => {
  it.each([
    // phone portrait screen, phone's 1280×720 preview size: r = 0.462 × 1.778 = 0.821 → 1/r
    [{ width: 390, height: 844 }, { width: 1280, height: 720 }, 1.2175],
    // same shape as the picture: nothing to fill
    [{ width: 720, height: 1280 }, { width: 1280, height: 720 }, 1],
    // a wide screen and a quarter-turned landscape picture: r ≥ 1 is used as it is
    [{ width: 1280, height: 720 }, { width: 1280, height: 720 }, 3.1605],
    [{ width: 1280, height: 720 }, { width: 720, height: 1280 }, 1],
  ])('screen %o, preview %o → %d', (screenSize, preview, expected) => {
    // Three places allows a difference below 0.0005, which the rounded table needs: the first row
    // computes to about 1.2173 against 1.2175.
    expect(cameraPreviewScale(screenSize, preview)).toBeCloseTo(expected, 3);
  });

  it('never gives a broken zoom for a zero size', () => {
    // Here r is 0 / 844 × 1.778 = 0, and without the guard 1 / r would be Infinity.
    expect(cameraPreviewScale({ width: 0, height: 844 }, { width: 1280, height: 720 })).toBe(1);
  });
});

describe('BuildCameraView', () => {
  it('enlarges the picture about its centre by scale + 0.02', () => {
    const { container } = render(<BuildCameraView scale={1.5} controller={openController()} />);
    // Finds the zoomed wrapper only as long as CameraPreview renders the video as its outermost
    // element.
    const zoom = container.querySelector('video')!.parentElement!;
    expect(zoom.style.transform).toBe('scale(1.52)');
    expect(zoom.style.transformOrigin).toBe('center');
  });

  it.each([
    ['front', 'scaleX(-1)'],
    ['back', ''],
  ] as const)('shows the %s camera with transform "%s"', (lens, transform) => {
    const { container } = render(<BuildCameraView scale={1} controller={openController(lens)} />);
    const video = container.querySelector('video')!;
    expect(video.style.transform).toBe(transform);
    expect(video.muted && video.autoplay && video.playsInline).toBe(true);
  });

  it('freezes the picture when the preview is paused', async () => {
    const controller = openController();
    const { container } = render(<BuildCameraView scale={1} controller={controller} />);
    // act lets the redraw caused by the pause finish before the attribute is read.
    await act(() => controller.pausePreview());
    expect(container.querySelector('video')!.dataset.paused).toBe('true');
  });

  it('draws an empty box for a controller that is not open', () => {
    const controller = new FakeCameraController(fakeCamera('cam', 'front'), 'high', { enableAudio: false }, false);
    const { container } = render(<BuildCameraView scale={1} controller={controller} />);
    expect(container.querySelector('video')).toBeNull();
  });
});
