// Writes a .br and a .gz twin beside each text-like file of the build, so the server sends them
// as they are (no compression work per request) to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Images, fonts and model weights are compressed already, or gain too little to be worth a twin.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.wasm',
  '.txt',
  '.ico',
]);
const MIN_BYTES = 1024;
// A twin that saves less than this share is not worth the browser's decoding.
const MAX_RATIO = 0.9;

export interface PrecompressedFile {
  file: string;
  bytes: number;
  brotliBytes?: number;
  gzipBytes?: number;
}

/** Compresses every eligible file under `dir`, replacing twins left by an earlier run. */
export function precompressFolder(dir: string): PrecompressedFile[] {
  const done: PrecompressedFile[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.byteLength < MIN_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    const entry: PrecompressedFile = { file, bytes: bytes.byteLength };
    if (brotli.byteLength <= bytes.byteLength * MAX_RATIO) {
      writeFileSync(`${file}.br`, brotli);
      entry.brotliBytes = brotli.byteLength;
    }
    if (gzip.byteLength <= bytes.byteLength * MAX_RATIO) {
      writeFileSync(`${file}.gz`, gzip);
      entry.gzipBytes = gzip.byteLength;
    }
    done.push(entry);
  }
  return done;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** Runs last, once the service worker is written too. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
