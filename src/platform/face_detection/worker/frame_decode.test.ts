/*
 * Tests the frame decoder and the resampler on synthetic frames whose right answer can be computed
 * here. One small picture of colour blocks is encoded in each pixel format, decoded, and compared
 * with the same grid turned by plain array code, which shares no maths with the decoder. Malformed
 * frames must be refused while the raw frame is being built, before sampling starts. The last
 * cases call the sampler directly: on blocks with exact averages, then on noise, where the fast
 * paths are measured against the sampler that checks every tap.
 */
import { describe, expect, it } from 'vitest';
import { InputImageFormat, type InputImage, type InputImageRotation } from '../shared/input_image';
import { decodeToRgb, sampleRgb, sampleRgbEveryTapChecked, type Affine } from './frame_decode';
import { FrameFormatError, toRawFrame } from '../shared/frame_layout';
import { regionToAffine } from './face_region';

// Studio-range YUV of six colours and the RGB they stand for.
const COLOURS = {
  red: { yuv: [81, 90, 240], rgb: [255, 0, 0] },
  green: { yuv: [145, 54, 34], rgb: [0, 255, 0] },
  blue: { yuv: [41, 240, 110], rgb: [0, 0, 255] },
  white: { yuv: [235, 128, 128], rgb: [255, 255, 255] },
  black: { yuv: [16, 128, 128], rgb: [0, 0, 0] },
  yellow: { yuv: [210, 16, 146], rgb: [255, 255, 0] },
} as const;
type Colour = keyof typeof COLOURS;

// A 6×4 raw frame of 2×2 blocks, so every chroma sample covers one colour.
const BLOCKS: Colour[][] = [
  ['red', 'green', 'blue'],
  ['white', 'black', 'yellow'],
];
/**
 * Must stay twice the column and row counts of BLOCKS, because colourAt halves coordinates: the
 * last pixel (5, 3) reads BLOCKS[1][2], yellow.
 */
const W = 6;
const H = 4;

function colourAt(x: number, y: number): Colour {
  return BLOCKS[y >> 1][x >> 1];
}

/**
 * Gives 24 luma values, one per pixel in row order, but only 6 U and 6 V, one per block. Together
 * that is the 36 bytes the rejection case for short buffers expects.
 */
function planes(): { y: number[]; u: number[]; v: number[] } {
  const y: number[] = [];
  for (let row = 0; row < H; row++) for (let col = 0; col < W; col++) y.push(COLOURS[colourAt(col, row)].yuv[0]);
  const u = BLOCKS.flat().map((c) => COLOURS[c].yuv[1]);
  const v = BLOCKS.flat().map((c) => COLOURS[c].yuv[2]);
  return { y, u, v };
}

/**
 * Both lists must be equally long, since the second is read by the first one's index.
 */
function interleave(a: number[], b: number[]): number[] {
  return a.flatMap((value, i) => [value, b[i]]);
}

/**
 * The YUV cases differ only in the order and packing of chroma after the same luma plane. Whatever
 * has no case of its own is written as tightly packed BGRA, so a new YUV format needs a case here
 * before FORMATS can cover it.
 */
function encode(format: number): number[] {
  const { y, u, v } = planes();
  switch (format) {
    case InputImageFormat.yuv420:
      return [...y, ...u, ...v];
    case InputImageFormat.yv12:
      return [...y, ...v, ...u];
    case InputImageFormat.yuv420Biplanar:
      return [...y, ...interleave(u, v)];
    case InputImageFormat.nv21:
      return [...y, ...interleave(v, u)];
    default: {
      const bytes: number[] = [];
      for (let row = 0; row < H; row++) {
        for (let col = 0; col < W; col++) {
          const [r, g, b] = COLOURS[colourAt(col, row)].rgb;
          bytes.push(b, g, r, 255);
        }
      }
      return bytes;
    }
  }
}

/**
 * bytesPerRow is 3 whatever the format, although a BGRA row here takes 24 bytes, so the pixel
 * checks pass only while the row length is worked out some other way.
 */
function image(format: number, rotation: InputImageRotation, bytes = encode(format)): InputImage {
  return {
    bytes: Uint8Array.from(bytes),
    metadata: { size: { width: W, height: H }, rotation, format, bytesPerRow: 3 },
  };
}

/** Where raw pixel (x, y) lands once the frame is turned upright by `rotation` clockwise. */
function uprightColourGrid(rotation: InputImageRotation): Colour[][] {
  const raw = Array.from({ length: H }, (_, row) => Array.from({ length: W }, (_, col) => colourAt(col, row)));
  let grid = raw;
  for (let turns = rotation / 90; turns > 0; turns--) {
    const rows = grid.length;
    const cols = grid[0].length;
    // One clockwise quarter turn: the new row r is the old column r read from the bottom up. The
    // 6×4 grid becomes 4×6 and its top-left cell comes from old row 3, column 0, which is white.
    grid = Array.from({ length: cols }, (_, r) => Array.from({ length: rows }, (_, c) => grid[rows - 1 - c][r]));
  }
  return grid;
}

