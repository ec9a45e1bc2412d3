// Weighted ridge regression on standardised features (a few columns: solved exactly).

export interface RidgeModel {
  /** In the features' own units: prediction = bias + Σ weights·x. */
  weights: number[];
  bias: number;
  predict(x: ArrayLike<number>): number;
}

/** Minimises Σ w·(y − ŷ)² / Σ w + λ·|β|² over standardised features (the bias is not shrunk). */
export function fitRidge(x: ArrayLike<number>[], y: number[], w: number[], lambda: number): RidgeModel {
  if (x.length === 0 || x.length !== y.length || x.length !== w.length)
    throw new RangeError(`ridge needs matching, non-empty rows (${x.length}, ${y.length}, ${w.length})`);
  const cols = x[0].length;
  const total = w.reduce((a, b) => a + b, 0);
  const mean = new Array<number>(cols).fill(0);
  const scale = new Array<number>(cols).fill(0);
  x.forEach((row, i) => {
    for (let c = 0; c < cols; c++) mean[c] += (w[i] * row[c]) / total;
  });
  x.forEach((row, i) => {
    for (let c = 0; c < cols; c++) scale[c] += (w[i] * (row[c] - mean[c]) ** 2) / total;
  });
  for (let c = 0; c < cols; c++) scale[c] = Math.sqrt(scale[c]) || 1;
  const n = cols + 1;
  const a = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const b = new Array<number>(n).fill(0);
  const z = new Array<number>(n);
  x.forEach((row, i) => {
    for (let c = 0; c < cols; c++) z[c] = (row[c] - mean[c]) / scale[c];
    z[cols] = 1;
    for (let r = 0; r < n; r++) {
      b[r] += (w[i] * z[r] * y[i]) / total;
      for (let c = 0; c < n; c++) a[r][c] += (w[i] * z[r] * z[c]) / total;
    }
  });
  for (let c = 0; c < cols; c++) a[c][c] += lambda;
  const beta = solve(a, b);
  const weights = beta.slice(0, cols).map((v, c) => v / scale[c]);
  const bias = beta[cols] - weights.reduce((s, v, c) => s + v * mean[c], 0);
  return {
    weights,
    bias,
    predict: (row) => {
      let s = bias;
      for (let c = 0; c < cols; c++) s += weights[c] * row[c];
      return s;
    },
  };
}

/** Gaussian elimination with partial pivoting (the system is small and positive definite). */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let c = 0; c < n; c++) {
    let pivot = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r][c]) > Math.abs(m[pivot][c])) pivot = r;
    [m[c], m[pivot]] = [m[pivot], m[c]];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r][c] / m[c][c];
      for (let k = c; k <= n; k++) m[r][k] -= f * m[c][k];
    }
  }
  return m.map((row, i) => row[n] / row[i]);
}
