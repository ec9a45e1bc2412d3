/*
 * Checks how a camera frame becomes detector input. The planes are joined into a new array unless
 * the frame is already packed, in which case its own buffer and lease are passed on. Frames with
 * an orientation or format that is not accepted give undefined instead of an error. Packed frames
 * are compared by identity, since equal bytes alone would not show that a copy was avoided.
 */
import { describe, expect, it } from 'vitest';
import type { CameraImage } from './camera_types';
import { inputImageFromCameraImage, joinPlanes } from './input_image_from_frame';

const plane = (...bytes: number[]) => ({ bytes: Uint8Array.from(bytes), bytesPerRow: bytes.length });

/**
 * The default planes differ in length (3, 1 and 2 bytes), so a wrong order or offset shows in the
 * joined bytes. Their total need not fit a 4×2 picture: the conversion does not compare the two.
 */
function frame(format: number, planes = [plane(1, 2, 3), plane(4), plane(5, 6)]): CameraImage {
  return { width: 4, height: 2, format, planes };
}

describe('joinPlanes', () => {
  it('puts a + b + c bytes end to end in plane order', () => {
    expect(Array.from(joinPlanes([plane(1, 2, 3), plane(4), plane(5, 6)]))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('copies, so later changes to the planes do not reach the input', () => {
    const planes = [plane(7, 8)];
    const joined = joinPlanes(planes);
    planes[0]!.bytes[0] = 99;
    expect(Array.from(joined)).toEqual([7, 8]);
  });

  it('reads views into a larger buffer by their own range', () => {
    // Both planes share one six-byte buffer and lie in it in reverse order. The result 4, 5, 1
    // follows the plane list, not the position in memory, and leaves out the bytes around each
    // view.
    const buffer = Uint8Array.from([0, 1, 2, 3, 4, 5]);
    const planes = [
      { bytes: buffer.subarray(4, 6), bytesPerRow: 2 },
      { bytes: buffer.subarray(1, 2), bytesPerRow: 1 },
    ];
    expect(Array.from(joinPlanes(planes))).toEqual([4, 5, 1]);
  });
});

describe('inputImageFromCameraImage', () => {
  it('carries size, rotation and the raw format code; bytes per row holds the plane count', () => {
    const input = inputImageFromCameraImage(frame(35), 270);
    expect(input?.metadata).toEqual({ size: { width: 4, height: 2 }, rotation: 270, format: 35, bytesPerRow: 3 });
    expect(Array.from(input!.bytes)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('hands a packed frame on in its own buffer, without joining the planes again', () => {
    const packed = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    const planes = [
      { bytes: packed.subarray(0, 3), bytesPerRow: 3 },
      { bytes: packed.subarray(3, 4), bytesPerRow: 1 },
      { bytes: packed.subarray(4), bytesPerRow: 1 },
    ];
    const lease = { keep: () => undefined, recycle: () => undefined };
    const input = inputImageFromCameraImage({ width: 4, height: 2, format: 35, planes, packed, lease }, 0);
    expect(input!.bytes).toBe(packed);
    expect(input!.lease).toBe(lease);
  });

  it("gives joined planes no lease: they are a copy of the camera's", () => {
    const lease = { keep: () => undefined, recycle: () => undefined };
    // Without `packed` the lease is left out: it speaks for the camera's reused buffer, and the
    // joined array is not that buffer.
    expect(inputImageFromCameraImage({ ...frame(35), lease }, 0)!.lease).toBeUndefined();
  });

  it.each([0, 90, 180, 270])('accepts a camera turned %i degrees', (rotation) => {
    expect(inputImageFromCameraImage(frame(35), rotation)?.metadata.rotation).toBe(rotation);
  });

  // A turn of -90 or 360 degrees equals 270 or 0, yet it is refused: angles are not normalised.
  it.each([45, -90, 360, 91, Number.NaN])('drops frames of a camera turned %d degrees', (rotation) => {
    expect(inputImageFromCameraImage(frame(35), rotation)).toBeUndefined();
  });

  it.each([17, 842094169, 35, 875704438, 1111970369])('accepts format %i', (format) => {
    expect(inputImageFromCameraImage(frame(format), 0)?.metadata.format).toBe(format);
  });

  // The last two codes are one above accepted ones, so a near match is not enough.
  it.each([0, 1, 16, 256, 842094170, 1111970370])('drops format %i', (format) => {
    expect(inputImageFromCameraImage(frame(format), 0)).toBeUndefined();
  });
});
