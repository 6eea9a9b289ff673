/**
 * Alice invites people to an event in her dedicated and her webcast room:
 * from the room's call (the drop-up's Invite opens the call's invite dialog
 * with the room's title and start) and from the schedule dialog's drop-up,
 * with and without linked calendars, against the stand-in.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, closeOpenedContexts } from './callHelpers.ts';
import { roomsState } from '../devserver/rest/rooms.ts';
import { roomInvitesState } from '../devserver/rest/roomInvites.ts';
import type { DevServer } from '../devserver/server.ts';

// Default mode keeps the tests of the file in order in one worker even where the configuration
// runs tests fully parallel, and unlike serial mode a failed test does not skip the ones after it.
test.describe.configure({ mode: 'default' });
test.afterEach(() => closeOpenedContexts());
// Two hours ahead of UTC: a picked local time goes as its own instant.
test.use({ timezoneId: 'Etc/GMT-2' });

const DAY = 86_400_000;
const DEDICATED = '/api/v1.0/dedicatedRooms/user/101/invite';
const WEBCAST = '/api/v1.0/webcastRooms/user/101/invite';
const START_TEXT = '03/04/2027 09:30 AM';
/**
 * The instant behind START_TEXT in seconds. Etc zone names carry the opposite sign, so Etc/GMT-2
 * is two hours ahead of UTC and 09:30 there is 07:30 UTC. Date.UTC counts months from zero, so 2
 * is March, and the result is 1804145400.
 */
const START = Date.UTC(2027, 2, 4, 7, 30) / 1000;
/**
 * A display name that betrays itself if it is ever inserted as HTML: the image cannot load, its
 * onerror handler sets window.__marked, and the test reads that flag afterwards.
 */
const MARKUP_NAME = '<img src=x onerror="window.__marked=1"><b>Max</b>';

/**
 * Bodies in order of arrival, refused tries included. After one scripted refusal and one success,
 * index 0 is the refused try and index 1 the accepted one.
 */
const sent = (service: DevServer, path: string) => service.control.seen(path, 'POST').map((r) => r.body);
/**
 * The participants field travels as a JSON string inside the body, so it has to be parsed before
 * entries can be compared.
 */
const invitees = (body: Record<string, unknown>) =>
  JSON.parse(String(body.participants)) as Array<Record<string, unknown>>;

/** The service offers both calendars and Alice has linked them. */
function linkedCalendars(service: DevServer): Record<string, string> {
  // This changes the service's own configuration and also returns the entries for Alice's store.
  // Both must be in place before her page loads; the callers get that order by calling this
  // function in the argument list of the call that opens the page.
  service.state.serverConfiguration.azureId = 'azure-client';
  service.state.serverConfiguration.googleId = { googleId: 'google-client', googleWebSecret: 'g'.repeat(21) };
  // One day ahead, so neither token runs out during a test. The two entries keep the expiry in
  // different forms: Outlook's as a number of milliseconds, Google's as an ISO string.
  const later = Date.now() + DAY;
  return {
    VLOutlookData: JSON.stringify({
      userId: '101',
      accessToken: 'outlook-token',
      tokenExpires: later,
      userOutlookEmail: 'alice@outlook.example',
    }),
    VLGoogleData: JSON.stringify({
      userId: '101',
      accessToken: 'google-token',
      tokenExpires: new Date(later).toISOString(),
      userGoogleEmail: 'alice@gmail.example',
    }),
  };
}

async function setTime(page: Page, id: string, text: string): Promise<void> {
  // Assigning a value from script fires no event, so the change event is sent by hand; it bubbles
  // so that a listener on an ancestor hears it as well. An empty text clears the field, which the
  // check for a missing time relies on.
  await page.locator('#' + id).evaluate((field, value) => {
    (field as HTMLInputElement).value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }, text);
}

async function aliceInRoom(
  browser: Browser,
  service: DevServer,
  webcast: boolean,
  store: Record<string, string> = {},
): Promise<Page> {
  // The store goes in with the opening of the page. Left at its empty default it holds no calendar
  // entries, which is how the webcast test gets a page without linked calendars.
  const a = await mainPageOf(browser, service, 'alice', '#meetings', undefined, undefined, store);
  await a.locator('#recentActivityBtn').click();
  await a.locator(webcast ? '#joinWebcastRecentMeetingIcon' : '#joinDedicatedRecentMeetingIcon').click();
  // The room's drop-up showing is the sign that the call is up; openRoomInvite needs it, and
  // joining may take a while, hence the longer wait.
  await expect(
    a.locator(webcast ? '#callViewOptionWebcastRoomDropUp' : '#callViewOptionDedicatedRoomDropUp'),
  ).toBeVisible({ timeout: 20_000 });
  return a;
}

