/**
 * A guest in a signed-in user's call with real media: Alice holds her
 * meeting "48213" on the main page, a guest comes through the sign-in page's
 * link, each in a Chromium context of their own with a fake camera and
 * microphone. The media server is on a host of its own, as a deployment's is.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, policyViolations, recordPolicyViolations } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { feedbackOf } from '../devserver/rest/feedback.ts';
import type { DevServer } from '../devserver/server.ts';

// Keeps the file's tests in order in one worker, even where the configuration runs tests in
// parallel.
test.describe.configure({ mode: 'default' });

/**
 * The room's full id, used alike in the meeting's records, the guest's address and the feedback
 * path; '48213' is its short form.
 */
const ROOM = '7748213';

/** The tile's name and its video's frames so far. */
function remoteTiles(page: Page): Promise<Array<{ name: string; width: number; frames: number }>> {
  // Reads all tiles in one call, so a tile's name, width and frame count belong to the same
  // moment. A tile without a video counts as 0 for both numbers.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#callView > ul > li')].map((li) => {
      const video = li.querySelector('video');
      return {
        name: li.querySelector('.callerId')?.textContent ?? '',
        width: video?.videoWidth ?? 0,
        frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
      };
    }),
  );
}

/**
 * Works in two stages, because a width above 0 only proves that a picture arrived. The frame count
 * must then pass the one read in between, say from 12 to 13, so a frozen picture fails.
 */
async function seesLiveVideoOf(page: Page, name: string): Promise<void> {
  await expect
    .poll(async () => (await remoteTiles(page)).find((t) => t.name === name)?.width ?? 0, { timeout: 40_000 })
    .toBeGreaterThan(0);
  const before = (await remoteTiles(page)).find((t) => t.name === name)!.frames;
  await expect
    .poll(async () => (await remoteTiles(page)).find((t) => t.name === name)?.frames ?? 0)
    .toBeGreaterThan(before);
}

/**
 * Opens the guest in a context of its own, so its storage is apart from the owner's, with camera
 * and microphone granted in advance. The context stays open for the whole test; the service
 * fixture closes it afterwards.
 */
async function guestPage(browser: Browser, service: DevServer): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // Init scripts are added before the page exists, so they are there for its first document.
  // English is seeded because the rating check further down compares with an English label.
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  await context.addInitScript(recordPolicyViolations);
  const page = await context.newPage();
  await page.goto(`${service.origin}/guest.html?username=guest&roomId=${ROOM}&timeStamp=1700000000`);
  return page;
}

test("a guest from the sign-in page's link and the meeting's owner see each other's video; the guest hangs up to the end section and REJOIN joins again, and rates that call with a comment", async ({
  browser,
  service,
}) => {
  // Live video is awaited four times, twice for each join, and each wait may take 40 seconds for
  // the picture alone.
  test.setTimeout(150_000);
  addCallMeeting(service, {
    meetingRoomId: ROOM,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  // The owner's list needs the meeting too, or the main page would have no row whose call button
  // could be pressed.
  service.state.meetings.set('101', [
    { meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
  ]);
  // Checks the setting itself: only with media on another host does the absence of policy
  // violations below say anything about reaching such a host.
  expect(service.media.address.split(':')[0]).not.toBe(new URL(service.origin).hostname);
  const ann = await mainPageOf(browser, service, 'alice', '#meetings', recordPolicyViolations);
  await ann.locator('#meetingsNavigation').click();
  await ann.locator('#meetingContainer .meeting-call').first().click();
  await expect(ann.locator('#callDilog')).toBeVisible();

  const guest = await guestPage(browser, service);
  await guest.locator('#joinAsGuestBtn').click();
  await guest.locator('#meetingJoinByIdName').fill('Guest_7');
  await guest.locator('#joinMeetingNameSubmit').click();
  await expect(guest.locator('#callDilog')).toBeVisible();
  expect(new URL(guest.url()).hash).toBe('#guestUser');

  await seesLiveVideoOf(ann, 'Guest_7');
  await seesLiveVideoOf(guest, 'Alice Able');
  await expect(guest.locator('#myVideo video')).toHaveCount(1);
  // Read only after video has run both ways, so whatever the pages had to load and connect to for
  // the call is covered.
  expect([...(await policyViolations(ann)), ...(await policyViolations(guest))]).toEqual([]);

  // The hang-up offers the rating first; the call runs on until it closes, then the end section shows.
  await guest.locator('#closeMeeting').click();
  await expect(guest.locator('#starFeedBackModel')).toBeVisible();
  await expect(guest.locator('#callDilog')).toBeVisible();
  await guest.locator('#cancelMeetingFeedbackBtn').click();
  await expect(guest.locator('.end-meeting-section')).toBeVisible();
  await expect(guest.locator('#callDilog')).toBeHidden();
  const cancelled = await service.control.waitForRequest((r) =>
    r.path.startsWith(`/api/v1/meetings/${ROOM}/feedback/`),
  );
  // The number after 'guestuser' is not known beforehand, so only its form is checked; the stored
  // entry below is compared with the id taken from this path.
  expect(cancelled.path).toMatch(new RegExp(`/feedback/guestuser\\d+$`));
  // Closing the dialog without rating still sends a record: the text '-1' in the request, kept by
  // the service as the number -1.
  expect(cancelled.body).toEqual({ rating: '-1', description: '' });
  expect(cancelled.headers['x-access-token']).toBeUndefined();
  expect(feedbackOf(service)).toEqual([
    { meetingId: ROOM, user: cancelled.path.split('/').pop(), rating: -1, description: '' },
  ]);
  // The old tile must be gone before the guest rejoins, or the next wait for 'Guest_7' could find
  // the tile of the first call.
  await expect(ann.locator('#callView > ul > li')).toHaveCount(0, { timeout: 30_000 });

  await guest.locator('.end-meeting-section .rejoin-button-section').click();
  await expect(guest.locator('#callDilog')).toBeVisible({ timeout: 20_000 });
  await seesLiveVideoOf(ann, 'Guest_7');
  await seesLiveVideoOf(guest, 'Alice Able');

  // The second hang-up is rated: the stars' label and the comment are the ones the guest sees.
  feedbackOf(service).length = 0;
  await guest.locator('#closeMeeting').click();
  await expect(guest.locator('#starFeedBackModel')).toBeVisible();
  // The dialog moves into place as it opens. A box measured before its transform ends would be out
  // of date, and the click could miss the canvas.
  await guest.waitForFunction(
    () => getComputedStyle(document.querySelector('#starFeedBackModel .modal-dialog')!).transform === 'none',
  );
  const box = (await guest.locator('#myCanvas').boundingBox())!;
  // The press lands towards the right end of the stars. For a canvas 200 wide it is 10 + 160 = 170
  // from the left edge; the point stays inside as long as the width is above 50.
  await guest.mouse.click(box.x + 10 + 0.8 * box.width, box.y + box.height / 2);
  await expect(guest.locator('#statusMeetingStar')).not.toHaveText('Not Rated');
  await guest.locator('#feedbackMessagesStar').fill('Good picture');
  await guest.locator('#sendMeetingFeedbackBtn').click();
  // Compares the whole list, which was emptied before this hang-up, so a second record for the
  // same rating would fail as well.
  await expect.poll(() => feedbackOf(service).map((f) => f.description)).toEqual(['Good picture']);
  // Only tells a real rating from the -1 of a cancelled one; the exact value is left open.
  expect(feedbackOf(service)[0].rating).toBeGreaterThan(0);
});
