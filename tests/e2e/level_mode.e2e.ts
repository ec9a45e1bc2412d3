/*
 * Plays level 1 in a browser whose camera shows a smiling or a neutral face, and checks the
 * outcome in the result dialog, the level grid, the stored preferences and the camera tracks. A
 * session goes from the home screen to the grid, through a level to its dialog and back to the
 * grid; each helper covers one leg and expects the screen the previous one left. The two face
 * videos are made once and shared, while each test opens and closes a session of its own.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, openApp, readPreference, tapHomeButton, withApp, type AppSession } from './harness';
import { expectFullLevel } from './play_session_steps';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const tmp = path.join(projectRoot, '.tmp');
const shots = path.join(tmp, 'screenshots');
/** Keeps every camera stream the page opens, so the test can see whether its tracks ended. */
const recordStreams = () => {
  // This function reaches the page as source text, so it can use only browser globals and its own
  // locals, nothing imported or declared in this module.
  const w = window as unknown as { __streams: MediaStream[] };
  w.__streams = [];
  const devices = navigator.mediaDevices;
  // Taken before the method is replaced, or the wrapper would call itself. The bind is needed
  // because getUserMedia throws when it is called without its MediaDevices object.
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    // The page gets the very stream that is kept here, so a track it stops reads as ended here
    // too. If opening fails, nothing is kept and the page sees the rejection.
    w.__streams.push(stream);
    return stream;
  };
};

/**
 * The paths are set in beforeAll, so they may be read only while a test runs, not while the tests
 * are being declared.
 */
const videos: Record<'smile' | 'neutral', string> = { smile: '', neutral: '' };

beforeAll(async () => {
  // The screenshot folder lies inside .tmp, so this one call also creates the folder the videos
  // are written to.
  mkdirSync(shots, { recursive: true });
  videos.smile = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'level_smile.y4m'));
  videos.neutral = await makeFakeCameraVideo(sampleFacePhoto('neutral'), path.join(tmp, 'level_neutral.y4m'));
});

async function withLevelMode(kind: 'smile' | 'neutral', body: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await openApp({
    fakeVideo: videos[kind],
    storage: consented,
    initScript: `(${recordStreams.toString()})();`,
  });
  // The session is closed even when the grid never opens or the body throws, so a failed test
  // leaves no browser behind for the next.
  try {
    await openLevelGrid(session);
    await body(session);
  } finally {
    await session.close();
  }
}

async function openLevelGrid({ page }: AppSession): Promise<void> {
  await tapHomeButton(page, 'level');
  await gridShown(page);
}

/**
 * The route element itself must carry aria-hidden="false": a grid that is in the document but
 * covered by another page does not count as shown.
 */
const gridShown = (page: AppSession['page']) =>
  page.locator('[data-route="ModelAMainPage"][aria-hidden="false"] [data-testid="level-screen"]').waitFor();

/** From the tap to the result dialog; resolves with what the dialog and the chart show. */
async function playLevel(session: AppSession, level: number, screenshot?: string) {
  const { page } = session;
  await page.getByTestId(`level-item-${level}`).click();
  await page.getByTestId('live-body').waitFor({ timeout: 20_000 });
  // The last countdown number has to be seen before its removal is awaited. An element that has
  // not appeared yet already counts as detached, so the second wait alone could end before the
  // countdown did.
  await page.getByTestId('timer-last').waitFor();
  await page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 10_000 });
  if (screenshot) {
    // Waits for 20 samples so that the picture has a curve on it. With no chart the value is NaN,
    // which fails the comparison, so the wait goes on. A timeout is swallowed: the picture is then
    // taken with whatever is there, and the test continues.
    await page
      .waitForFunction(
        () => Number(document.querySelector('[data-testid="level-chart"]')?.getAttribute('data-live-count')) >= 20,
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    await page.screenshot({ path: path.join(shots, screenshot) });
  }
  const dialog = page.getByTestId('result-dialog');
  await dialog.waitFor({ timeout: 30_000 });
  // filledStars counts the stars actually drawn, apart from the number the dialog declares, so a
  // test can hold one against the other.
  return {
    score: Number(await dialog.getAttribute('data-score')),
    stars: Number(await dialog.getAttribute('data-stars')),
    filledStars: await dialog.locator('svg[data-filled="true"]').count(),
    samples: Number(await page.getByTestId('level-chart').getAttribute('data-live-count')),
  };
}

