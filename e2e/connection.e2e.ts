/*
 * Measures to the millisecond how the app page reacts when its service or media link fails,
 * recovers, or answers with a blocking status code. The page runs on a clock the tests move by
 * hand, while requests are answered in real time; so after a move the helpers wait until nothing
 * is in flight. Wrappers installed before the page's own scripts log its requests with the page
 * clock's times. The outage helpers return such a time, and the tests check fixed distances from
 * it. The clock and wrappers must therefore be in place before the page opens.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { invitationState } from '../devserver/rest/invitations.ts';
import { addCallMeeting } from '../devserver/rest/calls.ts';
import { verificationState } from '../devserver/rest/verification.ts';
import { RECONNECTION_ATTEMPTS } from '../src/media/socket.ts';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * The default expiry is worked out anew on each call. It is written twice, inside the JSON and as
 * an entry of its own, and both copies must carry the same value.
 */
const session = (expiry = Date.now() + DAY) => ({
  VLauth: JSON.stringify({ userId: 'u1', userEmail: 'ann@example.com', token: 'tok-1', displayName: 'Ann', expiry }),
  VLauthexpiry: String(expiry),
});

const MEETINGS = '/api/v1.1/meetings/u1';
const TEST = '/testConnection';

/** One request as the page made it; `at` and `endedAt` are the page clock's times of sending and of handling the answer. */
interface SeenByPage {
  path: string;
  method: string;
  /**
   * 'failed' means status 0 (no answer, or aborted) or 500 and above. A 304 or a 4xx counts as
   * 'done'.
   */
  state: 'pending' | 'done' | 'failed';
  status?: number;
  at: number;
  endedAt?: number;
}

/**
 * Watches the page's own requests to the service from inside the page, so
 * that what the page has sent is known the moment the clock stops (a browser
 * retry of a dropped socket stays one request).
 */
function watchServiceRequests(): void {
  // Playwright passes this function to the page as source text, so its body may use page globals
  // and its own locals only. A constant of this module, such as `TEST`, would not exist there.
  const log: SeenByPage[] = [];
  (window as any).__serviceRequests = log;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest & { __seen?: SeenByPage },
    method: string,
    url: string | URL,
    ...rest: unknown[]
  ) {
    // The address is resolved against the page and cut down to its path, so a query string does
    // not disturb later comparisons by path.
    const path = new URL(String(url), location.href).pathname;
    if (/^\/(api\/|testConnection|upload)/.test(path))
      this.__seen = { path, method: method.toUpperCase(), state: 'pending', at: 0 };
    // The remaining arguments are spread, not named: `open` treats a missing third argument as
    // asynchronous, but an explicit undefined as synchronous.
    return (open as any).call(this, method, url, ...rest);
  } as typeof XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest & { __seen?: SeenByPage },
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const seen = this.__seen;
    if (seen) {
      // The time is taken at sending, since `open` may come earlier. The log holds this same
      // object, so the changes made at its end show up in the log.
      seen.at = Date.now();
      log.push(seen);
      // Listeners added here run after the page's own handler of the same request.
      this.addEventListener('loadend', () => {
        // `loadend` follows success, error, timeout and abort alike, so no entry stays pending
        // once its request is over. The status is 0 when no answer came.
        seen.status = this.status;
        seen.endedAt = Date.now();
        seen.state = this.status === 0 || this.status >= 500 ? 'failed' : 'done';
      });
    }
    return send.call(this, body);
  };
  // Once it idles the page sends its reads from a worker: those are watched at the worker's door, as the page
  // posts each one and as its answer comes back.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Each worker has its own map from message id to log entry, so equal ids in two workers do
      // not mix.
      const reads = new Map<number, SeenByPage>();
      const end = (id: number, status: number) => {
        const seen = reads.get(id);
        if (!seen) return;
        // Taken out before it is marked: when an answer arrives after an abort of the same id, the
        // second call finds nothing and the first result stands.
        reads.delete(id);
        seen.status = status;
        seen.endedAt = Date.now();
        seen.state = status === 0 || status >= 500 ? 'failed' : 'done';
      };
      // The original is bound before the next statement covers it with the watching version;
      // otherwise that version would call itself.
      const post = this.postMessage.bind(this) as (message: unknown) => void;
      this.postMessage = (message: { id?: number; url?: string; method?: string; abort?: number }) => {
        // A text `url` with a numeric `id` marks a request, and a numeric `abort` ends one.
        // Messages of another shape are passed on without an entry.
        if (typeof message?.url === 'string' && typeof message.id === 'number') {
          const path = new URL(message.url, location.href).pathname;
          if (/^\/(api\/|testConnection|upload)/.test(path)) {
            const seen: SeenByPage = { path, method: String(message.method).toUpperCase(), state: 'pending', at: 0 };
            seen.at = Date.now();
            log.push(seen);
            reads.set(message.id, seen);
          }
        } else if (typeof message?.abort === 'number') {
          // An aborted read ends with status 0 and so counts as failed, as an aborted
          // XMLHttpRequest does above.
          end(message.abort, 0);
        }
        // Posted last, so the entry is in the map before the worker can answer.
        post(message);
      };
      this.addEventListener('message', (event: MessageEvent<{ id?: number; status?: number; failed?: boolean }>) => {
        const { id, status, failed } = event.data ?? {};
        if (typeof id !== 'number' || !reads.has(id)) return;
        // After the page's own handler of the same answer, as for the requests above.
        const after = new MessageChannel();
        // The channel's message arrives as a later task, when the listeners of the current one
        // have run. A timer would not do: the page clock is usually stopped here, and the timer
        // would never fire. A missing status becomes 0, that is, failed.
        after.port1.onmessage = () => end(id, failed ? 0 : (status ?? 0));
        after.port2.postMessage(0);
      });
    }
  };
  // A socket's opening handshake is a request too: the media client's
  // reconnection attempts must fail (or succeed) before the clock moves on,
  // as they would in real time, or its retries fall behind the clock.
  const connecting = new Set<WebSocket>();
  // Holds one address per socket error. `dropCall` counts those with the media server's port to
  // learn when the reconnection attempts are used up.
  const failedSockets: string[] = [];
  (window as any).__socketsConnecting = connecting;
  (window as any).__failedSockets = failedSockets;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // A socket is in the set from its creation until it opens, fails or closes. `inFlight` adds
      // the size of this set, so `settle` waits for handshakes too. A second removal does no harm.
      connecting.add(this);
      const settled = () => connecting.delete(this);
      this.addEventListener('open', settled);
      this.addEventListener('error', () => {
        settled();
        failedSockets.push(String(url));
      });
      this.addEventListener('close', settled);
    }
  };
}

