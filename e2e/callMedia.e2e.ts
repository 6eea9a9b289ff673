/**
 * Calls with real media between two users of the stand-in, each in a browser
 * context of their own with a fake camera and microphone.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { makeContacts, mainPageOf, sessionOf } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting, callsState } from '../devserver/rest/calls.ts';
import { openDialog } from './mainPageHelpers.ts';

// Tests of this file run one after another in their written order, even where the configuration
// asks for full parallelism, and a failed test does not skip the ones after it.
test.describe.configure({ mode: 'default' });

/** The remote tile's video: its width once frames show, and the frames decoded so far. */
async function remoteVideo(page: Page): Promise<{ width: number; frames: number }> {
  // Without a tile or a video element both numbers fall back to 0, so callers can poll from before
  // the other user has joined. The frame count belongs to the element: compare two readings only
  // while the same element stays on the page.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#callView .user-video video');
    return { width: video?.videoWidth ?? 0, frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0 };
  });
}

/**
 * Both pages must be open and the two users contacts of each other, since the picker's row is
 * found by Bob's name. It returns right after Bob's click on accept, without waiting for the call
 * view, so callers poll for the video themselves.
 */
async function startAndAccept(a: Page, b: Page): Promise<void> {
  await a.locator('#meetingsNavigation').click();
  await a.locator('#openCustomStartModal').click();
  await a.locator('#custom-start-modal-list li:has-text("Bob Brown") input[type=checkbox]').check();
  await a.locator('#btnInviteModal').click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await b.locator('#listImmediate .accept-incoming').click();
}

test("A calls B: each page shows the other's video; A hangs up: A's tabs return and B loses A's tile", async ({
  browser,
  service,
}) => {
  // One of the 30-second video polls below could use up Playwright's default test timeout alone.
  test.setTimeout(90_000);
  // The contacts are in place before either page loads, so the first read of the lists already has
  // them.
  makeContacts(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  // The media client comes once the page is ready and idle: its header check, then the module's own fetch.
  const mediaFetches = () =>
    a.evaluate(() => {
      const ready = performance.getEntriesByName('page-ready')[0].startTime;
      // An entry that began no later than the ready mark gets a suffix that breaks the comparison
      // below: ready at 800 ms and a fetch at 650 ms would give "check before ready" instead of
      // "check".
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/media-[^/]*\.js$/.test(e.name))
        .map(
          (e) =>
            `${(e as PerformanceResourceTiming).initiatorType === 'fetch' ? 'check' : 'module'}${e.startTime > ready ? '' : ' before ready'}`,
        );
    });
  // Waiting for both entries before the call starts makes the later comparison meaningful:
  // whatever the call itself loaded would show as a third entry.
  await expect.poll(mediaFetches).toEqual(['check', 'module']);

  await startAndAccept(a, b);
  for (const page of [a, b]) {
    // A width above 0 proves that the video's dimensions are known, which a frozen picture
    // satisfies too. The frame count therefore has to rise from a baseline taken afterwards.
    await expect.poll(async () => (await remoteVideo(page)).width, { timeout: 30_000 }).toBeGreaterThan(0);
    const before = (await remoteVideo(page)).frames;
    await expect.poll(async () => (await remoteVideo(page)).frames, { timeout: 10_000 }).toBeGreaterThan(before);
  }
  await expect(b.locator('#callView .user-video .callerId')).toHaveText('Alice Able');
  await expect(a.locator('#callView .user-video .callerId')).toHaveText('Bob Brown');
  await expect(a.locator('#myVideo video')).toHaveCount(1);
  // The call finds it on the page: no fetch again.
  expect(await mediaFetches()).toEqual(['check', 'module']);
  // The room announces each one's own stream too, before the publish is acknowledged: nobody asks for it back.
  const subscriptions = service.media
    .messages('subscribe')
    .map((m) => [m.clientId, service.media.stream((m.args[0] as { streamId: number }).streamId)?.owner]);
  // One subscription for each direction. The count also keeps the loop below from passing on an
  // empty list.
  expect(subscriptions).toHaveLength(2);
  for (const [subscriber, owner] of subscriptions) expect(owner).not.toBe(subscriber);

  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  await expect(a.locator('#callDilog')).toBeHidden();
  await expect(a.locator('#tabContentMain')).toBeVisible();
  await expect(b.locator('#callView .user-video')).toHaveCount(0, { timeout: 20_000 });
  // Alice's hang-up takes away her tile but leaves Bob in the call view, alone.
  await expect(b.locator('#callDilog')).toBeVisible();
});

