/**
 * The call-cost figure of the benchmark: what a steady call costs its page.
 * Four main pages (Alice, Bob, Cara and Fay, each in a browser context of its
 * own) sit in one meeting through the media-server stand-in; beside them, the
 * floor: four bare pages of the media client alone, each publishing the fake
 * camera and microphone into one media-server room, showing its own camera
 * and receiving, decoding and showing the other three, in tiles of the sizes
 * the main page draws them at. After a settle, each page's renderer
 * main-thread time (the DevTools protocol's task duration) is read at the
 * start and the end of a window; the figure is that time per second of the
 * window, per page. Both sides' frames decoded and encoded per second (from
 * the pages' own peer connections) show that they carry the same streams. The
 * main pages' requests per second by path are printed too, as the periodic
 * work is most of the cost.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf } from '../e2e/callHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { serveTestPages } from '../e2e/pages/serve.ts';

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
type Script = (fn: (arg?: any) => void, arg?: unknown) => string;
const ROOM = '7748213';
const PARTIES = 4;
const FAY = { userId: '106', userEmail: 'fay@example.com', token: 'tok-fay-106', displayName: 'Fay Long' };

/** A phone's screen, as the main page is built for. */
const VIEWPORT = { width: 412, height: 800 };
interface TileSize { width: number; height: number }

export interface CallCostWindow { settleMs: number; windowMs: number }

/** Per page over the window: main-thread milliseconds per second by kind; frames and layouts per second. */
interface Metrics { task: number; script: number; layout: number; style: number; decoded: number; encoded: number }
type Time = Pick<Metrics, 'task' | 'script' | 'layout' | 'style'>;
type Media = Pick<Metrics, 'decoded' | 'encoded'>;

async function times(session: CDPSession): Promise<Time> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  const of = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: of('TaskDuration'), script: of('ScriptDuration'), layout: of('LayoutDuration'), style: of('RecalcStyleDuration') };
}

/** Keeps every peer connection the page makes, so that the benchmark can read what flows through them. */
function keepPeerConnections(): void {
  const peers: RTCPeerConnection[] = [];
  (window as unknown as { benchPeers: RTCPeerConnection[] }).benchPeers = peers;
  window.RTCPeerConnection = new Proxy(window.RTCPeerConnection, {
    construct(target, args: ConstructorParameters<typeof RTCPeerConnection>, newTarget) {
      const pc = Reflect.construct(target, args, newTarget) as RTCPeerConnection;
      peers.push(pc);
      return pc;
    },
  });
}

/** Video frames the page's open peer connections have decoded and encoded so far. */
function media(page: Page): Promise<Media> {
  return page.evaluate(async () => {
    let decoded = 0;
    let encoded = 0;
    for (const pc of (window as unknown as { benchPeers: RTCPeerConnection[] }).benchPeers) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; framesDecoded?: number; framesEncoded?: number }) => {
        if (r.kind !== 'video') return;
        if (r.type === 'inbound-rtp') decoded += r.framesDecoded ?? 0;
        if (r.type === 'outbound-rtp') encoded += r.framesEncoded ?? 0;
      });
    }
    return { decoded, encoded };
  });
}

/** What a trace of one page shows per second: its main thread's tasks, forced style and layout passes, HTML parsers. */
interface TraceCounts { tasks: number; forced: number; parsers: number }
const TRACE_MS = 5000;

interface TraceEvent {
  name: string; ph: string; pid: number; tid: number; ts: number; dur?: number;
  args?: { data?: { frames?: Array<{ frame: string; processId: number }> } };
}

/**
 * Traces one page for a few seconds, after the window (the trace itself costs the page time), and counts on its
 * main thread the outermost tasks, the style and layout passes the browser counts as forced, and the HTML parsers run.
 */
async function traceCounts(page: Page): Promise<TraceCounts> {
  const session = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await session.send('Page.getFrameTree');
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', (e) => { events.push(...(e.value as unknown as TraceEvent[])); });
    const complete = new Promise<void>((done) => { session.once('Tracing.tracingComplete', () => done()); });
    await session.send('Tracing.start', {
      categories: 'toplevel,blink,devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents',
    });
    await new Promise((done) => setTimeout(done, TRACE_MS));
    await session.send('Tracing.end');
    await complete;
    // The trace's first event names each frame's renderer process.
    const frames = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
    const pid = frames.find((f) => f.frame === frameTree.frame.id)?.processId;
    // The renderer's main thread has the process's own id.
    const main = events.filter((e) => e.pid === pid && e.tid === pid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
    let tasks = 0;
    let end = -Infinity;
    for (const e of main) {
      if (e.name !== 'ThreadControllerImpl::RunTask' || e.ts < end) continue;
      tasks++;
      end = e.ts + (e.dur ?? 0);
    }
    const count = (name: string) => main.filter((e) => e.name === name).length;
    const seconds = TRACE_MS / 1000;
    return { tasks: tasks / seconds, forced: count('Blink.ForcedStyleAndLayout.UpdateTime') / seconds, parsers: count('ParseHTML') / seconds };
  } finally {
    await session.detach();
  }
}

