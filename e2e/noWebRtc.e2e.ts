/**
 * A browser without WebRTC (no RTCPeerConnection, as in some WebKit builds):
 * every page works, but a call can neither send nor receive. The join says
 * so and leaves the page as it was, asking nothing of the media server.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sharedMeeting } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';

/**
 * The Urdu strings are read from the table in the source tree, so the expected texts follow it
 * when a translation is edited. The path resolves against this module's URL, not the directory the
 * tests are started from.
 */
const URDU = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_ur.json', import.meta.url), 'utf8'))
  .stringMap as Record<string, string>;

/** An init script: the browser has no peer connections. */
function withoutWebRtc(): void {
  // Deleting the names, rather than setting them to undefined, makes an `in` check on window fail
  // as well as a typeof check. The function is serialised and run inside the page, so it can use
  // nothing declared outside its own body.
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection'])
    delete (window as unknown as Record<string, unknown>)[name];
}

const refusal = (page: Page) => page.locator('.info-dialog');

/**
 * The texts must match in full, since toHaveText with a string is not a substring check. The last
 * check passes both when the call window is hidden and when it is absent.
 */
async function expectRefused(page: Page, text: string, title: string): Promise<void> {
  await expect(refusal(page)).toBeVisible();
  await expect(refusal(page).locator('.modal-title')).toHaveText(title);
  await expect(refusal(page).locator('.info-dialog-msg')).toHaveText(text);
  await expect(page.locator('#callDilog')).toBeHidden();
}

test('a join on the main page says the call cannot run in this browser, and the tabs and the meeting stay usable', async ({
  browser,
  service,
}) => {
  sharedMeeting(service);
  const page = await mainPageOf(browser, service, 'alice', '#meetings', withoutWebRtc);
  // Collected from here to the end of the test, so an exception thrown by either click fails the
  // final check even if the dialog looks right.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Confirms that the init script took effect; without this a refusal could have some other cause.
  expect(await page.evaluate(() => typeof window.RTCPeerConnection)).toBe('undefined');
  await page.locator('#meetingsNavigation').click();
  const meeting = page.locator('#meetingContainer .meeting-call').first();
  await meeting.click();
  await expectRefused(page, 'Call is not supported on this browser', 'Unsupported browser');
  await expect(page.locator('#tabContentMain')).toBeVisible();
  // Nothing failed to connect: the one message is the dialog's.
  await expect(page.locator('#failureBarMeetings')).toBeHidden();
  await refusal(page).locator('.info-dialog-ok').click();
  // The dialog has to leave the document, not just be hidden, so the second refusal below cannot
  // be satisfied by the first one's element.
  await expect(refusal(page)).toHaveCount(0);
  // The same control joins again, and is told again.
  await meeting.click();
  await expectRefused(page, 'Call is not supported on this browser', 'Unsupported browser');
  expect(service.media.messages('token')).toEqual([]);
  expect(errors).toEqual([]);
});

test('in Urdu the refusal comes from the Urdu table', async ({ browser, service }) => {
  sharedMeeting(service);
  // The undefined leaves the sixth argument unset so that the language settings land in the
  // seventh.
  const page = await mainPageOf(browser, service, 'alice', '#meetings', withoutWebRtc, undefined, {
    userLanguage: 'lang_ur',
    globalLanguage: 'lang_ur',
  });
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await expect(refusal(page)).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/\blang_ur\b/);
  // A key of the table is the English text without its spaces: "Unsupported browser" is looked up
  // as Unsupportedbrowser.
  await expect(refusal(page).locator('.info-dialog-msg')).toHaveText(URDU.Callisnotsupportedonthisbrowser);
  await expect(refusal(page).locator('.modal-title')).toHaveText(URDU.Unsupportedbrowser);
});

test("a guest's join says the call cannot run in this browser and brings the start back, its join free again", async ({
  browser,
  service,
}) => {
  // The same id goes into the meeting and into the guest link, so the link names a meeting the
  // service knows.
  const room = '7748213';
  addCallMeeting(service, {
    meetingRoomId: room,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // Both scripts are added to the context before its page exists, so they run ahead of the page's
  // own scripts on each navigation.
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  await context.addInitScript(withoutWebRtc);
  const guest = await context.newPage();
  await guest.goto(`${service.origin}/guest.html?username=guest&roomId=${room}&timeStamp=1700000000`);
  // The second round can only start if closing the dialog brought the join button back in working
  // order.
  for (let attempt = 0; attempt < 2; attempt++) {
    await guest.locator('#joinAsGuestBtn').click();
    await guest.locator('#meetingJoinByIdName').fill('Guest_7');
    await guest.locator('#joinMeetingNameSubmit').click();
    await expectRefused(guest, 'Call is not supported on this browser', 'Unsupported browser');
    await refusal(guest).locator('.info-dialog-ok').click();
    await expect(guest.locator('#joinAsGuestBtn')).toBeVisible();
  }
  expect(service.media.messages('token')).toEqual([]);
  await context.close();
});
