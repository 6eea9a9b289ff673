/**
 * Webcast rooms and lecture calls with real calls through the stand-in:
 * Alice owns the room, Bob (main page) and a guest watch; Alice sets the
 * room's title and PIN, invites Bob to publish, Bob accepts or declines, and
 * Alice takes him off again. In a lecture call Alice broadcasts Bob.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, closeOpenedContexts } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { callsState } from '../devserver/rest/calls.ts';
import { roomsState } from '../devserver/rest/rooms.ts';
import type { DevServer } from '../devserver/server.ts';

// The default mode keeps these long tests, each with several browser contexts in a call, from
// running beside one another under the config's fullyParallel.
test.describe.configure({ mode: 'default' });
test.afterEach(() => closeOpenedContexts());

const ROOM = 'wc-101';

/**
 * Reads the names once, without waiting. Call it only after something like seesVideoOf has shown
 * that the tiles have settled.
 */
const tileNames = (page: Page) => page.locator('#callView .user-video .callerId').allTextContents();

/**
 * Waits until the tile whose caption is exactly this name plays a picture. A video element reports
 * width 0 until its stream has delivered dimensions, and a missing tile or video also counts as 0,
 * so one poll covers the tile not being there yet and the picture not having arrived.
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

function statusesFrom(service: DevServer, from: string, about = from): number[] {
  return roomsState(service)
    .publishingRequests.filter((r) => r.from === from && r.accepted && String(r.record.userId) === about)
    .map((r) => Number(r.record.publishingStatus));
}

/** Waits until the page has read the hand-status list twice more: whatever the service held by then has been seen. */
async function twoMorePolls(service: DevServer, rowId: number, token: string): Promise<void> {
  // The access token picks out the reads of one page's user; the other people in the room may read
  // the same list and must not count.
  const count = () =>
    service.control
      .seen(`/api/v1.0/meetings/${rowId}/raiseHand`, 'GET')
      .filter((r) => r.headers['x-access-token'] === token).length;
  // The count is taken at the moment of the call: with 7 reads seen so far, the wait ends at 9.
  const now = count();
  await expect.poll(count, { timeout: 15_000 }).toBeGreaterThanOrEqual(now + 2);
}

/**
 * Returns once the drop-up shows, which is the sign that Alice is inside her webcast room. Each
 * call opens a page of its own, so calling it twice puts her in the room twice.
 */
async function ownerInWebcast(browser: Browser, service: DevServer): Promise<Page> {
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinWebcastRecentMeetingIcon').click();
  await expect(a.locator('#callViewOptionWebcastRoomDropUp')).toBeVisible({ timeout: 20_000 });
  return a;
}

/**
 * Bob joins through the join dialog on the meetings page. Pass false for inAtOnce when the room
 * has a PIN: the passcode dialog then comes before the call view, and waiting for the call here
 * would time out.
 */
async function viewerByShortId(browser: Browser, service: DevServer, shortId: string, inAtOnce = true): Promise<Page> {
  const b = await mainPageOf(browser, service, 'bob');
  await b.locator('#meetingsNavigation').click();
  await b.locator('#joinModalOpener').click();
  await b.locator('#joinMeetingId').fill(shortId);
  await b.locator('#btnJoinModal').click();
  if (inAtOnce) await expect(b.locator('#callDilog')).toBeVisible();
  return b;
}

/**
 * Opens the guest page in a context of its own and joins under the given name. With viaStart the
 * page first shows a start screen whose button must be pressed before the name can be entered; the
 * lecture link needs this, the webcast link does not.
 */
async function guestIn(
  browser: Browser,
  service: DevServer,
  query: string,
  name: string,
  viaStart = false,
): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // Init scripts run before the page's own scripts, so the page finds the Android double and its
  // stored language from its first line on.
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const g = await context.newPage();
  await g.goto(`${service.origin}/guest.html?${query}`);
  if (viaStart) await g.locator('#joinAsGuestBtn').click();
  await g.locator('#meetingJoinByIdName').fill(name);
  await g.locator('#joinMeetingNameSubmit').click();
  await expect(g.locator('#callDilog')).toBeVisible();
  return g;
}

/**
 * Presses the button only while the list is hidden, so the helper can be called before each use of
 * the list whether or not the previous step left it open.
 */
