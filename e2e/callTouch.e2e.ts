/**
 * Touching the tiles on a phone: Alice's context has touch emulation and
 * gets real touches through the DevTools protocol (two points to pinch);
 * Bob's camera comes from the room harness.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeOpenedContexts, mainPageOf } from './callHelpers.ts';
import { serveTestPages, type TestPages } from './pages/serve.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import type { DevServer } from '../devserver/server.ts';

test.describe.configure({ mode: 'default' });

let harnessPages: TestPages;
test.beforeAll(async () => {
  harnessPages = await serveTestPages();
});
test.afterAll(async () => {
  await harnessPages?.close();
});
test.afterEach(closeOpenedContexts);

const ROOM = 'room-touch';

async function bobCamera(browser: Browser, service: DevServer): Promise<string> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(`${harnessPages.origin}/room-harness.html`);
  await page.waitForFunction(() => 'roomHarness' in window);
  await page.evaluate((token) => window.roomHarness.join(token), service.media.issueToken({ roomId: ROOM }));
  return String(
    await page.evaluate(() => window.roomHarness.publishAs({ name: 'Bob Brown', userId: '102', audioState: true })),
  );
}

/** A camera of the room harness under a participant's name; closing its page takes the stream away. */
async function camera(
  browser: Browser,
  service: DevServer,
  name: string,
  userId: string,
): Promise<{ id: string; page: Page }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(`${harnessPages.origin}/room-harness.html`);
  await page.waitForFunction(() => 'roomHarness' in window);
  await page.evaluate((token) => window.roomHarness.join(token), service.media.issueToken({ roomId: ROOM }));
  const id = String(await page.evaluate((a) => window.roomHarness.publishAs(a), { name, userId, audioState: true }));
  return { id, page };
}

async function alice(browser: Browser, service: DevServer, store: Record<string, string> = {}): Promise<Page> {
  addCallMeeting(service, { meetingRoomId: ROOM, meetingOwnerId: '101', meetingTitle: 'Touch' });
  service.state.meetings.set('101', [
    { meetingRoomId: ROOM, meetingTitle: 'Touch', meetingOwnerId: '101', meetingType: 0 },
  ]);
  const page = await mainPageOf(browser, service, 'alice', '#meetings', undefined, undefined, store, {
    hasTouch: true,
  });
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await expect(page.locator('#callDilog')).toBeVisible();
  return page;
}

type Point = [number, number];
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
async function tapAt(cdp: CDPSession, at: Point): Promise<void> {
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
}
/** Two fingers from `from` px apart to `to` px apart, about a point. */
async function pinch(cdp: CDPSession, [x, y]: Point, from: number, to: number): Promise<void> {
  await touch(cdp, 'touchStart', [
    [x - from / 2, y],
    [x + from / 2, y],
  ]);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const d = (from + ((to - from) * i) / steps) / 2;
    await touch(cdp, 'touchMove', [
      [x - d, y],
      [x + d, y],
    ]);
  }
  await touch(cdp, 'touchEnd', []);
}

/** The video's transform as translation and scale. */
async function transformOf(page: Page, id: string): Promise<{ x: number; y: number; scale: number }> {
  const text = await page.locator(`#stream${id}`).evaluate((v: HTMLElement) => v.style.transform);
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px, 0px\) scale\(([\d.]+), [\d.]+\)/.exec(text);
  return m ? { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) } : { x: 0, y: 0, scale: 1 };
}

