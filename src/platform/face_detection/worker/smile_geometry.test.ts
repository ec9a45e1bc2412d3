/*
 * Checks smileGeometry on a synthetic face whose measures can be worked out by hand.
 * faceInOwnFrame places the points in face units, seen poses them as camera coordinates, and named
 * labels the resulting array. The same face under different poses must read the same numbers, and
 * moving one mouth corner must change the corner lifts as expected.
 */
import { describe, expect, it } from 'vitest';
import { MESH_POINT_COUNT } from './mesh_topology';
import { SMILE_GEOMETRY_NAMES, smileGeometry } from './smile_geometry';

type Point = [number, number, number];

/** Made-up face in its own frame (eye distance 1, y down, z away), every point somewhere fixed. */
function faceInOwnFrame(change: (i: number, p: Point) => Point = (_i, p) => p): Point[] {
  const points: Point[] = [];
  // Filler for the points no measure reads; those that matter are overwritten below.
  for (let i = 0; i < MESH_POINT_COUNT; i++)
    points.push(change(i, [Math.sin(i * 1.7) * 0.8, Math.cos(i * 0.9) * 1.1, Math.sin(i) * 0.2]));
  // Applies the change again to the fixed position, not to the filler, so a moved point is shifted
  // once.
  const set = (i: number, p: Point) => (points[i] = change(i, p));
  // Eye corners (outer, inner), the base of the nose, the lips, cheeks and lids.
  set(33, [-0.7, 0, 0]);
  // With these corners the eye centres lie at x -0.5 and 0.5, which makes the origin 0 and the eye
  // distance 1.
  set(133, [-0.3, 0, 0]);
  set(362, [0.3, 0, 0]);
  set(263, [0.7, 0, 0]);
  set(2, [0, 0.8, 0]);
  set(61, [-0.45, 1.1, 0.1]);
  set(291, [0.45, 1.1, 0.1]);
  set(13, [0, 1.15, 0]);
  set(14, [0, 1.2, 0]);
  set(0, [0, 1.0, -0.05]);
  set(17, [0, 1.45, 0]);
  set(205, [-0.5, 0.6, 0]);
  set(425, [0.5, 0.6, 0]);
  set(159, [-0.5, -0.06, 0]);
  set(145, [-0.5, 0.06, 0]);
  set(386, [0.5, -0.06, 0]);
  set(374, [0.5, 0.06, 0]);
  return points;
}

/** The face as a camera sees it: turned (yaw about y, pitch about x, roll about z), scaled and moved. */
function seen(points: Point[], { yaw = 0, pitch = 0, roll = 0, scale = 100, dx = 640, dy = 360 } = {}): Float32Array {
  const mesh = new Float32Array(MESH_POINT_COUNT * 3);
  points.forEach(([x0, y0, z0], i) => {
    let [x, y, z] = [x0, y0, z0];
    // Each pair is assigned at once, so both results use the coordinates from before that turn.
    [x, z] = [x * Math.cos(yaw) + z * Math.sin(yaw), -x * Math.sin(yaw) + z * Math.cos(yaw)];
    [y, z] = [y * Math.cos(pitch) - z * Math.sin(pitch), y * Math.sin(pitch) + z * Math.cos(pitch)];
    [x, y] = [x * Math.cos(roll) - y * Math.sin(roll), x * Math.sin(roll) + y * Math.cos(roll)];
    mesh.set([dx + scale * x, dy + scale * y, scale * z], i * 3);
  });
  return mesh;
}

const named = (values: Float64Array) => Object.fromEntries(SMILE_GEOMETRY_NAMES.map((n, k) => [n, values[k]]));

describe('smileGeometry', () => {
  it('reads the made-up face in eye distances', () => {
    const g = named(smileGeometry(seen(faceInOwnFrame())));
    expect(g.mouthWidth).toBeCloseTo(0.9, 6);
    // The lips' middle is (1.15 + 1.2) / 2 = 1.175 and both corners are at 1.1, hence 0.075.
    expect(g.higherCornerLift).toBeCloseTo(0.075, 6);
    expect(g.lipGap).toBeCloseTo(0.05, 6);
    expect(g.cheekHeight).toBeCloseTo(0.6, 6);
    expect(g.lidGap).toBeCloseTo(0.12, 6);
  });

  it.each([
    ['seen from below (phone held low)', { pitch: 0.35 }],
    ['seen from above', { pitch: -0.3 }],
    ['turned to the side', { yaw: 0.45 }],
    ['rolled', { roll: 0.5 }],
    ['far away', { scale: 30 }],
    ['all at once', { yaw: -0.3, pitch: 0.25, roll: 0.2, scale: 70, dx: 100, dy: 500 }],
  ])('reads the same when the face is %s', (_case, pose) => {
    const frontal = smileGeometry(seen(faceInOwnFrame()));
    const turned = smileGeometry(seen(faceInOwnFrame(), pose));
    // One place looser than above: near 640 a 32-bit float can be off by about 0.00003, which at
    // scale 30 is 0.000001 eye distances.
    for (let k = 0; k < frontal.length; k++) expect(turned[k], SMILE_GEOMETRY_NAMES[k]).toBeCloseTo(frontal[k], 5);
  });

  it('tells a lopsided smile by its higher corner', () => {
    const smirk = named(
      smileGeometry(seen(faceInOwnFrame((i, p) => (i === 291 ? [p[0] + 0.05, p[1] - 0.1, p[2]] : p)))),
    );
    // y grows downwards, so taking 0.1 off raises the corner to 1.0: 1.175 - 1.0 = 0.175. The
    // other corner keeps its 0.075.
    expect(smirk.higherCornerLift).toBeCloseTo(0.175, 6);
    expect(smirk.lowerCornerLift).toBeCloseTo(0.075, 6);
  });

  it('refuses a mesh with too few points', () => {
    expect(() => smileGeometry(new Float32Array(30))).toThrow(RangeError);
  });
});
