/**
 * Raised hands and the roster between three users in one call with real
 * media through the stand-in: Alice owns the meeting, Bob and Cara join it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';
import { serveTestPages, type TestPages } from './pages/serve.ts';
import { handsState, setPublishing } from '../devserver/rest/hands.ts';
import type { DevServer } from '../devserver/server.ts';

// Mode "default" runs this file's tests one after another in a single worker even where the
// configuration asks for full parallelism. Unlike "serial", a failed test does not make the
// following ones skip.
test.describe.configure({ mode: 'default' });

/**
 * Started once in beforeAll and shared by the tests here. Only the screen-sharing test opens a
 * page from it.
 */
let harnessPages: TestPages;
test.beforeAll(async () => {
  harnessPages = await serveTestPages();
});
test.afterAll(async () => {
  // The optional call matters when serveTestPages rejects: the variable is then still undefined,
  // and the teardown would add a second error to the first.
  await harnessPages?.close();
});

/**
 * Display names the roster is expected to show. They are in alphabetical order, so a sorted list
 * of roster names can be compared with them as written.
 */
const NAMES = { alice: 'Alice Able', bob: 'Bob Brown', cara: 'Cara Cole' } as const;

const meetingFor = sharedMeeting;
const join = joinFirstMeeting;

/**
 * Leaves an open roster open, so a test may call it without knowing the menu's state. isVisible
 * answers at once without waiting, so the call button must already be usable when this runs.
 */
async function openRoster(page: Page): Promise<void> {
  if (!(await page.locator('.user-info-menu').first().isVisible())) await page.locator('#userInfoButton').click();
}

/**
 * Reads the names at this moment and does not retry. Where a redraw may still be on its way, wrap
 * it in expect.poll; with no rows it gives an empty array, not an error.
 */
const rosterNames = (page: Page) => page.locator('#allParticipantInfoList .roster-name').allTextContents();

/**
 * Picks reports by who sent them and whom they are about: ('101', '102') is what Alice sent about
 * Bob. Refused reports are in the list too, marked by their accepted field. The user id inside a
 * report goes through String, so a number and a string compare alike; the sender is compared as it
 * is.
 */
function reportsAbout(service: DevServer, from: string, about: string) {
  return handsState(service).reports.filter((r) => r.from === from && String(r.report.userId) === about);
}

