// Where a frame's pixels sit in its joined plane bytes, and the check that a frame can be read at all.
// Both sides of the worker hand-off run it: the page before posting, the worker before decoding.
import {
  InputImageFormat,
  isAcceptedFormat,
  isAcceptedRotation,
  type InputImage,
  type InputImageRotation,
} from './input_image';

export class FrameFormatError extends Error {
  override name = 'FrameFormatError';
}

/** Where each channel of pixel (x, y) of the raw frame lives in the joined bytes. */
export type PlaneLayout =
  | {
      kind: 'yuv';
      yStride: number;
      uOffset: number;
      vOffset: number;
      chromaRowStride: number;
      chromaPixelStride: number;
    }
  | { kind: 'bgra'; stride: number };

/** Frame as the sampler reads it. */
export interface RawFrame {
  bytes: Uint8Array;
  width: number;
  height: number;
  rotation: InputImageRotation;
  layout: PlaneLayout;
}

export function planeLayout(format: number, width: number, height: number, byteLength: number): PlaneLayout {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new FrameFormatError(`frame size must be positive integers, got ${width}×${height}`);
  }
  if (!isAcceptedFormat(format)) throw new FrameFormatError(`unsupported frame format ${format}`);
  const lumaBytes = width * height;
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const chromaBytes = cw * ch;
  let layout: PlaneLayout;
  let needed: number;
  switch (format) {
    case InputImageFormat.bgra8888: {
      // A padded row shows up as extra bytes per row; the plane count in bytesPerRow says nothing.
      const stride = byteLength >= width * 4 * height ? Math.floor(byteLength / height / 4) * 4 : width * 4;
      layout = { kind: 'bgra', stride };
      needed = stride * (height - 1) + width * 4;
      break;
    }
    case InputImageFormat.yuv420: // I420: Y, U, V planes
      layout = {
        kind: 'yuv',
        yStride: width,
        uOffset: lumaBytes,
        vOffset: lumaBytes + chromaBytes,
        chromaRowStride: cw,
        chromaPixelStride: 1,
      };
      needed = lumaBytes + 2 * chromaBytes;
      break;
    case InputImageFormat.yv12: // Y, V, U planes
      layout = {
        kind: 'yuv',
        yStride: width,
        vOffset: lumaBytes,
        uOffset: lumaBytes + chromaBytes,
        chromaRowStride: cw,
        chromaPixelStride: 1,
      };
      needed = lumaBytes + 2 * chromaBytes;
      break;
    case InputImageFormat.yuv420Biplanar: // NV12: Y, then interleaved U V
      layout = {
        kind: 'yuv',
        yStride: width,
        uOffset: lumaBytes,
        vOffset: lumaBytes + 1,
        chromaRowStride: cw * 2,
        chromaPixelStride: 2,
      };
      needed = lumaBytes + 2 * chromaBytes;
      break;
    case InputImageFormat.nv21: // Y, then interleaved V U
    default:
      layout = {
        kind: 'yuv',
        yStride: width,
        vOffset: lumaBytes,
        uOffset: lumaBytes + 1,
        chromaRowStride: cw * 2,
        chromaPixelStride: 2,
      };
      needed = lumaBytes + 2 * chromaBytes;
      break;
  }
  if (byteLength < needed) {
    throw new FrameFormatError(
      `frame of ${width}×${height} in format ${format} needs ${needed} bytes, got ${byteLength}`,
    );
  }
  return layout;
}

export function toRawFrame(image: InputImage): RawFrame {
  const { bytes, metadata } = image;
  if (!(bytes instanceof Uint8Array)) throw new FrameFormatError('frame bytes must be a Uint8Array');
  if (!metadata || typeof metadata !== 'object' || !metadata.size)
    throw new FrameFormatError('frame metadata is missing');
  const { width, height } = metadata.size;
  if (!isAcceptedRotation(metadata.rotation))
    throw new FrameFormatError(`unsupported rotation ${String(metadata.rotation)}`);
  const layout = planeLayout(metadata.format, width, height, bytes.byteLength);
  return { bytes, width, height, rotation: metadata.rotation, layout };
}
