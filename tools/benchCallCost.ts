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
 * work is most of the cost. Playwright has the browser track every page's
 * network traffic, so both sides are taken again in a browser driven by a
 * DevTools client of our own that tracks none, beside what one bare request
 * costs a page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf } from '../e2e/callHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { serveTestPages } from '../e2e/pages/serve.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { CdpBrowser, type CdpPage } from './cdpPipe.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
type Script = (fn: (arg?: any) => void, arg?: unknown) => string;
const ROOM = '7748213';
const PARTIES = 4;
const FAY = { userId: '106', userEmail: 'fay@example.com', token: 'tok-fay-106', displayName: 'Fay Long' };

/** A phone's screen, as the main page is built for. */
const VIEWPORT = { width: 412, height: 800 };
interface TileSize {
  width: number;
  height: number;
}

export interface CallCostWindow {
  settleMs: number;
  windowMs: number;
}

/** Per page over the window: main-thread milliseconds per second by kind; frames and layouts per second. */
interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
  decoded: number;
  encoded: number;
  /**
   * Documents in the page's renderer at the window's end. Each picture file shown or kept as an SVG is an isolated
   * document of its own, and the browser runs a microtask checkpoint for each of them after every task.
   */
  documents: number;
}
type Time = Pick<Metrics, 'task' | 'script' | 'layout' | 'style' | 'documents'>;
type Media = Pick<Metrics, 'decoded' | 'encoded'>;

type MetricsReply = { metrics: Array<{ name: string; value: number }> };

function timesOf({ metrics: list }: MetricsReply): Time {
  const of = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: of('TaskDuration'),
    script: of('ScriptDuration'),
    layout: of('LayoutDuration'),
    style: of('RecalcStyleDuration'),
    documents: list.find((m) => m.name === 'Documents')?.value ?? 0,
  };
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

/** Video frames the page's open peer connections have decoded and encoded so far (runs in the page). */
async function framesSoFar(): Promise<Media> {
  let decoded = 0;
  let encoded = 0;
  for (const pc of (window as unknown as { benchPeers: RTCPeerConnection[] }).benchPeers) {
    if (pc.connectionState === 'closed') continue;
    (await pc.getStats()).forEach(
      (r: { type: string; kind?: string; framesDecoded?: number; framesEncoded?: number }) => {
        if (r.kind !== 'video') return;
        if (r.type === 'inbound-rtp') decoded += r.framesDecoded ?? 0;
        if (r.type === 'outbound-rtp') encoded += r.framesEncoded ?? 0;
      },
    );
  }
  return { decoded, encoded };
}

/** What a window reads of one page, whichever client drives the browser. */
interface Sampler {
  times(): Promise<Time>;
  media(): Promise<Media>;
}

/** In the page: at least `n` of the call view's videos show pictures. */
const videosPlaying = (n: number) =>
  [...document.querySelectorAll<HTMLVideoElement>('#callView video')].filter((v) => v.videoWidth > 0).length >= n;

/** In the page: the floor's page receives every other page's stream, each drawn at a tile's size. */
async function receiveOthers(sizes: TileSize[]): Promise<void> {
  // The room lists the page's own stream among the remote ones.
  const { remote, local } = window.roomHarness.state();
  const ids = remote.filter((id: unknown) => !local.includes(id as never));
  await Promise.all(ids.map((id, i) => window.roomHarness.receive(id, sizes[i])));
}

