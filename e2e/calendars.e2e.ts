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
const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8'))
  .stringMap as Record<string, string>;

/** The service offers both calendars. */
function offerCalendars(service: DevServer): void {
  service.state.serverConfiguration.googleId = { ...GOOGLE };
  service.state.serverConfiguration.azureId = OUTLOOK;
}

/** The scripts each page loaded, where the tests find the page's token requests. */
const loadedScripts = new WeakMap<Page, Set<string>>();

/**
 * Alice signed in, her session in the browser stand-in's store (written once,
 * so a reload finds what the page stored since), with any further entries.
 */
async function signIn(
  page: Page,
  service: DevServer,
  extra: Record<string, string> = {},
  userId = ALICE,
): Promise<void> {
  const user = service.state.accounts.find((a) => a.userId === userId)!;
  const expiry = Date.now() + 30 * DAY;
  const entries: Record<string, string> = {
    VLauth: JSON.stringify({ userId, userEmail: user.email, token: user.token, displayName: user.displayName, expiry }),
    VLauthexpiry: String(expiry),
    globalLanguage: 'lang_en',
    ...extra,
  };
  const scripts = new Set<string>();
  loadedScripts.set(page, scripts);
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.add(r.url());
  });
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (localStorage.getItem('__calendarTestInit')) return;
      localStorage.setItem('__calendarTestInit', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    { prefix: STAND_IN_PREFIX, entries },
  );
}

const stored = async (page: Page, name: string): Promise<Record<string, unknown> | null> => {
  const text = await page.evaluate((key) => localStorage.getItem(key), STAND_IN_PREFIX + name);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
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
  await expect(page.locator('#googleBtn')).toHaveText(en.Remove_dashboard);
}

const grants = (service: DevServer) => [...calendarProvider(service.state).grants.values()];

test.describe('the Google calendar', () => {
  test('Allow: the code is exchanged with its fields in order, the record kept for 57 minutes and shown linked after a reload; Remove ends it', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate);
    const before = Date.now();
    await linkGoogle(page);
    await expect(page.locator('#googleStatusConnected')).toHaveText(en.connected);
    const [exchange] = calendarProvider(service.state).requests;
    expect(exchange.path).toBe('/google/token');
    expect(exchange.fields.map(([k]) => k)).toEqual(['grant_type', 'code', 'client_id', 'client_secret']);
    expect(exchange.fields).toEqual(
      expect.arrayContaining([
        ['grant_type', 'authorization_code'],
        ['client_id', GOOGLE.googleId],
        ['client_secret', GOOGLE.googleWebSecret],
      ]),
    );
    const record = await stored(page, 'VLGoogleData');
    expect(record).toMatchObject({
      userGoogleEmail: CALENDAR_ACCOUNT.email,
      userGoogleDisplayName: CALENDAR_ACCOUNT.name,
      userId: ALICE,
    });
    expect(Object.keys(record!)).toEqual([
      'accessToken',
      'tokenExpires',
      'userGoogleDisplayName',
      'userGoogleEmail',
      'userId',
      'refreshToken',
    ]);
    const lifetime = Date.parse(String(record!.tokenExpires)) - before;
    expect(lifetime).toBeGreaterThanOrEqual(57 * MINUTE);
    expect(lifetime).toBeLessThan(58 * MINUTE);
    expect(calendarProvider(service.state).issued.google).toContain(record!.accessToken);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await openIntegration(page);
    await expect(page.locator('#googleBtn')).toHaveText(en.Remove_dashboard);
    await expect(page.locator('#googleStatusConnected')).toBeVisible();

    await page.locator('#googleBtn').click();
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate);
    await expect(page.locator('#googleStatusConnected')).toBeHidden();
    expect(await stored(page, 'VLGoogleData')).toBeNull();
    await expect.poll(() => grants(service).every((g) => g.ended)).toBe(true);
  });

  test('without calendar access: "Alert", unlinked and the host signed out; Cancel: unlinked without a message', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    await consent(page, '#googleBtn', async (p) => {
      await p.locator('#calendarAccess').uncheck();
      await allow(p);
    });
    await expect(page.locator('.info-dialog .info-dialog-msg')).toHaveText(
      en.YouhavenotgivencalendarpermissionPleasegivecalendarpermission,
    );
    await expect(page.locator('.info-dialog .modal-title')).toHaveText(en.Alert);
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate);
    expect(await stored(page, 'VLGoogleData')).toBeNull();
    await expect.poll(() => grants(service).length === 1 && grants(service)[0].ended).toBe(true);
    await page.locator('.info-dialog .info-dialog-ok').click();

    await consent(page, '#googleBtn', (p) => p.locator('#consentCancel').click());
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate);
    await expect(page.locator('.info-dialog.show')).toHaveCount(0);
    expect(await stored(page, 'VLGoogleData')).toBeNull();
    expect(calendarProvider(service.state).requests).toHaveLength(1);
  });

  test('another user\'s stored record is removed at load and "Integrate" offered', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service, {
      VLGoogleData: JSON.stringify({
        accessToken: 'g-other',
        tokenExpires: new Date(Date.now() + DAY).toISOString(),
        userGoogleEmail: 'x@example.com',
        userId: '102',
        refreshToken: 'r',
      }),
    });
    await openPage('app.html#settings');
    await expect.poll(() => stored(page, 'VLGoogleData')).toBeNull();
    await openIntegration(page);
    await expect(page.locator('#googleBtn')).toHaveText(en.Integrate);
  });
});

