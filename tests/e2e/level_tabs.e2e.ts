/*
 * Opens two tabs in one browser session, plays level 1 in one or both, and compares what each grid
 * shows with the stored preferences. A result travels from the playing tab's dialog to storage and
 * on to the other tab's grid, and the tests look at each stop before the dialog is confirmed. The
 * smile video and the neutral camera script are prepared once and shared.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { readPreference, tapHomeButton } from './harness';
import {
  assertNoPageErrors,
  cameraFrameDataUrl,
  markLoad,
  onTop,
  openTab,
  stillCameraScript,
  withTwoTabsOn,
  type Tab,
  type TwoTabsArgs,
} from './tabs';

// Two tabs of one device play in turn, in both orders: whichever writes last, the stored progress
// and both screens keep the best result, the completion and the unlock, without a reload.

const tmp = path.resolve(import.meta.dirname, '../../.tmp');
let smileVideo = '';
let neutralCamera = '';
/**
 * Reads smileVideo at the moment of the call, so it works only inside a test, after beforeAll has
 * set the path.
 */
const withTwoTabs = (...args: TwoTabsArgs) => withTwoTabsOn(smileVideo, ...args);

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  smileVideo = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'tabs_smile.y4m'));
  // The session has a single fake video, the smile, so the neutral face is supplied as a script
  // built from one still frame.
  neutralCamera = stillCameraScript(await cameraFrameDataUrl(sampleFacePhoto('neutral')));
});

async function openLevelGrid({ page }: Tab): Promise<void> {
  await tapHomeButton(page, 'level');
  await page.locator(`${onTop('ModelAMainPage')} [data-testid="level-screen"]`).waitFor();
}

/** Plays level 1 to its result dialog; resolves with the score on it, the dialog still up. */
async function playLevelOne({ page }: Tab): Promise<number> {
  await page.getByTestId('level-item-1').tap();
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
  const tile = page.getByTestId('level-item-1');
  // Both flags are compared with an exact text, so a tile without the attribute reads as not
  // completed or not open.
  return {
    best: Number((await tile.locator('.level-item-score').textContent())?.trim()),
    completed: (await tile.getAttribute('data-completed')) === 'true',
    level2Open: (await page.getByTestId('level-item-2').getAttribute('data-locked')) === 'false',
  };
}

async function gridReaches(tab: Tab, best: number): Promise<void> {
  // The callback runs in the page and cannot see this scope, so the score is passed in as an
  // argument. It is polled because the other tab's result arrives asynchronously.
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
      // Both grids are open before either tab plays, so the second player's tab loaded its
      // progress before the first result existed. The load is marked now so that sameLoad can
      // later rule out a reload.
      for (const tab of [smiling, neutral]) {
        await openLevelGrid(tab);
        await markLoad(tab);
      }
      // -1 stands for not played yet and loses to any real score. With a pass of 85 first, the
      // best is max(85, -1) = 85, and a later fail of 30 leaves it at 85; in the other order it
      // goes from 30 to 85.
      const scores: Record<'pass' | 'fail', number> = { pass: -1, fail: -1 };
      for (const outcome of order) {
        const [player, other] = outcome === 'pass' ? [smiling, neutral] : [neutral, smiling];
        scores[outcome] = await playLevelOne(player);
        // Stored as the result shows, before its button; the other tab's grid follows at once.
        expect(await readPreference(player.page, 'highestScore_1')).toBe(Math.max(...Object.values(scores)));
        await gridReaches(other, Math.max(...Object.values(scores)));
        await confirmLevel(player);
      }
      expect(scores.pass).toBeGreaterThanOrEqual(60);
      expect(scores.fail).toBeLessThan(scores.pass);
      expect(scores.fail).toBeLessThan(60);

      // The tab that failed must show the pass as well, whichever of the two played last.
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
    // Neither tab gets the neutral script here. The home tab stays off the grid until the player's
    // tab has closed.
    await withTwoTabs(undefined, undefined, async (home, player, session) => {
      await openLevelGrid(player);
      const score = await playLevelOne(player);
      expect(score).toBeGreaterThanOrEqual(60);
      // Closed without pressing the dialog's button, so a result stored only on confirmation would
      // be lost.
      await player.page.close();
      await openLevelGrid(home);
      expect(await gridShows(home)).toEqual({ best: score, completed: true, level2Open: true });
      // A new tab has no memory of the game, so its grid can come only from what was stored.
      const reopened = await openTab(session);
      await openLevelGrid(reopened);
      expect(await gridShows(reopened)).toEqual({ best: score, completed: true, level2Open: true });
      assertNoPageErrors(reopened);
    });
  });
});
