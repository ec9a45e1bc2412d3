// The key of the smile fit's measurement cache: a hash of everything a photo's measurement depends
// on — the detector path's code (worker, shared and node folders, this folder's measuring script),
// the model files and the runtime. The read-out itself (the worker's smile_* files: the read-out,
// its geometry and its weights) is left out: it turns the measurements into a value and, under level
// options, does not change them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { FACE_MODEL_NAMES } from '../../src/platform/face_detection/shared/model_files';
import { installedPath, modelSourceDir } from '../../src/platform/face_detection/node/node_face_engine';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const DETECTOR_DIR = 'src/platform/face_detection';
const CODE_FOLDERS = ['worker', 'shared', 'node'];
/** Files that read the measurements rather than make them. */
const READ_OUT_FILE = /^smile_/;

/** The project files, relative to its root, that a measurement depends on (sorted). */
export function measuredCodeFiles(root = projectRoot): string[] {
  const files: string[] = [];
  for (const folder of CODE_FOLDERS) {
    const dir = path.join(root, DETECTOR_DIR, folder);
    for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      const base = path.basename(name);
      if (
        !/\.(ts|json)$/.test(base) ||
        /\.test\.ts$/.test(base) ||
        base === 'tsconfig.json' ||
        READ_OUT_FILE.test(base)
      )
        continue;
      files.push(path.posix.join(DETECTOR_DIR, folder, name.split(path.sep).join('/')));
    }
  }
  files.push('scripts/smile/extract_features.ts', 'scripts/smile/feature_key.ts');
  return files.sort();
}

function runtimeFiles(): string[] {
  const models = modelSourceDir();
  const wasm = installedPath('@tensorflow/tfjs-backend-wasm/dist');
  return [
    ...FACE_MODEL_NAMES.flatMap((name) => [path.join(models, `${name}.json`), path.join(models, `${name}.bin`)]),
    ...readdirSync(wasm)
      .filter((f) => f.endsWith('.wasm'))
      .sort()
      .map((f) => path.join(wasm, f)),
    ...['core', 'converter', 'backend-wasm'].map((p) => installedPath(`@tensorflow/tfjs-${p}/package.json`)),
  ];
}

/** 16 hex digits over the names and contents of every file above. */
export function featureKey(root = projectRoot): string {
  const hash = createHash('sha256');
  for (const file of measuredCodeFiles(root))
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(root, file)))
      .update('\0');
  for (const file of runtimeFiles())
    hash.update(path.basename(file)).update('\0').update(readFileSync(file)).update('\0');
  return hash.digest('hex').slice(0, 16);
}