type Answer = { ok: boolean; value: unknown };

/**
 * Asks the page's calendar links for tokens as the meeting flows do, `count`
 * at once; the answers land in the page, for `answers` to read.
 */
async function askTokens(page: Page, request: 'googleTokenChk' | 'updateOutlookToken', count = 1): Promise<void> {
  await page.evaluate(
    async ({ request, count, urls }) => {
      for (const url of urls) {
        const mod = (await import(url)) as Record<string, unknown>;
        const found = Object.values(mod).find((v) => v && typeof v === 'object' && 'googleTokenChk' in v) as
          Record<string, () => Promise<unknown>> | undefined;
        if (!found) continue;
        const w = window as unknown as { __answers: Array<Promise<unknown>> };
        w.__answers = Array.from({ length: count }, () =>
          found[request]().then(
            (value) => ({ ok: true, value }),
            (value: unknown) => ({ ok: false, value }),
          ),
        );
        return;
      }
      throw new Error('the calendar token requests have not loaded');
    },
    { request, count, urls: [...(loadedScripts.get(page) ?? [])] },
  );
}

const answers = (page: Page): Promise<Answer[]> =>
  page.evaluate(() => Promise.all((window as unknown as { __answers: Array<Promise<Answer>> }).__answers));
const settled = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    Promise.race([
      Promise.all((window as unknown as { __answers: Array<Promise<unknown>> }).__answers).then(() => true),
      new Promise<boolean>((r) => {
        queueMicrotask(() => queueMicrotask(() => r(false)));
      }),
    ]),
  );

const tokenRequests = (service: DevServer, path: string) =>
  calendarProvider(service.state).requests.filter((r) => r.path === path);

test('signing out leaves no calendar record and signs the host out of both providers', async ({
  page,
  service,
  openPage,
}) => {
  offerCalendars(service);
  await signIn(page, service);
  await openPage('app.html#settings');
  await openIntegration(page);
  await linkGoogle(page);
  await consent(page, '#outlookBtn', allow);
  await expect(page.locator('#outlookBtn')).toHaveText(en.Remove_dashboard);
  expect(grants(service)).toHaveLength(2);
  // A later visit signs out without opening the account dialog.
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  expect(await stored(page, 'VLGoogleData')).not.toBeNull();
  expect(await stored(page, 'VLOutlookData')).not.toBeNull();
  await page.locator('#settingsList [data-bs-target="#logoutModal"]').click();
  await page.locator('#logoutConfirmBtn').click();
  await page.waitForURL(/signin\.html/);
  expect(await stored(page, 'VLGoogleData')).toBeNull();
  expect(await stored(page, 'VLOutlookData')).toBeNull();
  expect(await stored(page, 'VLauth')).toBeNull();
  await expect.poll(() => grants(service).every((g) => g.ended)).toBe(true);
});

