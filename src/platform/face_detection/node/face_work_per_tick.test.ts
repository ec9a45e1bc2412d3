// @vitest-environment node
// Each model runs only where its answer can matter: the eye model only on the face the caller
// reads and only where its rules can still turn on the eyes, the mesh not on a face the minimum
// size will drop. Real models on the face
// photos shipped in the face-model package.
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { packageFacePhoto } from '../../../../scripts/fake_camera';
import { resolveFaceDetectorOptions } from '../shared/face';
import type { EyeRules } from '../shared/eye_rules';
import type { FaceEngine } from '../worker/face_engine';
import { newTrackingState } from '../worker/face_pipeline';
import type { InputImage } from '../shared/input_image';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

const CHALLENGE = resolveFaceDetectorOptions({ enableClassification: true, enableContours: true, minFaceSize: 0.1 });
const RULES: EyeRules = { smileSettlesAbove: 0.8, levelBrowSlopeBelow: 0.17, smileBelow: 0.2, mouthOpenRateAbove: 0.75 };
const SKIPPING = resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: RULES });

let engine: FaceEngine;
const frames: Record<'smile' | 'neutral' | 'smallSmile' | 'pair', InputImage> = {} as never;

beforeAll(async () => {
  engine = await nodeFaceEngine();
  frames.smile = await photoToCameraFrame(packageFacePhoto('smile'));
  frames.neutral = await photoToCameraFrame(packageFacePhoto('neutral'));
  // The photo at a quarter of the frame's height: its face (about 96 pixels) is narrower than
  // 10 % of the 1280-pixel width, and its detector box wide enough that a looser bound would mesh it.
  frames.smallSmile = await photoToCameraFrame(packageFacePhoto('smile'), { fill: 0.25 });
  // Two faces side by side, the calm one larger (its eyes can matter).
  const pair = path.join(os.tmpdir(), 'smile-curve-faces', 'pair.png');
  const [neutral, smile] = await Promise.all([
    sharp(packageFacePhoto('neutral')).resize(200, 200).png().toBuffer(),
    sharp(packageFacePhoto('smile')).resize(160, 160).png().toBuffer(),
  ]);
  await sharp({ create: { width: 400, height: 200, channels: 3, background: { r: 128, g: 128, b: 128 } } })
    .composite([{ input: neutral, left: 0, top: 0 }, { input: smile, left: 230, top: 20 }])
    .png()
    .toFile(pair);
  frames.pair = await photoToCameraFrame(pair, { fill: 0.9 });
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
    expect(faces[0].smilingProbability).toBeLessThan(0.2);
    expect(faces[0].leftEyeOpenProbability).toBeGreaterThan(0.5);
    expect(timings.irisMs).toBeGreaterThan(0);
  });

  // The calm photo meets each rule's own condition or none, as the rules' numbers say.
  it.each<[string, Partial<EyeRules>, boolean]>([
    ['no rule can turn on the eyes', { smileBelow: 0, levelBrowSlopeBelow: 0, mouthOpenRateAbove: 100 }, false],
    ['a low smile can make it sad', { levelBrowSlopeBelow: 0, mouthOpenRateAbove: 100 }, true],
    ['level brows can make it angry', { smileBelow: 0, levelBrowSlopeBelow: 100, mouthOpenRateAbove: 100 }, true],
    ['an open mouth can make it surprised', { smileBelow: 0, levelBrowSlopeBelow: 0, mouthOpenRateAbove: 0 }, true],
  ])('on a calm face where %s', async (_, rules, read) => {
    const options = resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: { ...RULES, ...rules } });
    const { faces, timings } = await engine.process(frames.neutral, options, newTrackingState());
    expect(timings.irisMs > 0).toBe(read);
    expect(faces[0].leftEyeOpenProbability !== undefined).toBe(read);
    expect(faces[0].rightEyeOpenProbability !== undefined).toBe(read);
  });

  it('runs on the largest face only: the others are not read', async () => {
    const group = await engine.process(frames.pair, SKIPPING, newTrackingState());
    expect(group.faces).toHaveLength(2);
    expect(group.faces.map((f) => f.leftEyeOpenProbability !== undefined)).toEqual([true, false]);
    const everyFace = await engine.process(frames.pair, CHALLENGE, newTrackingState());
    expect(everyFace.faces.map((f) => f.leftEyeOpenProbability !== undefined)).toEqual([true, true]);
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

describe('eyeRules', () => {
  it('rejects rules that are not four numbers', () => {
    expect(() => resolveFaceDetectorOptions({ eyeRules: { ...RULES, smileBelow: Number.NaN } })).toThrow(/eyeRules.smileBelow must be a finite number/);
  });

  it('is absent unless asked for: the eyes are then always read', () => {
    expect(resolveFaceDetectorOptions({})).not.toHaveProperty('eyeRules');
    expect(resolveFaceDetectorOptions({ eyeRules: RULES }).eyeRules).toEqual(RULES);
  });
});
