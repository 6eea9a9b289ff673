/*
 * Checks the screen a guest sees once the call is over: which offer it makes, to sign in or to
 * sign up, and where that offer leads. The tests seed accounts and the Android store, open the
 * guest page with a user name in its address, and then fire the event of the rating dialog's
 * closing, so no call has to be held. What the page asked the service and the Android side is read
 * back afterwards.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * The expected sentences come from the page's own English table, so a change of wording there
 * needs no change here. The path is resolved from this module, not from the directory the tests
 * are started in.
 */
const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8'))
  .stringMap as Record<string, string>;
// A name goes into its sentence between direction isolates, so that its own direction marks stay inside it.
const fill = (text: string, value: string) => text.replace('@', () => '\u2068' + value + '\u2069');

/** The call view's rating dialog closing on the guest page, which hands over to the end screen. */
const closeRatingDialog = (page: Page) =>
  page.evaluate(() => document.getElementById('starFeedBackModel')!.dispatchEvent(new Event('hidden.bs.modal')));

test.describe('guest end-of-meeting screen', () => {
  test('offers a known user name the sign-in and takes them to the sign-in page', async ({
    page,
    useAndroid,
    openPage,
    service,
    androidCalls,
  }) => {
    service.state.accounts.push({ userId: 'u9', username: 'bob', email: 'bob@example.com' });
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?username=bob&roomId=7748213&type=velmora');
    await expect(page.locator('#callDilog')).toBeVisible();
    await closeRatingDialog(page);
    const end = page.locator('.end-meeting-section');
    await expect(end).toBeVisible();
    await expect(page.locator('.start-meeting-section')).toBeHidden();
    await expect(end.locator('.signin-button-section p')).toHaveText(fill(en.Signisasuser + ' ?', 'bob'));
    await expect(end.locator('.signup-button-section')).toBeHidden();
    await expect(end.locator('.first-line')).toHaveText(en.Signintoyoupexaaccountnow);
    // Read without polling: the offer above already names bob, so the question about him has been
    // asked.
    expect(service.control.seen('/api/v1/user/exists')[0].query).toEqual({ kind: 'username', value: 'bob' });
    await end.locator('.signin-button-section').click();
    await page.waitForURL(/signin\.html\?flu=bob$/);
    expect((await androidCalls()).some((c) => c.name === 'logOut')).toBe(true);
  });

  // The account's name is itself markup, so the name is known and the sign-in offer appears. The
  // text must show the tags, and no b element may have come of them.
  test('shows a name from the address as text, never as markup', async ({ page, useAndroid, openPage, service }) => {
    service.state.accounts.push({ userId: 'u1', username: '<b>x</b>', email: 'x@example.com' });
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?username=' + encodeURIComponent('<b>x</b>'));
    await closeRatingDialog(page);
    const offer = page.locator('.end-meeting-section .signin-button-section p');
    await expect(offer).toHaveText(fill(en.Signisasuser + ' ?', '<b>x</b>'));
    expect(await offer.locator('b').count()).toBe(0);
  });

  for (const [name, query] of [
    ['no user name', ''],
    ['the name guest', '?username=guest'],
  ] as const) {
    test(`asks nothing and keeps the sign-up offer with ${name}`, async ({ page, useAndroid, openPage, service }) => {
      await useAndroid({ store: { globalLanguage: 'lang_en' } });
      await openPage('guest.html' + query);
      await closeRatingDialog(page);
      await expect(page.locator('.end-meeting-section .signup-button-section')).toBeVisible();
      // A request that must not happen can't be waited for. The network is left to fall quiet
      // first, so that a late one would still be counted.
      await page.waitForLoadState('networkidle');
      expect(service.control.seen('/api/v1/user/exists')).toHaveLength(0);
    });
  }

  test('a signed-in user keeps the "signed in as" line, and sign-up goes to the sign-in page with the room', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // One day ahead in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000. The same moment goes into
    // the session record and its separate expiry key.
    const expiry = Date.now() + 86_400_000;
    await useAndroid({
      store: {
        globalLanguage: 'lang_en',
        VLauth: JSON.stringify({
          userId: 'u1',
          userEmail: 'a@example.com',
          token: 't',
          displayName: 'Ann @ Home',
          expiry,
        }),
        VLauthexpiry: String(expiry),
      },
    });
    await openPage('guest.html?username=zed&roomId=7748213&type=velmora');
    await expect(page.locator('#callDilog')).toBeVisible();
    await closeRatingDialog(page);
    const end = page.locator('.end-meeting-section');
    // The display name contains "@", the table's placeholder. Only the first "@" of the sentence
    // is replaced and the inserted name isn't searched again, so "Ann @ Home" comes through whole.
    await expect(end.locator('.first-line')).toHaveText(fill(en.Youarecurrentlyloggedinwith, 'Ann @ Home'));
    await expect(end.locator('.back-to-account')).toBeVisible();
    // The name in the address is looked up even for a signed-in user. This test adds no account
    // for zed, so sign-up stays on offer.
    await expect.poll(() => service.control.seen('/api/v1/user/exists').length).toBe(1);
    await expect(end.locator('.signup-button-section')).toBeVisible();
    await end.locator('.signup-button-section').click();
    await page.waitForURL(/signin\.html\?roomId=7748213&isRedirectedFromSignup=1&fsn=zed$/);
  });
});
