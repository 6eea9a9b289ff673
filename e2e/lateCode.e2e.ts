/**
 * Code the main page loads after its first screen: a control pressed while
 * its code is still on its way does what it does once the code arrives, and
 * code that cannot be fetched is told to the user, the next press trying
 * again. Chunks are told apart by the build's manifest.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { session } from './mainPageHelpers.ts';
import { readManifest } from '../tools/bundleSizes.ts';

const manifest = readManifest();
/** A module's chunk, by its key, or for a module that pages share, by the chunk's name. */
const chunk = (key: string) => {
  const name = key.replace(/^.*\//, '').replace(/\.[jt]s$/, '');
  const found = manifest[key] ?? Object.values(manifest).find((c) => c.name === name && !c.isEntry);
  if (!found) throw new Error(`the build has no chunk for ${key}`);
  return `**/${found.file}`;
};
const DROPDOWNS = chunk('node_modules/bootstrap/js/src/dropdown.js');

/** Holds every request for `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => { release = r; });
  await page.route(pattern, async (route) => { await released; await route.continue(); });
  return release;
}

test.describe('the dropdown menus, which load once the page is ready', () => {
  test('a toggle pressed before their code has come opens its menu when it comes', async ({ page, useAndroid, openPage }) => {
    const release = await holdBack(page, DROPDOWNS);
    await useAndroid({ store: session() });
    await openPage('app.html');
    await expect(page.locator('#contactsUl')).toBeVisible();
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu.show')).toHaveCount(0);
    release();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#dropdownOverlay')).toBeVisible();
    // From now on the toolkit's own handlers: one press closes it, the next opens it.
    await page.locator('#dropdownOverlay').click({ position: { x: 5, y: 300 } });
    await expect(page.locator('#dropdownOverlay')).toBeHidden();
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu')).toHaveClass(/\bshow\b/);
  });

  test('code that cannot be fetched is told at the press, and the next press fetches it again', async ({ page, useAndroid, openPage }) => {
    await page.route(DROPDOWNS, (route) => route.abort());
    await useAndroid({ store: session() });
    await openPage('app.html');
    await expect(page.locator('#contactsUl')).toBeVisible();
    await page.locator('#notification-dropdown-btn').click();
    const dialog = page.locator('.info-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.modal-title')).toHaveText('Error');
    await expect(dialog.locator('.modal-body')).toHaveText('Check your internet connection');
    await dialog.locator('button').click();
    await expect(dialog).toHaveCount(0);

    await page.unroute(DROPDOWNS);
    await page.locator('#notification-dropdown-btn').click();
    await expect(page.locator('#notification-dropdown-parent .dropdown-menu')).toHaveClass(/\bshow\b/);
  });
});

test('on the guest page the server address dialog comes with its first press; a failed fetch is told and the next press opens it', async ({ page, useAndroid, openPage, service }) => {
  const code = chunk('src/shell/serverUrlDialog.ts');
  await page.route(code, (route) => route.abort());
  await useAndroid({ store: { globalLanguage: 'lang_en' } });
  await openPage('guest.html?roomId=7748213');
  await page.locator('#joinMeetingNameModal .btn-close').click();
  await expect(page.locator('#joinMeetingNameModal')).toBeHidden();
  const press = () => page.locator('#overlayVerCompChangeServer').evaluate((b) => (b as HTMLButtonElement).click());
  await press();
  const error = page.locator('.info-dialog');
  await expect(error.locator('.modal-body')).toHaveText('Check your internet connection');
  await error.locator('button').click();
  await expect(error).toHaveCount(0);
  await expect(page.locator('#serverUrlModal')).toBeHidden();

  await page.unroute(code);
  await press();
  const dialog = page.locator('#serverUrlModal');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#inputServerAdd')).toHaveValue(service.origin);
});
