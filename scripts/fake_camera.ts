// Fake camera videos for the browser tests: a face photo centred on a plain background, written
// as the uncompressed I420 .y4m that Chromium's fake capture device plays (in a loop).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { rgbToI420 } from '../src/platform/face_detection/node/photo_input';

const projectRoot = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

export interface FakeCameraVideoOptions {
  seconds?: number;
  width?: number;
  height?: number;
  /** Frames per second written in the header; the fake device delivers frames at this rate. */
  fps?: number;
  /** Height of the photo as a share of the frame height: a large face, well above the detector's 10 % minimum. */
  photoHeight?: number;
  /** Background grey level, 0 to 255. */
  background?: number;
}

/** Writes `outPath` (made absolute; Chromium needs that) and resolves with that path. */
export async function makeFakeCameraVideo(
  photoPath: string,
  outPath: string,
  options: FakeCameraVideoOptions = {},
): Promise<string> {
  const width = options.width ?? 1280;
  const height = options.height ?? 720;
  const fps = options.fps ?? 10;
  const frames = Math.max(1, Math.round((options.seconds ?? 3) * fps));
  const grey = options.background ?? 128;
  if (width % 2 || height % 2) throw new Error(`I420 needs an even frame size, got ${width}×${height}`);

  const photoHeight = Math.round(height * (options.photoHeight ?? 0.6));
  const photo = await sharp(photoPath)
    .flatten({ background: { r: grey, g: grey, b: grey } })
    .resize({ height: photoHeight, width: width, fit: 'inside' })
    .toColourspace('srgb')
    .png()
    .toBuffer({ resolveWithObject: true });
  const { data: rgb } = await sharp({
    create: { width, height, channels: 3, background: { r: grey, g: grey, b: grey } },
  })
    .composite([
      {
        input: photo.data,
        left: Math.round((width - photo.info.width) / 2),
        top: Math.round((height - photo.info.height) / 2),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const frame = rgbToI420(rgb, width, height);

  const target = path.resolve(outPath);
  mkdirSync(path.dirname(target), { recursive: true });
  const file = await open(target, 'w');
  try {
    await file.write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    const frameHeader = Buffer.from('FRAME\n');
    for (let i = 0; i < frames; i++) {
      await file.write(frameHeader);
      await file.write(frame);
    }
  } finally {
    await file.close();
  }
  return target;
}

export type SampleFaceKind = 'smile' | 'neutral';

/** The labelled face photos beside the checkout, when they are there. */
export function faceFixturesDir(): string | undefined {
  const dir = path.resolve(projectRoot, '../shared/fixtures/faces');
  return existsSync(path.join(dir, 'labels.tsv')) ? dir : undefined;
}

// From the labels: a broad smile with teeth, and a plainly neutral face of the same person.
const FIXTURE_PHOTO: Readonly<Record<SampleFaceKind, string>> = { smile: 'raj2.png', neutral: 'raj1.png' };

// Elsewhere: one face cut from the demo screenshots shipped in the face-model package.
const PACKAGE_PHOTO: Readonly<
  Record<SampleFaceKind, { file: string; left: number; top: number; width: number; height: number }>
> = {
  smile: { file: 'screenshot-facedetect.jpg', left: 633, top: 346, width: 156, height: 152 },
  neutral: { file: 'screenshot-faceid.jpg', left: 14, top: 142, width: 140, height: 140 },
};

/**
 * A real photo of one face: from the labelled fixtures when present, else cut from a sample
 * image inside the face-model package (every clone has it) into a temporary file.
 */
export function sampleFacePhoto(kind: SampleFaceKind): string {
  const fixtures = faceFixturesDir();
  if (fixtures) return path.join(fixtures, FIXTURE_PHOTO[kind]);
  return packageFacePhoto(kind);
}

export function packageFacePhoto(kind: SampleFaceKind): string {
  const crop = PACKAGE_PHOTO[kind];
  const source = path.join(projectRoot, 'node_modules', '@vladmandic', 'human', 'assets', crop.file);
  if (!existsSync(source))
    throw new Error(`no face photo for "${kind}": ../shared/fixtures/faces is missing and so is ${source}`);
  const dir = path.join(os.tmpdir(), 'smile-curve-faces');
  const out = path.join(dir, `${kind}.png`);
  if (existsSync(out)) return out;
  mkdirSync(dir, { recursive: true });
  // sharp is asynchronous only; a short child process keeps this call synchronous for test set-ups.
  const script = `require(process.argv[1])(process.argv[2]).extract(JSON.parse(process.argv[3])).png().toFile(process.argv[4]).catch((e) => { console.error(e.message); process.exit(1); });`;
  const { left, top, width, height } = crop;
  const result = spawnSync(
    process.execPath,
    ['-e', script, require.resolve('sharp'), source, JSON.stringify({ left, top, width, height }), out],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`could not cut the sample face from ${source}: ${result.stderr.trim()}`);
  return out;
}
