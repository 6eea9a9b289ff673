// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import io from 'socket.io-client';
import { ensureCertificate } from '../../devserver/cert.ts';
import { startMediaController, type MediaController } from '../../devserver/media/controller.ts';
import { Logger } from './logger.ts';
import {
  Socket,
  SocketState,
  RECONNECT_FAILED,
  type EventClient,
  type RoomToken,
  type SocketEvent,
  type ConnectReply,
} from './socket.ts';

/**
 * Used on both ends: the controller serves with it and quickClient passes it as the accepted
 * authority, so the two must come from the same call.
 */
const certificate = ensureCertificate();

// The real client, trusting the stand-in's certificate and retrying at once,
// so that reconnection runs in milliseconds.
const quickClient: EventClient = (uri, opts) =>
  io(uri, {
    ...opts,
    ca: certificate.cert,
    reconnectionDelay: 10,
    reconnectionDelayMax: 20,
    randomizationFactor: 0,
  } as unknown as SocketIOClient.ConnectOpts);

let controller: MediaController;
let logLines: string[];
/**
 * Filled by newSocket and emptied after each test; a Socket built in any other way would miss that
 * cleanup.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  controller = await startMediaController({ host: '127.0.0.1', certificate });
});
afterAll(async () => {
  await controller.close();
});

// One controller serves the whole file, and tests compare its complete message list or count
// messages in it, so it has to be reset before each of them.
beforeEach(() => {
  controller.reset();
  logLines = [];
  Logger.setOutputFunction((values) => {
    logLines.push(values.map(String).join(' '));
  });
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none. disconnect() throws on a Socket that has no connection, as the last test expects,
  // and the catch lets the loop go on to the remaining ones.
  for (const s of sockets.splice(0)) {
    try {
      s.disconnect();
    } catch {
      /* already gone */
    }
  }
  Logger.setOutputFunction((values) => console.log(...values));
});

/**
 * A token travels as base64 over JSON; connect takes the decoded object, so connected() passes it
 * through here first.
 */
function decode(token: string): RoomToken {
  return JSON.parse(Buffer.from(token, 'base64').toString('utf8')) as RoomToken;
}

function newSocket(): Socket {
  const s = new Socket(quickClient);
  sockets.push(s);
  return s;
}

/** Connects and resolves with the connect reply. */
function connected(
  s: Socket,
  token = controller.issueToken(),
  options: Record<string, unknown> = {},
): Promise<ConnectReply> {
  // The error function is the promise's reject, so a refused token shows up as a rejection
  // carrying the reason itself, not an Error.
  return new Promise((ok, fail) => s.connect(decode(token), options, ok, fail));
}

/**
 * Call this before the action that causes the event: an event dispatched earlier is missed and the
 * promise stays pending. The listener removes itself, so later events of the type do not reach it.
 */
function nextEvent(s: Socket, type: SocketEvent['type']): Promise<SocketEvent> {
  return new Promise((ok) => {
    const once = (e: SocketEvent) => {
      s.removeEventListener(type, once);
      ok(e);
    };
    s.addEventListener(type, once);
  });
}

/** Resolves when the event client reports the link down (the Socket has handled it by then). */
function linkDown(s: Socket): Promise<void> {
  // Needs a Socket on which connect has been called, since it listens on the event client itself.
  // Listeners run in the order they were added, which puts this one after those the Socket added
  // while connecting.
  return new Promise((ok) => s.socket!.once('disconnect', () => ok()));
}

/**
 * Lets already queued callbacks run, so that a check for "exactly one" or "no further" event would
 * notice a late one.
 */
const tick = () => new Promise((ok) => setImmediate(ok));

/**
 * Reaches past the typings to the event client's manager, whose flags tell whether it is retrying
 * or has been told not to.
 */
function managerOf(s: Socket | undefined): { reconnecting: boolean; skipReconnect: boolean } {
  return (s as unknown as { socket: SocketIOClient.Socket }).socket?.io as unknown as {
    reconnecting: boolean;
    skipReconnect: boolean;
  };
}

