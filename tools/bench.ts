/**
 * Start-up benchmark: for each page, the median time from navigation to the
 * page's ready mark in headless Chromium against the stand-in service, and the
 * gzipped JavaScript the page loads. Run with `npm run bench` (it builds first).
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { measureMedia } from './benchMedia.ts';
import { measureChat } from './benchChat.ts';
import { measureSignIn } from './benchSignIn.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = resolve(import.meta.dirname, '..', 'dist');
const DAY = 86_400_000;
const SESSION = {
  VLauth: JSON.stringify({ userId: 'u1', userEmail: 'ann@example.com', token: 't', displayName: 'Ann', expiry: Date.now() + DAY }),
  VLauthexpiry: String(Date.now() + DAY),
};

interface PageCase { name: string; path: string; html: string; store?: Record<string, string>; userAgent?: string }

const PAGES: PageCase[] = [
  { name: 'splash', path: 'index.html', html: 'index.html' },
  { name: 'main', path: 'app.html', html: 'app.html', store: SESSION },
  { name: 'sign-in', path: 'signin.html', html: 'signin.html' },
  { name: 'guest', path: 'guest.html', html: 'guest.html' },
  { name: 'kiosk', path: 'kiosk.html', html: 'kiosk.html' },
  // An old iPhone stays on the page, so the run measures the page and not where it sends the browser.
  { name: 'deep-link test', path: 'deeplink-test/', html: 'deeplink-test/index.html', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)' },
];

/** Sum of the gzipped sizes of the scripts a page loads (entry and preloaded chunks). */
function gzippedJs(htmlFile: string): number {
  const html = readFileSync(join(DIST, htmlFile), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)) refs.add(m[1]!);
  let total = 0;
  for (const ref of refs) total += gzipSync(readFileSync(resolve(dirname(join(DIST, htmlFile)), ref))).length;
  return total;
}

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

const service = await startDevServer({ host: '127.0.0.250' });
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
    rows.push(`${p.name.padEnd(16)} ${median(times).toFixed(1).padStart(8)} ms ${(gzippedJs(p.html) / 1024).toFixed(1).padStart(8)} kB`);
  }
  console.log(`page              ready (median of ${RUNS})   JS gzipped`);
  console.log(rows.join('\n'));
  console.log(await measureSignIn(browser, service, pageScript, RUNS));
  console.log('');
  console.log((await measureChat(browser, service, pageScript, Number(process.env.BENCH_CHAT_RUNS ?? 20))).join('\n'));
  console.log('');
  console.log((await measureMedia(browser, service, Number(process.env.BENCH_MEDIA_RUNS ?? 5))).join('\n'));
} finally {
  await browser.close();
  await service.close();
}
