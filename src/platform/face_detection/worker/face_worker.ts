/// <reference lib="webworker" />
// The face worker: loads the models once and answers detection requests, one frame at a time.
import * as tf from '@tensorflow/tfjs-core';
import { getThreadsCount } from '@tensorflow/tfjs-backend-wasm';
import { FaceEngine } from './face_engine';
import { newTrackingState, type TrackingState } from './face_pipeline';
import { resolveFaceDetectorOptions } from '../shared/face';
import {
  parseRequest,
  type DetectReply,
  type ModelHelperStatus,
  type LoadEyesReply,
  type LoadProgress,
  type LoadReply,
  type LifelineHeld,
  type LoadRequest,
  type StatsReply,
  type WorkerReply,
  type WorkerRequest,
} from '../shared/worker_protocol';
import { fetchRuntime, runtimeFilesFor, startWasmBackend } from './wasm_backend';
import { ModelFiles, type FileFetcher } from './model_cache';
import { isModelFailure, type ModelFailure, type ModelFileManifest } from '../shared/model_files';
import { ModelHelper } from './model_helper';
import { MODEL_HELPER_NAME, serveModelHelper } from './model_helper_service';

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<FaceEngine> | undefined;
let loadReply: LoadReply | undefined;
let modelHelper: ModelHelper | undefined;
/** The eye model's files once the engine read them, for the helper (which may start later). */
let eyeArtifacts: tf.io.ModelArtifacts | undefined;
/** The files of the load under way or done, with what went wrong with them. */
let modelFiles: ModelFiles | undefined;
const sessions = new Map<number, TrackingState>();

// One request at a time: the models are not re-entrant, and frames queue in arrival order.
let queue: Promise<unknown> = Promise.resolve();

if (self.name === MODEL_HELPER_NAME) serveModelHelper(self);
else self.onmessage = onRequest;

function onRequest(event: MessageEvent<unknown>): void {
  const parsed = parseRequest(event.data);
  if (!('request' in parsed)) {
    reply({ id: parsed.id, ok: false, error: parsed.error });
    return;
  }
  const { request } = parsed;
  queue = queue.then(() =>
    handle(request).then(
      (value) => reply({ id: request.id, ok: true, value }, movedBack(value)),
      (error: unknown) =>
        reply({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
          ...failureOf(error),
        }),
    ),
  );
}

/** A failed load's reason travels with its error, so the page can tell the player what happened. */
class ModelLoadError extends Error {
  constructor(
    cause: unknown,
    readonly failure: ModelFailure,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

function failureOf(error: unknown): { failure?: ModelFailure } {
  return error instanceof ModelLoadError && isModelFailure(error.failure) ? { failure: error.failure } : {};
}

/** The build's sizes and digests of the model files; absent outside a build (tests, the dev tools). */
function buildManifest(): ModelFileManifest | undefined {
  const manifest: unknown = import.meta.env.FACE_MODEL_FILES;
  return manifest && typeof manifest === 'object' ? (manifest as ModelFileManifest) : undefined;
}

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/** A frame buffer handed back goes back moved, not copied. */
function movedBack(value: unknown): Transferable[] {
  const buffer = (value as Partial<DetectReply> | null)?.buffer;
  return buffer instanceof ArrayBuffer ? [buffer] : [];
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'load':
      return load(request);
    case 'loadEyes': {
      if (!engine) throw new Error('face model is not loaded');
      const ready = await engine;
      const started = performance.now();
      const since = modelFiles?.troubles.length ?? 0;
      try {
        await ready.loadEyes();
      } catch (error) {
        throw new ModelLoadError(error, modelFiles?.failure(since) ?? 'error');
      }
      return { loadMs: performance.now() - started } satisfies LoadEyesReply;
    }
    case 'detect': {
      if (!engine) throw new Error('face model is not loaded');
      const ready = await engine;
      let state = sessions.get(request.session);
      if (!state) {
        state = newTrackingState();
        sessions.set(request.session, state);
      }
      const result: DetectReply = await ready.process(
        request.image,
        resolveFaceDetectorOptions(request.options),
        state,
      );
      // The pipeline is done with the pixels: nothing of the frame is kept between ticks.
      const { buffer } = request.image.bytes;
      if (request.returnBuffer && buffer instanceof ArrayBuffer) result.buffer = buffer;
      return result;
    }
    case 'release':
      sessions.delete(request.session);
      return true;
    case 'stats': {
      const memory = engine ? (await engine).memory() : { numTensors: 0, numBytes: 0 };
      const backend = tf.findBackend('wasm') as unknown as { wasm?: { HEAPU8?: Uint8Array } } | undefined;
      return {
        ...memory,
        wasmHeapBytes: backend?.wasm?.HEAPU8?.byteLength ?? 0,
        sessions: sessions.size,
        modelHelperThreads: modelHelper && !modelHelper.closed ? modelHelper.threads : 0,
      } satisfies StatsReply;
    }
  }
}

async function load(request: LoadRequest): Promise<LoadReply> {
  if (loadReply && engine) {
    await engine;
    return loadReply;
  }
  const started = performance.now();
  let wasmFile = '';
  let wasm: Blob | undefined;
  let expressionArtifacts: tf.io.ModelArtifacts | undefined;
  holdLifeline(request.lifeline);
  engine = (async () => {
    modelFiles = await ModelFiles.open(request.modelCache, buildManifest(), {
      dropCache: request.dropModelCache === true,
    });
    const fetchFile = counted(modelFiles.fetch);
    const threads = self.crossOriginIsolated ? request.threads : 1;
    // Only a runtime this browser runs is fetched, through the cache, and handed over in memory.
    ({ file: wasmFile, wasm } = await fetchRuntime(await runtimeFilesFor(threads), request.wasmBaseUrl, fetchFile));
    await startWasmBackend(wasm, wasmFile, request.wasmBaseUrl, threads);
    return FaceEngine.load(async (name) => {
      const artifacts = await loadArtifacts(new URL(`${name}.json`, request.modelBaseUrl).href, fetchFile);
      if (name === 'emotion') expressionArtifacts = artifacts;
      if (name === 'iris') {
        eyeArtifacts = artifacts;
        void handEyesToHelper();
      }
      return artifacts;
    });
  })();
  let ready: FaceEngine;
  try {
    ready = await engine;
  } catch (error) {
    engine = undefined;
    throw new ModelLoadError(error, modelFiles?.failure() ?? 'error');
  }
  loadReply = { backend: tf.getBackend(), threads: getThreadsCount(), loadMs: performance.now() - started, wasmFile };
  // After the reply, not before it: the games can start on this worker alone.
  if (request.modelHelper && wasm && expressionArtifacts)
    void startModelHelper(ready, {
      wasm,
      wasmFile,
      wasmBaseUrl: request.wasmBaseUrl,
      threads: helperThreadCount(loadReply.threads),
      artifacts: expressionArtifacts,
    });
  return loadReply;
}

/**
 * Held until this worker ends: the page waits for the same lock and, granted it, knows the worker
 * is gone (closed, crashed, out of memory) at once, even one that ended without an error event.
 */
let lifelineHeld = false;

function holdLifeline(name: string | undefined): void {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!name || !locks || lifelineHeld) return;
  lifelineHeld = true;
  void locks.request(name, () => {
    self.postMessage({ type: 'lifeline', lock: name } satisfies LifelineHeld);
    return new Promise<never>(() => undefined);
  });
}

