/**
 * The settings' figure of the benchmark: how long the account dialog takes
 * to open with its 432 zones, from the press on its entry until its opening
 * steps have filled the fields and selected the user's zone and the next
 * frame is drawn. The first opening also loads the dialogs and the zones.
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { sessionOf } from '../e2e/callHelpers.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

type Script = (fn: (arg?: any) => void, arg?: unknown) => string;

export async function measureSettings(
  browser: Browser,
  service: DevServer,
  script: Script,
  runs: number,
): Promise<string[]> {
  service.resetState();
  const opens: number[] = [];
  let first = 0;
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: script(installAndroidDouble, { store: sessionOf('alice') }) });
    await page.goto(service.origin + '/app.html#contacts');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    for (let i = 0; i <= runs; i++) {
      const took = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const zone = document.getElementById('timeZoneSelect') as HTMLSelectElement;
            const t0 = performance.now();
            const opened = () =>
              zone.querySelectorAll('option:not([value=""])').length === 432 &&
              zone.value !== '' &&
              (document.getElementById('inputUpdateEmail') as HTMLInputElement).value !== '';
            const check = () =>
              opened()
                ? requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
                : setTimeout(check, 1);
            const dialog = document.getElementById('accountSettingsModal')!;
            dialog.dataset.benchShown = '';
            dialog.addEventListener(
              'shown.bs.modal',
              () => {
                dialog.dataset.benchShown = '1';
              },
              { once: true },
            );
            const opener = document.createElement('button');
            opener.setAttribute('data-bs-toggle', 'modal');
            opener.setAttribute('data-bs-target', '#accountSettingsModal');
            document.body.appendChild(opener);
            opener.click();
            opener.remove();
            check();
          }),
      );
      if (i === 0) first = took;
      else opens.push(took);
      // A close pressed while the dialog still slides in is ignored: it is closed once shown.
      await page.waitForFunction(() => document.getElementById('accountSettingsModal')!.dataset.benchShown === '1');
      await page.locator('#accountSettingsModal .btn-close').click();
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById('accountSettingsModal')!).display === 'none',
      );
      await page.evaluate(() => {
        (document.getElementById('timeZoneSelect') as HTMLSelectElement).value = '';
      });
    }
  } finally {
    await context.close();
  }
  return [
    `the account dialog with 432 zones (median of ${runs})`,
    `  its first opening (loading)    ${first.toFixed(1).padStart(8)} ms`,
    `  opening it again               ${median(opens).toFixed(1).padStart(8)} ms`,
  ];
}