test('three in a call: counts, roster, a raised hand, the owner lowering it, and a hang-up', async ({
  browser,
  service,
}) => {
  // The waits below may take up to 40 s each, more than Playwright's default of 30 s for a whole
  // test.
  test.setTimeout(150_000);
  const meeting = meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  // The pages join in turn, Alice first, and each join is awaited before the next begins.
  for (const page of [a, b, c]) await join(page);

  for (const page of [a, b, c]) {
    // Each page counts the others and not its own user, so three people in the call read as 2 on
    // every page.
    await expect(page.locator('#userInfoBadge')).toHaveText('2', { timeout: 40_000 });
    await expect(page.locator('#participantsInMeeting')).toHaveText('2');
  }
  await openRoster(a);
  // Sorted before comparing, so the order in which the roster lists people is not part of this
  // check.
  expect((await rosterNames(a)).sort()).toEqual([NAMES.bob, NAMES.cara]);
  const bobRow = a.locator('#allParticipantInfoList .roster-row[data-id="102"]');
  await expect(bobRow.locator('.roster-letter')).toHaveText('B');
  await expect(bobRow.locator('.roster-joined')).toContainText('Joined:');

  // Bob raises his hand: his report's fields come in the service's order.
  await b.locator('#raiseHandToggle').click();
  // Filtering on status 1 picks out raises, since the service keeps other reports by Bob about
  // himself in the same list. The poll covers the time between the tap and the report's arrival.
  await expect.poll(() => reportsAbout(service, '102', '102').filter((r) => r.report.status === 1).length).toBe(1);
  const raised = reportsAbout(service, '102', '102').find((r) => r.report.status === 1)!;
  // Object.keys gives these names in insertion order and toEqual compares arrays by position, so a
  // missing, extra or moved field fails here.
  expect(Object.keys(raised.report)).toEqual(['userId', 'status', 'timestamp', 'joinedTimeStamp']);
  expect(raised.meetingRowId).toBe(meeting.meetingRowId);
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'true');
  await expect(b.locator('.localRaiseHand')).toBeVisible();
  // The element's id ends in the user id, so this is the button for Bob's hand on Alice's page.
  // The test presses it further down to lower the hand.
  const handButton = a.locator('#raiseHandButton_102');
  await expect(handButton).toBeVisible({ timeout: 10_000 });
  await expect(a.locator('#handRaisedDuration_102')).not.toHaveText('');
  // The green icon on the roster button tells the owner that a hand is up. With no hand up it is
  // call-view-user.svg, which the slow-service test checks.
  await expect(a.locator('#userInfoButton img.roster-icon')).toHaveAttribute('src', /call-view-user-green\.svg$/);

  // Cara sees the hand too, but her tap on it sends nothing; a lowering sent with her token is refused.
  await openRoster(c);
  await c.locator('#raiseHandButton_102').click({ timeout: 10_000 });
  // The function runs inside Cara's page and cannot see the test's variables, so the address is
  // passed in as an argument. The body is a form field, raiseHandList, holding a JSON array of
  // reports.
  const forged = await c.evaluate(
    async ({ url }) => {
      const list = JSON.stringify([{ userId: '102', status: 2, timestamp: Date.now() }]);
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'x-access-token': 'tok-cara-103', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'raiseHandList=' + encodeURIComponent(list),
      });
      return (await r.json()).statusCode as number;
    },
    { url: `${service.origin}/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand` },
  );
  // The refusal is read from statusCode in the JSON body; the HTTP status is not looked at.
  expect(forged).toBe(-1);
  // One refused entry accounts for the request sent by hand just above. Had Cara's tap sent a
  // report as well, this list would hold two.
  expect(reportsAbout(service, '103', '102').map((r) => r.accepted)).toEqual([false]);

  // Alice lowers it: a status-2 report about Bob, and Bob's hand drops with the notice.
  await handButton.click();
  // The whole list is compared, so Alice must have sent exactly one report about Bob. In these
  // tests status 1 raises a hand, 0 is the user lowering it and 2 is the owner lowering it for
  // someone else.
  await expect
    .poll(() => reportsAbout(service, '101', '102').map((r) => [r.report.status, r.accepted]))
    .toEqual([[2, true]]);
  await expect(b.locator('#infoBarCall')).toHaveText('Admin has dropped your Hand', { timeout: 10_000 });
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');
  await expect(b.locator('.localRaiseHand')).toBeHidden();
  // Being lowered by the owner does not stop Bob from raising his hand again. The service keeps
  // the earlier report, so his raises go from 1 to 2.
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => reportsAbout(service, '102', '102').filter((r) => r.report.status === 1).length).toBe(2);

  // Cara hangs up: the others count one and lose her row; the stand-in has her meeting-end report.
  await c.locator('#closeMeeting').click();
  // Hanging up asks first; the call ends with the confirming button, not with the first tap.
  await c.locator('#hangupYes').click();
  // The end-of-meeting report arrives in the same list as the hand reports and is told apart by
  // canQuit being true.
  await expect.poll(() => reportsAbout(service, '103', '103').filter((r) => r.report.canQuit === true).length).toBe(1);
  const end = reportsAbout(service, '103', '103').find((r) => r.report.canQuit === true)!;
  // Only the type of the token is checked, not its value.
  expect(typeof end.report.joinTokenId).toBe('number');
  for (const page of [a, b]) await expect(page.locator('#participantsInMeeting')).toHaveText('1', { timeout: 20_000 });
  await expect(a.locator('#userInfoBadge')).toHaveText('1');
  // Polled because the roster may be redrawn a moment after the badge changes.
  await expect.poll(() => rosterNames(a)).toEqual([NAMES.bob]);
});

