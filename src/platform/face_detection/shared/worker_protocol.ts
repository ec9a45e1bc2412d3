// Messages between the page and the face worker. Every request carries an id; every reply answers one.
import type { Face, ResolvedFaceDetectorOptions } from './face';
import type { InputImage } from './input_image';
import { isModelFailure, type ModelFailure } from './model_files';

export interface LoadRequest {
  type: 'load';
  id: number;
  /** Absolute URLs of the folders holding the model files and the runtime's .wasm files. */
  modelBaseUrl: string;
  wasmBaseUrl: string;
  /** WASM threads to use; 1 when the page is not cross-origin isolated. */
  threads: number;
  /** Name of the cache the files are read through; absent: plain fetches. */
  modelCache?: string;
  /**
   * Start a helper worker that runs the expression and eye models alongside the mesh (on carried
   * faces). Not on a machine whose cores are busy: a tick would wait for two starved workers.
   */
  modelHelper?: boolean;
  /** A load of these files failed before: empty the cache first and download every file afresh. */
  dropModelCache?: boolean;
  /** A lock name the worker holds while it lives (`LifelineHeld`), so the page notices at once when it ends. */
  lifeline?: string;
}

/** Loads the eye model into the loaded engine (challenge mode reads the eyes). */
export interface LoadEyesRequest {
  type: 'loadEyes';
  id: number;
}

export interface DetectRequest {
  type: 'detect';
  id: number;
  /** Each detector has its own session, so two games never share a carried-over face. */
  session: number;
  image: InputImage;
  options: ResolvedFaceDetectorOptions;
  /** Hand the frame's buffer back with the reply, for the camera to reuse. */
  returnBuffer?: boolean;
}

export interface ReleaseRequest {
  type: 'release';
  id: number;
  session: number;
}

export interface StatsRequest {
  type: 'stats';
  id: number;
}

export type WorkerRequest = LoadRequest | LoadEyesRequest | DetectRequest | ReleaseRequest | StatsRequest;

export interface LoadReply {
  backend: string;
  threads: number;
  loadMs: number;
  /** The WASM runtime file fetched. */
  wasmFile: string;
}

export interface LoadEyesReply {
  loadMs: number;
}

export interface DetectReply {
  faces: Face[];
  /** Time the worker spent on the frame, by stage. */
  timings: {
    totalMs: number;
    detectorMs: number;
    meshMs: number;
    irisMs: number;
    expressionMs: number;
    detectorRuns: number;
    sampleMs: number;
    eyesRead: number;
    /** 1 where the expression model ran in the worker's helper, alongside the mesh. */
    expressionAlongside: number;
    /** Of `eyesRead`, the eyes the helper read alongside the mesh. */
    eyesAlongside: number;
  };
  /** The frame's buffer, moved back when the request asked for it. */
  buffer?: ArrayBuffer;
}

export interface StatsReply {
  numTensors: number;
  numBytes: number;
  /** Size of the WASM heap, which holds the tensors. */
  wasmHeapBytes: number;
  sessions: number;
  /** Threads of the model helper (which runs the expression and eye models alongside the mesh); 0 while it is not running. */
  modelHelperThreads: number;
}

/** Sent by the worker while it downloads the model files; it answers no request. */
export interface LoadProgress {
  type: 'load-progress';
  /** Bytes of model files read so far, and the sizes of the files started so far. */
  loadedBytes: number;
  totalBytes: number;
}

/** Sent by the worker once its model helper runs (threads > 0) or failed to start; it answers no request. */
export interface ModelHelperStatus {
  type: 'model-helper';
  threads: number;
  error?: string;
}

/** Sent by the worker once it holds its lifeline lock; the page then waits for the lock. */
export interface LifelineHeld {
  type: 'lifeline';
  lock: string;
}

export function isLifelineHeld(data: unknown): data is LifelineHeld {
  const message = data as Partial<LifelineHeld> | null;
  return !!message && message.type === 'lifeline' && typeof message.lock === 'string';
}

export function isModelHelperStatus(data: unknown): data is ModelHelperStatus {
  const message = data as Partial<ModelHelperStatus> | null;
  return !!message && message.type === 'model-helper' && typeof message.threads === 'number';
}

export function isLoadProgress(data: unknown): data is LoadProgress {
  const message = data as Partial<LoadProgress> | null;
  return (
    !!message &&
    message.type === 'load-progress' &&
    typeof message.loadedBytes === 'number' &&
    typeof message.totalBytes === 'number'
  );
}

/** A failed load names why (`failure`), for the player's notice. */
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; failure?: ModelFailure };

/** The reason a failed reply gives, when it gives a known one. */
export function failureOfReply(reply: unknown): ModelFailure | undefined {
  const failure = (reply as { failure?: unknown } | null)?.failure;
  return isModelFailure(failure) ? failure : undefined;
}

/** Checks a message that arrived at the worker; a malformed one gets an error reply, never a crash. */
export function parseRequest(data: unknown): { request: WorkerRequest } | { id: number; error: string } {
  if (!data || typeof data !== 'object') return { id: -1, error: 'request must be an object' };
  const message = data as Record<string, unknown>;
  const id = typeof message.id === 'number' && Number.isInteger(message.id) ? message.id : -1;
  if (id < 0) return { id, error: 'request has no id' };
  switch (message.type) {
    case 'load':
      if (typeof message.modelBaseUrl !== 'string' || typeof message.wasmBaseUrl !== 'string') {
        return { id, error: 'load request needs modelBaseUrl and wasmBaseUrl' };
      }
      return {
        request: {
          type: 'load',
          id,
          modelBaseUrl: message.modelBaseUrl,
          wasmBaseUrl: message.wasmBaseUrl,
          threads: typeof message.threads === 'number' && message.threads >= 1 ? Math.floor(message.threads) : 1,
          ...(typeof message.modelCache === 'string' && message.modelCache ? { modelCache: message.modelCache } : {}),
          ...(message.modelHelper === true ? { modelHelper: true } : {}),
          ...(message.dropModelCache === true ? { dropModelCache: true } : {}),
          ...(typeof message.lifeline === 'string' && message.lifeline ? { lifeline: message.lifeline } : {}),
        },
      };
    case 'loadEyes':
      return { request: { type: 'loadEyes', id } };
    case 'detect': {
      if (!isSession(message.session)) return { id, error: 'detect request needs a session number' };
      const image = message.image as InputImage | undefined;
      if (
        !image ||
        typeof image !== 'object' ||
        !(image.bytes instanceof Uint8Array) ||
        !image.metadata ||
        typeof image.metadata !== 'object'
      ) {
        return { id, error: 'detect request needs an image with bytes and metadata' };
      }
      if (!message.options || typeof message.options !== 'object') return { id, error: 'detect request needs options' };
      return {
        request: {
          type: 'detect',
          id,
          session: message.session,
          image,
          options: message.options as ResolvedFaceDetectorOptions,
          returnBuffer: message.returnBuffer === true,
        },
      };
    }
    case 'release':
      if (!isSession(message.session)) return { id, error: 'release request needs a session number' };
      return { request: { type: 'release', id, session: message.session } };
    case 'stats':
      return { request: { type: 'stats', id } };
    default:
      return { id, error: `unknown request type ${JSON.stringify(message.type)}` };
  }
}

function isSession(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
