// One face worker per run, started early (on the home screen) and kept warm between games.
import { MODEL_ASSET_DIR, MODEL_CACHE_PREFIX, WASM_ASSET_DIR } from '../shared/model_files';
import type { ModelFailure } from '../shared/model_files';
import { FaceWorkerError, FaceWorkerTimeoutError, WorkerBridge, type WorkerLike } from './worker_bridge';
import { FaceModelStatusStore, type FaceModelReadiness, type FaceModelStatus } from './face_model_status';
import {
  isModelHelperStatus,
  isLoadProgress,
  type LoadEyesReply,
  type LoadProgress,
  type LoadReply,
  type StatsReply,
} from '../shared/worker_protocol';
import { DetectionTimes } from './thread_budget';
import { buildModelFileBytes, downloadFigures, plannedModelBytes } from './model_download_plan';

export interface FaceModel {
  bridge: WorkerBridge;
  info: LoadReply;
  /** The worker was asked to run the expression and eye models in a helper beside it. */
  modelHelper: boolean;
  /** The eye model's load, once asked for; true when it is ready. */
  eyes?: Promise<boolean>;
  times?: DetectionTimes;
  /** The detections said the threads are starved. */
  starved?: boolean;
}

type WorkerFactory = () => WorkerLike;

/** The browser's face worker, the one start-up installs. */
export const createFaceWorker: WorkerFactory = () =>
  new Worker(new URL('../worker/face_worker.ts', import.meta.url), { type: 'module', name: 'face-detector' });

/**
 * A worker that owes an answer this long is hung, not slow (a detection takes tens of ms, a few
 * hundred on a loaded phone): it is stopped and a fresh one loaded while the game goes on.
 */
export const WORKER_STALL_MS = 5000;
/** A model load waits on the network on a first visit; past this it counts as failed. */
export const MODEL_LOAD_TIMEOUT_MS = 60_000;

let workerFactory: WorkerFactory | undefined;
let loading: Promise<FaceModel> | undefined;
let loaded: FaceModel | undefined;
let lastAttemptFailed = false;
const status = new FaceModelStatusStore();
// Each load attempt has a number; only the latest one speaks for the model.
let loadRun = 0;
/** What the latest load's worker has read of its files (its cache included), and the total it knew of. */
let bytesRead = 0;
let reportedTotalBytes = 0;
/** The eye model's load as the challenge waits for it; a failed one lets a game begin without it. */
let eyeLoad: 'none' | 'loading' | 'settled' = 'none';
/** Tells the challenge's play screen of each step of the eye model's load; only its listeners matter. */
const eyeChanges = new FaceModelStatusStore();
/** The eye model's last load failed: the challenge's play screen shows it as the face model's failure. */
let eyeFailure: FaceModelStatus | undefined;

/**
 * Threads for the model's WASM to start with: only a cross-origin isolated page may share memory
 * with workers. A quarter of the cores, at most 4: the threads wait for each other at every layer,
 * so each one the system takes away (the camera, the browser, other apps) stalls the rest — on 4
 * cores slowed down 4× two threads saw tails of 4–30× the median, one thread under 2×. When the
 * detections show the threads starved, the model moves to one thread (`detectorClosed`).
 */
export function wasmThreadCount(
  isolated = typeof crossOriginIsolated !== 'undefined' && crossOriginIsolated,
  cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 1,
): number {
  if (!isolated) return 1;
  return Math.max(1, Math.min(MAX_THREADS, Math.floor((cores || 1) / 4)));
}

const MAX_THREADS = 4;

/**
 * Whether to start the model helper: not on a device that says it has under 4 GB of memory. The
 * helper is a second WASM runtime with threads of its own, each a worker with the runtime's code:
 * a 20-level soak measured 249 MiB for the page and its workers with it against 130 MiB without
 * (the browser's own count; on a 4-core page, one thread, the renderer held 273 against 262 MiB).
 * Browsers that do not say (`navigator.deviceMemory` absent) get it.
 */
export function modelHelperWanted(
  deviceMemoryGb = typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: number }).deviceMemory : undefined,
): boolean {
  return !(typeof deviceMemoryGb === 'number' && deviceMemoryGb < HELPER_MIN_MEMORY_GB);
}

