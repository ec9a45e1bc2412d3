// The smile value: whether the face smiles, times how much.
// - Whether: a logistic head learned from labelled photos (scripts/fit_smile.ts) on the whole
//   mesh's shape, stacked with the expression model's class scores where that model ran. The
//   expression model may pull it down without limit (an angry, sad, fearful or surprised face whose
//   stretched mouth looks like a smile) but lift it only a little where the mesh sees no smile. Its
//   log-odds open a soft gate from 0 to 1 over a short step.
// - How much: the mouth corners', cheeks' and lids' geometry in the face's own frame
//   (smile_geometry.ts), one linear score graded onto 0..1 by a monotone map fitted on smiles
//   graded by eye. It moves continuously with the face, so a half smile reads half.
import { EXPRESSION_CLASSES } from './expression_model';
import { LEFT_EYE_CORNERS, MESH_POINT_COUNT, RIGHT_EYE_CORNERS } from './mesh_topology';
import { SMILE_GEOMETRY_LENGTH, smileGeometry } from './smile_geometry';
import weights from './smile_weights.json';

export const MESH_SHAPE_LENGTH = MESH_POINT_COUNT * 3;

/**
 * The mesh in the face's own frame: origin between the eye centres, roll removed, in eye distances
 * (x to the image's right, y down, z away from the camera).
 */
export function meshShape(mesh: Float32Array, out = new Float32Array(MESH_SHAPE_LENGTH)): Float32Array {
  const eye = (c: { outer: number; inner: number }, k: number) => (mesh[c.outer * 3 + k] + mesh[c.inner * 3 + k]) / 2;
  const rx = eye(RIGHT_EYE_CORNERS, 0);
  const ry = eye(RIGHT_EYE_CORNERS, 1);
  const rz = eye(RIGHT_EYE_CORNERS, 2);
  const lx = eye(LEFT_EYE_CORNERS, 0);
  const ly = eye(LEFT_EYE_CORNERS, 1);
  const lz = eye(LEFT_EYE_CORNERS, 2);
  const distance = Math.hypot(lx - rx, ly - ry, lz - rz) || 1;
  const flat = Math.hypot(lx - rx, ly - ry) || 1;
  const cos = (lx - rx) / flat;
  const sin = (ly - ry) / flat;
  const ox = (rx + lx) / 2;
  const oy = (ry + ly) / 2;
  const oz = (rz + lz) / 2;
  for (let i = 0; i < MESH_POINT_COUNT; i++) {
    const dx = mesh[i * 3] - ox;
    const dy = mesh[i * 3 + 1] - oy;
    out[i * 3] = (dx * cos + dy * sin) / distance;
    out[i * 3 + 1] = (-dx * sin + dy * cos) / distance;
    out[i * 3 + 2] = (mesh[i * 3 + 2] - oz) / distance;
  }
  return out;
}

export interface LinearHead {
  bias: number;
  weights: number[];
}

/** Knots of a piecewise-linear, non-decreasing map: log-odds in, smile value out (flat beyond the ends). */
export interface MonotoneMap {
  score: number[];
  value: number[];
}

/**
 * log-odds = bias + meshWeight·m
 *          + min(liftCap + liftGateSlope·max(0, m − liftGateScore),
 *                expressionOffset + expressionWeights·(class scores − their mean)
 *                + rivalLogOddsWeight·rivalLogOdds(class scores))
 * with m the mesh head's log-odds: the lift is bounded where the mesh reads a calm face and frees
 * up as the mesh itself sees a smile.
 */
export interface StackedHead {
  bias: number;
  meshWeight: number;
  expressionWeights: number[];
  /** Weight of `rivalLogOdds`: how far the model's belief in another expression pulls the value down. */
  rivalLogOddsWeight: number;
  expressionOffset: number;
  liftCap: number;
  /** Mesh log-odds above which the bound on the lift grows (as many calm faces read below it as the fit chose). */
  liftGateScore: number;
  /** Growth of the bound per unit of mesh log-odds above `liftGateScore`. */
  liftGateSlope: number;
}

/** A soft step on log-odds: half open at `mid`, from about 0.1 to 0.9 over 4.4 `width`s. */
export interface Gate {
  mid: number;
  width: number;
}

export interface SmileWeights {
  /** Mesh shape → log-odds, used alone where the expression model did not run. */
  mesh: LinearHead;
  meshGate: Gate;
  stacked: StackedHead;
  stackedGate: Gate;
  /** Smile geometry → a score of how much, and its map onto 0..1. */
  amount: LinearHead;
  amountMap: MonotoneMap;
}

/** The value and its two factors. */
export interface SmileReadout {
  value: number;
  /** Whether it is a smile, 0..1 (the gate). */
  smile: number;
  /** How much, 0..1, whatever the face's expression. */
  amount: number;
  /** Whether the expression model's scores took part. */
  expressionRead: boolean;
}

const WEIGHTS = weights as SmileWeights;

export function linearScore(head: LinearHead, features: ArrayLike<number>): number {
  let s = head.bias;
  for (let i = 0; i < head.weights.length; i++) s += head.weights[i] * features[i];
  return s;
}

