// @vitest-environment node
// A carried face's expression and eyes are read on the crops it had in the last frame, and in fast
// mode a face found anew on crops predicted from the detector's box, so the worker's helper can run
// those models alongside the mesh. Whoever runs them, the faces are the same. Real models on the
// face photos shipped in the face-model package.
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
import type { ModelRunner } from '../worker/model_helper';
import { classifyExpression } from '../worker/expression_model';
import { readEyeModel } from '../worker/eye_model';
import type { FaceEngine } from '../worker/face_engine';
import { newTrackingState, type MeshFace, type TrackingState } from '../worker/face_pipeline';
import { loadModelFromDisk, nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

const LEVEL = resolveFaceDetectorOptions({ enableClassification: true, minFaceSize: 0.1 });
const LEVEL_ACCURATE = resolveFaceDetectorOptions({ ...LEVEL, performanceMode: 'accurate' });
const RULES: EyeRules = {
  smileSettlesAbove: 0.8,
  levelBrows: { slopeBelow: 0.17, eyesAbove: 0.3 },
  lowSmile: { smileBelow: 0.2, eyesBelow: 0.3 },
  openMouth: { rateAbove: 0.75, eyesAbove: 0.8 },
};
const CHALLENGE = resolveFaceDetectorOptions({
  enableClassification: true,
  enableContours: true,
  minFaceSize: 0.1,
  eyeRules: RULES,
});
/** Without rules every eye is read. */
const EVERY_EYE = resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: undefined });
const TICKS = 4;
/** Scores no real input gives: where a face carries them, they came from the runner. */
const MARKED = Float32Array.from([9, 9, 9, 9, 9, 9, 9]);

let engine: FaceEngine;
let model: GraphModel;
let eyeModel: GraphModel;
const frames: Record<'smile' | 'neutral' | 'left' | 'nudged' | 'right', InputImage> = {} as never;

type Runner = ModelRunner & { inputs: Float32Array[]; eyeCounts: number[]; calls: ('expression' | 'eyes')[] };

/** Scores that tell which of a runner's calls gave them. */
const nthCall = (n: number) => Float32Array.from([9, 9, 9, 9, 9, 9, n]);

/** A runner that counts its inputs and answers as told (the eye model: as the real one, unless told). */
function runner(
  answer: (input: Float32Array, call: number) => Promise<Float32Array>,
  closed = false,
  eyes?: (input: Float32Array, count: number) => Promise<Float32Array>,
): Runner {
  const inputs: Float32Array[] = [];
  const eyeCounts: number[] = [];
  const calls: Runner['calls'] = [];
  return {
    inputs,
    eyeCounts,
    calls,
    closed,
    hasEyes: true,
    classify: (input) => {
      inputs.push(input.slice());
      calls.push('expression');
      return answer(input, inputs.length);
    },
    readEyes: (input, count) => {
      eyeCounts.push(count);
      calls.push('eyes');
      return eyes ? eyes(input, count) : readEyeModel(eyeModel, input, count);
    },
  };
}

async function ticks(
  image: InputImage,
  options = LEVEL,
  state: TrackingState = newTrackingState(),
): Promise<MeshFace[][]> {
  const seen: MeshFace[][] = [];
  for (let t = 0; t < TICKS; t++) {
    seen.push(await engine.meshFaces(toRawFrame({ ...image, bytes: image.bytes.slice() }), options, state));
  }
  return seen;
}

beforeAll(async () => {
  engine = await nodeFaceEngine();
  model = await loadGraphModel({ load: () => loadModelFromDisk('emotion') });
  eyeModel = await loadGraphModel({ load: () => loadModelFromDisk('iris') });
  frames.smile = await photoToCameraFrame(packageFacePhoto('smile'));
  frames.neutral = await photoToCameraFrame(packageFacePhoto('neutral'));
  // The same face at either end of a wide frame: a crop carried from one finds nothing at the other.
  // Nudged by a quarter of its width, the carried crop still holds it.
  const face = await sharp(packageFacePhoto('smile')).resize(200, 200).png().toBuffer();
  for (const [side, left] of [
    ['left', 0],
    ['nudged', 50],
    ['right', 250],
  ] as const) {
    const file = path.join(os.tmpdir(), 'smile-curve-faces', `alongside-${side}.png`);
    await sharp({ create: { width: 450, height: 200, channels: 3, background: { r: 128, g: 128, b: 128 } } })
      .composite([{ input: face, left, top: 0 }])
      .png()
      .toFile(file);
    frames[side] = await photoToCameraFrame(file, { fill: 0.9 });
  }
}, 60_000);

afterEach(() => engine.useModelRunner(undefined));

