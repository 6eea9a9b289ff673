/**
 * Fixtures of the Firefox lane: the stand-in of the Chromium tests (one per
 * worker, fresh state per test) and a Firefox per worker, in which each test
 * opens pages in browser contexts of their own.
 */
import type { Browser, BrowserContext, Page } from 'puppeteer-core';
import { test as base, expect } from '../fixtures.ts';
import { launchFirefox } from './firefox.ts';

export interface FirefoxPages {
  /** A page in a fresh Firefox context, as wide as the Chromium tests' pages; its uncaught errors are kept in `errors`. */
  firefoxPage(): Promise<{ page: Page; errors: string[] }>;
}

export const test = base.extend<FirefoxPages, { firefox: Browser }>({
  firefox: [
    async ({}, use) => {
      const browser = await launchFirefox();
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],

  firefoxPage: async ({ firefox, service: _service }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await firefox.createBrowserContext();
      contexts.push(context);
      // A window each: a second tab would hide the first, and Firefox slows a hidden page's timers to one a second.
      const page = await context.newPage({ type: 'window' });
      // This Firefox sizes the view but knows no screen orientation override, which puppeteer sends alongside.
      await page.setViewport({ width: 412, height: 800 }).catch((e: Error) => {
        if (!e.message.includes('setScreenOrientationOverride')) throw e;
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      return { page, errors };
    });
    // Closed before the stand-in is reset: a page left in a call would go on asking the next test's stand-in.
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
  },
});

export { expect };
