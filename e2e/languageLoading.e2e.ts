/**
 * Pages fetch only the language tables they show, the date-time picker after
 * the first screen, and a call's code only once the main page is ready and
 * idle (or when a call starts).
 * Requests are told apart by the build's manifest.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { session, openDialog } from './mainPageHelpers.ts';
import { join } from 'node:path';
import { DIST, firstScreenLoad, lazyLoad, readManifest } from '../tools/bundleSizes.ts';

interface Binding {
  form: string;
  key?: string;
  id?: string;
  prefix?: string;
  suffix?: string;
  transform?: string;
  when?: string;
}
const read = (p: string) => JSON.parse(readFileSync(new URL(p, import.meta.url), 'utf8'));
const SIGNIN_BINDINGS = (read('../src/languages/bindings.json') as Record<string, Binding[]>).signin.filter(
  (b) => b.id && b.key && (b.form === 'html' || b.form === 'text') && !b.prefix && !b.suffix && !b.transform && !b.when,
);
const text = (code: string, key: string): string | undefined =>
  read(`../src/languages/tables/${code}.json`).stringMap[key];

const manifest = readManifest();
const tableFile = (code: string) => manifest[`src/languages/tables/${code}.json`].file;
const TABLE_FILES = ['lang_es', 'lang_ko', 'lang_ur', 'lang_zh'].map(tableFile);

/** The built scripts a page requests from now on, as paths of the build. */
function scriptsRequested(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '');
    if (path.endsWith('.js')) seen.push(path);
  });
  return seen;
}

/** Ids of the sign-in texts that show something other than the table's text in `code`. */
async function wrongSignInTexts(page: Page, code: string): Promise<string[]> {
  const shown = await page.evaluate(
    (ids) => ids.map((id) => document.getElementById(id)?.textContent ?? null),
    SIGNIN_BINDINGS.map((b) => b.id!),
  );
  return SIGNIN_BINDINGS.filter((b, i) => {
    const expected = text(code, b.key!) ?? text('lang_en', b.key!);
    return shown[i] !== null && expected !== undefined && !/[<&]/.test(expected) && shown[i] !== expected;
  }).map((b) => `${b.id} (${b.key})`);
}

const languageButton = (page: Page, name: string) =>
  page.locator('.language-coontainer').first().getByRole('button', { name });

test.describe('language tables', () => {
  test.use({ locale: 'ko' });

  test('the sign-in page in Korean fetches the Korean table and no other; Urdu is fetched when chosen and turns the page right to left', async ({
    page,
    useAndroid,
    openPage,
    storedEntry,
  }) => {
    const scripts = scriptsRequested(page);
    await useAndroid();
    await openPage('signin.html');
    await expect(page.locator('body')).toHaveClass(/\blang_ko\b/);
    expect(await wrongSignInTexts(page, 'lang_ko')).toEqual([]);
    expect(scripts.filter((s) => TABLE_FILES.includes(s))).toEqual([tableFile('lang_ko')]);
    // English, the text of any key a table lacks, comes with the page itself.
    expect(scripts.filter((s) => !TABLE_FILES.includes(s)).sort()).toEqual(
      firstScreenLoad('sign-in', manifest).files.sort(),
    );

    await languageButton(page, 'اردو').click();
    await expect(page.locator('body')).toHaveClass(/\bRTL\b/);
    await expect(page.locator('body')).toHaveClass(/\burdu\b/);
    expect(await wrongSignInTexts(page, 'lang_ur')).toEqual([]);
    expect(scripts.filter((s) => TABLE_FILES.includes(s))).toEqual([tableFile('lang_ko'), tableFile('lang_ur')]);
    expect(await storedEntry('globalLanguage')).toBe('lang_ur');
  });

  test('a table that cannot be fetched leaves the page in its language, with no key shown, and the choice stored', async ({
    page,
    useAndroid,
    openPage,
    storedEntry,
  }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.route(`**/${tableFile('lang_zh')}`, (route) => route.abort());
    await useAndroid();
    await openPage('signin.html');
    await expect(page.locator('body')).toHaveClass(/\blang_ko\b/);

    await languageButton(page, '中文').click();
    await expect.poll(() => storedEntry('globalLanguage')).toBe('lang_zh');
    await expect.poll(() => warnings.some((w) => w.includes('lang_zh'))).toBe(true);
    await expect(page.locator('body')).toHaveClass(/\blang_ko\b/);
    expect(await page.locator('body').getAttribute('class')).not.toMatch(/\b(lang_zh|chinese)\b/);
    expect(await wrongSignInTexts(page, 'lang_ko')).toEqual([]);
    await expect(page.locator('.language-coontainer').first().locator('.active-language')).toHaveText('한국어');

    // Once the table can be had, the same button brings it.
    await page.unroute(`**/${tableFile('lang_zh')}`);
    await languageButton(page, '中文').click();
    await expect(page.locator('body')).toHaveClass(/\blang_zh\b/);
    expect(await wrongSignInTexts(page, 'lang_zh')).toEqual([]);
  });
});

const CALL_MODULES = [
  'src/media/index.ts',
  'src/callview/view.ts',
  'src/engine/inCall.ts',
  'src/participation/inCall.ts',
  'src/rooms/inCall.ts',
];

/** The chunks a call brings to the main page: the call's own modules and what they import that the page lacks. */
function callFiles(): Set<string> {
  const closure = (key: string, into: Set<string>): Set<string> => {
    if (into.has(key)) return into;
    into.add(key);
    for (const k of manifest[key].imports ?? []) closure(k, into);
    return into;
  };
  const page = new Set(firstScreenLoad('main', manifest).files);
  const own = new Set<string>();
  for (const key of CALL_MODULES) closure(key, own);
  return new Set([...own].map((k) => manifest[k].file).filter((f) => f.endsWith('.js') && !page.has(f)));
}

