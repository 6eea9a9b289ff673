/**
 * The media figure of the benchmark: time from `Room.connect()` to the first
 * decoded remote frame between two browser contexts, in a peer-to-peer room
 * and in a media-server room through the stand-in, beside a bare loopback
 * call of two peer connections in one page (the floor).
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { serveTestPages } from '../e2e/pages/serve.ts';

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };

export async function measureMedia(browser: Browser, service: DevServer, runs: number): Promise<string[]> {
  const pages = await serveTestPages();
  const open = async (): Promise<Page> => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    await page.goto(`${pages.origin}/room-harness.html`);
    await page.waitForFunction(() => 'roomHarness' in window);
    return page;
  };
  try {
    const room = async (p2p: boolean) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const roomId = `bench-${p2p ? 'p2p' : 'sfu'}-${i}`;
        const [a, b] = [await open(), await open()];
        await a.evaluate((t) => window.roomHarness.join(t), service.media.issueToken({ roomId, p2p }));
        await a.evaluate(() => window.roomHarness.publish({}));
        times.push(await b.evaluate((t) => window.roomHarness.timeToFirstFrame(t), service.media.issueToken({ roomId, p2p })));
        await Promise.all([a.context().close(), b.context().close()]);
        service.media.reset();
      }
      return median(times);
    };
    const floorPage = await open();
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) floors.push(await floorPage.evaluate(() => window.roomHarness.loopbackFloor()));
    await floorPage.context().close();
    const floor = median(floors);
    const p2p = await room(true);
    const sfu = await room(false);
    const row = (name: string, ms: number) => `${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms ${(ms / floor).toFixed(2).padStart(7)} x`;
    return [
      `connect to first remote frame (median of ${runs})   vs floor`,
      row('bare peer connections (floor)', floor),
      row('peer-to-peer room', p2p),
      row('media-server room (stand-in)', sfu),
    ];
  } finally {
    await pages.close();
  }
}
