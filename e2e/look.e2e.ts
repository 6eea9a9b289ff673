/*
 * Browser checks that the built pages can draw their pictures and that the main page's controls
 * carry accessible names. The picture test gathers paths in Node from the files under dist, then
 * hands them to an open page that loads them as images. The other tests open the main page with a
 * stored session and compare what the browser draws or names with fixed expectations or with the
 * language tables in the source tree.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { test, expect } from './fixtures.ts';
import { session } from './mainPageHelpers.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every picture the built pages, scripts and style sheets name, and every picture the build carries. */
function namedPictures(): string[] {
  const named = new Set<string>();
  for (const file of filesUnder(DIST).filter((f) => /\.(html|js|css)$/.test(f))) {
    // The search sees only literal .png and .svg paths. A path that a script puts together at run
    // time is not matched here and enters the set only if its file is in the build.
    for (const m of readFileSync(file, 'utf8').matchAll(/assets\/images\/[A-Za-z0-9_@/.\-]+\.(?:png|svg)/g))
      named.add(m[0]);
  }
  // Paths from disk are made relative to dist so that they take the form of the matches above,
  // such as assets/images/a.svg, and the set merges the two sources.
  for (const file of filesUnder(join(DIST, 'assets', 'images'))) named.add(relative(DIST, file));
  return [...named].sort();
}

test('every picture the pages name is in the build and draws', async ({ page, openPage }) => {
  const pictures = namedPictures();
  // Without this lower bound, a scan that found next to nothing would let the test pass with
  // hardly a picture tried.
  expect(pictures.length).toBeGreaterThan(30);
  await openPage('signin.html');
  const broken = await page.evaluate(async (paths) => {
    const failures: string[] = [];
    await Promise.all(
      paths.map(
        (path) =>
          new Promise<void>((done) => {
            const img = new Image();
            img.onload = () => {
              if (img.naturalWidth === 0) failures.push(path + ' (empty)');
              done();
            };
            // A failed load resolves the promise too, so one missing picture is recorded while the
            // others are still tried.
            img.onerror = () => {
              failures.push(path + ' (missing or unreadable)');
              done();
            };
            img.src = path;
          }),
      ),
    );
    return failures.sort();
  }, pictures);
  expect(broken).toEqual([]);
});

test('the sprite draws the icons of the tab bar', async ({ page, useAndroid, openPage }) => {
  await useAndroid({ store: session() });
  await openPage('app.html#contacts');
  const sizes = await page.locator('#navigationButtons .tab-icon svg').evaluateAll((icons) =>
    icons.map((icon) => {
      // An svg element can be present yet paint nothing; its bounding box then has no width or
      // height, which a visibility check on the tab would not reveal.
      const box = (icon as SVGSVGElement).getBBox();
      return box.width > 0 && box.height > 0;
    }),
  );
  expect(sizes).toEqual([true, true, true, true, true]);
});

const TABLES = Object.fromEntries(
  ['lang_en', 'lang_ur'].map((code) => [
    code,
    JSON.parse(readFileSync(join(ROOT, 'src/languages/tables', code + '.json'), 'utf8')).stringMap as Record<
      string,
      string
    >,
  ]),
);

for (const language of ['lang_en', 'lang_ur']) {
  test(`the icon-only controls of the top bar and the tabs of the tab bar have names (${language})`, async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { ...session(), userLanguage: language } });
    await openPage('app.html#contacts');
    await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${language}\\b`));
    const t = TABLES[language];
    await expect(page.locator('#presence-dropdown-btn')).toHaveAccessibleName(t.Online);
    await expect(page.locator('#recentActivityBtn')).toHaveAccessibleName(t.RecentMeetings);
    await expect(page.locator('#notification-dropdown-btn')).toHaveAccessibleName(t.Notifications);
    for (const [tab, key] of [
      ['contacts', 'Contacts'],
      ['meetings', 'MeetingsTabInPanHeading_dashboard'],
      ['communities', 'CommunitiesTabInPanHeading_dashboard'],
      ['chats', 'Chats'],
      ['settings', 'Settings'],
    ] as const) {
      // A key the chosen table lacks falls back to the English text, so the lang_ur run accepts an
      // English name for such a tab.
      await expect(page.locator(`#navigationButtons a[href="#${tab}"]`)).toHaveAccessibleName(
        t[key] ?? TABLES.lang_en[key],
      );
    }
  });
}
