// The face detector's graph is fixed to a 256×256 input, but it is convolutions all the way down
// except for the four reshapes of its heads. A landscape frame letterboxed into the square wastes
// almost half of the detector's time on grey bars, so the input is opened to any size (multiples of
// 32) and the heads reshape to however many anchors that size gives.
import * as tf from '@tensorflow/tfjs-core';

const HEAD_SHAPE = /\/(classificators|regressors)_[12]\/shape$/;

const BYTES_PER: Record<string, number> = {
  float32: 4,
  int32: 4,
  bool: 1,
  uint8: 1,
  uint16: 2,
  float16: 2,
  string: 0,
  complex64: 8,
};

function weightBytes(entry: tf.io.WeightsManifestEntry): number {
  const count = entry.shape.reduce((a, b) => a * b, 1);
  const dtype = entry.quantization?.dtype ?? entry.dtype;
  const bytes = BYTES_PER[dtype];
  if (!bytes) throw new Error(`face detector weight ${entry.name} has an unreadable type ${dtype}`);
  return count * bytes;
}

/** The detector's artifacts with any input height and width, and head reshapes of [1, -1, k]. */
export function flexibleDetectorArtifacts(artifacts: tf.io.ModelArtifacts): tf.io.ModelArtifacts {
  const topology = structuredClone(artifacts.modelTopology) as {
    node?: { op: string; attr?: { shape?: { shape?: { dim?: { size: string }[] }; dim?: { size: string }[] } } }[];
  };
  const input = topology.node?.find((n) => n.op === 'Placeholder');
  const dims = input?.attr?.shape?.shape?.dim ?? input?.attr?.shape?.dim;
  if (!dims || dims.length !== 4) throw new Error('face detector model has no 4-D input');
  dims[1].size = '-1';
  dims[2].size = '-1';

  const weightEntries = artifacts.weightSpecs ?? [];
  const weights = new tf.io.CompositeArrayBuffer(artifacts.weightData).slice();
  const view = new DataView(weights);
  let offset = 0;
  let heads = 0;
  for (const entry of weightEntries) {
    if (HEAD_SHAPE.test(entry.name)) {
      if (entry.dtype !== 'int32' || entry.shape.length !== 1 || entry.shape[0] !== 3 || entry.quantization) {
        throw new Error(`face detector head ${entry.name} is not a plain 3-element shape`);
      }
      view.setInt32(offset + 4, -1, true);
      heads++;
    }
    offset += weightBytes(entry);
  }
  if (heads !== 4 || offset !== weights.byteLength)
    throw new Error('face detector model does not have the expected four heads');
  return { ...artifacts, modelTopology: topology, weightData: weights };
}
