// `npm run fit-smile`: learns the smile head from the labelled expression photos beside the
// checkout (../shared/training/expressions) and writes only the learned numbers to
// src/platform/face_detection/worker/smile_weights.json. Every photo is measured through the game's own
// detector path once; the measurements stay in the git-ignored .cache/ folder for quick refits.
// `--report` prints the figures without writing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { EXPRESSION_CROP_SCALE } from '../src/platform/face_detection/worker/expression_model';
import { fixtureFacesDir, labelledPhotos } from '../src/platform/face_detection/node/fixture_faces';
import { applyMonotoneMap, liftBound, MESH_SHAPE_LENGTH, meshShape, rivalLogOdds, type LiftLimit, type LinearHead, type MonotoneMap, type SmileWeights, type StackedHead } from '../src/platform/face_detection/worker/smile_readout';
import { CROP_SCALES, FEATURE_VERSION, photoFeatures, type PhotoFeatures } from './smile/extract_features';
import { EXPRESSION_CLASS_COUNT, expressionScores } from './smile/expression_scores';
import { auc, fitLogistic, personFolds, scores, subset, type Dataset, type LinearModel } from './smile/logistic';
import { trainingPhotos, trainingSetDir, type TrainingLabel } from './smile/training_set';

const projectRoot = path.resolve(import.meta.dirname, '..');
const CACHE = path.join(projectRoot, '.cache', 'smile');
const WEIGHTS_FILE = path.join(projectRoot, 'src/platform/face_detection/worker/smile_weights.json');
const FOLDS = 5;
const MESH_LAMBDAS = [3e-4, 3e-3, 3e-2];
const STACK_LAMBDAS = [1e-2, 0.1, 0.3, 1];
/**
 * How far the expression model may lift the value where the mesh reads a calm face: no further
 * than it lifts this share of the calm (neutral) training faces. It pulls down without limit.
 * Unbounded, it lifted calm faces of other sources (the colour photos beside the checkout) well
 * into the smile range.
 */
const LIFT_QUANTILE = 0.82;
/**
 * Where the mesh head alone reads more smile than this share of the calm training faces (the share
 * the grading map keeps below 0.15), the bound grows by LIFT_GATE_SLOPE per unit of its log-odds:
 * a smile the mesh half sees may be lifted, a calm face the expression model misreads may not.
 */
const LIFT_GATE_QUANTILE = 0.97;
const LIFT_GATE_SLOPE = 1;
/** Bumped when the expression model's input changes. */
const EXPRESSION_VERSION = 'v2';
/** The expressions the value must tell from a smile, each judged on its own. */
const RIVALS: TrainingLabel[] = ['neutral', 'anger', 'sadness', 'surprise'];
/** Loss weight of a non-smiling photo other than neutral: there are few, and they are where a mouth-shape read-out errs. */
const RIVAL_WEIGHT = Number(process.env.SMILE_RIVAL_WEIGHT ?? 3);

interface Sample {
  label: TrainingLabel;
  person: string;
  features: PhotoFeatures;
}

function meshDataset(samples: Sample[]): Dataset {
  const x = new Float32Array(samples.length * MESH_SHAPE_LENGTH);
  samples.forEach((s, i) => meshShape(s.features.mesh, x.subarray(i * MESH_SHAPE_LENGTH, (i + 1) * MESH_SHAPE_LENGTH)));
  return withLabels(x, MESH_SHAPE_LENGTH, samples);
}

function withLabels(x: Float32Array, cols: number, samples: Sample[]): Dataset {
  const y = Uint8Array.from(samples, (s) => (s.label === 'happiness' ? 1 : 0));
  const w = Float32Array.from(samples, (s) => (s.label === 'happiness' || s.label === 'neutral' ? 1 : RIVAL_WEIGHT));
  return { x, rows: samples.length, cols, y, w };
}

/** Out-of-fold log-odds of every row: each fold scored by a head fitted on the others. */
function outOfFold(data: Dataset, folds: number[], lambda: number): Float64Array {
  const out = new Float64Array(data.rows);
  for (let k = 0; k < FOLDS; k++) {
    const train = [...Array(data.rows).keys()].filter((i) => folds[i] !== k);
    const test = [...Array(data.rows).keys()].filter((i) => folds[i] === k);
    const model = fitLogistic(subset(data, train), lambda);
    const s = scores(model, subset(data, test));
    test.forEach((row, j) => (out[row] = s[j]));
  }
  return out;
}

