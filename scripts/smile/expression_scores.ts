// The expression model's class scores on cached grey crops, as the worker computes them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import { EXPRESSION_LOGITS_NODE, EXPRESSION_SIZE, toExpressionInput } from '../../src/platform/face_detection/worker/expression_model';
import { loadModelFromDisk } from '../../src/platform/face_detection/node/node_face_engine';

export const EXPRESSION_CLASS_COUNT = 7;
/**
 * Pixels in one square crop, and so also the bytes in one grey crop.
 */
const PIXELS = EXPRESSION_SIZE * EXPRESSION_SIZE;
const BATCH = 64;

/** 7 scores per crop, rows in the crops' order; cached in `cacheFile` keyed by the crop count. */
export async function expressionScores(crops: Uint8Array[], cacheFile: string): Promise<Float32Array> {
  if (existsSync(cacheFile)) {
    // Copying into a new Uint8Array gives a buffer that starts at offset 0 and holds just the
    // file's bytes, whereas a Node Buffer may be a view into a larger one. Only the length is
    // compared, so different crops in the same number need another cache file.
    const cached = new Float32Array(new Uint8Array(readFileSync(cacheFile)).buffer);
    if (cached.length === crops.length * EXPRESSION_CLASS_COUNT) return cached;
  }
  await tf.setBackend('wasm');
  await tf.ready();
  const model = await loadGraphModel({ load: () => loadModelFromDisk('emotion') });
  const out = new Float32Array(crops.length * EXPRESSION_CLASS_COUNT);
  // Scratch space for one crop at a time, refilled for each.
  const rgb = new Float32Array(PIXELS * 3);
  for (let start = 0; start < crops.length; start += BATCH) {
    const batch = crops.slice(start, start + BATCH);
    // Sized by the batch's real length, as the last one may be short: 130 crops run as 64, 64 and
    // 2.
    const input = new Float32Array(batch.length * PIXELS);
    batch.forEach((crop, k) => {
      // The grey byte is scaled to 0–1 and repeated in all three channels, as the conversion takes
      // RGB.
      for (let i = 0; i < PIXELS; i++) rgb[i * 3] = rgb[i * 3 + 1] = rgb[i * 3 + 2] = crop[i] / 255;
      // subarray is a view, so the result is written straight into the crop's own slot of the
      // batch.
      toExpressionInput(rgb, input.subarray(k * PIXELS, (k + 1) * PIXELS));
    });
    const x = tf.tensor4d(input, [batch.length, EXPRESSION_SIZE, EXPRESSION_SIZE, 1]);
    const y = model.execute(x, EXPRESSION_LOGITS_NODE) as tf.Tensor;
    // Rows stay in crop order: the batch starting at crop 64 is written from index 448.
    out.set((await y.data()) as Float32Array, start * EXPRESSION_CLASS_COUNT);
    // WASM tensors are not freed by garbage collection, so each batch releases its own.
    tf.dispose([x, y]);
  }
  model.dispose();
  writeFileSync(cacheFile, new Uint8Array(out.buffer));
  return out;
}
