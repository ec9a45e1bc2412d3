import { describe, expect, it } from 'vitest';
import { expressionRegion, toExpressionInput } from './expression_model';
import { MESH_POINT_COUNT } from './mesh_topology';
import shippedWeights from './smile_weights.json';
import {
  applyMonotoneMap,
  gateValue,
  meshShape,
  rivalLogOdds,
  smileReadout,
  smileValue,
  smileWithoutExpression,
  type SmileWeights,
} from './smile_readout';

const shipped = shippedWeights as SmileWeights;

/** A made-up face: every point somewhere fixed in face units, then scaled, rolled and moved. */
function face({ scale = 1, roll = 0, dx = 0, dy = 0 } = {}): Float32Array {
  const mesh = new Float32Array(MESH_POINT_COUNT * 3);
  for (let i = 0; i < MESH_POINT_COUNT; i++) {
    const u = Math.sin(i * 1.7) * 60;
    const v = Math.cos(i * 0.9) * 80;
    mesh[i * 3] = 300 + dx + scale * (u * Math.cos(roll) - v * Math.sin(roll));
    mesh[i * 3 + 1] = 200 + dy + scale * (u * Math.sin(roll) + v * Math.cos(roll));
    mesh[i * 3 + 2] = scale * Math.sin(i) * 10;
  }
  return mesh;
}

describe('meshShape', () => {
  it.each([
    ['larger', { scale: 2.5 }],
    ['rolled', { roll: 0.4 }],
    ['moved', { dx: 120, dy: -40 }],
    ['all at once', { scale: 0.6, roll: -0.3, dx: 33, dy: 7 }],
  ])('is the same for a %s face', (_name, change) => {
    const base = meshShape(face());
    const changed = meshShape(face(change));
    for (let i = 0; i < base.length; i++) expect(changed[i]).toBeCloseTo(base[i], 4);
  });
});

describe('applyMonotoneMap', () => {
  const map = { score: [-2, 0, 3], value: [0, 0.2, 1] };
  it.each([
    [-10, 0],
    [-1, 0.1],
    [0, 0.2],
    [1.5, 0.6],
    [3, 1],
    [50, 1],
    [Number.NaN, 0],
  ])('maps %f to %f', (score, value) => {
    expect(applyMonotoneMap(map, score)).toBeCloseTo(value, 6);
  });
});

// The amount every made-up model below reads, whatever the geometry: the values are its share.
const AMOUNT = 0.8;
const fixedAmount = { amount: { bias: AMOUNT, weights: [] }, amountMap: { score: [0, 1], value: [0, 1] } };

describe('gateValue', () => {
  it.each([
    [-40, 0],
    [1, 0.1192],
    [2, 0.5],
    [3, 0.8808],
    [40, 1],
    [Number.NaN, 0],
  ])('half open at 2, width 0.5: %f reads %f', (logOdds, value) => {
    expect(gateValue({ mid: 2, width: 0.5 }, logOdds)).toBeCloseTo(value, 4);
  });
});

