/**
 * The pages in Firefox: each one starts, a person signs in, and a chat
 * message goes out and shows on both sides.
 */
import type { HTTPRequest, Page } from 'puppeteer-core';
import type { DevServer } from '../../devserver/server.ts';
import { test, expect } from './fixtures.ts';
import { isReady, openReady, shown, signIn, until } from './helpers.ts';
import { openChats, openRoom, roomItem } from '../chatHelpers.ts';
import { ALICE_BOB, BOB } from '../../devserver/chat/seed.ts';

const HELD = '/api/held-load';

/**
 * An init script: an image the service never answers, so the document's load
 * does not end. Firefox dispatches DOMContentLoaded while a page's module
 * waits for its synchronous configuration read; a start that waits for any
 * later event then never comes.
 */
function holdLoad(path: string): void {
  const hold = () => {
    const img = document.createElement('img');
    img.src = path;
    img.hidden = true;
    document.documentElement.appendChild(img);
  };
  if (document.documentElement) hold();
  else
    new MutationObserver((_, seen) => {
      if (document.documentElement) {
        seen.disconnect();
        hold();
      }
    }).observe(document, { childList: true });
}

const CONFIGURATION = '/config/pexaConfig.json';

/**
 * A page whose modules come after the rest of it, as on a busy machine: its
 * scripts, and then its configuration file, each come half a second late.
 * Firefox goes on with the document's own events while a synchronous request
 * waits, so the document has loaded before the page's modules go on.
 */
async function scriptsLast(page: Page, service: DevServer): Promise<void> {
  service.control.script({ path: CONFIGURATION, times: 1, delayMs: 500 });
  await page.setRequestInterception(true);
  page.on('request', (request: HTTPRequest) => {
    // A request the page gave up while it waited is gone: nothing to continue.
    const go = () => void request.continue().catch(() => undefined);
    if (new URL(request.url()).pathname.endsWith('.js')) setTimeout(go, 500);
    else go();
  });
}

/** Whether the window's load came while the configuration file was still on its way. */
function loadedDuringConfiguration(path: string): boolean {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const [file] = performance.getEntriesByName(new URL(path, location.href).href) as PerformanceResourceTiming[];
  return navigation.loadEventStart > 0 && !!file && navigation.loadEventStart < file.responseEnd;
}

/**
 * Leaves the page for an empty one. Firefox never ends the load of a document
 * whose page before it made a media element as it was left (the main page
 * makes its chat tones late in its start); an empty page in between keeps
 * nothing of the one before.
 */
async function leave(page: Page): Promise<void> {
  await page.goto('about:blank');
}

async function readyWhileLoading(page: Page, url: string): Promise<void> {
  await page.evaluateOnNewDocument(holdLoad, HELD);
  await openReady(page, url);
  expect(await page.evaluate(() => document.readyState), url).toBe('interactive');
}

test('every page becomes ready in Firefox, also while its load has not ended', async ({ firefoxPage, service }) => {
  service.control.script({ path: HELD, hang: true });
  // The splash page sends on to the next page at once, so its own loading state is not there to read.
  const splash = await firefoxPage();
  await openReady(splash.page, `${service.origin}/index.html`);
  expect(splash.errors, 'index.html').toEqual([]);
  for (const path of ['signin.html', 'guest.html?username=guest&roomId=7748213', 'kiosk.html']) {
    const { page, errors } = await firefoxPage();
    await readyWhileLoading(page, `${service.origin}/${path}`);
    expect(errors, path).toEqual([]);
  }
  const { page, errors } = await firefoxPage();
  await signIn(page, service, 'alice');
  // The deep-link test page starts at the window's load by design.
  await leave(page);
  await openReady(page, `${service.origin}/deeplink-test/`);
  await readyWhileLoading(page, `${service.origin}/app.html#meetings`);
  expect(errors).toEqual([]);
});

test('every page becomes ready in Firefox, also when its load ends while it reads its configuration', async ({
  firefoxPage,
  service,
}) => {
  for (const path of ['signin.html', 'guest.html?username=guest&roomId=7748213', 'kiosk.html']) {
    const { page, errors } = await firefoxPage();
    await scriptsLast(page, service);
    await openReady(page, `${service.origin}/${path}`);
    expect(await page.evaluate(loadedDuringConfiguration, CONFIGURATION), path).toBe(true);
    expect(errors, path).toEqual([]);
  }
  const { page, errors } = await firefoxPage();
  await signIn(page, service, 'alice');
  await scriptsLast(page, service);
  // Left first also because, from the main page, its address with a fragment only moves within it.
  await leave(page);
  await openReady(page, `${service.origin}/app.html#meetings`);
  expect(await page.evaluate(loadedDuringConfiguration, CONFIGURATION)).toBe(true);
  expect(errors).toEqual([]);
});

test('a person signs in with the demo password, the main page opens on its tabs, and a chat message from Firefox shows in Chromium', async ({
  firefoxPage,
  page: bob,
  service,
}) => {
  const { page, errors } = await firefoxPage();
  await signIn(page, service, 'alice');
  expect(service.control.seen('/api/v1.1/login')[0].body).toMatchObject({ type: 'pexa', userName: 'alice' });
  await shown(page, '#tabContentMain');

  await openChats(bob, service, BOB);
  await openRoom(bob, ALICE_BOB);
  await page.click('#chatsNavigation');
  await shown(page, `#chatListUL > li.chatRoomThread-${ALICE_BOB}`, 15_000);
  await page.click(`#chatListUL > li.chatRoomThread-${ALICE_BOB}`);
  await shown(page, '#writeMessageInput');
  await page.type('#writeMessageInput', 'Hello from Firefox');
  await page.keyboard.press('Enter');
  const shows = (text: string) =>
    [...document.querySelectorAll('#chatMessages > li')].some((li) => li.textContent?.includes(text));
  await until(page, shows, 'Hello from Firefox', 'own message shown');
  await expect(bob.locator('#chatMessages > li', { hasText: 'Hello from Firefox' })).toHaveCount(1);
  await expect(roomItem(bob, ALICE_BOB)).toBeVisible();
  expect(await page.evaluate(isReady)).toBe(true);
  expect(errors).toEqual([]);
});
