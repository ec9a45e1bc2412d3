/*
 * Works through the detector's decoding with numbers small enough to check by hand: laying out
 * anchors, choosing an input size, judging the quick pass, decoding boxes and merging overlaps.
 * Anchor order matters most, because decodeDetections pairs scores, regressors and anchors purely
 * by position.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorCounts,
  decodeDetections,
  detectorInputSize,
  generateAnchors,
  QUICK_DETECTOR_SIZE,
  quickPassSettles,
  suppressOverlaps,
  type Detection,
} from './detector_decode';

describe('generateAnchors', () => {
  // Stride 16 gives 16×16 cells of 2 anchors, 512; stride 32 gives 8×8 cells of 6, 384. Anchors of
  // one cell share its centre, so the first two are both (8, 8).
  it('lays 512 fine then 384 coarse anchors over a 256 input', () => {
    const anchors = generateAnchors(256);
    expect(anchors.length).toBe(896 * 2);
    expect([anchors[0], anchors[1], anchors[2], anchors[3]]).toEqual([8, 8, 8, 8]);
    expect([anchors[512 * 2], anchors[512 * 2 + 1]]).toEqual([16, 16]);
    expect([anchors[895 * 2], anchors[895 * 2 + 1]]).toEqual([240, 240]);
  });

  it('lays a landscape input out row by row, fine layer first', () => {
    const anchors = generateAnchors(256, 160);
    expect(anchorCounts(256, 160)).toEqual({ fine: 320, coarse: 240 });
    expect(anchors.length).toBe((320 + 240) * 2);
    // Second row of the fine layer starts after 16 cells of 2 anchors.
    expect([anchors[32 * 2], anchors[32 * 2 + 1]]).toEqual([8, 24]);
    expect([anchors[319 * 2], anchors[319 * 2 + 1]]).toEqual([248, 152]);
    expect([anchors[320 * 2], anchors[320 * 2 + 1]]).toEqual([16, 16]);
    // The last coarse anchor sits in column 7, row 4: 7.5 × 32 = 240 and 4.5 × 32 = 144.
    expect([anchors[559 * 2], anchors[559 * 2 + 1]]).toEqual([240, 144]);
  });
});

describe('detectorInputSize', () => {
  // For 1280×720 the short side scales to 144, which rounds up to 160. A 4000×100 frame scales to
  // 6.4 and still gets one full stride, 32.
  it.each([
    [1280, 720, 256, 160],
    [720, 1280, 160, 256],
    [640, 640, 256, 256],
    [4000, 100, 256, 32],
  ])('fits %i×%i into %i×%i', (w, h, width, height) => {
    expect(detectorInputSize({ width: w, height: h })).toEqual({ width, height });
  });

  it.each([
    [1280, 720, 128, 96],
    [720, 1280, 96, 128],
    [4000, 100, 128, 32],
  ])('fits %i×%i into %i×%i at the half size', (w, h, width, height) => {
    expect(detectorInputSize({ width: w, height: h }, QUICK_DETECTOR_SIZE)).toEqual({ width, height });
  });
});

describe('quickPassSettles', () => {
  // The bound is 0.2 × 128 = 25.6 and counts as wide enough. One narrow box, such as 20, is enough
  // to call for the full pass.
  it.each<[string, number[], boolean]>([
    ['no face: the full pass looks again', [], false],
    ['one face wide enough', [40], true],
    ['every face wide enough', [40, 26], true],
    ['one face too small to trust the pass', [40, 20], false],
    ['just at the bound', [25.6], true],
  ])('%s', (_, widths, settles) => {
    expect(quickPassSettles(widths, 128)).toBe(settles);
  });
});

describe('decodeDetections', () => {
  const anchors = generateAnchors(256);

  it('turns offsets around an anchor into a box and keypoints, keeping confident anchors only', () => {
    // A logit of -10 scores about 0.00005, far under the 0.5 limit, while 2 scores about 0.88, so
    // anchor 600 alone survives.
    const logits = new Float32Array(896).fill(-10);
    const regressors = new Float32Array(896 * 16);
    logits[600] = 2;
    // The values are the centre offset (4, -2), the size 40×60, then six keypoint offsets.
    // Keypoints are measured from the anchor and not from the box centre.
    regressors.set([4, -2, 40, 60, -10, -5, 10, -5, 0, 5, 0, 15, -20, 0, 20, 0], 600 * 16);
    const [found, ...rest] = decodeDetections(logits, regressors, anchors, 0.5);
    expect(rest).toEqual([]);
    const [ax, ay] = [anchors[1200], anchors[1201]];
    expect(found.xMin).toBeCloseTo(ax + 4 - 20);
    expect(found.yMax).toBeCloseTo(ay - 2 + 30);
    expect(found.keypoints[0]).toEqual([ax - 10, ay - 5]);
    expect(found.keypoints[5]).toEqual([ax + 20, ay]);
    expect(found.score).toBeCloseTo(1 / (1 + Math.exp(-2)));
  });

  it('refuses outputs that do not match the anchors', () => {
    // Ten logits would need 160 regressors and 20 anchor values.
    expect(() => decodeDetections(new Float32Array(10), new Float32Array(10), anchors, 0.5)).toThrow(/does not match/);
  });
});

describe('suppressOverlaps', () => {
  const box = (x: number, score: number): Detection => ({
    xMin: x,
    yMin: 0,
    xMax: x + 10,
    yMax: 10,
    keypoints: [[x, 0]],
    score,
  });

  it('keeps one blended box per cluster, best cluster first, up to the limit', () => {
    // The boxes at 0 and 1 overlap by 90 / 110, about 0.82, so they merge at xMin 0.6 under the
    // higher score. The limit of 2 then leaves out the box at 100.
    const kept = suppressOverlaps([box(0, 0.6), box(1, 0.9), box(50, 0.8), box(100, 0.7)], 0.3, 2);
    expect(kept).toHaveLength(2);
    expect(kept[0].score).toBe(0.9);
    expect(kept[0].xMin).toBeCloseTo((0 * 0.6 + 1 * 0.9) / 1.5);
    expect(kept[1].xMin).toBe(50);
  });
});
