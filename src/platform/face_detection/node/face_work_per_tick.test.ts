// @vitest-environment node
// Each model runs only where its answer can matter: the eye model only on the face the caller
// reads and only where its rules can still turn on the eyes, the mesh not on a face the minimum
// size will drop. Real models on the face photos shipped in the face-model package.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { packageFacePhoto } from '../../../../scripts/fake_camera';
import { resolveFaceDetectorOptions, type Face } from '../shared/face';
import { DetectEmotionUtil, EMOTION_EYE_RULES } from '../../../game_emotion/cubit/detect_emotion';
import { EMOTION_DETECTOR_OPTIONS } from '../../../game_emotion/cubit/game_board_cubit';
import { detectPhoto } from './detect_photo';
import { fixtureFacesDir } from './fixture_faces';
import type { EyeRules } from '../shared/eye_rules';
import type { FaceEngine } from '../worker/face_engine';
import { newTrackingState } from '../worker/face_pipeline';
import { InputImageFormat, type InputImage } from '../shared/input_image';
import { toRawFrame } from '../shared/frame_layout';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame, photoWithMargin } from './photo_input';

/** Ticks for the carried crop to re-centre on the mesh (the first tick starts on the detector's box). */
const SETTLE_TICKS = 4;
/**
 * Ticks whose classifications are compared, from the one after the crop has settled: the
 * expression model reads the crop of the last tick's mesh, so it settles a tick after it.
 */
const SETTLED_TICKS_COMPARED = 4;
/** The rules' smile bounds (joy above, sad below), and how near one a value counts as on it. */
const SMILE_BOUNDS = [EMOTION_EYE_RULES.lowSmile.smileBelow, EMOTION_EYE_RULES.smileSettlesAbove];
const NEAR_BOUND = 0.03;

const CHALLENGE = resolveFaceDetectorOptions({ enableClassification: true, enableContours: true, minFaceSize: 0.1 });
const RULES: EyeRules = {
  smileSettlesAbove: 0.8,
  levelBrows: { slopeBelow: 0.17, eyesAbove: 0.3 },
  lowSmile: { smileBelow: 0.2, eyesBelow: 0.3 },
  openMouth: { rateAbove: 0.75, eyesAbove: 0.8 },
};
const SKIPPING = resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: RULES });
const ACCURATE = resolveFaceDetectorOptions({ ...CHALLENGE, performanceMode: 'accurate' });
interface RuleNumbers {
  smileBelow: number;
  eyesBelow: number;
  slopeBelow: number;
  rateAbove: number;
}
const rules = (n: Partial<RuleNumbers>): EyeRules => ({
  ...RULES,
  lowSmile: { smileBelow: n.smileBelow ?? 0.2, eyesBelow: n.eyesBelow ?? 0.3 },
  levelBrows: { ...RULES.levelBrows, slopeBelow: n.slopeBelow ?? 0.17 },
  openMouth: { ...RULES.openMouth, rateAbove: n.rateAbove ?? 0.75 },
});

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
    .composite([
      { input: neutral, left: 0, top: 0 },
      { input: smile, left: 230, top: 20 },
    ])
    .png()
    .toFile(pair);
  frames.pair = await photoToCameraFrame(pair, { fill: 0.9 });
}, 60_000);

