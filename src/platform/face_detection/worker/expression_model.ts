// The expression model's input and output: a small grayscale CNN (seven expression classes) read
// on a tight, roll-corrected crop of the face the mesh found. Its class scores feed the smile head.
import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { executeGraph } from './graph_replay';
import { regionAroundPoints, rollAngle, type FaceRegion } from './face_region';
import { LEFT_EYE_CORNERS, MESH_POINT_COUNT, RIGHT_EYE_CORNERS } from './mesh_topology';

/** Side of the model's square input, in pixels. */
export const EXPRESSION_SIZE = 64;
/** Crop side over the mesh's extent along the face's own axes. */
export const EXPRESSION_CROP_SCALE = 1.0;
/** The model's class scores before its softmax (one per class, 7), the layer the head reads. */
export const EXPRESSION_LOGITS_NODE = 'StatefulPartitionedCall/model_1/global_average_pooling2d_1/Mean';
export const EXPRESSION_CLASSES = ['angry', 'disgust', 'fear', 'happy', 'sad', 'surprise', 'neutral'] as const;

/** The crop the expression model reads: around the whole mesh, turned by the roll of the eye corners. */
export function expressionRegion(mesh: Float32Array, scale = EXPRESSION_CROP_SCALE): FaceRegion {
  const angle = rollAngle(
    [mesh[RIGHT_EYE_CORNERS.outer * 3], mesh[RIGHT_EYE_CORNERS.outer * 3 + 1]],
    [mesh[LEFT_EYE_CORNERS.outer * 3], mesh[LEFT_EYE_CORNERS.outer * 3 + 1]],
  );
  const points: number[][] = [];
  for (let i = 0; i < MESH_POINT_COUNT; i++) points.push([mesh[i * 3], mesh[i * 3 + 1]]);
  return regionAroundPoints(points, angle, scale);
}

/** Spread of the grey values fed to the model (its input runs −1..1). */
const INPUT_SPREAD = 0.5;

/**
 * RGB in 0..1 (interleaved) to the model's input: one grey channel (ITU-R 601 luma, as the model
 * was trained), brightness and contrast evened out (mean 0, spread 0.5, clipped to −1..1) so that
 * studio light, a dim room and the grey training photos read alike.
 */
export function toExpressionInput(rgb: Float32Array, out: Float32Array): Float32Array {
  let sum = 0;
  for (let i = 0, p = 0; i < out.length; i++, p += 3) {
    out[i] = 0.2989 * rgb[p] + 0.587 * rgb[p + 1] + 0.114 * rgb[p + 2];
    sum += out[i];
  }
  const mean = sum / out.length;
  let squares = 0;
  for (let i = 0; i < out.length; i++) squares += (out[i] - mean) ** 2;
  const gain = INPUT_SPREAD / (Math.sqrt(squares / out.length) || 1);
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-1, Math.min(1, (out[i] - mean) * gain));
  return out;
}

/** The model's seven class scores for one input (EXPRESSION_SIZE² grey values, as `toExpressionInput` gives). */
export async function classifyExpression(model: GraphModel, input: Float32Array): Promise<Float32Array> {
  const tensor = tf.tensor4d(input, [1, EXPRESSION_SIZE, EXPRESSION_SIZE, 1]);
  let output: tf.Tensor | undefined;
  try {
    [output] = executeGraph(model, tensor, EXPRESSION_LOGITS_NODE);
    return Float32Array.from((await output.data()) as Float32Array);
  } finally {
    tf.dispose(output ? [tensor, output] : [tensor]);
  }
}
