// Whether the WASM threads are being starved: the threads wait for each other at every layer, so
// on a machine whose cores are taken by others a detection waits for the slowest of them. Measured
// on a busy 15-core machine (every core kept busy), one frame every 200 ms: 1 thread 16 / 35 ms
// median / p95, 2 threads 58 / 79 ms, 4 threads 93–120 / 230–245 ms.

/** Detections per verdict. */
export const WINDOW = 20;
/**
 * A tail this many times the median, a median this many times the best window's, or a median of
 * a fifth of a 200 ms tick means the threads are starved: other work took the cores, or the CPU is
 * too slow to feed them (one thread then does as well, with a shorter tail).
 */
const TAIL_OVER_MEDIAN = 3;
const MEDIAN_OVER_BEST = 2.5;
const SLOW_MEDIAN_MS = 40;

/** Starved windows in a row before the verdict: one burst of another job is not a busy machine. */
const STARVED_WINDOWS = 2;

export class DetectionTimes {
  private readonly times: number[] = [];
  private windows = 0;
  private starvedInARow = 0;
  private bestMedian = Infinity;

  /**
   * Adds one detection's time in the worker; true when the windows of WINDOW detections say the
   * threads are starved, twice in a row. The first window is the model's own warm-up and is not judged.
   */
  add(ms: number): boolean {
    if (!Number.isFinite(ms) || ms < 0) return false;
    this.times.push(ms);
    if (this.times.length < WINDOW) return false;
    const sorted = this.times.splice(0).sort((a, b) => a - b);
    if (this.windows++ === 0) return false;
    const median = sorted[Math.floor(WINDOW / 2)];
    const p95 = sorted[Math.ceil(0.95 * WINDOW) - 1];
    this.bestMedian = Math.min(this.bestMedian, median);
    const starved = p95 > TAIL_OVER_MEDIAN * median || median > MEDIAN_OVER_BEST * this.bestMedian || median > SLOW_MEDIAN_MS;
    this.starvedInARow = starved ? this.starvedInARow + 1 : 0;
    return this.starvedInARow >= STARVED_WINDOWS;
  }
}
