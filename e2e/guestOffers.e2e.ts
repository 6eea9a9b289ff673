/*
 * Opens links of several kinds, nearly all on the guest page, and checks where each one ends: the
 * sign-in page, the main page's call, a dialog, or an offer on the guest page itself. Each test
 * seeds the store through useAndroid before it opens the link, because a stored session changes
 * the route the same link takes. The outcome is read from the address, from page texts compared
 * with the language tables, or from the requests the dev server recorded.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_GUEST_LINKS } from '../devserver/demoAccounts.ts';

const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8'))
  .stringMap as Record<string, string>;
/**
 * Store entries of a signed-in bob, spread into the seeded store. The expiry is 86,400,000 ms (24
 * hours) after the call, and one variable feeds both the JSON and the separate string entry, so
 * the two can't disagree.
 */
const bob = () => {
  const expiry = Date.now() + 86_400_000;
  return {
    VLauth: JSON.stringify({
      userId: '102',
      userEmail: 'bob@example.com',
      token: 'tok-bob-102',
      displayName: 'Bob Brown',
      expiry,
    }),
    VLauthexpiry: String(expiry),
  };
};
/**
 * Cuts the origin and the leading slash, so the result compares directly with a relative link.
 * Query and hash stay as the browser holds them, still percent-encoded and in order: a reordered
 * parameter fails the comparison.
 */
const address = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname.replace(/^\//, '') + u.search + u.hash;
};
const BOTH =
  'guest.html?isDedicatedRoom=1&roomId=dr101&isWebcastRoom=1&webcastId=wc101&ownerId=101&ownerName=Alice%20Able';

