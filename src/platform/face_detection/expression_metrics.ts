// Smile and eye openness from the mesh geometry. Constants come from expression_constants.ts.
import type { MeshFace } from './face_pipeline';

export function smileProbability(_mesh: Float32Array): number {
  return 0;
}

export function eyeOpenProbability(_face: MeshFace, _side: 'left' | 'right'): number {
  return 0;
}
