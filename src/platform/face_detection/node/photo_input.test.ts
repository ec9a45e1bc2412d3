// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rgbToI420 } from './photo_input';

describe('rgbToI420', () => {
  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [81, 90, 240]],
    ['blue', [0, 0, 255], [41, 240, 110]],
  ])('%s', (_name, rgb, [y, u, v]) => {
    // Four equal pixels form a single 2×2 chroma block whose mean is the colour itself, giving
    // four Y bytes, then one U and one V.
    const pixels = Uint8Array.from([...rgb, ...rgb, ...rgb, ...rgb]);
    expect(Array.from(rgbToI420(pixels, 2, 2))).toEqual([y, y, y, y, u, v]);
  });
});
