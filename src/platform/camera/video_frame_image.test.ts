/*
 * Feeds made-up video frames through the conversion to camera images and checks the bytes, strides
 * and format codes that come out. The fake frame fills each plane with its index plus one, so a
 * plane read from the wrong offset shows up as wrong numbers. The cases follow the conversion's
 * order of attempts: a copy into one packed buffer, a copy in the browser's own layout, and last
 * the canvas callback. Further cases cover buffer reuse through a pool and the red and blue swap
 * for canvas pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameBufferPool } from './frame_buffer_pool';
import { bgraImageFromRgba, cameraImageFromVideoFrame, rawFormatCode, type VideoFrameLike } from './video_frame_image';

/** A 4×2 frame whose planes hold their own index, laid out tightly like copyTo's default. */
function fakeFrame(
  format: string | null,
  planeSizes: number[],
  options: { convertible?: boolean } = {},
): VideoFrameLike & { copyTo: ReturnType<typeof vi.fn> } {
  const total = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);
  const copyTo = vi.fn(async (destination: Uint8Array, opts?: { format?: string }) => {
    // A format option means a conversion is wanted. Without `convertible` both the packed attempt
    // and the plain one reject here, which is what drives the code on to its canvas fallback.
    if (opts?.format && !options.convertible) throw new DOMException('conversion unsupported', 'NotSupportedError');
    const sizes = opts?.format ? [4 * 2 * 4] : planeSizes;
    let offset = 0;
    return sizes.map((size, index) => {
      destination.fill(index + 1, offset, offset + size);
      // The frame has two rows, and only the first plane keeps both; the chroma planes have one.
      // I420 sizes 8, 2, 2 therefore give strides 4, 2, 2, and a 32-byte BGRA plane gives 16.
      const layout = { offset, stride: size / (index === 0 ? 2 : 1) };
      offset += size;
      return layout;
    });
  });
  return {
    format,
    visibleRect: { width: 4, height: 2 },
    displayWidth: 4,
    displayHeight: 2,
    allocationSize: (opts) => (opts?.format ? 4 * 2 * 4 : total(planeSizes)),
    copyTo,
  };
}

describe('rawFormatCode', () => {
  it.each([
    ['I420', 35],
    ['NV12', 875704438],
    ['BGRA', 1111970369],
    ['BGRX', 1111970369],
    ['RGBA', undefined],
    ['I420A', undefined],
    [null, undefined],
  ])('%s → %s', (format, code) => {
    expect(rawFormatCode(format)).toBe(code);
  });
});

describe('cameraImageFromVideoFrame', () => {
  it.each([
    ['I420', [8, 2, 2], 35],
    ['NV12', [8, 4], 875704438],
    ['BGRX', [32], 1111970369],
  ])('hands %s on in its own planes, in plane order', async (format, sizes, code) => {
    const image = await cameraImageFromVideoFrame(fakeFrame(format, sizes), () => undefined);
    expect(image).toMatchObject({ width: 4, height: 2, format: code });
    expect(image!.planes.map((p) => Array.from(p.bytes))).toEqual(sizes.map((size, i) => new Array(size).fill(i + 1)));
  });

  it.each([
    [
      'I420',
      [8, 2, 2],
      [
        { offset: 0, stride: 4 },
        { offset: 8, stride: 2 },
        { offset: 10, stride: 2 },
      ],
    ],
    [
      'NV12',
      [8, 4],
      [
        { offset: 0, stride: 4 },
        { offset: 8, stride: 4 },
      ],
    ],
    ['BGRA', [32], [{ offset: 0, stride: 16 }]],
  ])('copies %s straight into one packed buffer that the planes view', async (format, sizes, layout) => {
    const frame = fakeFrame(format, sizes);
    const image = await cameraImageFromVideoFrame(frame, () => undefined);
    expect(frame.copyTo).toHaveBeenCalledTimes(1);
    expect(frame.copyTo).toHaveBeenCalledWith(image!.packed, { layout });
    expect(Array.from(image!.packed!)).toEqual(sizes.flatMap((size, i) => new Array(size).fill(i + 1)));
    // The planes must be views of the packed buffer, not copies, so that moving that one buffer
    // moves the whole image.
    expect(image!.planes.every((p) => p.bytes.buffer === image!.packed!.buffer)).toBe(true);
  });

  it("copies into the pool's buffers and hands the lease on, reusing a frame nobody kept", async () => {
    const pool = new FrameBufferPool();
    const first = await cameraImageFromVideoFrame(fakeFrame('I420', [8, 2, 2]), () => undefined, pool);
    expect(first!.lease).toBeDefined();
    // Nobody called `keep()` on the first image's lease, so its buffer may be lent again and the
    // second frame overwrites the first.
    const second = await cameraImageFromVideoFrame(fakeFrame('I420', [8, 2, 2]), () => undefined, pool);
    expect(second!.packed!.buffer).toBe(first!.packed!.buffer);
    second!.lease!.keep();
    const third = await cameraImageFromVideoFrame(fakeFrame('I420', [8, 2, 2]), () => undefined, pool);
    expect(third!.packed!.buffer).not.toBe(second!.packed!.buffer);
  });

  it('copies as the browser likes, with no packed buffer, when it refuses the layout', async () => {
    const base = fakeFrame('I420', [8, 2, 2]);
    const frame: VideoFrameLike = {
      ...base,
      // Only the call with a layout is refused, so the second attempt reaches the base fake. That
      // attempt fills a new array instead of the pool's, hence no lease on the image.
      copyTo: (destination, opts) =>
        opts?.layout ? Promise.reject(new TypeError('layout not supported')) : base.copyTo(destination, opts),
    };
    const image = await cameraImageFromVideoFrame(frame, () => undefined, new FrameBufferPool());
    expect(image!.packed).toBeUndefined();
    expect(image!.lease).toBeUndefined();
    expect(image!.planes.map((p) => Array.from(p.bytes))).toEqual([new Array(8).fill(1), [2, 2], [3, 3]]);
  });

  it('asks the browser to convert other formats to BGRA', async () => {
    const frame = fakeFrame('RGBA', [32], { convertible: true });
    const image = await cameraImageFromVideoFrame(frame, () => undefined);
    expect(frame.copyTo).toHaveBeenCalledWith(expect.any(Uint8Array), expect.objectContaining({ format: 'BGRA' }));
    expect(image).toMatchObject({ format: 1111970369, planes: [{ bytesPerRow: 16 }] });
  });

  it('falls back to the canvas when the browser cannot convert', async () => {
    const fromCanvas = { width: 4, height: 2, format: 1111970369, planes: [] };
    const toBgra = vi.fn(() => fromCanvas);
    // I420A has no raw code and this fake refuses conversion, so both copy attempts fail and the
    // callback's own object must come back untouched.
    expect(await cameraImageFromVideoFrame(fakeFrame('I420A', [8, 2, 2, 8]), toBgra)).toBe(fromCanvas);
  });
});

describe('bgraImageFromRgba', () => {
  it('swaps red and blue and keeps green and alpha', () => {
    // Two pixels with different alpha values show that the swap stays within each four-byte word:
    // 10, 20, 30, 255 becomes 30, 20, 10, 255.
    const rgba = Uint8ClampedArray.from([10, 20, 30, 255, 1, 2, 3, 4]);
    const image = bgraImageFromRgba(rgba, 2, 1);
    expect(Array.from(image.planes[0]!.bytes)).toEqual([30, 20, 10, 255, 3, 2, 1, 4]);
    expect(image).toMatchObject({ width: 2, height: 1, format: 1111970369, planes: [{ bytesPerRow: 8 }] });
  });
});
