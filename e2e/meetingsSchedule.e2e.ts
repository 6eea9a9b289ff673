/**
 * Scheduling, editing, cancelling meetings and re-sending their invitations
 * from the meetings tab, against the stand-in.
 */
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { initialState } from '../devserver/state.ts';
import { namesLeftToRight } from './mainPageHelpers.ts';

/**
 * The tests work the meetings tab's dialogs as a user would and then compare the bodies the page
 * posted, read back through service.control, with what the service expects. Anything the page
 * should find, such as changed contacts, changed meetings, calendar settings or a scripted reply,
 * is put in place before the step that needs it, mostly before meetingsTab() opens the page with a
 * signed-in session. Dialog steps come in a fixed order: the form first, then the contact picker,
 * then a confirmation where the page asks one.
 */
const DAY = 86_400_000;
/**
 * Only the identity fields of the first account are read from this state, for paths and the
 * session; what the page is to see is changed through service.state.
 */
const ACCOUNTS = initialState().accounts;
const ANN = ACCOUNTS[0];
const SCHEDULE = `/api/v1.2/meetings/${ANN.userId}`;
/**
 * The room is part of the path, so the edits of one meeting can be counted and scripted apart from
 * those of another.
 */
const EDIT = (room: string) => `/api/v1.1/user/${ANN.userId}/meetings/${room}/details`;
const DELETE = `/api/v1.1/meetings/${ANN.userId}/delete`;
const RESEND = '/api/v1/meetings/update/resendInvite';

/**
 * The store of a signed-in user whose login ends 30 days from now; the same expiry goes into the
 * record and into its separate key. The extra entries are spread last, so they can add linked
 * calendar accounts or replace a default.
 */
function session(extra: Record<string, string> = {}): Record<string, string> {
  const expiry = Date.now() + 30 * DAY;
  return {
    VLauth: JSON.stringify({
      userId: ANN.userId,
      userEmail: ANN.email,
      token: ANN.token,
      displayName: ANN.displayName,
      expiry,
    }),
    VLauthexpiry: String(expiry),
    globalLanguage: 'lang_en',
    ...extra,
  };
}

type Open = (path: string) => Promise<void>;
type UseAndroid = (o?: { store?: Record<string, string> }) => Promise<void>;

/**
 * The store has to be given before the page opens, since the page starts from it. Waiting for six
 * entries ties every caller to the seeded list: a test may change a meeting beforehand, but adding
 * or removing one would fail here.
 */
async function meetingsTab(
  page: Page,
  useAndroid: UseAndroid,
  openPage: Open,
  store?: Record<string, string>,
): Promise<void> {
  await useAndroid({ store: store ?? session() });
  await openPage('app.html#meetings');
  await expect(page.locator('#meetingContainer > li')).toHaveCount(6);
}

/** A picker's field takes a time as its calendar would write it. */
async function setTime(page: Page, id: string, text: string): Promise<void> {
  // Setting value from a script fires no event of its own, so the change event is sent by hand; it
  // bubbles to reach handlers on parent elements too. An empty text clears the field.
  await page.locator('#' + id).evaluate((field, value) => {
    (field as HTMLInputElement).value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }, text);
}

