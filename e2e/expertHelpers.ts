/**
 * Shared steps of the browser tests of expert calls: the experts of the
 * stand-in signed in on their main page, and a kiosk visitor in a browser
 * context of their own, each with a fake camera and microphone.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { installAndroidDouble, type AndroidDoubleOptions } from '../src/platform/androidDouble.ts';
import type { DevServer } from '../devserver/server.ts';
import { GRANTED_PERMISSIONS } from '../src/platform/android.ts';

const DAY = 86_400_000;

export const EXPERT_ES = {
  userId: '201',
  userEmail: 'expert.es@example.com',
  token: 'tok-expert-201',
  displayName: 'expert.es',
};

export function expertSession(expert = EXPERT_ES): Record<string, string> {
  const expiry = Date.now() + DAY;
  return { VLauth: JSON.stringify({ ...expert, expiry }), VLauthexpiry: String(expiry), globalLanguage: 'lang_en' };
}

const opened: BrowserContext[] = [];

/** Closes the contexts a test opened, so no page of it keeps polling into the next test's service. */
export async function closeContexts(): Promise<void> {
  await Promise.all(opened.splice(0).map((c) => c.close().catch(() => {})));
}

async function contextPage(browser: Browser, init?: AndroidDoubleOptions): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
  });
  opened.push(context);
  if (init) await context.addInitScript(installAndroidDouble, init);
  return context.newPage();
}

export async function openReady(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

/** The expert's main page, signed in. */
export async function expertPage(browser: Browser, service: DevServer, expert = EXPERT_ES): Promise<Page> {
  const page = await contextPage(browser, { store: expertSession(expert) });
  await openReady(page, service.origin + '/app.html#contacts');
  return page;
}

/** A kiosk in a context of its own; `host` scripts the host double. */
export async function kioskPage(
  browser: Browser,
  service: DevServer,
  query = '',
  host: AndroidDoubleOptions = {},
): Promise<Page> {
  const store = { globalLanguage: 'lang_en', permissionsObj: GRANTED_PERMISSIONS, ...(host.store ?? {}) };
  const page = await contextPage(browser, { ...host, store });
  await openReady(page, service.origin + '/kiosk.html' + query);
  return page;
}

/** The kiosk's row of an expert, by user name. */
export const kioskRow = (page: Page, username: string) =>
  page.locator('.mavo-list-item', { has: page.locator('.mavo-username', { hasText: username }) });

/** The remote tile's video: its width once frames show, and the frames decoded so far. */
export async function remoteVideo(page: Page): Promise<{ width: number; frames: number }> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#callView .user-video video');
    return { width: video?.videoWidth ?? 0, frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0 };
  });
}
