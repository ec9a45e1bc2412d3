// L2-regularised logistic regression on standardised features, and the figures it is judged by.

export interface Dataset {
  /** Row-major, rows × cols. */
  x: Float32Array;
  rows: number;
  cols: number;
  /** 1 for the positive class, else 0. */
  y: Uint8Array;
  /** Weight of each row in the loss. */
  w: Float32Array;
}

export interface LinearModel {
  /** Per feature: (value − mean) / scale is what the weights multiply. */
  mean: Float64Array;
  scale: Float64Array;
  weights: Float64Array;
  bias: number;
}

export function subset(data: Dataset, rows: number[]): Dataset {
  const x = new Float32Array(rows.length * data.cols);
  const y = new Uint8Array(rows.length);
  const w = new Float32Array(rows.length);
  rows.forEach((r, i) => {
    x.set(data.x.subarray(r * data.cols, (r + 1) * data.cols), i * data.cols);
    y[i] = data.y[r];
    w[i] = data.w[r];
  });
  return { x, rows: rows.length, cols: data.cols, y, w };
}

/** Minimises mean weighted log loss + λ/2·|w|² by accelerated gradient descent (convex, so it converges). */
export function fitLogistic(data: Dataset, lambda: number, iterations = 400): LinearModel {
  const { rows, cols } = data;
  const mean = new Float64Array(cols);
  const scale = new Float64Array(cols);
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) mean[c] += data.x[r * cols + c];
  for (let c = 0; c < cols; c++) mean[c] /= rows;
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) scale[c] += (data.x[r * cols + c] - mean[c]) ** 2;
  for (let c = 0; c < cols; c++) scale[c] = Math.sqrt(scale[c] / rows) || 1;
  const z = new Float32Array(rows * cols);
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) z[r * cols + c] = (data.x[r * cols + c] - mean[c]) / scale[c];
  let totalWeight = 0;
  for (let r = 0; r < rows; r++) totalWeight += data.w[r];

  // Step from a bound on the loss's curvature: ¼·largest eigenvalue of the weighted Gram matrix.
  const largest = largestEigenvalue(z, data.w, rows, cols, totalWeight);
  const step = 1 / (0.25 * (largest + 1) + lambda);

  let w = new Float64Array(cols + 1); // last entry: bias
  let previous = new Float64Array(cols + 1);
  const look = new Float64Array(cols + 1);
  const grad = new Float64Array(cols + 1);
  for (let it = 1; it <= iterations; it++) {
    const momentum = (it - 1) / (it + 2);
    for (let c = 0; c <= cols; c++) look[c] = w[c] + momentum * (w[c] - previous[c]);
    grad.fill(0);
    for (let r = 0; r < rows; r++) {
      let s = look[cols];
      const base = r * cols;
      for (let c = 0; c < cols; c++) s += look[c] * z[base + c];
      const g = (data.w[r] * (sigmoid(s) - data.y[r])) / totalWeight;
      for (let c = 0; c < cols; c++) grad[c] += g * z[base + c];
      grad[cols] += g;
    }
    for (let c = 0; c < cols; c++) grad[c] += lambda * look[c];
    previous = w;
    w = new Float64Array(cols + 1);
    for (let c = 0; c <= cols; c++) w[c] = look[c] - step * grad[c];
  }
  return { mean, scale, weights: w.subarray(0, cols), bias: w[cols] };
}

function largestEigenvalue(
  z: Float32Array,
  weights: Float32Array,
  rows: number,
  cols: number,
  totalWeight: number,
): number {
  let v = new Float64Array(cols).fill(1 / Math.sqrt(cols));
  let value = 0;
  for (let it = 0; it < 30; it++) {
    const next = new Float64Array(cols);
    for (let r = 0; r < rows; r++) {
      let s = 0;
      const base = r * cols;
      for (let c = 0; c < cols; c++) s += v[c] * z[base + c];
      s *= weights[r] / totalWeight;
      for (let c = 0; c < cols; c++) next[c] += s * z[base + c];
    }
    value = Math.hypot(...next);
    v = next.map((x) => x / (value || 1));
  }
  return value;
}

export function sigmoid(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

/** The model's score (log-odds) of every row. */
export function scores(model: LinearModel, data: Pick<Dataset, 'x' | 'rows' | 'cols'>): Float64Array {
  const out = new Float64Array(data.rows);
  for (let r = 0; r < data.rows; r++) {
    let s = model.bias;
    for (let c = 0; c < data.cols; c++)
      s += (model.weights[c] * (data.x[r * data.cols + c] - model.mean[c])) / model.scale[c];
    out[r] = s;
  }
  return out;
}

/** Area under the ROC curve: the chance a positive scores above a negative (ties count half). */
export function auc(positive: ArrayLike<number>, negative: ArrayLike<number>): number {
  if (positive.length === 0 || negative.length === 0) return NaN;
  const all = [...Array.from(positive, (s) => ({ s, p: 1 })), ...Array.from(negative, (s) => ({ s, p: 0 }))].sort(
    (a, b) => a.s - b.s,
  );
  let rankSum = 0;
  for (let i = 0; i < all.length;) {
    let j = i;
    while (j < all.length && all[j].s === all[i].s) j++;
    const rank = (i + j + 1) / 2;
    for (let k = i; k < j; k++) if (all[k].p) rankSum += rank;
    i = j;
  }
  return (rankSum - (positive.length * (positive.length + 1)) / 2) / (positive.length * negative.length);
}

/** Folds by person: every photo of one person lands in the same fold (a stable hash of the name). */
export function personFolds(persons: string[], folds: number): number[] {
  return persons.map((p) => {
    let h = 2166136261;
    for (let i = 0; i < p.length; i++) h = Math.imul(h ^ p.charCodeAt(i), 16777619) >>> 0;
    return h % folds;
  });
}