describe('the eye model', () => {
  it('is skipped on a face whose smile is above the threshold; the face is otherwise the same', async () => {
    // 'accurate': without rules, fast mode reads a face found anew on a crop predicted from the
    // detector's box; under rules, on its mesh's crop.
    const read = await engine.process(frames.smile, ACCURATE, newTrackingState());
    const skipped = await engine.process(
      frames.smile,
      resolveFaceDetectorOptions({ ...SKIPPING, performanceMode: 'accurate' }),
      newTrackingState(),
    );
    expect(read.faces[0].smilingProbability).toBeGreaterThan(0.8);
    expect(read.faces[0].leftEyeOpenProbability).toBeDefined();
    expect(skipped.timings.irisMs).toBe(0);
    const { leftEyeOpenProbability, rightEyeOpenProbability, contours, ...kept } = skipped.faces[0];
    expect([leftEyeOpenProbability, rightEyeOpenProbability]).toEqual([undefined, undefined]);
    const { contours: readContours, ...same } = read.faces[0];
    expect(kept).toEqual({ ...same, leftEyeOpenProbability: undefined, rightEyeOpenProbability: undefined });
    expect(contours.upperLipTop).toEqual(readContours.upperLipTop);
  });

  it('reads one eye of a calm face first: an open eye rules out "closed eyes", the other is spared', async () => {
    const both = await engine.process(frames.neutral, CHALLENGE, newTrackingState());
    const none = await engine.process(
      frames.neutral,
      resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: rules({ smileBelow: 0 }) }),
      newTrackingState(),
    );
    const { faces, timings } = await engine.process(frames.neutral, SKIPPING, newTrackingState());
    expect(faces[0].smilingProbability).toBeLessThan(0.2);
    expect(timings.eyesRead).toBe(1);
    expect(faces[0].rightEyeOpenProbability).toBeUndefined();
    // Alone in the model's batch, the eye reads as it does beside the other.
    expect(faces[0].leftEyeOpenProbability).toBeGreaterThan(0.5);
    expect(faces[0].leftEyeOpenProbability).toBe(both.faces[0].leftEyeOpenProbability);
    expect(faces[0].contours.leftEye).toEqual(both.faces[0].contours.leftEye);
    // The unread eye keeps the mesh's own ring.
    expect(faces[0].contours.rightEye).toEqual(none.faces[0].contours.rightEye);
  });

  it('reads the other eye where the first one left the answer open', async () => {
    const both = await engine.process(frames.neutral, CHALLENGE, newTrackingState());
    const left = both.faces[0].leftEyeOpenProbability!;
    expect(left).toBeLessThan(1);
    // "Closed" now reaches above this left eye, but not up to a wide open one.
    const options = resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: rules({ eyesBelow: (left + 1) / 2 }) });
    const { faces, timings } = await engine.process(frames.neutral, options, newTrackingState());
    expect([timings.eyesRead, timings.irisRuns]).toEqual([2, 2]);
    expect([faces[0].leftEyeOpenProbability, faces[0].rightEyeOpenProbability]).toEqual([
      left,
      both.faces[0].rightEyeOpenProbability,
    ]);
  });

  // The calm photo (smile below 0.2, eyes open) meets each rule's own condition or none, as the
  // rules' numbers say: eyes read, and whether both went in one batch.
  it.each<[string, Partial<RuleNumbers>, number, number]>([
    ['no rule can turn on the eyes', { smileBelow: 0, slopeBelow: 0, rateAbove: 100 }, 0, 0],
    ['an open left eye rules out the low-smile rule', {}, 1, 1],
    ['no eye value rules out the low-smile rule', { eyesBelow: 1.01 }, 2, 1],
    ['level brows can make it angry', { smileBelow: 0, slopeBelow: 100, rateAbove: 100 }, 2, 1],
    ['an open mouth can make it surprised', { smileBelow: 0, slopeBelow: 0, rateAbove: 0 }, 2, 1],
  ])('on a calm face where %s', async (_, numbers, eyesRead, batches) => {
    const options = resolveFaceDetectorOptions({ ...CHALLENGE, eyeRules: rules(numbers) });
    const { faces, timings } = await engine.process(frames.neutral, options, newTrackingState());
    expect(timings.eyesRead).toBe(eyesRead);
    expect(timings.irisRuns).toBe(batches);
    expect(faces[0].leftEyeOpenProbability !== undefined).toBe(eyesRead > 0);
    expect(faces[0].rightEyeOpenProbability !== undefined).toBe(eyesRead > 1);
  });

  it('runs on the largest face only: the others are not read', async () => {
    const group = await engine.process(frames.pair, SKIPPING, newTrackingState());
    expect(group.faces).toHaveLength(2);
    expect(group.faces.map((f) => f.leftEyeOpenProbability !== undefined)).toEqual([true, false]);
    const everyFace = await engine.process(frames.pair, CHALLENGE, newTrackingState());
    expect(everyFace.faces.map((f) => f.leftEyeOpenProbability !== undefined)).toEqual([true, true]);
  });
});

