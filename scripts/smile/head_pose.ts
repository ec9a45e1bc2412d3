// Which way a face is turned, read off its mesh, so the smile figures can be split by pose: a face
// turned to the side, or seen from below as with a phone held low, should read as it does frontally.
import { MESH_POINT_COUNT } from '../../src/platform/face_detection/worker/mesh_topology';
import { quantile } from './fit';

/** Outer eye corners (image left, image right), the top of the forehead and the chin. */
const EYE_OUTER = [33, 263] as const;
const FOREHEAD = 10;
const CHIN = 152;

export interface HeadPose {
  /** Degrees the image-right side of the face is turned away from the camera. */
  yaw: number;
  /** Degrees the chin is turned towards the camera: a face seen from below. */
  chinUp: number;
}

/** The pose of a mesh in frame pixels (x, y down, z away from the camera, interleaved). */
export function headPose(mesh: Float32Array): HeadPose {
  if (mesh.length < MESH_POINT_COUNT * 3) throw new RangeError(`a mesh has ${MESH_POINT_COUNT * 3} values`);
  const p = (i: number) => [mesh[i * 3], mesh[i * 3 + 1], mesh[i * 3 + 2]];
  const [a, b] = EYE_OUTER.map(p);
  const [top, chin] = [p(FOREHEAD), p(CHIN)];
  const degrees = (r: number) => (r * 180) / Math.PI;
  return {
    yaw: degrees(Math.atan2(b[2] - a[2], Math.hypot(b[0] - a[0], b[1] - a[1]))),
    chinUp: degrees(Math.atan2(top[2] - chin[2], Math.hypot(chin[0] - top[0], chin[1] - top[1]))),
  };
}

export const POSE_GROUPS = ['frontal', 'turned to the side', 'seen from below', 'seen from above'] as const;
export type PoseGroup = (typeof POSE_GROUPS)[number];

/** Within this many degrees of the set's usual pose on both axes: frontal. */
const FRONTAL = 8;
/** At least this many degrees off: turned, or seen from below or above. */
const TURNED = 15;
const TILTED = 10;

/**
 * The groups each pose falls in, judged against the set's median pose (photos and mesh depths carry
 * their own offsets). A face can be both turned and seen from below; a slightly turned one is in none.
 */
export function poseGroups(poses: readonly HeadPose[]): PoseGroup[][] {
  const yaw0 = quantile(
    poses.map((p) => p.yaw),
    0.5,
  );
  const up0 = quantile(
    poses.map((p) => p.chinUp),
    0.5,
  );
  return poses.map(({ yaw, chinUp }) => {
    const dy = Math.abs(yaw - yaw0);
    const du = chinUp - up0;
    const groups: PoseGroup[] = [];
    if (dy < FRONTAL && Math.abs(du) < FRONTAL) groups.push('frontal');
    if (dy >= TURNED) groups.push('turned to the side');
    if (du >= TILTED) groups.push('seen from below');
    if (du <= -TILTED) groups.push('seen from above');
    return groups;
  });
}
