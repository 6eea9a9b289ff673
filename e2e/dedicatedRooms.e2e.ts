/**
 * Dedicated rooms with real calls through the stand-in: Alice enters her own
 * room with one tap, Bob and a guest enter it with its PIN; the room's
 * drop-up, the PIN change and the refused PINs.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, closeOpenedContexts, runClockToRejoinOffer } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { callsState } from '../devserver/rest/calls.ts';
import type { DevServer } from '../devserver/server.ts';

// Default mode runs this file's tests one after another in one worker, and a failed test does not
// skip the ones after it, as serial mode would.
test.describe.configure({ mode: 'default' });
test.afterEach(() => closeOpenedContexts());

/**
 * The room goes by two ids: this one stands in the request paths, while the short one is what a
 * user types into the join field.
 */
const ROOM = 'dr-101';
const SHORT_ID = '83116';

/**
 * Reads the tiles as they are at this moment without waiting, so call it only once the expected
 * video has been seen.
 */
function names(page: Page): Promise<string[]> {
  return page.locator('#callView .user-video .callerId').allTextContents();
}

/**
 * A missing tile and a video without a picture both give width 0, so one poll covers the tile's
 * arrival and the first decoded picture. The name must match the whole caption.
 */
async function seesVideoOf(page: Page, name: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((n) => {
          const tile = [...document.querySelectorAll<HTMLElement>('#callView .user-video')].find(
            (t) => t.querySelector('.callerId')?.textContent === n,
          );
          return tile?.querySelector('video')?.videoWidth ?? 0;
        }, name),
      { timeout: 40_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * Returns only when the room's drop-up is on screen, so the tests can use it, or let others join,
 * straight away.
 */
async function aliceInHerRoom(browser: Browser, service: DevServer): Promise<Page> {
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinDedicatedRecentMeetingIcon').click();
  await expect(a.locator('#callDilog')).toBeVisible();
  await expect(a.locator('#callViewOptionDedicatedRoomDropUp')).toBeVisible({ timeout: 20_000 });
  return a;
}

/**
 * The context is made directly from the browser, and the test that asks for it closes it at its
 * end. Camera and microphone are granted beforehand so that no prompt holds up the call, and the
 * language is fixed because the tests compare English texts.
 */
async function guestAt(browser: Browser, service: DevServer, query: string): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const page = await context.newPage();
  await page.goto(`${service.origin}/guest.html?${query}`);
  return page;
}

test('the owner enters with one tap: the drop-up shows address, PIN and the log newest first; Copy rests a second; the PIN change refuses "12a4" and takes "0000"', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const a = await aliceInHerRoom(browser, service);
  expect(service.control.seen('/api/v1.0/meetings/Alice%20Able/short/details', 'GET')).toHaveLength(1);
  const tokens = service.control.seen(`/api/v1.1/rooms/101/${ROOM}/`, 'GET');
  expect(tokens).toHaveLength(1);
  // The owner's token request carries no PIN, unlike Bob's requests in the next test.
  expect(tokens[0].query.meetingPassword).toBeUndefined();
  await expect(a.locator('.meeting-id-text').first()).toHaveText('ID: ' + SHORT_ID);
  await expect(a.locator('#userInfoDropdownSpecialRoom')).toBeVisible();
  await expect(a.locator('#userInfoDropdown')).toBeHidden();

  await a.locator('#dedicatedRoomInfoToggle').click();
  await expect(a.locator('#dedicatedRoomName')).toHaveText(service.origin + '/alice');
  await expect(a.locator('#dedicatedRoomPin')).toHaveText('4821');
  const entries = a.locator('#dedicatedRoomLogs .room-log-entry');
  // The count comes first, so that the positions checked below refer to the complete list.
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('Partner briefing');
  await expect(entries.nth(0)).toContainText('Participants: partner@example.com');
  await expect(entries.nth(2)).toContainText('Participants: Front desk(+1-555-0100)');
  // The resend control carries the id of its own entry, here the middle one.
  await expect(entries.nth(1).locator('.resend-invite-text')).toHaveAttribute('data-eventid', '7002');
  expect(service.control.seen('/api/v1.0/dedicatedRooms/user/101/details', 'GET')[0].query.includeInviteDetails).toBe(
    '1',
  );

  const copy = a.locator('#dedicatedRoomCopyUrl');
  await copy.click();
  // These checks follow the button through its short rest, so nothing slow may come between the
  // click and them: once the label is back to Copy, the first would fail.
  await expect(copy).toHaveText('Copied');
  await expect(copy).toBeDisabled();
  await expect(copy).toHaveText('Copy', { timeout: 5_000 });
  await expect(copy).toBeEnabled();

  await a.locator('#dedicatedRoomChangePin').click();
  const dialog = a.locator('#dedicatedRoomChangePinModal');
  await expect(dialog).toBeVisible();
  // Four characters long, so a check of the length alone would accept it; the letter is what gets
  // it refused, and no PUT leaves the page.
  await a.locator('#dedicatedRoomNewPin').fill('12a4');
  await a.locator('#updateDedicateRoomPin').click();
  await expect(a.locator('#pinError')).toHaveText('Please enter 4 digit (0-9) PIN');
  expect(service.control.seen('/api/v1.0/dedicatedRooms/user/101/details', 'PUT')).toHaveLength(0);
  // All zeros shows that the PIN is kept as text: turned into a number it would come back as 0.
  await a.locator('#dedicatedRoomNewPin').fill('0000');
  await a.locator('#updateDedicateRoomPin').click();
  await expect(dialog).toBeHidden();
  await expect(a.locator('#infoBarCall')).toHaveText('Pin updated successfully');
  // Read from the service's own state, so the change is proven to have been stored and not merely
  // announced on the page.
  expect(callsState(service).meetings.get(ROOM)!.meetingPassword).toBe('0000');
  await a.locator('#dedicatedRoomInfoToggle').click();
  await expect(a.locator('#dedicatedRoomPin')).toHaveText('0000');
});

