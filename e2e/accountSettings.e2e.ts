import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { DEMO_PASSWORD } from '../devserver/demoAccounts.ts';

const DAY = 86_400_000;
const ALICE = '101';
const ALICE_TOKEN = 'tok-alice-101';
const PHONE = '+1-202-5550143';
const CREDENTIALS = `/api/v1.0/user/${ALICE}/credentials`;
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const en = JSON.parse(readFileSync(new URL('../src/languages/tables/lang_en.json', import.meta.url), 'utf8')).stringMap as Record<string, string>;

/** Alice's stored session as her sign-in left it, with her cell number and this device. */
function signedIn(service: DevServer, extra: Record<string, string> = {}, expiry = Date.now() + DAY): Record<string, string> {
  const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
  alice.phoneNumber = PHONE;
  return {
    VLauth: JSON.stringify({
      userId: ALICE, userEmail: alice.email, token: ALICE_TOKEN, displayName: alice.displayName, phoneNumber: PHONE, expiry,
      deviceId: alice.deviceId, deviceToken: alice.deviceToken,
    }),
    VLauthexpiry: String(expiry),
    ...extra,
  };
}

async function openAccount(page: Page): Promise<void> {
  await page.locator('#settingsList [data-bs-target="#accountSettingsModal"]').click();
  await expect(page.locator('#accountSettingsModal')).toHaveClass(/show/);
  await expect(page.locator('#timeZoneSelect option')).toHaveCount(432);
  await expect(page.locator('#inputUpdateEmail')).not.toHaveValue('');
}

const confirmation = (page: Page) => page.locator('.confirmation-dialog.show');

test.describe('the account dialog', () => {
  test('a new address, cell and password: the confirmation lists them, Yes sends them, the session keeps them across a reload', async ({ page, useAndroid, openPage, service, storedEntry }) => {
    const expiry = Date.now() + DAY;
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await useAndroid({ store: signedIn(service, {}, expiry) });
    await openPage('app.html#settings');
    await openAccount(page);
    await expect(page.locator('#timeZoneSelect')).toHaveValue('(+0530) IST Asia/Kolkata');
    await expect(page.locator('#updateCellInput2')).toHaveValue('5550143');
    await page.locator('#inputUpdateEmail').fill('alice.new@example.com');
    await page.locator('#updateCellInput2').fill('5550199');
    await page.locator('#inputOldPass').fill(DEMO_PASSWORD);
    await page.locator('#inputNewPass').fill('Winter-2031');
    await page.locator('#inputRenewPass').fill('Winter-2031');
    await page.locator('#saveAccountSettings').click();
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.UpdateEmail, en.NoUpdated, en.PSWChanged]);
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    await expect(page.locator('#infoBarSetting')).toHaveText('Account settings updated.');

    const [save] = service.control.seen(CREDENTIALS, 'POST');
    expect(Object.entries(save!.body)).toEqual([
      ['emailAddress', 'alice.new@example.com'], ['profilePic', ''], ['inActiveSignOut', '0'], ['phoneNumber', '+1-202-5550199'],
      ['language', 'lang_en'], ['timeZone', '+0530'], ['timeZoneAlias', 'IST Asia/Kolkata'],
      ['currentPassword', sha1(DEMO_PASSWORD)], ['newPassword', sha1('Winter-2031')],
    ]);
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    expect(alice.passwordSha1).toBe(sha1('Winter-2031'));
    const stored = () => storedEntry('VLauth').then((t) => JSON.parse(t!));
    expect(await stored()).toMatchObject({ token: alice.token, userEmail: 'alice.new@example.com', phoneNumber: '+1-202-5550199', expiry });
    expect(alice.token).not.toBe(ALICE_TOKEN);
    expect(await storedEntry('VLauthexpiry')).toBe(String(expiry));

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await openAccount(page);
    await expect(page.locator('#inputUpdateEmail')).toHaveValue('alice.new@example.com');
    await expect(page.locator('#updateCellInput2')).toHaveValue('5550199');
    await expect(page.locator('#inputOldPass')).toHaveValue('');
    // The new token is the one the page now sends.
    expect(service.control.seen(/\/activation$/).at(-1)!.headers['x-access-token']).toBe(alice.token);
    for (const secret of [DEMO_PASSWORD, 'Winter-2031', sha1(DEMO_PASSWORD), sha1('Winter-2031')]) {
      expect(logged.join('\n')).not.toContain(secret);
      expect(await page.content()).not.toContain(secret);
    }
  });

  test('a wrong current password keeps the dialog, the message and the fields; the stand-in down gives its text', async ({ page, useAndroid, openPage, service }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#inputOldPass').fill('not-the-one');
    await page.locator('#inputNewPass').fill('Winter-2031');
    await page.locator('#inputRenewPass').fill('Winter-2031');
    await page.locator('#saveAccountSettings').click();
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#errorAccountSettings')).toHaveText('Your current password is incorrect.');
    await expect(page.locator('#accountSettingsModal')).toBeVisible();
    await expect(page.locator('#inputOldPass')).toHaveValue('not-the-one');
    await expect(page.locator('#inputNewPass')).toHaveValue('Winter-2031');

    service.control.setDown(true);
    await page.locator('#inputOldPass').fill(DEMO_PASSWORD);
    await page.locator('#saveAccountSettings').click();
    await confirmation(page).locator('.confirm-ok').click();
    await expect(page.locator('#errorAccountSettings')).toHaveText(en.Couldnotconnecttoserver!);
    await expect(page.locator('#inputRenewPass')).toHaveValue('Winter-2031');
    expect(service.state.accounts.find((a) => a.userId === ALICE)!.passwordSha1).toBe(sha1(DEMO_PASSWORD));
  });

  test('nothing changed sends nothing and closes; two quick taps open one confirmation; No leaves the dialog as it was', async ({ page, useAndroid, openPage, service }) => {
    await useAndroid({ store: signedIn(service) });
    await openPage('app.html#settings');
    await openAccount(page);
    await page.locator('#saveAccountSettings').click();
    await expect(page.locator('#accountSettingsModal')).toBeHidden();
    expect(service.control.seen(CREDENTIALS)).toHaveLength(0);

    await openAccount(page);
    await page.locator('#inputUserName').fill('Alice.B');
    await page.locator('#saveAccountSettings').dblclick();
    await expect(confirmation(page)).toHaveCount(1);
    await expect(confirmation(page).locator('.account-change-lines li')).toHaveText([en.updateuserName!]);
    await confirmation(page).locator('.confirm-cancel').click();
    await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
    await expect(page.locator('#inputUpdateEmail')).toBeFocused();
    await expect(page.locator('#inputUserName')).toHaveValue('Alice.B');
    expect(service.control.seen(CREDENTIALS)).toHaveLength(0);
    await page.screenshot({ path: '/tmp/settings/account-desktop.png', fullPage: true });
  });
});
