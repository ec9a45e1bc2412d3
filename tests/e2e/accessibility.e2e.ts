/*
 * Drives the game in a browser page and checks what it offers to players who use a screen reader,
 * a keyboard or reduced motion. The main path is walked once by keys and once by taps; each stop
 * is noted in a `Walk`, and the notes are judged when the walk is over. The notes rely on a
 * recorder that has to be in the page from the start, because it creates the list they read. Other
 * tests audit the notices, measure text contrast and look at motion. The walk's notes and the
 * contrast figures are also written to the temporary folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, describeViolations } from './axe';
import { measureTextContrast, type TextContrast } from './contrast';
import type { AppSession } from './harness';
import { cameraControls, prepareSmileVideo, script, tmp, withSession } from './play_session_steps';

beforeAll(() => prepareSmileVideo('accessibility'));

/** Keeps every text the live regions were given, in order (the announcer, the challenge's score, the notices), as read: without what is aria-hidden. */
const recordAnnouncements = () => {
  // The list sits on the page's window, where `Walk.note` reads it back from the test's side.
  const w = window as unknown as { __announced: string[] };
  w.__announced = [];
  const seen = new Map<Element, string>();
  const spoken = (region: Element) => {
    // Works on a copy: taking the hidden parts out of the region itself would change the page and
    // set off the observer again.
    const copy = region.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    return copy.textContent?.trim() ?? '';
  };
  // Watches the whole document, as regions can be mounted at any time, and character data too, for
  // text nodes changed in place.
  new MutationObserver(() => {
    for (const region of document.querySelectorAll('[aria-live], [role="status"]')) {
      const text = spoken(region);
      if (text && seen.get(region) !== text) w.__announced.push(text);
      // Stored even when empty, so a text that is cleared and later given again counts twice: "3",
      // "", "3" records two entries.
      seen.set(region, text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

interface WalkStep {
  step: string;
  title: string;
  focus: string;
  announced: string[];
}

/** What a screen reader has at one step: the title, the focused element as the accessibility tree has it, the new announcements. */
class Walk {
  readonly steps: WalkStep[] = [];
  /**
   * Collected instead of thrown, so one walk reports the violations of all the screens it audited.
   */
  readonly violations: string[] = [];
  /**
   * How many announcements earlier steps have taken. With 3 heard and 5 in the list, the step gets
   * entries 3 and 4.
   */
  private heard = 0;
  constructor(private readonly page: Page) {}

  /**
   * The calls that pass `audit: false` stand on screens that an earlier step has already audited.
   */
  async note(step: string, { audit = true } = {}): Promise<void> {
    const page = this.page;
    // The audit runs before the list is read, so what is announced while axe works belongs to this
    // step.
    if (audit) {
      const found = await axeViolations(page);
      if (found.length) this.violations.push(`${step}:\n${describeViolations(found)}`);
    }
    const announced = await page.evaluate(() => (window as unknown as { __announced: string[] }).__announced);
    const focus = await focusedSnapshot(page);
    this.steps.push({ step, title: await page.title(), focus, announced: announced.slice(this.heard) });
    this.heard = announced.length;
  }
}

/**
 * Gives the first line of the focused element's aria snapshot without its list dash and closing
 * colon, so `- button "Start":` becomes `button "Start"`. When no element matches `:focus`, it
 * gives "(body)". A line above 140 characters is cut to 137 and an ellipsis.
 */
async function focusedSnapshot(page: Page): Promise<string> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return '(body)';
  const snapshot = await focused.ariaSnapshot();
  const line = snapshot.split('\n')[0]!.replace(/^- /, '').replace(/:$/, '');
  return line.length > 140 ? `${line.slice(0, 137)}…` : line;
}

/**
 * Polls, since the focus may move a little after a screen or dialog appears, and compares the
 * elements themselves.
 */
const expectFocus = async (_page: Page, target: Locator) =>
  expect.poll(() => target.evaluate((el) => el === document.activeElement)).toBe(true);
/**
 * Matches a route only while it is exposed to a screen reader, so waiting for it asks for more
 * than its being mounted.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);

/**
 * The player's main path, consent to a challenge's result, by keyboard alone (Tab, Enter, Space) or by
 * taps; axe on every screen on the way, and the focus checked where each screen puts it.
 */
let levelScore = NaN;

/**
 * The order of the steps matters: by keyboard, each stop starts from the focus the one before it
 * left. It also stores the level's score in `levelScore`, which the caller compares with the
 * announcements.
 */
async function walkMainPath(session: AppSession, input: 'keyboard' | 'touch'): Promise<Walk> {
  const { page } = session;
  const walk = new Walk(page);
  // Chains the presses, each waiting for the one before, so they reach the page in the order
  // given.
  const keys = (...pressed: string[]) =>
    pressed.reduce((done, key) => done.then(() => page.keyboard.press(key)), Promise.resolve());
  /** Moves the keyboard onto `target` with Tab (or Shift+Tab), or does nothing by touch. */
  const tabTo = async (target: Locator, key = 'Tab') => {
    if (input === 'touch') return;
    // One press has to land on the target, so a tab stop added or lost in between fails the next
    // check.
    await keys(key);
    await expectFocus(page, target);
  };
  // By keyboard the key goes to whatever has the focus and `target` is not used, so `tabTo` has to
  // come first.
  const activate = async (target: Locator, key = 'Enter') => (input === 'touch' ? target.tap() : keys(key));
  // A new screen puts the focus on its heading, by keys and by taps alike (a tap's late mouse events leave it there).
  const arrivedOn = async (heading: Locator) => {
    await expectFocus(page, heading);
  };

  await page.getByTestId('privacy-dialog').waitFor();
  await arrivedOn(page.locator('#privacy-title'));
  await walk.note('consent opens');

  const policyLink = page.locator('.privacy-content');
  await tabTo(policyLink);
  await activate(policyLink);
  await page.getByTestId('privacy-page').waitFor();
  await arrivedOn(page.locator('#privacy-policy-title'));
  await walk.note('full policy opens');
  const policy = page.locator('.privacy-policy-scroll');
  // PageDown moves the text only if the scrolling box can take the focus itself, which taps do not
  // need.
  if (input === 'keyboard') {
    await tabTo(policy);
    await keys('PageDown');
    await expect.poll(() => policy.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await walk.note('policy text scrolled by keyboard', { audit: false });
  }
  const policyBack = page.getByTestId('privacy-page').locator('.back-button');
  // Goes backwards because the back button comes before the policy text in the tab order.
  await tabTo(policyBack, 'Shift+Tab');
  await activate(policyBack);
  await page.getByTestId('privacy-page').waitFor({ state: 'detached' });
  // Closing the page has to return the keyboard to the link that opened it, or the Tabs that
  // follow would start from the wrong place.
  if (input === 'keyboard') await expectFocus(page, policyLink);
  await walk.note('back on the consent', { audit: false });

  const agree = page.locator('.privacy-agree');
  // The agree button is two stops after the link; this press passes the one between, and `tabTo`
  // makes the second.
  if (input === 'keyboard') await keys('Tab');
  await tabTo(agree);
  // Space here and Enter elsewhere, so the walk tries both keys.
  await activate(agree, 'Space');
  const levelMode = page.getByTestId('home-level-mode');
  await levelMode.waitFor({ timeout: 15_000 });
  await page.getByTestId('home-challenge-mode').waitFor({ timeout: 15_000 });
  await arrivedOn(page.locator('.home-title'));
  await walk.note('home');

  await tabTo(levelMode);
  await activate(levelMode);
  await route(page, 'ModelAMainPage').waitFor();
  await arrivedOn(page.locator('.level-title'));
  await walk.note('level selection');

  const level1 = page.getByTestId('level-item-1');
  await tabTo(level1);
  await walk.note('on level 1', { audit: false });
  await activate(level1);
  await page.getByTestId('timer-last').waitFor({ timeout: 30_000 });
  await arrivedOn(route(page, 'GameBoardPage').locator('h1'));
  // The count goes on while the audit runs, so its numbers can fall into this step or the next;
  // the test joins the two.
  await walk.note('level 1 counts down');
  await page.getByTestId('timer-last').waitFor({ state: 'detached', timeout: 10_000 });
  // Zoom is the player's, and the play screen still fits the phone without it.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
    /user-scalable|maximum-scale/,
  );
  // Scroll size less client size is 0 when nothing overflows; the last two figures show that the
  // route fills the 390 by 844 screen.
  const overflow = await route(page, 'GameBoardPage').evaluate((el) => [
    el.scrollWidth - el.clientWidth,
    el.scrollHeight - el.clientHeight,
    el.clientWidth,
    el.clientHeight,
  ]);
  expect(overflow).toEqual([0, 0, 390, 844]);
  await walk.note('level 1 plays');

  const levelResult = page.getByTestId('result-dialog');
  await levelResult.waitFor({ timeout: 40_000 });
  await expectFocus(page, levelResult);
  // Read while the dialog is still open, as the confirm button below closes it.
  levelScore = Number(await levelResult.getAttribute('data-score'));
  await walk.note('level result');
  const confirmLevel = page.getByTestId('result-dialog-confirm');
  await tabTo(confirmLevel);
  await activate(confirmLevel);
  await route(page, 'ModelAMainPage').waitFor();
  if (input === 'keyboard') await expectFocus(page, level1);
  await walk.note('back on the level selection');

  const levelsBack = route(page, 'ModelAMainPage').locator('.back-button');
  await tabTo(levelsBack, 'Shift+Tab');
  await activate(levelsBack);
  await route(page, 'Home').waitFor();
  if (input === 'keyboard') await expectFocus(page, levelMode);
  await walk.note('home again', { audit: false });

  const challengeMode = page.getByTestId('home-challenge-mode');
  await tabTo(challengeMode);
  await activate(challengeMode);
  await route(page, 'ModelBMainPage').waitFor();
  await arrivedOn(page.locator('.ge-home-title'));
  await walk.note('challenge start screen');

  const start = page.getByTestId('challenge-start-button');
  await tabTo(start);
  await activate(start);
  await page.getByTestId('letters-game').waitFor({ timeout: 30_000 });
  await arrivedOn(route(page, 'EmotionGameBoardPage').locator('h1'));
  // Lets the game run for two seconds, so that announcements made early in play are part of the
  // next note.
  await page.waitForTimeout(2000);
  await walk.note('challenge plays');

  const challengeResult = page.getByTestId('emotion-result-dialog');
  await challengeResult.waitFor({ timeout: 45_000 });
  await expectFocus(page, challengeResult);
  await walk.note('challenge result');
  // Playwright refuses to act on a locator that matches several elements, so this also relies on
  // the dialog having a single button.
  const confirmChallenge = challengeResult.getByRole('button');
  await tabTo(confirmChallenge);
  await activate(confirmChallenge);
  await challengeResult.waitFor({ state: 'detached' });
  if (input === 'keyboard') await expectFocus(page, start);
  await walk.note('back on the challenge start screen', { audit: false });
  return walk;
}

describe('accessibility of the main path', () => {
  it.each([
    ['en-US', 'keyboard'],
    ['zh-CN', 'touch'],
  ] as const)(
    '%s by %s: no axe violation on any screen, focus where each screen puts it, results announced',
    async (locale, input) => {
      await withSession(
        { locale, storage: {}, hasTouch: true, initScript: script(recordAnnouncements) },
        async (session) => {
          const walk = await walkMainPath(session, input);
          // Written before the checks, so the notes are there to read when one of them fails.
          mkdirSync(tmp, { recursive: true });
          writeFileSync(path.join(tmp, `a11y_walk_${locale}.json`), JSON.stringify(walk.steps, null, 2));
          // Compared as one text, so a failure prints the violations and not just their number.
          expect(walk.violations.join('\n\n')).toBe('');

          const heard = walk.steps.flatMap((s) => s.announced);
          const at = (step: string) => walk.steps.find((s) => s.step === step)!;
          // The 3-2-1 is said as it counts, and each result once it shows.
          expect(at('level 1 counts down').announced.concat(at('level 1 plays').announced)).toEqual(
            expect.arrayContaining(['3', '2', '1']),
          );
          // The score shown on the dialog has to be spoken as well: with 85 on it, the step's
          // announcements must contain "85".
          expect(at('level result').announced.join(' ')).toContain(String(levelScore));
          expect(at('challenge result').announced.join(' ')).toMatch(/\d/);
          expect(heard.length).toBeGreaterThanOrEqual(5);
          // Every screen names the document, and the screens differ from home's.
          expect(new Set(walk.steps.map((s) => s.title)).size).toBeGreaterThanOrEqual(5);
        },
      );
    },
  );
});

describe('accessibility of the notices', () => {
  it('the closed view, the loading state, a refused camera and a sideways phone pass axe; the closed view takes the focus', async () => {
    await withSession({ storage: {}, touch: true, initScript: script(cameraControls) }, async ({ page }) => {
      const problems: string[] = [];
      const audit = async (screen: string) => {
        const found = await axeViolations(page);
        if (found.length) problems.push(`${screen}:\n${describeViolations(found)}`);
      };
      await page.locator('.privacy-exit').tap();
      const closed = page.getByTestId('closed-view');
      await closed.waitFor();
      await audit('closed view');
      await expectFocus(page, closed.getByRole('button'));
      // The button leads back to the consent, where the player can still agree.
      await closed.getByRole('button').tap();

      await page.locator('.privacy-agree').tap();
      await page.getByTestId('home-level-mode').tap();
      // Set before the level is opened, and at a minute far longer than the audit, so the loading
      // state stays up while axe looks at it.
      await page.evaluate(() => Object.assign(window, { __cameraDelayMs: 60_000 }));
      await page.getByTestId('level-item-1').tap();
      await page.getByTestId('play-loading').waitFor({ timeout: 20_000 });
      await audit('camera opening');

      await page.goBack();
      await route(page, 'ModelAMainPage').waitFor();
      // Changed between two plays, so the next opening has no delay and is refused.
      await page.evaluate(() => Object.assign(window, { __cameraDelayMs: 0, __refuseCamera: true }));
      await page.getByTestId('level-item-1').tap();
      const notice = page.getByTestId('camera-problem');
      await notice.waitFor({ timeout: 20_000 });
      await audit('camera refused');

      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByTestId('landscape-overlay').waitFor();
      await audit('sideways');
      // Turned upright again, the phone has to show the same camera notice, so the overlay must
      // not have cost the player that message.
      await page.setViewportSize({ width: 390, height: 844 });
      await notice.waitFor();
      expect(problems.join('\n\n')).toBe('');
    });
  });
});

/** Texts over pictures and the camera, with what they must reach; the figures go to .tmp for the docs. */
describe('contrast against the real pixels behind texts over pictures and the camera', () => {
  it('every such text reaches its threshold (4.5:1, or 3:1 for large text)', async () => {
    const measured: (TextContrast & { screen: string })[] = [];
    // Unlike the sessions with `storage: {}`, this one starts past the consent, and home is the
    // first screen waited for.
    await withSession({}, async ({ page }) => {
      const measure = async (screen: string, texts: Locator) => {
        // `all()` lists what matches at that moment without waiting, so a screen's texts must be
        // there before it is measured. A screen where nothing matched adds no entry and is caught
        // by the set of names at the end.
        for (const text of await texts.all()) measured.push({ screen, ...(await measureTextContrast(page, text)) });
      };
      const home = route(page, 'Home');
      await page.getByTestId('home-challenge-mode').waitFor({ timeout: 15_000 });
      await measure('home', home.locator('.home-title, .image-button-label'));

      await page.getByTestId('home-level-mode').click();
      const levels = route(page, 'ModelAMainPage');
      // The route is there at once, its screen once the mode's chunk has come.
      await levels.locator('.level-title').waitFor();
      await measure('level selection', levels.locator('.level-title'));
      await measure('level selection', levels.locator('.level-item-title').first());
      await measure('level selection', levels.locator('.level-item-score').first());
      await page.getByTestId('level-item-1').click();
      await page.getByTestId('timer-last').waitFor({ timeout: 30_000 });
      // The card first: it is gone three seconds on.
      await measure('level countdown', page.locator('.timer-last-card'));
      await measure('level play', page.locator('.live-help-text'));
      await page.goBack();
      // Waits between the two steps back, so the second starts from the level selection and leads
      // home.
      await levels.waitFor();
      await page.goBack();
      await page.getByTestId('home-challenge-mode').click();
      const start = route(page, 'ModelBMainPage');
      await start.getByTestId('challenge-start-button').waitFor();
      await measure(
        'challenge start',
        start.locator(
          '.ge-home-title, .ge-best-score-number, .ge-help-heading, .ge-help-text, .ge-emotion-icon-label, .image-button-label',
        ),
      );
      await start.getByTestId('challenge-start-button').click();
      await page.getByTestId('letters-game').waitFor({ timeout: 30_000 });
      // The hint is waited for on its own; measured too early, it could be left out unnoticed, as
      // the other texts would still put the screen in the list.
      await page.getByTestId('emotion-hint').waitFor();
      await measure('challenge play', page.locator('.ge-play-score, .ge-play-countdown-text, .ge-play-hint'));
    });
    writeFileSync(path.join(tmp, 'a11y_contrast.json'), JSON.stringify(measured, null, 2));
    // Judged after every screen is measured and written out, so a failure lists all the texts that
    // fall short, such as 4.2 against a threshold of 4.5.
    const short = measured.filter((m) => m.worstPercentile < m.threshold);
    expect(short, JSON.stringify(short, null, 1)).toEqual([]);
    // Each screen's texts were found and measured.
    expect(new Set(measured.map((m) => m.screen))).toEqual(
      new Set(['home', 'level selection', 'level countdown', 'level play', 'challenge start', 'challenge play']),
    );
  });
});

describe('less motion, when the player asks for it', () => {
  it('the splash and the home logo stand still and transitions are cut, while the crossing targets still move', async () => {
    // The session leaves the page unopened, so the motion preference is in force before the splash
    // chooses its first picture.
    await withSession({ noNavigation: true }, async ({ page, baseUrl }) => {
      // `currentSrc` is the file the browser chose among the picture's sources; `src` would name
      // the same file whatever the preference.
      const shown = (image: Locator) => image.evaluate((img) => (img as HTMLImageElement).currentSrc);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(baseUrl);
      const splash = page.getByTestId('splash').locator('img');
      await splash.waitFor();
      await expect.poll(() => shown(splash)).toMatch(/plume_studio_still\.png$/);
      const logo = page.locator('.home-logo');
      await logo.waitFor({ timeout: 15_000 });
      await expect.poll(() => shown(logo)).toMatch(/face_logo_still\.png$/);
      // Asked no longer, the logo moves again.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await expect.poll(() => shown(logo)).toMatch(/face_logo_flash\.gif$/);
      await page.emulateMedia({ reducedMotion: 'reduce' });

      await page.getByTestId('home-challenge-mode').click();
      await page.getByTestId('challenge-start-button').click();
      await page.getByTestId('letters-game').waitFor({ timeout: 30_000 });
      const ring = page.locator('.ge-play-countdown-ring');
      // The computed duration is in seconds, so the limit is one millisecond: "0.3s" would read as
      // 0.3 and fail.
      expect(await ring.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThan(0.001);
      const target = page.getByTestId('emotion-target');
      // Reads the inline transform, which changes as the target is moved even when transitions
      // take no time.
      const placed = () => target.evaluate((el) => el.style.transform);
      const first = await placed();
      await expect.poll(placed, { timeout: 10_000 }).not.toBe(first);
    });
  });
});