test('the with-stream rule, names with markup, a malformed element and an unchanged list', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const bob = service.state.accounts.find((u) => u.userId === '102')!;
  // Set before either page opens, so the name is already in place when the roster is first drawn.
  // If it were inserted as HTML, the broken image would run its onerror handler and set
  // window.__marked.
  bob.displayName = '<img src=x onerror="window.__marked=1"><b>Bob</b>';
  const meeting = meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  for (const page of [a, b]) await join(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  await openRoster(a);
  // toHaveText compares text content, so it passes only when the tags themselves are shown as
  // characters.
  await expect(a.locator('#allParticipantInfoList .roster-name')).toHaveText([bob.displayName]);
  expect(await a.evaluate(() => (window as unknown as { __marked?: number }).__marked)).toBeUndefined();

  // Each redraw of the roster replaces the container's list; an unchanged list replaces nothing.
  await a.evaluate(() => {
    // The counter lives on window so that a later evaluate call can read it. It starts after the
    // roster has been drawn, so the first drawing is not in it.
    const w = window as unknown as { __draws: number };
    w.__draws = 0;
    // With childList and no subtree, the observer reports only direct children being added or
    // removed. Text changing inside a row would not count as a draw.
    new MutationObserver(() => {
      w.__draws++;
    }).observe(document.querySelector('.meeting-info-dropdown-raisehand')!, { childList: true });
  });
  // Counts list requests for the meeting from both pages; alicesFetches further down narrows the
  // same count to one user.
  const fetches = () => service.control.seen(`/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand`, 'GET').length;
  const seen = fetches();
  // Strictly greater than seen + 2 means three more lists: if seen is 6, the poll ends at 9.
  await expect.poll(fetches, { timeout: 15_000 }).toBeGreaterThan(seen + 2);
  expect(await a.evaluate(() => (window as unknown as { __draws: number }).__draws)).toBe(0);

  // A list with a malformed element changes nothing, though Bob's hand went up in it.
  const records = handsState(service).records.get(meeting.meetingRowId)!;
  // Changed straight in the service's state, so the raised hand can reach Alice's page only
  // through a fetched list. The map's keys are user ids as strings.
  records.get('102')!.status = 1;
  records.get('102')!.timeStamp = Date.now();
  // Only Alice's lists get the malformed element, as the set holds user ids.
  handsState(service).malformedFor.add('101');
  const alicesFetches = () =>
    service.control
      .seen(`/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand`, 'GET')
      .filter((r) => r.headers['x-access-token'] === 'tok-alice-101').length;
  const before = alicesFetches();
  // Needs at least two more lists for Alice, so from 5 it waits for 7. Checking sooner could look
  // at the page before a malformed list had reached it.
  await expect.poll(alicesFetches, { timeout: 20_000 }).toBeGreaterThan(before + 1);
  // toBeHidden also passes when the element does not exist, so this holds whether the button is
  // hidden or was never drawn.
  await expect(a.locator('#raiseHandButton_102')).toBeHidden();
  await expect(a.locator('#userInfoBadge')).toHaveText('1');
  // The next good list shows it.
  handsState(service).malformedFor.delete('101');
  // Bob's record still says status 1, so ending the malformed answers is enough for the hand to
  // appear.
  await expect(a.locator('#raiseHandButton_102')).toBeVisible({ timeout: 15_000 });

  // Cara is listed but has no stream: in a normal meeting she is neither drawn nor counted.
  records.set('103', {
    ...records.get('102')!,
    userId: 103,
    status: 0,
    userDetails: { id: 103, username: NAMES.cara, email_address: 'cara@example.com', profilePicture: '' },
  });
  // A fixed wait, because something that must not happen gives no event to wait for. Checked at
  // once, the badge would read 1 before any list with Cara in it had arrived.
  await a.waitForTimeout(7000);
  await expect(a.locator('#userInfoBadge')).toHaveText('1');
  expect(await rosterNames(a)).toEqual([bob.displayName]);
  // Bob's stream is taken away: Alice counts nobody.
  const bobStream = service.media.streams().find((s) => s.descriptor.attributes.userId === '102')!;
  // Takes away only the media stream. Bob's page stays open and his record remains in the
  // service's list, so the change in the count comes from the stream.
  service.media.removePublished(bobStream.descriptor.id);
  await expect(a.locator('#participantsInMeeting')).toHaveText('0', { timeout: 15_000 });
  // At zero the two counters differ: the count in the meeting shows 0, while the badge disappears.
  // The roster shows its empty text although the service still lists Bob and Cara.
  await expect(a.locator('#userInfoBadge')).toBeHidden();
  await expect(a.locator('#allParticipantInfoList')).toHaveText('No joined member(s)');
});

