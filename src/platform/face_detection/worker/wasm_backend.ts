// Starts the models' WASM backend from a runtime file already in memory, so no worker fetches it
// again: the face worker with the file it fetched, its model helper with the same file handed over.
import * as tf from '@tensorflow/tfjs-core';
import { setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { WASM_FILE_NAMES, wasmFileFor, type WasmFileName } from '../shared/model_files';
import type { FileFetcher } from './model_cache';

/**
 * The runtime files this browser runs for `threads`, best first. One thread gets the runtime
 * without threads: the threaded one starts eight thread workers whatever the count (on a 4-core
 * page the renderer held 326 MiB with the helper on the threaded runtime, 273 on this one). The
 * threaded one follows it, for a worker that moved to one thread and finds only that one in its
 * cache (offline).
 */
export async function runtimeFilesFor(threads: number): Promise<WasmFileName[]> {
  const [simd, multithread] = await Promise.all([
    tf.env().getAsync('WASM_HAS_SIMD_SUPPORT'),
    tf.env().getAsync('WASM_HAS_MULTITHREAD_SUPPORT'),
  ]);
  const runnable = wasmFileFor(simd === true, multithread === true);
  const best = wasmFileFor(simd === true, multithread === true && threads > 1);
  return best === runnable ? [best] : [best, runnable];
}

/** The first of `files` that can be fetched from `baseUrl`; the last one's error when none can. */
export async function fetchRuntime(
  files: readonly string[],
  baseUrl: string,
  fetchFile: FileFetcher,
): Promise<{ file: string; wasm: Blob }> {
  let failure: unknown;
  for (const file of files) {
    try {
      const response = await fetchFile(new URL(file, baseUrl).href);
      if (!response.ok) throw new Error(`${response.url || file}: HTTP ${response.status}`);
      return { file, wasm: new Blob([await response.arrayBuffer()], { type: 'application/wasm' }) };
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** `wasm` is the runtime `wasmFile`; the other runtimes' paths point at `wasmBaseUrl` (never fetched). */
export async function startWasmBackend(
  wasm: Blob,
  wasmFile: string,
  wasmBaseUrl: string,
  threads: number,
): Promise<void> {
  setThreadsCount(threads);
  // The backend picks its runtime from what the browser supports: tell it which one it is given.
  if (wasmFile !== wasmFileFor(true, true)) tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  const wasmUrl = URL.createObjectURL(wasm);
  try {
    setWasmPaths(
      Object.fromEntries(
        WASM_FILE_NAMES.map((name) => [name, name === wasmFile ? wasmUrl : new URL(name, wasmBaseUrl).href]),
      ),
    );
    if (!(await tf.setBackend('wasm'))) throw new Error('the WASM backend did not start');
    await tf.ready();
  } finally {
    URL.revokeObjectURL(wasmUrl);
  }
}
