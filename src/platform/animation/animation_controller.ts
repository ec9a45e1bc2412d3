/*
 * Moves a number between two bounds by asking a ticker for one frame at a time, and tells
 * listeners when the value or the status changes. forward, reverse, animateTo and repeat all go
 * through run, which stops the run in progress before it starts its own. cancelFrame and finishRun
 * describe the active run: one calls off its next frame, the other settles its promise.
 */
import { Curves, type Curve } from './curves';
import { getDefaultTicker, type Ticker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** ms for a full run from lowerBound to upperBound. */
  duration: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  ticker?: Ticker;
}

/**
 * Drives a value between two bounds over time, one step per frame. `animateTo` resolves when the
 * target is reached and also when the run is stopped or replaced, so awaiting code never hangs.
 */
export class AnimationController {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private _value: number;
  private _status: AnimationStatus;
  private readonly ticker: Ticker;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private cancelFrame: (() => void) | null = null;
  /**
   * Resolves the active run's promise with false; null when nobody is waiting for a run.
   */
  private finishRun: (() => void) | null = null;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._value = clamp(options.value ?? this.lowerBound, this.lowerBound, this.upperBound);
    // Only the upper bound counts as completed: a start at 0.5 between 0 and 1 is 'dismissed',
    // like a start at 0.
    this._status = this._value === this.upperBound ? 'completed' : 'dismissed';
    this.ticker = options.ticker ?? getDefaultTicker();
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to a value at once, stopping any run. */
  set value(v: number) {
    // Stops first, or the run's next frame would overwrite the jump.
    this.stop();
    this.setValue(clamp(v, this.lowerBound, this.upperBound));
    this.setStatus(this._value === this.upperBound ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  forward(from?: number): Promise<void> {
    // Must come before remaining(), which measures from the current value: with bounds 0 and 1 and
    // a duration of 300, forward(0.5) takes 150 ms.
    if (from !== undefined) this.setValue(from);
    return this.run(this.upperBound, this.remaining(this.upperBound, this.duration), Curves.linear, 'forward').then(
      () => undefined,
    );
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(from);
    const duration = this.remaining(this.lowerBound, this.reverseDuration ?? this.duration);
    return this.run(this.lowerBound, duration, Curves.linear, 'reverse').then(() => undefined);
  }

  /** Animates to `target` over `duration` ms (default: the share of the full duration still to go). */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    const to = clamp(target, this.lowerBound, this.upperBound);
    const duration = options.duration ?? this.remaining(to, this.duration);
    // A target equal to the current value counts as 'forward'; with the default duration that run
    // has 0 ms to go and ends at once.
    return this.run(to, duration, options.curve ?? Curves.linear, to >= this._value ? 'forward' : 'reverse').then(
      () => undefined,
    );
  }

  /** Runs lower → upper over and over until stopped. */
  repeat(options: { reverse?: boolean } = {}): void {
    const loop = async (towardsUpper: boolean): Promise<void> => {
      const target = towardsUpper ? this.upperBound : this.lowerBound;
      const full = towardsUpper ? this.duration : (this.reverseDuration ?? this.duration);
      const reached = await this.run(
        target,
        this.remaining(target, full),
        Curves.linear,
        towardsUpper ? 'forward' : 'reverse',
      );
      // Stopping or replacing the run gives false and ends the loop. disposed is checked as well
      // because dispose may come after the target was reached but before this line resumes.
      if (!reached || this.disposed) return;
      if (options.reverse) return loop(!towardsUpper);
      // Back to the start without animation. Otherwise the value would already be at the target,
      // and the next run would last 0 ms.
      this.setValue(this.lowerBound);
      return loop(true);
    };
    void loop(true);
  }

  /**
   * Leaves value and status as they are, so the status can still read 'forward' after the run has
   * ended. Does nothing when no run is active.
   */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /**
   * Settles a waiting run before the listeners go. From then on run() resolves false without
   * asking for a frame.
   */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /**
   * Scales a full run's time by the distance left: from 0.25 to 1 within bounds 0 and 1, a full
   * 400 ms becomes 300. Equal bounds give 0 instead of a division by zero.
   */
  private remaining(target: number, full: number): number {
    const range = this.upperBound - this.lowerBound;
    return range === 0 ? 0 : (Math.abs(target - this._value) / range) * full;
  }

  /** Resolves true when the target was reached, false when the run was stopped or replaced. */
  private run(target: number, duration: number, curve: Curve, status: AnimationStatus): Promise<boolean> {
    // The old promise must settle before finishRun is overwritten below, or its caller would wait
    // forever.
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    const from = this._value;
    this.setStatus(status);
    return new Promise<boolean>((resolve) => {
      const done = (reached: boolean) => {
        // A target strictly between the bounds has no end status of its own, so 'forward' or
        // 'reverse' stays.
        if (reached)
          this.setStatus(
            target === this.upperBound ? 'completed' : target === this.lowerBound ? 'dismissed' : this._status,
          );
        resolve(reached);
      };
      // Finishes without a frame, and keeps a zero duration out of the division below.
      if (duration <= 0) {
        this.setValue(target);
        done(true);
        return;
      }
      const start = this.ticker.now();
      this.finishRun = () => done(false);
      const step = (time: number) => {
        // A late frame is capped: started at 1000 with a duration of 200, a frame at 1250 gives 1,
        // not 1.25.
        const t = Math.min(1, (time - start) / duration);
        // Not clamped, so a curve that overshoots, such as easeOutBack, can carry the value past
        // the target on the way.
        this.setValue(from + (target - from) * curve(t));
        if (t >= 1) {
          // Cleared before done(), whose status listeners may start a new run; clearing afterwards
          // would wipe that run's fields.
          this.cancelFrame = null;
          this.finishRun = null;
          done(true);
        } else {
          this.cancelFrame = this.ticker.onFrame(step);
        }
      };
      this.cancelFrame = this.ticker.onFrame(step);
    });
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    // Loops over a copy: a listener added during the round waits for the next change, and one
    // removed during it is still called this time.
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
