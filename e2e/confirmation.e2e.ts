/**
 * The confirmation dialog and the keys over it, in a test page of their own.
 */
import { test, expect, type Page } from '@playwright/test';
import { serveTestPages, type TestPages } from './pages/serve.ts';

let pages: TestPages;

// One server serves the tests that follow. Each test loads the harness page anew, so its list of
// answers starts empty.
test.beforeAll(async () => {
  pages = await serveTestPages();
});
test.afterAll(async () => {
  // When the server failed to start, `pages` is still undefined here; the optional call keeps a
  // second error from joining the first.
  await pages?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${pages.origin}/shell-harness.html`);
  // The page's script sets the global; calling `confirm` before that would throw.
  await page.waitForFunction(() => 'shellHarness' in window);
}

const dialog = (page: Page) => page.locator('.confirmation-dialog');
const answers = (page: Page) => page.evaluate(() => window.shellHarness.answers);

/** Waits until the dialog has finished opening and holds the focus. */
async function shown(page: Page): Promise<void> {
  // Without a dialog the optional call gives undefined and the wait goes on. Focus on the dialog
  // element itself counts as well, since a node contains itself.
  await page.waitForFunction(() => document.querySelector('.confirmation-dialog')?.contains(document.activeElement));
}

test.describe('the confirmation dialog', () => {
  // Missing and empty texts must both fall back to the defaults. A fallback for undefined alone
  // would leave the second case with blank buttons.
  for (const [label, okText, cancelText] of [
    ['no button texts', undefined, undefined],
    ['empty button texts', '', ''],
  ] as const) {
    test(`with ${label} its buttons read "Open" and "Stay here", confirm first`, async ({ page }) => {
      await openHarness(page);
      await page.evaluate(
        ([ok, cancel]) => window.shellHarness.confirm('Confirm', 'Go on?', undefined, ok, cancel),
        [okText, cancelText],
      );
      // An array makes `toHaveText` check the number of buttons and their order along with the
      // texts.
      await expect(dialog(page).locator('.modal-footer button')).toHaveText(['Open', 'Stay here']);
      await expect(dialog(page).locator('.modal-title')).toHaveText('Confirm');
      await expect(dialog(page).locator('p.confirm-msg')).toHaveText('Go on?');
      await expect(dialog(page).locator('.modal-header .btn-close')).toHaveCount(0);
      await expect(dialog(page)).toHaveClass(/modal-custom/);
    });
  }

  // The image goes away for any truthy value here, not just for `true`: the string 'yes' leaves it
  // out as well.
  for (const [isInvite, image] of [
    [undefined, true],
    [null, true],
    [false, true],
    [true, false],
    ['yes', false],
  ] as const) {
    test(`isInvite ${JSON.stringify(isInvite)} ${image ? 'shows' : 'leaves out'} the warning image`, async ({
      page,
    }) => {
      await openHarness(page);
      await page.evaluate((v) => window.shellHarness.confirm('Confirm', 'Go on?', v ?? undefined), isInvite);
      // The dialog must be seen before the image is counted, or a count of 0 would pass while
      // nothing is drawn yet.
      await expect(dialog(page)).toBeVisible();
      const img = dialog(page).locator('img[src="assets/images/icon-warning.png"][alt="Warning"][width="50"]');
      await expect(img).toHaveCount(image ? 1 : 0);
    });
  }

  test('the given button texts are used', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.shellHarness.confirm('Delete', 'Delete it?', true, 'Delete', 'Keep'));
    await expect(dialog(page).locator('.modal-footer button')).toHaveText(['Delete', 'Keep']);
  });

  test('Escape runs the cancel callback only, and the dialog closes', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.shellHarness.confirm('Confirm', 'Go on?'));
    await shown(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Comparing the whole list also proves that the other callback did not run: a stray 'ok' would
    // make it longer.
    expect(await answers(page)).toEqual(['cancel']);
  });

  test('Escape while it is still opening cancels it too', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.shellHarness.confirm('Confirm', 'Go on?'));
    // The key is pressed without waiting for `shown`, so it can arrive before the dialog has the
    // focus.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    expect(await answers(page)).toEqual(['cancel']);
  });

  test('each button runs its own callback once and closes the dialog', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.shellHarness.confirm('Confirm', 'Go on?'));
    await dialog(page).locator('button', { hasText: 'Open' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The second dialog opens only after the first has gone; with both in the page the button
    // locators could match twice.
    await page.evaluate(() => window.shellHarness.confirm('Confirm', 'Again?'));
    await dialog(page).locator('button', { hasText: 'Stay here' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await answers(page)).toEqual(['ok', 'cancel']);
  });
});

test.describe('Enter with a confirmation over a panel', () => {
  test("answers the confirmation only: the panel's confirm control is not pressed a second time", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      document.getElementById('customStartModal')!.style.display = 'block';
    });
    // The first Enter reaches the panel and presses its confirm control, which logs
    // 'invite-pressed' and opens the confirmation.
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await shown(page);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    // The second Enter adds 'invitations-sent' alone. Had it reached the panel too,
    // 'invite-pressed' would stand here twice.
    expect(await answers(page)).toEqual(['invite-pressed', 'invitations-sent']);
    await expect(page.locator('#customStartModal')).not.toHaveClass(/in-Progress-setting/);
  });

  test('Enter while the confirmation is still opening does nothing', async ({ page }) => {
    await openHarness(page);
    // The click and the key's release run in one script, with no round trip between them, so the
    // dialog has no time to finish opening. Key code 13 is Enter.
    await page.evaluate(() => {
      document.getElementById('customStartModal')!.style.display = 'block';
      document.getElementById('btnInviteModal')!.click();
      document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13, bubbles: true }));
    });
    await shown(page);
    expect(await answers(page)).toEqual(['invite-pressed']);
  });

  test('Enter on the focused confirm control presses it once, not again when the key comes up', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      document.getElementById('customStartModal')!.style.display = 'block';
    });
    await page.locator('#btnInviteModal').focus();
    // The browser itself activates a focused control when Enter goes down, and the key's release
    // follows within the same `press`. A page handler that also acted on the release would log a
    // second 'invite-pressed'.
    await page.keyboard.press('Enter');
    await shown(page);
    expect(await answers(page)).toEqual(['invite-pressed']);
  });

  test('Escape cancels the confirmation and clears the mark; the next Escape closes the panel', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      document.getElementById('customStartModal')!.style.display = 'block';
    });
    await page.keyboard.press('Enter');
    await shown(page);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next Escape, since that one is meant for the panel below.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#customStartModal')).not.toHaveClass(/in-Progress-setting/);
    await expect(page.locator('#customStartModal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#customStartModal')).toBeHidden();
    // The second Escape closes the panel without adding an answer, so the list still ends with the
    // confirmation's 'cancelled'.
    expect(await answers(page)).toEqual(['invite-pressed', 'cancelled']);
  });
});
