/**
 * The call view with real media: Alice owns the meeting, Bob and Cara join
 * it, each in a Chromium context of their own with a fake camera and
 * microphone; extra participants (a shared screen, a phone leg, a publisher
 * with hostile attributes) come from the room harness and the stand-in.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf } from './callHelpers.ts';
import { serveTestPages, type TestPages } from './pages/serve.ts';
import { addCallMeeting, callsState, type CallMeeting } from '../devserver/rest/calls.ts';
import type { DevServer } from '../devserver/server.ts';

// The default mode runs these tests one after another in a single worker, even where the project
// is set to run fully parallel. Both tests are long and drive several pages with video, so running
// them side by side would compete for the machine.
test.describe.configure({ mode: 'default' });

let harnessPages: TestPages;
test.beforeAll(async () => {
  harnessPages = await serveTestPages();
});
// The optional call covers a failed setup: afterAll still runs when serveTestPages rejects, and
// harnessPages is then undefined.
test.afterAll(async () => {
  await harnessPages?.close();
});

/**
 * These are the captions the tiles must show. They also serve to look tiles up, and the shared
 * screen is published under Bob's, so they have to match the names the service holds for the three
 * users.
 */
const NAMES = { alice: 'Alice Able', bob: 'Bob Brown', cara: 'Cara Cole' } as const;

/**
 * Creates one meeting owned by user 101 and makes it the whole meeting list of all three users.
 * Because each list is replaced and not extended, the first entry join() clicks is this meeting.
 * It has to run before the pages open, so that they load the list with it in.
 */
function meetingFor(service: DevServer): CallMeeting {
  const meeting = addCallMeeting(service, {
    meetingRoomId: 'room-tiles',
    meetingOwnerId: '101',
    meetingTitle: 'Tiles',
  });
  for (const id of ['101', '102', '103']) {
    service.state.meetings.set(id, [
      { meetingRoomId: meeting.meetingRoomId, meetingTitle: 'Tiles', meetingOwnerId: '101', meetingType: 0 },
    ]);
  }
  return meeting;
}

/**
 * Waits for the call view alone, not for media. Callers still have to poll for tiles, since
 * streams arrive some time after the view is shown.
 */
async function join(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await expect(page.locator('#callDilog')).toBeVisible();
}

interface Tile {
  id: string;
  name: string;
  /**
   * False when the tile has no caption at all as well as when its caption is hidden by an inline
   * style.
   */
  shown: boolean;
  /**
   * Stays 0 until the browser knows the picture's size, so a positive value shows that video has
   * arrived.
   */
  width: number;
  /**
   * A running total since playback began; it takes two readings to tell live video from a frozen
   * picture.
   */
  frames: number;
  page: string;
  cls: string;
  height: string;
}

/** Every tile in slot order: its stream, caption, picture size, page, column and height. */
function tiles(page: Page): Promise<Tile[]> {
  // The callback runs inside the page and its result is serialised on the way back, so it returns
  // plain strings, numbers and booleans and no elements.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#callView > ul > li')].map((li) => {
      // A list item's id is a fixed prefix followed by the stream id. Without the prefix it is the
      // id that service.media.stream takes and that the volume, stream and testABC elements carry.
      const id = li.id.replace('testXYZ', '');
      const video = li.querySelector('video');
      const caption = li.querySelector<HTMLElement>('.callerId');
      return {
        id,
        name: caption?.textContent ?? '',
        shown: !!caption && caption.style.display !== 'none',
        width: video?.videoWidth ?? 0,
        frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
        page: li.parentElement!.id,
        cls: li.className,
        height: (li.firstElementChild as HTMLElement).style.height,
      };
    }),
  );
}

/**
 * Sorted, because slot order follows the arrival of streams. Expected lists must therefore be in
 * alphabetical order too.
 */
const shownNames = async (page: Page) =>
  (await tiles(page))
    .filter((t) => t.shown)
    .map((t) => t.name)
    .sort();

/** A harness participant in the call's media room. */
async function harness(browser: Browser, service: DevServer, roomId: string): Promise<Page> {
  // A context of its own keeps the harness apart from the users' pages, and the granted
  // permissions let it capture without a prompt.
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(`${harnessPages.origin}/room-harness.html`);
  // The page's script sets the global some time after navigation, so calling join before this wait
  // could fail.
  await page.waitForFunction(() => 'roomHarness' in window);
  // The token comes straight from the media service, with no sign-in or room request. It is passed
  // as an argument because the callback runs in the page and can't see this function's variables.
  await page.evaluate((token) => window.roomHarness.join(token), service.media.issueToken({ roomId }));
  return page;
}

