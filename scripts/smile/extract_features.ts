// What the smile read-out reads, measured on each photo exactly as level mode reads a face: the
// photo in a 1280×720 I420 camera frame, fast mode, level options, five ticks so the carried crop
// settles; then the settled mesh and the expression model's class scores of that last tick.
// Photos are measured in parallel child processes; results land in a git-ignored cache keyed by
// everything the measurement depends on (feature_key.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LEVEL_DETECTOR_SETTINGS } from '../../src/gamesmile/cubit/game_board_cubit';
import { MESH_POINT_COUNT } from '../../src/platform/face_detection/worker/mesh_topology';
import { readMeshesAsMode } from '../../src/platform/face_detection/node/mode_reading';
import { featureKey } from './feature_key';

const MESH_FLOATS = MESH_POINT_COUNT * 3;
export const EXPRESSION_CLASS_COUNT = 7;

export interface PhotoFeatures {
  found: boolean;
  /** Settled mesh in frame pixels (x y z interleaved); zeros when no face was found. */
  mesh: Float32Array;
  /** The expression model's class scores on the last tick; zeros where it did not run. */
  logits: Float32Array;
}

const RECORD_BYTES = 4 + (MESH_FLOATS + EXPRESSION_CLASS_COUNT) * 4;

function encode(f: PhotoFeatures, out: Buffer, at: number): void {
  out[at] = f.found ? 1 : 0;
  Buffer.from(f.mesh.buffer, f.mesh.byteOffset, f.mesh.byteLength).copy(out, at + 4);
  Buffer.from(f.logits.buffer, f.logits.byteOffset, f.logits.byteLength).copy(out, at + 4 + MESH_FLOATS * 4);
}

function decode(buffer: Buffer, at: number): PhotoFeatures {
  const floats = new Float32Array(
    buffer.buffer.slice(buffer.byteOffset + at + 4, buffer.byteOffset + at + RECORD_BYTES),
  );
  return { found: buffer[at] === 1, mesh: floats.slice(0, MESH_FLOATS), logits: floats.slice(MESH_FLOATS) };
}

export async function measure(files: string[]): Promise<PhotoFeatures[]> {
  const out: PhotoFeatures[] = [];
  for (const file of files) {
    const face = (await readMeshesAsMode(file, LEVEL_DETECTOR_SETTINGS))[0];
    out.push({
      found: face !== undefined,
      mesh: face ? Float32Array.from(face.mesh) : new Float32Array(MESH_FLOATS),
      logits: face?.expressionLogits
        ? Float32Array.from(face.expressionLogits)
        : new Float32Array(EXPRESSION_CLASS_COUNT),
    });
  }
  return out;
}

/**
 * Features of every file, from `cacheDir` when it holds them for this key and file list, measured
 * (in `jobs` processes) otherwise.
 */
export async function photoFeatures(
  files: string[],
  cacheDir: string,
  name: string,
  jobs = Math.max(1, Math.min(6, os.cpus().length - 2)),
): Promise<PhotoFeatures[]> {
  const key = featureKey();
  const cacheFile = path.join(cacheDir, `${name}-${key}.bin`);
  const indexFile = `${cacheFile}.json`;
  if (existsSync(indexFile) && existsSync(cacheFile)) {
    const index = JSON.parse(readFileSync(indexFile, 'utf8')) as { key: string; files: string[] };
    if (index.key === key && index.files.length === files.length && index.files.every((f, i) => f === files[i])) {
      const buffer = readFileSync(cacheFile);
      return files.map((_f, i) => decode(buffer, i * RECORD_BYTES));
    }
  }
  mkdirSync(cacheDir, { recursive: true });
  jobs = Math.min(jobs, files.length);
  const shards = Array.from({ length: jobs }, (_v, k) => files.filter((_f, i) => i % jobs === k));
  const started = Date.now();
  console.error(`measuring ${files.length} photos in ${jobs} processes (cache key ${key})…`);
  const parts = await Promise.all(shards.map((shard, k) => runShard(shard, `${cacheFile}.part${k}`)));
  const buffer = Buffer.alloc(files.length * RECORD_BYTES);
  parts.forEach((part, k) => {
    for (let j = 0; j < shards[k].length; j++)
      part.copy(buffer, (j * jobs + k) * RECORD_BYTES, j * RECORD_BYTES, (j + 1) * RECORD_BYTES);
  });
  writeFileSync(`${cacheFile}.tmp`, buffer);
  renameSync(`${cacheFile}.tmp`, cacheFile);
  writeFileSync(indexFile, JSON.stringify({ key, files }));
  for (let k = 0; k < jobs; k++)
    for (const part of [`${cacheFile}.part${k}`, `${cacheFile}.part${k}.list`]) rmSync(part, { force: true });
  console.error(`measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return files.map((_f, i) => decode(buffer, i * RECORD_BYTES));
}

function runShard(files: string[], outFile: string): Promise<Buffer> {
  const listFile = `${outFile}.list`;
  writeFileSync(listFile, JSON.stringify(files));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), listFile, outFile], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(readFileSync(outFile)) : reject(new Error(`feature shard failed (${code})`)),
    );
  });
}

// Child process: measure the listed files into one shard file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [listFile, outFile] = process.argv.slice(2);
  const files = JSON.parse(readFileSync(listFile, 'utf8')) as string[];
  const features = await measure(files);
  const buffer = Buffer.alloc(features.length * RECORD_BYTES);
  features.forEach((f, i) => encode(f, buffer, i * RECORD_BYTES));
  writeFileSync(outFile, buffer);
}