/** The out-of-fold mesh scores take minutes; a refit with the same settings reads them back. */
function cached(file: string, compute: () => Float64Array): Float64Array {
  if (existsSync(file)) {
    const bytes = readFileSync(file);
    return new Float64Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  const values = compute();
  writeFileSync(file, new Uint8Array(values.buffer, values.byteOffset, values.byteLength));
  return values;
}

function aucs(samples: Sample[], s: ArrayLike<number>): Record<string, number> {
  const of = (label: TrainingLabel) => samples.flatMap((x, i) => (x.label === label ? [s[i]] : []));
  const happy = of('happiness');
  return Object.fromEntries(RIVALS.map((r) => [r, auc(happy, of(r))]));
}

function meanAuc(figures: Record<string, number>): number {
  const values = Object.values(figures);
  return values.reduce((a, b) => a + b, 0) / values.length;
}

function show(figures: Record<string, number>): string {
  return RIVALS.map((r) => `${r} ${figures[r].toFixed(4)}`).join('  ');
}

/** [mesh head's log-odds, the expression model's class scores less their mean, its rival log-odds] per row. */
function stackDataset(meshScores: ArrayLike<number>, logits: Float32Array, samples: Sample[]): Dataset {
  const cols = 2 + EXPRESSION_CLASS_COUNT;
  const x = new Float32Array(samples.length * cols);
  for (let i = 0; i < samples.length; i++) {
    const row = logits.subarray(i * EXPRESSION_CLASS_COUNT, (i + 1) * EXPRESSION_CLASS_COUNT);
    const mean = row.reduce((a, b) => a + b, 0) / EXPRESSION_CLASS_COUNT;
    x[i * cols] = meshScores[i];
    for (let k = 0; k < EXPRESSION_CLASS_COUNT; k++) x[i * cols + 1 + k] = row[k] - mean;
    x[i * cols + 1 + EXPRESSION_CLASS_COUNT] = rivalLogOdds(row);
  }
  return withLabels(x, cols, samples);
}

/** The stacked model split into its mesh part (with the bias) and its expression part (the lift). */
function stackedParts(model: LinearModel, data: Dataset, row: number): [number, number] {
  const at = (k: number) => (model.weights[k] * (data.x[row * data.cols + k] - model.mean[k])) / model.scale[k];
  let lift = 0;
  for (let k = 1; k < data.cols; k++) lift += at(k);
  return [model.bias + at(0), lift];
}

/** Out-of-fold parts of every row, then the bound on the lift and the bounded log-odds. */
function boundedStack(data: Dataset, samples: Sample[], folds: number[], lambda: number, meshScores: ArrayLike<number>): { oof: Float64Array; limit: LiftLimit } {
  const parts: [number, number][] = new Array(data.rows);
  for (let k = 0; k < FOLDS; k++) {
    const train = [...Array(data.rows).keys()].filter((i) => folds[i] !== k);
    const model = fitLogistic(subset(data, train), lambda);
    for (let i = 0; i < data.rows; i++) if (folds[i] === k) parts[i] = stackedParts(model, data, i);
  }
  const calm = (values: ArrayLike<number>) => Array.from(values).filter((_v, i) => samples[i].label === 'neutral');
  const limit: LiftLimit = {
    liftCap: quantile(calm(parts.map(([, lift]) => lift)), LIFT_QUANTILE),
    liftGateScore: quantile(calm(meshScores), LIFT_GATE_QUANTILE),
    liftGateSlope: LIFT_GATE_SLOPE,
  };
  return { oof: Float64Array.from(parts, ([base, lift], i) => base + Math.min(liftBound(limit, meshScores[i]), lift)), limit };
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

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, q * (sorted.length - 1)));
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo);
}

/** A head with its standardisation folded into the weights, rounded for the file. */
function exported(model: LinearModel): LinearHead {
  const weights = Array.from(model.weights, (w, i) => w / model.scale[i]);
  const bias = model.bias - weights.reduce((s, w, i) => s + w * model.mean[i], 0);
  return { bias: Number(bias.toPrecision(6)), weights: weights.map((w) => Number(w.toPrecision(5))) };
}

