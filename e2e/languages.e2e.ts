/*
 * Compares what the pages show in a browser with the language tables and the binding list, which
 * are read from disk while the module loads. The loops at module level turn those tables into
 * tests, one for each page and language. Expected texts are worked out in the test process, shown
 * texts are collected inside the page, and the two are paired by their position in the binding
 * list. Other tests follow a change of language and its reading direction, look for texts left in
 * English, and check a dialog and an overlay against the Urdu table. A test puts its language into
 * the store before it opens the page, so the page starts in that language.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import { initialState } from '../devserver/state.ts';
import type { Page } from '@playwright/test';

/**
 * The form says where the text is read: the document title, one of three attributes, the markup,
 * or the plain text content for other values. The target is looked up by id first, then by class,
 * then by selector, so a binding with several of them uses the earliest in that order.
 */
interface Binding {
  form: string;
  key?: string;
  id?: string;
  class?: string;
  selector?: string;
  first?: boolean;
  prefix?: string;
  suffix?: string;
  transform?: string;
  when?: string;
}
interface Table {
  stringMap: Record<string, string>;
  generalSettings: { languageOrientation: string };
}

/**
 * Resolves against this module's own address, so the working directory of the run does not matter.
 * The reads happen at load time: a missing or malformed file stops the tests from being collected
 * at all.
 */
const read = (p: string) => JSON.parse(readFileSync(new URL(p, import.meta.url), 'utf8'));
const BINDINGS = read('../src/languages/bindings.json') as Record<string, Binding[]>;
/**
 * A code does several jobs: it names the table file, it is the class expected on the body, and its
 * part after the underscore is the expected document language.
 */
const TABLES: Record<string, Table> = Object.fromEntries(
  ['lang_en', 'lang_es', 'lang_ko', 'lang_ur', 'lang_zh'].map((code) => [
    code,
    read(`../src/languages/tables/${code}.json`),
  ]),
);
const LANGUAGES = Object.keys(TABLES);

/** The text a binding should show, worked out independently of the page's own lookup. */
function expectedText(code: string, b: Binding): string | undefined {
  const table = TABLES[code];
  const own = table.stringMap[b.key!];
  if (own === undefined) return undefined; // a documented gap of this table
  const rtl = table.generalSettings.languageOrientation === 'right';
  // In a right-to-left table the two affixes swap places. With the text "Name" and the suffix "*",
  // a left-to-right table gives "Name *" and a right-to-left one "* Name".
  const [before, after] = rtl ? [b.suffix, b.prefix] : [b.prefix, b.suffix];
  let text = (before ? before + ' ' : '') + own + (after ? ' ' + after : '');
  // Applied after joining, so the affixes are raised to upper case too.
  if (b.transform === 'upper') text = text.toLocaleUpperCase();
  // A string pattern replaces the first match alone: "a: b:" becomes "a b:".
  if (b.transform === 'dropFirstColon') text = text.replace(':', '');
  return text;
}

/**
 * Returns one list per binding, in the order given, with one entry per element found. The callback
 * runs inside the page, so it can use its argument and the page's globals but nothing from this
 * module.
 */
async function shownTexts(page: Page, bindings: Binding[]) {
  return page.evaluate(
    (list) =>
      list.map((b) => {
        if (b.form === 'title') return [document.title];
        let els: Element[] = [];
        // A missing id gives an empty list and not a list holding null, so the caller can tell an
        // absent element from one without text.
        if (b.id) els = document.getElementById(b.id) ? [document.getElementById(b.id)!] : [];
        else if (b.class) els = [...document.getElementsByClassName(b.class)];
        else if (b.selector) els = [...document.querySelectorAll(b.selector)];
        if (b.first) els = els.slice(0, 1);
        return els.map((el) => {
          // A missing attribute comes back as null, which the caller reports as a problem.
          if (b.form === 'placeholder') return el.getAttribute('placeholder');
          if (b.form === 'loading') return el.getAttribute('data-loading-text');
          if (b.form === 'label') return el.getAttribute('aria-label');
          if (b.form === 'html') {
            // A template's content is inert, so the copied markup runs no scripts and loads no
            // images while its text is read.
            const t = document.createElement('template');
            t.innerHTML = el.innerHTML;
            return t.content.textContent;
          }
          return el.textContent;
        });
      }),
    bindings,
  );
}

/** Markup in a table text takes effect in inner-markup bindings: compare what a reader sees. */
function visible(text: string, form: string): string {
  // The ampersand is decoded last: "&amp;copy;" ends as "&copy;", as a browser shows it, and not
  // as the sign itself. Just these two entities are known here, so a table text using another one
  // would not match the page.
  return form === 'html'
    ? text
        .replace(/<[^>]+>/g, '')
        .replace(/&copy;/g, '©')
        .replace(/&amp;/g, '&')
    : text;
}

