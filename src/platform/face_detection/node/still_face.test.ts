// @vitest-environment node
// A player holding one expression: the same camera frame tick after tick through the engine, as
// level mode reads it. The fixture photos named here are the ones whose raw reading wobbles most
// (by 0.02–0.03 from tick to tick as the carried crop shifts); what the game is handed must not.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LEVEL_DETECTOR_SETTINGS } from '../../../gamesmile/cubit/game_board_cubit';
import { newTrackingState } from '../worker/face_pipeline';
import { fixtureFacesDir } from './fixture_faces';
import { nodeFaceEngine } from './node_face_engine';
import { photoToCameraFrame } from './photo_input';

const dir = fixtureFacesDir();
const TICKS = 15;
/** Ticks the carried crop takes to settle on a still photo; a live face never holds still that long anyway. */
const SETTLED_FROM = 8;

describe.skipIf(!dir)('a still face in level mode', () => {
  it.each(['sheldon3.png', 'leonard1.png', 'sheldon1.png'])(
    '%s: the value moves less than 0.02 between ticks once settled',
    async (file) => {
      const engine = await nodeFaceEngine();
      const image = await photoToCameraFrame(path.join(dir!, file));
      const state = newTrackingState();
      const shown: number[] = [];
      for (let tick = 0; tick < TICKS; tick++) {
        const { faces } = await engine.process(
          { ...image, bytes: image.bytes.slice() },
          LEVEL_DETECTOR_SETTINGS,
          state,
        );
        shown.push(faces[0]?.smilingProbability ?? Number.NaN);
      }
      const steps = shown.slice(SETTLED_FROM).map((v, i) => Math.abs(v - shown[SETTLED_FROM - 1 + i]));
      expect(Math.max(...steps), shown.map((v) => v.toFixed(3)).join(' ')).toBeLessThan(0.02);
    },
    60_000,
  );
});
