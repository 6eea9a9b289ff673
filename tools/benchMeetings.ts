/**
 * The meetings tab's drawing: the median time from the tab's show to 100
 * meetings in the list, and to the next frame drawn with them (what the user
 * sees), against the stand-in service.
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { demoMeetings } from '../devserver/demoMeetings.ts';

const COUNT = 100;
const DAY = 86_400_000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export function hundredMeetings(service: DevServer) {
  const owner = service.state.accounts[0];
  const samples = demoMeetings(service.state.accounts).get(owner.userId)!;
  return Array.from({ length: COUNT }, (_, i) => ({
    ...structuredClone(samples[i % samples.length]),
    meetingRoomId: 'bench-' + i,
    shortMeetingId: 50000 + i,
  }));
}

/**
 * Waits in the page for the tab's show, then for the list to hold `count` items and for the next frame drawn;
 * resolves with the times from the show to each.
 */
function timeToDraw(count: number): Promise<[number, number]> {
  return new Promise((resolve) => {
    document.getElementById('meetingsNavigation')!.addEventListener(
      'show.bs.tab',
      () => {
        const shown = performance.now();
        const list = document.getElementById('meetingContainer')!;
        const done = () => list.children.length >= count;
        new MutationObserver((_, observer) => {
          if (!done()) return;
          observer.disconnect();
          const listed = performance.now() - shown;
          requestAnimationFrame(() => setTimeout(() => resolve([listed, performance.now() - shown]), 0));
        }).observe(list, { childList: true });
      },
      { once: true },
    );
  });
}

export async function measureMeetingsList(
  browser: Browser,
  service: DevServer,
  runs: number,
  pageScript: (fn: (arg?: any) => void, arg?: unknown) => string,
): Promise<string[]> {
  const expiry = Date.now() + DAY;
  const owner = service.state.accounts[0];
  const store = {
    VLauth: JSON.stringify({
      userId: owner.userId,
      userEmail: owner.email,
      token: owner.token,
      displayName: owner.displayName,
      expiry,
    }),
    VLauthexpiry: String(expiry),
  };
  const listed: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.resetState();
    service.state.meetings.set(owner.userId, hundredMeetings(service));
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.addInitScript({ content: pageScript(installAndroidDouble, { store }) });
    await page.goto(service.origin + '/app.html#contacts');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // As page text, with tsx's name helper defined there.
    const measured = page.evaluate<[number, number]>(`var __name = (f) => f; (${timeToDraw.toString()})(${COUNT})`);
    await page.locator('#meetingsNavigation').click();
    const [inList, onScreen] = await measured;
    listed.push(inList);
    drawn.push(onScreen);
    await context.close();
  }
  return [
    `meetings tab: show to ${COUNT} items drawn (median of ${runs})  ${median(listed).toFixed(1)} ms`,
    `  ... and the next frame drawn with them        ${median(drawn).toFixed(1)} ms`,
  ];
}
