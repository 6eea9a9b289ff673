/**
 * Asking a dedicated room's owner to let one in: a guest without the PIN
 * files a request from the PIN dialog, Alice's page rings with it, and her
 * Accept brings the guest in with the PIN the service hands over; her Reject
 * and the guest's own Cancel give the PIN dialog back.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, sessionOf, USERS } from './callHelpers.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import type { DevServer } from '../devserver/server.ts';
import { joinRequestsState, EXPIRY_MS } from '../devserver/rest/joinRequests.ts';

test.describe.configure({ mode: 'default' });
/**
 * Contexts opened by withClock, and one that a test opens by itself, wait here to be closed.
 */
const clocked: BrowserContext[] = [];
test.afterEach(async () => {
  await closeOpenedContexts();
  // Taking the entries out with splice leaves the list empty for the next test. Errors on closing
  // are swallowed, so a context that is already gone does not fail the cleanup.
  await Promise.all(clocked.splice(0).map((c) => c.close().catch(() => undefined)));
});

const QUERY = 'isDedicatedRoom=1&roomId=dr-101&ownerId=101&ownerName=alice';
const FILE = '/api/v1.0/dedicatedRooms/user/alice/joinRequest';
// The owner's page learns of a request with its next notification poll, 30 s on its clock.
const NOTICE_MS = 30_000;

async function seesVideoOf(page: Page, name: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((n) => {
          // A tile that is not there yet gives 0, and so does a video that has received no
          // picture, because videoWidth stays 0 until then. The poll therefore waits for both, and
          // a tile with a name but no stream does not pass.
          const tile = [...document.querySelectorAll<HTMLElement>('#callView .user-video')].find(
            (t) => t.querySelector('.callerId')?.textContent === n,
          );
          return tile?.querySelector('video')?.videoWidth ?? 0;
        }, name),
      { timeout: 40_000 },
    )
    .toBeGreaterThan(0);
}

async function guestAt(browser: Browser, service: DevServer): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // The init script runs before the page's own scripts, so the language is already stored when the
  // page starts. The English texts checked in these tests depend on it.
  await context.addInitScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } });
  const page = await context.newPage();
  await page.goto(`${service.origin}/guest.html?${QUERY}`);
  await expect(page.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  return page;
}

/**
 * Needs the PIN dialog open, and returns once the request is waiting for Alice. With a page on a
 * held clock, let the clock run first, as guestRequesting does.
 */
async function request(g: Page, name: string): Promise<void> {
  await g.locator('#dedicated-meeting-username').fill(name);
  await g.locator('#dedicated-room-request-btn').click();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeHidden();
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list .reqStatusMessage')).toHaveText('Waiting for alice');
}

test("a guest without the PIN asks Alice in: a blank name sends nothing; Alice's page rings with the request and her Accept brings the guest in", async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  // The clock is installed but runs on, so the timers needed to join the room work as usual; the
  // test can still jump it forward later.
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'), false);
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinDedicatedRecentMeetingIcon').click();
  await expect(a.locator('#callViewOptionDedicatedRoomDropUp')).toBeVisible({ timeout: 20_000 });

  const g = await guestAt(browser, service);
  await g.locator('#dedicated-meeting-username').fill('   ');
  await g.locator('#dedicated-room-request-btn').click();
  await expect(g.locator('#dedicated-meeting-passcode-error')).toHaveText('Please provide a username to join');
  // The blank name must be stopped on the page: no request may have been filed.
  expect(service.control.seen(FILE, 'POST')).toHaveLength(0);

  await request(g, '  Gus ');
  const sent = service.control.seen(FILE, 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ displayName: 'Gus', guestId: expect.stringMatching(/^guest_/) });
  await expect(g.locator('#listRequestJoinDedicatedRoom .req-room-line')).toHaveText('alice Dedicated Room');

  const item = a.locator('#listRequestJoinDedicatedRoom .join-list');
  // Jumps Alice's clock over one whole interval, so that her next look at the notifications falls
  // due at once instead of after half a minute of real time.
  await a.clock.fastForward(NOTICE_MS);
  await expect(item).toBeVisible();
  await expect(item).toContainText('Gus asks to join your room');
  await expect
    .poll(() => a.evaluate(() => !(document.getElementById('callInviteTone') as HTMLAudioElement).paused))
    .toBe(true);
  await expect(a.locator('#muteBtn')).toBeVisible();
  await item.locator('.btnAcceptRoomReq').click();
  await expect(item).toHaveCount(0);
  await expect
    .poll(() => a.evaluate(() => (document.getElementById('callInviteTone') as HTMLAudioElement).paused))
    .toBe(true);

  // The guest learns of the Accept with its own poll, which runs in real time here, and then still
  // has to join; the longer wait covers both.
  await expect(g.locator('#callDilog')).toBeVisible({ timeout: 20_000 });
  // Video is checked on both sides, since a call in which one direction stays dark would still
  // show the call dialog.
  await seesVideoOf(a, 'Gus');
  await seesVideoOf(g, 'Alice Able');
  // The PIN went into the join alone, never onto the page.
  expect(await g.locator('body').innerText()).not.toContain('4821');
});

