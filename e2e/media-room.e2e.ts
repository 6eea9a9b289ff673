/**
 * Rooms of the media client with real media between browsers: each
 * participant is its own Chromium context with a fake camera and microphone,
 * joined through the stand-in media server (its werift media plane, or its
 * relay in a peer-to-peer room).
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { serveTestPages, type TestPages } from './pages/serve.ts';

// The tests pair two pages, a publisher A and a watcher B, and drive both through call(), which
// names a method of window.roomHarness and passes its arguments. The service fixture plays the
// server: it issues the tokens, drops or stalls links, pushes reports and keeps the client
// messages the tests wait for. The harness keeps the room events it has received, so a test waits
// for the n-th event of a type or takes the list's length beforehand and looks only at what
// follows. The page server is shared, started once before the tests and closed after them.
test.describe.configure({ mode: 'default' });

let pages: TestPages;
test.beforeAll(async () => {
  pages = await serveTestPages();
});
test.afterAll(async () => {
  // If the start in beforeAll failed, pages is still undefined; the optional call then skips the
  // close instead of adding a second error to the first.
  await pages?.close();
});

type Harness = Window['roomHarness'];

/**
 * A context of its own gives each participant separate storage and its own camera and microphone
 * grants. The function returns only once the page has installed roomHarness, so call() can be used
 * on the result at once.
 */
async function participant(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener has to be in place before goto, or an error thrown while the page's scripts load
  // would be missed. The check below covers errors up to the moment the harness appears.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${pages.origin}/room-harness.html`);
  await page.waitForFunction(() => 'roomHarness' in window);
  expect(errors).toEqual([]);
  return page;
}

/** Runs one harness call in the page. */
function call<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  // evaluate takes a single argument and copies it into the page, so name and args travel in one
  // object and both they and the result must be serializable. The inner cast loses the method's
  // type; "as never" lets the result fit the declared one.
  return page.evaluate(({ name, args }) => (window.roomHarness[name] as (...a: unknown[]) => unknown)(...args), {
    name,
    args,
  }) as never;
}

/** A and B in one media-server room, B watching A's camera. */
async function watching(browser: Browser, service: { media: { issueToken(s: { roomId: string }): string } }) {
  // The test's own id names the room, so tests do not meet in one room, while both tokens here
  // carry the same name.
  const roomId = `room-${test.info().testId}`;
  const [a, b] = [await participant(browser), await participant(browser)];
  await call(a, 'join', service.media.issueToken({ roomId }));
  // B joins before A publishes, so the stream reaches B as a stream-added event, which is what the
  // wait below needs.
  await call(b, 'join', service.media.issueToken({ roomId }));
  const id = await call(a, 'publish', {});
  await call(b, 'waitEvent', 'stream-added');
  await call(b, 'subscribe', id);
  await call(b, 'waitEvent', 'stream-subscribed');
  expect((await call(b, 'play', id)).width).toBeGreaterThan(0);
  return { a, b, id };
}

test("a media-server room carries A's camera, data and attributes to B, through unsubscription, failures and unpublishing", async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  const roomId = `room-${test.info().testId}`;
  const [a, b] = [await participant(browser), await participant(browser)];
  // State 2 is what a joined room reports; the tests that lose the room see 0 instead.
  expect(await call(a, 'join', service.media.issueToken({ roomId }))).toMatchObject({ state: 2, p2p: false });
  await call(b, 'join', service.media.issueToken({ roomId }));

  const id = await call(a, 'publish', { name: 'Ann' });
  const added = await call(b, 'waitEvent', 'stream-added');
  expect(added[0].streamId).toBe(id);
  expect(await call(b, 'subscribe', id)).toEqual({ result: true });
  await call(b, 'waitEvent', 'stream-subscribed');
  const shown = await call(b, 'play', id);
  expect(shown.width).toBeGreaterThan(0);
  expect(shown.player).toBe(true);

  await call(a, 'sendData', { command: 'update-participant' });
  expect((await call(b, 'waitEvent', 'stream-data'))[0]).toMatchObject({
    streamId: id,
    msg: { command: 'update-participant' },
  });
  await call(a, 'setAttributes', { name: 'Ann', hand: 'up' });
  expect((await call(b, 'waitEvent', 'stream-attributes-update'))[0].attrs).toEqual({ name: 'Ann', hand: 'up' });

  // unsubscribe, then subscribe again and see the video again
  await call(b, 'stop', id);
  expect(await call(b, 'unsubscribe', id)).toEqual({ result: true });
  await call(b, 'waitEvent', 'stream-unsubscribed');
  expect(await call(b, 'subscribe', id)).toEqual({ result: true });
  // The first stream-subscribed is already in B's list from the earlier subscription, so only a
  // wait for the second one proves the new subscription.
  await call(b, 'waitEvent', 'stream-subscribed', 2);
  expect((await call(b, 'play', id)).width).toBeGreaterThan(0);

  // the media server reports poor quality on A's connection, low bandwidth for B, then a failure of B's subscription
  const connectionId = await call(a, 'connectionId');
  service.media.pushQuality(connectionId!, 0);
  expect((await call(a, 'waitEvent', 'quality-level'))[0].message).toBe('high-packet-losses');
  service.media.pushBandwidthAlert(id as number, 'insufficient bandwidth', 120);
  expect((await call(b, 'waitEvent', 'bandwidth-alert'))[0]).toMatchObject({
    streamId: id,
    msg: 'insufficient bandwidth',
  });
  // B's client id goes with the stream id, so the failure hits B's subscription and leaves A's
  // publication alone; A can still unpublish below.
  service.media.pushConnectionFailed(id as number, (await call(b, 'clientId'))!);
  const failed = (await call(b, 'waitEvent', 'stream-failed'))[0];
  expect(failed).toMatchObject({ streamId: id, origin: 'ice-server' });
  // The explicit unsubscribe gave the first of these events, the failure gives the second.
  await call(b, 'waitEvent', 'stream-unsubscribed', 2);

  expect(await call(a, 'unpublish')).toEqual({ result: true });
  expect((await call(b, 'waitEvent', 'stream-removed'))[0].streamId).toBe(id);
  expect(service.media.streams()).toEqual([]);
});

