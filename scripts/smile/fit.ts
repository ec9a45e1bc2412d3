// The whole smile fit as one function of measured, labelled photos: the "whether" heads (mesh
// alone, and stacked with the expression model), the "how much" head on the smile geometry, its
// grading map and the gates. Everything chosen inside is chosen on out-of-fold scores of the photos
// given, so the fit can itself be run inside an outer split to be judged on photos it never saw.
import {
  applyMonotoneMap,
  gateValue,
  liftBound,
  MESH_SHAPE_LENGTH,
  meshShape,
  rivalLogOdds,
  type Gate,
  type LiftLimit,
  type LinearHead,
  type MonotoneMap,
  type SmileWeights,
  type StackedHead,
} from '../../src/platform/face_detection/worker/smile_readout';
import { SMILE_GEOMETRY_LENGTH, smileGeometry } from '../../src/platform/face_detection/worker/smile_geometry';
import { EXPRESSION_CLASS_COUNT } from './extract_features';
import { auc, fitLogistic, personFolds, scores, subset, type Dataset, type LinearModel } from './logistic';
import { fitRidge, type RidgeModel } from './ridge';
import { spearman } from './figures';
import type { TrainingLabel } from './training_set';

export interface Sample {
  label: TrainingLabel;
  person: string;
  mesh: Float32Array;
  logits: Float32Array;
  /** A smile's grade by eye (0 none … 4 a laugh), where graded. */
  grade?: number;
}

export interface FitSettings {
  meshLambda: number;
  stackLambda: number;
  /** Loss weight of a non-smiling photo other than neutral: there are few, and they are where a mouth-shape read-out errs. */
  rivalWeight: number;
  folds: number;
}

export const DEFAULT_FIT: FitSettings = { meshLambda: 3e-4, stackLambda: 1, rivalWeight: 3, folds: 5 };

/** The expressions the value must tell from a smile, each judged on its own. */
export const RIVALS: TrainingLabel[] = ['neutral', 'anger', 'sadness', 'surprise'];

/**
 * How far the expression model may lift the log-odds where the mesh reads a calm face: no further
 * than it lifts this share of the calm (neutral) training faces. It pulls down without limit.
 */
const LIFT_QUANTILE = 0.82;
/** Above the mesh log-odds that this share of calm faces stays below, the bound grows one for one. */
const LIFT_GATE_QUANTILE = 0.97;
const LIFT_GATE_SLOPE = 1;

/** What each grade by eye should read: none, faint, clear, broad, a laugh. */
export const GRADE_VALUES = [0, 0.42, 0.8, 0.93, 1] as const;
/** The amount head's regression target per grade (a laugh is a little past a broad smile in shape). */
const GRADE_TARGETS = [0, 1, 2, 3, 3.5];
const AMOUNT_LAMBDA = 1e-2;

/** Where the gate may be half open (quantiles of the calm faces' log-odds) and how soft it may be (log-odds). */
const GATE_MID_QUANTILES = [0.8, 0.85, 0.9, 0.93, 0.95, 0.97, 0.98];
const GATE_WIDTHS = [0.05, 0.1, 0.15, 0.2, 0.3];
/**
 * The gate must keep this share of calm faces below 0.2, let no more than this share of non-smiles
 * above 0.8, and leave at least this share of the happiness photos (polite to broad smiles) between
 * 0.3 and 0.8.
 */
const CALM_BELOW_LOW = 0.965;
const NON_SMILE_ABOVE_HIGH = 0.008;
const SMILES_IN_MIDDLE = 0.3;

export interface FitResult {
  weights: SmileWeights;
  /** Inner out-of-fold figures, for the report. */
  report: {
    meshAuc: Record<string, number>;
    stackedAuc: Record<string, number>;
    amountSpearman: number;
    valueAuc: Record<string, number>;
    valueSpearman: number;
    /** Non-smiles whose mouth alone reads as a smile (amount above `WIDE_MOUTH`), and how many of them the value lets past 0.5 and 0.8. */
    wideMouthNonSmiles: { photos: number; above05: number; above08: number };
  };
  /** Inner out-of-fold scores of every sample: mesh and stacked log-odds, the amount score before its map. */
  oof: { mesh: Float64Array; stacked: Float64Array; amount: Float64Array };
}

