// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeGif, unchangedAsTransparent, type GifFrame } from './render';

// Each row holds the frame, the one before it and the expected result, with 9 as the transparent
// index.
describe('unchangedAsTransparent', () => {
  it.each([
    ['unchanged pixels become transparent, changed ones stay', [1, 2, 3, 4], [1, 5, 3, 0], [9, 2, 9, 4]],
    ['a frame equal to the one before is all transparent', [1, 2], [1, 2], [9, 9]],
    ['a pixel transparent in both frames stays transparent', [9, 2], [9, 1], [9, 2]],
  ])('%s', (_what, frame, previous, expected) => {
    // Spread into a plain array, as toEqual tells typed arrays from ordinary ones.
    expect([...unchangedAsTransparent(Uint8Array.from(frame), Uint8Array.from(previous), 9)]).toEqual(expected);
  });

  it('refuses a pixel that turns transparent after being drawn', () => {
    expect(() => unchangedAsTransparent(Uint8Array.from([9, 2]), Uint8Array.from([1, 2]), 9)).toThrow(
      /pixel 0 turns transparent/,
    );
  });
});

describe('encodeGif', () => {
  // Builds a fully opaque frame, four bytes per pixel in row order, coloured by a function of the
  // position.
  const solid = (
    width: number,
    height: number,
    paint: (x: number, y: number) => [number, number, number],
  ): GifFrame['frame'] => {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data.set([...paint(x, y), 255], (y * width + x) * 4);
    return { data, width, height };
  };

  it('plays back each frame as drawn, the kept pixels showing through', async () => {
    const red: [number, number, number] = [255, 0, 0];
    const blue: [number, number, number] = [0, 0, 255];
    // The third frame turns the blue columns red again. That works only if it is compared with the
    // second frame; compared with the first, those pixels would be skipped and stay blue.
    const frames = [
      { frame: solid(8, 4, () => red), delayMs: 100 },
      { frame: solid(8, 4, (x) => (x < 2 ? blue : red)), delayMs: 100 },
      { frame: solid(8, 4, () => red), delayMs: 100 },
    ];
    const gif = Buffer.from(encodeGif(frames));
    // The three pages come back stacked in one image, 12 rows of 8 pixels.
    const { data, info } = await sharp(gif, { animated: true }).raw().toBuffer({ resolveWithObject: true });
    expect(info.pageHeight).toBe(4);
    // Samples the second row of a page: page 1, x = 5 is pixel (4 + 1) * 8 + 5 = 45. Only the
    // first three channels are kept, so an alpha channel does not matter.
    const pixel = (page: number, x: number) => [
      ...data.subarray(((page * 4 + 1) * 8 + x) * info.channels, ((page * 4 + 1) * 8 + x) * info.channels + 3),
    ];
    expect([pixel(0, 0), pixel(1, 0), pixel(1, 5), pixel(2, 0)]).toEqual([red, blue, red, red]);
  });
});
