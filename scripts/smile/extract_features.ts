// What the smile head reads, measured on each photo through the game's own detector path: the
// photo in a 1280×720 I420 camera frame, five ticks so the carried crop settles (level options),
// then the settled mesh and the expression model's grey crop at a few crop scales.
// Photos are measured in parallel child processes; results land in a git-ignored cache.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveFaceDetectorOptions } from '../../src/platform/face_detection/shared/face';
import { newTrackingState, type MeshFace } from '../../src/platform/face_detection/worker/face_pipeline';
import { regionToAffine } from '../../src/platform/face_detection/worker/face_region';
import { toRawFrame } from '../../src/platform/face_detection/shared/frame_layout';
import { sampleRgb } from '../../src/platform/face_detection/worker/frame_decode';
import { EXPRESSION_SIZE, expressionRegion } from '../../src/platform/face_detection/worker/expression_model';
import { MESH_POINT_COUNT } from '../../src/platform/face_detection/worker/mesh_topology';
import { nodeFaceEngine } from '../../src/platform/face_detection/node/node_face_engine';
import { photoToCameraFrame } from '../../src/platform/face_detection/node/photo_input';

/** Crop scales cached, so the crop can be chosen on the validation figures without measuring again. */
export const CROP_SCALES = [0.9, 1.0, 1.1, 1.25] as const;
const TICKS = 5;
const MESH_FLOATS = MESH_POINT_COUNT * 3;
const CROP_BYTES = EXPRESSION_SIZE * EXPRESSION_SIZE;
/** Bumped whenever what is measured changes, so an old cache is not read as new. */
export const FEATURE_VERSION = 'v1';

export interface PhotoFeatures {
  found: boolean;
  /** Settled mesh in frame pixels (x y z interleaved); zeros when no face was found. */
  mesh: Float32Array;
  /** One grey crop per entry of CROP_SCALES, 0..255. */
  crops: Uint8Array[];
}

const RECORD_BYTES = 1 + MESH_FLOATS * 4 + CROP_BYTES * CROP_SCALES.length;

function encode(f: PhotoFeatures, out: Buffer, at: number): void {
  out[at] = f.found ? 1 : 0;
  Buffer.from(f.mesh.buffer, f.mesh.byteOffset, f.mesh.byteLength).copy(out, at + 1);
  f.crops.forEach((crop, k) => Buffer.from(crop).copy(out, at + 1 + MESH_FLOATS * 4 + k * CROP_BYTES));
}

function decode(buffer: Buffer, at: number): PhotoFeatures {
  const mesh = new Float32Array(MESH_FLOATS);
  new Uint8Array(mesh.buffer).set(buffer.subarray(at + 1, at + 1 + MESH_FLOATS * 4));
  const crops = CROP_SCALES.map((_s, k) => new Uint8Array(buffer.subarray(at + 1 + MESH_FLOATS * 4 + k * CROP_BYTES, at + 1 + MESH_FLOATS * 4 + (k + 1) * CROP_BYTES)));
  return { found: buffer[at] === 1, mesh, crops };
}

/** The grey crop the expression model reads, 0..255. */
export function greyCrop(frame: ReturnType<typeof toRawFrame>, face: MeshFace, scale: number): Uint8Array {
  const rgb = new Float32Array(CROP_BYTES * 3);
  sampleRgb(frame, regionToAffine(expressionRegion(face.mesh, scale), EXPRESSION_SIZE), { width: EXPRESSION_SIZE, height: EXPRESSION_SIZE, out: rgb, scale: 1, offset: 0 });
  const grey = new Uint8Array(CROP_BYTES);
  for (let i = 0; i < CROP_BYTES; i++) grey[i] = Math.round(0.2989 * rgb[i * 3] + 0.587 * rgb[i * 3 + 1] + 0.114 * rgb[i * 3 + 2]);
  return grey;
}

async function measure(files: string[]): Promise<PhotoFeatures[]> {
  const engine = await nodeFaceEngine();
  const options = resolveFaceDetectorOptions({ enableClassification: true, minFaceSize: 0.1 });
  const out: PhotoFeatures[] = [];
  for (const file of files) {
    const image = await photoToCameraFrame(file);
    const state = newTrackingState();
    let faces: MeshFace[] = [];
    for (let tick = 0; tick < TICKS; tick++) faces = await engine.meshFaces(toRawFrame(image), options, state);
    const face = faces[0];
    if (!face) {
      out.push({ found: false, mesh: new Float32Array(MESH_FLOATS), crops: CROP_SCALES.map(() => new Uint8Array(CROP_BYTES)) });
      continue;
    }
    const frame = toRawFrame(image);
    out.push({ found: true, mesh: face.mesh, crops: CROP_SCALES.map((s) => greyCrop(frame, face, s)) });
  }
  return out;
}

/** Features of every file, from the cache when it holds them, measured (in `jobs` processes) otherwise. */
export async function photoFeatures(files: string[], cacheFile: string, jobs = Math.max(1, Math.min(6, os.cpus().length - 2))): Promise<PhotoFeatures[]> {
  const indexFile = `${cacheFile}.json`;
  if (existsSync(indexFile) && existsSync(cacheFile)) {
    const index = JSON.parse(readFileSync(indexFile, 'utf8')) as { version: string; files: string[] };
    if (index.version === FEATURE_VERSION && index.files.length === files.length && index.files.every((f, i) => f === files[i])) {
      const buffer = readFileSync(cacheFile);
      return files.map((_f, i) => decode(buffer, i * RECORD_BYTES));
    }
  }
  mkdirSync(path.dirname(cacheFile), { recursive: true });
  const shards = Array.from({ length: jobs }, (_v, k) => files.filter((_f, i) => i % jobs === k));
  const started = Date.now();
  console.log(`measuring ${files.length} photos in ${jobs} processes…`);
  const parts = await Promise.all(shards.map((shard, k) => runShard(shard, `${cacheFile}.part${k}`)));
  const buffer = Buffer.alloc(files.length * RECORD_BYTES);
  parts.forEach((part, k) => {
    for (let j = 0; j < shards[k].length; j++) part.copy(buffer, (j * jobs + k) * RECORD_BYTES, j * RECORD_BYTES, (j + 1) * RECORD_BYTES);
  });
  writeFileSync(`${cacheFile}.tmp`, buffer);
  renameSync(`${cacheFile}.tmp`, cacheFile);
  writeFileSync(indexFile, JSON.stringify({ version: FEATURE_VERSION, files }));
  console.log(`measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return files.map((_f, i) => decode(buffer, i * RECORD_BYTES));
}

function runShard(files: string[], outFile: string): Promise<Buffer> {
  const listFile = `${outFile}.list`;
  writeFileSync(listFile, JSON.stringify(files));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), listFile, outFile], { stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(readFileSync(outFile)) : reject(new Error(`feature shard failed (${code})`))));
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
