import { test, expect } from './fixtures.ts';

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const language of ['lang_en', 'lang_ur']) {
    test(`the guest page's language links share one row, as the sign-in page's do (${language})`, async ({ page, useAndroid, openPage }) => {
      await useAndroid({ store: { globalLanguage: language } });
      for (const path of ['signin.html', 'guest.html']) {
        await openPage(path);
        const row = page.locator('.footer-bottom-signin:visible .language-coontainer');
        await expect(row.locator('.language-button')).toHaveCount(5);
        const middles = await row.locator('.language-label, .language-button').evaluateAll((items) =>
          items.map((item) => { const box = item.getBoundingClientRect(); return Math.round(box.top + box.height / 2); }));
        expect(Math.max(...middles) - Math.min(...middles), `${path}: ${middles.join(', ')}`).toBeLessThan(8);
      }
    });
  }
});
