import type { PreferenceValue } from '../platform/preferences/preferences_store';

// How a write joins what the device already holds, so that progress only moves forward whichever
// tab writes, in whatever order: a best only rises, a flag once set stays set.

/** A held score that is not an integer from 0 to `max` can only be damage: it counts as none. */
export function heldScore(held: PreferenceValue | undefined, max: number): number {
  return typeof held === 'number' && Number.isSafeInteger(held) && held >= 0 && held <= max ? held : 0;
}

/** The higher of the held best (up to `max`) and the new score. */
export function keepHigherScore(max: number): (held: PreferenceValue | undefined, score: number) => number {
  return (held, score) => Math.max(heldScore(held, max), score);
}

/** A completion or an unlock: once true, true for good; anything but a stored true counts as unset. */
export function keepSetFlag(held: PreferenceValue | undefined, value: boolean): boolean {
  return held === true || value;
}
