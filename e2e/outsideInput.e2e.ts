/*
 * Feeds the pages hostile or malformed values through stored entries, a guest link, a user id and
 * the service's own replies, and checks what they request, store and show. Each test plants its
 * values before opening a page, because the pages read them while starting. Most then poll until a
 * contacts request reaches the service, which shows that start-up got as far as using the session.
 * Only after that do the checks that nothing went elsewhere mean anything.
 */
import { test, expect } from './fixtures.ts';
import { session } from './mainPageHelpers.ts';

const DAY = 86_400_000;

/**
 * Builds the stored session for a given user id. The expiry stands both inside the JSON record and
 * in an entry of its own as a string, from one clock reading, so the two agree.
 */
function sessionOf(userId: string): Record<string, string> {
  const expiry = Date.now() + DAY;
  return {
    VLauth: JSON.stringify({ userId, userEmail: 'ann@example.com', token: 'tok-1', displayName: 'Ann', expiry }),
    VLauthexpiry: String(expiry),
  };
}

test.describe('what the service or a link hands the pages', () => {
  test('a stored server address in plain http off this machine is not used, and the session goes nowhere else', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Listening starts before the page opens, so requests made during start-up are caught too.
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(service.origin)) elsewhere.push(r.url());
    });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // The address gets an expiry a day ahead, so its age gives no reason to pass it over and the
    // scheme and host are what is tested.
    await useAndroid({
      store: {
        ...session(),
        VLUrl: JSON.stringify('http://pexa-service.example'),
        VLUrlexpiry: String(Date.now() + DAY),
      },
    });
    await openPage('app.html');
    await expect.poll(() => service.control.seen('/api/v1/user/u1/contacts').length).toBeGreaterThan(0);
    expect(service.control.seen('/api/v1/user/u1/contacts')[0].headers['x-access-token']).toBe('tok-1');
    // Inline data: URLs are also reported as requests, though they never leave the browser, so
    // they are left out.
    expect(elsewhere.filter((u) => !u.startsWith('data:'))).toEqual([]);
    expect(warnings.some((w) => w.includes('not https'))).toBe(true);
  });

  test('a guest link naming another port of the service host is not stored, and the signed-in page sends nothing there', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    // Only the calendar's origin is watched here: it shares the service's host and differs by
    // port, so a comparison of host names alone would let it through.
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(service.calendar.origin)) elsewhere.push(r.url());
    });
    await useAndroid({ store: session() });
    await openPage(`guest.html?roomId=1&baseUrl=${service.host}:${service.calendar.port}`);
    // Checked right after the guest page and again after the main page, so a late write by either
    // would show.
    expect(await storedEntry('VLUrl')).toBeNull();
    await openPage('app.html');
    await expect.poll(() => service.control.seen('/api/v1/user/u1/contacts').length).toBeGreaterThan(0);
    expect(await storedEntry('VLUrl')).toBeNull();
    expect(service.control.seen('/api/v1/user/u1/contacts')[0].headers['x-access-token']).toBe('tok-1');
    expect(elsewhere).toEqual([]);
  });

  test('a user id holding "/../" stays one segment of the request path', async ({ useAndroid, openPage, service }) => {
    await useAndroid({ store: sessionOf('u1/../../v1.0/server') });
    await openPage('app.html');
    // Matched by its ending, because the middle of the path depends on how the user id was
    // encoded.
    await expect.poll(() => service.control.seen(/\/contacts$/).length).toBeGreaterThan(0);
    expect(service.control.seen(/\/contacts$/).map((r) => r.path)).toContain(
      '/api/v1/user/u1%2F..%2F..%2Fv1.0%2Fserver/contacts',
    );
    // The configuration request is expected under this prefix and is filtered out; any other path
    // there fails the test.
    expect(
      service.control.seen(/^\/api\/v1\.0\/server\//).filter((r) => r.path !== '/api/v1.0/server/configuration'),
    ).toEqual([]);
  });

  test('a contact named with a right-to-left override is shown without reordering what stands beside it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The first name begins with U+202E, which makes the text after it run right to left until its
    // scope ends. The second contact is there for its presence value below.
    service.state.contacts.set('u1', [
      { UserId: 'u7', user_name: '\u202Eevil.exe' },
      { UserId: 'u8', user_name: 'Bob' },
    ]);
    service.state.presence.set('u7', 'open');
    // The quote would close a class attribute if the value were pasted into markup, and the rest
    // would become an event handler.
    service.state.presence.set('u8', 'glowing" onmouseover="x');
    await useAndroid({ store: session() });
    await openPage('app.html');
    const row = page.locator('#contactsUl li').first();
    await expect(row.locator('.contact-name')).toHaveText('\u202Eevil.exe');
    // The rectangles are measured in the page and turned into plain objects by toJSON, since a
    // DOMRect's values are getters that may not survive the trip back to the test.
    const [name, presence] = await Promise.all(
      [row.locator('.contact-name'), row.locator('.contact-presence')].map((l) =>
        l.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    // The presence mark still follows the name on its right.
    expect(presence.left).toBeGreaterThanOrEqual(name.right - 1);
    // A presence the service does not know looks offline, and carries nothing else into the class.
    await expect(page.locator('#contactsUl li').nth(1).locator('.contact-presence')).toHaveAttribute(
      'class',
      'contact-presence presence-offline',
    );
  });
});
