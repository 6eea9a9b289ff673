/**
 * The camera's return figure of the benchmark: Alice and Bob in a call of a
 * shared meeting; Alice's app goes to the background (her camera is
 * released) and comes back. The time runs from the host's resume callback on
 * Alice's page to the first frame of her new capture decoded on Bob's page
 * (the host waits 1000 ms before the camera is taken again). Times are the
 * wall clock of each page (one machine, one clock).
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf, sharedMeeting, USERS } from '../e2e/callHelpers.ts';

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

/** In the page: `__armFrames()` notes the first frame of the remote tile decoded from `__since` on. */
function frameWatch(): void {
  const w = window as unknown as { __since: number; __frame?: number; __armFrames(): void };
  w.__since = Number.POSITIVE_INFINITY;
  w.__armFrames = () => {
    const video = document.querySelector<HTMLVideoElement>('#callView video')!;
    const onFrame = () => { if (Date.now() >= w.__since) w.__frame ??= Date.now(); else video.requestVideoFrameCallback(onFrame); };
    video.requestVideoFrameCallback(onFrame);
  };
}

async function inCall(browser: Browser, service: DevServer, user: keyof typeof USERS, script: Script): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'], viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf(user) }) });
  await page.addInitScript({ content: script(frameWatch) });
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await page.locator('#callDilog').waitFor({ state: 'visible' });
  return page;
}

export interface CameraFigures { resume: number; runs: number }

export async function measureCameraResume(browser: Browser, service: DevServer, script: Script, runs: number): Promise<CameraFigures> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    sharedMeeting(service);
    const a = await inCall(browser, service, 'alice', script);
    const b = await inCall(browser, service, 'bob', script);
    try {
      await b.waitForFunction(() => (document.querySelector<HTMLVideoElement>('#callView video')?.videoWidth ?? 0) > 0, null, { timeout: 30_000 });
      await a.evaluate(() => (window as unknown as { onPauseAndroid(): void }).onPauseAndroid());
      await b.waitForFunction(() => !!document.querySelector('#callView .rtc_player.video-off'), null, { timeout: 30_000 });
      // The tile's frames have stopped; the first one after the resume is the new capture's.
      await b.waitForTimeout(500);
      await b.evaluate(() => (window as any).__armFrames());
      const resumedAt = await a.evaluate(() => { const t = Date.now(); (window as unknown as { onResumeAndroid(): void }).onResumeAndroid(); return t; });
      await b.evaluate((t) => { (window as unknown as { __since: number }).__since = t; }, resumedAt);
      const frameAt = Number(await (await b.waitForFunction(() => (window as any).__frame, null, { timeout: 30_000 })).jsonValue());
      times.push(frameAt - resumedAt);
    } finally {
      await Promise.all([a.context().close(), b.context().close()]);
    }
  }
  return { resume: median(times), runs };
}