async function openSpecialRoster(page: Page): Promise<void> {
  if (!(await page.locator('#liItemMeetingInfoSpecialRoom').isVisible()))
    await page.locator('#userInfoButtonSpecialRoom').click();
}

// The steps build on each other: the PIN must be gone before the viewers join, and the expected
// status lists grow with each invitation and answer. A step put in between changes the lists that
// later lines compare.
test('a webcast room: the owner sets its title and PIN; viewers see only the owner; an invited viewer accepts, is received by all, is removed, declines, and is invited again once the decline came back', async ({
  browser,
  service,
}) => {
  test.setTimeout(240_000);
  const a = await ownerInWebcast(browser, service);
  // The hand-status list is addressed by the meeting's row id and not by its room id, so
  // twoMorePolls needs this number.
  const rowId = callsState(service).meetings.get(ROOM)!.meetingRowId;

  // The title: blanks and 101 characters refused, "Town hall" taken.
  await expect(a.locator('#webcastChangeTitle')).toBeVisible();
  await a.locator('#webcastChangeTitle').click();
  // Three blanks count as no title at all.
  await a.locator('#webcastRoomNewTitle').fill('   ');
  await a.locator('#updateWebcastRoomTitle').click();
  await expect(a.locator('#webcastTitleError')).toHaveText('Enter some title');
  // With the blanks trimmed the title is still 101 letters, one over the limit, so the refusal
  // does not hinge on how the blanks are counted.
  await a.locator('#webcastRoomNewTitle').fill(' ' + 'x'.repeat(101) + ' ');
  await a.locator('#updateWebcastRoomTitle').click();
  await expect(a.locator('#webcastTitleError')).toHaveText('Title should be at most 100 characters long');
  await a.locator('#webcastRoomNewTitle').fill('Town hall');
  await a.locator('#updateWebcastRoomTitle').click();
  await expect(a.locator('#webcastRoomChangeTitleModal')).toBeHidden();
  await expect(a.locator('#callConnected')).toHaveText('Town hall');
  await expect(a.locator('#infoBarCall')).toHaveText('Title updated');

  // The PIN: created, changed, removed; a short one and an empty one refused first.
  const pinTable: Array<[string, string | null, string]> = [
    ['123', 'Pin length should be 4 digits.', ''],
    ['', 'Pin has not been previously set', ''],
    ['1234', null, 'Pin created'],
  ];
  await a.locator('#webcastRoomInfoToggle').click();
  await expect(a.locator('#webcastRoomPinStatus')).toHaveText('Not set');
  await expect(a.locator('#webcastRoomName')).toHaveText(service.origin + '/alice');
  await a.locator('#webcastRoomChangePin').click();
  await expect(a.locator('#updateWebcastRoomPin')).toHaveText('Create Pin');
  // With no PIN set there is nothing to clear, so the control that empties the field is not
  // offered.
  await expect(a.locator('#customConfirmationSetToEmpty')).toBeHidden();
  // All three entries are typed into the same open dialog: the two refused ones leave it open with
  // their error, and the accepted one closes it.
  for (const [typed, error, done] of pinTable) {
    await a.locator('#webcastRoomNewPin').fill(typed);
    await a.locator('#updateWebcastRoomPin').click();
    if (error) await expect(a.locator('#webcastPinError')).toHaveText(error);
    else await expect(a.locator('#infoBarCall')).toHaveText(done);
  }
  await expect(a.locator('#webcastRoomChangePinModal')).toBeHidden();
  expect(callsState(service).meetings.get(ROOM)!.meetingPassword).toBe('1234');
  await a.locator('#webcastRoomInfoToggle').click();
  await expect(a.locator('#webcastRoomPinStatus')).toHaveText('1234');
  await a.locator('#webcastRoomChangePin').click();
  // The dialog opens with the current PIN filled in, where it was empty at creation.
  await expect(a.locator('#webcastRoomNewPin')).toHaveValue('1234');
  await a.locator('#webcastRoomNewPin').fill('5678');
  await a.locator('#updateWebcastRoomPin').click();
  await expect(a.locator('#infoBarCall')).toHaveText('Pin updated');
  await a.locator('#webcastRoomInfoToggle').click();
  await a.locator('#webcastRoomChangePin').click();
  // This press only empties the field; the PIN goes when the update button is pressed. The same
  // empty entry was refused earlier because no PIN existed then.
  await a.locator('#customConfirmationSetToEmpty').click();
  await expect(a.locator('#webcastRoomNewPin')).toHaveValue('');
  await a.locator('#updateWebcastRoomPin').click();
  await expect(a.locator('#infoBarCall')).toHaveText('Pin removed');
  expect(callsState(service).meetings.get(ROOM)!.meetingPassword).toBe('');

  // Two viewers: Bob on the main page, a guest; each sees only Alice, and no publishing controls.
  const b = await viewerByShortId(browser, service, '84116');
  const g = await guestIn(browser, service, `isWebcastRoom=1&roomId=${ROOM}&ownerId=101`, 'Gina');
  // The pictures must have arrived before the loop reads the tile names, which it does once and
  // without waiting.
  await seesVideoOf(b, 'Alice Able');
  await seesVideoOf(g, 'Alice Able');
  for (const viewer of [b, g]) {
    await expect(viewer.locator('#callConnected')).toHaveText('Town hall');
    await expect(viewer.locator('#micButton')).toBeHidden();
    await expect(viewer.locator('#callHoldButton')).toBeHidden();
    // A viewer cannot talk: no talk button either.
    await expect(viewer.locator('#ptt_Action')).toBeHidden();
    await expect(viewer.locator('#myVideo')).toBeHidden();
    await expect(viewer.locator('#webcastChangeTitle')).toBeHidden();
    // The whole list is compared, so a tile for the other viewer or for the viewer himself would
    // fail here.
    expect(await tileNames(viewer)).toEqual(['Alice Able']);
  }
  // A viewer's drop-up gives the room's name but not its PIN, the button to change it, or the
  // invitation history.
  await b.locator('#webcastRoomInfoToggle').click();
  await expect(b.locator('#webcastRoomName')).toHaveText(service.origin + '/alice');
  await expect(b.locator('#webcastRoomPinStatus')).toBeHidden();
  await expect(b.locator('#webcastRoomChangePin')).toBeHidden();
  await expect(b.locator('#webcastRoomLogs')).toBeHidden();

  // Alice invites Bob twice: one invitation.
  await openSpecialRoster(a);
  // 102 is Bob's user id; the roster holds one such button per person, told apart by this
  // attribute.
  const invite = a.locator('#liItemMeetingInfoSpecialRoom .invitToPublishBtn[data-userid="102"]');
  await expect(invite).toBeVisible({ timeout: 20_000 });
  await invite.click();
  await expect(a.locator('#infoBarCall')).toHaveText('Invite sent');
  await openSpecialRoster(a);
  await a.locator('#liItemMeetingInfoSpecialRoom .invitToPublishBtn[data-userid="102"]').click();
  // Both invitations were accepted by the service. The single entry on Bob's side must therefore
  // come from his page merging them, not from a second request that never went out.
  await expect.poll(() => statusesFrom(service, '101', '102')).toEqual([1, 1]);
  const request = b.locator('#wcPublishReqModal');
  await expect(request).toBeVisible({ timeout: 15_000 });
  // A count of 1 would pass at once, even if a second entry were about to appear. Two more reads
  // of the list give it the chance to show first.
  await twoMorePolls(service, rowId, 'tok-bob-102');
  await expect(b.locator('#webcastPublishRequestList .wc-request-item')).toHaveCount(1);
  await expect(b.locator('#webcastPublishRequestList b')).toHaveText('Bob Brown');

  // Accept: the camera starts once, status 3 goes out, the owner and the guest receive him.
  await b.locator('.acceptWcRequestBtn').click();
  await expect(request).toBeHidden();
  await expect(b.locator('#myVideo video')).toHaveCount(1, { timeout: 15_000 });
  await expect(b.locator('#micButton')).toBeVisible();
  await expect(b.locator('#ptt_Action')).toBeVisible();
  await expect(b.locator('#broadcastIndicator')).toBeVisible();
  await expect.poll(() => statusesFrom(service, '102')).toEqual([3]);
  await seesVideoOf(a, 'Bob Brown');
  await seesVideoOf(g, 'Bob Brown');
  // Bob's page reads the list again with his acceptance in it. Neither a second status 3 nor a
  // second camera may follow from that.
  await twoMorePolls(service, rowId, 'tok-bob-102');
  expect(statusesFrom(service, '102')).toEqual([3]);
  await expect(b.locator('#myVideo video')).toHaveCount(1);

  // Alice takes him off from his tile: camera off, controls gone, the notice.
  await b.locator('#micButton').click();
  await expect(b.locator('#micButton')).toHaveClass(/active/);
  // The tile is found by the caption inside it, since the ids of its controls carry a suffix the
  // test does not know.
  const bobTile = a.locator('#callView .user-video', { has: a.locator('.callerId', { hasText: 'Bob Brown' }) });
  await bobTile.locator('.stream-options-dropdown').click();
  await bobTile.locator('[id^="removeparticipant_"]').click();
  // Alice's two invitations are followed by status 4, the removal.
  await expect.poll(() => statusesFrom(service, '101', '102')).toEqual([1, 1, 4]);
  await expect(b.locator('#infoBarCall')).toHaveText('Admin has unpublished you in meeting', { timeout: 15_000 });
  await expect(b.locator('#myVideo video')).toHaveCount(0);
  await expect(b.locator('#micButton')).toBeHidden();
  await expect(b.locator('#micButton')).not.toHaveClass(/active/);
  await expect(b.locator('#broadcastIndicator')).toBeHidden();

  // Invited again, Bob declines; a new invitation shows once his client has seen the decline come back.
  await openSpecialRoster(a);
  await a.locator('#liItemMeetingInfoSpecialRoom .invitToPublishBtn[data-userid="102"]').click();
  await expect(request).toBeVisible({ timeout: 15_000 });
  await b.locator('.rejectWcRequestBtn').click();
  await expect(request).toBeHidden();
  // Bob's own answers so far: 3 for the acceptance and 2 for the decline.
  await expect.poll(() => statusesFrom(service, '102')).toEqual([3, 2]);
  await twoMorePolls(service, rowId, 'tok-bob-102');
  await openSpecialRoster(a);
  await a.locator('#liItemMeetingInfoSpecialRoom .invitToPublishBtn[data-userid="102"]').click();
  await expect(request).toBeVisible({ timeout: 15_000 });
  await b.locator('.rejectWcRequestBtn').click();
});