/** Each kind per second of the window, per page. */
async function steadyCost(pages: Page[], span: CallCostWindow): Promise<Metrics[]> {
  const sessions = await Promise.all(pages.map(async (page) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' } as never);
    return session;
  }));
  const read = () => Promise.all(pages.map(async (page, i) => ({ ...await times(sessions[i]), ...await media(page) })));
  await new Promise((done) => setTimeout(done, span.settleMs));
  const before = await read();
  const started = Date.now();
  await new Promise((done) => setTimeout(done, span.windowMs));
  const after = await read();
  const seconds = (Date.now() - started) / 1000;
  return after.map((a, i) => {
    const b = before[i];
    const per = (k: keyof Metrics) => (a[k] - b[k]) / seconds;
    return { task: per('task'), script: per('script'), layout: per('layout'), style: per('style'), decoded: per('decoded'), encoded: per('encoded') };
  });
}

function meeting(service: DevServer): void {
  addCallMeeting(service, { meetingRoomId: ROOM, meetingOwnerId: '101', shortMeetingId: '48213', meetingTitle: 'Weekly review' });
  for (const id of ['101', '102', '103', FAY.userId]) {
    service.state.meetings.set(id, [{ meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 }]);
  }
  service.state.accounts.find((a) => a.userId === FAY.userId)!.token = FAY.token;
}

function faySession(): Record<string, string> {
  const expiry = Date.now() + 86_400_000;
  return { VLauth: JSON.stringify({ ...FAY, expiry }), VLauthexpiry: String(expiry), globalLanguage: 'lang_en' };
}

/** Four main pages in the meeting, each showing three remote tiles with pictures; with each page's requests by path. */
async function productCall(browser: Browser, service: DevServer, script: Script, span: CallCostWindow) {
  service.resetState();
  meeting(service);
  const stores = [sessionOf('alice'), sessionOf('bob'), sessionOf('cara'), faySession()];
  const pages: Page[] = [];
  const requests = new Map<string, number>();
  let counting = false;
  try {
    for (const store of stores) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'], viewport: VIEWPORT });
      const page = await context.newPage();
      page.on('request', (r) => {
        if (!counting) return;
        // Paths by their shape: each user's own list counts as one.
        const path = new URL(r.url()).pathname.replace(/\/\d+(?=\/|$)/g, '/:n');
        requests.set(path, (requests.get(path) ?? 0) + 1);
      });
      await page.addInitScript({ content: script(installAndroidDouble, { store }) });
      await page.addInitScript({ content: script(keepPeerConnections) });
      await page.goto(service.origin + '/app.html#meetings');
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await page.locator('#meetingsNavigation').click();
      await page.locator('#meetingContainer .meeting-call').first().click();
      await page.locator('#callDilog').waitFor({ state: 'visible' });
      pages.push(page);
    }
    for (const page of pages) {
      await page.waitForFunction((n) => [...document.querySelectorAll<HTMLVideoElement>('#callView video')]
        .filter((v) => v.videoWidth > 0).length >= n, PARTIES - 1, { timeout: 90_000 }).catch(async (err: Error) => {
        const playing = await page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('#callView video')].map((v) => v.videoWidth));
        throw new Error(`${err.message.split('\n')[0]}; a main page's videos ${JSON.stringify(playing)}`);
      });
    }
    // The tiles as the first page draws them, remote ones first, for the floor to draw its own at.
    const tiles = await pages[0].evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('#callView video')]
      .sort((a, b) => Number(a.id === 'streamlocal') - Number(b.id === 'streamlocal'))
      .map((v) => { const r = v.getBoundingClientRect(); return { width: Math.round(r.width), height: Math.round(r.height) }; }));
    const settled = new Promise<void>((done) => setTimeout(() => { counting = true; requests.clear(); done(); }, span.settleMs));
    const cost = steadyCost(pages, span);
    await settled;
    const started = Date.now();
    const result = await cost;
    counting = false;
    const seconds = (Date.now() - started) / 1000;
    const traced = await traceCounts(pages[0]);
    const perPage = [...requests].map(([path, n]) => [path, n / seconds / PARTIES] as const).sort((a, b) => b[1] - a[1]);
    return { cost: result, requests: perPage, tiles, traced };
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
  }
}

/**
 * Four bare pages of the media client, as the main pages are laid out: each publishes the fake camera and
 * microphone through the media server, shows its own camera and receives the other three, each drawn at the
 * size the main page draws it (`tiles`: the remote tiles, then the own one).
 */
