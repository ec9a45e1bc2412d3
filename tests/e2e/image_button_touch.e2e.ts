// The home screen's image buttons on a touch screen: they act when the finger comes down.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, withApp } from './harness';

/** A finger put down on `testId`'s middle, through the browser's own touch input. */
async function fingerDown(page: Page, testId: string) {
  const button = page.getByTestId(testId);
  await button.waitFor({ timeout: 15_000 });
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  return {
    moveTo: (to: { x: number; y: number }) => touch('touchMove', [to]),
    lift: () => touch('touchEnd', []),
    at: { x, y },
  };
}

const shownRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);

describe('image buttons act at touch-down', () => {
  it('the level button opens level selection while the finger is still down; sliding off and lifting undoes nothing', async () => {
    await withApp({ hasTouch: true, storage: consented }, async ({ page }) => {
      const finger = await fingerDown(page, 'home-level-mode');
      // Still touching: no release has happened yet.
      await shownRoute(page, 'ModelAMainPage').waitFor({ timeout: 5_000 });
      // Over the page that opened, down to the level grid, and lifted there.
      for (let step = 1; step <= 6; step++) await finger.moveTo({ x: finger.at.x, y: finger.at.y - step * 60 });
      await finger.lift();
      await page.waitForTimeout(600);
      expect(await shownRoute(page, 'ModelAMainPage').count()).toBe(1);
      expect(await page.locator('[data-route="ModelAMainPage"]').count()).toBe(1);
      // The lifted finger started no level.
      expect(await page.locator('[data-route="GameBoardPage"]').count()).toBe(0);
    });
  });

  it('the challenge button opens the challenge once for a touch lifted where it came down', async () => {
    await withApp({ hasTouch: true, storage: consented }, async ({ page }) => {
      const finger = await fingerDown(page, 'home-challenge-mode');
      await shownRoute(page, 'ModelBMainPage').waitFor({ timeout: 5_000 });
      await finger.lift();
      await page.waitForTimeout(600);
      expect(await page.locator('[data-route="ModelBMainPage"]').count()).toBe(1);
      expect(await page.locator('[data-route="GameBoardPage"]').count()).toBe(0);
    });
  });
});
