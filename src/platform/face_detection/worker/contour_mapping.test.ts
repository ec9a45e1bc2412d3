/*
 * Checks that meshContours picks the right mesh points for each contour kind, and that boundingBox
 * rounds the face's extent to whole pixels. The meshes are synthetic: in one, a point's
 * coordinates reveal its own index, so a wrong pick shows up as a wrong number. LAYOUT is written
 * out separately from the index table, so an edit to the table's counts fails here.
 */
import { describe, expect, it } from 'vitest';
import { CONTOUR_MESH_INDICES, meshContours } from './contour_mapping';
import { FaceContourType } from '../shared/face';
import { MESH_POINT_COUNT } from './mesh_topology';
import { boundingBox } from './face_result';

// The layout's 133 points: kind → count.
const LAYOUT: [FaceContourType, number][] = [
  ['face', 36],
  ['leftEyebrowTop', 5],
  ['leftEyebrowBottom', 5],
  ['rightEyebrowTop', 5],
  ['rightEyebrowBottom', 5],
  ['leftEye', 16],
  ['rightEye', 16],
  ['upperLipTop', 11],
  ['upperLipBottom', 9],
  ['lowerLipTop', 9],
  ['lowerLipBottom', 9],
  ['noseBridge', 2],
  ['noseBottom', 3],
  ['leftCheek', 1],
  ['rightCheek', 1],
];

/** A mesh whose point i sits at (i, 1000 + i): every output point names its mesh index. */
function indexMesh(): Float32Array {
  const mesh = new Float32Array(MESH_POINT_COUNT * 3);
  for (let i = 0; i < MESH_POINT_COUNT; i++) {
    // The 0.4 offsets tell rounding from its neighbours: flooring would give y = 999 + i, and
    // ceiling would give x = i + 1. The third value of each point stays 0, as contours ignore
    // depth.
    mesh[i * 3] = i + 0.4;
    mesh[i * 3 + 1] = 1000 + i - 0.4;
  }
  return mesh;
}

describe('contour layout', () => {
  it.each(LAYOUT)('%s has %i points', (type, count) => {
    expect(CONTOUR_MESH_INDICES[type]).toHaveLength(count);
  });

  it('covers every kind, 133 points in all, each a distinct mesh point', () => {
    expect(Object.keys(CONTOUR_MESH_INDICES).sort()).toEqual(Object.values(FaceContourType).sort());
    const all = Object.values(CONTOUR_MESH_INDICES).flat();
    expect(all).toHaveLength(133);
    expect(new Set(all).size).toBe(133);
    expect(all.every((i) => Number.isInteger(i) && i >= 0 && i < MESH_POINT_COUNT)).toBe(true);
  });

  it('hands out integer pixels of the mesh points, in layout order', () => {
    const contours = meshContours({ mesh: indexMesh() });
    for (const [type, indices] of Object.entries(CONTOUR_MESH_INDICES)) {
      const contour = contours[type as FaceContourType]!;
      expect(contour.type).toBe(type);
      expect(contour.points).toEqual(indices.map((i) => ({ x: i, y: 1000 + i })));
    }
  });

  it('takes the eyes from the eye model where it ran', () => {
    // 32 values make 16 x, y pairs; the first four, 0.6, 1.6, 2.6 and 3.6, round to (1, 2) and (3,
    // 4).
    const ring = Float32Array.from({ length: 32 }, (_, k) => k + 0.6);
    const contours = meshContours({ mesh: indexMesh(), leftEyeRing: ring });
    expect(contours.leftEye!.points.slice(0, 2)).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
    expect(contours.leftEye!.points).toHaveLength(16);
    // No right ring was given, so that eye still comes from the mesh, whose ring starts at point
    // 33.
    expect(contours.rightEye!.points[0]).toEqual({ x: 33, y: 1033 });
  });
});

describe('boundingBox', () => {
  it('is the face oval extent in whole pixels', () => {
    const mesh = new Float32Array(MESH_POINT_COUNT * 3).fill(50);
    for (const [i, x, y] of [
      [10, 40.2, 10.6],
      [152, 45, 90.4],
      [234, 10.4, 50],
      [454, 80.6, 50],
    ]) {
      mesh[i * 3] = x;
      mesh[i * 3 + 1] = y;
    }
    // Edges are rounded before they are subtracted: 81 − 10 = 71 and 90 − 11 = 79. Rounding the
    // raw extents, 70.2 and 79.8, would give 70 and 80 instead.
    expect(boundingBox(mesh)).toEqual({ left: 10, top: 11, width: 71, height: 79 });
  });
});
