/*
 * Checks the statistics for judging a smile read-out, and the ridge fit, on small inputs whose
 * answers can be worked out by hand. The inputs are fixed or computed from an index and the
 * bootstrap is seeded, so the results repeat from run to run. Exact comparison is used where the
 * arithmetic repeats exactly, closeness where rounding may enter.
 */
import { describe, expect, it } from 'vitest';
import { aucWithInterval, bandShares, ranks, spearman } from './figures';
import { fitRidge } from './ridge';

describe('spearman', () => {
  // Only order matters, so uneven steps still give 1. In the last case both lists rank as 1.5,
  // 1.5, 3.5, 3.5.
  it.each([
    ['the same order', [1, 2, 3, 4], [10, 20, 30, 45], 1],
    ['the reverse order', [1, 2, 3, 4], [4, 3, 2, 1], -1],
    ['any monotone change', [0, 1, 2, 3, 4], [0, 0.1, 0.2, 0.9, 1], 1],
    ['ties counted by their mean rank', [0, 0, 1, 1], [0, 0, 1, 1], 1],
  ])('%s', (_case, a, b, rho) => {
    expect(spearman(a, b)).toBeCloseTo(rho, 9);
  });

  it('is undefined without a spread, and refuses unequal lengths', () => {
    // Equal values all get rank 2, so the deviations are zero and there is nothing to divide by.
    expect(spearman([1, 1, 1], [1, 2, 3])).toBeNaN();
    expect(() => spearman([1, 2], [1])).toThrow(RangeError);
  });

  it('ranks ties at their mean', () => {
    // Sorted, the two fives take places 3 and 4, so each gets 3.5.
    expect(ranks([5, 1, 5, 3])).toEqual([3.5, 1, 3.5, 2]);
  });
});

describe('aucWithInterval', () => {
  // Persons repeat after 20 rows, so each has two photos, both positive or both negative because i
  // and i + 20 share parity. With overlap 0.5 positives lie in 1–1.4 and negatives in 0.05–0.45,
  // fully apart; with 3 they span 1–3.4 and 0.3–2.7 and mix.
  const rows = (overlap: number) =>
    Array.from({ length: 40 }, (_v, i) => ({
      person: `p${i % 20}`,
      positive: i % 2 === 0,
      score: (i % 2 === 0 ? 1 : 0) + (((i * 7) % 10) / 10) * overlap,
    }));

  it('is 1 with no overlap and its interval holds the point figure', () => {
    const clean = aucWithInterval(rows(0.5));
    expect(clean.value).toBe(1);
    const mixed = aucWithInterval(rows(3));
    expect(mixed.value).toBeLessThan(1);
    expect(mixed.low).toBeLessThanOrEqual(mixed.value);
    expect(mixed.high).toBeGreaterThanOrEqual(mixed.value);
    expect(mixed.high - mixed.low).toBeGreaterThan(0);
  });

  it('reads the same interval run after run', () => {
    // The default generator is created afresh for each call, so both draw the same people.
    expect(aucWithInterval(rows(3))).toEqual(aucWithInterval(rows(3)));
  });
});

describe('bandShares', () => {
  it('splits at 0.2 and 0.8, the bounds themselves in the middle', () => {
    // The middle is computed as 1 − 0.2 − 0.2, which in floating point gives this last digit.
    expect(bandShares([0.1, 0.2, 0.5, 0.8, 0.9])).toEqual({ low: 0.2, middle: 0.6000000000000001, high: 0.2 });
  });
});

describe('fitRidge', () => {
  it("finds an exact linear rule, in the features' own units", () => {
    const x = Array.from({ length: 30 }, (_v, i) => [i / 10, Math.sin(i) * 3]);
    const y = x.map(([a, b]) => 2 + 3 * a - 0.5 * b);
    const model = fitRidge(x, y, new Array(30).fill(1), 0);
    expect(model.bias).toBeCloseTo(2, 6);
    expect(model.weights[0]).toBeCloseTo(3, 6);
    expect(model.weights[1]).toBeCloseTo(-0.5, 6);
    // By the rule above, 2 + 3 − 0.5 = 4.5.
    expect(model.predict([1, 1])).toBeCloseTo(4.5, 6);
  });

  it('follows the weighted rows where two rules disagree', () => {
    const x = [[0], [1], [0], [1]];
    const y = [0, 1, 0, 3];
    const heavy = fitRidge(x, y, [1, 1, 100, 100], 0);
    // At x = 1 the targets are 1 with weight 1 and 3 with weight 100, so the weighted mean is 301
    // / 101, about 2.98; equal weights would give 2.
    expect(heavy.predict([1])).toBeGreaterThan(2.9);
  });

  it('refuses rows that do not match', () => {
    expect(() => fitRidge([[1]], [1, 2], [1], 0)).toThrow(RangeError);
  });
});
