// `npm run eval-smile -- LABELS.csv PHOTO_DIR [--play] [--out-of-fold] [--grades FILE]`: reads a
// labelled folder through level mode's own path and prints how the smile value separates and grades
// the photos. See --help.
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { smileReadout } from '../src/platform/face_detection/worker/smile_readout';
import { photoFeatures, type PhotoFeatures } from './smile/extract_features';
import { aucWithInterval, bandShares, spearman, seededRandom } from './smile/figures';
import { DEFAULT_FIT, fitSmileWeights, type Sample } from './smile/fit';
import { personFolds } from './smile/logistic';
import { passes, playLevels, type GradedReading } from './smile/synthetic_player';
import { headPose, POSE_GROUPS, poseGroups } from './smile/head_pose';
import { personOf, TRAINING_LABELS, type TrainingLabel } from './smile/training_set';
import { readGrades, SMILE_CACHE } from './smile/training_samples';

const HELP = `usage: npm run eval-smile -- [options] LABELS.csv PHOTO_DIR

Reads every photo listed in LABELS.csv (columns file,label and optionally person, intensity) from
PHOTO_DIR as level mode reads a face (a 1280×720 camera frame, fast mode, five ticks, level
options) and prints:
  - the AUC of happiness against each other label, with a 95 % interval (people resampled);
  - the share of each label below 0.2, from 0.2 to 0.8 and above 0.8 (and from 0.3 to 0.8);
  - where intensities are given, their rank correlation with the value per person and overall.

  --play           also the synthetic player: per person with graded photos, all 30 levels played
                   by showing the photo whose intensity (as a share of the person's broadest) is
                   nearest the target; the game's score beside the intended intensities' score
  --out-of-fold    score each photo with weights fitted without its person (5 folds by person,
                   the whole fit of npm run fit-smile inside each fold) instead of the shipped ones
  --grades FILE    intensities from another file,label,person,intensity file, matched by file name
  --pose           also the figures split by head pose read off the mesh (frontal, turned to the
                   side, seen from below, seen from above; against the set's median pose)
  -h, --help       this text

Labels are the training set's: ${TRAINING_LABELS.join(', ')}; a person defaults to the file name
without its running number. Measurements are cached in .cache/smile/.`;

interface Row {
  file: string;
  /**
   * Always set: the person column if it has a value, otherwise derived from the file name. Folds,
   * resampling and per-person figures all group by it.
   */
  label: TrainingLabel;
  /**
   * Left out altogether when there is no usable number, so "r.intensity !== undefined" is the test
   * for a graded photo.
   */
  person: string;
  intensity?: number;
}

/**
 * Columns are found by header name, so their order is free and extra ones are ignored. Lines are
 * split at every comma with no quoting, so no cell may contain one.
 */
function readLabels(file: string): Row[] {
  const [header, ...lines] = readFileSync(file, 'utf8').trim().split(/\r?\n/);
  const cols = header.split(',').map((c) => c.trim());
  const at = (name: string) => cols.indexOf(name);
  if (at('file') < 0 || at('label') < 0)
    throw new Error(`${file}: needs file and label columns, has ${cols.join(', ')}`);
  return lines.flatMap((line) => {
    const cells = line.split(',').map((c) => c.trim());
    const label = cells[at('label')] as TrainingLabel;
    // A row without a file name or with an unknown label is dropped silently; main() stops only if
    // no row remains.
    if (!cells[at('file')] || !TRAINING_LABELS.includes(label)) return [];
    // An empty cell must not reach Number(), which would turn it into 0, a real grade. A cell
    // missing from a short row becomes NaN instead, and the isFinite test below drops it.
    const intensity =
      at('intensity') >= 0 && cells[at('intensity')] !== '' ? Number(cells[at('intensity')]) : undefined;
    return [
      {
        file: cells[at('file')],
        label,
        person: (at('person') >= 0 && cells[at('person')]) || personOf(cells[at('file')]),
        ...(Number.isFinite(intensity) ? { intensity } : {}),
      },
    ];
  });
}

