// Size budgets for the built app, checked after `vite build` (npm test): the page's script, the face
// worker's script and everything the service worker precaches. Headroom is kept for a few more
// texts and small models; raise a budget only on purpose.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1000;
const MIB = 1024 * 1024;

interface Budget {
  name: string;
  /** Files under dist/assets/ whose name matches. */
  pattern: RegExp;
  maxBytes: number;
  maxGzipBytes: number;
}

const BUDGETS: Budget[] = [
  { name: 'page script', pattern: /^index-[\w-]+\.js$/, maxBytes: 420 * KB, maxGzipBytes: 138 * KB },
  { name: 'face worker script', pattern: /^face_worker-[\w-]+\.js$/, maxBytes: 980 * KB, maxGzipBytes: 155 * KB },
];
// The models and runtimes are not precached (the face worker caches them), so this is the app shell.
const PRECACHE_MAX_BYTES = 2.6 * MIB;

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

function format(bytes: number, unit: number, label: string): string {
  return `${(bytes / unit).toFixed(1)} ${label}`;
}

/** The files the service worker lists for its precache, read from the built sw.js. */
function precachedUrls(serviceWorker: string): string[] {
  return [...serviceWorker.matchAll(/\{url:"([^"]+)",revision/g)].map((match) => match[1]!);
}

function main(): number {
  const failures: string[] = [];
  const assets = readdirSync(path.join(dist, 'assets'));
  for (const budget of BUDGETS) {
    const matches = assets.filter((name) => budget.pattern.test(name));
    if (matches.length !== 1) {
      failures.push(`${budget.name}: expected one file matching ${budget.pattern}, found ${matches.length}`);
      continue;
    }
    const bytes = readFileSync(path.join(dist, 'assets', matches[0]!));
    const gzip = gzipSync(bytes, { level: 9 }).byteLength;
    const line = `${budget.name}: ${format(bytes.byteLength, KB, 'kB')} (budget ${format(budget.maxBytes, KB, 'kB')}), gzip ${format(gzip, KB, 'kB')} (budget ${format(budget.maxGzipBytes, KB, 'kB')})`;
    console.log(line);
    if (bytes.byteLength > budget.maxBytes || gzip > budget.maxGzipBytes) failures.push(line);
  }
  const urls = precachedUrls(readFileSync(path.join(dist, 'sw.js'), 'utf8'));
  const precache = urls.reduce((sum, url) => sum + statSync(path.join(dist, url)).size, 0);
  const line = `precache: ${urls.length} files, ${format(precache, MIB, 'MiB')} (budget ${format(PRECACHE_MAX_BYTES, MIB, 'MiB')})`;
  console.log(line);
  if (urls.length === 0 || precache > PRECACHE_MAX_BYTES) failures.push(line);
  for (const failure of failures) console.error(`over budget: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = main();