/** What a trace of one page shows per second: its main thread's tasks, forced style and layout passes, HTML parsers. */
interface TraceCounts {
  tasks: number;
  forced: number;
  parsers: number;
}
const TRACE_MS = 5000;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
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
    session.on('Tracing.dataCollected', (e) => {
      events.push(...(e.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((done) => {
      session.once('Tracing.tracingComplete', () => done());
    });
    await session.send('Tracing.start', {
      categories: 'toplevel,blink,devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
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
    return {
      tasks: tasks / seconds,
      forced: count('Blink.ForcedStyleAndLayout.UpdateTime') / seconds,
      parsers: count('ParseHTML') / seconds,
    };
  } finally {
    await session.detach();
  }
}

/** Samplers of Playwright's pages, with the renderer's own time counters on (in thread time). */
async function playwrightSamplers(pages: Page[]): Promise<Sampler[]> {
  return Promise.all(
    pages.map(async (page) => {
      const session: CDPSession = await page.context().newCDPSession(page);
      await session.send('Performance.enable', { timeDomain: 'threadTicks' } as never);
      return {
        times: async () => timesOf(await session.send('Performance.getMetrics')),
        media: () => page.evaluate(framesSoFar),
      };
    }),
  );
}

/** Each kind per second of the window, per page, after a settle. */
async function steadyCost(
  pages: Sampler[],
  span: CallCostWindow,
): Promise<Metrics[] & { started: number; ended: number }> {
  const read = () => Promise.all(pages.map(async (page) => ({ ...(await page.times()), ...(await page.media()) })));
  await new Promise((done) => setTimeout(done, span.settleMs));
  const before = await read();
  const started = Date.now();
  await new Promise((done) => setTimeout(done, span.windowMs));
  const after = await read();
  const ended = Date.now();
  const seconds = (ended - started) / 1000;
  return Object.assign(
    after.map((a, i) => {
      const b = before[i];
      const per = (k: keyof Metrics) => (a[k] - b[k]) / seconds;
      return {
        task: per('task'),
        script: per('script'),
        layout: per('layout'),
        style: per('style'),
        decoded: per('decoded'),
        encoded: per('encoded'),
        documents: a.documents,
      };
    }),
    { started, ended },
  );
}

function meeting(service: DevServer): void {
  addCallMeeting(service, {
    meetingRoomId: ROOM,
    meetingOwnerId: '101',
    shortMeetingId: '48213',
    meetingTitle: 'Weekly review',
  });
  for (const id of ['101', '102', '103', FAY.userId]) {
    service.state.meetings.set(id, [
      { meetingRoomId: ROOM, meetingTitle: 'Weekly review', meetingOwnerId: '101', meetingType: 0 },
    ]);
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
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        permissions: ['camera', 'microphone'],
        viewport: VIEWPORT,
      });
      const page = await context.newPage();
      page.on('request', (r) => {
        if (!counting) return;
        // Paths by their shape: each user's own list counts as one.
        const path = new URL(r.url()).pathname.replace(/\/\d+(?=\/|$)/g, '/:n');
        requests.set(path, (requests.get(path) ?? 0) + 1);
      });
      await page.addInitScript({ content: script(installAndroidDouble, { store, recordCalls: false }) });
      await page.addInitScript({ content: script(keepPeerConnections) });
      await page.goto(service.origin + '/app.html#meetings');
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await page.locator('#meetingsNavigation').click();
      await page.locator('#meetingContainer .meeting-call').first().click();
      await page.locator('#callDilog').waitFor({ state: 'visible' });
      pages.push(page);
    }
    for (const page of pages) {
      await page.waitForFunction(videosPlaying, PARTIES - 1, { timeout: 90_000 }).catch(async (err: Error) => {
        const playing = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLVideoElement>('#callView video')].map((v) => v.videoWidth),
        );
        throw new Error(`${err.message.split('\n')[0]}; a main page's videos ${JSON.stringify(playing)}`);
      });
    }
    // The tiles as the first page draws them, remote ones first, for the floor to draw its own at.
    const tiles = await pages[0].evaluate(() =>
      [...document.querySelectorAll<HTMLVideoElement>('#callView video')]
        .sort((a, b) => Number(a.id === 'streamlocal') - Number(b.id === 'streamlocal'))
        .map((v) => {
          const r = v.getBoundingClientRect();
          return { width: Math.round(r.width), height: Math.round(r.height) };
        }),
    );
    const samplers = await playwrightSamplers(pages);
    const settled = new Promise<void>((done) =>
      setTimeout(() => {
        counting = true;
        requests.clear();
        done();
      }, span.settleMs),
    );
    const cost = steadyCost(samplers, span);
    await settled;
    const started = Date.now();
    const result = await cost;
    counting = false;
    const seconds = (Date.now() - started) / 1000;
    const traced = await traceCounts(pages[0]);
    const perPage = [...requests]
      .map(([path, n]) => [path, n / seconds / PARTIES] as const)
      .sort((a, b) => b[1] - a[1]);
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
async function bareCall(
  browser: Browser,
  service: DevServer,
  script: Script,
  span: CallCostWindow,
  origin: string,
  run: number,
  tiles: TileSize[],
): Promise<{ cost: Metrics[]; traced: TraceCounts }> {
  const roomId = `bench-cost-${run}`;
  const own = tiles[PARTIES - 1];
  const pages: Page[] = [];
  try {
    for (let i = 0; i < PARTIES; i++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        permissions: ['camera', 'microphone'],
        viewport: VIEWPORT,
      });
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
      await page.evaluate(receiveOthers, tiles).catch(async (err: Error) => {
        const seen = await page.evaluate(() => ({
          videos: document.querySelectorAll('video').length,
          playing: [...document.querySelectorAll('video')].filter((v) => v.videoWidth > 0).length,
          events: window.roomHarness
            .events()
            .map((e) => e.type)
            .filter((t) => t.startsWith('stream-') || t.includes('fail')),
        }));
        throw new Error(`${err.message.split('\n')[0]}; bare page saw ${JSON.stringify(seen)}`);
      });
    }
    const cost = await steadyCost(await playwrightSamplers(pages), span);
    return { cost, traced: await traceCounts(pages[0]) };
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
    service.media.reset();
  }
}

