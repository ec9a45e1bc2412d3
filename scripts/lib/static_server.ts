import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, createServer as createTcpServer, type Socket } from 'node:net';
import { Transform } from 'node:stream';
import sirv from 'sirv';
import { CONTENT_HASHED_FILE } from './precache_revisions';

/** Headers that make the page cross-origin isolated, so the model's WASM can use threads. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

/** A year: the name changes whenever the bytes do, so a cached copy never goes stale. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Everything else is kept but checked with the server (a 304 when unchanged) before each use. */
export const REVALIDATE_CACHE_CONTROL = 'no-cache';

/** The Cache-Control a path is served with. */
export function cacheControlFor(pathname: string): string {
  // The same files the service worker takes by name alone; public files keep their names.
  return CONTENT_HASHED_FILE.test(pathname.replace(/^\//, '')) ? HASHED_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  host?: string;
  /** One slow link shared by every response (browser tests of a slow network), in bytes a second. */
  bytesPerSecond?: number;
  /** Answers a path with this status instead of the file (browser tests of missing files). */
  failWith?: (pathname: string) => number | undefined;
}

/**
 * Serves a built folder as a production host would: the build's .br/.gz twins when the browser
 * takes them, long caching for hashed files, revalidation for the rest, and cross-origin isolation
 * on every answer. Unknown paths without an extension fall back to index.html. A file changed
 * after the build must have its .br/.gz twins written again or removed, as on any host.
 */
export async function startStaticServer(rootDir: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const files = sirv(rootDir, {
    // Each request looks at the folder as it is now: a rebuild, or a test publishing a next
    // version, is served at once and with its true length.
    dev: true,
    brotli: true,
    gzip: true,
    etag: true,
    single: true,
    onNoMatch: (_req, res) => {
      res.statusCode = 404;
      res.end('not found');
    },
  });
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end('bad request');
      return;
    }
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    const failure = options.failWith?.(pathname);
    if (failure !== undefined) {
      res.writeHead(failure).end('unavailable');
      return;
    }
    res.setHeader('Cache-Control', cacheControlFor(pathname));
    files(req, res);
  };
  const host = options.host ?? '127.0.0.1';
  const http = await listen(createServer(handle), host, options.bytesPerSecond ? 0 : options.port);
  if (!options.bytesPerSecond) return http;
  const slow = await listen(throttlingProxy(http.port, host, options.bytesPerSecond), host, options.port);
  return { ...slow, close: () => Promise.all([slow.close(), http.close()]).then(() => undefined) };
}

/** Every byte the server sends waits its turn on one link of the given speed, as on a slow mobile network. */
function throttlingProxy(upstreamPort: number, host: string, bytesPerSecond: number) {
  const link = sharedLink(bytesPerSecond);
  return createTcpServer((client) => {
    const upstream = connect(upstreamPort, host);
    client.pipe(upstream);
    upstream.pipe(link()).pipe(client);
    // The server may close an idle connection while its last answer still waits on the link: the
    // pipe then ends the client's side once that answer is through, so only errors cut it short.
    client.on('error', () => upstream.destroy()).on('close', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
}

function listen(server: Server | ReturnType<typeof createTcpServer>, host: string, port = 0): Promise<StaticServer> {
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

function sharedLink(bytesPerSecond: number): () => Transform {
  let freeAt = Date.now();
  const piece = 16 * 1024;
  return () =>
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        const send = async () => {
          for (let at = 0; at < chunk.length; at += piece) {
            const part = chunk.subarray(at, at + piece);
            freeAt = Math.max(freeAt, Date.now()) + (part.length / bytesPerSecond) * 1000;
            const wait = freeAt - Date.now();
            if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
            this.push(part);
          }
        };
        send().then(() => done(), done);
      },
    });
}