export function fitSmileWeights(samples: Sample[], settings: FitSettings = DEFAULT_FIT): FitResult {
  const folds = personFolds(
    samples.map((s) => s.person),
    settings.folds,
  );
  const mesh = meshDataset(samples, settings.rivalWeight);
  const meshOof = outOfFold(mesh, folds, settings.folds, settings.meshLambda);
  const meshModel = fitLogistic(mesh, settings.meshLambda);

  const stackData = stackDataset(meshOof, samples, settings.rivalWeight);
  const { oof: stackOof, limit } = boundedStack(stackData, samples, folds, settings, meshOof);
  const stackModel = fitLogistic(stackData, settings.stackLambda);

  const geometry = samples.map((s) => Array.from(smileGeometry(s.mesh)));
  const amountRows = samples.flatMap((s, i) => (s.label === 'neutral' || s.grade !== undefined ? [i] : []));
  const graded = amountRows.filter((i) => samples[i].grade !== undefined).length;
  const calm = amountRows.length - graded;
  const amountFit = (rows: number[]) =>
    fitRidge(
      rows.map((i) => geometry[i]),
      rows.map((i) => GRADE_TARGETS[samples[i].grade ?? 0]),
      rows.map((i) => (samples[i].grade === undefined ? graded / Math.max(1, calm) : 1)),
      AMOUNT_LAMBDA,
    );
  const amountOof = new Float64Array(samples.length);
  for (let k = 0; k < settings.folds; k++) {
    const model = amountFit(amountRows.filter((i) => folds[i] !== k));
    samples.forEach((_s, i) => {
      if (folds[i] === k) amountOof[i] = model.predict(geometry[i]);
    });
  }
  const amountModel = amountFit(amountRows);
  const amountMap = gradingMap(samples, amountOof);
  const amounts = Array.from(amountOof, (a) => clamp01(applyMonotoneMap(amountMap, a)));

  const stackedGate = chooseGate(samples, stackOof, amounts);
  const meshGate = chooseGate(samples, meshOof, amounts);
  const values = samples.map((_s, i) => gateValue(stackedGate, stackOof[i]) * amounts[i]);
  const gradedRows = samples.flatMap((s, i) => (s.grade !== undefined ? [i] : []));
  return {
    weights: {
      mesh: exported(meshModel),
      meshGate: roundGate(meshGate),
      stacked: exportedStack(stackModel, limit),
      stackedGate: roundGate(stackedGate),
      amount: exportedRidge(amountModel),
      amountMap,
    },
    report: {
      meshAuc: aucs(samples, meshOof),
      stackedAuc: aucs(samples, stackOof),
      amountSpearman: spearman(
        gradedRows.map((i) => samples[i].grade!),
        gradedRows.map((i) => amountOof[i]),
      ),
      valueAuc: aucs(samples, values),
      valueSpearman: spearman(
        gradedRows.map((i) => samples[i].grade!),
        gradedRows.map((i) => values[i]),
      ),
      wideMouthNonSmiles: wideMouthNonSmiles(samples, amounts, values),
    },
    oof: { mesh: meshOof, stacked: stackOof, amount: amountOof },
  };
}

function meshDataset(samples: Sample[], rivalWeight: number): Dataset {
  const x = new Float32Array(samples.length * MESH_SHAPE_LENGTH);
  samples.forEach((s, i) => meshShape(s.mesh, x.subarray(i * MESH_SHAPE_LENGTH, (i + 1) * MESH_SHAPE_LENGTH)));
  return withLabels(x, MESH_SHAPE_LENGTH, samples, rivalWeight);
}

function withLabels(x: Float32Array, cols: number, samples: Sample[], rivalWeight: number): Dataset {
  const y = Uint8Array.from(samples, (s) => (s.label === 'happiness' ? 1 : 0));
  const w = Float32Array.from(samples, (s) => (s.label === 'happiness' || s.label === 'neutral' ? 1 : rivalWeight));
  return { x, rows: samples.length, cols, y, w };
}

/** Out-of-fold log-odds of every row: each fold scored by a head fitted on the others. */
function outOfFold(data: Dataset, folds: number[], foldCount: number, lambda: number): Float64Array {
  const out = new Float64Array(data.rows);
  for (let k = 0; k < foldCount; k++) {
    const train = [...Array(data.rows).keys()].filter((i) => folds[i] !== k);
    const test = [...Array(data.rows).keys()].filter((i) => folds[i] === k);
    const s = scores(fitLogistic(subset(data, train), lambda), subset(data, test));
    test.forEach((row, j) => (out[row] = s[j]));
  }
  return out;
}

