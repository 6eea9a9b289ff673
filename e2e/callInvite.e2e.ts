/**
 * Inviting more people into a running call, among three users of the
 * stand-in in browser contexts of their own with real media.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { callsState } from '../devserver/rest/calls.ts';
import type { DevServer } from '../devserver/server.ts';
import { closeOpenedContexts, mainPageOf } from './callHelpers.ts';

test.afterEach(closeOpenedContexts);

function contacts(service: DevServer): void {
  service.state.contacts.set('101', [
    { UserId: '102', user_name: 'Bob Brown', user_email: 'bob@example.com' },
    { UserId: '103', user_name: 'Cara Cole', user_email: 'cara@example.com' },
  ]);
  service.state.contacts.set('102', [{ UserId: '101', user_name: 'Alice Able', user_email: 'alice@example.com' }]);
}

/** Alice calls Bob from the start picker and Bob accepts: both are in the room. */
async function callBob(a: Page, b: Page): Promise<void> {
  await a.locator('#meetingsNavigation').click();
  await a.locator('#openCustomStartModal').click();
  await a.locator('#custom-start-modal-list [id="102CONSI"] .list-select input').check();
  await a.locator('#btnInviteModal').click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await b.locator('#listImmediate .accept-incoming').click();
  await expect(a.locator('#callDilog')).toBeVisible();
  await expect(b.locator('#callDilog')).toBeVisible();
}

const updates = (service: DevServer, room: string) =>
  service.control.seen(`/api/v1.1/meetings/101/update/${room}`, 'PUT');

test('during a call Alice invites Cara and an address: the service gets both with the reference, Cara rings and Bob reads the details again', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  contacts(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  await callBob(a, b);
  const room = [...callsState(service).meetings.keys()].find((id) => id.startsWith('room-'))!;
  const referenceId = [...callsState(service).invitations.keys()][0];
  const bobsDetails = () =>
    service.control
      .seen(`/api/v1.0/meetings/${room}/details`, 'GET')
      .filter((r) => r.headers['x-access-token'] === 'tok-bob-102').length;
  await expect.poll(bobsDetails).toBeGreaterThan(0);
  const before = bobsDetails();
  const alicesDetails = () =>
    service.control
      .seen(`/api/v1.0/meetings/${room}/details`, 'GET')
      .filter((r) => r.headers['x-access-token'] === 'tok-alice-101').length;
  const alicesBefore = alicesDetails();

  await a.locator('#openInviteParticipantModal').click();
  const picker = a.locator('#inviteParticipantModal');
  await expect(picker).toBeVisible();
  // Bob is in the call: he is not offered.
  await expect(picker.locator('[id="103CONCVI"]')).toHaveCount(1);
  await expect(picker.locator('[id="102CONCVI"]')).toHaveCount(0);

  // Escape with the confirmation's mark only removes the mark; the next closes the picker.
  await picker.locator('[id="103CONCVI"] .list-select input').check();
  await a.locator('#emailInvite').fill('visitor@example.com');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('.confirmation-dialog .confirm-msg')).toContainText('Cara Cole, visitor@example.com');
  await a.locator('.confirmation-dialog .confirm-ok').click();

  await expect.poll(() => updates(service, room).length).toBe(1);
  const sent = updates(service, room)[0].body;
  expect(JSON.parse(String(sent.participantObjsArray))).toEqual([
    { type: 1, id: 103 },
    { type: 3, id: 'visitor@example.com', timezone: expect.any(String) },
  ]);
  expect(sent.referenceId).toBe(referenceId);
  await expect(a.locator('#infoBarCall')).toHaveText('Invitations sent');
  await expect(picker).toBeHidden();
  // Cara's device rings with Alice's name.
  await expect(c.locator('#listImmediate .incoming-caller')).toHaveText('Alice Able', { timeout: 15_000 });
  // Bob's page hears "update-participant" and reads the details again.
  await expect.poll(bobsDetails, { timeout: 15_000 }).toBeGreaterThan(before);

  // Once Alice's page has read the details again, Cara counts as invited and is not offered any more.
  await expect.poll(alicesDetails, { timeout: 15_000 }).toBeGreaterThan(alicesBefore);
  // The re-read opened the participant list over the call's controls; its button closes it.
  await expect(a.locator('#userInfoList')).toBeVisible();
  await a.locator('#userInfoButton').click();
  await expect(a.locator('#userInfoList')).toBeHidden();
  await a.locator('#openInviteParticipantModal').click();
  await expect(picker).toBeVisible();
  await expect(picker.locator('#invite-contact-list .contact-item')).toHaveCount(0);
  await expect(a.locator('#noContactsCallViewInvite')).toBeHidden();
});

test("a refused invitation shows in the call's failure bar and the next one goes; an address alone asks nothing of the chat; Escape clears the mark first", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  contacts(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  await callBob(a, b);
  const room = [...callsState(service).meetings.keys()].find((id) => id.startsWith('room-'))!;
  service.control.script({
    method: 'PUT',
    path: `/api/v1.1/meetings/101/update/${room}`,
    times: 1,
    body: { statusCode: -79, data: { message: 'Only the participants of the call can invite' } },
  });
  const picker = a.locator('#inviteParticipantModal');
  for (const attempt of ['refused', 'accepted']) {
    await a.locator('#openInviteParticipantModal').click();
    await expect(picker).toBeVisible();
    await a.locator('#emailInvite').fill('visitor@example.com');
    await a.locator('#inviteContactsBtn').click();
    if (attempt === 'refused') {
      // The first Escape only takes the confirmation's mark away; the picker stays.
      await a.keyboard.press('Escape');
      await expect(a.locator('.confirmation-dialog')).toHaveCount(0);
      await expect(picker).toBeVisible();
      await a.locator('#inviteContactsBtn').click();
    }
    await a.locator('.confirmation-dialog .confirm-ok').click();
    if (attempt === 'refused') {
      await expect(a.locator('#failureBarCall')).toHaveText('Only the participants of the call can invite');
      await expect(picker).toBeHidden();
    }
  }
  await expect.poll(() => updates(service, room).length).toBe(2);
  await expect(a.locator('#infoBarCall')).toHaveText('Invitations sent');
  // (Bob's own join of the meeting's room, a single record, is not an invitation's.)
  expect(
    service.chat.messages('chat-add-participant').filter((m) => Array.isArray(m.payload.participantsData)),
  ).toHaveLength(0);

  // Bob is not the meeting's owner: his re-send fails on his page and asks nothing of the service.
  await b.locator('#userInfoButton').click();
  const resend = b.locator('#userInfoList .resend-invite-text');
  await resend.click();
  await expect(resend).toHaveText('Failed');
  await expect(b.locator('#userInfoList .resend-invite-error')).toBeVisible();
  await expect(resend).toHaveText('Re-send Invite', { timeout: 6000 });
  expect(service.control.seen('/api/v1/meetings/update/resendInvite', 'POST')).toHaveLength(0);
});
