/**
 * One element per id on every built page: a second element of the same id
 * takes every lookup of that id, so the one the user fills or reads is never
 * the one the code sends or fills.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { sessionOf } from './callHelpers.ts';
import { PAGES } from '../vite.config.ts';

function duplicateIds(page: Page, html?: string): Promise<string[]> {
  return page.evaluate((html) => {
    const root = html === undefined ? document : new DOMParser().parseFromString(html, 'text/html');
    const counts = new Map<string, number>();
    for (const node of root.querySelectorAll('[id]')) counts.set(node.id, (counts.get(node.id) ?? 0) + 1);
    return [...counts]
      .filter(([, n]) => n > 1)
      .map(([id]) => id)
      .sort();
  }, html);
}

test('no built page holds two elements of one id, as served or once its start-up ran', async ({
  page,
  openPage,
  useAndroid,
}) => {
  await page.goto('about:blank');
  for (const path of Object.values(PAGES)) {
    const reply = await page.request.get(path);
    expect(reply.ok(), path).toBe(true);
    expect(await duplicateIds(page, await reply.text()), path).toEqual([]);
  }
  await useAndroid({ store: sessionOf('alice') });
  for (const path of ['app.html', 'guest.html', 'kiosk.html', 'signin.html']) {
    await openPage(path);
    expect(await duplicateIds(page), path).toEqual([]);
  }
});