test("the owner joined twice: the second copy is silent on the first one's page until its speaker is pressed", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await ownerInWebcast(browser, service);
  // The second page is not needed any further; it only has to be in the room, so that the first
  // page receives Alice as if she were another participant.
  await ownerInWebcast(browser, service);
  await seesVideoOf(a, 'Alice Able');
  const tile = a.locator('#callView .user-video').first();
  const icon = tile.locator('img[id^="volume_"]');
  await expect(icon).toHaveAttribute('data-state', 'false');
  // Gives null when the tile has no stream or no audio track. The checks for exactly false and
  // exactly true therefore also prove that a track is there: it is received and switched off, not
  // absent.
  const audioOn = () =>
    tile.evaluate((t) => {
      const media = t.querySelector<HTMLVideoElement>('video');
      return (media?.srcObject as MediaStream | null)?.getAudioTracks()[0]?.enabled ?? null;
    });
  expect(await audioOn()).toBe(false);
  await tile.locator('.soundTog').click();
  await expect(icon).toHaveAttribute('data-state', 'true');
  expect(await audioOn()).toBe(true);
});

// In a lecture the owner receives everyone while the others receive only her, until she broadcasts
// one of them. The call is joined with the same short id by Alice and Bob, and through a link by
// the guest.
test('a lecture call: the owner broadcasts Bob, the guest receives him and Bob is told once; the removal drops his tile and tells him', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#meetingsNavigation').click();
  await a.locator('#joinModalOpener').click();
  await a.locator('#joinMeetingId').fill('40002');
  await a.locator('#btnJoinModal').click();
  await expect(a.locator('#callDilog')).toBeVisible();
  const b = await viewerByShortId(browser, service, '40002');
  // The last argument presses the start button that this kind of guest link shows first.
  const g = await guestIn(browser, service, 'username=guest&roomId=lecture-40002&timeStamp=1700000000', 'Gina', true);
  await seesVideoOf(a, 'Bob Brown');
  await seesVideoOf(a, 'Gina');
  await seesVideoOf(g, 'Alice Able');
  await seesVideoOf(b, 'Alice Able');
  // Without a broadcast the participants receive only the owner.
  expect(await tileNames(g)).toEqual(['Alice Able']);
  expect(await tileNames(b)).toEqual(['Alice Able']);

  await a.locator('#userInfoButton').click();
  const broadcast = a.locator('#allParticipantInfoList .invitToPublishBtn[data-userid="102"]');
  await expect(broadcast).toHaveText(/Broadcast/, { timeout: 20_000 });
  await broadcast.click();
  await seesVideoOf(g, 'Bob Brown');
  // Counts the dialogs by their text, so the notice of publishing and the later one of removal are
  // counted apart.
  const notices = (text: string) => b.locator('.info-dialog .info-dialog-msg', { hasText: text });
  await expect(notices('Admin has published you in meeting')).toHaveCount(1, { timeout: 15_000 });
  await expect(b.locator('#broadcastIndicator')).toBeVisible();
  const rowId = callsState(service).meetings.get('lecture-40002')!.meetingRowId;
  // The broadcast stays in the list that Bob's page keeps reading; two further reads must not
  // bring up the notice again.
  await twoMorePolls(service, rowId, 'tok-bob-102');
  await expect(notices('Admin has published you in meeting')).toHaveCount(1);
  await b.locator('.info-dialog .btn').first().click();

  await a.locator('#userInfoButton').click();
  // Whether the participant list was still open is not known at this point. If the press above
  // closed it, this one opens it again.
  if (!(await a.locator('#allParticipantInfoList').isVisible())) await a.locator('#userInfoButton').click();
  await a.locator('#allParticipantInfoList .removePublishedBtn[data-userid="102"]').click({ timeout: 20_000 });
  await expect(g.locator('#callView .user-video .callerId', { hasText: 'Bob Brown' })).toHaveCount(0, {
    timeout: 20_000,
  });
  await expect(notices('Admin has unpublished you in meeting')).toHaveCount(1, { timeout: 15_000 });
  await expect(b.locator('#broadcastIndicator')).toBeHidden();
  // A lecture broadcast uses the same statuses as a webcast invitation: 1 to put Bob on, 4 to take
  // him off, one request for each.
  expect(statusesFrom(service, '101', '102')).toEqual([1, 4]);
});

