// The labelled face photos beside the checkout, measured the way the game sees a face: each photo
// in the middle of a 1280×720 I420 camera frame, after a few ticks with the face box carried over.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveFaceDetectorOptions, type Face } from '../shared/face';
import { newTrackingState, type MeshFace } from '../worker/face_pipeline';
import { toRawFrame } from '../shared/frame_layout';
import { eyeAspectRatio } from '../worker/eye_openness';
import { toFace } from '../worker/face_result';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

export const FIXTURE_LABELS = ['neutral', 'slight_smile', 'smile', 'broad_smile', 'surprise'] as const;
export type FixtureLabel = (typeof FIXTURE_LABELS)[number];

/** `../shared/fixtures/faces` beside the project, or undefined where this checkout has none. */
export function fixtureFacesDir(): string | undefined {
  const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
  const dir = process.env.FACE_FIXTURES_DIR ?? path.resolve(projectRoot, '../shared/fixtures/faces');
  return existsSync(path.join(dir, 'labels.tsv')) ? dir : undefined;
}

export interface LabelledPhoto {
  file: string;
  label: FixtureLabel;
}

/** Single-face photos with an expression label (group photos left out). */
export function labelledPhotos(dir: string): LabelledPhoto[] {
  return readFileSync(path.join(dir, 'labels.tsv'), 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.split('\t'))
    .filter(
      (cols): cols is [string, FixtureLabel] =>
        cols.length >= 2 && (FIXTURE_LABELS as readonly string[]).includes(cols[1]),
    )
    .map(([file, label]) => ({ file: path.join(dir, file), label }));
}

export interface PhotoMeasurement {
  photo: LabelledPhoto;
  /** Undefined when no face was found. */
  face?: Face;
  eyeRatios?: [number | undefined, number | undefined];
}

// Enough ticks for the carried-over crop to settle, as it does within a second of play.
const TICKS = 5;

/** Challenge-mode detector on each photo; the mesh measurements beside the face record. */
export async function measurePhotos(photos: LabelledPhoto[]): Promise<PhotoMeasurement[]> {
  const engine = await nodeFaceEngine();
  const options = resolveFaceDetectorOptions({
    enableClassification: true,
    enableContours: true,
    minFaceSize: 0.1,
    performanceMode: 'fast',
  });
  const results: PhotoMeasurement[] = [];
  for (const photo of photos) {
    const image = await photoToCameraFrame(photo.file);
    const state = newTrackingState();
    let faces: MeshFace[] = [];
    for (let tick = 0; tick < TICKS; tick++)
      faces = await engine.meshFaces(toRawFrame({ ...image, bytes: image.bytes.slice() }), options, state);
    const mesh = faces[0];
    results.push(
      mesh
        ? {
            photo,
            face: toFace(mesh, options),
            eyeRatios: [eyeAspectRatio(mesh, 'left'), eyeAspectRatio(mesh, 'right')],
          }
        : { photo },
    );
  }
  return results;
}

export interface LabelSummary {
  label: FixtureLabel;
  photos: number;
  found: number;
  smileMean: number;
  smileMedian: number;
  smileMin: number;
  smileMax: number;
  eyeOpenMin: number;
}

export function summariseByLabel(measurements: PhotoMeasurement[]): LabelSummary[] {
  return FIXTURE_LABELS.map((label) => {
    const group = measurements.filter((m) => m.photo.label === label);
    const smiles = group.flatMap((m) => (m.face?.smilingProbability === undefined ? [] : [m.face.smilingProbability]));
    const eyes = group.flatMap((m) =>
      [m.face?.leftEyeOpenProbability, m.face?.rightEyeOpenProbability].filter((v): v is number => v !== undefined),
    );
    const sorted = [...smiles].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return {
      label,
      photos: group.length,
      found: smiles.length,
      smileMean: smiles.reduce((s, v) => s + v, 0) / (smiles.length || 1),
      smileMedian: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2,
      smileMin: sorted[0],
      smileMax: sorted[sorted.length - 1],
      eyeOpenMin: Math.min(...eyes),
    };
  }).filter((s) => s.photos > 0);
}