test('a double tap fills the screen with zoom buttons; a pinch stops at 3x, a drag stays in range, the buttons step by 1.07; double taps reset, then leave; taps apart or on two elements do nothing; the preview toggles', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = await alice(browser, service);
  const bob = await bobCamera(browser, service);
  const video = a.locator(`#stream${bob}`);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 30_000 })
    .toBeGreaterThan(0);
  const cdp = await a.context().newCDPSession(a);
  const tile = a.locator(`#testABC${bob}`);
  /** A finger on the middle of an element. */
  const tapOn = async (selector: string) => {
    const box = (await a.locator(selector).boundingBox())!;
    await tapAt(cdp, [box.x + box.width / 2, box.y + box.height / 2]);
  };
  const doubleTapOn = async (selector: string) => {
    const box = (await a.locator(selector).boundingBox())!;
    const at: Point = [box.x + box.width / 2, box.y + box.height / 2];
    await tapAt(cdp, at);
    await tapAt(cdp, at);
  };
  /** Two taps on the middle of the tile, one right after the other whatever the machine's load. */
  const doubleTap = async () => {
    const at = await centre();
    await tapAt(cdp, at);
    await tapAt(cdp, at);
  };
  /** The middle of the tile (a zoomed picture may lie mostly outside it). */
  const centre = async (): Promise<Point> => {
    const box = (await tile.boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2];
  };

  // Taps 500 ms apart on the page's clock, or on two elements of the tile, are no double tap.
  await a.clock.install();
  await tapAt(cdp, await centre());
  await a.clock.fastForward(500);
  await tapAt(cdp, await centre());
  await expect(tile).not.toHaveClass(/video-fullscreen/);
  await a.clock.fastForward(1000);
  await tapAt(cdp, await centre());
  const caption = (await a.locator(`#testABC${bob} .callerId`).boundingBox())!;
  await tapAt(cdp, [caption.x + 2, caption.y + caption.height / 2]);
  await expect(tile).not.toHaveClass(/video-fullscreen/);
  await a.clock.fastForward(1000);

  // A double tap: the window above the call bar, and the zoom buttons.
  await doubleTap();
  await expect(tile).toHaveClass(/video-fullscreen/);
  const size = await a.evaluate((id) => {
    const t = document.getElementById(`testABC${id}`)!;
    const bar = document.getElementById('callViewBottomBar')!.getBoundingClientRect();
    return {
      tile: [parseFloat(t.style.width), parseFloat(t.style.height)],
      expected: [window.innerWidth, window.innerHeight - bar.height],
    };
  }, bob);
  // The bar's height may be a fraction of a pixel, which the tile's style keeps to three places.
  expect(size.tile[0]).toBeCloseTo(size.expected[0], 2);
  expect(size.tile[1]).toBeCloseTo(size.expected[1], 2);
  await expect(a.locator(`#zoomIn_${bob}`)).toBeVisible();
  await expect(a.locator(`#zoomOut_${bob}`)).toBeVisible();

  // A pinch far past 3x stops at 3x; a long drag stops at the edge of the range.
  await pinch(cdp, await centre(), 40, 300);
  await expect.poll(async () => (await transformOf(a, bob)).scale).toBe(3);
  const range = await a.evaluate((id) => {
    const t = document.getElementById(`testABC${id}`)!;
    const v = document.getElementById(`stream${id}`)!;
    return {
      x: Math.round((Math.round(v.offsetWidth * 3) - t.offsetWidth) / 2),
      y: Math.round((Math.round(v.offsetHeight * 3) - t.offsetHeight) / 2),
    };
  }, bob);
  const [cx, cy] = await centre();
  // Each drag goes on from where the last one left the picture: enough of them pass the range.
  for (let drag = 0; drag < Math.ceil(range.x / 300) + 1; drag++) {
    await touch(cdp, 'touchStart', [[cx - 160, cy]]);
    for (let dx = -140; dx <= 180; dx += 40) await touch(cdp, 'touchMove', [[cx + dx, cy + dx / 10]]);
    // The finger rests before it lifts: a lift in motion would set the page flinging, and the next tap would only stop it.
    for (let rest = 0; rest < 3; rest++) {
      await a.waitForTimeout(40);
      await touch(cdp, 'touchMove', [[cx + 180, cy + 18]]);
    }
    await touch(cdp, 'touchEnd', []);
  }
  await expect.poll(async () => (await transformOf(a, bob)).x).toBe(range.x);
  expect(Math.abs((await transformOf(a, bob)).y)).toBeLessThanOrEqual(range.y);

  // The buttons: out divides by 1.07, in multiplies, up to 3 again.
  await tapOn(`#zoomOut_${bob}`);
  await expect.poll(async () => (await transformOf(a, bob)).scale).toBeCloseTo(3 / 1.07, 5);
  await tapOn(`#zoomIn_${bob}`);
  await expect.poll(async () => (await transformOf(a, bob)).scale).toBeCloseTo(3, 5);

  // A double tap on the zoomed tile gives back scale 1 and keeps the full screen; the next leaves it.
  await a.clock.fastForward(1000);
  await doubleTap();
  await expect.poll(async () => (await transformOf(a, bob)).scale).toBe(1);
  await expect(tile).toHaveClass(/video-fullscreen/);
  await a.clock.fastForward(1000);
  await doubleTap();
  await expect(tile).not.toHaveClass(/video-fullscreen/);
  await expect(a.locator(`#zoomIn_${bob}`)).toBeHidden();

  // Back in full screen the picture starts at 1x, and a pinch zooms as before.
  await a.clock.fastForward(1000);
  await doubleTap();
  await expect(tile).toHaveClass(/video-fullscreen/);
  await pinch(cdp, await centre(), 60, 120);
  await expect.poll(async () => (await transformOf(a, bob)).scale).toBeCloseTo(2, 1);

  // The own preview: from its 54 px spot to the window and back.
  await a.clock.fastForward(1000);
  const preview = a.locator('#myVideo');
  await doubleTapOn('#myVideo');
  await expect(preview).toHaveClass(/video-fullscreen-local/);
  const whole = await a.evaluate(() => [`${window.innerWidth}px`, `${window.innerHeight}px`]);
  expect(await preview.evaluate((p: HTMLElement) => [p.style.width, p.style.height])).toEqual(whole);
  await a.clock.fastForward(1000);
  await doubleTapOn('#myVideo');
  await expect(preview).not.toHaveClass(/video-fullscreen-local/);
  expect(await preview.evaluate((p: HTMLElement) => [p.style.width, p.style.height])).toEqual(['54px', '54px']);

  // The meeting information from the call actions menu: the menu closes, the dialog names who is in the call, a touch closes it.
  await a.locator('#callActionsBtn').click();
  await a.locator('#callActionsMenu .meeting-info-multilang').click();
  const info = a.locator('#meetingInfoModal');
  await expect(info).toBeVisible();
  await expect(a.locator('#callActionsMenu')).toBeHidden();
  await expect(a.locator('#invitedMeetingParticipants')).toHaveText('Bob Brown');
  await a.clock.fastForward(1000);
  await tapOn('#meetingInfoModal .modal-body');
  await expect(info).toBeHidden();
});

