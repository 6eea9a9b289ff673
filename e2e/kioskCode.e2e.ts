/**
 * The kiosk's expert code as a visitor types it: the list is asked under the
 * new code the moment it is saved, in the one refresh chain, and a code that
 * finds no expert says so in its dialog, the code still there to mend.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { GRANTED_PERMISSIONS } from '../src/platform/android.ts';
import type { AndroidDoubleOptions } from '../src/platform/androidDouble.ts';

const ROLES = '/api/v1/user/pexa/roles';
/**
 * Compared as a whole string with the URLs seen, so the order of the parameters counts too: role
 * first, then mavoCode.
 */
const CODE_URL = ROLES + '?role=1&mavoCode=VELM01';
/**
 * allTextContents takes what is there at that moment without waiting, so callers first wait for
 * the area to show or the dialog to close.
 */
const names = (page: Page, list: string) => page.locator(`#${list} .mavo-list-item .mavo-username`).allTextContents();
const rolesSeen = (service: { control: { seen(p: string): Array<{ url: string }> } }) =>
  service.control.seen(ROLES).map((r) => r.url);

async function openKiosk(
  page: Page,
  useAndroid: (o?: AndroidDoubleOptions) => Promise<void>,
  language = 'lang_en',
): Promise<void> {
  await useAndroid({ store: { globalLanguage: language, permissionsObj: GRANTED_PERMISSIONS } });
  // The page's time moves only when the test moves it.
  await page.clock.install();
  // pauseAt moves the clock forward, never back, hence a moment one second ahead. From then on the
  // page's timers fire when a test advances the clock.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('kiosk.html');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  // Three rows mean that the first list reply has been drawn, so each test starts with one list
  // request already seen.
  await expect(page.locator('#mavo-list .mavo-list-item')).toHaveCount(3);
}

/**
 * Returns right after the press without waiting for an outcome, so a caller can check for either a
 * closed dialog or an error.
 */
async function saveCode(page: Page, code: string): Promise<void> {
  await page.locator('#changeMavoCode').click();
  await expect(page.locator('#mavoCodeModal')).toBeVisible();
  await page.locator('#mavoCodeInput').fill(code);
  await page.locator('#btnSaveMavoCode').click();
}

/** Holds the next list request without a code until the returned function is called. */
async function holdNextList(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    '**' + ROLES + '?role=1',
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

test.describe('saving an expert code on the kiosk', () => {
  test('the list is asked under the code at once, and the refreshes then keep their 5000 ms in one chain', async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    // Puts the save 1000 ms into the 5000 ms wait, so that the old due time and the new one
    // differ: 5000 against 6000.
    await page.clock.runFor(1000);
    await saveCode(page, 'VELM01');
    // The page's clock stands still: only the save can have asked.
    await expect.poll(() => rolesSeen(service)).toEqual([ROLES + '?role=1', CODE_URL]);
    await expect(page.locator('#mavoCodeModal')).toBeHidden();
    await expect(page.locator('#code-mavo-area')).toBeVisible();
    expect(await names(page, 'code-mavo-list')).toEqual(['velmora.one', 'velmora.two']);

    // This brings the clock to 5900 ms, past the 5000 at which the first refresh was due. A count
    // still at 2 shows that the save replaced that refresh instead of adding to it.
    await page.clock.runFor(4900);
    expect(rolesSeen(service)).toHaveLength(2);
    await page.clock.runFor(100);
    await expect.poll(() => rolesSeen(service)).toHaveLength(3);
    await page.clock.runFor(5000);
    await expect.poll(() => rolesSeen(service)).toHaveLength(4);
    // A second chain running slightly behind the first would add a request within these 100 ms.
    await page.clock.runFor(100);
    expect(rolesSeen(service)).toEqual([ROLES + '?role=1', CODE_URL, CODE_URL, CODE_URL]);
  });

  test('a code saved while a refresh is on its way is asked for as soon as that refresh is answered, with no second chain', async ({
    page,
    useAndroid,
    service,
  }) => {
    await openKiosk(page, useAndroid);
    const release = await holdNextList(page);
    await page.clock.runFor(5000);
    await saveCode(page, 'VELM01');
    await expect(page.locator('#mavoCodeInput')).toHaveValue('VELM01');
    expect(rolesSeen(service)).toHaveLength(1);
    release();
    await expect.poll(() => rolesSeen(service)).toEqual([ROLES + '?role=1', ROLES + '?role=1', CODE_URL]);
    await expect(page.locator('#mavoCodeModal')).toBeHidden();
    expect(await names(page, 'code-mavo-list')).toEqual(['velmora.one', 'velmora.two']);
    await page.clock.runFor(5000);
    await expect.poll(() => rolesSeen(service)).toHaveLength(4);
    await page.clock.runFor(100);
    expect(rolesSeen(service)).toHaveLength(4);
  });

  test.describe('a code that finds no expert', () => {
    const cases = [
      { name: 'a list without experts carrying it', script: undefined },
      { name: 'the service refusing it', script: { status: 1, message: 'Invalid code' } },
      { name: 'an empty list', script: { status: 0, authToken: { token: 'guest-t', userId: 'guest_9' }, data: [] } },
    ];
    for (const { name, script } of cases) {
      test(`is told in the dialog, the code kept to change: ${name}`, async ({ page, useAndroid, service }) => {
        await openKiosk(page, useAndroid);
        if (script) service.control.script({ path: ROLES, times: 1, body: script });
        await saveCode(page, 'WRONG1');
        const dialog = page.locator('#mavoCodeModal');
        await expect(dialog.locator('#mavoCodeErrorSpan')).toHaveText('Sorry no Mavo found');
        await expect(dialog).toBeVisible();
        await expect(dialog.locator('#mavoCodeInput')).toHaveValue('WRONG1');
        await expect(dialog.locator('#mavoCodeInput')).toBeEditable();
        expect(rolesSeen(service).at(-1)).toBe(ROLES + '?role=1&mavoCode=WRONG1');
        // The code is kept, as any code of the right length: its experts may only be away now.
        await expect(page.locator('#changeMavoCodeEdit')).toBeVisible();

        // Mended in place, it finds its experts and the dialog goes.
        await dialog.locator('#mavoCodeInput').fill('VELM01');
        await dialog.locator('#btnSaveMavoCode').click();
        await expect(dialog).toBeHidden();
        expect(await names(page, 'code-mavo-list')).toEqual(['velmora.one', 'velmora.two']);
      });
    }

    test('is told in the edit dialog too', async ({ page, useAndroid, service }) => {
      await openKiosk(page, useAndroid);
      await saveCode(page, 'VELM01');
      await expect(page.locator('#mavoCodeModal')).toBeHidden();
      await page.locator('#changeMavoCodeEdit').click();
      const edit = page.locator('#mavoCodeEditModal');
      await edit.locator('#mavoCodeInputEdit').fill('NOBODY');
      await edit.locator('#btnUpdateMavoCode').click();
      await expect(edit.locator('#mavoCodeEditErrorSpan')).toHaveText('Sorry no Mavo found');
      await expect(edit).toBeVisible();
      await expect(edit.locator('#mavoCodeInputEdit')).toHaveValue('NOBODY');
      expect(rolesSeen(service).at(-1)).toBe(ROLES + '?role=1&mavoCode=NOBODY');
      // The experts found under VELM01 must not stay on show once the new code finds nobody.
      await expect(page.locator('#code-mavo-area')).toBeHidden();
    });
  });
});
