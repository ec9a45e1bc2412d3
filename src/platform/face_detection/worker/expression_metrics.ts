// Smile and eye openness from the mesh geometry; the constants are fitted on labelled photos
// (see expression_constants.ts and the README).
import type { MeshFace } from './face_pipeline';
import { EYE_CONSTANTS, SMILE_CONSTANTS } from './expression_constants';
import {
  INNER_LIP_MID,
  LEFT_EYE_CORNERS,
  MOUTH_CORNERS,
  RIGHT_EYE_CORNERS,
} from './mesh_topology';

type Vec3 = [number, number, number];

function at(mesh: Float32Array, index: number): Vec3 {
  return [mesh[index * 3], mesh[index * 3 + 1], mesh[index * 3 + 2]];
}

function distance(a: Vec3, b: Vec3): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

function midpoint(a: Vec3, b: Vec3): Vec3 {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
}

export interface MouthFeatures {
  /** Corner-to-corner width over the distance between the eye centres. */
  width: number;
  /** How far the corners sit above the middle of the lips, across the eye line, over the eye distance. */
  lift: number;
  /** Gap between the inner lips over the eye distance. */
  open: number;
}

/** Mouth shape measured in the face's own frame: roll removed, sizes in eye distances. */
export function mouthFeatures(mesh: Float32Array): MouthFeatures {
  const rightEye = midpoint(at(mesh, RIGHT_EYE_CORNERS.outer), at(mesh, RIGHT_EYE_CORNERS.inner));
  const leftEye = midpoint(at(mesh, LEFT_EYE_CORNERS.outer), at(mesh, LEFT_EYE_CORNERS.inner));
  const eyes = distance(rightEye, leftEye) || 1;
  // Unit vector across the eye line, pointing down the face in the image plane.
  const ex = leftEye[0] - rightEye[0];
  const ey = leftEye[1] - rightEye[1];
  const norm = Math.hypot(ex, ey) || 1;
  const downX = -ey / norm;
  const downY = ex / norm;
  const cornerA = at(mesh, MOUTH_CORNERS.imageLeft);
  const cornerB = at(mesh, MOUTH_CORNERS.imageRight);
  const upper = at(mesh, INNER_LIP_MID.upper);
  const lower = at(mesh, INNER_LIP_MID.lower);
  const lipMid = midpoint(upper, lower);
  const corners = midpoint(cornerA, cornerB);
  const lift = ((lipMid[0] - corners[0]) * downX + (lipMid[1] - corners[1]) * downY) / eyes;
  return { width: distance(cornerA, cornerB) / eyes, lift, open: distance(upper, lower) / eyes };
}

function sigmoid(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

/**
 * A smile widens the mouth and lifts its corners. A mouth opened wide without widening
 * (surprise, speech) lowers the value.
 */
export function smileProbability(mesh: Float32Array): number {
  const { width, lift, open } = mouthFeatures(mesh);
  const c = SMILE_CONSTANTS;
  const score = sigmoid(c.bias + c.width * width + c.lift * lift);
  const gate = 1 - sigmoid((open - c.openGateAt - c.openGateWidthSlope * (width - c.neutralWidth)) / c.openGateSoftness);
  return clamp01(score * gate);
}

/** Eye aspect ratio of the eye model's lids: mean gap across the middle five lid pairs over corner-to-corner width. */
export function eyeAspectRatio(face: Pick<MeshFace, 'leftEyeRing' | 'rightEyeRing'>, side: 'left' | 'right'): number | undefined {
  const ring = side === 'left' ? face.leftEyeRing : face.rightEyeRing;
  if (!ring) return undefined;
  // Ring order: outer corner, upper lid (7), inner corner, lower lid back (7).
  const p = (k: number): Vec3 => [ring[k * 2], ring[k * 2 + 1], 0];
  const width = distance(p(0), p(8)) || 1;
  const gaps = [2, 3, 4, 5, 6].map((k) => distance(p(k), p(16 - k)));
  return gaps.reduce((sum, g) => sum + g, 0) / gaps.length / width;
}

/** Undefined where the eye model did not run: the mesh's own lids do not close far enough to tell. */
export function eyeOpenProbability(face: Pick<MeshFace, 'leftEyeRing' | 'rightEyeRing'>, side: 'left' | 'right'): number | undefined {
  const ratio = eyeAspectRatio(face, side);
  if (ratio === undefined) return undefined;
  return clamp01(sigmoid((ratio - EYE_CONSTANTS.halfOpenRatio) / EYE_CONSTANTS.softness));
}

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
