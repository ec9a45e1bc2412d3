/*
 * Checks when DetectionTimes reports starved threads, using made-up timings in milliseconds. Each
 * series fills exactly one window, so the verdict that matters is the one returned for its last
 * value. The cases run in order through one budget, since the best median and the count of starved
 * windows carry over from window to window.
 */
import { describe, expect, it } from 'vitest';
import { DetectionTimes, WARM_UP, WINDOW } from './thread_budget';

const window = (ms: (i: number) => number) => Array.from({ length: WINDOW }, (_, i) => ms(i));
/**
 * Median 10 and 19th value 11: run first, it sets the best median that later windows are measured
 * against.
 */
const steady = window((i) => 9 + (i % 3));
// Four stalls in twenty: the 19th value 8 × the median, or 3.5 ×.
const stalling = window((i) => (i % 5 === 0 ? 80 : 10));
const straining = window((i) => (i % 5 === 0 ? 35 : 10));
/**
 * Flat at 55, it is its own best median and has no tail, so just the 40 ms limit trips, which
 * takes two windows.
 */
const slow = window(() => 55);
const slowish = window(() => 35);
// Medians 2.8 × and 3.2 × the steady one.
const slower = window(() => 28);
const burst = window(() => 32);

/** The verdicts at the end of each window, after a warm-up far slower than anything judged. */
function verdicts(...windows: number[][]): boolean[] {
  const budget = new DetectionTimes();
  for (let i = 0; i < WARM_UP; i++) expect(budget.add(500)).toBe(false);
  return windows.map((times) => times.map((ms) => budget.add(ms)).at(-1)!);
}

describe('DetectionTimes', () => {
  // In the last case the single 60 sorts to 20th place; the tail is read from the 19th, still 10,
  // so nothing trips.
  it.each<[string, number[][], boolean[]]>([
    ['steady detections', [steady, steady, steady], [false, false, false]],
    ['a tail above the median, twice in a row', [steady, straining, straining], [false, false, true]],
    [
      'one window with a tail above the median between steady ones',
      [steady, straining, steady, straining],
      [false, false, false, false],
    ],
    ['one window with a tail far above the median', [steady, stalling, steady], [false, true, false]],
    ['a median above the best one, twice in a row', [steady, slower, slower], [false, false, true]],
    [
      'one window whose median is far above the best one (a burst of another job)',
      [steady, burst, steady],
      [false, true, false],
    ],
    ['a median over 40 ms from the start', [slow, slow], [false, true]],
    ['a CPU that is slower from the start, within 40 ms', [slowish, slowish, slowish], [false, false, false]],
    ['a stalling first window, right after the warm-up', [stalling, steady], [true, false]],
    [
      'one slow detection (a from-scratch tick)',
      [steady, window((i) => (i === 3 ? 60 : 10)), window((i) => (i === 3 ? 60 : 10))],
      [false, false, false],
    ],
  ])('%s', (_name, windows, expected) => {
    expect(verdicts(...windows)).toEqual(expected);
  });

  it('gives no verdict before a window is full, and ignores times that are not times', () => {
    const budget = new DetectionTimes();
    for (let i = 0; i < WARM_UP; i++) budget.add(10);
    // NaN and -1 must not take a place: 19 valid times are counted here, and the 80 below is the
    // twentieth. Counting either would bring a verdict early.
    const first = [Number.NaN, -1, ...stalling.slice(1)].map((ms) => budget.add(ms));
    expect(first).toEqual(first.map(() => false));
    expect(budget.add(80)).toBe(true);
  });

  it('judges each kind of tick among its own: a dearer kind is no stall, a stall in either kind is', () => {
    const budget = new DetectionTimes();
    for (let i = 0; i < WARM_UP; i++) budget.add(10, 'mesh');
    // Calm faces (mesh and an eye, 10 ms) and smiles (mesh and expression model, 3.5 times as
    // long), a window of each in turn.
    const dearer = window((i) => 3.5 * (9 + (i % 3)));
    // Judged together, the dearer median of 35 would be 3.5 × the best of 10, enough for a verdict
    // in one window.
    const turns = [steady, dearer, steady, dearer].map((w, k) =>
      w.map((ms) => budget.add(ms, k % 2 ? 'expression' : 'mesh')).at(-1),
    );
    expect(turns).toEqual([false, false, false, false]);
    expect(stalling.map((ms) => budget.add(3 * ms, 'expression')).at(-1)).toBe(true);
  });
});
