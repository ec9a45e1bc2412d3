/** Counts the results the player confirmed in this run; every fifth one asks for an interstitial. */
export class AdCounter {
  private _count = 0;

  constructor(private readonly every = 5) {}

  get count(): number {
    return this._count;
  }

  /** Counts one confirmed result; true when an ad is due now. */
  recordConfirmedResult(): boolean {
    this._count += 1;
    return this._count % this.every === 0;
  }
}