test("a main page that starts no call fetches its own scripts, the table it shows and the chat client; a call's code comes only once it is ready and idle, and starts nothing", async ({
  page,
  useAndroid,
  openPage,
}) => {
  const scripts = scriptsRequested(page);
  await useAndroid({ store: { ...session(), userLanguage: 'lang_es' } });
  await openPage('app.html');
  await expect(page.locator('body')).toHaveClass(/\blang_es\b/);
  for (const tab of ['meetings', 'chats', 'settings', 'contacts']) {
    await page.locator(`#${tab}Navigation`).click();
    await expect(page.locator('#' + tab)).toBeVisible();
  }
  const chat = lazyLoad('chat client', manifest)?.files ?? [];
  // The settings tab brings its dialogs and the account dialog's zones.
  const settings = [
    ...(lazyLoad('settings dialogs', manifest)?.files ?? []),
    ...(lazyLoad('zone table', manifest)?.files ?? []),
  ];
  // The dropdown menus and the select pickers come just after the first screen.
  const menus = (['dropdown menus', 'select pickers'] as const).flatMap(
    (name) => lazyLoad(name, manifest)?.files ?? [],
  );
  // The meetings tab fetches its list's drawing code while it fetches the list.
  const meetings = lazyLoad('meetings list', manifest)?.files ?? [];
  // The code of the dialogs a press opens comes while the page idles, and so does what gives the call's
  // description code its first runs (what makes the call's pictures comes with the call view's code).
  const dialogs = (['meeting dialogs', 'recurrence dialog', 'date-time picker', 'calendar tokens'] as const).flatMap(
    (name) => lazyLoad(name, manifest)?.files ?? [],
  );
  dialogs.push(manifest['src/media/peer/warmUpAhead.ts'].file);
  // The worker the page sends its reads from starts while the page idles.
  const worker = [
    ...(lazyLoad('request worker', manifest)?.files ?? []),
    ...Object.values(manifest)
      .filter((c) => c.src === 'src/shell/requestWorkerScope.ts')
      .map((c) => c.file),
  ];
  // What the call shares with those (the chat client's socket library) may come with them.
  const others = new Set([...chat, ...settings, ...menus, ...meetings, ...dialogs, ...worker]);
  const call = new Set([...callFiles()].filter((f) => !others.has(f)));
  const allowed = new Set([...firstScreenLoad('main', manifest).files, tableFile('lang_es'), ...others, ...call]);
  expect(scripts.filter((s) => !allowed.has(s))).toEqual([]);
  expect(lazyLoad('media client', manifest)?.pages).toContain('main');
  const media = manifest['src/media/index.ts'].file;
  expect(call).toContain(media);
  // Each of the call's chunks comes once the page is ready, and only once (a header check comes before it).
  await expect.poll(() => [...call].filter((f) => !scripts.includes(f))).toEqual([]);
  const resourceEntries = () =>
    page.evaluate(
      (files) => {
        const ready = performance.getEntriesByName('page-ready')[0].startTime;
        return performance
          .getEntriesByType('resource')
          .filter((e) => files.some((f) => new URL(e.name).pathname === '/' + f))
          .map((e) => ({
            file: new URL(e.name).pathname.slice(1),
            afterReady: e.startTime > ready,
            check: (e as PerformanceResourceTiming).initiatorType === 'fetch',
          }));
      },
      [...call],
    );
  // A chunk's timing entry is written once its reply has ended, a moment after the request was seen.
  const fetchedOnce = async () =>
    (await resourceEntries())
      .filter((f) => !f.check)
      .map((f) => f.file)
      .sort();
  await expect.poll(fetchedOnce).toEqual([...call].sort());
  const fetched = await resourceEntries();
  expect(fetched.filter((f) => !f.afterReady)).toEqual([]);
  // V8 compiles the call's own chunks whole as they come, not function by function inside the Join press.
  for (const key of CALL_MODULES)
    expect(readFileSync(join(DIST, manifest[key].file), 'utf8')).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
  // The talk button's pictures wait in their hidden holder before any call.
  await expect(page.locator('body > .preload-images[hidden] > img')).toHaveCount(4);
  // Nothing of the call starts: the call view's own sheet stays off the page.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('link[rel=stylesheet]')]
        .map((l) => (l as HTMLLinkElement).href)
        .filter((href) => /\/assets\/view-/.test(href)),
    ),
  ).toEqual([]);
});

test('the date-time picker comes after the first screen, while the page idles, and its calendar opens from the field', async ({
  page,
  useAndroid,
  openPage,
}) => {
  const scripts = scriptsRequested(page);
  await useAndroid({ store: { ...session(), userLanguage: 'lang_es' } });
  await openPage('app.html#meetings');
  const picker = manifest['src/shell/dateTimePickerLibrary.ts'].file;
  expect(firstScreenLoad('main', manifest).files).not.toContain(picker);
  // No dialog has opened yet.
  await expect.poll(() => scripts.includes(picker)).toBe(true);
  await openDialog(page, 'scheduleModal');
  await page.locator('#datetimepicker12').click();
  const calendar = page.locator('.flatpickr-calendar.open');
  await expect(calendar).toBeVisible();
  // The calendar names its months in the language in use.
  const months = read('../src/languages/tables/lang_es.json').stringMap as Record<string, string>;
  await expect(calendar.locator('.flatpickr-monthDropdown-month').first()).toHaveText(months.January);
});
