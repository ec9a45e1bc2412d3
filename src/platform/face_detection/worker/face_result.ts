// From the models' points to the face record the game reads.
import type { Face, FaceBoundingBox, ResolvedFaceDetectorOptions } from '../shared/face';
import type { MeshFace } from './face_pipeline';
import { meshContours } from './contour_mapping';
import { eyeOpenProbability } from './eye_openness';
import { smileValue } from './smile_readout';
import { FACE_OVAL } from './mesh_topology';

/**
 * Bounding box and contours are present on every face, though contours is an empty object when
 * that option is off. The classification fields are set only when enabled.
 */
export function toFace(face: MeshFace, options: ResolvedFaceDetectorOptions): Face {
  const result: Face = {
    boundingBox: boundingBox(face.mesh),
    contours: options.enableContours ? meshContours(face) : {},
  };
  if (options.enableClassification) {
    result.smilingProbability = smileValue(face.mesh, face.expressionLogits);
    const left = eyeOpenProbability(face, 'left');
    const right = eyeOpenProbability(face, 'right');
    // An undefined reading leaves the property off the record; a probability of 0 is still
    // written.
    if (left !== undefined) result.leftEyeOpenProbability = left;
    if (right !== undefined) result.rightEyeOpenProbability = right;
  }
  return result;
}

/** The face oval's extent, in whole pixels. */
export function boundingBox(mesh: Float32Array): FaceBoundingBox {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const i of FACE_OVAL) {
    // The mesh is flat with three numbers per point, so point 2 has its x at index 6 and y at 7.
    const x = mesh[i * 3];
    const y = mesh[i * 3 + 1];
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  // Edges are rounded first and the size taken between them, so left plus width lands on the
  // rounded right edge: 10.4 to 20.6 gives left 10, width 11.
  const left = Math.round(minX);
  const top = Math.round(minY);
  return { left, top, width: Math.round(maxX) - left, height: Math.round(maxY) - top };
}
