// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { assetManifest } from './asset_manifest';

const publicDir = path.resolve(__dirname, '../../public');

describe('committed game pictures', () => {
  // The path is passed first only to fill %s in the test name; the checks use the entry.
  it.each(assetManifest.map((e) => [e.file, e] as const))('%s matches its entry', async (_file, entry) => {
    // Reads the files as they lie on disk without drawing them again, so a missing file fails its
    // own case.
    const meta = await sharp(path.join(publicDir, entry.file), { animated: true }).metadata();
    expect(meta.format).toBe(entry.format);
    expect([meta.width, meta.pageHeight ?? meta.height]).toEqual([entry.width, entry.height]);
    // Checked only for entries marked animated, as still formats need not report a page count.
    if (entry.animated) expect(meta.pages).toBeGreaterThan(1);
  });

  it('keep the splash at the size it is shown, and the whole set small', () => {
    expect(assetManifest.find((e) => e.file === 'assets/plume_studio.gif')).toMatchObject({
      width: 269,
      height: 474,
      animated: true,
    });
    // The limit covers listed files only: 1.5 MiB is 1,572,864 bytes.
    const total = assetManifest.reduce((sum, e) => sum + fs.statSync(path.join(publicDir, e.file)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it.each([
    ['assets/plume_studio.gif', 64],
    ['assets/images/face/face_logo_flash.gif', 128],
  ])('keep %s, which a returning player waits for, under %i KiB', (file, kib) => {
    expect(fs.statSync(path.join(publicDir, file)).size).toBeLessThan(kib * 1024);
  });
});