test.describe('tokens on the page clock', () => {
  test('Google: the stored token up to 57 minutes, then one refresh whatever lifetime it names; a failed refresh gives -1 and the next asks again', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    calendarProvider(service.state).options.googleExpiresInS = 60;
    await page.clock.install();
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    await linkGoogle(page);
    const first = (await stored(page, 'VLGoogleData'))!;
    const expiry = Date.parse(String(first.tokenExpires));

    await page.clock.setSystemTime(expiry - 500);
    await askTokens(page, 'googleTokenChk');
    expect(await answers(page)).toEqual([{ ok: true, value: first.accessToken }]);
    expect(tokenRequests(service, '/google/v4/token')).toHaveLength(0);

    await page.clock.setSystemTime(expiry + 500);
    await askTokens(page, 'googleTokenChk');
    const [renewed] = await answers(page);
    expect(renewed.ok).toBe(true);
    expect(renewed.value).toBe(calendarProvider(service.state).issued.google.at(-1));
    expect(tokenRequests(service, '/google/v4/token').map((r) => r.fields.map(([k]) => k))).toEqual([
      ['grant_type', 'client_id', 'client_secret', 'refresh_token'],
    ]);
    const second = (await stored(page, 'VLGoogleData'))!;
    expect(second).toMatchObject({
      accessToken: renewed.value,
      refreshToken: first.refreshToken,
      userGoogleEmail: first.userGoogleEmail,
    });
    // Google named 60 s; two minutes on the stored token still serves.
    await page.clock.setSystemTime(expiry + 2 * MINUTE);
    await askTokens(page, 'googleTokenChk');
    expect(await answers(page)).toEqual([{ ok: true, value: renewed.value }]);
    expect(tokenRequests(service, '/google/v4/token')).toHaveLength(1);

    for (const grant of grants(service)) grant.ended = true;
    await page.clock.setSystemTime(Date.parse(String(second.tokenExpires)) + 500);
    await askTokens(page, 'googleTokenChk');
    expect(await answers(page)).toEqual([{ ok: true, value: -1 }]);
    await askTokens(page, 'googleTokenChk');
    expect(await answers(page)).toEqual([{ ok: true, value: -1 }]);
    expect(tokenRequests(service, '/google/v4/token')).toHaveLength(3);
    expect(await stored(page, 'VLGoogleData')).toEqual(second);
    // Failed refreshes at the provider are not the service going away.
    await expect(
      page.locator('#overlayConnectionLost, .connection-lost-overlay').filter({ visible: true }),
    ).toHaveCount(0);
  });

  test('Outlook: 181 s left serves as stored; 179 s renews it for both waiters, only the token and its expiry changing; an error answer rejects both; no answer rejects after 30 s', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    const provider = calendarProvider(service.state);
    provider.options.outlookLifetimeMs = 10 * MINUTE;
    const renewalAddresses: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/outlook/renew')) renewalAddresses.push(r.url());
    });
    await page.clock.install();
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    await consent(page, '#outlookBtn', allow);
    await expect(page.locator('#outlookBtn')).toHaveText(en.Remove_dashboard);
    await expect(page.locator('#outlookStatusConnected')).toBeVisible();
    const first = (await stored(page, 'VLOutlookData'))!;
    expect(first).toMatchObject({
      userOutlookEmail: CALENDAR_ACCOUNT.email,
      userOutlookDisplayName: CALENDAR_ACCOUNT.name,
      userId: ALICE,
    });
    const expiry = Number(first.tokenExpires);

    await page.clock.setSystemTime(expiry - 181_000);
    await askTokens(page, 'updateOutlookToken');
    expect(await answers(page)).toEqual([{ ok: true, value: first.accessToken }]);
    expect(tokenRequests(service, '/outlook/renew')).toHaveLength(0);

    // The renewed token lives an hour from the provider's own clock, well past the page's.
    provider.options.outlookLifetimeMs = 60 * MINUTE;
    await page.clock.setSystemTime(expiry - 179_000);
    await askTokens(page, 'updateOutlookToken', 2);
    await page.clock.fastForward(1000);
    const renewed = await answers(page);
    // Both renewal frames have answered and are gone.
    await expect(page.locator('iframe[title="renewal"]')).toHaveCount(0);
    const newest = provider.issued.outlook.at(-1);
    // Each request asked the host; both waiters take a renewed token (the later answer may already have replaced the first).
    expect(renewed.map((a) => a.ok)).toEqual([true, true]);
    for (const answer of renewed) {
      expect(provider.issued.outlook.slice(1)).toContain(answer.value);
    }
    const second = (await stored(page, 'VLOutlookData'))!;
    expect(Object.keys(second)).toEqual(Object.keys(first));
    expect({ ...second, accessToken: 0, tokenExpires: 0 }).toEqual({ ...first, accessToken: 0, tokenExpires: 0 });
    expect(Number(second.tokenExpires)).toBeGreaterThan(expiry);
    expect(second.accessToken).toBe(newest);
    // The grant went by message and in the renewal's own request, never in an address.
    const grant = await page.evaluate(() => localStorage.getItem('android-host:calendarGrant:outlook'));
    expect(tokenRequests(service, '/outlook/renew').map((r) => Object.fromEntries(r.fields).grant)).toEqual([
      grant,
      grant,
    ]);
    expect(renewalAddresses.length).toBeGreaterThanOrEqual(4);
    expect(renewalAddresses.filter((a) => a.includes('grant') || (grant && a.includes(grant)))).toEqual([]);

    provider.options.outlookRenewal = 'error';
    await page.clock.setSystemTime(Number(second.tokenExpires) - 179_000);
    await askTokens(page, 'updateOutlookToken', 2);
    await page.clock.fastForward(1000);
    expect(await answers(page)).toEqual([
      { ok: false, value: false },
      { ok: false, value: false },
    ]);
    expect(await stored(page, 'VLOutlookData')).toEqual(second);

    provider.options.outlookRenewal = 'none';
    await askTokens(page, 'updateOutlookToken');
    await page.clock.fastForward(29_000);
    expect(await settled(page)).toBe(false);
    await page.clock.fastForward(2000);
    expect(await answers(page)).toEqual([{ ok: false, value: false }]);
  });
});

