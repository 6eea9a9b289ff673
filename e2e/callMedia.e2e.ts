/**
 * Calls with real media between two users of the stand-in, each in a browser
 * context of their own with a fake camera and microphone.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { makeContacts, mainPageOf } from './callHelpers.ts';

test.describe.configure({ mode: 'default' });

/** The remote tile's video: its width once frames show, and the frames decoded so far. */
async function remoteVideo(page: Page): Promise<{ width: number; frames: number }> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#callView .call-tile video');
    return { width: video?.videoWidth ?? 0, frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0 };
  });
}

async function startAndAccept(a: Page, b: Page): Promise<void> {
  await a.locator('#meetingsNavigation').click();
  await a.locator('#openCustomStartModal').click();
  await a.locator('#custom-start-modal-list li[data-userid="102"] input').check();
  await a.locator('#btnInviteModal').click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await b.locator('#listImmediate .accept-incoming').click();
}

test('A calls B: each page shows the other\'s video; A hangs up: A\'s tabs return and B loses A\'s tile', async ({ browser, service }) => {
  test.setTimeout(90_000);
  makeContacts(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const mediaScripts: string[] = [];
  a.on('request', (r) => { if (/\/assets\/media-[^/]*\.js$/.test(r.url())) mediaScripts.push(r.url()); });
  expect(await a.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/media-/.test(e.name)))).toBe(false);

  await startAndAccept(a, b);
  for (const page of [a, b]) {
    await expect.poll(async () => (await remoteVideo(page)).width, { timeout: 30_000 }).toBeGreaterThan(0);
    const before = (await remoteVideo(page)).frames;
    await expect.poll(async () => (await remoteVideo(page)).frames, { timeout: 10_000 }).toBeGreaterThan(before);
  }
  await expect(b.locator('#callView .call-tile .tile-name')).toHaveText('Alice Able');
  await expect(a.locator('#callView .call-tile .tile-name')).toHaveText('Bob Brown');
  await expect(a.locator('#myVideo video')).toHaveCount(1);
  expect(mediaScripts).toHaveLength(1);

  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  await expect(a.locator('#callDilog')).toBeHidden();
  await expect(a.locator('#tabContentMain')).toBeVisible();
  await expect(b.locator('#callView .call-tile')).toHaveCount(0, { timeout: 20_000 });
  await expect(b.locator('#callDilog')).toBeVisible();
});