/**
 * Reads the page's log from the test side. Each `read` returns a copy made at that moment, so a
 * log must be read again after the clock has moved. Before the wrappers exist, it is empty.
 */
function trackService(page: Page) {
  const read = () =>
    page.evaluate(() => JSON.parse(JSON.stringify((window as any).__serviceRequests ?? [])) as SeenByPage[]);
  return {
    read,
    // A string must equal the whole path, while a pattern may match part of it. Without a method,
    // requests of any method count.
    count: async (path: string | RegExp, method?: string) =>
      (await read()).filter(
        (e) => (typeof path === 'string' ? e.path === path : path.test(e.path)) && (!method || e.method === method),
      ).length,
    // The two reads are separate round trips to the page, so the sum is not one snapshot; `settle`
    // polls it until it reaches 0.
    inFlight: async () =>
      (await read()).filter((e) => e.state === 'pending').length +
      (await page.evaluate(() => ((window as any).__socketsConnecting as Set<unknown> | undefined)?.size ?? 0)),
  };
}
type Tracker = ReturnType<typeof trackService>;

/** Waits until the page has handled every answer of the service it was waiting for. */
async function settle(page: Page, tracker: Tracker): Promise<void> {
  // These times are real ones, because the poll runs in the test and not on the page clock. The
  // short intervals keep the many small steps quick.
  await expect.poll(() => tracker.inFlight(), { timeout: 5000, intervals: [10, 20, 50] }).toBe(0);
  // One more turn through the page's task queue. It uses a message channel, since a timer would
  // wait for the stopped clock.
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r();
        c.port2.postMessage(0);
      }),
  );
}

/** Advances the page's clock and lets it handle what that sent. */
async function advance(page: Page, tracker: Tracker, ms: number): Promise<void> {
  // Fires the page's timers due in this span. Their requests are answered in real time, which is
  // why the clock must stand until they are settled.
  await page.clock.runFor(ms);
  await settle(page, tracker);
}

