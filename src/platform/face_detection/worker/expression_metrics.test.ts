/*
 * Checks mouth shape, smile and eye openness on synthetic points, with no photos or models.
 * `meshWith` turns a mouth given in eye distances into mesh points, so `mouthFeatures` should hand
 * the same numbers back whatever the roll or size. The smile tests feed such meshes to
 * `smileProbability` and check order and bounds, not exact values, which depend on fitted
 * constants. The eye tests build a lid ring with a known gap instead.
 */
import { describe, expect, it } from 'vitest';
import { eyeAspectRatio, eyeOpenProbability, mouthFeatures, smileProbability } from './expression_metrics';
import { INNER_LIP_MID, LEFT_EYE_CORNERS, MESH_POINT_COUNT, MOUTH_CORNERS, RIGHT_EYE_CORNERS } from './mesh_topology';

interface MouthShape {
  /** Corner-to-corner width, corner lift and inner-lip gap, in eye distances. */
  width: number;
  lift: number;
  open: number;
}

/** A face with eyes 100 px apart, rolled by `roll` radians about (200, 200). */
function meshWith({ width, lift, open }: MouthShape, roll = 0): Float32Array {
  const mesh = new Float32Array(MESH_POINT_COUNT * 3);
  const eye = 100;
  // Turns the point about the origin, then shifts it to (200, 200). Points not placed stay at
  // zero, as does every z; `mouthFeatures` reads only the eight placed below.
  const place = (index: number, x: number, y: number) => {
    const cos = Math.cos(roll);
    const sin = Math.sin(roll);
    mesh[index * 3] = 200 + x * cos - y * sin;
    mesh[index * 3 + 1] = 200 + x * sin + y * cos;
  };
  place(RIGHT_EYE_CORNERS.outer, -70, 0);
  place(RIGHT_EYE_CORNERS.inner, -30, 0);
  place(LEFT_EYE_CORNERS.inner, 30, 0);
  place(LEFT_EYE_CORNERS.outer, 70, 0);
  const mouthY = 120;
  // y grows downwards, so lift is subtracted: SMILE's 0.1 puts the corners at 110 against a lip
  // middle of 120, and (120 − 110) / 100 gives 0.1 back.
  place(MOUTH_CORNERS.imageLeft, (-width * eye) / 2, mouthY - lift * eye);
  place(MOUTH_CORNERS.imageRight, (width * eye) / 2, mouthY - lift * eye);
  place(INNER_LIP_MID.upper, 0, mouthY - (open * eye) / 2);
  place(INNER_LIP_MID.lower, 0, mouthY + (open * eye) / 2);
  return mesh;
}

const NEUTRAL = { width: 0.78, lift: 0.01, open: 0.03 };
const SLIGHT = { width: 0.9, lift: 0.06, open: 0.04 };
const SMILE = { width: 0.98, lift: 0.1, open: 0.1 };
const BROAD = { width: 1.1, lift: 0.15, open: 0.2 };
/**
 * Lifted as much as SLIGHT but with a wider gap than BROAD, to exercise the gate on openness.
 */
const SURPRISE = { width: 0.84, lift: 0.06, open: 0.3 };

describe('mouthFeatures', () => {
  it.each([0, 0.35, -0.5])('measures the same mouth at a head roll of %f rad', (roll) => {
    const features = mouthFeatures(meshWith(SMILE, roll));
    expect(features.width).toBeCloseTo(SMILE.width, 5);
    expect(features.lift).toBeCloseTo(SMILE.lift, 5);
    expect(features.open).toBeCloseTo(SMILE.open, 5);
  });

  it('does not change with the face size', () => {
    const small = meshWith(SMILE);
    const large = small.map((v) => v * 3);
    expect(mouthFeatures(large)).toEqual(mouthFeatures(small));
  });
});

describe('smileProbability', () => {
  it('orders neutral < slight < smile < broad, on the scale the game reads', () => {
    const values = [NEUTRAL, SLIGHT, SMILE, BROAD].map((shape) => smileProbability(meshWith(shape)));
    expect(values[0]).toBeLessThan(0.2);
    expect(values[3]).toBeGreaterThan(0.8);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  it('keeps a wide-open, unwidened mouth (surprise) low', () => {
    expect(smileProbability(meshWith(SURPRISE))).toBeLessThan(0.2);
  });

  it('gives a value in 0..1 for a degenerate mesh', () => {
    // All points coincide, so the eye distance is 0 and falls back to 1; without that the features
    // would be 0 / 0.
    const value = smileProbability(new Float32Array(MESH_POINT_COUNT * 3));
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThanOrEqual(1);
  });
});

/** A 16-point ring with corners 40 px apart and lids `gap` px apart in the middle. */
function ring(gap: number): Float32Array {
  const points: number[] = [0, 0];
  for (let k = 1; k <= 7; k++) points.push(k * 5, -gap / 2);
  points.push(40, 0);
  // Walked back from the inner corner, so that point k faces point 16 − k, the pairs
  // `eyeAspectRatio` measures.
  for (let k = 7; k >= 1; k--) points.push(k * 5, gap / 2);
  return Float32Array.from(points);
}

describe('eye openness', () => {
  it.each([
    ['wide open', 16, 0.8, 1],
    ['open', 9, 0.8, 1],
    ['closed', 2, 0, 0.3],
  ])('reads %s lids (gap %i px over 40) between %f and %f', (_label, gap, low, high) => {
    const p = eyeOpenProbability({ leftEyeRing: ring(gap) }, 'left')!;
    expect(p).toBeGreaterThanOrEqual(low);
    expect(p).toBeLessThanOrEqual(high);
  });

  it('measures the aspect ratio of the ring', () => {
    expect(eyeAspectRatio({ rightEyeRing: ring(10) }, 'right')).toBeCloseTo(10 / 40, 5);
  });

  it('has no value where the eye model did not run', () => {
    expect(eyeOpenProbability({}, 'left')).toBeUndefined();
    // The ring given is the left eye's; it must not stand in for the right.
    expect(eyeOpenProbability({ leftEyeRing: ring(10) }, 'right')).toBeUndefined();
  });
});
