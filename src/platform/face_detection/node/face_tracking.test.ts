// @vitest-environment node
// The real models on a face photo shipped in the face-model package (present in every clone),
// framed as the camera frames it: the carried-over crop must hold the face steady tick after tick,
// and the learned smile value must read the smile as a smile and the calm face as calm.
import { beforeAll, describe, expect, it } from 'vitest';
import { packageFacePhoto } from '../../../../scripts/fake_camera';
import { resolveFaceDetectorOptions } from '../shared/face';
import { newTrackingState } from '../worker/face_pipeline';
import type { FaceEngine } from '../worker/face_engine';
import { toRawFrame } from '../shared/frame_layout';
import { smileValue } from '../worker/smile_readout';
import type { InputImage } from '../shared/input_image';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

const CHALLENGE = resolveFaceDetectorOptions({ enableClassification: true, enableContours: true, minFaceSize: 0.1 });
const LEVEL = resolveFaceDetectorOptions({ enableClassification: true, minFaceSize: 0.1 });
const TICKS = 12;

let engine: FaceEngine;
const frames: Record<'smile' | 'neutral', InputImage> = {} as never;

beforeAll(async () => {
  engine = await nodeFaceEngine();
  frames.smile = await photoToCameraFrame(packageFacePhoto('smile'));
  frames.neutral = await photoToCameraFrame(packageFacePhoto('neutral'));
}, 60_000);

describe.each([
  ['level', LEVEL],
  ['challenge', CHALLENGE],
])('%s mode over %i ticks of one face', (_mode, options) => {
  it.each([
    ['smile', (p: number) => p > 0.8],
    ['neutral', (p: number) => p < 0.2],
  ] as const)('keeps the %s value and the crop steady', async (kind, inRange) => {
    const state = newTrackingState();
    const sizes: number[] = [];
    const smiles: number[] = [];
    for (let tick = 0; tick < TICKS; tick++) {
      const [face] = await engine.meshFaces(toRawFrame(frames[kind]), options, state);
      expect(face, `face lost at tick ${tick}`).toBeDefined();
      sizes.push(face.region.size);
      expect(face.expressionLogits, 'expression model ran').toHaveLength(7);
      smiles.push(smileValue(face.mesh, face.expressionLogits));
    }
    const settled = sizes.slice(3);
    expect(Math.max(...settled) / Math.min(...settled)).toBeLessThan(1.05);
    expect(smiles.filter((p) => !inRange(p))).toEqual([]);
    const steps = smiles
      .slice(1)
      .map((p, i) => Math.abs(p - smiles[i]))
      .sort((a, b) => a - b);
    expect(steps[Math.floor(steps.length / 2)]).toBeLessThanOrEqual(0.05);
  });
});

it('reads the face record the same way through the carried-over crop as from scratch', async () => {
  const state = newTrackingState();
  let tracked = 0;
  for (let tick = 0; tick < 6; tick++)
    tracked = (await engine.process(frames.smile, CHALLENGE, state)).faces[0].smilingProbability!;
  const scratch = (await engine.process(frames.smile, CHALLENGE, newTrackingState())).faces[0].smilingProbability!;
  expect(Math.abs(tracked - scratch)).toBeLessThan(0.15);
  expect((await engine.process(frames.smile, CHALLENGE, state)).timings.detectorRuns).toBe(0);
});

// Fast mode finds the face on the half-size detector input, whose box is a little off the full
// pass's; the mesh re-centres the crop on the next tick, and the value then matches 'accurate'.
it.each(['smile', 'neutral'] as const)(
  'converges on the same %s value from the half-size pass as from the full one',
  async (kind) => {
    const smiles = { fast: [] as number[], accurate: [] as number[] };
    for (const performanceMode of ['fast', 'accurate'] as const) {
      const state = newTrackingState();
      const options = resolveFaceDetectorOptions({ ...CHALLENGE, performanceMode });
      for (let tick = 0; tick < 4; tick++)
        smiles[performanceMode].push((await engine.process(frames[kind], options, state)).faces[0].smilingProbability!);
    }
    expect(Math.abs(smiles.fast[0] - smiles.accurate[0])).toBeLessThan(0.1);
    expect(Math.abs(smiles.fast[3] - smiles.accurate[3])).toBeLessThan(0.02);
  },
);
