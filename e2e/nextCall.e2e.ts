/**
 * A call after a call: what one call, a failed join or a room left behind
 * never reaches the next one. Alice and Bob meet on the main page (a guest
 * on the guest page), each in a Chromium context of their own with a fake
 * camera and microphone; the overlay's waits run on the page clock.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf, runClockToRejoinOffer } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import type { DevServer } from '../devserver/server.ts';

// Keeps the tests of this file in order in one worker even where the configuration runs tests in
// parallel. Unlike serial mode, a failure does not skip the tests after it.
test.describe.configure({ mode: 'default' });
test.afterEach(() => closeOpenedContexts());

/**
 * The long id names the room in service paths, while the short one is what the call bar shows. A
 * check on the label therefore has to use SHORT_ID.
 */
const ROOM = '7748213';
const SHORT_ID = '48213';
/**
 * The room id goes into the guest page's address and token path; the short id is what Bob types to
 * join and what his call bar shows.
 */
const DEDICATED_ROOM = 'dr-101';
const DEDICATED_SHORT_ID = '83116';
const DETAILS = `/api/v1.0/meetings/${ROOM}/details`;

/** Alice's meeting, in both users' meeting lists. */
function meetingOfAlice(service: DevServer): void {
  // Two records are needed: this one carries the short id for the call, and the entries below put
  // the meeting in the lists that joinFromList clicks.
  addCallMeeting(service, {
    meetingRoomId: ROOM,
    meetingOwnerId: '101',
    shortMeetingId: SHORT_ID,
    meetingTitle: 'Weekly review',
  });
  // User 101 is Alice and 102 is Bob. Setting the entry replaces a user's whole list, so this
  // meeting is the first and only one there.
  for (const id of ['101', '102']) {
    service.state.meetings.set(id, [
      { meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
    ]);
  }
}

/**
 * Takes the first meeting in the list, and returns as soon as the call view is visible. Media may
 * still be connecting then, so callers that need it wait with seesVideoOf.
 */
async function joinFromList(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await expect(page.locator('#callDilog')).toBeVisible();
}

async function seesVideoOf(page: Page, name: string): Promise<void> {
  // A video element reports a width of 0 until it knows the size of its stream, so a width above 0
  // shows that media has arrived. A missing tile also counts as 0, which keeps the poll going. The
  // name must match the tile's text exactly.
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

/** The media client of a user whose stream is on the media server. */
async function mediaClientOf(service: DevServer, userId: string): Promise<string> {
  // Streams carry the user's id, while dropping a link needs the client's id. The owner of the
  // user's first stream links the two, so the user must be publishing; the poll waits up to 30 s
  // for that.
  const mine = () => service.media.streams().filter((s) => s.descriptor.attributes.userId === userId);
  await expect.poll(() => mine().length, { timeout: 30_000 }).toBeGreaterThan(0);
  return mine()[0].owner;
}

/** Drops a media client's link with the page's clock stopped, and runs the clock until the overlay offers Rejoin. */
async function dropLink(page: Page, service: DevServer, clientId: string) {
  // The caller must have installed the page clock already. The target lies 1000 ms ahead because
  // time runs on between reading the clock and pausing it, and the clock cannot be paused at a
  // moment that has passed.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // New connections are refused before the client is dropped, since it could otherwise reconnect
  // at once and no Rejoin would be offered. They are accepted again only after the offer, so that
  // the rejoin can succeed. The clock is still paused on return.
  service.media.refuseConnections();
  service.media.dropClient(clientId);
  const rejoin = await runClockToRejoinOffer(page);
  service.media.acceptConnections();
  return rejoin;
}

/**
 * Needs a call in which the other's video was seen, because it waits for the rating and fails if
 * none appears. It closes the rating too, so that nothing covers the page for the next join.
 */
async function hangUp(page: Page): Promise<void> {
  await page.locator('#closeMeeting').click();
  await page.locator('#hangupYes').click();
  await expect(page.locator('#callDilog')).toBeHidden({ timeout: 20_000 });
  // The call showed the other's video: the rating is offered, and takes its close once it has opened.
  const rating = page.locator('#starFeedBackModel');
  await expect(rating).toBeVisible({ timeout: 20_000 });
  // Bootstrap slides the dialog in with a transform and ignores a request to hide while that
  // transition runs. A computed transform of none marks its end.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('#starFeedBackModel .modal-dialog')!).transform === 'none',
  );
  await page.locator('#cancelMeetingFeedbackBtn').click();
  await expect(rating).toBeHidden();
}

const idLabel = (page: Page) => page.locator('.copy-id .meeting-id-text');

test('a join whose details request fails tells the user; the next call is not covered 15 s later and a real loss of its link is offered Rejoin', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  meetingOfAlice(service);
  const b = await mainPageOf(browser, service, 'bob');
  await joinFromList(b);
  const a = await mainPageOf(browser, service, 'alice');
  // Installed before the failing join, so that timers this join starts belong to the controlled
  // clock. Time still runs normally until the clock is paused.
  await a.clock.install();
  // The failure is scripted for one request only: the first details request gets the 503, and the
  // second join is answered as usual.
  service.control.script({ method: 'GET', path: DETAILS, times: 1, status: 503, raw: 'unavailable' });
  await a.locator('#meetingsNavigation').click();
  await a.locator('#meetingContainer .meeting-call').first().click();
  await expect(a.locator('#failureBarMeetings')).toHaveText('Could not connect to server');
  await expect(a.locator('#callDilog')).toBeHidden();

  await joinFromList(a);
  await seesVideoOf(a, 'Bob Brown');
  await seesVideoOf(b, 'Alice Able');
  // Well past the 15 s the failed join would have armed: the healthy call stays uncovered.
  await a.clock.pauseAt(await a.evaluate(() => Date.now() + 1000));
  // Forty steps of 500 ms make 20 s of page time, beyond the 15 s in question. Small steps leave
  // room for real network and media events to be handled in between.
  for (let i = 0; i < 40; i++) await a.clock.runFor(500);
  await expect(a.locator('#overlayCallDisconnected')).toBeHidden();
  await expect(a.locator('#fullCallOverlay')).toBeHidden();

  // Alice's own link drops: this call's loss is offered a rejoin.
  const rejoin = await dropLink(a, service, await mediaClientOf(service, '101'));
  await expect(a.locator('#overlayCallDisconnected')).toHaveText('Connection lost. Would you like to rejoin ?');
  // The clock has to run again before the click, because the rejoined call needs its timers to get
  // through.
  await a.clock.resume();
  // The event is sent directly to the button, without Playwright's usual wait for it to be stable
  // and uncovered.
  await rejoin.dispatchEvent('click');
  await expect(a.locator('#overlayCallDisconnected')).toBeHidden();
  await seesVideoOf(b, 'Alice Able');
});

