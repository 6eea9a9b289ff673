/**
 * The camera's return figure of the benchmark: Alice and Bob in a call of a
 * shared meeting; Alice's app goes to the background (her camera is
 * released) and comes back. The time runs from the host's resume callback on
 * Alice's page to the first frame of her new capture decoded on Bob's page,
 * by his inbound video's decoded-frame count (the host waits 1000 ms before
 * the camera is taken again). Times are the wall clock of each page (one
 * machine, one clock).
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf, sharedMeeting, USERS } from '../e2e/callHelpers.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

/**
 * In the page: `__framesDecoded()` adds up the decoded frames of every inbound video of the page's peer
 * connections. The camera's return replaces the track under the same sender, so the far side keeps its inbound
 * video; with the old capture stopped nothing is decoded until the new capture's first frame arrives.
 */
function decodedFrames(): void {
  const Native = window.RTCPeerConnection;
  const connections: RTCPeerConnection[] = [];
  window.RTCPeerConnection = class extends Native {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      connections.push(this);
    }
  };
  (window as unknown as { __framesDecoded(): Promise<number> }).__framesDecoded = async () => {
    let frames = 0;
    for (const pc of connections) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; framesDecoded?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'video') frames += r.framesDecoded ?? 0;
      });
    }
    return frames;
  };
}

/** In the page: resolves with the wall clock of the first poll at which more than `frames` frames were decoded. */
function firstFrameAfter(frames: number): Promise<number> {
  const w = window as unknown as { __framesDecoded(): Promise<number> };
  return new Promise((done) => {
    const poll = async () => {
      if ((await w.__framesDecoded()) > frames) done(Date.now());
      else setTimeout(() => void poll(), 2);
    };
    void poll();
  });
}

async function inCall(browser: Browser, service: DevServer, user: keyof typeof USERS, script: Script): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf(user) }) });
  await page.addInitScript({ content: script(decodedFrames) });
  await page.goto(service.origin + '/app.html#meetings');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await page.locator('#callDilog').waitFor({ state: 'visible' });
  return page;
}

export interface CameraFigures {
  resume: number;
  runs: number;
}

export async function measureCameraResume(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<CameraFigures> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    sharedMeeting(service);
    const a = await inCall(browser, service, 'alice', script);
    const b = await inCall(browser, service, 'bob', script);
    try {
      await b.waitForFunction(
        () => (document.querySelector<HTMLVideoElement>('#callView video')?.videoWidth ?? 0) > 0,
        null,
        { timeout: 30_000 },
      );
      await a.evaluate(() => (window as unknown as { onPauseAndroid(): void }).onPauseAndroid());
      await b.waitForFunction(() => !!document.querySelector('#callView .rtc_player.video-off'), null, {
        timeout: 30_000,
      });
      // The old capture has stopped once Bob decodes nothing more of it for half a second.
      const framesDecoded = () =>
        b.evaluate(() => (window as unknown as { __framesDecoded(): Promise<number> }).__framesDecoded());
      let before = await framesDecoded();
      for (const until = Date.now() + 20_000; ;) {
        await b.waitForTimeout(500);
        const now = await framesDecoded();
        if (now === before) break;
        if (Date.now() > until) throw new Error('Bob goes on decoding frames of the stopped camera');
        before = now;
      }
      const frame = b.evaluate<number>(`(${firstFrameAfter.toString()})(${before})`);
      frame.catch(() => undefined);
      const resumedAt = await a.evaluate(() => {
        const t = Date.now();
        (window as unknown as { onResumeAndroid(): void }).onResumeAndroid();
        return t;
      });
      const frameAt = await Promise.race([
        frame,
        new Promise<never>((_, fail) =>
          setTimeout(() => fail(new Error('no frame of the new capture within 30 s')), 30_000),
        ),
      ]);
      times.push(frameAt - resumedAt);
    } finally {
      await Promise.all([a.context().close(), b.context().close()]);
    }
  }
  return { resume: median(times), runs };
}
