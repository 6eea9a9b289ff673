/**
 * The chat panel beside the tiles in a real call of Alice and Bob: the
 * tiles stack in one column beside it, a stream in full screen gives way
 * to it and comes back, and a double tap while it is open swaps the two.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';

test.describe.configure({ mode: 'default' });

const panel = (page: Page) => page.locator('#callChatView');

async function tileOf(page: Page): Promise<string> {
  await expect
    .poll(
      () =>
        page.evaluate(() => document.querySelector<HTMLVideoElement>('#callView .user-video video')?.videoWidth ?? 0),
      { timeout: 40_000 },
    )
    .toBeGreaterThan(0);
  return page.evaluate(() => document.querySelector('#callView li[id^="testXYZ"]')!.id.replace('testXYZ', ''));
}

function layoutOf(page: Page, id: string) {
  return page.evaluate((s) => {
    const item = document.getElementById('testXYZ' + s)!;
    const tile = document.getElementById('testABC' + s)!;
    const bar = document.getElementById('callViewBottomBar')!.getBoundingClientRect().height;
    return {
      cls: item.className,
      height: parseFloat(tile.style.height),
      expected: (window.innerHeight - bar) / 4,
      full: tile.classList.contains('video-fullscreen'),
      narrowed: document.getElementById('callView')!.classList.contains('call-view-with-chat'),
      icons: [...document.querySelectorAll<HTMLElement>('#callView .streamStatIndicator')].map(
        (i) => getComputedStyle(i).display !== 'none',
      ),
    };
  }, id);
}

test('the chat panel: full-width tiles of a quarter of the page beside it, quality icons hidden; closing restores; a full screen gives way and returns; a double tap while open swaps them once', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  const bobTile = await tileOf(a);
  const before = await layoutOf(a, bobTile);

  await a.locator('#confChat').click();
  await expect(panel(a)).toBeVisible();
  const open = await layoutOf(a, bobTile);
  expect(open).toMatchObject({ cls: 'col-xs-12 col-md-12 col-lg-12', narrowed: true, full: false, icons: [false] });
  expect(open.height).toBeCloseTo(open.expected, 3);
  await expect(a.locator('#page0')).toHaveClass(/ulSlider/);
  await expect(a.locator(`#testXYZ${bobTile} .stream-name-picture-div`)).toHaveClass(/width-55pc/);

  await a.locator('#confChat').click();
  await expect(panel(a)).toBeHidden();
  expect(await layoutOf(a, bobTile)).toEqual({ ...before, icons: [true] });
  await expect(a.locator('#page0')).not.toHaveClass(/ulSlider/);

  // Bob's tile in full screen gives way to the panel and comes back when it closes.
  await a.locator(`#testABC${bobTile}`).dblclick();
  await expect(a.locator(`#testABC${bobTile}`)).toHaveClass(/video-fullscreen/);
  await a.locator('#confChat').click();
  await expect(panel(a)).toBeVisible();
  await expect(a.locator(`#testABC${bobTile}`)).not.toHaveClass(/video-fullscreen/);
  await a.locator('#confChat').click();
  await expect(panel(a)).toBeHidden();
  await expect(a.locator(`#testABC${bobTile}`)).toHaveClass(/video-fullscreen/);
  await a.locator(`#testABC${bobTile}`).dblclick();
  await expect(a.locator(`#testABC${bobTile}`)).not.toHaveClass(/video-fullscreen/);

  // A double tap while the panel is open: the tile fills the screen; the next gives the panel back, once.
  await a.locator('#confChat').click();
  await expect(panel(a)).toBeVisible();
  await a.locator(`#testABC${bobTile}`).dblclick();
  await expect(a.locator(`#testABC${bobTile}`)).toHaveClass(/video-fullscreen/);
  await expect(panel(a)).toBeHidden();
  await a.locator(`#testABC${bobTile}`).dblclick();
  await expect(a.locator(`#testABC${bobTile}`)).not.toHaveClass(/video-fullscreen/);
  await expect(panel(a)).toBeVisible();
  expect((await layoutOf(a, bobTile)).cls).toBe('col-xs-12 col-md-12 col-lg-12');
  await a.locator('#confChat').click();
  await expect(panel(a)).toBeHidden();
  await a.locator(`#testABC${bobTile}`).dblclick();
  await expect(a.locator(`#testABC${bobTile}`)).toHaveClass(/video-fullscreen/);
  await a.locator(`#testABC${bobTile}`).dblclick();
  await expect(a.locator(`#testABC${bobTile}`)).not.toHaveClass(/video-fullscreen/);
  await expect(panel(a)).toBeHidden();

  // The hang-up leaves the next call's view wide.
  await a.locator('#confChat').click();
  await a.locator('#closeMeeting').click();
  await a.locator('#hangupYes').click();
  await expect(a.locator('#callDilog')).toBeHidden();
  await expect(a.locator('#callView')).not.toHaveClass(/call-view-with-chat/);
});

test("in Urdu the tiles stand beside the panel on the right, and the roster reads right to left with the label's colon after the word", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice', '#meetings', undefined, undefined, {
    userLanguage: 'lang_ur',
    globalLanguage: 'lang_ur',
  });
  const b = await mainPageOf(browser, service, 'bob');
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  const bobTile = await tileOf(a);
  await a.locator('#confChat').click();
  await expect(panel(a)).toBeVisible();
  // The panel stands on the left, the tiles beside it on the right.
  await expect.poll(async () => (await panel(a).boundingBox())?.x ?? -1).toBe(0);
  const tile = (await a.locator(`#testABC${bobTile}`).boundingBox())!;
  const side = (await panel(a).boundingBox())!;
  expect(tile.width).toBeGreaterThan(100);
  expect(tile.x).toBeGreaterThanOrEqual(side.x + side.width - 1);
  expect(Math.round(tile.x + tile.width)).toBe(a.viewportSize()!.width);
  await a.locator('#confChat').click();

  await a.locator('#userInfoButton').click();
  const row = a.locator('#allParticipantInfoList .roster-row[data-id="102"]');
  await expect(row).toBeVisible();
  const [avatar, name, label, time] = await Promise.all(
    [
      row.locator('.roster-letter'),
      row.locator('.roster-name'),
      row.locator('[id^="meetingJoinDurationText_"]'),
      row.locator('[id^="meetingJoinDuration_"]'),
    ].map(async (l) => (await l.boundingBox())!),
  );
  expect(avatar.x).toBeGreaterThan(name.x);
  // The name sits beside the picture, on the right, as the label and the time do.
  expect(Math.abs(name.x + name.width - (label.x + label.width))).toBeLessThan(2);
  expect(label.x).toBeGreaterThan(time.x);
  // The label's colon is on the word's left, toward the time.
  expect(await row.locator('[id^="meetingJoinDurationText_"]').getAttribute('dir')).toBe('ltr');
});
