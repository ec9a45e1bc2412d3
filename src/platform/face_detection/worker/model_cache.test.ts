// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModelFileManifest } from '../shared/model_files';
import { DamagedModelFileError, ModelFiles, damageOf } from './model_cache';

/** A CacheStorage in memory, enough for the reader. */
function memoryCaches(names: string[] = []) {
  // Entries are kept as bytes and a type rather than as a Response, whose body can be read only
  // once. The names passed in exist as empty stores before anything is opened.
  const stores = new Map<string, Map<string, { body: Uint8Array; type: string | null }>>(
    names.map((n) => [n, new Map()]),
  );
  const storage = {
    async open(name: string) {
      // Opening a name that is not there creates it, so after `ModelFiles.open` a test can look
      // the store up in `stores` without planting it.
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        match: async (url: string) => {
          const entry = store.get(url);
          // A miss gives undefined, and a hit gives a new Response over a copy, so the same entry
          // can be matched again and again. An entry with a null type gets no Content-Type header,
          // which leaves only its bytes to show the damage.
          return (
            entry &&
            new Response(entry.body.slice() as Uint8Array<ArrayBuffer>, {
              headers: entry.type ? { 'Content-Type': entry.type } : {},
            })
          );
        },
        // The body is read to its end before the entry is set, so an entry appears some time after
        // `put` is called, not at once.
        put: async (url: string, response: Response) =>
          void store.set(url, {
            body: new Uint8Array(await response.arrayBuffer()),
            type: response.headers.get('Content-Type'),
          }),
        delete: async (url: string) => store.delete(url),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // `stores` is the very map the storage works on: tests plant damaged entries in it and read back
  // what was kept.
  return { storage: storage as unknown as CacheStorage, stores };
}

const encoder = new TextEncoder();
const weights = encoder.encode('facemesh weights: 0123456789abcdef');
/**
 * Longer than `weights` (49 bytes against 34), so checked against the manifest it is the wrong
 * size, not cut short.
 */
const otherModel = encoder.encode('the iris model weights, longer than the mesh ones');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Lists one file only, so URLs such as /m/a.json or /m/missing.bin find no entry and have no size
 * or digest to meet.
 */
const manifest: ModelFileManifest = {
  'assets/models/face/facemesh.bin': { bytes: weights.byteLength, sha256: sha256(weights) },
};
const URL_OF_WEIGHTS = 'http://app.test/assets/models/face/facemesh.bin';
const signInPage = encoder.encode('<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>');

/** The network: the right weights unless a test says otherwise; missing.bin is a 404. */
let networkAnswer: () => Response = () =>
  new Response(weights.slice(), { headers: { 'Content-Type': 'application/octet-stream' } });
/**
 * The missing.bin case has to come first, because that URL ends in .bin as well and would
 * otherwise get the weights.
 */
const network = vi.fn(async (url: string) =>
  url.endsWith('missing.bin')
    ? new Response('no', { status: 404 })
    : url.endsWith('.bin')
      ? networkAnswer()
      : new Response(`bytes of ${url}`),
);

afterEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so `networkAnswer`, which a test
  // may have replaced, is put back by hand.
  vi.unstubAllGlobals();
  network.mockClear();
  networkAnswer = () => new Response(weights.slice(), { headers: { 'Content-Type': 'application/octet-stream' } });
});