test("a webcast room with a PIN asks a viewer for it, again with the service's text after a wrong one", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  callsState(service).meetings.get(ROOM)!.meetingPassword = '2468';
  const a = await ownerInWebcast(browser, service);
  // False, because the passcode dialog appears here in place of the call.
  const b = await viewerByShortId(browser, service, '84116', false);
  const dialog = b.locator('#webcastMeetingPasscodeModal');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  // Three entries, three outcomes: 12a4 has four characters but only three digits, 1111 has the
  // right form but is not the PIN, and 2468 matches.
  await b.locator('#webcast-meeting-passcode').fill('12a4');
  await b.locator('#webcast-meeting-join-btn').click();
  await expect(b.locator('#webcast-meeting-passcode-error')).toHaveText('Passcode must be 4 digits long');
  await b.locator('#webcast-meeting-passcode').fill('1111');
  await b.locator('#webcast-meeting-join-btn').click();
  await expect(b.locator('#webcast-meeting-passcode-error')).toHaveText('Invalid passcode');
  await expect(dialog).toBeVisible();
  await b.locator('#webcast-meeting-passcode').fill('2468');
  await b.locator('#webcast-meeting-join-btn').click();
  await expect(dialog).toBeHidden();
  await seesVideoOf(b, 'Alice Able');
  // In the whole test this address is read once, and none of the typed passcodes travels in its
  // query.
  expect(service.control.seen(`/api/v1.1/rooms/101/${ROOM}/`, 'GET').map((r) => r.query.meetingPassword)).toEqual([
    undefined,
  ]);
  await expect(a.locator('#callViewOptionWebcastRoomDropUp')).toBeVisible();
});