test.describe('answers the page did not ask for', () => {
  test('from another origin, with a wrong or reused state, or posted by the page itself: no exchange and no record', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#settings');
    await openIntegration(page);
    const opened = page.waitForEvent('popup');
    await page.locator('#googleBtn').click();
    const popup = await opened;
    await expect(popup.locator('#consentAllow')).toBeVisible();
    const state = new URL(popup.url()).searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    const forged = {
      state,
      type: 'google',
      answer: { authCode: 'forged-code', displayName: 'X', userEmail: 'x@example.com' },
    };
    const target = new URL(page.url()).origin;

    await page.evaluate((message) => window.postMessage(message, '*'), forged);
    await popup.evaluate(([message, to]) => window.opener.postMessage({ ...message, state: 'f'.repeat(32) }, to), [
      forged,
      target,
    ] as const);
    await popup.evaluate(([message, to]) => window.opener.postMessage({ ...message, type: 'outlook' }, to), [
      forged,
      target,
    ] as const);
    // The same window, moved to another origin of the same host, with the right state.
    await popup.goto(service.origin + '/config/pexaConfig.json');
    await popup.evaluate(([message, to]) => window.opener.postMessage(message, to), [forged, target] as const);
    await page.waitForTimeout(300);
    expect(calendarProvider(service.state).requests).toHaveLength(0);
    expect(await stored(page, 'VLGoogleData')).toBeNull();

    // A fresh sign-in: its answer counts once; the same state again, and the earlier state, do nothing.
    await page.locator('#googleBtn').click();
    await expect(popup).toHaveURL(/\/google\/consent\?/);
    const fresh = new URL(popup.url()).searchParams.get('state')!;
    expect(fresh).not.toBe(state);
    await popup.evaluate(
      async ([to, now, before]) => {
        const reply = await fetch('/google/consent', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ client_id: 'cal-client-7', calendar: true }),
        });
        const answer = await reply.json();
        window.opener.postMessage({ state: now, type: 'google', answer }, to);
        window.opener.postMessage(
          { state: now, type: 'google', answer: { ...answer, userEmail: 'again@example.com' } },
          to,
        );
        window.opener.postMessage({ state: before, type: 'google', answer }, to);
      },
      [target, fresh, state] as const,
    );
    await expect(page.locator('#googleBtn')).toHaveText(en.Remove_dashboard);
    await page.waitForTimeout(300);
    expect(tokenRequests(service, '/google/token')).toHaveLength(1);
    expect(await stored(page, 'VLGoogleData')).toMatchObject({ userGoogleEmail: CALENDAR_ACCOUNT.email });
  });
});

