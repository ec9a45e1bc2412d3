/*
 * Drives PlayGate through its condition updates and countdown ends, with effects that only append
 * to a list. No timer runs, so each case decides itself when a countdown finishes by calling
 * countdownEnded. Comparing the whole list proves the order of effects and also that no extra one
 * was fired.
 */
import { describe, expect, it } from 'vitest';
import { PlayGate, type PlayConditions } from './play_gate';

/**
 * Only the first countdown's length can be chosen; the one before a resumption is fixed at 3.
 * Cases that pass 1 can therefore tell the two apart in the recorded calls.
 */
function gate(startTicks = 3) {
  const calls: string[] = [];
  let over = false;
  const playGate = new PlayGate(startTicks, 3, {
    startCountdown: (ticks) => calls.push(`countdown ${ticks}`),
    cancelCountdown: () => calls.push('cancel'),
    startGame: () => calls.push('start'),
    pauseGame: () => calls.push('pause'),
    resumeGame: () => calls.push('resume'),
    isOver: () => over,
  });
  // `end` flips the variable that isOver reads, but the gate notices only at its next update.
  return { playGate, calls, end: () => (over = true) };
}

const ready: PlayConditions = { cameraReady: true, modelReady: true, present: true };

describe('PlayGate', () => {
  it.each([
    { name: 'camera first, then the model', steps: [{ cameraReady: true }, { modelReady: true }] },
    { name: 'model first, then the camera', steps: [{ modelReady: true }, { cameraReady: true }] },
    { name: 'both at once', steps: [ready] },
  ])('counts down only once camera and model are ready: $name', ({ steps }) => {
    const { playGate, calls } = gate();
    for (const [i, step] of steps.entries()) {
      playGate.update(step);
      // Every step but the last leaves a condition unmet, so nothing may have been called yet.
      if (i < steps.length - 1) expect(calls).toEqual([]);
    }
    expect([playGate.phase, calls]).toEqual(['countdown', ['countdown 3']]);
    playGate.countdownEnded();
    expect([playGate.phase, calls]).toEqual(['playing', ['countdown 3', 'start']]);
  });

  it('a camera notice before the start stops the countdown; after it the game starts from its beginning', () => {
    const { playGate, calls } = gate(1);
    playGate.update(ready);
    playGate.update({ present: false, cameraReady: false });
    expect(playGate.phase).toBe('waiting');
    // The phase is back to waiting, so countdownEnded returns early and no 'start' is recorded.
    playGate.countdownEnded(); // a late tick of the cancelled countdown
    // Updates are merged into the stored conditions: cameraReady is still false, so this alone
    // starts no countdown.
    playGate.update({ present: true });
    playGate.update({ cameraReady: true });
    playGate.countdownEnded();
    expect(calls).toEqual(['countdown 1', 'cancel', 'countdown 1', 'start']);
  });

  it('away after the start pauses, and the return counts down afresh before resuming', () => {
    const { playGate, calls } = gate(1);
    playGate.update(ready);
    playGate.countdownEnded();
    playGate.update({ present: false });
    // Still not ready, and already paused, so no second 'pause' is recorded.
    playGate.update({ present: true, cameraReady: false });
    expect(playGate.phase).toBe('paused');
    playGate.update({ cameraReady: true });
    expect(playGate.isResuming).toBe(true);
    playGate.update({ present: false }); // away again during the countdown
    playGate.update({ present: true });
    playGate.countdownEnded();
    expect(calls).toEqual(['countdown 1', 'start', 'pause', 'countdown 3', 'cancel', 'countdown 3', 'resume']);
  });

  it('after the game is over nothing counts down or pauses', () => {
    const { playGate, calls, end } = gate();
    playGate.update(ready);
    playGate.countdownEnded();
    end();
    // isOver is asked before readiness, so this update moves to over without a 'pause'; the next
    // one returns at once.
    playGate.update({ present: false });
    playGate.update({ present: true });
    expect([playGate.phase, calls]).toEqual(['over', ['countdown 3', 'start']]);
  });
});
