// How much a face smiles, read from the mesh's geometry in the face's own 3D frame: the mouth
// corners' width and lift, the mouth's opening, the cheeks and lower lids pushed up. The frame is
// set by points a smile barely moves (the eyes' corners and the base of the nose), so a face turned
// to the side or seen from below reads the same numbers as seen from the front.
import { LEFT_EYE_CORNERS, MESH_POINT_COUNT, RIGHT_EYE_CORNERS } from './mesh_topology';

/** Mouth corners (image left, image right), inner lip midpoints, outer lip midpoints. */
const MOUTH_CORNERS = [61, 291] as const;
const INNER_LIP_MIDDLE = { upper: 13, lower: 14 } as const;
const OUTER_LIP_MIDDLE = { upper: 0, lower: 17 } as const;
const NOSE_BASE = 2;
/** Cheek points over the cheekbones, where a broad smile lifts the skin. */
const CHEEKS = [205, 425] as const;
/** Upper and lower lid midpoints of each eye. */
const LIDS = [
  [159, 145],
  [386, 374],
] as const;

export const SMILE_GEOMETRY_NAMES = [
  'mouthWidth',
  'higherCornerLift',
  'lowerCornerLift',
  'cornerHeight',
  'lipGap',
  'upperLipHeight',
  'lowerLipDrop',
  'cheekHeight',
  'lidGap',
] as const;
export const SMILE_GEOMETRY_LENGTH = SMILE_GEOMETRY_NAMES.length;

/**
 * The face's own frame: origin between the eye centres, x towards the image's right along the eye
 * line, y down towards the base of the nose (made square to x), z away from the camera; in eye
 * distances. Turning the head (yaw, pitch or roll) moves the frame with the face.
 */
export interface FaceFrame {
  origin: [number, number, number];
  x: [number, number, number];
  y: [number, number, number];
  z: [number, number, number];
  scale: number;
}

function at(mesh: Float32Array, i: number): [number, number, number] {
  return [mesh[i * 3], mesh[i * 3 + 1], mesh[i * 3 + 2]];
}

function mid(a: [number, number, number], b: [number, number, number]): [number, number, number] {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
}

function sub(a: readonly number[], b: readonly number[]): [number, number, number] {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function dot(a: readonly number[], b: readonly number[]): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

function unit(v: [number, number, number]): [number, number, number] {
  const n = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / n, v[1] / n, v[2] / n];
}

export function faceFrame(mesh: Float32Array): FaceFrame {
  const right = mid(at(mesh, RIGHT_EYE_CORNERS.outer), at(mesh, RIGHT_EYE_CORNERS.inner));
  const left = mid(at(mesh, LEFT_EYE_CORNERS.outer), at(mesh, LEFT_EYE_CORNERS.inner));
  const origin = mid(right, left);
  const across = sub(left, right);
  const scale = Math.hypot(across[0], across[1], across[2]) || 1;
  const x = unit(across);
  const down = sub(at(mesh, NOSE_BASE), origin);
  const along = dot(down, x);
  const y = unit([down[0] - along * x[0], down[1] - along * x[1], down[2] - along * x[2]]);
  const z: [number, number, number] = [x[1] * y[2] - x[2] * y[1], x[2] * y[0] - x[0] * y[2], x[0] * y[1] - x[1] * y[0]];
  return { origin, x, y, z, scale };
}

/** Mesh point `i` in the face's frame. */
export function inFrame(frame: FaceFrame, mesh: Float32Array, i: number): [number, number, number] {
  const d = sub(at(mesh, i), frame.origin);
  return [dot(d, frame.x) / frame.scale, dot(d, frame.y) / frame.scale, dot(d, frame.z) / frame.scale];
}

/**
 * The smile's geometry, in eye distances of the face's frame (y grows downwards):
 * mouthWidth — corner to corner; higherCornerLift, lowerCornerLift — how far each corner sits above
 * the middle of the lips, the higher one first (a lopsided smile lifts one);
 * cornerHeight — the corners' depth below the base of the nose; lipGap — inner lips apart (teeth,
 * a laugh); upperLipHeight — upper lip below the nose; lowerLipDrop — lower lip below the corners;
 * cheekHeight — cheeks below the eye line; lidGap — the eyes' mean opening (a real smile narrows them).
 */
export function smileGeometry(mesh: Float32Array, out = new Float64Array(SMILE_GEOMETRY_LENGTH)): Float64Array {
  if (mesh.length < MESH_POINT_COUNT * 3)
    throw new RangeError(`a mesh has ${MESH_POINT_COUNT * 3} values, got ${mesh.length}`);
  const frame = faceFrame(mesh);
  const p = (i: number) => inFrame(frame, mesh, i);
  const [cornerA, cornerB] = MOUTH_CORNERS.map(p);
  const cornerY = (cornerA[1] + cornerB[1]) / 2;
  const innerUpper = p(INNER_LIP_MIDDLE.upper);
  const innerLower = p(INNER_LIP_MIDDLE.lower);
  const nose = p(NOSE_BASE);
  const cheekY = CHEEKS.reduce((s, i) => s + p(i)[1], 0) / CHEEKS.length;
  const lidGap = LIDS.reduce((s, [upper, lower]) => s + Math.hypot(...sub(p(lower), p(upper))), 0) / LIDS.length;
  out[0] = Math.hypot(...sub(cornerB, cornerA));
  const lipMiddleY = (innerUpper[1] + innerLower[1]) / 2;
  out[1] = lipMiddleY - Math.min(cornerA[1], cornerB[1]);
  out[2] = lipMiddleY - Math.max(cornerA[1], cornerB[1]);
  out[3] = cornerY - nose[1];
  out[4] = Math.max(0, innerLower[1] - innerUpper[1]);
  out[5] = p(OUTER_LIP_MIDDLE.upper)[1] - nose[1];
  out[6] = p(OUTER_LIP_MIDDLE.lower)[1] - cornerY;
  out[7] = cheekY;
  out[8] = lidGap;
  return out;
}
