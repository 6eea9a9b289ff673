/**
 * The phone figures of the benchmark: the main page on a mid-range phone's CPU, stood in for by CPU throttling
 * (`Emulation.setCPUThrottlingRate`, 4x unless BENCH_PHONE_RATE says otherwise), each beside its goal. Sign In to
 * the main page's ready mark (wall time); for each press of a tab, a dialog's opener or a chat room's item, the
 * main-thread work (the DevTools protocol's task duration, on the wall clock, so that throttling counts) from the
 * press until what it shows is drawn and the next frame is out; Join on a meeting to the own video's first frame
 * (wall time and main-thread work) and to the first frame of a party already in the call.
 *
 * Each page idles a moment after its ready mark and between presses, as a user would before pressing.
 * `BENCH_PHONE_PROFILE=dir` writes a CPU profile of each figure there, to be read against the build's source maps.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { DEMO_PASSWORD } from '../devserver/demoAccounts.ts';
import { makeContacts, sessionOf } from '../e2e/callHelpers.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { hundredMeetings } from './benchMeetings.ts';

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const RATE = Number(process.env.BENCH_PHONE_RATE ?? 4);
const PROFILE_DIR = process.env.BENCH_PHONE_PROFILE;
const VIEWPORT = { width: 412, height: 800 };
/** What a user waits at least before pressing again; the page may use it for work it put off. */
const IDLE_MS = 1500;
const ROOM = '7748299';

/** `BENCH_PHONE_ONLY=sign-in,presses,join` takes only those parts, for a quicker look at one. */
const ONLY = process.env.BENCH_PHONE_ONLY?.split(',');
const taking = (part: string) => !ONLY || ONLY.includes(part);
const GOALS = { signIn: 1000, press: 200, joinWall: 500, joinWork: 400 };

const idle = (ms = IDLE_MS) => new Promise((done) => setTimeout(done, ms));

async function throttled(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  // Task durations on the wall clock: on thread ticks a throttled thread's pauses would not count.
  await session.send('Performance.enable', { timeDomain: 'timeTicks' } as never);
  return session;
}

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: any;
}

/**
 * A CPU profile and a trace of the renderer's main thread (for what the profile cannot name: parsing, compiling,
 * style, layout, paint) of what runs between start and the returned stop, kept under the figure's name.
 */
async function profiled(session: CDPSession, name: string): Promise<() => Promise<void>> {
  if (!PROFILE_DIR) return async () => {};
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  session.on('Tracing.dataCollected', collect);
  await session.send('Tracing.start', {
    categories:
      'toplevel,blink,devtools.timeline,v8,v8.execute,disabled-by-default-v8.compile,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    const complete = new Promise<void>((done) => {
      session.once('Tracing.tracingComplete', () => done());
    });
    await session.send('Tracing.end');
    await complete;
    session.off('Tracing.dataCollected', collect);
    const file = `${PROFILE_DIR}/${name.replace(/\W+/g, '-')}`;
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
    // The renderer's main thread is the one that ran the page's script.
    const busiest = new Map<string, number>();
    for (const e of events)
      if (e.name === 'FunctionCall' || e.name === 'EvaluateScript')
        busiest.set(`${e.pid}:${e.tid}`, (busiest.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
    const main = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0];
    writeFileSync(
      `${file}.trace.json`,
      JSON.stringify(events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X')),
    );
  };
}

/** In the page: resolves once `ready()` holds and the next frame after it is out, polled once a frame. */
function armDone(ready: string): void {
  const w = window as unknown as { __benchDone: Promise<void> };
  const check = new Function(`return (${ready});`) as () => boolean;
  w.__benchDone = new Promise((done) => {
    const poll = () => (check() ? requestAnimationFrame(() => setTimeout(done, 0)) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  });
}

interface Press {
  name: string;
  target: string;
  ready: string;
  close?: (page: Page) => Promise<void>;
}

const closeDialog = (id: string) => async (page: Page) => {
  // A close pressed while the dialog still slides in is ignored: it is closed once fully shown.
  await page.waitForFunction(
    (d) =>
      document.getElementById(d)!.classList.contains('show') &&
      document.getElementById(d)!.getAnimations({ subtree: true }).length === 0,
    id,
  );
  await page.locator(`#${id} .btn-close`).first().click();
  await page.waitForFunction((d) => getComputedStyle(document.getElementById(d)!).display === 'none', id);
};

// The start dialog is a panel over the page, not a modal.
const closeStart = async (page: Page) => {
  await page.locator('#hideStartModalBtn').click();
  await page.waitForFunction(() => !document.getElementById('customStartModal')!.checkVisibility());
};

const active = (id: string) => `document.getElementById('${id}').classList.contains('active')`;
const PRESSES: Press[] = [
  {
    name: 'meetings tab',
    target: '#meetingsNavigation',
    ready: `${active('meetings')} && document.querySelectorAll('#meetingContainer > li.meeting-item').length >= 100`,
  },
  {
    name: 'start dialog',
    target: '#openCustomStartModal',
    close: closeStart,
    ready: `document.getElementById('customStartModal').checkVisibility() && document.querySelector('#custom-start-modal-list li') !== null`,
  },
  {
    name: 'schedule dialog',
    target: '#scheduleModalOpener',
    close: closeDialog('scheduleModal'),
    ready: `document.getElementById('scheduleModal').classList.contains('show')`,
  },
  {
    name: 'chats tab',
    target: '#chatsNavigation',
    ready: `${active('chats')} && document.querySelector('#chatListUL > li') !== null`,
  },
  {
    name: 'chat room',
    target: '#chatListUL > li.chatRoomThread-1',
    close: (page) => page.locator('.backto-chats').click(),
    ready: `document.querySelectorAll('#chatMessages [id^="msg-"]').length >= 20`,
  },
  { name: 'settings tab', target: '#settingsNavigation', ready: active('settings') },
  {
    name: 'account dialog',
    target: '#settingsList [data-bs-target="#accountSettingsModal"]',
    close: closeDialog('accountSettingsModal'),
    ready: `document.getElementById('accountSettingsModal').classList.contains('show')
      && document.querySelectorAll('#timeZoneSelect option:not([value=""])').length === 432 && document.getElementById('timeZoneSelect').value !== ''
      && document.getElementById('inputUpdateEmail').value !== ''`,
  },
  {
    name: 'contacts tab',
    target: '#contactsNavigation',
    ready: `${active('contacts')} && document.querySelector('#contactsUl > li') !== null`,
  },
];

async function phonePage(
  browser: Browser,
  service: DevServer,
  script: Script,
  store: Record<string, string>,
  hash: string,
) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: VIEWPORT,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: script(installAndroidDouble, { store }) });
  const session = await throttled(page);
  await page.goto(service.origin + '/app.html' + hash);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return { page, session };
}