/**
 * Opens the app signed in and stops its clock. Store, clock and watcher are set up before the page
 * loads, so its first timers are already controlled and its first requests logged. The hash picks
 * the tab to open; the call tests pass an empty one.
 */
async function openMainPage(
  page: Page,
  useAndroid: (o?: object) => Promise<void>,
  openPage: (p: string) => Promise<void>,
  hash = '#meetings',
): Promise<Tracker> {
  await useAndroid({ store: session() });
  await page.clock.install();
  await page.addInitScript(watchServiceRequests);
  const tracker = trackService(page);
  await openPage('app.html' + hash);
  await settle(page, tracker);
  // The clock still runs at this point, and it can be paused only at a moment that has not passed,
  // hence the extra second. The jump may fire timers, so the page is settled once more.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await settle(page, tracker);
  return tracker;
}

/**
 * Inside the page `Date.now` is the controlled clock, not the time of the test process.
 */
const clockNow = (page: Page) => page.evaluate(() => Date.now());

/** Moves the page clock to `time` and lets the page handle what that sent. */
async function advanceTo(page: Page, tracker: Tracker, time: number): Promise<void> {
  const now = await clockNow(page);
  // A time already passed moves nothing, since the clock cannot go back. With `back` at t0 + 5500,
  // for example, back + 5200 is t0 + 10,700, which is no move once the clock stands at t0 +
  // 20,000.
  if (time > now) await page.clock.runFor(time - now);
  await settle(page, tracker);
}

/**
 * Milliseconds of page time per step. Smaller steps find a moment more exactly but cost more round
 * trips.
 */
const STEP = 250;

/** Failed requests since the last full answer (tests included), as the page counts them. */
function failuresInARow(log: SeenByPage[]): number {
  // Ordered by when the page handled the answers, not by when it sent the requests. Pending
  // entries are left out first, so `endedAt` is set on the rest.
  const ended = log.filter((e) => e.state !== 'pending').sort((a, b) => a.endedAt! - b.endedAt!);
  let n = 0;
  for (const e of ended) {
    if (e.state === 'failed') n++;
    else if (e.status !== 304) n = 0;
  }
  return n;
}

/** Lets the page's own polls run in small steps until `done` holds; returns the page clock then. */
async function stepUntil(
  page: Page,
  tracker: Tracker,
  done: (log: SeenByPage[]) => boolean,
  limitMs = 40_000,
): Promise<number> {
  // The condition is checked before the clock moves, so one that already holds costs no time. The
  // limit counts page time: 40,000 ms at 250 ms a step makes 161 checks.
  for (let spent = 0; spent <= limitMs; spent += STEP) {
    if (done(await tracker.read())) return clockNow(page);
    await advance(page, tracker, STEP);
  }
  throw new Error('not reached within ' + limitMs + ' ms: ' + JSON.stringify(await tracker.read()));
}

const tests = (log: SeenByPage[]) => log.filter((e) => e.path === TEST);
/**
 * Tests sent at the same millisecond of the page clock count as one moment.
 */
const testTimes = (log: SeenByPage[]) => [...new Set(tests(log).map((e) => e.at))];

/**
 * Down: the list polls fail until two have failed in a row; the reachability
 * test goes out at that moment and fails. Returns the page clock then, which
 * is when the first test failed.
 */
async function loseConnection(page: Page, tracker: Tracker, service: DevServer): Promise<number> {
  service.control.setDown(true);
  await stepUntil(page, tracker, (log) => failuresInARow(log) >= 1);
  // One step can bring both failures together. The claim that no test has gone out yet holds only
  // while exactly one has been counted.
  if (failuresInARow(await tracker.read()) === 1) expect(tests(await tracker.read())).toHaveLength(0);
  const firstFailedTest = await stepUntil(page, tracker, (log) => failuresInARow(log) >= 2);
  // Answers are handled while the clock stands at the end of a step. The test sent in reaction
  // therefore bears exactly the time that `stepUntil` returned.
  expect(testTimes(await tracker.read())).toEqual([firstFailedTest]);
  return firstFailedTest;
}