async function main(): Promise<void> {
  const dir = trainingSetDir();
  if (!dir) {
    console.log('fit-smile skipped: ../shared/training/expressions is not beside this checkout');
    return;
  }
  const photos = trainingPhotos(dir);
  const features = await photoFeatures(photos.map((p) => p.file), path.join(CACHE, `training-${FEATURE_VERSION}.bin`));
  const samples: Sample[] = photos.flatMap((p, i) => (features[i].found ? [{ label: p.label, person: p.person, features: features[i] }] : []));
  console.log(`photos ${photos.length}, face found in ${samples.length}, people ${new Set(samples.map((s) => s.person)).size}`);
  const folds = personFolds(samples.map((s) => s.person), FOLDS);

  const mesh = meshDataset(samples);
  let best = { lambda: 0, figures: {} as Record<string, number>, oof: new Float64Array() as Float64Array<ArrayBufferLike> };
  for (const lambda of MESH_LAMBDAS) {
    const oof = cached(path.join(CACHE, `mesh-oof-${FEATURE_VERSION}-w${RIVAL_WEIGHT}-l${lambda}.f64`), () => outOfFold(mesh, folds, lambda));
    const figures = aucs(samples, oof);
    console.log(`mesh head λ ${lambda}: ${show(figures)}`);
    if (!best.oof.length || meanAuc(figures) > meanAuc(best.figures)) best = { lambda, figures, oof };
  }
  const meshLambda = best.lambda;
  const meshOof = best.oof;
  console.log(`mesh head: λ ${meshLambda} chosen`);

  const scaleIndex = CROP_SCALES.indexOf(EXPRESSION_CROP_SCALE as (typeof CROP_SCALES)[number]);
  let stackBest = { lambda: 0, limit: { liftCap: 0, liftGateScore: 0, liftGateSlope: 0 } as LiftLimit, figures: {} as Record<string, number>, oof: new Float64Array() as Float64Array<ArrayBufferLike> };
  const logitsByScale: Float32Array[] = [];
  for (let k = 0; k < CROP_SCALES.length; k++) {
    logitsByScale[k] = await expressionScores(samples.map((s) => s.features.crops[k]), path.join(CACHE, `expression-${FEATURE_VERSION}-${EXPRESSION_VERSION}-${CROP_SCALES[k]}.f32`));
    const alone = aucs(samples, Array.from({ length: samples.length }, (_v, i) => logitsByScale[k][i * EXPRESSION_CLASS_COUNT + 3] - logitsByScale[k][i * EXPRESSION_CLASS_COUNT + 6]));
    console.log(`expression model alone (happy − neutral score), crop ${CROP_SCALES[k]}: ${show(alone)}`);
    for (const lambda of STACK_LAMBDAS) {
      const data = stackDataset(meshOof, logitsByScale[k], samples);
      const unbounded = aucs(samples, outOfFold(data, folds, lambda));
      const { oof, limit } = boundedStack(data, samples, folds, lambda, meshOof);
      const figures = aucs(samples, oof);
      console.log(`stacked, crop ${CROP_SCALES[k]}, λ ${lambda}: lift unbounded ${show(unbounded)} | bounded ${show(figures)}`);
      if (k === scaleIndex && (!stackBest.oof.length || meanAuc(figures) > meanAuc(stackBest.figures))) stackBest = { lambda, limit, figures, oof };
    }
  }
  console.log(`stacked head: crop ${EXPRESSION_CROP_SCALE}, λ ${stackBest.lambda} chosen, lift cap ${stackBest.limit.liftCap.toFixed(3)}, growing above mesh log-odds ${stackBest.limit.liftGateScore.toFixed(2)}`);

  const meshModel = fitLogistic(mesh, meshLambda);
  const stackModel = fitLogistic(stackDataset(meshOof, logitsByScale[scaleIndex], samples), stackBest.lambda);
  const inSample = Float64Array.from(samples, (_s, i) => {
    const [base, lift] = stackedParts(stackModel, stackDataset(meshOof, logitsByScale[scaleIndex], samples), i);
    return base + Math.min(liftBound(stackBest.limit, meshOof[i]), lift);
  });
  const meshMap = gradingMap(samples, meshOof);
  const stackedMap = gradingMap(samples, stackBest.oof);
  const result: SmileWeights & { fitted: unknown } = {
    fitted: {
      by: 'scripts/fit_smile.ts',
      photos: samples.length,
      folds: FOLDS,
      meshLambda,
      stackLambda: stackBest.lambda,
      cropScale: EXPRESSION_CROP_SCALE,
      liftQuantile: LIFT_QUANTILE,
      liftGateQuantile: LIFT_GATE_QUANTILE,
      rivalWeight: RIVAL_WEIGHT,
      validationAuc: { mesh: round3(best.figures), stacked: round3(stackBest.figures) },
    },
    mesh: exported(meshModel),
    meshMap,
    stacked: exportedStack(stackModel, stackBest.limit),
    stackedMap,
  };
  reportGrading(samples, meshOof, meshMap, 'mesh head');
  reportGrading(samples, stackBest.oof, stackedMap, 'stacked head');
  reportGrading(samples, inSample, stackedMap, 'stacked head as fitted, on its own training photos', '');
  if (!process.argv.includes('--report')) {
    writeFileSync(WEIGHTS_FILE, `${JSON.stringify(result)}\n`);
    console.log(`wrote ${path.relative(process.cwd(), WEIGHTS_FILE)}`);
  }
  const fixtures = fixtureFacesDir();
  if (fixtures) console.log(`fixtures: ${labelledPhotos(fixtures).length} photos (checked by face_calibration.test.ts)`);
}

