/*
 * Checks by measured layout that controls stay reachable and texts stay in place, at phone width
 * and partly at desktop width. The state a view needs, such as pending verifications or a meeting,
 * is put into the development service before the page opens. Then coveredControls must return an
 * empty list for the region in question, or element boxes read in the page are compared. The
 * room-call and guest tests open browser contexts of their own, which have to be closed
 * afterwards.
 */
import { test, expect } from './fixtures.ts';
import { coveredControls } from './hitTest.ts';
import type { DevServer } from '../devserver/server.ts';
import { verificationState } from '../devserver/rest/verification.ts';
import { mainPageOf, closeOpenedContexts } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';

const ALICE = '101';
const DAY = 86_400_000;
const WIDTHS = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;
/**
 * Verification deadlines are given in seconds, unlike the session's expiry, which is in
 * milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Builds the host store of a visitor who is already signed in. The expiry is computed once, so the
 * copy inside the record and the separate one are equal.
 */
function signedIn(service: DevServer, language: string): Record<string, string> {
  const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
  const expiry = Date.now() + DAY;
  return {
    VLauth: JSON.stringify({
      userId: ALICE,
      userEmail: alice.email,
      token: 'tok-alice-101',
      displayName: alice.displayName,
      expiry,
    }),
    VLauthexpiry: String(expiry),
    userLanguage: language,
    globalLanguage: language,
  };
}

test.describe('nothing covers a control', () => {
  for (const [label, viewport] of WIDTHS) {
    for (const language of ['lang_en', 'lang_ur']) {
      test(`the verification tickers on every tab leave its bars free (${label}, ${language})`, async ({
        page,
        useAndroid,
        openPage,
        service,
      }) => {
        // Both statuses are 0 and both deadlines lie ahead, by 604,800 and 172,800 seconds, so
        // both tickers are due. This must be set before the page opens and asks for it.
        verificationState(service).activation.set(ALICE, {
          email_address: 'alice@example.com',
          phoneNumber: '+1-202-5550143',
          activationStatus: 0,
          emailActivationDeadline: nowSeconds() + 7 * 86400,
          phoneActivationStatus: 0,
          phoneActivationDeadline: nowSeconds() + 2 * 86400,
        });
        await page.setViewportSize(viewport);
        await useAndroid({ store: signedIn(service, language) });
        await openPage('app.html#contacts');
        await expect(page.locator('#emailVerificationTicker')).toBeVisible();
        await expect(page.locator('#phoneVerificationTicker')).toBeVisible();
        // Settings has to stay last: the list measured after the loop is the one on that tab, and
        // it must be the tab on show.
        for (const tab of ['contacts', 'meetings', 'communities', 'chats', 'settings']) {
          await page.locator(`#${tab}Navigation`).click();
          await expect(page.locator('#' + tab)).toBeVisible();
          await expect(page.locator('#emailVerificationTicker')).toBeVisible();
          // The tab's name is passed as the message, so a failure inside the loop tells which tab
          // it was.
          expect(await coveredControls(page, '#' + tab), tab).toEqual([]);
          expect(await coveredControls(page, '#emailVerificationTicker'), tab).toEqual([]);
          expect(await coveredControls(page, '#phoneVerificationTicker'), tab).toEqual([]);
        }
        // Their close marks give the room back to the lists.
        const list = await page.locator('#settingsList').boundingBox();
        await page.locator('#closeEmailVerificationWarning').click();
        await expect(page.locator('#emailVerificationTicker')).toBeHidden();
        // A smaller y means that the list has moved up into the freed room. It is polled because
        // the layout may settle a little after the ticker has gone.
        await expect.poll(async () => (await page.locator('#settingsList').boundingBox())!.y).toBeLessThan(list!.y);
      });
    }
  }
});