test('in a lecture call the audience counts everybody listed, the owner only those with a stream', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  // The override turns the shared meeting into a lecture call; the rest of the setup is the same
  // as for a normal meeting.
  const meeting = meetingFor(service, { meetingSubType: '0_0_2' });
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  for (const page of [a, b]) await join(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  const records = handsState(service).records.get(meeting.meetingRowId)!;
  // Bob's record must exist before it is copied below, and the service holds it only once he has
  // joined.
  await expect.poll(() => records.size).toBe(2);
  // Adds Cara to the service's list without a page or stream of her own, so the two pages should
  // now disagree about the number of people.
  records.set('103', {
    ...records.get('102')!,
    userId: 103,
    userDetails: { id: 103, username: NAMES.cara, email_address: 'cara@example.com', profilePicture: '' },
  });
  // Bob is in the audience and counts Alice and the listed Cara, which makes 2. Alice, as the
  // owner, stays at 1, because Bob alone has a stream.
  await expect(b.locator('#userInfoBadge')).toHaveText('2', { timeout: 15_000 });
  await openRoster(b);
  expect((await rosterNames(b)).sort()).toEqual([NAMES.alice, NAMES.cara]);
  await expect(a.locator('#userInfoBadge')).toHaveText('1');
  // The lecture's owner is offered to let a participant broadcast.
  await openRoster(a);
  await expect(a.locator('#allParticipantInfoList .roster-row[data-id="102"] .invitToPublishBtn')).toContainText(
    'Broadcast',
  );
});

test('a webcast room: the special roster with its header count, and Invite with "Pending" for the owner', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const meeting = meetingFor(service, { meetingType: 7 });
  // Done before anyone joins, so the owner's lists carry Bob's status from the start. The value 1
  // is what the roster shows as "Pending" below.
  setPublishing(service, meeting.meetingRowId, '102', { publishingStatus: 1 });
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  for (const page of [a, b]) await join(page);
  await expect(a.locator('#userInfoDropdownSpecialRoom')).toBeVisible({ timeout: 40_000 });
  // In this room the special dropdown takes the place of the normal one. That is why the test
  // presses its own button and does not call openRoster, which presses #userInfoButton.
  await expect(a.locator('#userInfoDropdown')).toBeHidden();
  await a.locator('#userInfoButtonSpecialRoom').click();
  const roster = a.locator('.meeting-info-dropdown-raisehand-special-room');
  // The header counts joined users without the owner, who is looking at it.
  await expect(roster.locator('#joinedUsersCount')).toHaveText('1', { timeout: 15_000 });
  await expect(roster.locator('.roster-row[data-id="102"] .invitToPublishBtn')).toContainText('Invite');
  await expect(roster.locator('.roster-row[data-id="102"] .publishingStatus')).toHaveText('Pending');
});

test('the guest page draws the guest roster from the list', async ({
  browser,
  service,
  page,
  useAndroid,
  openPage,
}) => {
  test.setTimeout(120_000);
  // Replaces Alice's whole meeting list with one meeting, whose room id is the one in the guest's
  // link below. Both sides have to name the same room to meet in it.
  service.state.meetings.set('101', [
    { meetingRoomId: '7748213', meetingTitle: 'Weekly review', meetingOwnerId: '101' },
  ]);
  const a = await mainPageOf(browser, service, 'alice');
  // Alice is in the call before the guest arrives, so his first count should find one other
  // person.
  await join(a);
  await useAndroid({ store: { globalLanguage: 'lang_en' } });
  await openPage('guest.html?username=guest&roomId=7748213&timeStamp=1700000000');
  await page.locator('#joinAsGuestBtn').click();
  // The name typed here is what Alice's roster shows at the end, not the username in the link.
  await page.locator('#meetingJoinByIdName').fill('Gus');
  await page.locator('#joinMeetingNameSubmit').click();
  await expect(page.locator('#callDilog')).toBeVisible();
  await expect(page.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  await page.locator('#userInfoButton').click();
  // Guests get a roster container of their own, so the helpers that look in
  // #allParticipantInfoList do not fit this page.
  await expect(page.locator('.meeting-info-dropdown-raisehand-guest-normal .roster-name')).toHaveText([NAMES.alice]);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 15_000 });
  await openRoster(a);
  await expect(a.locator('#allParticipantInfoList .roster-name')).toHaveText(['Gus']);
});

