// The bytes a load of the face model reads, known before it starts: the play page's bar and its
// figures then share one total from the first moment, instead of a total that grows as each
// file's headers come in (a bar that fills, then shrinks when the next file is asked for).
import { wasmFileFor, type FaceModelName, type WasmFileName } from '../shared/model_files';

/** Each model's files (its .json and weights) and each runtime, in bytes, as the build copies them. */
export interface ModelFileBytes {
  models: Partial<Record<FaceModelName, number>>;
  runtimes: Partial<Record<WasmFileName, number>>;
}

/** What the engine loads at once; the eye model comes on request (challenge mode). */
export const FIRST_LOAD_MODELS: readonly FaceModelName[] = ['blazeface', 'facemesh', 'emotion'];
export const EYE_MODELS: readonly FaceModelName[] = ['iris'];

/**
 * The planned bytes: the runtime this thread count runs (with SIMD, which every browser the game
 * targets has), the first load's models and, when asked, the eye model. 0 when the sizes are unknown.
 */
export function plannedModelBytes(sizes: ModelFileBytes | undefined, threads: number, withEyes: boolean): number {
  if (!sizes) return 0;
  const runtime = sizes.runtimes[wasmFileFor(true, threads > 1)] ?? 0;
  const models = withEyes ? [...FIRST_LOAD_MODELS, ...EYE_MODELS] : FIRST_LOAD_MODELS;
  return models.reduce((sum, name) => sum + (sizes.models[name] ?? 0), runtime);
}

/**
 * The figures shown: the bytes the worker read against the planned total. Without a plan the
 * worker's own total stands in; a total below what was read (another runtime fetched after the
 * first failed) grows to it, so the bar never runs past full.
 */
export function downloadFigures(
  readBytes: number,
  plannedBytes: number,
  reportedTotalBytes: number,
): { loadedBytes: number; totalBytes: number } {
  return { loadedBytes: readBytes, totalBytes: Math.max(plannedBytes || reportedTotalBytes, readBytes) };
}

/** The sizes the build wrote in (as JSON text); undefined in a build without them. */
export function buildModelFileBytes(): ModelFileBytes | undefined {
  const text: unknown = import.meta.env.FACE_MODEL_FILE_BYTES;
  if (typeof text !== 'string' || !text) return undefined;
  try {
    const sizes = JSON.parse(text) as Partial<ModelFileBytes> | null;
    return sizes && typeof sizes.models === 'object' && typeof sizes.runtimes === 'object'
      ? (sizes as ModelFileBytes)
      : undefined;
  } catch {
    return undefined;
  }
}
