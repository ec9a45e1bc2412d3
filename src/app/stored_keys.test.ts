/*
 * Tests the stored keys and their readers against a real `BackedPreferencesStore` over in-memory,
 * refusing and absent backends. It covers three concerns: damaged values fall back to each key's
 * default, failing storage leaves the run playable from memory, and writes reach the backend in
 * order. Values go in as raw JSON text under the `prefs.` prefix, so parsing is exercised as well
 * as range checks.
 */
import { describe, expect, it } from 'vitest';
import {
  BackedPreferencesStore,
  memoryBackend,
  PreferencesWriteError,
  type KeyValueBackend,
} from '../platform/preferences/preferences_store';
import { LevelProvider } from './app_level_provider';
import {
  MAX_REACHABLE_CHALLENGE_SCORE,
  readEmotionBestScore,
  readHighestScore,
  readIsCompleted,
  readIsUnlocked,
  readSavedLocale,
} from './stored_keys';
import { GameBoardCubit as EmotionGameBoardCubit } from '../game_emotion/cubit/game_board_cubit';

/**
 * Entries are JSON text, not values: `'"de"'` is the string de, and `'true'` is a boolean.
 */
const stored = (entries: Record<string, string>) =>
  new BackedPreferencesStore(
    memoryBackend(Object.fromEntries(Object.entries(entries).map(([k, v]) => [`prefs.${k}`, v]))),
  );

describe('stored values that are wrong read as the key default', () => {
  // A row damages only some keys, yet every default is asserted for each row, so one bad entry
  // must not spoil its neighbours. `1e400` is valid JSON that parses to Infinity, and `1e15` is a
  // safe integer that only the reachable limit can reject.
  it.each([
    ['missing', {}],
    ['a string for a bool', { key_is_first_open: '"false"', key_anti_addiction: '"true"', isUnlocked_2: '"yes"' }],
    ['unparsable JSON', { key_is_first_open: '{fal', highestScore_1: '7x', EmotionABestScore: '' }],
    ['a number for a bool', { key_is_first_open: '0', isCompleted_1: '1' }],
    ['a bool for an int', { highestScore_1: 'true', EmotionABestScore: 'false' }],
    ['a fraction for an int', { highestScore_1: '55.5', EmotionABestScore: '1e400' }],
    ['an object', { highestScore_1: '{"v":5}', locale: '["de"]' }],
    ['null', { key_is_first_open: 'null', highestScore_1: 'null' }],
    ['a score out of range', { highestScore_1: '101', EmotionABestScore: '-3' }],
    ['level 1 stored as locked', { isUnlocked_1: 'false' }],
    ['a challenge best no 30 s game can reach', { EmotionABestScore: '1e15' }],
    ['a challenge best one past the reachable', { EmotionABestScore: String(MAX_REACHABLE_CHALLENGE_SCORE + 1) }],
  ])('%s', (_name, entries) => {
    const prefs = stored(entries);
    const provider = new LevelProvider(prefs);
    expect(provider.getIsFirstOpen()).toBe(true);
    expect(provider.isAntiAddiction()).toBe(false);
    expect(readHighestScore(prefs, 1)).toBe(0);
    // Level 1 is open whatever is stored, even an explicit `false`; otherwise a damaged entry
    // could leave no level to play.
    expect(readIsUnlocked(prefs, 1)).toBe(true);
    expect(readIsUnlocked(prefs, 2)).toBe(false);
    expect(readIsCompleted(prefs, 1)).toBe(false);
    expect(readEmotionBestScore(prefs)).toBe(0);
    expect(readSavedLocale(prefs)).toBeUndefined();
  });

  it('reads well-formed values', () => {
    const prefs = stored({
      key_is_first_open: 'false',
      highestScore_7: '83',
      isUnlocked_2: 'true',
      EmotionABestScore: '12',
      locale: '"de"',
    });
    // The limit is inclusive: the highest reachable score is kept, while one more, in the table
    // above, reads as 0.
    expect(readEmotionBestScore(stored({ EmotionABestScore: String(MAX_REACHABLE_CHALLENGE_SCORE) }))).toBe(
      MAX_REACHABLE_CHALLENGE_SCORE,
    );
    // Ties the limit to the game's own timing, one point per tick. A longer game or shorter tick
    // without a new limit would make genuine bests read as damage, so it has to fail here.
    expect(MAX_REACHABLE_CHALLENGE_SCORE).toBe(EmotionGameBoardCubit.gameLengthMs / EmotionGameBoardCubit.tickMs);
    expect(new LevelProvider(prefs).getIsFirstOpen()).toBe(false);
    expect(readHighestScore(prefs, 7)).toBe(83);
    expect(readIsUnlocked(prefs, 2)).toBe(true);
    expect(readEmotionBestScore(prefs)).toBe(12);
    expect(readSavedLocale(prefs)).toBe('de');
  });
});

