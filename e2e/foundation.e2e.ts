import { readFileSync } from 'node:fs';
import { test, expect, withPageExport } from './fixtures.ts';

/**
 * Takes the expected text from the source table itself, so a reworded translation needs no change
 * in the tests.
 */
const tableText = (code: string, key: string): string =>
  JSON.parse(readFileSync(new URL(`../src/languages/tables/${code}.json`, import.meta.url), 'utf8')).stringMap[key];

const DAY = 86_400_000;
/**
 * Store entries of a signed-in user: the record as JSON text, with the same expiry again in an
 * entry of its own. The default is worked out at each call, so a session ends a day after its own
 * test began. Tests that seed service data must file it under the same user id, 'u1'.
 */
const session = (expiry = Date.now() + DAY) => ({
  VLauth: JSON.stringify({ userId: 'u1', userEmail: 'ann@example.com', token: 'tok-1', displayName: 'Ann', expiry }),
  VLauthexpiry: String(expiry),
});

test.describe('splash page', () => {
  test('without a session signs the host out and opens the sign-in page, keeping the UUID for a day', async ({
    page,
    useAndroid,
    androidCalls,
    storedEntry,
  }) => {
    // Has to come before the first goto, because an init script runs only in documents loaded
    // after it was added. With no store given there is no session.
    await useAndroid();
    const before = Date.now();
    // In a query a plus sign stands for a space, so the stored entry is expected as 'abc def'.
    await page.goto('index.html?UUID=abc+def');
    await page.waitForURL(/\/signin\.html$/);
    // The double's log is in localStorage, which pages of one origin share, so a call made on
    // index.html can still be read from the sign-in page.
    const calls = await androidCalls();
    expect(calls.filter((c) => c.name === 'logOut')).toEqual([{ name: 'logOut', args: [], page: '/index.html' }]);
    expect(await storedEntry('uuid')).toBe('abc def');
    const expiry = Number(await storedEntry('uuidexpiry'));
    // The page sets the expiry somewhere between the two clock readings. With 1000 before, 1200 in
    // the page and 1500 now, 86401200 lies between 86401000 and 86401500.
    expect(expiry).toBeGreaterThanOrEqual(before + DAY);
    expect(expiry).toBeLessThan(Date.now() + DAY);
  });

  test('with a session and a room opens the main page straight into the call', async ({
    page,
    useAndroid,
    androidCalls,
  }) => {
    await useAndroid({ store: session() });
    await page.goto('index.html?roomId=r%2042&ownerId=o7');
    await page.waitForURL(/app\.html/);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/app.html');
    expect(url.searchParams.get('roomId')).toBe('r 42');
    expect(url.searchParams.get('ownerId')).toBe('o7');
    expect(url.hash).toBe('#callView');
    expect((await androidCalls()).some((c) => c.name === 'logOut')).toBe(false);
  });

  test('with a session and no room opens the bare main page', async ({ page, useAndroid }) => {
    await useAndroid({ store: session() });
    await page.goto('index.html');
    await page.waitForURL(/app\.html/);
    // The splash page adds nothing; the main page itself then names its first tab.
    expect(new URL(page.url()).search).toBe('');
    // The main page may or may not have set its first tab's fragment by the time the address is
    // read, so both are accepted.
    expect(['', '#contacts']).toContain(new URL(page.url()).hash);
  });

  test('takes a session record that is not JSON for no session', async ({ page, useAndroid }) => {
    // The expiry is a day ahead, so only the broken record can be what sends the page to sign-in,
    // and the room in the address does not change that.
    await useAndroid({ store: { VLauth: '{broken', VLauthexpiry: String(Date.now() + DAY) } });
    await page.goto('index.html?roomId=r1');
    await page.waitForURL(/\/signin\.html$/);
  });
});

test.describe('REST entry point on the main page', () => {
  test('the meetings poll sends the common headers, then the ETag, and keeps the list on 304', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Filed under the session's user id, which ends the path the page polls.
    service.state.meetings.set('u1', [
      { meetingRoomId: 'room-1', meetingTitle: '<b>Weekly</b> sync', meetingOwnerId: 'u1' },
    ]);
    await useAndroid({ store: { ...session(), userLanguage: 'lang_ko' } });
    await page.clock.install();
    await openPage('app.html#meetings');
    const url = '/api/v1.1/meetings/u1';
    // The tags are part of the expected text, so this holds only if the title is put in as text;
    // as markup it would read 'Weekly sync'.
    await expect(page.locator('#meetingContainer > li .meeting-title')).toHaveText('<b>Weekly</b> sync');
    const first = service.control.seen(url)[0];
    expect(first.headers).toMatchObject({
      'x-access-token': 'tok-1',
      currentlanguage: 'lang_ko',
      version: '3.4.11',
      'cache-control': 'No-Cache',
    });
    // No earlier reply has given the page an ETag to send back.
    expect(first.headers['if-none-match']).toBeUndefined();

    await page.clock.runFor(8000);
    await expect.poll(() => service.control.seen(url).length).toBe(2);
    const second = service.control.seen(url)[1];
    expect(second.headers['if-none-match']).toMatch(/^".+"$/);
    // Gives the page's timers a little time after the reply. A 304 carries no list, so the row can
    // only be the one drawn from the first reply.
    await page.clock.runFor(100);
    await expect(page.locator('#meetingContainer > li .meeting-title')).toHaveText('<b>Weekly</b> sync');
    // A third poll follows the 304 reply after another 8000 ms.
    await page.clock.runFor(8000);
    await expect.poll(() => service.control.seen(url).length).toBe(3);
  });
});

