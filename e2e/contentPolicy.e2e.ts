import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { session } from './mainPageHelpers.ts';
import { chatUploads } from '../devserver/rest/chatUploads.ts';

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
    // Each policy of the page that refuses the inline script reports it.
    await expect.poll(async () => [...new Set((await violations(page)).map((v) => v.split(' ')[1]))].sort()).toEqual(['connect-src', 'script-src-elem']);
  });

  test('every page refuses to be framed', async ({ request }) => {
    for (const path of ['index.html', 'app.html', 'signin.html', 'guest.html', 'kiosk.html', 'deeplink-test/']) {
      const reply = await request.get(path);
      expect(reply.status(), path).toBe(200);
      expect(reply.headers()['x-frame-options'], path).toBe('DENY');
      expect(reply.headers()['content-security-policy'], path).toBe("frame-ancestors 'none'");
    }
  });

  test('a stored upload never runs as a script, even one the service had typed as JavaScript', async ({ page, useAndroid, openPage, service }) => {
    chatUploads(service).files.set('[9]run.js', { type: 'text/javascript', content: Buffer.from('window.__uploadRan = true'), by: 'u1' });
    await collectViolations(page);
    for (const path of ['app.html', 'guest.html', 'kiosk.html', 'signin.html']) {
      await useAndroid({ store: path === 'app.html' ? session() : {} });
      await openPage(path);
      const ran = await page.evaluate(() => new Promise<boolean>((resolve) => {
        const script = document.createElement('script');
        script.src = '/updatedClient/uploads/' + encodeURIComponent('[9]run.js');
        script.onload = () => resolve((window as unknown as { __uploadRan?: boolean }).__uploadRan ?? false);
        script.onerror = () => resolve((window as unknown as { __uploadRan?: boolean }).__uploadRan ?? false);
        document.body.appendChild(script);
      }));
      expect(ran, path).toBe(false);
    }
    await expect.poll(async () => (await violations(page)).filter((v) => v.includes('script-src-elem') && v.includes('/updatedClient/uploads/')).length).toBe(4);
  });
});