test("Bob joins Alice's room by its ID: a wrong PIN reopens the dialog with the service's text, the right one joins and both see each other", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await aliceInHerRoom(browser, service);
  const b = await mainPageOf(browser, service, 'bob');
  await b.locator('#meetingsNavigation').click();
  await b.locator('#joinModalOpener').click();
  await b.locator('#joinMeetingId').fill(SHORT_ID);
  await b.locator('#btnJoinModal').click();
  const dialog = b.locator('#dedicatedRoomPasscodeModal');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(b.locator('#dedicatedRoomPasscodeTitle')).toHaveText('alice dedicated room');
  // Asked before any token: the room's details said it has a PIN.
  expect(service.control.seen(`/api/v1.1/rooms/102/${ROOM}/`, 'GET')).toHaveLength(0);

  // Too short, so the page refuses it itself; the list of sent PINs below has no entry for it.
  await b.locator('#dedicated-meeting-passcode').fill('48');
  await b.locator('#dedicated-room-join-btn').click();
  await expect(b.locator('#dedicated-meeting-passcode-error')).toHaveText('Passcode must be 4 digits long');
  // Four digits pass the page's own check, so this refusal comes from the service, after a token
  // request.
  await b.locator('#dedicated-meeting-passcode').fill('1111');
  await b.locator('#dedicated-room-join-btn').click();
  await expect(b.locator('#dedicated-meeting-passcode-error')).toHaveText('Invalid passcode');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('data-try', '1');
  await b.locator('#dedicated-meeting-passcode').fill('4821');
  await b.locator('#dedicated-room-join-btn').click();
  await expect(dialog).toBeHidden();
  const sent = service.control.seen(`/api/v1.1/rooms/102/${ROOM}/`, 'GET').map((r) => r.query.meetingPassword);
  // PINs travel Base64-encoded and in the order of the tries: 1111 goes out as MTExMQ== and 4821
  // as NDgyMQ==.
  expect(sent).toEqual([btoa('1111'), btoa('4821')]);
  await seesVideoOf(a, 'Bob Brown');
  await seesVideoOf(b, 'Alice Able');
  // Bob is no owner: the drop-up shows only the address, though the details are still asked with the owner's id.
  await b.locator('#dedicatedRoomInfoToggle').click();
  await expect(b.locator('#dedicatedRoomName')).toHaveText(service.origin + '/alice');
  await expect(b.locator('#dedicatedRoomPin')).toBeHidden();
  await expect(b.locator('#dedicatedRoomLogs')).toBeHidden();
  // Bob's own name is not among the captions; the list holds the other participant alone.
  expect(await names(b)).toEqual(['Alice Able']);
});

