/**
 * The media client's connections in a real browser: in one page with fake
 * camera and microphone, a publisher's connection and a subscriber's
 * connection wired back to back negotiate, trade candidates and carry media.
 */
import { test, expect, type Page } from '@playwright/test';
import { serveTestPages, type TestPages } from './pages/serve.ts';

test.describe.configure({ mode: 'default' });

let pages: TestPages;

test.beforeAll(async () => {
  pages = await serveTestPages();
});

test.afterAll(async () => {
  await pages?.close();
});

async function openHarness(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${pages.origin}/media-harness.html`);
  await page.waitForFunction(() => 'mediaHarness' in window);
  expect(errors).toEqual([]);
}

test("two media-server connections negotiate, trade every candidate, connect and deliver the publisher's media", async ({
  page,
}) => {
  await openHarness(page);
  const r = await page.evaluate(() =>
    window.mediaHarness.connectPair({
      p2p: false,
      maxVideoBW: 300,
      limitMaxVideoBW: 1000,
      candidatesBeforeAnswer: true,
      slowRemoteDescriptionMs: 300,
    }),
  );

  // the publisher offered, the subscriber answered, each once
  expect(r.a.types.filter((t) => t !== 'candidate')).toEqual(['offer']);
  expect(r.b.types.filter((t) => t !== 'candidate')).toEqual(['answer']);
  // the subscriber's media is the publisher's media stream, with audio and video, and it decodes
  expect(r.b.added).toEqual([{ id: r.publisherMediaId, kinds: ['audio', 'video'] }]);
  expect(r.framesDecoded).toBeGreaterThan(0);
  expect(r.a.ice).toContain('connected');
  expect(r.b.ice).toContain('connected');

  // candidates gathered before the answer was applied were held back and sent after it
  expect(r.a.bufferedCandidates).toBeGreaterThan(0);
  // every candidate reached the other side's peer connection, the end markers none
  expect(r.a.candidatesSent).toBeGreaterThan(0);
  expect(r.b.candidatesSent).toBeGreaterThan(0);
  expect(r.b.addedCandidates).toHaveLength(r.a.candidatesSent);
  expect(r.a.addedCandidates).toHaveLength(r.b.candidatesSent);
  expect([...r.a.addedCandidates, ...r.b.addedCandidates].every((c) => c.startsWith('candidate:'))).toBe(true);
  expect([r.a.endMarkers, r.b.endMarkers]).toEqual([1, 1]);

  expect([r.a.state, r.b.state]).toEqual(['stable', 'stable']);
  expect([r.a.failed, r.b.failed]).toEqual([0, 0]);
  expect(r.errors.filter((l) => l.includes('FSM Error'))).toEqual([]);

  // a bandwidth update on a media-server connection goes to the server, capped, and renegotiates nothing
  const u = await page.evaluate(() => window.mediaHarness.updateSpec({ maxVideoBW: 2000 }, 'stream-7'));
  expect(u.sent).toEqual([{ message: { type: 'updatestream', config: { maxVideoBW: 1000 } }, streamId: 'stream-7' }]);
  expect(u.localBandwidth).toEqual([]);
  expect(u.ice).toBe('connected');
});

test('a peer-to-peer bandwidth update renegotiates with the caps in both descriptions', async ({ page }) => {
  await openHarness(page);
  const r = await page.evaluate(() => window.mediaHarness.connectPair({ p2p: true, maxVideoBW: 500 }));
  expect(r.b.added).toHaveLength(1);
  expect(r.framesDecoded).toBeGreaterThan(0);

  const u = await page.evaluate(() =>
    window.mediaHarness.updateSpec({ maxVideoBW: 400, maxAudioBW: 40 }, 'p2p-stream'),
  );
  expect(u.sent.map((s) => s.message.type)).toEqual(['offer-noanswer']);
  expect(u.callback).toEqual([]);
  expect(u.localBandwidth).toEqual(['b=AS:40', 'b=AS:400']);
  expect(u.remoteBandwidth).toEqual(['b=AS:40', 'b=AS:400']);
  expect(u.state).toBe('stable');
  expect(['connected', 'completed']).toContain(u.ice);
});

test('a second stream added to a shared single-pc connection is negotiated too', async ({ page }) => {
  await openHarness(page);
  const first = await page.evaluate(() => window.mediaHarness.connectPair({ p2p: false, singlePC: true }));
  expect(first.b.added).toHaveLength(1);

  const r = await page.evaluate(() => window.mediaHarness.addSecondStream());
  expect(r.sameConnection).toBe(true);
  expect(r.offers).toBe(1);
  expect(r.b.added).toEqual([
    { id: r.publisherMediaId, kinds: ['audio', 'video'] },
    { id: r.secondMediaId, kinds: ['audio', 'video'] },
  ]);
  expect(r.b.types.filter((t) => t === 'answer')).toHaveLength(2);
  expect([r.a.state, r.b.state]).toEqual(['stable', 'stable']);
  expect(r.errors.filter((l) => l.includes('FSM Error'))).toEqual([]);
});

test('a simulcast publisher on Chromium sends two layers, each with its bitrate', async ({ page }) => {
  await openHarness(page);
  const r = await page.evaluate(() =>
    window.mediaHarness.connectPair({
      p2p: false,
      simulcast: { numSpatialLayers: 2, spatialLayerBitrates: { 0: 200000, 1: 500000 } },
    }),
  );
  expect(r.b.added).toEqual([{ id: r.publisherMediaId, kinds: ['audio', 'video'] }]);
  const v = await page.evaluate(() => window.mediaHarness.publisherVideo());
  expect(v.groups).toEqual(['a=ssrc-group:SIM', 'a=ssrc-group:FID', 'a=ssrc-group:FID']);
  expect(v.conference).toBe(true);
  expect(v.encodings).toEqual([{ maxBitrate: 200000 }, { maxBitrate: 500000 }]);
  expect(v.outboundVideoStreams).toBe(2);
});
