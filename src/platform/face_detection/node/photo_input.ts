// Still photos as detector input, for the command-line tools and tests.
import sharp from 'sharp';
import { InputImageFormat, type InputImage } from '../shared/input_image';

/** A photo as one BGRA frame at its own size, EXIF orientation applied. */
export async function photoToInputImage(file: string): Promise<InputImage> {
  const { data, info } = await sharp(file).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return bgraImage(data, info);
}

/**
 * A photo placed in the middle of a camera-sized I420 frame, the way the camera feed hands frames on.
 * The photo is scaled to `faceHeight` of the frame height.
 */
export async function photoToCameraFrame(
  file: string,
  options: { width?: number; height?: number; fill?: number } = {},
): Promise<InputImage> {
  const width = options.width ?? 1280;
  const height = options.height ?? 720;
  const inner = Math.round(height * (options.fill ?? 0.6));
  const { data } = await sharp(file)
    .rotate()
    .resize({ width: inner, height: inner, fit: 'contain', background: { r: 128, g: 128, b: 128 } })
    .extend({
      top: Math.floor((height - inner) / 2),
      bottom: Math.ceil((height - inner) / 2),
      left: Math.floor((width - inner) / 2),
      right: Math.ceil((width - inner) / 2),
      background: { r: 128, g: 128, b: 128 },
    })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    bytes: rgbToI420(data, width, height),
    metadata: { size: { width, height }, rotation: 0, format: InputImageFormat.yuv420, bytesPerRow: 3 },
  };
}

/**
 * Packed RGB to I420 in studio-range BT.601, the range camera frames come in, with the standard's
 * exact coefficients (Y = 16 + (65.481 R + 128.553 G + 24.966 B) / 255); each chroma sample is the
 * mean of its 2×2 block (fewer at an odd edge). Test videos and bench frames both come from here.
 */
export function rgbToI420(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const out = new Uint8Array(width * height + 2 * cw * ch);
  const uBase = width * height;
  const vBase = uBase + cw * ch;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 3;
      out[y * width + x] = clampByte(16 + (65.481 * rgb[p]! + 128.553 * rgb[p + 1]! + 24.966 * rgb[p + 2]!) / 255);
    }
  }
  for (let cy = 0; cy < ch; cy++) {
    for (let cx = 0; cx < cw; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let dy = 0; dy < 2; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const x = cx * 2 + dx;
          const y = cy * 2 + dy;
          if (x >= width || y >= height) continue;
          const p = (y * width + x) * 3;
          r += rgb[p]!;
          g += rgb[p + 1]!;
          b += rgb[p + 2]!;
          n++;
        }
      }
      r /= n;
      g /= n;
      b /= n;
      out[uBase + cy * cw + cx] = clampByte(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      out[vBase + cy * cw + cx] = clampByte(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return out;
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/**
 * A photo at its own scale with a grey margin around it, so a tight crop still shows the face
 * with some surroundings, as a camera frame does. Returns the margin to take off the coordinates.
 */
export async function photoWithMargin(
  file: string,
  marginShare = 0.25,
): Promise<{ image: InputImage; margin: number; width: number; height: number }> {
  const meta = await sharp(file).rotate().metadata();
  const rotated = (meta.orientation ?? 1) >= 5;
  const width = (rotated ? meta.height : meta.width) ?? 0;
  const height = (rotated ? meta.width : meta.height) ?? 0;
  const margin = Math.round(Math.max(width, height) * marginShare);
  const { data, info } = await sharp(file)
    .rotate()
    .removeAlpha()
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: { r: 128, g: 128, b: 128 } })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    image: bgraImage(data, info),
    margin,
    width,
    height,
  };
}

/** sharp's raw RGBA as a BGRA frame, the channels swapped in place. */
function bgraImage(data: Buffer, info: { width: number; height: number }): InputImage {
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < bytes.length; i += 4) {
    const red = bytes[i];
    bytes[i] = bytes[i + 2];
    bytes[i + 2] = red;
  }
  return {
    bytes,
    metadata: {
      size: { width: info.width, height: info.height },
      rotation: 0,
      format: InputImageFormat.bgra8888,
      bytesPerRow: 1,
    },
  };
}