describe('the expression model', () => {
  // The calm photo reads below the low-smile bound whatever the expression model could say; the
  // smiling one does not. Level mode (no rules) reads every smile in full.
  it.each<[string, 'neutral' | 'smile', 'rules' | 'none', boolean]>([
    ['a calm face under the challenge rules: skipped', 'neutral', 'rules', false],
    ['a smile under the challenge rules: read', 'smile', 'rules', true],
    ['a calm face without rules: read', 'neutral', 'none', true],
  ])('%s', async (_, frame, withRules, runs) => {
    const { faces, timings } = await engine.process(
      frames[frame],
      withRules === 'rules' ? SKIPPING : CHALLENGE,
      newTrackingState(),
    );
    expect(timings.expressionMs > 0).toBe(runs);
    const full = await engine.process(frames[frame], CHALLENGE, newTrackingState());
    const classify = (face: Face) =>
      DetectEmotionUtil.detectEmotion(
        face,
        face.smilingProbability ?? 0,
        face.leftEyeOpenProbability ?? 0,
        face.rightEyeOpenProbability ?? 0,
      );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(classify(faces[0])).toBe(classify(full.faces[0]));
    } finally {
      log.mockRestore();
    }
    // Skipped, the face carries the mesh's own smile: on the same side of both bounds as the full read.
    if (!runs)
      expect([faces[0].smilingProbability! < 0.2, full.faces[0].smilingProbability! < 0.2]).toEqual([true, true]);
  });
});

describe('the minimum face size', () => {
  it('drops a small face before its mesh runs, and keeps it when the minimum allows it', async () => {
    const dropped = await engine.process(frames.smallSmile, ACCURATE, newTrackingState());
    expect(dropped.faces).toEqual([]);
    expect(dropped.timings.detectorRuns).toBe(1);
    expect(dropped.timings.meshMs).toBe(0);
    const kept = await engine.process(frames.smallSmile, { ...CHALLENGE, minFaceSize: 0.02 }, newTrackingState());
    expect(kept.faces).toHaveLength(1);
    expect(kept.timings.meshMs).toBeGreaterThan(0);
  });
});

describe('the half-size detector pass', () => {
  // The player's face is found on the half-size input alone; a face too small for it, or none,
  // sends the frame on to the full size; 'accurate' always reads the full size.
  it.each<[string, 'neutral' | 'smallSmile' | 'pair', 'fast' | 'accurate', number, number]>([
    ["the player's face, fast: the half size alone", 'neutral', 'fast', 1, 1],
    ["the player's face, accurate: the full size alone", 'neutral', 'accurate', 1, 0],
    ['a face too small for the half size: both', 'smallSmile', 'fast', 2, 1],
    ['two faces, the smaller under the bound: both', 'pair', 'fast', 2, 1],
  ])('%s', async (_, frame, performanceMode, runs, quickRuns) => {
    const options = resolveFaceDetectorOptions({ ...CHALLENGE, minFaceSize: 0.02, performanceMode });
    const { faces, timings } = await engine.process(frames[frame], options, newTrackingState());
    expect([timings.detectorRuns, timings.quickDetectorRuns]).toEqual([runs, quickRuns]);
    const full = await engine.process(frames[frame], { ...options, performanceMode: 'accurate' }, newTrackingState());
    expect(faces.length).toBe(full.faces.length);
  });

  it('after a look that found no face, looks at the full size only, until a face was found again', async () => {
    const width = 1280;
    const height = 720;
    const empty: InputImage = {
      bytes: new Uint8Array(width * height * 4).fill(110),
      metadata: { size: { width, height }, rotation: 0, format: InputImageFormat.bgra8888, bytesPerRow: width * 4 },
    };
    const state = newTrackingState();
    const passes = async (image: InputImage) => {
      const { timings } = await engine.process({ ...image, bytes: image.bytes.slice() }, CHALLENGE, state);
      return [timings.detectorRuns, timings.quickDetectorRuns];
    };
    // Passes per tick, [all, half size]: no face (both), still none (full), the face returns (full),
    // carried (none), lost again (both), back (full).
    expect([
      await passes(empty),
      await passes(empty),
      await passes(frames.neutral),
      await passes(frames.neutral),
      await passes(empty),
      await passes(frames.neutral),
    ]).toEqual([
      [2, 1],
      [1, 0],
      [1, 0],
      [0, 0],
      [2, 1],
      [1, 0],
    ]);
  });
});