test('the next call opens with the microphone and hold buttons as the call is: heard and not held; the first press mutes and shows it', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  meetingOfAlice(service);
  const b = await mainPageOf(browser, service, 'bob');
  await joinFromList(b);
  const a = await mainPageOf(browser, service, 'alice');
  await joinFromList(a);
  await seesVideoOf(a, 'Bob Brown');
  const mic = a.locator('#micButton');
  const hold = a.locator('#callHoldButton');
  // The order matters: hold disables the microphone button, so muting has to come first. The call
  // is then hung up with both buttons active, which is the state that must not carry over.
  await mic.click();
  await expect(mic).toHaveClass(/\bactive\b/);
  await hold.click();
  await expect(hold).toHaveClass(/\bactive\b/);
  await expect(mic).toBeDisabled();
  await hangUp(a);

  await joinFromList(a);
  await seesVideoOf(b, 'Alice Able');
  // Looks the stream up again on each poll, since the new call publishes a new one. Until it
  // exists the result is undefined, which matches neither true nor false, so the poll goes on.
  const aliceStream = () => service.media.streams().find((s) => s.descriptor.attributes.userId === '101');
  await expect.poll(() => aliceStream()?.descriptor.attributes.audioState).toBe(true);
  await expect(mic).not.toHaveClass(/\bactive\b/);
  await expect(hold).not.toHaveClass(/\bactive\b/);
  await expect(mic).toBeEnabled();
  // Had the muted state carried over, this press would unmute. The button's class and the
  // published audio state are both checked, so the two cannot disagree unnoticed.
  await mic.click();
  await expect(mic).toHaveClass(/\bactive\b/);
  await expect.poll(() => aliceStream()?.descriptor.attributes.audioState).toBe(false);
});

/**
 * Alice opens the room first and Bob joins by its short id; a dedicated room also asks him for the
 * passcode. It returns once Bob sees Alice's video, which hangUp relies on for the rating.
 */
