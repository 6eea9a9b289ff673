/*
 * Follows the guest page's links through to their ends: the name dialog, the sign-up or sign-in
 * offer, the call, the main page, or an error that leaves the visitor in the start section. The
 * second group begins where a join has stopped and checks that JOIN AS GUEST still works from
 * there. Each test seeds the store, and scripts any failing answer, before it opens the link,
 * since the page acts on both while loading. Besides the page itself, the tests count the requests
 * the dev server has seen, which shows how far a join got and that it ran once.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_GUEST_LINKS } from '../devserver/demoAccounts.ts';

/**
 * Reads the same language table the page's texts come from, so a reworded text needs no change in
 * the tests, while a wrong key still fails.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(new URL(`../src/languages/tables/${code}.json`, import.meta.url), 'utf8'))
    .stringMap as Record<string, string>;
const en = table('lang_en');
/**
 * Fills the first @ of a text. The value is given through a function because replace() would
 * otherwise treat sequences such as $& in it as patterns.
 */
const fill = (text: string, value: string) => text.replace('@', () => value);
const session = (displayName: string, userEmail: string, userId = '101') => {
  const expiry = Date.now() + 86_400_000;
  return {
    VLauth: JSON.stringify({ userId, userEmail, token: 't-' + userId, displayName, expiry }),
    VLauthexpiry: String(expiry),
  };
};
const start = (page: Page) => page.locator('.start-meeting-section');
const nameDialog = (page: Page) => page.locator('#joinMeetingNameModal');