function cdpSamplers(pages: CdpPage[]): Promise<Sampler[]> {
  return Promise.all(
    pages.map(async (page) => {
      await page.quiet();
      await page.send('Performance.enable', { timeDomain: 'threadTicks' });
      return {
        times: async () => timesOf(await page.send<MetricsReply>('Performance.getMetrics')),
        media: () => page.evaluate(framesSoFar),
      };
    }),
  );
}

/** `BENCH_CALL_COST_TRACE=dir` writes a trace (with sampled script stacks) of one untracked page of each side. */
const TRACE_DIR = process.env.BENCH_CALL_COST_TRACE;
const PROFILE_CATEGORIES =
  'toplevel,blink,devtools.timeline,disabled-by-default-devtools.timeline,v8,' +
  'disabled-by-default-v8.cpu_profiler,disabled-by-default-devtools.timeline.frame';

/**
 * `BENCH_CALL_COST_TRACE_CATEGORIES` replaces the categories: the sampling profiler roughly doubles what each
 * task costs (about 23 against 10 ms/s here), so per-task durations are best read from a trace without it.
 */
const TRACE_CATEGORIES = process.env.BENCH_CALL_COST_TRACE_CATEGORIES || PROFILE_CATEGORIES;

async function writeTrace(page: CdpPage, name: string): Promise<void> {
  mkdirSync(TRACE_DIR!, { recursive: true });
  writeFileSync(
    join(TRACE_DIR!, `${name}.json`),
    JSON.stringify({ traceEvents: await page.trace(10_000, TRACE_CATEGORIES) }),
  );
}

interface UntrackedCall {
  product: Metrics[];
  /** The same main pages again, with the network tracking on as Playwright has it. */
  tracked: Metrics[];
  bare: Metrics[];
  /** The service requests the stand-in saw per second per main page in the untracked window. */
  requests: number;
  /** Main-thread milliseconds one of the main page's polls costs a page that does nothing else. */
  bareRequest: BareRequest;
}

const BARE_REQUESTS = 40;

