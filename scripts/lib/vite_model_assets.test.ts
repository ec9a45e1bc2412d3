// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { wasmFileFor } from '../../src/platform/face_detection/shared/model_files';
import { plannedModelBytes } from '../../src/platform/face_detection/client/model_download_plan';
import {
  modelAssets,
  modelAssetsRevision,
  modelFileBytes,
  modelFileManifest,
  wasmThreadsPlugin,
} from './vite_model_assets';

describe('modelAssets', () => {
  it('lists each model with its weights and the three runtimes, all present on disk, under the app', () => {
    const assets = modelAssets();
    // The .bin names are read from each model's own JSON, so weights that are renamed or split
    // into more files change this list. Both sides are sorted because the order is not part of the
    // rule.
    expect(assets.map((a) => a.url).sort()).toEqual(
      [
        'assets/models/face/blazeface.json',
        'assets/models/face/blazeface.bin',
        'assets/models/face/facemesh.json',
        'assets/models/face/facemesh.bin',
        'assets/models/face/iris.json',
        'assets/models/face/iris.bin',
        'assets/models/face/emotion.json',
        'assets/models/face/emotion.bin',
        'assets/models/wasm/tfjs-backend-wasm.wasm',
        'assets/models/wasm/tfjs-backend-wasm-simd.wasm',
        'assets/models/wasm/tfjs-backend-wasm-threaded-simd.wasm',
      ].sort(),
    );
    // The size is read only if the file exists; otherwise statSync would throw instead of failing
    // with the path as the message.
    for (const asset of assets)
      expect(existsSync(asset.source) && statSync(asset.source).size > 0, asset.source).toBe(true);
  });
});

describe('modelFileBytes', () => {
  it('gives each model its json and weights together and each runtime its own, so a planned download adds up to the files it reads', () => {
    const assets = modelAssets();
    // Takes sizes straight from disk, so the expected sums do not depend on the function under
    // test.
    const size = (url: string) => statSync(assets.find((a) => a.url === url)!.source).size;
    const sizes = modelFileBytes(assets);
    expect(sizes.models.iris).toBe(size('assets/models/face/iris.json') + size('assets/models/face/iris.bin'));
    expect(Object.keys(sizes.runtimes).sort()).toEqual([
      'tfjs-backend-wasm-simd.wasm',
      'tfjs-backend-wasm-threaded-simd.wasm',
      'tfjs-backend-wasm.wasm',
    ]);
    // Iris is left out here and added separately below, as the plan counts it only when its last
    // argument is true.
    const firstLoad = ['blazeface', 'facemesh', 'emotion'].flatMap((name) => [
      `assets/models/face/${name}.json`,
      `assets/models/face/${name}.bin`,
    ]);
    // The sum starts from the threaded runtime's size, then adds six files: the JSON and the
    // weights of three models.
    const threaded = firstLoad.reduce(
      (sum, url) => sum + size(url),
      size('assets/models/wasm/tfjs-backend-wasm-threaded-simd.wasm'),
    );
    expect(plannedModelBytes(sizes, 3, false)).toBe(threaded);
    expect(plannedModelBytes(sizes, 3, true)).toBe(threaded + sizes.models.iris);
    // With 1 in place of 3 the plan must swap the threaded runtime for the plain SIMD one and
    // leave the models' share unchanged, so the expected value takes one size off and adds the
    // other.
    expect(plannedModelBytes(sizes, 1, false)).toBe(
      threaded - sizes.runtimes['tfjs-backend-wasm-threaded-simd.wasm'] + sizes.runtimes['tfjs-backend-wasm-simd.wasm'],
    );
  });
});

describe('modelAssetsRevision', () => {
  it('names the same files the same, and changes when any file changes', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'revision-'));
    try {
      const file = path.join(dir, 'facemesh.bin');
      writeFileSync(file, 'weights v1');
      const assets = [{ url: 'assets/models/face/facemesh.bin', source: file }];
      const first = modelAssetsRevision(assets);
      expect(modelAssetsRevision(assets)).toBe(first);
      // The revision is the first 12 hex digits of a SHA-256 digest.
      expect(first).toMatch(/^[0-9a-f]{12}$/);
      // Same path and same length, ten bytes each time, so only hashing the contents can tell the
      // two versions apart.
      writeFileSync(file, 'weights v2');
      expect(modelAssetsRevision(assets)).not.toBe(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('modelFileManifest', () => {
  it('gives each file its size and SHA-256, by its path under the app', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'manifest-'));
    try {
      const file = path.join(dir, 'facemesh.bin');
      writeFileSync(file, 'abc');
      // This digest is the well-known SHA-256 example for "abc", so the expected value is
      // independent of the code that computes it.
      expect(modelFileManifest([{ url: 'assets/models/face/facemesh.bin', source: file }])).toEqual({
        'assets/models/face/facemesh.bin': {
          bytes: 3,
          sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('wasmFileFor', () => {
  // Threads count only together with SIMD: without SIMD both rows give the plain runtime, as there
  // is no file for threads alone.
  it.each([
    [true, true, 'tfjs-backend-wasm-threaded-simd.wasm'],
    [true, false, 'tfjs-backend-wasm-simd.wasm'],
    [false, true, 'tfjs-backend-wasm.wasm'],
    [false, false, 'tfjs-backend-wasm.wasm'],
  ])('SIMD %s, threads %s: %s', (simd, threads, file) => {
    expect(wasmFileFor(simd, threads)).toBe(file);
  });
});

describe('wasmThreadsPlugin', () => {
  // Vite also allows a transform hook to be an object, so the cast is what makes it callable here.
  // Its "this" is narrowed to warn, the one context method the hook uses.
  const transform = wasmThreadsPlugin().transform as (
    this: { warn(m: string): void },
    code: string,
    id: string,
  ) => { code: string } | null;
  // Finds the JavaScript that belongs to the threaded .wasm by swapping the end of its path, dist/
  // for wasm-out/. The pattern takes either slash, since path.join writes backslashes on Windows.
  const runtime = modelAssets()
    .find((a) => a.url.endsWith('threaded-simd.wasm'))!
    .source.replace(/dist[\\/]tfjs-backend-wasm-threaded-simd\.wasm$/, 'wasm-out/tfjs-backend-wasm-threaded-simd.js');

  it('takes the enclosing-scope read out of the threaded runtime, which minifying would break', () => {
    // Reads the installed runtime rather than a sample, so an upgrade that rewrites the statement
    // makes the hook return null and fails this test.
    const code = readFileSync(runtime, 'utf8');
    const result = transform.call({ warn: () => undefined }, code, runtime);
    expect(result).not.toBeNull();
    expect(result!.code).not.toContain('typeof _scriptDir !== "undefined" && _scriptDir');
    expect(result!.code.length).toBeLessThan(code.length);
  });

  it('leaves every other module alone and warns when the runtime changed shape', () => {
    const warnings: string[] = [];
    const context = { warn: (m: string) => warnings.push(m) };
    expect(transform.call(context, 'var a = 1;', '/x/other.js')).toBeNull();
    // The same harmless code under the runtime's own path: the statement to remove is not found,
    // so the hook warns and changes nothing.
    expect(transform.call(context, 'var a = 1;', runtime)).toBeNull();
    // Exactly one warning also proves that the unrelated module before it raised none.
    expect(warnings).toHaveLength(1);
  });
});