function pct(v: number): string {
  return `${(v * 100).toFixed(1)} %`;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle two: 0.9, 0.2,
 * 0.5, 0.4 gives (0.4 + 0.5) / 2 = 0.45. An empty list gives NaN, so callers check for that where
 * it can happen.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Values with weights fitted on every other fold's people. */
function outOfFoldValues(rows: Row[], features: PhotoFeatures[]): number[] {
  // Photos without a face are left out of the fit. Each sample keeps the index of its row, because
  // positions in samples and rows drift apart once a photo is skipped.
  const samples: (Sample & { index: number })[] = rows.flatMap((r, i) =>
    features[i].found
      ? [
          {
            index: i,
            label: r.label,
            person: r.person,
            mesh: features[i].mesh,
            logits: features[i].logits,
            grade: r.intensity,
          },
        ]
      : [],
  );
  // All photos of one person share a key, so they are held out together; otherwise the weights
  // would be scored on a face they were fitted on.
  const folds = personFolds(
    samples.map((s) => `outer:${s.person}`),
    DEFAULT_FIT.folds,
  );
  // NaN stays in place for photos without a face, and the reports drop those rows.
  const values = new Array<number>(rows.length).fill(NaN);
  for (let k = 0; k < DEFAULT_FIT.folds; k++) {
    const started = Date.now();
    // Here i counts samples, in step with folds, while s.index below points into rows. Each fold
    // fits on the other people and then fills in the values of its own, so after the loop every
    // sample has been scored once.
    const { weights } = fitSmileWeights(samples.filter((_s, i) => folds[i] !== k));
    samples.forEach((s, i) => {
      if (folds[i] === k) values[s.index] = smileReadout(s.mesh, s.logits, weights).value;
    });
    // Progress goes to stderr so that stdout holds just the figures.
    console.error(`fold ${k + 1} of ${DEFAULT_FIT.folds} fitted in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  return values;
}

/**
 * Expects values in step with rows, one per row, with NaN where no face was found.
 */
function report(rows: Row[], values: number[], play: boolean): void {
  // Every figure after the photo count rests on this list, so a photo without a face lowers no
  // share and no AUC; it shows only in the difference between the two counts.
  const seen = rows.map((r, i) => ({ ...r, value: values[i] })).filter((r) => Number.isFinite(r.value));
  console.log(`photos ${rows.length}, face found in ${seen.length}, people ${new Set(seen.map((r) => r.person)).size}`);
  // Keeps the training set's label order and just the labels that occur, so the shares below never
  // divide by zero.
  const labels = TRAINING_LABELS.filter((l) => seen.some((r) => r.label === l));
  console.log('\nAUC of happiness against each label (95 % interval, people resampled):');
  for (const label of labels) {
    if (label === 'happiness') continue;
    const pair = seen.filter((r) => r.label === 'happiness' || r.label === label);
    // Without a single happy photo there is nothing to compare against, and the section stays
    // empty.
    if (!pair.some((r) => r.label === 'happiness')) continue;
    // Happiness is the positive class: 1 means every happy photo scores above every other one, 0.5
    // means no separation. A new generator with the same seed for each label keeps an interval
    // independent of the labels handled before it, and the same from run to run.
    const { value, low, high } = aucWithInterval(
      pair.map((r) => ({ person: r.person, positive: r.label === 'happiness', score: r.value })),
      1000,
      seededRandom(7),
    );
    console.log(
      `  ${label.padEnd(10)} ${value.toFixed(3)} (${low.toFixed(3)}–${high.toFixed(3)})  n ${pair.filter((r) => r.label === label).length}`,
    );
  }
  console.log('\nshare of each label: < 0.2 | 0.2–0.8 | > 0.8 | 0.3–0.8');
  for (const label of labels) {
    // The last band, 0.3 to 0.8, is counted here, both ends included; it overlaps the middle band,
    // so the four shares don't add up to 100 %.
    const v = seen.filter((r) => r.label === label).map((r) => r.value);
    const b = bandShares(v);
    console.log(
      `  ${label.padEnd(10)} ${pct(b.low).padStart(7)} | ${pct(b.middle).padStart(7)} | ${pct(b.high).padStart(7)} | ${pct(v.filter((x) => x >= 0.3 && x <= 0.8).length / v.length).padStart(7)}  n ${v.length}`,
    );
  }
  // All other labels pooled photo by photo, so a label with many photos weighs more than one with
  // few.
  const nonSmiles = seen.filter((r) => r.label !== 'happiness');
  if (nonSmiles.length)
    console.log(
      `  every non-happy label above 0.8: ${pct(nonSmiles.filter((r) => r.value > 0.8).length / nonSmiles.length)} of ${nonSmiles.length}`,
    );

  const graded = seen.filter((r) => r.intensity !== undefined);
  // A rank correlation needs at least two points.
  if (graded.length >= 2) {
    // Ranking within one person takes out differences between faces, which the overall figure
    // still contains. People whose correlation is not a finite number are dropped from both the
    // median and the printed count.
    const byPerson = groupBy(graded, (r) => r.person);
    const perPerson = [...byPerson.values()]
      .map((g) =>
        spearman(
          g.map((r) => r.intensity!),
          g.map((r) => r.value),
        ),
      )
      .filter(Number.isFinite);
    console.log(
      `\nrank correlation with the intensities: overall ${spearman(
        graded.map((r) => r.intensity!),
        graded.map((r) => r.value),
      ).toFixed(3)} (${graded.length} photos)` +
        (perPerson.length
          ? `, per person median ${median(perPerson).toFixed(3)} (${perPerson.length} people with two or more grades)`
          : ''),
    );
    console.log('value by intensity: median (min–max)');
    // The map's keys are text, so they are compared as numbers; as text, 10 would come before 9.
    for (const [intensity, g] of [...groupBy(graded, (r) => String(r.intensity)).entries()].sort(
      (a, b) => Number(a[0]) - Number(b[0]),
    )) {
      const v = g.map((r) => r.value);
      console.log(
        `  ${intensity.padEnd(4)} ${median(v).toFixed(2)} (${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)})  n ${v.length}`,
      );
    }
  }
  if (play) playReport(graded);
}

/**
 * Takes graded photos that already have a finite value, and plays the levels for each person
 * separately with that person's photos alone.
 */
function playReport(graded: (Row & { value: number })[]): void {
  // Counts different intensities, not photos: two photos with the same grade give the player
  // nothing to choose between.
  const people = [...groupBy(graded, (r) => r.person).entries()].filter(
    ([, g]) => new Set(g.map((r) => r.intensity)).size >= 2,
  );
  if (people.length === 0) {
    console.log('\n--play: no person with two or more intensities');
    return;
  }
  console.log('\nsynthetic player (all 30 levels; a level passes at 60):');
  console.log('  person          passed (game / intended)  levels within 5 points  levels (game/intended)');
  const passedCounts: number[] = [];
  for (const [person, g] of people) {
    const top = Math.max(...g.map((r) => r.intensity!));
    // Intensities become shares of the person's own highest: 1, 2 and 4 turn into 0.25, 0.5 and 1.
    // The guard avoids dividing by a top of zero.
    const readings: GradedReading[] = g.map((r) => ({ intended: top > 0 ? r.intensity! / top : 0, value: r.value }));
    const plays = playLevels(readings);
    const passed = plays.filter((p) => passes(p.game)).length;
    passedCounts.push(passed);
    // Closeness and passing are counted apart: a game score of 58 beside an intended 62 is within
    // 5 points, yet only the intended score reaches 60.
    const close = plays.filter((p) => Math.abs(p.game - p.intended) <= 5).length;
    console.log(
      `  ${person.padEnd(15)} ${String(passed).padStart(2)} / ${String(plays.filter((p) => passes(p.intended)).length).padStart(2)}                   ${String(close).padStart(2)}                    ${plays.map((p) => `${p.game}/${p.intended}`).join(' ')}`,
    );
  }
  console.log(`  median over ${people.length} people: ${median(passedCounts)} of 30 levels passed`);
}

/** The value by label and intensity within each pose group: a turned face should read as a frontal one. */
function poseReport(rows: Row[], features: PhotoFeatures[], values: number[]): void {
  // Keeps the row's index i, since features and values are still in the order of rows while this
  // list is shorter.
  const seen = rows.flatMap((r, i) => (features[i].found && Number.isFinite(values[i]) ? [{ ...r, i }] : []));
  // All poses are handed over at once, because the groups are set against the median pose of the
  // whole set. The result is in step with seen, not with rows.
  const groups = poseGroups(seen.map((r) => headPose(features[r.i].mesh)));
  // Collected over all photos before grouping, so each pose group prints the same columns and the
  // lines can be compared downwards.
  const intensities = [...new Set(seen.flatMap((r) => (r.intensity === undefined ? [] : [r.intensity])))].sort(
    (a, b) => a - b,
  );
  console.log('\nby head pose: photos | neutral below 0.2 | happiness median | median value by intensity (n)');
  for (const group of POSE_GROUPS) {
    // A photo's entry is a list of groups and may hold several, so the counts of the groups need
    // not add up to the number of photos.
    const inGroup = seen.filter((_r, k) => groups[k].includes(group));
    const of = (keep: (r: Row) => boolean) => inGroup.filter(keep).map((r) => values[r.i]);
    const calm = of((r) => r.label === 'neutral');
    const happy = of((r) => r.label === 'happiness');
    const byIntensity = intensities.map((level) => {
      const v = of((r) => r.intensity === level);
      // An intensity with no photo in this group prints a dash, as the median of nothing would be
      // NaN.
      return v.length ? `${level}: ${median(v).toFixed(2)} (${v.length})` : `${level}: – (0)`;
    });
    console.log(
      `  ${group.padEnd(19)} ${String(inGroup.length).padStart(5)} | ${calm.length ? pct(calm.filter((v) => v < 0.2).length / calm.length) : '–'} | ${happy.length ? median(happy).toFixed(2) : '–'} | ${byIntensity.join('  ')}`,
    );
  }
}

/**
 * Groups appear in the order their keys first occur, and items keep their order within a group. A
 * group exists only once it has an item, so none is empty.
 */
function groupBy<T>(items: T[], key: (t: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) out.set(key(item), [...(out.get(key(item)) ?? []), item]);
  return out;
}

/**
 * Returns the exit code: 0 when the report or the help was printed, 2 for wrong arguments or
 * unusable input. The cheap checks come first, before any photo is measured. A labels file without
 * the required columns is reported by an exception instead.
 */
async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        play: { type: 'boolean' },
        'out-of-fold': { type: 'boolean' },
        grades: { type: 'string' },
        pose: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${HELP}`);
    return 2;
  }
  if (parsed.values.help) {
    console.log(HELP);
    return 0;
  }
  const [labelsFile, photoDir] = parsed.positionals;
  if (!labelsFile || !photoDir || parsed.positionals.length > 2) {
    console.error(HELP);
    return 2;
  }
  for (const p of [labelsFile, photoDir, ...(parsed.values.grades ? [parsed.values.grades] : [])]) {
    if (!existsSync(p)) {
      console.error(`not found: ${p}`);
      return 2;
    }
  }
  let rows = readLabels(labelsFile);
  if (rows.length === 0) {
    console.error(`${labelsFile}: no rows with a known label`);
    return 2;
  }
  if (parsed.values.grades) {
    const grades = readGrades(parsed.values.grades);
    // A grade from this file replaces the intensity in the labels file; photos it doesn't list
    // keep the one they had. The names must match the file column exactly.
    rows = rows.map((r) => (grades.has(r.file) ? { ...r, intensity: grades.get(r.file) } : r));
  }
  // From here on features and values are matched to rows by position, so rows must not be filtered
  // or reordered after this.
  const files = rows.map((r) => path.resolve(photoDir, r.file));
  // One absent photo stops the run before any measuring, so the figures never describe just part
  // of the list.
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length) {
    console.error(`${missing.length} listed photos are not in ${photoDir}, e.g. ${missing[0]}`);
    return 2;
  }
  // The cache name comes from the absolute path of the folder, so different photo folders get
  // their own names, and the same folder gets the same name however it was typed.
  const name = `eval-${createHash('sha256').update(path.resolve(photoDir)).digest('hex').slice(0, 8)}`;
  const features = await photoFeatures(files, SMILE_CACHE, name);
  // Both branches give one value per row, NaN where no face was found, so the reports work the
  // same with either set of weights.
  const values = parsed.values['out-of-fold']
    ? outOfFoldValues(rows, features)
    : features.map((f) => (f.found ? smileReadout(f.mesh, f.logits).value : NaN));
  console.log(
    parsed.values['out-of-fold']
      ? 'out of fold: each photo scored by weights fitted without its person'
      : 'shipped weights (smile_weights.json)',
  );
  report(rows, values, parsed.values.play === true);
  if (parsed.values.pose) poseReport(rows, features, values);
  return 0;
}

// Setting exitCode rather than calling process.exit() lets output still being written finish.
process.exitCode = await main(process.argv.slice(2));
