// The model and runtime files the detector loads, all served from the app's own origin.

/** Graph models from the face-model package, each a .json with its .bin weights. */
export const FACE_MODEL_NAMES = ['blazeface', 'facemesh', 'iris', 'emotion'] as const;
export type FaceModelName = (typeof FACE_MODEL_NAMES)[number];

export const WASM_FILE_NAMES = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
] as const;
export type WasmFileName = (typeof WASM_FILE_NAMES)[number];

/** The runtime a browser runs: threads need SIMD too, as the WASM backend builds them. */
export function wasmFileFor(simd: boolean, threads: boolean): WasmFileName {
  if (simd && threads) return 'tfjs-backend-wasm-threaded-simd.wasm';
  return simd ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm';
}

/** Where the build puts them, relative to the app's base URL. */
export const MODEL_ASSET_DIR = 'assets/models/face/';
export const WASM_ASSET_DIR = 'assets/models/wasm/';

/** Folders inside node_modules they are copied from. */
export const MODEL_SOURCE_DIR = '@vladmandic/human/models';
export const WASM_SOURCE_DIR = '@tensorflow/tfjs-backend-wasm/dist';

/** The worker's cache of these files is this prefix and the build's revision of them. */
export const MODEL_CACHE_PREFIX = 'face-models-';

/** What the build knows of each file it ships: its size and SHA-256 (hex), by path under the base URL. */
export interface ModelFileCheck {
  bytes: number;
  sha256: string;
}
export type ModelFileManifest = Readonly<Record<string, ModelFileCheck>>;

/**
 * Why a model load failed, as the player is told: a file that could not be downloaded, one that
 * came back as something else (a sign-in page, cut short, other bytes) even after a fresh
 * download, a load past its deadline, a worker that ended while loading, or anything else.
 */
export const MODEL_FAILURES = ['download', 'damaged', 'timeout', 'stopped', 'error'] as const;
export type ModelFailure = (typeof MODEL_FAILURES)[number];

export function isModelFailure(value: unknown): value is ModelFailure {
  return typeof value === 'string' && (MODEL_FAILURES as readonly string[]).includes(value);
}