async function bobInAlicesRoom(
  browser: Browser,
  service: DevServer,
  kind: 'webcast' | 'dedicated',
): Promise<{ a: Page; b: Page }> {
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#recentActivityBtn').click();
  await a.locator(kind === 'webcast' ? '#joinWebcastRecentMeetingIcon' : '#joinDedicatedRecentMeetingIcon').click();
  // The drop-up menu differs by kind of room, so seeing it confirms that the page is in a room of
  // the right kind.
  const dropUp = kind === 'webcast' ? '#callViewOptionWebcastRoomDropUp' : '#callViewOptionDedicatedRoomDropUp';
  await expect(a.locator(dropUp)).toBeVisible({ timeout: 20_000 });
  const b = await mainPageOf(browser, service, 'bob');
  await b.locator('#meetingsNavigation').click();
  await b.locator('#joinModalOpener').click();
  await b.locator('#joinMeetingId').fill(kind === 'webcast' ? '84116' : DEDICATED_SHORT_ID);
  await b.locator('#btnJoinModal').click();
  if (kind === 'dedicated') {
    await expect(b.locator('#dedicatedRoomPasscodeModal')).toBeVisible({ timeout: 20_000 });
    await b.locator('#dedicated-meeting-passcode').fill('4821');
    await b.locator('#dedicated-room-join-btn').click();
  }
  await expect(b.locator(dropUp)).toBeVisible({ timeout: 20_000 });
  await seesVideoOf(b, 'Alice Able');
  return { a, b };
}

