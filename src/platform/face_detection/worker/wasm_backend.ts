// Starts the models' WASM backend from a runtime file already in memory, so no worker fetches it
// again: the face worker with the file it fetched, its model helper with the same file handed over.
import * as tf from '@tensorflow/tfjs-core';
import { setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { WASM_FILE_NAMES } from '../shared/model_files';

/** `wasm` is the runtime `wasmFile`; the other runtimes' paths point at `wasmBaseUrl` (never fetched). */
export async function startWasmBackend(wasm: Blob, wasmFile: string, wasmBaseUrl: string, threads: number): Promise<void> {
  setThreadsCount(threads);
  const wasmUrl = URL.createObjectURL(wasm);
  try {
    setWasmPaths(Object.fromEntries(WASM_FILE_NAMES.map((name) => [name, name === wasmFile ? wasmUrl : new URL(name, wasmBaseUrl).href])));
    if (!(await tf.setBackend('wasm'))) throw new Error('the WASM backend did not start');
    await tf.ready();
  } finally {
    URL.revokeObjectURL(wasmUrl);
  }
}