describe('smileValue', () => {
  const model: SmileWeights = {
    ...fixedAmount,
    mesh: { bias: 1, weights: [] },
    meshGate: { mid: 0, width: 1 },
    // The mesh score plus the "happy" class score (index 3) less "angry" (index 0), both taken
    // from their mean over the seven classes, lifting by at most 1 while the mesh score stays at or
    // below 1, by 2 more per unit above it.
    stacked: {
      bias: 0,
      meshWeight: 1,
      expressionWeights: [-1, 0, 0, 1, 0, 0, 0],
      rivalLogOddsWeight: 0,
      expressionOffset: 0,
      liftCap: 1,
      liftGateScore: 1,
      liftGateSlope: 2,
    },
    stackedGate: { mid: 0, width: 1 },
  };
  /** What a face whose heads read `logOdds` reads. */
  const reads = (logOdds: number) => gateValue({ mid: 0, width: 1 }, logOdds) * AMOUNT;

  it('reads the mesh alone where the expression model did not run', () => {
    expect(smileValue(face(), undefined, model)).toBeCloseTo(reads(1));
  });

  it('is whether it is a smile times how much', () => {
    const readout = smileReadout(face(), [0, 0, 0, 0.5, 0, 0, 0], model);
    expect(readout).toMatchObject({ smile: gateValue(model.stackedGate, 1.5), amount: AMOUNT, expressionRead: true });
    expect(readout.value).toBeCloseTo(reads(1.5), 6);
    expect(smileReadout(face(), undefined, model).expressionRead).toBe(false);
  });

  it.each([
    ['no class stands out', [0, 0, 0, 0, 0, 0, 0], 1],
    ['a happy face, lifted a little', [0, 0, 0, 0.5, 0, 0, 0], 1.5],
    ['a very happy face, lifted no further than the cap', [0, 0, 0, 9, 0, 0, 0], 2],
    ['the same scores shifted together', [4, 4, 4, 4.5, 4, 4, 4], 1.5],
    ['an angry face with the same mouth, pulled down', [3, 0, 0, 0, 0, 0, 0], -2],
  ])('stacks the expression scores onto the mesh score: %s', (_case, logits, logOdds) => {
    expect(smileValue(face(), logits, model)).toBeCloseTo(reads(logOdds), 6);
  });

  it.each([
    ['a calm mesh, bounded as before', 1, [0, 0, 0, 9, 0, 0, 0], 2],
    ['a half-smiling mesh, lifted further', 1.5, [0, 0, 0, 9, 0, 0, 0], 3.5],
    ['a half-smiling mesh, lifted no further than the expression scores go', 1.5, [0, 0, 0, 0.5, 0, 0, 0], 2],
    ['a half-smiling mesh with an angry face, pulled down as ever', 1.5, [3, 0, 0, 0, 0, 0, 0], -1.5],
  ])('frees the lift as the mesh itself reads a smile: %s', (_case, meshScore, logits, logOdds) => {
    const withMesh = { ...model, mesh: { bias: meshScore, weights: [] } };
    expect(smileValue(face(), logits, withMesh)).toBeCloseTo(reads(logOdds), 6);
  });

  // A mesh that reads a smile (score 2), the lift read from the rival log-odds alone.
  it.each([
    [
      'a sad face whose mouth the mesh takes for a smile, pulled down',
      [0, 0, 0, 0, 6, 0, 0],
      2 - 6 - Math.log(1 + 4 * Math.exp(-6)),
    ],
    ['a fearful one, the same', [0, 0, 6, 0, 0, 0, 0], 2 - 6 - Math.log(1 + 4 * Math.exp(-6))],
    ['no class stands out', [0, 0, 0, 0, 0, 0, 0], 2 - Math.log(5)],
    ['read happy, lifted up to the bound', [0, 0, 0, 6, 0, 0, 0], 5],
  ])('pulls the value down by the strongest rival expression: %s', (_case, logits, logOdds) => {
    const byRivals: SmileWeights = {
      ...model,
      mesh: { bias: 2, weights: [] },
      stacked: { ...model.stacked, expressionWeights: [0, 0, 0, 0, 0, 0, 0], rivalLogOddsWeight: -1 },
    };
    expect(smileValue(face(), logits, byRivals)).toBeCloseTo(reads(logOdds), 6);
  });

  it('reads 0 for a mesh that is no face at all', () => {
    const broken = new Float32Array(MESH_POINT_COUNT * 3).fill(Number.NaN);
    expect(smileValue(broken)).toBe(0);
    expect(smileValue(broken, [Number.NaN, 0, 0, 0, 0, 0, 0])).toBe(0);
  });
});

