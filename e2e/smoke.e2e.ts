/*
 * Opens the sign-in, guest and kiosk pages one after another and fails on an uncaught script
 * error, then follows the deep-link page's redirect as a desktop browser would see it.
 */
import { test, expect } from './fixtures.ts';

test('every page loads its configuration from the service host without errors', async ({ page, openPage, service }) => {
  const errors: string[] = [];
  // Registered before the first page opens, so errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  for (const path of ['signin.html', 'guest.html', 'kiosk.html']) {
    await openPage(path);
  }
  expect(errors).toEqual([]);
  expect(service.control.seen('/api/v1.0/server/configuration').length).toBeGreaterThan(0);
});

test.describe('deep-link test page', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
  });
  test('sends a desktop browser to the guest page of this site with the invitation, encoded afresh', async ({
    page,
    service,
  }) => {
    await page.goto(
      'deeplink-test/?username=bob&roomId=r1&participantName=Zoe%20%26%20Co&participantEmail=z@x&velmoraFlag=1',
    );
    await page.waitForURL(/\/guest\.html/);
    const url = new URL(page.url());
    expect(url.origin + url.pathname).toBe(service.origin + '/guest.html');
    // The e-mail and the flag are dropped. The name is decoded to "Zoe & Co" and encoded again, so
    // its ampersand stays %26 and does not start a new parameter.
    expect(url.search).toBe('?username=bob&roomId=r1&participantName=Zoe%20%26%20Co');
  });
});
