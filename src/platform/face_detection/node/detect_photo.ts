// Still photos through the game's detector: the same engine, models and face mapping as the
// worker, with the challenge's options.
import type { Face, FaceContours, FaceDetectorOptions } from '../shared/face';
import { resolveFaceDetectorOptions } from '../shared/face';
import { newTrackingState } from '../worker/face_pipeline';
import { nodeFaceEngine } from './node_face_engine';
import { photoWithMargin } from './photo_input';

/**
 * Faces in the photo's own pixels. A tight crop gets a grey margin first, as a camera frame shows
 * surroundings; the smallest face size stays a share of the photo's width, not the margin's.
 */
export async function detectPhoto(file: string, options: FaceDetectorOptions): Promise<Face[]> {
  const engine = await nodeFaceEngine();
  const { image, margin, width, height } = await photoWithMargin(file);
  const resolved = resolveFaceDetectorOptions(options);
  const framed = { ...resolved, minFaceSize: (resolved.minFaceSize * width) / image.metadata.size.width };
  const { faces } = await engine.process(image, framed, newTrackingState());
  return faces
    .map((face) => shiftFace(face, -margin))
    .filter((face) => {
      const cx = face.boundingBox.left + face.boundingBox.width / 2;
      const cy = face.boundingBox.top + face.boundingBox.height / 2;
      return cx >= 0 && cy >= 0 && cx < width && cy < height;
    });
}

function shiftFace(face: Face, by: number): Face {
  const contours: FaceContours = {};
  for (const [type, contour] of Object.entries(face.contours)) {
    contours[type as keyof FaceContours] = {
      ...contour,
      points: contour.points.map((p) => ({ x: p.x + by, y: p.y + by })),
    };
  }
  return {
    ...face,
    boundingBox: { ...face.boundingBox, left: face.boundingBox.left + by, top: face.boundingBox.top + by },
    contours,
  };
}