describe('smileWithoutExpression', () => {
  it('gives the range the expression model can lead to, and the mesh alone', () => {
    // The mesh score is 1: the mesh alone reads it through its own gate; the expression model
    // may lift the score by 1 at most (to 2 on the stacked gate) and pull it down towards 0.
    const model: SmileWeights = {
      ...fixedAmount,
      mesh: { bias: 1, weights: [] },
      meshGate: { mid: 0, width: 1 },
      stacked: {
        bias: 0,
        meshWeight: 1,
        expressionWeights: [0, 0, 0, 1, 0, 0, 0],
        rivalLogOddsWeight: 0,
        expressionOffset: 0,
        liftCap: 1,
        liftGateScore: 1,
        liftGateSlope: 2,
      },
      stackedGate: { mid: 3, width: 1 },
    };
    const range = smileWithoutExpression(face(), model);
    expect(range.meshAlone).toBeCloseTo(gateValue(model.meshGate, 1) * AMOUNT, 6);
    expect(range.lowest).toBe(0);
    expect(range.highest).toBeCloseTo(gateValue(model.stackedGate, 2) * AMOUNT, 6);
  });

  // The shipped weights, with the mesh head's score set from a calm face's to a broad smile's,
  // against class scores from every corner: the value with the expression model stays in the range.
  it('bounds every value the expression model can give, with the shipped weights', () => {
    const corners = [-8, 0, 8];
    const logits: number[][] = [];
    for (let k = 0; k < 7; k++)
      for (const v of corners) logits.push(Array.from({ length: 7 }, (_x, j) => (j === k ? v : -v / 3)));
    logits.push([0, 0, 0, 20, 0, 0, 0], [20, 20, 20, -20, 20, 20, 20]);
    const outside: string[] = [];
    const highs: number[] = [];
    for (let meshScore = -12; meshScore <= 12; meshScore += 0.5) {
      // The broadest smile's geometry, so only the gate limits the range.
      const model: SmileWeights = {
        ...shipped,
        mesh: { bias: meshScore, weights: [] },
        amount: { bias: 1e3, weights: [] },
      };
      const { lowest, highest } = smileWithoutExpression(face(), model);
      highs.push(highest);
      for (const l of logits) {
        const value = smileValue(face(), l, model);
        if (value < lowest - 1e-9 || value > highest + 1e-9)
          outside.push(`mesh score ${meshScore}, [${l.join(',')}]: ${value} not in ${lowest}..${highest}`);
      }
    }
    expect(outside).toEqual([]);
    // Calm scores leave the range below the low-smile bound; smiling ones open it up to 1.
    expect(Math.min(...highs)).toBeLessThan(0.2);
    expect(Math.max(...highs)).toBe(1);
  });
});

describe('rivalLogOdds', () => {
  // Classes: angry, disgust, fear, happy, sad, surprise, neutral.
  it.each([
    ['all classes alike: five rivals against one happy', [0, 0, 0, 0, 0, 0, 0], Math.log(5)],
    ['one rival standing out follows that rival', [0, 0, 0, 1, 20, 0, 0], 19],
    ['neutral is no rival', [0, 0, 0, 0, 0, 0, 30], Math.log(5)],
    ['a clear smile', [0, 0, 0, 20, 0, 0, 0], Math.log(5) - 20],
    ['huge scores stay finite', [800, 0, 0, 790, 0, 0, 0], 10],
  ])('%s', (_case, logits, expected) => {
    expect(rivalLogOdds(logits)).toBeCloseTo(expected, 4);
  });

  it('ignores a shift common to every class, as the softmax does', () => {
    const logits = [1.5, -3, 0.2, 4, 2.5, -1, 0.7];
    expect(rivalLogOdds(logits.map((v) => v + 7))).toBeCloseTo(rivalLogOdds(logits), 6);
  });
});

describe('expression crop', () => {
  it('turns with the head and covers the whole mesh', () => {
    const upright = expressionRegion(face());
    const rolled = expressionRegion(face({ roll: 0.3 }));
    expect(rolled.angle - upright.angle).toBeCloseTo(0.3, 5);
    expect(rolled.size).toBeCloseTo(upright.size, 3);
  });

  const pattern = (gain: number, offset: number) =>
    Float32Array.from({ length: 16 * 3 }, (_v, i) => offset + (gain * ((Math.floor(i / 3) * 7) % 5)) / 5);

  it('reads the same face alike in dim and in bright light', () => {
    const dim = toExpressionInput(pattern(0.2, 0.05), new Float32Array(16));
    const bright = toExpressionInput(pattern(0.6, 0.3), new Float32Array(16));
    for (let i = 0; i < 16; i++) expect(dim[i]).toBeCloseTo(bright[i], 5);
    const mean = dim.reduce((a, b) => a + b, 0) / 16;
    expect(mean).toBeCloseTo(0, 5);
    expect(Math.sqrt(dim.reduce((a, b) => a + (b - mean) ** 2, 0) / 16)).toBeCloseTo(0.5, 3);
  });

  it('gives a flat grey crop (a covered camera) a flat input, not NaN', () => {
    expect(Array.from(toExpressionInput(new Float32Array(12).fill(0.4), new Float32Array(4)))).toEqual([0, 0, 0, 0]);
  });
});