test("dial-out only into a running call: no tab button, and once the call ended Dial sends nothing; the in-call picker's Offline filter works", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  // The short id stands in this record and not in the list entry below, so the value expected on
  // the Dial button cannot have come from the list row.
  addCallMeeting(service, { meetingRoomId: 'room-3', meetingOwnerId: '101', shortMeetingId: '34567' });
  service.state.meetings.set('101', [{ meetingRoomId: 'room-3', meetingTitle: 'Mine', meetingOwnerId: '101' }]);
  const a = await mainPageOf(browser, service, 'alice');
  // The listener is attached once the page is ready, so the list holds uncaught errors from that
  // point on; it is compared after the filter and again at the end.
  const errors: string[] = [];
  a.on('pageerror', (e) => errors.push(e.message));
  await a.locator('#meetingsNavigation').click();
  await expect(a.locator('#meetingContainer > li.meeting-call')).toHaveCount(1);
  await expect(a.locator('#meetings [data-bs-target="#dialoutModal"]')).toHaveCount(0);
  await a.locator('#meetingContainer > li.meeting-call').click();
  // Waiting for the id here shows that the running call did set it, which gives its absence after
  // the hang-up a meaning.
  await expect(a.locator('#dialOutButton')).toHaveAttribute('data-short-meeting-id', '34567');

  await a.locator('#openInviteParticipantModal').click();
  await expect(a.locator('#inviteParticipantModal')).toBeVisible();
  // Tom Select puts its own wrapper right after the original select element, so the click goes to
  // that sibling's control and not to the select itself.
  await a.locator('#inviteMeetingParticipantPresenceFilter + .ts-wrapper .ts-control').click();
  await a.locator('#inviteMeetingParticipantPresenceFilter-ts-dropdown .option', { hasText: 'Offline' }).click();
  const shown = () => a.locator('#invite-contact-list > li:visible').evaluateAll((rows) => rows.map((r) => r.id));
  // A row's id is the user id followed by a suffix, and the order counts as well. The polling
  // allows for a list that is redrawn or hidden row by row after the choice.
  await expect.poll(shown).toEqual(['103CONCVI', '104CONCVI', '111CONCVI', '9001ACONCVI', '9002ACONCVI']);
  expect(errors).toEqual([]);
  await a.locator('#hideInviteParticipantModal').click();
  await expect(a.locator('#inviteParticipantModal')).toBeHidden();

  await a.locator('#callActionsBtn').click();
  await a.locator('#openDialoutFromCall').click();
  await expect(a.locator('#cellInput0')).toBeFocused();
  await a.locator('#dialoutModal .btn-close').click();
  await expect(a.locator('#dialoutModal')).toBeHidden();
  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  await expect(a.locator('#callDilog')).toBeHidden();
  // The id has to be gone before the dialog is opened again; otherwise the Dial below would be
  // tried with a meeting still attached.
  await expect(a.locator('#dialOutButton')).not.toHaveAttribute('data-short-meeting-id');
  // However the dialog comes up after the call, Dial rings nobody into the ended meeting.
  await openDialog(a, 'dialoutModal');
  // The three fields make up +13333333, the number the next test dials successfully, so the
  // absence of a request cannot be put down to an incomplete number.
  await a.locator('#cellInput0').fill('+1');
  await a.locator('#cellInput1').fill('333');
  await a.locator('#cellInput2').fill('3333');
  await a.locator('#dialOutButton').click();
  await expect(a.locator('#dialoutModal')).toBeHidden();
  // The pattern leaves user and meeting open, so a dial-out under another id would be caught too.
  expect(service.control.seen(/\/short\/dialOut$/, 'POST')).toHaveLength(0);
  expect(errors).toEqual([]);
});