/** Up again: returns the page clock when the page handled the first full answer. */
async function regainConnection(page: Page, tracker: Tracker, service: DevServer): Promise<number> {
  // Taken before the service is back, so answers to requests sent during the outage are not
  // mistaken for the recovery.
  const since = await clockNow(page);
  service.media.acceptConnections();
  service.control.setDown(false);
  await stepUntil(page, tracker, (log) => log.some((e) => e.at >= since && e.state === 'done' && e.status !== 304));
  // Several answers may arrive in one step; the earliest one is the moment the page counts from.
  return Math.min(
    ...(await tracker.read())
      .filter((e) => e.at >= since && e.state === 'done' && e.status !== 304)
      .map((e) => e.endedAt!),
  );
}

const overlay = (page: Page) => page.locator('#overlayFailure');
const callOverlay = (page: Page) => page.locator('#overlayCallDisconnected');

/** A pushed invitation, confirmed by the service and accepted: the stand-in engine runs the call. */
async function startCall(page: Page, tracker: Tracker, service: DevServer): Promise<void> {
  // The invitation and its meeting must exist before the page is resumed, because the page then
  // asks the service about the reference in the pushed address.
  invitationState(service).invitations.set('ref-1', {
    userId: 'u1',
    callStatus: 1,
    meetingId: 'room-9',
    ownerId: 'u2',
    ownerName: 'Bea',
  });
  addCallMeeting(service, { meetingRoomId: 'room-9', meetingOwnerId: 'u2' });
  await page.evaluate(() =>
    (window as any).onResumeAndroid({
      permissions: { camera: true, mic: true, extraUrl: 'https://127.0.0.1/app.html?referenceId=ref-1' },
    }),
  );
  await settle(page, tracker);
  await page.locator('#listImmediate .accept-incoming').click();
  // The clock is stopped, so even a timer without delay needs this millisecond to fire.
  await advance(page, tracker, 1);
  await expect(page.locator('#callDilog')).toBeVisible();
}

/**
 * Compared as a whole path: one request for the first join, a second one for a rejoin.
 */
const TOKEN = '/api/v1.1/rooms/u1/room-9/';

/**
 * In a call the service goes down and the media link drops with every
 * reconnection refused. Returns the page clock from which the loss is shown:
 * the first failed test of the service.
 */
async function dropCall(page: Page, tracker: Tracker, service: DevServer): Promise<number> {
  const since = await clockNow(page);
  // Refusing comes before the drop, or the media client could reconnect at once and the call would
  // not be lost.
  service.media.refuseConnections();
  service.media.dropClient();
  service.control.setDown(true);
  await stepUntil(page, tracker, (log) => tests(log).some((e) => e.at >= since && e.state === 'failed'));
  // The time is that of the failed answer, not of the sending, and only tests sent since the drop
  // began are considered.
  const lost = tests(await tracker.read()).find((e) => e.at >= since && e.state === 'failed')!.endedAt!;
  // The media client gives up its link only after its last reconnection
  // attempt was refused; until then the room is not lost.
  const mediaAttempts = `:${service.media.port}/`;
  // The clock moves on in this loop while `lost` stays as it is. Callers that check just before
  // lost + 15,000 rely on the loop ending earlier than that.
  for (let spent = 0; ; spent += STEP) {
    const failed = await page.evaluate(
      (port) => ((window as any).__failedSockets as string[]).filter((u) => u.includes(port)).length,
      mediaAttempts,
    );
    // The number comes from the page's own source, so this wait follows a change of it.
    if (failed >= RECONNECTION_ATTEMPTS) break;
    if (spent > 20_000) throw new Error('the media client is still reconnecting');
    await advance(page, tracker, STEP);
  }
  return lost;
}

