import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';

const DAY = 86_400_000;
const ALICE = '101';
const CREDENTIALS = `/api/v1.0/user/${ALICE}/credentials`;
const ACTIVATION = `/api/v1.0/user/${ALICE}/activation`;
const REFRESH = `/api/v1.0/user/${ALICE}/cache/refresh`;
const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8'))
  .stringMap as Record<string, string>;

/** Alice's stored session, naming this device unless told otherwise. */
function signedIn(service: DevServer, device = true): Record<string, string> {
  const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
  const expiry = Date.now() + 7 * DAY;
  const record: Record<string, unknown> = {
    userId: ALICE,
    userEmail: alice.email,
    token: alice.token,
    displayName: alice.displayName,
    expiry,
  };
  if (device) Object.assign(record, { deviceId: alice.deviceId, deviceToken: alice.deviceToken });
  return { VLauth: JSON.stringify(record), VLauthexpiry: String(expiry) };
}

async function openApplication(page: Page): Promise<void> {
  await page.locator('#settingsList [data-bs-target="#applicationSettingsModal"]').click();
  await expect(page.locator('#applicationSettingsModal')).toHaveClass(/show/);
  await page.waitForFunction(() =>
    document.getElementById('applicationSettingsModal')!.contains(document.activeElement),
  );
}

const dialog = (page: Page) => page.locator('#applicationSettingsModal');

test.describe('the application dialog', () => {
  test('muted calls stay muted when it opens again, until the choice is a day old', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await page.clock.install();
    await openPage('app.html#settings');
    await openApplication(page);
    await expect(page.locator('#btnMuteIncoming')).toBeVisible();
    await page.locator('#btnMuteIncoming').click();
    await expect(page.locator('#btnUnmuteIncoming')).toBeVisible();
    await expect(page.locator('#emergencyChatSwitch')).toBeEnabled();
    await page.locator('#saveApplicationSettings').click();
    await expect(dialog(page)).toBeHidden();
    await openApplication(page);
    await expect(page.locator('#btnUnmuteIncoming')).toBeVisible();
    await expect(page.locator('#btnMuteIncoming')).toBeHidden();
    // A day later the stored choice has lapsed: the app starts ringing again.
    await page.clock.fastForward(DAY + 1000);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await openApplication(page);
    await expect(page.locator('#btnMuteIncoming')).toBeVisible();
    await expect(page.locator('#btnUnmuteIncoming')).toBeHidden();
  });

  test("the emergency switch waits for the service; a save sends the device's fields and the zone, closes, and says so", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await expect.poll(() => service.control.seen(`/api/v1.1/user/${ALICE}/getZone`).length).toBe(1);
    service.control.script({
      method: 'GET',
      path: ACTIVATION,
      times: 1,
      delayMs: 1500,
      body: { statusCode: 0, data: { activationStatus: 1, emergencyMessageStatus: 0 } },
    });
    await openApplication(page);
    await expect(page.locator('#emergencyChatSwitch')).toBeDisabled();
    await expect(page.locator('#emergencyChatSwitch')).toBeEnabled();
    await expect(page.locator('#emergencyChatSwitch')).not.toBeChecked();
    await page.locator('#emergencyChatSwitch').check();
    await page.locator('#saveApplicationSettings').click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText(en.Applicationsettingsupdated);
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    expect(service.control.seen(CREDENTIALS, 'POST')[0].body).toEqual({
      emailAddress: 'alice@example.com',
      phoneNumber: alice.phoneNumber,
      timeZone: '+0530',
      timeZoneAlias: 'IST Asia/Kolkata',
      deviceId: alice.deviceId,
      deviceToken: alice.deviceToken,
      emergencyMessageStatus: '1',
    });
    await openApplication(page);
    await expect(page.locator('#emergencyChatSwitch')).toBeChecked();
  });

  for (const [name, arrange] of [
    ['without the device in the session', (service: DevServer) => signedIn(service, false)],
    [
      'when the service refuses',
      (service: DevServer) => {
        service.control.script({
          method: 'POST',
          path: CREDENTIALS,
          body: { statusCode: -3, data: { message: 'No.' } },
        });
        return signedIn(service);
      },
    ],
  ] as const) {
    test(`${name}: the message in the dialog, which stays open with the choices`, async ({
      page,
      useAndroid,
      openPage,
      service,
    }) => {
      await useAndroid({ store: arrange(service) });
      await openPage('app.html#settings');
      await openApplication(page);
      await expect(page.locator('#emergencyChatSwitch')).toBeEnabled();
      await page.locator('#emergencyChatSwitch').check();
      await page.locator('#saveApplicationSettings').click();
      await expect(page.locator('#errorApplicationSettings')).toHaveText(en.UnableToUpdateApplicationSetting);
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('#emergencyChatSwitch')).toBeChecked();
      await expect(page.locator('#saveApplicationSettings')).toBeEnabled();
    });
  }
});