describe('storage that fails', () => {
  // Reading, listing and writing all throw, so even constructing the store over this backend must
  // survive.
  const throwing: KeyValueBackend = {
    keys: () => {
      throw new Error('SecurityError');
    },
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  };

  it.each<[string, KeyValueBackend | null]>([
    ['storage that throws', throwing],
    ['no storage at all', null],
  ])('%s: the game runs in memory, and each refused write rejects and is reported', async (_name, backend) => {
    const prefs = new BackedPreferencesStore(backend);
    const reported: string[] = [];
    prefs.onWriteFailure((error) => reported.push(error.key));
    const provider = new LevelProvider(prefs);
    expect(provider.getIsFirstOpen()).toBe(true);
    provider.updateIsFirstOpen(); // not awaited, and must not leave an unhandled rejection
    expect(provider.getIsFirstOpen()).toBe(false); // at once, before persisting
    // The caller sees the rejection, but the value stays in memory, which is why the next read
    // gives 70.
    await expect(prefs.setInt('highestScore_1', 70)).rejects.toThrow(PreferencesWriteError);
    expect(readHighestScore(prefs, 1)).toBe(70);
    // Failures are reported in write order, including the one whose promise the provider
    // swallowed.
    expect(reported).toEqual(['key_is_first_open', 'highestScore_1']);
  });

  it('a refused write does not hold up the next one', async () => {
    const backend = memoryBackend();
    // Only one key is refused, matched with its `prefs.` prefix; other writes pass through to
    // `backend`, whose data is inspected at the end.
    const refusing: KeyValueBackend = {
      ...backend,
      setItem: (k, v) => {
        if (k === 'prefs.highestScore_1') throw new Error('QuotaExceededError');
        backend.setItem(k, v);
      },
    };
    const prefs = new BackedPreferencesStore(refusing);
    // Both writes start before either is awaited, so the second is already pending when the first
    // fails.
    const refused = prefs.setInt('highestScore_1', 60);
    const next = prefs.setBool('isUnlocked_2', true);
    await expect(refused).rejects.toThrow(/highestScore_1 could not be stored: Error: QuotaExceededError/);
    await next;
    expect([...backend.data.keys()]).toEqual(['prefs.isUnlocked_2']);
  });
});

describe('writes', () => {
  it('persist in order and survive into the next run', async () => {
    const backend = memoryBackend();
    const prefs = new BackedPreferencesStore(backend);
    const writes = [
      prefs.setInt('highestScore_1', 60),
      prefs.setBool('isUnlocked_1', true),
      prefs.setBool('isCompleted_1', true),
    ];
    // Must stay ahead of the first await: it shows that the calls return before anything is
    // persisted.
    expect(backend.data.size).toBe(0); // not yet persisted: in the background
    await Promise.all(writes);
    expect([...backend.data.keys()]).toEqual(['prefs.highestScore_1', 'prefs.isUnlocked_1', 'prefs.isCompleted_1']);
    // A second store over the same backend stands for a reload: it shares no memory with the
    // first, so its values must come from what was persisted.
    const nextRun = new BackedPreferencesStore(backend);
    expect(readHighestScore(nextRun, 1)).toBe(60);
    expect(readIsCompleted(nextRun, 1)).toBe(true);
  });

  it('refuses a non-integer int', async () => {
    const prefs = new BackedPreferencesStore(memoryBackend());
    // A bad argument gives a `TypeError`, distinct from the `PreferencesWriteError` of refused
    // storage, and it arrives as a rejection, not a synchronous throw.
    await expect(prefs.setInt('highestScore_1', 1.5)).rejects.toThrow(TypeError);
    expect(readHighestScore(prefs, 1)).toBe(0);
  });
});
