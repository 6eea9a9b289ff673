/**
 * The webcast figure of the benchmark: Alice holds her webcast room, Bob
 * watches it from the main page; Alice invites him to publish. The time runs
 * from Bob's press on Accept until Alice's page shows the first decoded frame
 * of his video. Times are the wall clock of each page (one machine, one clock).
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf, USERS } from '../e2e/callHelpers.ts';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: 10, 20, 30, 40 takes index 2, which is 30. An empty list gives undefined, so at
 * least one run is needed.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** In the page: the first decoded frame of a remote tile named as asked. */
function watchFrames(): void {
  const seen: { frames: Record<string, number> } = { frames: {} };
  // Kept on the window so that later waits from the test side can poll it by the name on the tile.
  (window as unknown as { __rooms: typeof seen }).__rooms = seen;
  // The observer runs on every change to the document's tree; without this set a video would get a
  // new frame callback each time.
  const watched = new WeakSet<HTMLVideoElement>();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll<HTMLVideoElement>('#callView video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      // The callback fires once, at the next frame presented. The name is read then, not when the
      // element appears, so a label filled in meanwhile still counts.
      video.requestVideoFrameCallback(() => {
        const name = video.closest('.user-video')?.querySelector('.callerId')?.textContent ?? '';
        // Only the first time under a name is kept, even if a second video element carries the
        // same name.
        seen.frames[name] ??= Date.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

/**
 * Gives each user a browser context of their own, so the two sessions share no storage. Both
 * scripts are added before the navigation, as init scripts run ahead of the page's own.
 */
async function mainPage(browser: Browser, service: DevServer, user: keyof typeof USERS, script: Script): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf(user) }) });
  await page.addInitScript({ content: script(watchFrames) });
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return page;
}

export async function measureWebcastAccept(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    const a = await mainPage(browser, service, 'alice', script);
    const b = await mainPage(browser, service, 'bob', script);
    try {
      await a.locator('#recentActivityBtn').click();
      await a.locator('#joinWebcastRecentMeetingIcon').click();
      await a.locator('#callViewOptionWebcastRoomDropUp').waitFor({ state: 'visible', timeout: 30_000 });
      await b.locator('#meetingsNavigation').click();
      await b.locator('#joinModalOpener').click();
      await b.locator('#joinMeetingId').fill('84116');
      await b.locator('#btnJoinModal').click();
      // Bob must already be receiving Alice's video before she invites him, so joining the room is
      // not part of the measured time.
      await b.waitForFunction(() => (window as any).__rooms.frames['Alice Able'], null, { timeout: 40_000 });
      await a.locator('#userInfoButtonSpecialRoom').click();
      await a.locator('#liItemMeetingInfoSpecialRoom .invitToPublishBtn[data-userid="102"]').click({ timeout: 30_000 });
      await b.locator('#wcPublishReqModal .acceptWcRequestBtn').waitFor({ state: 'visible', timeout: 30_000 });
      // The clock is read inside Bob's page right before the click, which keeps the round trip of
      // the browser driver out of the figure.
      const acceptedAt = await b.evaluate(() => {
        const t = Date.now();
        document.querySelector<HTMLElement>('.acceptWcRequestBtn')!.click();
        return t;
      });
      // The value is the time stored by the frame callback, not the moment the poll noticed it:
      // accepted at 1000, frame at 1850, seen at 1870 gives 850.
      const frameAt = Number(
        await (
          await a.waitForFunction(() => (window as any).__rooms.frames['Bob Brown'], null, { timeout: 40_000 })
        ).jsonValue(),
      );
      times.push(frameAt - acceptedAt);
    } finally {
      await Promise.all([a.context().close(), b.context().close()]);
    }
  }
  return [
    `a webcast viewer invited to publish, from Bob's press on Accept to Alice's first decoded frame of him (median of ${runs})`,
    `  Accept to first frame          ${median(times).toFixed(1).padStart(8)} ms`,
  ];
}
