/**
 * The media figure of the benchmark: time from `Room.connect()` to the first
 * decoded remote frame between two browser contexts, in a peer-to-peer room
 * and in a media-server room through the stand-in, beside a bare loopback
 * call of two peer connections in one page (the floor). For each kind of room
 * it also prints the join's timeline: the publisher's steps up to its
 * publication, then the joining subscriber's steps up to the first frame,
 * each in milliseconds since that participant's own `Room.connect()`, with
 * the steps of its peer connection (descriptions applied, DTLS connected)
 * and of the first frame (its last packet received, the player's first data,
 * the frame shown), and the time its page spent in the SDP model; then the
 * sending connection's steps on the subscriber's clock. The floor's column gives the
 * same steps of its two connections, since they were built. A second floor's descriptions carry the bandwidth
 * caps the peer-to-peer room's carried, and the room's join is also given against it.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { serveTestPages } from '../e2e/pages/serve.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

type Timeline = Record<string, number>;
/** The peer-to-peer room's join against a bare call whose descriptions carry the same caps. */
const P2P_GOAL = 1.3;

const PUBLISHER_STEPS = ['token read', 'socket connected', 'room connected', 'publish acknowledged'];
const SUBSCRIBER_STEPS = [
  'token read',
  'socket connected',
  'room connected',
  'stream announced',
  'subscribe sent',
  'connection made',
  'offer sent',
  'offer received',
  'remote offer applied',
  'answer sent',
  'local answer applied',
  'local offer applied',
  'answer received',
  'remote answer applied',
  'first candidate out',
  'first candidate in',
  'ICE connected',
  'stream subscribed',
  'DTLS connected',
  'first frame captured',
  'first frame received',
  'player loadeddata',
  'first decoded frame',
  'SDP model reading (ms spent)',
  'SDP model writing (ms spent)',
];
/**
 * The sending connection's steps during the subscriber's join, on the subscriber's clock: the publisher's own
 * connection to the subscriber (peer to peer) or the bare floor's sending connection.
 */
const SENDER_STEPS = [
  'connection made',
  'local offer applied',
  'remote answer applied',
  'ICE connected',
  'DTLS connected',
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
export async function measureMedia(
  browser: Browser,
  service: DevServer,
  runs: number,
): Promise<{ lines: string[]; serverRoomJoin: number }> {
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
      const sender: Timeline[] = [];
      let caps: Record<string, number> = {};
      for (let i = 0; i < runs; i++) {
        const roomId = `bench-${p2p ? 'p2p' : 'sfu'}-${i}`;
        const [a, b] = [await open(), await open()];
        publisher.push(
          await a.evaluate((t) => window.roomHarness.publishTimeline(t), service.media.issueToken({ roomId, p2p })),
        );
        const join = await b.evaluate(
          (t) => window.roomHarness.joinTimeline(t),
          service.media.issueToken({ roomId, p2p }),
        );
        subscriber.push(join.times);
        caps = { ...caps, ...(await b.evaluate(() => window.roomHarness.caps())) };
        // Through the media server the publisher's connection was made before the join: only its own is shown.
        if (p2p) sender.push(await a.evaluate((since) => window.roomHarness.serveSteps(since), join.wallStart));
        await Promise.all([a.context().close(), b.context().close()]);
        service.media.reset();
      }
      return {
        publisher: medians(publisher),
        subscriber: medians(subscriber),
        sender: medians(sender),
        total: median(subscriber.map((t) => t['first decoded frame'])),
        caps,
      };
    };
    const floorPage = await open();
    const floorRuns: Array<{ elapsed: number; sender: Timeline; receiver: Timeline }> = [];
    for (let i = 0; i < runs; i++) floorRuns.push(await floorPage.evaluate(() => window.roomHarness.loopbackFloor()));
    await floorPage.context().close();
    const floor = median(floorRuns.map((r) => r.elapsed));
    const bare = {
      publisher: {},
      subscriber: medians(floorRuns.map((r) => r.receiver)),
      sender: medians(floorRuns.map((r) => r.sender)),
    };
    const p2p = await room(true);
    const sfu = await room(false);
    // The floor again, its descriptions carrying the peer-to-peer room's caps: the room's join less the cap's own cost.
    const cappedPage = await open();
    const cappedRuns: number[] = [];
    for (let i = 0; i < runs; i++)
      cappedRuns.push((await cappedPage.evaluate((c) => window.roomHarness.loopbackFloor(c), p2p.caps)).elapsed);
    await cappedPage.context().close();
    const cappedFloor = median(cappedRuns);
    const capsText =
      Object.entries(p2p.caps)
        .map(([kind, kbps]) => `${kind} ${kbps} kbit/s`)
        .join(', ') || 'none seen';
    const row = (name: string, ms: number) =>
      `${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms ${(ms / floor).toFixed(2).padStart(7)} x`;
    const cell = (t: Timeline, step: string) => (step in t ? t[step].toFixed(1) : '-').padStart(12);
    const steps = (who: string, list: string[], key: 'publisher' | 'subscriber' | 'sender') =>
      list
        .filter((step) => [bare, p2p, sfu].some((room) => step in room[key]))
        .map(
          (step) =>
            `  ${`${who} ${step}`.padEnd(40)} ${cell(bare[key], step)} ${cell(p2p[key], step)} ${cell(sfu[key], step)}`,
        );
    const lines = [
      `connect to first remote frame (median of ${runs})   vs floor`,
      row('bare peer connections (floor)', floor),
      row('peer-to-peer room', p2p.total),
      row('media-server room (stand-in)', sfu.total),
      row("bare, with the room's caps (floor)", cappedFloor),
      `  peer-to-peer room against it    ${(p2p.total / cappedFloor).toFixed(2).padStart(8)} x   (goal ${P2P_GOAL.toFixed(1)} x${p2p.total / cappedFloor <= P2P_GOAL ? '' : '  OVER'}; caps: ${capsText})`,
      '',
      `join timeline, ms since Room.connect() (median of ${runs})           floor peer-to-peer media-server`,
      ...steps('publisher', PUBLISHER_STEPS, 'publisher'),
      ...steps('subscriber', SUBSCRIBER_STEPS, 'subscriber'),
      ...steps('sending connection', SENDER_STEPS, 'sender'),
    ];
    return { lines, serverRoomJoin: sfu.total };
  } finally {
    await pages.close();
  }
}
