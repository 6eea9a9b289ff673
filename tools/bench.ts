/**
 * Start-up benchmark: for each page, the median time from navigation to the
 * page's ready mark in headless Chromium against the stand-in service, and the
 * gzipped JavaScript the page loads before its first screen; the size of each
 * lazily loaded chunk; the time from pressing a language button to the new
 * texts written; then the media figures. Run with `npm run bench` (it builds first).
 */
import { chromium, type Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { measureMedia } from './benchMedia.ts';
import { measureChat } from './benchChat.ts';
import { measureSignIn } from './benchSignIn.ts';
import { measureCall } from './benchCall.ts';
import { measureCameraResume } from './benchCamera.ts';
import { measureWebcastAccept } from './benchRooms.ts';
import { measurePickers } from './benchPickers.ts';
import { measureHandList } from './benchHands.ts';
import { measureTiles } from './benchTiles.ts';
import { measureTouch } from './benchTouch.ts';
import { measureMeetingsList } from './benchMeetings.ts';
import { measureExpertCall } from './benchExpert.ts';
import { measureSettings } from './benchSettings.ts';
import { measureCallCost } from './benchCallCost.ts';
import { measurePhone } from './benchPhone.ts';
import {
  firstScreenLoad,
  kB,
  lazyLoad,
  LAZY_MODULES,
  readManifest,
  type LazyName,
  type PageName,
} from './bundleSizes.ts';
import { LAZY_BUDGETS, PAGE_BUDGETS } from './sizeBudgets.ts';

/** `--runs N` takes N runs of every figure (CI takes one, to see that each can be taken); else each figure's own count. */
const runsArg = process.argv.indexOf('--runs');
const RUNS_OVERRIDE = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : undefined;
if (RUNS_OVERRIDE !== undefined && !(Number.isInteger(RUNS_OVERRIDE) && RUNS_OVERRIDE > 0)) {
  console.error('--runs wants a whole number of runs, at least 1');
  process.exit(2);
}
/** `--only chat,camera` takes only the figures named (as their "not taken" lines name them). */
const onlyArg = process.argv.indexOf('--only');
const ONLY = onlyArg >= 0 ? new Set(String(process.argv[onlyArg + 1] ?? '').split(',')) : undefined;
/**
 * `--call-cost-window S` takes the call-cost figure over S seconds (after a settle of a third of it, at most 10 s)
 * instead of 30 s after 10 s, for a quicker run.
 */
const windowArg = process.argv.indexOf('--call-cost-window');
const COST_WINDOW_S = windowArg >= 0 ? Number(process.argv[windowArg + 1]) : 30;
if (!(COST_WINDOW_S > 0)) {
  console.error('--call-cost-window wants a number of seconds above 0');
  process.exit(2);
}
const runsOf = (variable: string, usual: number) => RUNS_OVERRIDE ?? Number(process.env[variable] ?? usual);
const RUNS = runsOf('BENCH_RUNS', 7);
const DAY = 86_400_000;
const SESSION = {
  VLauth: JSON.stringify({
    userId: 'u1',
    userEmail: 'ann@example.com',
    token: 't',
    displayName: 'Ann',
    expiry: Date.now() + DAY,
  }),
  VLauthexpiry: String(Date.now() + DAY),
};

interface PageCase {
  name: PageName;
  path: string;
  store?: Record<string, string>;
  userAgent?: string;
}

const PAGES: PageCase[] = [
  { name: 'splash', path: 'index.html' },
  { name: 'main', path: 'app.html', store: SESSION },
  { name: 'sign-in', path: 'signin.html' },
  { name: 'guest', path: 'guest.html' },
  { name: 'kiosk', path: 'kiosk.html' },
  // An old iPhone stays on the page, so the run measures the page and not where it sends the browser.
  {
    name: 'deep-link test',
    path: 'deeplink-test/',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)',
  },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// The splash page leaves at once; its ready time is kept across the navigation.
function keepReadyMarks(): void {
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
    const m = mark(name, opts);
    if (name === 'page-ready') sessionStorage.setItem('__ready:' + location.pathname, String(m.startTime));
    return m;
  };
}

/**
 * tsx compiles this file with a helper that keeps function names; a function handed to a page (an init script,
 * `page.evaluate`) names it, and the page has none. Every context of the run defines it first.
 */