describe('the expression model alongside the mesh', () => {
  it.each<[string, () => ReturnType<typeof runner>, number]>([
    ['a runner with the same model', () => runner((input) => classifyExpression(model, input)), TICKS],
    [
      'a runner that fails (the model here reads the same input)',
      () => runner(() => Promise.reject(new Error('helper gone'))),
      TICKS,
    ],
    ['a closed runner (never asked)', () => runner(() => Promise.resolve(MARKED), true), 0],
  ])('gives the same faces with %s as without one', async (_, make, asked) => {
    const alone = await ticks(frames.smile);
    const used = make();
    engine.useModelRunner(used);
    const alongside = await ticks(frames.smile);
    expect(alongside).toEqual(alone);
    // Every tick: the first one's face found anew, then carried.
    expect(used.inputs).toHaveLength(asked);
    expect(alone.every((faces) => faces[0]?.expressionLogits?.length === 7)).toBe(true);
  });

  it("keeps the runner's scores, from the face found anew on", async () => {
    const used = runner(() => Promise.resolve(MARKED));
    engine.useModelRunner(used);
    const seen = await ticks(frames.smile);
    expect(seen.map((faces) => faces[0].expressionLogits)).toEqual(Array(TICKS).fill(MARKED));
  });

  it("reads a face found anew in 'accurate' on its own mesh: the runner is asked from the second tick on", async () => {
    const alone = await ticks(frames.smile, LEVEL_ACCURATE);
    const used = runner((input) => classifyExpression(model, input));
    engine.useModelRunner(used);
    expect(await ticks(frames.smile, LEVEL_ACCURATE)).toEqual(alone);
    expect(used.inputs).toHaveLength(TICKS - 1);
  });

  it('reads the face found anew, not the lost one, when the carried crop loses the face', async () => {
    const used = runner((_, call) => Promise.resolve(nthCall(call)));
    engine.useModelRunner(used);
    const state = newTrackingState();
    const onLeft = (await ticks(frames.left, LEVEL, state))[TICKS - 1];
    expect(onLeft).toHaveLength(1);
    // The carried crop looks at the left end; the face is now at the right end.
    const moved = await engine.meshFaces(
      toRawFrame({ ...frames.right, bytes: frames.right.bytes.slice() }),
      LEVEL,
      state,
    );
    expect(moved).toHaveLength(1);
    expect(moved[0].region.cx).toBeGreaterThan(onLeft[0].region.cx);
    // One read ahead for the lost crop, one for the face found anew: the face has the second.
    expect(used.inputs).toHaveLength(TICKS + 2);
    expect(moved[0].expressionLogits).toEqual(nthCall(TICKS + 2));
  });

  it("reads a face that moved past the last frame's crop on its own mesh", async () => {
    const used = runner(() => Promise.resolve(MARKED));
    engine.useModelRunner(used);
    const state = newTrackingState();
    expect((await ticks(frames.left, LEVEL, state))[TICKS - 1]).toHaveLength(1);
    const nudge = () =>
      engine.meshFaces(toRawFrame({ ...frames.nudged, bytes: frames.nudged.bytes.slice() }), LEVEL, state);
    const nudged = await nudge();
    // Carried, not found anew: the mesh ran on the last frame's crop.
    expect(nudged[0].detectorEyes).toBeUndefined();
    expect(nudged[0].expressionLogits).not.toEqual(MARKED);
    expect(used.inputs).toHaveLength(TICKS + 1);
    // The next tick's crop fits again.
    expect((await nudge())[0].expressionLogits).toEqual(MARKED);
  });

  it("reads ahead under caller rules what the last tick read, kept only where this frame's mesh still needs it", async () => {
    const alone = await ticks(frames.smile, CHALLENGE);
    const same = runner((input) => classifyExpression(model, input));
    engine.useModelRunner(same);
    expect(await ticks(frames.smile, CHALLENGE)).toEqual(alone);
    // A smiling face needs its smile every tick, the first one found anew.
    const smiling = runner(() => Promise.resolve(MARKED));
    engine.useModelRunner(smiling);
    expect((await ticks(frames.smile, CHALLENGE)).map((faces) => faces[0].expressionLogits)).toEqual(
      Array(TICKS).fill(MARKED),
    );
    expect(smiling.inputs).toHaveLength(TICKS);
    // A calm face's smile stays under the low-smile bound whatever the model says: read ahead for
    // the face found anew only, and dropped.
    const calm = runner(() => Promise.resolve(MARKED));
    engine.useModelRunner(calm);
    expect((await ticks(frames.neutral, CHALLENGE)).every((faces) => faces[0].expressionLogits === undefined)).toBe(
      true,
    );
    expect(calm.inputs).toHaveLength(1);
  });
});