/** What one bare request costs a page, sent by the page itself and sent from a worker (as the main page's reads go). */
interface BareRequest {
  page: number;
  worker: number;
}

/**
 * What the browser itself spends on the main thread for one service request: a static page of the service's
 * origin sends the hand-status poll's GET, with the client's headers and the reply parsed, one at a time a
 * timer's tick apart, against as many ticks that send nothing; once as an XMLHttpRequest of its own, once
 * posted to a worker that fetches it and posts the text back.
 */
async function bareRequestCost(browser: CdpBrowser, service: DevServer): Promise<BareRequest> {
  const page = await browser.newPage(VIEWPORT);
  try {
    await page.goto(service.origin + '/mobile/support.html');
    await page.send('Performance.enable', { timeDomain: 'threadTicks' });
    const task = async () => timesOf(await page.send<MetricsReply>('Performance.getMetrics')).task;
    type Way = 'none' | 'page' | 'worker';
    const ticks = async (way: Way) => {
      const before = await task();
      await page.evaluate(
        async ({ url, n, way: sending }) => {
          const headers: Array<[string, string]> = [
            ['x-access-token', 'tok-alice'],
            ['currentlanguage', 'lang_en'],
            ['version', '1'],
            ['Cache-Control', 'No-Cache'],
          ];
          const parse = (text: string) => {
            try {
              JSON.parse(text);
            } catch {
              /* a refusal costs the same */
            }
          };
          const held = window as unknown as { benchWorker?: Worker };
          if (sending === 'worker')
            held.benchWorker ??= new Worker(
              URL.createObjectURL(
                new Blob(
                  [
                    'onmessage = (e) => fetch(e.data.url, { headers: e.data.headers })' +
                      '.then((r) => r.text()).then((text) => postMessage(text), () => postMessage(""));',
                  ],
                  { type: 'text/javascript' },
                ),
              ),
            );
          for (let i = 0; i < n; i++) {
            await new Promise((done) => setTimeout(done, 50));
            if (sending === 'none') continue;
            await new Promise<void>((done) => {
              if (sending === 'worker') {
                const worker = held.benchWorker!;
                worker.onmessage = (e: MessageEvent<string>) => {
                  parse(e.data);
                  done();
                };
                worker.postMessage({ url, headers: Object.fromEntries(headers) });
                return;
              }
              const xhr = new XMLHttpRequest();
              xhr.open('GET', url, true);
              for (const [name, value] of headers) xhr.setRequestHeader(name, value);
              xhr.onload = () => {
                parse(xhr.responseText);
                done();
              };
              xhr.onerror = () => done();
              xhr.send(null);
            });
          }
        },
        { url: `${service.origin}/api/v1.0/meetings/1/raiseHand`, n: BARE_REQUESTS, way },
      );
      return (await task()) - before;
    };
    const times: Record<Way, number[]> = { none: [], page: [], worker: [] };
    for (let i = 0; i < 3; i++)
      for (const way of ['none', 'page', 'worker'] as const) times[way].push(await ticks(way));
    const cost = (way: Way) => (median(times[way]) - median(times.none)) / BARE_REQUESTS;
    return { page: cost('page'), worker: cost('worker') };
  } finally {
    await page.close();
  }
}

/**
 * The same call and the same floor once more, in a browser of our own that tracks no page's network traffic
 * (see cdpPipe.ts): only the renderer's time counters are on. The main pages' window is taken twice, around a
 * window with the network tracking on, to show what the tracking costs them.
 */