/** A real press (through the input pipeline) on the selector's element: the main-thread work until `ready` is drawn. */
async function pressWork(page: Page, session: CDPSession, press: Press, profileName?: string): Promise<number> {
  const box = (await page.locator(press.target).first().boundingBox())!;
  await page.evaluate(`var __name = (f) => f; (${armDone.toString()})(${JSON.stringify(press.ready)})`);
  const stop = profileName ? await profiled(session, profileName) : async () => {};
  const before = await taskMs(session);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window as unknown as { __benchDone: Promise<void> }).__benchDone);
  const after = await taskMs(session);
  await stop();
  return after - before;
}

async function signInTime(browser: Browser, service: DevServer, script: Script, profile: boolean): Promise<number> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: script(installAndroidDouble, { store: { globalLanguage: 'lang_en' } }) });
    await page.addInitScript({
      content: script(() => {
        const mark = performance.mark.bind(performance);
        performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
          const m = mark(name, opts);
          if (name === 'page-ready')
            sessionStorage.setItem('__readyAt:' + location.pathname, String(performance.timeOrigin + m.startTime));
          return m;
        };
      }),
    });
    const session = await throttled(page);
    await page.goto(service.origin + '/signin.html');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.fill('#email', 'alice');
    await page.fill('#password', DEMO_PASSWORD);
    await idle();
    const stop = profile ? await profiled(session, 'sign-in') : async () => {};
    const pressedAt = await page.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      document.getElementById('signIn')!.click();
      return t;
    });
    await page.waitForURL(/\/app\.html/);
    const ready = await page.waitForFunction(() => sessionStorage.getItem('__readyAt:/app.html'));
    await stop();
    return Number(await ready.jsonValue()) - pressedAt;
  } finally {
    await context.close();
  }
}

/** In the page: when the press on Join came, and the first frames of the own video and of a remote one. */
function watchJoin(): void {
  const seen: { press?: number; own?: number; remote?: number } = {};
  let ownSeen: () => void = () => {};
  (window as unknown as { __join: typeof seen; __ownSeen: Promise<void> }).__join = seen;
  (window as unknown as { __ownSeen: Promise<void> }).__ownSeen = new Promise((done) => (ownSeen = done));
  document.addEventListener(
    'pointerdown',
    (e) => {
      if ((e.target as Element).closest?.('.meeting-call')) seen.press ??= e.timeStamp;
    },
    true,
  );
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (video: HTMLVideoElement) => {
    if (watched.has(video)) return;
    watched.add(video);
    const own = video.id === 'streamlocal';
    video.requestVideoFrameCallback((now) => {
      if (own) {
        seen.own ??= now;
        ownSeen();
      } else seen.remote ??= now;
    });
  };
  // Only what was added is looked through: a search of the whole page at every change would be measuring work
  // counted as the page's, and there are many changes in a join.
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof Element && node.firstElementChild)
          for (const video of node.querySelectorAll('video')) watch(video);
      }
  }).observe(document, { childList: true, subtree: true });
}

