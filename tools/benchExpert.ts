/**
 * The expert-call figure of the benchmark: expert.es signed in on the main
 * page, a visitor at the kiosk, each in a browser context of their own. The
 * visitor calls; the time runs from the expert's press on Accept until the
 * visitor's page (by then the guest page of the call) shows the first decoded
 * frame of the expert's video, split where the visitor's page leaves for the
 * guest page. One machine, one clock.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { GRANTED_PERMISSIONS } from '../src/platform/android.ts';
import { expertSession } from '../e2e/expertHelpers.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** In the page: the first remote frame decoded, kept across the move to the guest page. */
function watchFirstFrame(): void {
  const watched = new WeakSet<HTMLVideoElement>();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll<HTMLVideoElement>('#callView video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      video.requestVideoFrameCallback(() => {
        if (!sessionStorage.getItem('__frame')) sessionStorage.setItem('__frame', String(Date.now()));
      });
    }
  }).observe(document, { childList: true, subtree: true });
  window.addEventListener('pagehide', () => {
    if (location.pathname.endsWith('kiosk.html')) sessionStorage.setItem('__left', String(Date.now()));
  });
}

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

async function contextPage(browser: Browser, script: Script, store: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store }) });
  await page.addInitScript({ content: script(watchFirstFrame) });
  return page;
}

export async function measureExpertCall(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  const toGuest: number[] = [];
  const toFrame: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    const expert = await contextPage(browser, script, expertSession());
    const kiosk = await contextPage(browser, script, {
      globalLanguage: 'lang_en',
      permissionsObj: GRANTED_PERMISSIONS,
    });
    try {
      await expert.goto(service.origin + '/app.html#contacts');
      await kiosk.goto(service.origin + '/kiosk.html');
      await kiosk.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await kiosk.locator('#mavo-list .mavo-video-btn').first().click();
      await expert.locator('#listImmediate .accept-incoming').waitFor({ timeout: 30_000 });
      const acceptedAt = await expert.evaluate(() => {
        const t = Date.now();
        document.querySelector<HTMLElement>('#listImmediate .accept-incoming')!.click();
        return t;
      });
      await kiosk.waitForURL(/\/guest\.html\?/, { timeout: 30_000 });
      const frameAt = Number(
        await (
          await kiosk.waitForFunction(() => sessionStorage.getItem('__frame'), null, { timeout: 30_000 })
        ).jsonValue(),
      );
      const leftAt = Number(await kiosk.evaluate(() => sessionStorage.getItem('__left')));
      toGuest.push(leftAt - acceptedAt);
      toFrame.push(frameAt - acceptedAt);
    } finally {
      await Promise.all([expert.context().close(), kiosk.context().close()]);
    }
  }
  const ms = (v: number) => v.toFixed(1).padStart(8) + ' ms';
  return [
    `an expert call from the kiosk, from the expert's Accept to the visitor's first decoded frame of the expert (median of ${runs})`,
    `  Accept to the kiosk leaving for the guest page ${ms(median(toGuest))}`,
    `  Accept to first frame                          ${ms(median(toFrame))}`,
  ];
}