const DAY = 86_400_000;
/**
 * A function and not a constant, so the expiry is counted from the moment a test starts and not
 * from when the module was loaded.
 */
const session = () => ({
  VLauth: JSON.stringify({
    userId: 'u1',
    userEmail: 'ann@example.com',
    token: 'tok-1',
    displayName: 'Ann',
    expiry: Date.now() + DAY,
  }),
  VLauthexpiry: String(Date.now() + DAY),
});

// The first name is also the key of the page's own list in the bindings file.
for (const [pageName, path] of [
  ['signin', 'signin.html'],
  ['guest', 'guest.html'],
  ['kiosk', 'kiosk.html'],
  ['main', 'app.html'],
] as const) {
  for (const code of LANGUAGES) {
    test(`${pageName} page shows every bound text in ${code}`, async ({ page, useAndroid, openPage }) => {
      // The main page gets a session and its language under userLanguage; the other pages get
      // theirs under globalLanguage.
      await useAndroid({
        store: pageName === 'main' ? { ...session(), userLanguage: code } : { globalLanguage: code },
      });
      await openPage(path);
      // This assertion retries until the language is applied. The texts below are read once, so
      // reading them earlier could catch the page half done.
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${code}\\b`));
      // The page's own list names only elements its markup has; the common list may name some a page lacks.
      const own = new Set(BINDINGS[pageName]);
      // Filtering keeps the same binding objects, which the identity check of the set above relies
      // on. Bindings without a key have no table text to compare with.
      const bindings = [...BINDINGS[pageName], ...BINDINGS.common].filter((b) => b.key);
      const shown = await shownTexts(page, bindings);
      const problems: string[] = [];
      bindings.forEach((b, i) => {
        const target = b.id ?? b.class ?? b.selector ?? 'title';
        // A binding by selector, or by class without "first", may match nothing without being
        // reported.
        const mustExist = own.has(b) && (b.form === 'title' || b.id || (b.class && b.first));
        if (mustExist && shown[i].length === 0) problems.push(`${target}: no such element`);
        const expected = expectedText(code, b);
        for (const text of shown[i]) {
          // An empty or undefined text is a problem even where the table has no entry for the key;
          // the comparison below needs an entry.
          if (!text || text === 'undefined' || text.includes('undefined')) problems.push(`${target}: "${text}"`);
          else if (expected !== undefined && text !== visible(expected, b.form))
            problems.push(`${target}: "${text}" is not "${expected}"`);
        }
      });
      // Problems are gathered first, so one failing run lists them all.
      expect(problems).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code.split('_')[1]);
    });
  }
}

test('pressing Urdu turns the sign-in page right to left and English turns it back', async ({
  page,
  useAndroid,
  openPage,
  storedEntry,
}) => {
  await useAndroid({ store: { globalLanguage: 'lang_en' } });
  await openPage('signin.html#callView');
  // Collected from here on, after the page was opened, so English frames requested before this
  // point do not add to the count of two expected after the switch back.
  const frames = [] as string[];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/')) frames.push(r.url());
  });
  await page.locator('.language-coontainer').first().getByRole('button', { name: 'اردو' }).click();
  await expect(page.locator('body')).toHaveClass(/\burdu\b/);
  await expect(page.locator('body')).toHaveClass(/\bRTL\b/);
  await expect(page.locator('body')).toHaveClass(/\blang_ur\b/);
  // The page was opened with a hash, and the change of language is expected to drop it.
  expect(new URL(page.url()).hash).toBe('');
  expect(await storedEntry('globalLanguage')).toBe('lang_ur');
  await expect(page.locator('#email')).toHaveCSS('text-align', 'right');
  // The star stands before the text in Urdu and after it in English, as affixes swap sides with
  // the direction. A key the Urdu table lacks falls back to the English text.
  await expect(page.locator('#usernameSignup')).toHaveAttribute(
    'placeholder',
    '* ' + (TABLES.lang_ur.stringMap.Username ?? TABLES.lang_en.stringMap.Username),
  );
  await expect.poll(() => frames.filter((u) => u.includes('language=lang_ur')).length).toBe(2);
  // The active language has no action of its own.
  await expect(page.locator('.language-coontainer').first().locator('.active-language')).toHaveText('اردو');

  await page.locator('.language-coontainer').first().getByRole('button', { name: 'English' }).click();
  const body = page.locator('body');
  await expect(body).toHaveClass(/\blang_en\b/);
  // Read once, which is enough after the wait for the English class above.
  expect(await body.getAttribute('class')).not.toMatch(/\b(urdu|RTL|lang_ur)\b/);
  await expect(page.locator('#email')).toHaveCSS('text-align', 'left');
  await expect(page.locator('#usernameSignup')).toHaveAttribute(
    'placeholder',
    TABLES.lang_en.stringMap.Username + ' *',
  );
  await expect.poll(() => frames.filter((u) => u.includes('language=lang_en')).length).toBe(2);
  expect(await storedEntry('globalLanguage')).toBe('lang_en');
});

test('the kiosk page in Urdu is written right to left as a whole', async ({ page, useAndroid, openPage }) => {
  await useAndroid({ store: { globalLanguage: 'lang_ur' } });
  await openPage('kiosk.html');
  await expect(page.locator('body')).toHaveClass(/\bmavo-page-rtl\b/);
  await expect(page.locator('body')).toHaveClass(/\bmavoTheme\b/);
});

test('the guest page frames are never given a language', async ({ page, useAndroid, openPage }) => {
  await useAndroid({ store: { globalLanguage: 'lang_es' } });
  await openPage('guest.html');
  expect(await page.locator('#TnCIframe').getAttribute('src')).toBe('about:blank');
});

/** English table texts that read differently in `code`, by what a reader sees. */
function englishOnly(code: string): string[] {
  const en = TABLES.lang_en.stringMap,
    own = TABLES[code].stringMap;
  const texts = new Set<string>();
  for (const [key, text] of Object.entries(en)) {
    const seen = visible(text, 'html').trim();
    // Leaves out single characters, keys this table lacks, and texts that read the same in both.
    // If "Cancel" is "Cancelar" here but "Chat" stays "Chat", the result holds "Cancel" alone.
    if (seen.length > 1 && own[key] !== undefined && visible(own[key], 'html').trim() !== seen) texts.add(seen);
  }
  // A text that is also the translation of some key in this language is not left in English.
  for (const text of Object.values(own)) texts.delete(visible(text, 'html').trim());
  return [...texts];
}

// English is left out because compared with itself it yields an empty list.
for (const code of LANGUAGES.filter((c) => c !== 'lang_en')) {
  test(`no static text of the main page is left in English in ${code}`, async ({ page, useAndroid, openPage }) => {
    await useAndroid({ store: { ...session(), userLanguage: code } });
    await openPage('app.html');
    const left = await page.evaluate((english) => {
      const wanted = new Set(english);
      const found: string[] = [];
      for (const node of document.body.querySelectorAll('*')) {
        // The lookup climbs through the ancestors, so whatever lies inside an element marked as
        // not to be translated is skipped as well.
        if (node.closest('script, style, template, [translate="no"]')) continue;
        // Takes the element's direct text nodes, so a parent is not blamed for its children's
        // text. The match is on the whole trimmed text, not on a part of it.
        const own = [...node.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join('')
          .trim();
        if (own && wanted.has(own))
          found.push(`${node.tagName.toLowerCase()}#${node.id}.${[...node.classList].join('.')}: "${own}"`);
        const placeholder = node.getAttribute('placeholder')?.trim();
        if (placeholder && wanted.has(placeholder))
          found.push(`${node.tagName.toLowerCase()}#${node.id} placeholder: "${placeholder}"`);
      }
      return found;
    }, englishOnly(code));
    expect(left).toEqual([]);
  });
}

