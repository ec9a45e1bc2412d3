/*
 * Keeps challenge results through two preference stores over one in-memory backend, as two tabs
 * would, and checks the string the backend ends up holding. A second test covers an equal score
 * and a damaged best.
 */
import { describe, expect, it } from 'vitest';
import { BackedPreferencesStore, memoryBackend } from '../platform/preferences/preferences_store';
import { readEmotionBestScore } from '../app/stored_keys';
import { keepChallengeResult } from './best_score_store';

/**
 * keepChallengeResult returns no promise for its write, so the test yields a whole timer turn,
 * which lets promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepChallengeResult across two tabs of one device', () => {
  it.each<[string, ['a' | 'b', number][], string | undefined]>([
    [
      'a high best, then a stale tab scores 1',
      [
        ['a', 30],
        ['b', 1],
      ],
      '30',
    ],
    [
      'a low score, then a higher one',
      [
        ['b', 1],
        ['a', 30],
      ],
      '30',
    ],
    [
      'both score, the later higher',
      [
        ['a', 12],
        ['b', 20],
      ],
      '20',
    ],
    ['0 on a first start writes nothing', [['a', 0]], undefined],
  ])('%s', async (_name, plays, kept) => {
    const backend = memoryBackend();
    const tabs = { a: new BackedPreferencesStore(backend), b: new BackedPreferencesStore(backend) };
    for (const [tab, score] of plays) {
      keepChallengeResult(tabs[tab], score);
      await flush();
    }
    // Undefined means the key was never written: a 0 does not beat the empty best, which also
    // reads as 0.
    expect(backend.data.get('prefs.EmotionABestScore')).toBe(kept);
  });

  it('a score equal to the stored best writes nothing; a damaged best gives way', async () => {
    const backend = memoryBackend({ 'prefs.EmotionABestScore': '7' });
    const store = new BackedPreferencesStore(backend);
    backend.setItem = () => {
      throw new Error('written');
    };
    keepChallengeResult(store, 7);
    await flush();
    // -4 lies below any reachable score and reads as none, so 2 counts as a new best and replaces
    // it.
    const damaged = memoryBackend({ 'prefs.EmotionABestScore': '-4' });
    const other = new BackedPreferencesStore(damaged);
    keepChallengeResult(other, 2);
    await flush();
    expect(readEmotionBestScore(other)).toBe(2);
    expect(damaged.data.get('prefs.EmotionABestScore')).toBe('2');
  });
});
