/**
 * Escape in every dialog of the main page that a person can open from its
 * tabs, and in the confirmations in front of them: the dialog closes (or, where
 * it must be answered, stays) and the page raises no error.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { sessionOf } from './callHelpers.ts';

const TABS = ['meetings', 'contacts', 'communities', 'chats', 'settings'] as const;

/** Waits until the toolkit has finished opening a dialog: shown and holding the focus. */
async function opened(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toHaveClass(/\bshow\b/);
  await page.waitForFunction((id) => {
    const node = document.getElementById(id)!;
    return node.contains(document.activeElement) && node.getAnimations({ subtree: true }).length === 0;
  }, id);
}

test("Escape in each dialog the tabs open and in the account change's confirmation raises no page error", async ({
  page,
  useAndroid,
  openPage,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await useAndroid({ store: sessionOf('alice') });
  await openPage('app.html#meetings');
  const walked: string[] = [];
  for (const tab of TABS) {
    await page.locator(`#${tab}Navigation`).click();
    const targets = await page
      .locator('[data-bs-toggle="modal"][data-bs-target^="#"]:visible')
      .evaluateAll((nodes) => [...new Set(nodes.map((n) => n.getAttribute('data-bs-target')!.slice(1)))]);
    for (const id of targets) {
      if (walked.includes(id)) continue;
      const opener = page.locator(`[data-bs-toggle="modal"][data-bs-target="#${id}"]:visible`).first();
      if (!(await opener.isVisible())) continue;
      walked.push(id);
      await opener.click();
      await opened(page, id);
      await page.keyboard.press('Escape');
      // A dialog that must be answered stays; any other closes. Either way the page goes on.
      await page.waitForFunction(
        (id) => document.getElementById(id)!.getAnimations({ subtree: true }).length === 0,
        id,
      );
      const dialog = page.locator(`#${id}`);
      if (await dialog.evaluate((n) => n.classList.contains('show'))) {
        await dialog.locator('[data-bs-dismiss="modal"]:visible').first().click();
      }
      await expect(dialog).toBeHidden();
      expect(errors, `Escape in #${id}`).toEqual([]);
    }
  }
  expect(walked).toEqual(
    expect.arrayContaining(['joinModal', 'accountSettingsModal', 'applicationSettingsModal', 'logoutModal']),
  );

  // The account change's confirmation: Escape answers No and leaves the account dialog as it was.
  await page.locator('#settingsList [data-bs-target="#accountSettingsModal"]').click();
  await opened(page, 'accountSettingsModal');
  await expect(page.locator('#inputUpdateEmail')).not.toHaveValue('');
  await page.locator('#inputUpdateEmail').fill('alice.other@example.com');
  await page.locator('#saveAccountSettings').click();
  const confirmation = page.locator('.confirmation-dialog.show');
  await expect(confirmation).toBeVisible();
  await confirmation.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));
  await page.keyboard.press('Escape');
  await expect(page.locator('.confirmation-dialog')).toHaveCount(0);
  await expect(page.locator('#accountSettingsModal')).toBeVisible();
  await expect(page.locator('#inputUpdateEmail')).toHaveValue('alice.other@example.com');
  await page.locator('#saveAccountSettings').click();
  await expect(confirmation).toBeVisible();
  expect(errors).toEqual([]);
});