test.describe('guest page routes', () => {
  test('a room id alone opens the name dialog over the start section', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?roomId=7748213');
    await expect(nameDialog(page)).toBeVisible();
    // Only its presence in the document is asked for, as the open dialog lies over the section.
    await expect(start(page)).toBeAttached();
    await expect(page.locator('#activityLoader')).toBeHidden();
  });

  test("the sign-in page's link: sign-up offer, then JOIN AS GUEST with a typed name joins with the guest token", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?username=guest&roomId=7748213&timeStamp=1700000000');
    await expect(start(page)).toBeVisible();
    await expect(page.locator('#guestSignUpBtn')).toBeVisible();
    await expect(page.locator('#guestLoginBtn')).toBeHidden();
    // The link's username is sent on as userEmail just as it stands, even though "guest" is no
    // e-mail address.
    expect(service.control.seen('/checkScheduledMeeting', 'POST')[0].body).toEqual({
      roomName: '7748213',
      userEmail: 'guest',
    });
    await page.locator('#joinAsGuestBtn').click();
    await expect(nameDialog(page)).toBeVisible();
    await page.locator('#meetingJoinByIdName').fill('Guest_7');
    await page.locator('#joinMeetingNameSubmit').click();
    await expect(page.locator('#callDilog')).toBeVisible();
    // The typed name replaces username=guest in the address, while the room and the time stamp
    // keep their values and places.
    expect(new URL(page.url()).search).toBe('?username=Guest_7&roomId=7748213&timeStamp=1700000000');
    expect(new URL(page.url()).hash).toBe('#guestUser');
    const roles = service.control.seen('/api/v1/user/pexa/roles');
    expect(roles).toHaveLength(1);
    // The credentials are asked for without a token, as the guest has none yet; the answer
    // supplies the one that the meeting's token request below must carry.
    expect(roles[0].headers['x-access-token']).toBeUndefined();
    // One credentials request was made, so the first key the service holds is this guest's token.
    const guestToken = [...service.state.guestTokens.keys()][0];
    const tokenAsk = service.control.seen(/\/api\/v1\/guest\/meetings\/7748213\/token/);
    expect(tokenAsk[0].headers['x-access-token']).toBe(guestToken);
    // The token never reaches the page's address or markup.
    expect(page.url()).not.toContain(guestToken);
    // Checked in the whole markup of the page, with the call already open, so a token written into
    // an attribute or a hidden field would be found too.
    expect(await page.content()).not.toContain(guestToken);
  });

  test("bad names keep their text and say why, in the page's language", async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: { globalLanguage: 'lang_ur' } });
    await openPage('guest.html?roomId=7748213');
    const ur = table('lang_ur');
    // The two bad names go in by different ways, the button and the Enter key, so both are shown
    // to run the name check. "a b" fails for its space and the second name for its special
    // characters, each with its own text from the Urdu table.
    await page.locator('#meetingJoinByIdName').fill('a b');
    await page.locator('#joinMeetingNameSubmit').click();
    await expect(page.locator('#meetingJoinNameError')).toHaveText(ur.SpacesNotAllowed);
    await page.locator('#meetingJoinByIdName').fill('<b>x</b>');
    await page.locator('#meetingJoinByIdName').press('Enter');
    await expect(page.locator('#meetingJoinNameError')).toHaveText(ur.InvalidSpecialCharactersUsername);
    // The refused name stays in the field for the visitor to correct.
    await expect(page.locator('#meetingJoinByIdName')).toHaveValue('<b>x</b>');
  });

  // Here the press leads directly to the call, with no name typed in between, unlike the sign-in
  // page's link above. One meeting token request confirms a single join.
  test("a visitor's link without an account offers sign-up, and JOIN AS GUEST joins as the address's name", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage(DEMO_GUEST_LINKS.visitor);
    await expect(page.locator('#guestSignUpBtn')).toBeVisible();
    await page.locator('#joinAsGuestBtn').click();
    await expect(page.locator('#callDilog')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#guestUser');
    expect(service.control.seen(/\/guest\/meetings\/7748213\/token/)).toHaveLength(1);
  });

  test("an account holder's link signed out offers SIGN IN as them; it signs the host out and opens the sign-in page", async ({
    page,
    useAndroid,
    openPage,
    androidCalls,
    storedEntry,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage(DEMO_GUEST_LINKS.member);
    await expect(page.locator('#guestLoginBtn p')).toHaveText(fill(en.Signisasuser, 'bob'));
    await expect(start(page).locator('.first-line')).toHaveText(en.Signintoyoupexaaccountnow);
    await page.locator('#guestLoginBtn').click();
    await page.waitForURL(/signin\.html/);
    const url = new URL(page.url());
    // The room, the invitee's name (flu) and e-mail (fle) travel to the sign-in page.
    expect(url.search).toBe('?roomId=7748213&flu=bob&fle=bob%40example.com');
    expect(url.hash).toBe('#callView');
    // Signing out has two sides: the host is told through logOut, and the stored session is
    // emptied. Either one alone would leave the other still signed in.
    expect((await androidCalls()).some((c) => c.name === 'logOut')).toBe(true);
    expect(await storedEntry('VLauth')).toBeFalsy();
  });

  // Opened with the session of the account the link invites, the member link needs no choice: the
  // page moves on by itself, and of the link's parameters only the room remains.
  test("the invitee signed in goes straight into the main page's call", async ({ page, useAndroid }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en', ...session('Bob Brown', 'bob@example.com', '102') } });
    await page.goto(DEMO_GUEST_LINKS.member);
    await page.waitForURL(/app\.html/);
    expect(new URL(page.url()).search).toBe('?roomId=7748213');
    expect(new URL(page.url()).hash).toBe('#callView');
  });

  // The same member link with another account's session: the page stays, names Alice as the one
  // signed in, still offers to sign in as bob, and adds the way back to her account.
  test('someone else signed in sees who is signed in and the way back to their account', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en', ...session('Alice Able', 'alice@example.com') } });
    await openPage(DEMO_GUEST_LINKS.member);
    await expect(start(page).locator('.first-line')).toHaveText(fill(en.Youarecurrentlyloggedinwith, 'Alice Able'));
    await expect(page.locator('#guestLoginBtn p')).toHaveText(fill(en.Signisasuser, 'bob'));
    await expect(start(page).locator('.back-to-account')).toBeVisible();
  });

  // Both links are turned down by the page before a join begins. The first has no participantName;
  // in the second, %E0%A4 is a cut-off UTF-8 sequence, on which decodeURIComponent throws, and
  // that must end in the dialog rather than in a page that stops loading.
  for (const [what, link, expected] of [
    ['a short link', 'guest.html?username=bob&roomId=7748213', en.InvalidMeetingID],
    ['broken encoding', 'guest.html?username=%E0%A4&roomId=7748213&participantName=bob', en.InvalidMeetingID],
  ] as const) {
    test(`${what} says the meeting ID is invalid and leaves the start section`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      await useAndroid({ store: { globalLanguage: 'lang_en' } });
      await openPage(link);
      const dialog = page.locator('.info-dialog');
      await expect(dialog).toContainText(expected);
      await dialog.locator('.info-dialog-ok').click();
      await expect(start(page)).toBeVisible();
      // No guest credentials may be asked for on behalf of a link that can't be joined.
      expect(service.control.seen('/api/v1/user/pexa/roles')).toHaveLength(0);
    });
  }

  test("an unknown meeting gives the service's text; an expired one the meeting-expired dialog", async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?username=x&roomId=999&type=velmora');
    const dialog = page.locator('.info-dialog');
    // The key ends in "Id", unlike the "ID" key of the malformed links above: these are two
    // entries of the table, and mixing them up checks the wrong text.
    await expect(dialog).toContainText(en.InvalidMeetingId);
    await dialog.locator('.info-dialog-ok').click();
    await expect(start(page)).toBeVisible();
    await openPage(DEMO_GUEST_LINKS.expired + '#guestUser');
    await expect(page.locator('#meetingExpiredModal')).toBeVisible();
    await expect(page.locator('#meetingExpiredModal .meeting-expired-ok')).toHaveText(en.Ok);
    // The table's text holds br tags, which add nothing to an element's text content, so they are
    // taken out before comparing.
    await expect(page.locator('#meetingLinkExpiredMsg')).toHaveText(en.meetingLinkExpiredMsg.replace(/<br>/g, ''));
    // Read, the message leads on to the end section's choices rather than leaving the visitor stranded.
    await page.locator('#meetingExpiredModal .meeting-expired-ok').click();
    await expect(page.locator('#meetingExpiredModal')).toBeHidden();
    const end = page.locator('.end-meeting-section');
    await expect(end).toBeVisible();
    await expect(end.locator('.signup-button-section')).toBeVisible();
    await expect(end.locator('.rejoin-button-section')).toBeVisible();
  });

  test('failed credentials end the join in the start section with the connection message', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The failure lies in the body, with status 0 and no data, and it has to be scripted before
    // the page opens, because this link asks for its credentials while loading.
    service.control.script({ path: '/api/v1/user/pexa/roles', body: { status: 0, data: [] } });
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?username=x&roomId=7748213&type=velmora');
    await expect(page.locator('.info-dialog')).toContainText(en.Couldnotconnecttoserver);
    await expect(start(page)).toBeVisible();
    await expect(page.locator('#activityLoader')).toBeHidden();
  });

  test('a failed scheduled check ends in the start section', async ({ page, useAndroid, openPage, service }) => {
    service.control.script({ path: '/checkScheduledMeeting', status: 500, body: {} });
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage(DEMO_GUEST_LINKS.visitor);
    await expect(start(page)).toBeVisible();
    await expect(page.locator('#activityLoader')).toBeHidden();
    // The account lookup comes after the scheduled check, so a failed check must stop the chain
    // before it.
    expect(service.control.seen(/\/api\/v1\/user\/exists/)).toHaveLength(0);
  });
});

