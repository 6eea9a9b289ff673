/**
 * The own camera paused and resumed with the app, each tile's statistics,
 * and the owner removing a participant, in real calls through the stand-in
 * media server: Alice owns the meeting, Bob joins it.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';
import { serveTestPages, type TestPages } from './pages/serve.ts';
import type { DevServer } from '../devserver/server.ts';

test.describe.configure({ mode: 'default' });

let harnessPages: TestPages;
test.beforeAll(async () => {
  harnessPages = await serveTestPages();
});
test.afterAll(async () => {
  await harnessPages?.close();
});

/** The frames decoded so far on the page's first remote tile. */
function remoteFrames(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('#callView .user-video video')?.getVideoPlaybackQuality()
        .totalVideoFrames ?? 0,
  );
}

async function framesGrow(page: Page, timeout = 15_000): Promise<void> {
  const before = await remoteFrames(page);
  await expect.poll(() => remoteFrames(page), { timeout }).toBeGreaterThan(before + 5);
}

/** The id of the page's first remote tile once its video plays. */
async function firstTile(page: Page): Promise<string> {
  await expect
    .poll(
      () =>
        page.evaluate(() => document.querySelector<HTMLVideoElement>('#callView .user-video video')?.videoWidth ?? 0),
      { timeout: 40_000 },
    )
    .toBeGreaterThan(0);
  return page.evaluate(() => document.querySelector('#callView li[id^="testXYZ"]')!.id.replace('testXYZ', ''));
}

/** The state of the own preview's capture. */
function previewTracks(page: Page): Promise<{ video: string[]; audio: string[] }> {
  return page.evaluate(() => {
    const media = document.querySelector<HTMLVideoElement>('#myVideo video')?.srcObject as MediaStream | null;
    return {
      video: media?.getVideoTracks().map((t) => t.readyState) ?? [],
      audio: media?.getAudioTracks().map((t) => t.readyState) ?? [],
    };
  });
}

async function twoInCall(
  browser: Browser,
  service: DevServer,
): Promise<{ a: Page; b: Page; aliceTile: string; bobTile: string }> {
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  const [bobTile, aliceTile] = [await firstTile(a), await firstTile(b)];
  return { a, b, aliceTile, bobTile };
}

test('the app paused: the camera is released and Bob sees Alice without video; resumed: a new capture moves again, a muted microphone stays muted', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a, b, aliceTile } = await twoInCall(browser, service);
  await framesGrow(b);
  await a.locator('#micButton').click();
  await expect.poll(() => service.media.stream(aliceTile)?.descriptor.attributes.audioState).toBe(false);

  await a.evaluate(() => (window as unknown as { onPauseAndroid(): void }).onPauseAndroid());
  await expect.poll(() => previewTracks(a)).toEqual({ video: ['ended'], audio: ['live'] });
  await expect(b.locator(`#player_${aliceTile}`)).toHaveClass(/video-off/);
  await expect.poll(() => service.media.stream(aliceTile)?.descriptor.attributes.videoState).toBe(false);
  // Nothing more arrives from the stopped sender.
  const stalled = await remoteFrames(b);
  await expect.poll(async () => (await remoteFrames(b)) - stalled, { timeout: 5000 }).toBeLessThan(3);
  await expect(a.locator('#callHoldButton')).toBeDisabled();

  await a.evaluate(() => (window as unknown as { onResumeAndroid(): void }).onResumeAndroid());
  await expect.poll(() => previewTracks(a), { timeout: 10_000 }).toEqual({ video: ['live'], audio: ['live'] });
  await expect(b.locator(`#player_${aliceTile}`)).not.toHaveClass(/video-off/);
  await expect.poll(() => service.media.stream(aliceTile)?.descriptor.attributes.videoState).toBe(true);
  await framesGrow(b);
  expect(service.media.stream(aliceTile)?.descriptor.attributes.audioState).toBe(false);
  await expect(a.locator('#micButton')).toHaveClass(/active/);
  await expect(a.locator('#micButton')).toBeEnabled();
});

