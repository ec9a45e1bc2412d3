/*
 * Plays level 1 and the challenge in two tabs of one browser session, then compares the stored
 * preferences with what each tab displays. Each test runs as a body inside withTwoTabs, which
 * opens the session and the tabs and closes the session at the end. In the tests that play in both
 * orders, both tabs reach the page under test and have their load marked before either plays. Each
 * turn then plays to the result, reads the store, waits for the other tab to catch up and only
 * then confirms the dialog. The camera sources prepared in beforeAll are shared by the tests.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, openApp, readPreference, tapHomeButton, type AppSession } from './harness';
import {
  assertNoPageErrors,
  cameraFrameDataUrl,
  firstTab,
  markLoad,
  openTab,
  stillCameraScript,
  type Tab,
} from './tabs';

// Two tabs of one device play in turn, in both orders: whichever writes last, the stored progress
// and both screens keep the best result, the completion and the unlock, without a reload.

const tmp = path.resolve(import.meta.dirname, '../../.tmp');
let smileVideo = '';
let neutralCamera = '';

// The smile is a video given to the whole session, the neutral face a script given to a single
// tab, so the two tabs can show different faces at the same time.
beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  smileVideo = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'tabs_smile.y4m'));
  neutralCamera = stillCameraScript(await cameraFrameDataUrl(sampleFacePhoto('neutral')));
});

/** A device whose camera smiles, with a second tab whose own camera shows `secondTabScript`'s face. */
async function withTwoTabs(
  firstTabScript: string | undefined,
  secondTabScript: string | undefined,
  body: (first: Tab, second: Tab, session: AppSession) => Promise<void>,
): Promise<void> {
  const session = await openApp({ fakeVideo: smileVideo, storage: consented, hasTouch: true, noNavigation: true });
  try {
    // An init script only takes effect on a later navigation, so the session opens without one and
    // goto comes after this line. It is added to this page alone, which keeps it out of the second
    // tab.
    if (firstTabScript) await session.page.addInitScript(firstTabScript);
    await session.page.goto(session.baseUrl + '/');
    const first = await firstTab(session);
    const second = await openTab(session, secondTabScript);
    await body(first, second, session);
    assertNoPageErrors(second);
  } finally {
    // Runs after a failed expectation too, so a failing test does not leave its browser session
    // open for the next one.
    await session.close();
  }
}

/**
 * Requires aria-hidden to be false, so a page that is in the DOM but hidden does not satisfy a
 * wait.
 */
const onTop = (route: string) => `[data-route="${route}"][aria-hidden="false"]`;

async function openLevelGrid({ page }: Tab): Promise<void> {
  await tapHomeButton(page, 'level');
  await page.locator(`${onTop('ModelAMainPage')} [data-testid="level-screen"]`).waitFor();
}

/** Plays level 1 to its result dialog; resolves with the score on it, the dialog still up. */
async function playLevelOne({ page }: Tab): Promise<number> {
  await page.getByTestId('level-item-1').tap();
  // Waiting for the live view first, with its own limit, tells a level that never starts from one
  // that never finishes.
  await page.getByTestId('live-body').waitFor({ timeout: 20_000 });
  const dialog = page.getByTestId('result-dialog');
  await dialog.waitFor({ timeout: 45_000 });
  return Number(await dialog.getAttribute('data-score'));
}

async function confirmLevel({ page }: Tab): Promise<void> {
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator(`${onTop('ModelAMainPage')} [data-testid="level-screen"]`).waitFor();
}

/** What a tab's grid shows for level 1 and whether level 2 is open. */
async function gridShows({ page }: Tab) {
  // Reads the values once and does not wait for them to change, so callers first let the grid
  // settle through gridReaches, confirmLevel or openLevelGrid.
  const tile = page.getByTestId('level-item-1');
  return {
    best: Number((await tile.locator('.level-item-score').textContent())?.trim()),
    completed: (await tile.getAttribute('data-completed')) === 'true',
    level2Open: (await page.getByTestId('level-item-2').getAttribute('data-locked')) === 'false',
  };
}

async function gridReaches(tab: Tab, best: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the expected score is passed
  // in as an argument.
  await tab.page.waitForFunction(
    (b) => document.querySelector('[data-testid="level-item-1"] .level-item-score')?.textContent?.trim() === String(b),
    best,
    { timeout: 5_000 },
  );
}