const NAME_HELPER = 'globalThis.__name = (f) => f;';

/** A function as a page script. */
function pageScript(fn: (arg?: any) => void, arg?: unknown): string {
  return `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)});`;
}

/**
 * Milliseconds from pressing the Urdu button on the sign-in page, in a fresh
 * browser context each run, to the Urdu texts written (the body's language
 * class changes in the same task as the texts).
 */
async function languageSwitchTimes(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  const switchTo = (code: string) =>
    new Promise<number>((done) => {
      const start = performance.now();
      new MutationObserver((_m, observer) => {
        if (!document.body.classList.contains(code)) return;
        observer.disconnect();
        done(performance.now() - start);
      }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
      document.querySelector<HTMLElement>(`.language-button[data-language="${code}"]`)!.click();
    });
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript({ content: pageScript(installAndroidDouble, { store: {} }) });
    await page.goto(origin + '/signin.html');
    await page.waitForFunction(
      () =>
        document.body.classList.contains('lang_en') &&
        document.querySelector('.language-button[data-language="lang_ur"]'),
    );
    const run = `(${switchTo.toString()})`;
    cold.push(await page.evaluate<number>(`${run}('lang_ur')`));
    await page.evaluate(`${run}('lang_en')`);
    warm.push(await page.evaluate<number>(`${run}('lang_ur')`));
    await context.close();
  }
  return { cold, warm };
}

/** A figure stuck on something that never comes is given up after this long. */
const FIGURE_LIMIT_MS = 10 * 60_000;

/**
 * Prints one figure's lines, or why it could not be taken; the figures after it still run, and the run fails at
 * the end.
 */
async function figure(name: string, take: () => Promise<string | string[]>, limitMs = FIGURE_LIMIT_MS): Promise<void> {
  if (ONLY && !ONLY.has(name)) return;
  let timer: NodeJS.Timeout | undefined;
  try {
    const overdue = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`still running after ${limitMs / 60_000} minutes`)), limitMs);
    });
    const lines = await Promise.race([take(), overdue]);
    console.log(Array.isArray(lines) ? lines.join('\n') : lines);
  } catch (err) {
    console.log(`${name} figure not taken: ` + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  } finally {
    clearTimeout(timer);
  }
  console.log('');
}

