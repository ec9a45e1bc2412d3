/*
 * Checks how the store keeps its memory in step with storage that others also write. The first
 * group uses the real localStorage and hand-made storage events; the second uses the in-memory
 * backend, where a test can change the stored value between a call and its delayed write. Stored
 * keys carry the "prefs." prefix, while the store's callers and listeners see them without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackedPreferencesStore, localStorageBackend, memoryBackend } from './preferences_store';

/**
 * A merge that keeps the larger number; an absent or non-number held value counts as 0.
 */
const higher = (held: unknown, value: number) => Math.max(typeof held === 'number' ? held : 0, value);

afterEach(() => localStorage.clear());

describe('a store over the page storage follows other tabs', () => {
  // The browser fires "storage" only in the tabs that did not write; here the test plays the other tab.
  const otherTabWrites = (key: string | null, value: string | null, area: Storage = localStorage) => {
    // For another storage area only the event is sent, and localStorage stays untouched.
    if (key !== null && area === localStorage) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
    if (key === null) localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: area }));
  };

  it('takes in a changed, a removed and a cleared key, and says which', () => {
    localStorage.setItem('prefs.highestScore_1', '16');
    localStorage.setItem('prefs.isUnlocked_2', 'true');
    const store = new BackedPreferencesStore(localStorageBackend());
    const changed = vi.fn();
    store.onExternalChange(changed);
    otherTabWrites('prefs.highestScore_1', '75');
    expect(store.getInt('highestScore_1')).toBe(75);
    otherTabWrites('prefs.isUnlocked_2', null);
    expect(store.getBool('isUnlocked_2')).toBeUndefined();
    // A lone brace is not valid JSON, so it decodes as absent and the 75 held in memory is
    // dropped.
    otherTabWrites('prefs.highestScore_1', '{');
    expect(store.getInt('highestScore_1')).toBeUndefined();
    localStorage.setItem('prefs.EmotionABestScore', '4');
    otherTabWrites(null, null);
    expect(store.getInt('EmotionABestScore')).toBeUndefined();
    // Each key is reported without its prefix; clearing the storage gives a single null.
    expect(changed.mock.calls).toEqual([['highestScore_1'], ['isUnlocked_2'], ['highestScore_1'], [null]]);
  });

  it('ignores keys that are not its own and other storage areas', () => {
    const store = new BackedPreferencesStore(localStorageBackend());
    const changed = vi.fn();
    store.onExternalChange(changed);
    otherTabWrites('somebody_else', '1');
    otherTabWrites('prefs.highestScore_1', '90', sessionStorage);
    expect(changed).not.toHaveBeenCalled();
    expect(store.getInt('highestScore_1')).toBeUndefined();
  });
});

describe('setMerged', () => {
  it('joins what the device holds when it persists, not what memory held when called', async () => {
    const backend = memoryBackend({ 'prefs.best': '10' });
    const store = new BackedPreferencesStore(backend);
    // Memory takes max(10, 12) = 12 at once, but the backend write waits for a microtask, which
    // leaves room for the change below.
    const write = store.setMerged('best', 12, higher);
    expect(store.getInt('best')).toBe(12);
    // Another tab writes before this write persists, and before its event arrives.
    backend.data.set('prefs.best', '30');
    // The merge runs again on the stored 30: max(30, 12) = 30, which replaces the 12 in memory
    // too.
    await expect(write).resolves.toBe(30);
    expect(backend.data.get('prefs.best')).toBe('30');
    expect(store.getInt('best')).toBe(30);
  });

  it('a refused write keeps the joined value in memory and is reported', async () => {
    const backend = memoryBackend({ 'prefs.best': '10' });
    backend.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = new BackedPreferencesStore(backend);
    const refused = vi.fn();
    store.onWriteFailure(refused);
    // The error text joins the key with the cause's name and message.
    await expect(store.setMerged('best', 7, higher)).rejects.toThrow(
      'best could not be stored: Error: QuotaExceededError',
    );
    // The first merge, max(10, 7) = 10, had already reached memory before the backend threw.
    expect(store.getInt('best')).toBe(10);
    expect(refused).toHaveBeenCalledTimes(1);
    // With a null backend the value still lives in memory, but the promise rejects; toThrow
    // matches part of the message.
    await expect(new BackedPreferencesStore(null).setMerged('best', 3, higher)).rejects.toThrow(
      'no storage on this device',
    );
  });
});
