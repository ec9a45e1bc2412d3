/*
 * Checks the pose angles and the grouping by pose on made-up input with known answers. Synthetic
 * meshes turned by a chosen angle go through headPose, while poseGroups gets hand-written poses,
 * so the two are tested independently.
 */
import { describe, expect, it } from 'vitest';
import { MESH_POINT_COUNT } from '../../src/platform/face_detection/worker/mesh_topology';
import { headPose, poseGroups, type HeadPose } from './head_pose';

/** A face of four points (outer eye corners, forehead, chin), turned by yaw about y, then pitched about x. */
function turnedFace(yawDeg: number, pitchDeg: number): Float32Array {
  // Full length because headPose throws on a shorter mesh; points not put below stay zero and are
  // never read.
  const mesh = new Float32Array(MESH_POINT_COUNT * 3);
  const [yaw, pitch] = [yawDeg, pitchDeg].map((d) => (d * Math.PI) / 180);
  const put = (i: number, [x0, y0, z0]: number[]) => {
    let [x, y, z] = [x0, y0, z0];
    // The right side is evaluated before assignment, so both results use the unrotated x and z.
    [x, z] = [x * Math.cos(yaw) + z * Math.sin(yaw), -x * Math.sin(yaw) + z * Math.cos(yaw)];
    [y, z] = [y * Math.cos(pitch) - z * Math.sin(pitch), y * Math.sin(pitch) + z * Math.cos(pitch)];
    // Shift and uniform scale cancel in headPose, which takes angles from coordinate differences.
    mesh.set([640 + 100 * x, 360 + 100 * y, 100 * z], i * 3);
  };
  put(33, [-1, 0, 0]);
  put(263, [1, 0, 0]);
  put(10, [0, -1, 0]);
  put(152, [0, 1.2, 0]);
  return mesh;
}

describe('headPose', () => {
  it.each([
    ['frontal', 0, 0, 0, 0],
    // z grows away from the camera: this yaw brings the image-right side nearer, this pitch the chin.
    ['image-right side turned towards the camera', 20, 0, -20, 0],
    ['image-right side turned away', -25, 0, 25, 0],
    ['chin towards the camera (seen from below)', 0, -15, 0, 15],
    ['chin away (seen from above)', 0, 15, 0, -15],
  ])('%s', (_name, yaw, pitch, expectedYaw, expectedChinUp) => {
    const pose = headPose(turnedFace(yaw, pitch));
    // Zero digits means within half a degree.
    expect(pose.yaw).toBeCloseTo(expectedYaw, 0);
    expect(pose.chinUp).toBeCloseTo(expectedChinUp, 0);
  });
});

describe('poseGroups', () => {
  it('judges each pose against the set’s median', () => {
    const poses: HeadPose[] = [
      { yaw: 2, chinUp: 30 },
      { yaw: 3, chinUp: 29 },
      { yaw: 1, chinUp: 31 },
      { yaw: 22, chinUp: 30 },
      { yaw: 2, chinUp: 42 },
      { yaw: -20, chinUp: 18 },
      { yaw: 12, chinUp: 30 },
    ];
    // The medians are yaw 2 and chinUp 30; the last pose is 10 degrees off in yaw, past frontal
    // (8) but short of turned (15).
    expect(poseGroups(poses)).toEqual([
      ['frontal'],
      ['frontal'],
      ['frontal'],
      ['turned to the side'],
      ['seen from below'],
      ['turned to the side', 'seen from above'],
      [],
    ]);
  });
});
