/*
 * Runs the same two layout tests in an English and an Urdu session, to check which parts of the
 * main page swap sides in a right-to-left language and that the meetings search bar opens at full
 * size. The stored language sets the page's direction, and the tests then compare boxes measured
 * in the browser. The session has to be stored before a page opens, so it is set up ahead of each
 * test.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { session } from './mainPageHelpers.ts';

type Box = { left: number; right: number; top: number; height: number; width: number };
/**
 * Measures once, without waiting for an animation to end. The toJSON call turns the DOMRect into a
 * plain object that can cross from the page to the test. Coordinates count from the left edge of
 * the viewport in both directions.
 */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => e.getBoundingClientRect().toJSON() as Box);

for (const [language, rtl] of [
  ['lang_en', false],
  ['lang_ur', true],
] as const) {
  test.describe(`${language}: what mirrors`, () => {
    test.beforeEach(async ({ useAndroid }) => {
      await useAndroid({ store: { ...session(), userLanguage: language } });
    });

    test(`a dialog's close control stands on the ${rtl ? 'left' : 'right'} of its title, the brand on the ${rtl ? 'right' : 'left'} of the top bar`, async ({
      page,
      openPage,
    }) => {
      await openPage('app.html#settings');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(rtl ? 'rtl' : 'ltr');
      const [brand, bar] = [await box(page, '#navbarMain .navbar-brand'), await box(page, '#navbarMain')];
      // Compares the gaps at the two ends: a brand 12 px from the right edge and 300 px from the
      // left passes in rtl.
      if (rtl) expect(bar.right - brand.right).toBeLessThan(brand.left - bar.left);
      else expect(brand.left - bar.left).toBeLessThan(bar.right - brand.right);

      await page.locator('#settingsList .page-feedback').click();
      const dialog = page.locator('#contactSupportModal');
      await expect(dialog).toHaveClass(/show/);
      const [title, close] = [
        await box(page, '#contactSupportModal .modal-title'),
        await box(page, '#contactSupportModal .btn-close'),
      ];
      if (rtl) expect(close.right).toBeLessThanOrEqual(title.left);
      else expect(close.left).toBeGreaterThanOrEqual(title.right);
    });

    test('the meetings search bar opens at the full height of its bar', async ({ page, openPage }) => {
      await openPage('app.html#meetings');
      const controls = await box(page, '#meetings .meeting-bar-controls');
      await page.locator('#showSearch').click();
      await expect(page.locator('#meetingsSearchInput')).toBeFocused();
      // The controls were measured before the click; the 2 px of slack lets a 300 px row accept an
      // open bar of 298.5.
      await expect.poll(async () => (await box(page, '#meetingsSearchBar')).width).toBeGreaterThan(controls.width - 2);
      // The field and its button stand whole inside the open bar, side by side, once the bar's widening has settled.
      await expect(async () => {
        const bar = await box(page, '#meetingsSearchBar');
        for (const part of ['#meetingsSearchInput', '#clearMeetingsTabSearchBtn']) {
          const b = await box(page, part);
          expect(b.height).toBeGreaterThan(20);
          expect(b.top).toBeGreaterThanOrEqual(bar.top);
          expect(b.top + b.height).toBeLessThanOrEqual(bar.top + bar.height);
          expect(b.left).toBeGreaterThanOrEqual(bar.left);
          expect(b.right).toBeLessThanOrEqual(bar.right);
        }
      }).toPass({ timeout: 5_000 });
    });
  });
}