/** The room drop-up's Invite: the call's invite dialog with the room's fields. */
async function openRoomInvite(a: Page, webcast: boolean): Promise<void> {
  // The Invite item sits inside the drop-up, so the toggle has to come first. Both rooms lead to
  // the same dialog, which is why the webcast tests also use fields with "dedicated" in their ids.
  await a.locator(webcast ? '#webcastRoomInfoToggle' : '#dedicatedRoomInfoToggle').click();
  await a.locator(webcast ? '#webcastRoomInviteParticipants' : '#dedicatedRoomInviteParticipants').click();
  await expect(a.locator('#inviteParticipantModal')).toBeVisible();
  await expect(a.locator('#dedicatedRoomInviteInputFields')).toBeVisible();
}

/**
 * Row ids start with a digit, which a plain # selector does not accept, so the id is matched as an
 * attribute. For example '9001A' looks for the id 9001ACONCVI.
 */
const row = (a: Page, id: string) => a.locator(`#invite-contact-list [id="${id}CONCVI"]`);

test('dedicated room, from the call: the checks in order, an escaped confirmation, the tokens of linked calendars, a refusal kept, then the log shows the event', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const a = await aliceInRoom(browser, service, false, linkedCalendars(service));
  await openRoomInvite(a, false);
  // The dialog opens with the call's title and a start two minutes ahead.
  await expect(a.locator('#dedictedRoomMeetingTitle')).not.toHaveValue('');
  await expect(a.locator('#dedicatedRoomDateTimePicker')).not.toHaveValue('');
  // The box starts ticked because both calendars are linked. The tokens expected in the request
  // further down depend on it staying ticked.
  await expect(a.locator('#addToOutlookInviteMdlDiv')).toBeChecked();
  await expect(a.locator('#dedicatedRoomInviteParticipants')).toBeHidden();

  // The checks run in the order title, time, address, then whether anyone is invited at all. Each
  // step below mends just the field that was refused, so the next click must stop at the following
  // check. Three blanks count as no title.
  await a.locator('#dedictedRoomMeetingTitleClear').click();
  await a.locator('#dedictedRoomMeetingTitle').fill('   ');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('#errorTitleMeetingDedicated')).toHaveText('Invalid meeting title');
  // The surrounding blanks are deliberate input: the request must carry the title as 'Design
  // review'.
  await a.locator('#dedictedRoomMeetingTitle').fill('  Design review  ');
  await setTime(a, 'dedicatedRoomDateTimePicker', '01/02/2020 09:00 AM');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('#errorTitleMeetingDedicated')).toBeHidden();
  await expect(a.locator('#errorDedicatedRoomDateTime')).toHaveText('Selected time has passed');
  // An empty time has a message of its own, apart from the one for a time in the past.
  await setTime(a, 'dedicatedRoomDateTimePicker', '');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('#errorDedicatedRoomDateTime')).toHaveText('Please enter valid time');
  await setTime(a, 'dedicatedRoomDateTimePicker', START_TEXT);
  await a.locator('#emailInvite').fill('nobody@');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('#errorDedicatedRoomDateTime')).toBeHidden();
  await expect(a.locator('#errEmailInvite')).toContainText('nobody@');
  await a.locator('#emailInvite').fill('');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('#errorInviteContacts')).toHaveText('Please select a participant or enter an email below');
  // Five clicks on the invite button were refused by the page itself, so nothing may have reached
  // the service yet.
  expect(sent(service, DEDICATED)).toHaveLength(0);

  // A name with markup, a phone contact, and two addresses with leading and repeated blanks.
  await row(a, '112').locator('.list-select input').check();
  await row(a, '9001A').locator('.list-select input').check();
  await a.locator('#emailInvite').fill('  guest@example.com    x@example.org ');
  // The scripted answer serves one request. The first confirmed try meets this refusal, and the
  // second goes through to the service's normal handling.
  service.control.script({
    method: 'POST',
    path: DEDICATED,
    times: 1,
    body: { statusCode: -3, message: 'Invitations are paused' },
  });
  await a.locator('#inviteContactsBtn').click();
  const message = a.locator('.confirmation-dialog .confirm-msg');
  // The picker names a phone contact by its number; names sort before the addresses.
  await expect(message).toContainText(`contacts +1-555-0100, ${MARKUP_NAME}, guest@example.com, x@example.org?`);
  // The text check alone would not show how the name got there. With no img element inside the
  // message, the markup was put in as text.
  await expect(message.locator('img')).toHaveCount(0);
  await a.locator('.confirmation-dialog .confirm-ok').click();
  // The refusal's text, and the dialog stays for another try.
  await expect(a.locator('#failureBarCall')).toHaveText('Invitations are paused');
  await expect(a.locator('#inviteParticipantModal')).toBeVisible();

  // Nothing is filled in again before this second try: title, time, ticked contacts and addresses
  // must all have survived the refusal.
  await a.locator('#inviteContactsBtn').click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await expect(a.locator('#infoBarCall')).toHaveText('Invite sent successfully');
  await expect(a.locator('#inviteParticipantModal')).toBeHidden();
  const bodies = sent(service, DEDICATED);
  expect(bodies).toHaveLength(2);
  const body = bodies[1];
  expect(body).toMatchObject({
    eventTitle: 'Design review',
    eventTime: String(START),
    outlookToken: 'outlook-token',
    googleToken: 'google-token',
  });
  // Type 1 is a contact with an account, type 0 a phone contact and type 3 an address. Row 9001A
  // is sent as the number 9001. The entries are not in the order of the confirmation, which names
  // the phone contact first. The time zone is matched loosely, as any string will do here.
  expect(invitees(body)).toEqual([
    { type: 1, id: 112 },
    { type: 0, id: 9001, subType: 0 },
    { type: 3, id: 'guest@example.com', timezone: expect.any(String) },
    { type: 3, id: 'x@example.org', timezone: expect.any(String) },
  ]);
  // One entry for two requests: the scripted refusal was answered before the service recorded
  // anything.
  expect(roomInvitesState(service).sent).toEqual([
    { roomId: 'dr-101', eventId: expect.any(Number), outlookToken: 'outlook-token', googleToken: 'google-token' },
  ]);
  expect(await a.evaluate(() => (window as { __marked?: number }).__marked)).toBeUndefined();

  // The room's log shows the event first, its invitees as the log names them.
  await a.locator('#dedicatedRoomInfoToggle').click();
  const first = a.locator('#dedicatedRoomLogs .room-log-entry').first();
  await expect(first).toContainText('Design review');
  await expect(first).toContainText(
    `Participants: ${MARKUP_NAME}, Plumber(+1-555-0100), guest@example.com, x@example.org`,
  );

  // A confirmation cancelled by its button leaves nothing pending: the next Escape closes the dialog.
  await a.locator('#dedicatedRoomInviteParticipants').click();
  await expect(a.locator('#inviteParticipantModal')).toBeVisible();
  await a.locator('#emailInvite').fill('guest@example.com');
  await a.locator('#inviteContactsBtn').click();
  await a.locator('.confirmation-dialog .confirm-cancel').click();
  await expect(a.locator('.confirmation-dialog')).toHaveCount(0);
  // If the cancelled confirmation still listened for keys, it would take this Escape and the
  // invite dialog would stay open.
  await a.keyboard.press('Escape');
  await expect(a.locator('#inviteParticipantModal')).toBeHidden();
  expect(sent(service, DEDICATED)).toHaveLength(2);
});

