/*
 * Plays whole challenge games with a smiling and a neutral face while the target sequence is fixed
 * to the happy picture. Each test goes from the home page to the start screen, starts a game,
 * waits for the result dialog and compares its score with the badge and the stored preference. The
 * smile must score, be saved and outlast a reload; the neutral face must end at 0 and leave no
 * stored value. Screenshots and long-task lists are written to the temporary directory along the
 * way.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, openApp, readPreference, tapHomeButton, type AppSession } from './harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const tmp = path.join(projectRoot, '.tmp');
// Plain script text: it runs in the page as written.
const initScript = `
  // Every target is the happy picture, so a smiling face can score from the first crossing.
  window.__emotionTargetSequence = [0];
  // Main-thread tasks over 50 ms, kept for the report (not asserted: speed is a benchmark's job).
  window.__longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
`;

const videos: Record<'smile' | 'neutral', string> = { smile: '', neutral: '' };

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  videos.smile = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'challenge_smile.y4m'));
  videos.neutral = await makeFakeCameraVideo(sampleFacePhoto('neutral'), path.join(tmp, 'challenge_neutral.y4m'));
});

/**
 * The body starts on the start screen with its score badge present. The session is closed even
 * when a step or an assertion throws.
 */
async function withChallenge(kind: 'smile' | 'neutral', body: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await openApp({
    fakeVideo: videos[kind],
    storage: consented,
    initScript,
  });
  try {
    await goToStartScreen(session);
    await body(session);
  } finally {
    await session.close();
  }
}

/**
 * Expects the home page to be showing, which is also the case after the reload in the first test.
 */
async function goToStartScreen({ page }: AppSession): Promise<void> {
  await tapHomeButton(page, 'challenge');
  await page.getByTestId('emotion-best-score').waitFor();
}

/**
 * Gives the raw text, so callers compare it with strings such as '0'.
 */
const badge = (session: AppSession) => session.page.getByTestId('emotion-best-score').textContent();
/**
 * A missing attribute also reads as 0, since Number(null) is 0; a poll for a score above 0 simply
 * goes on.
 */
const shownScore = async (session: AppSession) =>
  Number(await session.page.getByTestId('emotion-score').getAttribute('data-score'));

/**
 * The time returned is taken once the board is visible and its log line has appeared, so loading
 * does not count towards the measured length of the game.
 */
async function startGame(session: AppSession): Promise<number> {
  const { page } = session;
  const start = page.locator('[data-route="ModelBMainPage"]').getByTestId('challenge-start-button');
  await start.waitFor({ timeout: 10_000 });
  await start.click();
  await page.getByTestId('letters-game').waitFor({ timeout: 20_000 });
  await session.waitForConsole('1-GameBoardViewBuilder');
  return Date.now();
}

async function finishGame(session: AppSession, screenshot?: string): Promise<number> {
  const { page } = session;
  const dialog = page.getByTestId('emotion-result-dialog');
  await dialog.waitFor({ timeout: 45_000 });
  if (screenshot) await page.screenshot({ path: path.join(tmp, screenshot) });
  const text = (await page.getByTestId('emotion-result-score').textContent()) ?? '';
  // Takes the digits at the very end of the text: a text ending in "12" gives 12. With no digits
  // there the result is NaN, which fails both score checks instead of passing as 0. It has to be
  // read before the button below removes the dialog.
  const score = Number(/(\d+)\s*$/.exec(text)?.[1]);
  await page.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The badge belongs to this page, so callers can read it only once the page is on top again.
  await page.locator('[data-route="ModelBMainPage"][aria-hidden="false"]').waitFor();
  return score;
}

/**
 * The list lives on the window and starts empty after each load, so this must be called before any
 * reload.
 */
async function saveLongTasks(session: AppSession, name: string): Promise<void> {
  const tasks = await session.page.evaluate(() => (window as unknown as { __longTasks?: unknown[] }).__longTasks ?? []);
  writeFileSync(path.join(tmp, `${name}_long_tasks.json`), JSON.stringify(tasks, null, 2));
}

describe('challenge mode with a real face on the fake camera', () => {
  it('a smiling face scores against happy targets, the best score is stored and survives a reload', async () => {
    await withChallenge('smile', async (session) => {
      const { page } = session;
      expect(await badge(session)).toBe('0');
      await page.screenshot({ path: path.join(tmp, 'challenge_start_screen.png') });

      const startedAt = await startGame(session);
      // Within the first crossings (4 s each at the start) the smile must have scored.
      await expect.poll(() => shownScore(session), { timeout: 12_000, interval: 250 }).toBeGreaterThan(0);
      await page.screenshot({ path: path.join(tmp, 'challenge_in_play.png') });
      expect(session.consoleLines).toContain('Detected emotion: EmotionStyle.joy');

      const score = await finishGame(session, 'challenge_result_dialog.png');
      // Includes the time spent closing the dialog, so the check below sets only a lower limit.
      const elapsed = Date.now() - startedAt;
      expect(elapsed).toBeGreaterThan(29_000);
      expect(score).toBeGreaterThan(0);
      await page.screenshot({ path: path.join(tmp, 'challenge_after_game.png') });
      expect(await badge(session)).toBe(String(score));
      // Strict equality: the preference must hold a number, while the badge shows the same score
      // as text.
      expect(await readPreference(page, 'EmotionABestScore')).toBe(score);
      expect(session.consoleLines).toContain('EmotionA Result:');
      expect(session.consoleLines).toContain(String(score));
      await saveLongTasks(session, 'challenge_smile');

      // A reload drops what the running page held in memory, so the badge has to get the score
      // from storage.
      await page.reload();
      await goToStartScreen(session);
      expect(await badge(session)).toBe(String(score));
    });
  });

  it('a neutral face scores 0 against happy targets and stores nothing', async () => {
    await withChallenge('neutral', async (session) => {
      const { page } = session;
      await startGame(session);
      // A detector that never ran would also end at 0, so a detection must be seen first for the
      // result to mean anything.
      await session.waitForConsole('Detected emotion: ', 20_000);
      // Unmatched, the happy picture crosses the whole screen in 4 s: catch it halfway.
      await page.waitForFunction(
        () => {
          const target = document.querySelector<HTMLElement>('[data-testid="emotion-target"]');
          // With no target or no transform on screen this is NaN, both comparisons are false, and
          // the wait continues with the next frame. A transform starting translate3d(165.5px gives
          // 165.5, which lies inside the window from 140 to 200.
          const x = Number(/translate3d\((-?[\d.]+)px/.exec(target?.style.transform ?? '')?.[1]);
          return target?.dataset.image?.endsWith('em_happy.png') && x > 140 && x < 200;
        },
        undefined,
        { polling: 'raf', timeout: 10_000 },
      );
      await page.screenshot({ path: path.join(tmp, 'challenge_crossing.png') });
      const score = await finishGame(session);
      expect(score).toBe(0);
      expect(await badge(session)).toBe('0');
      // Undefined means that no entry was written at all; a stored 0 would fail here.
      expect(await readPreference(page, 'EmotionABestScore')).toBeUndefined();
      await saveLongTasks(session, 'challenge_neutral');
    });
  });
});
