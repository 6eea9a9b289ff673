/**
 * Two figures of touching a call, against the stand-in, Alice on a touch
 * phone and the sharing desktop in the room harness:
 * - a drag on a shared screen that Alice drives: from each touch move her page
 *   receives to its move record reaching the desktop (median over every move
 *   of every run);
 * - a pinch on a full-screen tile: the page's own work for each touch move,
 *   from the first listener of its pointer move to the last of its touch move
 *   (median).
 * Times of the drag are the machine's wall clock, which the tool and the
 * pages share.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf } from '../e2e/callHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { serveTestPages } from '../e2e/pages/serve.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
type Script = (fn: (arg?: any) => void, arg?: unknown) => string;
const ROOM = 'room-touch-bench';
const MOVES = 20;

type Point = [number, number];
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });

/** In the page: the time from the first pointer-move listener to the last touch-move listener, per move. */
function watchMoves(): void {
  const work: number[] = [];
  const oneFinger: number[] = [];
  let started = 0;
  (window as unknown as { __moveWork: number[]; __oneFinger: number[] }).__moveWork = work;
  (window as unknown as { __oneFinger: number[] }).__oneFinger = oneFinger;
  window.addEventListener(
    'touchmove',
    (e) => {
      if (e.touches.length === 1) oneFinger.push(Date.now());
    },
    { capture: true },
  );
  window.addEventListener(
    'pointermove',
    () => {
      if (!started) started = performance.now();
    },
    { capture: true },
  );
  // Bound once the call view has bound its own, so that it runs after them.
  (window as unknown as { __watchEnd: () => void }).__watchEnd = () => {
    window.addEventListener('touchmove', () => {
      if (started) work.push(performance.now() - started);
      started = 0;
    });
  };
}

async function alice(browser: Browser, service: DevServer, script: Script): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf('alice') }) });
  await page.addInitScript({ content: script(watchMoves) });
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await page.locator('#callDilog').waitFor({ state: 'visible' });
  return page;
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

export async function measureTouch(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  const pages = await serveTestPages();
  const toRecord: number[] = [];
  const pinchWork: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      service.resetState();
      addCallMeeting(service, { meetingRoomId: ROOM, meetingOwnerId: '101', meetingTitle: 'Touch' });
      service.state.meetings.set('101', [
        { meetingRoomId: ROOM, meetingTitle: 'Touch', meetingOwnerId: '101', meetingType: 0 },
      ]);
      const a = await alice(browser, service, script);
      const desk = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
      try {
        const sharer = await desk.newPage();
        await sharer.goto(`${pages.origin}/room-harness.html`);
        await sharer.waitForFunction(() => 'roomHarness' in window);
        await sharer.evaluate((token) => window.roomHarness.join(token), service.media.issueToken({ roomId: ROOM }));
        const screenId = String(
          await sharer.evaluate(() => window.roomHarness.publishScreenCanvas({ name: 'Bob Brown', userId: '102' })),
        );
        const own = () => service.media.streams().find((s) => s.descriptor.attributes?.userId === '101')?.descriptor.id;
        for (let t = 0; !own() && t < 300; t++) await a.waitForTimeout(100);
        await sharer.evaluate((id) => window.roomHarness.subscribe(id), own());
        await a.waitForFunction(
          (id) => (document.getElementById('stream' + id) as HTMLVideoElement | null)?.videoWidth,
          screenId,
          { timeout: 30_000 },
        );
        await sharer.evaluate(() => window.roomHarness.grantControl('101', true));
        await a.locator(`#wannaControl_${screenId}`).waitFor({ state: 'visible' });
        await a.locator('#controlAccessModal1 .control-access-okay-ml').tap();
        await a.locator('#controlAccessModal1').waitFor({ state: 'detached' });
        await a.locator(`#wannaControl_${screenId}`).tap();
        await a.locator(`#testABC${screenId}.video-fullscreen`).waitFor();
        await a.evaluate(() => (window as unknown as { __watchEnd: () => void }).__watchEnd());
        const cdp = await a.context().newCDPSession(a);

        // A drag: the first move also presses; each further move is one record.
        const [x, y] = await centreOf(a, `#testABC${screenId}`);
        await touch(cdp, 'touchStart', [[x - 100, y]]);
        for (let m = 1; m <= MOVES; m++) await touch(cdp, 'touchMove', [[x - 100 + m * 8, y]]);
        await touch(cdp, 'touchEnd', []);
        // Each one-finger move the page received makes one move record, in order.
        const received = await a.evaluate(() => [...(window as unknown as { __oneFinger: number[] }).__oneFinger]);
        const moves = (await (
          await sharer.waitForFunction(
            (n) => {
              const moves = window.roomHarness.controlRecords().filter((r) => r.eventType === 4);
              return moves.length >= n && moves.map((r) => r.receivedAt as number);
            },
            received.length,
            { timeout: 20_000 },
          )
        ).jsonValue()) as number[];
        moves.forEach((at, m) => toRecord.push(at - received[m]));

        // A pinch on the same full-screen tile, switch off so that it is the picture's alone.
        await a.locator(`#wannaControl_${screenId}`).tap();
        await a.evaluate(() => {
          (window as unknown as { __moveWork: number[] }).__moveWork.length = 0;
        });
        await touch(cdp, 'touchStart', [
          [x - 30, y],
          [x + 30, y],
        ]);
        for (let m = 1; m <= MOVES; m++)
          await touch(cdp, 'touchMove', [
            [x - 30 - m * 4, y],
            [x + 30 + m * 4, y],
          ]);
        await touch(cdp, 'touchEnd', []);
        pinchWork.push(...(await a.evaluate(() => [...(window as unknown as { __moveWork: number[] }).__moveWork])));
      } finally {
        await Promise.all([a.context().close(), desk.close()]);
      }
    }
  } finally {
    await pages.close();
  }
  const ms = (v: number) => v.toFixed(2).padStart(8) + ' ms';
  return [
    `touching a call (median of ${runs} runs of ${MOVES} moves)`,
    `  a touch move on a driven shared screen to its record at the sharer ${ms(median(toRecord))}`,
    `  the page's work per touch move of a pinch on a full-screen tile    ${ms(median(pinchWork))}`,
  ];
}