test('webcast room, from the call: only contacts with an account, no calendar fields without a link, and a refusal still closes and empties the dialog', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  // No store and no calendar configuration are passed here, so the calendar fields must stay
  // hidden and the request must carry no tokens.
  const a = await aliceInRoom(browser, service, true);
  await openRoomInvite(a, true);
  // Waiting for a contact that belongs in the list proves the list is filled. Without it, the
  // absence of the phone contact below would also hold for a list still empty.
  await expect(row(a, '103')).toHaveCount(1);
  await expect(row(a, '9001A')).toHaveCount(0);
  await expect(a.locator('#showOutlookCheckBoxInviteMdlDiv')).toBeHidden();

  // The title comes first; an empty one is refused.
  await a.locator('#dedictedRoomMeetingTitle').fill('');
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('#errorTitleMeetingDedicated')).toHaveText('Invalid meeting title');
  await a.locator('#dedictedRoomMeetingTitle').fill('Launch');
  await setTime(a, 'dedicatedRoomDateTimePicker', START_TEXT);
  await row(a, '103').locator('.list-select input').check();
  await a.locator('#emailInvite').fill('viewer@example.com');
  // This refusal carries its text under data, where the dedicated room's scripted one had it at
  // the top of the reply. The page has to find it in both places, and show the tags in it as plain
  // characters.
  service.control.script({
    method: 'POST',
    path: WEBCAST,
    times: 1,
    body: { statusCode: -3, data: { message: 'The room is <b>busy</b>' } },
  });
  await a.locator('#inviteContactsBtn').click();
  await expect(a.locator('.confirmation-dialog .confirm-msg')).toContainText('Cara Cole, viewer@example.com');
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await expect(a.locator('#failureBarCall')).toHaveText('The room is <b>busy</b>');
  // Here the two rooms differ: a refused dedicated invitation keeps the dialog and its input, a
  // refused webcast one closes and empties it.
  await expect(a.locator('#inviteParticipantModal')).toBeHidden();
  await expect(a.locator('#dedictedRoomMeetingTitle')).toHaveValue('');
  await expect(a.locator('#emailInvite')).toHaveValue('');

  await openRoomInvite(a, true);
  // The title is not filled in this time; the request passes the title check with the one the
  // dialog sets when it opens.
  await setTime(a, 'dedicatedRoomDateTimePicker', START_TEXT);
  await a.locator('#emailInvite').fill('viewer@example.com');
  await a.locator('#inviteContactsBtn').click();
  // Only the address follows the word "contacts", so the tick on contact 103 from the refused try
  // was dropped too.
  await expect(a.locator('.confirmation-dialog .confirm-msg')).toContainText('contacts viewer@example.com');
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await expect(a.locator('#infoBarCall')).toHaveText('Invitation sent successfully');
  const body = sent(service, WEBCAST)[1];
  // The keys themselves must be missing, not just empty.
  expect(body).not.toHaveProperty('outlookToken');
  expect(body).not.toHaveProperty('googleToken');
  expect(body.eventTime).toBe(String(START));
  const log = roomsState(service).logs.get('wc-101') ?? [];
  // The service appends to its log, so the newest event is last here although the page lists it
  // first. The log keeps the start as a number, while the request sent it as a string.
  expect(log.at(-1)).toMatchObject({
    eventTime: START,
    participants: [{ participantType: 3, emailAddress: 'viewer@example.com' }],
  });
  // The drop-up's history shows it first.
  await a.locator('#webcastRoomInfoToggle').click();
  await expect(a.locator('#webcastRoomLogs li').first()).toContainText('Participants: viewer@example.com');
});

