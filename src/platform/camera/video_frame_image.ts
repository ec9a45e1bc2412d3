import { RawImageFormat, type CameraImage, type CameraPlane } from './camera_types';
import type { FrameBufferPool } from './frame_buffer_pool';

/** Raw codes of the VideoFrame formats handed on as they come. */
const RAW_CODE_OF: Readonly<Record<string, number>> = {
  I420: RawImageFormat.yuv420,
  NV12: RawImageFormat.nv12,
  BGRA: RawImageFormat.bgra8888,
  BGRX: RawImageFormat.bgra8888,
};

export function rawFormatCode(format: string | null | undefined): number | undefined {
  return format ? RAW_CODE_OF[format] : undefined;
}

interface PlaneLayout {
  offset: number;
  stride: number;
}

/** Planes end to end without row padding, the layout the detector reads; undefined for other formats. */
export function packedLayout(
  format: string,
  width: number,
  height: number,
): { layout: PlaneLayout[]; bytes: number } | undefined {
  const luma = width * height;
  const cw = Math.ceil(width / 2);
  const chroma = cw * Math.ceil(height / 2);
  switch (format) {
    case 'I420':
      return {
        layout: [
          { offset: 0, stride: width },
          { offset: luma, stride: cw },
          { offset: luma + chroma, stride: cw },
        ],
        bytes: luma + 2 * chroma,
      };
    case 'NV12':
      return {
        layout: [
          { offset: 0, stride: width },
          { offset: luma, stride: cw * 2 },
        ],
        bytes: luma + 2 * chroma,
      };
    case 'BGRA':
    case 'BGRX':
      return { layout: [{ offset: 0, stride: width * 4 }], bytes: luma * 4 };
    default:
      return undefined;
  }
}

/** The part of VideoFrame this module uses, so tests can hand in a plain object. */
export interface VideoFrameLike {
  readonly format: string | null;
  readonly visibleRect: { width: number; height: number } | null;
  readonly displayWidth: number;
  readonly displayHeight: number;
  allocationSize(options?: { format?: string }): number;
  copyTo(
    destination: Uint8Array,
    options?: { format?: string; layout?: PlaneLayout[] },
  ): Promise<readonly PlaneLayout[]>;
}

/**
 * Copies a frame's planes out, tightly packed in plane order. I420, NV12 and BGRA/BGRX keep
 * their format; anything else (RGBA, I420A, ...) is converted to BGRA, by the browser where it
 * can, else by `toBgra` (a canvas). Undefined when the frame cannot be read. With a `pool`, the
 * packed copy goes into one of its buffers and the image carries the buffer's lease.
 */
export async function cameraImageFromVideoFrame(
  frame: VideoFrameLike,
  toBgra: (frame: VideoFrameLike) => CameraImage | undefined,
  pool?: FrameBufferPool,
): Promise<CameraImage | undefined> {
  const width = frame.visibleRect?.width ?? frame.displayWidth;
  const height = frame.visibleRect?.height ?? frame.displayHeight;
  const code = rawFormatCode(frame.format);
  if (code !== undefined) return copyPlanes(frame, width, height, code, undefined, pool);
  try {
    return await copyPlanes(frame, width, height, RawImageFormat.bgra8888, 'BGRA', pool);
  } catch {
    return toBgra(frame);
  }
}

async function copyPlanes(
  frame: VideoFrameLike,
  width: number,
  height: number,
  format: number,
  convertTo: string | undefined,
  pool: FrameBufferPool | undefined,
): Promise<CameraImage> {
  // Straight into one buffer laid out as the detector reads it: no second copy to join the planes.
  const packed = packedLayout(convertTo ?? frame.format ?? '', width, height);
  if (packed) {
    // A pooled buffer that fails the copy goes back with the next frame, as nobody kept it.
    const lent = pool?.lend(packed.bytes);
    const buffer = lent ? new Uint8Array(lent.buffer) : new Uint8Array(packed.bytes);
    const options = convertTo ? { format: convertTo, layout: packed.layout } : { layout: packed.layout };
    const layout = await frame.copyTo(buffer, options).catch(() => undefined);
    if (
      layout &&
      layout.every((plane, i) => plane.offset === packed.layout[i]?.offset && plane.stride === packed.layout[i]?.stride)
    ) {
      return {
        width,
        height,
        format,
        planes: planesOf(buffer, layout),
        packed: buffer,
        ...(lent && { lease: lent.lease }),
      };
    }
  }
  // A browser that will not take the layout copies as it likes; the planes get joined later.
  const options = convertTo ? { format: convertTo } : undefined;
  const buffer = new Uint8Array(frame.allocationSize(options));
  const layout = await frame.copyTo(buffer, options);
  return { width, height, format, planes: planesOf(buffer, layout) };
}

function planesOf(buffer: Uint8Array, layout: readonly PlaneLayout[]): CameraPlane[] {
  const order = [...layout].sort((a, b) => a.offset - b.offset);
  return layout.map((plane) => {
    const next = order.find((p) => p.offset > plane.offset);
    return { bytes: buffer.subarray(plane.offset, next ? next.offset : buffer.length), bytesPerRow: plane.stride };
  });
}

/** RGBA pixels (a canvas's) into one BGRA plane. */
export function bgraImageFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): CameraImage {
  const bgra = new Uint8Array(width * height * 4);
  const source = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const target = new Uint32Array(bgra.buffer);
  // Little-endian words: RGBA reads 0xAABBGGRR; BGRA wants 0xAARRGGBB.
  for (let i = 0; i < source.length; i++) {
    const p = source[i]!;
    target[i] = (p & 0xff00ff00) | ((p & 0xff) << 16) | ((p >>> 16) & 0xff);
  }
  return { width, height, format: RawImageFormat.bgra8888, planes: [{ bytes: bgra, bytesPerRow: width * 4 }] };
}
