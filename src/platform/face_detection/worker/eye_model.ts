// The eye model's input and output: 64×64 crops of one eye each (the right eye mirrored), read for
// their lid points. Shared by the face worker and its model helper.
import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { executeGraph } from './graph_replay';
import { applyAffine, composeAffine, type Affine } from './frame_decode';
import { regionToAffine, type FaceRegion } from './face_region';
import { LEFT_EYE_CORNERS, RIGHT_EYE_CORNERS } from './mesh_topology';

export type EyeSide = 'left' | 'right';

/** Side of the model's square input, in pixels. */
export const EYE_SIZE = 64;
/** Values of one eye's crop (RGB). */
export const EYE_INPUT_LENGTH = EYE_SIZE * EYE_SIZE * 3;
/** The eye model's lid and brow head, before it is joined to the iris head (whose points are not read). */
const EYE_CONTOURS_NODE = 'StatefulPartitionedCall/model/conv_eyes_contours_and_brows/BiasAdd';
/** Eye crop side over the eye's corner-to-corner width. */
const EYE_TO_CROP = 2.3;

/** One eye's crop: centred between its corners, 2.3× their distance, turned by `angle` (the face's roll). */
export function eyeRegion(mesh: Float32Array, side: EyeSide, angle: number): FaceRegion {
  const corners = side === 'left' ? LEFT_EYE_CORNERS : RIGHT_EYE_CORNERS;
  const [ox, oy] = [mesh[corners.outer * 3], mesh[corners.outer * 3 + 1]];
  const [ix, iy] = [mesh[corners.inner * 3], mesh[corners.inner * 3 + 1]];
  return { cx: (ox + ix) / 2, cy: (oy + iy) / 2, size: Math.hypot(ox - ix, oy - iy) * EYE_TO_CROP, angle };
}

/** Maps the model's input pixels onto the upright frame; the model knows one eye, the other is shown to it mirrored. */
export function eyeCropToUpright(region: FaceRegion, side: EyeSide): Affine {
  const mirror: Affine =
    side === 'right' ? { a: -1, b: 0, c: EYE_SIZE, d: 0, e: 1, f: 0 } : { a: 1, b: 0, c: 0, d: 0, e: 1, f: 0 };
  return composeAffine(regionToAffine(region, EYE_SIZE), mirror);
}

/** The model's lid-and-brow output for `count` crops, one after another. Each crop is its own sample: read alone it gives the same lids. */
export async function readEyeModel(model: GraphModel, input: Float32Array, count: number): Promise<Float32Array> {
  const tensor = tf.tensor4d(input.subarray(0, count * EYE_INPUT_LENGTH), [count, EYE_SIZE, EYE_SIZE, 3]);
  let outputs: tf.Tensor[] = [];
  try {
    // Asking for the lids alone prunes the iris head's layers.
    outputs = executeGraph(model, tensor, EYE_CONTOURS_NODE);
    return Float32Array.from((await outputs[0].data()) as Float32Array);
  } finally {
    tf.dispose([tensor, ...outputs]);
  }
}

// The eye model lists the lower lid (9 points, outer corner to inner), then the upper lid (7, outer to inner).
/** One eye's 16-point ring (outer corner first, x y interleaved, upright pixels) from its share of the model's output. */
export function eyeRingFromModel(raw: Float32Array, toUpright: Affine): Float32Array {
  const at = (i: number) => applyAffine(toUpright, raw[i * 3], raw[i * 3 + 1]);
  const order = [0, 9, 10, 11, 12, 13, 14, 15, 8, 7, 6, 5, 4, 3, 2, 1];
  const ring = new Float32Array(32);
  order.forEach((index, k) => {
    const [x, y] = at(index);
    ring[k * 2] = x;
    ring[k * 2 + 1] = y;
  });
  return ring;
}