test.describe('the room-call bar on a phone', () => {
  // Runs after a failed test as well, so its contexts do not stay open into the next one.
  test.afterEach(() => closeOpenedContexts());
  for (const language of ['lang_en', 'lang_ur']) {
    test(`shows the whole meeting id with its copy mark, and no control lies over another (${language})`, async ({
      browser,
      service,
    }) => {
      // The wait for the call bar alone may take 20 seconds, so the test gets more time as a
      // whole.
      test.setTimeout(60_000);
      const a = await mainPageOf(
        browser,
        service,
        'alice',
        '#meetings',
        undefined,
        undefined,
        { userLanguage: language, globalLanguage: language },
        { viewport: { width: 390, height: 844 } },
      );
      await a.locator('#recentActivityBtn').click();
      await a.locator('#joinDedicatedRecentMeetingIcon').click();
      await expect(a.locator('#callViewOptionDedicatedRoomDropUp')).toBeVisible({ timeout: 20_000 });
      const copy = a.locator('.call-bnav-colleft .copy-id');
      await expect(copy.locator('.meeting-id-text')).toContainText('83116');
      // The invite actions share the id's row once the room's rights are known.
      await expect(a.locator('#inviteButtons .btn').first()).toBeVisible();
      // A range around the text yields the boxes of the text itself, line by line. The element's
      // own box could look fine while its text runs out of it.
      const shown = await copy.evaluate((node) => {
        const text = node.querySelector('.meeting-id-text')!;
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = node.getBoundingClientRect();
        const words = [...range.getClientRects()];
        const mark = node.querySelector('svg')!.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: in a box from 10 to 100, a right edge at
        // 100.4 passes and one at 100.6 fails.
        const inside = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        // every is true for an empty list, so the length check keeps an id without any drawn text
        // from passing. The one pixel in the last comparison absorbs rounding of the two widths.
        return {
          textInside: words.length > 0 && words.every(inside),
          markShown: mark.width > 0 && inside(mark),
          clips: node.scrollWidth > node.clientWidth + 1,
        };
      });
      expect(shown).toEqual({ textInside: true, markShown: true, clips: false });
      expect(await coveredControls(a, '#callViewBottomBar')).toEqual([]);
    });
  }
});

test("the guest's call at phone width keeps the participant count on the title's line, at its end", async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  const room = '7748213';
  // The meeting must exist before the guest opens its link. Its long title competes with the
  // participant count for the 390 pixels.
  addCallMeeting(service, {
    meetingRoomId: room,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review of the northern region',
  });
  // Camera and microphone are granted in advance, so joining does not stop at a permission prompt.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 390, height: 844 },
  });
  // Added before the first page is made, so the host double is in place before the page's own
  // scripts run. The function is sent to the browser as text and cannot use variables of its
  // module.
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const guest = await context.newPage();
  await guest.goto(`${service.origin}/guest.html?username=guest&roomId=${room}&timeStamp=1700000000`);
  await guest.locator('#joinAsGuestBtn').click();
  await guest.locator('#meetingJoinByIdName').fill('Guest_7');
  await guest.locator('#joinMeetingNameSubmit').click();
  await expect(guest.locator('#callConnected')).toHaveText('Weekly review of the northern region');
  const boxes = await guest.locator('#callDilog .call-top').evaluate((bar) => {
    const box = (selector: string) => bar.querySelector(selector)!.getBoundingClientRect();
    const title = box('#callConnected');
    const count = box('.call-count');
    // The same line means that the vertical extents overlap: a title from 10 to 30 and a count
    // from 12 to 28 pass, while a count wrapped to 32 fails since 32 is not above the title's
    // bottom. The end is reached when the right edges differ by less than 16 pixels.
    return {
      sameLine: count.top < title.bottom && count.bottom > title.top,
      atEnd: Math.abs(count.right - bar.getBoundingClientRect().right) < 16,
    };
  });
  expect(boxes).toEqual({ sameLine: true, atEnd: true });
  await context.close();
});
