// `npm run assets`: draws every picture of the game from the SVG sources beside this file
// and writes them under public/. The output is committed; run this again after changing the art.
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { logoFrames, SPLASH_BACKGROUND, SPLASH_SIZE, SPLASH_TITLE, splashFrames } from './animation_art';
import { assetManifest, type AssetEntry } from './asset_manifest';
import { chartFaces, emotionFaces, emotionPlaceholder, homeFaces } from './face_art';
import { encodeGif, poppinsText, svgToJpeg, svgToPng, svgToRgba, type GifFrame } from './render';
import * as ui from './ui_art';

/**
 * Resolved from this script's folder, so the command works from any current directory.
 */
const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');

/**
 * Must have finished writing the file when its promise resolves, because main measures the file
 * straight afterwards.
 */
type Producer = (outFile: string) => Promise<void>;

/**
 * Only binds the source and palette size; drawing waits until main calls the result. Leaving out
 * colours falls through to the default of 256 in svgToPng.
 */
const png =
  (svg: string, colours?: number): Producer =>
  (out) =>
    svgToPng(svg, out, colours);
const jpeg =
  (svg: string, quality?: number): Producer =>
  (out) =>
    svgToJpeg(svg, out, quality);

/**
 * Keys must equal the manifest's file paths, which main checks in both directions. The order here
 * has no effect, since main follows the manifest.
 */
const producers: Record<string, Producer> = {
  'assets/images/main_background.jpg': jpeg(ui.mainBackground),
  ...Object.fromEntries(
    homeFaces.map((svg, i) => [`assets/images/face/face_${String(i + 1).padStart(2, '0')}.png`, png(svg)]),
  ),
  'assets/images/face/face_logo_flash.gif': writeLogoGif,
  'assets/images/face/menu_01.png': png(ui.buttons.menu_01, 128),
  'assets/images/face/menu_01_pressed.png': png(ui.buttons.menu_01_pressed, 128),
  'assets/images/face/menu_02.png': png(ui.buttons.menu_02, 128),
  'assets/images/face/menu_02_pressed.png': png(ui.buttons.menu_02_pressed, 128),
  'assets/plume_studio.gif': writeSplashGif,
  'assets/images/level_background.jpg': jpeg(ui.levelBackground),
  'assets/images/face/level_item_background.png': png(ui.levelItemBackground, 128),
  'assets/images/face/lock.png': png(ui.lock),
  'assets/images/face/star.png': png(ui.star),
  'assets/images/face/star_.png': png(ui.starEmpty, 64),
  'assets/images/face/score.png': png(ui.scoreCompleted),
  'assets/images/face/score_.png': png(ui.scorePending),
  'assets/images/smile_sad.png': png(chartFaces.smile_sad),
  'assets/images/smile_happy.png': png(chartFaces.smile_happy),
  'assets/images/smile_point2.png': png(chartFaces.smile_point2),
  'assets/images/emotion/em_happy.png': png(emotionFaces.em_happy),
  'assets/images/emotion/em_angry.png': png(emotionFaces.em_angry),
  'assets/images/emotion/em_sad.png': png(emotionFaces.em_sad),
  'assets/images/emotion/em_amazed.png': png(emotionFaces.em_amazed),
  'assets/images/emotion/em_null.jpg': jpeg(emotionPlaceholder, 85),
  'assets/images/emotion/tip_bk.png': png(ui.tipBackground, 64),
  'assets/images/face/face_background.jpg': jpeg(ui.faceBackground),
  'assets/images/face/face_bestscore.png': png(ui.faceBestScore),
  'icons/icon-192.png': png(ui.appIcon(192)),
  'icons/icon-512.png': png(ui.appIcon(512)),
  'icons/icon-maskable-512.png': png(ui.maskableIcon),
  'assets/images/face/face_logo_still.png': stillOf('assets/images/face/face_logo_flash.gif'),
  'assets/plume_studio_still.png': stillOf('assets/plume_studio.gif'),
};