test('a dropped and restored signalling link goes unnoticed; three failed reconnections clear the room', async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  const { a, b } = await watching(browser, service);

  // The length of A's event list now; slicing from it later leaves just the events that came after
  // the drop.
  const before = (await call(a, 'events')).length;
  const clientId = (await call(a, 'clientId'))!;
  service.media.dropClient(clientId);
  // The reconnected message must carry the same client id, so A resumes its old session instead of
  // joining as a new client.
  await service.media.waitFor((m) => m.event === 'reconnected' && m.args[0] === clientId);
  await call(a, 'sendData', 'after the drop');
  expect((await call(b, 'waitEvent', 'stream-data'))[0].msg).toBe('after the drop');
  expect((await call(a, 'events')).slice(before)).toEqual([]);
  expect((await call(a, 'state')).room).toBe(2);

  // Connections are refused before the drop; in the other order A could reconnect in between and
  // the room would survive.
  service.media.refuseConnections();
  service.media.dropClient(clientId);
  const gone = await call(a, 'waitEvent', 'room-disconnected', 1, 40_000);
  expect(gone[0].message).toBe('unexpected-disconnection');
  const events = (await call(a, 'events')).slice(before).map((e) => e.type);
  expect(events.indexOf('stream-removed')).toBeLessThan(events.indexOf('room-disconnected'));
  expect(await call(a, 'state')).toEqual({ room: 0, remote: [], local: [] });
});

test('a stalled signalling link reconnects while the video goes on; a stall that never ends clears the room', async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  // Set before watching() lets anyone join, so both clients connect under the short heartbeat and
  // a stall is noticed within the ten seconds polled below.
  service.media.heartbeat(1000, 1000);
  const { a, b, id } = await watching(browser, service);

  // B's pings go unanswered: its link is lost and re-established, the call goes on
  const before = (await call(b, 'events')).length;
  const clientId = (await call(b, 'clientId'))!;
  service.media.stall(clientId);
  await expect.poll(() => call(b, 'socketState'), { timeout: 10_000 }).toBe('RECONNECTING');
  // Five more frames while the socket is still reconnecting show that the video does not depend on
  // the signalling link.
  expect(await call(b, 'framesAfter', id, 5)).toBe(5);
  service.media.resume();
  await service.media.waitFor((m) => m.event === 'reconnected' && m.args[0] === clientId);
  await expect.poll(() => call(b, 'socketState')).toBe('CONNECTED');
  expect(await call(b, 'framesAfter', id, 5)).toBe(5);
  await call(a, 'sendData', 'after the stall');
  expect((await call(b, 'waitEvent', 'stream-data'))[0].msg).toBe('after the stall');
  // The data message is the only new event: B's room reports neither the loss nor the return of
  // the link.
  expect((await call(b, 'events')).slice(before).map((e) => e.type)).toEqual(['stream-data']);
  expect((await call(b, 'state')).room).toBe(2);

  // a stall that never ends: three attempts fail and the room is cleared
  service.media.stall(clientId);
  const gone = await call(b, 'waitEvent', 'room-disconnected', 1, 40_000);
  expect(gone[0].message).toBe('unexpected-disconnection');
  // The single message is from the first stall, which resume() ended; the second is never resumed,
  // so no reconnection is added.
  expect(service.media.messages('reconnected')).toHaveLength(1);
  expect(await call(b, 'state')).toEqual({ room: 0, remote: [], local: [] });
});

test('a peer-to-peer room carries the same call directly between the clients', async ({ browser, service }) => {
  test.setTimeout(60_000);
  const roomId = `room-${test.info().testId}`;
  const [a, b] = [await participant(browser), await participant(browser)];
  expect(await call(a, 'join', service.media.issueToken({ roomId, p2p: true }))).toMatchObject({ state: 2, p2p: true });
  await call(b, 'join', service.media.issueToken({ roomId, p2p: true }));

  const id = await call(a, 'publish', { name: 'Ann' });
  await call(b, 'waitEvent', 'stream-added');
  expect(await call(b, 'subscribe', id)).toEqual({ result: true });
  await call(b, 'waitEvent', 'stream-subscribed');
  expect((await call(b, 'play', id)).width).toBeGreaterThan(0);
  // The media goes directly between the clients, but their negotiation still passes through the
  // server as these messages.
  expect(service.media.messages('streamMessageP2P').length).toBeGreaterThan(0);

  await call(a, 'sendData', { text: 'hello' });
  expect((await call(b, 'waitEvent', 'stream-data'))[0].msg).toEqual({ text: 'hello' });

  await call(b, 'stop', id);
  expect(await call(b, 'unsubscribe', id)).toEqual({ result: true });
  await call(b, 'waitEvent', 'stream-unsubscribed');
  expect(await call(b, 'subscribe', id)).toEqual({ result: true });
  await call(b, 'waitEvent', 'stream-subscribed', 2);
  expect((await call(b, 'play', id)).width).toBeGreaterThan(0);

  expect(await call(a, 'unpublish')).toEqual({ result: true });
  expect((await call(b, 'waitEvent', 'stream-removed'))[0].streamId).toBe(id);
});
