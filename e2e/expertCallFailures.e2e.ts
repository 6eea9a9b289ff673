/**
 * A visitor's expert call from the sign-in and guest pages that does not go:
 * the invitation request fails, or the service refuses it with its text at
 * the top of the reply rather than in `data`. Either way the visitor is told,
 * in words, and can call again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { DevServer } from '../devserver/server.ts';

const INVITE = /^\/api\/v1\.3\/user\/[^/]+\/meetings\/invite$/;

const PAGES = [
  ['the sign-in page', 'signin.html'],
  ['the guest page', 'guest.html?roomId=7748213'],
] as const;

async function openExperts(page: Page, path: string, openPage: (p: string) => Promise<void>): Promise<void> {
  await openPage(path);
  const nameDialog = page.locator('#joinMeetingNameModal');
  if (path.startsWith('guest')) {
    await nameDialog.locator('.btn-close').click();
    await expect(nameDialog).toBeHidden();
  }
  await page.locator('.mavo-parent-span').click();
  await expect(page.locator('#mavoModal .mavo-item')).toHaveCount(3);
}

async function callAndRead(page: Page, service: DevServer, calls: number): Promise<string> {
  await page.locator('#mavoModal .mavo-item').first().locator('.mavo-video-btn').click();
  await expect.poll(() => service.control.seen(INVITE, 'POST').length).toBe(calls);
  const dialog = page.locator('.info-dialog');
  await expect(dialog.locator('.modal-title')).toHaveText('Error');
  const text = await dialog.locator('.info-dialog-msg').innerText();
  await dialog.locator('.info-dialog-ok').click();
  await expect(dialog).toHaveCount(0);
  // Nothing was created: the popup stays away and the buttons answer again.
  await expect(page.locator('#meetingRequestModal')).toBeHidden();
  await expect(page.locator('#mavoModal .mavo-video-btn').first()).not.toHaveCSS('pointer-events', 'none');
  return text;
}

for (const [name, path] of PAGES) {
  test(`${name}: a failed invitation request tells the visitor; a refusal shows its text, not the reply`, async ({
    page,
    openPage,
    service,
  }) => {
    await openExperts(page, path, openPage);
    service.control.script({ method: 'POST', path: INVITE, times: 1, status: 500, raw: 'unavailable' });
    expect(await callAndRead(page, service, 1)).toBe('Could not connect to server');

    service.control.script({
      method: 'POST',
      path: INVITE,
      times: 1,
      body: { statusCode: -79, message: 'The expert is busy' },
    });
    expect(await callAndRead(page, service, 2)).toBe('The expert is busy');

    // A call that then goes through opens the popup as usual.
    await page.locator('#mavoModal .mavo-item').first().locator('.mavo-video-btn').click();
    await expect(page.locator('#meetingRequestModal .mavo-call-status')).toHaveText(/Dialing\.\.\.|Ringing\.\.\./);
  });
}