test.describe('guest page offers and room links', () => {
  // The expected addresses pin what is dropped as well as what is kept. The first link yields no
  // fsu but isRedirectedFromSignup=1, the invitation yields fsu without that flag, and the link
  // with both room kinds loses its webcast and owner parameters.
  for (const [what, link, expected] of [
    [
      'a sign-in page link with its time stamp drops fsu',
      'guest.html?username=guest&roomId=7748213&timeStamp=1700000000',
      'signin.html?roomId=7748213&isRedirectedFromSignup=1#callView',
    ],
    [
      'an invitation without an account carries the e-mail',
      DEMO_GUEST_LINKS.visitor,
      'signin.html?roomId=7748213&fsu=visitor%40example.com#callView',
    ],
    [
      'a link with both room kinds, dedicated ticked, names the room',
      BOTH,
      'signin.html?isDedicatedRoom=1&roomId=dr101&isRedirectedFromSignup=1#callView',
    ],
  ] as const) {
    test(`sign-up: ${what}`, async ({ page, useAndroid, openPage }) => {
      await useAndroid({ store: { globalLanguage: 'lang_en' } });
      await openPage(link);
      await page.locator('#guestSignUpBtn').click();
      // The address is read only after the navigation has happened; straight after the click it
      // could still be the guest page's.
      await page.waitForURL(/signin\.html/);
      expect(address(page)).toBe(expected);
    });
  }

  test('both room kinds: the boxes exclude each other and webcast sends the webcast id as the room', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage(BOTH);
    const dr = page.locator('#guestCheckDr');
    const wc = page.locator('#guestCheckWebcast');
    await expect(dr).toBeChecked();
    // From here one box is ticked at every step: ticking webcast clears dedicated, ticking
    // dedicated clears webcast, and unticking dedicated turns webcast back on. The steps on the
    // dedicated box use click(), which toggles it both ways, while check() would leave a ticked
    // box alone.
    await wc.check();
    await expect(dr).not.toBeChecked();
    await dr.click();
    await expect(wc).not.toBeChecked();
    await dr.click();
    await expect(wc).toBeChecked();
    await page.locator('#guestSignUpBtn').click();
    await page.waitForURL(/signin\.html/);
    // With webcast ticked, wc101 from webcastId goes out as roomId, and the link's own
    // roomId=dr101 is gone.
    expect(address(page)).toBe('signin.html?isWebcastRoom=1&roomId=wc101&isRedirectedFromSignup=1#callView');
  });

  test('a dedicated-room link signed out fetches credentials and ends with the PIN dialog open', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?isDedicatedRoom=1&roomId=dr101&ownerId=101&ownerName=Alice%20Able');
    const dialog = page.locator('#dedicatedRoomPasscodeModal');
    await expect(dialog).toBeVisible();
    // The dataset is spread into a plain object inside the page before it is handed back to the
    // test. The owner's name is held with a plus for its space, although the link wrote %20, and
    // the try count starts at 0.
    expect(await dialog.evaluate((d) => ({ ...(d as HTMLElement).dataset }))).toMatchObject({
      meetingId: 'dr101',
      ownerName: 'Alice+Able',
      ownerId: '101',
      try: '0',
    });
    expect(service.control.seen('/api/v1/user/pexa/roles')).toHaveLength(1);
    // Closing the PIN dialog must leave the visitor a way on, so the start section has to be there
    // behind it.
    await dialog.locator('.btn-close').click();
    await expect(page.locator('.start-meeting-section')).toBeVisible();
  });

  test('a webcast link signed out asks for the name after the credentials', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?isWebcastRoom=1&roomId=wc101&ownerId=101&ownerName=Alice');
    await expect(page.locator('#joinMeetingNameModal')).toBeVisible();
    // Read once, without polling: the credentials request must already be recorded when the name
    // dialog shows.
    expect(service.control.seen('/api/v1/user/pexa/roles')).toHaveLength(1);
  });

  // With bob's session stored, the guest page forwards to the main page and passes on only the
  // room and owner parameters. The room-kind flags, username and changeUrl disappear, and
  // webcastRoomId=wc101 arrives as roomId=wc101.
  for (const [what, link, expected] of [
    [
      'a dedicated-room link',
      'guest.html?isDedicatedRoom=1&roomId=dr101&ownerId=101&ownerName=Alice%20Able',
      'app.html?roomId=dr101&ownerId=101&ownerName=Alice%20Able#callView',
    ],
    [
      'a webcast link naming its room only as webcastRoomId',
      'guest.html?isWebcastRoom=1&webcastRoomId=wc101&ownerId=101',
      'app.html?roomId=wc101&ownerId=101#callView',
    ],
    [
      "the main page's hand-over",
      'guest.html?roomId=7748213&username=bob&changeUrl=1',
      'app.html?roomId=7748213#callView',
    ],
  ] as const) {
    test(`signed in, ${what} goes to the main page's call`, async ({ page, useAndroid }) => {
      await useAndroid({ store: { globalLanguage: 'lang_en', ...bob() } });
      await page.goto(link);
      await page.waitForURL(/app\.html/);
      expect(address(page)).toBe(expected);
    });
  }

  // The same kind of link as in the forwarding cases above, with bob's session stored too;
  // isBlocked=1 alone keeps him on the guest page, where the PIN dialog opens.
  test('signed in with isBlocked, a dedicated-room link still joins as a guest', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en', ...bob() } });
    await openPage('guest.html?isDedicatedRoom=1&roomId=dr101&ownerId=101&ownerName=Alice&isBlocked=1');
    await expect(page.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  });

  test('the main page opened for a call joins it at start', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en', ...bob() } });
    await openPage('app.html?roomId=7748213#callView');
    await expect(page.locator('#callDilog')).toBeVisible();
  });

  test('a handed-over service address applies only for a known https host', async ({
    useAndroid,
    openPage,
    storedEntry,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?roomId=1&baseUrl=evil.example');
    expect(await storedEntry('VLUrl')).toBeNull();
    await openPage('guest.html?roomId=1&baseUrl=pexa.velmora.invalid');
    expect(await storedEntry('VLUrl')).toBe(JSON.stringify('https://pexa.velmora.invalid'));
  });

  test('a name from the link shows as text in the offer', async ({ page, useAndroid, openPage, service }) => {
    // The account has to exist under this name before the page loads, so that the link leads to
    // the sign-in offer, whose text carries the name.
    service.state.accounts.push({ userId: '190', username: '<b>x</b>', email: 'x@example.com' });
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage(
      'guest.html?username=' +
        encodeURIComponent('<b>x</b>') +
        '&roomId=7748213&participantName=' +
        encodeURIComponent('<b>x</b>'),
    );
    const button = page.locator('#guestLoginBtn p');
    await expect(button).toHaveText(en.Signisasuser.replace('@', '<b>x</b>'));
    // The name must appear with its tags as characters; a b element inside the button would mean
    // it had been parsed as markup.
    expect(await button.locator('b').count()).toBe(0);
  });

  const ur = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_ur.json', import.meta.url), 'utf8'))
    .stringMap as Record<string, string>;
  // The keys here match the keys of the objects the cases below return, which is how each expected
  // text finds its element.
  const offerLines = (page: Page) => ({
    heading: page.locator('.start-meeting-section .main-heading-section p'),
    line: page.locator('.start-meeting-section .first-line'),
    signIn: page.locator('#guestLoginBtn p'),
  });
  // Each case gives its texts as a function of a language table, so one entry serves both before
  // and after the change. The name is filled in by the function, which makes the test fail if the
  // page redraws the line but leaves the placeholder in it. The sign-up case returns no signIn
  // text, so that button is not checked there.
  for (const [what, link, store, expected] of [
    [
      'the sign-in offer',
      DEMO_GUEST_LINKS.member,
      {},
      (t: Record<string, string>) => ({
        line: t.Signintoyoupexaaccountnow,
        signIn: t.Signisasuser.replace('@', 'bob'),
        heading: t.Doyouwantjoinmeeting,
      }),
    ],
    [
      'the sign-up offer to a signed-in user',
      DEMO_GUEST_LINKS.visitor,
      bob(),
      (t: Record<string, string>) => ({
        line: t.Doyouwanttocreateyourownaccountfirst,
        heading: t.Youareloggedinas.replace('%@', 'Bob Brown'),
      }),
    ],
  ] as const) {
    test(`a language change writes ${what} again in the new language`, async ({ page, useAndroid, openPage }) => {
      await useAndroid({ store: { globalLanguage: 'lang_en', ...store } });
      await openPage(link);
      const lines = offerLines(page);
      // The English texts are confirmed first; without this the Urdu check could pass on a page
      // that had never shown the offer in English.
      for (const [key, text] of Object.entries(expected(en)))
        await expect(lines[key as keyof typeof lines]).toHaveText(text);
      await page.locator('.footer-bottom-signin .language-coontainer').getByRole('button', { name: 'اردو' }).click();
      // The class on the body shows that the change has taken effect before the lines are compared
      // again.
      await expect(page.locator('body')).toHaveClass(/\blang_ur\b/);
      for (const [key, text] of Object.entries(expected(ur)))
        await expect(lines[key as keyof typeof lines]).toHaveText(text);
    });
  }
});
