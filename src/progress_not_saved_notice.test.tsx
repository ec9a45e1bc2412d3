/*
 * Exercises the notice through a real preferences store, changing just the backend beneath it:
 * working, throwing or absent. A failed write is what brings the notice up, so each test writes a
 * key and then looks for the element. Together the cases cover its whole life: waiting, shown, and
 * gone for good after a tap or the timeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import english from '../public/assets/translations/en.json';
import german from '../public/assets/translations/de.json';
import { fallbackLocale } from './i18n/locale_selection';
import { LocalizationProvider } from './i18n/i18n_context';
import { Translations } from './i18n/translations';
import { BackedPreferencesStore, memoryBackend, type KeyValueBackend } from './platform/preferences/preferences_store';
import { NOTICE_SHOWN_MS, ProgressNotSavedNotice } from './progress_not_saved_notice';

/**
 * Reads as empty storage but throws on a write, as a browser does when its quota is used up.
 */
const refusing: KeyValueBackend = {
  keys: () => [],
  getItem: () => null,
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
};

function showNotice(backend: KeyValueBackend | null, table: Record<string, string> = english) {
  const store = new BackedPreferencesStore(backend);
  render(
    <LocalizationProvider
      value={{ locale: fallbackLocale, translations: new Translations('xx', table, english, () => undefined) }}
    >
      <ProgressNotSavedNotice store={store} />
    </LocalizationProvider>,
  );
  const write = async (key: string) => {
    await act(async () => {
      // A rejection is swallowed here so the test can go on to check what the player sees.
      await store.setInt(key, 1).catch(() => undefined);
    });
  };
  return { write, notice: () => screen.queryByTestId('progress-not-saved') };
}

// Restored after every test, so a failure halfway through the timed one cannot leave the fake
// clock on.
afterEach(() => vi.useRealTimers());

describe('ProgressNotSavedNotice', () => {
  it('stays away while writes persist', async () => {
    const { write, notice } = showNotice(memoryBackend());
    await write('highestScore_1');
    expect(notice()).toBeNull();
  });

  it.each<[string, KeyValueBackend | null]>([
    ['storage that throws', refusing],
    ['no storage at all', null],
  ])("%s: shows once, in the player's language, and never again after it is tapped away", async (_name, backend) => {
    const { write, notice } = showNotice(backend, german);
    await write('highestScore_1');
    expect(notice()?.textContent).toBe(german.progress_not_saved);
    await write('isUnlocked_2');
    // The notice stops listening at its first failure, so a second one must not add another.
    expect(screen.getAllByTestId('progress-not-saved')).toHaveLength(1);
    fireEvent.click(notice()!);
    expect(notice()).toBeNull();
    await write('isCompleted_1');
    expect(notice()).toBeNull();
  });

  it('goes away by itself', async () => {
    // Must come before the failing write, because the notice starts its timer as soon as it is
    // shown.
    vi.useFakeTimers();
    const { write, notice } = showNotice(refusing);
    await write('highestScore_1');
    expect(notice()).not.toBeNull();
    act(() => vi.advanceTimersByTime(NOTICE_SHOWN_MS));
    expect(notice()).toBeNull();
    await write('highestScore_1');
    expect(notice()).toBeNull();
  });
});
