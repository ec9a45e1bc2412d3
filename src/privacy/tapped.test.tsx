/*
 * Drives the press feedback with two separate clocks: a manual ticker for the opacity animation
 * and fake timers for the delayed tap. Advancing one does not advance the other, so a test can
 * finish the fade without the tap, or the reverse. The cases follow a press through a quick
 * release, a long hold, two ways of sliding off, and removal while a tap is waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker, setDefaultTicker } from '../platform/animation/ticker';
import { Tapped } from './tapped';

let ticker: ManualTicker;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new ManualTicker(10);
  setDefaultTicker(ticker);
});
afterEach(() => {
  vi.useRealTimers();
});

const opacity = () => Number((screen.getByRole('button') as HTMLElement).style.opacity);
/**
 * The async act also lets promise callbacks run, and the restore is started from one when the dim
 * ends. Without that, the next step would have no restore to advance.
 */
const step = (ms: number) => act(async () => ticker.advance(ms));
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

function setup() {
  const onTap = vi.fn();
  render(<Tapped onTap={onTap} child={<span>agree</span>} />);
  return { onTap, target: screen.getByRole('button') };
}

describe('Tapped', () => {
  it('dims within 50 ms on a quick tap, restores over 660 ms, and taps 100 ms after release', async () => {
    const { onTap, target } = setup();
    fireEvent.pointerDown(target);
    fireEvent.pointerUp(target);
    await step(50);
    // 0.4 through the ease-in-out cubic curve
    expect(opacity()).toBeCloseTo(4 * 0.4 ** 3, 5);
    await wait(99);
    expect(onTap).not.toHaveBeenCalled();
    await wait(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Half of the 660 ms restore: an even run from 0.4 to 1 stands at 0.7, which eases to about
    // 0.89.
    await step(330);
    expect(opacity()).toBeGreaterThan(0.5);
    expect(opacity()).toBeLessThan(1);
    // 330 + 340 = 670 ms, just past the end of the restore.
    await step(340);
    expect(opacity()).toBe(1);
  });

  it('stays dimmed while held and restores on release', async () => {
    const { onTap, target } = setup();
    fireEvent.pointerDown(target);
    await step(500);
    expect(opacity()).toBeLessThan(0.5);
    fireEvent.pointerUp(target);
    await step(660);
    expect(opacity()).toBe(1);
    await wait(100);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('dragging off cancels: full opacity at once and no tap', async () => {
    const { onTap, target } = setup();
    fireEvent.pointerDown(target);
    await step(50);
    fireEvent.pointerLeave(target);
    expect(opacity()).toBe(1);
    // The leave has already ended the press, so this release must be ignored.
    fireEvent.pointerUp(target);
    await wait(500);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a touch lifted off the child (the finger slid away, no leave event before release) cancels', async () => {
    const { onTap, target } = setup();
    fireEvent.pointerDown(target);
    await step(50);
    const original = document.elementFromPoint;
    document.elementFromPoint = () => document.body;
    try {
      fireEvent.pointerUp(target);
    } finally {
      // Put back even when the release throws, so later tests do not inherit the stub.
      document.elementFromPoint = original;
    }
    expect(opacity()).toBe(1);
    fireEvent.pointerLeave(target); // comes after the release on a touch screen
    await wait(500);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap still pending when the widget goes away never runs', async () => {
    const onTap = vi.fn();
    const { unmount } = render(<Tapped onTap={onTap} child={<span>x</span>} />);
    const target = screen.getByRole('button');
    fireEvent.pointerDown(target);
    fireEvent.pointerUp(target);
    unmount();
    // Longer than the 100 ms delay, so a timer that survived the unmount would show up here.
    await wait(200);
    await step(1000);
    expect(onTap).not.toHaveBeenCalled();
  });
});