function round3(figures: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Number(v.toFixed(3))]));
}

/**
 * Knots on the head's out-of-fold log-odds: half the neutral faces at 0, nearly all (97 %) below
 * 0.15, all but 0.8 % of the non-smiling photos below 0.8, and 1 from the top tenth of the smiles.
 * Linear in between, so smiles spread over the middle and the top of the scale.
 */
function gradingMap(samples: Sample[], oof: ArrayLike<number>): MonotoneMap {
  const of = (keep: (l: TrainingLabel) => boolean) => samples.flatMap((s, i) => (keep(s.label) ? [oof[i]] : []));
  const neutral = of((l) => l === 'neutral');
  const nonSmile = of((l) => l !== 'happiness');
  const smile = of((l) => l === 'happiness');
  const knots = [
    [quantile(neutral, 0.5), 0],
    [quantile(neutral, 0.97), 0.15],
    [quantile(nonSmile, 0.992), 0.8],
    [quantile(smile, 0.9), 1],
  ];
  // Keep the knots increasing whatever the spread.
  const step = (quantile(smile, 0.9) - quantile(neutral, 0.5)) / 1000;
  for (let k = 1; k < knots.length; k++) knots[k][0] = Math.max(knots[k][0], knots[k - 1][0] + step);
  return { score: knots.map(([s]) => Number(s.toPrecision(6))), value: knots.map(([, v]) => v) };
}

function reportGrading(samples: Sample[], oof: ArrayLike<number>, map: MonotoneMap, name: string, how = ', out of fold'): void {
  const values = Array.from(oof, (s) => applyMonotoneMap(map, s));
  const share = (keep: (l: TrainingLabel) => boolean, test: (v: number) => boolean) => {
    const group = values.filter((_v, i) => keep(samples[i].label));
    return group.filter(test).length / group.length;
  };
  console.log(
    `${name}${how}: non-smiles above 0.8 ${(100 * share((l) => l !== 'happiness', (v) => v > 0.8)).toFixed(1)} %, ` +
      `neutral below 0.2 ${(100 * share((l) => l === 'neutral', (v) => v < 0.2)).toFixed(1)} %, ` +
      `smiles above 0.8 ${(100 * share((l) => l === 'happiness', (v) => v > 0.8)).toFixed(1)} %; above 0.8 (joy) by rival: ` +
      RIVALS.map((r) => `${r} ${(100 * share((l) => l === r, (v) => v > 0.8)).toFixed(1)} %`).join(', ') +
      `; map ${JSON.stringify(map)}`,
  );
}

await main();
