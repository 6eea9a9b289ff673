/**
 * The pickers' figure of the benchmark: with 2,000 contacts, how long the
 * start picker takes to open (from the press on Start until the first frame
 * is drawn and every row of its first screen has been painted, as the
 * browser's element timing reports), and how long a presence filter pass
 * over them takes once the picker has settled (from the filter's change until
 * the page's loader goes, and until the next frame has drawn the list again);
 * and with 20 typed addresses, how long the e-mail time-zone dialog takes to
 * list the addresses with their zones once it starts to show, and until all
 * 20 zone lists have become select pickers; then how long the last address's
 * list takes to open with its 432 zones the first time (a list takes the
 * whole table only when it is opened).
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf } from '../e2e/callHelpers.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
export const BENCH_CONTACTS = 2000;
/** More rows than a phone's screen shows of the start picker; the first screen is those of them inside the list's box. */
const FIRST_SCREEN_ROWS = 30;

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

export async function measurePickers(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  service.resetState();
  service.state.contacts.set(
    '101',
    Array.from({ length: BENCH_CONTACTS }, (_, i) => ({
      UserId: String(20_000 + i),
      user_name: `Contact ${String(i).padStart(4, '0')}`,
      user_email: `c${i}@example.com`,
    })),
  );
  const opens: number[] = [];
  const passes: number[] = [];
  const redraws: number[] = [];
  const zoneDialogs: number[] = [];
  const zonePickers: number[] = [];
  const zoneOpens: number[] = [];
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf('alice') }) });
    await page.goto(service.origin + '/app.html#meetings');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.waitForFunction((n) => document.querySelectorAll('#contactsUl > li').length === n, BENCH_CONTACTS, {
      timeout: 30_000,
    });
    for (let i = 0; i < runs; i++) {
      opens.push(
        await page.evaluate(
          (marked) =>
            new Promise<number>((done, fail) => {
              const list = document.getElementById('custom-start-modal-list')!;
              const painted = new Map<Element, number>();
              const paints = new PerformanceObserver((entries) => {
                for (const e of entries.getEntries() as (PerformanceEntry & {
                  element: Element | null;
                  renderTime: number;
                })[]) {
                  if (e.element) painted.set(e.element, e.renderTime);
                }
              });
              paints.observe({ type: 'element' });
              // The names of the first rows are marked as they go in, before any frame, so their paint is timed.
              new MutationObserver((_m, observer) => {
                observer.disconnect();
                for (const row of [...list.children].slice(0, marked))
                  row.querySelector('.contact-item-name')?.setAttribute('elementtiming', 'picker-row');
              }).observe(list, { childList: true });
              const t0 = performance.now();
              document.getElementById('openCustomStartModal')!.click();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const frame = performance.now();
                  // The rows of the first screen: the marked ones inside the list's visible box.
                  const box = list.getBoundingClientRect();
                  const firstScreen = [...list.querySelectorAll('[elementtiming]')].filter((name) => {
                    const r = name.getBoundingClientRect();
                    return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
                  });
                  if (!firstScreen.length) {
                    fail(new Error('no row of the start picker is on screen'));
                    return;
                  }
                  const given = performance.now();
                  const check = () => {
                    if (firstScreen.every((name) => painted.has(name))) {
                      paints.disconnect();
                      done(Math.max(frame, ...firstScreen.map((name) => painted.get(name)!)) - t0);
                    } else if (performance.now() - given > 5000)
                      fail(new Error('the first screen of rows was not drawn'));
                    else setTimeout(check, 16);
                  };
                  check();
                }, 0),
              );
            }),
          FIRST_SCREEN_ROWS,
        ),
      );
      // A person changes the filter of a picker already open: its fade (200 ms) and list height are done.
      await page.evaluate(
        () => new Promise((settled) => setTimeout(() => requestAnimationFrame(() => setTimeout(settled, 0)), 300)),
      );
      const [pass, redrawn] = await page.evaluate(
        () =>
          new Promise<[number, number]>((done) => {
            const loader = document.getElementById('activityLoader')!;
            const select = document.getElementById('immediateMeetingModalPresenceFilter') as HTMLSelectElement;
            let t0 = 0;
            let shown = false;
            new MutationObserver((_m, observer) => {
              const on = !loader.classList.contains('d-none');
              if (on) shown = true;
              else if (shown) {
                observer.disconnect();
                const pass = performance.now() - t0;
                // The list comes back with the last slice: the next frame draws it.
                requestAnimationFrame(() => setTimeout(() => done([pass, performance.now() - t0]), 0));
              }
            }).observe(loader, { attributes: true, attributeFilter: ['class', 'style'] });
            t0 = performance.now();
            // As a pick in the select picker: its own change, which the pickers listen to.
            (select as HTMLSelectElement & { tomselect: { setValue(v: string): void } }).tomselect.setValue('Offline');
          }),
      );
      passes.push(pass);
      redraws.push(redrawn);
      const [listed, upgraded] = await page.evaluate(
        (addresses) =>
          new Promise<[number, number]>((done) => {
            (document.getElementById('emailStart') as HTMLInputElement).value = addresses;
            const dialog = document.getElementById('emailTimeZonesModal')!;
            const list = document.getElementById('emailTimezoneList')!;
            let t0 = 0;
            let rows = 0;
            dialog.addEventListener(
              'show.bs.modal',
              () => {
                t0 = performance.now();
              },
              { once: true },
            );
            new MutationObserver((_m, observer) => {
              if (!rows && list.querySelectorAll(':scope > li').length === 20) rows = performance.now() - t0;
              if (list.querySelectorAll('.ts-wrapper').length < 20) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => done([rows, performance.now() - t0]), 0));
            }).observe(list, { childList: true, subtree: true });
            (document.querySelector('#customStartModal .emailTimeZonesBtn') as HTMLElement).click();
          }),
        Array.from({ length: 20 }, (_, n) => `guest${n}@example.com`).join(' '),
      );
      zoneDialogs.push(listed);
      zonePickers.push(upgraded);
      // A list opens once the dialog stands: until then it cannot take the focus.
      await page
        .locator('#emailTimeZonesModal')
        .evaluate((n) => Promise.all(n.getAnimations({ subtree: true }).map((a) => a.finished)));
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById('emailTimeZonesModal')!).display === 'block',
      );
      zoneOpens.push(
        await page.evaluate(
          () =>
            new Promise<number>((done) => {
              const control = document.querySelector<HTMLElement>('#tzDropdown-19 + .ts-wrapper .ts-control')!;
              const t0 = performance.now();
              // The focus opens a list, from a tap or a key alike.
              control.focus();
              const opened = () => document.querySelectorAll('#tzDropdown-19-ts-dropdown .option').length >= 432;
              const check = () =>
                opened()
                  ? requestAnimationFrame(() =>
                      setTimeout(() => {
                        done(performance.now() - t0);
                        control.blur();
                      }, 0),
                    )
                  : setTimeout(check, 1);
              check();
            }),
        ),
      );
      await page.locator('#emailTimeZonesModal .back-timezone').first().click();
      await page.waitForFunction(() => !document.getElementById('emailTimeZonesModal')!.classList.contains('show'));
      await page.waitForFunction(() => document.querySelector('.modal-backdrop') === null);
      await page.locator('#hideStartModalBtn').click();
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById('customStartModal')!).display === 'none',
      );
      // The filter goes back to All 300 ms after the close.
      await page.waitForFunction(
        () => (document.getElementById('immediateMeetingModalPresenceFilter') as HTMLSelectElement).value === 'All',
      );
    }
  } finally {
    await context.close();
  }
  return [
    `pickers with ${BENCH_CONTACTS.toLocaleString('en')} contacts (median of ${runs})`,
    `  opening the start picker       ${median(opens).toFixed(1).padStart(8)} ms`,
    `  a presence filter pass         ${median(passes).toFixed(1).padStart(8)} ms`,
    `  ... and the list drawn again   ${median(redraws).toFixed(1).padStart(8)} ms`,
    `  zone dialog, 20 addresses listed ${median(zoneDialogs).toFixed(1).padStart(6)} ms`,
    `  ... and all 20 pickers ready   ${median(zonePickers).toFixed(1).padStart(8)} ms`,
    `  a list's first opening           ${median(zoneOpens).toFixed(1).padStart(6)} ms`,
  ];
}
