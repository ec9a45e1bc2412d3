// `npx tsx scripts/score_table.ts`: the level scores of a few plays, as now and as the plain warping
// distance scored them before, printed as Markdown tables (docs/scoring.md holds the output).
// The real-face plays read the labelled photos in ../shared/fixtures/faces through the game's face
// detector, one photo per sample; without that folder they are left out.
import path from 'node:path';
import { CurveSimilarity } from '../src/gamesmile/cubit/curve_similarity';
import { gameSampleTimes, sampledAsPlayed } from '../src/gamesmile/cubit/game_sampling';
import { type CurvePoint, LEVEL_COUNT, LevelDataGenerator } from '../src/gamesmile/cubit/level_data';
import { fixtureFacesDir, measurePhotos } from '../src/platform/face_detection/node/fixture_faces';

/** The score as the plain warping distance gave it: a perfect copy scored 61–78. */
function formerScore(live: readonly CurvePoint[], target: readonly CurvePoint[]): number {
  const raw = (1 - CurveSimilarity.dtw(live, target) / Math.hypot(live.length, target.length)) * 100;
  return Math.trunc(Math.min(100, Math.max(0, raw)));
}

const flat = (y: number) => gameSampleTimes().map((x) => ({ x, y }));
const both = (live: readonly CurvePoint[], target: readonly CurvePoint[]) =>
  `${formerScore(live, target)} | ${CurveSimilarity.calculateSimilarityScore(live, target)}`;

function levelTable(): string[] {
  const lines = [
    '| level | perfect copy, before | perfect copy, now | flat 0.0, before | flat 0.0, now | flat 0.5, before | flat 0.5, now |',
    '|---|---|---|---|---|---|---|',
  ];
  for (let n = 1; n <= LEVEL_COUNT; n++) {
    const target = LevelDataGenerator.generateLevelData(n);
    lines.push(
      `| ${n} | ${both(sampledAsPlayed(target), target)} | ${both(flat(0), target)} | ${both(flat(0.5), target)} |`,
    );
  }
  return lines;
}

// Neutral faces and broad smiles by the fixtures' labels, five people each.
const NEUTRAL = ['raj1.png', 'howard3.png', 'howard4.png', 'leonard2.png', 'penny2.png'];
const BROAD_SMILE = ['raj2.png', 'raj5.png', 'howard1.png', 'stuart2.png', 'sheldon5.png'];

async function smiles(dir: string, files: string[]): Promise<number[]> {
  const measured = await measurePhotos(
    files.map((file) => ({ file: path.join(dir, file), label: 'neutral' as const })),
  );
  return measured.map((m, i) => {
    const value = m.face?.smilingProbability;
    if (value === undefined) throw new Error(`no face in ${files[i]}`);
    return value;
  });
}

/** A play of level 3 (0.1 until 7.5 s, 0.9 from 8 s): neutral faces until `smileFrom` seconds, then broad smiles. */
function stepPlay(neutral: number[], smiling: number[], smileFrom: number): CurvePoint[] {
  return gameSampleTimes().map((x, i) => ({
    x,
    y: x < smileFrom ? neutral[i % neutral.length] : smiling[i % smiling.length],
  }));
}

async function realFaceTable(): Promise<string[]> {
  const dir = fixtureFacesDir();
  if (!dir) return ['(../shared/fixtures/faces is not here: no real-face plays)'];
  const neutral = await smiles(dir, NEUTRAL);
  const smiling = await smiles(dir, BROAD_SMILE);
  const target = LevelDataGenerator.generateLevelData(3);
  const plays: [string, CurvePoint[]][] = [
    ['smiles from 7.6 s, on the step', stepPlay(neutral, smiling, 7.6)],
    ['smiles from 10.6 s, 3 s late', stepPlay(neutral, smiling, 10.6)],
    ['smiles from 0.2 s, all along', stepPlay(neutral, smiling, 0)],
    ['never smiles', stepPlay(neutral, smiling, Infinity)],
  ];
  const round = (v: number[]) => v.map((s) => s.toFixed(2)).join(', ');
  return [
    `Smile read from the photos: neutral ${round(neutral)}; broad smiles ${round(smiling)}.`,
    '',
    '| level 3, a play of 74 samples | before | now |',
    '|---|---|---|',
    ...plays.map(([name, live]) => `| ${name} | ${both(live, target)} |`),
  ];
}

async function main(): Promise<void> {
  const lines = [...levelTable(), ''];
  lines.push(
    `Flat 0.5 on level 15: ${both(flat(0.5), LevelDataGenerator.generateLevelData(15)).replace(' | ', ' before, ')} now.`,
  );
  lines.push(
    `Flat 0.0 on level 1: ${both(flat(0), LevelDataGenerator.generateLevelData(1)).replace(' | ', ' before, ')} now.`,
    '',
  );
  lines.push(...(await realFaceTable()));
  console.log(lines.join('\n'));
}

await main();
