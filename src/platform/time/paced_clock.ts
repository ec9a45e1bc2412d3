/** Where a clock reads the time and sets its timers; tests and benchmarks drive it by hand. */
export interface ClockScheduler {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClockScheduler: ClockScheduler = {
  now: () => performance.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// A timer may fire a hair before its time; that still counts as on time.
const EARLY_SLACK_MS = 1;

/**
 * A periodic clock paced by elapsed time: tick n falls n periods after the start, time spent paused
 * left out. On a free thread it ticks once a period, like an interval. A tick that comes late is not
 * followed by a burst of the ticks it missed: the count jumps to the periods that have passed, so a
 * game on a busy thread still ends on time.
 */
export class PacedClock {
  private _tick = 0;
  private origin = 0;
  private handle: unknown;
  private pausedAt: number | undefined;
  private phase: 'new' | 'running' | 'paused' | 'stopped' = 'new';

  constructor(
    private readonly periodMs: number,
    private readonly onTick: (tick: number) => void,
    private readonly scheduler: ClockScheduler = realClockScheduler,
  ) {}

  /** Periods counted so far (1 at the first tick). */
  get tick(): number {
    return this._tick;
  }

  get isRunning(): boolean {
    return this.phase === 'running';
  }

  get isPaused(): boolean {
    return this.phase === 'paused';
  }

  start(): void {
    if (this.phase !== 'new') return;
    this.phase = 'running';
    this.origin = this.scheduler.now();
    this.schedule();
  }

  /** Stops the count where it is; the part of the period already run is kept. */
  pause(): void {
    if (this.phase !== 'running') return;
    this.phase = 'paused';
    this.pausedAt = this.scheduler.now() - this.origin;
    this.cancelTimer();
  }

  resume(): void {
    if (this.phase !== 'paused') return;
    this.phase = 'running';
    this.origin = this.scheduler.now() - (this.pausedAt ?? 0);
    this.pausedAt = undefined;
    this.schedule();
  }

  stop(): void {
    this.phase = 'stopped';
    this.cancelTimer();
  }

  private schedule(): void {
    const elapsed = this.scheduler.now() - this.origin;
    const delay = Math.max(0, (this._tick + 1) * this.periodMs - elapsed);
    this.handle = this.scheduler.setTimeout(this.fire, delay);
  }

  private readonly fire = (): void => {
    this.handle = undefined;
    if (this.phase !== 'running') return;
    const due = Math.floor((this.scheduler.now() - this.origin + EARLY_SLACK_MS) / this.periodMs);
    if (due > this._tick) {
      this._tick = due;
      this.onTick(due);
    }
    // The tick may have stopped or paused the clock.
    if (this.phase === 'running' && this.handle === undefined) this.schedule();
  };

  private cancelTimer(): void {
    if (this.handle !== undefined) this.scheduler.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