test.describe('REST failures reach the caller as unreachable', () => {
  // Function body for withPageExport, where target is the page's own object and arg the address.
  // It turns the callback's two arguments into one object, since a promise resolves to a single
  // value.
  const callWebService = `return await new Promise((resolve) => target.webService(arg, 'GET', true, null, null,
    (status, response) => resolve({ status, response })));`;

  test('a reply that is not JSON gives -8 with the text in the language in use', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { ...session(), userLanguage: 'lang_es' } });
    await openPage('app.html');
    service.control.script({ path: '/api/v1/thing', raw: '<html>gateway</html>' });
    const result = await withPageExport<{
      status: boolean;
      response: { statusCode: number; data: { message: string } };
    }>(page, 'webService', callWebService, service.origin + '/api/v1/thing');
    expect(result).toEqual({
      status: false,
      response: { statusCode: -8, data: { message: tableText('lang_es', 'Couldnotconnecttoserver') } },
    });
  });

  test('a reply that never comes gives -8 after 40000 ms', async ({ page, useAndroid, openPage, service }) => {
    await useAndroid({ store: session() });
    await page.clock.install();
    await openPage('app.html');
    service.control.script({ path: '/api/v1/slow', hang: true });
    // Not awaited here: the call settles only once the clock has been moved on, so waiting now
    // would block the test.
    const pending = withPageExport<{ status: boolean; response: { statusCode: number } }>(
      page,
      'webService',
      callWebService,
      service.origin + '/api/v1/slow',
    );
    // The request must have reached the service before the clock moves, or the time could run out
    // before the page began to count it.
    await expect.poll(() => service.control.seen('/api/v1/slow').length).toBe(1);
    await page.clock.runFor(39_000);
    // This setTimeout runs in the test's process, outside the page's clock, so it gives a wrongly
    // early result 300 real milliseconds to show. The next step brings 39000 to 40000.
    expect(
      await Promise.race([pending.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 300))]),
    ).toBe('pending');
    await page.clock.runFor(1_000);
    const result = await pending;
    expect([result.status, result.response.statusCode]).toEqual([false, -8]);
  });
});

test.describe('service version', () => {
  // The limit lies between 4.2.9 and 4.3.0. The version 4.10 shows that the parts count as whole
  // numbers: as a decimal or as text it would come before 4.3.
  for (const [version, shown] of [
    ['4.2.9', true],
    ['4.3.0', false],
    ['4.10', false],
  ] as const) {
    test(`a service of version ${version} ${shown ? 'shows' : 'does not show'} the incompatible-server overlay`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      service.state.serverConfiguration.version = version;
      await useAndroid();
      await openPage('signin.html');
      // The overlay's absence means something only after the reply is in, so the test waits for
      // the request and then for a quiet network.
      await expect.poll(() => service.control.seen('/api/v1.0/server/configuration').length).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      await expect(page.locator('#fullOverlayVerCompBg')).toBeVisible({ visible: shown });
    });
  }
});

test.describe('language resolution', () => {
  test.use({ locale: 'es-MX' });
  test('a Spanish device gets the Spanish table on the sign-in page', async ({ useAndroid, openPage, storedEntry }) => {
    await useAndroid();
    await openPage('signin.html');
    await expect.poll(() => storedEntry('globalLanguage')).toBe('lang_es');
  });
});

test.describe('language resolution without a device match', () => {
  // This device language finds no match of its own: if it did, the first test below would end in
  // lang_ko instead of lang_en.
  test.use({ locale: 'ko-KR' });
  test('asks the service and falls back to English when it is down', async ({
    useAndroid,
    openPage,
    storedEntry,
    service,
  }) => {
    service.control.setDown(true);
    await useAndroid();
    await openPage('signin.html');
    await expect.poll(() => storedEntry('globalLanguage')).toBe('lang_en');
  });

  test('takes the language the service names', async ({ useAndroid, openPage, storedEntry, service }) => {
    service.state.serverConfiguration.serverLanguage = 'lang_ko';
    await useAndroid();
    await openPage('signin.html');
    await expect.poll(() => storedEntry('globalLanguage')).toBe('lang_ko');
  });
});