describe('handshake', () => {
  it('sends the connect options with the token, and becomes connected with the client id', async () => {
    const s = newSocket();
    const token = controller.issueToken({ roomId: 'room-7' });
    const reply = await connected(s, token, { metadata: { name: 'Ann' } });
    expect(s.state).toBe(SocketState.CONNECTED);
    expect(s.id).toBe(reply.clientId);
    expect(reply).toMatchObject({ id: 'room-7', p2p: false, streams: [] });
    const [sent] = controller.messages('token');
    // The token goes out as the decoded object beside the caller's options, not as the base64
    // text.
    expect(sent.args[0]).toEqual({ metadata: { name: 'Ann' }, token: decode(token) });
  });

  it('hands a refused token to the error function and stays disconnected', async () => {
    const s = newSocket();
    // The signature follows the spread and so replaces the issued one; the other fields stay as
    // issued, leaving the signature as the sole reason for refusal.
    const bad = Buffer.from(JSON.stringify({ ...decode(controller.issueToken()), signature: 'forged' })).toString(
      'base64',
    );
    await expect(connected(s, bad)).rejects.toBe('Invalid token');
    expect(s.state).toBe(SocketState.DISCONNECTED);
    expect(s.id).toBeUndefined();
  });

  it('becomes connected without an id when the reply has no client id', async () => {
    controller.answer('token', ['success', { id: 'room-1' }]);
    const s = newSocket();
    await connected(s);
    expect(s.state).toBe(SocketState.CONNECTED);
    expect(s.id).toBeUndefined();
  });

  it('drops requests and descriptions sent before the token is answered', async () => {
    const s = newSocket();
    // Deliberately not awaited, so the two sends below happen while the token is still unanswered.
    const done = connected(s);
    const callback = vi.fn();
    const error = vi.fn();
    s.sendMessage('getStreamStats', 'stream-1', callback, error);
    s.sendSDP('publish', { state: 'sfu' }, undefined, callback);
    await done;
    // Works as a marker: once this later message has arrived, an earlier one that had merely been
    // delayed would be in the list too. The exact list below therefore shows that the first two
    // were dropped.
    s.sendMessage('autoSubscribe', { selectors: {} });
    await controller.waitFor('autoSubscribe');
    expect(controller.seen.map((m) => m.event)).toEqual(['token', 'autoSubscribe']);
    expect(callback).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // Two lines, one for the request and one for the description.
    expect(logLines.filter((l) => l.includes('Trying to send a message over a disconnected Socket'))).toHaveLength(2);
  });
});

describe('acknowledgements', () => {
  // Columns are the test name, the acknowledgement's values, the arguments expected by the
  // callback and those expected by the error function; null means that function is not the one
  // called.
  it.each([
    [
      '("success", reply) gives the reply to the callback',
      ['success', { recordingId: 'r1' }],
      [{ recordingId: 'r1' }],
      null,
    ],
    ['("error", reason) gives the reason to the error function only', ['error', 'not allowed'], null, ['not allowed']],
    ['(null, error) gives both values to the callback', [null, 'no such stream'], [null, 'no such stream'], null],
    ['(true) gives true to the callback', [true], [true, undefined], null],
  ])('%s', async (_name, ackValues, callbackArgs, errorArgs) => {
    const s = newSocket();
    await connected(s);
    controller.answer('startRecorder', ackValues);
    // Whichever function is called first settles the promise, and the key it sets tells which one
    // it was.
    const result = await new Promise<{ callback?: unknown[]; error?: unknown[] }>((ok) => {
      s.sendMessage(
        'startRecorder',
        { to: 's1' },
        (...values: unknown[]) => ok({ callback: values }),
        (...values: unknown[]) => ok({ error: values }),
      );
    });
    // The function that was not called leaves its key undefined, which becomes null here to match
    // the table.
    expect(result.callback ?? null).toEqual(callbackArgs);
    expect(result.error ?? null).toEqual(errorArgs);
  });

  it("passes every value of a description message's acknowledgement in order", async () => {
    const s = newSocket();
    await connected(s);
    controller.answer('publish', ['stream-1', 'sfu-1', 'conn-1', null]);
    const values = await new Promise<unknown[]>((ok) =>
      s.sendSDP('publish', { state: 'sfu' }, undefined, (...v) => ok(v)),
    );
    expect(values).toEqual(['stream-1', 'sfu-1', 'conn-1', null]);
    // The undefined description arrives as null, because a JSON array cannot carry undefined.
    expect(controller.messages('publish')[0].args).toEqual([{ state: 'sfu' }, null]);
  });
});

describe('server events', () => {
  it('relays server events with their values, and an event-client error without any', async () => {
    const s = newSocket();
    await connected(s);
    // All three listeners are in place before the first push, as the events may arrive before any
    // of the awaits below.
    const added = nextEvent(s, 'onAddStream');
    const failed = nextEvent(s, 'connection_failed');
    const error = nextEvent(s, 'error');
    controller.push('onAddStream', [{ id: 11, audio: true, label: 'cam' }]);
    controller.push('connection_failed', [{ type: 'publish', streamId: 11 }]);
    controller.push('error', ['bad packet']);
    expect(await added).toEqual({ type: 'onAddStream', args: [{ id: 11, audio: true, label: 'cam' }] });
    expect(await failed).toEqual({ type: 'connection_failed', args: [{ type: 'publish', streamId: 11 }] });
    // The pushed text "bad packet" is not passed on: listeners learn that an error happened,
    // without its values.
    expect(await error).toEqual({ type: 'error', args: [] });
  });
});

