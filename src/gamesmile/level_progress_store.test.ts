/*
 * Checks that level results from two tabs sharing one storage combine instead of overwriting each
 * other: the best score stays, completion stays, and an opened level stays open. An in-memory
 * backend stands for the device's storage, and two stores over it stand for the tabs. Cases
 * inspect either the raw stored entries or what a tab reads back, and the last ones cover damaged
 * values, outside changes and refused writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackedPreferencesStore, memoryBackend, type MemoryBackend } from '../platform/preferences/preferences_store';
import { readHighestScore, readIsCompleted, readIsUnlocked } from '../app/stored_keys';
import { storeLevelResult } from './level_progress_store';

/** Two tabs of one device: one storage, each with its own store loaded when it opened. */
function twoTabs(initial: Record<string, string> = {}) {
  // Both stores are created before any result is written, so whichever tab plays second starts
  // from a view that lacks the first one's result.
  const backend = memoryBackend(initial);
  return { backend, a: new BackedPreferencesStore(backend), b: new BackedPreferencesStore(backend) };
}

/**
 * Strips the storage prefix and parses the JSON, so expectations can name plain keys and compare
 * real numbers and booleans.
 */
const held = (backend: MemoryBackend) =>
  Object.fromEntries([...backend.data].map(([k, v]) => [k.replace(/^prefs\./, ''), JSON.parse(v) as unknown]));

describe('storeLevelResult', () => {
  // Neither tab hears the other (no storage event yet): each write still joins what is stored.
  it.each<[string, ['a' | 'b', number][], { best: number; completed: boolean; next: boolean }]>([
    [
      'a pass, then a stale tab fails',
      [
        ['a', 75],
        ['b', 16],
      ],
      { best: 75, completed: true, next: true },
    ],
    [
      'a fail, then a pass',
      [
        ['b', 16],
        ['a', 75],
      ],
      { best: 75, completed: true, next: true },
    ],
    [
      'a pass, then a stale tab passes lower',
      [
        ['a', 88],
        ['b', 61],
      ],
      { best: 88, completed: true, next: true },
    ],
    [
      'a pass, then a stale tab passes higher',
      [
        ['a', 61],
        ['b', 88],
      ],
      { best: 88, completed: true, next: true },
    ],
    [
      'two fails, the higher stays',
      [
        ['a', 40],
        ['b', 12],
      ],
      { best: 40, completed: false, next: false },
    ],
    [
      'the same tab, weaker replay',
      [
        ['a', 75],
        ['a', 30],
      ],
      { best: 75, completed: true, next: true },
    ],
  ])('%s', async (_name, plays, expected) => {
    const tabs = twoTabs();
    // Plays are awaited one by one, so the second finds the first already stored. In the first row
    // tab b records 16 without having heard of the 75; joining keeps max(75, 16) = 75 and the
    // completion.
    for (const [tab, score] of plays) await storeLevelResult(tabs[tab], 1, score);
    // The comparison is exact, so after two fails the key for level 2 must be absent altogether; a
    // stored false would not match.
    expect(held(tabs.backend)).toEqual({
      highestScore_1: expected.best,
      isUnlocked_1: true,
      isCompleted_1: expected.completed,
      ...(expected.next ? { isUnlocked_2: true } : {}),
    });
  });

  it('writes the keys of a first start in order; a pass on level 30 opens no level 31', async () => {
    const { backend, a } = twoTabs();
    await storeLevelResult(a, 1, 60);
    // Keys come back in the order they were first inserted, so this list fixes the order of the
    // writes: the next level's unlock goes ahead of the played level's own entries.
    expect([...backend.data.keys()]).toEqual([
      'prefs.isUnlocked_2',
      'prefs.highestScore_1',
      'prefs.isUnlocked_1',
      'prefs.isCompleted_1',
    ]);
    // Level 30 is the last, so its pass must be kept without creating any entry for a following
    // level.
    await storeLevelResult(a, 30, 90);
    expect([...backend.data.keys()].filter((k) => k.endsWith('_31'))).toEqual([]);
    expect(readIsCompleted(a, 30)).toBe(true);
  });

  it('a damaged stored best gives way to a real result', async () => {
    // 999 lies outside 0..100 and "yes" is not a boolean. Were 999 accepted as a best score, no
    // real result could ever beat it; 42 replaces it, and being below 60 it leaves the level not
    // completed.
    const { backend, a } = twoTabs({ 'prefs.highestScore_3': '999', 'prefs.isCompleted_3': '"yes"' });
    await storeLevelResult(a, 3, 42);
    expect(held(backend)).toMatchObject({ highestScore_3: 42, isCompleted_3: false });
  });

  it('the tab that wrote shows the joined values at once, and the other tab once told', async () => {
    const { backend, a, b } = twoTabs();
    await storeLevelResult(a, 1, 75);
    await storeLevelResult(b, 1, 16);
    // The tab that wrote last reads the joined values of what it wrote, before any event reaches it.
    expect([readHighestScore(b, 1), readIsCompleted(b, 1)]).toEqual([75, true]);
    // Subscribed only after both writes, so the spy's calls can come only from the change made
    // below.
    const changed = vi.fn();
    a.onExternalChange(changed);
    // Imitates a write by another tab. The listener receives the key without its storage prefix,
    // and the new value is readable through tab a straight away.
    backend.changeElsewhere('prefs.highestScore_1', '90');
    expect(changed).toHaveBeenCalledWith('highestScore_1');
    expect(readHighestScore(a, 1)).toBe(90);
  });

  it('storage that refuses writes: memory keeps the result, each refusal is logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, a } = twoTabs();
    // Replaced after the stores are built, so opening them works normally and only the later
    // writes are refused.
    backend.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await storeLevelResult(a, 1, 72);
    expect([readHighestScore(a, 1), readIsCompleted(a, 1), readIsUnlocked(a, 2)]).toEqual([72, true, true]);
    // The whole list is compared, so an additional, missing or reordered line fails. The order
    // matches the first two writes of a first start.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'level progress not saved: isUnlocked_2 could not be stored: Error: QuotaExceededError',
      'level progress not saved: highestScore_1 could not be stored: Error: QuotaExceededError',
    ]);
  });
});
