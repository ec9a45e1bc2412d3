/*
 * Drives the two-image button through loading, touch, mouse and keyboard under a fake clock, so
 * the 100 ms pressed image can be checked to the millisecond. Images are never fetched: each case
 * passes its own `preload` promise and decides when loading ends. Most interaction cases start
 * from `renderLoaded`, then compare the number of `onPressed` calls with the image currently
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomImageButton } from './custom_buttons';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const normal = { src: 'normal.png', width: 220, height: 60 };
const pressed = { src: 'pressed.png', width: 220, height: 60 };
/**
 * Throws while the spinner is up, because no button exists then; use it only after loading. The
 * image has an empty alt text and so no image role, hence the query by tag.
 */
const shownImage = () => screen.getByRole('button').querySelector('img')!.getAttribute('src');
/**
 * Timer callbacks set React state, so the clock is advanced inside act to have the new image
 * rendered before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

async function renderLoaded(onPressed = vi.fn()) {
  render(
    <CustomImageButton
      label="Levels"
      normalImage={normal}
      pressedImage={pressed}
      onPressed={onPressed}
      preload={() => Promise.resolve()}
    />,
  );
  // The preload promises settle in microtasks, not on the fake clock. Awaiting an async act lets
  // them run and renders the button; without it `getByRole` below would find only the spinner.
  await act(async () => undefined);
  return { onPressed, button: screen.getByRole('button') };
}

describe('CustomImageButton', () => {
  it('shows a progress indicator until both images have loaded, and cannot be pressed meanwhile', async () => {
    // The promise executor runs synchronously, so `finish` is assigned before it is used, which
    // the `!` tells the type checker.
    let finish!: () => void;
    const second = new Promise<void>((r) => (finish = r));
    const onPressed = vi.fn();
    render(
      <CustomImageButton
        label="Levels"
        normalImage={normal}
        pressedImage={pressed}
        onPressed={onPressed}
        preload={(src) => (src === 'normal.png' ? second : Promise.resolve())}
      />,
    );
    // The pressed image has resolved by now and the normal one has not, so one loaded image alone
    // must not bring up the button.
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownImage()).toBe('normal.png');
    expect(screen.getByText('Levels')).toBeTruthy();
  });

  it('acts at touch-down, before any release, and shows the pressed image for 100 ms', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shownImage()).toBe('pressed.png');
    // One millisecond short of the limit, then exactly on it: the pair fixes the duration at 100
    // ms, not merely about that long.
    wait(99);
    expect(shownImage()).toBe('pressed.png');
    wait(1);
    expect(shownImage()).toBe('normal.png');
  });

  it.each([
    { name: 'lifted over the button', end: (button: HTMLElement) => fireEvent.pointerUp(button) },
    {
      name: 'slid off and lifted elsewhere',
      // A touch pointer is captured by the element it went down on, so the browser still sends its
      // pointerup to the button when the finger lifts elsewhere. The case therefore fires on the
      // button while the hit test answers with the body.
      end: (button: HTMLElement) =>
        releaseOver(document.body, () => {
          fireEvent.pointerLeave(button);
          fireEvent.pointerUp(button);
        }),
    },
    { name: 'cancelled by the system', end: (button: HTMLElement) => fireEvent.pointerCancel(button) },
  ])('a touch then $name: the press stands, once', async ({ end }) => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    wait(30);
    end(button);
    // Only 30 ms have passed and the touch is over, yet the pressed image stays: the timer clears
    // it, not the release.
    expect(shownImage()).toBe('pressed.png');
    wait(200);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shownImage()).toBe('normal.png');
  });

  // Every press toggles the image and starts its own timer. Here it is pressed at 0 ms and normal
  // at 50 ms, and the timers at 100 and 150 ms both set normal, so neither can bring the pressed
  // image back.
  it('a second touch within 100 ms acts again and turns the image back to normal for the rest', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    wait(50);
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(shownImage()).toBe('normal.png');
    wait(50); // the first press's 100 ms end: nothing to clear
    expect(shownImage()).toBe('normal.png');
    wait(100);
    expect(shownImage()).toBe('normal.png');
  });

  it('a right mouse button does not press it', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.pointerDown(button, { button: 2, pointerType: 'mouse' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(shownImage()).toBe('normal.png');
  });

  it('Enter or Space presses it from the keyboard, once for a held key', async () => {
    const { onPressed, button } = await renderLoaded();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    // Lets the first press's timer run out, so Space starts from the normal image.
    wait(200);
    fireEvent.keyDown(button, { key: ' ' });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

/** Runs `release` with the hit test answering `target`, as if the finger was lifted over it. */
function releaseOver(target: Element, release: () => void): void {
  const original = document.elementFromPoint;
  document.elementFromPoint = () => target;
  try {
    release();
  } finally {
    // Restored even when `release` throws, so later cases do not inherit the fake hit test.
    document.elementFromPoint = original;
  }
}
