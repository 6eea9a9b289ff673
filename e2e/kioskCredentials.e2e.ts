/**
 * A kiosk left open: its list polls are answered 304 while the experts stay
 * the same, so no reply brings fresh guest credentials; the stand-in lets
 * the ones held expire. The kiosk renews them before they grow old, and
 * again at once when the service refuses a call, so the next call goes through.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { GRANTED_PERMISSIONS } from '../src/platform/android.ts';
import type { AndroidDoubleOptions } from '../src/platform/androidDouble.ts';
import type { DevServer } from '../devserver/server.ts';

const ROLES = '/api/v1/user/pexa/roles';
const INVITE = /^\/api\/v1\.3\/user\/[^/]+\/meetings\/invite$/;
const rolesSeen = (service: DevServer) => service.control.seen(ROLES);
const videoButton = (page: Page) => page.locator('#mavo-list .mavo-list-item').first().locator('.mavo-video-btn');

async function openKiosk(page: Page, useAndroid: (o?: AndroidDoubleOptions) => Promise<void>): Promise<void> {
  await useAndroid({ store: { globalLanguage: 'lang_en', permissionsObj: GRANTED_PERMISSIONS } });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('kiosk.html');
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await expect(page.locator('#mavo-list .mavo-list-item')).toHaveCount(3);
}

/** Moves the page's time by one refresh and waits until its request has reached the stand-in. */
async function refresh(page: Page, service: DevServer): Promise<{ headers: Record<string, unknown> }> {
  const before = rolesSeen(service).length;
  await page.clock.runFor(5000);
  await expect.poll(() => rolesSeen(service).length).toBe(before + 1);
  return rolesSeen(service)[before];
}

/** Every guest token the stand-in has handed out so far stops working. */
function expireGuestTokens(service: DevServer): void {
  for (const guest of service.state.guestTokens.values()) guest.expiresAt = 0;
}

const tokenOf = (r: { headers: Record<string, unknown> }) => String(r.headers['x-access-token']);

test('credentials held ten minutes are renewed by the next list request, answered in full, and the call goes with them', async ({
  page,
  useAndroid,
  service,
}) => {
  await openKiosk(page, useAndroid);
  expect((await refresh(page, service)).headers['if-none-match']).toBeTruthy();
  // Ten minutes on, with every poll answered 304: the refresh then due asks without the ETag.
  await page.clock.fastForward(10 * 60_000);
  await expect.poll(() => rolesSeen(service).length).toBe(3);
  expect(rolesSeen(service)[2].headers['if-none-match']).toBeUndefined();
  expect(service.state.guestTokens.size).toBe(2);
  // The first credentials expire; the kiosk no longer holds them.
  const [old] = service.state.guestTokens.values();
  old.expiresAt = 0;

  await videoButton(page).click();
  await expect(page.locator('#meetingRequestModal .mavo-call-status')).toHaveText('Dialing...');
  const [created] = service.control.seen(INVITE, 'POST');
  expect(tokenOf(created)).toBe([...service.state.guestTokens.keys()][1]);
  await expect(page.locator('.info-dialog')).toHaveCount(0);
  // Fresh credentials make the polls use the ETag again.
  await page.locator('#meetingRequestModal .mavo-end-call').click();
  expect((await refresh(page, service)).headers['if-none-match']).toBeTruthy();
});

test('a call refused under expired credentials asks for the list in full at once; the next call goes through', async ({
  page,
  useAndroid,
  service,
}) => {
  await openKiosk(page, useAndroid);
  expect((await refresh(page, service)).headers['if-none-match']).toBeTruthy();
  expireGuestTokens(service);

  const before = rolesSeen(service).length;
  await videoButton(page).click();
  const dialog = page.locator('.info-dialog');
  await expect(dialog.locator('.info-dialog-msg')).toHaveText('Not authorised');
  // Without waiting for the next refresh, and without the ETag, so that the reply is a full one.
  await expect.poll(() => rolesSeen(service).length).toBe(before + 1);
  expect(rolesSeen(service)[before].headers['if-none-match']).toBeUndefined();
  await page.clock.runFor(600);
  await dialog.locator('.info-dialog-ok').click();
  await page.clock.runFor(600);
  await expect(dialog).toHaveCount(0);

  await videoButton(page).click();
  await expect(page.locator('#meetingRequestModal .mavo-call-status')).toHaveText('Dialing...');
  const sent = service.control.seen(INVITE, 'POST');
  expect(sent).toHaveLength(2);
  expect(tokenOf(sent[1])).not.toBe(tokenOf(sent[0]));
  expect(service.state.guestTokens.get(tokenOf(sent[1]))!.expiresAt).toBeGreaterThan(Date.now());
});
