// @vitest-environment node
// The real models on the labelled photos beside the checkout, framed as the camera frames them:
// the smile value's grading rules, checked on photos the smile head was never fitted on.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureFacesDir, labelledPhotos, measurePhotos, summariseByLabel, type FixtureLabel, type PhotoMeasurement } from './fixture_faces';

const dir = fixtureFacesDir();
if (!dir) console.log('face calibration skipped: ../shared/fixtures/faces is not beside this checkout');

describe.skipIf(!dir)('smile and eye values on the labelled photos', () => {
  let measured: PhotoMeasurement[] = [];
  const smiles = (...labels: FixtureLabel[]) =>
    measured.filter((m) => labels.includes(m.photo.label)).map((m) => ({ file: m.photo.file, smile: m.face?.smilingProbability ?? NaN }));

  beforeAll(async () => {
    measured = await measurePhotos(labelledPhotos(dir!));
    console.table(summariseByLabel(measured).map((s) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(2)) : v]))));
  }, 180_000);

  it('finds one face in every single-face photo', () => {
    expect(measured.filter((m) => !m.face).map((m) => m.photo.file)).toEqual([]);
  });

  it('reads every neutral face below 0.2', () => {
    expect(smiles('neutral').filter((p) => !(p.smile < 0.2))).toEqual([]);
  });

  it('puts slight smiles in the middle of the scale on average', () => {
    const values = smiles('slight_smile').map((p) => p.smile);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean).toBeGreaterThanOrEqual(0.35);
    expect(mean).toBeLessThanOrEqual(0.65);
  });

  it('reads at least 90 % of clear smiles above 0.8, so they score as joy', () => {
    const clear = smiles('smile', 'broad_smile');
    const low = clear.filter((p) => !(p.smile > 0.8));
    expect(low.length, JSON.stringify(low)).toBeLessThanOrEqual(Math.floor(clear.length * 0.1));
  });

  it('keeps an open, stretched mouth that is no smile below 0.5', () => {
    expect(smiles('surprise').filter((p) => !(p.smile < 0.5))).toEqual([]);
  });

  it('reads every eye in the photos (all open) above 0.8', () => {
    for (const group of summariseByLabel(measured)) expect(group.eyeOpenMin, group.label).toBeGreaterThan(0.8);
  });
});