interface JoinFigures {
  wall: number;
  work: number;
  remote: number;
}

async function joinTimes(browser: Browser, service: DevServer, script: Script, profile: boolean): Promise<JoinFigures> {
  service.resetState();
  makeContacts(service);
  addCallMeeting(service, { meetingRoomId: ROOM, meetingOwnerId: '101', meetingTitle: 'Phone review' });
  for (const id of ['101', '102']) {
    service.state.meetings.set(id, [
      { meetingRoomId: ROOM, meetingTitle: 'Phone review', meetingOwnerId: '101', meetingType: 0 },
    ]);
  }
  // Bob is in the call first, on this machine's own speed.
  const bobContext = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: VIEWPORT,
  });
  const alice = await phonePage(browser, service, script, sessionOf('alice'), '#meetings');
  try {
    const bob = await bobContext.newPage();
    await bob.addInitScript({ content: script(installAndroidDouble, { store: sessionOf('bob') }) });
    await bob.goto(service.origin + '/app.html#meetings');
    await bob.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await bob.locator('#meetingsNavigation').click();
    await bob.locator('#meetingContainer .meeting-call').first().click();
    await bob.waitForFunction(
      () => (document.getElementById('streamlocal') as HTMLVideoElement | null)?.videoWidth,
      null,
      { timeout: 30_000 },
    );

    const { page, session } = alice;
    await page.evaluate(`var __name = (f) => f; (${watchJoin.toString()})()`);
    await page.locator('#meetingsNavigation').click();
    await page.locator('#meetingContainer .meeting-call').first().waitFor();
    await idle();
    const box = (await page.locator('#meetingContainer .meeting-call').first().boundingBox())!;
    const stop = profile ? await profiled(session, 'join') : async () => {};
    const before = await taskMs(session);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Told by the own video's frame callback: a poll from here would run fresh script in the window measured, and
    // one in the page once a frame would have the page draw a frame at every refresh.
    await page.evaluate(() => (window as any).__ownSeen);
    const after = await taskMs(session);
    await stop();
    const seen = (await (
      await page.waitForFunction(() => (window as any).__join.remote && (window as any).__join, null, {
        timeout: 30_000,
      })
    ).jsonValue()) as { press: number; own: number; remote: number };
    return { wall: seen.own - seen.press, work: after - before, remote: seen.remote - seen.press };
  } finally {
    await Promise.all([alice.page.context().close(), bobContext.close()]);
  }
}

export async function measurePhone(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  const signIns: number[] = [];
  for (let i = 0; i < runs && taking('sign-in'); i++) {
    service.resetState();
    signIns.push(await signInTime(browser, service, script, i === 0));
  }

  const presses = new Map<string, number[]>(PRESSES.map((p) => [p.name, []]));
  const owner = service.state.accounts[0];
  for (let i = 0; i < runs && taking('presses'); i++) {
    service.resetState();
    service.state.meetings.set(owner.userId, hundredMeetings(service));
    const { page, session } = await phonePage(browser, service, script, sessionOf('alice'), '#contacts');
    try {
      // The chat registers 2 s after its socket is up and draws its rooms from the reply (about 50 ms here): start-up
      // work that is not a press's, and that fell into the first press's window whenever it came late.
      await page.waitForFunction(() => document.querySelector('#chatListUL > li') !== null);
      await idle();
      for (const press of PRESSES) {
        presses.get(press.name)!.push(await pressWork(page, session, press, i === 0 ? press.name : undefined));
        await press.close?.(page);
        await idle(500);
      }
    } finally {
      await page.context().close();
    }
  }

  const joins: JoinFigures[] = [];
  for (let i = 0; i < runs && taking('join'); i++) joins.push(await joinTimes(browser, service, script, i === 0));

  const row = (name: string, ms: number | undefined, goal?: number) =>
    ms === undefined
      ? `  ${name.padEnd(44)}      not taken`
      : `  ${name.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms   ${goal === undefined ? 'no goal set' : `goal ${goal.toLocaleString('en')} ms${ms <= goal ? '' : '  OVER'}`}`;
  return [
    `the main page on a phone's CPU (${RATE}x CPU throttling; median of ${runs})`,
    row("Sign In to the main page's ready mark", median(signIns), GOALS.signIn),
    ...PRESSES.map((p) => row(`press: ${p.name}, main-thread work`, median(presses.get(p.name)!), GOALS.press)),
    row("Join to the own video's first frame", median(joins.map((j) => j.wall)), GOALS.joinWall),
    row('  ... its main-thread work', median(joins.map((j) => j.work)), GOALS.joinWork),
    row('Join to the first remote frame', median(joins.map((j) => j.remote))),
  ];
}
