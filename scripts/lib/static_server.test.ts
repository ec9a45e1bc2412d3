// @vitest-environment node
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';
import {
  cacheControlFor,
  HASHED_CACHE_CONTROL,
  ISOLATION_HEADERS,
  REVALIDATE_CACHE_CONTROL,
  startStaticServer,
  type StaticServer,
} from './static_server';

/**
 * The body stays as the raw bytes received, still compressed when the server sent a twin, so the
 * tests can compare its length with Content-Length and decode it themselves.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http rather than fetch: fetch would decode the body, and a URL would have its dots resolved.
function get(base: string, rawPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Only the host and port go through URL; rawPath is handed to the request untouched, so "/../"
  // and a broken escape reach the server as written.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Settles once the whole body is in. An error status such as 404 or 503 resolves like a 200,
      // and only a failed connection or a broken response rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Both fixtures must pass the 1024-byte minimum and shrink below the 0.9 ratio, or they would get
 * no twins. The script is 33 characters repeated 200 times, 6600 bytes, and the repetition
 * compresses to very little.
 */
const script = 'export const greeting = "hello";\n'.repeat(200);
const page = `<!doctype html><title>fixture</title>${'<p>text</p>'.repeat(200)}`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'static-server-'));
  mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), page);
  // "AbC_12-x" is eight characters long and includes both an underscore and a hyphen, so the name
  // counts as content-hashed.
  writeFileSync(path.join(dir, 'assets', 'index-AbC_12-x.js'), script);
  writeFileSync(path.join(dir, 'assets', 'images', 'tile.png'), Buffer.alloc(2048, 7));
  // Neither this file nor the image gets a twin: its 7 bytes are under the minimum, and .png is
  // not among the compressible extensions however large the file is.
  writeFileSync(path.join(dir, 'small.json'), '{"a":1}');
  // The twins have to be on disk before any request asks for br or gzip, since the server picks
  // ready-made files and compresses nothing itself.
  precompressFolder(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('cacheControlFor', () => {
  // The btn-start row ends in eight characters that look like a hash, yet it must be revalidated:
  // the pattern allows no further slash after assets/, so files in its subfolders never count as
  // hashed.
  it.each([
    ['/assets/index-C4BvnnLx.js', HASHED_CACHE_CONTROL],
    ['/assets/poppins-latin-ext-700-normal-cby-RkWa.woff2', HASHED_CACHE_CONTROL],
    ['/assets/face_worker-D5rebPg9.js', HASHED_CACHE_CONTROL],
    ['/', REVALIDATE_CACHE_CONTROL],
    ['/index.html', REVALIDATE_CACHE_CONTROL],
    ['/sw.js', REVALIDATE_CACHE_CONTROL],
    ['/manifest.webmanifest', REVALIDATE_CACHE_CONTROL],
    // public files keep their names across versions
    ['/assets/plume_studio.gif', REVALIDATE_CACHE_CONTROL],
    ['/icons/icon-maskable-512.png', REVALIDATE_CACHE_CONTROL],
    ['/assets/images/btn-start-12345678.png', REVALIDATE_CACHE_CONTROL],
    ['/assets/models/wasm/tfjs-backend-wasm-simd.wasm', REVALIDATE_CACHE_CONTROL],
    ['/assets/translations/en.json', REVALIDATE_CACHE_CONTROL],
  ])('%s → %s', (pathname, expected) => {
    expect(cacheControlFor(pathname)).toBe(expected);
  });
});

describe('precompressFolder', () => {
  it('writes twins only for text files big enough to gain, and they decode to the original', () => {
    // A second run over the same folder. The .br and .gz files left by the setup are in the
    // listing too, but their extensions are not compressible, so no twin of a twin appears and the
    // result still names two files.
    const done = precompressFolder(dir);
    const names = done.map((entry) => path.relative(dir, entry.file)).sort();
    expect(names).toEqual([path.join('assets', 'index-AbC_12-x.js'), 'index.html']);
    for (const entry of done) {
      // The byte counts are set only when a twin was written, so a missing twin leaves undefined
      // here and fails the comparison.
      expect(entry.brotliBytes).toBeLessThan(entry.bytes);
      expect(entry.gzipBytes).toBeLessThan(entry.bytes);
    }
  });
});

describe('startStaticServer', () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await startStaticServer(dir, {
      // Returning undefined lets the request go on to the files; a number is sent as the status
      // before the folder is looked at.
      failWith: (pathname) => (pathname.startsWith('/gone/') ? 503 : undefined),
    });
  });
  afterAll(() => server.close());

  // The second row offers no br, so the gzip twin is the one to expect; the last row accepts
  // neither and must get the stored file without a Content-Encoding.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('with Accept-Encoding "%s" sends %s, which decodes to the file', async (accept, encoding, decode) => {
    const reply = await get(server.url, `/assets/index-AbC_12-x.js`, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer as well, because a shared cache must not hand one
    // browser's encoding to another.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.byteLength);
    expect(decode(reply.body).toString()).toBe(script);
  });

  it('caches hashed files for good and revalidates the page, falling back to it for app routes', async () => {
    const hashed = await get(server.url, `/assets/index-AbC_12-x.js`);
    expect(hashed.headers['cache-control']).toBe(HASHED_CACHE_CONTROL);
    // "/levels/3" matches no file and has no extension, so it gets index.html with status 200. Its
    // Cache-Control comes from the requested path, which is not a hashed name.
    for (const route of ['/', '/index.html', '/levels/3']) {
      const reply = await get(server.url, route, { 'Accept-Encoding': 'br' });
      expect(reply.status, route).toBe(200);
      expect(reply.headers['cache-control'], route).toBe(REVALIDATE_CACHE_CONTROL);
      expect(brotliDecompressSync(reply.body).toString(), route).toBe(page);
    }
  });

  it('answers a matching ETag with 304, still isolated', async () => {
    const first = await get(server.url, `/index.html`);
    const etag = String(first.headers['etag']);
    // String() turns a missing header into the text "undefined", so this is the check that an ETag
    // was sent at all.
    expect(etag).not.toBe('undefined');
    const again = await get(server.url, `/index.html`, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    // Node gives response header names in lower case, hence the conversion before each lookup.
    for (const [name, value] of Object.entries(ISOLATION_HEADERS))
      expect(again.headers[name.toLowerCase()]).toBe(value);
  });

  // The missing script must not fall back to the page: it has an extension, and HTML sent in place
  // of a script would hide the error. The last path ends in a cut-off escape, which makes
  // decodeURIComponent throw.
  it.each([
    ['a missing file', '/assets/missing-12345678.js', 404],
    ['a path outside the folder', '/../static_server.test.ts', 404],
    ['a failure the test asks for', '/gone/model.bin', 503],
    ['a malformed path', '/%E0%A4%A', 400],
  ])('%s gets %s with the isolation headers', async (_what, pathname, status) => {
    const reply = await get(server.url, pathname);
    expect(reply.status).toBe(status);
    // A path that cannot be decoded is answered before the isolation headers are set, so the 400
    // row checks its status alone.
    if (status !== 400)
      for (const [name, value] of Object.entries(ISOLATION_HEADERS))
        expect(reply.headers[name.toLowerCase()]).toBe(value);
  });

  it('serves a file changed after it started as it is now', async () => {
    const file = path.join(dir, 'assets', 'images', 'changing.png');
    // The file does not exist when the server starts, so even this first request fails if the
    // folder listing is read only once.
    writeFileSync(file, Buffer.alloc(10, 1));
    expect((await get(server.url, '/assets/images/changing.png')).body.byteLength).toBe(10);
    // Replaced as a deploy replaces it, by a rename: the first answer's read may still be open on
    // the old file, and growing that file in place would push bytes past its length.
    writeFileSync(`${file}.next`, Buffer.alloc(3000, 2));
    renameSync(`${file}.next`, file);
    const reply = await get(server.url, '/assets/images/changing.png');
    // Comparing both numbers catches new bytes sent under the old length, 10, as well as an old
    // body.
    expect([reply.body.byteLength, Number(reply.headers['content-length'])]).toEqual([3000, 3000]);
  });

  it('sends images as they are, isolated', async () => {
    const reply = await get(server.url, `/assets/images/tile.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.byteLength).toBe(2048);
    for (const [name, value] of Object.entries(ISOLATION_HEADERS))
      expect(reply.headers[name.toLowerCase()]).toBe(value);
  });
});

describe('startStaticServer on a slow link', () => {
  it('sends all of an answer still on the link when the server closes the connection', async () => {
    // Answers stored whole (no twin) and bigger than what the link holds at once.
    writeFileSync(path.join(dir, 'assets', 'images', 'big.png'), Buffer.alloc(200_000, 3));
    // 200,000 bytes at 500,000 a second need about 0.4 seconds on the link. "Connection: close"
    // makes the HTTP server end its side as soon as it has handed the answer over, while most of
    // it still waits in the proxy.
    const server = await startStaticServer(dir, { bytesPerSecond: 500_000 });
    try {
      const reply = await get(server.url, '/assets/images/big.png', { Connection: 'close' });
      expect(reply.status).toBe(200);
      expect(reply.body.byteLength).toBe(200_000);
    } finally {
      // Runs after a failed expectation too, so neither the proxy nor the server behind it keeps a
      // port open.
      await server.close();
    }
  });

  it('still delivers whole files, compressed, through its throttle', async () => {
    const server = await startStaticServer(dir, { bytesPerSecond: 1_000_000 });
    try {
      // Two connections at once share the link's timing but each has its own stream, so their
      // pieces may take turns without mixing.
      const [js, png] = await Promise.all([
        get(server.url, `/assets/index-AbC_12-x.js`, { 'Accept-Encoding': 'br' }),
        get(server.url, `/assets/images/tile.png`),
      ]);
      expect(brotliDecompressSync(js.body).toString()).toBe(script);
      // The proxy forwards raw bytes and adds no headers, so this one must have come through from
      // the HTTP server.
      expect(js.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(png.body.byteLength).toBe(2048);
    } finally {
      await server.close();
    }
  });
});
