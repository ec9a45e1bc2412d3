// @vitest-environment node
// The opened detector must be the same network: equal outputs on its native square input, and
// heads sized to the anchors of any other input.
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { beforeAll, describe, expect, it } from 'vitest';
import { anchorCounts } from '../worker/detector_decode';
import { flexibleDetectorArtifacts } from '../worker/detector_model_artifacts';
import { loadModelFromDisk } from './node_face_engine';

/**
 * Both graphs are loaded once in beforeAll from the same artifacts object, one as it stands and
 * one through flexibleDetectorArtifacts, and the tests share them. Any difference in output
 * therefore comes from the rewrite, not from the weights.
 */
let original: GraphModel;
let flexible: GraphModel;

beforeAll(async () => {
  await tf.setBackend('wasm');
  await tf.ready();
  const artifacts = await loadModelFromDisk('blazeface');
  original = await loadGraphModel({ load: async () => artifacts });
  flexible = await loadGraphModel({ load: async () => flexibleDetectorArtifacts(artifacts) });
}, 60_000);

function run(model: GraphModel, input: tf.Tensor): { shape: number[]; data: Float32Array }[] {
  const outputs = model.execute(input) as tf.Tensor[];
  // Sorting by values per output (anchors times channels) lets two graphs be compared index by
  // index, whatever order execute returns their heads in.
  const read = outputs
    .map((t) => ({ shape: t.shape, data: t.dataSync() as Float32Array }))
    .sort((a, b) => a.shape[1]! * a.shape[2]! - b.shape[1]! * b.shape[2]!);
  // Must follow dataSync: the tensors' values can't be read once they are disposed.
  tf.dispose(outputs);
  return read;
}

describe('flexibleDetectorArtifacts', () => {
  it('gives the same outputs as the original graph on a 256×256 input', () => {
    // The fixed seed 7 gives the same noise on every run, so a mismatch can be reproduced.
    const input = tf.randomUniform([1, 256, 256, 3], -1, 1, 'float32', 7);
    const a = run(original, input);
    const b = run(flexible, input);
    input.dispose();
    expect(b.map((o) => o.shape)).toEqual(a.map((o) => o.shape));
    // Exact equality without a tolerance.
    b.forEach((o, i) => expect(Array.from(o.data)).toEqual(Array.from(a[i].data)));
  });

  it.each([
    [256, 160],
    [160, 256],
    [256, 32],
  ])('sizes the heads to the anchors of a %i×%i input', (width, height) => {
    // The tensor takes height before width, anchorCounts width before height: 256×160 becomes [1,
    // 160, 256, 3]. Zeros suffice, as only shapes are compared.
    const input = tf.zeros([1, height, width, 3]);
    const shapes = run(flexible, input).map((o) => o.shape);
    input.dispose();
    const { fine, coarse } = anchorCounts(width, height);
    expect(shapes).toEqual(
      expect.arrayContaining([
        [1, fine, 1],
        [1, coarse, 1],
        [1, fine, 16],
        [1, coarse, 16],
      ]),
    );
  });

  it('refuses a model without the four heads', async () => {
    const artifacts = await loadModelFromDisk('facemesh');
    expect(() => flexibleDetectorArtifacts(artifacts)).toThrow(/four heads/);
  });
});
