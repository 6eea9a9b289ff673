/**
 * Shared steps of the browser tests of calls: a signed-in user of the
 * stand-in in a browser context of their own.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import type { DevServer } from '../devserver/server.ts';
import { addCallMeeting, type CallMeeting } from '../devserver/rest/calls.ts';

const DAY = 86_400_000;
/** Three of the stand-in's demo users. */
export const USERS = {
  alice: { userId: '101', userEmail: 'alice@example.com', token: 'tok-alice-101', displayName: 'Alice Able' },
  bob: { userId: '102', userEmail: 'bob@example.com', token: 'tok-bob-102', displayName: 'Bob Brown' },
  cara: { userId: '103', userEmail: 'cara@example.com', token: 'tok-cara-103', displayName: 'Cara Cole' },
} as const;

export function sessionOf(user: keyof typeof USERS, displayName?: string): Record<string, string> {
  const expiry = Date.now() + DAY;
  const record = { ...USERS[user], ...(displayName ? { displayName } : {}), expiry };
  return { VLauth: JSON.stringify(record), VLauthexpiry: String(expiry), globalLanguage: 'lang_en' };
}

/** Each user a contact of the other. */
export function makeContacts(service: DevServer): void {
  service.state.contacts.set('101', [{ UserId: '102', user_name: 'Bob Brown', user_email: 'bob@example.com' }]);
  service.state.contacts.set('102', [{ UserId: '101', user_name: 'Alice Able', user_email: 'alice@example.com' }]);
}

/** A meeting of Alice's that Bob and Cara find in their meeting lists too. */
export function sharedMeeting(service: DevServer, fields: Partial<CallMeeting> = {}): CallMeeting {
  const meeting = addCallMeeting(service, {
    meetingRoomId: 'room-shared',
    meetingOwnerId: '101',
    meetingTitle: 'Shared',
    ...fields,
  });
  for (const id of ['101', '102', '103']) {
    service.state.meetings.set(id, [
      {
        meetingRoomId: meeting.meetingRoomId,
        meetingTitle: meeting.meetingTitle,
        meetingOwnerId: '101',
        meetingType: meeting.meetingType,
      },
    ]);
  }
  return meeting;
}

/** Joins the first meeting of the page's meeting list. */
export async function joinFirstMeeting(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#meetingContainer .meeting-call').first().click();
  await page.locator('#callDilog').waitFor({ state: 'visible' });
}

/** An init script: every content-policy violation of the context's pages, kept in the page's store across navigations. */
export function recordPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    const seen = JSON.parse(localStorage.getItem('__cspViolations') || '[]') as string[];
    seen.push(`${location.pathname}: ${e.effectiveDirective} ${e.blockedURI}`);
    localStorage.setItem('__cspViolations', JSON.stringify(seen));
  });
}

/** The violations `recordPolicyViolations` kept, as "page: directive address". */
export const policyViolations = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('__cspViolations') || '[]') as string[]);

const opened = new Set<BrowserContext>();

/**
 * Closes the contexts `mainPageOf` opened: a page left in a call would
 * otherwise reconnect to the media stand-in when the next test resets it.
 */
export async function closeOpenedContexts(): Promise<void> {
  const contexts = [...opened];
  opened.clear();
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
}

/** The main page of a user in a context of their own, with a fake camera and microphone. */
export async function mainPageOf(
  browser: Browser,
  service: DevServer,
  user: keyof typeof USERS,
  hash = '#meetings',
  before?: () => void,
  displayName?: string,
  store: Record<string, string> = {},
  contextOptions: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera', 'microphone'],
    viewport: { width: 412, height: 800 },
    ...contextOptions,
  });
  opened.add(context);
  await context.addInitScript(installAndroidDouble, { store: { ...sessionOf(user, displayName), ...store } });
  if (before) await context.addInitScript(before);
  const page = await context.newPage();
  await page.goto(service.origin + '/app.html' + hash);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return page;
}

/** Runs a page's stopped clock in steps until the call-disconnected overlay offers Rejoin; returns that control. */
export async function runClockToRejoinOffer(page: Page): Promise<Locator> {
  const rejoin = page.locator('#reconnectOverlayBtn');
  for (let steps = 0; !(await rejoin.isVisible()); steps++) {
    if (steps > 200) throw new Error('the call-disconnected overlay never showed');
    await page.clock.runFor(500);
  }
  return rejoin;
}