test('a refused capture on resume keeps the camera off with a notice; the next resume retries', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a, b, aliceTile } = await twoInCall(browser, service);
  await a.evaluate(() => {
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const w = window as unknown as { refuseCamera: boolean };
    w.refuseCamera = true;
    navigator.mediaDevices.getUserMedia = (c) =>
      w.refuseCamera ? Promise.reject(new DOMException('busy', 'NotReadableError')) : real(c);
  });
  await a.evaluate(() => (window as unknown as { onPauseAndroid(): void }).onPauseAndroid());
  await expect(b.locator(`#player_${aliceTile}`)).toHaveClass(/video-off/);
  await a.evaluate(() => (window as unknown as { onResumeAndroid(): void }).onResumeAndroid());
  await expect(a.locator('#infoBarCall')).toHaveText('camera Inactive Or Removed', { timeout: 10_000 });
  expect(service.media.stream(aliceTile)?.descriptor.attributes.videoState).toBe(false);
  await expect(b.locator(`#player_${aliceTile}`)).toHaveClass(/video-off/);
  expect((await previewTracks(a)).audio).toEqual(['live']);

  await a.evaluate(() => {
    (window as unknown as { refuseCamera: boolean }).refuseCamera = false;
  });
  await a.evaluate(() => (window as unknown as { onResumeAndroid(): void }).onResumeAndroid());
  await expect
    .poll(() => service.media.stream(aliceTile)?.descriptor.attributes.videoState, { timeout: 10_000 })
    .toBe(true);
  await expect(b.locator(`#player_${aliceTile}`)).not.toHaveClass(/video-off/);
  await framesGrow(b);
});

test("each tile's statistics: about 9 s after the tile, then every 5 s; a size published larger than received is poor; none after the stream left", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  // Every statistics sample of a connection is counted.
  await a.evaluate(() => {
    const w = window as unknown as { samples: number };
    w.samples = 0;
    const real = RTCPeerConnection.prototype.getStats;
    RTCPeerConnection.prototype.getStats = function (this: RTCPeerConnection, ...args: []) {
      w.samples += 1;
      return real.apply(this, args);
    };
  });
  // And every reading of a receiver's own, the round-trip time's.
  await a.evaluate(() => {
    const w = window as unknown as { receiverReads: number };
    w.receiverReads = 0;
    const real = RTCRtpReceiver.prototype.getStats;
    RTCRtpReceiver.prototype.getStats = function (this: RTCRtpReceiver) {
      w.receiverReads += 1;
      return real.apply(this);
    };
  });
  const receiverReads = () => a.evaluate(() => (window as unknown as { receiverReads: number }).receiverReads);
  const samples = () => a.evaluate(() => (window as unknown as { samples: number }).samples);
  await a.clock.install();
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  // The measuring starts as Bob's tile is placed; from then on the page's timers run only as the test lets them.
  await a.locator('#callView li[id^="testXYZ"]').waitFor({ state: 'attached', timeout: 40_000 });
  await a.clock.pauseAt(await a.evaluate(() => Date.now() + 500));
  const bobTile = await a.evaluate(() =>
    document.querySelector('#callView li[id^="testXYZ"]')!.id.replace('testXYZ', ''),
  );
  const rate = a.locator(`#statsBitrate_${bobTile}`);
  await a.clock.runFor(7000);
  expect(await samples()).toBe(0);
  await expect(rate).toHaveText('...');
  // The first reading comes about 9 s after the measuring started, a moment before the tile showed.
  for (let step = 0; step < 12 && (await samples()) === 0; step++) await a.clock.runFor(250);
  await expect(rate).toHaveText(/^(0 Bytes|[\d.]+ (Bytes|Kbps|Mbps))$/);
  // The panel is closed: its round-trip time is not read until it opens, and then at once.
  expect(await receiverReads()).toBe(0);
  await a.locator(`#streamStatState_${bobTile}`).click();
  await expect(a.locator(`#streamStatPanel_${bobTile}`)).toBeVisible();
  await expect.poll(receiverReads).toBeGreaterThan(0);
  await expect(a.locator(`#statsEstimated_${bobTile}`)).toHaveText(/^[\d.]+ ms$/);
  await expect(a.locator(`#statsHeader_${bobTile} [id="statsHeaderText_${bobTile}"]`)).toHaveText(
    /^(Poor|Average|Good)$/,
  );
  await expect(a.locator(`#statsInitHeader_${bobTile}`)).toBeHidden();
  const icon = a.locator(`#streamStatState_${bobTile}`);
  await expect(icon).toHaveAttribute('data-level', /^[123]$/);
  expect(await samples()).toBe(1);
  await a.clock.runFor(4500);
  expect(await samples()).toBe(1);
  await a.clock.runFor(500);
  await expect.poll(samples).toBe(2);

  // Bob's attributes say he publishes 1280 x 720; what arrives is the fake camera's smaller picture: poor.
  const attrs = service.media.stream(bobTile)!.descriptor.attributes;
  expect(attrs).toMatchObject({ publishedWidth: 640, publishedHeight: 480 });
  service.media.pushAttributes(bobTile, {
    ...attrs,
    publishedWidth: 1280,
    publishedHeight: 720,
    videoSize: [1280, 720, 1280, 720],
  });
  await a.clock.runFor(5000);
  await expect(icon).toHaveAttribute('data-level', '1');
  await expect(icon).toHaveAttribute('src', /icon_net_poor/);

  await a.clock.resume();
  await b.locator('#closeMeeting').click();
  await b.locator('#hangupYes').click();
  await expect(a.locator(`#testXYZ${bobTile}`)).toHaveCount(0, { timeout: 20_000 });
  await a.clock.pauseAt(await a.evaluate(() => Date.now() + 500));
  const before = await samples();
  await a.clock.runFor(15_000);
  expect(await samples()).toBe(before);
});