test.describe('a lost connection over the tabs', () => {
  test('two failed requests start the test at once and every 5000 ms; the overlay shows 15000 ms after the first failed test', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage);
    const t0 = await loseConnection(page, tracker, service);
    // For k = 1 there is one test time at t0 + 4999 and a new one at t0 + 5000; for k = 2 there
    // are two at t0 + 9999 and the third comes at t0 + 10,000.
    for (const k of [1, 2]) {
      await advanceTo(page, tracker, t0 + 5000 * k - 1);
      expect(testTimes(await tracker.read())).toHaveLength(k);
      await advanceTo(page, tracker, t0 + 5000 * k);
      expect(testTimes(await tracker.read()).at(-1)).toBe(t0 + 5000 * k);
    }
    await advanceTo(page, tracker, t0 + 14_999);
    await expect(overlay(page)).toBeHidden();
    await advanceTo(page, tracker, t0 + 15_000);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveText(
      /Connection lost or Invalid SSL Certificates\.\s*Trying to reconnect\s*\.\.\./,
    );
    await expect(page.locator('#retryOverlayBtn')).toBeVisible();
    await expect(page.locator('#retryOverlayBtn')).toHaveText('Retry');
  });

  test('one failed request followed by a success starts nothing', async ({ page, useAndroid, openPage, service }) => {
    // Every list answers in full (never "not modified"), so that any answer counts as a success.
    service.control.script({
      method: 'GET',
      path: /^\/api\/v1(\.\d)?\/(meetings\/|user\/u1\/(?!activation))/,
      body: { statusCode: 0, data: [] },
    });
    const tracker = await openMainPage(page, useAndroid, openPage);
    // Two rounds show that a success clears the count: one failure in each round would otherwise
    // add up to the two that start the test.
    for (let round = 0; round < 2; round++) {
      service.control.setDown(true);
      await stepUntil(page, tracker, (log) => failuresInARow(log) >= 1);
      // Exactly one is the premise of this test; two failures within a single step would make it
      // another case.
      expect(failuresInARow(await tracker.read())).toBe(1);
      await regainConnection(page, tracker, service);
    }
    expect(tests(await tracker.read())).toHaveLength(0);
    await expect(overlay(page)).toBeHidden();
  });

  test('the service answering again removes the overlay and the failure bars 5000 ms later and restarts presence and notifications', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage);
    // The meetings list shows its failure bar (its own subsystem does that).
    await page.evaluate(() => {
      const bar = document.getElementById('failureBarMeetings')!;
      bar.textContent = 'Could not connect to server';
      bar.classList.remove('d-none');
    });
    const t0 = await loseConnection(page, tracker, service);
    await advanceTo(page, tracker, t0 + 15_000);
    await expect(overlay(page)).toBeVisible();
    // No presence has been sent up to here, so the one found after the recovery belongs to the
    // recovery.
    expect(service.control.seen(/\/presence$/)).toHaveLength(0);
    // The page polls its notifications from the start; the recovery asks for them once more.
    const notifications = () => service.control.seen(/\/api\/v1\/user\/u1\/notifications\/?$/, 'GET').length;
    // Counted during the outage, so the comparison with `before + 1` leaves out the polls made
    // earlier.
    const before = notifications();

    const back = await regainConnection(page, tracker, service);
    // The clock has not moved since the step that brought the answer: presence goes out at once
    // and does not wait for the 5000 ms.
    expect(service.control.seen('/api/v1/user/u1/presence', 'POST').map((r) => r.body)).toEqual([
      { status: 'available' },
    ]);
    expect(notifications()).toBe(before + 1);
    await advanceTo(page, tracker, back + 4999);
    await expect(overlay(page)).toBeVisible();
    // The bar's own display (its tab may not be in front).
    await expect(page.locator('#failureBarMeetings')).toHaveCSS('display', 'block');
    // The lower bound is exact at 4999 ms; the upper one leaves 200 ms beyond the 5000.
    await advanceTo(page, tracker, back + 5200);
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('#fullOverlay')).toBeHidden();
    await expect(page.locator('#failureBarMeetings')).toHaveCSS('display', 'none');
    const sent = tests(await tracker.read()).length;
    // Tests every 5000 ms would add six in this span, so an unchanged count shows that the loop
    // has ended.
    await advance(page, tracker, 30_000);
    expect(tests(await tracker.read())).toHaveLength(sent);
  });

  test('an answer within the 15000 ms wait means no overlay at all', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage);
    const t0 = await loseConnection(page, tracker, service);
    await advanceTo(page, tracker, t0 + 5000);
    const back = await regainConnection(page, tracker, service);
    // Checks the premise: the recovery came before the overlay was due.
    expect(back).toBeLessThan(t0 + 15_000);
    // The moments cover the time the overlay was due, a later one, and the end of the recovery.
    // The last may already lie behind the clock, in which case the page is just checked again.
    for (const t of [t0 + 15_001, t0 + 20_000, back + 5200]) {
      await advanceTo(page, tracker, t);
      await expect(overlay(page)).toBeHidden();
      await expect(page.locator('#fullOverlay')).toBeHidden();
    }
  });

  test('Retry sends no request and tells the user it is still trying', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage);
    const t0 = await loseConnection(page, tracker, service);
    await advanceTo(page, tracker, t0 + 15_000);
    // The clock stands still from here to the comparison, so no poll can add a request and a
    // higher count could come only from the click.
    const requests = (await tracker.read()).length;
    const retry = page.locator('#retryOverlayBtn');
    await retry.click();
    await settle(page, tracker);
    expect((await tracker.read()).length).toBe(requests);
    await expect(overlay(page)).toHaveText(/^\s*Still trying\s*\.\.\.\s*$/);
    await expect(retry.locator('.retry-loader-div')).toBeVisible();
    await expect(retry).toHaveClass(/btn-disable/);
    await page.clock.runFor(2000);
    await expect(retry).toHaveText('Retry');
    await expect(retry).not.toHaveClass(/btn-disable/);
  });

  test('a "not modified" reply ends nothing; the next full answer does', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage);
    const t0 = await loseConnection(page, tracker, service);
    await advanceTo(page, tracker, t0 + 15_000);
    await expect(overlay(page)).toBeVisible();
    // Back up, but only the meetings list answers: unchanged, so "not modified".
    service.control.script({ path: /^(?!\/api\/v1\.1\/meetings\/u1$)/, status: 500, raw: 'maintenance' });
    const since = await clockNow(page);
    service.control.setDown(false);
    const got304 = await stepUntil(page, tracker, (log) =>
      log.some((e) => e.at >= since && e.path === MEETINGS && e.status === 304),
    );
    // Past the 5000 ms after which a full answer would have removed the overlay.
    await advanceTo(page, tracker, got304 + 5200);
    await expect(overlay(page)).toBeVisible();
    expect(service.control.seen(/\/presence$/)).toHaveLength(0);

    service.control.reset();
    // The changed list makes the next meetings answer a full one; unchanged data would bring
    // another 304.
    service.state.meetings.set('u1', [{ meetingRoomId: 'room-1', meetingTitle: 'Planning' }]);
    const back = await regainConnection(page, tracker, service);
    await advanceTo(page, tracker, back + 5200);
    await expect(overlay(page)).toBeHidden();
  });
});

