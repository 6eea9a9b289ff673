/*
 * Checks which sign-on buttons the sign-in page offers, how a provider's answer becomes a session,
 * and which window messages the page obeys. The first group varies the service's configuration and
 * the host's abilities, both set before the page opens because the page reads them as it loads.
 * The second goes through the provider's popup to the main page, and also hands made-up records
 * directly to setAuthToken.send. The third posts messages from the page itself and from a frame
 * served by a second development server.
 */
import { test, expect } from './fixtures.ts';
import { en, storedSession } from './signinPage.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';

/**
 * The visible buttons are filtered from this list and compared in order, so the rows of the table
 * below must name theirs in the same order.
 */
const BUTTONS = ['FB-SSO', 'FB-SSO-t', 'ADD-SSO-t', 'ADD-SSO'];

test.describe('sign-on buttons', () => {
  // Each row isolates a condition. Level 19 loses the Azure pair that level 21 shows; an empty
  // fbId removes both pairs even at level 29; without native Facebook the Azure pair remains
  // alone.
  for (const [name, fbId, azureId, ssoAuth, sdkVersion, shown] of [
    ['both providers, native Facebook, API level 21', 'fb-app', 'az-app', true, 21, BUTTONS],
    ['both providers, API level 19', 'fb-app', 'az-app', true, 19, ['FB-SSO', 'FB-SSO-t']],
    ['Azure AD without a Facebook id', '', 'az-app', true, 29, []],
    ['no native Facebook, API level 23', 'fb-app', 'az-app', false, 23, ['ADD-SSO-t', 'ADD-SSO']],
  ] as const) {
    test(name, async ({ page, useAndroid, openPage, service }) => {
      Object.assign(service.state.serverConfiguration, { fbId, azureId });
      await useAndroid({ store: { globalLanguage: 'lang_en' }, ssoAuth, sdkVersion });
      await openPage('signin.html');
      // Waits for a second configuration request and then for a quiet network, so the buttons are
      // not read while a late answer could still change them.
      await expect.poll(() => service.control.seen('/api/v1.0/server/configuration').length).toBeGreaterThan(1);
      await page.waitForLoadState('networkidle');
      // The sign-up section's pair is hidden with its section: read what each button would show.
      const shownButtons = await page.evaluate(
        (ids) => ids.filter((id) => document.getElementById(id)!.style.display !== 'none'),
        BUTTONS,
      );
      expect(shownButtons).toEqual([...shown]);
      await expect(page.locator('#loginSeparatorDiv')).toBeVisible({ visible: shown.length > 0 });
      // Four buttons share the row as thirds and two as halves. With none there is no shown[0] to
      // look up, so the check is skipped.
      if (shown.length)
        await expect(page.locator('#' + shown[0])).toHaveClass(shown.length === 4 ? /sso-third/ : /sso-half/);
    });
  }
});

test.describe('sign-on', () => {
  test('Facebook through the provider page: a first name "null" becomes the local part, a new account is marked and the main page opens', async ({
    page,
    openPage,
    service,
  }) => {
    service.state.serverConfiguration.fbId = 'fb-app';
    await openPage('signin.html');
    // The wait for the popup is set up before the click; the other way round, the window could
    // open before anyone listened.
    const [provider] = await Promise.all([page.waitForEvent('popup'), page.click('#FB-SSO')]);
    await provider.waitForLoadState();
    // Whatever else the provider's window posts first leaves the wait for its answer.
    await provider.evaluate(() => window.opener.postMessage({ type: 'ready' }, location.origin));
    await provider.getByLabel(/nullname@example\.com/).check();
    await provider.click('#ssoContinue');
    await page.waitForURL(/\/app\.html/);
    const login = service.control.seen('/api/v1.1/login')[0];
    expect(login.body).toMatchObject({
      type: 'fb',
      'token[email]': 'nullname@example.com',
      'token[first_name]': 'nullname',
      language: 'lang_en',
    });
    expect(login.body['token[accessToken]']).toBeTruthy();
    expect(await page.evaluate(() => [localStorage.getItem('justSignedUp'), localStorage.getItem('fb_Logon')])).toEqual(
      ['true', 'true'],
    );
  });

  test('a record the provider never issued is refused, and other sign-on types are ignored', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    // The ignored type goes first: had it caused a login request, that request would stand before
    // the fb one in the list checked at the end.
    await page.evaluate(() =>
      (window as unknown as { setAuthToken: { send(d: unknown, t: string): void } }).setAuthToken.send(
        { email: 'alice@example.com', first_name: 'Alice' },
        'google',
      ),
    );
    await page.evaluate(() =>
      (window as unknown as { setAuthToken: { send(d: unknown, t: string): void } }).setAuthToken.send(
        { email: 'alice@example.com', first_name: 'Alice' },
        'fb',
      ),
    );
    // Waiting for the refusal text makes sure the fb answer has arrived before the requests and
    // the stored session are examined.
    await expect(page.locator('#signinError')).toHaveText(en.TokenInvalid);
    expect(service.control.seen('/api/v1.1/login').map((r) => r.body.type)).toEqual(['fb']);
    expect(await storedSession(page)).toBeNull();
  });
});

test.describe('window messages', () => {
  let other: DevServer;
  test.beforeAll(async ({}, info) => {
    // A different address is a different origin, which is what the frame below needs. The worker
    // index keeps parallel workers apart here too.
    other = await startDevServer({ host: `127.0.0.${140 + info.workerIndex}`, port: 0 });
  });
  test.afterAll(async () => {
    await other.close();
  });

  test('count only from the service origin and only for the names the page knows', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('signin.html');
    const error = page.locator('#signinError');
    // Right origin, unknown name: this message must leave the error hidden.
    await page.evaluate(() => window.postMessage({ func: 'alert', message: 'x' }, '*'));
    // The promise settles when the frame has loaded, so its document is there when the next step
    // runs code in it.
    await page.evaluate(
      (src) =>
        new Promise((done) => {
          const frame = document.createElement('iframe');
          frame.name = 'elsewhere';
          frame.src = src;
          frame.onload = done;
          document.body.appendChild(frame);
        }),
      other.origin + '/index.html',
    );
    await page
      .frame('elsewhere')!
      .evaluate(() => parent.postMessage({ func: 'showLoginError', message: 'from elsewhere' }, '*'));
    // That nothing happens cannot be waited for, so the messages get 200 ms to be delivered before
    // the error is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await expect(error).toBeHidden();
    // The same function name from the right origin does work, which shows that the silence before
    // was a refusal and not a deaf page. The tags must appear as literal text; parsed as markup
    // they would be missing from the text compared.
    await page.evaluate(() => window.postMessage({ func: 'showLoginError', message: '<b>from the service</b>' }, '*'));
    await expect(error).toHaveText('<b>from the service</b>');
  });
});