test("Alice's Reject gives the guest the PIN dialog back; the guest's own Cancel does at once", async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'), false);
  const g = await guestAt(browser, service);
  await request(g, 'Gus');
  const item = a.locator('#listRequestJoinDedicatedRoom .join-list');
  await a.clock.fastForward(NOTICE_MS);
  await expect(item).toBeVisible();

  await item.locator('.btnRejectRoomReq').click();
  await expect(item).toHaveCount(0);
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible({ timeout: 10_000 });
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  // The dialog must be usable again, not just visible: the second request below goes through the
  // same button.
  await expect(g.locator('#dedicated-room-join-btn')).toBeEnabled();
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();

  await request(g, 'Gus');
  await g.locator('#listRequestJoinDedicatedRoom .dedicatedRequestCancel').click();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();
  // Request numbers start at 5001 in each test, so 5002 is the second request, the one the guest
  // cancelled. Form fields arrive as text, hence '4' and not 4.
  const puts = service.control.seen('/api/v1.0/dedicatedRooms/joinRequest/5002', 'PUT');
  expect(puts.map((r) => r.body.status)).toEqual(['4']);
});

// ---- the owner's side on the page clock -----------------------------------------

/** A page whose clock the test moves: held from the start, or running on until the test moves it on. */
async function withClock(browser: Browser, url: string, store: Record<string, string>, held = true): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  // Registered right after it is created, so it is closed even if a later step of the setup fails.
  clocked.push(context);
  await context.addInitScript(installAndroidDouble, { store });
  const page = await context.newPage();
  // The clock must be in place before the page loads, otherwise timers started during loading
  // would run on real time and the test could not move them.
  await page.clock.install();
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  // Date.now() is read inside the page and so gives the page's own time. The clock still runs
  // between that reading and the pause, and it cannot be paused at a moment already past; the
  // extra second covers the gap.
  if (held) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  return page;
}

/**
 * A single reading without a retry, so callers first make sure the poll that may start or stop the
 * ring has been handled, mostly through onePoll.
 */
const ringing = (page: Page) =>
  page.evaluate(() => !(document.getElementById('callInviteTone') as HTMLAudioElement).paused);
const statusPath = (referenceId: number) => `/api/v1.0/dedicatedRooms/joinRequest/${referenceId}`;

/** The owner's polls of a request so far. */
function ownerPolls(service: DevServer, referenceId: number): number {
  // Alice and the guest poll the same path. The token in the header tells them apart: what carries
  // Alice's is hers, and guestPolls counts the rest.
  return service.control
    .seen(statusPath(referenceId), 'GET')
    .filter((r) => r.headers['x-access-token'] === USERS.alice.token).length;
}

/** Lets the page run the tasks already queued (message tasks: the page clock does not hold them back). */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Three rounds: the first two messages each post another, the third resolves. Tasks queued
        // before or between them get their turn, so the handling of an answer that has just
        // arrived is done before the caller looks.
        let rounds = 0;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (++rounds < 3) channel.port2.postMessage(0);
          else done();
        };
        channel.port2.postMessage(0);
      }),
  );

/** Moves the owner's clock by one poll and waits until the poll of `referenceId` was answered and handled. */
async function onePoll(page: Page, referenceId: number): Promise<void> {
  // The listener is set up before the clock moves; afterwards the request might already have
  // finished and the wait would hang. A finished request does not mean the page has handled the
  // answer, which is what settle at the end is for.
  const finished = page.waitForEvent(
    'requestfinished',
    (r) => r.method() === 'GET' && r.url().endsWith(statusPath(referenceId)),
  );
  await page.clock.runFor(3_000);
  await finished;
  await settle(page);
}

