/**
 * A call whose media link drops more than once: every drop brings the
 * call-disconnected overlay back, and every Rejoin puts the user back in the
 * call. Alice holds the call on the main page; the one whose link drops is Bob
 * on the main page or a guest of the guest page, each in a Chromium context of
 * their own with a fake camera and microphone.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf, runClockToRejoinOffer } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import type { DevServer } from '../devserver/server.ts';

const ROOM = '7748213';
const guests: BrowserContext[] = [];
test.describe.configure({ mode: 'default' });
test.afterEach(async () => {
  await Promise.all(guests.splice(0).map((c) => c.close().catch(() => undefined)));
  await closeOpenedContexts();
});

function meetingOfAlice(service: DevServer): void {
  addCallMeeting(service, {
    meetingRoomId: ROOM,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  for (const id of ['101', '102']) {
    service.state.meetings.set(id, [
      { meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
    ]);
  }
}

async function inCallOnMainPage(browser: Browser, service: DevServer, user: 'alice' | 'bob'): Promise<Page> {
  const page = await mainPageOf(browser, service, user);
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await expect(page.locator('#callDilog')).toBeVisible();
  return page;
}

async function guestInCall(browser: Browser, service: DevServer): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  guests.push(context);
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${service.origin}/guest.html?username=guest&roomId=${ROOM}&timeStamp=1700000000`);
  await page.locator('#joinAsGuestBtn').click();
  await page.locator('#meetingJoinByIdName').fill('Guest_7');
  await page.locator('#joinMeetingNameSubmit').click();
  await expect(page.locator('#callDilog')).toBeVisible();
  return page;
}

/** The media client of the one participant other than Alice, once their stream is on the media server. */
async function mediaClientOfOther(service: DevServer): Promise<string> {
  const others = () => service.media.streams().filter((s) => s.descriptor.attributes.userId !== '101');
  await expect.poll(() => others().length, { timeout: 30_000 }).toBe(1);
  return others()[0].owner;
}

const cases: Array<{ who: string; name: string; join: (browser: Browser, service: DevServer) => Promise<Page> }> = [
  {
    who: 'Bob on the main page',
    name: 'Bob Brown',
    join: async (browser, service) => {
      const page = await inCallOnMainPage(browser, service, 'bob');
      await page.clock.install();
      return page;
    },
  },
  { who: 'a guest of the guest page', name: 'Guest_7', join: guestInCall },
];

for (const { who, name, join } of cases) {
  test(`${who}: the media link drops twice, and each time the overlay offers Rejoin and Rejoin brings the call back`, async ({
    browser,
    service,
  }) => {
    test.setTimeout(180_000);
    meetingOfAlice(service);
    const alice = await inCallOnMainPage(browser, service, 'alice');
    const page = await join(browser, service);
    const overlay = page.locator('#overlayCallDisconnected');
    for (const drop of [1, 2]) {
      await test.step(`drop ${drop}`, async () => {
        const client = await mediaClientOfOther(service);
        await expect(alice.locator('#callView .callerId', { hasText: name })).toHaveCount(1, { timeout: 40_000 });
        // The media client's tries and the overlay's wait run on the page's stopped clock.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
        service.media.refuseConnections();
        service.media.dropClient(client);
        const rejoin = await runClockToRejoinOffer(page);
        await expect(overlay).toHaveText('Connection lost. Would you like to rejoin ?');
        service.media.acceptConnections();
        await page.clock.resume();
        await rejoin.dispatchEvent('click');
        await expect(overlay).toBeHidden();
        await expect(page.locator('#fullCallOverlay')).toBeHidden();
        await expect(page.locator('#callDilog')).toBeVisible();
        // Back in the call: a new media client publishes, and Alice sees the participant again.
        await expect.poll(async () => (await mediaClientOfOther(service)) !== client, { timeout: 30_000 }).toBe(true);
      });
    }
  });
}
