// @vitest-environment node
// The shipped smile weights against today's detector path: the fit recorded what it read on a few
// fixture photos; measured again the same way, they must read the same. A change to the detector's
// code or models that moves them means the weights no longer fit: run `npm run fit-smile`.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureFacesDir } from '../../src/platform/face_detection/node/fixture_faces';
import {
  linearScore,
  meshSmileScore,
  smileReadout,
  type SmileWeights,
} from '../../src/platform/face_detection/worker/smile_readout';
import { smileGeometry } from '../../src/platform/face_detection/worker/smile_geometry';
import shipped from '../../src/platform/face_detection/worker/smile_weights.json';
import { measure } from './extract_features';
import { WEIGHT_CHECK_PHOTOS, type WeightCheck } from './weight_check';

const dir = fixtureFacesDir();
if (!dir) console.log('smile weight check skipped: ../shared/fixtures/faces is not beside this checkout');
const check = (shipped as { check?: WeightCheck[] }).check ?? [];
const weights = shipped as SmileWeights;

describe.skipIf(!dir)('smile_weights.json', () => {
  it('records a reading of every check photo', () => {
    expect(check.map((c) => c.file)).toEqual([...WEIGHT_CHECK_PHOTOS]);
  });

  it('still fits what the detector path reads on them', async () => {
    const features = await measure(check.map((c) => path.join(dir!, c.file)));
    const now = check.map((c, i) => {
      const f = features[i];
      return {
        file: c.file,
        meshScore: meshSmileScore(f.mesh, weights),
        amountScore: linearScore(weights.amount, smileGeometry(f.mesh)),
        value: smileReadout(f.mesh, f.logits, weights).value,
      };
    });
    for (const [i, c] of check.entries()) {
      expect(now[i].meshScore, `${c.file} mesh log-odds`).toBeCloseTo(c.meshScore, 2);
      expect(now[i].amountScore, `${c.file} amount score`).toBeCloseTo(c.amountScore, 2);
      expect(now[i].value, `${c.file} value`).toBeCloseTo(c.value, 2);
    }
  }, 120_000);
});