/** The pages the user can see: shown, and inside the call view's box; each with its top against the view's. */
function visiblePages(page: Page): Promise<Array<{ id: string; offset: number }>> {
  return page.evaluate(() => {
    const view = document.getElementById('callView')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#callView > .call-list')]
      .filter((p) => getComputedStyle(p).display !== 'none')
      .map((p) => ({ id: p.id, box: p.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > view.top + 1 && box.top < view.bottom - 1)
      .map(({ id, box }) => ({ id, offset: Math.round(box.top - view.top) }));
  });
}

test('the page swiped to stays the one shown through a full screen, the folded bar and a back-fill; the back-filled tile still pinches', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const a = await alice(browser, service, {
    VLnetwork: JSON.stringify({ videoPerPage: 1 }),
    VLnetworkexpiry: String(Date.now() + 86_400_000),
  });
  const cams = [];
  for (const [name, userId] of [
    ['Bob Brown', '102'],
    ['Cara Cole', '103'],
    ['Dan Dale', '104'],
  ] as const) {
    cams.push(await camera(browser, service, name, userId));
    await expect(a.locator(`#page${cams.length - 1} #testABC${cams.at(-1)!.id}`)).toHaveCount(1, { timeout: 30_000 });
  }
  const [first, second, third] = cams as [(typeof cams)[0], (typeof cams)[0], (typeof cams)[0]];
  const cdp = await a.context().newCDPSession(a);
  const swipe = async (from: number, to: number) => {
    await touch(cdp, 'touchStart', [[100, from]]);
    await touch(cdp, 'touchMove', [[100, (from + to) / 2]]);
    await touch(cdp, 'touchMove', [[100, to]]);
    // The finger rests before it lifts: a lift in motion sets the view flinging, and the next tap would only stop it.
    for (let rest = 0; rest < 3; rest++) {
      await a.waitForTimeout(40);
      await touch(cdp, 'touchMove', [[100, to]]);
    }
    await touch(cdp, 'touchEnd', []);
  };
  const doubleTapTile = async (id: string) => {
    const box = (await a.locator(`#testABC${id}`).boundingBox())!;
    const at: Point = [box.x + box.width / 2, box.y + box.height / 2];
    await tapAt(cdp, at);
    await tapAt(cdp, at);
  };
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page0', offset: 0 }]);
  await a.clock.install();
  // The last page's tile has been in full screen once (its video got a gesture manager) before it moves.
  await swipe(600, 300);
  await swipe(600, 300);
  await expect(a.locator('#page2')).toHaveClass(/active/);
  await doubleTapTile(third.id);
  await expect(a.locator(`#testABC${third.id}`)).toHaveClass(/video-fullscreen/);
  await a.clock.fastForward(1000);
  await doubleTapTile(third.id);
  await expect(a.locator(`#testABC${third.id}`)).not.toHaveClass(/video-fullscreen/);
  await swipe(300, 600);
  await expect(a.locator('#page1')).toHaveClass(/active/);
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page1', offset: 0 }]);

  // In and out of full screen, then the bar folded and unfolded: still the swiped-to page alone, at the top.
  await a.clock.fastForward(1000);
  await doubleTapTile(second.id);
  await expect(a.locator(`#testABC${second.id}`)).toHaveClass(/video-fullscreen/);
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page1', offset: 0 }]);
  await a.clock.fastForward(1000);
  await doubleTapTile(second.id);
  await expect(a.locator(`#testABC${second.id}`)).not.toHaveClass(/video-fullscreen/);
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page1', offset: 0 }]);
  await a.locator('#controlsHide').click();
  await expect(a.locator('#controlsReshow')).toBeVisible();
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page1', offset: 0 }]);
  await a.locator('#controlsReshow').click();
  await expect(a.locator('#controlsHide')).toBeVisible();
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page1', offset: 0 }]);

  // The first page's participant leaves: its page goes, the others move up one, and the tile in view stays the one shown.
  await first.page.context().close();
  await expect
    .poll(
      () =>
        a.evaluate(() =>
          [...document.querySelectorAll('#callView > ul')].map((p) => p.id + ':' + p.querySelector('li')!.id),
        ),
      { timeout: 30_000 },
    )
    .toEqual([`page0:testXYZ${second.id}`, `page1:testXYZ${third.id}`]);
  await expect(a.locator('#page0')).toHaveClass(/active/);
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page0', offset: 0 }]);

  // On the back-filled tile, full screen and a pinch work as on any other.
  await swipe(600, 300);
  await expect.poll(() => visiblePages(a)).toEqual([{ id: 'page1', offset: 0 }]);
  const video = a.locator(`#stream${third.id}`);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 30_000 })
    .toBeGreaterThan(0);
  await a.clock.fastForward(1000);
  await doubleTapTile(third.id);
  await expect(a.locator(`#testABC${third.id}`)).toHaveClass(/video-fullscreen/);
  const box = (await a.locator(`#testABC${third.id}`).boundingBox())!;
  await pinch(cdp, [box.x + box.width / 2, box.y + box.height / 2], 60, 120);
  await expect.poll(async () => (await transformOf(a, third.id)).scale).toBeCloseTo(2, 1);
});
