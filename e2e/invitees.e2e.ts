/**
 * What a confirmed picker sends: each ticked contact and typed address as its
 * kind of invitee, the addresses with the zones chosen in the e-mail
 * time-zone dialog or the user's own.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf } from './callHelpers.ts';

test.afterEach(closeOpenedContexts);
// The addresses are expected to start with the Kolkata zone while the browser is set to UTC, so a
// default taken from the browser's own zone would show up as a failure.
test.use({ timezoneId: 'UTC' });

/**
 * These are option values, with the offset written without a colon. The labels on screen have one:
 * (+0530) here reads (+05:30) there. The values go out in the requests unchanged.
 */
const KOLKATA = '(+0530) IST Asia/Kolkata';
const TOKYO = '(+0900) JST Asia/Tokyo';
const COLOMBO = '(+0530) +0530 Asia/Colombo';
const ZONE_DIALOG = '#emailTimeZonesModal';

/**
 * Works on the Tom Select control that stands in for the select: a click opens it, then the option
 * is found by its exact value. The dropdown is looked up by its own id, not inside the wrapper.
 */
async function pickZone(page: Page, selectId: string, value: string): Promise<void> {
  await page.locator(`#${selectId} + .ts-wrapper .ts-control`).click();
  await page.locator(`#${selectId}-ts-dropdown [data-value="${value}"]`).click();
}

/**
 * Reads the underlying selects in row order, without waiting. Callers poll it, since the values
 * may be filled in after the dialog shows.
 */
const zonesShown = (page: Page) =>
  page
    .locator('#emailTimezoneList select.meetingTimezoneDropdown')
    .evaluateAll((selects) => selects.map((s) => (s as HTMLSelectElement).value));

/**
 * The dialog opens about a second after the press, so this returns only once it is visible.
 */
async function openZones(page: Page, picker: string): Promise<void> {
  await page.locator(`#${picker} .emailTimeZonesBtn`).click();
  await expect(page.locator(ZONE_DIALOG)).toBeVisible();
}

/** Update in the zone dialog, then the start picker's Invite, confirmed: the meeting request it sends. */
async function updateAndStart(page: Page, service: DevServer) {
  await page.locator('#btnUpdateEmailTimezones').click();
  // The zone dialog lies over the picker, so the Invite button can be pressed only after it has
  // closed.
  await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  await page.locator('#btnInviteModal').click();
  await page.locator('.confirmation-dialog .confirm-ok').click();
  return service.control.waitForRequest((r) => r.path === '/api/v1.3/user/101/meetings/invite');
}