/** A dialog that has finished opening: the toolkit ignores a close asked for during its opening fade. */
async function opened(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // Waits for the animations running at this moment, those of child elements included. An endless
  // animation inside a dialog would keep this waiting, because its finished promise does not
  // resolve.
  await dialog.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * The bodies of the POSTs seen on one path, with the first request at index 0. A click returns
 * before its request arrives, so callers poll the length before reading an entry.
 */
const body = (service: DevServer, path: string) => service.control.seen(path, 'POST').map((r) => r.body);
const confirm = (page: Page) => page.locator('.confirmation-dialog .confirm-ok').click();

// With the browser in UTC the times typed into the pickers are GMT times as well, so the expected
// stamps use the same digits. The weekly test below sets another zone.
test.use({ timezoneId: 'UTC' });

test.describe('scheduling a meeting', () => {
  // Fills the form and asks for the next step without waiting for the contact picker, because a
  // time already gone by keeps the form open and the caller checks which of the two happened.
  async function stepOne(page: Page, title: string, time: string): Promise<void> {
    await page.locator('#scheduleModalOpener').click();
    await expect(page.locator('#scheduleModal')).toBeVisible();
    await page.locator('#titleMeetingSchedule').fill(title);
    await setTime(page, 'datetimepicker12', time);
    await page.locator('#btnScheduleModal').click();
  }

  test('a one-off goes as type 1 without repeat or end and shows in the list at the next poll; a past time is refused', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await meetingsTab(page, useAndroid, openPage);
    await stepOne(page, 'Planning', '01/02/2020 09:00 AM');
    // The form is still open after the refusal, so the title stays and only the time has to be set
    // again.
    await expect(page.locator('#errorTimeSchedule')).toHaveText('Selected time has passed');
    await setTime(page, 'datetimepicker12', '03/04/2027 09:30 AM');
    await page.locator('#btnScheduleModal').click();
    await expect(page.locator('#scheduleModalContacts')).toBeVisible();
    await expect(page.locator('#scheduledTime')).toContainText('03/04/2027 09:30 AM');
    // The id begins with a digit, which a plain # selector cannot express without escaping, hence
    // the attribute form.
    await page.locator('#schedule-contacts-list [id="102CONSM"] .list-select input').check();
    // Leaving the address field checks it.
    await page.locator('#emailSchedule').fill('guest@');
    await page.locator('#emailSchedule').blur();
    await expect(page.locator('#errEmailSchedule')).toHaveText('guest@is not a valid email address');
    await page.locator('#emailSchedule').fill('guest@example.com');
    await page.locator('#emailSchedule').blur();
    await expect(page.locator('#errEmailSchedule')).toBeHidden();
    await page.locator('#scheduleMeetingBtn').click();
    await confirm(page);
    await expect.poll(() => body(service, SCHEDULE).length).toBe(1);
    const sent = body(service, SCHEDULE)[0];
    // The stamp is a string of whole seconds, not milliseconds. Months count from 0 in Date.UTC,
    // so 2 is March: 4 March 2027 09:30 gives 1804152600.
    expect(sent).toMatchObject({
      meetingType: '1',
      meetingTitle: 'Planning',
      timeStamp: String(Date.UTC(2027, 2, 4, 9, 30) / 1000),
    });
    // toMatchObject ignores keys it was not given, so the absence of the repeat and of the end
    // needs checks of its own.
    expect(sent).not.toHaveProperty('repeatAt');
    expect(sent).not.toHaveProperty('meetingEndTime');
    // A contact goes as type 1 with a numeric id, a typed address as type 3 with the address as
    // its id and a time zone label.
    expect(JSON.parse(String(sent.participantObjsArray))).toEqual([
      { type: 1, id: 102 },
      { type: 3, id: 'guest@example.com', timezone: '(+0530) IST Asia/Kolkata' },
    ]);
    await expect(page.locator('#infoBarMeetings')).toHaveText('Meeting scheduled, invites sent');
    await expect(page.locator('#scheduleModalContacts')).toBeHidden();
    // The new meeting enters the list with a later poll, not with the reply, so the wait is longer
    // than usual. A count of one also rules out a doubled entry.
    await expect(page.locator('#meetingContainer .meeting-title', { hasText: 'Planning' })).toHaveCount(1, {
      timeout: 12_000,
    });
  });

  test('a contact named with a right-to-left override leaves the names after it in order in the confirmation', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const bob = service.state.contacts.get(ANN.userId)!.find((c) => c.UserId === '102')!;
    // U+202E turns the direction of the text after it until it is closed or the paragraph ends, so
    // unless each name is isolated it would also reorder the names that follow. The name is
    // changed before the page loads its contacts.
    bob.user_name = '\u202EBob Brown';
    await meetingsTab(page, useAndroid, openPage);
    await stepOne(page, 'Planning', '03/04/2027 09:30 AM');
    await page.locator('#schedule-contacts-list [id="102CONSM"] .list-select input').check();
    await page.locator('#schedule-contacts-list [id="103CONSM"] .list-select input').check();
    await page.locator('#emailSchedule').fill('guest@example.com');
    await page.locator('#scheduleMeetingBtn').click();
    const names = page.locator('.confirmation-dialog .confirm-msg b');
    // The expected order is not the order of ticking: 102 is ticked first, yet the name of 103
    // stands first. The typed address comes last.
    expect(await namesLeftToRight(names)).toEqual(['Cara Cole', '\u202EBob Brown', 'guest@example.com']);
  });

  test("a refusal with -79 shows the service's message in a dialog and the picker closes", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Only the next POST to this path gets the refusal, and the reply replaces the service's own
    // answer, so no meeting is scheduled by it.
    service.control.script({
      method: 'POST',
      path: SCHEDULE,
      times: 1,
      body: { statusCode: -79, data: { message: 'Scheduling is <b>closed</b>' } },
    });
    await meetingsTab(page, useAndroid, openPage);
    await stepOne(page, 'Planning', '03/04/2027 09:30 AM');
    await page.locator('#schedule-contacts-list [id="102CONSM"] .list-select input').check();
    await page.locator('#scheduleMeetingBtn').click();
    await confirm(page);
    // toHaveText compares the text content, so the tags match only if the dialog shows the message
    // as text; rendered as markup, the <b> would be missing.
    await expect(page.locator('.info-dialog .info-dialog-msg')).toHaveText('Scheduling is <b>closed</b>');
    await expect(page.locator('#scheduleModalContacts')).toBeHidden();
  });
});

