/*
 * Feeds timed detection outcomes to a new FacePresence and checks the lost flag, then how often
 * listeners are called. Times are passed in as plain numbers, so no timers need faking.
 */
import { describe, expect, it } from 'vitest';
import { FacePresence } from './face_presence';

describe('FacePresence', () => {
  // The flag is read after the last outcome only. The limit is inclusive: last seen at 200, a miss
  // at 1000 is 800 ms and not lost, one at 1200 is exactly 1000 ms and lost.
  it.each([
    {
      name: 'a face at every detection',
      outcomes: [
        [true, 200],
        [true, 400],
        [true, 1400],
      ],
      lost: false,
    },
    {
      name: 'misses for less than a second',
      outcomes: [
        [true, 200],
        [false, 400],
        [false, 1000],
      ],
      lost: false,
    },
    {
      name: 'misses for a second',
      outcomes: [
        [true, 200],
        [false, 400],
        [false, 1200],
      ],
      lost: true,
    },
    {
      name: 'no face from the start for a second',
      outcomes: [
        [false, 200],
        [false, 1000],
      ],
      lost: true,
    },
    {
      name: 'the face back after being lost',
      outcomes: [
        [false, 1000],
        [true, 1200],
      ],
      lost: false,
    },
  ] as { name: string; outcomes: [boolean, number][]; lost: boolean }[])('$name → lost $lost', ({ outcomes, lost }) => {
    const presence = new FacePresence();
    for (const [found, at] of outcomes) presence.record(found, at);
    expect(presence.isLost).toBe(lost);
  });

  it('tells its listeners of each change only, and a reset starts the count afresh', () => {
    const presence = new FacePresence();
    let changes = 0;
    presence.subscribe(() => (changes += 1));
    presence.record(false, 1000);
    presence.record(false, 1200);
    expect([presence.isLost, changes]).toEqual([true, 1]);
    // Clearing the lost flag is itself the second change; the miss 800 ms later leaves it clear
    // and notifies nobody.
    presence.reset(5000);
    presence.record(false, 5800);
    expect([presence.isLost, changes]).toEqual([false, 2]);
  });
});