test.describe('JOIN AS GUEST after a dead end', () => {
  // Shows that the dialog can be used, not merely seen: a field left locked by the earlier attempt
  // would fail here.
  const joinAgain = async (page: Page) => {
    await page.locator('#joinAsGuestBtn').click();
    await expect(nameDialog(page)).toBeVisible();
    await expect(page.locator('#meetingJoinByIdName')).toBeEditable();
  };
  // Waits for the expected message, confirms it and makes sure the start section is what remains,
  // the place from which JOIN AS GUEST is pressed next.
  const confirmInfo = async (page: Page, text: string) => {
    const dialog = page.locator('.info-dialog');
    await expect(dialog).toContainText(text);
    await dialog.locator('.info-dialog-ok').click();
    await expect(start(page)).toBeVisible();
  };
  const KIOSK_HAND_OVER =
    'guest.html?username=Guest&roomId=7748213&participantEmail=kiosk.guest%40velmora.invalid&mavoApp=MAVO_APP#guestUser';

  test('the name dialog closed: each press opens it again', async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?roomId=7748213');
    // The page opens the dialog itself in the first round and the press opens it in the other two.
    // The last round presses nothing, so the test ends with the dialog closed.
    for (let i = 0; i < 3; i += 1) {
      await expect(nameDialog(page)).toBeVisible();
      await nameDialog(page).locator('.btn-close').click();
      await expect(nameDialog(page)).toBeHidden();
      await expect(start(page)).toBeVisible();
      if (i < 2) await page.locator('#joinAsGuestBtn').click();
    }
    expect(new URL(page.url()).hash).toBe('#guestUser');
  });

  const typeName = async (page: Page, name: string) => {
    await expect(nameDialog(page)).toBeVisible();
    await page.locator('#meetingJoinByIdName').fill(name);
    await page.locator('#joinMeetingNameSubmit').click();
  };
  // Three ways for a join to stop, each at a different request. setUp is the scripted failure, or
  // null where the service refuses room 999 by itself; typed tells whether a name must go in
  // before the failure comes; message is null where no dialog is expected and the start section
  // alone shows the end.
  for (const [what, link, setUp, typed, message] of [
    [
      'failed credentials after a typed name',
      'guest.html?roomId=7748213',
      { path: '/api/v1/user/pexa/roles', body: { status: 0, data: [] } },
      true,
      en.Couldnotconnecttoserver,
    ],
    [
      'a refused meeting of a guest link',
      'guest.html?username=x&roomId=999&type=velmora#guestUser',
      null,
      false,
      en.InvalidMeetingId,
    ],
    [
      'a failed check on a kiosk hand-over',
      KIOSK_HAND_OVER,
      { path: '/checkScheduledMeeting', status: 500, body: {} },
      false,
      null,
    ],
  ] as const) {
    test(`${what}: the press opens the name dialog, and the typed name is tried`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      // script() hands back a function that takes the scripted answer away again; without a script
      // an empty function stands in, so the call further down needs no condition.
      const withdraw = setUp ? service.control.script(setUp) : () => {};
      await useAndroid({ store: { globalLanguage: 'lang_en' } });
      await openPage(link);
      if (typed) await typeName(page, 'Guest_8');
      if (message) await confirmInfo(page, message);
      else await expect(start(page)).toBeVisible();
      // The first link carries no hash, so there the page has set it itself; the other two bring
      // it along, and it must survive the failure.
      expect(new URL(page.url()).hash).toBe('#guestUser');
      // Withdrawn before the second try, which would otherwise run into the same scripted failure.
      withdraw();
      const details = () => service.control.seen(/\/api\/v1\/guest\/meetings\/[^/]+\/details/).length;
      // The first try may have asked for the details already, as the refused meeting's does, so
      // the test looks for an increase rather than a fixed number. Reaching this request is
      // enough: room 999 is refused again and would not open a call.
      const before = details();
      await joinAgain(page);
      await typeName(page, 'Guest_9');
      await expect.poll(details).toBeGreaterThan(before);
    });
  }

  test('a double Enter in the name field starts one join', async ({ page, useAndroid, openPage, service }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?roomId=7748213');
    await expect(nameDialog(page)).toBeVisible();
    await page.locator('#meetingJoinByIdName').fill('Guest_7');
    // Both events are sent within one evaluate(), directly after each other, so the second reaches
    // the field before any answer to the first join can. Two separate key presses from the test
    // would leave time between them.
    await page.locator('#meetingJoinByIdName').evaluate((field) => {
      for (let i = 0; i < 2; i += 1) field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    await expect(page.locator('#callDilog')).toBeVisible();
    // Waits until the join has got as far as the meeting's token, so the credentials are counted
    // late enough for a second chain to have shown itself.
    await expect
      .poll(() => service.control.seen(/\/api\/v1\/guest\/meetings\/7748213\/token/).length)
      .toBeGreaterThan(0);
    // Each join chain asks its own guest credentials.
    expect(service.control.seen('/api/v1/user/pexa/roles')).toHaveLength(1);
    // The link had no time stamp, so the page adds its own. Its value is read back from the
    // address, which leaves the name, the room and the order of the parameters as what is really
    // compared.
    expect(new URL(page.url()).search).toBe(
      '?username=Guest_7&roomId=7748213&timeStamp=' + new URL(page.url()).searchParams.get('timeStamp'),
    );
  });
});