test.describe('texts that no binding list named', () => {
  const ur = TABLES.lang_ur.stringMap;

  test('a confirmation without labels of its own words its buttons in the page language', async ({
    page,
    useAndroid,
    openPage,
  }) => {
    // The session belongs to the first account of the initial state, in place of the made-up user
    // the other tests sign in as.
    const alice = initialState().accounts[0];
    const record = {
      userId: alice.userId,
      userEmail: alice.email,
      token: alice.token,
      displayName: alice.displayName,
      expiry: Date.now() + DAY,
    };
    await useAndroid({
      store: { VLauth: JSON.stringify(record), VLauthexpiry: String(record.expiry), userLanguage: 'lang_ur' },
    });
    await openPage('app.html');
    await expect(page.locator('body')).toHaveClass(/\blang_ur\b/);
    await page.locator('#meetingsNavigation').click();
    await page.locator('#openCustomStartModal').click();
    // Written as an attribute selector because an id that starts with a digit cannot follow a
    // plain "#" in CSS.
    await page.locator('#custom-start-modal-list [id="102CONSI"] .list-select input').check();
    await page.locator('#btnInviteModal').click();
    const dialog = page.locator('.confirmation-dialog');
    await expect(dialog.locator('.confirm-ok')).toHaveText(ur.Open);
    await expect(dialog.locator('.confirm-cancel')).toHaveText(ur.Stayhere);
  });

  test("the guest page's incompatible-service overlay speaks the page language", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Set before the page opens; the overlay is then expected without a press.
    service.state.serverConfiguration.version = '4.2.9';
    await useAndroid({ store: { globalLanguage: 'lang_ur' } });
    await openPage('guest.html');
    const overlay = page.locator('#fullOverlayVerCompBg');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('#overlayVerCompMsg')).toHaveText(ur.AppNotSupportBgVersion);
    await expect(overlay.locator('#verCompContactSupport')).toHaveText(ur.ContactUs);
    await expect(overlay.locator('#verCompLogout')).toHaveText(ur.Logout);
  });
});
