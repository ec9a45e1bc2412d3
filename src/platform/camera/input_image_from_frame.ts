import { isAcceptedFormat, isAcceptedRotation, type InputImage } from '../face_detection/shared/input_image';
import type { CameraImage, CameraPlane } from './camera_types';

/** The bytes of all planes, end to end in plane order, in one new array. */
export function joinPlanes(planes: readonly CameraPlane[]): Uint8Array {
  let length = 0;
  for (const plane of planes) length += plane.bytes.length;
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const plane of planes) {
    joined.set(plane.bytes, offset);
    offset += plane.bytes.length;
  }
  return joined;
}

/**
 * One camera frame as a detector input (its packed buffer as it is, with the buffer's lease, else
 * the planes joined), or undefined (the frame is dropped) when the camera's orientation is not a
 * quarter turn or the format is not one the detector reads.
 */
export function inputImageFromCameraImage(image: CameraImage, sensorOrientation: number): InputImage | undefined {
  if (!isAcceptedRotation(sensorOrientation)) return undefined;
  if (!isAcceptedFormat(image.format)) return undefined;
  const metadata = {
    size: { width: image.width, height: image.height },
    rotation: sensorOrientation,
    format: image.format,
    bytesPerRow: image.planes.length,
  };
  if (!image.packed) return { bytes: joinPlanes(image.planes), metadata };
  return { bytes: image.packed, metadata, ...(image.lease && { lease: image.lease }) };
}
