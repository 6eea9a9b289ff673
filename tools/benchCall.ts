/**
 * The call figure of the benchmark: two signed-in users of the stand-in on
 * the main page, each in a browser context of their own. Alice starts a video
 * meeting inviting Bob; the time runs from her press on the confirmation's
 * confirm button until Bob's page shows the first decoded frame of her video,
 * split at the ring (Bob's incoming item shows) and at Bob's press on Accept.
 * Times are the wall clock of each page (one machine, one clock).
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { makeContacts, sessionOf, USERS } from '../e2e/callHelpers.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** In the page: the moments the incoming item shows and the first remote frame is decoded. */
function watchCall(): void {
  const seen: { ring?: number; frame?: number } = {};
  (window as unknown as { __call: typeof seen }).__call = seen;
  const watched = new WeakSet<HTMLVideoElement>();
  new MutationObserver(() => {
    if (seen.ring === undefined && document.querySelector('#listImmediate .join-list')) seen.ring = Date.now();
    for (const video of document.querySelectorAll<HTMLVideoElement>('#callView video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      video.requestVideoFrameCallback(() => {
        seen.frame ??= Date.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

async function mainPage(browser: Browser, service: DevServer, user: keyof typeof USERS, script: Script): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf(user) }) });
  await page.addInitScript({ content: script(watchCall) });
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return page;
}

export interface CallFigures {
  ring: number;
  frame: number;
  total: number;
  runs: number;
}

export async function measureCall(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<CallFigures> {
  const rings: number[] = [];
  const frames: number[] = [];
  const totals: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    makeContacts(service);
    const a = await mainPage(browser, service, 'alice', script);
    const b = await mainPage(browser, service, 'bob', script);
    try {
      await a.locator('#openCustomStartModal').click();
      await a.locator('#custom-start-modal-list li:has-text("Bob Brown") input[type=checkbox]').check();
      await a.locator('#btnInviteModal').click();
      await a.locator('.confirmation-dialog .confirm-ok').waitFor();
      const confirmedAt = await a.evaluate(() => {
        const t = Date.now();
        document.querySelector<HTMLElement>('.confirmation-dialog .confirm-ok')!.click();
        return t;
      });
      const ringAt = Number(
        await (await b.waitForFunction(() => (window as any).__call.ring, null, { timeout: 30_000 })).jsonValue(),
      );
      const acceptedAt = await b.evaluate(() => {
        const t = Date.now();
        document.querySelector<HTMLElement>('#listImmediate .accept-incoming')!.click();
        return t;
      });
      const frameAt = Number(
        await (await b.waitForFunction(() => (window as any).__call.frame, null, { timeout: 30_000 })).jsonValue(),
      );
      rings.push(ringAt - confirmedAt);
      frames.push(frameAt - acceptedAt);
      totals.push(frameAt - confirmedAt);
    } finally {
      await Promise.all([a.context().close(), b.context().close()]);
    }
  }
  return { ring: median(rings), frame: median(frames), total: median(totals), runs };
}
