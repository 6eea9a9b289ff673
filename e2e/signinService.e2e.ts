/*
 * Checks how the sign-in page changes and keeps its service address, and how it behaves while its
 * service does not answer. The first group starts a second development server and moves the page
 * over to it; the second takes the fixture's own service down and up with setDown and follows the
 * overlay, the Retry button and the footers. Where elapsed time matters, the page's clock is
 * installed before the page opens and then moved by the test, so a whole day or a polling interval
 * passes at once.
 */
import { test, expect } from './fixtures.ts';
import { en } from './signinPage.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';

const DAY = 86_400_000;

test.describe('the service address', () => {
  let other: DevServer;
  test.beforeAll(async ({}, info) => {
    other = await startDevServer({ host: `127.0.0.${120 + info.workerIndex}`, port: 0 });
  });
  test.afterAll(async () => {
    await other.close();
  });

  test('the dialog refuses http and a dead port, and a live address is kept for a day and reloads the page without its query', async ({
    page,
    useAndroid,
    openPage,
    androidCalls,
  }) => {
    // This has to come before openPage: the page must take its dates and timers from the installed
    // clock for the jump of a day further down to count.
    await page.clock.install();
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    // The query and the hash are there to be lost: the wait for an address ending in signin.html
    // cannot match until both are gone.
    await openPage('signin.html?roomId=12345#callView');
    await page.click('#changePremises');
    const field = page.locator('#inputServerAdd');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('https://pexa.velmora.invalid');
    const error = page.locator('#serverUrlErrorSpan');

    // Host and port are those of a running server, so the scheme alone causes this refusal. The
    // next address is the reverse case: well-formed https, but with no service behind it.
    await field.fill(other.origin.replace('https:', 'http:'));
    await page.click('#btnSaveUrl');
    await expect(error).toHaveText(en.InvalidserverURL);
    await field.fill('https://127.0.0.1:9');
    await page.click('#btnSaveUrl');
    await expect(error).toHaveText(en.ServerNotLive);

    await field.fill(other.origin);
    // Read from the page's clock, since the page computes the expiry with it, and before the
    // click, so that it is a lower bound. The expiry must then lie between one day and one day
    // plus 5000 ms after it.
    const savedAt = await page.evaluate(() => Date.now());
    await page.click('#btnSaveUrl');
    await page.waitForURL(/\/signin\.html$/);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const stored = await page.evaluate(() => [
      localStorage.getItem('__androidStore:VLUrl'),
      localStorage.getItem('__androidStore:VLUrlexpiry'),
    ]);
    // The address is stored as JSON text, quotes included, while the expiry beside it is a bare
    // number.
    expect(stored[0]).toBe(JSON.stringify(other.origin));
    expect(Number(stored[1]) - savedAt).toBeGreaterThanOrEqual(DAY);
    expect(Number(stored[1]) - savedAt).toBeLessThan(DAY + 5000);
    // A single call is expected, so the two refused addresses must not show up among the calls to
    // the host.
    expect((await androidCalls()).filter((c) => c.name === 'setWebBaseUrl').map((c) => c.args)).toEqual([
      [other.origin],
    ]);
    // The reloaded page talks to the new service.
    await expect.poll(() => other.control.seen('/api/v1.0/server/configuration').length).toBeGreaterThan(0);
    // The address was saved no later than the page's present time, so a full day from now reaches
    // its expiry, and after the reload the dialog offers the default address again.
    await page.clock.fastForward(DAY);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.click('#changePremises');
    await expect(page.locator('#inputServerAdd')).toHaveValue('https://pexa.velmora.invalid');
  });
});

test.describe('reachability', () => {
  test('a service that goes away covers the page; Retry stays busy until 2000 ms after its answer; the page comes back with it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await page.clock.install();
    // Paused from the start: only the test moves the page's time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    const overlay = page.locator('#overlayFailure');
    const footer = page.locator('#pageSignIn .footer-bottom-signin');
    service.control.setDown(true);
    // runFor fires the timers that fall due on the way, so the page's own check gets to run and
    // notice the outage.
    await page.clock.runFor(5000);
    await expect(overlay).toBeVisible();
    await expect(footer).toBeHidden();
    await expect(overlay.locator('.login-connection-lost')).toHaveText(en.Connectionlostreconnect);

    const retry = page.locator('#connectionRetryButton');
    // Counted before the click. The page's time stands still until the next runFor, so no timer
    // can add a request and the count must grow by exactly one.
    const tests = service.control.seen('/testConnection').length;
    await retry.click();
    await expect(overlay.locator('.login-connection-lost')).toHaveText(en.Stilltrying);
    await expect(retry).toHaveClass(/btn-disable/);
    await expect.poll(() => service.control.seen('/testConnection').length).toBe(tests + 1);
    // The two steps bracket the 2000 ms limit: at 1900 ms the button is still busy, at 2100 ms it
    // is free again. The request was awaited first, because the delay counts from its answer.
    await page.clock.runFor(1900);
    await expect(retry).toHaveClass(/btn-disable/);
    await page.clock.runFor(200);
    await expect(retry).not.toHaveClass(/btn-disable/);
    await expect(retry).toHaveText(en.Retry);
    await expect(overlay).toBeVisible();

    service.control.setDown(false);
    await page.clock.runFor(5000);
    await expect(overlay).toBeHidden();
    await expect(footer).toBeVisible();
  });

  test('the footers give way to the soft keyboard, also when the service comes back', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await page.clock.install();
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    const footer = page.locator('#pageSignIn .footer-bottom-signin');
    const size = page.viewportSize()!;
    service.control.setDown(true);
    await page.clock.runFor(5000);
    await expect(page.locator('#overlayFailure')).toBeVisible();
    // A window 300 pixels shorter at the same width is what the page takes for an open keyboard.
    await page.setViewportSize({ width: size.width, height: size.height - 300 });
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    service.control.setDown(false);
    await page.clock.runFor(5000);
    await expect(page.locator('#overlayFailure')).toBeHidden();
    // The end of an outage brings the footer back in the test above; here the keyboard is still
    // open and must win until the height is restored.
    await expect(footer).toBeHidden();
    await page.setViewportSize(size);
    await expect(footer).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });

  // Both rows lose the same 300 pixels of height, from 800 to 500; touch support alone decides
  // whether that counts as a keyboard.
  for (const [device, touch, keeps] of [
    ['a desktop window made shorter', false, true],
    ['a touch device whose window gets shorter', true, false],
  ] as const) {
    test(`outside the host, ${device} ${keeps ? 'keeps' : 'hides'} the footers`, async ({ browser, service }) => {
      // A context made here does not go through useAndroid, so the page runs as in a plain
      // browser; the test has to close it itself.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: touch });
      const page = await context.newPage();
      await page.goto(service.origin + '/signin.html');
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      const footer = page.locator('#pageSignIn .footer-bottom-signin');
      await expect(footer).toBeVisible();
      await page.setViewportSize({ width: 1280, height: 500 });
      if (touch) await expect(page.locator('body')).toHaveClass(/keyboard-open/);
      await expect(footer).toBeVisible({ visible: keeps });
      await context.close();
    });
  }
});