const FORMATS = Object.entries(InputImageFormat);
const ROTATIONS: InputImageRotation[] = [0, 90, 180, 270];

describe('decodeToRgb', () => {
  describe.each(FORMATS)('%s', (_name, format) => {
    it.each(ROTATIONS)('turns the frame upright at rotation %i', (rotation) => {
      // Decoding maps pixel centres onto pixel centres at every right angle, so the bilinear
      // weights fall on a single pixel and block edges don't blend.
      const decoded = decodeToRgb(image(format, rotation));
      const expected = uprightColourGrid(rotation);
      expect([decoded.width, decoded.height]).toEqual([expected[0].length, expected.length]);
      for (let y = 0; y < decoded.height; y++) {
        for (let x = 0; x < decoded.width; x++) {
          const at = (y * decoded.width + x) * 3;
          const got = Array.from(decoded.data.slice(at, at + 3));
          const want = COLOURS[expected[y][x]].rgb;
          // Converted channels can overshoot before clamping: blue's red channel comes to about -4
          // and is stored as 0. A slack of 4 can't confuse two colours, as each pair differs by
          // 255 in at least one channel.
          got.forEach((value, c) =>
            expect(Math.abs(value - want[c]), `pixel ${x},${y} is ${got}, want ${expected[y][x]}`).toBeLessThanOrEqual(
              4,
            ),
          );
        }
      }
    });
  });

  it('reads padded BGRA rows by the row length the bytes imply', () => {
    const tight = encode(InputImageFormat.bgra8888);
    const padded: number[] = [];
    for (let row = 0; row < H; row++)
      padded.push(...tight.slice(row * W * 4, (row + 1) * W * 4), 0, 0, 0, 0, 0, 0, 0, 0);
    const decoded = decodeToRgb(image(InputImageFormat.bgra8888, 0, padded));
    expect(Array.from(decoded.data.slice(0, 3))).toEqual([255, 0, 0]);
    // The last row exposes a wrong stride. Padded rows are 32 bytes, so row 3 starts at byte 96; a
    // stride of 24 would look at byte 72, the third pixel of row 2, and find black instead of
    // white.
    const lastRowFirst = (H - 1) * W * 3;
    expect(Array.from(decoded.data.slice(lastRowFirst, lastRowFirst + 3))).toEqual([255, 255, 255]);
  });
});

describe('frame rejection', () => {
  // Shared by the cases below, which spread it into new objects, so it must not be changed in
  // place.
  const good = image(InputImageFormat.yuv420, 0);
  it.each([
    ['an unknown format', { ...good, metadata: { ...good.metadata, format: 42 } }, /unsupported frame format 42/],
    [
      'a rotation off the right angles',
      { ...good, metadata: { ...good.metadata, rotation: 45 as InputImageRotation } },
      /unsupported rotation 45/,
    ],
    ['too few bytes for the planes', { ...good, bytes: good.bytes.slice(0, W * H + 5) }, /needs 36 bytes, got 29/],
    [
      'a size that is not a whole number of pixels',
      { ...good, metadata: { ...good.metadata, size: { width: 6.5, height: 4 } } },
      /positive integers/,
    ],
    ['a zero size', { ...good, metadata: { ...good.metadata, size: { width: 0, height: 4 } } }, /positive integers/],
    ['missing metadata', { bytes: good.bytes } as unknown as InputImage, /metadata is missing/],
    ['bytes that are not a Uint8Array', { ...good, bytes: [1, 2, 3] as unknown as Uint8Array }, /Uint8Array/],
  ])('rejects %s', (_label, bad, message) => {
    expect(() => toRawFrame(bad)).toThrow(FrameFormatError);
    expect(() => toRawFrame(bad)).toThrow(message);
  });

  it('accepts odd sizes whose chroma planes round up', () => {
    // Exactly 27 bytes: 15 of luma and two 3×2 chroma planes. Only acceptance is tested, so the
    // fill value doesn't matter.
    const bytes = new Uint8Array(5 * 3 + 2 * (3 * 2)).fill(128);
    expect(() =>
      toRawFrame({
        bytes,
        metadata: { size: { width: 5, height: 3 }, rotation: 0, format: InputImageFormat.yuv420, bytesPerRow: 3 },
      }),
    ).not.toThrow();
  });
});

