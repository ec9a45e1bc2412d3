import { describe, expect, it } from 'vitest';
import { BackedPreferencesStore, memoryBackend, type KeyValueBackend } from '../platform/preferences/preferences_store';
import { LevelProvider } from './app_level_provider';
import { MAX_REACHABLE_CHALLENGE_SCORE, readEmotionBestScore, readHighestScore, readIsCompleted, readIsUnlocked, readSavedLocale } from './stored_keys';
import { GameBoardCubit as EmotionGameBoardCubit } from '../game_emotion/cubit/game_board_cubit';

const stored = (entries: Record<string, string>) => new BackedPreferencesStore(memoryBackend(Object.fromEntries(Object.entries(entries).map(([k, v]) => [`prefs.${k}`, v]))));

describe('stored values that are wrong read as the key default', () => {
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
    expect(readIsUnlocked(prefs, 1)).toBe(true);
    expect(readIsUnlocked(prefs, 2)).toBe(false);
    expect(readIsCompleted(prefs, 1)).toBe(false);
    expect(readEmotionBestScore(prefs)).toBe(0);
    expect(readSavedLocale(prefs)).toBeUndefined();
  });

  it('reads well-formed values', () => {
    const prefs = stored({ key_is_first_open: 'false', highestScore_7: '83', isUnlocked_2: 'true', EmotionABestScore: '12', locale: '"de"' });
    expect(readEmotionBestScore(stored({ EmotionABestScore: String(MAX_REACHABLE_CHALLENGE_SCORE) }))).toBe(MAX_REACHABLE_CHALLENGE_SCORE);
    expect(MAX_REACHABLE_CHALLENGE_SCORE).toBe(EmotionGameBoardCubit.gameLengthMs / EmotionGameBoardCubit.tickMs);
    expect(new LevelProvider(prefs).getIsFirstOpen()).toBe(false);
    expect(readHighestScore(prefs, 7)).toBe(83);
    expect(readIsUnlocked(prefs, 2)).toBe(true);
    expect(readEmotionBestScore(prefs)).toBe(12);
    expect(readSavedLocale(prefs)).toBe('de');
  });
});

describe('storage that fails', () => {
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

  it('keeps the game running in memory and reports the failed write', async () => {
    const prefs = new BackedPreferencesStore(throwing);
    const provider = new LevelProvider(prefs);
    expect(provider.getIsFirstOpen()).toBe(true);
    provider.updateIsFirstOpen();
    expect(provider.getIsFirstOpen()).toBe(false); // at once, before persisting
    await expect(prefs.setInt('highestScore_1', 70)).resolves.toBe(false);
    expect(readHighestScore(prefs, 1)).toBe(70);
  });

  it('works without any storage', async () => {
    const prefs = new BackedPreferencesStore(null);
    await expect(prefs.setBool('key_anti_addiction', true)).resolves.toBe(false);
    expect(new LevelProvider(prefs).isAntiAddiction()).toBe(true);
  });
});

describe('writes', () => {
  it('persist in order and survive into the next run', async () => {
    const backend = memoryBackend();
    const prefs = new BackedPreferencesStore(backend);
    const writes = [prefs.setInt('highestScore_1', 60), prefs.setBool('isUnlocked_1', true), prefs.setBool('isCompleted_1', true)];
    expect(backend.data.size).toBe(0); // not yet persisted: in the background
    await Promise.all(writes);
    expect([...backend.data.keys()]).toEqual(['prefs.highestScore_1', 'prefs.isUnlocked_1', 'prefs.isCompleted_1']);
    const nextRun = new BackedPreferencesStore(backend);
    expect(readHighestScore(nextRun, 1)).toBe(60);
    expect(readIsCompleted(nextRun, 1)).toBe(true);
  });

  it('refuses a non-integer int', async () => {
    const prefs = new BackedPreferencesStore(memoryBackend());
    await expect(prefs.setInt('highestScore_1', 1.5)).rejects.toThrow(TypeError);
    expect(readHighestScore(prefs, 1)).toBe(0);
  });
});