/**
 * Threads for the model helper: as many as the worker's, so the two take at most half the
 * cores. With fewer the model finishes after the mesh (15 cores, mesh on three threads: a level
 * tick 8.9–9.0 ms with three helper threads, 10.3–13.0 with two).
 */
function helperThreadCount(workerThreads: number): number {
  return Math.max(1, workerThreads);
}

/** Starts the helper beside the engine; without it (it failed) the engine runs the model itself. */
async function startModelHelper(ready: FaceEngine, setup: Parameters<typeof ModelHelper.start>[0]): Promise<void> {
  try {
    modelHelper = await ModelHelper.start(setup);
    ready.useModelRunner(modelHelper);
    self.postMessage({ type: 'model-helper', threads: modelHelper.threads } satisfies ModelHelperStatus);
  } catch (error) {
    self.postMessage({
      type: 'model-helper',
      threads: 0,
      error: error instanceof Error ? error.message : String(error),
    } satisfies ModelHelperStatus);
    return;
  }
  await handEyesToHelper();
}

/** Once both the helper and the eye model are there (in either order), the helper gets the eye model too. */
async function handEyesToHelper(): Promise<void> {
  if (!modelHelper || modelHelper.closed || !eyeArtifacts) return;
  try {
    await modelHelper.addEyeModel(eyeArtifacts);
    eyeArtifacts = undefined;
  } catch (error) {
    console.warn(error instanceof Error ? error.message : String(error));
  }
}

function loadArtifacts(url: string, fetchFile: FileFetcher): Promise<tf.io.ModelArtifacts> {
  const handler = tf.io.http(url, {
    fetchFunc: (input: RequestInfo | URL) => fetchFile(String(input instanceof Request ? input.url : input)),
  });
  if (!handler.load) throw new Error('model files cannot be read over HTTP here');
  return handler.load();
}

// Bytes read of each model and runtime file, so the page can show how far the download is.
const downloads = new Map<string, { loaded: number; total: number }>();

function reportProgress(): void {
  let loadedBytes = 0;
  let totalBytes = 0;
  for (const { loaded, total } of downloads.values()) {
    loadedBytes += loaded;
    totalBytes += Math.max(total, loaded);
  }
  self.postMessage({ type: 'load-progress', loadedBytes, totalBytes } satisfies LoadProgress);
}

/** Each file's bytes are counted as they are read, so the page can show how far the download is. */
function counted(fetchFile: FileFetcher): FileFetcher {
  return async (url) => {
    const response = await fetchFile(url);
    if (!response.ok || !response.body) return response;
    // A compressed answer's length is of the bytes sent, not of those read here: the size is then
    // known only once read.
    const encoded = !!response.headers.get('Content-Encoding');
    const entry = { loaded: 0, total: encoded ? 0 : Number(response.headers.get('Content-Length')) || 0 };
    downloads.set(url, entry);
    reportProgress();
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          entry.loaded += chunk.byteLength;
          reportProgress();
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}
