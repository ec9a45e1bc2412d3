// The square, roll-aligned crop that the mesh model reads, and how it follows the face.
import type { Affine } from './frame_decode';

export interface FaceRegion {
  /** Centre and side in upright pixels; angle is the head's roll in radians (clockwise on screen). */
  cx: number;
  cy: number;
  size: number;
  angle: number;
}

/** Maps pixels of a `outputSize`² crop onto the upright image. */
export function regionToAffine(region: FaceRegion, outputSize: number): Affine {
  const k = region.size / outputSize;
  const cos = Math.cos(region.angle);
  const sin = Math.sin(region.angle);
  const half = region.size / 2;
  return {
    a: k * cos,
    b: -k * sin,
    c: region.cx - half * cos + half * sin,
    d: k * sin,
    e: k * cos,
    f: region.cy - half * sin - half * cos,
  };
}

/** Roll of the line from the image-left eye to the image-right eye. */
export function rollAngle(imageLeftEye: readonly number[], imageRightEye: readonly number[]): number {
  return Math.atan2(imageRightEye[1] - imageLeftEye[1], imageRightEye[0] - imageLeftEye[0]);
}

/** Square crop around points, measured along the roll-aligned axes, enlarged by `scale`. */
export function regionAroundPoints(points: readonly (readonly number[])[], angle: number, scale: number): FaceRegion {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  for (const p of points) {
    const u = p[0] * cos + p[1] * sin;
    const v = -p[0] * sin + p[1] * cos;
    if (u < minU) minU = u;
    if (u > maxU) maxU = u;
    if (v < minV) minV = v;
    if (v > maxV) maxV = v;
  }
  const cu = (minU + maxU) / 2;
  const cv = (minV + maxV) / 2;
  return {
    cx: cu * cos - cv * sin,
    cy: cu * sin + cv * cos,
    size: Math.max(maxU - minU, maxV - minV) * scale,
    angle,
  };
}
