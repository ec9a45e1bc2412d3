// @vitest-environment node
import * as tf from '@tensorflow/tfjs-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchRuntime, runtimeFilesFor } from './wasm_backend';

const SIMD = 'tfjs-backend-wasm-simd.wasm';
const THREADED = 'tfjs-backend-wasm-threaded-simd.wasm';
const PLAIN = 'tfjs-backend-wasm.wasm';

describe('the runtime files a worker tries', () => {
  // The flags live in one environment shared by the module, so values set for one case would
  // otherwise reach the next.
  afterEach(() => tf.env().reset());

  // The expected lists are in order of preference. With one thread the best file differs from the
  // one the browser could run at most, so both are listed; in the other cases the two choices
  // agree and a single name is left.
  it.each<[string, boolean, boolean, number, string[]]>([
    ['threads and SIMD, three threads', true, true, 3, [THREADED]],
    // The threaded runtime starts eight thread workers whatever the count.
    ['threads and SIMD, one thread: the runtime without threads first', true, true, 1, [SIMD, THREADED]],
    ['SIMD without threads', true, false, 3, [SIMD]],
    ['neither', false, false, 1, [PLAIN]],
  ])('%s', async (_, simd, threads, count, files) => {
    // A flag set here is returned as it stands, so the result doesn't depend on what the machine
    // running the test supports.
    tf.env().set('WASM_HAS_SIMD_SUPPORT', simd);
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', threads);
    expect(await runtimeFilesFor(count)).toEqual(files);
  });
});

describe('fetching the runtime', () => {
  // The closing slash matters: URL resolution would otherwise replace the last path segment, and
  // cutting off BASE would no longer leave the bare file name.
  const BASE = 'https://game.example/assets/models/wasm/';
  const answers = (byFile: Record<string, () => Promise<Response>>) => {
    const asked: string[] = [];
    const fetchFile = (url: string) => {
      const file = url.slice(BASE.length);
      asked.push(file);
      // A file without an entry rejects as a failed network request does, so a test lists only the
      // files that respond.
      return byFile[file]?.() ?? Promise.reject(new TypeError('Failed to fetch'));
    };
    return { asked, fetchFile };
  };

  // A failed request rejects, while a 404 resolves with a response whose ok is false. The loader
  // has to turn the second into an error itself before both can lead to the next file.
  it.each<[string, () => Promise<Response>]>([
    ['offline and not in the cache', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['not served', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('takes the next file where the first is %s', async (_, first) => {
    const { asked, fetchFile } = answers({
      [SIMD]: first,
      [THREADED]: () => Promise.resolve(new Response(new Uint8Array([0, 97, 115, 109]))),
    });
    const { file, wasm } = await fetchRuntime([SIMD, THREADED], BASE, fetchFile);
    expect(file).toBe(THREADED);
    expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
    expect(asked).toEqual([SIMD, THREADED]);
  });

  it('fails with the last error when no file can be fetched, and fetches the first alone when it can', async () => {
    // The first file fails with a 404 and the second, having no entry, with a rejection. Expecting
    // the rejection's text shows that the later error replaces the earlier one.
    const missing = answers({ [SIMD]: () => Promise.resolve(new Response('', { status: 404 })) });
    await expect(fetchRuntime([SIMD, THREADED], BASE, missing.fetchFile)).rejects.toThrow('Failed to fetch');
    const served = answers({
      [SIMD]: () => Promise.resolve(new Response('wasm')),
      [THREADED]: () => Promise.resolve(new Response('wasm')),
    });
    expect((await fetchRuntime([SIMD, THREADED], BASE, served.fetchFile)).file).toBe(SIMD);
    expect(served.asked).toEqual([SIMD]);
  });
});