/** Moves the clock until the notification list has brought `count` request items. */
async function noticed(page: Page, count: number): Promise<void> {
  // The count is the total of visible items, not of new ones: with Bob's item showing, a request
  // from Cara is awaited with 2. Each try moves the clock three seconds and the list is fetched
  // every thirty, so it can take about ten tries. An unknown number of status polls runs
  // meanwhile, so read any counts afterwards.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(3_000);
        return page.locator('#listRequestJoinDedicatedRoom .join-list:visible').count();
      },
      { timeout: 30_000 },
    )
    .toBe(count);
}

/**
 * Files a request straight through the API, without a guest page, so no one but the owner polls
 * it. The token in the header says who asks. The number returned names the request in all later
 * calls.
 */
async function file(api: APIRequestContext, user: 'bob' | 'cara'): Promise<number> {
  const reply = await api.post('/api/v1.0/dedicatedRooms/user/alice/joinRequest', {
    form: { guestId: USERS[user].userId, displayName: USERS[user].displayName },
    headers: { 'x-access-token': USERS[user].token },
  });
  return Number((await reply.json()).data.referenceId);
}

function signedIn(service: DevServer): void {
  // Gives the accounts the tokens that the tests send in their headers. It has to run before file
  // or a direct cancel is called. An account missing from the service makes this throw.
  for (const u of Object.values(USERS)) service.state.accounts.find((a) => a.userId === u.userId)!.token = u.token;
}

