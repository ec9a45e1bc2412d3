// Turns SVG sources into the files the game loads: palette PNGs, JPEGs and animated GIFs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import * as gifencModule from 'gifenc';

// Node's ESM loader sees gifenc's CommonJS build, whose functions sit on its default object; a
// bundler (the tests' runner) sees its ES build, which exports them by name.
const gifenc: typeof gifencModule.default =
  typeof gifencModule.quantize === 'function' ? gifencModule : gifencModule.default;
const { applyPalette, GIFEncoder, quantize } = gifenc;

export async function svgToPng(svg: string, outFile: string, colours = 256): Promise<void> {
  await writeWith(
    outFile,
    sharp(Buffer.from(svg)).png({ palette: true, colours, quality: 90, effort: 10, compressionLevel: 9 }),
  );
}

export async function svgToJpeg(svg: string, outFile: string, quality = 80): Promise<void> {
  await writeWith(outFile, sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }));
}

async function writeWith(outFile: string, pipeline: Sharp): Promise<void> {
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  await pipeline.toFile(outFile);
}

export interface RgbaFrame {
  data: Uint8Array;
  width: number;
  height: number;
}

export async function svgToRgba(svg: string, overlays: OverlayOptions[] = []): Promise<RgbaFrame> {
  const { data, info } = await sharp(Buffer.from(svg))
    .composite(overlays)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

export interface GifFrame {
  frame: RgbaFrame;
  delayMs: number;
}

/**
 * Encodes frames with one shared palette, so colours do not flicker between frames. Each frame after
 * the first is kept over the one before, and the pixels it leaves as they were are written as the
 * transparent colour: long runs of one index, which the GIF's compression packs to almost nothing.
 * With `transparent`, pixels under half opacity become the transparent colour (GIF has 1-bit alpha);
 * those must stay transparent in every frame, as a kept frame cannot be cleared.
 */
export function encodeGif(frames: GifFrame[], opts: { transparent?: boolean; colours?: number } = {}): Uint8Array {
  const { width, height } = frames[0].frame;
  const format = opts.transparent ? 'rgba4444' : 'rgb565';
  const all = new Uint8Array(frames.length * width * height * 4);
  frames.forEach((f, i) => all.set(f.frame.data, i * width * height * 4));
  // One slot is kept for the transparent colour.
  const found = quantize(
    all,
    (opts.colours ?? 256) - 1,
    opts.transparent ? { format, oneBitAlpha: true, clearAlpha: true } : { format },
  );
  const clearIndex = found.findIndex((c) => c[3] === 0);
  const palette = clearIndex >= 0 ? found : [...found, [0, 0, 0, 0]];
  const transparentIndex = clearIndex >= 0 ? clearIndex : palette.length - 1;
  const gif = GIFEncoder();
  let previous: Uint8Array | undefined;
  frames.forEach((f, i) => {
    const index = applyPalette(f.frame.data, palette, format);
    const written = previous ? unchangedAsTransparent(index, previous, transparentIndex) : index;
    gif.writeFrame(written, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: f.delayMs,
      repeat: 0,
      transparent: true,
      transparentIndex,
      dispose: 1,
    });
    previous = index;
  });
  gif.finish();
  return gif.bytes();
}

/** The frame's indices with every pixel equal to the frame before set to `transparentIndex`. */
export function unchangedAsTransparent(index: Uint8Array, previous: Uint8Array, transparentIndex: number): Uint8Array {
  const out = new Uint8Array(index.length);
  for (let p = 0; p < index.length; p++) {
    if (index[p] === previous[p]) out[p] = transparentIndex;
    else if (index[p] === transparentIndex)
      throw new Error(`pixel ${p} turns transparent after being drawn: a kept frame cannot clear it`);
    else out[p] = index[p];
  }
  return out;
}

// ---- text in Poppins, the game's own font ----

const POPPINS_DIR = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@fontsource/poppins/package.json')),
  'files',
);
let poppinsBoldFile: string | undefined;

/** The font package ships WOFF only; Pango wants a plain TrueType file, so unwrap it once. */
function poppinsBold(): string {
  if (!poppinsBoldFile) {
    const woff = fs.readFileSync(path.join(POPPINS_DIR, 'poppins-latin-700-normal.woff'));
    poppinsBoldFile = path.join(os.tmpdir(), 'smile-curve-poppins-bold.ttf');
    fs.writeFileSync(poppinsBoldFile, woffToSfnt(woff));
  }
  return poppinsBoldFile;
}

/** WOFF 1.0 to SFNT: inflate each table and lay the tables out again behind a fresh table directory. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  searchRange *= 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const chunks: Buffer[] = [header];
  let offset = header.length;
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const tableOffset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(tableOffset, tableOffset + compLength);
    const data = compLength < origLength ? zlib.inflateSync(raw) : Buffer.from(raw);
    const dir = 12 + i * 16;
    header.writeUInt32BE(woff.readUInt32BE(entry), dir);
    header.writeUInt32BE(woff.readUInt32BE(entry + 16), dir + 4);
    header.writeUInt32BE(offset, dir + 8);
    header.writeUInt32BE(origLength, dir + 12);
    const pad = (4 - (data.length % 4)) % 4;
    chunks.push(data, Buffer.alloc(pad));
    offset += data.length + pad;
  }
  return Buffer.concat(chunks);
}

/** A line of bold Poppins as an RGBA image, for compositing onto a rendered frame. */
export async function poppinsText(
  text: string,
  sizePx: number,
  colour: string,
): Promise<{ input: Buffer; width: number; height: number }> {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${colour}">${escaped}</span>`,
      font: `Poppins Bold ${sizePx}`,
      fontfile: poppinsBold(),
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { input: data, width: info.width, height: info.height };
}
