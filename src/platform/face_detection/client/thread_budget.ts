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

/** Starved windows in a row before the verdict: one short burst of another job is not a busy machine. */
const STARVED_WINDOWS = 2;
/**
 * One window this far off is enough. On a busy machine the stalls come in bursts of a window or
 * so: 19th values of 4–13 × the median, or a median 4 × the best, among steady windows. Quiet
 * windows, back to back or one per tick, stayed under 2.6 × (19th value) and 1.8 × (median over the best).
 */
const STRONG_TAIL_OVER_MEDIAN = 4;
const STRONG_MEDIAN_OVER_BEST = 3;

/** The first detections after a load run slower (code still being compiled) and are not judged. */
export const WARM_UP = 5;

/** One kind of tick's windows. */
interface Windows {
  times: number[];
  starvedInARow: number;
  bestMedian: number;
}

export class DetectionTimes {
  private seen = 0;
  private readonly kinds = new Map<string, Windows>();

  /**
   * Adds one detection's time in the worker; true when the windows of WINDOW detections say the
   * threads are starved, twice in a row or once far off. `work` names what the detection ran
   * (which models): each kind is judged among its own, so a tick dearer by a model that runs only
   * on some faces is not taken for a starved one, while a stall counts wherever it falls.
   */
  add(ms: number, work = ''): boolean {
    if (!Number.isFinite(ms) || ms < 0) return false;
    if (this.seen++ < WARM_UP) return false;
    let windows = this.kinds.get(work);
    if (!windows) {
      windows = { times: [], starvedInARow: 0, bestMedian: Infinity };
      this.kinds.set(work, windows);
    }
    windows.times.push(ms);
    if (windows.times.length < WINDOW) return false;
    const sorted = windows.times.splice(0).sort((a, b) => a - b);
    const median = sorted[Math.floor(WINDOW / 2)];
    const p95 = sorted[Math.ceil(0.95 * WINDOW) - 1];
    windows.bestMedian = Math.min(windows.bestMedian, median);
    const starved =
      p95 > TAIL_OVER_MEDIAN * median || median > MEDIAN_OVER_BEST * windows.bestMedian || median > SLOW_MEDIAN_MS;
    const strongly = p95 > STRONG_TAIL_OVER_MEDIAN * median || median > STRONG_MEDIAN_OVER_BEST * windows.bestMedian;
    windows.starvedInARow = starved ? windows.starvedInARow + 1 : 0;
    return strongly || windows.starvedInARow >= STARVED_WINDOWS;
  }
}