// Each refusal is tested before the same action is let through, so the success notice can be shown
// absent first and present afterwards.
test("the owner's Invite and Remove and the viewer's leaving tell of success once the service took them, a refusal its own text; Escape on the invitation declines it", async ({
  browser,
  service,
}) => {
  test.setTimeout(240_000);
  const a = await ownerInWebcast(browser, service);
  const rowId = callsState(service).meetings.get(ROOM)!.meetingRowId;
  const b = await viewerByShortId(browser, service, '84116');
  await seesVideoOf(b, 'Alice Able');
  const refuseOnce = (userId: string, message: string) =>
    service.control.script({
      method: 'POST',
      path: `/api/v1/meetings/userId/${userId}/updtePublishingStatus`,
      times: 1,
      body: { statusCode: -1, data: { message } },
    });
  // Presses one of Alice's buttons for Bob. Which one the roster offers depends on his state,
  // Invite while he watches and Remove while he publishes, so the wait also covers the roster
  // catching up with the last change.
  const press = async (cls: string) => {
    await openSpecialRoster(a);
    const button = a.locator(`#liItemMeetingInfoSpecialRoom .${cls}[data-userid="102"]`);
    await expect(button).toBeVisible({ timeout: 20_000 });
    await button.click();
  };
  const request = b.locator('#wcPublishReqModal');
  // The entry for leaving sits in the menu of the broadcast indicator, so this works only while
  // Bob is publishing.
  const leave = async () => {
    await b.locator('#broadcastIndicator [data-bs-toggle="dropdown"]').click();
    await b.locator('#removeMyPublishing').click();
  };
  // Ends when Bob's own camera shows. It does not wait for his status 3 to reach the service; a
  // caller that needs it must poll for it.
  const inviteAndAccept = async () => {
    await press('invitToPublishBtn');
    await expect(request).toBeVisible({ timeout: 15_000 });
    await b.locator('.acceptWcRequestBtn').click();
    await expect(b.locator('#myVideo video')).toHaveCount(1, { timeout: 15_000 });
  };

  refuseOnce('101', 'Publishing refused');
  await press('invitToPublishBtn');
  await expect(a.locator('#failureBarCall')).toHaveText('Publishing refused');
  // The absence of the success notice is checked after the refusal's text has appeared. Checked
  // earlier, it would pass merely because no answer had come yet.
  await expect(a.locator('#infoBarCall')).not.toHaveText('Invite sent');
  await press('invitToPublishBtn');
  await expect(a.locator('#infoBarCall')).toHaveText('Invite sent');

  // Escape answers the invitation as a decline, and it does not come back with the next lists.
  await expect(request).toBeVisible({ timeout: 15_000 });
  await request.press('Escape');
  await expect(request).toBeHidden();
  await expect.poll(() => statusesFrom(service, '102')).toEqual([2]);
  await twoMorePolls(service, rowId, 'tok-bob-102');
  await expect(request).toBeHidden();

  // Bob publishes; Alice's refused Remove leaves him on with the refusal's text, her next one removes him.
  await inviteAndAccept();
  await expect.poll(() => statusesFrom(service, '102')).toEqual([2, 3]);
  refuseOnce('101', 'Removal refused');
  await press('removePublishedBtn');
  await expect(a.locator('#failureBarCall')).toHaveText('Removal refused');
  await expect(a.locator('#infoBarCall')).not.toHaveText('Invited Publisher Removed');
  // Had the refused removal been recorded after all, Bob's page would learn of it within these
  // reads and drop his camera.
  await twoMorePolls(service, rowId, 'tok-bob-102');
  await expect(b.locator('#myVideo video')).toHaveCount(1);
  await press('removePublishedBtn');
  await expect(a.locator('#infoBarCall')).toHaveText('Invited Publisher Removed');
  await expect(b.locator('#myVideo video')).toHaveCount(0, { timeout: 15_000 });

  // Bob's own leaving: refused, he stays on the air with its text; taken, he is off and told so.
  await twoMorePolls(service, rowId, 'tok-bob-102');
  await inviteAndAccept();
  // This time the sender is Bob himself, hence 102.
  refuseOnce('102', 'Leaving refused');
  await leave();
  await expect(b.locator('#failureBarCall')).toHaveText('Leaving refused');
  await expect(b.locator('#infoBarCall')).not.toHaveText('Removed successfully');
  await expect(b.locator('#myVideo video')).toHaveCount(1);
  await leave();
  await expect(b.locator('#infoBarCall')).toHaveText('Removed successfully');
  await expect(b.locator('#myVideo video')).toHaveCount(0);
  // Decline, acceptance, acceptance after the removal, leaving. The refused attempt to leave is
  // missing because only accepted requests are listed, so 5 appears once although Bob pressed
  // twice.
  await expect.poll(() => statusesFrom(service, '102')).toEqual([2, 3, 3, 5]);
});
