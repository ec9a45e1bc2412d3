// @vitest-environment node
// The real models on the labelled photos beside the checkout, framed as the camera frames them.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureFacesDir, labelledPhotos, measurePhotos, summariseByLabel, type LabelSummary, type PhotoMeasurement } from './fixture_faces';

const dir = fixtureFacesDir();
if (!dir) console.log('face calibration skipped: ../shared/fixtures/faces is not beside this checkout');

describe.skipIf(!dir)('smile and eye values on the labelled photos', () => {
  let measured: PhotoMeasurement[] = [];
  let groups: Record<string, LabelSummary> = {};

  beforeAll(async () => {
    measured = await measurePhotos(labelledPhotos(dir!));
    groups = Object.fromEntries(summariseByLabel(measured).map((s) => [s.label, s]));
    console.table(summariseByLabel(measured).map((s) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(2)) : v]))));
  }, 120_000);

  it('finds one face in every single-face photo', () => {
    expect(measured.filter((m) => !m.face).map((m) => m.photo.file)).toEqual([]);
  });

  it('reads broad smiles above 0.8 and neutral faces below 0.2 on average', () => {
    expect(groups.broad_smile.smileMean).toBeGreaterThan(0.8);
    expect(groups.broad_smile.smileMedian).toBeGreaterThan(0.8);
    expect(groups.neutral.smileMean).toBeLessThan(0.2);
    expect(groups.neutral.smileMedian).toBeLessThan(0.2);
  });

  it('orders the groups broad > smile > slight > neutral', () => {
    const order = ['broad_smile', 'smile', 'slight_smile', 'neutral'].map((label) => groups[label].smileMean);
    expect(order).toEqual([...order].sort((a, b) => b - a));
  });

  it('keeps a surprised open mouth out of the smile range', () => {
    expect(groups.surprise.smileMax).toBeLessThan(0.2);
  });

  it('reads every eye in the photos (all open) above 0.8', () => {
    for (const group of Object.values(groups)) expect(group.eyeOpenMin, group.label).toBeGreaterThan(0.8);
  });
});
