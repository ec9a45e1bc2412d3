// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { faceFixturesDir, makeFakeCameraVideo, packageFacePhoto, sampleFacePhoto } from './fake_camera';

describe('makeFakeCameraVideo', () => {
  it('writes a y4m header and the asked number of I420 frames', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fake-camera-'));
    // One second at 4 fps gives 4 frames, and the options left out keep their defaults: a photo
    // 0.6 of the frame's height on grey 128.
    const out = await makeFakeCameraVideo(sampleFacePhoto('neutral'), path.join(dir, 'v.y4m'), {
      width: 64,
      height: 36,
      seconds: 1,
      fps: 4,
    });
    const header = 'YUV4MPEG2 W64 H36 F4:1 Ip A1:1 C420jpeg\n';
    const bytes = readFileSync(out);
    expect(path.isAbsolute(out)).toBe(true);
    expect(bytes.subarray(0, header.length).toString()).toBe(header);
    // Each frame is its 6-byte marker plus 64 × 36 × 1.5 = 3456 bytes: a full luma plane and two
    // chroma planes of a quarter each. With the 40-byte header that makes 40 + 4 × 3462 = 13888.
    expect(statSync(out).size).toBe(header.length + 4 * ('FRAME\n'.length + 64 * 36 * 1.5));
    // the background stays plain grey at the corners, the face sits in the middle
    const y = bytes.subarray(header.length + 6, header.length + 6 + 64 * 36);
    // The default grey 128 becomes luma 126 on the limited video range: 16 + 128 × 219 / 255 ≈
    // 125.9.
    expect(y[0]).toBe(126);
    expect(y[18 * 64 + 32]).not.toBe(126);
  });

  it('refuses an odd frame size, which I420 cannot hold', async () => {
    // The size is checked before the photo is read or the output opened, so this call leaves no
    // odd.y4m behind.
    await expect(
      makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(os.tmpdir(), 'odd.y4m'), { width: 63, height: 36 }),
    ).rejects.toThrow(/even/);
  });
});

describe('sample face photos', () => {
  it.each(['smile', 'neutral'] as const)('gives a real %s photo', async (kind) => {
    const photo = sampleFacePhoto(kind);
    expect(existsSync(photo)).toBe(true);
    if (faceFixturesDir()) expect(photo.startsWith(faceFixturesDir()!)).toBe(true);
  });

  it.each([
    ['smile', 156, 152],
    ['neutral', 140, 140],
  ] as const)(
    'cuts one %s face from the face-model package for clones without the fixtures',
    async (kind, width, height) => {
      // Calls the fallback directly, so it is tested even on a checkout where the fixtures exist
      // and sampleFacePhoto would pick those.
      const meta = await sharp(packageFacePhoto(kind)).metadata();
      expect([meta.width, meta.height]).toEqual([width, height]);
    },
  );
});