test.describe('a lost connection during a call', () => {
  test('the call-disconnected overlay with Rejoin and Cancel shows instead, and the dropped room is rejoined 5000 ms after recovery', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // Opened without a tab in the hash, as the call comes from a pushed invitation.
    const tracker = await openMainPage(page, useAndroid, openPage, '');
    await startCall(page, tracker, service);
    const lost = await dropCall(page, tracker, service);
    await advanceTo(page, tracker, lost + 14_999);
    await expect(callOverlay(page)).toBeHidden();
    await advanceTo(page, tracker, lost + 15_001);
    await expect(callOverlay(page)).toBeVisible();
    await expect(callOverlay(page)).toHaveText('Connection lost. Would you like to rejoin ?');
    await expect(page.locator('#reconnectOverlayBtn')).toHaveText('Rejoin');
    await expect(page.locator('#cancelReconnectBtn')).toHaveText('Cancel');
    // A call in progress replaces the general overlay with its own; the two must not show
    // together.
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('#callDilog')).toBeVisible();

    const back = await regainConnection(page, tracker, service);
    const before = tests(await tracker.read()).length;
    // The rejoin runs through while the clock stands (its requests are
    // answered in real time): the moments the loader shows are noted in the page.
    await page.evaluate(() => {
      const loader = document.getElementById('activityLoader')!;
      const shown: number[] = [];
      (window as any).__loaderShown = shown;
      new MutationObserver(() => {
        if (!loader.classList.contains('d-none')) shown.push(Date.now());
      }).observe(loader, { attributes: true, attributeFilter: ['class', 'style'] });
    });
    // The observer may note the same millisecond several times while the clock stands, so equal
    // times are merged.
    const loaderShown = () => page.evaluate(() => [...new Set((window as any).__loaderShown as number[])]);
    await advanceTo(page, tracker, back + 4999);
    expect(await loaderShown()).toEqual([]);
    const loopTests = tests(await tracker.read()).length;
    // Between the recovery and the 4999th millisecond no further test may go out, which shows that
    // the repeated testing has stopped.
    expect(loopTests).toBe(before);
    expect(await tracker.count(TOKEN)).toBe(1);
    await advance(page, tracker, 1);
    // The rejoin: the loader, and its own test of the service, at 5000 ms.
    expect(await loaderShown()).toEqual([back + 5000]);
    // Leaves out the tests counted before the rejoin, so that the single one sent at 5000 ms
    // remains.
    const rejoinTests = tests(await tracker.read()).slice(loopTests);
    expect(rejoinTests.map((e) => [e.at, e.state])).toEqual([[back + 5000, 'done']]);
    // It leaves the broken call and joins the same room again.
    await advance(page, tracker, 250);
    await expect(callOverlay(page)).toBeHidden();
    await expect(page.locator('#callDilog')).toBeVisible();
    await expect(page.locator('#activityLoader')).toBeHidden();
    expect(await tracker.count(TOKEN)).toBe(2);
    // The media server saw the new join's handshake.
    await expect.poll(() => service.media.messages('token').length).toBe(2);
  });

  test('Cancel while down hangs up, brings the tabs back and shows the connection-lost overlay 4000 ms later at once', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage, '');
    await startCall(page, tracker, service);
    const lost = await dropCall(page, tracker, service);
    await advanceTo(page, tracker, lost + 15_001);
    await expect(callOverlay(page)).toBeVisible();

    await page.locator('#cancelReconnectBtn').click();
    await advance(page, tracker, 1);
    await expect(page.locator('#callDilog')).toBeHidden();
    await expect(page.locator('#tabContentMain, #mainTabContent').first()).not.toHaveCSS('display', 'none');
    await expect(page.locator('#tabNavigationBar')).toBeVisible();
    // Cancel's own test failed just now.
    const failed = Math.max(...tests(await tracker.read()).map((e) => e.endedAt!));
    await advanceTo(page, tracker, failed + 3999);
    await expect(overlay(page)).toBeHidden();
    await advanceTo(page, tracker, failed + 4001);
    await expect(overlay(page)).toBeVisible();
    await expect(callOverlay(page)).toBeHidden();
  });
});

