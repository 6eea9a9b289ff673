/**
 * The one-button information dialog is the same on every page: its button,
 * Escape and a press beside it all put it away and lead on as its button does.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { verificationState } from '../devserver/rest/verification.ts';

const DAY = 86_400_000;
const PHONE = '+1-202-555-0143';
/** Alice of the stand-in's demo accounts. */
const ALICE = '101';

/**
 * Pairs of a label and an action. The label becomes part of the test titles, which Playwright
 * requires to be unique within a file, so each entry needs its own wording.
 */
const DISMISSALS: Array<[string, (page: Page) => Promise<void>]> = [
  ['its button', (page) => page.locator('.info-dialog.show .info-dialog-ok').click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  // The corner of the window is outside the dialog's box, on its backdrop.
  ['a press beside it', (page) => page.mouse.click(4, 4)],
];

// Both tests run once for each way of dismissing the dialog, so three ways make six tests.
for (const [how, dismiss] of DISMISSALS) {
  test(`guest page: the invalid link's notice put away by ${how} leads to the start section`, async ({
    page,
    useAndroid,
    openPage,
  }) => {
    await useAndroid({ store: { globalLanguage: 'lang_en' } });
    await openPage('guest.html?username=bob&roomId=7748213');
    const dialog = page.locator('.info-dialog.show');
    await expect(dialog).toContainText('Invalid Meeting ID');
    await expect(page.locator('.start-meeting-section')).toBeHidden();
    await dismiss(page);
    // A count of 0 means the dialog has left the document, not merely been hidden.
    await expect(page.locator('.info-dialog')).toHaveCount(0);
    await expect(page.locator('.start-meeting-section')).toBeVisible();
  });

  test(`main page: the SMS code's Success put away by ${how} lifts the phone blocker`, async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const alice = service.state.accounts.find((a) => a.userId === ALICE)!;
    alice.phoneNumber = PHONE;
    // The e-mail address counts as activated but the phone number does not, and its deadline
    // passed a minute ago, which brings up the blocker. The deadline is in seconds, hence the
    // division of Date.now by 1000.
    verificationState(service).activation.set(ALICE, {
      email_address: alice.email,
      phoneNumber: PHONE,
      activationStatus: 1,
      phoneActivationStatus: 0,
      phoneActivationDeadline: Math.floor(Date.now() / 1000) - 60,
    });
    // In milliseconds, unlike the deadline above. The same value is stored inside VLauth and under
    // its own key.
    const expiry = Date.now() + DAY;
    await useAndroid({
      store: {
        VLauth: JSON.stringify({
          userId: ALICE,
          userEmail: alice.email,
          token: 'tok-alice-101',
          displayName: alice.displayName,
          phoneNumber: PHONE,
          expiry,
        }),
        VLauthexpiry: String(expiry),
      },
    });
    await openPage('app.html#meetings');
    const blocker = page.locator('#accountVerificationBlockerModal');
    await expect(page.locator('#phoneVerificationDiv')).toBeVisible();
    await page.locator('#resendPhoneCode').click();
    // Asking for a new code opens an information dialog too. It must be gone before the code is
    // entered, or the later locators could meet this dialog and not the Success one.
    await page.locator('.info-dialog.show .info-dialog-ok').click();
    await expect(page.locator('.info-dialog')).toHaveCount(0);
    await page.locator('#phoneVerificationInput-b1').click();
    // Read after the resend, so the code typed is the one the service holds now.
    await page.keyboard.type(verificationState(service).codes.get(ALICE)!);
    await page.keyboard.press('Enter');
    await expect(page.locator('.info-dialog.show .modal-title')).toHaveText('Success');
    // Success alone does not lift the blocker; dismissing the dialog does.
    await expect(blocker).toBeVisible();
    await dismiss(page);
    await expect(page.locator('.info-dialog')).toHaveCount(0);
    await expect(blocker).toBeHidden();
  });
}
