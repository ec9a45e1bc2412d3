// Eye openness from the eye model's lids; the constants are fitted on labelled photos (see
// eye_constants.ts and the README). The smile is read by smile_readout.ts.
import type { MeshFace } from './face_pipeline';
import { EYE_CONSTANTS } from './eye_constants';

type Vec3 = [number, number, number];

function distance(a: Vec3, b: Vec3): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** Eye aspect ratio of the eye model's lids: mean gap across the middle five lid pairs over corner-to-corner width. */
export function eyeAspectRatio(
  face: Pick<MeshFace, 'leftEyeRing' | 'rightEyeRing'>,
  side: 'left' | 'right',
): number | undefined {
  const ring = side === 'left' ? face.leftEyeRing : face.rightEyeRing;
  if (!ring) return undefined;
  // Ring order: outer corner, upper lid (7), inner corner, lower lid back (7).
  const p = (k: number): Vec3 => [ring[k * 2], ring[k * 2 + 1], 0];
  const width = distance(p(0), p(8)) || 1;
  const gaps = [2, 3, 4, 5, 6].map((k) => distance(p(k), p(16 - k)));
  return gaps.reduce((sum, g) => sum + g, 0) / gaps.length / width;
}

/** Undefined where the eye model did not run: the mesh's own lids do not close far enough to tell. */
export function eyeOpenProbability(
  face: Pick<MeshFace, 'leftEyeRing' | 'rightEyeRing'>,
  side: 'left' | 'right',
): number | undefined {
  const ratio = eyeAspectRatio(face, side);
  if (ratio === undefined) return undefined;
  return clamp01(sigmoid((ratio - EYE_CONSTANTS.halfOpenRatio) / EYE_CONSTANTS.softness));
}

function sigmoid(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