/** [mesh head's log-odds, the expression model's class scores less their mean, its rival log-odds] per row. */
function stackDataset(meshScores: ArrayLike<number>, samples: Sample[], rivalWeight: number): Dataset {
  const cols = 2 + EXPRESSION_CLASS_COUNT;
  const x = new Float32Array(samples.length * cols);
  samples.forEach((s, i) => {
    const row = s.logits;
    const mean = row.reduce((a, b) => a + b, 0) / EXPRESSION_CLASS_COUNT;
    x[i * cols] = meshScores[i];
    for (let k = 0; k < EXPRESSION_CLASS_COUNT; k++) x[i * cols + 1 + k] = row[k] - mean;
    x[i * cols + 1 + EXPRESSION_CLASS_COUNT] = rivalLogOdds(row);
  });
  return withLabels(x, cols, samples, rivalWeight);
}

/** The stacked model split into its mesh part (with the bias) and its expression part (the lift). */
function stackedParts(model: LinearModel, data: Dataset, row: number): [number, number] {
  const at = (k: number) => (model.weights[k] * (data.x[row * data.cols + k] - model.mean[k])) / model.scale[k];
  let lift = 0;
  for (let k = 1; k < data.cols; k++) lift += at(k);
  return [model.bias + at(0), lift];
}

/** Out-of-fold parts of every row, then the bound on the lift and the bounded log-odds. */
function boundedStack(
  data: Dataset,
  samples: Sample[],
  folds: number[],
  settings: FitSettings,
  meshScores: ArrayLike<number>,
): { oof: Float64Array; limit: LiftLimit } {
  const parts: [number, number][] = new Array(data.rows);
  for (let k = 0; k < settings.folds; k++) {
    const train = [...Array(data.rows).keys()].filter((i) => folds[i] !== k);
    const model = fitLogistic(subset(data, train), settings.stackLambda);
    for (let i = 0; i < data.rows; i++) if (folds[i] === k) parts[i] = stackedParts(model, data, i);
  }
  const calm = (values: ArrayLike<number>) => Array.from(values).filter((_v, i) => samples[i].label === 'neutral');
  const limit: LiftLimit = {
    liftCap: quantile(calm(parts.map(([, lift]) => lift)), LIFT_QUANTILE),
    liftGateScore: quantile(calm(meshScores), LIFT_GATE_QUANTILE),
    liftGateSlope: LIFT_GATE_SLOPE,
  };
  return {
    oof: Float64Array.from(parts, ([base, lift], i) => base + Math.min(liftBound(limit, meshScores[i]), lift)),
    limit,
  };
}

/**
 * Knots on the amount score: the median calm face at 0, then each grade's median at what that
 * grade should read, 1 from the top tenth of the broad smiles and laughs. Linear in between.
 */
function gradingMap(samples: Sample[], amountScores: ArrayLike<number>): MonotoneMap {
  const of = (keep: (s: Sample) => boolean) => samples.flatMap((s, i) => (keep(s) ? [amountScores[i]] : []));
  const knots: [number, number][] = [
    [
      quantile(
        of((s) => s.label === 'neutral'),
        0.5,
      ),
      0,
    ],
    [
      quantile(
        of((s) => s.grade === 1),
        0.5,
      ),
      GRADE_VALUES[1],
    ],
    [
      quantile(
        of((s) => s.grade === 2),
        0.5,
      ),
      GRADE_VALUES[2],
    ],
    [
      quantile(
        of((s) => s.grade === 3),
        0.5,
      ),
      GRADE_VALUES[3],
    ],
    [
      quantile(
        of((s) => (s.grade ?? 0) >= 3),
        0.9,
      ),
      GRADE_VALUES[4],
    ],
  ];
  // Keep the knots increasing whatever the spread.
  const step = (knots[knots.length - 1][0] - knots[0][0]) / 1000 || 1e-3;
  for (let k = 1; k < knots.length; k++) knots[k][0] = Math.max(knots[k][0], knots[k - 1][0] + step);
  return { score: knots.map(([s]) => Number(s.toPrecision(6))), value: knots.map(([, v]) => v) };
}

/**
 * The gate that best keeps the graded order and tells smiles from the rivals, among gates that
 * keep calm faces low, non-smiles out of joy and polite smiles in the middle.
 */
