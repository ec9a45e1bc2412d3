/*
 * Drives the built game in a browser through its first run, its choice of language and its
 * handling of screen orientation. The tests pass start conditions such as locale, stored
 * preferences or viewport to `withApp`, then act on the page it hands them. Expected texts come
 * from the build's own translation files, so rewording a translation needs no change here.
 * Playwright's `waitFor` retries until the element shows, while `count()` reads once; an absence
 * check therefore follows a wait or sits in `expect.poll`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { consented, readPreference, storedPreference, withApp } from './harness';

const translations = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(path.join(inject('distDir'), 'assets/translations', `${lang}.json`), 'utf8'));

describe('first run and consent', () => {
  it('asks for consent first, agreeing goes Home, and later runs show the splash for about 3 s', async () => {
    await withApp({}, async ({ page }) => {
      await page.getByTestId('privacy-dialog').waitFor();
      // `count()` does not wait, so this means something only after the dialog has appeared: by
      // then the first screen is drawn.
      expect(await page.getByTestId('splash').count()).toBe(0);
      await page.getByText(translations('en').privacy_dialog_ok!, { exact: true }).click();
      await page.getByTestId('home-page').waitFor();
      await expect.poll(() => page.locator('.face-tile').count()).toBe(11);
      await page.getByTestId('home-level-mode').waitFor({ timeout: 10_000 });
      await page.getByTestId('home-challenge-mode').waitFor({ timeout: 10_000 });
      expect(await readPreference(page, 'key_is_first_open')).toBe(false);

      // A reload keeps the stored preferences, so this load counts as a later run: splash, then
      // Home, with no dialog.
      await page.reload();
      await page.getByTestId('splash').waitFor();
      // The clock starts when the test notices the splash, so the measured time can fall short of
      // the real one. A 3000 ms splash noticed 200 ms late gives about 2800, hence the wide bounds
      // of 2000 and 6000.
      const shownAt = Date.now();
      await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
      const splashMs = Date.now() - shownAt;
      expect(splashMs).toBeGreaterThan(2000);
      expect(splashMs).toBeLessThan(6000);
      expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    });
  });

  it("exit closes the app and stores nothing; the closed view says so in the player's language and opens the game again", async () => {
    await withApp({ locale: 'de-DE' }, async ({ page }) => {
      await page.getByText(translations('de').privacy_dialog_exit!, { exact: true }).click();
      const closed = page.getByTestId('closed-view');
      await closed.waitFor();
      expect(await closed.textContent()).toContain(translations('de').closed_message);
      // Undefined means the key was never written, unlike the `false` that agreeing stores. That
      // is why opening again leads back to the dialog.
      expect(await readPreference(page, 'key_is_first_open')).toBeUndefined();
      await closed.getByRole('button', { name: translations('de').open_again }).click();
      await page.getByTestId('privacy-dialog').waitFor();
    });
  });

  it('back from Home leaves the app', async () => {
    await withApp({ storage: consented }, async ({ page }) => {
      // With consent already stored the splash comes first, and the longer timeout leaves room for
      // it.
      await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
      // Whether `goBack` itself resolves or rejects is not the point, so a rejection is swallowed
      // and the closed view decides the test.
      await page.goBack().catch(() => undefined);
      await page.getByTestId('closed-view').waitFor();
    });
  });
});

describe('languages', () => {
  it.each([
    ['zh-TW', 'zh'],
    ['pt-BR', 'pt'],
    ['nl-NL', 'en'],
    ['ja-JP', 'ja'],
  ])('a %s browser gets %s', async (browserLocale, lang) => {
    await withApp({ locale: browserLocale }, async ({ page }) => {
      await page.getByTestId('privacy-dialog').waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe(lang);
      await page.getByText(translations(lang).privacy_dialog_title!, { exact: true }).waitFor();
    });
  });

  // The computed style is compared as a string: "4px" where spacing applies, "normal" where none
  // is set. Spacing would pull apart the joined letters of Hindi.
  it.each([
    ['en-US', '4px', 'en'],
    ['hi-IN', 'normal', 'hi'],
    ['th-TH', 'normal', 'th'],
  ])('a %s browser\'s "Agree" has letter spacing %s', async (browserLocale, spacing, lang) => {
    await withApp({ locale: browserLocale }, async ({ page }) => {
      const label = page.getByText(translations(lang).privacy_dialog_ok!, { exact: true });
      await label.waitFor();
      expect(await label.evaluate((node) => getComputedStyle(node).letterSpacing)).toBe(spacing);
    });
  });

  it('the legacy code "in" gets Indonesian', async () => {
    const initScript = () => {
      // `language` is a getter inherited from the prototype, so it is replaced there, before the
      // app reads it. "in" is the old ISO code for Indonesian, now "id", which is the file the
      // expected title comes from.
      Object.defineProperty(Navigator.prototype, 'language', { get: () => 'in', configurable: true });
    };
    await withApp({ initScript }, async ({ page }) => {
      await page.getByText(translations('id').privacy_dialog_title!, { exact: true }).waitFor();
    });
  });

  it('a saved "locale" of "de" wins over the browser', async () => {
    // Browser and saved language differ, and neither is English, so neither the browser's choice
    // nor the English fallback could pass by accident.
    await withApp({ locale: 'fr-FR', storage: storedPreference('locale', 'de') }, async ({ page }) => {
      await page.getByText(translations('de').privacy_dialog_title!, { exact: true }).waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe('de');
    });
  });

  // The policy has its own language choice: a Portuguese browser is expected to get the English
  // text, although its dialog is in Portuguese.
  it.each([
    ['zh-TW', /隐私|個人信息|个人信息/],
    ['pt-BR', /Privacy Policy/],
  ])('the policy page for %s', async (browserLocale, expected) => {
    await withApp({ locale: browserLocale }, async ({ page }) => {
      await page.locator('.privacy-content').click();
      await page.getByTestId('privacy-page').waitFor();
      const text = await page.locator('.privacy-policy-text').innerText();
      expect(text).toMatch(expected);
      expect(text).toMatch(/camera|摄像头/i);
      await page.locator('[data-testid=privacy-page] .back-button').click();
      // The page may take a moment to go, so the count is polled. Reading the policy is not
      // consent, so the dialog must still be there.
      await expect.poll(() => page.getByTestId('privacy-page').count()).toBe(0);
      await page.getByTestId('privacy-dialog').waitFor();
    });
  });

  it('a translation file that does not parse shows the error view with the message', async () => {
    await withApp({ noNavigation: true }, async (session) => {
      // The route has to be in place before the first navigation, hence `noNavigation`. The reply
      // is a 200 with JSON cut off after the key, so the failure comes from parsing and not from
      // the request.
      await session.page.route('**/assets/translations/en.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"app_name": ' }),
      );
      await session.page.goto(session.baseUrl + '/');
      const view = session.page.locator('.error-view');
      await view.waitFor();
      expect(await view.innerText()).toContain('assets/translations/en.json');
    });
  });
});

