// @vitest-environment node
// Each model runs only where its answer can matter: the eye model not on a face whose smile
// settles the answer, the mesh not on a face the minimum size will drop. Real models on the face
// photos shipped in the face-model package.
import { beforeAll, describe, expect, it } from 'vitest';
import { packageFacePhoto } from '../../../../scripts/fake_camera';
import { resolveFaceDetectorOptions } from '../shared/face';
import type { FaceEngine } from '../worker/face_engine';
import { newTrackingState } from '../worker/face_pipeline';
import type { InputImage } from '../shared/input_image';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

const CHALLENGE = resolveFaceDetectorOptions({ enableClassification: true, enableContours: true, minFaceSize: 0.1 });
const SKIPPING = resolveFaceDetectorOptions({ ...CHALLENGE, skipEyesAboveSmile: 0.8 });

let engine: FaceEngine;
const frames: Record<'smile' | 'neutral' | 'smallSmile', InputImage> = {} as never;

beforeAll(async () => {
  engine = await nodeFaceEngine();
  frames.smile = await photoToCameraFrame(packageFacePhoto('smile'));
  frames.neutral = await photoToCameraFrame(packageFacePhoto('neutral'));
  // The photo at a quarter of the frame's height: its face (about 96 pixels) is narrower than
  // 10 % of the 1280-pixel width, and its detector box wide enough that a looser bound would mesh it.
  frames.smallSmile = await photoToCameraFrame(packageFacePhoto('smile'), { fill: 0.25 });
}, 60_000);

describe('the eye model', () => {
  it('is skipped on a face whose smile is above the threshold; the face is otherwise the same', async () => {
    const read = await engine.process(frames.smile, CHALLENGE, newTrackingState());
    const skipped = await engine.process(frames.smile, SKIPPING, newTrackingState());
    expect(read.faces[0].smilingProbability).toBeGreaterThan(0.8);
    expect(read.faces[0].leftEyeOpenProbability).toBeDefined();
    expect(skipped.timings.irisMs).toBe(0);
    const { leftEyeOpenProbability, rightEyeOpenProbability, contours, ...kept } = skipped.faces[0];
    expect([leftEyeOpenProbability, rightEyeOpenProbability]).toEqual([undefined, undefined]);
    const { contours: readContours, ...same } = read.faces[0];
    expect(kept).toEqual({ ...same, leftEyeOpenProbability: undefined, rightEyeOpenProbability: undefined });
    expect(contours.upperLipTop).toEqual(readContours.upperLipTop);
  });

  it('still runs on a face the smile does not settle', async () => {
    const { faces, timings } = await engine.process(frames.neutral, SKIPPING, newTrackingState());
    expect(faces[0].smilingProbability).toBeLessThan(0.8);
    expect(faces[0].leftEyeOpenProbability).toBeGreaterThan(0.5);
    expect(timings.irisMs).toBeGreaterThan(0);
  });
});

describe('the minimum face size', () => {
  it('drops a small face before its mesh runs, and keeps it when the minimum allows it', async () => {
    const dropped = await engine.process(frames.smallSmile, CHALLENGE, newTrackingState());
    expect(dropped.faces).toEqual([]);
    expect(dropped.timings.detectorRuns).toBe(1);
    expect(dropped.timings.meshMs).toBe(0);
    const kept = await engine.process(frames.smallSmile, { ...CHALLENGE, minFaceSize: 0.02 }, newTrackingState());
    expect(kept.faces).toHaveLength(1);
    expect(kept.timings.meshMs).toBeGreaterThan(0);
  });
});

describe('skipEyesAboveSmile', () => {
  it.each([[-0.1], [1.5], [Number.NaN]])('rejects %s', (value) => {
    expect(() => resolveFaceDetectorOptions({ skipEyesAboveSmile: value })).toThrow(/skipEyesAboveSmile must be between 0 and 1/);
  });

  it('is absent unless asked for: the eyes are then always read', () => {
    expect(resolveFaceDetectorOptions({})).not.toHaveProperty('skipEyesAboveSmile');
    expect(resolveFaceDetectorOptions({ skipEyesAboveSmile: 0.8 }).skipEyesAboveSmile).toBe(0.8);
  });
});
