// The figures a smile read-out is judged by: rank correlation, AUC with a bootstrap interval over
// people, and shares of values in bands.
import { auc } from './logistic';

/** Ranks 1..n, ties given their mean rank. */
export function ranks(values: readonly number[]): number[] {
  const order = values.map((v, i) => [v, i] as const).sort((a, b) => a[0] - b[0]);
  const out = new Array<number>(values.length);
  for (let i = 0; i < order.length;) {
    let j = i;
    while (j < order.length && order[j][0] === order[i][0]) j++;
    for (let k = i; k < j; k++) out[order[k][1]] = (i + j + 1) / 2;
    i = j;
  }
  return out;
}

function pearson(a: readonly number[], b: readonly number[]): number {
  const n = a.length;
  const ma = a.reduce((s, v) => s + v, 0) / n;
  const mb = b.reduce((s, v) => s + v, 0) / n;
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < n; i++) {
    num += (a[i] - ma) * (b[i] - mb);
    da += (a[i] - ma) ** 2;
    db += (b[i] - mb) ** 2;
  }
  return da && db ? num / Math.sqrt(da * db) : NaN;
}

/** Spearman's rank correlation; NaN with fewer than two values or no spread. */
export function spearman(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) throw new RangeError(`spearman needs equal lengths (${a.length}, ${b.length})`);
  return a.length < 2 ? NaN : pearson(ranks(a), ranks(b));
}

/** A small seeded generator, so an interval reads the same run after run. */
export function seededRandom(seed = 1): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export interface Interval {
  value: number;
  low: number;
  high: number;
}

/**
 * AUC of positives over negatives with a 95 % percentile interval from resampling people (each
 * person's photos go in or out together, as photos of one person are not independent).
 */
export function aucWithInterval(
  rows: readonly { person: string; positive: boolean; score: number }[],
  resamples = 1000,
  random = seededRandom(),
): Interval {
  const value = auc(
    rows.filter((r) => r.positive).map((r) => r.score),
    rows.filter((r) => !r.positive).map((r) => r.score),
  );
  const byPerson = new Map<string, { positive: boolean; score: number }[]>();
  for (const r of rows) byPerson.set(r.person, [...(byPerson.get(r.person) ?? []), r]);
  const people = [...byPerson.values()];
  const draws: number[] = [];
  for (let k = 0; k < resamples; k++) {
    const pos: number[] = [];
    const neg: number[] = [];
    for (let i = 0; i < people.length; i++) {
      for (const r of people[Math.floor(random() * people.length)]) (r.positive ? pos : neg).push(r.score);
    }
    const a = auc(pos, neg);
    if (Number.isFinite(a)) draws.push(a);
  }
  draws.sort((a, b) => a - b);
  const at = (q: number) => draws[Math.min(draws.length - 1, Math.max(0, Math.round(q * (draws.length - 1))))] ?? NaN;
  return { value, low: at(0.025), high: at(0.975) };
}

/** Share of values below 0.2, from 0.2 to 0.8, above 0.8 (the challenge's bands). */
export function bandShares(values: readonly number[]): { low: number; middle: number; high: number } {
  const n = values.length || 1;
  const low = values.filter((v) => v < 0.2).length / n;
  const high = values.filter((v) => v > 0.8).length / n;
  return { low, middle: 1 - low - high, high };
}
