/*
 * Feeds synthetic lid rings of known gap and width to the eye openness functions, checking the
 * ratio itself, the probability it maps to and the undefined result without a ring.
 */
import { describe, expect, it } from 'vitest';
import { eyeAspectRatio, eyeOpenProbability } from './eye_openness';

/** A 16-point ring with corners 40 px apart and lids `gap` px apart in the middle. */
function ring(gap: number): Float32Array {
  const points: number[] = [0, 0];
  for (let k = 1; k <= 7; k++) points.push(k * 5, -gap / 2);
  points.push(40, 0);
  for (let k = 7; k >= 1; k--) points.push(k * 5, gap / 2);
  return Float32Array.from(points);
}

describe('eye openness', () => {
  // With half open at 0.1448 and softness 0.034, a gap of 9 gives 9 / 40 = 0.225 and a probability
  // near 0.91; a gap of 2 gives 0.05 and about 0.06.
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
    expect(eyeOpenProbability({ leftEyeRing: ring(10) }, 'right')).toBeUndefined();
  });
});