test('dial-out: a phone leg is placed, polled until its stream joins, and takes DTMF from the owner only; one video-system dial at a time', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  addCallMeeting(service, { meetingRoomId: 'room-3', meetingOwnerId: '101', shortMeetingId: '34567' });
  service.state.meetings.set('101', [{ meetingRoomId: 'room-3', meetingTitle: 'Mine', meetingOwnerId: '101' }]);
  service.state.videoSystems.set('101', [{ videoSystemRoomId: 'vs@example.com', h323RoomId: null }]);
  // Two successive states of the leg. The test waits for the second, so a page that asked for the
  // status just once would not get through.
  callsState(service).dialOutScript = ['Dialing ...', 'Ringing'];
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#meetingsNavigation').click();
  await a.locator('#meetingContainer > li.meeting-call').click();
  await expect(a.locator('#callDilog')).toBeVisible();
  await expect(a.locator('#dialOutButton')).toHaveAttribute('data-short-meeting-id', '34567');
  // The leg's entry in the participant list, as the invitation would have made it.
  await a.evaluate(() => {
    // The address value must equal the number put together from the dialog's fields, "+1", "333"
    // and "3333", because the disabled button and the status text are expected on this very entry.
    document
      .getElementById('userInfoList')!
      .insertAdjacentHTML(
        'beforeend',
        '<li data-addressvalue="+13333333"><span class="dial-out-status-ringing"></span><span class="infoActionButton"><button type="button">R</button></span></li>',
      );
  });

  await a.locator('#callActionsBtn').click();
  await a.locator('#openDialoutFromCall').click();
  await expect(a.locator('#dialoutModal')).toHaveClass(/show/);
  await a.locator('#cellInput0').fill('+1');
  await a.locator('#cellInput1').fill('333');
  await a.locator('#cellInput2').fill('3333');
  await a.locator('#dialOutButton').click();
  const placed = await service.control.waitForRequest(
    (r) => r.path === '/api/v1/user/101/meetings/34567/short/dialOut',
  );
  // An exact comparison: a phone dial carries the number and no other field, unlike the
  // video-system dial further down.
  expect(placed.body).toEqual({ pstnNumber: '+13333333' });
  const entry = a.locator('#userInfoList [data-addressvalue="+13333333"]');
  await expect(entry.locator('.infoActionButton button')).toBeDisabled();
  await expect(entry.locator('.dial-out-status-ringing')).toHaveText('Ringing', { timeout: 10_000 });

  // The leg's stream joins: its tile offers DTMF, and the leg is no longer polled.
  const leg = [...callsState(service).legs.keys()][0];
  // The stream carries the connection id of the leg just placed, which ties the two together; its
  // name is what the tile is looked up by below.
  service.media.announceExternal('room-3', { connectionId: leg, isDialIn: false, name: '+13333333' });
  const tile = a.locator('#callView li', { hasText: '+13333333' });
  await tile.locator('.stream-options-dropdown').click();
  await expect(tile.locator('.send_dtmf_modal_button')).toBeVisible();
  const statusPath = `/api/v1/user/101/meetings/34567/short/dialOut/${leg}`;
  // The first wait lets a status request already under way arrive before the count is taken; the
  // second must then add none. How many polls came before the join does not matter.
  await a.waitForTimeout(2500);
  const polls = service.control.seen(statusPath, 'GET').length;
  await a.waitForTimeout(4500);
  expect(service.control.seen(statusPath, 'GET')).toHaveLength(polls);

  await tile.locator('.send_dtmf_modal_button').click();
  await expect(a.locator('#sendDtmfModal')).toHaveClass(/show/);
  const digits = a.locator('#dtmf-digits');
  // Sixteen digits are one too many and stay in the field to be shortened, while an invalid
  // character empties it.
  for (const [typed, left, error] of [
    ['1234567890123456', '1234567890123456', 'Please enter only 15 dtmf digits'],
    ['12a4', '', 'Please enter valid dtmf digits to send'],
  ] as const) {
    await digits.fill(typed);
    await a.locator('#sendDtmfButton').click();
    await expect(a.locator('#errorDtmfModal')).toHaveText(error);
    await expect(digits).toHaveValue(left);
  }
  await digits.fill('*#+0');
  await a.locator('#sendDtmfButton').click();
  await expect(a.locator('#sendDtmfModal')).toBeHidden();
  // A single entry proves that neither rejected input reached the service. The flag is a string
  // here because it travels in the query.
  expect(callsState(service).dtmf).toEqual([{ connectionId: leg, isDialIn: 'false', digits: '*#+0' }]);
  // Another user of the meeting is refused.
  const refused = await a.evaluate(
    async ({ url, leg }) => {
      // The request skips the page's own controls and uses Bob's token on Bob's own path, so the
      // refusal tested is the service's. It is read from the JSON body's status code, not from the
      // HTTP status.
      const r = await fetch(url + '?connectionId=' + leg + '&isDialIn=false', {
        method: 'POST',
        headers: { 'x-access-token': 'tok-bob-102', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'dtmfSignal=1',
      });
      return (await r.json()).statusCode;
    },
    { url: service.origin + '/api/v1/user/102/meetings/34567/dtmf', leg },
  );
  expect(refused).toBe(-1);

  await a.locator('#callActionsBtn').click();
  await a.locator('#videoSystemsDialOutBtn').click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
  // The phone leg went to the same path, so the video system's request is the second, at index 1.
  await expect.poll(() => service.control.seen('/api/v1/user/101/meetings/34567/short/dialOut', 'POST').length).toBe(2);
  expect(service.control.seen('/api/v1/user/101/meetings/34567/short/dialOut', 'POST')[1].body).toMatchObject({
    sipUrl: 'sip:vs@example.com',
  });
  // The dial opened the call's actions again: a second dial is refused while the first is under way.
  await expect(a.locator('#callActionsMenu')).toBeVisible();
  // No confirmation is answered this time: the notice has to come from the click alone.
  await a.locator('#videoSystemsDialOutBtn').click();
  await expect(a.locator('#neutralBarCall')).toHaveText('Video System Call in Progress');
});

