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
import { firstScreenLoad, kB, lazyLoad, LAZY_MODULES, readManifest, type LazyName, type PageName } from './bundleSizes.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DAY = 86_400_000;
const SESSION = {
  VLauth: JSON.stringify({ userId: 'u1', userEmail: 'ann@example.com', token: 't', displayName: 'Ann', expiry: Date.now() + DAY }),
  VLauthexpiry: String(Date.now() + DAY),
};

interface PageCase { name: PageName; path: string; store?: Record<string, string>; userAgent?: string }

const PAGES: PageCase[] = [
  { name: 'splash', path: 'index.html' },
  { name: 'main', path: 'app.html', store: SESSION },
  { name: 'sign-in', path: 'signin.html' },
  { name: 'guest', path: 'guest.html' },
  { name: 'kiosk', path: 'kiosk.html' },
  // An old iPhone stays on the page, so the run measures the page and not where it sends the browser.
  { name: 'deep-link test', path: 'deeplink-test/', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)' },
];

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };

// The splash page leaves at once; its ready time is kept across the navigation.
function keepReadyMarks(): void {
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, opts?: PerformanceMarkOptions) => {
    const m = mark(name, opts);
    if (name === 'page-ready') sessionStorage.setItem('__ready:' + location.pathname, String(m.startTime));
    return m;
  }) as typeof performance.mark;
}

/** A function as a page script; tsx's name helper is not defined in the page. */
function pageScript(fn: (arg?: any) => void, arg?: unknown): string {
  return `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)});`;
}

/**
 * Milliseconds from pressing the Urdu button on the sign-in page, in a fresh
 * browser context each run, to the Urdu texts written (the body's language
 * class changes in the same task as the texts).
 */
async function languageSwitchTimes(browser: Browser, origin: string, runs: number): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  const switchTo = (code: string) => new Promise<number>((done) => {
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
    await page.waitForFunction(() => document.body.classList.contains('lang_en') && document.querySelector('.language-button[data-language="lang_ur"]'));
    const run = `(${switchTo.toString()})`;
    cold.push(await page.evaluate(`${run}('lang_ur')`) as number);
    await page.evaluate(`${run}('lang_en')`);
    warm.push(await page.evaluate(`${run}('lang_ur')`) as number);
    await context.close();
  }
  return { cold, warm };
}

const manifest = readManifest();
const service = await startDevServer({ host: '127.0.0.250', mediaHost: '127.0.1.250' });
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
try {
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
    rows.push(`${p.name.padEnd(16)} ${median(times).toFixed(1).padStart(8)} ms ${kB(firstScreenLoad(p.name, manifest).bytes).padStart(11)}`);
  }
  console.log(`page              ready (median of ${RUNS})   JS gzipped before the first screen`);
  console.log(rows.join('\n'));
  console.log('');
  console.log('lazily loaded chunk   gzipped     loaded by');
  for (const name of Object.keys(LAZY_MODULES) as LazyName[]) {
    const load = lazyLoad(name, manifest);
    console.log(`${name.padEnd(20)} ${load ? kB(load.bytes).padStart(9) : '        -'}     ${load ? load.pages.join(', ') || 'no page' : 'not built: no page imports it yet'}`);
  }
  console.log('');
  const switches = await languageSwitchTimes(browser, service.origin, RUNS);
  console.log(`language switch on the sign-in page, English to Urdu, from the button to the new texts written (median of ${RUNS})`);
  console.log(`  table loaded by the switch    ${median(switches.cold).toFixed(1).padStart(8)} ms`);
  console.log(`  table already loaded          ${median(switches.warm).toFixed(1).padStart(8)} ms`);
  console.log('');
  console.log(await measureSignIn(browser, service, pageScript, RUNS));
  console.log('');
  console.log((await measurePickers(browser, service, pageScript, Number(process.env.BENCH_PICKER_RUNS ?? 5))).join('\n'));
  console.log('');
  console.log(await measureMeetingsList(browser, service, RUNS, pageScript));
  console.log('');
  console.log((await measureSettings(browser, service, pageScript, Number(process.env.BENCH_SETTINGS_RUNS ?? 7))).join('\n'));
  console.log('');
  // A figure that cannot be taken says why; the ones after it still print, and the run fails at the end.
  try {
    console.log((await measureChat(browser, service, pageScript, Number(process.env.BENCH_CHAT_RUNS ?? 20))).join('\n'));
  } catch (err) {
    console.log('chat figure not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
  console.log('');
  try {
    console.log((await measureHandList(browser, service, pageScript, Number(process.env.BENCH_HANDS_RUNS ?? 20))).join('\n'));
  } catch (err) {
    console.log('hand-status figure not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
  console.log('');
  const media = await measureMedia(browser, service, Number(process.env.BENCH_MEDIA_RUNS ?? 5));
  console.log(media.lines.join('\n'));
  console.log('');
  const call = await measureCall(browser, service, pageScript, Number(process.env.BENCH_CALL_RUNS ?? 5));
  const mediaChunk = lazyLoad('media client', manifest);
  const ms = (v: number) => v.toFixed(1).padStart(8) + ' ms';
  console.log(`a call between two main pages, from Alice's confirmation to Bob's first decoded frame of her (median of ${call.runs})`);
  console.log(`  confirmation to ring           ${ms(call.ring)}`);
  console.log(`  Accept to first frame          ${ms(call.frame)}`);
  console.log(`  confirmation to first frame    ${ms(call.total)}`);
  try {
    const camera = await measureCameraResume(browser, service, pageScript, Number(process.env.BENCH_CAMERA_RUNS ?? 3));
    console.log(`the camera's return, from the host's resume on Alice's page to Bob's first decoded frame of her new capture (median of ${camera.runs})`);
    console.log(`  resume to first new frame      ${ms(camera.resume)}`);
  } catch (err) {
    console.log('camera figure not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
  console.log(`  the media client's bare join   ${ms(media.serverRoomJoin)}   (media-server room, above)`);
  console.log(`  media client chunk ${(mediaChunk ? kB(mediaChunk.bytes) : '-').padStart(9)} gzipped, beside the main page's ${kB(firstScreenLoad('main', manifest).bytes)}`);
  console.log('');
  try {
    console.log((await measureWebcastAccept(browser, service, pageScript, Number(process.env.BENCH_ROOMS_RUNS ?? 5))).join('\n'));
  } catch (err) {
    console.log('webcast figure not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
  console.log('');
  try {
    console.log((await measureExpertCall(browser, service, pageScript, Number(process.env.BENCH_EXPERT_RUNS ?? 5))).join('\n'));
  } catch (err) {
    console.log('expert-call figure not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
  console.log('');
  try {
    console.log((await measureTiles(browser, service, pageScript, Number(process.env.BENCH_TILES_RUNS ?? 5))).join('\n'));
  } catch (err) {
    console.log('tile figures not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
  console.log('');
  try {
    console.log((await measureTouch(browser, service, pageScript, Number(process.env.BENCH_TOUCH_RUNS ?? 3))).join('\n'));
  } catch (err) {
    console.log('touch figures not taken: ' + (err instanceof Error ? err.message.split('\n')[0] : String(err)));
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await service.close();
}
