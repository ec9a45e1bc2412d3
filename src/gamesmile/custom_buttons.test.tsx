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

  it('acts on touch-down and shows the pressed image for 100 ms', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shownImage()).toBe('pressed.png');
    wait(99);
    expect(shownImage()).toBe('pressed.png');
    wait(1);
    expect(shownImage()).toBe('normal.png');
    fireEvent.pointerUp(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a second touch within 100 ms runs the callback again and flips back to normal', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button);
    wait(40);
    fireEvent.pointerDown(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(shownImage()).toBe('normal.png');
    wait(60); // first timer clears the flag
    expect(shownImage()).toBe('normal.png');
    wait(100);
    expect(shownImage()).toBe('normal.png');
  });
});
