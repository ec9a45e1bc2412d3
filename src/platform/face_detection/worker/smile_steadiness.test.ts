/*
 * These tests pin how a shown smile value lags its reading: first single steps of the dead band,
 * then whole sequences in which each result is fed back as the next shown value, and last the hold
 * object that carries the value between frames.
 */
import { describe, expect, it } from 'vitest';
import { holdLargestSmile, SMILE_DEAD_BAND, steadySmile } from './smile_steadiness';

describe('steadySmile', () => {
  const band = SMILE_DEAD_BAND;
  // The rise to 0.6 gives min(0.615, max(0.585, 0.5)) = 0.585. Readings of exactly 0 or 1 skip the
  // band, or the last two faces would stay at 0.01 and 0.99.
  it.each([
    ['the first reading', undefined, 0.5, 0.5],
    ['a wobble inside the band', 0.5, 0.5 + band * 0.9, 0.5],
    ['a wobble the other way', 0.5, 0.5 - band * 0.9, 0.5],
    ['a rise past the band, followed at its edge', 0.5, 0.6, 0.6 - band],
    ['a fall past the band', 0.5, 0.3, 0.3 + band],
    ['a relaxed face at 0', 0.01, 0, 0],
    ['a broad smile at 1', 0.99, 1, 1],
    ['a damaged value shown last', Number.NaN, 0.4, 0.4],
  ])('%s', (_name, shown, read, expected) => {
    expect(steadySmile(shown, read)).toBeCloseTo(expected, 9);
  });

  it('keeps a face that wobbles by up to twice the band still, and follows a ramp within the band', () => {
    let shown: number | undefined;
    // The first reading is shown as it is; 0.52 then drags the value to 0.505, and no later
    // reading is more than 0.015 from that.
    const still = [0.5, 0.52, 0.491, 0.515, 0.5, 0.492].map((read) => (shown = steadySmile(shown, read)));
    for (const value of still.slice(1)) expect(value).toBeCloseTo(0.505, 9);
    for (let read = 0.5; read <= 0.9; read += 0.04) {
      shown = steadySmile(shown, read);
      expect(Math.abs(shown - read)).toBeLessThanOrEqual(SMILE_DEAD_BAND + 1e-12);
    }
  });
});

describe('holdLargestSmile', () => {
  it('steadies the largest face only and forgets the hold when no face is read', () => {
    const hold = {};
    holdLargestSmile([{ smilingProbability: 0.4 }], hold);
    const faces = [{ smilingProbability: 0.41 }, { smilingProbability: 0.7 }];
    holdLargestSmile(faces, hold);
    expect(faces.map((f) => f.smilingProbability)).toEqual([0.4, 0.7]);
    holdLargestSmile([], hold);
    const back = [{ smilingProbability: 0.41 }];
    holdLargestSmile(back, hold);
    expect(back[0].smilingProbability).toBe(0.41);
  });
});