test("Alice's page: one request rings and offers Mute; two offer Mute All and Reject All; Mute All keeps later requests silent until Mute is lifted", async ({
  browser,
  service,
  playwright,
}) => {
  test.setTimeout(120_000);
  signedIn(service);
  const api = await playwright.request.newContext({ baseURL: service.origin, ignoreHTTPSErrors: true });
  // Held from the start: Alice's page polls only when the test moves the clock, so what a single
  // poll changes can be checked on its own.
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'));
  const mute = a.locator('#muteBtn');
  const muteAll = a.locator('#muteAllBtn');
  const rejectAll = a.locator('#rejectAllImmediate');

  const bob = await file(api, 'bob');
  await noticed(a, 1);
  // The item alone is not enough; the ring is checked after a status poll of the request has been
  // handled.
  await onePoll(a, bob);
  expect(await ringing(a)).toBe(true);
  await expect(mute).toBeVisible();
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await expect(muteAll).toBeHidden();
  await expect(rejectAll).toBeHidden();

  // Mute silences this ring; the next poll leaves it silent.
  await mute.click();
  expect(await ringing(a)).toBe(false);
  await expect(mute).toHaveClass(/color-unmute/);
  // A poll that finds the request still waiting would ring again if the mute were not remembered,
  // so the silence is checked once more after it.
  await onePoll(a, bob);
  expect(await ringing(a)).toBe(false);

  const cara = await file(api, 'cara');
  await noticed(a, 2);
  // Bob's poll is the one after which the buttons must match the number of items, now two.
  await onePoll(a, bob);
  await expect(mute).toBeHidden();
  await expect(muteAll).toBeVisible();
  await expect(rejectAll).toBeVisible();
  await muteAll.click();
  await expect(muteAll).toHaveClass(/color-unmute/);
  expect(await a.evaluate(() => (document.getElementById('callInviteTone') as HTMLAudioElement).paused)).toBe(true);

  // Cara gives up: Bob's is the only item again, and his next poll goes back to Mute, shown as pressed by Mute All.
  await api.put(statusPath(cara), {
    form: { referenceId: String(cara), status: '4' },
    headers: { 'x-access-token': USERS.cara.token },
  });
  // Two polls are needed, in this order: Cara's finds her request cancelled and removes the item,
  // then Bob's finds his the only one left and switches the buttons back.
  await onePoll(a, cara);
  await expect(a.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(1);
  await onePoll(a, bob);
  await expect(mute).toBeVisible();
  await expect(mute).toHaveClass(/color-unmute/);
  await expect(muteAll).toBeHidden();
  expect(await ringing(a)).toBe(false);

  // Reject All declines both waiting requests and closes the dialog.
  const cara2 = await file(api, 'cara');
  await noticed(a, 2);
  await onePoll(a, bob);
  await expect(rejectAll).toBeVisible();
  // Still pressed from before, although the single Mute button had taken its place in between.
  await expect(muteAll).toHaveClass(/color-unmute/);
  await rejectAll.click();
  await expect(a.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(a.locator('#meetingRequestModal')).toBeHidden();
  const s = joinRequestsState(service);
  // Seen across these tests, a request's status is 1 while it waits, 2 once accepted, 3 once
  // rejected and 4 once cancelled by the one who asked.
  expect([s.requests.get(bob)!.status, s.requests.get(cara2)!.status]).toEqual([3, 3]);

  // Mute All outlives the dialog: a new single request stays silent, with Mute shown pressed; lifting Mute lets it ring.
  const bob2 = await file(api, 'bob');
  await noticed(a, 1);
  await onePoll(a, bob2);
  await expect(mute).toHaveClass(/color-unmute/);
  expect(await ringing(a)).toBe(false);
  // Lifting Mute is checked in two steps: the button changes at once, and the ring is back after
  // the next poll.
  await mute.click();
  await expect(mute).not.toHaveClass(/color-unmute/);
  await onePoll(a, bob2);
  expect(await ringing(a)).toBe(true);
  await api.dispose();
});

test("Alice's refused Accept leaves the request answerable; she ignores it: its item goes, the ring goes on until the request expires; the guest gets the PIN dialog back a second after the expiry", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'));
  const g = await withClock(browser, `${service.origin}/guest.html?${QUERY}`, { globalLanguage: 'lang_en' });
  // The guest's clock runs while the request is filed and stands again afterwards. From then on
  // the guest polls only when the test says so, independently of Alice's clock.
  await g.clock.resume();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await request(g, 'Gus');
  await g.clock.pauseAt(await g.evaluate(() => Date.now() + 100));
  const ref = 5001;
  await noticed(a, 1);
  await onePoll(a, ref);
  expect(await ringing(a)).toBe(true);

  // The service refuses her Accept: its text shows, and the item can be answered again.
  joinRequestsState(service).refuseNext.set('put', -1);
  await a.locator('#listRequestJoinDedicatedRoom .btnAcceptRoomReq').click();
  await expect(a.locator('#infoBarMain')).toContainText('Join request refused');
  await expect(a.locator('#listRequestJoinDedicatedRoom .btnIgnoreRoomReq')).toBeEnabled();
  // The refused Accept must leave the request waiting on the service, or enabling its buttons
  // again would offer an answer that no longer counts.
  expect(joinRequestsState(service).requests.get(ref)!.status).toBe(1);

  await a.locator('#listRequestJoinDedicatedRoom .btnIgnoreRoomReq').click();
  await expect(a.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(a.locator('#meetingRequestModal')).toBeHidden();
  // A request's notification is numbered 9000 above it, so request 5001 has notification 14001.
  // Ignoring marks that notification as seen.
  await expect.poll(() => service.control.seen('/api/v1/user/101/notifications/' + (9000 + ref), 'PUT').length).toBe(1);
  // The one status change sent is the refused Accept from before: ignoring tells the service
  // nothing about the request itself.
  expect(service.control.seen(statusPath(ref), 'PUT')).toHaveLength(1);
  // Its chain polls on, and the ring with it.
  await onePoll(a, ref);
  expect(await ringing(a)).toBe(true);

  // Moving a page's clock does not age the request, as its age is kept by the service. Setting its
  // creation back by the whole expiry time makes it expired at the next poll.
  joinRequestsState(service).requests.get(ref)!.createdAt -= EXPIRY_MS;
  await onePoll(a, ref);
  expect(await ringing(a)).toBe(false);
  const polls = ownerPolls(service, ref);
  // Nine seconds hold three poll intervals, so a chain that had not stopped would show up in the
  // count.
  await a.clock.runFor(9_000);
  expect(ownerPolls(service, ref)).toBe(polls);

  // The guest's next poll meets the expiry: a second later the item goes and the PIN dialog is back.
  const guestPolls = () => service.control.seen(statusPath(ref), 'GET').length - ownerPolls(service, ref);
  // The guest's clock has stood since the request was filed, so this count is stable and the next
  // three seconds must add exactly one poll.
  const before = guestPolls();
  await g.clock.runFor(3_000);
  await expect.poll(guestPolls).toBe(before + 1);
  // The moment between: the guest knows of the expiry, so Cancel is disabled, but the item stays
  // for one more second before the PIN dialog replaces it.
  await expect(g.locator('#listRequestJoinDedicatedRoom .dedicatedRequestCancel')).toBeDisabled();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeHidden();
  await g.clock.runFor(1_000);
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(g.locator('#dedicated-room-join-btn')).toBeEnabled();
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();
});

// ---- off the happy path: failed requests, closed dialogs, a refused PIN ---------------

const NOTICES = /^\/api\/v1\/user\/101\/notifications\/?$/;
const GUEST_TOKEN = '/api/v1/guest/meetings/dr-101/token';
/**
 * Answers one matching request with an HTTP error and a body that is not JSON, unlike the scripted
 * refusals, which are well-formed replies with a negative status code. The request after it is
 * served normally.
 */
const failOnce = (service: DevServer, method: string, path: string | RegExp) =>
  service.control.script({ method, path, times: 1, status: 500, raw: 'busy' });

/** The guest's polls of a request so far. */
function guestPolls(service: DevServer, referenceId: number): number {
  return service.control.seen(statusPath(referenceId), 'GET').length - ownerPolls(service, referenceId);
}

/** A guest at the room's link on the page clock, who files a request; the clock then stands. */
async function guestRequesting(browser: Browser, service: DevServer, name = 'Gus'): Promise<Page> {
  const g = await withClock(browser, `${service.origin}/guest.html?${QUERY}`, { globalLanguage: 'lang_en' });
  await g.clock.resume();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await request(g, name);
  // The pause comes 100 ms ahead, enough to lie in the page's future but far less than a poll
  // interval, so at most one poll slips in before the clock stands.
  await g.clock.pauseAt(await g.evaluate(() => Date.now() + 100));
  return g;
}

test('a guest whose PIN the room refused asks Alice in: her Accept ends the refused join and brings the guest in', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'), false);
  await a.locator('#recentActivityBtn').click();
  await a.locator('#joinDedicatedRecentMeetingIcon').click();
  await expect(a.locator('#callViewOptionDedicatedRoomDropUp')).toBeVisible({ timeout: 20_000 });

  const g = await guestAt(browser, service);
  await g.locator('#dedicated-meeting-username').fill('Gus');
  await g.locator('#dedicated-meeting-passcode').fill('1111');
  await g.locator('#dedicated-room-join-btn').click();
  await expect(g.locator('#dedicated-meeting-passcode-error')).toHaveText('Invalid passcode');
  // The request helper is not used here because the name is already filled in from the refused
  // join.
  await g.locator('#dedicated-room-request-btn').click();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeHidden();

  const item = a.locator('#listRequestJoinDedicatedRoom .join-list');
  await a.clock.fastForward(NOTICE_MS);
  await expect(item).toBeVisible();
  await item.locator('.btnAcceptRoomReq').click();
  await expect(g.locator('#callDilog')).toBeVisible({ timeout: 20_000 });
  await seesVideoOf(a, 'Gus');
  await seesVideoOf(g, 'Alice Able');
  // The PIN travels base64-encoded, and requests without one are filtered out. The exact list
  // shows that the typed PIN was tried once and that the one handed over with the Accept was used
  // next, with no repeat of the refused one.
  const pins = service.control
    .seen(GUEST_TOKEN, 'GET')
    .map((r) => r.query.meetingPassword)
    .filter(Boolean);
  expect(pins).toEqual([btoa('1111'), btoa('4821')]);
});

test("the guest's poll goes on after a failed request: a Cancel then gives the PIN dialog back, and Alice's Accept of the next request still reaches the guest", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'));
  const g = await guestRequesting(browser, service);
  const first = 5001;
  // Alice's page has not noticed the request and its clock stands, so the guest's next poll is the
  // only one that can meet this failure.
  failOnce(service, 'GET', statusPath(first));
  await g.clock.runFor(3_000);
  await expect(g.locator('#infoBarMain')).toHaveText('Could not connect to server');
  const before = guestPolls(service, first);
  // One more interval must bring one more poll: a failure neither ends the chain nor speeds it up,
  // and the item keeps waiting.
  await g.clock.runFor(3_000);
  await expect.poll(() => guestPolls(service, first)).toBe(before + 1);
  await expect(g.locator('#listRequestJoinDedicatedRoom .reqStatusMessage')).toHaveText('Waiting for alice');

  // A Cancel whose answer is refused still ends the wait here: the PIN dialog is back, with the refusal's text.
  failOnce(service, 'PUT', statusPath(first));
  await g.locator('#listRequestJoinDedicatedRoom .dedicatedRequestCancel').click();
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();
  const polls = guestPolls(service, first);
  // The service never took the cancel, so only the guest's page can have ended the wait. Three
  // intervals without a poll show that it did.
  await g.clock.runFor(9_000);
  expect(guestPolls(service, first)).toBe(polls);

  await g.clock.resume();
  await request(g, 'Gus');
  await g.clock.pauseAt(await g.evaluate(() => Date.now() + 100));
  const second = 5002;
  failOnce(service, 'GET', statusPath(second));
  await g.clock.runFor(3_000);
  // A failed request is counted too, so the failed poll is one of these two.
  await expect.poll(() => guestPolls(service, second)).toBe(2);
  // Two items, because the failed cancel left the first request waiting on the service. The item
  // to accept is therefore picked by its number.
  await noticed(a, 2);
  const item = a.locator(`#dedicated-room-req-${second}`);
  await item.locator('.btnAcceptRoomReq').click();
  await expect(item).toHaveCount(0);
  await g.clock.runFor(3_000);
  await expect.poll(() => guestPolls(service, second)).toBe(3);
  // Taking the Accept is one poll, but the join that follows needs a running clock.
  await g.clock.resume();
  await expect
    .poll(() => service.control.seen(GUEST_TOKEN, 'GET').filter((r) => r.query.meetingPassword === btoa('4821')).length)
    .toBe(1);
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
});

