/**
 * Raised hands and the roster between three users in one call with real
 * media through the stand-in: Alice owns the meeting, Bob and Cara join it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf } from './callHelpers.ts';
import { addCallMeeting, type CallMeeting } from '../devserver/rest/calls.ts';
import { handsState } from '../devserver/rest/hands.ts';
import type { DevServer } from '../devserver/server.ts';

test.describe.configure({ mode: 'default' });

const NAMES = { alice: 'Alice Able', bob: 'Bob Brown', cara: 'Cara Cole' } as const;

function meetingFor(service: DevServer, fields: Partial<CallMeeting> = {}): CallMeeting {
  const meeting = addCallMeeting(service, { meetingRoomId: 'room-hands', meetingOwnerId: '101', meetingTitle: 'Hands', ...fields });
  for (const id of ['101', '102', '103']) {
    service.state.meetings.set(id, [{ meetingRoomId: meeting.meetingRoomId, meetingTitle: 'Hands', meetingOwnerId: '101', meetingType: meeting.meetingType } as never]);
  }
  return meeting;
}

async function join(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await expect(page.locator('#callDilog')).toBeVisible();
}

async function openRoster(page: Page): Promise<void> {
  if (!(await page.locator('.user-info-menu').first().isVisible())) await page.locator('#userInfoButton').click();
}

const rosterNames = (page: Page) => page.locator('#allParticipantInfoList .roster-name').allTextContents();

function reportsAbout(service: DevServer, from: string, about: string) {
  return handsState(service).reports.filter((r) => r.from === from && String(r.report.userId) === about);
}

test('three in a call: counts, roster, a raised hand, the owner lowering it, and a hang-up', async ({ browser, service }) => {
  test.setTimeout(150_000);
  const meeting = meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  for (const page of [a, b, c]) await join(page);

  for (const page of [a, b, c]) {
    await expect(page.locator('#userInfoBadge')).toHaveText('2', { timeout: 40_000 });
    await expect(page.locator('#participantsInMeeting')).toHaveText('2');
  }
  await openRoster(a);
  expect((await rosterNames(a)).sort()).toEqual([NAMES.bob, NAMES.cara]);
  const bobRow = a.locator('#allParticipantInfoList .roster-row[data-id="102"]');
  await expect(bobRow.locator('.roster-letter')).toHaveText('B');
  await expect(bobRow.locator('.roster-joined')).toContainText('Joined:');

  // Bob raises his hand: his report's fields come in the service's order.
  await b.locator('#raiseHandToggle').click();
  await expect.poll(() => reportsAbout(service, '102', '102').filter((r) => r.report.status === 1).length).toBe(1);
  const raised = reportsAbout(service, '102', '102').find((r) => r.report.status === 1)!;
  expect(Object.keys(raised.report)).toEqual(['userId', 'status', 'timestamp', 'joinedTimeStamp']);
  expect(raised.meetingRowId).toBe(meeting.meetingRowId);
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'true');
  await expect(b.locator('.localRaiseHand')).toBeVisible();
  const handButton = a.locator('#raiseHandButton_102');
  await expect(handButton).toBeVisible({ timeout: 10_000 });
  await expect(a.locator('#handRaisedDuration_102')).not.toHaveText('');
  await expect(a.locator('#userInfoButton img.roster-icon')).toHaveAttribute('src', /call-view-user-green\.svg$/);

  // Cara sees the hand too, but her tap on it sends nothing; a lowering sent with her token is refused.
  await openRoster(c);
  await c.locator('#raiseHandButton_102').click({ timeout: 10_000 });
  const forged = await c.evaluate(async ({ url }) => {
    const list = JSON.stringify([{ userId: '102', status: 2, timestamp: Date.now() }]);
    const r = await fetch(url, { method: 'POST', headers: { 'x-access-token': 'tok-cara-103', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'raiseHandList=' + encodeURIComponent(list) });
    return (await r.json()).statusCode as number;
  }, { url: `${service.origin}/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand` });
  expect(forged).toBe(-1);
  expect(reportsAbout(service, '103', '102').map((r) => r.accepted)).toEqual([false]);

  // Alice lowers it: a status-2 report about Bob, and Bob's hand drops with the notice.
  await handButton.click();
  await expect.poll(() => reportsAbout(service, '101', '102').map((r) => [r.report.status, r.accepted])).toEqual([[2, true]]);
  await expect(b.locator('#infoBarCall')).toHaveText('Admin has dropped your Hand', { timeout: 10_000 });
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');
  await expect(b.locator('.localRaiseHand')).toBeHidden();
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => reportsAbout(service, '102', '102').filter((r) => r.report.status === 1).length).toBe(2);

  // Cara hangs up: the others count one and lose her row; the stand-in has her meeting-end report.
  await c.locator('#closeMeeting').click();
  await c.locator('#hangupYes').click();
  await expect.poll(() => reportsAbout(service, '103', '103').filter((r) => r.report.canQuit === true).length).toBe(1);
  const end = reportsAbout(service, '103', '103').find((r) => r.report.canQuit === true)!;
  expect(typeof end.report.joinTokenId).toBe('number');
  for (const page of [a, b]) await expect(page.locator('#participantsInMeeting')).toHaveText('1', { timeout: 20_000 });
  await expect(a.locator('#userInfoBadge')).toHaveText('1');
  await expect.poll(() => rosterNames(a)).toEqual([NAMES.bob]);
});
