// A still photo read the way a game mode reads the camera: the photo in the middle of a 1280×720
// I420 frame, the same frame handed over for a few ticks so the carried crop settles, with the
// mode's own detector options. The tools that measure the smile read through here.
import { resolveFaceDetectorOptions, type Face, type FaceDetectorOptions } from '../shared/face';
import { toRawFrame } from '../shared/frame_layout';
import { newTrackingState, type MeshFace } from '../worker/face_pipeline';
import { toFace } from '../worker/face_result';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

/** Ticks before a reading counts: the carried crop has settled by then, as within a second of play. */
export const SETTLE_TICKS = 5;

export interface ModeReading {
  /** The models' points of the last tick, largest face first. */
  meshes: MeshFace[];
  /** The face records the mode receives on that tick. */
  faces: Face[];
}

/** The models' points of the last tick, largest face first. */
export async function readMeshesAsMode(
  file: string,
  options: FaceDetectorOptions,
  ticks = SETTLE_TICKS,
): Promise<MeshFace[]> {
  const engine = await nodeFaceEngine();
  const resolved = resolveFaceDetectorOptions(options);
  const image = await photoToCameraFrame(file);
  const state = newTrackingState();
  let meshes: MeshFace[] = [];
  // A fresh copy each tick, as each camera frame is its own buffer.
  for (let tick = 0; tick < ticks; tick++)
    meshes = await engine.meshFaces(toRawFrame({ ...image, bytes: image.bytes.slice() }), resolved, state);
  return meshes;
}

export async function readPhotoAsMode(
  file: string,
  options: FaceDetectorOptions,
  ticks = SETTLE_TICKS,
): Promise<ModeReading> {
  const meshes = await readMeshesAsMode(file, options, ticks);
  const resolved = resolveFaceDetectorOptions(options);
  return { meshes, faces: meshes.map((m) => toFace(m, resolved)) };
}