/** A participant's own page of the media client in the room, with a token issued to `userId`. */
async function harnessAs(browser: Browser, service: DevServer, roomId: string, userId: string): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(`${harnessPages.origin}/room-harness.html`);
  await page.waitForFunction(() => 'roomHarness' in window);
  await page.evaluate((token) => window.roomHarness.join(token), service.media.issueToken({ roomId, userId }));
  return page;
}

test('the owner removes Bob: the question names him literally in bold, Bob leaves; a kick-out from another participant does nothing, who cannot publish as the owner', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const meeting = sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob', '#meetings', undefined, '<b>Bob</b> & Co');
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  const bobTile = await firstTile(a);
  await firstTile(b);

  // Cara's session may publish only as Cara; her kick-out naming Bob is not the owner's.
  const c = await harnessAs(browser, service, meeting.meetingRoomId, '103');
  const asOwner = await c.evaluate(() =>
    window.roomHarness.publishAs({ name: 'Alice Able', userId: '101' }).then(
      () => 'published',
      (e: Error) => e.message,
    ),
  );
  expect(asOwner).toContain('A stream may not name another user');
  const caraStream = await c.evaluate(() => window.roomHarness.publishAs({ name: 'Cara Cole', userId: '103' }));
  await expect(b.locator(`#player_${String(caraStream)}`)).toBeAttached({ timeout: 20_000 });
  await c.evaluate(() => {
    window.roomHarness.sendData({ command: 'kick-out', id: 102 });
    window.roomHarness.sendData({ command: 'video', state: false });
  });
  // The data arrive in order: once Cara's camera shows off, her kick-out has been read.
  await expect(b.locator(`#player_${String(caraStream)}`)).toHaveClass(/video-off/, { timeout: 10_000 });
  await expect(b.locator('#callDilog')).toBeVisible();

  // Cara rewrites her stream's attributes to name the owner: the stand-in keeps the user it published her stream as.
  await c.evaluate(() => window.roomHarness.setAttributes({ name: 'Alice Able', userId: '101' }));
  await expect.poll(() => service.media.stream(String(caraStream))?.descriptor.attributes.name).toBe('Alice Able');
  expect(service.media.stream(String(caraStream))!.descriptor.attributes.userId).toBe('103');
  // A media server that let the rewrite through: the owner's name on Cara's stream is still no owner's kick-out.
  // (the update goes out on the same link before the data, so it has been read when they are).
  service.media.pushAttributes(String(caraStream), { name: 'Alice Able', userId: '101' });
  await c.evaluate(() => {
    window.roomHarness.sendData({ command: 'kick-out', id: 102 });
    window.roomHarness.sendData({ command: 'video', state: true });
  });
  await expect(b.locator(`#player_${String(caraStream)}`)).not.toHaveClass(/video-off/, { timeout: 10_000 });
  await expect(b.locator('#callDilog')).toBeVisible();

  const tile = a.locator(`#testXYZ${bobTile}`);
  await tile.locator('.stream-options-dropdown').click();
  await tile.locator(`#kickparticipant_${bobTile}`).click();
  const question = a.locator('.confirmation-dialog .confirm-msg');
  await expect(question).toHaveText('Are you sure you want to remove <b>Bob</b> & Co from this meeting?');
  await expect(question.locator('b')).toHaveText('<b>Bob</b> & Co');
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await expect(b.locator('#callDilog')).toBeHidden({ timeout: 10_000 });
  await expect(b.locator('#tabContentMain')).toBeVisible();
  await expect(a.locator(`#testXYZ${bobTile}`)).toHaveCount(0, { timeout: 20_000 });
  await expect(a.locator('#callDilog')).toBeVisible();
});

