// The mesh's points picked into the 133-point contour layout, each kind in its usual count and order.
import type { FaceContourType, FaceContours, FacePoint } from '../shared/face';
import type { MeshFace } from './face_pipeline';
import * as topology from './mesh_topology';

/**
 * The order of the indices is the order of the points handed out, so reordering a list in the
 * topology changes the contour's outline. The Record type makes the compiler reject a missing
 * kind.
 */
export const CONTOUR_MESH_INDICES: Record<FaceContourType, readonly number[]> = {
  face: topology.FACE_OVAL,
  leftEyebrowTop: topology.LEFT_EYEBROW_TOP,
  leftEyebrowBottom: topology.LEFT_EYEBROW_BOTTOM,
  rightEyebrowTop: topology.RIGHT_EYEBROW_TOP,
  rightEyebrowBottom: topology.RIGHT_EYEBROW_BOTTOM,
  leftEye: topology.LEFT_EYE_RING,
  rightEye: topology.RIGHT_EYE_RING,
  upperLipTop: topology.UPPER_LIP_TOP,
  upperLipBottom: topology.UPPER_LIP_BOTTOM,
  lowerLipTop: topology.LOWER_LIP_TOP,
  lowerLipBottom: topology.LOWER_LIP_BOTTOM,
  noseBridge: topology.NOSE_BRIDGE,
  noseBottom: topology.NOSE_BOTTOM,
  leftCheek: topology.LEFT_CHEEK,
  rightCheek: topology.RIGHT_CHEEK,
};

/**
 * Builds every kind from the mesh first, then replaces an eye whose ring is present. The
 * replacement has to follow the loop, which would otherwise overwrite it with the mesh's eye.
 */
export function meshContours(face: Pick<MeshFace, 'mesh' | 'leftEyeRing' | 'rightEyeRing'>): FaceContours {
  const contours: FaceContours = {};
  for (const [type, indices] of Object.entries(CONTOUR_MESH_INDICES) as [FaceContourType, readonly number[]][]) {
    // The mesh is flat with three values per point, so point 33 has its x at 99 and its y at 100;
    // the value at 101 is skipped.
    const points: FacePoint[] = indices.map((i) => ({
      x: Math.round(face.mesh[i * 3]),
      y: Math.round(face.mesh[i * 3 + 1]),
    }));
    contours[type] = { type, points };
  }
  // Where the eye model ran, its lids are finer than the mesh's.
  if (face.leftEyeRing) contours.leftEye = { type: 'leftEye', points: ringPoints(face.leftEyeRing) };
  if (face.rightEyeRing) contours.rightEye = { type: 'rightEye', points: ringPoints(face.rightEyeRing) };
  return contours;
}

/**
 * A ring holds x, y pairs without depth, hence the step of 2. Its length must be even: a lone last
 * x would get NaN as its y.
 */
function ringPoints(ring: Float32Array): FacePoint[] {
  const points: FacePoint[] = [];
  for (let i = 0; i < ring.length; i += 2) points.push({ x: Math.round(ring[i]), y: Math.round(ring[i + 1]) });
  return points;
}
