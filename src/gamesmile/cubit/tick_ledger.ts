/**
 * What became of each of a level's sampling ticks, so a game on a loaded device can be told from
 * one that lost samples: every tick the clock ran either started a detection, was overtaken by the
 * next tick while its sample still waited (the detector busy, or no frame yet), or was dropped by a
 * pause or the end; the periods the clock jumped over (a blocked thread) are counted too.
 */
export class TickLedger {
  ran = 0;
  skipped = 0;
  overtaken = 0;
  dropped = 0;
  detections = 0;
  samples = 0;
  private lastTick = 0;

  /** Tick `tick` ran while the last one's sample was (`stillDue`) or was not still waiting. */
  ticked(tick: number, stillDue: boolean): void {
    this.ran += 1;
    this.skipped += Math.max(0, tick - this.lastTick - 1);
    if (stillDue) this.overtaken += 1;
    this.lastTick = tick;
  }

  /** The clock reached the end at `tick` (the first one past the sampling ticks `slots`). */
  ended(tick: number, slots: number, stillDue: boolean): void {
    this.skipped += Math.max(0, Math.min(tick - 1, slots) - this.lastTick);
    this.lastTick = tick;
    if (stillDue) this.dropped += 1;
  }

  /** The last line a level logs: `Level ticks: {...}`. */
  toLogLine(): string {
    const { ran, skipped, overtaken, dropped, detections, samples } = this;
    return `Level ticks: ${JSON.stringify({ ran, skipped, overtaken, dropped, detections, samples })}`;
  }
}
