// `npm run fit-smile`: learns the smile read-out from the labelled expression photos beside the
// checkout (../shared/training/expressions) and the grades by eye in scripts/smile/happiness_grades.csv,
// and writes only the learned numbers to src/platform/face_detection/worker/smile_weights.json.
// Every photo is measured through level mode's own detector path once; the measurements stay in the
// git-ignored .cache/ folder, keyed by the code and model files they depend on.
// `--report` prints the figures without writing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { smileReadout, meshSmileScore, linearScore } from '../src/platform/face_detection/worker/smile_readout';
import { smileGeometry } from '../src/platform/face_detection/worker/smile_geometry';
import { fixtureFacesDir } from '../src/platform/face_detection/node/fixture_faces';
import { DEFAULT_FIT, fitSmileWeights, RIVALS } from './smile/fit';
import { photoFeatures } from './smile/extract_features';
import { loadTrainingSamples, SMILE_CACHE } from './smile/training_samples';
import { WEIGHT_CHECK_PHOTOS, type WeightCheck } from './smile/weight_check';

const projectRoot = path.resolve(import.meta.dirname, '..');
const WEIGHTS_FILE = path.join(projectRoot, 'src/platform/face_detection/worker/smile_weights.json');

function show(figures: Record<string, number>): string {
  return RIVALS.map((r) => `${r} ${figures[r].toFixed(4)}`).join('  ');
}

async function main(): Promise<void> {
  const samples = await loadTrainingSamples();
  if (!samples) {
    console.log('fit-smile skipped: ../shared/training/expressions is not beside this checkout');
    return;
  }
  console.log(
    `photos with a face ${samples.length}, people ${new Set(samples.map((s) => s.person)).size}, graded smiles ${samples.filter((s) => s.grade !== undefined).length}`,
  );
  const started = Date.now();
  const { weights, report } = fitSmileWeights(samples, DEFAULT_FIT);
  console.log(
    `fitted in ${((Date.now() - started) / 1000).toFixed(0)} s; inner out-of-fold figures (the fit's own choices were made on them):`,
  );
  console.log(`  mesh head AUC      ${show(report.meshAuc)}`);
  console.log(`  stacked head AUC   ${show(report.stackedAuc)}`);
  console.log(`  value AUC          ${show(report.valueAuc)}`);
  console.log(
    `  rank correlation with the grades: amount ${report.amountSpearman.toFixed(3)}, value ${report.valueSpearman.toFixed(3)}`,
  );
  const wide = report.wideMouthNonSmiles;
  console.log(
    `  other expressions with a mouth as wide as a clear smile's (amount > 0.6): ${wide.photos}, of which ${wide.above05} read above 0.5 and ${wide.above08} above 0.8`,
  );
  console.log(
    `  gates (half open at, width): stacked ${weights.stackedGate.mid.toFixed(3)}, ${weights.stackedGate.width}; mesh alone ${weights.meshGate.mid.toFixed(3)}, ${weights.meshGate.width}`,
  );

  const check = await weightCheck(weights);
  const result = {
    fitted: {
      by: 'scripts/fit_smile.ts',
      photos: samples.length,
      ...DEFAULT_FIT,
      graded: samples.filter((s) => s.grade !== undefined).length,
    },
    ...weights,
    check,
  };
  if (process.argv.includes('--report')) return;
  writeFileSync(WEIGHTS_FILE, `${JSON.stringify(result)}\n`);
  console.log(
    `wrote ${path.relative(process.cwd(), WEIGHTS_FILE)}; check \`npm run eval-smile -- --out-of-fold\` for figures on photos each fit never saw`,
  );
}

/** What the fitted numbers read on a few fixture photos through today's path, for the test that notices a changed path. */
async function weightCheck(weights: Parameters<typeof smileReadout>[2]): Promise<WeightCheck[]> {
  const dir = fixtureFacesDir();
  if (!dir) {
    console.log('no fixture photos beside this checkout: smile_weights.json gets no check entries');
    return [];
  }
  const files = WEIGHT_CHECK_PHOTOS.map((f) => path.join(dir, f));
  const features = await photoFeatures(files, SMILE_CACHE, 'check');
  return WEIGHT_CHECK_PHOTOS.flatMap((file, i) => {
    const f = features[i];
    if (!f.found) return [];
    const readout = smileReadout(f.mesh, f.logits, weights);
    return [
      {
        file,
        meshScore: round(meshSmileScore(f.mesh, weights)),
        amountScore: round(linearScore(weights!.amount, smileGeometry(f.mesh))),
        value: round(readout.value),
      },
    ];
  });
}

function round(v: number): number {
  return Number(v.toFixed(4));
}

await main();
