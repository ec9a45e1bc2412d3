// Serves (dev) and copies (build) the face model files and the WASM runtime onto the app's own
// origin, so the detector never fetches from anywhere else and the offline cache can hold them.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  FACE_MODEL_NAMES,
  MODEL_ASSET_DIR,
  MODEL_SOURCE_DIR,
  WASM_ASSET_DIR,
  WASM_FILE_NAMES,
  WASM_SOURCE_DIR,
  type ModelFileManifest,
} from '../../src/platform/face_detection/shared/model_files';

export interface ModelAsset {
  /** Path under the app's base URL, e.g. "assets/models/face/blazeface.json". */
  url: string;
  source: string;
}

const require = createRequire(import.meta.url);

function installed(relative: string, root: string): string {
  for (const base of [path.join(root, 'node_modules'), ...(require.resolve.paths(relative) ?? [])]) {
    const candidate = path.join(base, relative);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`model files not found: ${relative} is missing from node_modules (run npm ci)`);
}

/** Every file the detector loads, with where it comes from. */
export function modelAssets(root = process.cwd()): ModelAsset[] {
  const models = installed(MODEL_SOURCE_DIR, root);
  const wasm = installed(WASM_SOURCE_DIR, root);
  const assets: ModelAsset[] = [];
  for (const name of FACE_MODEL_NAMES) {
    const jsonFile = path.join(models, `${name}.json`);
    assets.push({ url: `${MODEL_ASSET_DIR}${name}.json`, source: jsonFile });
    const manifest = JSON.parse(readFileSync(jsonFile, 'utf8')) as { weightsManifest?: { paths: string[] }[] };
    for (const group of manifest.weightsManifest ?? []) {
      for (const weights of group.paths)
        assets.push({ url: `${MODEL_ASSET_DIR}${weights}`, source: path.join(models, weights) });
    }
  }
  for (const file of WASM_FILE_NAMES) assets.push({ url: `${WASM_ASSET_DIR}${file}`, source: path.join(wasm, file) });
  return assets;
}

/** Each model's bytes (its .json and weights) and each runtime's: the page plans its download bar on them. */
export function modelFileBytes(assets: ModelAsset[]): {
  models: Record<string, number>;
  runtimes: Record<string, number>;
} {
  const sizes = { models: {} as Record<string, number>, runtimes: {} as Record<string, number> };
  const weightsOf = new Map<string, string>();
  for (const name of FACE_MODEL_NAMES) {
    const json = assets.find((asset) => asset.url === `${MODEL_ASSET_DIR}${name}.json`);
    if (!json) continue;
    const manifest = JSON.parse(readFileSync(json.source, 'utf8')) as { weightsManifest?: { paths: string[] }[] };
    weightsOf.set(json.url, name);
    for (const group of manifest.weightsManifest ?? [])
      for (const weights of group.paths) weightsOf.set(`${MODEL_ASSET_DIR}${weights}`, name);
  }
  for (const asset of assets) {
    const bytes = statSync(asset.source).size;
    const model = weightsOf.get(asset.url);
    if (model) sizes.models[model] = (sizes.models[model] ?? 0) + bytes;
    else if (asset.url.startsWith(WASM_ASSET_DIR)) sizes.runtimes[asset.url.slice(WASM_ASSET_DIR.length)] = bytes;
  }
  return sizes;
}

/** A short hash of every file's bytes: the worker's cache of them is named after it. */
export function modelAssetsRevision(assets: ModelAsset[]): string {
  const hash = createHash('sha256');
  for (const asset of assets) hash.update(asset.url).update(readFileSync(asset.source));
  return hash.digest('hex').slice(0, 12);
}

/** Each file's size and SHA-256: the face worker keeps only cached and downloaded files that match. */
export function modelFileManifest(assets: ModelAsset[]): ModelFileManifest {
  const manifest: Record<string, { bytes: number; sha256: string }> = {};
  for (const asset of assets) {
    const bytes = readFileSync(asset.source);
    manifest[asset.url] = { bytes: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return manifest;
}

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

// The threaded runtime starts its helper threads from the source text of one of its functions.
// Minifying renames a variable that function reads from its enclosing scope, and the threads then
// die with "e is not defined". The guarded read is dead code inside a module worker (no document),
// so it is removed before the minifier sees it.
const THREADED_RUNTIME = /tfjs-backend-wasm[\\/]wasm-out[\\/]tfjs-backend-wasm-threaded-simd\.js$/;
const SCRIPT_DIR_READ = 'if(typeof _scriptDir !== "undefined" && _scriptDir){scriptDirectory=_scriptDir}';

export function wasmThreadsPlugin(): Plugin {
  return {
    name: 'face-model-wasm-threads',
    transform(code, id) {
      if (!THREADED_RUNTIME.test(id.split('?')[0])) return null;
      if (!code.includes(SCRIPT_DIR_READ)) {
        this.warn('the WASM runtime changed: check that its threads still start in a minified build');
        return null;
      }
      return { code: code.replace(SCRIPT_DIR_READ, ''), map: null };
    },
  };
}

export function modelAssetsPlugin(): Plugin {
  let assets: ModelAsset[] = [];
  let base = '/';
  return {
    name: 'face-model-assets',
    config(userConfig) {
      // Workers are bundled with their own plugin list; the face worker needs the thread fix there.
      const previous = userConfig.worker?.plugins;
      const found = modelAssets(userConfig.root ? path.resolve(userConfig.root) : process.cwd());
      return {
        worker: { plugins: () => [...(previous ? previous() : []), wasmThreadsPlugin()] },
        define: {
          'import.meta.env.FACE_MODEL_REVISION': JSON.stringify(modelAssetsRevision(found)),
          'import.meta.env.FACE_MODEL_FILE_BYTES': JSON.stringify(JSON.stringify(modelFileBytes(found))),
          'import.meta.env.FACE_MODEL_FILES': JSON.stringify(modelFileManifest(found)),
        },
      };
    },
    configResolved(config) {
      base = config.base;
      assets = modelAssets(config.root);
    },
    configureServer(server) {
      const byPath = new Map(assets.map((asset) => [`${base}${asset.url}`, asset]));
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0];
        const asset = byPath.get(pathname);
        if (!asset) {
          next();
          return;
        }
        res.setHeader('Content-Type', CONTENT_TYPES[path.extname(asset.source)] ?? 'application/octet-stream');
        res.setHeader('Content-Length', String(statSync(asset.source).size));
        res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
        createReadStream(asset.source).pipe(res);
      });
    },
    generateBundle() {
      for (const asset of assets) {
        this.emitFile({ type: 'asset', fileName: asset.url, source: readFileSync(asset.source) });
      }
    },
  };
}
