/**
 * Linking Google and Outlook calendars as a new user would: the host's
 * browser stand-in opens the stand-in service's consent pages, whose buttons
 * the tests press; the tokens' lifetimes run on the page clock.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { calendarProvider, CALENDAR_ACCOUNT } from '../devserver/calendarProvider.ts';
import { STAND_IN_PREFIX } from '../src/platform/android.ts';

const DAY = 86_400_000;
const MINUTE = 60_000;
const ALICE = '101';
const GOOGLE = { googleId: 'cal-client-7', googleWebSecret: 'cal-secret-0123456789abc' };
const OUTLOOK = 'outlook-app-3';
const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8')).stringMap as Record<string, string>;

/** The service offers both calendars. */
function offerCalendars(service: DevServer): void {
  service.state.serverConfiguration.googleId = { ...GOOGLE };
  service.state.serverConfiguration.azureId = OUTLOOK;
}

/**
 * Alice signed in, her session in the browser stand-in's store (written once,
 * so a reload finds what the page stored since), with any further entries.
 */
async function signIn(page: Page, service: DevServer, extra: Record<string, string> = {}, userId = ALICE): Promise<void> {
  const user = service.state.accounts.find((a) => a.userId === userId)!;
  const expiry = Date.now() + 30 * DAY;
  const entries: Record<string, string> = {
    VLauth: JSON.stringify({ userId, userEmail: user.email, token: user.token, displayName: user.displayName, expiry }),
    VLauthexpiry: String(expiry), globalLanguage: 'lang_en', ...extra,
  };
  await page.addInitScript(({ prefix, entries }) => {
    if (localStorage.getItem('__calendarTestInit')) return;
    localStorage.setItem('__calendarTestInit', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
  }, { prefix: STAND_IN_PREFIX, entries });
}

const stored = async (page: Page, name: string): Promise<Record<string, unknown> | null> => {
  const text = await page.evaluate((key) => localStorage.getItem(key), STAND_IN_PREFIX + name);
  return text ? JSON.parse(text) as Record<string, unknown> : null;
};

async function openIntegration(page: Page): Promise<void> {
  await page.locator('#settingsList [data-bs-target="#accountSettingsModal"]').click();
  await expect(page.locator('#accountSettingsModal')).toHaveClass(/show/);
  await page.locator('#outlookAcctTabSetng').click();
  await expect(page.locator('#outlookTab')).toBeVisible();
}

/** Presses a row's Integrate and answers its consent page with `answer`. */
async function consent(page: Page, button: string, answer: (consentPage: Page) => Promise<void>): Promise<void> {
  const opened = page.waitForEvent('popup');
  await page.locator(button).click();
  const consentPage = await opened;
  await expect(consentPage.locator('#consentAccount')).toContainText(CALENDAR_ACCOUNT.email);
  await answer(consentPage);
}

const allow = (p: Page) => p.locator('#consentAllow').click();

async function linkGoogle(page: Page): Promise<void> {
  await consent(page, '#googleBtn', allow);
  await expect(page.locator('#googleBtn')).toHaveText(en.Remove_dashboard!);
}

const grants = (service: DevServer) => [...calendarProvider(service.state).grants.values()];

test.describe('the Google calendar', () => {
  test('Allow: the code is exchanged with its fields in order, the record kept for 57 minutes and shown linked after a reload; Remove ends it', async ({ page, service, openPage }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate!);
    const before = Date.now();
    await linkGoogle(page);
    await expect(page.locator('#googleStatusConnected')).toHaveText(en.connected!);
    const [exchange] = calendarProvider(service.state).requests;
    expect(exchange!.path).toBe('/google/token');
    expect(exchange!.fields.map(([k]) => k)).toEqual(['grant_type', 'code', 'client_id', 'client_secret']);
    expect(exchange!.fields).toEqual(expect.arrayContaining([['grant_type', 'authorization_code'], ['client_id', GOOGLE.googleId], ['client_secret', GOOGLE.googleWebSecret]]));
    const record = await stored(page, 'VLGoogleData');
    expect(record).toMatchObject({ userGoogleEmail: CALENDAR_ACCOUNT.email, userGoogleDisplayName: CALENDAR_ACCOUNT.name, userId: ALICE });
    expect(Object.keys(record!)).toEqual(['accessToken', 'tokenExpires', 'userGoogleDisplayName', 'userGoogleEmail', 'userId', 'refreshToken']);
    const lifetime = Date.parse(String(record!.tokenExpires)) - before;
    expect(lifetime).toBeGreaterThanOrEqual(57 * MINUTE);
    expect(lifetime).toBeLessThan(58 * MINUTE);
    expect(calendarProvider(service.state).issued.google).toContain(record!.accessToken);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await openIntegration(page);
    await expect(page.locator('#googleBtn')).toHaveText(en.Remove_dashboard!);
    await expect(page.locator('#googleStatusConnected')).toBeVisible();

    await page.locator('#googleBtn').click();
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate!);
    await expect(page.locator('#googleStatusConnected')).toBeHidden();
    expect(await stored(page, 'VLGoogleData')).toBeNull();
    await expect.poll(() => grants(service).every((g) => g.ended)).toBe(true);
  });

  test('without calendar access: "Alert", unlinked and the host signed out; Cancel: unlinked without a message', async ({ page, service, openPage }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    await consent(page, '#googleBtn', async (p) => {
      await p.locator('#calendarAccess').uncheck();
      await allow(p);
    });
    await expect(page.locator('.info-dialog .info-dialog-msg')).toHaveText(en.YouhavenotgivencalendarpermissionPleasegivecalendarpermission!);
    await expect(page.locator('.info-dialog .modal-title')).toHaveText(en.Alert!);
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate!);
    expect(await stored(page, 'VLGoogleData')).toBeNull();
    await expect.poll(() => grants(service).length === 1 && grants(service)[0]!.ended).toBe(true);
    await page.locator('.info-dialog .info-dialog-ok').click();

    await consent(page, '#googleBtn', (p) => p.locator('#consentCancel').click());
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate!);
    await expect(page.locator('.info-dialog.show')).toHaveCount(0);
    expect(await stored(page, 'VLGoogleData')).toBeNull();
    expect(calendarProvider(service.state).requests).toHaveLength(1);
  });

  test('another user\'s stored record is removed at load and "Integrate" offered', async ({ page, service, openPage }) => {
    offerCalendars(service);
    await signIn(page, service, {
      VLGoogleData: JSON.stringify({ accessToken: 'g-other', tokenExpires: new Date(Date.now() + DAY).toISOString(), userGoogleEmail: 'x@example.com', userId: '102', refreshToken: 'r' }),
    });
    await openPage('app.html#settings');
    await expect.poll(() => stored(page, 'VLGoogleData')).toBeNull();
    await openIntegration(page);
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate!);
  });
});