async function bytesOf(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe('ModelFiles', () => {
  it('downloads a file once, then reads it from the cache; a failed answer is not kept', async () => {
    vi.stubGlobal('fetch', network);
    const { storage, stores } = memoryCaches();
    const files = await ModelFiles.open('face-models-abc', manifest, { storage });
    expect(await bytesOf(await files.fetch(URL_OF_WEIGHTS))).toEqual(weights);
    // The reader does not wait for its `put`, so the body can be read to its end before the entry
    // exists. Without this wait the second fetch could miss the cache and download again.
    await vi.waitFor(() => expect(stores.get('face-models-abc')?.has(URL_OF_WEIGHTS)).toBe(true));
    expect(await bytesOf(await files.fetch(URL_OF_WEIGHTS))).toEqual(weights);
    expect((await files.fetch('/m/missing.bin')).status).toBe(404);
    expect((await files.fetch('/m/missing.bin')).status).toBe(404);
    // The weights are asked for once and the 404 twice: an answer that is not ok is returned
    // before the step that would cache it.
    expect(network.mock.calls.map(([url]) => url)).toEqual([URL_OF_WEIGHTS, '/m/missing.bin', '/m/missing.bin']);
    expect(files.failure()).toBe('download');
  });

  it('deletes the caches of older model files and leaves other caches alone', async () => {
    vi.stubGlobal('fetch', network);
    const { storage, stores } = memoryCaches(['face-models-old', 'workbox-precache-v2', 'face-models-new']);
    await ModelFiles.open('face-models-new', manifest, { storage });
    // Old caches are deleted in the background after `open` has resolved, hence the wait. The
    // workbox cache stays because its name lacks the model prefix.
    await vi.waitFor(() => expect([...stores.keys()]).toEqual(['workbox-precache-v2', 'face-models-new']));
  });

  it.each([
    ['no cache name (tests, the tools)', undefined, true],
    ['no cache storage (an insecure page)', 'face-models-abc', false],
  ])('fetches plainly with %s', async (_name, cacheName, withStorage) => {
    vi.stubGlobal('fetch', network);
    // An undefined `storage` falls back to `globalThis.caches`, so the second row also depends on
    // the test environment having no such global.
    const files = await ModelFiles.open(cacheName, manifest, {
      storage: withStorage ? memoryCaches().storage : undefined,
    });
    await files.fetch('/m/a.json');
    await files.fetch('/m/a.json');
    expect(network).toHaveBeenCalledTimes(2);
  });

  // The damaged entries a device's cache was found holding for good.
  it.each([
    ['weights cut short', weights.slice(0, 10), null, 'short'],
    ['a sign-in page cached for the weights', signInPage, 'text/html', 'html'],
    ['random bytes of the right size', weights.map((_, i) => (i * 37) % 256), null, 'digest'],
    ["the wrong model's bytes", otherModel, null, 'size'],
  ] as const)(
    'mends a cached file holding %s: dropped, downloaded again and the good copy kept',
    async (_name, damaged, type, kind) => {
      vi.stubGlobal('fetch', network);
      const { storage, stores } = memoryCaches(['face-models-abc']);
      // Planted directly, since the reader itself would refuse to keep these bytes. Ten bytes of
      // 34 are short, while the random bytes number exactly 34 and so pass the size check and fail
      // only on the digest.
      stores.get('face-models-abc')!.set(URL_OF_WEIGHTS, { body: new Uint8Array(damaged), type });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const files = await ModelFiles.open('face-models-abc', manifest, { storage });

      expect(await bytesOf(await files.fetch(URL_OF_WEIGHTS))).toEqual(weights);
      // Having dropped a copy, the reader must bypass the HTTP cache too, which could hand back
      // the same bad answer.
      expect(network).toHaveBeenCalledWith(URL_OF_WEIGHTS, expect.objectContaining({ cache: 'reload' }));
      await vi.waitFor(() => expect(stores.get('face-models-abc')!.get(URL_OF_WEIGHTS)?.body).toEqual(weights));
      expect(files.troubles).toEqual([{ file: 'facemesh.bin', kind, cached: true }]);
      // Mended before anyone was told: the load goes on.
      expect(files.failure()).toBeUndefined();
    },
  );

  it('never keeps a download that is not the file it claims to be, and says the files came damaged', async () => {
    vi.stubGlobal('fetch', network);
    const { storage, stores } = memoryCaches();
    const files = await ModelFiles.open('face-models-abc', manifest, { storage });
    networkAnswer = () => new Response(signInPage.slice(), { headers: { 'Content-Type': 'text/html' } });
    // `fetch` itself resolves here; the error comes from the check at the end of the stream. Only
    // reading the body, as `bytesOf` does, brings it out.
    await expect(files.fetch(URL_OF_WEIGHTS).then(bytesOf)).rejects.toThrow(DamagedModelFileError);
    networkAnswer = () => new Response(weights.slice(0, 5));
    await expect(files.fetch(URL_OF_WEIGHTS).then(bytesOf)).rejects.toThrow(
      /facemesh\.bin arrived damaged \(cut short\)/,
    );
    // No wait is needed: the check throws before `put` is reached, so no write can still be under
    // way.
    expect(stores.get('face-models-abc')!.size).toBe(0);
    // Both troubles came from downloads, not from the cache, and such damage outranks a failed
    // download in `failure`.
    expect(files.failure()).toBe('damaged');
  });

  it('streams a download on as it arrives, so its bytes can be counted before the check at its end', async () => {
    vi.stubGlobal('fetch', network);
    const files = await ModelFiles.open(undefined, manifest);
    const reader = (await files.fetch(URL_OF_WEIGHTS)).body!.getReader();
    // One read is enough: each chunk is passed on as it arrives, whereas a reader that held the
    // body back for its check would have nothing to count until the end.
    const first = await reader.read();
    expect(first.done).toBe(false);
    expect(first.value!.byteLength).toBeGreaterThan(0);
  });

  it('says a download that could not be made is a download failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const files = await ModelFiles.open('face-models-abc', manifest, { storage: memoryCaches().storage });
    // No body is read this time, because the rejection comes from `fetch` itself. The original
    // error is passed on after the trouble is noted.
    await expect(files.fetch(URL_OF_WEIGHTS)).rejects.toThrow('Failed to fetch');
    expect(files.failure()).toBe('download');
  });

  it('starts from an emptied cache when told the files failed a load', async () => {
    vi.stubGlobal('fetch', network);
    const { storage, stores } = memoryCaches(['face-models-abc']);
    // The planted copy is good, so nothing but `dropCache` can account for the download that
    // follows.
    stores.get('face-models-abc')!.set(URL_OF_WEIGHTS, { body: weights.slice(), type: null });
    const files = await ModelFiles.open('face-models-abc', manifest, { storage, dropCache: true });
    expect(await bytesOf(await files.fetch(URL_OF_WEIGHTS))).toEqual(weights);
    // The emptied cache gives no hit and so no damaged copy to replace; the reload mode comes from
    // `dropCache` alone.
    expect(network).toHaveBeenCalledWith(URL_OF_WEIGHTS, expect.objectContaining({ cache: 'reload' }));
  });
});

describe('damageOf', () => {
  it.each([
    ['the build’s bytes', weights, undefined],
    ['a web page, even of the right size', signInPage, 'html'],
    ['a file the build does not list, by its bytes only', otherModel, undefined],
  ])('%s', async (_name, bytes, expected) => {
    // The sign-in page is given its own size and digest as the check, so 'html' can only come from
    // looking at its first bytes, which happens before the size and digest are compared.
    const check =
      bytes === otherModel
        ? undefined
        : bytes === signInPage
          ? { bytes: signInPage.byteLength, sha256: sha256(signInPage) }
          : manifest['assets/models/face/facemesh.bin'];
    expect(await damageOf(bytes, check)).toBe(expected);
  });

  it('takes an answer served as HTML for a web page whatever its bytes', async () => {
    // The type is matched by its start, so the charset after it makes no difference, and good
    // bytes do not outweigh it.
    expect(await damageOf(weights, undefined, 'text/html; charset=utf-8')).toBe('html');
  });
});
