// `npx tsx scripts/fit_face_constants.ts [--write]`: fits the smile and eye constants of the face
// detector on the labelled photos in ../shared/fixtures/faces and prints the values per label.
// With --write it updates src/platform/face_detection/worker/expression_constants.ts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixtureFacesDir, labelledPhotos, measurePhotos, summariseByLabel, type FixtureLabel, type PhotoMeasurement } from '../src/platform/face_detection/node/fixture_faces';
import type { MouthFeatures } from '../src/platform/face_detection/worker/expression_metrics';

/** Where each label should land on the smile scale. */
const SMILE_TARGETS: Partial<Record<FixtureLabel, number>> = { neutral: 0, slight_smile: 0.4, smile: 0.7, broad_smile: 1 };
/** Closed-eye aspect ratio of the eye model's lids on a real photo of closed eyes (two faces looking down). */
const CLOSED_EYE_RATIO = 0.07;

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

function fitLogistic(samples: { x: MouthFeatures; target: number }[]): { bias: number; width: number; lift: number } {
  // Plain gradient descent on squared error; three parameters, forty photos.
  let [b, ww, wl] = [0, 0, 0];
  const rate = 0.5;
  const ridge = 1e-4;
  const meanW = samples.reduce((s, p) => s + p.x.width, 0) / samples.length;
  const meanL = samples.reduce((s, p) => s + p.x.lift, 0) / samples.length;
  const sdW = Math.sqrt(samples.reduce((s, p) => s + (p.x.width - meanW) ** 2, 0) / samples.length);
  const sdL = Math.sqrt(samples.reduce((s, p) => s + (p.x.lift - meanL) ** 2, 0) / samples.length);
  for (let step = 0; step < 20000; step++) {
    let gb = 0;
    let gw = 0;
    let gl = 0;
    for (const { x, target } of samples) {
      const zw = (x.width - meanW) / sdW;
      const zl = (x.lift - meanL) / sdL;
      const p = sigmoid(b + ww * zw + wl * zl);
      const g = 2 * (p - target) * p * (1 - p);
      gb += g;
      gw += g * zw;
      gl += g * zl;
    }
    b -= (rate * gb) / samples.length;
    ww -= (rate * gw) / samples.length + ridge * ww;
    wl -= (rate * gl) / samples.length + ridge * wl;
  }
  // Back from standardised features to raw ones.
  return { bias: b - (ww * meanW) / sdW - (wl * meanL) / sdL, width: ww / sdW, lift: wl / sdL };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function round(value: number, digits = 4): number {
  return Number(value.toFixed(digits));
}

async function main(): Promise<void> {
  const dir = fixtureFacesDir();
  if (!dir) throw new Error('../shared/fixtures/faces is not here: nothing to fit on');
  const measured = (await measurePhotos(labelledPhotos(dir))).filter((m): m is Required<PhotoMeasurement> => !!m.mouth);
  const smileSamples = measured.filter((m) => SMILE_TARGETS[m.photo.label] !== undefined).map((m) => ({ x: m.mouth, target: SMILE_TARGETS[m.photo.label]! }));
  const logistic = fitLogistic(smileSamples);

  // Surprise gate: a line in (width, open) above every smiling or neutral mouth and below the surprised ones.
  const neutralWidth = round(median(measured.filter((m) => m.photo.label === 'neutral').map((m) => m.mouth.width)), 3);
  const slope = 1;
  const excess = (m: MouthFeatures) => m.open - slope * (m.width - neutralWidth);
  const calm = measured.filter((m) => m.photo.label !== 'surprise').map((m) => excess(m.mouth));
  const surprised = measured.filter((m) => m.photo.label === 'surprise').map((m) => excess(m.mouth));
  const highestCalm = Math.max(...calm);
  const lowestSurprise = surprised.length ? Math.min(...surprised) : highestCalm + 0.1;
  const openGateAt = (highestCalm + lowestSurprise) / 2;
  const openGateSoftness = Math.max(0.005, (lowestSurprise - highestCalm) / 8);

  // Eyes: half open midway between closed lids and the least open eye among the photos (all open),
  // with the spread that reads that eye as 0.9.
  const openRatios = measured.flatMap((m) => m.eyeRatios.filter((r): r is number => r !== undefined));
  const leastOpen = Math.min(...openRatios);
  const halfOpenRatio = (CLOSED_EYE_RATIO + leastOpen) / 2;
  const softness = (leastOpen - halfOpenRatio) / Math.log(9);

  const smile = { ...logistic, neutralWidth, openGateAt, openGateWidthSlope: slope, openGateSoftness };
  const constants = {
    smile: Object.fromEntries(Object.entries(smile).map(([k, v]) => [k, round(v)])),
    eye: { halfOpenRatio: round(halfOpenRatio), softness: round(softness) },
  };
  console.log(JSON.stringify(constants, null, 2));
  console.log(`photos measured: ${measured.length}; least open eye ratio ${leastOpen.toFixed(3)}; gate margin ${highestCalm.toFixed(3)}..${lowestSurprise.toFixed(3)}`);

  if (process.argv.includes('--write')) {
    const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/platform/face_detection/worker/expression_constants.ts');
    const body = `// Fitted by scripts/fit_face_constants.ts on the labelled face photos; see the README.
// Smile: sigmoid(bias + width·mouthWidth + lift·cornerLift), times a gate that closes when the
// inner lips part further than openGateAt + openGateWidthSlope·(mouthWidth − neutralWidth).
export const SMILE_CONSTANTS = ${JSON.stringify(constants.smile, null, 2).replace(/"(\w+)":/g, '$1:')};

/** Eye aspect ratio read as half open, and the spread of the change. */
export const EYE_CONSTANTS = ${JSON.stringify(constants.eye, null, 2).replace(/"(\w+)":/g, '$1:')};
`;
    writeFileSync(file, body.replace(/\n}/g, ',\n}').replace(/(\d),\n/g, '$1,\n'));
    console.log(`wrote ${path.relative(process.cwd(), file)}; measuring again with the new constants`);
    const { execFileSync } = await import('node:child_process');
    execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--report'], { stdio: 'inherit' });
  }
  if (process.argv.includes('--report')) report(measured);
}

function report(measured: Required<PhotoMeasurement>[]): void {
  for (const m of measured) {
    const f = m.face;
    console.log(
      `${path.basename(m.photo.file).padEnd(16)} ${m.photo.label.padEnd(13)} smile ${f.smilingProbability!.toFixed(3)}  eyes ${f.leftEyeOpenProbability?.toFixed(2)} ${f.rightEyeOpenProbability?.toFixed(2)}  width ${m.mouth.width.toFixed(3)} lift ${m.mouth.lift.toFixed(3)} open ${m.mouth.open.toFixed(3)}`,
    );
  }
  console.log('| label | photos | face found | smile mean | median | min | max | lowest eye-open |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const s of summariseByLabel(measured)) {
    console.log(`| ${s.label} | ${s.photos} | ${s.found} | ${s.smileMean.toFixed(2)} | ${s.smileMedian.toFixed(2)} | ${s.smileMin.toFixed(2)} | ${s.smileMax.toFixed(2)} | ${s.eyeOpenMin.toFixed(2)} |`);
  }
}

await main();
