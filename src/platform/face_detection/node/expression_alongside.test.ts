// @vitest-environment node
// A carried face's expression is read on the crop it had in the last frame, so the worker's
// helper can run the model alongside the mesh. Whoever runs it, the faces are the same. Real
// models on the face photos shipped in the face-model package.
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { packageFacePhoto } from '../../../../scripts/fake_camera';
import { resolveFaceDetectorOptions } from '../shared/face';
import { toRawFrame } from '../shared/frame_layout';
import type { InputImage } from '../shared/input_image';
import type { EyeRules } from '../shared/eye_rules';
import type { ExpressionRunner } from '../worker/expression_helper';
import { classifyExpression } from '../worker/expression_model';
import type { FaceEngine } from '../worker/face_engine';
import { newTrackingState, type MeshFace, type TrackingState } from '../worker/face_pipeline';
import { loadModelFromDisk, nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

const LEVEL = resolveFaceDetectorOptions({ enableClassification: true, minFaceSize: 0.1 });
const RULES: EyeRules = { smileSettlesAbove: 0.8, levelBrows: { slopeBelow: 0.17, eyesAbove: 0.3 }, lowSmile: { smileBelow: 0.2, eyesBelow: 0.3 }, openMouth: { rateAbove: 0.75, eyesAbove: 0.8 } };
const CHALLENGE = resolveFaceDetectorOptions({ enableClassification: true, enableContours: true, minFaceSize: 0.1, eyeRules: RULES });
const TICKS = 4;
/** Scores no real input gives: where a face carries them, they came from the runner. */
const MARKED = Float32Array.from([9, 9, 9, 9, 9, 9, 9]);

let engine: FaceEngine;
let model: GraphModel;
const frames: Record<'smile' | 'left' | 'right', InputImage> = {} as never;

/** A runner that counts its inputs and answers as told. */
function runner(answer: (input: Float32Array) => Promise<Float32Array>, closed = false): ExpressionRunner & { inputs: Float32Array[] } {
  const inputs: Float32Array[] = [];
  return {
    inputs,
    closed,
    classify: (input) => {
      inputs.push(input.slice());
      return answer(input);
    },
  };
}

async function ticks(image: InputImage, options = LEVEL, state: TrackingState = newTrackingState()): Promise<MeshFace[][]> {
  const seen: MeshFace[][] = [];
  for (let t = 0; t < TICKS; t++) {
    seen.push(await engine.meshFaces(toRawFrame({ ...image, bytes: image.bytes.slice() }), options, state));
  }
  return seen;
}

beforeAll(async () => {
  engine = await nodeFaceEngine();
  model = await loadGraphModel({ load: () => loadModelFromDisk('emotion') });
  frames.smile = await photoToCameraFrame(packageFacePhoto('smile'));
  // The same face at either end of a wide frame: a crop carried from one finds nothing at the other.
  const face = await sharp(packageFacePhoto('smile')).resize(200, 200).png().toBuffer();
  for (const [side, left] of [['left', 0], ['right', 250]] as const) {
    const file = path.join(os.tmpdir(), 'smile-curve-faces', `alongside-${side}.png`);
    await sharp({ create: { width: 450, height: 200, channels: 3, background: { r: 128, g: 128, b: 128 } } })
      .composite([{ input: face, left, top: 0 }])
      .png()
      .toFile(file);
    frames[side] = await photoToCameraFrame(file, { fill: 0.9 });
  }
}, 60_000);

afterEach(() => engine.useExpressionRunner(undefined));

describe('the expression model alongside the mesh', () => {
  it.each<[string, () => ReturnType<typeof runner>, number]>([
    ['a runner with the same model', () => runner((input) => classifyExpression(model, input)), TICKS - 1],
    ['a runner that fails (the model here reads the same input)', () => runner(() => Promise.reject(new Error('helper gone'))), TICKS - 1],
    ['a closed runner (never asked)', () => runner(() => Promise.resolve(MARKED), true), 0],
  ])('gives the same faces with %s as without one', async (_, make, asked) => {
    const alone = await ticks(frames.smile);
    const used = make();
    engine.useExpressionRunner(used);
    const alongside = await ticks(frames.smile);
    expect(alongside).toEqual(alone);
    // Every carried tick; the first one found the face and read it on its own mesh.
    expect(used.inputs).toHaveLength(asked);
    expect(alone.every((faces) => faces[0]?.expressionLogits?.length === 7)).toBe(true);
  });

  it("reads a carried face on the last frame's crop and keeps the runner's scores", async () => {
    const used = runner(() => Promise.resolve(MARKED));
    engine.useExpressionRunner(used);
    const seen = await ticks(frames.smile);
    expect(seen[0][0].expressionLogits).not.toEqual(MARKED);
    expect(seen.slice(1).map((faces) => faces[0].expressionLogits)).toEqual([MARKED, MARKED, MARKED]);
    // The input of the second tick is the crop of the first tick's mesh, as the model here read it then.
    const firstTickInput = used.inputs[0];
    const here = await classifyExpression(model, firstTickInput);
    expect(here).toEqual(seen[0][0].expressionLogits);
  });

  it('reads a face found anew on its own mesh, whatever the runner was asked', async () => {
    const used = runner(() => Promise.resolve(MARKED));
    engine.useExpressionRunner(used);
    const state = newTrackingState();
    const onLeft = (await ticks(frames.left, LEVEL, state))[TICKS - 1];
    expect(onLeft).toHaveLength(1);
    expect(onLeft[0].expressionLogits).toEqual(MARKED);
    // The carried crop looks at the left end; the face is now at the right end.
    const moved = await engine.meshFaces(toRawFrame({ ...frames.right, bytes: frames.right.bytes.slice() }), LEVEL, state);
    expect(moved).toHaveLength(1);
    expect(moved[0].region.cx).toBeGreaterThan(onLeft[0].region.cx);
    expect(moved[0].expressionLogits).not.toEqual(MARKED);
  });

  it('is never used under caller rules: the rules judge this frame\'s mesh first', async () => {
    const used = runner(() => Promise.resolve(MARKED));
    engine.useExpressionRunner(used);
    const seen = await ticks(frames.smile, CHALLENGE);
    expect(used.inputs).toHaveLength(0);
    expect(seen.every((faces) => faces[0].expressionLogits && faces[0].expressionLogits[0] !== 9)).toBe(true);
  });
});