test.describe('Refresh data', () => {
  test("shows the service's message; offline the error line, gone 3000 ms later", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await page.clock.install();
    await openPage('app.html#settings');
    await page.locator('#refreshUserData').click();
    await expect(page.locator('#infoBarSetting')).toHaveText('Your data has been refreshed.');
    expect(service.control.seen(REFRESH, 'PATCH')).toHaveLength(1);
    service.control.setDown(true);
    await page.locator('#refreshUserData').click();
    const line = page.locator('#refreshUserData .refresh-data-error');
    await expect(line).toHaveText(en.Couldnotconnecttoserver);
    await expect(line).toBeVisible();
    await page.clock.runFor(2900);
    await expect(line).toBeVisible();
    await page.clock.runFor(1000);
    await expect(line).toBeHidden();
  });
});

test.describe('the network tab', () => {
  const stored = async (storedEntry: (name: string) => Promise<string | null>) =>
    JSON.parse((await storedEntry('VLnetwork')) ?? 'null');

  test('a save keeps the choices for a day, "auto" when no TURN option is chosen; a confirmed reset stores the defaults and closes', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openApplication(page);
    await page.locator('#network-ml').click();
    await expect(page.locator('#videoResolution')).toHaveValue('640x480');
    await expect(page.locator('#videoBitrateSelect')).toHaveValue('800');
    await page.locator('#videoResolution').selectOption('1280x720');
    await page.locator('#videoFpsSelect').selectOption('15');
    await page.locator('#videoPerPage').selectOption('6');
    await page.locator('#videoBitrateSelect').selectOption('1400');
    await page.locator('#autoTurn').evaluate((radio: HTMLInputElement) => {
      radio.checked = false;
    });
    const before = Date.now();
    const regionAsks = () =>
      service.control.seen('/api/v1.0/turn/region').filter((r) => r.query.initial === '1').length;
    const asked = regionAsks();
    await page.locator('#saveApplicationSettings').click();
    // "auto" restarts the region refresh with a lookup at once.
    await expect.poll(regionAsks).toBe(asked + 1);
    await expect.poll(() => stored(storedEntry)).not.toBeNull();
    expect(await stored(storedEntry)).toEqual({
      videoFPS: 15,
      videoPerPage: 6,
      videoBitrate: 1400,
      videoResolution: 'HD_169',
      turnserver: 'auto',
    });
    const expiry = Number(await storedEntry('VLnetworkexpiry'));
    expect(expiry).toBeGreaterThanOrEqual(before + DAY);
    expect(expiry).toBeLessThan(before + DAY + 60_000);

    await expect(dialog(page)).toBeHidden();
    await openApplication(page);
    await page.locator('#network-ml').click();
    await expect(page.locator('#videoPerPage')).toHaveValue('6');
    await page.locator('#noTurn').check();
    await page.locator('#resetNetworkSettings').click();
    await page.locator('.confirmation-dialog.show .confirm-cancel').click();
    expect((await stored(storedEntry)).videoPerPage).toBe(6);
    await page.locator('#resetNetworkSettings').click();
    await page.locator('.confirmation-dialog.show .confirm-ok').click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText(en.Applicationsettingsupdated);
    expect(await stored(storedEntry)).toEqual({
      videoFPS: 25,
      videoPerPage: 4,
      videoBitrate: 800,
      videoResolution: 'STANDARD_43',
      turnserver: 'auto',
    });
  });
});
