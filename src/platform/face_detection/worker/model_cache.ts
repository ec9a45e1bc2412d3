// The model and runtime files, read through one named cache: the first visit downloads each file
// once (the service worker does not precache them), later visits and offline play read them from
// here. The cache's name carries the build's revision of the files; older ones are deleted.
//
// A cache can hold the wrong answer for good (a Wi-Fi sign-in page cached as weights, a download
// cut short, a disk that flipped bytes), so every file is checked against the build's manifest as
// it is read: a cached copy that does not match is dropped and downloaded again, and a download
// that does not match is never kept.
import {
  MODEL_CACHE_PREFIX,
  type ModelFailure,
  type ModelFileCheck,
  type ModelFileManifest,
} from '../shared/model_files';

export type FileFetcher = (url: string) => Promise<Response>;

/** What can be wrong with a file's bytes: a web page, fewer bytes than the build's, another size, other bytes. */
export type FileDamage = 'html' | 'short' | 'size' | 'digest';

/** A file that was damaged (in the cache or as downloaded) or could not be downloaded, during one load. */
export interface FileTrouble {
  file: string;
  kind: FileDamage | 'download';
  /** The damage was found in the cache (and mended by a download), not in the download itself. */
  cached: boolean;
}

export class DamagedModelFileError extends Error {
  constructor(
    readonly file: string,
    readonly damage: FileDamage,
  ) {
    super(`model file ${file} arrived damaged (${DAMAGE_WORDS[damage]})`);
    this.name = 'DamagedModelFileError';
  }
}

const DAMAGE_WORDS: Record<FileDamage, string> = {
  html: 'a web page',
  short: 'cut short',
  size: 'the wrong size',
  digest: 'the wrong bytes',
};

const HTML_START = /^\s*<(!doctype|html|head|body|\?xml)/i;

/** What is wrong with `bytes` as the build's file `check`; undefined when nothing is (or nothing is known of the file but its type). */
export async function damageOf(
  bytes: Uint8Array,
  check: ModelFileCheck | undefined,
  contentType: string | null = null,
): Promise<FileDamage | undefined> {
  if (
    contentType?.toLowerCase().startsWith('text/html') ||
    HTML_START.test(new TextDecoder().decode(bytes.subarray(0, 64)))
  )
    return 'html';
  if (!check) return undefined;
  if (bytes.byteLength !== check.bytes) return bytes.byteLength < check.bytes ? 'short' : 'size';
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return hex(digest) === check.sha256.toLowerCase() ? undefined : 'digest';
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function fileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export interface ModelFilesOptions {
  storage?: CacheStorage;
  /** Start from an empty cache: a load failed with these files, so none of them is trusted. */
  dropCache?: boolean;
}

/** One load's reader of the model files: cache first, then the network, each file checked. */
export class ModelFiles {
  /** What went wrong with files during this load, in order. */
  readonly troubles: FileTrouble[] = [];

  private constructor(
    private readonly cache: Cache | undefined,
    private readonly manifest: ModelFileManifest | undefined,
    private readonly freshDownloads: boolean,
  ) {}

  /** Without a cache name or cache storage (tests, the tools, an insecure page) files are fetched plainly, still checked. */
  static async open(
    cacheName: string | undefined,
    manifest: ModelFileManifest | undefined,
    { storage = globalThis.caches, dropCache = false }: ModelFilesOptions = {},
  ): Promise<ModelFiles> {
    if (cacheName && storage && dropCache) await storage.delete(cacheName).catch(() => false);
    const cache = cacheName && storage ? await storage.open(cacheName).catch(() => undefined) : undefined;
    if (cache && storage) void dropOtherModelCaches(storage, cacheName!);
    return new ModelFiles(cache, manifest, dropCache);
  }

  /**
   * Why the load that read these files failed, as far as the files tell: a download that came
   * back damaged, one that could not be made, or nothing known of the files (undefined).
   */
  failure(since = 0): ModelFailure | undefined {
    const troubles = this.troubles.slice(since);
    if (troubles.some((t) => t.kind !== 'download' && !t.cached)) return 'damaged';
    if (troubles.some((t) => t.kind === 'download')) return 'download';
    return undefined;
  }

  readonly fetch: FileFetcher = async (url) => {
    const check = this.checkFor(url);
    let dropped = false;
    const hit = await this.cache?.match(url).catch(() => undefined);
    if (hit) {
      const bytes = await hit.arrayBuffer().then(
        (buffer) => new Uint8Array(buffer),
        () => undefined,
      );
      const damage = bytes ? await damageOf(bytes, check, hit.headers.get('Content-Type')) : 'short';
      if (bytes && !damage)
        return new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers: hit.headers });
      console.warn(`dropped the cached ${fileName(url)}: ${DAMAGE_WORDS[damage ?? 'short']}; downloading it again`);
      this.troubles.push({ file: fileName(url), kind: damage ?? 'short', cached: true });
      await this.cache?.delete(url).catch(() => false);
      dropped = true;
    }
    let response: Response;
    try {
      // A download that replaces a damaged copy skips the HTTP cache, which may hold the same answer.
      response = await fetch(url, {
        credentials: 'same-origin',
        ...(dropped || this.freshDownloads ? { cache: 'reload' as const } : {}),
      });
    } catch (error) {
      this.troubles.push({ file: fileName(url), kind: 'download', cached: false });
      throw error;
    }
    if (!response.ok || !response.body) {
      this.troubles.push({ file: fileName(url), kind: 'download', cached: false });
      return response;
    }
    return this.checkedWhileRead(url, response, check);
  };

  private checkFor(url: string): ModelFileCheck | undefined {
    if (!this.manifest) return undefined;
    const path = new URL(url, 'http://localhost/').pathname;
    for (const [file, check] of Object.entries(this.manifest))
      if (path.endsWith(`/${file}`) || path === file) return check;
    return undefined;
  }

  /** The body flows on as it arrives (the page counts it); at its end a damaged file errors the read and is not kept. */
  private checkedWhileRead(url: string, response: Response, check: ModelFileCheck | undefined): Response {
    const chunks: Uint8Array[] = [];
    let length = 0;
    const contentType = response.headers.get('Content-Type');
    const body = response.body!.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          chunks.push(chunk);
          length += chunk.byteLength;
          controller.enqueue(chunk);
        },
        flush: async () => {
          const bytes = joined(chunks, length);
          chunks.length = 0;
          const damage = await damageOf(bytes, check, contentType);
          if (damage) {
            this.troubles.push({ file: fileName(url), kind: damage, cached: false });
            throw new DamagedModelFileError(fileName(url), damage);
          }
          // Kept while the caller reads its copy; a full disk only costs the next visit a download.
          if (this.cache)
            void this.cache
              .put(url, new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers: response.headers }))
              .catch(() => undefined);
        },
      }),
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  }
}

async function dropOtherModelCaches(storage: CacheStorage, keep: string): Promise<void> {
  try {
    for (const name of await storage.keys())
      if (name.startsWith(MODEL_CACHE_PREFIX) && name !== keep) await storage.delete(name);
  } catch {
    // A cache that cannot be listed is left as it is.
  }
}