describe('eyeRules', () => {
  it('rejects rules that are not all numbers', () => {
    expect(() => resolveFaceDetectorOptions({ eyeRules: rules({ smileBelow: Number.NaN }) })).toThrow(
      /eyeRules.lowSmile.smileBelow must be a finite number/,
    );
  });

  it('is absent unless asked for: the eyes are then always read', () => {
    expect(resolveFaceDetectorOptions({})).not.toHaveProperty('eyeRules');
    expect(resolveFaceDetectorOptions({ eyeRules: RULES }).eyeRules).toEqual(RULES);
  });
});

// `npm run detect` on the fixture photos: with the challenge's rules the faces are the same and
// the game classifies each first face as it does with every eye and every smile read in full. A
// first face whose expression model the rules spared carries the mesh's own smile value.
const fixtures = fixtureFacesDir();
if (!fixtures)
  console.log('eye rules on the fixture photos skipped: ../shared/fixtures/faces is not beside this checkout');

describe.skipIf(!fixtures)('the challenge on the fixture photos', () => {
  it('finds the same faces and classifies the first one the same, reading fewer eyes and smiles', async () => {
    const { eyeRules: _, ...everyEye } = EMOTION_DETECTOR_OPTIONS;
    const photos = readdirSync(fixtures!).filter((f) => /\.(png|jpe?g)$/i.test(f));
    const withoutEyes = (faces: Face[]) =>
      faces.map(
        (
          {
            leftEyeOpenProbability: _l,
            rightEyeOpenProbability: _r,
            smilingProbability,
            contours: { leftEye: _le, rightEye: _re, ...contours },
            ...face
          },
          index,
        ) => ({ ...face, contours, ...(index > 0 && { smilingProbability }) }),
      );
    const classify = (face: Face) =>
      DetectEmotionUtil.detectEmotion(
        face,
        face.smilingProbability ?? 0,
        face.leftEyeOpenProbability ?? 0,
        face.rightEyeOpenProbability ?? 0,
      );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const differences: string[] = [];
    let eyesSpared = 0;
    let smilesSpared = 0;
    try {
      for (const photo of photos) {
        const file = path.join(fixtures!, photo);
        const [every, ruled] = [await detectPhoto(file, everyEye), await detectPhoto(file, EMOTION_DETECTOR_OPTIONS)];
        if (JSON.stringify(withoutEyes(every)) !== JSON.stringify(withoutEyes(ruled)))
          differences.push(`${photo}: faces`);
        if (every[0] && classify(every[0]) !== classify(ruled[0]))
          differences.push(`${photo}: ${classify(every[0])} → ${classify(ruled[0])}`);
        if (ruled[0])
          eyesSpared += [ruled[0].leftEyeOpenProbability, ruled[0].rightEyeOpenProbability].filter(
            (p) => p === undefined,
          ).length;
        // The photo as detectPhoto frames it, read by the same rules: a first face without class scores had its expression model spared.
        const framed = await photoWithMargin(file);
        const ruledOptions = resolveFaceDetectorOptions({
          ...EMOTION_DETECTOR_OPTIONS,
          minFaceSize: (EMOTION_DETECTOR_OPTIONS.minFaceSize * framed.width) / framed.image.metadata.size.width,
        });
        const [first] = await (
          await nodeFaceEngine()
        ).meshFaces(toRawFrame(framed.image), ruledOptions, newTrackingState());
        if (first && !first.expressionLogits) smilesSpared++;
      }
    } finally {
      log.mockRestore();
    }
    expect(differences).toEqual([]);
    expect(eyesSpared).toBeGreaterThan(photos.length);
    // The calm photos, at least.
    expect(smilesSpared).toBeGreaterThan(10);
  }, 180_000);
});

