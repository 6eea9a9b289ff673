/**
 * Sign-in benchmark: the median time from pressing Sign In with a demo
 * account to the main page's ready mark.
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { DEMO_PASSWORD } from '../devserver/demoAccounts.ts';

// The main page's ready mark, as a time on the wall clock, kept across the navigation.
function keepReadyTime(): void {
  // Bound because it is called below as a bare function, and a native `mark` throws without its
  // `performance` receiver.
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
    const m = mark(name, opts);
    // `startTime` counts from this document's own start, so `timeOrigin` is added to compare it
    // with a press timed in the previous document. The path in the key keeps other pages' marks
    // apart.
    if (name === 'page-ready')
      sessionStorage.setItem('__readyAt:' + location.pathname, String(performance.timeOrigin + m.startTime));
    return m;
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // An even count gives the upper middle value: 10, 20, 30, 40 gives 30. An empty list gives
  // undefined, so `runs` must be at least 1.
  return s[Math.floor(s.length / 2)];
};

export async function measureSignIn(
  browser: Browser,
  service: DevServer,
  pageScript: (fn: (arg?: any) => void, arg?: unknown) => string,
  runs: number,
): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context for each run starts with empty storage and cache, so no earlier ready time can
    // be read.
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.addInitScript({ content: pageScript(installAndroidDouble, { store: { globalLanguage: 'lang_en' } }) });
    await page.addInitScript({ content: pageScript(keepReadyTime) });
    await page.goto(service.origin + '/signin.html');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.fill('#email', 'alice');
    await page.fill('#password', DEMO_PASSWORD);
    // The clock is read in the page just before the click, which leaves the tool's round trip out
    // of the figure.
    const pressedAt = await page.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      document.getElementById('signIn')!.click();
      return t;
    });
    await page.waitForURL(/\/app\.html/);
    const ready = await page.waitForFunction(() => sessionStorage.getItem('__readyAt:/app.html'));
    times.push(Number(await ready.jsonValue()) - pressedAt);
    await context.close();
  }
  return `sign-in to main  ${median(times).toFixed(1).padStart(8)} ms  (median of ${runs}, from Sign In to the main page's ready mark)`;
}