test.describe('replies screened page-wide', () => {
  test("statusCode -17 shows the unsupported-version overlay once, with the service's message as text", async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The markup is there on purpose: it must appear as literal characters, and the check for a
    // `b` element below would find it if it were inserted as HTML.
    const message = '<b>This version</b> is no longer supported';
    service.control.script({ method: 'GET', path: MEETINGS, body: { statusCode: -17, data: { message } } });
    const tracker = await openMainPage(page, useAndroid, openPage);
    await advance(page, tracker, 8000);
    // Two replies with the code have arrived by now, yet one message stands in the page: the
    // second reply must not add another overlay.
    expect(await tracker.count(MEETINGS)).toBe(2);
    await expect(page.locator('#versionMsg')).toHaveCount(1);
    await expect(page.locator('#versionMsg')).toHaveText(message);
    await expect(page.locator('#fullOverlay b')).toHaveCount(0);
    await expect(page.locator('#overlayVersionBtns')).toBeVisible();
    await page.locator('#overlayVersionContactUs').click();
    await expect(page.locator('#feedbackMessage')).toBeVisible();
  });

  test('statusCode -33 opens the activation blocker', async ({ page, useAndroid, openPage, service }) => {
    // The scripted reply is used once; later requests for the list get the service's normal
    // answer.
    service.control.script({ method: 'GET', path: MEETINGS, times: 1, body: { statusCode: -33, data: {} } });
    await useAndroid({ store: session() });
    await openPage('app.html#meetings');
    await expect(page.locator('#user-activation-modal')).toBeVisible();
  });

  test('statusCode -18 with a blocked phone opens the phone blocker', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    // The deadline is in seconds, not milliseconds, and lies one hour back. The phone is not
    // activated while the other status is 1, so the phone part shows and the email part stays
    // hidden.
    verificationState(service).activation.set('u1', {
      phoneActivationStatus: 0,
      phoneActivationDeadline: Math.floor(Date.now() / 1000) - 3600,
      activationStatus: 1,
    });
    service.control.script({ method: 'GET', path: MEETINGS, times: 1, body: { statusCode: -18, data: {} } });
    await useAndroid({ store: session() });
    await openPage('app.html#meetings');
    await expect(page.locator('#accountVerificationBlockerModal')).toBeVisible();
    await expect(page.locator('#phoneVerificationDiv .phone-verification-msg')).toHaveText(
      'You need to verify your cell before you can continue using Pexa .',
    );
    await expect(page.locator('#emailVerificationDiv')).toBeHidden();
    await expect(page.locator('#blockerModalTitle')).toHaveText('Your account is blocked .');
  });
});

