// The detector's engine in Node, for the command-line tools and the calibration test: the same
// models, pipeline and face mapping as the app's worker, reading the model files from disk.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { FaceEngine } from '../worker/face_engine';
import { MODEL_SOURCE_DIR, type FaceModelName } from '../shared/model_files';

const require = createRequire(import.meta.url);

/** A folder inside an installed package, found the way Node finds the package itself. */
export function installedPath(relative: string): string {
  for (const base of require.resolve.paths(relative) ?? []) {
    const candidate = path.join(base, relative);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${relative} not found in node_modules: run npm ci`);
}

export function modelSourceDir(): string {
  return installedPath(MODEL_SOURCE_DIR);
}

/** One model's files from the installed package. */
export async function loadModelFromDisk(name: FaceModelName): Promise<tf.io.ModelArtifacts> {
  const dir = modelSourceDir();
  const json = JSON.parse(readFileSync(path.join(dir, `${name}.json`), 'utf8')) as tf.io.ModelJSON;
  return tf.io.getModelArtifactsForJSON(json, async (manifest) => {
    const specs = manifest.flatMap((group) => group.weights);
    const buffers = manifest.flatMap((group) => group.paths.map((p) => readFileSync(path.join(dir, p))));
    const joined = Buffer.concat(buffers);
    return [specs, joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.byteLength)];
  });
}

let engine: Promise<FaceEngine> | undefined;

/** One engine per process, like the app's one worker per run. */
export function nodeFaceEngine(): Promise<FaceEngine> {
  engine ??= (async () => {
    await tf.setBackend('wasm');
    await tf.ready();
    return FaceEngine.load(loadModelFromDisk, { eyes: true });
  })();
  return engine;
}
