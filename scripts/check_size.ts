// Size budgets for the built app, checked after `vite build` (npm test): the script the first screen
// waits for (the page's entry and what it preloads), each screen's own chunk, the face worker's
// script and everything the service worker precaches. Headroom is kept for a few more texts and
// small models; raise a budget only on purpose.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1000;
const MIB = 1024 * 1024;

interface Budget {
  name: string;
  /** Which files under dist/assets/ it counts, together. */
  files: (assets: string[], indexHtml: string) => string[];
  maxBytes: number;
  maxGzipBytes: number;
}

/** The scripts index.html loads before the first screen: its entry module and the modules it preloads. */
function firstScreenScripts(indexHtml: string): string[] {
  const entry = [...indexHtml.matchAll(/<script type="module"[^>]*\ssrc="\/assets\/([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  const preloaded = [...indexHtml.matchAll(/<link rel="modulepreload"[^>]*\shref="\/assets\/([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  return [...entry, ...preloaded];
}

const isScript = (name: string) => name.endsWith('.js');
const isWorker = (name: string) => /^face_worker-[\w-]+\.js$/.test(name);

const BUDGETS: Budget[] = [
  {
    name: 'first screen script',
    files: (_assets, html) => firstScreenScripts(html),
    maxBytes: 300 * KB,
    maxGzipBytes: 95 * KB,
  },
  {
    name: 'face worker script',
    files: (assets) => assets.filter(isWorker),
    maxBytes: 980 * KB,
    maxGzipBytes: 155 * KB,
  },
];
// Each chunk loaded later (a screen, the policy texts, the service worker's helper), on its own.
const LATER_CHUNK = { maxBytes: 100 * KB, maxGzipBytes: 35 * KB };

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
  const indexHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sizeOf = (names: string[]) => {
    let bytes = 0;
    let gzip = 0;
    for (const name of names) {
      const content = readFileSync(path.join(dist, 'assets', name));
      bytes += content.byteLength;
      gzip += gzipSync(content, { level: 9 }).byteLength;
    }
    return { bytes, gzip };
  };
  const check = (name: string, files: string[], budget: { maxBytes: number; maxGzipBytes: number }) => {
    const { bytes, gzip } = sizeOf(files);
    const line = `${name}: ${format(bytes, KB, 'kB')} (budget ${format(budget.maxBytes, KB, 'kB')}), gzip ${format(gzip, KB, 'kB')} (budget ${format(budget.maxGzipBytes, KB, 'kB')})`;
    console.log(line);
    if (bytes > budget.maxBytes || gzip > budget.maxGzipBytes) failures.push(line);
  };
  const counted = new Set<string>();
  for (const budget of BUDGETS) {
    const files = budget.files(assets, indexHtml);
    if (files.length === 0 || files.some((name) => !assets.includes(name))) {
      failures.push(`${budget.name}: its files are missing from dist/assets (${files.join(', ') || 'none found'})`);
      continue;
    }
    for (const name of files) counted.add(name);
    check(`${budget.name} (${files.length} file${files.length === 1 ? '' : 's'})`, files, budget);
  }
  for (const name of assets.filter((asset) => isScript(asset) && !counted.has(asset)))
    check(`chunk ${name}`, [name], LATER_CHUNK);
  const urls = precachedUrls(readFileSync(path.join(dist, 'sw.js'), 'utf8'));
  const precache = urls.reduce((sum, url) => sum + statSync(path.join(dist, url)).size, 0);
  const line = `precache: ${urls.length} files, ${format(precache, MIB, 'MiB')} (budget ${format(PRECACHE_MAX_BYTES, MIB, 'MiB')})`;
  console.log(line);
  if (urls.length === 0 || precache > PRECACHE_MAX_BYTES) failures.push(line);
  for (const failure of failures) console.error(`over budget: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = main();