describe('sampleRgb', () => {
  it('averages the source pixels under each output pixel when shrinking', () => {
    // Raw 6×4 BGRA; halving each axis gives one output pixel per 2×2 colour block.
    const frame = toRawFrame(image(InputImageFormat.bgra8888, 0));
    const out = new Float32Array(3 * 2 * 3);
    // A scale of 2 gives two taps a side, at 0.25 and 0.75 of each output pixel. For output column
    // 0 they read raw columns 0 and 1, so no average crosses a block edge.
    sampleRgb(frame, { a: 2, b: 0, c: 0, d: 0, e: 2, f: 0 }, { width: 3, height: 2, out, scale: 1, offset: 0 });
    const pixels = Array.from({ length: 6 }, (_, i) => Array.from(out.slice(i * 3, i * 3 + 3)).map(Math.round));
    expect(pixels).toEqual(BLOCKS.flat().map((c) => [...COLOURS[c].rgb]));
  });

  it('reads black outside the frame and applies the model normalisation', () => {
    const frame = toRawFrame(image(InputImageFormat.bgra8888, 0));
    const out = new Float32Array(2 * 1 * 3);
    // Output pixel 0 lies left of the frame; pixel 1 maps onto raw (0,0), which is red.
    sampleRgb(
      frame,
      { a: 1, b: 0, c: -1, d: 0, e: 1, f: 0 },
      { width: 2, height: 1, out, scale: 1 / 127.5, offset: -1 },
    );
    // Black is 0 · scale - 1 = -1, and a full channel is 255 / 127.5 - 1 = 1. Rounding to three
    // places hides Float32 error.
    expect(Array.from(out).map((v) => Number(v.toFixed(3)))).toEqual([-1, -1, -1, 1, -1, -1]);
  });
});

describe('sampleRgb fast paths', () => {
  // Noise, so any tap read from the wrong pixel shows. Scales avoid taps exactly on pixel edges,
  // where the checked sampler's running sums round either way.
  const width = 96;
  const height = 64;
  // Depends on the index alone, so a failure repeats on the next run. The products stay below 2^53
  // and are therefore exact before the shift keeps the top byte.
  const noise = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 24);
  const frames = {
    I420: { bytes: noise(width * height * 1.5), format: InputImageFormat.yuv420 },
    NV12: { bytes: noise(width * height * 1.5), format: InputImageFormat.yuv420Biplanar },
  };
  // The maps are picked to reach different branches. Unrolled ones use the column and row tables,
  // with the axes swapped at 90. Rolled ones use fixed point if every tap is at least a pixel
  // inside, and otherwise fall back to the checked sampler. The last number is only a cap: a
  // shrink of 1.63 rounds to 2 taps under a cap of 3.
  const maps: [string, InputImageRotation, Affine, number, number, number][] = [
    // name, rotation, output → upright map, output size, most taps
    ['a letterboxed shrink', 0, { a: 2.5, b: 0, c: 0, d: 0, e: 2.5, f: -8 }, 40, 3, 3],
    ['a shrink of a turned frame', 90, { a: 1.63, b: 0, c: 0, d: 0, e: 1.63, f: 0 }, 40, 2, 3],
    ['a shrink of a frame upside down', 180, { a: 2.23, b: 0, c: 3, d: 0, e: 2.23, f: 1 }, 30, 3, 3],
    [
      'a rolled crop inside the frame, 2×2 taps',
      0,
      regionToAffine({ cx: 48, cy: 32, size: 50, angle: 0.3 }, 24),
      24,
      2,
      2,
    ],
    [
      'a rolled crop inside the frame, 3×3 taps',
      270,
      regionToAffine({ cx: 30, cy: 50, size: 50, angle: -0.2 }, 18),
      18,
      3,
      3,
    ],
    ['a rolled crop over the edge', 0, regionToAffine({ cx: 10, cy: 10, size: 50, angle: 0.4 }, 24), 24, 2, 2],
  ];
  describe.each(Object.entries(frames))('%s', (_, { bytes, format }) => {
    it.each(maps)('reads %s as the checked sampler does', (_name, rotation, map, size, maxTaps) => {
      const frame = toRawFrame({ bytes, metadata: { size: { width, height }, rotation, format, bytesPerRow: 1 } });
      const target = (out: Float32Array) => ({ width: size, height: size, out, scale: 1 / 127.5, offset: -1, maxTaps });
      const fast = new Float32Array(size * size * 3);
      const checked = new Float32Array(size * size * 3);
      sampleRgb(frame, map, target(fast));
      // Keep each map's shrink at 1.5 or more and the frames YUV: with one tap or BGRA this call
      // hands over to sampleRgb, and the comparison would prove nothing.
      sampleRgbEveryTapChecked(frame, map, target(checked));
      // Fixed-point tap positions may land on the neighbouring pixel where a tap falls within
      // 1/65536 of a pixel edge: a handful of values, never a pattern.
      let differing = 0;
      // The threshold is far above Float32 noise yet catches one wrong tap: in a 3×3 grid, a luma
      // error of a single level moves an unclamped output by about 0.001.
      for (let i = 0; i < fast.length; i++) if (Math.abs(fast[i] - checked[i]) > 1e-4) differing++;
      // For the 18×18 crop this allows 4 of 972 values, little more than one pixel's three
      // channels.
      expect(differing).toBeLessThanOrEqual(fast.length * 0.005);
    });
  });
});