test('every call opens clean: after a hang-up with the bar folded while the app was paused, and after a call ended with the own preview in full screen', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const { a, b, bobTile } = await twoInCall(browser, service);
  const controlsUsable = async () => {
    await expect(b.locator('#controlsHide')).toBeVisible();
    await expect(b.locator('#controlsReshow')).toBeHidden();
    await expect(b.locator('#closeMeeting')).toBeVisible();
    for (const id of ['#micButton', '#callHoldButton']) await expect(b.locator(id)).toBeEnabled();
    expect(await b.locator('#callViewBottomBar').evaluate((n: HTMLElement) => n.style.height)).toBe('');
  };

  // The bar folded, the app paused, and the call left from the folded bar; the app comes back after the call.
  await b.locator('#controlsHide').click();
  await expect(b.locator('#controlsReshow')).toBeVisible();
  await b.evaluate(() => (window as unknown as { onPauseAndroid(): void }).onPauseAndroid());
  await expect(b.locator('#micButton')).toBeDisabled();
  await b.locator('#closeMeetingCollapsed').click();
  await b.locator('#hangupYes').click();
  await expect(b.locator('#callDilog')).toBeHidden({ timeout: 20_000 });
  await expect(b.locator('#starFeedBackModel')).toBeVisible();
  await b.locator('#cancelMeetingFeedbackBtn').click();
  await expect(b.locator('#starFeedBackModel')).toBeHidden();
  await b.evaluate(() => (window as unknown as { onResumeAndroid(): void }).onResumeAndroid());
  await joinFirstMeeting(b);
  await firstTile(b);
  await controlsUsable();

  // The own preview in full screen when the owner removes Bob: the next call has its preview in its spot and its controls.
  await b.locator('#myVideo').dblclick();
  await expect(b.locator('#myVideo')).toHaveClass(/video-fullscreen-local/);
  await expect(b.locator('#closeMeeting')).toBeHidden();
  const tile = a.locator(`#testXYZ${bobTile}`).or(a.locator('#callView li[id^="testXYZ"]').first());
  await tile.locator('.stream-options-dropdown').first().click();
  await tile.locator('[id^="kickparticipant_"]').first().click();
  await a.locator('.confirmation-dialog .confirm-ok').click();
  await expect(b.locator('#callDilog')).toBeHidden({ timeout: 20_000 });
  await joinFirstMeeting(b);
  await firstTile(b);
  await expect(b.locator('#myVideo')).not.toHaveClass(/video-fullscreen-local/);
  expect(await b.locator('#myVideo').evaluate((n) => Math.round(n.getBoundingClientRect().width))).toBe(54);
  await controlsUsable();
});