describe('the eye model alongside the mesh', () => {
  // Without rules both eyes every tick; under the rules a calm face's left eye (an open one rules
  // out "sad"). The first tick finds the face and reads its left eye ahead, on a crop predicted
  // from the detector's keypoints; from the second on, the eyes the last tick read.
  it.each<[string, typeof CHALLENGE, 'smile' | 'neutral', number]>([
    ['every eye, a smiling face', EVERY_EYE, 'smile', 2],
    ['the rules, a calm face', CHALLENGE, 'neutral', 1],
  ])('gives the same faces with the helper reading them as without it (%s)', async (_, options, photo, eyes) => {
    const alone = await ticks(frames[photo], options);
    const used = runner((input) => classifyExpression(model, input));
    engine.useModelRunner(used);
    const alongside = await ticks(frames[photo], options);
    expect(alongside).toEqual(alone);
    expect(used.eyeCounts).toEqual([1, ...Array<number>(TICKS - 1).fill(eyes)]);
    expect(alone.every((faces) => faces[0].leftEyeRing !== undefined)).toBe(true);
  });

  it('reads the eyes here on the same crops when the helper fails, and not ahead without a helper that has the eye model', async () => {
    const alone = await ticks(frames.smile, EVERY_EYE);
    const failing = runner(
      () => Promise.reject(new Error('helper gone')),
      false,
      () => Promise.reject(new Error('helper gone')),
    );
    engine.useModelRunner(failing);
    expect(await ticks(frames.smile, EVERY_EYE)).toEqual(alone);
    const noEyes = { ...runner((input) => classifyExpression(model, input)), hasEyes: false };
    engine.useModelRunner(noEyes);
    expect(await ticks(frames.smile, EVERY_EYE)).toEqual(alone);
    expect(noEyes.eyeCounts).toEqual([]);
  });

  it("reads a face's eyes here, on its mesh's crops, where the face moved past the last frame's", async () => {
    let wrongAhead = false;
    const nudgedFace = async (used?: Runner) => {
      engine.useModelRunner(used);
      const state = newTrackingState();
      await ticks(frames.left, EVERY_EYE, state);
      wrongAhead = true;
      const faces = await engine.meshFaces(
        toRawFrame({ ...frames.nudged, bytes: frames.nudged.bytes.slice() }),
        EVERY_EYE,
        state,
      );
      wrongAhead = false;
      return faces;
    };
    const alone = await nudgedFace();
    // Lids no real eye gives: where the face carried them, they came from the read ahead.
    const used = runner(
      (input) => classifyExpression(model, input),
      false,
      async (input, count) =>
        wrongAhead ? (await readEyeModel(eyeModel, input, count)).fill(0) : readEyeModel(eyeModel, input, count),
    );
    const alongside = await nudgedFace(used);
    expect(used.eyeCounts).toHaveLength(TICKS + 1);
    expect(alongside).toEqual(alone);
    expect(alone[0].leftEyeRing?.some((v) => v !== 0)).toBe(true);
  });

  // The helper answers in turn, so the order is what a face found anew waits for.
  it('asks first for what a face found anew most likely needs: its eyes under the rules, its expression where every smile is read or a broad smile was just lost', async () => {
    const firstTick = async (options: typeof CHALLENGE) => {
      const used = runner((input) => classifyExpression(model, input));
      engine.useModelRunner(used);
      await engine.meshFaces(
        toRawFrame({ ...frames.neutral, bytes: frames.neutral.bytes.slice() }),
        options,
        newTrackingState(),
      );
      return used.calls;
    };
    expect(await firstTick(CHALLENGE)).toEqual(['eyes', 'expression']);
    expect(await firstTick(EVERY_EYE)).toEqual(['expression', 'eyes']);

    const used = runner((input) => classifyExpression(model, input));
    engine.useModelRunner(used);
    const state = newTrackingState();
    const onLeft = (await ticks(frames.left, CHALLENGE, state))[TICKS - 1];
    // The smile settled "joy": its expression read, no eye.
    expect(onLeft[0].leftEyeRing).toBeUndefined();
    const before = used.calls.length;
    const moved = await engine.meshFaces(
      toRawFrame({ ...frames.right, bytes: frames.right.bytes.slice() }),
      CHALLENGE,
      state,
    );
    expect(moved[0].detectorEyes).toBeDefined();
    // The lost crop's expression read ahead, then the face found anew's: expression first.
    expect(used.calls.slice(before)).toEqual(['expression', 'expression', 'eyes']);
  });

  it('reads ahead only the eyes the last tick read: none once the smile settles the answer', async () => {
    const used = runner((input) => classifyExpression(model, input));
    engine.useModelRunner(used);
    const state = newTrackingState();
    // A calm face reads its left eye; the smile then settles "joy", and the eye read ahead goes unused.
    await ticks(frames.neutral, CHALLENGE, state);
    const counts = used.eyeCounts.length;
    const smiling = await engine.meshFaces(
      toRawFrame({ ...frames.smile, bytes: frames.smile.bytes.slice() }),
      CHALLENGE,
      state,
    );
    expect(smiling[0].leftEyeRing).toBeUndefined();
    expect(used.eyeCounts).toHaveLength(counts + 1);
    await engine.meshFaces(toRawFrame({ ...frames.smile, bytes: frames.smile.bytes.slice() }), CHALLENGE, state);
    expect(used.eyeCounts).toHaveLength(counts + 1);
  });
});