/** Bob's ordinary call with Alice's meeting: his own controls, preview, menu and id. */
async function ordinaryCallLooksItsOwn(b: Page): Promise<void> {
  // These controls are checked together because a room call changes the same page: the room's
  // menus must be gone and the ordinary ones back.
  await expect(b.locator('#micButton')).toBeVisible();
  await expect(b.locator('#callHoldButton')).toBeVisible();
  await expect(b.locator('#myVideo')).toBeVisible();
  // A visible preview box could still be empty, so the test also waits for Bob's own camera
  // picture to have a width.
  await expect
    .poll(() => b.locator('#myVideo video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await expect(b.locator('#callViewOptionWebcastRoomDropUp')).toBeHidden();
  await expect(b.locator('#callViewOptionDedicatedRoomDropUp')).toBeHidden();
  await expect(b.locator('#userInfoDropdown')).toBeVisible();
  await expect(b.locator('#userInfoDropdownSpecialRoom')).toBeHidden();
  await expect(idLabel(b)).toHaveText('ID: ' + SHORT_ID);
}

test('after a room call hung up, the next ordinary call shows its own id in the call bar', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  meetingOfAlice(service);
  const { a, b } = await bobInAlicesRoom(browser, service, 'dedicated');
  // Checking the room's id first makes the later check meaningful: the label has to change from
  // 83116 to 48213.
  await expect(idLabel(b)).toHaveText('ID: ' + DEDICATED_SHORT_ID);
  await hangUp(b);
  await hangUp(a);
  await joinFromList(a);
  await joinFromList(b);
  await seesVideoOf(b, 'Alice Able');
  await ordinaryCallLooksItsOwn(b);
  await expect(idLabel(a)).toHaveText('ID: ' + SHORT_ID);
});

/** Bob's media client: the one in the room that is not Alice's. */
async function otherClient(service: DevServer): Promise<string> {
  const alice = await mediaClientOf(service, '101');
  await expect
    .poll(() => service.media.sessions().filter((s) => s.clientId !== alice).length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  return service.media.sessions().find((s) => s.clientId !== alice)!.clientId;
}

for (const kind of ['webcast', 'dedicated'] as const) {
  test(`a lost link and Cancel in a ${kind} room: Bob's next ordinary call has its own controls, preview, menu and id`, async ({
    browser,
    service,
  }) => {
    test.setTimeout(180_000);
    meetingOfAlice(service);
    const { b } = await bobInAlicesRoom(browser, service, kind);
    // dropLink pauses the clock, so it must be installed on Bob's page before that call.
    await b.clock.install();
    await dropLink(b, service, await otherClient(service));
    // Leaving the call may wait on page timers, so the clock runs again before Cancel is pressed.
    await b.clock.resume();
    await b.locator('#cancelReconnectBtn').dispatchEvent('click');
    await expect(b.locator('#callDilog')).toBeHidden({ timeout: 20_000 });
    await expect(b.locator('#overlayCallDisconnected')).toBeHidden();

    // Alice is not asked to join this call, so only Bob's side is checked: his controls, his own
    // preview, the menu and the id.
    await joinFromList(b);
    await ordinaryCallLooksItsOwn(b);
  });
}

test('a guest of a dedicated room whose name is only blanks is refused on both ways in; the trimmed name joins', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await mainPageOf(browser, service, 'alice');
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinDedicatedRecentMeetingIcon').click();
  await expect(a.locator('#callViewOptionDedicatedRoomDropUp')).toBeVisible({ timeout: 20_000 });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // The init script runs before the page's own scripts, so the double and its stored language are
  // in place when the guest page starts.
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const g = await context.newPage();
  await g.goto(`${service.origin}/guest.html?isDedicatedRoom=1&roomId=${DEDICATED_ROOM}&ownerId=101&ownerName=alice`);
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  const error = g.locator('#dedicated-meeting-passcode-error');
  await g.locator('#dedicated-meeting-username').fill('   ');
  await g.locator('#dedicated-meeting-passcode').fill('4821');
  // Both buttons lead to the same error text, so it is emptied before each click; otherwise the
  // second check could pass on the message left by the first.
  for (const button of ['#dedicated-room-join-btn', '#dedicated-room-request-btn']) {
    await g.locator('#dedicated-meeting-passcode-error').evaluate((n: HTMLElement) => {
      n.textContent = '';
    });
    await g.locator(button).click();
    await expect(error).toHaveText('Please provide a username to join');
  }
  // The refusal has to happen in the page: neither a token request nor a join request may have
  // reached the service.
  expect(service.control.seen(`/api/v1/guest/meetings/${DEDICATED_ROOM}/token`)).toHaveLength(0);
  expect(service.control.seen(/joinRequest$/)).toHaveLength(0);
  await g.locator('#dedicated-meeting-username').fill('  Gus  ');
  await g.locator('#dedicated-room-join-btn').click();
  await expect(g.locator('#callDilog')).toBeVisible();
  // The tile's name is compared exactly, so this passes only if the blanks around Gus were
  // removed.
  await seesVideoOf(a, 'Gus');
  // The test made this context itself, without mainPageOf, so it closes it here.
  await context.close();
});

test('a Rejoin whose new room is slow to connect is not started again by the recovery 5 s later', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  meetingOfAlice(service);
  const a = await mainPageOf(browser, service, 'alice');
  await joinFromList(a);
  const b = await mainPageOf(browser, service, 'bob');
  await joinFromList(b);
  await seesVideoOf(a, 'Bob Brown');
  await b.clock.install();
  const rejoin = await dropLink(b, service, await mediaClientOf(service, '102'));
  // The new room's token does not come: the rejoined call keeps joining.
  service.control.script({ method: 'GET', path: `/api/v1.1/rooms/102/${ROOM}/`, times: 1, hang: true });
  // The first join has already asked for details and a token, so the counts are noted before the
  // click and only the increase is judged later.
  const tokens = () => service.control.seen(`/api/v1.1/rooms/102/${ROOM}/`, 'GET').length;
  const before = { details: service.control.seen(DETAILS, 'GET').length, tokens: tokens() };
  await rejoin.dispatchEvent('click');
  // The rejoin's test, exit and join run on the stopped clock, a step at a time, until the new call asks for its token.
  for (let steps = 0; tokens() === before.tokens; steps++) {
    // Keeps the loop from running forever: after 201 steps of 100 ms, about 20 s of page time, the
    // test fails with a clear message.
    if (steps > 200) throw new Error('the rejoined call never asked for its token');
    await b.clock.runFor(100);
    // Requests travel in real time while the page clock stands still, so each step allows up to
    // 200 ms for one to arrive. A timeout here only means that another step is needed, hence the
    // swallowed error.
    await expect
      .poll(() => tokens(), { timeout: 200 })
      .toBeGreaterThan(before.tokens)
      .catch(() => undefined);
  }
  // Well past the 5000 ms after the service answered the rejoin's test.
  for (let i = 0; i < 16; i++) await b.clock.runFor(500);
  // A second rejoin would test the service, leave the joining call and ask for the details again: time for its requests to arrive.
  await b.waitForTimeout(1000);
  // One rejoin adds exactly one details request: with 1 before the click, the count must now be 2.
  // A count of 3 would mean that the recovery had started a second one.
  expect(service.control.seen(DETAILS, 'GET').length - before.details).toBe(1);
  expect(tokens() - before.tokens).toBe(1);
  await expect(b.locator('#overlayCallDisconnected')).toBeHidden();
});
