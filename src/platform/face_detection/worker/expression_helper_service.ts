// The expression helper: the expression model on threads of its own, so a level tick runs it
// alongside the mesh instead of after it. The face worker starts it as a second copy of its own
// script (nothing more to download) and hands it the runtime and the model's files in memory.
import * as tf from '@tensorflow/tfjs-core';
import { getThreadsCount, setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { classifyExpression, EXPRESSION_SIZE } from './expression_model';
import { parseHelperRequest, type HelperReply, type HelperStartRequest } from './expression_helper_protocol';
import { WASM_FILE_NAMES } from '../shared/model_files';

/** The name the face worker gives the copy of itself that serves as its helper. */
export const EXPRESSION_HELPER_NAME = 'expression-helper';

let model: Promise<GraphModel> | undefined;
// One input at a time, in arrival order.
let queue: Promise<unknown> = Promise.resolve();
let scope: DedicatedWorkerGlobalScope;

/** Answers the face worker's requests in this worker. */
export function serveExpressionHelper(self: DedicatedWorkerGlobalScope): void {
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
  if (request.type === 'start') {
    if (model) {
      reply({ type: 'failed', error: 'the helper is already started' });
      return;
    }
    model = start(request);
    model.then(
      () => reply({ type: 'started', threads: getThreadsCount() }),
      (error: unknown) => reply({ type: 'failed', error: messageOf(error) }),
    );
    return;
  }
  queue = queue.then(async () => {
    try {
      if (!model) throw new Error('the helper is not started');
      const ready = await model;
      const started = performance.now();
      const logits = await classifyExpression(ready, request.input);
      reply({ type: 'classified', id: request.id, logits, modelMs: performance.now() - started }, [logits.buffer as ArrayBuffer]);
    } catch (error) {
      reply({ type: 'error', id: request.id, error: messageOf(error) });
    }
  });
}

async function start({ wasm, wasmFile, wasmBaseUrl, threads, artifacts }: HelperStartRequest): Promise<GraphModel> {
  setThreadsCount(scope.crossOriginIsolated ? threads : 1);
  const wasmUrl = URL.createObjectURL(wasm);
  try {
    setWasmPaths(Object.fromEntries(WASM_FILE_NAMES.map((name) => [name, name === wasmFile ? wasmUrl : new URL(name, wasmBaseUrl).href])));
    if (!(await tf.setBackend('wasm'))) throw new Error('the WASM backend did not start');
    await tf.ready();
  } finally {
    URL.revokeObjectURL(wasmUrl);
  }
  const loaded = await loadGraphModel({ load: () => Promise.resolve(artifacts) });
  // The first run sets up the kernels; do it before the first real tick.
  await classifyExpression(loaded, new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE));
  return loaded;
}

function reply(message: HelperReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