test.describe('the calendar suggestion of the meeting dialogs', () => {
  test.use({ timezoneId: 'UTC' });
  const SCHEDULE = `/api/v1.2/meetings/${ALICE}`;

  /** The schedule dialog's second step, its title typed and a guest's address entered. */
  async function scheduleContacts(page: Page): Promise<void> {
    await page.locator('#scheduleModalOpener').click();
    await expect(page.locator('#scheduleModal')).toBeVisible();
    await page.locator('#titleMeetingSchedule').fill('Calendar review');
    await page.locator('#datetimepicker12').evaluate((field) => {
      (field as HTMLInputElement).value = '03/04/2027 09:30 AM';
      field.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page.locator('#btnScheduleModal').click();
    await expect(page.locator('#scheduleModalContacts')).toBeVisible();
    await page.locator('#emailSchedule').fill('guest@example.com');
  }

  const suggestion = (page: Page) => page.locator('#showIntegrateCalendarOptionDiv');
  const box = (page: Page) => page.locator('#addToOutlook');

  async function closeSettings(page: Page): Promise<void> {
    // Closed once fully open (the toolkit ignores a close while the dialog still fades in): the focus is in it then.
    await page.waitForFunction(() => document.getElementById('accountSettingsModal')!.contains(document.activeElement));
    await page.locator('#accountSettingsModal .btn-close').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
  }

  test('the suggestion opens the Integration tab over the dialog; linking Google and closing ticks the box and the meeting carries the Google token', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#meetings');
    await scheduleContacts(page);
    await expect(suggestion(page)).toHaveText(en.AddThisMeetingToCalendars + en.IntegrateYourCalendar);
    await expect(page.locator('#showOutlookCheckBox')).toBeHidden();

    await page.locator('#integrateCalendarSuggestionBtn').click();
    await expect(page.locator('#accountSettingsModal')).toHaveClass(/show/);
    await expect(page.locator('#outlookTab')).toBeVisible();
    await expect(page.locator('#outlookAcctTabSetng')).toHaveClass(/active/);
    await expect(page.locator('#accountSettingTab')).toBeHidden();
    await expect(page.locator('#accountSettingModalFooter')).toBeHidden();
    await expect(page.locator('#scheduleModalContacts')).toBeVisible();
    await linkGoogle(page);
    await closeSettings(page);

    await expect(page.locator('#showOutlookCheckBox')).toBeVisible();
    await expect(box(page)).toBeChecked();
    await expect(suggestion(page)).toBeHidden();
    await expect(page.locator('#emailSchedule')).toHaveValue('guest@example.com');
    await expect(page.locator('#titleMeetingSchedule')).toHaveValue('Calendar review');
    await page.locator('#scheduleMeetingBtn').click();
    await page.locator('.confirmation-dialog .confirm-ok').click();
    await expect.poll(() => service.control.seen(SCHEDULE, 'POST').length).toBe(1);
    const sent = service.control.seen(SCHEDULE, 'POST')[0].body;
    const record = (await stored(page, 'VLGoogleData'))!;
    expect(sent).toMatchObject({
      meetingTitle: 'Calendar review',
      googleToken: record.accessToken,
      googleEmail: CALENDAR_ACCOUNT.email,
    });
    expect(sent).not.toHaveProperty('outlookToken');
  });

  test('closing without a link keeps the suggestion; removing the last link brings it back; without a meeting dialog nothing changes', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#meetings');
    await scheduleContacts(page);
    await page.locator('#integrateCalendarSuggestionBtn').click();
    await expect(page.locator('#outlookTab')).toBeVisible();
    await closeSettings(page);
    await expect(suggestion(page)).toBeVisible();
    await expect(box(page)).not.toBeChecked();
    await expect(page.locator('#showOutlookCheckBox')).toBeHidden();

    await page.locator('#integrateCalendarSuggestionBtn').click();
    await consent(page, '#outlookBtn', allow);
    await expect(page.locator('#outlookBtn')).toHaveText(en.Remove_dashboard);
    await closeSettings(page);
    await expect(box(page)).toBeChecked();
    await expect(suggestion(page)).toBeHidden();

    // The settings over the open dialog, the one link removed.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('#settingsList [data-bs-target="#accountSettingsModal"]')!.click(),
    );
    await expect(page.locator('#accountSettingsModal')).toHaveClass(/show/);
    await page.locator('#outlookAcctTabSetng').click();
    await page.locator('#outlookBtn').click();
    await expect(page.locator('#outlookBtn')).toHaveText(en.Integrate);
    await closeSettings(page);
    await expect(page.locator('#showOutlookCheckBox')).toBeHidden();
    await expect(box(page)).not.toBeChecked();
    await expect(suggestion(page)).toBeVisible();

    // No meeting dialog open: the settings' closing leaves the dialogs' options as they were.
    await page.locator('.hideScheduleModalContacts').click();
    await expect(page.locator('#scheduleModalContacts')).toBeHidden();
    const before = await page
      .locator('#showIntegrateCalendarOptionDiv, #showOutlookCheckBox')
      .evaluateAll((n) => n.map((e) => (e as HTMLElement).style.display));
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('#settingsList [data-bs-target="#accountSettingsModal"]')!.click(),
    );
    await page.locator('#outlookAcctTabSetng').click();
    await consent(page, '#outlookBtn', allow);
    await closeSettings(page);
    expect(
      await page
        .locator('#showIntegrateCalendarOptionDiv, #showOutlookCheckBox')
        .evaluateAll((n) => n.map((e) => (e as HTMLElement).style.display)),
    ).toEqual(before);
  });

  test('the start and invite dialogs offer the same: the suggestion while unlinked, the ticked box once linked', async ({
    page,
    service,
    openPage,
  }) => {
    offerCalendars(service);
    await signIn(page, service);
    await openPage('app.html#meetings');
    await page.locator('#openCustomStartModal').click();
    await expect(page.locator('#customStartModal')).toBeVisible();
    await expect(page.locator('#showIntegrateCalendarOptionStartMdlDiv')).toBeVisible();
    await page.locator('#integrateCalendarSuggestionStartMdlBtn').click();
    await expect(page.locator('#outlookTab')).toBeVisible();
    await linkGoogle(page);
    await closeSettings(page);
    await expect(page.locator('#addToOutlookStartMdlDiv')).toBeChecked();
    await expect(page.locator('#showIntegrateCalendarOptionStartMdlDiv')).toBeHidden();
  });
});
