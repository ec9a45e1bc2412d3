import { describe, expect, it } from 'vitest';
import { DetectionTimes, WINDOW } from './thread_budget';

const window = (ms: (i: number) => number) => Array.from({ length: WINDOW }, (_, i) => ms(i));
const steady = window((i) => 9 + (i % 3));
const stalling = window((i) => (i % 5 === 0 ? 80 : 10));
const slow = window(() => 55);
const slowish = window(() => 35);

/** The verdicts at the end of each window. */
function verdicts(...windows: number[][]): boolean[] {
  const budget = new DetectionTimes();
  return windows.map((times) => times.map((ms) => budget.add(ms)).at(-1)!);
}

describe('DetectionTimes', () => {
  it.each<[string, number[][], boolean[]]>([
    ['steady detections', [steady, steady, steady], [false, false, false]],
    ['a tail far above the median, twice in a row', [steady, stalling, stalling], [false, false, true]],
    ['a median far above the best one, twice in a row', [steady, steady, slow, slow], [false, false, false, true]],
    ['a median over 40 ms from the start', [slow, slow, slow], [false, false, true]],
    ['a CPU that is slower from the start, within 40 ms', [slowish, slowish, slowish], [false, false, false]],
    ['a warm-up window that stalls is not judged', [stalling, stalling, steady], [false, false, false]],
    ['one stalling window between steady ones', [steady, stalling, steady, stalling], [false, false, false, false]],
    ['one slow detection (a from-scratch tick)', [steady, window((i) => (i === 3 ? 60 : 10)), window((i) => (i === 3 ? 60 : 10))], [false, false, false]],
  ])('%s', (_name, windows, expected) => {
    expect(verdicts(...windows)).toEqual(expected);
  });

  it('gives no verdict before a window is full, and ignores times that are not times', () => {
    const budget = new DetectionTimes();
    for (const ms of [...steady, ...stalling]) budget.add(ms);
    const next = [Number.NaN, -1, ...stalling.slice(1)].map((ms) => budget.add(ms));
    expect(next).toEqual(next.map(() => false));
    expect(budget.add(80)).toBe(true);
  });
});