describe('portrait only', () => {
  it('a phone held sideways shows the turn-upright overlay in its language, and nothing under it takes keys', async () => {
    await withApp({ viewport: { width: 844, height: 390 }, touch: true, locale: 'fr-FR' }, async ({ page }) => {
      const overlay = page.locator('.landscape-overlay');
      await overlay.waitFor();
      expect(await overlay.textContent()).toContain(translations('fr').turn_upright);
      // Tab, Tab, Enter would reach "Exit" under the overlay if the page were not inert.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // Nothing signals that a key press had no effect, so a fixed pause gives a wrongly reached
      // "Exit" time to show the closed view.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('closed-view').count()).toBe(0);
      // Swapping width and height stands for turning the phone upright. The dialog must come back
      // unanswered.
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => overlay.count()).toBe(0);
      await page.getByTestId('privacy-dialog').waitFor();
    });
  });

  it('a landscape desktop window shows the portrait game in a centred column, no overlay', async () => {
    await withApp({ viewport: { width: 1280, height: 800 }, storage: consented }, async ({ page }) => {
      await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
      expect(await page.locator('.landscape-overlay').count()).toBe(0);
      const column = (await page.locator('.my-app').boundingBox())!;
      // The centre is the left edge plus half the width, which must be 1280 / 2 = 640. A column
      // 450 wide would start at 415: 415 + 225 = 640. Rounding tolerates a fraction of a pixel.
      expect([column.width < 600, column.height, Math.round(column.x + column.width / 2)]).toEqual([true, 800, 640]);
      // The pages fill the column, not the window.
      const home = (await page.getByTestId('home-page').boundingBox())!;
      expect([home.x, home.width]).toEqual([column.x, column.width]);
    });
  });
});
