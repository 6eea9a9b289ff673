/**
 * Shared steps of the sign-in page's browser tests.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * The path is resolved against this module's own URL, so the tables are found whatever directory
 * the tests are started from. A key the table lacks comes out as undefined at run time, despite
 * the Record type.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(new URL(`../src/languages/tables/${code}.json`, import.meta.url), 'utf8'))
    .stringMap as Record<string, string>;
export const en = table('lang_en');
export const es = table('lang_es');

/** A 2x2 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

export interface SignupFields {
  username: string;
  email: string;
  password: string;
  /**
   * Left out, the repeat field gets the same text as password; give it to make the two differ.
   */
  repeat?: string;
}

export async function fillSignup(page: Page, f: SignupFields): Promise<void> {
  await page.locator('#usernameSignup').focus();
  await page.fill('#usernameSignup', f.username);
  // fill waits for an editable field and would time out on a locked one, so a locked address is
  // left as it stands.
  if (await page.locator('#emailSignup').isEditable()) await page.fill('#emailSignup', f.email);
  await page.fill('#passwordSignup', f.password);
  await page.fill('#re-passwordSignup', f.repeat ?? f.password);
}

/** The record stored as the session, from the host double's store. */
export async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('__androidStore:VLauth'));
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}