async function confirmResult({ page }: AppSession): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  // Waiting for both the dialog to go and the grid to be on top lets callers read the tiles
  // straight away.
  await page.getByTestId('result-dialog').waitFor({ state: 'detached' });
  await gridShown(page);
}

const tile = (session: AppSession, level: number) => session.page.getByTestId(`level-item-${level}`);
/**
 * Gives the text as shown, so callers compare it with String(score), not with the number.
 */
const badge = async (session: AppSession, level: number) =>
  (await tile(session, level).locator('.level-item-score').textContent())?.trim();

describe('level mode with a real face', () => {
  it('a smiling face passes level 1: full live curve, stars, best score and level 2 kept across a reload', async () => {
    await withLevelMode('smile', async (session) => {
      const { page } = session;
      await page.screenshot({ path: path.join(shots, 'level_select.png') });
      const result = await playLevel(session, 1, 'level_play.png');
      await page.screenshot({ path: path.join(shots, 'level_result.png') });
      expectFullLevel(session, result.samples);
      expect(result.score).toBeGreaterThanOrEqual(60);
      // Three stars from 80, two from 70, one below that: 74 misses the first bound, meets the
      // second and gives 2. The last case relies on the check above having ruled out scores under
      // 60.
      expect(result.stars).toBe(result.score >= 80 ? 3 : result.score >= 70 ? 2 : 1);
      expect(result.filledStars).toBe(result.stars);

      await confirmResult(session);
      expect(await badge(session, 1)).toBe(String(result.score));
      expect(await tile(session, 1).getAttribute('data-stars')).toBe(String(result.stars));
      expect(await tile(session, 2).getAttribute('data-locked')).toBe('false');
      await page.screenshot({ path: path.join(shots, 'level_select_after_pass.png') });

      await page.reload();
      // The reload leads back to the home screen, so the grid is opened again. The score compared
      // below is the one read before the reload, which shows that the tile was filled from
      // storage.
      await openLevelGrid(session);
      expect(await badge(session, 1)).toBe(String(result.score));
      expect(await tile(session, 1).getAttribute('data-completed')).toBe('true');
      expect(await tile(session, 2).getAttribute('data-locked')).toBe('false');
      expect(await readPreference(page, 'highestScore_1')).toBe(result.score);
      expect(await readPreference(page, 'isUnlocked_2')).toBe(true);
    });
  });

  it('a neutral face fails level 1 and unlocks nothing', async () => {
    await withLevelMode('neutral', async (session) => {
      const { page } = session;
      const result = await playLevel(session, 1);
      expectFullLevel(session, result.samples);
      expect(result.score).toBeLessThan(60);
      expect(result.filledStars).toBe(0);
      expect(await page.locator('.result-dialog-message br').count()).toBe(1); // the failure line follows the score

      await confirmResult(session);
      // A failed attempt still counts as the best score so far; only completion and the unlock
      // depend on passing.
      expect(await badge(session, 1)).toBe(String(result.score));
      expect(await tile(session, 2).getAttribute('data-locked')).toBe('true');
      await page.reload();
      await openLevelGrid(session);
      expect(await tile(session, 1).getAttribute('data-completed')).toBe('false');
      expect(await tile(session, 2).getAttribute('data-locked')).toBe('true');
      // Undefined rather than false: a fail leaves the unlock of level 2 unwritten.
      expect(await readPreference(page, 'isUnlocked_2')).toBeUndefined();
    });
  });

  it('leaving mid-game ends every camera track and the clock; the next level starts cleanly', async () => {
    await withLevelMode('smile', async (session) => {
      const { page } = session;
      // Counts live tracks over all the streams opened so far. A stopped track stays ended for
      // good, so earlier games add nothing to the number.
      const liveTracks = () =>
        page.evaluate(
          () =>
            (window as unknown as { __streams: MediaStream[] }).__streams
              .flatMap((s) => s.getTracks())
              .filter((t) => t.readyState === 'live').length,
        );
      const samples = () =>
        page.evaluate(() =>
          Number(document.querySelector('[data-testid="level-chart"]')?.getAttribute('data-live-count')),
        );
      /** The game clock runs: the live curve grows within a second and a half. */
      const clockRuns = async () => {
        const before = await samples();
        await page.waitForTimeout(1500);
        return (await samples()) > before;
      };
      await page.getByTestId('level-item-1').click();
      await page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 20_000 });
      // Five samples prove that the game is under way, so that leaving it really interrupts a
      // running camera and clock.
      await page.waitForFunction(
        () => Number(document.querySelector('[data-testid="level-chart"]')?.getAttribute('data-live-count')) >= 5,
        undefined,
        { timeout: 10_000 },
      );
      // The tracks are counted first, then the curve is watched for 1.5 s. Comparing them as a
      // pair shows both values when either is wrong.
      expect([await liveTracks(), await clockRuns()]).toEqual([1, true]);

      await page.goBack(); // the system back
      await gridShown(page);
      // Polled, because the tracks may end a little after the grid is back on top.
      await expect.poll(liveTracks, { timeout: 5000 }).toBe(0);
      // A detection still with the worker when the page went may answer once more; none starts after.
      await page.waitForTimeout(1000);
      // Only the growth between two counts matters, so lines logged before leaving do no harm.
      const samplesAtLeave = session.consoleLines.filter((l) => l.startsWith('InputImage')).length;
      await page.waitForTimeout(1500);
      expect(session.consoleLines.filter((l) => l.startsWith('InputImage')).length).toBe(samplesAtLeave);
      expect(await page.getByTestId('result-dialog').count()).toBe(0);

      await page.getByTestId('level-item-1').click();
      await page.getByTestId('timer-last').waitFor({ timeout: 20_000 });
      // Read while the last countdown number is still up: the new curve must start empty, without
      // samples from the game that was left.
      expect(await page.getByTestId('level-chart').getAttribute('data-live-count')).toBe('0');
      await page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForFunction(
        () => Number(document.querySelector('[data-testid="level-chart"]')?.getAttribute('data-live-count')) >= 3,
        undefined,
        { timeout: 10_000 },
      );
      // One live track means the new game opened a camera and holds just that one; the tracks of
      // the first game are ended and not counted.
      expect(await liveTracks()).toBe(1);
      expect(await clockRuns()).toBe(true);
    });
  });

  it('storage that refuses every write: the result stands for this run, and the player is told once that progress cannot be saved', async () => {
    const refuseWrites = () => {
      // Replaced on the prototype, so localStorage and sessionStorage both refuse. Reading is
      // untouched.
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    };
    await withApp({ fakeVideo: videos.smile, storage: consented, initScript: refuseWrites }, async (session) => {
      const { page } = session;
      await openLevelGrid(session);
      const result = await playLevel(session, 1);
      // The result is stored as it shows, so the refusal and its notice come with the dialog.
      const notice = page.getByTestId('progress-not-saved');
      await notice.waitFor({ timeout: 5000 });
      expect(await notice.textContent()).toBe("Your progress can't be saved on this device.");
      await session.waitForConsole('level progress not saved: highestScore_1 could not be stored');
      await notice.click();
      await notice.waitFor({ state: 'detached' });
      await confirmResult(session);
      expect(await badge(session, 1)).toBe(String(result.score));
      // The notice was dismissed before the result was confirmed, so a count of 0 here shows that
      // confirming did not bring it back.
      expect(await page.getByTestId('progress-not-saved').count()).toBe(0);
      // The tile shows the score although nothing was stored, so it comes from the running page's
      // memory.
      expect(await readPreference(page, 'highestScore_1')).toBeUndefined();
    });
  });
});
