/*
 * Runs a 200 ms clock on hand-moved time, checking which ticks come and when. `advance` plays a
 * free thread, firing timers as they fall due; `block` plays a busy one, jumping first and firing
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ManualClockScheduler } from './manual_clock_scheduler';
import { PacedClock } from './paced_clock';

function clock() {
  const scheduler = new ManualClockScheduler();
  const ticks: { tick: number; at: number }[] = [];
  const paced = new PacedClock(200, (tick) => ticks.push({ tick, at: scheduler.now() }), scheduler);
  return { scheduler, ticks, paced };
}

describe('PacedClock', () => {
  it('ticks once a period on a free thread, counting from 1', () => {
    const { scheduler, ticks, paced } = clock();
    paced.start();
    scheduler.advance(199);
    expect(ticks).toEqual([]);
    scheduler.advance(1000 - 199);
    expect(ticks).toEqual([200, 400, 600, 800, 1000].map((at, i) => ({ tick: i + 1, at })));
  });

  it('a late tick jumps to the periods that really passed instead of queueing the missed ones', () => {
    const { scheduler, ticks, paced } = clock();
    paced.start();
    scheduler.advance(200);
    scheduler.block(950); // the thread was busy: due at 400 but runs at 1150
    // At 1150 the count is floor(1151 / 200) = 5, so 2 to 4 are never reported; tick 6 stays due
    // at 1200.
    expect(ticks.map((t) => t.tick)).toEqual([1, 5]);
    scheduler.advance(50);
    expect(ticks.at(-1)).toEqual({ tick: 6, at: 1200 });
  });

  it('reaches tick 150 at 30 s of elapsed time however busy the thread is', () => {
    const { scheduler, ticks, paced } = clock();
    paced.start();
    let at150: number | undefined;
    while (at150 === undefined && scheduler.now() < 60_000) {
      scheduler.block(120);
      scheduler.advance(130);
      // A late tick may jump past 150, hence `>=`; the 60 s bound ends the loop if none comes.
      at150 = ticks.find((t) => t.tick >= 150)?.at;
    }
    expect(at150).toBeGreaterThanOrEqual(30_000);
    expect(at150).toBeLessThan(30_500);
  });

  it('leaves paused time out and keeps the part of the period already run', () => {
    const { scheduler, ticks, paced } = clock();
    paced.start();
    scheduler.advance(300);
    paced.pause();
    scheduler.advance(5000);
    expect(ticks.map((t) => t.tick)).toEqual([1]);
    expect(scheduler.pendingTimers).toBe(0);
    // Paused 100 ms into the second period; resuming at 5300 moves the origin to 5000, so tick 2
    // falls at 5400.
    paced.resume();
    scheduler.advance(99);
    expect(ticks).toHaveLength(1);
    scheduler.advance(1);
    expect(ticks.at(-1)).toEqual({ tick: 2, at: 5400 });
  });

  it('stops for good, also from inside its own tick', () => {
    const scheduler = new ManualClockScheduler();
    const seen: number[] = [];
    const paced: PacedClock = new PacedClock(
      200,
      (tick) => {
        seen.push(tick);
        // The timer has already fired here, so only the phase check after the callback prevents
        // another.
        if (tick === 2) paced.stop();
      },
      scheduler,
    );
    paced.start();
    scheduler.advance(2000);
    expect(seen).toEqual([1, 2]);
    // `start` acts only on a new clock and `resume` only on a paused one, so both do nothing here.
    paced.start();
    paced.resume();
    scheduler.advance(2000);
    expect(seen).toEqual([1, 2]);
    expect(scheduler.pendingTimers).toBe(0);
  });
});
