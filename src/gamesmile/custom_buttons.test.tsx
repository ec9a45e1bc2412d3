import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomImageButton } from './custom_buttons';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const normal = { src: 'normal.png', width: 220, height: 60 };
const pressed = { src: 'pressed.png', width: 220, height: 60 };
const shownImage = () => screen.getByRole('button').querySelector('img')!.getAttribute('src');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

async function renderLoaded(onPressed = vi.fn()) {
  render(<CustomImageButton label="Levels" normalImage={normal} pressedImage={pressed} onPressed={onPressed} preload={() => Promise.resolve()} />);
  await act(async () => undefined);
  return { onPressed, button: screen.getByRole('button') };
}

describe('CustomImageButton', () => {
  it('shows a progress indicator until both images have loaded, and cannot be pressed meanwhile', async () => {
    let finish!: () => void;
    const second = new Promise<void>((r) => (finish = r));
    const onPressed = vi.fn();
    render(<CustomImageButton label="Levels" normalImage={normal} pressedImage={pressed} onPressed={onPressed} preload={(src) => (src === 'normal.png' ? second : Promise.resolve())} />);
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownImage()).toBe('normal.png');
    expect(screen.getByText('Levels')).toBeTruthy();
  });

  it('shows the pressed image while touched, acts on release over it, and shows it 100 ms more', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(shownImage()).toBe('pressed.png');
    wait(500);
    expect(shownImage()).toBe('pressed.png');
    fireEvent.pointerUp(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    wait(99);
    expect(shownImage()).toBe('pressed.png');
    wait(1);
    expect(shownImage()).toBe('normal.png');
  });

  it.each([
    { name: 'lifted off the button (the finger slid away)', end: (button: HTMLElement) => releaseOver(document.body, () => fireEvent.pointerUp(button)) },
    { name: 'cancelled by the system', end: (button: HTMLElement) => fireEvent.pointerCancel(button) },
  ])('a touch $name does nothing', async ({ end }) => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button);
    end(button);
    wait(200);
    expect(onPressed).not.toHaveBeenCalled();
    expect(shownImage()).toBe('normal.png');
  });

  it('Enter presses it from the keyboard', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

/** Runs `release` with the hit test answering `target`, as if the finger was lifted over it. */
function releaseOver(target: Element, release: () => void): void {
  const original = document.elementFromPoint;
  document.elementFromPoint = () => target;
  try {
    release();
  } finally {
    document.elementFromPoint = original;
  }
}
