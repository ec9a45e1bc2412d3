// `npx tsx scripts/smile/still_face_steps.ts`: how much the smile value of a face that holds still
// moves from tick to tick in level mode. Each fixture photo (../shared/fixtures/faces) is handed to
// the engine as the same camera frame for 15 ticks; the steps between ticks 6–15 are counted both
// as read and as shown to the game (after the dead band that holds a still face's value).
import path from 'node:path';
import { LEVEL_DETECTOR_SETTINGS } from '../../src/gamesmile/cubit/game_board_cubit';
import { fixtureFacesDir, labelledPhotos } from '../../src/platform/face_detection/node/fixture_faces';
import { nodeFaceEngine } from '../../src/platform/face_detection/node/node_face_engine';
import { photoToCameraFrame } from '../../src/platform/face_detection/node/photo_input';
import { newTrackingState } from '../../src/platform/face_detection/worker/face_pipeline';
import { toFace } from '../../src/platform/face_detection/worker/face_result';
import { toRawFrame } from '../../src/platform/face_detection/shared/frame_layout';
import { quantile } from './fit';

const TICKS = 15;
/** Steps counted from this tick on (1-based, as in "ticks 6–15"). */
const FROM_TICK = 6;

function steps(values: number[]): number[] {
  return values.slice(FROM_TICK - 1).map((v, i) => Math.abs(v - values[FROM_TICK - 2 + i]));
}

async function main(): Promise<void> {
  const dir = fixtureFacesDir();
  if (!dir) {
    console.log('no fixture photos beside this checkout (../shared/fixtures/faces)');
    return;
  }
  const engine = await nodeFaceEngine();
  const all = { read: [] as number[], shown: [] as number[] };
  for (const { file } of labelledPhotos(dir)) {
    const image = await photoToCameraFrame(file);
    const frame = () => ({ ...image, bytes: image.bytes.slice() });
    const shown: number[] = [];
    const shownState = newTrackingState();
    for (let tick = 0; tick < TICKS; tick++) {
      const { faces } = await engine.process(frame(), LEVEL_DETECTOR_SETTINGS, shownState);
      shown.push(faces[0]?.smilingProbability ?? Number.NaN);
    }
    const read: number[] = [];
    const readState = newTrackingState();
    for (let tick = 0; tick < TICKS; tick++) {
      const meshes = await engine.meshFaces(toRawFrame(frame()), LEVEL_DETECTOR_SETTINGS, readState);
      read.push(meshes[0] ? (toFace(meshes[0], LEVEL_DETECTOR_SETTINGS).smilingProbability ?? Number.NaN) : Number.NaN);
    }
    const [r, s] = [steps(read), steps(shown)];
    all.read.push(...r);
    all.shown.push(...s);
    console.log(
      `${path.basename(file).padEnd(16)} largest step read ${Math.max(...r).toFixed(3)}, shown ${Math.max(...s).toFixed(3)}; shown by tick: ${shown.map((v) => v.toFixed(2)).join(' ')}`,
    );
  }
  for (const [name, values] of Object.entries(all))
    console.log(
      `${name}: median step ${quantile(values, 0.5).toFixed(3)}, 90 % under ${quantile(values, 0.9).toFixed(3)}, largest ${Math.max(...values).toFixed(3)}, steps ≥ 0.02: ${values.filter((v) => v >= 0.02).length} of ${values.length}`,
    );
}

await main();