function chooseGate(samples: Sample[], logOdds: ArrayLike<number>, amounts: number[]): Gate {
  const calm = samples.flatMap((s, i) => (s.label === 'neutral' ? [logOdds[i]] : []));
  const gradedRows = samples.flatMap((s, i) => (s.grade !== undefined ? [i] : []));
  let best: { gate: Gate; score: number; ok: boolean } | undefined;
  for (const q of GATE_MID_QUANTILES) {
    for (const width of GATE_WIDTHS) {
      const gate = { mid: quantile(calm, q), width };
      const values = samples.map((_s, i) => gateValue(gate, logOdds[i]) * amounts[i]);
      const ok =
        share(
          samples,
          values,
          (s) => s.label === 'neutral',
          (v) => v < 0.2,
        ) >= CALM_BELOW_LOW &&
        share(
          samples,
          values,
          (s) => s.label !== 'happiness',
          (v) => v > 0.8,
        ) <= NON_SMILE_ABOVE_HIGH &&
        share(
          samples,
          values,
          (s) => s.label === 'happiness',
          (v) => v >= 0.3 && v <= 0.8,
        ) >= SMILES_IN_MIDDLE;
      const figures = aucs(samples, values);
      const score =
        RIVALS.reduce((sum, r) => sum + figures[r], 0) / RIVALS.length +
        spearman(
          gradedRows.map((i) => samples[i].grade!),
          gradedRows.map((i) => values[i]),
        );
      if (!best || (ok && !best.ok) || (ok === best.ok && score > best.score)) best = { gate, score, ok };
    }
  }
  return best!.gate;
}

/** A mouth stretched or opened as far as a clear smile's, on the amount's own scale. */
const WIDE_MOUTH = 0.6;

function wideMouthNonSmiles(samples: Sample[], amounts: number[], values: number[]) {
  const wide = samples.flatMap((s, i) =>
    s.label !== 'happiness' && s.label !== 'neutral' && amounts[i] > WIDE_MOUTH ? [values[i]] : [],
  );
  return {
    photos: wide.length,
    above05: wide.filter((v) => v > 0.5).length,
    above08: wide.filter((v) => v > 0.8).length,
  };
}

function share(
  samples: Sample[],
  values: number[],
  which: (s: Sample) => boolean,
  test: (v: number) => boolean,
): number {
  const picked = values.filter((_v, i) => which(samples[i]));
  return picked.filter(test).length / (picked.length || 1);
}

export function aucs(samples: { label: TrainingLabel }[], s: ArrayLike<number>): Record<string, number> {
  const of = (label: TrainingLabel) => samples.flatMap((x, i) => (x.label === label ? [s[i]] : []));
  const happy = of('happiness');
  return Object.fromEntries(RIVALS.map((r) => [r, auc(happy, of(r))]));
}

function exportedStack(model: LinearModel, limit: LiftLimit): StackedHead {
  const w = Array.from(model.weights, (v, i) => v / model.scale[i]);
  const liftWeights = w.slice(1);
  return {
    bias: Number((model.bias - w[0] * model.mean[0]).toPrecision(6)),
    meshWeight: Number(w[0].toPrecision(6)),
    expressionWeights: liftWeights.slice(0, EXPRESSION_CLASS_COUNT).map((v) => Number(v.toPrecision(6))),
    rivalLogOddsWeight: Number(liftWeights[EXPRESSION_CLASS_COUNT].toPrecision(6)),
    expressionOffset: Number((-liftWeights.reduce((sum, v, k) => sum + v * model.mean[k + 1], 0)).toPrecision(6)),
    liftCap: Number(limit.liftCap.toPrecision(6)),
    liftGateScore: Number(limit.liftGateScore.toPrecision(6)),
    liftGateSlope: limit.liftGateSlope,
  };
}

/** A head with its standardisation folded into the weights, rounded for the file. */
function exported(model: LinearModel): LinearHead {
  const weights = Array.from(model.weights, (w, i) => w / model.scale[i]);
  const bias = model.bias - weights.reduce((s, w, i) => s + w * model.mean[i], 0);
  return { bias: Number(bias.toPrecision(6)), weights: weights.map((w) => Number(w.toPrecision(5))) };
}

function exportedRidge(model: RidgeModel): LinearHead {
  if (model.weights.length !== SMILE_GEOMETRY_LENGTH) throw new Error('amount head does not match the geometry');
  return { bias: Number(model.bias.toPrecision(6)), weights: model.weights.map((w) => Number(w.toPrecision(6))) };
}

function roundGate(gate: Gate): Gate {
  return { mid: Number(gate.mid.toPrecision(6)), width: gate.width };
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, q * (sorted.length - 1)));
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo);
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
