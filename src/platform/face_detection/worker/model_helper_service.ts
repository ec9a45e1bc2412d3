// The model helper: the expression model (and, once challenge mode asked for it, the eye model) on
// threads of its own, so a tick runs them alongside the mesh instead of after it. The face worker
// starts it as a second copy of its own script (nothing more to download) and hands it the runtime
// and the models' files in memory.
import type * as tf from '@tensorflow/tfjs-core';
import { getThreadsCount } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { classifyExpression, EXPRESSION_SIZE } from './expression_model';
import { EYE_INPUT_LENGTH, readEyeModel } from './eye_model';
import {
  parseHelperRequest,
  type HelperReply,
  type HelperRequest,
  type HelperStartRequest,
} from './model_helper_protocol';
import { startWasmBackend } from './wasm_backend';

/** The name the face worker gives the copy of itself that serves as its helper. */
export const MODEL_HELPER_NAME = 'model-helper';

let expression: Promise<GraphModel> | undefined;
let eyes: Promise<GraphModel> | undefined;
// One request at a time, in arrival order.
let queue: Promise<unknown> = Promise.resolve();
let scope: DedicatedWorkerGlobalScope;

/** Answers the face worker's requests in this worker. */
export function serveModelHelper(self: DedicatedWorkerGlobalScope): void {
  scope = self;
  self.onmessage = onRequest;
}

function onRequest(event: MessageEvent<unknown>): void {
  const parsed = parseHelperRequest(event.data);
  if ('reply' in parsed) {
    reply(parsed.reply);
    return;
  }
  const { request } = parsed;
  switch (request.type) {
    case 'start':
      if (expression) {
        reply({ type: 'failed', error: 'the helper is already started' });
        return;
      }
      expression = start(request);
      expression.then(
        () => reply({ type: 'started', threads: getThreadsCount() }),
        (error: unknown) => reply({ type: 'failed', error: messageOf(error) }),
      );
      return;
    case 'addEyes':
      queue = queue.then(async () => {
        try {
          if (!expression) throw new Error('the helper is not started');
          await expression;
          eyes ??= loadAndRunOnce(request.artifacts, (model) =>
            readEyeModel(model, new Float32Array(2 * EYE_INPUT_LENGTH), 2).then(() =>
              readEyeModel(model, new Float32Array(EYE_INPUT_LENGTH), 1),
            ),
          );
          await eyes;
          reply({ type: 'eyesAdded' });
        } catch (error) {
          eyes = undefined;
          reply({ type: 'eyesFailed', error: messageOf(error) });
        }
      });
      return;
    default:
      queue = queue.then(() => run(request));
  }
}

async function run(request: Extract<HelperRequest, { id: number }>): Promise<void> {
  try {
    const model = request.type === 'classify' ? expression : eyes;
    if (!model)
      throw new Error(request.type === 'classify' ? 'the helper is not started' : 'the helper has no eye model');
    const ready = await model;
    const started = performance.now();
    const values =
      request.type === 'classify'
        ? await classifyExpression(ready, request.input)
        : await readEyeModel(ready, request.input, request.count);
    reply({ type: 'result', id: request.id, values, modelMs: performance.now() - started }, [
      values.buffer as ArrayBuffer,
    ]);
  } catch (error) {
    reply({ type: 'error', id: request.id, error: messageOf(error) });
  }
}

async function start({ wasm, wasmFile, wasmBaseUrl, threads, artifacts }: HelperStartRequest): Promise<GraphModel> {
  await startWasmBackend(wasm, wasmFile, wasmBaseUrl, scope.crossOriginIsolated ? threads : 1);
  return loadAndRunOnce(artifacts, (model) =>
    classifyExpression(model, new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE)),
  );
}

/** The first runs set up the kernels (each batch size its own); do them before the first real tick. */
async function loadAndRunOnce(
  artifacts: tf.io.ModelArtifacts,
  warmUp: (model: GraphModel) => Promise<unknown>,
): Promise<GraphModel> {
  const model = await loadGraphModel({ load: () => Promise.resolve(artifacts) });
  await warmUp(model);
  return model;
}

function reply(message: HelperReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
