/*
 * Loads the app's pages in a browser and checks what their content policy lets through, what it
 * refuses and what it reports. The tests that open pages share one order: the violation recorder
 * is installed before the first navigation, the Android double is set up, the page opens, and the
 * recorded violations are read last. The framing test opens no page and reads response headers
 * alone.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { session } from './mainPageHelpers.ts';
import { chatUploads } from '../devserver/rest/chatUploads.ts';
import { recordPolicyViolations, policyViolations as violations } from './callHelpers.ts';

/**
 * An init script runs before a page's own scripts on every navigation, so this must be called
 * before the first page opens; a violation during loading would otherwise go unrecorded.
 */
const collectViolations = (page: Page) => page.addInitScript(recordPolicyViolations);

test.describe('content policy', () => {
  test('every page runs under its policy with no violation reported', async ({ page, useAndroid, openPage }) => {
    await collectViolations(page);
    await useAndroid({ store: session() });
    for (const path of ['signin.html', 'guest.html', 'kiosk.html', 'app.html#meetings', 'app.html#settings']) {
      await openPage(path);
      // Without this check a page that had no policy at all would also pass the empty list
      // expected at the end.
      expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBeGreaterThan(0);
    }
    // The address moves on to the guest page by itself, so the test waits for the new URL and then
    // for its ready mark before it reads the violations.
    await page.goto('deeplink-test/?roomId=7&participantName=Zoe');
    await page.waitForURL(/guest\.html/);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await violations(page)).toEqual([]);
  });

  // The media server's host comes with the room token and may be any: connections reach any host, over
  // encrypted links only, while pictures stay with the service.
  test('the main page runs no inline script, reaches another host over https only and shows pictures only from the service', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await collectViolations(page);
    await useAndroid({ store: session() });
    await openPage('app.html');
    const elsewhere = service.media.address;
    // The address carries a port, so only the part before the colon is compared. Were both hosts
    // the same, the refused picture below would prove nothing.
    expect(elsewhere.split(':')[0]).not.toBe(service.host);
    const outcome = await page.evaluate(async (elsewhere) => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.appendChild(script);
      // With no-cors an answer from another host resolves whatever its status, so only a request
      // that could not be made counts as refused.
      const fetched = (url: string) =>
        fetch(url, { mode: 'no-cors' }).then(
          () => 'sent',
          () => 'refused',
        );
      const picture = new Image();
      const shown = new Promise<string>((done) => {
        picture.onload = () => done('shown');
        picture.onerror = () => done('refused');
      });
      picture.src = `https://${elsewhere}/picture.png`;
      return {
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false,
        secure: await fetched(`https://${elsewhere}/`),
        plain: await fetched(`http://${elsewhere}/`),
        picture: await shown,
      };
    }, elsewhere);
    expect(outcome).toEqual({ inlineRan: false, secure: 'sent', plain: 'refused', picture: 'refused' });
    // Each policy of the page that refuses the inline script reports it.
    await expect
      .poll(async () => [...new Set((await violations(page)).map((v) => v.split(' ')[1]))].sort())
      .toEqual(['connect-src', 'img-src', 'script-src-elem']);
  });

  test('every page refuses to be framed', async ({ request }) => {
    for (const path of ['index.html', 'app.html', 'signin.html', 'guest.html', 'kiosk.html', 'deeplink-test/']) {
      const reply = await request.get(path);
      expect(reply.status(), path).toBe(200);
      expect(reply.headers()['x-frame-options'], path).toBe('DENY');
      // Browsers ignore frame-ancestors in a meta element, so this rule has to arrive as a
      // response header.
      expect(reply.headers()['content-security-policy'], path).toBe("frame-ancestors 'none'");
    }
  });

  test('a stored upload never runs as a script, even one the service had typed as JavaScript', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The key is the plain name; the script's address below carries it encoded, as %5B9%5Drun.js.
    chatUploads(service).files.set('[9]run.js', {
      type: 'text/javascript',
      content: Buffer.from('window.__uploadRan = true'),
      by: 'u1',
    });
    await collectViolations(page);
    for (const path of ['app.html', 'guest.html', 'kiosk.html', 'signin.html']) {
      await useAndroid({ store: path === 'app.html' ? session() : {} });
      await openPage(path);
      const ran = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const script = document.createElement('script');
            script.src = '/updatedClient/uploads/' + encodeURIComponent('[9]run.js');
            // Both events settle the promise with the flag itself, so the answer tells whether the
            // code ran, not whether the file loaded.
            script.onload = () => resolve((window as unknown as { __uploadRan?: boolean }).__uploadRan ?? false);
            script.onerror = () => resolve((window as unknown as { __uploadRan?: boolean }).__uploadRan ?? false);
            document.body.appendChild(script);
          }),
      );
      expect(ran, path).toBe(false);
    }
    // One refused script on each of the four pages makes four, so the records have to outlive the
    // navigations between them.
    await expect
      .poll(
        async () =>
          (await violations(page)).filter((v) => v.includes('script-src-elem') && v.includes('/updatedClient/uploads/'))
            .length,
      )
      .toBe(4);
  });
});
