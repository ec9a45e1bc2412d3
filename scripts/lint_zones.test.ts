/*
 * Checks that the path patterns in the ESLint config's zones still match real files. The tree
 * under src is listed once, and each pattern then becomes a test of its own that needs at least
 * one match.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { minimatch } from 'minimatch';
import { describe, expect, it } from 'vitest';

interface Zone {
  target: string | string[];
  from: string | string[];
  except?: string[];
  message: string;
}

const root = path.resolve(__dirname, '..');
const files = fs
  .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
  .map((file) => `src/${file.split(path.sep).join('/')}`)
  .filter((file) => fs.statSync(path.join(root, file)).isFile());

// A zone that names a moved file or folder checks nothing and fails no lint run; only this notices.
describe('lint zones', async () => {
  const { zones } = (await import(pathToFileURL(path.join(root, 'eslint.config.js')).href)) as { zones: Zone[] };
  // Only src is listed, so patterns for scripts/ could never match and are left out.
  const patterns = [...new Set(zones.flatMap((zone) => [zone.target, zone.from].flat()))].filter(
    (p) => !p.startsWith('scripts/'),
  );

  it.each(patterns)('%s names files of the tree', (pattern) => {
    expect(files.some((file) => minimatch(file, pattern))).toBe(true);
  });

  it.each(zones.flatMap((zone) => zone.except ?? []))('the exception %s names a file', (pattern) => {
    // Exceptions are matched against the path with a leading slash, unlike the patterns above.
    expect(files.some((file) => minimatch(`/${file}`, pattern))).toBe(true);
  });
});
