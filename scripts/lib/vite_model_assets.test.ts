// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { modelAssets, wasmThreadsPlugin } from './vite_model_assets';

describe('modelAssets', () => {
  it('lists each model with its weights and the three runtimes, all present on disk, under the app', () => {
    const assets = modelAssets();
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
    for (const asset of assets) expect(existsSync(asset.source) && statSync(asset.source).size > 0, asset.source).toBe(true);
  });
});

describe('wasmThreadsPlugin', () => {
  const transform = wasmThreadsPlugin().transform as (this: { warn(m: string): void }, code: string, id: string) => { code: string } | null;
  const runtime = modelAssets().find((a) => a.url.endsWith('threaded-simd.wasm'))!.source.replace(/dist[\\/]tfjs-backend-wasm-threaded-simd\.wasm$/, 'wasm-out/tfjs-backend-wasm-threaded-simd.js');

  it('takes the enclosing-scope read out of the threaded runtime, which minifying would break', () => {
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
    expect(transform.call(context, 'var a = 1;', runtime)).toBeNull();
    expect(warnings).toHaveLength(1);
  });
});