test("Alice's page goes on through failed requests: a failed notifications request, then the next brings the request; a failed poll of it, then its chain goes on; Escape leaves the ringing dialog; her Accept stops the ring", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  // Set before the page opens, so that the very first fetch of the notifications fails.
  failOnce(service, 'GET', NOTICES);
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'));
  await expect.poll(() => service.control.seen(NOTICES, 'GET').length).toBe(1);
  const g = await guestRequesting(browser, service);
  const ref = 5001;
  const item = a.locator(`#dedicated-room-req-${ref}`);
  await a.clock.runFor(NOTICE_MS);
  await expect(item).toBeVisible();
  // Two fetches in all, the failed one and the next regular one: the failure is made up for by the
  // normal rhythm, not by an extra try.
  expect(service.control.seen(NOTICES, 'GET')).toHaveLength(2);
  await onePoll(a, ref);
  expect(await ringing(a)).toBe(true);

  failOnce(service, 'GET', statusPath(ref));
  // onePoll works for a failed poll as well: an answer with status 500 still counts as a finished
  // request for Playwright.
  await onePoll(a, ref);
  await expect(a.locator('#infoBarMain')).toHaveText('Could not connect to server');
  await onePoll(a, ref);
  expect(await ringing(a)).toBe(true);

  // The dialog has no close control and takes no Escape: the request stays answerable.
  await a.locator('#meetingRequestModal').press('Escape');
  // Gives a closing that Escape might have started its turn before the dialog is checked.
  await settle(a);
  await expect(a.locator('#meetingRequestModal')).toHaveClass(/show/);
  await expect(item).toBeVisible();

  await item.locator('.btnAcceptRoomReq').click();
  await expect(item).toHaveCount(0);
  expect(await ringing(a)).toBe(false);
  expect(joinRequestsState(service).requests.get(ref)!.status).toBe(2);
  await g.context().close();
});

