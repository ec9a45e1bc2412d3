// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Every text file the build wrote, joined. */
function readOutput(dir: string): string {
  // Entries can lie in nested folders, so each path is built from the entry's own parentPath.
  // Images, models and other binary files are left out by extension.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|json|webmanifest)$/.test(entry.name))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('the build and its environment', () => {
  // Created while the tests are being collected, so the hooks below already have the path.
  const outDir = mkdtempSync(path.join(tmpdir(), 'env-build-'));
  // The values are distinctive, so finding one in the output means it came from here. The game
  // reads the first two; nothing reads the third.
  const settings = {
    VITE_PANGLE_APP_ID: '5123457',
    VITE_TAPTAP_CLIENT_ID: 'abcdefghij01234567',
    VITE_UNRELATED_SECRET: 'do-not-ship-8f3a1c',
  };
  let output = '';

  beforeAll(async () => {
    // Keys that were not set are saved as undefined, which tells the restore below to delete them.
    const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
    Object.assign(process.env, settings);
    try {
      await build({
        root: projectRoot,
        configFile: path.join(projectRoot, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text 'undefined', so an unset
        // variable has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
    // One build serves both tests, which just search this string; hence the long timeout on the
    // hook.
    output = readOutput(outDir);
  }, 180_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the settings the game reads', () => {
    expect(output.includes(settings.VITE_PANGLE_APP_ID), 'the ad app id').toBe(true);
    expect(output.includes(settings.VITE_TAPTAP_CLIENT_ID), 'the TapTap client id').toBe(true);
  });

  it('leaves out a VITE_ variable nothing reads, by value and by name', () => {
    // includes(), not toContain(): a failure would print the whole bundle
    expect(output.includes(settings.VITE_UNRELATED_SECRET), 'its value is in the output').toBe(false);
    // The name is checked too, because an environment object copied whole into the bundle would
    // carry its keys as well.
    expect(output.includes('VITE_UNRELATED_SECRET'), 'its name is in the output').toBe(false);
  });
});