const HELPER_MIN_MEMORY_GB = 4;
/** Once the model moved to one thread, a worker loaded later (after a lost one) keeps to it. */
let threadsFromNowOn: number | undefined;

/** The build names the worker's file cache after its model files; without one (tests) nothing is cached. */
function modelCacheName(): string | undefined {
  const revision: unknown = import.meta.env.FACE_MODEL_REVISION;
  return typeof revision === 'string' && revision ? `${MODEL_CACHE_PREFIX}${revision}` : undefined;
}

function assetUrl(dir: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(`${import.meta.env.BASE_URL}${dir}`, base).href;
}

let lifelines = 0;

/** A lock name no other worker of this page (or another tab) holds. */
function lifelineName(): string {
  lifelines += 1;
  const unique =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  return `face-worker-${unique}-${lifelines}`;
}

/** Why a load failed, as the player's notice tells it. */
export function modelFailureOf(error: unknown): ModelFailure {
  if (error instanceof FaceWorkerTimeoutError) return 'timeout';
  if (error instanceof FaceWorkerError && error.failure) return error.failure;
  return 'error';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function loadWorker(
  threads: number,
  modelHelper: boolean,
  onProgress?: (progress: LoadProgress) => void,
  dropModelCache = false,
): Promise<FaceModel> {
  if (!workerFactory) throw new Error('no face worker factory: start-up installs it before first use');
  const worker = workerFactory();
  worker.addEventListener('message', (event) => {
    const data = (event as MessageEvent<unknown>).data;
    if (!isModelHelperStatus(data)) return;
    console.log(
      data.threads > 0
        ? `Model helper ready: ${data.threads} thread(s)`
        : `Model helper not used: ${data.error ?? 'it did not start'}`,
    );
  });
  if (onProgress) {
    worker.addEventListener('message', (event) => {
      const data = (event as MessageEvent<unknown>).data;
      if (isLoadProgress(data)) onProgress(data);
    });
  }
  const bridge: WorkerBridge = new WorkerBridge(worker, {
    stallAfterMs: WORKER_STALL_MS,
    onLost: (reason) => replaceLostWorker(bridge, reason),
  });
  try {
    const info = await bridge.call<LoadReply>(
      {
        type: 'load',
        modelBaseUrl: assetUrl(MODEL_ASSET_DIR),
        wasmBaseUrl: assetUrl(WASM_ASSET_DIR),
        threads,
        modelCache: modelCacheName(),
        modelHelper,
        lifeline: lifelineName(),
        ...(dropModelCache ? { dropModelCache: true } : {}),
      },
      { timeoutMs: MODEL_LOAD_TIMEOUT_MS, watched: false },
    );
    console.log(`Face model ready: ${info.backend}, ${info.threads} thread(s), ${Math.round(info.loadMs)} ms`);
    return { bridge, info, modelHelper };
  } catch (error) {
    bridge.terminate('face model failed to load');
    throw error;
  }
}

let settleFirstLoad: () => void = () => undefined;
const firstLoadSettled = new Promise<void>((resolve) => (settleFirstLoad = resolve));

/** Resolves once this run's first load of the model is ready or has failed, waiting for it to start. */
export function faceModelFirstLoadSettled(): Promise<void> {
  return firstLoadSettled;
}

/** The thread count the latest load started with: its runtime is part of the planned bytes. */
let plannedThreads = 1;

/** One count of bytes for the bar and the figures, against a total planned before the first byte. */
function loadingStatus(withEyes: boolean): FaceModelStatus {
  return {
    state: 'loading',
    ...downloadFigures(
      bytesRead,
      plannedModelBytes(buildModelFileBytes(), plannedThreads, withEyes),
      withEyes ? 0 : reportedTotalBytes,
    ),
  };
}

/**
 * A failure the files may be behind (damaged, or a worker that died or failed on them) is met by
 * dropping every cached file and loading once more in a fresh worker; a download that could not be
 * made or a load past its deadline is not: the cache may be all an offline player has.
 */
function worthMending(failure: ModelFailure): boolean {
  return failure === 'damaged' || failure === 'stopped' || failure === 'error';
}

/** One load, and when it fails for a reason the files may be behind, a second one from an emptied cache. */
async function loadMendingCache(threads: number, onProgress: (progress: LoadProgress) => void): Promise<FaceModel> {
  // The helper's threads come on top of the worker's; a machine found busy gets neither.
  const load = (dropModelCache: boolean) =>
    loadWorker(threads, threadsFromNowOn === undefined && modelHelperWanted(), onProgress, dropModelCache);
  try {
    return await load(false);
  } catch (error) {
    const failure = modelFailureOf(error);
    if (!worthMending(failure)) throw error;
    console.log(
      `Face model failed to load (${failure}: ${messageOf(error)}): dropping its cached files and loading it again`,
    );
    return load(true);
  }
}

/**
 * `replacing`: a fresh worker for one that was lost; the play screens pause their game until it is
 * ready (`restarting`), with the eye model again when the lost one had it.
 */
function startLoading(replacing = false, withEyes = false): Promise<FaceModel> {
  const run = ++loadRun;
  const threads = threadsFromNowOn ?? wasmThreadCount();
  if (replacing) {
    status.set({ state: 'restarting' });
  } else {
    bytesRead = 0;
    reportedTotalBytes = 0;
    plannedThreads = threads;
    status.set(loadingStatus(false));
  }
  const attempt = loadMendingCache(threads, ({ loadedBytes, totalBytes }) => {
    if (run !== loadRun || replacing) return;
    bytesRead = loadedBytes;
    reportedTotalBytes = totalBytes;
    // Level mode shows the first load; the challenge also the eye model's bytes after it.
    if (status.get().state === 'loading') status.set(loadingStatus(false));
    else if (eyeLoad === 'loading') eyeChanges.set({ state: 'ready' });
  }).then(async (model) => {
    if (withEyes) {
      model.eyes = loadEyes(model);
      await model.eyes;
    }
    return model;
  });
  lastAttemptFailed = false;
  attempt.then(
    (model) => {
      if (attempt === loading) loaded = model;
      if (run === loadRun) status.set({ state: 'ready' });
      settleFirstLoad();
    },
    (error: unknown) => {
      lastAttemptFailed = attempt === loading;
      if (lastAttemptFailed) status.set({ state: 'failed', message: messageOf(error), failure: modelFailureOf(error) });
      // Logged once per attempt; detections on a failed model simply find no face.
      console.log(`Face model failed to load: ${messageOf(error)}`);
      settleFirstLoad();
    },
  );
  return attempt;
}

/** A loaded worker that hung or died is replaced at once; the games pause until the new one is ready. */
function replaceLostWorker(bridge: WorkerBridge, reason: Error): void {
  if (loaded?.bridge !== bridge) return;
  console.log(`${reason.message}: starting a fresh face worker`);
  const withEyes = loaded.eyes !== undefined;
  loaded = undefined;
  loading = startLoading(true, withEyes);
  void loading.catch(() => undefined);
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

let movingToOneThread: FaceModel | undefined;
/** How long the worker left behind may still answer what it was asked before it stops. */
const OLD_WORKER_GRACE_MS = 3000;

/** One detection's time in the worker and what it ran, for the verdict on its threads (`thread_budget.ts`). */
export function noteDetectionTime(model: FaceModel, ms: number, work = ''): void {
  model.times ??= new DetectionTimes();
  if (model.times.add(ms, work)) model.starved = true;
}

/**
 * A game's detector closed. When its detections showed the threads starved (another load on the
 * cores), a worker with one thread and no helper is loaded beside the current one — between
 * games, so no game pays for the load — and takes over once ready, with the eye model if it was
 * asked for.
 */
export function detectorClosed(): void {
  const model = loaded;
  if (!model?.starved || (model.info.threads <= 1 && !model.modelHelper) || movingToOneThread) return;
  movingToOneThread = model;
  const current = loading;
  threadsFromNowOn = 1;
  void loadWorker(1, false)
    .then(async (next) => {
      if (model.eyes) next.eyes = loadEyes(next);
      await next.eyes;
      if (loading !== current || loaded !== model) {
        next.bridge.terminate();
        return;
      }
      loading = Promise.resolve(next);
      loaded = next;
      console.log('Face model moved to 1 thread: the cores are busy');
      setTimeout(() => model.bridge.terminate('face worker replaced'), OLD_WORKER_GRACE_MS);
    })
    .catch(() => undefined)
    .finally(() => (movingToOneThread = undefined));
}

function loadEyes(model: FaceModel): Promise<boolean> {
  eyeFailure = undefined;
  return model.bridge
    .call<LoadEyesReply>({ type: 'loadEyes' }, { timeoutMs: MODEL_LOAD_TIMEOUT_MS, watched: false })
    .then(
      (reply) => {
        console.log(`Eye model ready: ${Math.round(reply.loadMs)} ms`);
        return true;
      },
      (error: unknown) => {
        console.log(`Eye model failed to load: ${messageOf(error)}`);
        model.eyes = undefined;
        // A worker lost meanwhile is replaced, eyes and all: its replacement speaks for them.
        if (!model.bridge.failed || modelFailureOf(error) !== 'stopped')
          eyeFailure = { state: 'failed', message: messageOf(error), failure: modelFailureOf(error) };
        return false;
      },
    );
}

/**
 * Level mode's models plus the eye model challenge mode reads (its start screen calls this); true
 * once all are ready, false when any failed. A failed eye model is tried again by the next call.
 */
export async function warmUpChallengeModels(): Promise<boolean> {
  if (!(await warmUpFaceModel())) return false;
  const model = await faceModel();
  if (!model.eyes) {
    const eyes = loadEyes(model);
    model.eyes = eyes;
    eyeLoad = 'loading';
    eyeChanges.set({ state: 'loading', loadedBytes: 0, totalBytes: 0 });
    void eyes.then(() => {
      if (model.eyes !== eyes && model.eyes !== undefined) return;
      eyeLoad = 'settled';
      eyeChanges.set({ state: 'ready' });
    });
  }
  return model.eyes;
}

// A build with VITE_FACE_STATS_HOOK=1 (the soak benchmark's) lets the page ask the worker for its
// tensor count; any other build leaves this out.
if (import.meta.env.VITE_FACE_STATS_HOOK === '1') {
  (globalThis as { __faceWorkerStats?: () => Promise<StatsReply | undefined> }).__faceWorkerStats = async () =>
    loaded?.bridge.call<StatsReply>({ type: 'stats' }, { timeoutMs: 10_000 });
}

/** The model as a play screen waits for it: ready, loading with its bytes, or failed with a retry. */
export const faceModelReadiness: FaceModelReadiness = {
  status: () => (loading ? status.get() : loadingStatus(false)),
  subscribe: (listener) => status.subscribe(listener),
  load: () => void warmUpFaceModel(),
};

/**
 * The models the challenge reads, as its play screen waits for them: the first load and then the
 * eye model, one download from the first byte to the last. An eye model that failed gets the same
 * notice and retry as the face model (a challenge without the eyes' rules would score the player
 * wrong); the next game tries it again too.
 */
export const challengeModelReadiness: FaceModelReadiness = {
  status: () => {
    const face = faceModelReadiness.status();
    if (face.state === 'failed' || face.state === 'restarting') return face;
    if (face.state === 'loading' || eyeLoad !== 'settled') return loadingStatus(true);
    return eyeFailure ?? face;
  },
  subscribe: (listener) => {
    const offFace = status.subscribe(listener);
    const offEyes = eyeChanges.subscribe(listener);
    return () => {
      offFace();
      offEyes();
    };
  },
  load: () => {
    if (eyeLoad === 'settled' && !loaded?.eyes) eyeLoad = 'none';
    void warmUpChallengeModels();
  },
};

/** Stops the worker (tests; a page that is going away). */
export function releaseFaceModel(): void {
  const current = loading;
  loading = undefined;
  loaded = undefined;
  lastAttemptFailed = false;
  eyeLoad = 'none';
  eyeFailure = undefined;
  threadsFromNowOn = undefined;
  loadRun += 1;
  current?.then(
    (model) => model.bridge.terminate(),
    () => undefined,
  );
}

/** Start-up installs the browser's worker; tests install a fake one. Any model already loaded is released. */
export function installFaceWorkerFactory(factory: WorkerFactory): void {
  releaseFaceModel();
  workerFactory = factory;
}

export const setFaceWorkerFactoryForTesting = installFaceWorkerFactory;
