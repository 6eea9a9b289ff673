/**
 * Two figures of calls on tiles, each a median over fresh browser contexts
 * against the stand-in:
 * - a guest's link: from opening the guest page with a link that names the
 *   guest (the call's owner already in the call) to the owner's first decoded
 *   frame of the guest;
 * - a back-fill: with one tile a page, the participant of page 0 leaves and
 *   the one of page 1 is pulled up: from the departed tile's removal to the
 *   first frame of the moved tile, the time that tile shows no picture.
 * Times are the wall clock of the pages (one machine, one clock).
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf, USERS } from '../e2e/callHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
type Script = (fn: (arg?: any) => void, arg?: unknown) => string;
const ROOM = '7748213';
const DAY = 86_400_000;

/** In the page: when each tile's video (by stream id) first shows a frame, and when each tile item went. */
function watchTiles(): void {
  const seen = { frames: {} as Record<string, number[]>, gone: {} as Record<string, number> };
  (window as unknown as { __tiles: typeof seen }).__tiles = seen;
  const watched = new WeakSet<HTMLVideoElement>();
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.removedNodes) {
        if (node instanceof HTMLElement && node.id.startsWith('testXYZ')) seen.gone[node.id.slice(7)] ??= Date.now();
      }
    }
    for (const video of document.querySelectorAll<HTMLVideoElement>('#callView video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      const id = video.id.replace(/^stream/, '');
      video.requestVideoFrameCallback(() => {
        (seen.frames[id] ??= []).push(Date.now());
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

async function mainPage(
  browser: Browser,
  service: DevServer,
  user: keyof typeof USERS,
  script: Script,
  store: Record<string, string> = {},
): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store: { ...sessionOf(user), ...store } }) });
  await page.addInitScript({ content: script(watchTiles) });
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return page;
}

async function joinFirst(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await page.locator('#callDilog').waitFor({ state: 'visible' });
}

function meeting(service: DevServer): void {
  addCallMeeting(service, {
    meetingRoomId: ROOM,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  for (const id of ['101', '102', '103']) {
    service.state.meetings.set(id, [
      { meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
    ]);
  }
}

/** The stream id of the tile whose caption is `name`, once it is there. */
async function tileOf(page: Page, name: string): Promise<string> {
  const handle = await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll<HTMLElement>('#callView .callerId')]
        .find((c) => c.textContent === n)
        ?.closest('li')
        ?.id.slice(7),
    name,
    { timeout: 40_000 },
  );
  return String(await handle.jsonValue());
}

export async function measureTiles(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  const guest: number[] = [];
  const backfill: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    meeting(service);
    const ann = await mainPage(browser, service, 'alice', script);
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      permissions: ['camera', 'microphone'],
      viewport: { width: 412, height: 800 },
    });
    try {
      await joinFirst(ann);
      const page = await context.newPage();
      await page.addInitScript({ content: script(installAndroidDouble, { store: { globalLanguage: 'lang_en' } }) });
      const opened = Date.now();
      await page.goto(
        `${service.origin}/guest.html?username=Guest_7&roomId=${ROOM}&timeStamp=${Math.floor(opened / 1000)}#guestUser`,
      );
      const id = await tileOf(ann, 'Guest_7');
      const frame = Number(
        await (
          await ann.waitForFunction((s) => (window as any).__tiles.frames[s]?.[0], id, { timeout: 30_000 })
        ).jsonValue(),
      );
      guest.push(frame - opened);
    } finally {
      await Promise.all([ann.context().close(), context.close()]);
    }
  }
  for (let i = 0; i < runs; i++) {
    service.resetState();
    meeting(service);
    const a = await mainPage(browser, service, 'alice', script, {
      VLnetwork: JSON.stringify({ videoPerPage: 1 }),
      VLnetworkexpiry: String(Date.now() + DAY),
    });
    const b = await mainPage(browser, service, 'bob', script);
    const c = await mainPage(browser, service, 'cara', script);
    try {
      await joinFirst(a);
      await joinFirst(b);
      const bob = await tileOf(a, USERS.bob.displayName);
      await joinFirst(c);
      const cara = await tileOf(a, USERS.cara.displayName);
      await a.waitForFunction((s) => (window as any).__tiles.frames[s]?.length, cara, { timeout: 30_000 });
      await b.locator('#closeMeeting').click();
      await b.locator('#hangupYes').click();
      const gone = Number(
        await (await a.waitForFunction((s) => (window as any).__tiles.gone[s], bob, { timeout: 30_000 })).jsonValue(),
      );
      const next = Number(
        await (
          await a.waitForFunction(
            ({ s, t }) => (window as any).__tiles.frames[s]?.find((f: number) => f >= t),
            { s: cara, t: gone },
            { timeout: 30_000 },
          )
        ).jsonValue(),
      );
      backfill.push(next - gone);
    } finally {
      await Promise.all([a.context().close(), b.context().close(), c.context().close()]);
    }
  }
  const ms = (v: number) => v.toFixed(1).padStart(8) + ' ms';
  return [
    `calls on tiles (median of ${runs})`,
    `  guest's link to the owner's first frame of the guest ${ms(median(guest))}`,
    `  back-filled tile without a picture (departure to its next frame) ${ms(median(backfill))}`,
  ];
}
