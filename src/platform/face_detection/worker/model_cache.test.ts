// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachedFetcher } from './model_cache';

/** A CacheStorage in memory, enough for the fetcher. */
function memoryCaches(names: string[] = []) {
  const stores = new Map<string, Map<string, Response>>(names.map((n) => [n, new Map()]));
  const storage = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        match: async (url: string) => store.get(url)?.clone(),
        put: async (url: string, response: Response) => void store.set(url, new Response(await response.arrayBuffer(), { status: response.status })),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  return { storage: storage as unknown as CacheStorage, stores };
}

const network = vi.fn(async (url: string) => (url.endsWith('missing.bin') ? new Response('no', { status: 404 }) : new Response(`bytes of ${url}`)));

afterEach(() => {
  vi.unstubAllGlobals();
  network.mockClear();
});

describe('cachedFetcher', () => {
  it('downloads a file once, then reads it from the cache; a failed answer is not kept', async () => {
    vi.stubGlobal('fetch', network);
    const { storage, stores } = memoryCaches();
    const fetchFile = await cachedFetcher('face-models-abc', storage);
    expect(await (await fetchFile('/m/facemesh.bin')).text()).toBe('bytes of /m/facemesh.bin');
    await vi.waitFor(() => expect(stores.get('face-models-abc')?.has('/m/facemesh.bin')).toBe(true));
    expect(await (await fetchFile('/m/facemesh.bin')).text()).toBe('bytes of /m/facemesh.bin');
    expect((await fetchFile('/m/missing.bin')).status).toBe(404);
    expect((await fetchFile('/m/missing.bin')).status).toBe(404);
    expect(network.mock.calls.map(([url]) => url)).toEqual(['/m/facemesh.bin', '/m/missing.bin', '/m/missing.bin']);
  });

  it('deletes the caches of older model files and leaves other caches alone', async () => {
    vi.stubGlobal('fetch', network);
    const { storage, stores } = memoryCaches(['face-models-old', 'workbox-precache-v2', 'face-models-new']);
    await cachedFetcher('face-models-new', storage);
    await vi.waitFor(() => expect([...stores.keys()]).toEqual(['workbox-precache-v2', 'face-models-new']));
  });

  it.each([
    ['no cache name (tests, the tools)', undefined, true],
    ['no cache storage (an insecure page)', 'face-models-abc', false],
  ])('fetches plainly with %s', async (_name, cacheName, withStorage) => {
    vi.stubGlobal('fetch', network);
    const fetchFile = await cachedFetcher(cacheName, withStorage ? memoryCaches().storage : undefined);
    await fetchFile('/m/a.json');
    await fetchFile('/m/a.json');
    expect(network).toHaveBeenCalledTimes(2);
  });
});