async function untrackedCall(
  service: DevServer,
  script: Script,
  span: CallCostWindow,
  origin: string,
  run: number,
  tiles: TileSize[],
): Promise<UntrackedCall> {
  const browser = await CdpBrowser.launch(CHROMIUM_PATH, CHROMIUM_ARGS);
  try {
    service.resetState();
    meeting(service);
    const pages: CdpPage[] = [];
    for (const store of [sessionOf('alice'), sessionOf('bob'), sessionOf('cara'), faySession()]) {
      const page = await browser.newPage(VIEWPORT);
      pages.push(page);
      await page.addInitScript(script(installAndroidDouble, { store, recordCalls: false }));
      await page.addInitScript(script(keepPeerConnections));
      await page.goto(service.origin + '/app.html#meetings');
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1', undefined, 30_000);
      await page.click('#meetingsNavigation');
      await page.click('#meetingContainer .meeting-call');
      await page.waitForFunction(
        () => document.getElementById('callDilog')?.checkVisibility() === true,
        undefined,
        30_000,
      );
    }
    for (const page of pages) await page.waitForFunction(videosPlaying, PARTIES - 1, 90_000);
    const samplers = await cdpSamplers(pages);
    const product = await steadyCost(samplers, span);
    const seen = service.control.requests.filter((r) => r.at >= product.started && r.at <= product.ended).length;
    const requests = seen / ((product.ended - product.started) / 1000) / PARTIES;
    if (TRACE_DIR) await writeTrace(pages[0], `main-${run}`);
    // Off, on, off again: the pair of untracked windows around the tracked one takes out any drift of the call.
    await Promise.all(pages.map((page) => page.send('Network.enable')));
    const tracked = await steadyCost(samplers, { ...span, settleMs: 0 });
    await Promise.all(pages.map((page) => page.send('Network.disable')));
    const again = await steadyCost(samplers, { ...span, settleMs: 0 });
    await Promise.all(pages.map((page) => page.close()));

    const roomId = `bench-cost-untracked-${run}`;
    const bare: CdpPage[] = [];
    for (let i = 0; i < PARTIES; i++) {
      const page = await browser.newPage(VIEWPORT);
      bare.push(page);
      await page.addInitScript(script(keepPeerConnections));
      await page.goto(`${origin}/room-harness.html`);
      await page.waitForFunction(() => 'roomHarness' in window, undefined, 30_000);
      await page.evaluate(() => {
        document.head.append(
          Object.assign(document.createElement('style'), { textContent: '#tile { display: none; }' }),
        );
      });
      await page.evaluate((t) => window.roomHarness.join(t), service.media.issueToken({ roomId, p2p: false }));
      await page.evaluate(() => window.roomHarness.publishAs({}));
      await page.evaluate((size) => window.roomHarness.showOwn(size), tiles[PARTIES - 1]);
    }
    for (const page of bare) {
      await page.waitForFunction((n) => window.roomHarness.state().remote.length >= n, PARTIES, 30_000);
      await page.evaluate(receiveOthers, tiles);
    }
    const floor = await steadyCost(await cdpSamplers(bare), span);
    if (TRACE_DIR) await writeTrace(bare[0], `bare-${run}`);
    await Promise.all(bare.map((page) => page.close()));
    const untracked = product.map(
      (m, i) =>
        Object.fromEntries(
          Object.entries(m).map(([k, v]) => [k, (v + again[i][k as keyof Metrics]) / 2]),
        ) as unknown as Metrics,
    );
    return { product: untracked, tracked, bare: floor, requests, bareRequest: await bareRequestCost(browser, service) };
  } finally {
    await browser.close();
    service.media.reset();
  }
}

/**
 * The untracked call's lines: the main pages and the floor without network tracking, their ratio, what the
 * tracking adds per service request, and the main pages' lead over the floor per service request.
 */