test.describe('a weekly repeat in UTC+2', () => {
  // The sign in Etc zone names is reversed: Etc/GMT-2 is two hours ahead of GMT.
  test.use({ timezoneId: 'Etc/GMT-2' });

  test('goes as type 3 with the GMT repeat and its end; the back button keeps it, the close mark forgets it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await meetingsTab(page, useAndroid, openPage);
    await page.locator('#scheduleModalOpener').click();
    await page.locator('#titleMeetingSchedule').fill('Early sync');
    // Monday 01:00 local is Sunday 23:00 GMT: the weekday shifts back by one.
    await setTime(page, 'datetimepicker12', '03/01/2027 01:00 AM');
    await page.locator('#repeatMeetingBtnSchedule').click();
    const dialog = page.locator('#recurringMeetingDilog');
    await opened(dialog);
    await page.locator('#selectBox').selectOption('Weekly');
    // Only Wednesday, value 3, is ticked; the Monday of the start date joins the repeat without a
    // tick, as the sent days show.
    await page.locator('#weeklyOptions input.repeat-box[value="3"]').check();
    // The end is a local time like the start and crosses midnight in the same way when it is
    // turned into GMT.
    await setTime(page, 'schedule-end-time', '03/31/2027 01:00 AM');
    await page.locator('#saveRepeatOn').click();
    await expect(dialog).toBeHidden();
    await page.locator('#btnScheduleModal').click();
    await expect(page.locator('#scheduleModalContacts')).toBeVisible();
    // Back keeps title, time and repeat.
    await page.locator('#hideScheduleContacts').click();
    // The back button returns to the same form; the close mark used further down drops what was
    // entered.
    await expect(page.locator('#scheduleModal')).toBeVisible();
    await expect(page.locator('#titleMeetingSchedule')).toHaveValue('Early sync');
    await expect(page.locator('#repeatMeetingDescSchedule')).toContainText('Weekly');
    await page.locator('#btnScheduleModal').click();
    await page.locator('#schedule-contacts-list [id="103CONSM"] .list-select input').check();
    await page.locator('#scheduleMeetingBtn').click();
    await confirm(page);
    await expect.poll(() => body(service, SCHEDULE).length).toBe(1);
    const sent = body(service, SCHEDULE)[0];
    expect(sent.meetingType).toBe('3');
    // Days count from 0 for Sunday. Local Monday and Wednesday, 1 and 3, each move back one day
    // with the two-hour shift, which gives 0 and 2.
    expect(JSON.parse(String(sent.repeatAt))).toEqual([0, 2]);
    // 31 March 01:00 local is 30 March 23:00 GMT, sent as a string of seconds.
    expect(sent.meetingEndTime).toBe(String(Date.UTC(2027, 2, 30, 23, 0) / 1000));

    // A repeat saved, then the picker's close mark: the next schedule is a one-off again.
    await page.locator('#scheduleModalOpener').click();
    await page.locator('#titleMeetingSchedule').fill('Second');
    // A time gone by is refused alone, but passes while a repeat is held.
    await setTime(page, 'datetimepicker12', '03/01/2020 01:00 AM');
    await page.locator('#btnScheduleModal').click();
    await expect(page.locator('#errorTimeSchedule')).toHaveText('Selected time has passed');
    await page.locator('#repeatMeetingBtnSchedule').click();
    await opened(dialog);
    // The repeat is saved with the dialog's options as they stand; for the time check it is enough
    // that one is held.
    await page.locator('#saveRepeatOn').click();
    await expect(dialog).toBeHidden();
    await page.locator('#btnScheduleModal').click();
    await expect(page.locator('#errorTimeSchedule')).toBeHidden();
    await expect(page.locator('#scheduleModalContacts')).toBeVisible();
    await page.locator('#scheduleModalContacts .hideScheduleModalContacts').click();
    await expect(page.locator('#scheduleModalContacts')).toBeHidden();
    await page.locator('#scheduleModalOpener').click();
    // An empty description shows that the repeat is gone. Title and time are entered afresh below,
    // this time with a date in the future, since no repeat excuses a past one any more.
    await expect(page.locator('#repeatMeetingDescSchedule')).toBeEmpty();
    await page.locator('#titleMeetingSchedule').fill('Second');
    await setTime(page, 'datetimepicker12', '03/01/2027 01:00 AM');
    await page.locator('#btnScheduleModal').click();
    await page.locator('#schedule-contacts-list [id="103CONSM"] .list-select input').check();
    await page.locator('#scheduleMeetingBtn').click();
    await confirm(page);
    // The first request of this test is still counted, so the second schedule is entry 1.
    await expect.poll(() => body(service, SCHEDULE).length).toBe(2);
    expect(body(service, SCHEDULE)[1]).toMatchObject({ meetingType: '1' });
    expect(body(service, SCHEDULE)[1]).not.toHaveProperty('repeatAt');
  });
});

