/*
 * Drives app.html in a browser through its start, a hang-up and the recurrence dialog, and checks
 * the page and the requests the service has seen. Tests put a signed-in session into the Android
 * store, and any change to the service's state or the page clock, before they open the page,
 * because start-up code reads them. Where a real call would be needed, a fake object is written
 * into a page module's export instead.
 */
import { test, expect, withPageExport } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { initialState } from '../devserver/state.ts';

const DAY = 86_400_000;
const REGION = '/api/v1.0/turn/region';
const FIVE_MINUTES = 300_000;

/**
 * Taken from a separate call of initialState, so the session fits the service's own account only
 * while each call yields the same ids and tokens.
 */
const OWNER = initialState().accounts[0];

/**
 * The expiry is stored twice, as a number inside the JSON and as a string under its own key. Both
 * come from one reading of the clock, so they cannot disagree.
 */
function session(): Record<string, string> {
  const expiry = Date.now() + 30 * DAY;
  return {
    VLauth: JSON.stringify({
      userId: OWNER.userId,
      userEmail: OWNER.email,
      token: OWNER.token,
      displayName: OWNER.displayName,
      expiry,
    }),
    VLauthexpiry: String(expiry),
  };
}

// The picker texts below carry no zone while the page clock is set in UTC. Fixing the zone keeps
// the distance between the two the same on any machine.
test.use({ timezoneId: 'UTC' });

test.describe('the service version gate', () => {
  // The limit lies above 4.2.9 and no higher than 4.3. The other rows cover a version sent as a
  // number, one that is absent, and '4.x', which passes although its second part is no number.
  for (const [version, passes] of [
    ['4.3', true],
    [5, true],
    ['4.2.9', false],
    ['3.9', false],
    [undefined, false],
    ['4.x', true],
  ] as const) {
    // JSON.stringify keeps the quotes of strings, so the title tells "4.3" from the bare number 5;
    // for undefined it yields undefined, which the template prints as a word.
    test(`version ${JSON.stringify(version)} ${passes ? 'passes' : 'is stopped with the overlay'}`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      const configuration = service.state.serverConfiguration as Record<string, unknown>;
      // Deleting the key tests a configuration with no version at all, not one with an empty
      // value.
      if (version === undefined) delete configuration.version;
      else configuration.version = version;
      await useAndroid({ store: session() });
      await openPage('app.html#meetings');
      await expect.poll(() => service.control.seen('/api/v1.0/server/configuration', 'GET').length).toBe(1);
      const request = service.control.seen('/api/v1.0/server/configuration', 'GET')[0];
      // The version is asked for without the access token, even though a session is stored.
      expect(request.headers['x-access-token']).toBeUndefined();
      if (passes) {
        // Six drawn meetings show that start-up went on past the gate; a hidden overlay alone
        // would also fit a page that had stopped early.
        await expect(page.locator('#meetingContainer > li')).toHaveCount(6);
        await expect(page.locator('#fullOverlayVerCompBg')).toBeHidden();
      } else {
        await expect(page.locator('#fullOverlayVerCompBg')).toBeVisible();
        await expect(page.locator('#overlayVerCompMsg')).toHaveText(
          'This app is newer and is not compatible with old Pexa server.',
        );
      }
    });
  }
});

test.describe('the TURN-region refresh', () => {
  test('with no stored setting it looks the region up at start and every five minutes', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Installed before the page loads, so that the timers the page sets at start are ones runFor
    // can fire.
    await page.clock.install();
    await useAndroid({ store: session() });
    await openPage('app.html');
    await expect.poll(() => service.control.seen(REGION, 'GET').length).toBe(1);
    // The first lookup is marked with initial=1; the periodic ones after it carry no query.
    expect(service.control.seen(REGION, 'GET')[0].query).toEqual({ initial: '1' });
    // The page's own start took a moment of the page clock; the exact period is the unit tests'.
    await page.clock.runFor(FIVE_MINUTES / 2);
    expect(service.control.seen(REGION, 'GET')).toHaveLength(1);
    await page.clock.runFor(FIVE_MINUTES / 2);
    // The page clock fires the timer at once, but the request still takes real time to reach the
    // service, hence the polling.
    await expect.poll(() => service.control.seen(REGION, 'GET').length).toBe(2);
    expect(service.control.seen(REGION, 'GET')[1].query).toEqual({});
    await page.clock.runFor(FIVE_MINUTES);
    await expect.poll(() => service.control.seen(REGION, 'GET').length).toBe(3);
  });

  test('with the TURN server chosen by the user it looks nothing up', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await page.clock.install();
    const expiry = String(Date.now() + DAY);
    // The setting has an expiry key beside it, as the session does, and its flag is the string
    // 'true', not a boolean.
    await useAndroid({
      store: { ...session(), VLnetwork: JSON.stringify({ turnserver: 'true' }), VLnetworkexpiry: expiry },
    });
    await openPage('app.html');
    // Two periods are 600,000 ms; without the setting, the same span would bring three lookups,
    // one at start and two from the timer.
    await page.clock.runFor(2 * FIVE_MINUTES);
    expect(service.control.seen(REGION, 'GET')).toHaveLength(0);
  });
});