function untrackedLines(calls: UntrackedCall[], failure: string | undefined): string[] {
  if (!calls.length) return [`  network tracking off: not taken: ${failure ?? 'no run'}`];
  const task = (pick: (c: UntrackedCall) => Metrics[]) => median(calls.flatMap((c) => pick(c).map((m) => m.task)));
  const product = task((c) => c.product);
  const floor = task((c) => c.bare);
  const tracked = task((c) => c.tracked);
  const requests = median(calls.map((c) => c.requests));
  const bareRequest = median(calls.map((c) => c.bareRequest.page));
  const fromWorker = median(calls.map((c) => c.bareRequest.worker));
  const perRequest = (ms: number) => (requests > 0 ? (ms / requests).toFixed(2) : '-');
  return [
    `  network tracking off (own DevTools client, ${calls.length} run(s)):`,
    `    all tasks                    ${product.toFixed(1).padStart(7)} ms/s  ${floor.toFixed(1).padStart(7)} ms/s`,
    `    all tasks against the floor  ${(product / floor).toFixed(2).padStart(7)} x`,
    `    documents (page, frames, SVGs) ${median(calls.flatMap((c) => c.product.map((m) => m.documents)))
      .toFixed(0)
      .padStart(5)}` +
      `        ${median(calls.flatMap((c) => c.bare.map((m) => m.documents)))
        .toFixed(0)
        .padStart(5)}`,
    `    the same pages tracked       ${tracked.toFixed(1).padStart(7)} ms/s: tracking ${(tracked - product).toFixed(1)} ms/s,` +
      ` ${perRequest(tracked - product)} ms per service request (${requests.toFixed(2)}/s per page)`,
    `    lead over the floor per service request, untracked ${perRequest(product - floor)} ms;` +
      ` a bare request costs a page ${bareRequest.toFixed(2)} ms sent by the page, ${fromWorker.toFixed(2)} ms from` +
      ` a worker (as the main page sends its reads), so ${(fromWorker * requests).toFixed(1)} ms/s of the lead`,
  ];
}

export async function measureCallCost(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
  span: CallCostWindow,
): Promise<string[]> {
  const testPages = await serveTestPages();
  const product: Metrics[] = [];
  const bare: Metrics[] = [];
  const productTraces: TraceCounts[] = [];
  const bareTraces: TraceCounts[] = [];
  const requests = new Map<string, number[]>();
  let floorFailure: string | undefined;
  const untracked: UntrackedCall[] = [];
  let untrackedFailure: string | undefined;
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
      try {
        untracked.push(await untrackedCall(service, script, span, testPages.origin, i, call.tiles));
      } catch (err) {
        untrackedFailure = err instanceof Error ? err.message.split('\n')[0] : String(err);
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
    `a steady ${PARTIES}-party call through the media-server stand-in: renderer main-thread time per second, per page` +
      ` (median over ${runs} run(s) x ${PARTIES} pages, ${+(span.windowMs / 1000).toFixed(1)} s window after ${+(span.settleMs / 1000).toFixed(1)} s settle)`,
    `  ${''.padEnd(30)}   main page   bare pages (floor)`,
    row('all tasks', 'task'),
    row('script', 'script'),
    row('layout', 'layout'),
    row('style', 'style'),
    row('video frames decoded', 'decoded', '/s'),
    row('video frames encoded', 'encoded', '/s'),
    row('documents (page, frames, SVGs)', 'documents', ''),
    ...(
      [
        ['main-thread tasks', 'tasks'],
        ['forced style and layout', 'forced'],
        ['HTML parsers', 'parsers'],
      ] as const
    ).map(([name, k]) => {
      const rate = (list: TraceCounts[]) => (list.length ? median(list.map((t) => t[k])).toFixed(1) : '-').padStart(7);
      return `  ${(name + ' (traced)').padEnd(30)} ${rate(productTraces)} /s   ${rate(bareTraces)} /s`;
    }),
    floorFailure
      ? `  floor not taken: ${floorFailure}`
      : `  all tasks against the floor    ${(of(product, 'task') / floor).toFixed(2).padStart(7)} x`,
    ...untrackedLines(untracked, untrackedFailure),
    `  requests per second per main page in the window:`,
    ...[...requests]
      .sort((a, b) => median(b[1]) - median(a[1]))
      .slice(0, 8)
      .map(([path, rates]) => `    ${path.padEnd(44)} ${median(rates).toFixed(2).padStart(6)}/s`),
  ];
}