const manifest = readManifest();
const service = await startDevServer({ host: '127.0.0.250', mediaHost: '127.0.1.250' });
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
const newContext = browser.newContext.bind(browser);
browser.newContext = async (options) => {
  const context = await newContext(options);
  await context.addInitScript({ content: NAME_HELPER });
  return context;
};
try {
  await figure('page', async () => {
    const rows: string[] = [];
    for (const p of PAGES) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ ignoreHTTPSErrors: true, userAgent: p.userAgent });
        const page = await context.newPage();
        await page.addInitScript({ content: pageScript(installAndroidDouble, { store: p.store ?? {} }) });
        await page.addInitScript({ content: pageScript(keepReadyMarks) });
        await page.goto(service.origin + '/' + p.path);
        const pathname = new URL(service.origin + '/' + p.path).pathname;
        const t = await page.waitForFunction((key) => sessionStorage.getItem(key), '__ready:' + pathname);
        times.push(Number(await t.jsonValue()));
        await context.close();
      }
      const budget = PAGE_BUDGETS[p.name];
      rows.push(
        `${p.name.padEnd(16)} ${median(times).toFixed(1).padStart(8)} ms ${kB(firstScreenLoad(p.name, manifest).bytes).padStart(11)}${budget === undefined ? '' : ` of ${budget} kB`}`,
      );
    }
    return [`page              ready (median of ${RUNS})   JS gzipped before the first screen, of its budget`, ...rows];
  });
  await figure('chunk', async () => [
    'lazily loaded chunk     gzipped (of its budget)     loaded by',
    ...(Object.keys(LAZY_MODULES) as LazyName[]).map((name) => {
      const load = lazyLoad(name, manifest);
      const budget = LAZY_BUDGETS[name];
      return `${name.padEnd(22)} ${load ? kB(load.bytes).padStart(9) : '        -'}${budget === undefined ? '' : ` of ${budget} kB`}     ${load ? load.pages.join(', ') || 'no page' : 'not built: no page imports it yet'}`;
    }),
  ]);
  await figure('language switch', async () => {
    const switches = await languageSwitchTimes(browser, service.origin, RUNS);
    return [
      `language switch on the sign-in page, English to Urdu, from the button to the new texts written (median of ${RUNS})`,
      `  table loaded by the switch    ${median(switches.cold).toFixed(1).padStart(8)} ms`,
      `  table already loaded          ${median(switches.warm).toFixed(1).padStart(8)} ms`,
    ];
  });
  await figure('sign-in', () => measureSignIn(browser, service, pageScript, RUNS));
  await figure('picker', () => measurePickers(browser, service, pageScript, runsOf('BENCH_PICKER_RUNS', 5)));
  await figure('meetings tab', () => measureMeetingsList(browser, service, RUNS, pageScript));
  await figure('settings', () => measureSettings(browser, service, pageScript, runsOf('BENCH_SETTINGS_RUNS', 7)));
  await figure('chat', () => measureChat(browser, service, pageScript, runsOf('BENCH_CHAT_RUNS', 20)));
  await figure('hand-status', () => measureHandList(browser, service, pageScript, runsOf('BENCH_HANDS_RUNS', 20)));
  let bareJoin: number | undefined;
  await figure('media', async () => {
    const media = await measureMedia(browser, service, runsOf('BENCH_MEDIA_RUNS', 5));
    bareJoin = media.serverRoomJoin;
    return media.lines;
  });
  const ms = (v: number) => v.toFixed(1).padStart(8) + ' ms';
  await figure('call', async () => {
    const call = await measureCall(browser, service, pageScript, runsOf('BENCH_CALL_RUNS', 5));
    return [
      `a call between two main pages, from Alice's confirmation to Bob's first decoded frame of her (median of ${call.runs})`,
      `  confirmation to ring           ${ms(call.ring)}`,
      `  Accept to first frame          ${ms(call.frame)}`,
      `  confirmation to first frame    ${ms(call.total)}`,
    ];
  });
  await figure('camera', async () => {
    const camera = await measureCameraResume(browser, service, pageScript, runsOf('BENCH_CAMERA_RUNS', 3));
    const mediaChunk = lazyLoad('media client', manifest);
    return [
      `the camera's return, from the host's resume on Alice's page to Bob's first decoded frame of her new capture (median of ${camera.runs})`,
      `  resume to first new frame      ${ms(camera.resume)}`,
      `  the media client's bare join   ${bareJoin === undefined ? '       - ms' : ms(bareJoin)}   (media-server room, above)`,
      `  media client chunk ${(mediaChunk ? kB(mediaChunk.bytes) : '-').padStart(9)} gzipped, beside the main page's ${kB(firstScreenLoad('main', manifest).bytes)}`,
    ];
  });
  await figure('webcast', () => measureWebcastAccept(browser, service, pageScript, runsOf('BENCH_ROOMS_RUNS', 5)));
  await figure('expert-call', () => measureExpertCall(browser, service, pageScript, runsOf('BENCH_EXPERT_RUNS', 5)));
  await figure('tile', () => measureTiles(browser, service, pageScript, runsOf('BENCH_TILES_RUNS', 5)));
  // Each run holds three calls (tracked, floor, untracked with a tracked window between two untracked ones), a few
  // minutes of windows in all: the limit grows with the runs asked for.
  const costRuns = runsOf('BENCH_CALL_COST_RUNS', 3);
  await figure(
    'call cost',
    () =>
      measureCallCost(browser, service, pageScript, costRuns, {
        windowMs: COST_WINDOW_S * 1000,
        settleMs: Math.min(10, COST_WINDOW_S / 3) * 1000,
      }),
    Math.max(FIGURE_LIMIT_MS, costRuns * (COST_WINDOW_S / 30) * 8 * 60_000),
  );
  await figure('phone', () => measurePhone(browser, service, pageScript, runsOf('BENCH_PHONE_RUNS', 3)));
  await figure('touch', () => measureTouch(browser, service, pageScript, runsOf('BENCH_TOUCH_RUNS', 3)));
} finally {
  await browser.close();
  await service.close();
}
