// The model and runtime files, read through one named cache: the first visit downloads each file
// once (the service worker does not precache them), later visits and offline play read them from
// here. The cache's name carries the build's revision of the files; older ones are deleted.
import { MODEL_CACHE_PREFIX } from '../shared/model_files';

export type FileFetcher = (url: string) => Promise<Response>;

/** Cache first, then the network; a good answer from the network is kept. Without a cache, plain fetch. */
export async function cachedFetcher(cacheName: string | undefined, storage: CacheStorage | undefined = globalThis.caches): Promise<FileFetcher> {
  const cache = cacheName && storage ? await storage.open(cacheName).catch(() => undefined) : undefined;
  if (!cache) return (url) => fetch(url, { credentials: 'same-origin' });
  if (storage) void dropOtherModelCaches(storage, cacheName!);
  return async (url) => {
    const hit = await cache.match(url).catch(() => undefined);
    if (hit) return hit;
    const response = await fetch(url, { credentials: 'same-origin' });
    // Kept while the caller reads its copy; a full disk only costs the next visit a download.
    if (response.ok) void cache.put(url, response.clone()).catch(() => undefined);
    return response;
  };
}

async function dropOtherModelCaches(storage: CacheStorage, keep: string): Promise<void> {
  try {
    for (const name of await storage.keys()) if (name.startsWith(MODEL_CACHE_PREFIX) && name !== keep) await storage.delete(name);
  } catch {
    // A cache that cannot be listed is left as it is.
  }
}
