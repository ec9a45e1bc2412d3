/*
 * Checks the geometry that predicts expression and eye crops from a detector's findings, and the
 * test of whether a crop already read can stand in for the wanted one. Placement is checked by a
 * round trip through its inverse and by hand-computed crops. The fit check varies one field of a
 * wanted crop at a time, close to each tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  cropStillFits,
  foundFaceEyeRegions,
  foundFaceExpressionRegion,
  measureOffset,
  offsetRegion,
  type FoundFaceCropOffsets,
} from './found_face_crops';
import type { FaceRegion } from './face_region';

const DETECTOR_CROP: FaceRegion = { cx: 400, cy: 300, size: 200, angle: 0 };

describe('crops predicted for a face found anew', () => {
  it.each([0, 0.3, -1.2, Math.PI / 2])(
    'measures back the offset it was placed at, whatever the roll (%s rad)',
    (angle) => {
      const offset = { along: 0.12, across: -0.07, size: 0.7 };
      const placed = offsetRegion(100, 50, 80, angle, offset);
      expect(placed.angle).toBe(angle);
      const measured = measureOffset(placed, 100, 50, 80, angle);
      for (const key of ['along', 'across', 'size'] as const) expect(measured[key]).toBeCloseTo(offset[key], 10);
    },
  );

  it('moves along the roll: a quarter turn sends "along" down the image', () => {
    // The offset is 0.1 × 100 = 10 pixels, all of it in y. The cosine of a quarter turn is not
    // exactly zero in floating point, hence the close comparisons.
    const placed = offsetRegion(0, 0, 100, Math.PI / 2, { along: 0.1, across: 0, size: 1 });
    expect(placed.cx).toBeCloseTo(0, 10);
    expect(placed.cy).toBeCloseTo(10, 10);
  });

  it("places the expression crop from the detector's crop and each eye from its own keypoint", () => {
    const offsets: FoundFaceCropOffsets = {
      expression: { along: 0.1, across: 0, size: 0.5 },
      eyes: { left: { along: 0, across: 0.1, size: 1 }, right: { along: -0.1, across: 0, size: 0.5 } },
    };
    // With no roll, along is plain x: 400 + 0.1 × 200 = 420, and the side is 0.5 × 200 = 100.
    expect(foundFaceExpressionRegion(DETECTOR_CROP, offsets)).toEqual({ cx: 420, cy: 300, size: 100, angle: 0 });
    // Keypoints 60 pixels apart: that distance is the eyes' unit.
    const eyes = foundFaceEyeRegions(DETECTOR_CROP, { right: [370, 280], left: [430, 280] }, offsets);
    // Across is y here: 280 + 0.1 × 60 = 286. The right eye moves in x instead, 370 − 0.1 × 60 =
    // 364.
    expect(eyes.left).toEqual({ cx: 430, cy: 286, size: 60, angle: 0 });
    expect(eyes.right).toEqual({ cx: 364, cy: 280, size: 30, angle: 0 });
  });
});

describe('whether a crop read ahead still fits', () => {
  const wanted: FaceRegion = { cx: 100, cy: 100, size: 100, angle: 0.1 };
  // The side of 100 makes pixel shifts read as percentages. Sizes 80 and 125 sit exactly on the
  // limits, which are inclusive.
  it.each<[string, Partial<FaceRegion>, boolean]>([
    ['the same crop', {}, true],
    ['its centre 14 % of the side away', { cx: 114 }, true],
    ['its centre 16 % of the side away', { cy: 84 }, false],
    ['a fifth smaller', { size: 80 }, true],
    ['a quarter smaller', { size: 75 }, false],
    ['a quarter larger', { size: 125 }, true],
    ['a third larger', { size: 133 }, false],
    ['turned 0.2 rad', { angle: 0.3 }, true],
    ['turned 0.3 rad', { angle: -0.2 }, false],
    ['turned a full turn and a little', { angle: 0.1 + 2 * Math.PI + 0.05 }, true],
  ])('%s', (_, change, fits) => {
    expect(cropStillFits({ ...wanted, ...change }, wanted)).toBe(fits);
  });
});
