/** Calls back once per frame with a timestamp in ms; tests use a ticker they step by hand. */
export interface Ticker {
  now(): number;
  /** Returns a cancel function. */
  onFrame(callback: (timeMs: number) => void): () => void;
}

export const frameTicker: Ticker = {
  now: () => performance.now(),
  onFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** A ticker driven by `advance(ms)`: frames fire every `frameMs` of stepped time. */
export class ManualTicker implements Ticker {
  private time = 0;
  private pending: ((t: number) => void)[] = [];

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  onFrame(callback: (timeMs: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + this.frameMs);
      const due = this.pending;
      this.pending = [];
      for (const callback of due) callback(this.time);
    }
  }
}

let defaultTicker: Ticker | null = null;

/** The ticker every new controller uses, installed at start-up. */
export function getDefaultTicker(): Ticker {
  if (!defaultTicker) throw new Error('no default ticker: start-up installs it before first use');
  return defaultTicker;
}

/** Start-up installs the frame ticker; tests swap in one they step by hand. */
export function setDefaultTicker(ticker: Ticker): void {
  defaultTicker = ticker;
}