/**
 * Publishes with whatever attributes it is given, unchecked, which lets a test claim another
 * user's id or send markup as a name. The two values travel in one object since evaluate takes a
 * single argument.
 */
function publishAs(page: Page, attributes: Record<string, unknown>, screen = false): Promise<unknown> {
  return page.evaluate(({ attributes, screen }) => window.roomHarness.publishAs(attributes, screen), {
    attributes,
    screen,
  });
}

// The steps build on one another: Bob's tile stays muted and Cara's microphone stays off until the
// speaker button is tried, and the tile ids read early are used again there. Moving a step changes
// what the later ones start from.
test("three on tiles: names and live video, the owner's menus, a shared screen centred, mute, a phone leg, hostile attributes, the folding bar", async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const meeting = meetingFor(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  for (const page of [a, b, c]) await join(page);

  // Each list leaves out the viewer, who gets no captioned tile of his own, and is sorted as
  // shownNames sorts.
  const others = { a: [NAMES.bob, NAMES.cara], b: [NAMES.alice, NAMES.cara], c: [NAMES.alice, NAMES.bob] };
  for (const [key, page] of [
    ['a', a],
    ['b', b],
    ['c', c],
  ] as const) {
    await expect.poll(() => shownNames(page), { timeout: 40_000 }).toEqual(others[key]);
    // An empty list would pass this check as well; the poll for the names before it has already
    // established that both tiles exist.
    await expect.poll(async () => (await tiles(page)).every((t) => t.width > 0), { timeout: 20_000 }).toBe(true);
    const before = await tiles(page);
    // Compares each tile with its own earlier reading by index, which holds as long as no tile
    // comes or goes in between. A tile at 40 frames before has to reach at least 41.
    await expect.poll(async () => (await tiles(page)).every((t, i) => t.frames > before[i].frames)).toBe(true);
    await expect(page.locator('#noMeetingParticipants')).toBeHidden();
  }
  // Only the owner has a menu, and it names the participant.
  await expect(a.locator('#callView [id^="kickparticipant_"][data-userid="102"]')).toHaveCount(1);
  for (const page of [b, c]) await expect(page.locator('#callView .owner-option-ul-class')).toHaveCount(0);

  // Alice mutes Bob's tile: only her own subscription of Bob's stream changes.
  const bobTile = (await tiles(a)).find((t) => t.name === NAMES.bob)!;
  await a.locator(`#volume_${bobTile.id}`).click();
  // Muting keeps the subscription: Alice and Cara both still receive Bob's stream, so the size
  // stays 2.
  await expect.poll(() => service.media.stream(bobTile.id)!.subscribers.size).toBe(2);
  // Sorting puts false before true, so the order of the subscribers doesn't matter: exactly one of
  // the two has the sound off.
  await expect
    .poll(() => [...service.media.stream(bobTile.id)!.subscribers.values()].map((s) => !!s.audioMuted).sort())
    .toEqual([false, true]);
  expect(service.media.updates.filter((u) => u.config.muteStream)).toHaveLength(1);
  // The speaker button stays on while at least one participant can be heard. Bob is muted but Cara
  // is not; muting her as well turns it off, and unmuting her turns it on again with Bob still
  // silent.
  await expect(a.locator('#speakerToggleButton')).toHaveAttribute('data-state', 'true');
  const caraTile = (await tiles(a)).find((t) => t.name === NAMES.cara)!;
  await a.locator(`#volume_${caraTile.id}`).click();
  await expect(a.locator('#speakerToggleButton')).toHaveAttribute('data-state', 'false');
  await a.locator(`#volume_${caraTile.id}`).click();
  await expect(a.locator('#speakerToggleButton')).toHaveAttribute('data-state', 'true');
  // Cara turns her microphone off: tapping her tile says so and changes nothing.
  await c.locator('#micButton').click();
  // The service has to hold the new microphone state first; Alice's page learns of it from there.
  await expect.poll(() => service.media.stream(caraTile.id)!.descriptor.attributes?.audioState).toBe(false);
  // The service's own state can't tell when the change has reached Alice's page, so a short fixed
  // wait allows for the delivery.
  await a.waitForTimeout(500);
  const updatesBefore = service.media.updates.length;
  await a.locator(`#volume_${caraTile.id}`).click();
  await expect(a.locator('#neutralBarCall')).toHaveText(`${NAMES.cara} is muted`);
  // Checked after the notice has appeared, so the tap has been handled by then. An unchanged count
  // means that it sent no subscription update.
  expect(service.media.updates.length).toBe(updatesBefore);

  // Bob shares a screen (the harness publishes it under his name): three tiles, the third centred.
  const screenPage = await harness(browser, service, meeting.meetingRoomId);
  await publishAs(screenPage, { name: NAMES.bob, userId: '102', infoBar: { name: NAMES.bob } }, true);
  // The harness takes part in the room as a separate client, yet carries Bob's user id, so his
  // camera and his screen are two tiles.
  await expect.poll(async () => (await tiles(a)).length, { timeout: 30_000 }).toBe(3);
  const three = await tiles(a);
  // The grid has twelve columns. The first two tiles take six each and fill a row; the third is
  // pushed in by three, which leaves 3 + 6 + 3.
  expect(three.map((t) => t.cls)).toEqual([
    'col-xs-6 col-md-6 col-lg-6',
    'col-xs-6 col-md-6 col-lg-6',
    'col-xs-offset-3 col-xs-6 col-md-6 col-lg-6',
  ]);
  const pageHeight = await a.evaluate(
    () => window.innerHeight - document.getElementById('callViewBottomBar')!.getBoundingClientRect().height,
  );
  // Three tiles make two rows, so each gets half the space above the bar, rounded down: a page
  // height of 635 gives 317px. Comparing sets also requires the three heights to be the same.
  expect(new Set(three.map((t) => t.height))).toEqual(new Set([`${Math.floor(pageHeight / 2)}px`]));
  expect(three[2].name).toBe(`screen (${NAMES.bob})`);
  // One menu on Bob's camera tile and one on his screen tile, where there was one before the
  // share.
  await expect(a.locator('#callView [id^="kickparticipant_"][data-userid="102"]')).toHaveCount(2);

  // The call's speaker with a shared screen and Cara's microphone off: one press mutes everyone, the next unmutes everyone.
  const aliceClient = service.media.streams().find((s) => s.descriptor.attributes?.userId === '101')!.owner;
  // Reads the service's record of Alice's own subscriptions, in the order Bob, Cara. It tells
  // whether she takes their sound, not whether their microphones are on.
  const heardByAlice = () =>
    [bobTile.id, caraTile.id].map((id) => !service.media.stream(id)!.subscribers.get(aliceClient)!.audioMuted);
  await expect(a.locator('#speakerToggleButton')).toHaveAttribute('data-state', 'true');
  await a.locator('#speakerToggleButton').click();
  await expect(a.locator('#speakerToggleButton')).toHaveAttribute('data-state', 'false');
  await expect.poll(heardByAlice).toEqual([false, false]);
  await a.locator('#speakerToggleButton').click();
  await expect(a.locator('#speakerToggleButton')).toHaveAttribute('data-state', 'true');
  // Bob is heard again although his tile was muted singly before: the button overrides earlier
  // choices. Cara counts as heard with her microphone still off.
  await expect.poll(heardByAlice).toEqual([true, true]);

  // A phone leg dialled out from the meeting: every page registers it; the service takes it from the owner only.
  service.media.announceExternal(meeting.meetingRoomId, { connectionId: 'leg-7f3a', isDialIn: 0, name: '+15550100' });
  // Three registrations, one from each page in the call; the harness page sends none.
  await expect.poll(() => callsState(service).ownerRegistrations.length, { timeout: 20_000 }).toBe(3);
  const registrations = callsState(service).ownerRegistrations;
  expect(registrations.filter((r) => r.accepted).map((r) => r.userId)).toEqual(['101']);
  expect(registrations.find((r) => r.userId === '102')).toMatchObject({ accepted: false });
  // The body arrives as flat form fields, so the nested list shows up as bracketed keys and the
  // number 0 as the string '0'.
  expect(registrations[0].connectionIds).toEqual({
    'connectionIds[0][connectionId]': 'leg-7f3a',
    'connectionIds[0][isDialIn]': '0',
  });
  const leg = a.locator('#callView li', { hasText: '+15550100' });
  await expect(leg.locator('.user-profile-sign use')).toHaveAttribute('href', /telephone-fill/);
  // The leg has no user id, so both the tone dialog and the kick button address it by its
  // connection id.
  await expect(leg.locator('.send_dtmf_modal_button')).toHaveAttribute('data-connectionId', 'leg-7f3a');
  await expect(leg.locator('.kick_participant_button')).toHaveAttribute('data-userid', 'leg-7f3a');

  // A publisher's attributes go in as text; only the colour of its caption is taken.
  const hostile = await harness(browser, service, meeting.meetingRoomId);
  await publishAs(hostile, {
    name: '<img src=x onerror=alert(1)>',
    audioState: false,
    infoBar: { name: '<img src=x onerror=alert(1)>', nameColor: 'red;background:url(x)' },
    profileDetails: { baseUrl: 'https://evil.example', profileUrl: '/me.png' },
  });
  // The filter matches visible text, so it finds the tile just when the name went in as text.
  // Parsed as markup, the name would leave no such text behind.
  const odd = a.locator('#callView li', { hasText: '<img src=x onerror=alert(1)>' }).first();
  await expect(odd.locator('.callerId')).toHaveText('<img src=x onerror=alert(1)>', { timeout: 30_000 });
  // The colour attribute tries to smuggle in a second declaration. Red is applied and the
  // background stays empty.
  expect(await odd.locator('.callerId').evaluate((n: HTMLElement) => [n.style.color, n.style.background])).toEqual([
    'red',
    '',
  ]);
  await expect(odd.locator('img[src="x"]')).toHaveCount(0);
  // The profile picture points at another host, and no image element is made for it.
  await expect(odd.locator('.user-profile-div-stream img')).toHaveCount(0);

  // The call bar folds to a strip and back; not while the call-actions menu is open.
  await a.locator('#controlsHide').click();
  await expect(a.locator('#callViewBottomBar')).toHaveCSS('height', '30px');
  // The dial-out statuses sit on top of the bar, so their offset has to follow its height: 30px
  // folded, 86px open.
  await expect(a.locator('#dialOutStatuses')).toHaveCSS('bottom', '30px');
  await expect(a.locator('#controlsReshow')).toBeVisible();
  await expect(a.locator('.conf-id-collapsed')).toHaveText(meeting.shortMeetingId);
  await expect(a.locator('#micButton')).toBeHidden();
  await expect(a.locator('#closeMeetingCollapsed')).toBeVisible();
  // Pages out of view are hidden: each is measured by the height it is given.
  const folded = await a.evaluate(() => [
    window.innerHeight - 30,
    ...[...document.querySelectorAll<HTMLElement>('#callView > ul')].map((p) => parseFloat(p.style.height)),
  ]);
  // The first entry is the expected height and the rest are the pages': a window of 720 must give
  // 690 for each. With no pages the second set would be empty and the check would fail.
  expect(new Set(folded.slice(1))).toEqual(new Set([folded[0]]));
  await a.locator('#controlsReshow').click();
  await expect(a.locator('#dialOutStatuses')).toHaveCSS('bottom', '86px');
  await expect(a.locator('#controlsHide')).toBeVisible();
  await a.locator('#callActionsBtn').click();
  await expect(a.locator('#callActionsMenu')).toBeVisible();
  // The event goes straight to the element, without the checks a real click makes, so the open
  // menu can't keep it from arriving.
  await a.locator('#controlsHide').dispatchEvent('touchend');
  await expect(a.locator('#controlsHide')).toBeVisible();
  // An empty inline height means that the bar is not folded and that the earlier unfolding left
  // nothing behind.
  expect(await a.locator('#callViewBottomBar').evaluate((n: HTMLElement) => n.style.height)).toBe('');
});

