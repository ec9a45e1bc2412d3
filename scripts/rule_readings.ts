// `npx tsx scripts/rule_readings.ts [label,label…]`: how the challenge's rules read the labelled
// expression photos in ../shared/training/expressions (default: every label but happiness and
// neutral, the two large groups), each photo measured as the game sees a face. Prints, per label,
// how many photos read as each expression, then one line per photo that reads as its own label's.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DetectEmotionUtil, EmotionStyle } from '../src/game_emotion/cubit/detect_emotion';
import { measurePhotos } from '../src/platform/face_detection/node/fixture_faces';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../shared/training/expressions');
const OWN_STYLE: Record<string, EmotionStyle> = {
  happiness: EmotionStyle.joy,
  anger: EmotionStyle.anger,
  sadness: EmotionStyle.sadness,
  surprise: EmotionStyle.surprise,
};

/** The rules' answer, with their trace kept off the console. */
function readingOf(face: Parameters<typeof DetectEmotionUtil.detectEmotion>[0]): EmotionStyle {
  const log = console.log;
  console.log = () => undefined;
  try {
    return DetectEmotionUtil.detectEmotion(
      face,
      face.smilingProbability ?? 0,
      face.leftEyeOpenProbability ?? 0,
      face.rightEyeOpenProbability ?? 0,
    );
  } finally {
    console.log = log;
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(root, 'labels.csv'))) {
    console.log('../shared/training/expressions is not here: nothing to read');
    return;
  }
  const rows = readFileSync(path.join(root, 'labels.csv'), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split(','));
  const wanted =
    process.argv[2]?.split(',') ??
    [...new Set(rows.map(([, label]) => label))].filter((l) => l !== 'happiness' && l !== 'neutral');
  for (const label of wanted) {
    const files = rows.filter(([, l]) => l === label).map(([file]) => file);
    const counts = new Map<string, number>();
    const own: string[] = [];
    for (const file of files) {
      const [measured] = await measurePhotos([{ file: path.join(root, 'photos', file), label: 'neutral' }]);
      const reading = measured.face ? readingOf(measured.face) : 'no face';
      counts.set(reading, (counts.get(reading) ?? 0) + 1);
      if (reading === OWN_STYLE[label]) own.push(file);
    }
    const summary = [...counts]
      .sort((a, b) => b[1] - a[1])
      .map(([reading, n]) => `${reading} ${n}`)
      .join(', ');
    console.log(`${label} (${files.length} photos): ${summary}`);
    for (const file of own) console.log(`  reads as ${label}: ${file}`);
  }
}

await main();