test("schedule dialog: a repeat refuses before the passcode, a passcode refuses; a refusal keeps the dialog; both rooms' items send, with tokens only while the box is ticked", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const a = await mainPageOf(browser, service, 'alice', '#meetings', undefined, undefined, linkedCalendars(service));
  // Walks from the first schedule dialog to its contacts step. The passcode is filled every time,
  // with an empty text by default, so one typed in an earlier round cannot linger.
  const toContacts = async (title: string, passcode = '') => {
    await a.locator('#scheduleModalOpener').click();
    await expect(a.locator('#scheduleModal')).toBeVisible();
    await a.locator('#titleMeetingSchedule').fill(title);
    await setTime(a, 'datetimepicker12', START_TEXT);
    await a.locator('#passcodeMeetingSchedule').fill(passcode);
    await a.locator('#btnScheduleModal').click();
    await expect(a.locator('#scheduleModalContacts')).toBeVisible();
  };
  const pick = async (item: 'dedicatedRoomInvite' | 'webcastRoomInvite') => {
    await a.locator('#scheduleMeetingBtnToggle').click();
    await a.locator('#' + item).click();
  };

  // With a repeat and a passcode, only the repeat shows.
  await a.locator('#scheduleModalOpener').click();
  await a.locator('#titleMeetingSchedule').fill('Standup');
  await setTime(a, 'datetimepicker12', START_TEXT);
  await a.locator('#passcodeMeetingSchedule').fill('1234');
  await a.locator('#repeatMeetingBtnSchedule').click();
  await expect(a.locator('#recurringMeetingDilog')).toBeVisible();
  await a.locator('#selectBox').selectOption('Daily');
  await a.locator('#saveRepeatOn').click();
  await expect(a.locator('#recurringMeetingDilog')).toBeHidden();
  await a.locator('#btnScheduleModal').click();
  await expect(a.locator('#scheduleModalContacts')).toBeVisible();
  await a.locator('#schedule-contacts-list [id="103CONSM"] .list-select input').check();
  await pick('dedicatedRoomInvite');
  await expect(a.locator('#errDedicatedInvite')).toHaveText('Repeat is not allowed in this invite');
  await pick('webcastRoomInvite');
  await expect(a.locator('#errDedicatedInvite')).toHaveText('Repeat is not allowed in this invite');
  await a.locator('#scheduleModalContacts .hideScheduleModalContacts').click();

  // The passcode's message can show only if the repeat is gone, as the repeat is checked first. So
  // closing the dialog above must have dropped it.
  await toContacts('Standup', '1234');
  await a.locator('#schedule-contacts-list [id="103CONSM"] .list-select input').check();
  await pick('dedicatedRoomInvite');
  await expect(a.locator('#errDedicatedInvite')).toHaveText('Meeting passcode is not allowed in this invite');
  await a.locator('#scheduleModalContacts .hideScheduleModalContacts').click();
  expect(sent(service, DEDICATED)).toHaveLength(0);

  // The dedicated room's item outside a call: the room's details first, then the invitation.
  await toContacts('Quarterly');
  await a.locator('#schedule-contacts-list [id="103CONSM"] .list-select input').check();
  // The calendars stay linked; unticking the box alone must keep both tokens out of the request.
  await a.locator('#addToOutlook').uncheck();
  // A refusal shows in the meetings tab and keeps the dialog; the second try uses the room it made.
  service.control.script({
    method: 'POST',
    path: DEDICATED,
    times: 1,
    body: { statusCode: -3, data: { message: 'No room today' } },
  });
  // The same pick runs twice without touching the form. The first meets the scripted refusal, and
  // the check of the dialog in that round makes sure there is still something to pick from in the
  // second.
  for (const answer of ['refused', 'taken']) {
    await pick('dedicatedRoomInvite');
    await expect(a.locator('.confirmation-dialog .confirm-msg')).toContainText('Cara Cole');
    await a.locator('.confirmation-dialog .confirm-ok').click();
    if (answer === 'refused') {
      await expect(a.locator('#failureBarMeetings')).toHaveText('No room today');
      await expect(a.locator('#scheduleModalContacts')).toBeVisible();
    }
  }
  await expect(a.locator('#infoBarMeetings')).toHaveText('Invitation sent successfully');
  await expect(a.locator('#scheduleModalContacts')).toBeHidden();
  // Two tries but one fetch of the details: the room from the first try is kept and used again.
  expect(service.control.seen('/api/v1.0/dedicatedRooms/user/101/details', 'GET')).toHaveLength(1);
  const dedicated = sent(service, DEDICATED)[1];
  expect(dedicated).toMatchObject({ eventTitle: 'Quarterly', eventTime: String(START) });
  expect(dedicated).not.toHaveProperty('outlookToken');
  expect(invitees(dedicated)).toEqual([{ type: 1, id: 103 }]);

  // The webcast item, with the calendars' box ticked.
  await toContacts('Town hall');
  await a.locator('#emailSchedule').fill('press@example.com');
  // The box was unticked for the previous invitation, so a freshly opened dialog must tick it
  // again.
  await expect(a.locator('#addToOutlook')).toBeChecked();
  await pick('webcastRoomInvite');
  await expect(a.locator('.confirmation-dialog .confirm-msg')).toContainText('press@example.com');
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await expect(a.locator('#infoBarMeetings')).toHaveText('Invitation sent successfully');
  await expect(a.locator('#scheduleModalContacts')).toBeHidden();
  // Index 0 is right here, since the earlier webcast pick was stopped by the repeat check and sent
  // nothing.
  expect(sent(service, WEBCAST)[0]).toMatchObject({
    eventTitle: 'Town hall',
    outlookToken: 'outlook-token',
    googleToken: 'google-token',
  });
  expect((roomsState(service).logs.get('wc-101') ?? []).map((e) => e.eventTitle)).toContain('Town hall');
});
