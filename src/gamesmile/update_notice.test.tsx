/*
 * Tests the update notice against a hand-made update source whose waiting flag and listeners live
 * in a closure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdate } from '../app_update';
import { UpdateNotice } from './main_game';

function fakeUpdate() {
  let waiting = false;
  const listeners = new Set<() => void>();
  const update = {
    isWaiting: () => waiting,
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    restart: vi.fn<() => void>(),
    announce() {
      // Set before the listeners are called: React reads isWaiting again when notified and would
      // skip the redraw if it still saw false.
      waiting = true;
      for (const listener of listeners) listener();
    },
  };
  return update satisfies AppUpdate;
}

describe('UpdateNotice', () => {
  it('shows nothing until a new version waits, then offers a restart into it', () => {
    const update = fakeUpdate();
    render(<UpdateNotice update={update} />);
    expect(screen.queryByTestId('update-notice')).toBeNull();
    act(() => update.announce());
    // The button's name here is the bare translation key.
    fireEvent.click(screen.getByRole('button', { name: 'restart' }));
    expect(update.restart).toHaveBeenCalledTimes(1);
  });
});
