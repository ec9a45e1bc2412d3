/** A periodic timer that counts its ticks (1 at the first), like the phone toolkit's. */
export class PeriodicTimer {
  private _tick = 0;
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(periodMs: number, callback: (timer: PeriodicTimer) => void) {
    this.handle = setInterval(() => {
      this._tick += 1;
      callback(this);
    }, periodMs);
  }

  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
