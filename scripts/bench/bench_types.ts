// What a bench module is: a name and a run that yields figures. `npm run bench` runs every
// `scripts/bench/*.bench.ts` file's default export, in file-name order.
import type { BenchPage } from './browser_page';

export interface BenchFigure {
  /** Stable snake_case name, e.g. "detection_median_level". */
  name: string;
  value: number;
  unit: string;
  /** Target on this machine, for the table only. */
  target?: string;
}

export interface BenchContext {
  /** One shared headless Chromium page with the detector built as the app builds it. */
  browserPage(): Promise<BenchPage>;
}

export interface BenchModule {
  name: string;
  run(context: BenchContext): Promise<BenchFigure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
