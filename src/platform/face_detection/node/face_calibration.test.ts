// @vitest-environment node
// The real models on the labelled photos beside the checkout, framed as the camera frames them:
// the smile value's grading rules, checked on photos the smile read-out was never fitted on.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  fixtureFacesDir,
  labelledPhotos,
  measurePhotos,
  summariseByLabel,
  type FixtureLabel,
  type PhotoMeasurement,
} from './fixture_faces';
import { readPhotoAsMode } from './mode_reading';

/**
 * Without the photo folder both suites below are skipped, so dir! is used only in hooks that run
 * when it exists.
 */
const dir = fixtureFacesDir();
if (!dir) console.log('face calibration skipped: ../shared/fixtures/faces is not beside this checkout');

describe.skipIf(!dir)('smile and eye values on the labelled photos', () => {
  let measured: PhotoMeasurement[] = [];
  // A photo without a face stays in the list as NaN, so it can't drop out of the checks below
  // unnoticed.
  const smiles = (...labels: FixtureLabel[]) =>
    measured
      .filter((m) => labels.includes(m.photo.label))
      .map((m) => ({ file: m.photo.file, smile: m.face?.smilingProbability ?? NaN }));

  beforeAll(async () => {
    measured = await measurePhotos(labelledPhotos(dir!));
    console.table(
      summariseByLabel(measured).map((s) =>
        Object.fromEntries(Object.entries(s).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(2)) : v])),
      ),
    );
  }, 180_000);

  it('finds one face in every single-face photo', () => {
    expect(measured.filter((m) => !m.face).map((m) => m.photo.file)).toEqual([]);
  });

  it('reads every neutral face below 0.2', () => {
    // Written as !(x < 0.2) rather than x >= 0.2, because every comparison with NaN is false: this
    // way a photo without a face is listed as a failure too. Comparing with [] prints the
    // offending files.
    expect(smiles('neutral').filter((p) => !(p.smile < 0.2))).toEqual([]);
  });

  it('puts slight smiles in the middle of the scale on average', () => {
    const values = smiles('slight_smile').map((p) => p.smile);
    // One NaN, or an empty list (0 / 0), makes the mean NaN, which fails both bounds.
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean).toBeGreaterThanOrEqual(0.35);
    expect(mean).toBeLessThanOrEqual(0.65);
  });

  it('reads at least 90 % of clear smiles above 0.8, so they score as joy', () => {
    const clear = smiles('smile', 'broad_smile');
    const low = clear.filter((p) => !(p.smile > 0.8));
    // Rounded down, so 25 clear smiles allow 2 low ones and fewer than 10 allow none. The message
    // lists the low ones.
    expect(low.length, JSON.stringify(low)).toBeLessThanOrEqual(Math.floor(clear.length * 0.1));
  });

  it('keeps an open, stretched mouth that is no smile below 0.5', () => {
    expect(smiles('surprise').filter((p) => !(p.smile < 0.5))).toEqual([]);
  });

  it('reads every eye in the photos (all open) above 0.8', () => {
    for (const group of summariseByLabel(measured)) expect(group.eyeOpenMin, group.label).toBeGreaterThan(0.8);
  });
});

// Level mode's own options (the level game reads the smile alone, fast).
const LEVEL_OPTIONS = { enableClassification: true, minFaceSize: 0.1, performanceMode: 'fast' } as const;
/**
 * The order matters: a label's index is its grade, from 0 for neutral to 3 for broad_smile.
 */
const GRADED: FixtureLabel[] = ['neutral', 'slight_smile', 'smile', 'broad_smile'];

describe.skipIf(!dir)('the smile value as level mode reads it on the labelled photos', () => {
  let read: { person: string; label: FixtureLabel; grade: number; smile: number }[] = [];
  // Sorts a copy, since sort works in place. An even count averages the middle two: 0.1, 0.3, 0.5,
  // 0.7 gives 0.4.
  const median = (values: number[]) => {
    const s = [...values].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const of = (label: FixtureLabel) => read.filter((r) => r.label === label).map((r) => r.smile);

  beforeAll(async () => {
    const photos = labelledPhotos(dir!).filter((p) => GRADED.includes(p.label) || p.label === 'surprise');
    for (const photo of photos) {
      const { faces } = await readPhotoAsMode(photo.file, LEVEL_OPTIONS);
      read.push({
        person: path.basename(photo.file).replace(/\d*\.\w+$/, ''),
        label: photo.label,
        grade: GRADED.indexOf(photo.label),
        smile: faces[0]?.smilingProbability ?? NaN,
      });
    }
    // Unlike the suite above, photos without a smile value are left out here, so one NaN can't
    // spoil the medians and ranks.
    read = read.filter((r) => Number.isFinite(r.smile));
  }, 180_000);

  it('keeps relaxed faces low', () => {
    expect(of('neutral').filter((v) => !(v < 0.2))).toEqual([]);
    expect(median(of('neutral'))).toBeLessThan(0.15);
  });

  it('grades a faint smile in the middle and a clear one high, in order', () => {
    const medians = GRADED.map((label) => median(of(label)));
    // Equal to its own sorted copy means never falling from grade to grade; equal medians would
    // pass.
    expect(medians).toEqual([...medians].sort((a, b) => a - b));
    expect(medians[1]).toBeGreaterThan(0.3);
    expect(medians[2]).toBeGreaterThan(0.8);
    expect(medians[3]).toBeGreaterThan(0.85);
  });

  it("reads each person's relaxed faces below every one of their smiles", () => {
    const misordered = [...new Set(read.map((r) => r.person))].flatMap((person) => {
      const mine = read.filter((r) => r.person === person);
      // The person's highest neutral value is the bar each clear smile must exceed. With no
      // neutral photo, Math.max() is -Infinity and every smile passes.
      const calm = Math.max(...mine.filter((r) => r.label === 'neutral').map((r) => r.smile));
      return mine
        .filter((r) => (r.label === 'smile' || r.label === 'broad_smile') && !(r.smile > calm))
        .map((r) => `${person} ${r.label} ${r.smile}`);
    });
    expect(misordered).toEqual([]);
  });

  it('follows the grades by eye in rank', () => {
    const graded = read.filter((r) => r.grade >= 0);
    // Ranks count the smaller values, and ties share their average place: 0, 0, 1 ranks as 0.5,
    // 0.5, 2. The grades have only four values, so ties are common.
    const rank = (values: number[]) =>
      values.map((v) => values.filter((w) => w < v).length + (values.filter((w) => w === v).length - 1) / 2);
    const a = rank(graded.map((r) => r.grade));
    const b = rank(graded.map((r) => r.smile));
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    const [ma, mb] = [mean(a), mean(b)];
    const cov = a.reduce((s, x, i) => s + (x - ma) * (b[i] - mb), 0);
    // Pearson's correlation taken on ranks is Spearman's rho: it rewards the right order, not even
    // spacing between the grades.
    const rho = cov / Math.sqrt(a.reduce((s, x) => s + (x - ma) ** 2, 0) * b.reduce((s, x) => s + (x - mb) ** 2, 0));
    expect(rho).toBeGreaterThan(0.85);
  });

  it('keeps an open, stretched mouth that is no smile below 0.5', () => {
    expect(of('surprise').filter((v) => !(v < 0.5))).toEqual([]);
  });
});