export function applyMonotoneMap(map: MonotoneMap, score: number): number {
  const { score: xs, value: ys } = map;
  if (!(score > xs[0])) return Number.isNaN(score) ? 0 : ys[0];
  if (score >= xs[xs.length - 1]) return ys[ys.length - 1];
  let k = 1;
  while (xs[k] < score) k++;
  const t = (score - xs[k - 1]) / (xs[k] - xs[k - 1] || 1);
  return ys[k - 1] + t * (ys[k] - ys[k - 1]);
}

/** The mesh head's log-odds of a smile. */
export function meshSmileScore(mesh: Float32Array, model: SmileWeights = WEIGHTS): number {
  return linearScore(model.mesh, meshShape(mesh));
}

/**
 * Soft rather than a ramp: below the step the value still follows the log-odds, so a face the
 * heads are unsure of ranks by how sure they are, not all at one 0.
 */
export function gateValue(gate: Gate, logOdds: number): number {
  if (Number.isNaN(logOdds)) return 0;
  return 1 / (1 + Math.exp(-(logOdds - gate.mid) / gate.width));
}

const geometry = new Float64Array(SMILE_GEOMETRY_LENGTH);

/** How much the face smiles, 0..1, from its geometry alone. */
export function smileAmount(mesh: Float32Array, model: SmileWeights = WEIGHTS): number {
  return clamp01(applyMonotoneMap(model.amountMap, linearScore(model.amount, smileGeometry(mesh, geometry))));
}

/** The value with its factors. `expressionLogits` are the expression model's class scores on this face, where it ran. */
export function smileReadout(
  mesh: Float32Array,
  expressionLogits?: ArrayLike<number>,
  model: SmileWeights = WEIGHTS,
): SmileReadout {
  const meshScore = meshSmileScore(mesh, model);
  const smile = expressionLogits
    ? gateValue(model.stackedGate, stackedScore(model.stacked, meshScore, expressionLogits))
    : gateValue(model.meshGate, meshScore);
  const amount = smileAmount(mesh, model);
  return { value: clamp01(smile * amount), smile, amount, expressionRead: expressionLogits !== undefined };
}

/**
 * Smile value 0..1 of a face: how much it smiles where it is a smile; a relaxed face below 0.15,
 * a clear smile above 0.8.
 */
export function smileValue(
  mesh: Float32Array,
  expressionLogits?: ArrayLike<number>,
  model: SmileWeights = WEIGHTS,
): number {
  return smileReadout(mesh, expressionLogits, model).value;
}

/**
 * What the expression model could still make of this face: the lowest and highest value it can
 * give (it pulls down without limit, lifts no further than `liftBound`), beside the value read from
 * the mesh alone. A caller whose answer is the same anywhere in that range need not run the model.
 */
export function smileWithoutExpression(
  mesh: Float32Array,
  model: SmileWeights = WEIGHTS,
): { meshAlone: number; lowest: number; highest: number } {
  const meshScore = meshSmileScore(mesh, model);
  const { stacked, stackedGate, meshGate } = model;
  const amount = smileAmount(mesh, model);
  return {
    meshAlone: clamp01(gateValue(meshGate, meshScore) * amount),
    lowest: 0,
    highest: clamp01(
      gateValue(stackedGate, stacked.bias + stacked.meshWeight * meshScore + liftBound(stacked, meshScore)) * amount,
    ),
  };
}

export function stackedScore(head: StackedHead, meshScore: number, expressionLogits: ArrayLike<number>): number {
  let mean = 0;
  for (let k = 0; k < expressionLogits.length; k++) mean += expressionLogits[k];
  mean /= expressionLogits.length || 1;
  let lift = head.expressionOffset + head.rivalLogOddsWeight * rivalLogOdds(expressionLogits);
  for (let k = 0; k < head.expressionWeights.length; k++)
    lift += head.expressionWeights[k] * (expressionLogits[k] - mean);
  return head.bias + head.meshWeight * meshScore + Math.min(liftBound(head, meshScore), lift);
}

const HAPPY = EXPRESSION_CLASSES.indexOf('happy');
const RIVAL_CLASSES = EXPRESSION_CLASSES.flatMap((name, k) => (name === 'happy' || name === 'neutral' ? [] : [k]));

/**
 * The expression model's log-odds of any other expression (angry, disgust, fear, sad, surprise)
 * over happy: log Σ exp(rival score) − happy score. A linear read of the raw scores cannot follow
 * whichever rival stands out; this one does, so a crying or fearful face whose mouth the mesh
 * takes for a smile is pulled down by its strongest rival.
 */
export function rivalLogOdds(expressionLogits: ArrayLike<number>): number {
  let top = -Infinity;
  for (const k of RIVAL_CLASSES) top = Math.max(top, expressionLogits[k]);
  let sum = 0;
  for (const k of RIVAL_CLASSES) sum += Math.exp(expressionLogits[k] - top);
  return top + Math.log(sum) - expressionLogits[HAPPY];
}

export type LiftLimit = Pick<StackedHead, 'liftCap' | 'liftGateScore' | 'liftGateSlope'>;

/** How far the expression model may lift the log-odds, given the mesh head's own. */
export function liftBound(head: LiftLimit, meshScore: number): number {
  return head.liftCap + head.liftGateSlope * Math.max(0, meshScore - head.liftGateScore);
}

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