test('without a camera the call goes on with sound only', async ({ browser, service }) => {
  addCallMeeting(service, { meetingRoomId: 'room-2', meetingOwnerId: '101' });
  service.state.meetings.set('101', [{ meetingRoomId: 'room-2', meetingTitle: 'Mine', meetingOwnerId: '101' }]);
  // This function runs inside the page before the page's own scripts, so it cannot use variables
  // of the test.
  const a = await mainPageOf(browser, service, 'alice', '#meetings', () => {
    // The browser's method needs its original object as "this"; called unbound it would throw.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // A request for camera and microphone together is refused as well, so the page has to ask
    // again for sound alone to get a stream.
    navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) =>
      c?.video ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : real(c);
  });
  await a.locator('#meetingsNavigation').click();
  await a.locator('#meetingContainer > li.meeting-call').click();
  await expect(a.locator('#infoBarCall')).toHaveText('No Cameras Found, Audio Only');
  await expect
    .poll(() => service.media.streams().map((s) => [s.descriptor.audio, s.descriptor.video]))
    .toEqual([[true, false]]);
  await expect(a.locator('#callDilog')).toBeVisible();
});

test("a call's code that could not come while the page idled comes with the call", async ({ browser, service }) => {
  addCallMeeting(service, { meetingRoomId: 'room-2', meetingOwnerId: '101' });
  service.state.meetings.set('101', [{ meetingRoomId: 'room-2', meetingTitle: 'Mine', meetingOwnerId: '101' }]);
  const a = await mainPageOf(browser, service, 'alice', '#meetings', () => {
    // The link drops for the media client's first header check, as the page idles.
    const real = window.fetch.bind(window);
    // The flag lives in the document, so one matching request is dropped per page load and later
    // ones go through.
    let dropped = false;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      if (dropped || !/\/assets\/media-[^/]*\.js$/.test(String(input))) return real(input, init);
      dropped = true;
      return Promise.reject(new TypeError('Failed to fetch'));
    };
  });
  const fetched = (chunk: string) =>
    a.evaluate(
      (name) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(e.name))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      chunk,
    );
  // The view chunk's arrival shows that the idle loading did run, so the missing media chunk is
  // not just a matter of looking too early.
  await expect.poll(() => fetched('view')).toEqual(['fetch', 'script']);
  // The dropped check was rejected before it reached the real fetch, so it left no resource entry.
  expect(await fetched('media')).toEqual([]);
  await a.locator('#meetingsNavigation').click();
  await a.locator('#meetingContainer > li.meeting-call').click();
  await expect(a.locator('#callDilog')).toBeVisible();
  await expect
    .poll(() => service.media.streams().map((s) => [s.descriptor.audio, s.descriptor.video]))
    .toEqual([[true, true]]);
  await expect(a.locator('#myVideo video')).toHaveCount(1);
  // The call made a new header check and then loaded the module; the idle failure did not stick.
  expect(await fetched('media')).toEqual(['fetch', 'script']);
});

