/**
 * Screenshots of the pages as a person sees them: sign-in, the main page's
 * tabs, guest (a live link and an expired one) and kiosk, and a call of
 * three users (the incoming request, a confirmation, the call screen), at a
 * phone's and a desktop's width, in English and in Urdu. Run with
 * `npm run screenshots` (it builds first; `-- --only call` takes the shots
 * whose names contain "call"); the pictures go to `screenshots/` (not
 * committed), and those the README shows are copied to `docs/screenshots/`.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { makeContacts, sessionOf } from '../e2e/callHelpers.ts';
import type { DevServer } from '../devserver/server.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'screenshots');
const README_SET = join(ROOT, 'docs', 'screenshots');

const WIDTHS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;
const LANGUAGES = ['lang_en', 'lang_ur'] as const;
const MAIN_TABS = ['contacts', 'meetings', 'communities', 'chats', 'settings'];

/** The pictures the README shows. */
const README_PICTURES = [
  'signin-phone-lang_en',
  'main-contacts-phone-lang_en',
  'main-meetings-phone-lang_ur',
  'kiosk-desktop-lang_en',
  'call-screen-phone-lang_en',
  'call-incoming-phone-lang_en',
  'call-hangup-dialog-phone-lang_ur',
  'guest-phone-lang_en',
  'main-meetings-desktop-lang_en',
  'main-contacts-desktop-lang_ur',
  'call-invite-dialog-desktop-lang_en',
  'call-screen-desktop-lang_en',
  'call-chat-desktop-lang_ur',
];
const only = process.argv.includes('--only') ? (process.argv[process.argv.indexOf('--only') + 1] ?? '') : '';
const wanted = (name: string) => !only || name.includes(only);
/** A link to the stand-in's meeting whose link has expired. */
const EXPIRED_GUEST =
  'guest.html?username=visitor%40example.com&roomId=7730017&participantEmail=visitor%40example.com#guestUser';

/** Alice, who has contacts, meetings and chats to show. */
function session(language: string): Record<string, string> {
  return { ...sessionOf('alice'), userLanguage: language, globalLanguage: language };
}

/** A function as a page script; tsx's name helper is not defined in the page. */
function pageScript(fn: (arg?: any) => void, arg?: unknown): string {
  return `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)});`;
}

async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.documentElement.dataset.ready === '1', undefined, { timeout: 10_000 })
    .catch(() => {});
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400); // the tabs' and dialogs' fades
}

/** Alice calls Bob and Cara: Bob's incoming request, her invitation's confirmation, the call of three and its chat, her hang-up question. */
async function callShots(
  browser: Browser,
  service: DevServer,
  size: string,
  viewport: { width: number; height: number },
  language: string,
  shoot: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  if (!['call-incoming', 'call-invite-dialog', 'call-screen', 'call-chat', 'call-hangup-dialog'].some(wanted)) return;
  service.resetState();
  makeContacts(service);
  service.state.contacts.get('101')!.push({ UserId: '103', user_name: 'Cara Cole', user_email: 'cara@example.com' });
  const open = async (user: 'alice' | 'bob' | 'cara') => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport,
      deviceScaleFactor: 1,
      hasTouch: size === 'phone',
      permissions: ['camera', 'microphone'],
    });
    const page = await context.newPage();
    await page.addInitScript({
      content: pageScript(installAndroidDouble, {
        store: { ...sessionOf(user), globalLanguage: language, userLanguage: language },
      }),
    });
    await page.goto(service.origin + '/app.html#meetings');
    await settle(page);
    return page;
  };
  const [a, b, c] = [await open('alice'), await open('bob'), await open('cara')];
  const remoteTiles = (page: Page, count: number) =>
    page.waitForFunction(
      (n) =>
        [...document.querySelectorAll<HTMLVideoElement>('#callView .user-video video')].filter((v) => v.videoWidth > 0)
          .length >= n,
      count,
      { timeout: 30_000 },
    );
  try {
    await a.locator('#meetingsNavigation').click();
    await a.locator('#openCustomStartModal').click();
    for (const name of ['Bob Brown', 'Cara Cole'])
      await a.locator(`#custom-start-modal-list li:has-text("${name}") input[type=checkbox]`).check();
    await a.locator('#btnInviteModal').click();
    await a.locator('.confirmation-dialog.show').waitFor();
    await shoot(a, 'call-invite-dialog');
    await a.locator('.confirmation-dialog .confirm-ok').click();
    await b.locator('#listImmediate .accept-incoming').waitFor();
    await shoot(b, 'call-incoming');
    await b.locator('#listImmediate .accept-incoming').click();
    await c.locator('#listImmediate .accept-incoming').click();
    await Promise.all([remoteTiles(a, 2), remoteTiles(b, 2), remoteTiles(c, 2)]);
    await shoot(b, 'call-screen');
    if (wanted('call-chat')) {
      await b.locator('#confChat').click();
      await b.locator('#callChatView .start-meeting-chat').click();
      await b.waitForTimeout(1000);
      await shoot(b, 'call-chat');
    }
    await a.locator('#closeMeeting').click();
    await a.locator('#hangupYes').waitFor({ state: 'visible' });
    await shoot(a, 'call-hangup-dialog');
  } finally {
    await Promise.all([a, b, c].map((p) => p.context().close()));
  }
}

const service = await startDevServer({ host: '127.0.0.251', mediaHost: '127.0.1.251' });
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
mkdirSync(OUT, { recursive: true });
mkdirSync(README_SET, { recursive: true });
const written: string[] = [];
try {
  for (const [size, viewport] of Object.entries(WIDTHS)) {
    for (const language of LANGUAGES) {
      const shots: Array<{ name: string; path: string; store?: Record<string, string> }> = [
        { name: 'signin', path: 'signin.html' },
        ...MAIN_TABS.map((tab) => ({ name: 'main-' + tab, path: 'app.html#' + tab, store: session(language) })),
        { name: 'guest', path: 'guest.html' },
        { name: 'guest-expired', path: EXPIRED_GUEST },
        { name: 'kiosk', path: 'kiosk.html' },
      ];
      for (const shot of shots.filter((s) => wanted(s.name))) {
        const context = await browser.newContext({
          ignoreHTTPSErrors: true,
          viewport,
          deviceScaleFactor: 1,
          hasTouch: size === 'phone',
        });
        const page = await context.newPage();
        await page.addInitScript({
          content: pageScript(installAndroidDouble, { store: shot.store ?? { globalLanguage: language } }),
        });
        await page.goto(service.origin + '/' + shot.path);
        await settle(page);
        const file = `${shot.name}-${size}-${language}`;
        await page.screenshot({ path: join(OUT, file + '.png') });
        written.push(file);
        await context.close();
      }
      await callShots(browser, service, size, viewport, language, async (page, name) => {
        if (!wanted(name)) return;
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(400); // the dialogs' fades
        const file = `${name}-${size}-${language}`;
        await page.screenshot({ path: join(OUT, file + '.png') });
        written.push(file);
      });
    }
  }
  if (!only)
    for (const name of README_PICTURES) copyFileSync(join(OUT, name + '.png'), join(README_SET, name + '.png'));
  console.log(
    `${written.length} screenshots in screenshots/${only ? '' : `, ${README_PICTURES.length} of them in docs/screenshots/`}`,
  );
} finally {
  await browser.close();
  await service.close();
}
