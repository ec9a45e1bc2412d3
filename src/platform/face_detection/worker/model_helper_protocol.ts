// Messages between the face worker and its model helper (a worker of its own that runs the
// expression model and, once challenge mode asked for it, the eye model, while the face worker
// runs the mesh). A malformed message gets an error reply.
import type * as tf from '@tensorflow/tfjs-core';
import { EXPRESSION_SIZE } from './expression_model';
import { EYE_INPUT_LENGTH } from './eye_model';

export interface HelperStartRequest {
  type: 'start';
  /** The runtime file the face worker fetched, handed over in memory so nothing is downloaded again. */
  wasm: Blob;
  wasmFile: string;
  /** Where the runtime's other files would be (never fetched: only `wasmFile` runs). */
  wasmBaseUrl: string;
  threads: number;
  /** The expression model's files as the face worker read them. */
  artifacts: tf.io.ModelArtifacts;
}

/** The eye model's files as the face worker read them. */
export interface HelperAddEyesRequest {
  type: 'addEyes';
  artifacts: tf.io.ModelArtifacts;
}

export interface HelperClassifyRequest {
  type: 'classify';
  id: number;
  /** EXPRESSION_SIZE² grey values, the model's input. */
  input: Float32Array;
}

export interface HelperEyesRequest {
  type: 'eyes';
  id: number;
  /** One or two eye crops, EYE_INPUT_LENGTH values each. */
  input: Float32Array;
  count: number;
}

export type HelperRequest = HelperStartRequest | HelperAddEyesRequest | HelperClassifyRequest | HelperEyesRequest;

export type HelperReply =
  | { type: 'started'; threads: number }
  | { type: 'failed'; error: string }
  | { type: 'eyesAdded' }
  | { type: 'eyesFailed'; error: string }
  | { type: 'result'; id: number; values: Float32Array; modelMs: number }
  | { type: 'error'; id: number; error: string };

/** Checks a message that arrived at the helper: the request, or the error reply it gets. */
export function parseHelperRequest(data: unknown): { request: HelperRequest } | { reply: HelperReply } {
  const message = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  if (message.type === 'start') {
    const { wasm, wasmFile, wasmBaseUrl, threads, artifacts } = message;
    if (
      !(wasm instanceof Blob) ||
      typeof wasmFile !== 'string' ||
      typeof wasmBaseUrl !== 'string' ||
      !isObject(artifacts)
    ) {
      return { reply: { type: 'failed', error: 'start request needs wasm, wasmFile, wasmBaseUrl and artifacts' } };
    }
    const count = typeof threads === 'number' && threads >= 1 ? Math.floor(threads) : 1;
    return {
      request: {
        type: 'start',
        wasm,
        wasmFile,
        wasmBaseUrl,
        threads: count,
        artifacts: artifacts as tf.io.ModelArtifacts,
      },
    };
  }
  if (message.type === 'addEyes') {
    if (!isObject(message.artifacts))
      return { reply: { type: 'eyesFailed', error: 'addEyes request needs artifacts' } };
    return { request: { type: 'addEyes', artifacts: message.artifacts as tf.io.ModelArtifacts } };
  }
  const id = typeof message.id === 'number' && Number.isInteger(message.id) ? message.id : -1;
  if (message.type !== 'classify' && message.type !== 'eyes')
    return { reply: { type: 'error', id, error: `unknown request type ${JSON.stringify(message.type)}` } };
  if (id < 0) return { reply: { type: 'error', id, error: `${message.type} request has no id` } };
  const { input } = message;
  if (message.type === 'classify') {
    if (!(input instanceof Float32Array) || input.length !== EXPRESSION_SIZE * EXPRESSION_SIZE) {
      return {
        reply: { type: 'error', id, error: `classify request needs ${EXPRESSION_SIZE * EXPRESSION_SIZE} grey values` },
      };
    }
    return { request: { type: 'classify', id, input } };
  }
  const { count } = message;
  if ((count !== 1 && count !== 2) || !(input instanceof Float32Array) || input.length !== count * EYE_INPUT_LENGTH) {
    return {
      reply: {
        type: 'error',
        id,
        error: `eyes request needs a count of 1 or 2 and ${EYE_INPUT_LENGTH} values per eye`,
      },
    };
  }
  return { request: { type: 'eyes', id, input, count } };
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