test('Yes on the hang-up question ends the call and brings the tabs back', async ({ page, useAndroid, openPage }) => {
  await useAndroid({ store: session() });
  await openPage('app.html#meetings');
  // The fake call calls done at once from exitMeeting, so the hang-up runs to its end without
  // media or a server. It is set before the join screen is shown, so the code behind that screen
  // finds a current meeting.
  await withPageExport(
    page,
    'currentMeeting',
    `
    target.currentMeeting = { meetingId: 'room-40003', selfExit: false, exitMeeting(done) { done(); }, toggle_SD_HD_Icons() {}, getMeetingId() { return 'room-40003'; } };`,
  );
  await withPageExport(page, 'showUIonJoin', 'target.showUIonJoin();');
  await expect(page.locator('#callDilog')).toBeVisible();
  await page.locator('#closeMeeting').click();
  await expect(page.locator('#hangupModal')).toBeVisible();
  await expect(page.locator('#hangupModal .modal-body')).toHaveText('Are you sure you want to exit meeting?');
  await page.locator('#hangupYes').click();
  await expect(page.locator('#callDilog')).toBeHidden();
  await expect(page.locator('#tabNavigationBar')).toBeVisible();
  await expect(page.locator('#hangupModal')).toBeHidden();
  // Hanging up must also clear the shared currentMeeting, not just change the screen.
  expect(await withPageExport(page, 'currentMeeting', 'return target.currentMeeting;')).toBeNull();
});

/**
 * Sets a date through the flatpickr instance on the input, which must already exist. The true
 * makes flatpickr fire its change handlers; without it the page would not hear of the new value.
 */
async function setTime(page: Page, id: string, text: string): Promise<void> {
  await page.evaluate(
    ([fieldId, value]) => {
      const input = document.getElementById(fieldId) as HTMLInputElement & {
        _flatpickr: { setDate(d: string, t: boolean, f: string): void };
      };
      input._flatpickr.setDate(value, true, 'm/d/Y h:i K');
    },
    [id, text],
  );
}

const dialog = (page: Page) => page.locator('#recurringMeetingDilog');
/**
 * Boxes carry hours of the 24-hour day without minutes, so 14 with a 9:30 start means 2:30 PM.
 */
const hour = (page: Page, value: number) => page.locator(`#dailyOptions input.repeat-box[value="${value}"]`);

async function openRepeat(page: Page): Promise<void> {
  await page.locator('#repeatMeetingBtnSchedule').click();
  await expect(dialog(page)).toHaveClass(/show/);
}

test('the recurrence dialog from the schedule dialog, as a new user tries it', async ({
  page,
  useAndroid,
  openPage,
}) => {
  // Puts the page on the day before the picked dates, so they lie in its future whatever the real
  // date is.
  await page.clock.install({ time: new Date('2027-01-10T08:00:00Z') });
  await useAndroid({ store: session() });
  await openPage('app.html#meetings');
  await page.locator('#scheduleModalOpener').click();
  await expect(page.locator('#scheduleModal')).toHaveClass(/show/);

  // No time yet: Daily, nothing locked; closing asks nothing.
  await openRepeat(page);
  await expect(page.locator('#dailyOptions')).toBeVisible();
  await expect(page.locator('#selectBox')).toHaveValue('Daily');
  await expect(page.locator('#dailyOptions input:disabled')).toHaveCount(0);
  await page.locator('#closeRepeatModal').click();
  await expect(dialog(page)).toBeHidden();

  // From 9:30, the start's hour is locked; 14 added reads 2:30 PM.
  await setTime(page, 'datetimepicker12', '01/11/2027 09:30 AM');
  await openRepeat(page);
  await expect(hour(page, 9)).toBeChecked();
  await expect(hour(page, 9)).toBeDisabled();
  await hour(page, 14).check();
  // An end 29 minutes after the start is refused and keeps what was entered; 30 minutes passes.
  await setTime(page, 'schedule-end-time', '01/11/2027 09:59 AM');
  await page.locator('#saveRepeatOn').click();
  await expect(page.locator('#errorEndingTime')).toBeVisible();
  await expect(page.locator('#errorEndingTime')).toHaveText(/30 min/);
  await expect(dialog(page)).toHaveClass(/show/);
  await expect(hour(page, 14)).toBeChecked();
  await setTime(page, 'schedule-end-time', '01/11/2027 10:00 AM');
  await page.locator('#saveRepeatOn').click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#repeatMeetingDescSchedule')).toHaveText(/Daily at:\s*9:30 AM and\s+2:30 PM/);
  await expect(page.locator('#scheduleMeetingBtn')).toHaveAttribute('data-meeting-type', '2');
  // The saved list holds the start's hour too, although its box is disabled: 9 from the start and
  // 14 from the tick.
  await expect(page.locator('#scheduleMeetingBtn')).toHaveAttribute('data-repeat-at', '9,14');
  await expect(page.locator('#scheduleModal')).toHaveClass(/show/);

  // The close mark asks only after a change.
  await openRepeat(page);
  // Reopening fills the boxes from what was saved, which gives the next close an unchanged dialog.
  await expect(hour(page, 14)).toBeChecked();
  await expect(page.locator('#resetRepeatOn')).toBeVisible();
  await page.locator('#closeRepeatModal').click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
  await openRepeat(page);
  await hour(page, 15).check();
  await page.locator('#closeRepeatModal').click();
  await expect(page.locator('.confirmation-dialog')).toBeVisible();
  await expect(page.locator('.confirmation-dialog .confirm-msg')).toHaveText(/un-saved changes.*\?$/);
  // Cancel returns to the dialog with the unsaved 15 still ticked.
  await page.locator('.confirmation-dialog .confirm-cancel').click();
  await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
  await expect(dialog(page)).toHaveClass(/show/);
  await expect(hour(page, 15)).toBeChecked();

  // No Repeat leaves a one-off meeting.
  await page.locator('#resetRepeatOn').click();
  await page.locator('.confirmation-dialog .confirm-ok').click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#scheduleMeetingBtn')).toHaveAttribute('data-meeting-type', '1');
  // The attribute has to be gone, not merely empty, once the type is back to 1.
  await expect(page.locator('#scheduleMeetingBtn')).not.toHaveAttribute('data-repeat-at');
  await expect(page.locator('#repeatMeetingDescSchedule')).toHaveText('');
});
