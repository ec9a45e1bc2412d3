// @vitest-environment node
// A replayed run must give what the converter's own run gives, to the bit, on every model and
// input shape the pipeline uses, without leaking, and a graph it cannot replay keeps running
// the ordinary way.
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flexibleDetectorArtifacts } from '../worker/detector_model_artifacts';
import { EXPRESSION_LOGITS_NODE } from '../worker/expression_model';
import { executeGraph } from '../worker/graph_replay';
import { loadModelFromDisk } from './node_face_engine';

/**
 * One node inside the iris graph, asked for by name as a plain string, so the eye rows cover the
 * single-name form of the outputs argument while the first mesh row covers the list form.
 */
const EYE_LIDS = 'StatefulPartitionedCall/model/conv_eyes_contours_and_brows/BiasAdd';
/**
 * Empty until beforeAll has run. The table of cases is built before that, so its rows carry a
 * model's key and the test body looks the model up.
 */
const models: Record<'detector' | 'mesh' | 'iris' | 'expression', GraphModel> = {} as never;

// The backend has to be ready before the models load, because loading creates their weight tensors
// on the active backend.
beforeAll(async () => {
  await tf.setBackend('wasm');
  await tf.ready();
  models.detector = await loadGraphModel({
    load: async () => flexibleDetectorArtifacts(await loadModelFromDisk('blazeface')),
  });
  models.mesh = await loadGraphModel({ load: () => loadModelFromDisk('facemesh') });
  models.iris = await loadGraphModel({ load: () => loadModelFromDisk('iris') });
  models.expression = await loadGraphModel({ load: () => loadModelFromDisk('emotion') });
}, 60_000);

/**
 * Uses up the tensors it is given: the numbers are read first, since a disposed tensor can no
 * longer be read, and the leak counts below rely on the disposal.
 */
function values(tensors: tf.Tensor[]): Float32Array[] {
  const read = tensors.map((t) => t.dataSync() as Float32Array);
  tf.dispose(tensors);
  return read;
}

/**
 * The converter returns a bare tensor for a single output and an array for several.
 */
function asList(result: tf.Tensor | tf.Tensor[]): tf.Tensor[] {
  return Array.isArray(result) ? result : [result];
}

describe('replaying a model run', () => {
  it.each([
    ['detector, half-size pass', 'detector', [1, 96, 128, 3], undefined],
    ['detector, full-size pass', 'detector', [1, 160, 256, 3], undefined],
    ['detector, a portrait frame', 'detector', [1, 256, 160, 3], undefined],
    ['mesh, the two outputs read', 'mesh', [1, 192, 192, 3], ['output_mesh', 'output_faceflag']],
    ['mesh, every output', 'mesh', [1, 192, 192, 3], undefined],
    ['one eye', 'iris', [1, 64, 64, 3], EYE_LIDS],
    ['both eyes in one batch', 'iris', [2, 64, 64, 3], EYE_LIDS],
    ['expression', 'expression', [1, 64, 64, 1], EXPRESSION_LOGITS_NODE],
  ] as const)('%s: the same outputs as the ordinary run, with nothing left behind', (_, name, shape, outputs) => {
    const model = models[name];
    const names = outputs as string | string[] | undefined;
    // The first run of a shape is the ordinary one, recorded.
    const first = tf.randomUniform([...shape], -1, 1);
    // Run before the baseline counts and the spy, so whatever the recording keeps is not taken for
    // a leak and its call to the converter is not counted.
    values(executeGraph(model, first, names));
    first.dispose();
    const tensorsBefore = tf.memory().numTensors;
    // Counts the backend's own data entries, which could stay behind even when the tensor count is
    // level.
    const dataBefore = tf.backend().numDataIds();
    const execute = vi.spyOn(model, 'execute');
    const expected: Float32Array[][] = [];
    const got: Float32Array[][] = [];
    for (let run = 0; run < 3; run++) {
      const input = tf.randomUniform([...shape], -1, 1);
      got.push(values(executeGraph(model, input, names)));
      // The spy still calls through, and the ordinary run comes after this check. So run 0 expects
      // 0 calls, and run 2 expects the 2 made by the comparisons before it.
      expect(execute, 'replayed without the converter').toHaveBeenCalledTimes(run);
      expected.push(values(asList(model.execute(input, names))));
      input.dispose();
    }
    // Rows share a model, the detector three of them, so the spy must not outlive its row.
    execute.mockRestore();
    expect(got).toEqual(expected);
    // Different inputs gave different outputs: nothing read a stale value.
    expect(got[0][0]).not.toEqual(got[1][0]);
    expect(tf.memory().numTensors).toBe(tensorsBefore);
    expect(tf.backend().numDataIds()).toBe(dataBefore);
  });

  it('keeps running the ordinary way a graph that uses a value made during the run', async () => {
    // Shape's output is made by the converter, not by a kernel, and is no weight.
    const model = await loadGraphModel(
      tf.io.fromMemory({
        modelTopology: {
          node: [
            {
              name: 'x',
              op: 'Placeholder',
              attr: { dtype: { type: 'DT_FLOAT' }, shape: { shape: { dim: [{ size: '-1' }] } } },
            },
            {
              name: 'size',
              op: 'Shape',
              input: ['x'],
              attr: { T: { type: 'DT_FLOAT' }, out_type: { type: 'DT_INT32' } },
            },
            {
              name: 'asFloat',
              op: 'Cast',
              input: ['size'],
              attr: { SrcT: { type: 'DT_INT32' }, DstT: { type: 'DT_FLOAT' } },
            },
            { name: 'y', op: 'Mul', input: ['x', 'asFloat'], attr: { T: { type: 'DT_FLOAT' } } },
          ],
          versions: { producer: 1 },
        },
        weightSpecs: [],
        weightData: new ArrayBuffer(0),
      }),
    );
    // Set before the first run, unlike above, so the first run is counted too.
    const execute = vi.spyOn(model, 'execute');
    const runs = [
      [1, 2, 3],
      [4, 5, 6],
    ].map((x) => {
      // Both inputs have shape [3], so the second would qualify for a replay. The graph multiplies
      // x by its own length: [4, 5, 6] times 3 gives [12, 15, 18].
      const input = tf.tensor1d(x);
      const [y] = values(executeGraph(model, input, 'y'));
      input.dispose();
      return Array.from(y);
    });
    expect(runs).toEqual([
      [3, 6, 9],
      [12, 15, 18],
    ]);
    // Two calls for two runs: the second went through the converter as well.
    expect(execute).toHaveBeenCalledTimes(2);
  });
});