test('one tile a page: the page out of view in slide-show, swipes between pages, a double tap to full screen, back-fill after a departure, the label and the bar back after the last', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  meetingFor(service);
  // One tile a page applies to Alice's page alone. The second value lies a day ahead (86,400,000
  // ms), well beyond the length of the test.
  const a = await mainPageOf(browser, service, 'alice', '#meetings', undefined, undefined, {
    VLnetwork: JSON.stringify({ videoPerPage: 1 }),
    VLnetworkexpiry: String(Date.now() + 86_400_000),
  });
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  await join(a);
  await join(b);
  // Bob's tile has to be there before Cara joins; that fixes him on page0 and her on page1, which
  // the rest of the test relies on.
  await expect.poll(() => shownNames(a), { timeout: 40_000 }).toEqual([NAMES.bob]);
  await join(c);
  await expect
    .poll(async () => (await tiles(a)).map((t) => [t.page, t.name]), { timeout: 40_000 })
    .toEqual([
      ['page0', NAMES.bob],
      ['page1', NAMES.cara],
    ]);
  const caraId = (await tiles(a)).find((t) => t.name === NAMES.cara)!.id;
  const aliceClient = service.media.streams().find((s) => s.descriptor.attributes?.userId === '101')!.owner;
  // A function, so each poll reads the subscription afresh; it may not exist yet on the first
  // tries.
  const aliceSubscription = () => service.media.stream(caraId)!.subscribers.get(aliceClient);
  await expect.poll(() => aliceSubscription()?.slideShowMode).toBe(true);

  // A swipe up of over a fifth of the page moves to page 1: only it shows, and its tile gets full video.
  const bobId = (await tiles(a)).find((t) => t.name === NAMES.bob)!.id;
  const aliceOfBob = () => service.media.stream(bobId)!.subscribers.get(aliceClient);
  // Playwright's own touch support offers taps but no drags, so the swipes are sent as raw touch
  // events over Chromium's debugging protocol.
  const cdp = await a.context().newCDPSession(a);
  // Beside the talk button, which floats over the pages and takes the touches on it.
  const swipe = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: from }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100, y: (from + to) / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100, y: to }] });
    // The protocol wants an empty list of points when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Sixty pixels is less than a fifth of the page, so page 0 stays; the next swipe covers 300 and
  // turns the page.
  await swipe(500, 440);
  await expect(a.locator('#page0')).toHaveClass(/active/);
  await swipe(600, 300);
  await expect(a.locator('#page1')).toHaveClass(/active/);
  await expect(a.locator('#page0')).toBeHidden();
  await expect(a.locator('#page1')).toBeVisible();
  await expect.poll(() => aliceSubscription()?.slideShowMode).toBe(false);
  await expect.poll(() => aliceOfBob()?.slideShowMode).toBe(true);
  // Page 1 is the last, so a further swipe up has nowhere to go and must not wrap round.
  await swipe(600, 100);
  await expect(a.locator('#page1')).toHaveClass(/active/);
  // A double tap fills the window above the bar; swipes then stand aside; another gives the tile back.
  const caraVideo = a.locator(`#stream${caraId}`);
  await caraVideo.dblclick();
  await expect(a.locator(`#testABC${caraId}`)).toHaveClass(/video-fullscreen/);
  await swipe(200, 600);
  await expect(a.locator('#page1')).toHaveClass(/active/);
  // The pause keeps the next double tap well apart from the touches before it.
  await a.waitForTimeout(600);
  await caraVideo.dblclick();
  await expect(a.locator(`#testABC${caraId}`)).not.toHaveClass(/video-fullscreen/);
  // The same swipe that did nothing in full screen now turns the page, which shows that full
  // screen was what held it back.
  await swipe(200, 600);
  await expect(a.locator('#page0')).toHaveClass(/active/);

  // Folded on purpose before anyone leaves, so that the end of the test can show the bar coming
  // back by itself.
  await a.locator('#controlsHide').click();
  await b.locator('#closeMeeting').click();
  await b.locator('#hangupYes').click();
  await expect
    .poll(async () => (await tiles(a)).map((t) => [t.page, t.name]), { timeout: 30_000 })
    .toEqual([['page0', NAMES.cara]]);
  await expect(a.locator('#page1')).toHaveCount(0);
  await expect(a.locator('#page0')).toHaveClass(/active/);
  // Cara's stream is the same one as before; having moved to the page in view, it must change from
  // slide-show to full video.
  await expect.poll(() => aliceSubscription()?.slideShowMode).toBe(false);
  await expect(a.locator('#noMeetingParticipants')).toBeHidden();

  await c.locator('#closeMeeting').click();
  await c.locator('#hangupYes').click();
  await expect(a.locator('#callView > ul')).toHaveCount(0, { timeout: 30_000 });
  await expect(a.locator('#noMeetingParticipants')).toBeVisible();
  // Nobody pressed the unfold button: the last departure alone brought the bar back.
  await expect(a.locator('#controlsHide')).toBeVisible();
  await expect(a.locator('#controlsReshow')).toBeHidden();
});