test("a guest's dedicated-room link: the name first, then 3 and 5 digits refused, the right PIN joins; the drop-up shows only the address; a closed dialog gives the start section back", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await aliceInHerRoom(browser, service);
  // The link itself carries the room, the owner's id and the owner's name; the dialog's title
  // below shows that name.
  const query = `isDedicatedRoom=1&roomId=${ROOM}&ownerId=101&ownerName=alice`;
  const g = await guestAt(browser, service, query);
  const dialog = g.locator('#dedicatedRoomPasscodeModal');
  await expect(dialog).toBeVisible();
  await expect(g.locator('#dedicatedRoomPasscodeTitle')).toHaveText('alice dedicated room');
  // The PIN is already right here, so the missing name is the only thing left to refuse.
  await g.locator('#dedicated-meeting-passcode').fill('4821');
  await g.locator('#dedicated-room-join-btn').click();
  await expect(g.locator('#dedicated-meeting-passcode-error')).toHaveText('Please provide a username to join');
  await g.locator('#dedicated-meeting-username').fill('Gus');
  // The field takes four characters; a fifth still arrives by paste on some keyboards, so it is set as the page would hold it.
  for (const pin of ['482', '48210']) {
    await g.locator('#dedicated-meeting-passcode').evaluate((f, v) => {
      // Setting the value from script passes by the field's length limit and fires no input event,
      // so the check has to happen when the button is pressed.
      (f as HTMLInputElement).value = v;
    }, pin);
    await g.locator('#dedicated-room-join-btn').click();
    await expect(g.locator('#dedicated-meeting-passcode-error')).toHaveText('Passcode must be 4 digits long');
  }
  // Three refused tries, one without a name and two with a PIN of the wrong length, and none of
  // them asked for a token.
  expect(service.control.seen(`/api/v1/guest/meetings/${ROOM}/token`, 'GET')).toHaveLength(0);
  await g.locator('#dedicated-meeting-passcode').fill('4821');
  await g.locator('#dedicated-room-join-btn').click();
  await expect(g.locator('#callDilog')).toBeVisible();
  await seesVideoOf(a, 'Gus');
  await seesVideoOf(g, 'Alice Able');
  // Alice's page may have asked for these details already, so the number is noted before the guest
  // opens the drop-up and must be the same afterwards. Without a method given, requests of every
  // kind count.
  const detailsAsked = service.control.seen('/api/v1.0/dedicatedRooms/user/101/details').length;
  await g.locator('#dedicatedRoomInfoToggle').click({ timeout: 10_000 });
  await expect(g.locator('#dedicatedRoomName')).toHaveText(service.origin + '/alice');
  await expect(g.locator('#dedicatedRoomChangePin')).toBeHidden();
  expect(service.control.seen('/api/v1.0/dedicatedRooms/user/101/details')).toHaveLength(detailsAsked);

  // A second guest closes the dialog: the start section is back, no call started.
  const h = await guestAt(browser, service, query);
  await expect(h.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await h.locator('#dedicated-meeting-passcode-close').click({ timeout: 10_000 });
  await expect(h.locator('#dedicatedRoomPasscodeModal')).toBeHidden();
  // The start section is what a guest without a call sees, so its return shows that closing the
  // dialog left the page usable.
  await expect(h.locator('.start-meeting-section')).toBeVisible();
  await h.context().close();
  await g.context().close();
});

test("Bob's call in Alice's room drops: the rejoin asks for the PIN of Alice's room, and his request goes to Alice", async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const a = await aliceInHerRoom(browser, service);
  const b = await mainPageOf(browser, service, 'bob');
  await b.locator('#meetingsNavigation').click();
  await b.locator('#joinModalOpener').click();
  await b.locator('#joinMeetingId').fill(SHORT_ID);
  await b.locator('#btnJoinModal').click();
  const dialog = b.locator('#dedicatedRoomPasscodeModal');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await b.locator('#dedicated-meeting-passcode').fill('4821');
  await b.locator('#dedicated-room-join-btn').click();
  await expect(dialog).toBeHidden();
  // Bob's stream must have reached the media server before it is looked up below; Alice seeing his
  // picture proves that.
  await seesVideoOf(a, 'Bob Brown');

  // The stream with user id 102 is Bob's, and its owner is the client whose connection gets
  // dropped.
  const bob = service.media.streams().find((s) => s.descriptor.attributes.userId === '102')!.owner;
  // From here Bob's page runs on the page clock, so the loss and the overlay's wait need no real waiting.
  await b.clock.install();
  // The clock can only be paused at a moment still to come, so the target lies 1000 ms ahead of
  // the page's present time. From then on time stands still until the test moves it.
  await b.clock.pauseAt(await b.evaluate(() => Date.now() + 1000));
  // New connections are refused before the drop; in the other order the client could reconnect at
  // once and the rejoin offer would never appear.
  service.media.refuseConnections();
  service.media.dropClient(bob);
  // The media client's reconnection attempts and the overlay's wait run on the clock.
  const rejoin = await runClockToRejoinOffer(b);
  // The media server has to accept connections again and the clock has to run before the rejoin is
  // pressed, as what follows needs both.
  service.media.acceptConnections();
  await b.clock.resume();
  await rejoin.click();
  // Bob gave the right PIN when he first joined, yet the rejoin asks for it again.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(b.locator('#dedicatedRoomPasscodeTitle')).toHaveText('alice dedicated room');
  // Pressed as an event: the page clock installed mid-page keeps the dialog from ever reading as settled to the click's checks.
  await b.locator('#dedicated-room-request-btn').dispatchEvent('click');
  await expect
    .poll(() => service.control.seen('/api/v1.0/dedicatedRooms/user/alice/joinRequest', 'POST').length)
    .toBe(1);
  // Checked after Alice's request has arrived, so the empty result is not just a matter of looking
  // too early.
  expect(service.control.seen('/api/v1.0/dedicatedRooms/user/bob/joinRequest', 'POST')).toHaveLength(0);
});