test('a sharer who stops sharing stays counted and listed; a hand report the service refuses puts the hand back down and says why', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const meeting = meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  for (const page of [a, b]) await join(page);
  await expect(a.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });

  // Bob's desktop shares a screen beside his camera, then stops.
  const screen = await (
    await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] })
  ).newPage();
  await screen.goto(`${harnessPages.origin}/room-harness.html`);
  // The harness sets window.roomHarness from its script, which may run after goto has returned.
  await screen.waitForFunction(() => 'roomHarness' in window);
  await screen.evaluate(
    (token) => window.roomHarness.join(token),
    service.media.issueToken({ roomId: meeting.meetingRoomId }),
  );
  // Publishes under Bob's user id, so the room now holds two streams of one user. Alice sees two
  // tiles but must still count one person.
  await screen.evaluate(() => window.roomHarness.publishAs({ name: 'Bob Brown', userId: '102' }, true));
  await expect(a.locator('#callView > ul > li')).toHaveCount(2, { timeout: 30_000 });
  await screen.evaluate(() => window.roomHarness.unpublish());
  await expect(a.locator('#callView > ul > li')).toHaveCount(1, { timeout: 30_000 });
  const fetches = () => service.control.seen(`/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand`, 'GET').length;
  const seen = fetches();
  // Waits for two more lists after the share has ended, so that the checks below also cover what
  // the page does with lists that arrive later.
  await expect.poll(fetches, { timeout: 15_000 }).toBeGreaterThan(seen + 1);
  await expect(a.locator('#userInfoBadge')).toHaveText('1');
  await expect(a.locator('#participantsInMeeting')).toHaveText('1');
  await openRoster(a);
  expect(await rosterNames(a)).toEqual([NAMES.bob]);

  // The service refuses Bob's raise with its own text: the hand is down again and the text shows.
  const reports = `/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand`;
  // Answers one POST and is then used up; later reports get the service's normal handling.
  service.control.script({
    method: 'POST',
    path: reports,
    times: 1,
    body: { statusCode: -4, data: { message: 'Hands are closed now' } },
  });
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#failureBarCall')).toHaveText('Hands are closed now');
  // The hand goes back down after a refusal, so the button agrees with the service, which never
  // took the raise.
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');
  await expect(b.locator('.localRaiseHand')).toBeHidden();
  // Without an answer at all: the connection text.
  service.control.script({ method: 'POST', path: reports, times: 1, status: 502, raw: 'bad gateway' });
  // The second failure differs in kind: a 502 whose body is not JSON carries no message to show,
  // so the page falls back to a text of its own.
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#failureBarCall')).toHaveText('Could not connect to server');
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');
  // Later lists keep it down, and the next tap raises it for everyone.
  await expect.poll(fetches, { timeout: 15_000 }).toBeGreaterThan(fetches() + 1);
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');
  await expect(a.locator('#raiseHandButton_102')).toBeHidden();
  // Both scripted answers are spent, so this raise reaches the normal handler and appears on
  // Alice's page too.
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'true');
  await expect(a.locator('#raiseHandButton_102')).toBeVisible({ timeout: 15_000 });
});