test.describe('editing a meeting', () => {
  // Switches the list into edit mode first, so it fits only a list that is not in that mode yet. A
  // successful update leaves the mode, which is why a test can call this again afterwards.
  async function openEdit(page: Page, room: string): Promise<void> {
    await page.locator('#editMeetings').click();
    await page.locator(`#meeting_${room} .btn-edit-meeting`).click();
    await opened(page.locator('#editMeetingModal1'));
  }

  async function toPicker(page: Page): Promise<void> {
    await page.locator('#btnEditMeetingModal1').click();
    await expect(page.locator('#editMeetingModal2')).toBeVisible();
  }

  test('a passcode 42 opens as 0042; Update without a change sends nothing; one more ticked contact sends, the locked ones with it', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await meetingsTab(page, useAndroid, openPage);
    await openEdit(page, 'room-40003');
    await expect(page.locator('#editMeetingTitle')).toHaveValue('Budget <b>review</b> & plan');
    // The passcode is padded to four digits for the field, and it is sent in that form too.
    await expect(page.locator('#editMeetingPasscode')).toHaveValue('0042');
    await toPicker(page);
    // Bob is invited already: ticked and locked.
    await expect(page.locator('#edit-meeting-contacts-list [id="102CONEM"] .list-select input')).toBeDisabled();
    await expect(page.locator('#edit-meeting-contacts-list [id="102CONEM"] .list-select input')).toBeChecked();
    await page.locator('#editMeetingBtn2').click();
    await expect(page.locator('#errorEditMeetingContacts')).toHaveText('update atleast one field to continue');
    // The error text above shows that the click has been handled, so a count of zero here is not
    // merely a request still on its way.
    expect(body(service, EDIT('room-40003'))).toHaveLength(0);
    await page.locator('#edit-meeting-contacts-list [id="103CONEM"] .list-select input').check();
    await page.locator('#editMeetingBtn2').click();
    await expect.poll(() => body(service, EDIT('room-40003')).length).toBe(1);
    const sent = body(service, EDIT('room-40003'))[0];
    expect(sent).toMatchObject({
      title: 'Budget <b>review</b> & plan',
      passcode: '0042',
      meetingType: '1',
      extraParam: '',
    });
    // The locked contact 102 goes along with the new 103, so the list of contacts is sent whole.
    // The address invited earlier is not repeated.
    expect(JSON.parse(String(sent.participantObjsArray))).toEqual([
      { type: 1, id: 102 },
      { type: 1, id: 103 },
    ]);
    await expect(page.locator('#infoBarMeetings')).toHaveText('Meeting updated');
    await expect(page.locator('#editMeetingModal2')).toBeHidden();
    // A successful update takes the list out of edit mode; a refused one leaves the bar standing.
    await expect(page.locator('#meetingEditBar')).toBeHidden();
  });

  test('an emptied passcode sends -1; with two invited addresses only the text after the lock is new', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The addresses are replaced in the service's state before the tab opens, so the page loads
    // the meeting with two of them.
    const meeting = service.state.meetings.get(ANN.userId)!.find((m) => m.meetingRoomId === 'room-40003')!;
    meeting.participantsEmail = [
      { participantEmail: 'aa@x.io', participantType: 3 },
      { participantEmail: 'bb@x.io', participantType: 3 },
    ];
    await meetingsTab(page, useAndroid, openPage);
    await openEdit(page, 'room-40003');
    await expect(page.locator('#editMeetingPasscode')).toHaveValue('0042');
    await page.locator('#editMeetingPasscode').fill('');
    await toPicker(page);
    const email = page.locator('#emailEditMeeting');
    await expect(email).toHaveValue('aa@x.io bb@x.io');
    // Each address has 7 characters, so with the space between them the locked text has 15; the
    // limit is one more, 16.
    await expect(email).toHaveAttribute('minlength', '16');
    // Backspace cannot reach into the invited addresses.
    await email.press('End');
    await email.press('Backspace');
    // The pattern is anchored only at the start: the invited part must be whole, whatever follows
    // it.
    await expect(email).toHaveValue(/^aa@x\.io bb@x\.io/);
    // fill replaces the whole value, so the locked text is written again in front. Only what comes
    // after it counts as new, and the extra space does no harm.
    await email.fill('aa@x.io bb@x.io  new@example.com');
    await page.locator('#editMeetingBtn2').click();
    await expect.poll(() => body(service, EDIT('room-40003')).length).toBe(1);
    const sent = body(service, EDIT('room-40003'))[0];
    // An emptied passcode is sent as -1, which tells removing it apart from keeping it; a kept one
    // goes as its digits.
    expect(sent.passcode).toBe('-1');
    expect(JSON.parse(String(sent.participantObjsArray))).toEqual([
      { type: 1, id: 102 },
      { type: 3, id: 'new@example.com', timezone: '(+0530) IST Asia/Kolkata' },
    ]);
  });

  test('a repeat whose end is removed sends an empty end; a refusal with -79 shows the dialog and the list stays in edit mode', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    service.control.script({
      method: 'POST',
      path: EDIT('room-40004'),
      times: 1,
      body: { statusCode: -79, data: { message: 'Only the meeting owner can edit this meeting' } },
    });
    await meetingsTab(page, useAndroid, openPage);
    await openEdit(page, 'room-40004');
    await expect(page.locator('#repeatMeetingDescEdit')).toContainText('Weekly');
    await page.locator('#repeatMeetingBtnEdit').click();
    await opened(page.locator('#recurringMeetingDilog'));
    // Waits until the meeting's end has been filled in before it is cleared; cleared too early,
    // the field could be filled again behind the test.
    await expect(page.locator('#schedule-end-time')).not.toHaveValue('');
    await setTime(page, 'schedule-end-time', '');
    await page.locator('#saveRepeatOn').click();
    await expect(page.locator('#recurringMeetingDilog')).toBeHidden();
    await toPicker(page);
    await page.locator('#editMeetingBtn2').click();
    await expect.poll(() => body(service, EDIT('room-40004')).length).toBe(1);
    const sent = body(service, EDIT('room-40004'))[0];
    // An empty end means that the end was removed. An end left as it was is not sent at all, as
    // the next test shows, so the two cases must stay distinct.
    expect(sent.meetingEndTime).toBe('');
    expect(sent.meetingType).toBe('3');
    await expect(page.locator('.info-dialog .info-dialog-msg')).toHaveText(
      'Only the meeting owner can edit this meeting',
    );
    // Unlike after a success, the list remains in edit mode, so the user can pick a meeting again.
    await expect(page.locator('#meetingEditBar')).toBeVisible();
  });

  test('the first edit of a weekly repeat keeps its end; the close mark asks nothing unchanged; reopened, the dialog shows the end just saved', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await meetingsTab(page, useAndroid, openPage);
    await openEdit(page, 'room-40004');
    const dialog = page.locator('#recurringMeetingDilog');
    await page.locator('#repeatMeetingBtnEdit').click();
    await opened(dialog);
    // The end comes from the meeting before the dialog's calendar exists.
    await expect(page.locator('#schedule-end-time')).toHaveValue('03/01/2027 12:00 PM');
    await page.locator('#closeRepeatModal').click();
    await expect(dialog).toBeHidden();
    // The dialog was opened and closed without a change, so there is nothing to discard and no
    // question may appear.
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    await page.locator('#repeatMeetingBtnEdit').click();
    await opened(dialog);
    await page.locator('#weeklyOptions input.repeat-box[value="5"]').check();
    await page.locator('#saveRepeatOn').click();
    await expect(dialog).toBeHidden();
    await toPicker(page);
    await page.locator('#editMeetingBtn2').click();
    await expect.poll(() => body(service, EDIT('room-40004')).length).toBe(1);
    const sent = body(service, EDIT('room-40004'))[0];
    // The days 1 and 3 come from the meeting and 5 from the tick. repeatAt is a JSON string, so it
    // is compared character by character, and in UTC no day shifts.
    expect(sent).toMatchObject({ meetingType: '3', repeatAt: '[1,3,5]' });
    // The dialog was saved without touching the end, so the key is left out and the service keeps
    // its value.
    expect(sent).not.toHaveProperty('meetingEndTime');

    await openEdit(page, 'room-40004');
    await page.locator('#repeatMeetingBtnEdit').click();
    await opened(dialog);
    await setTime(page, 'schedule-end-time', '03/15/2027 12:00 PM');
    await page.locator('#saveRepeatOn').click();
    await expect(dialog).toBeHidden();
    // Nothing has been sent since the new end was saved; reopening shows that the edit form itself
    // holds it and does not go back to the meeting's old end.
    await page.locator('#repeatMeetingBtnEdit').click();
    await opened(dialog);
    await expect(page.locator('#schedule-end-time')).toHaveValue('03/15/2027 12:00 PM');
    await page.locator('#closeRepeatModal').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
  });

  test('an address typed right after the invited one is invited whole; a soft keyboard cannot delete into the invited one', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await meetingsTab(page, useAndroid, openPage);
    await openEdit(page, 'room-40003');
    await toPicker(page);
    const email = page.locator('#emailEditMeeting');
    await expect(email).toHaveValue('fay.w@example.com');
    await email.press('End');
    // No space is typed, so the field reads as one run of text. The new address can be told apart
    // only by position: the invited one takes the first 17 characters.
    await email.pressSequentially('john@x.io');
    // A soft keyboard gives key 229 and no key to refuse: only the value tells what was deleted.
    await email.evaluate((field: HTMLInputElement) => {
      // The events follow the order of a real deletion: key, beforeinput, changed value, input.
      // The value is already damaged when the input event reports it, so the page has to repair it
      // afterwards.
      field.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 229, bubbles: true }));
      field.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true }));
      field.value = 'fay.w@example.co';
      field.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }));
    });
    // The deletion had cut off the last letter of the invited address and everything typed after
    // it; both are back.
    await expect(email).toHaveValue('fay.w@example.comjohn@x.io');
    await expect(page.locator('#errEmailEditMeeting')).toHaveText('Add further emails to invite');
    await page.locator('#editMeetingBtn2').click();
    await expect.poll(() => body(service, EDIT('room-40003')).length).toBe(1);
    expect(JSON.parse(String(body(service, EDIT('room-40003'))[0].participantObjsArray))).toEqual([
      { type: 1, id: 102 },
      { type: 3, id: 'john@x.io', timezone: '(+0530) IST Asia/Kolkata' },
    ]);
  });

  test('a refusal without a message says it could not connect and keeps the picker for another try', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Only the first attempt is refused, without a message to show; the second click reaches the
    // normal service.
    service.control.script({ method: 'POST', path: EDIT('room-40003'), times: 1, body: { statusCode: -1, data: {} } });
    await meetingsTab(page, useAndroid, openPage);
    await openEdit(page, 'room-40003');
    await page.locator('#editMeetingTitle').fill('Budget, again');
    await toPicker(page);
    await page.locator('#edit-meeting-contacts-list [id="103CONEM"] .list-select input').check();
    await page.locator('#editMeetingBtn2').click();
    await expect(page.locator('#errorEditMeetingContacts')).toHaveText('Could not connect to server');
    await expect(page.locator('#editMeetingModal2')).toBeVisible();
    // The tick and the enabled button let the user try again without going back through the form.
    await expect(page.locator('#edit-meeting-contacts-list [id="103CONEM"] .list-select input')).toBeChecked();
    await expect(page.locator('#editMeetingBtn2')).toBeEnabled();
    await page.locator('#editMeetingBtn2').click();
    await expect(page.locator('#infoBarMeetings')).toHaveText('Meeting updated');
    const sent = body(service, EDIT('room-40003'));
    expect(sent).toHaveLength(2);
    // The second request carries the changed title again, so the failed attempt did not use up the
    // edit.
    expect(sent[1]).toMatchObject({ title: 'Budget, again' });
  });

  test('a double tap on Update sends one edit while the calendar token is awaited', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The configuration needs an Outlook client id for the calendar step to take part; it is set
    // before the page loads the configuration.
    (service.state.serverConfiguration as Record<string, unknown>).azureId = 'azure-client';
    const meeting = service.state.meetings.get(ANN.userId)!.find((m) => m.meetingRoomId === 'room-40003')!;
    // The part after the slash is the account that owns the event. It equals the stored Outlook
    // address here, so no mismatch question comes between the taps and the request.
    Object.assign(meeting, { outlookId: 'evt-1/ann@outlook.example' });
    await meetingsTab(
      page,
      useAndroid,
      openPage,
      session({
        VLOutlookData: JSON.stringify({
          userId: ANN.userId,
          accessToken: 'outlook-token',
          tokenExpires: Date.now() + DAY,
          userOutlookEmail: 'ann@outlook.example',
        }),
      }),
    );
    await openEdit(page, 'room-40003');
    await page.locator('#editMeetingTitle').fill('Budget once');
    await toPicker(page);
    // A slow service keeps the control busy long enough to be seen so: the calendar code may be at hand already.
    service.control.script({ path: EDIT('room-40003'), times: 1, delayMs: 500, thenServe: true });
    // Both clicks run in one script turn, so no awaited work of the page can finish between them.
    // Two Playwright clicks would not do, since the second waits for the button to be enabled.
    await page.locator('#editMeetingBtn2').evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('#editMeetingBtn2')).toBeDisabled();
    await expect(page.locator('#infoBarMeetings')).toHaveText('Meeting updated');
    // Counted after the success message, so a second edit sent alongside the first would show up
    // here.
    expect(body(service, EDIT('room-40003'))).toHaveLength(1);
    expect(body(service, EDIT('room-40003'))[0]).toMatchObject({
      title: 'Budget once',
      outlookToken: 'outlook-token',
      addToOutlook: '1',
    });
  });

  test('with linked calendars: Cancel on an owner mismatch sends nothing; Confirm sends addToOutlook 0 and leaves Google out', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const configuration = service.state.serverConfiguration as Record<string, unknown>;
    configuration.azureId = 'azure-client';
    configuration.googleId = { googleId: 'google-client', googleWebSecret: 'g'.repeat(21) };
    const meeting = service.state.meetings.get(ANN.userId)!.find((m) => m.meetingRoomId === 'room-40003')!;
    // The Outlook event belongs to another account and brings up the question, while the Google
    // event matches the stored account. Google being left out later is thus due to the Outlook
    // answer, not to a mismatch of its own.
    Object.assign(meeting, {
      outlookId: 'evt-1/someone@else.example',
      googleId: 'gevt-1/ann@gmail.example',
      meetingCalenderId: 'cal-9',
    });
    // One expiry for both accounts, a day ahead, but stored differently: a number of milliseconds
    // for Outlook, an ISO string for Google.
    const later = Date.now() + DAY;
    await meetingsTab(
      page,
      useAndroid,
      openPage,
      session({
        VLOutlookData: JSON.stringify({
          userId: ANN.userId,
          accessToken: 'outlook-token',
          tokenExpires: later,
          userOutlookEmail: 'ann@outlook.example',
        }),
        VLGoogleData: JSON.stringify({
          userId: ANN.userId,
          accessToken: 'google-token',
          tokenExpires: new Date(later).toISOString(),
          userGoogleEmail: 'ann@gmail.example',
        }),
      }),
    );
    for (const answer of ['cancel', 'ok'] as const) {
      // The first round enters edit mode; after a cancelled round the list may still be in it,
      // with the opener hidden. isVisible answers at once instead of waiting, so the click is
      // simply left out then.
      (await page.locator('#editMeetings').isVisible()) && (await page.locator('#editMeetings').click());
      await page.locator('#meeting_room-40003 .btn-edit-meeting').click();
      await opened(page.locator('#editMeetingModal1'));
      // The title has to change in each round, because Update without a change is refused before
      // any calendar question is asked.
      await page.locator('#editMeetingTitle').fill('Budget ' + answer);
      await toPicker(page);
      await expect(page.locator('#addToOutlookEdit2')).toBeChecked();
      await page.locator('#editMeetingBtn2').click();
      await expect(page.locator('.confirmation-dialog .confirm-msg')).toHaveText(
        'Outlook User does not match would like to update meeting from pexa server only!',
      );
      await page.locator(`.confirmation-dialog .confirm-${answer}`).click();
      if (answer === 'cancel') {
        await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
        expect(body(service, EDIT('room-40003'))).toHaveLength(0);
        // Closes the picker so that the second round can open the meeting from the list again.
        await page.locator('#editMeetingModal2 .clearEditMeetingModal').click();
      }
    }
    await expect.poll(() => body(service, EDIT('room-40003')).length).toBe(1);
    const sent = body(service, EDIT('room-40003'))[0];
    // With the mismatch confirmed, the event id is emptied and the flag is 0, yet the token is
    // still sent.
    expect(sent).toMatchObject({
      addToOutlook: '0',
      outlookId: '',
      outlookToken: 'outlook-token',
      meetingCalendarId: 'cal-9',
    });
    // The Google keys must be missing altogether, not just empty, although that account is linked
    // and matches.
    expect(sent).not.toHaveProperty('googleToken');
    expect(sent).not.toHaveProperty('googleId');
  });
});