async function bareCall(browser: Browser, service: DevServer, script: Script, span: CallCostWindow, origin: string,
  run: number, tiles: TileSize[]): Promise<{ cost: Metrics[]; traced: TraceCounts }> {
  const roomId = `bench-cost-${run}`;
  const own = tiles[PARTIES - 1];
  const pages: Page[] = [];
  try {
    for (let i = 0; i < PARTIES; i++) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'], viewport: VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript({ content: script(keepPeerConnections) });
      await page.goto(`${origin}/room-harness.html`);
      await page.waitForFunction(() => 'roomHarness' in window);
      // The harness's own tile stays empty: out of the way.
      await page.addStyleTag({ content: '#tile { display: none; }' });
      await page.evaluate((t) => window.roomHarness.join(t), service.media.issueToken({ roomId, p2p: false }));
      await page.evaluate(() => window.roomHarness.publishAs({}));
      await page.evaluate((size) => window.roomHarness.showOwn(size), own);
      pages.push(page);
    }
    for (const page of pages) {
      await page.waitForFunction((n) => window.roomHarness.state().remote.length >= n, PARTIES, { timeout: 30_000 });
      await page.evaluate(async (sizes) => {
        // The room lists the page's own stream among the remote ones.
        const { remote, local } = window.roomHarness.state();
        const ids = remote.filter((id: unknown) => !local.includes(id as never));
        await Promise.all(ids.map((id, i) => window.roomHarness.receive(id, sizes[i])));
      }, tiles).catch(async (err: Error) => {
        const seen = await page.evaluate(() => ({
          videos: document.querySelectorAll('video').length,
          playing: [...document.querySelectorAll('video')].filter((v) => v.videoWidth > 0).length,
          events: window.roomHarness.events().map((e) => e.type).filter((t) => t.startsWith('stream-') || t.includes('fail')),
        }));
        throw new Error(`${err.message.split('\n')[0]}; bare page saw ${JSON.stringify(seen)}`);
      });
    }
    const cost = await steadyCost(pages, span);
    return { cost, traced: await traceCounts(pages[0]) };
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
    service.media.reset();
  }
}

export async function measureCallCost(browser: Browser, service: DevServer, script: Script, runs: number, span: CallCostWindow): Promise<string[]> {
  const testPages = await serveTestPages();
  const product: Metrics[] = [];
  const bare: Metrics[] = [];
  const productTraces: TraceCounts[] = [];
  const bareTraces: TraceCounts[] = [];
  const requests = new Map<string, number[]>();
  let floorFailure: string | undefined;
  try {
    for (let i = 0; i < runs; i++) {
      const call = await productCall(browser, service, script, span);
      product.push(...call.cost);
      productTraces.push(call.traced);
      for (const [path, rate] of call.requests) requests.set(path, [...(requests.get(path) ?? []), rate]);
      try {
        const floorCall = await bareCall(browser, service, script, span, testPages.origin, i, call.tiles);
        bare.push(...floorCall.cost);
        bareTraces.push(floorCall.traced);
      } catch (err) {
        floorFailure = err instanceof Error ? err.message.split('\n')[0] : String(err);
      }
    }
  } finally {
    await testPages.close();
  }
  const of = (list: Metrics[], k: keyof Metrics) => (list.length ? median(list.map((m) => m[k])) : NaN);
  const floor = of(bare, 'task');
  const row = (name: string, k: keyof Metrics, unit = 'ms/s') =>
    `  ${name.padEnd(30)} ${of(product, k).toFixed(1).padStart(7)} ${unit.padEnd(4)} ${of(bare, k).toFixed(1).padStart(7)} ${unit}`;
  return [
    `a steady ${PARTIES}-party call through the media-server stand-in: renderer main-thread time per second, per page`
      + ` (median over ${runs} run(s) x ${PARTIES} pages, ${+(span.windowMs / 1000).toFixed(1)} s window after ${+(span.settleMs / 1000).toFixed(1)} s settle)`,
    `  ${''.padEnd(30)}   main page   bare pages (floor)`,
    row('all tasks', 'task'),
    row('script', 'script'),
    row('layout', 'layout'),
    row('style', 'style'),
    row('video frames decoded', 'decoded', '/s'),
    row('video frames encoded', 'encoded', '/s'),
    ...([['main-thread tasks', 'tasks'], ['forced style and layout', 'forced'], ['HTML parsers', 'parsers']] as const).map(([name, k]) => {
      const rate = (list: TraceCounts[]) => (list.length ? median(list.map((t) => t[k])).toFixed(1) : '-').padStart(7);
      return `  ${(name + ' (traced)').padEnd(30)} ${rate(productTraces)} /s   ${rate(bareTraces)} /s`;
    }),
    floorFailure ? `  floor not taken: ${floorFailure}` : `  all tasks against the floor    ${(of(product, 'task') / floor).toFixed(2).padStart(7)} x`,
    `  requests per second per main page in the window:`,
    ...[...requests].sort((a, b) => median(b[1]) - median(a[1])).slice(0, 8)
      .map(([path, rates]) => `    ${path.padEnd(44)} ${median(rates).toFixed(2).padStart(6)}/s`),
  ];
}