describe('level progress across two tabs', () => {
  it.each([
    ['a pass, then a fail in a tab opened before it', ['pass', 'fail'] as const],
    ['a fail, then a pass', ['fail', 'pass'] as const],
  ])('%s: both keep the pass', async (_name, order) => {
    await withTwoTabs(undefined, neutralCamera, async (smiling, neutral) => {
      // Both grids are open before the first play, so the tab that plays second starts from a
      // screen drawn before the other's result.
      for (const tab of [smiling, neutral]) {
        await openLevelGrid(tab);
        await markLoad(tab);
      }
      // -1 lies below any real score, so Math.max ignores the outcome not yet played. A fail of 20
      // first gives max(-1, 20) = 20, and a pass of 85 after it gives 85; in the other order the
      // best stays 85 throughout.
      const scores: Record<'pass' | 'fail', number> = { pass: -1, fail: -1 };
      for (const outcome of order) {
        const [player, other] = outcome === 'pass' ? [smiling, neutral] : [neutral, smiling];
        scores[outcome] = await playLevelOne(player);
        // Stored as the result shows, before its button; the other tab's grid follows at once.
        expect(await readPreference(player.page, 'highestScore_1')).toBe(Math.max(...Object.values(scores)));
        // Checked while the player's dialog is still up, so the other tab's update cannot depend
        // on the confirm button.
        await gridReaches(other, Math.max(...Object.values(scores)));
        await confirmLevel(player);
      }
      // These three checks hold up the premise: if the neutral face passed too, the order of play
      // would prove nothing.
      expect(scores.pass).toBeGreaterThanOrEqual(60);
      expect(scores.fail).toBeLessThan(scores.pass);
      expect(scores.fail).toBeLessThan(60);

      for (const tab of [smiling, neutral]) {
        expect(await gridShows(tab)).toEqual({ best: scores.pass, completed: true, level2Open: true });
        expect(await tab.sameLoad()).toBe(true);
      }
      expect(await readPreference(smiling.page, 'highestScore_1')).toBe(scores.pass);
      expect(await readPreference(smiling.page, 'isCompleted_1')).toBe(true);
      expect(await readPreference(smiling.page, 'isUnlocked_2')).toBe(true);
    });
  });

  it('a tab closed on the result dialog keeps the pass', async () => {
    await withTwoTabs(undefined, undefined, async (home, player, session) => {
      await openLevelGrid(player);
      const score = await playLevelOne(player);
      expect(score).toBeGreaterThanOrEqual(60);
      // The dialog is never confirmed, so the pass must already be stored when the tab goes away.
      await player.page.close();
      await openLevelGrid(home);
      expect(await gridShows(home)).toEqual({ best: score, completed: true, level2Open: true });
      // This tab opens after the play, so its grid has to come from stored progress, not from an
      // update received while it was open. withTwoTabs does not know about it, hence its own error
      // check below.
      const reopened = await openTab(session);
      await openLevelGrid(reopened);
      expect(await gridShows(reopened)).toEqual({ best: score, completed: true, level2Open: true });
      assertNoPageErrors(reopened);
    });
  });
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
  // Takes the digits at the very end of the text, so "Score: 12 " gives 12. Text without them
  // gives NaN, which fails the comparison with the stored best.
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
    await withTwoTabs(happyTargets, angryTargets, async (scoring, missing) => {
      for (const tab of [scoring, missing]) {
        await openChallenge(tab);
        await markLoad(tab);
      }
      const scores: Record<'high' | 'low', number> = { high: -1, low: -1 };
      for (const outcome of order) {
        const [player, other] = outcome === 'high' ? [scoring, missing] : [missing, scoring];
        scores[outcome] = await playChallenge(player);
        // A low score of 0 played first gives max(0, -1, 0) = 0, and the read below counts a key
        // never written as 0 too. A high score of 12 after it raises the best to 12.
        const best = Math.max(0, ...Object.values(scores));
        // A new best is stored as the result shows; the other tab's badge follows at once.
        expect((await readPreference(player.page, 'EmotionABestScore')) ?? 0).toBe(best);
        // The selector is spelled out because onTop does not exist inside the page, where this
        // function runs.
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
      // Must be strictly greater: with equal scores, keeping the wrong one would go unnoticed.
      expect(scores.high).toBeGreaterThan(scores.low);
      for (const tab of [scoring, missing]) {
        expect(await bestShown(tab)).toBe(scores.high);
        expect(await tab.sameLoad()).toBe(true);
      }
      // Read through the tab that scored low, to show that its own result did not replace the
      // higher one.
      expect(await readPreference(missing.page, 'EmotionABestScore')).toBe(scores.high);
    });
  });
});
