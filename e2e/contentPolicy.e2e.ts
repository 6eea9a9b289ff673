import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { session } from './mainPageHelpers.ts';

/** Every policy violation any page of the test reports, kept across navigations. */
async function collectViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const seen = JSON.parse(localStorage.getItem('__cspViolations') || '[]') as string[];
      seen.push(`${location.pathname}: ${e.effectiveDirective} ${e.blockedURI}`);
      localStorage.setItem('__cspViolations', JSON.stringify(seen));
    });
  });
}

const violations = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('__cspViolations') || '[]') as string[]);

test.describe('content policy', () => {
  test('every page runs under its policy with no violation reported', async ({ page, useAndroid, openPage }) => {
    await collectViolations(page);
    await useAndroid({ store: session() });
    for (const path of ['signin.html', 'guest.html', 'kiosk.html', 'app.html#meetings', 'app.html#settings']) {
      await openPage(path);
      expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBeGreaterThan(0);
    }
    await page.goto('deeplink-test/?roomId=7&participantName=Zoe');
    await page.waitForURL(/guest\.html/);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await violations(page)).toEqual([]);
  });

  test('the main page runs no inline script and talks to no host but the service', async ({ page, useAndroid, openPage }) => {
    await collectViolations(page);
    await useAndroid({ store: session() });
    await openPage('app.html');
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.appendChild(script);
      let fetched = 'sent';
      try { await fetch('https://127.0.0.250/api/v1/x'); } catch { fetched = 'refused'; }
      return { inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false, fetched };
    });
    expect(outcome).toEqual({ inlineRan: false, fetched: 'refused' });
    await expect.poll(async () => (await violations(page)).map((v) => v.split(' ')[1]).sort()).toEqual(['connect-src', 'script-src-elem']);
  });
});