/** The last frame of a GIF written before it, where the player asked for less motion. */
function stillOf(gifFile: string): Producer {
  // The GIF is opened when the producer runs, not when the table is built. The manifest therefore
  // has to list each still after its GIF; otherwise this would fail or pick up a GIF from an
  // earlier run.
  return async (outFile) => {
    const source = path.join(PUBLIC_DIR, gifFile);
    const { pages = 1 } = await sharp(source).metadata();
    // Pages count from 0, so the logo's 20 frames end at page 19.
    await sharp(source, { page: pages - 1 })
      .png({ palette: true })
      .toFile(outFile);
  };
}

/**
 * The transparent colour takes one of the 32 palette places. Any pixel transparent in one frame
 * must be so in all of them, or encodeGif throws.
 */
async function writeLogoGif(outFile: string): Promise<void> {
  const frames: GifFrame[] = [];
  for (const f of logoFrames()) frames.push({ frame: await svgToRgba(f.svg), delayMs: f.delayMs });
  writeFile(outFile, encodeGif(frames, { transparent: true, colours: 32 }));
}

async function writeSplashGif(outFile: string): Promise<void> {
  const frames: GifFrame[] = [];
  for (const f of splashFrames()) {
    const overlays: OverlayOptions[] = [];
    // Frames before the fade carry no opacity and get no overlay.
    if (f.titleOpacity) {
      // the GIF is opaque, so fading means mixing the title colour into the background
      const title = await poppinsText(
        SPLASH_TITLE.text,
        SPLASH_TITLE.sizePx,
        mix(SPLASH_BACKGROUND, SPLASH_TITLE.colour, f.titleOpacity),
      );
      // The text's width is known only once it has been rendered, so centring is worked out here
      // for each frame.
      overlays.push({
        input: title.input,
        left: Math.round((SPLASH_SIZE.width - title.width) / 2),
        top: SPLASH_TITLE.top,
      });
    }
    frames.push({ frame: await svgToRgba(f.svg, overlays), delayMs: f.delayMs });
  }
  // Flat art in a few colours: a small palette keeps every frame's codes short.
  writeFile(outFile, encodeGif(frames, { colours: 32 }));
}

/**
 * Blends two #rrggbb colours channel by channel: #f6f6f6 and #6c4ab6 at t = 0.5 give #b1a0d6.
 * Shorter colour forms would be misread, and t must stay within 0..1.
 */
function mix(from: string, to: string, t: number): string {
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  const channel = (shift: number) => Math.round(((a >> shift) & 255) * (1 - t) + ((b >> shift) & 255) * t);
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Creates the folder first, since writing into a missing one fails; an existing folder is fine.
 */
function writeFile(outFile: string, bytes: Uint8Array): void {
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, bytes);
}

async function checkOutput(entry: AssetEntry, outFile: string): Promise<void> {
  const meta = await sharp(outFile, { animated: true }).metadata();
  // With all frames loaded, height is that of the whole stack, 20 x 450 = 9000 for the logo, so
  // the height of a single page is compared. Still pictures have no pageHeight and use their own
  // height.
  const height = meta.pageHeight ?? meta.height;
  if (meta.width !== entry.width || height !== entry.height) {
    throw new Error(`${entry.file}: drawn ${meta.width}x${height}, expected ${entry.width}x${entry.height}`);
  }
}

async function main(): Promise<void> {
  // Both lists are compared before anything is drawn, so a forgotten entry on either side stops
  // the run with no file touched.
  const missing = assetManifest.filter((e) => !producers[e.file]).map((e) => e.file);
  const unlisted = Object.keys(producers).filter((f) => !assetManifest.some((e) => e.file === f));
  if (missing.length || unlisted.length) {
    throw new Error(
      `manifest and producers differ: missing ${missing.join(', ') || '-'}; unlisted ${unlisted.join(', ') || '-'}`,
    );
  }
  let total = 0;
  // One at a time and in manifest order, because the stills read GIFs written earlier in this
  // loop.
  for (const entry of assetManifest) {
    const outFile = path.join(PUBLIC_DIR, entry.file);
    await producers[entry.file](outFile);
    await checkOutput(entry, outFile);
    const size = fs.statSync(outFile).size;
    total += size;
    console.log(`${entry.file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${assetManifest.length} files, ${(total / 1024).toFixed(1)} KB in all`);
}

// Setting exitCode lets pending output finish while still reporting failure to the shell. Files
// written before the error stay on disk.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