test.describe('the host pauses and resumes the app', () => {
  test('stores the permissions and locks the call controls until 2000 ms after the resume', async ({
    page,
    useAndroid,
    openPage,
    service,
    storedEntry,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage, '');
    await startCall(page, tracker, service);
    const hold = page.locator('#callHoldButton');
    const mic = page.locator('#micButton');
    await page.evaluate(() => (window as any).onPauseAndroid());
    await expect(hold).toBeDisabled();
    await expect(mic).toBeDisabled();
    const permissions = { permissions: { camera: true, mic: false } };
    await page.evaluate((p) => (window as any).onResumeAndroid(p), permissions);
    // The object is stored as it was handed over, including the outer `permissions` key.
    expect(JSON.parse((await storedEntry('permissionsObj'))!)).toEqual(permissions);
    // 1999 ms and then 1 ms fix the unlocking at exactly 2000 ms after the resume.
    await page.clock.runFor(1999);
    await expect(hold).toBeDisabled();
    await page.clock.runFor(1);
    await expect(hold).toBeEnabled();
    await expect(mic).toBeEnabled();

    // On hold the microphone stays off after a resume.
    await hold.click();
    await expect(mic).toBeDisabled();
    await page.evaluate(() => (window as any).onPauseAndroid());
    // A resume may come without an argument; the controls are still unlocked after the 2000 ms.
    await page.evaluate(() => (window as any).onResumeAndroid());
    await page.clock.runFor(2000);
    await expect(hold).toBeEnabled();
    await expect(mic).toBeDisabled();
  });

  test('pauses and resumes the ring tone of an invitation still in progress', async ({
    page,
    useAndroid,
    openPage,
    service,
  }) => {
    const tracker = await openMainPage(page, useAndroid, openPage, '');
    invitationState(service).invitations.set('ref-5', {
      userId: 'u1',
      callStatus: 0,
      meetingId: 'room-3',
      ownerId: 'u2',
      ownerName: 'Bea',
    });
    // An audio element that is not paused is taken as ringing; whether sound can be heard is not
    // checked.
    const ringing = () => page.evaluate(() => !(document.getElementById('callInviteTone') as HTMLAudioElement).paused);
    await page.evaluate(() =>
      (window as any).onResumeAndroid({
        permissions: { camera: true, mic: true, extraUrl: 'https://127.0.0.1/app.html?referenceId=ref-5' },
      }),
    );
    await settle(page, tracker);
    // The page asked the service about the invitation once, and the tone starts on that
    // confirmation rather than on the push alone.
    expect(service.control.seen('/api/v1/user/u1/meetings/invite/ref-5', 'GET')).toHaveLength(1);
    await expect(page.locator('#listImmediate .incoming-caller')).toHaveText('Bea');
    expect(await ringing()).toBe(true);
    await page.evaluate(() => (window as any).onPauseAndroid());
    expect(await ringing()).toBe(false);
    await page.evaluate(() => (window as any).onResumeAndroid());
    expect(await ringing()).toBe(true);

    await page.locator('#listImmediate .reject-incoming').click();
    expect(await ringing()).toBe(false);
    await settle(page, tracker);
    expect(invitationState(service).invitations.get('ref-5')!.callStatus).toBe(3);
    // After the rejection a pause and resume must not bring the tone back, so the resume depends
    // on the invitation and not merely on an earlier pause.
    await page.evaluate(() => (window as any).onPauseAndroid());
    await page.evaluate(() => (window as any).onResumeAndroid());
    expect(await ringing()).toBe(false);
  });

  test('a pushed invitation the service does not confirm does not ring', async ({ page, useAndroid, openPage }) => {
    const tracker = await openMainPage(page, useAndroid, openPage, '');
    await page.evaluate(() =>
      (window as any).onResumeAndroid({
        permissions: { extraUrl: 'https://127.0.0.1/app.html?referenceId=forged&meetingId=room-x' },
      }),
    );
    // The service holds no invitation with this reference. Its answer must be handled before the
    // checks, since a hidden list and a silent tone are also the state before any answer.
    await settle(page, tracker);
    await expect(page.locator('#listImmediate .join-list')).toBeHidden();
    expect(await page.evaluate(() => (document.getElementById('callInviteTone') as HTMLAudioElement).paused)).toBe(
      true,
    );
  });
});
