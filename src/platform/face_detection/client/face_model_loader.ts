// One face worker per run, started early (on the home screen) and kept warm between games.
import { MODEL_ASSET_DIR, WASM_ASSET_DIR } from '../shared/model_files';
import { WorkerBridge, type WorkerLike } from './worker_bridge';
import type { LoadReply, StatsReply } from '../shared/worker_protocol';

export interface FaceModel {
  bridge: WorkerBridge;
  info: LoadReply;
}

type WorkerFactory = () => WorkerLike;

const createWorker: WorkerFactory = () =>
  new Worker(new URL('../worker/face_worker.ts', import.meta.url), { type: 'module', name: 'face-detector' });

/**
 * A worker that owes an answer this long is hung, not slow (a detection takes tens of ms, a few
 * hundred on a loaded phone): it is stopped and a fresh one loaded while the game goes on.
 */
export const WORKER_STALL_MS = 5000;
/** A model load waits on the network on a first visit; past this it counts as failed. */
export const MODEL_LOAD_TIMEOUT_MS = 60_000;

let workerFactory: WorkerFactory = createWorker;
let loading: Promise<FaceModel> | undefined;
let loaded: FaceModel | undefined;
let lastAttemptFailed = false;

/** Threads for the model's WASM: only a cross-origin isolated page may share memory with workers. Up to 8
 * (one core left for the page) measured fastest here: the face detector ran in half the time of one thread. */
export function wasmThreadCount(): number {
  if (typeof crossOriginIsolated === 'undefined' || !crossOriginIsolated) return 1;
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  return Math.max(1, Math.min(8, cores - 1));
}

function assetUrl(dir: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(`${import.meta.env.BASE_URL}${dir}`, base).href;
}

function startLoading(): Promise<FaceModel> {
  const attempt = (async () => {
    const bridge: WorkerBridge = new WorkerBridge(workerFactory(), { stallAfterMs: WORKER_STALL_MS, onLost: (reason) => replaceLostWorker(bridge, reason) });
    try {
      const info = await bridge.call<LoadReply>(
        {
          type: 'load',
          modelBaseUrl: assetUrl(MODEL_ASSET_DIR),
          wasmBaseUrl: assetUrl(WASM_ASSET_DIR),
          threads: wasmThreadCount(),
        },
        { timeoutMs: MODEL_LOAD_TIMEOUT_MS, watched: false },
      );
      console.log(`Face model ready: ${info.backend}, ${info.threads} thread(s), ${Math.round(info.loadMs)} ms`);
      return { bridge, info };
    } catch (error) {
      bridge.terminate('face model failed to load');
      throw error;
    }
  })();
  lastAttemptFailed = false;
  attempt.then(
    (model) => {
      if (attempt === loading) loaded = model;
    },
    (error: unknown) => {
      lastAttemptFailed = attempt === loading;
      // Logged once per attempt; detections on a failed model simply find no face.
      console.log(`Face model failed to load: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
  return attempt;
}

/** A loaded worker that hung or died is replaced at once; detections meanwhile find no face. */
function replaceLostWorker(bridge: WorkerBridge, reason: Error): void {
  if (loaded?.bridge !== bridge) return;
  console.log(`${reason.message}: starting a fresh face worker`);
  loading = undefined;
  loaded = undefined;
  void warmUpFaceModel();
}

/** The model if it is loaded and its worker running; never waits. */
export function loadedFaceModel(): FaceModel | undefined {
  return loaded;
}

/** The loaded model, loading it on first use. A failed load is retried by the next warm-up call. */
export function faceModel(): Promise<FaceModel> {
  loading ??= startLoading();
  return loading;
}

/** Starts loading the model without waiting; true once it is ready, false when it failed. */
export function warmUpFaceModel(): Promise<boolean> {
  if (lastAttemptFailed) loading = undefined;
  return faceModel().then(
    () => true,
    () => false,
  );
}

// A build with VITE_FACE_STATS_HOOK=1 (the soak benchmark's) lets the page ask the worker for its
// tensor count; any other build leaves this out.
if (import.meta.env.VITE_FACE_STATS_HOOK === '1') {
  (globalThis as { __faceWorkerStats?: () => Promise<StatsReply | undefined> }).__faceWorkerStats = async () =>
    loaded?.bridge.call<StatsReply>({ type: 'stats' }, { timeoutMs: 10_000 });
}

/** Stops the worker (tests; a page that is going away). */
export function releaseFaceModel(): void {
  const current = loading;
  loading = undefined;
  loaded = undefined;
  lastAttemptFailed = false;
  current?.then((model) => model.bridge.terminate(), () => undefined);
}

export function setFaceWorkerFactoryForTesting(factory: WorkerFactory | undefined): void {
  releaseFaceModel();
  workerFactory = factory ?? createWorker;
}
