/**
 * What the media server does with a call's signals, seen end to end with
 * real media: a publisher's mute and hold stop what they name from reaching
 * the far side, and a connection that never completes ends in the failure
 * the user sees.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';
import { ICE_CONNECT_TIMEOUT } from '../src/media/connection/connection.ts';
import type { DevServer } from '../devserver/server.ts';

test.describe.configure({ mode: 'default' });

/** Keeps every peer connection the page makes, so the test can read what arrives on it. */
function keepPeerConnections(): void {
  const Native = window.RTCPeerConnection;
  const kept: RTCPeerConnection[] = [];
  (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = kept;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      kept.push(this);
    }
  };
}

/** The packets of one kind this page has received so far, over all its connections. */
function received(page: Page, kind: 'audio' | 'video'): Promise<number> {
  return page.evaluate(async (kind) => {
    let total = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r) => {
        if (r.type === 'inbound-rtp' && r.kind === kind) total += r.packetsReceived ?? 0;
      });
    }
    return total;
  }, kind);
}

/** Alice's published stream as the stand-in holds it. */
function alicesStream(service: DevServer) {
  return service.media.streams().find((s) => s.descriptor.attributes.userId === '101');
}

/**
 * Whether `kind` reaches Bob while Alice goes on sending: his count is read once
 * her next packets have reached the stand-in, and again after more of them.
 */
async function reachesBob(service: DevServer, b: Page, kind: 'audio' | 'video'): Promise<boolean> {
  const arrived = () => alicesStream(service)!.endpoint!.received.audio;
  const passOn = async (count: number) => {
    const until = arrived() + count;
    await expect.poll(arrived, { timeout: 10_000 }).toBeGreaterThanOrEqual(until);
  };
  await passOn(25);
  const before = await received(b, kind);
  await passOn(50);
  return (await received(b, kind)) > before;
}

test("a muted publisher's sound stops reaching the far side, which shows the muted mark; held, the picture stops too", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob', '#meetings', keepPeerConnections);
  await joinFirstMeeting(a);
  await joinFirstMeeting(b);
  const volume = b.locator('#callView .user-video .soundTog img');
  await expect(volume).toHaveCount(1, { timeout: 40_000 });
  await expect.poll(() => received(b, 'video'), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(volume).toHaveAttribute('src', /icon-usersound/);
  expect(await reachesBob(service, b, 'audio')).toBe(true);

  await a.locator('#micButton').click();
  await expect(volume).toHaveAttribute('src', /icon-usermute/);
  await expect.poll(() => alicesStream(service)!.endpoint!.isMuted('audio')).toBe(true);
  expect(await reachesBob(service, b, 'audio')).toBe(false);
  expect(await reachesBob(service, b, 'video')).toBe(true);

  await a.locator('#micButton').click();
  await expect(volume).toHaveAttribute('src', /icon-usersound/);
  await expect.poll(() => reachesBob(service, b, 'audio'), { timeout: 20_000 }).toBe(true);

  await a.locator('#callHoldButton').click();
  await expect(a.locator('#callHoldButton')).toHaveClass(/active/);
  await expect.poll(() => alicesStream(service)!.endpoint!.isMuted('video')).toBe(true);
  expect(await reachesBob(service, b, 'video')).toBe(false);
  expect(await reachesBob(service, b, 'audio')).toBe(false);

  await a.locator('#callHoldButton').click();
  await expect.poll(() => reachesBob(service, b, 'video'), { timeout: 20_000 }).toBe(true);
  expect(await reachesBob(service, b, 'audio')).toBe(true);
});

test("a stream whose connection never completes (the media plane takes no candidate) ends in the call's failure text", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  sharedMeeting(service);
  service.media.refuseCandidates = true;
  const a = await mainPageOf(browser, service, 'alice');
  await a.clock.install();
  await joinFirstMeeting(a);
  await service.media.waitFor(
    (m) => m.event === 'connectionMessage' && (m.args[0] as { msg?: { type?: string } }).msg?.type === 'offer',
  );
  await expect(a.locator('#overlayCallDisconnected')).toBeHidden();
  await a.clock.runFor(ICE_CONNECT_TIMEOUT);
  // A lost call offers its rejoin after the call view's usual 15000 ms wait.
  await a.clock.runFor(14_000);
  await expect(a.locator('#overlayCallDisconnected')).toBeHidden();
  await a.clock.runFor(1_500);
  await expect(a.locator('#overlayCallDisconnected')).toBeVisible();
  await expect(a.locator('#overlayCallDisconnected')).toHaveText('Connection lost. Would you like to rejoin ?');
});