/** The schedule dialog's first step filled and passed: the picker shows. */
async function toSchedulePicker(page: Page): Promise<void> {
  await page.locator('#scheduleModalOpener').click();
  await page.locator('#titleMeetingSchedule').fill('Later');
  // Setting the value from script fires no event, so the change event is sent by hand for the page
  // to notice the date.
  await page.locator('#datetimepicker12').evaluate((f) => {
    (f as HTMLInputElement).value = '03/04/2027 09:30 AM';
    f.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await page.locator('#btnScheduleModal').click();
  await expect(page.locator('#scheduleModalContacts')).toBeVisible();
}

test('a user in the app, one on his cell number, a phone-only contact and two addresses, one given Tokyo, go in list order with their zones', async ({
  browser,
  service,
}) => {
  const page = await mainPageOf(browser, service, 'alice');
  await page.locator('#openCustomStartModal').click();
  const list = page.locator('#custom-start-modal-list');
  // Found by attribute because an id that starts with a digit is not valid after # in a CSS
  // selector.
  await list.locator('[id="103CONSI"] .contact-item-name').click();
  const bob = list.locator('[id="102CONSI"]');
  await bob.locator('.contact-item-name').click();
  // Switches Bob from the app to his cell number. In the request this makes him type 2, where
  // Cara, who was only ticked, is type 1.
  await bob.locator('.meeting-phone-select-icon').click();
  await bob.locator('.innerPhoneNumberDiv .form-check-label').click();
  await expect(bob.locator('.inlineCheckNumber')).toBeVisible();
  await list.locator('[id="9001ACONSI"] .contact-item-name').click();
  await page.locator('#emailStart').fill('a@example.com b@example.com');

  await openZones(page, 'customStartModal');
  await expect(page.locator('#emailTimezoneList .tz-email-id')).toHaveText(['a@example.com', 'b@example.com']);
  await expect.poll(() => zonesShown(page)).toEqual([KOLKATA, KOLKATA]);
  await expect(page.locator('#setForAllSelect')).toHaveValue(KOLKATA);
  await expect(page.locator('#btnUpdateEmailTimezones')).toBeEnabled();
  await pickZone(page, 'tzDropdown-0', TOKYO);
  // The two now differ: set-for-all holds no zone.
  await expect(page.locator('#setForAllSelect')).toHaveValue('');
  const created = await updateAndStart(page, service);
  // The field is a JSON string and is compared as text, so the order of entries and of keys both
  // count. Cara was ticked before Bob, yet Bob comes first: the order follows the list, not the
  // clicks.
  expect(String(created.body.participantObjsArray)).toBe(
    JSON.stringify([
      { type: 2, id: 102 },
      { type: 1, id: 103 },
      { type: 0, id: 9001 },
      { id: 'a@example.com', type: 3, timezone: TOKYO },
      { id: 'b@example.com', type: 3, timezone: KOLKATA },
    ]),
  );
});

test('the zone dialog: nothing typed, a pick for all, the back control, a second Update that wins', async ({
  browser,
  service,
}) => {
  const page = await mainPageOf(browser, service, 'alice');
  await page.locator('#openCustomStartModal').click();
  // From here the test moves the page's timers itself, so the delays of the dialog can be checked
  // to the millisecond.
  await page.clock.install();
  await page.locator('#customStartModal .emailTimeZonesBtn').click();
  // The loader covers the wait; the dialog opens after 1000 ms.
  await expect(page.locator('#activityLoader')).toBeVisible();
  // 900 ms is just short of the delay and the next 100 ms complete it. Together they show that the
  // dialog opens neither early nor late.
  await page.clock.runFor(900);
  await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  await page.clock.runFor(100);
  await expect(page.locator(ZONE_DIALOG)).toBeVisible();
  await expect(page.locator('#activityLoader')).toBeHidden();
  await expect(page.locator('#noContactsEmailTimezones')).toHaveText(/^no email invites$/i);
  await expect(page.locator('#setForAllSelect')).toBeDisabled();
  // Even with no addresses to apply it to, the disabled control shows the user's own zone.
  await expect(page.locator('#setForAllSelect')).toHaveValue(KOLKATA);
  await expect(page.locator('#btnUpdateEmailTimezones')).toBeDisabled();
  await page.locator(`${ZONE_DIALOG} .back-timezone`).first().click();
  await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  // The opening button has to take presses again once the dialog has been left, or the zones could
  // not be opened a second time.
  await expect(page.locator('#customStartModal .emailTimeZonesBtn')).toHaveCSS('pointer-events', 'auto');

  await page.locator('#emailStart').fill('a@example.com b@example.com');
  // Two rounds of Update. The first sets Tokyo for both addresses; the second changes only the
  // first address to Berlin, so the second keeps the Tokyo recorded earlier.
  for (const [zone, expected] of [
    [TOKYO, [TOKYO, TOKYO]],
    ['(+0100) CET Europe/Berlin', ['(+0100) CET Europe/Berlin', TOKYO]],
  ] as const) {
    await page.locator('#customStartModal .emailTimeZonesBtn').click();
    await page.clock.runFor(1000);
    await expect(page.locator(ZONE_DIALOG)).toBeVisible();
    if (zone === TOKYO) {
      await expect(page.locator('#setForAllSelect')).toBeEnabled();
      // A pick for all sets every address.
      await pickZone(page, 'setForAllSelect', TOKYO);
      await expect.poll(() => zonesShown(page)).toEqual([TOKYO, TOKYO]);
    } else {
      // Reopened, each address shows the zone the first Update recorded.
      await expect.poll(() => zonesShown(page)).toEqual([TOKYO, TOKYO]);
      await pickZone(page, 'tzDropdown-0', zone);
    }
    await page.locator('#btnUpdateEmailTimezones').click();
    // Update is disabled by its own press and is enabled again within 2000 ms of page time, which
    // runFor supplies below.
    await expect(page.locator('#btnUpdateEmailTimezones')).toBeDisabled();
    await expect(page.locator(ZONE_DIALOG)).toBeHidden();
    await page.clock.runFor(2000);
    await expect(page.locator('#btnUpdateEmailTimezones')).not.toHaveAttribute('disabled');
    await page.locator('#customStartModal .emailTimeZonesBtn').click();
    await page.clock.runFor(1000);
    await expect.poll(() => zonesShown(page)).toEqual(expected);
    // The back control records nothing: a pick undone by leaving.
    await pickZone(page, 'tzDropdown-1', KOLKATA);
    await page.locator(`${ZONE_DIALOG} .back-timezone`).first().click();
    await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  }
  await page.locator('#customStartModal .emailTimeZonesBtn').click();
  await page.clock.runFor(1000);
  await expect.poll(() => zonesShown(page)).toEqual(['(+0100) CET Europe/Berlin', TOKYO]);
});

test('in the edit flow an address the meeting already invites is not listed; closing the schedule picker forgets the zones', async ({
  browser,
  service,
}) => {
  const meeting = service.state.meetings.get('101')!.find((m) => m.meetingRoomId === 'room-40003')!;
  // Written into the service's state before the page opens, so the edit dialog loads the meeting
  // with this address already invited.
  meeting.participantsEmail = [{ participantEmail: 'aa@x.io', participantType: 3 }];
  const page = await mainPageOf(browser, service, 'alice');
  await page.locator('#editMeetings').click();
  await page.locator('#meeting_room-40003 .btn-edit-meeting').click();
  await expect(page.locator('#editMeetingModal1')).toBeVisible();
  // Waits for the dialog's transitions to end. A Bootstrap dialog ignores a request to hide while
  // it is still fading in, so a press made too early could be lost. With nothing running, the wait
  // ends at once.
  await page
    .locator('#editMeetingModal1')
    .evaluate((n) => Promise.all(n.getAnimations({ subtree: true }).map((a) => a.finished)));
  await page.locator('#btnEditMeetingModal1').click();
  await expect(page.locator('#editMeetingModal2')).toBeVisible();
  await page.locator('#emailEditMeeting').fill('aa@x.io new@example.com');
  await openZones(page, 'editMeetingModal2');
  await expect(page.locator('#emailTimezoneList .tz-email-id')).toHaveText(['new@example.com']);
  await page.locator(`${ZONE_DIALOG} .back-timezone`).first().click();
  await page.locator('#editMeetingModal2 .clearEditMeetingModal').click();
  await page.locator('#backToMeetings').click();

  // A zone chosen in the schedule picker lasts until the picker closes.
  await toSchedulePicker(page);
  await page.locator('#emailSchedule').fill('c@example.com');
  await openZones(page, 'scheduleModalContacts');
  await pickZone(page, 'tzDropdown-0', TOKYO);
  await page.locator('#btnUpdateEmailTimezones').click();
  await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  // Reopened without closing the picker, so the recorded Tokyo is still there. After the picker is
  // closed and opened again, the same address is back at the user's Kolkata.
  await openZones(page, 'scheduleModalContacts');
  await expect.poll(() => zonesShown(page)).toEqual([TOKYO]);
  await page.locator(`${ZONE_DIALOG} .back-timezone`).first().click();
  await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  await page.locator('#scheduleModalContacts .hideScheduleModalContacts').click();
  await toSchedulePicker(page);
  await page.locator('#emailSchedule').fill('c@example.com');
  await openZones(page, 'scheduleModalContacts');
  await expect.poll(() => zonesShown(page)).toEqual([KOLKATA]);
});

test("the account settings' zone list holds the 432 zones however often it opens; a zone the table lacks has one option of its own, chosen", async ({
  browser,
  service,
}) => {
  const alice = service.state.accounts.find((a) => a.userId === '101')!;
  // The account gets a zone name that the page's table does not contain, set before the page loads
  // the user.
  Object.assign(alice, { timeZone: '+0530', timeZoneAlias: 'XYZ Nowhere/Else' });
  const page = await mainPageOf(browser, service, 'alice', '#settings');
  const dialog = page.locator('#accountSettingsModal');
  // Opened twice because a list that is filled again on each opening would then hold 864 zones, or
  // two options for the user's own zone.
  for (let i = 0; i < 2; i++) {
    await page.locator('#settingsList [data-bs-target="#accountSettingsModal"]').click();
    await expect(dialog).toHaveClass(/show/);
    // Leaves out the empty placeholder and the user's own extra option, so only the zones of the
    // table are counted.
    await expect(page.locator('#timeZoneSelect option:not([value=""]):not([data-user-zone])')).toHaveCount(432);
    await expect(page.locator('#timeZoneSelect option[data-user-zone]')).toHaveCount(1);
    await expect(page.locator('#timeZoneSelect')).toHaveValue(/XYZ Nowhere\/Else/);
    await dialog.evaluate((n) => Promise.all(n.getAnimations({ subtree: true }).map((a) => a.finished)));
    await dialog.locator('.btn-close').first().click();
    await expect(dialog).toBeHidden();
  }
});

test('a zone chosen in the edit picker lasts through the back arrow and on again while its address stays; a removed address loses it', async ({
  browser,
  service,
}) => {
  const page = await mainPageOf(browser, service, 'alice');
  await page.locator('#editMeetings').click();
  await page.locator('#meeting_room-40003 .btn-edit-meeting').click();
  const stepOne = page.locator('#editMeetingModal1');
  // Both dialogs of the edit flow are swapped several times in this test, so the first one has to
  // finish its animation each time before it is pressed again.
  const settled = () => stepOne.evaluate((n) => Promise.all(n.getAnimations({ subtree: true }).map((a) => a.finished)));
  await expect(stepOne).toBeVisible();
  await settled();
  await page.locator('#btnEditMeetingModal1').click();
  await expect(page.locator('#editMeetingModal2')).toBeVisible();
  await page.locator('#emailEditMeeting').fill('fay.w@example.com kept@example.com gone@example.com');
  await openZones(page, 'editMeetingModal2');
  await expect(page.locator('#emailTimezoneList .tz-email-id')).toHaveText(['kept@example.com', 'gone@example.com']);
  await pickZone(page, 'setForAllSelect', TOKYO);
  await page.locator('#btnUpdateEmailTimezones').click();
  await expect(page.locator(ZONE_DIALOG)).toBeHidden();
  await page.locator('#hideEditMeetingModal2').click();
  await expect(stepOne).toBeVisible();
  await settled();
  await page.locator('#btnEditMeetingModal1').click();
  await expect(page.locator('#editMeetingModal2')).toBeVisible();
  await expect(page.locator('#emailEditMeeting')).toHaveValue('fay.w@example.com kept@example.com gone@example.com');
  await page.locator('#emailEditMeeting').fill('fay.w@example.com kept@example.com');
  // Back and on again once more: the address taken out of the field takes its zone along.
  await page.locator('#hideEditMeetingModal2').click();
  await expect(stepOne).toBeVisible();
  await settled();
  await page.locator('#btnEditMeetingModal1').click();
  await page.locator('#emailEditMeeting').fill('fay.w@example.com kept@example.com gone@example.com');
  await page.locator('#editMeetingBtn2').click();
  const edits = () => service.control.seen('/api/v1.1/user/101/meetings/room-40003/details', 'POST');
  await expect.poll(() => edits().length).toBe(1);
  // Keeps only the typed addresses, which are type 3; entries for contacts are not part of this
  // check.
  expect(
    JSON.parse(String(edits()[0].body.participantObjsArray)).filter((r: { type: number }) => r.type === 3),
  ).toEqual([
    { id: 'kept@example.com', type: 3, timezone: TOKYO },
    { id: 'gone@example.com', type: 3, timezone: KOLKATA },
  ]);
});

test('twenty addresses: each list shows its zone at once; a pick for all, a click and the keys in lists not opened before all go out', async ({
  browser,
  service,
}) => {
  const addresses = Array.from({ length: 20 }, (_, i) => `guest${i}@example.com`);
  const page = await mainPageOf(browser, service, 'alice');
  await page.locator('#openCustomStartModal').click();
  await page.locator('#emailStart').fill(addresses.join(' '));
  await openZones(page, 'customStartModal');
  await expect(page.locator('#emailTimezoneList .tz-email-id')).toHaveText(addresses);
  await expect(page.locator('#emailTimezoneList .ts-control')).toHaveCount(20);
  // The last row is checked because it is the one furthest down: its label has to be right without
  // the list having been opened.
  await expect(page.locator('#emailTimezoneList .ts-control').last()).toContainText('(+05:30) IST Asia/Kolkata');
  await expect.poll(() => zonesShown(page)).toEqual(addresses.map(() => KOLKATA));

  await pickZone(page, 'setForAllSelect', TOKYO);
  await expect.poll(() => zonesShown(page)).toEqual(addresses.map(() => TOKYO));
  await expect(page.locator('#emailTimezoneList .ts-control').last()).toContainText('(+09:00) JST Asia/Tokyo');
  // Opened by the keys, a list has the whole table and opens at its zone: the one after Tokyo is a key press away.
  await page.locator('#tzDropdown-19 + .ts-wrapper .ts-control').focus();
  await expect(page.locator('#tzDropdown-19-ts-dropdown .option')).toHaveCount(432);
  await page.keyboard.press('ArrowDown');
  await page.locator('#tzDropdown-19-ts-dropdown .option.active').click();
  // The option values have no colon in the offset, so replace turns (-12:00) into (-1200) before
  // the value is looked up.
  await pickZone(page, 'tzDropdown-0', '(-12:00) -12 Etc/GMT+12'.replace(':', ''));
  await expect(page.locator('#setForAllSelect')).toHaveValue('');
  const created = await updateAndStart(page, service);
  const zones = (JSON.parse(String(created.body.participantObjsArray)) as Array<{ timezone: string }>).map(
    (r) => r.timezone,
  );
  // One changed at the top, the 18 from index 1 to 18 still on Tokyo, and one changed at the end
  // make up the 20 addresses.
  expect(zones).toEqual([
    '(-1200) -12 Etc/GMT+12',
    ...addresses.slice(1, 19).map(() => TOKYO),
    '(+0900) +09 Etc/GMT-9',
  ]);
});

// Each row gives the picker's id, the id of its e-mail field and the way to open it. The schedule
// picker needs its first step filled in, so it uses the helper above.
for (const [picker, field, open] of [
  ['customStartModal', 'emailStart', (page: Page) => page.locator('#openCustomStartModal').click()],
  ['scheduleModalContacts', 'emailSchedule', toSchedulePicker],
] as const) {
  test(`${picker}: Enter and Escape in the zone dialog stay there; the picker under it neither sends nor closes`, async ({
    browser,
    service,
  }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await open(page);
    await page.locator('#' + field).fill('a@example.com');
    const shownAndFocused = async () => {
      await openZones(page, picker);
      // Once shown, the dialog takes the focus itself.
      await page.waitForFunction(() => document.activeElement?.id === 'emailTimeZonesModal');
    };
    await shownAndFocused();
    await page.locator('#tzDropdown-0 + .ts-wrapper .ts-control').focus();
    await expect(page.locator('#tzDropdown-0-ts-dropdown .option')).toHaveCount(432);
    // The list opens at the user's Kolkata zone, so one step down is Colombo.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => zonesShown(page)).toEqual([COLOMBO]);
    // Pressed again on the closed list, and Escape on it: both still belong to the zone dialog.
    await page.keyboard.press('Enter');
    // The picker asks for confirmation before it sends, so a confirmation dialog here would mean
    // that it had received the Enter key.
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator(ZONE_DIALOG)).toBeHidden();
    await expect(page.locator('#' + picker)).toBeVisible();
    await expect(page.locator('#' + field)).toHaveValue('a@example.com');

    // Enter on Update records the zone and closes the dialog, and that key does not go on to the picker either.
    await shownAndFocused();
    await page.locator('#tzDropdown-0 + .ts-wrapper .ts-control').focus();
    // One step down gives Colombo again only because Escape recorded nothing: the list has started
    // from Kolkata once more. This time Update keeps the choice, and the last opening shows it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('#btnUpdateEmailTimezones').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(ZONE_DIALOG)).toBeHidden();
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    await expect(page.locator('#' + picker)).toBeVisible();
    await shownAndFocused();
    await expect.poll(() => zonesShown(page)).toEqual([COLOMBO]);
    // The pattern matches any POST with "meetings" in its path, so neither picker may have sent a
    // request during the whole test.
    expect(service.control.seen(/meetings/, 'POST')).toEqual([]);
  });
}
