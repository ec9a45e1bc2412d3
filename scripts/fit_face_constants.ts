// `npx tsx scripts/fit_face_constants.ts [--write|--report]`: fits the eye-openness constants of the
// face detector on the labelled photos in ../shared/fixtures/faces and prints the values per label.
// With --write it updates src/platform/face_detection/worker/eye_constants.ts. (The smile head is
// learned by `npm run fit-smile`.)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  fixtureFacesDir,
  labelledPhotos,
  measurePhotos,
  summariseByLabel,
  type PhotoMeasurement,
} from '../src/platform/face_detection/node/fixture_faces';

/** Closed-eye aspect ratio of the eye model's lids on a real photo of closed eyes (two faces looking down). */
const CLOSED_EYE_RATIO = 0.07;

function round(value: number, digits = 4): number {
  return Number(value.toFixed(digits));
}

async function main(): Promise<void> {
  const dir = fixtureFacesDir();
  if (!dir) {
    console.log('../shared/fixtures/faces is not here: nothing to fit on');
    return;
  }
  const measured = (await measurePhotos(labelledPhotos(dir))).filter((m): m is Required<PhotoMeasurement> => !!m.face);

  // Eyes: half open midway between closed lids and the least open eye among the photos (all open),
  // with the spread that reads that eye as 0.9.
  const openRatios = measured.flatMap((m) => m.eyeRatios.filter((r): r is number => r !== undefined));
  const leastOpen = Math.min(...openRatios);
  const halfOpenRatio = (CLOSED_EYE_RATIO + leastOpen) / 2;
  const softness = (leastOpen - halfOpenRatio) / Math.log(9);
  const eye = { halfOpenRatio: round(halfOpenRatio), softness: round(softness) };
  console.log(JSON.stringify(eye, null, 2));
  console.log(`photos measured: ${measured.length}; least open eye ratio ${leastOpen.toFixed(3)}`);

  if (process.argv.includes('--write')) {
    const file = path.resolve(
      path.dirname(fileURLToPath(import.meta.url)),
      '../src/platform/face_detection/worker/eye_constants.ts',
    );
    const body = `// Fitted by scripts/fit_face_constants.ts on the labelled face photos; see the README.
/** Eye aspect ratio read as half open, and the spread of the change. */
export const EYE_CONSTANTS = {
  halfOpenRatio: ${eye.halfOpenRatio},
  softness: ${eye.softness},
};
`;
    writeFileSync(file, body);
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
  if (process.argv.includes('--report')) report(measured);
}

function report(measured: Required<PhotoMeasurement>[]): void {
  for (const m of measured) {
    const f = m.face;
    console.log(
      `${path.basename(m.photo.file).padEnd(16)} ${m.photo.label.padEnd(13)} smile ${f.smilingProbability!.toFixed(3)}  eyes ${f.leftEyeOpenProbability?.toFixed(2)} ${f.rightEyeOpenProbability?.toFixed(2)}`,
    );
  }
  console.log('| label | photos | face found | smile mean | median | min | max | lowest eye-open |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const s of summariseByLabel(measured)) {
    console.log(
      `| ${s.label} | ${s.photos} | ${s.found} | ${s.smileMean.toFixed(2)} | ${s.smileMedian.toFixed(2)} | ${s.smileMin.toFixed(2)} | ${s.smileMax.toFixed(2)} | ${s.eyeOpenMin.toFixed(2)} |`,
    );
  }
}

await main();