test("a request that ended before Alice's page saw it: the dialog it opens closes once open, its notification is marked seen, and the next load shows nothing", async ({
  browser,
  service,
  playwright,
}) => {
  test.setTimeout(90_000);
  signedIn(service);
  const api = await playwright.request.newContext({ baseURL: service.origin, ignoreHTTPSErrors: true });
  const ref = await file(api, 'bob');
  await api.put(statusPath(ref), {
    form: { referenceId: String(ref), status: '4' },
    headers: { 'x-access-token': USERS.bob.token },
  });
  await api.dispose();

  // This page gets no page clock, as everything here happens on loading and runs in real time.
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
  clocked.push(context);
  await context.addInitScript(installAndroidDouble, { store: sessionOf('alice') });
  await context.addInitScript(() => {
    const w = window as unknown as { __requestsClosed: number };
    w.__requestsClosed = 0;
    // The dialog may open and close again before the test gets to look, so the page counts the
    // closings itself. Bootstrap fires this event once the closing has finished, and the event
    // bubbles up to the document.
    document.addEventListener('hidden.bs.modal', (e) => {
      if ((e.target as Element).id === 'meetingRequestModal') w.__requestsClosed++;
    });
  });
  const a = await context.newPage();
  await a.goto(service.origin + '/app.html#meetings');
  await expect
    .poll(() => a.evaluate(() => (window as unknown as { __requestsClosed: number }).__requestsClosed), {
      timeout: 15_000,
    })
    .toBe(1);
  await expect(a.locator('#meetingRequestModal')).toBeHidden();
  // A dialog that is hidden while it is still opening can leave its backdrop behind and block the
  // page, so its removal is checked separately.
  await expect(a.locator('.modal-backdrop')).toHaveCount(0);
  expect(service.control.seen('/api/v1/user/101/notifications/' + (9000 + ref), 'PUT')).toHaveLength(1);

  const polls = service.control.seen(statusPath(ref), 'GET').length;
  // The wait is set up before the reload so that the answer cannot slip past it. The pattern is
  // tested on the path alone, without the query.
  const listed = a.waitForResponse((r) => NOTICES.test(new URL(r.url()).pathname));
  await a.reload();
  await listed;
  await a.waitForFunction(() => document.documentElement.dataset.ready === '1');
  // What follows checks that nothing appears, so the list just received has to be handled first;
  // otherwise the checks would pass too early.
  await settle(a);
  await expect(a.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(a.locator('#meetingRequestModal')).toBeHidden();
  // Unchanged since before the reload: a notification marked as seen starts no new polling of its
  // request.
  expect(service.control.seen(statusPath(ref), 'GET')).toHaveLength(polls);
});

test("a request the service no longer knows ends both waits: the guest is told once and gets the PIN dialog back; Alice's item goes and the ring with it", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const a = await withClock(browser, service.origin + '/app.html#meetings', sessionOf('alice'));
  const g = await guestRequesting(browser, service);
  const ref = 5001;
  await noticed(a, 1);
  await onePoll(a, ref);
  expect(await ringing(a)).toBe(true);

  joinRequestsState(service).requests.delete(ref);
  // This refusal carries its text at the top of the reply only.
  service.control.script({
    method: 'GET',
    path: statusPath(ref),
    times: 1,
    body: { statusCode: -1, message: 'Request not found' },
  });
  // Alice's clock stands, so the guest's poll is the one that takes the scripted answer.
  const before = guestPolls(service, ref);
  await g.clock.runFor(3_000);
  await expect.poll(() => guestPolls(service, ref)).toBe(before + 1);
  await expect(g.locator('#infoBarMain')).toHaveText('Request not found');
  await expect(g.locator('#dedicatedRoomPasscodeModal')).toBeVisible();
  await expect(g.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  await expect(g.locator('#dedicated-room-join-btn')).toBeEnabled();
  await expect(g.locator('#dedicated-room-request-btn')).toBeEnabled();
  await g.clock.runFor(9_000);
  expect(guestPolls(service, ref)).toBe(before + 1);

  // The scripted answer is used up by now, so Alice's poll gets the service's own reply for a
  // request it does not know.
  await onePoll(a, ref);
  await expect(a.locator('#infoBarMain')).toHaveText('Request not found');
  await expect(a.locator('#listRequestJoinDedicatedRoom .join-list')).toHaveCount(0);
  expect(await ringing(a)).toBe(false);
  const polls = ownerPolls(service, ref);
  await a.clock.runFor(9_000);
  // Lets queued work run before counting, so that a poll started by the last move of the clock is
  // not overlooked.
  await settle(a);
  expect(ownerPolls(service, ref)).toBe(polls);
});
