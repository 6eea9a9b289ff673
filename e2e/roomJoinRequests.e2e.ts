/**
 * Asking a dedicated room's owner to let one in: a guest without the PIN
 * files a request from the PIN dialog, Alice's page rings with it, and her
 * Accept brings the guest in with the PIN the service hands over; her Reject
 * and the guest's own Cancel give the PIN dialog back.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, closeOpenedContexts } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import type { DevServer } from '../devserver/server.ts';

test.describe.configure({ mode: 'default' });
test.afterEach(() => closeOpenedContexts());

const QUERY = 'isDedicatedRoom=1&roomId=dr-101&ownerId=101&ownerName=alice';
const FILE = '/api/v1.0/dedicatedRooms/user/alice/joinRequest';
// The owner's page learns of a request with its next notification poll (every 30 s).
const NOTICE_MS = 40_000;

async function seesVideoOf(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate((n) => {
    const tile = [...document.querySelectorAll<HTMLElement>('#callView .user-video')].find((t) => t.querySelector('.callerId')?.textContent === n);
    return tile?.querySelector('video')?.videoWidth ?? 0;
  }, name), { timeout: 40_000 }).toBeGreaterThan(0);
}

async function guestAt(browser: Browser, service: DevServer): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'], viewport: { width: 412, height: 800 } });
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const page = await context.newPage();
  await page.goto(`${service.origin}/guest.html?${QUERY}`);
  await expect(page.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  return page;
}

async function request(g: Page, name: string): Promise<void> {
  await g.locator('#dedicated-meeting-username').fill(name);
  await g.locator('#dedicated-room-request-btn').click();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeHidden();
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list .reqStatusMessage')).toHaveText('Waiting for alice');
}

test('a guest without the PIN asks Alice in: a blank name sends nothing; Alice\'s page rings with the request and her Accept brings the guest in', async ({ browser, service }) => {
  test.setTimeout(150_000);
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinDedicatedRecentMeetingIcon').click();
  await expect(a.locator('#callViewOptionDedicatedRoomDropUp')).toBeVisible({ timeout: 20_000 });

  const g = await guestAt(browser, service);
  await g.locator('#dedicated-meeting-username').fill('   ');
  await g.locator('#dedicated-room-request-btn').click();
  await expect(g.locator('#dedicated-meeting-passcode-error')).toHaveText('Please provide a username to join');
  expect(service.control.seen(FILE, 'POST')).toHaveLength(0);

  await request(g, '  Gus ');
  const sent = service.control.seen(FILE, 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toMatchObject({ displayName: 'Gus', guestId: expect.stringMatching(/^guest_/) });
  await expect(g.locator('#listRequestJoinDedicatedRoom .req-room-line')).toHaveText('alice Dedicated Room');

  const item = a.locator('#listRequestJoinDedicatedRoom .join-list');
  await expect(item).toBeVisible({ timeout: NOTICE_MS });
  await expect(item).toContainText('Gus asks to join your room');
  await expect.poll(() => a.evaluate(() => !(document.getElementById('callInviteTone') as HTMLAudioElement).paused)).toBe(true);
  await item.locator('.btnAcceptRoomReq').click();
  await expect(item).toHaveCount(0);
  await expect.poll(() => a.evaluate(() => (document.getElementById('callInviteTone') as HTMLAudioElement).paused)).toBe(true);

  await expect(g.locator('#callDilog')).toBeVisible({ timeout: 20_000 });
  await seesVideoOf(a, 'Gus');
  await seesVideoOf(g, 'Alice Able');
  // The PIN went into the join alone, never onto the page.
  expect(await g.locator('body').innerText()).not.toContain('4821');
});

test('Alice\'s Reject gives the guest the PIN dialog back; the guest\'s own Cancel does at once', async ({ browser, service }) => {
  test.setTimeout(150_000);
  const a = await mainPageOf(browser, service, 'alice');
  const g = await guestAt(browser, service);
  await request(g, 'Gus');
  const item = a.locator('#listRequestJoinDedicatedRoom .join-list');
  await expect(item).toBeVisible({ timeout: NOTICE_MS });

  await item.locator('.btnRejectRoomReq').click();
  await expect(item).toHaveCount(0);
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible({ timeout: 10_000 });
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(g.locator('#dedicated-room-join-btn')).toBeEnabled();
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();

  await request(g, 'Gus');
  await g.locator('#listRequestJoinDedicatedRoom .dedicatedRequestCancel').click();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();
  const puts = service.control.seen('/api/v1.0/dedicatedRooms/joinRequest/5002', 'PUT');
  expect(puts.map((r) => r.body.status)).toEqual(['4']);
});