test.describe('cancelling meetings and re-sending invitations', () => {
  test('three ticked, one with an Outlook event: three ids, one prefixed entry, all titles asked', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const meeting = service.state.meetings.get(ANN.userId)!.find((m) => m.meetingRoomId === 'room-40004')!;
    // The session holds no Outlook record, so the page knows of the event but has no token for it.
    meeting.outlookId = 'evt-4/ann@outlook.example';
    await meetingsTab(page, useAndroid, openPage);
    await page.locator('#editMeetings').click();
    for (const room of ['room-40003', 'room-40004', 'room-40005'])
      await page.locator(`#meeting_${room} input.cb-element`).check();
    await expect(page.locator('#countMeeting')).toHaveText('3');
    await page.locator('#deleteMeetingsBtn').click();
    const question = page.locator('.confirmation-dialog .confirm-msg');
    await expect(question).toContainText('Budget <b>review</b> & plan, Weekly stand-up, Monthly review');
    // Without an account record for the Outlook event the service alone deletes it.
    await expect(question).toContainText('Meetings will be deleted from Pexa Server only !');
    await confirm(page);
    await expect.poll(() => body(service, DELETE).length).toBe(1);
    const sent = JSON.parse(String(body(service, DELETE)[0].meetingIdsObj));
    // The event id is prefixed with its room and a bar, which ties it to one of the three
    // meetings. Without a linked account both tokens are null, not left out.
    expect(sent).toEqual({
      meetingIds: ['room-40003', 'room-40004', 'room-40005'],
      outlookIds: ['room-40004|evt-4/ann@outlook.example'],
      googleIds: [],
      googleToken: null,
      outlookToken: null,
    });
    await expect(page.locator('#meetingEditBar')).toBeHidden();
    await expect(page.locator('#infoBarMeetings')).toHaveText('Meetings cancelled');
    // Six entries less the three cancelled; the list follows at a later poll, hence the longer
    // wait.
    await expect(page.locator('#meetingContainer > li')).toHaveCount(3, { timeout: 12_000 });
  });

  test('a double tap on delete while the calendar token is awaited asks once and cancels once; a declined question frees the button', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    (service.state.serverConfiguration as Record<string, unknown>).azureId = 'azure-client';
    const meeting = service.state.meetings.get(ANN.userId)!.find((m) => m.meetingRoomId === 'room-40004')!;
    meeting.outlookId = 'evt-4/ann@outlook.example';
    await meetingsTab(
      page,
      useAndroid,
      openPage,
      session({
        VLOutlookData: JSON.stringify({
          userId: ANN.userId,
          accessToken: 'outlook-token',
          tokenExpires: Date.now() + DAY,
          userOutlookEmail: 'ann@outlook.example',
        }),
      }),
    );
    await page.locator('#editMeetings').click();
    await page.locator('#meeting_room-40004 input.cb-element').check();
    // Both taps fall into one script turn, before the awaited token can arrive, so the page must
    // block the second tap from the moment of the first.
    const tapTwice = () =>
      page.locator('#deleteMeetingsBtn').evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
    await tapTwice();
    await expect(page.locator('.confirmation-dialog')).toHaveCount(1);
    // The button stays disabled while the question is open, and declining it must free it again,
    // or the meetings could not be cancelled without reloading.
    await expect(page.locator('#deleteMeetingsBtn')).toBeDisabled();
    await page.locator('.confirmation-dialog .confirm-cancel').click();
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    await expect(page.locator('#deleteMeetingsBtn')).toBeEnabled();
    await tapTwice();
    await confirm(page);
    // One meeting gives the singular text, several give the plural.
    await expect(page.locator('#infoBarMeetings')).toHaveText('Meeting cancelled');
    expect(body(service, DELETE)).toHaveLength(1);
    expect(JSON.parse(String(body(service, DELETE)[0].meetingIdsObj))).toMatchObject({
      meetingIds: ['room-40004'],
      outlookToken: 'outlook-token',
    });
  });

  test('an Outlook event of another account: the confirmed mismatch deletes at once, with no event ids', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    (service.state.serverConfiguration as Record<string, unknown>).azureId = 'azure-client';
    const meeting = service.state.meetings.get(ANN.userId)!.find((m) => m.meetingRoomId === 'room-40004')!;
    // The address after the slash differs from the linked Outlook account in the session below,
    // and this alone causes the mismatch question.
    meeting.outlookId = 'evt-4/someone@else.example';
    await meetingsTab(
      page,
      useAndroid,
      openPage,
      session({
        VLOutlookData: JSON.stringify({
          userId: ANN.userId,
          accessToken: 'outlook-token',
          tokenExpires: Date.now() + DAY,
          userOutlookEmail: 'ann@outlook.example',
        }),
      }),
    );
    await page.locator('#editMeetings').click();
    await page.locator('#meeting_room-40004 input.cb-element').check();
    await page.locator('#deleteMeetingsBtn').click();
    await expect(page.locator('.confirmation-dialog .confirm-msg')).toHaveText(
      'Outlook User does not match would like to delete meeting from pexa server only!',
    );
    await page.locator('.confirmation-dialog .confirm-ok').click();
    // No second question: the mismatch's answer was the confirmation.
    await expect.poll(() => body(service, DELETE).length).toBe(1);
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    // The event's id is left out because the linked account does not own it, while that account's
    // token is still sent.
    expect(JSON.parse(String(body(service, DELETE)[0].meetingIdsObj))).toEqual({
      meetingIds: ['room-40004'],
      outlookIds: [],
      googleIds: [],
      googleToken: null,
      outlookToken: 'outlook-token',
    });
    await expect(page.locator('#meetingEditBar')).toBeHidden();
  });

  test('a ticked meeting that the search hides is not cancelled', async ({ page, useAndroid, openPage, service }) => {
    await meetingsTab(page, useAndroid, openPage);
    await page.locator('#editMeetings').click();
    for (const room of ['room-40003', 'room-40004']) await page.locator(`#meeting_${room} input.cb-element`).check();
    await page.locator('#showSearch').click();
    // The text is typed key by key, so the search sees the same key events as from a user.
    await page.locator('#meetingsSearchInput').pressSequentially('budget');
    // The meeting is only hidden and its tick is not taken away, so the page must leave hidden
    // entries out when it collects the ids.
    await expect(page.locator('#meeting_room-40004')).toBeHidden();
    // The open search bar stands over the edit bar's buttons.
    await page.locator('#deleteMeetingsBtn').evaluate((b) => (b as HTMLElement).click());
    await expect(page.locator('.confirmation-dialog .confirm-msg')).toHaveText(
      'Are you sure you want to cancel the following meeting(s) Budget <b>review</b> & plan?',
    );
    await confirm(page);
    await expect.poll(() => body(service, DELETE).length).toBe(1);
    expect(JSON.parse(String(body(service, DELETE)[0].meetingIdsObj)).meetingIds).toEqual(['room-40003']);
  });

  test('nothing ticked says so; the owner\'s re-send shows busy, the service\'s message, then "Re-send Invite" after 3000 ms', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The delay holds the reply back for 300 ms, long enough for the busy sign to be seen. Here
    // the message stands beside the status code, not inside data as in the refusals above.
    service.control.script({
      method: 'POST',
      path: RESEND,
      times: 1,
      delayMs: 300,
      body: { statusCode: 0, message: 'Invitations sent again', data: {} },
    });
    await meetingsTab(page, useAndroid, openPage);
    await page.locator('#editMeetings').click();
    await page.locator('#deleteMeetingsBtn').click();
    await expect(page.locator('#neutralBarMeetings')).toHaveText('Select atleast one meeting');
    // The list is already in edit mode from the attempt to cancel, so the meeting is opened
    // directly and not through openEdit.
    await page.locator('#meeting_room-40003 .btn-edit-meeting').click();
    await opened(page.locator('#editMeetingModal1'));
    await page.locator('#btnEditMeetingModal1').click();
    const group = page.locator('#editMeetingModal2 .resend-invite-div');
    // The page's timers are replaced before the click, so the one that restores the label is
    // created on the controlled clock and need not be waited out.
    await page.clock.install();
    await group.locator('.resend-invite-text').click();
    await expect(group.locator('.resend-invite-loader')).toBeVisible();
    await expect(group.locator('.resend-invite-text')).toHaveText('Invitations sent again');
    // A meeting without a calendar event is sent with an empty event id.
    expect(body(service, RESEND)[0]).toEqual({ meetingId: 'room-40003', meetingType: '1', eventId: '' });
    // Advances the page's clock by 3000 ms and fires the timers due on the way, which brings the
    // label back.
    await page.clock.runFor(3000);
    await expect(group.locator('.resend-invite-text')).toHaveText('Re-send Invite');
  });
});