describe('loss and recovery of the link', () => {
  it('sends reconnected, then each buffered request once, in order, and answers them', async () => {
    const s = newSocket();
    const reply = await connected(s);
    const disconnects = vi.fn();
    s.addEventListener('disconnect', disconnects);
    // The function form builds the reply from the request, so to: "a" gives "rec-a" and the
    // answers can be matched to their requests.
    controller.answer('startRecorder', (args) => [
      'success',
      { recordingId: `rec-${String((args[0] as { to: string }).to)}` },
    ]);
    controller.answer('getStreamStats', (args) => [{ stream: args[0] }]);

    // Refusing one connection keeps the link down through the first retry, so the sends below fall
    // into the reconnecting state.
    controller.refuseConnections(1);
    const down = linkDown(s);
    controller.dropClient();
    await down;
    expect(s.state).toBe(SocketState.RECONNECTING);
    // 1006 is the WebSocket code for a connection that closed without a close frame, in contrast
    // to the normal closure tested further down.
    expect(logLines.some((l) => l.includes('WebSocket closed, code: 1006'))).toBe(true);

    const answers: unknown[] = [];
    const allAnswered = new Promise<void>((ok) => {
      s.sendMessage('startRecorder', { to: 'a' }, (r) => {
        answers.push(r);
      });
      s.sendMessage('getStreamStats', 'b', (r) => {
        answers.push(r);
        if (answers.length === 2) ok();
      });
    });
    s.sendSDP('connectionMessage', { connectionId: 'c1', msg: { type: 'candidate' } }, undefined);
    // Three messages were sent but two are held here: the description does not go into
    // messageBuffer. It still reaches the controller, after reconnected and ahead of both
    // requests, as the order below shows.
    expect(s.messageBuffer).toHaveLength(2);

    await allAnswered;
    expect(answers).toEqual([{ recordingId: 'rec-a' }, { stream: 'b' }]);
    // Starts at the first reconnected, which leaves the handshake's token message out of the
    // comparison.
    const after = controller.seen.slice(controller.seen.findIndex((m) => m.event === 'reconnected'));
    expect(after.map((m) => [m.event, m.clientId])).toEqual([
      ['reconnected', reply.clientId],
      ['connectionMessage', reply.clientId],
      ['startRecorder', reply.clientId],
      ['getStreamStats', reply.clientId],
    ]);
    expect(after[0].args).toEqual([reply.clientId]);
    expect(s.state).toBe(SocketState.CONNECTED);
    expect(s.messageBuffer).toHaveLength(0);

    // A second loss and recovery sends none of them again.
    const again = linkDown(s);
    controller.dropClient();
    await again;
    // The first reconnected is still in the controller's list, so the wait asks for a count of two
    // instead of just the event name.
    await controller.waitFor((m) => m.event === 'reconnected' && controller.messages('reconnected').length === 2);
    // Again a marker: requests sent a second time on recovery would have arrived ahead of this
    // one, so the counts below can be trusted to be final.
    s.sendMessage('autoSubscribe', {});
    await controller.waitFor('autoSubscribe');
    expect(controller.messages('startRecorder')).toHaveLength(1);
    expect(controller.messages('getStreamStats')).toHaveLength(1);
    expect(disconnects).not.toHaveBeenCalled();
  });

  it('takes unanswered pings for a loss: the link comes back with reconnected, and a stall that never ends gives up', async () => {
    // Set before connecting, because the event client receives its ping timing in the handshake.
    controller.heartbeat(400, 400);
    const s = newSocket();
    const reply = await connected(s);
    const disconnects: SocketEvent[] = [];
    s.addEventListener('disconnect', (e) => {
      disconnects.push(e);
    });

    // Listens directly instead of through linkDown, which discards the reason that is checked
    // here.
    const down = new Promise((ok) => s.socket!.once('disconnect', ok));
    controller.stall(reply.clientId);
    expect(await down).toBe('ping timeout');
    expect(s.state).toBe(SocketState.RECONNECTING);
    const answered = new Promise((ok) => s.sendMessage('getStreamStats', 'a', ok));
    // The answer is set while the controller is still stalled, so it is ready before the buffered
    // request can arrive.
    controller.answer('getStreamStats', (args) => [{ stream: args[0] }]);
    controller.resume();
    expect(await answered).toEqual({ stream: 'a' });
    expect(controller.messages('reconnected').map((m) => m.args)).toEqual([[reply.clientId]]);
    expect(s.state).toBe(SocketState.CONNECTED);
    expect(disconnects).toEqual([]);

    const gaveUp = nextEvent(s, 'disconnect');
    // No resume follows this time, so the retries run out and the Socket reports the failure.
    controller.stall(reply.clientId);
    expect((await gaveUp).args).toEqual([RECONNECT_FAILED]);
    await tick();
    expect(disconnects).toHaveLength(1);
    expect(s.state).toBe(SocketState.DISCONNECTED);
  });

  it('gives up after three failed attempts with one disconnect, answering buffered requests with errors', async () => {
    const s = newSocket();
    await connected(s);
    const disconnects: SocketEvent[] = [];
    s.addEventListener('disconnect', (e) => {
      disconnects.push(e);
    });
    const attempts = vi.fn();
    // Counted on the event client, since the Socket's own disconnect event tells only the final
    // outcome.
    s.socket!.on('reconnect_attempt', attempts);

    controller.refuseConnections();
    const gaveUp = nextEvent(s, 'disconnect');
    const down = linkDown(s);
    controller.dropClient();
    await down;
    const withError = vi.fn();
    const errorOnly = vi.fn();
    const withoutError = vi.fn();
    // One request has an error function and the other does not, to cover both ways of reporting
    // failure: the reason alone to the error function, or null and the reason to the callback.
    s.sendMessage('unpublish', 's1', withError, errorOnly);
    s.sendMessage('startRecorder', { to: 's1' }, withoutError);

    expect((await gaveUp).args).toEqual([RECONNECT_FAILED]);
    await tick();
    expect(disconnects).toHaveLength(1);
    // quickClient changes the delays but sets no limit on attempts, so the three comes from the
    // options the Socket passes in.
    expect(attempts).toHaveBeenCalledTimes(3);
    expect(s.state).toBe(SocketState.DISCONNECTED);
    expect(errorOnly).toHaveBeenCalledWith(RECONNECT_FAILED);
    expect(withError).not.toHaveBeenCalled();
    expect(withoutError).toHaveBeenCalledWith(null, RECONNECT_FAILED);
    expect(s.messageBuffer).toHaveLength(0);
    expect(logLines.some((l) => l.includes('reconnect failed, id:'))).toBe(true);
    // The buffered request was answered locally with the failure and never reached the controller.
    expect(controller.messages('unpublish')).toHaveLength(0);
  });

  it.each([
    ['a normal closure', (c: MediaController) => c.closeClient(), 'transport close'],
    ['a disconnect by the server', (c: MediaController) => c.disconnectClient(), 'io server disconnect'],
  ])('ends the link on %s, without reconnecting', async (_name, end, reason) => {
    const s = newSocket();
    await connected(s);
    const ended = nextEvent(s, 'disconnect');
    end(controller);
    expect((await ended).args).toEqual([reason]);
    await tick();
    expect(managerOf(s).reconnecting).toBe(false);
    // With this flag set the manager will not start a retry later either, which the reconnecting
    // flag alone could not show.
    expect(managerOf(s).skipReconnect).toBe(true);
    // Ending this way leaves the state as it was, unlike giving up or calling disconnect(), which
    // lead to DISCONNECTED.
    expect(s.state).toBe(SocketState.CONNECTED);
  });

  it.each([
    ['a normal closure', (c: MediaController) => c.closeClient(), 'transport close'],
    ['a disconnect by the server', (c: MediaController) => c.disconnectClient(), 'io server disconnect'],
  ])('after a recovery, still ends the link on %s', async (_name, end, reason) => {
    const s = newSocket();
    await connected(s);
    const down = linkDown(s);
    controller.dropClient();
    await down;
    // Waits for the controller to see the recovery, so that the closure below hits the new link
    // and not the lost one.
    await controller.waitFor('reconnected');
    await tick();
    expect(s.state).toBe(SocketState.CONNECTED);

    const ended = nextEvent(s, 'disconnect');
    end(controller);
    expect((await ended).args).toEqual([reason]);
    await tick();
    expect(managerOf(s).reconnecting).toBe(false);
    expect(s.state).not.toBe(SocketState.RECONNECTING);
  });

  it('disconnect() ends the link, answers what is buffered, and fails without a connection', async () => {
    const s = newSocket();
    // Nothing has been connected yet, so there is no link to end and the call throws.
    expect(() => s.disconnect()).toThrow();
    await connected(s);
    // With every retry refused, the request below stays in the buffer until disconnect() answers
    // it.
    controller.refuseConnections();
    const down = linkDown(s);
    controller.dropClient();
    await down;
    const callback = vi.fn();
    s.sendMessage('startRecorder', { to: 's1' }, callback);
    s.disconnect();
    expect(s.state).toBe(SocketState.DISCONNECTED);
    // Without an error function the callback gets null and a reason, here the text for a
    // deliberate end instead of RECONNECT_FAILED.
    expect(callback).toHaveBeenCalledWith(null, 'Socket disconnected');
    // The first call gave up the connection, so a second one fails just like a call before
    // connecting.
    expect(() => s.disconnect()).toThrow();
  });
});