test('on a slow service the last tap wins on every page: a raise answered after 5 s and the lower after it in 1 s leave the hand down', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const meeting = meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  for (const page of [a, b]) await join(page);
  for (const page of [a, b]) await expect(page.locator('#userInfoBadge')).toHaveText('1', { timeout: 40_000 });
  // A function, so each poll looks the map up again. The optional calls on its result cover the
  // time before the meeting has any records.
  const records = () => handsState(service).records.get(meeting.meetingRowId);
  await expect.poll(() => records()?.size).toBe(2);
  await openRoster(a);

  // The service takes each report only when it answers it: the raise after 5 s, the lower 1 s after it arrives.
  const reportPath = `/api/v1.0/meetings/${meeting.meetingRowId}/raiseHand`;
  // The scripts are used in the order they are set. If the page sent both reports side by side,
  // the service would take the lower at about 1 s and the raise at 5 s and end with the hand up.
  // Taken in tap order, the two need about 6 s, well inside the 20 s allowed below.
  service.control.script({ method: 'POST', path: reportPath, times: 1, delayMs: 5000, thenServe: true });
  service.control.script({ method: 'POST', path: reportPath, times: 1, delayMs: 1000, thenServe: true });
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'true');
  // Tapped as soon as the button reads as pressed, so that the lower follows the raise closely.
  await b.locator('#raiseHandToggle').click();
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');

  // Both reports answered, the service holds the lowered hand.
  await expect
    .poll(() => reportsAbout(service, '102', '102').filter((r) => r.report.status === 0).length, { timeout: 20_000 })
    .toBe(1);
  // The report list and the stored record are separate, so the record is waited for on its own.
  await expect.poll(() => records()?.get('102')?.status, { timeout: 20_000 }).toBe(0);
  // Two more lists on each page: the hand stays down on both.
  const fetchedBy = (token: string) =>
    service.control.seen(reportPath, 'GET').filter((r) => r.headers['x-access-token'] === token).length;
  // Each page is given its own two further lists. A joint count could be met by one page fetching
  // twice while the other had not fetched at all.
  for (const token of ['tok-alice-101', 'tok-bob-102']) {
    const before = fetchedBy(token);
    await expect.poll(() => fetchedBy(token), { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 2);
  }
  // Bob's row is checked first, so the hidden hand button cannot be explained by a roster that was
  // not drawn.
  await expect(a.locator('#allParticipantInfoList .roster-row[data-id="102"]')).toBeVisible();
  await expect(a.locator('#raiseHandButton_102')).toBeHidden();
  await expect(a.locator('#userInfoButton img.roster-icon')).toHaveAttribute('src', /call-view-user\.svg$/);
  await expect(b.locator('#raiseHandToggle')).toHaveAttribute('aria-pressed', 'false');
  await expect(b.locator('.localRaiseHand')).toBeHidden();
  // Read once more at the end, in case something sent while the lists were coming in raised the
  // hand again.
  expect(records()?.get('102')?.status).toBe(0);
});

test('the count is right from the start of a call: the one joining never sees a call of two as 0', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  await join(a);
  // Alone in the call, Alice rightly sees 0. For Bob, who joins a call that already has someone in
  // it, the same 0 would be false.
  await expect(a.locator('#participantsInMeeting')).toHaveText('0', { timeout: 40_000 });
  // Every count Bob's page paints, from before he joins.
  await b.evaluate(() => {
    const painted: string[] = [];
    (window as unknown as { __painted: string[] }).__painted = painted;
    const look = () => {
      const count = document.getElementById('participantsInMeeting');
      // null stands for nothing on show: the element is missing, not rendered, or has visibility
      // hidden. Such frames are not recorded.
      const text = count?.checkVisibility({ visibilityProperty: true }) ? (count.textContent ?? '') : null;
      // Only changes are kept, so frames reading 1, 1, 0, 1 would be stored as 1, 0, 1.
      if (text !== null && painted.at(-1) !== text) painted.push(text);
      // Looks again before each repaint and goes on for as long as the page lives, so it also
      // covers the lists fetched later.
      requestAnimationFrame(look);
    };
    look();
  });
  await join(b);
  await expect(b.locator('#participantsInMeeting')).toHaveText('1', { timeout: 40_000 });
  await expect(b.locator('#userInfoBadge')).toHaveText('1');
  // Two more lists: the count stays.
  const listsOf = () =>
    service.control.seen(/\/raiseHand$/, 'GET').filter((r) => r.headers['x-access-token'] === 'tok-bob-102').length;
  const lists = listsOf();
  await expect.poll(listsOf, { timeout: 20_000 }).toBeGreaterThanOrEqual(lists + 2);
  // A single entry means that 1 was the first count shown and that it never changed. A brief 0 at
  // the start would give two entries.
  expect(await b.evaluate(() => (window as unknown as { __painted: string[] }).__painted)).toEqual(['1']);
});
