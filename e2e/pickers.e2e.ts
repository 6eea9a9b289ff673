/**
 * The start picker as Alice sees it with the stand-in's contacts: rows,
 * presence filter, search and picks.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf } from './callHelpers.ts';

const LIST = '#custom-start-modal-list';
const shownIds = (page: Page) => page.locator(`${LIST} > li:visible`).evaluateAll((rows) => rows.map((r) => r.id));

async function openStart(page: Page): Promise<void> {
  await page.locator('#meetingsNavigation').click();
  await page.locator('#openCustomStartModal').click();
  await expect(page.locator('#customStartModal')).toBeVisible();
}

async function choose(page: Page, option: string): Promise<void> {
  await page.locator('#immediateMeetingModalPresenceFilter + .ts-wrapper .ts-control').click();
  await page.locator('#immediateMeetingModalPresenceFilter-ts-dropdown .option', { hasText: option }).click();
}

const ALL = ['102CONSI', '103CONSI', '104CONSI', '110CONSI', '111CONSI', '112CONSI', '113CONSI', '9001ACONSI', '9002ACONSI'];

test.describe('the start picker', () => {
  test('lists accepted contacts in the service order with presence; phone menus only with a cell number; names as text', async ({ browser, service }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    await expect.poll(() => shownIds(page)).toEqual(ALL);
    await expect(page.locator('[id="102CONSI"] [data-presenceid]')).toHaveAttribute('presence-status', 'Online');
    await expect(page.locator('[id="103CONSI"] [data-presenceid]')).toHaveAttribute('presence-status', 'Offline');
    await expect(page.locator(`${LIST} .mModalDropdown`)).toHaveCount(2);
    await expect(page.locator('[id="9001ACONSI"] .contact-item-name')).toHaveText('Plumber (+1-555-0100)');
    await expect(page.locator('[id="9002ACONSI"] .contact-item-name')).toHaveText('+1-555-0101');
    await expect(page.locator('[id="112CONSI"] .contact-item-name')).toHaveText('<img src=x onerror="window.__marked=1"><b>Max</b>');
    expect(await page.evaluate(() => (window as unknown as { __marked?: number }).__marked)).toBeUndefined();
    // Namesakes tick their own rows.
    await page.locator('[id="111CONSI"] .contact-item-name').click();
    await expect(page.locator('[id="111CONSI"] .list-select input')).toBeChecked();
    await expect(page.locator('[id="110CONSI"] .list-select input')).not.toBeChecked();
    await page.context().close();
  });

  test('a later filter change lists the contact without presence under Offline only; search and its clear keep the filter', async ({ browser, service }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    await expect.poll(() => shownIds(page)).toEqual(ALL);
    await choose(page, 'Offline');
    await expect.poll(() => shownIds(page)).toEqual(['103CONSI', '104CONSI', '111CONSI', '9001ACONSI', '9002ACONSI']);
    await choose(page, 'Online');
    await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
    await page.locator('#inputSearchStart').pressSequentially('ali');
    await expect.poll(() => shownIds(page)).toEqual(['113CONSI']);
    await page.locator('#inputSearchStart').press('Backspace');
    await page.locator('#inputSearchStart').press('Backspace');
    await page.locator('#inputSearchStart').press('Backspace');
    await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
    await page.locator('#inputSearchStart').fill('sam');
    await page.locator('#inputSearchStart').press('m');
    await page.locator('#txtSearchStart').click();
    await expect(page.locator('#inputSearchStart')).toHaveValue('');
    await expect.poll(() => shownIds(page)).toEqual(['102CONSI', '110CONSI', '112CONSI', '113CONSI']);
    await page.locator('#hideStartModalBtn').click();
    await expect(page.locator('#immediateMeetingModalPresenceFilter')).toHaveValue('All');
    await page.context().close();
  });

  test('ticking a user then his number leaves the number as his only pick; the confirmation names it', async ({ browser, service }) => {
    const page = await mainPageOf(browser, service, 'alice');
    await openStart(page);
    const bob = page.locator('[id="102CONSI"]');
    await bob.locator('.contact-item-name').click();
    await bob.locator('.meeting-phone-select-icon').click();
    await bob.locator('.dropdown-header').click();
    await expect(bob.locator('.list-select input')).toBeChecked();
    await bob.locator('.innerPhoneNumberDiv .form-check-label').click();
    await expect(bob.locator('.innerPhoneNumberDiv input')).toBeChecked();
    await expect(bob.locator('.inlineCheckNumber')).toBeVisible();
    await page.locator('[id="9001ACONSI"] .contact-item-name').click();
    await page.locator('#btnInviteModal').click();
    await expect(page.locator('.confirmation-dialog .modal-body')).toContainText('+1-212-5550102, +1-555-0100');
    await expect(page.locator('.confirmation-dialog .modal-body')).not.toContainText('Bob');
    await page.context().close();
  });
});
