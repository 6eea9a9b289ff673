/*
 * Signs a user out through the running pages, once from the overlay for an outdated service and
 * once from the settings dialog. Each test seeds the store with a session before opening the app,
 * clicks through the page, waits for the sign-in page and then reads the store back.
 */
import { test, expect } from './fixtures.ts';
import { session } from './mainPageHelpers.ts';

test.describe('signing out', () => {
  test('a user facing a service too old for the app signs out from its overlay, also after the feedback dialog', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    // Must precede openPage, so that the app already meets the old version while it starts.
    service.state.serverConfiguration.version = '4.2.9';
    await useAndroid({ store: session() });
    await openPage('app.html');
    const overlay = page.locator('#fullOverlayVerCompBg');
    await expect(overlay).toBeVisible();

    // The feedback dialog brings the overlay back when it closes; its sign-out still works then.
    await page.locator('#verCompContactSupport').click();
    await expect(page.locator('#contactSupportModal')).toBeVisible();
    await page
      .locator('#contactSupportModal .btn-close, #contactSupportModal [data-bs-dismiss="modal"]')
      .first()
      .click();
    await expect(page.locator('#contactSupportModal')).toBeHidden();
    await expect(overlay).toBeVisible();

    await page.locator('#verCompLogout').click();
    await page.waitForURL(/signin\.html/);
    // Landing on the sign-in page doesn't prove a sign-out; the stored entry must be gone as well.
    expect(await storedEntry('VLauth')).toBeNull();
  });

  test('the sign-out dialog signs out on a click of Yes', async ({ page, useAndroid, openPage, storedEntry }) => {
    await useAndroid({ store: session() });
    await openPage('app.html#settings');
    await page.locator('#settingsList [data-bs-target="#logoutModal"]').click();
    await expect(page.locator('#logoutModal')).toBeVisible();
    await page.locator('#logoutConfirmBtn').click();
    await page.waitForURL(/signin\.html/);
    expect(await storedEntry('VLauth')).toBeNull();
  });
});
