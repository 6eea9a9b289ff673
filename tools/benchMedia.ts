/**
 * The media figure of the benchmark: time from `Room.connect()` to the first
 * decoded remote frame between two browser contexts, in a peer-to-peer room
 * and in a media-server room through the stand-in, beside a bare loopback
 * call of two peer connections in one page (the floor). For each kind of room
 * it also prints the join's timeline: the publisher's steps up to its
 * publication, then the joining subscriber's steps up to the first frame,
 * each in milliseconds since that participant's own `Room.connect()`.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { serveTestPages } from '../e2e/pages/serve.ts';

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

type Timeline = Record<string, number>;

const PUBLISHER_STEPS = ['token read', 'socket connected', 'room connected', 'publish acknowledged'];
const SUBSCRIBER_STEPS = [
  'token read', 'socket connected', 'room connected', 'stream announced', 'subscribe sent', 'offer sent', 'offer received',
  'answer sent', 'answer received', 'first candidate out', 'first candidate in', 'ICE connected', 'stream subscribed',
  'first decoded frame',
];

/** The median of each step over the runs that saw it. */
function medians(runs: Timeline[]): Timeline {
  const out: Timeline = {};
  for (const step of new Set(runs.flatMap((r) => Object.keys(r)))) {
    out[step] = median(runs.filter((r) => step in r).map((r) => r[step]));
  }
  return out;
}

/** The printed lines, and the media-server room's figure on its own (the bare join of the media client). */
export async function measureMedia(browser: Browser, service: DevServer, runs: number): Promise<{ lines: string[]; serverRoomJoin: number }> {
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
      const publisher: Timeline[] = [];
      const subscriber: Timeline[] = [];
      for (let i = 0; i < runs; i++) {
        const roomId = `bench-${p2p ? 'p2p' : 'sfu'}-${i}`;
        const [a, b] = [await open(), await open()];
        publisher.push(await a.evaluate((t) => window.roomHarness.publishTimeline(t), service.media.issueToken({ roomId, p2p })));
        subscriber.push(await b.evaluate((t) => window.roomHarness.joinTimeline(t), service.media.issueToken({ roomId, p2p })));
        await Promise.all([a.context().close(), b.context().close()]);
        service.media.reset();
      }
      return { publisher: medians(publisher), subscriber: medians(subscriber), total: median(subscriber.map((t) => t['first decoded frame'])) };
    };
    const floorPage = await open();
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) floors.push(await floorPage.evaluate(() => window.roomHarness.loopbackFloor()));
    await floorPage.context().close();
    const floor = median(floors);
    const p2p = await room(true);
    const sfu = await room(false);
    const row = (name: string, ms: number) => `${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms ${(ms / floor).toFixed(2).padStart(7)} x`;
    const cell = (t: Timeline, step: string) => (step in t ? t[step].toFixed(1) : '-').padStart(10);
    const steps = (who: string, list: string[], key: 'publisher' | 'subscriber') =>
      list.map((step) => `  ${`${who} ${step}`.padEnd(32)} ${cell(p2p[key], step)} ${cell(sfu[key], step)}`);
    const lines = [
      `connect to first remote frame (median of ${runs})   vs floor`,
      row('bare peer connections (floor)', floor),
      row('peer-to-peer room', p2p.total),
      row('media-server room (stand-in)', sfu.total),
      '',
      `join timeline, ms since Room.connect() (median of ${runs})   peer-to-peer  media-server`,
      ...steps('publisher', PUBLISHER_STEPS, 'publisher'),
      ...steps('subscriber', SUBSCRIBER_STEPS, 'subscriber'),
    ];
    return { lines, serverRoomJoin: sfu.total };
  } finally {
    await pages.close();
  }
}
