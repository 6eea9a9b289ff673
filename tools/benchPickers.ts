/**
 * The pickers' figure of the benchmark: with 2,000 contacts, how long the
 * start picker takes to open (from the press on Start until its rows are
 * built and the next frame is drawn), and how long a presence filter pass
 * over them takes (from the filter's change until the page's loader goes);
 * and with 20 typed addresses, how long the e-mail time-zone dialog takes to
 * list the addresses with their zones once it starts to show, and until all
 * 20 zone lists have become select pickers.
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf } from '../e2e/callHelpers.ts';

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
export const BENCH_CONTACTS = 2000;

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

export async function measurePickers(browser: Browser, service: DevServer, script: Script, runs: number): Promise<string[]> {
  service.resetState();
  service.state.contacts.set('101', Array.from({ length: BENCH_CONTACTS }, (_, i) => ({
    UserId: String(20_000 + i), user_name: `Contact ${String(i).padStart(4, '0')}`, user_email: `c${i}@example.com`,
  })));
  const opens: number[] = [];
  const passes: number[] = [];
  const zoneDialogs: number[] = [];
  const zonePickers: number[] = [];
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf('alice') }) });
    await page.goto(service.origin + '/app.html#meetings');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForFunction((n) => document.querySelectorAll('#contactsUl > li').length === n, BENCH_CONTACTS, { timeout: 30_000 });
    for (let i = 0; i < runs; i++) {
      opens.push(await page.evaluate(() => new Promise<number>((done) => {
        const t0 = performance.now();
        document.getElementById('openCustomStartModal')!.click();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      })));
      passes.push(await page.evaluate(() => new Promise<number>((done) => {
        const loader = document.getElementById('activityLoader')!;
        const select = document.getElementById('immediateMeetingModalPresenceFilter') as HTMLSelectElement;
        let t0 = 0;
        let shown = false;
        new MutationObserver((_m, observer) => {
          const on = !loader.classList.contains('d-none');
          if (on) shown = true;
          else if (shown) { observer.disconnect(); done(performance.now() - t0); }
        }).observe(loader, { attributes: true, attributeFilter: ['class', 'style'] });
        t0 = performance.now();
        // As a pick in the select picker: its own change, which the pickers listen to.
        (select as HTMLSelectElement & { tomselect: { setValue(v: string): void } }).tomselect.setValue('Offline');
      })));
      const [listed, upgraded] = await page.evaluate((addresses) => new Promise<[number, number]>((done) => {
        (document.getElementById('emailStart') as HTMLInputElement).value = addresses;
        const dialog = document.getElementById('emailTimeZonesModal')!;
        const list = document.getElementById('emailTimezoneList')!;
        let t0 = 0;
        let rows = 0;
        dialog.addEventListener('show.bs.modal', () => { t0 = performance.now(); }, { once: true });
        new MutationObserver((_m, observer) => {
          if (!rows && list.querySelectorAll(':scope > li').length === 20) rows = performance.now() - t0;
          if (list.querySelectorAll('.ts-wrapper').length < 20) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done([rows, performance.now() - t0]), 0));
        }).observe(list, { childList: true, subtree: true });
        (document.querySelector('#customStartModal .emailTimeZonesBtn') as HTMLElement).click();
      }), Array.from({ length: 20 }, (_, n) => `guest${n}@example.com`).join(' '));
      zoneDialogs.push(listed);
      zonePickers.push(upgraded);
      await page.locator('#emailTimeZonesModal .back-timezone').first().click();
      await page.waitForFunction(() => !document.getElementById('emailTimeZonesModal')!.classList.contains('show'));
      await page.waitForFunction(() => document.querySelector('.modal-backdrop') === null);
      await page.locator('#hideStartModalBtn').click();
      await page.waitForFunction(() => getComputedStyle(document.getElementById('customStartModal')!).display === 'none');
      // The filter goes back to All 300 ms after the close.
      await page.waitForFunction(() => (document.getElementById('immediateMeetingModalPresenceFilter') as HTMLSelectElement).value === 'All');
    }
  } finally {
    await context.close();
  }
  return [
    `pickers with ${BENCH_CONTACTS.toLocaleString('en')} contacts (median of ${runs})`,
    `  opening the start picker       ${median(opens).toFixed(1).padStart(8)} ms`,
    `  a presence filter pass         ${median(passes).toFixed(1).padStart(8)} ms`,
    `  zone dialog, 20 addresses listed ${median(zoneDialogs).toFixed(1).padStart(6)} ms`,
    `  ... and all 20 pickers ready   ${median(zonePickers).toFixed(1).padStart(8)} ms`,
  ];
}