// Fast mode against 'accurate' on the fixture photos, as `npm run detect` frames them and as a
// camera frame: the same faces on every tick, and once the carried crop has re-centred on the
// mesh the same classification of the first face on each of the next ticks.
describe.skipIf(!fixtures)('the half-size detector pass on the fixture photos', () => {
  it('finds the same faces and, with the crop carried over, classifies them the same', async () => {
    const photos = readdirSync(fixtures!).filter((f) => /\.(png|jpe?g)$/i.test(f));
    const classify = (face: Face) =>
      DetectEmotionUtil.detectEmotion(
        face,
        face.smilingProbability ?? 0,
        face.leftEyeOpenProbability ?? 0,
        face.rightEyeOpenProbability ?? 0,
      );
    const differences: string[] = [];
    let quickOnly = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      for (const photo of photos) {
        const file = path.join(fixtures!, photo);
        const framed = await photoWithMargin(file);
        const setups: [string, InputImage, number][] = [
          ['photo', framed.image, (0.1 * framed.width) / framed.image.metadata.size.width],
          ['camera', await photoToCameraFrame(file), 0.1],
        ];
        for (const [setup, image, minFaceSize] of setups) {
          const ticks = { fast: [] as Face[][], accurate: [] as Face[][] };
          for (const performanceMode of ['fast', 'accurate'] as const) {
            const options = resolveFaceDetectorOptions({ ...EMOTION_DETECTOR_OPTIONS, minFaceSize, performanceMode });
            const state = newTrackingState();
            for (let tick = 0; tick < SETTLE_TICKS + 1 + SETTLED_TICKS_COMPARED; tick++) {
              const { faces, timings } = await engine.process({ ...image, bytes: image.bytes.slice() }, options, state);
              if (tick === 0 && performanceMode === 'fast' && timings.detectorRuns === 1) quickOnly++;
              ticks[performanceMode].push(faces);
            }
          }
          const counts = (mode: 'fast' | 'accurate') => ticks[mode].map((faces) => faces.length).join(',');
          if (counts('fast') !== counts('accurate'))
            differences.push(`${photo} (${setup}): faces ${counts('fast')} against ${counts('accurate')}`);
          const settled = (mode: 'fast' | 'accurate') => ticks[mode].slice(SETTLE_TICKS + 1).map((faces) => faces[0]);
          const [fast, accurate] = [settled('fast'), settled('accurate')];
          // The smile is a dial: a face held right at a bound of the rules reads a hair either side of
          // it from tick to tick in either mode, so a tick where both values lie that near a bound
          // may classify either way.
          const atBound = (...faces: (Face | undefined)[]) =>
            faces.every(
              (f) =>
                f?.smilingProbability !== undefined &&
                SMILE_BOUNDS.some((b) => Math.abs(f.smilingProbability! - b) < NEAR_BOUND),
            );
          const label = (f: Face | undefined) => (f ? classify(f) : 'none');
          if (fast.some((f, i) => label(f) !== label(accurate[i]) && !atBound(f, accurate[i])))
            differences.push(`${photo} (${setup}): ${accurate.map(label).join(', ')} → ${fast.map(label).join(', ')}`);
        }
      }
    } finally {
      log.mockRestore();
    }
    expect(differences).toEqual([]);
    // Most of these photos are settled on the half-size input alone.
    expect(quickOnly).toBeGreaterThan(photos.length);
  }, 300_000);
});
