// Copying a target picture scores: a real face that pulls each picture's expression, through the
// fake camera and the challenge's whole path, scores on that target and on none of the others.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { faceFixturesDir, makeFakeCameraVideo } from '../../scripts/fake_camera';
import { consented, tapHomeButton, withApp } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const trainingDir = path.resolve(projectRoot, '../shared/training/expressions');
const fixturesDir = faceFixturesDir();

const TARGETS = ['em_happy', 'em_angry', 'em_sad', 'em_amazed'] as const;
type Target = (typeof TARGETS)[number];

// One labelled photo per picture, chosen to look like it: the labelled sets hold few faces that
// match (of 45 photos labelled sad, one has both eyes shut; the others are sad with open eyes,
// which no rule reads as sadness).
const PHOTOS: Record<Target, { set: 'fixtures' | 'training'; file: string; label: string; style: string }> = {
  em_happy: { set: 'fixtures', file: 'raj2.png', label: 'broad_smile', style: 'joy' },
  em_angry: { set: 'training', file: 'Angelina_Jolie_0005.jpg', label: 'anger', style: 'anger' }, // a level glare
  em_sad: { set: 'training', file: 'Anna_Jones_0001.jpg', label: 'sadness', style: 'sadness' }, // eyes shut, mouth down
  em_amazed: { set: 'fixtures', file: 'penny1.png', label: 'surprise', style: 'surprise' }, // eyes and mouth wide
};

const available = !!fixturesDir && existsSync(path.join(trainingDir, 'labels.csv'));
if (!available)
  console.log('challenge_targets: ../shared/fixtures/faces or ../shared/training/expressions is missing: skipped');

function photoPath(target: Target): string {
  const { set, file } = PHOTOS[target];
  return set === 'fixtures' ? path.join(fixturesDir!, file) : path.join(trainingDir, 'photos', file);
}

/** The photo's label in its set, so a photo swapped for another kind shows here. */
function labelOf(target: Target): string | undefined {
  const { set, file } = PHOTOS[target];
  const [table, sep] =
    set === 'fixtures' ? [path.join(fixturesDir!, 'labels.tsv'), '\t'] : [path.join(trainingDir, 'labels.csv'), ','];
  return readFileSync(table, 'utf8')
    .split('\n')
    .map((line) => line.split(sep))
    .find((cols) => cols[0] === file)?.[1];
}

const videos: Partial<Record<Target, string>> = {};

beforeAll(async () => {
  if (!available) return;
  for (const target of TARGETS) {
    videos[target] = await makeFakeCameraVideo(
      photoPath(target),
      path.join(projectRoot, '.tmp', `challenge_copy_${target}.y4m`),
    );
  }
});

/** Each change of the shown target or the score, as the page draws them. */
function watchTargets(): void {
  const log: { image: string | null; score: number }[] = [];
  (window as unknown as { __targetLog: typeof log }).__targetLog = log;
  let last = '';
  const poll = () => {
    const image = document.querySelector<HTMLElement>('[data-testid="emotion-target"]')?.dataset.image ?? null;
    const score = Number(document.querySelector<HTMLElement>('[data-testid="emotion-score"]')?.dataset.score ?? 0);
    if (`${image} ${score}` !== last) {
      last = `${image} ${score}`;
      log.push({ image, score });
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

describe.skipIf(!available)('copying a target picture scores on that target only', () => {
  it.each(TARGETS.map((t, i) => [t, i] as const))('a face like %s', async (target, index) => {
    expect(labelOf(target)).toBe(PHOTOS[target].label);
    const others = TARGETS.map((_, i) => i).filter((i) => i !== index);
    // The three other pictures cross first, then this one.
    const sequence = [...others, index];
    const initScript = `window.__emotionTargetSequence = ${JSON.stringify(sequence)}; (${watchTargets.toString()})();`;
    await withApp({ fakeVideo: videos[target], storage: consented, initScript }, async (session) => {
      const { page } = session;
      await tapHomeButton(page, 'challenge');
      const start = page.locator('[data-route="ModelBMainPage"]').getByTestId('challenge-start-button');
      await start.waitFor({ timeout: 20_000 });
      await start.click();
      await page.getByTestId('letters-game').waitFor({ timeout: 30_000 });

      const readLog = () =>
        page.evaluate(
          () => (window as unknown as { __targetLog: { image: string | null; score: number }[] }).__targetLog,
        );
      const imageOf = (i: number) => `assets/images/emotion/${TARGETS[i]}.png`;
      // Three unmatched crossings of 4 s each, then this target's.
      await expect
        .poll(async () => (await readLog()).some((entry) => entry.score > 0), { timeout: 45_000, interval: 250 })
        .toBe(true);

      const log = await readLog();
      const scoredOn = log.filter((entry, i) => i > 0 && entry.score > log[i - 1].score).map((entry) => entry.image);
      expect(scoredOn).toEqual([imageOf(index)]);
      // Each other picture crossed the screen, and the score stood still while it did.
      for (const other of others) {
        const shown = log.filter((entry) => entry.image === imageOf(other));
        expect(shown.length, `${TARGETS[other]} was shown`).toBeGreaterThan(0);
        expect(
          shown.every((entry) => entry.score === 0),
          `nothing scored on ${TARGETS[other]}`,
        ).toBe(true);
      }
      const detected = session.consoleLines.filter((line) => line.startsWith('Detected emotion: '));
      expect(detected).toContain(`Detected emotion: EmotionStyle.${PHOTOS[target].style}`);
      const otherStyles = TARGETS.map((t) => PHOTOS[t].style).filter((style) => style !== PHOTOS[target].style);
      for (const style of otherStyles) expect(detected).not.toContain(`Detected emotion: EmotionStyle.${style}`);
      await page.screenshot({ path: path.join(projectRoot, '.tmp', `challenge_copy_${target}.png`) });
    });
  });
});
