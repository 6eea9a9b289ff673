/**
 * The webcast room owner's invitation history: Alice opens her room's
 * drop-up and sees the events newest first, each invitee by kind, and sends
 * one again from its entry.
 */
import { test, expect } from './fixtures.ts';
import { mainPageOf, closeOpenedContexts } from './callHelpers.ts';
import { roomsState } from '../devserver/rest/rooms.ts';

// The Playwright config sets fullyParallel; the default mode takes this file out of it, so its
// tests run one after another in a single worker.
test.describe.configure({ mode: 'default' });
test.afterEach(() => closeOpenedContexts());

/**
 * Both addresses serve twice: to count what the page sent and to script a refusal. The 101 in the
 * path is Alice's user id.
 */
const HISTORY = '/api/v1.0/webcastRooms/user/101/inviteHistory';
const RESEND = '/api/v1/meetings/update/resendInvite';

test("Alice's webcast drop-up lists her invitations newest first and sends one again from its entry", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  // In whole seconds, 1,000 before now. The creation times (base + 100 to base + 300) therefore
  // lie in the past, while the event times (base + 5,000 and later) lie more than an hour ahead.
  const base = Math.floor(Date.now() / 1000) - 1_000;
  // Every participant carries the full set of fields; the overrides are spread last, so they win
  // over the blank defaults.
  const person = (fields: Record<string, unknown>) => ({
    participantType: 1,
    name: '',
    emailAddress: '',
    phoneNumber: '',
    subType: 0,
    ...fields,
  });
  // The events are stored as 81, 83, 82, so neither the stored order nor its reverse gives the
  // expected Third, Second, First. Only sorting by time does: creation offsets 300, 200, 100.
  roomsState(service).logs.set('wc-101', [
    {
      eventId: 81,
      eventTitle: 'First',
      eventTime: base + 5_000,
      creationTime: base + 100,
      participants: [person({ participantType: 0, phoneNumber: '+1-555-0142' })],
    },
    {
      eventId: 83,
      eventTitle: 'Third',
      eventTime: base + 9_000,
      creationTime: base + 300,
      participants: [person({ participantType: 3, emailAddress: 'press@example.com' })],
    },
    {
      eventId: 82,
      eventTitle: 'Second',
      eventTime: base + 7_000,
      creationTime: base + 200,
      participants: [
        person({ participantType: 2, name: 'Cara Cole', phoneNumber: '+1-555-0103' }),
        person({ name: 'Bob Brown' }),
      ],
    },
  ]);
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinWebcastRecentMeetingIcon').click();
  await expect(a.locator('#callViewOptionWebcastRoomDropUp')).toBeVisible({ timeout: 20_000 });

  await a.locator('#webcastRoomInfoToggle').click();
  const entries = a.locator('#webcastRoomLogs .room-log-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.locator('.fw-semibold')).toHaveText(['Third', 'Second', 'First']);
  // The three entries cover the ways an invitee is written: an address or a number alone when
  // there is no name, the number in brackets after a name, and a bare name when nothing else is
  // known.
  await expect(entries.nth(0)).toContainText('Participants: press@example.com');
  await expect(entries.nth(1)).toContainText('Participants: Cara Cole(+1-555-0103), Bob Brown');
  await expect(entries.nth(2)).toContainText('Participants: +1-555-0142');
  await expect(entries.nth(0)).toContainText('Posted: ');
  // One opening makes one request. This count is also the starting point for the check further
  // down that reopening makes it two.
  expect(service.control.seen(HISTORY, 'GET')).toHaveLength(1);

  // A press beside the text counts as a press on it.
  await entries
    .nth(1)
    .locator('.resend-invite-div')
    .click({ position: { x: 2, y: 2 } });
  await expect(entries.nth(1).locator('.resend-invite-text')).toHaveText('Invitations sent again');
  await expect(entries.nth(1).locator('.resend-complete-icon')).toBeVisible();
  await expect(entries.nth(0).locator('.resend-invite-text')).toHaveText('Re-send Invite');
  // The request names the event by its id as a string: the stored number 82 goes out as '82'.
  // Exactly one request is expected, so a press that counted twice would fail here.
  expect(service.control.seen(RESEND, 'POST').map((r) => r.body)).toEqual([
    { meetingId: 'wc-101', meetingType: '7', eventId: '82' },
  ]);
  // The label returns to its first wording without another press; the wait is longer than the
  // usual five seconds to give it time.
  await expect(entries.nth(1).locator('.resend-invite-text')).toHaveText('Re-send Invite', { timeout: 6_000 });

  // The script answers one POST only and must be in place before the press. The entry shows its
  // own word, Failed, and not the message from the answer.
  service.control.script({ method: 'POST', path: RESEND, times: 1, body: { statusCode: -1, data: { message: 'No' } } });
  await entries.nth(2).locator('.resend-invite-text').click();
  await expect(entries.nth(2).locator('.resend-invite-text')).toHaveText('Failed');
  await expect(entries.nth(2).locator('.resend-invite-error')).toBeVisible();

  // Each opening asks again; a refused answer leaves the list as it was.
  service.control.script({ method: 'GET', path: HISTORY, times: 1, body: { statusCode: -1, data: { message: 'No' } } });
  // The list is still open from before, so the first press closes it and the second opens it
  // again. Only the opening asks, which is why the count goes from 1 to 2.
  await a.locator('#webcastRoomInfoToggle').click();
  await a.locator('#webcastRoomInfoToggle').click();
  await expect.poll(() => service.control.seen(HISTORY, 'GET').length).toBe(2);
  await expect(entries).toHaveCount(3);
});
