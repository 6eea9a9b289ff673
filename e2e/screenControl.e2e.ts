/**
 * Driving a shared desktop screen by touch: Alice is in the call on a phone
 * (touch emulation, real touches through the DevTools protocol); the sharing
 * desktop is the room harness publishing a 1920x1080 canvas as a shared
 * screen, sending its grant and withdrawal and recording every
 * "Desktop-Control" record that reaches it on Alice's stream.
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

const ROOM = 'room-screen';

function meetingFor(service: DevServer): void {
  addCallMeeting(service, { meetingRoomId: ROOM, meetingOwnerId: '101', meetingTitle: 'Screen' });
  service.state.meetings.set('101', [
    { meetingRoomId: ROOM, meetingTitle: 'Screen', meetingOwnerId: '101', meetingType: 0 },
  ]);
}

async function harness(browser: Browser, service: DevServer): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(`${harnessPages.origin}/room-harness.html`);
  await page.waitForFunction(() => 'roomHarness' in window);
  await page.evaluate((token) => window.roomHarness.join(token), service.media.issueToken({ roomId: ROOM }));
  return page;
}

/** Alice on a phone in the call. */
async function alice(browser: Browser, service: DevServer): Promise<Page> {
  const page = await mainPageOf(browser, service, 'alice', '#meetings', undefined, undefined, {}, { hasTouch: true });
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

interface Shown {
  centre: Point;
  width: number;
  height: number;
  boxWidth: number;
  boxHeight: number;
}
/** The screen's picture on Alice's page: the centre of its box as shown and the size it arrives in. */
function picture(page: Page, id: unknown): Promise<Shown> {
  return page.evaluate((id) => {
    const video = document.getElementById(`stream${String(id)}`) as HTMLVideoElement | null;
    if (!video) return { centre: [0, 0] as [number, number], width: 0, height: 0, boxWidth: 0, boxHeight: 0 };
    const box = video.getBoundingClientRect();
    return {
      centre: [box.left + box.width / 2, box.top + box.height / 2] as [number, number],
      width: video.videoWidth,
      height: video.videoHeight,
      boxWidth: box.width,
      boxHeight: box.height,
    };
  }, id);
}

/**
 * The picture sits centred in its tile, as it is fitted there. A tile that has just changed size still holds
 * the picture's old box until its next frame re-fits it, so a point read before then misses what the user sees.
 */
function centredInTile(page: Page, id: unknown): Promise<boolean> {
  return page.evaluate((id) => {
    const tile = document.getElementById(`testABC${String(id)}`)?.getBoundingClientRect();
    const box = document.getElementById(`stream${String(id)}`)?.getBoundingClientRect();
    if (!tile || !box || box.width === 0) return false;
    const off = (a: number, b: number, c: number, d: number) => Math.abs((a + b) / 2 - (c + d) / 2);
    return off(box.left, box.right, tile.left, tile.right) <= 2 && off(box.top, box.bottom, tile.top, tile.bottom) <= 2;
  }, id);
}

type Brief = [number, number | null, number | null | undefined, number | null | undefined];
const records = async (sharer: Page): Promise<Brief[]> =>
  (await sharer.evaluate(() => window.roomHarness.controlRecords())).map((r) => [
    r.eventType as number,
    r.Action as number | null,
    r.X as number | null | undefined,
    r.Y as number | null | undefined,
  ]);

test("a sharer grants control: the switch drives the screen by taps, double taps, presses, drags and keys; a forged or foreign grant, a withdrawal and the screen's departure stop it", async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  meetingFor(service);
  const a = await alice(browser, service);
  const consoleTexts: string[] = [];
  a.on('console', (m) => consoleTexts.push(m.text()));
  const sharer = await harness(browser, service);
  const screenId = await sharer.evaluate(() =>
    window.roomHarness.publishScreenCanvas({ name: 'Bob Brown', userId: '102', infoBar: { name: 'Bob Brown' } }),
  );
  // The desktop hears the records Alice sends on her own stream.
  await expect
    .poll(() => service.media.streams().find((s) => s.descriptor.attributes?.userId === '101')?.descriptor.id, {
      timeout: 30_000,
    })
    .toBeTruthy();
  const aliceStream = service.media.streams().find((s) => s.descriptor.attributes?.userId === '101')!.descriptor.id;
  await sharer.evaluate((id) => window.roomHarness.subscribe(id), aliceStream);
  await expect.poll(async () => (await picture(a, screenId)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  const cdp = await a.context().newCDPSession(a);
  const toggler = a.locator(`#wannaControl_${String(screenId)}`);

  // Before any grant: no switch, and a tap sends nothing.
  await expect(toggler).toBeHidden();
  await tapAt(cdp, (await picture(a, screenId)).centre);
  // A grant on another stream (Bob's camera) or naming someone else changes nothing.
  const camera = await harness(browser, service);
  const cameraId = await camera.evaluate(() =>
    window.roomHarness.publishAs({ name: 'Bob Brown', userId: '102', audioState: true }),
  );
  await sharer.evaluate((id) => window.roomHarness.subscribe(id), cameraId);
  await camera.evaluate(() => window.roomHarness.grantControl('101', true));
  await sharer.evaluate(() => window.roomHarness.grantControl('103', true));
  await expect.poll(() => a.locator('#callView > ul > li').count(), { timeout: 30_000 }).toBe(2);
  await expect(a.locator('[id^="controlAccessModal"].show')).toHaveCount(0);
  await expect(toggler).toBeHidden();

  // The sharer's own grant: the notice names the sharer; the switch shows, off.
  await sharer.evaluate(() => window.roomHarness.grantControl('101', true));
  const notice = a.locator('#controlAccessModal1');
  await expect(notice).toBeVisible();
  await expect(notice.locator('.camMessage')).toHaveText('You have been given control access for Bob Brown screen');
  await notice.locator('.control-access-okay-ml').tap();
  await expect(a.locator('#controlAccessModal1')).toHaveCount(0);
  await expect(toggler).toBeVisible();
  expect(await records(sharer)).toEqual([]);

  // Switch on: the tile goes to full screen with the picture fitted in its middle, and the keyboard button shows.
  await toggler.tap();
  await expect(a.locator(`#testABC${String(screenId)}`)).toHaveClass(/video-fullscreen/);
  await expect.poll(() => centredInTile(a, screenId)).toBe(true);
  await expect(a.locator(`#keyboardButton_${String(screenId)}`)).toBeVisible();
  let seen = 0;
  const next = async (count: number): Promise<Brief[]> => {
    await expect
      .poll(async () => (await records(sharer)).length - seen, {
        timeout: 10_000,
        message: JSON.stringify((await records(sharer)).slice(seen)),
      })
      .toBeGreaterThanOrEqual(count);
    const all = await records(sharer);
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  };
  /** Within one remote pixel of a finger's own size from the picture's centre. */
  const nearCentre = (r: Brief, shown: Shown) => {
    expect(Math.abs((r[2] as number) - shown.width / 2)).toBeLessThanOrEqual(shown.width / shown.boxWidth);
    expect(Math.abs((r[3] as number) - shown.height / 2)).toBeLessThanOrEqual(shown.height / shown.boxHeight);
  };

  // A tap at the centre: move, press, release, all at half the received size.
  let shown = await picture(a, screenId);
  await tapAt(cdp, shown.centre);
  const tap = await next(3);
  expect(tap.map((r) => [r[0], r[1]])).toEqual([
    [4, null],
    [6, 2],
    [6, 4],
  ]);
  for (const r of tap) nearCentre(r, shown);
  expect(shown.width).toBeGreaterThan(0);

  // Under a 2x pinch the centre still meets the centre of the remote screen; the pinch itself sends nothing.
  const [cx, cy] = shown.centre;
  await touch(cdp, 'touchStart', [
    [cx - 40, cy],
    [cx + 40, cy],
  ]);
  for (let d = 45; d <= 80; d += 5)
    await touch(cdp, 'touchMove', [
      [cx - d, cy],
      [cx + d, cy],
    ]);
  await touch(cdp, 'touchEnd', []);
  await expect
    .poll(() => a.locator(`#stream${String(screenId)}`).evaluate((v: HTMLElement) => v.style.transform))
    .toContain('scale(2, 2)');
  shown = await picture(a, screenId);
  await tapAt(cdp, shown.centre);
  const zoomedTap = await next(3);
  expect(zoomedTap.map((r) => [r[0], r[1]])).toEqual([
    [4, null],
    [6, 2],
    [6, 4],
  ]);
  for (const r of zoomedTap) nearCentre(r, shown);

  // A double tap: a move and one double click; the tile stays in full screen.
  await tapAt(cdp, shown.centre);
  await tapAt(cdp, shown.centre);
  expect((await next(2)).map((r) => [r[0], r[1]])).toEqual([
    [4, null],
    [6, 9],
  ]);
  await expect(a.locator(`#testABC${String(screenId)}`)).toHaveClass(/video-fullscreen/);

  // A 1500 ms hold: move, right press, right release while the finger is still down.
  await touch(cdp, 'touchStart', [shown.centre]);
  expect((await next(3)).map((r) => [r[0], r[1]])).toEqual([
    [4, null],
    [6, 8],
    [6, 16],
  ]);
  await touch(cdp, 'touchEnd', []);

  // A drag: move and press at the first move, a move for each next one, the release where the finger lifts.
  await touch(cdp, 'touchStart', [[cx - 60, cy]]);
  await touch(cdp, 'touchMove', [[cx - 40, cy]]);
  await touch(cdp, 'touchMove', [[cx - 20, cy]]);
  await touch(cdp, 'touchMove', [[cx, cy]]);
  await touch(cdp, 'touchEnd', []);
  expect((await next(5)).map((r) => [r[0], r[1]])).toEqual([
    [4, null],
    [6, 2],
    [4, null],
    [4, null],
    [6, 4],
  ]);

  // Two fingers moving send nothing: the next records are the host's keys alone.
  await touch(cdp, 'touchStart', [
    [cx - 30, cy - 30],
    [cx + 30, cy + 30],
  ]);
  await touch(cdp, 'touchMove', [
    [cx - 31, cy - 31],
    [cx + 31, cy + 31],
  ]);
  await touch(cdp, 'touchEnd', []);
  await a.evaluate(() => {
    const host = window as unknown as { onKeyDown(k: number): void; onKeyUp(k: number): void };
    host.onKeyDown(65);
    host.onKeyUp(65);
  });
  expect(await next(2)).toEqual([
    [1, 1, 65, null],
    [1, 0, 65, null],
  ]);

  // The keyboard button: a release without position, the host's keyboard, the hidden field focused.
  await a.locator(`#keyboardButton_${String(screenId)}`).tap();
  expect(await next(1)).toEqual([[6, 4, null, null]]);
  await expect.poll(() => a.evaluate(() => document.activeElement?.id)).toBe('txtDistraction');
  const hostCalls = await a.evaluate(
    () => JSON.parse(localStorage.getItem('__androidCalls') ?? '[]') as Array<{ name: string; args: unknown[] }>,
  );
  expect(hostCalls.filter((c) => c.name === 'screenControlKeyboard').map((c) => c.args)).toEqual([[1]]);

  // The sharer withdraws: the notice says so, the switch hides, nothing more goes out.
  await sharer.evaluate(() => window.roomHarness.grantControl('101', false));
  await expect(a.locator('#controlAccessModal1 .camMessage')).toHaveText(
    'Your Control Access has been revoked for Bob Brown screen',
  );
  await a.locator('#controlAccessModal1 .control-access-okay-ml').tap();
  await expect(a.locator('#controlAccessModal1')).toHaveCount(0);
  await expect(toggler).toBeHidden();
  await tapAt(cdp, shown.centre);
  await a.evaluate(() => (window as unknown as { onKeyDown(k: number): void }).onKeyDown(66));

  // Granted again and switched on, the next key is the first record since the withdrawal.
  await sharer.evaluate(() => window.roomHarness.grantControl('101', true));
  await expect(a.locator('#controlAccessModal1')).toBeVisible();
  await a.locator('#controlAccessModal1 .control-access-okay-ml').tap();
  await toggler.tap();
  await a.evaluate(() => (window as unknown as { onKeyDown(k: number): void }).onKeyDown(68));
  expect(await next(1)).toEqual([[1, 1, 68, null]]);

  // The screen leaves: its permission goes with it.
  await sharer.evaluate(() => window.roomHarness.unpublish());
  await expect(a.locator(`#testABC${String(screenId)}`)).toHaveCount(0, { timeout: 20_000 });
  await a.evaluate(() => (window as unknown as { onKeyDown(k: number): void }).onKeyDown(67));
  // What Alice sends next reaches the service after any record would have; the camera's data then reaches the desktop after it.
  await a.locator(`#volume_${String(cameraId)}`).click();
  await expect.poll(() => service.media.updates.some((u) => u.streamId === cameraId && u.config.muteStream)).toBe(true);
  await camera.evaluate(() => window.roomHarness.sendData({ command: 'ping' }));
  await expect
    .poll(() =>
      sharer.evaluate(() =>
        window.roomHarness
          .events()
          .some((e) => e.type === 'stream-data' && (e.msg as { command?: unknown }).command === 'ping'),
      ),
    )
    .toBe(true);
  expect(await records(sharer)).toHaveLength(seen);
  expect(consoleTexts.filter((t) => t.includes('eventType') || t.includes('"X"'))).toEqual([]);
});

test('a shared screen in landscape: its top margin is 0; full screen without the preview hides its bars, portrait shows them again', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  meetingFor(service);
  const a = await alice(browser, service);
  const sharer = await harness(browser, service);
  const screenId = String(
    await sharer.evaluate(() => window.roomHarness.publishScreenCanvas({ name: 'Bob Brown', userId: '102' })),
  );
  await expect.poll(async () => (await picture(a, screenId)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  const cdp = await a.context().newCDPSession(a);
  const turn = (landscape: boolean) =>
    cdp.send(
      'Emulation.setDeviceMetricsOverride',
      landscape
        ? {
            width: 800,
            height: 412,
            deviceScaleFactor: 1,
            mobile: true,
            screenOrientation: { type: 'landscapePrimary', angle: 90 },
          }
        : {
            width: 412,
            height: 800,
            deviceScaleFactor: 1,
            mobile: true,
            screenOrientation: { type: 'portraitPrimary', angle: 0 },
          },
    );
  const video = a.locator(`#stream${screenId}`);
  const bars = a.locator(`#testABC${screenId} .rtc_subbar`);

  await video.evaluate((v: HTMLElement) => {
    v.style.marginTop = '12px';
  });
  await turn(true);
  await expect.poll(() => video.evaluate((v: HTMLElement) => v.style.marginTop)).toBe('0px');
  await turn(false);

  // Full screen, the call bar folded (the preview goes with it), then landscape.
  // The two taps of a double tap go one right after the other, whatever the machine's load.
  const middle = (await picture(a, screenId)).centre;
  await tapAt(cdp, middle);
  await tapAt(cdp, middle);
  await expect(a.locator(`#testABC${screenId}`)).toHaveClass(/video-fullscreen/);
  await a.locator('#controlsHide').tap();
  await expect(a.locator('#controlsReshow')).toBeVisible();
  await turn(true);
  await expect(bars).toBeHidden();
  await expect(a.locator('#controlsReshow')).toBeVisible();
  await turn(false);
  await expect(bars).toBeVisible();
  await expect(a.locator('#controlsReshow')).toBeVisible();
});
