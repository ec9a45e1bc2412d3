import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { readPreference, tapHomeButton } from './harness';
import { markLoad, onTop, withTwoTabsOn, type Tab } from './tabs';

// Two tabs of one device play a challenge in turn, in both orders: whichever writes last, the
// stored best and both start screens keep the higher score, without a reload.

const tmp = path.resolve(import.meta.dirname, '../../.tmp');
let smileVideo = '';

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  smileVideo = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'challenge_tabs_smile.y4m'));
});

// Every challenge target is the happy picture in one tab and the angry one in the other, so the
// smiling camera scores in the first and not in the second.
const happyTargets = 'window.__emotionTargetSequence = [0];';
const angryTargets = 'window.__emotionTargetSequence = [1];';

async function openChallenge({ page }: Tab): Promise<void> {
  await tapHomeButton(page, 'challenge');
  await page.locator(`${onTop('ModelBMainPage')} [data-testid="emotion-best-score"]`).waitFor();
}

const bestShown = async ({ page }: Tab) =>
  Number((await page.locator(`${onTop('ModelBMainPage')} [data-testid="emotion-best-score"]`).textContent())?.trim());

/** Plays one challenge to its result; resolves with the score, the dialog still up. */
async function playChallenge({ page }: Tab): Promise<number> {
  const start = page.locator(onTop('ModelBMainPage')).getByTestId('challenge-start-button');
  await start.tap();
  await page.getByTestId('letters-game').waitFor({ timeout: 20_000 });
  await page.getByTestId('emotion-result-dialog').waitFor({ timeout: 60_000 });
  const text = (await page.getByTestId('emotion-result-score').textContent()) ?? '';
  return Number(/(\d+)\s*$/.exec(text)?.[1]);
}

async function confirmChallenge({ page }: Tab): Promise<void> {
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator(`${onTop('ModelBMainPage')} [data-testid="emotion-best-score"]`).waitFor();
}

describe('the challenge best across two tabs', () => {
  it.each([
    ['a high score, then a low one in a tab opened before it', ['high', 'low'] as const],
    ['a low score, then a high one', ['low', 'high'] as const],
  ])('%s: both keep the high one', async (_name, order) => {
    await withTwoTabsOn(smileVideo, happyTargets, angryTargets, async (scoring, missing) => {
      for (const tab of [scoring, missing]) {
        await openChallenge(tab);
        await markLoad(tab);
      }
      const scores: Record<'high' | 'low', number> = { high: -1, low: -1 };
      for (const outcome of order) {
        const [player, other] = outcome === 'high' ? [scoring, missing] : [missing, scoring];
        scores[outcome] = await playChallenge(player);
        const best = Math.max(0, ...Object.values(scores));
        // A new best is stored as the result shows; the other tab's badge follows at once.
        expect((await readPreference(player.page, 'EmotionABestScore')) ?? 0).toBe(best);
        await other.page.waitForFunction(
          (b) =>
            document
              .querySelector('[data-route="ModelBMainPage"][aria-hidden="false"] [data-testid="emotion-best-score"]')
              ?.textContent?.trim() === String(b),
          best,
          { timeout: 5_000 },
        );
        await confirmChallenge(player);
      }
      expect(scores.high).toBeGreaterThan(scores.low);
      for (const tab of [scoring, missing]) {
        expect(await bestShown(tab)).toBe(scores.high);
        expect(await tab.sameLoad()).toBe(true);
      }
      expect(await readPreference(missing.page, 'EmotionABestScore')).toBe(scores.high);
    });
  });
});