test("with camera and microphone both refused the call goes on receiving only: nothing is published, the other's video plays", async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  addCallMeeting(service, { meetingRoomId: 'room-2', meetingOwnerId: '101' });
  // Both users list the same room, so each can join from their own page without ringing the other.
  for (const user of ['101', '102'])
    service.state.meetings.set(user, [{ meetingRoomId: 'room-2', meetingTitle: 'Mine', meetingOwnerId: '101' }]);
  const a = await mainPageOf(browser, service, 'alice', '#meetings', () => {
    // Unlike the camera test above, a request for sound alone fails too, which leaves nothing to
    // publish.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await a.locator('#meetingsNavigation').click();
  await a.locator('#meetingContainer li.meeting-call').click();
  await expect(a.locator('#failureBarCall')).toHaveText('Camera and microphone access required');
  await expect(a.locator('#callDilog')).toBeVisible();
  await expect(a.locator('#myVideo video')).toHaveCount(0);

  const b = await mainPageOf(browser, service, 'bob');
  await b.locator('#meetingsNavigation').click();
  await b.locator('#meetingContainer li.meeting-call').click();
  await expect.poll(async () => (await remoteVideo(a)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  // Only Bob's stream was ever published.
  expect(service.media.streams().map((s) => s.descriptor.attributes.userId)).toEqual(['102']);
  // Counting the messages as well shows that Alice's page sent no publish at all, beyond there
  // being no stream of hers.
  expect(service.media.messages('publish')).toHaveLength(1);
});

test('the media link dropped with reconnections refused: the rejoin offer 15000 ms after the loss, and Rejoin brings the video back', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  makeContacts(service);
  // Alice's page runs on the page clock (flowing until the test stops it), so the wait can be read to the millisecond.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // The context is built by hand because mainPageOf navigates by itself, and the clock has to be
  // installed before the page loads for its timers to run on it.
  await context.addInitScript(installAndroidDouble, { store: sessionOf('alice') });
  const a = await context.newPage();
  await a.clock.install();
  await a.goto(service.origin + '/app.html#meetings');
  await a.waitForFunction(() => document.documentElement.dataset.ready === '1');
  const b = await mainPageOf(browser, service, 'bob');
  await startAndAccept(a, b);
  await expect.poll(async () => (await remoteVideo(a)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  // The moment Alice's engine reports the loss: it keeps the rejoin data on the overlay's controls then.
  await a.evaluate(() => {
    const retry = document.getElementById('retryOverlayBtn')!;
    // The observer stops after the first change, so a later write of the same attribute cannot
    // move the recorded moment. Date.now() reads the page clock here.
    new MutationObserver((_r, observer) => {
      (window as unknown as { __lostAt: number }).__lostAt = Date.now();
      observer.disconnect();
    }).observe(retry, { attributes: true, attributeFilter: ['data-meeting-room-id'] });
  });

  // The owner is looked up while the stream is still there; the drop below needs this client id.
  const alice = service.media.streams().find((s) => s.descriptor.attributes.userId === '101')!.owner;
  // The clock stands from here: the loss is noted at the clock time its wait starts from.
  await a.clock.pauseAt(await a.evaluate(() => Date.now() + 1000));
  // Refusal comes before the drop, or the client could reconnect at once and no loss would be
  // reported.
  service.media.refuseConnections();
  service.media.dropClient(alice);
  const lostAt = async () => a.evaluate(() => (window as unknown as { __lostAt?: number }).__lostAt);
  // The media client's reconnection attempts run on the clock; their refusals come when they come.
  for (let steps = 0; !(await lostAt()); steps++) {
    if (steps > 400) throw new Error('the engine never reported the loss');
    await a.clock.runFor(250);
  }
  const lost = (await lostAt())!;
  // The loop may have run past the loss by part of a step, so the distance is worked out from the
  // current time: with the loss at 1000 and the clock at 1200 it runs 13800 and stands at 15000,
  // exactly 14000 after the loss.
  await a.clock.runFor(lost + 14_000 - (await a.evaluate(() => Date.now())));
  // Now 14999 ms after the loss: the offer must still be hidden.
  await a.clock.runFor(999);
  await expect(a.locator('#overlayCallDisconnected')).toBeHidden();
  // Now 15001 ms after the loss, just across the 15000 ms edge.
  await a.clock.runFor(2);
  await expect(a.locator('#overlayCallDisconnected')).toBeVisible();
  await expect(a.locator('#overlayCallDisconnected')).toHaveText('Connection lost. Would you like to rejoin ?');

  // Connections must be accepted and the clock flowing again before the click, since the rejoin
  // needs the media server and the page's timers.
  service.media.acceptConnections();
  await a.clock.resume();
  await a.locator('#reconnectOverlayBtn').click();
  await expect(a.locator('#overlayCallDisconnected')).toBeHidden();
  await expect.poll(async () => (await remoteVideo(a)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  // The baseline is taken after the rejoin, so the rising count shows new frames and not a last
  // picture left standing.
  const before = (await remoteVideo(a)).frames;
  await expect.poll(async () => (await remoteVideo(a)).frames, { timeout: 10_000 }).toBeGreaterThan(before);
  // Bob receives Alice again too.
  await expect.poll(async () => (await remoteVideo(b)).width, { timeout: 30_000 }).toBeGreaterThan(0);
});
