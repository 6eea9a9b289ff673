/*
 * Drives a Room through fakes of its three outer parts: the socket, the connection manager and the
 * connections it hands out. A test sets the server's answers in io.replies, calls the room, then
 * pushes server events or emits connection events by hand. It checks what the room sent, which
 * events it raised and in what order, and which connections were closed. Answers arrive inside the
 * emit call, so whole exchanges finish before the next line of a test and hardly anything has to
 * be awaited. The fakes are made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Room, TEXTS } from './room.ts';
import { Logger } from '../logger.ts';
import { RtcMap } from '../map.ts';
import type { CaptureService } from '../capture.ts';
import type { RtcConnectionManager } from '../connection/manager.ts';
import type { EventClient } from '../socket.ts';
import { Stream } from '../stream/stream.ts';

type Ack = (...values: unknown[]) => void;
/**
 * Given the arguments of an emit, returns the values to acknowledge it with; undefined means no
 * acknowledgement.
 */
type Reply = (args: unknown[]) => unknown[] | undefined;

/** A socket.io client stand-in: the test answers what the room emits and pushes server events. */
class FakeIo {
  handlers = new Map<string, Array<(...a: unknown[]) => void>>();
  /**
   * Each message the room emits, in order and without its acknowledgement callback, so tests can
   * compare the data alone.
   */
  sent: Array<{ event: string; args: unknown[] }> = [];
  replies = new Map<string, Reply>();
  io = {};
  connected = true;
  /**
   * Grows by one each time the room asks for a socket, so its length counts the connection
   * attempts.
   */
  sockets: FakeIo[] = [];
  /**
   * An arrow function, because it is handed over as io.client and called without its object; a
   * method would lose `this` there.
   */
  client: EventClient = () => {
    this.sockets.push(this);
    return this as unknown as SocketIOClient.Socket;
  };
  on(event: string, fn: (...a: unknown[]) => void) {
    // Creates the list on first use and keeps repeated handlers, so an event registered twice is
    // also delivered twice and a test can notice it.
    (this.handlers.get(event) ?? this.handlers.set(event, []).get(event)!).push(fn);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    // The acknowledgement callback, when there is one, is the last argument. It is taken off
    // before the message is recorded.
    const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
    this.sent.push({ event, args });
    const reply = this.replies.get(event)?.(args);
    // The acknowledgement runs inside emit(), before it returns. An event without a prepared reply
    // is recorded and left unanswered, which is how a test holds an operation open.
    if (reply && ack) ack(...reply);
    return this;
  }
  /**
   * Plays the server's side by calling the handlers the room registered for the event.
   */
  push(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  disconnect() {
    return this;
  }
  close() {
    return this;
  }
  of(event: string) {
    return this.sent.filter((s) => s.event === event);
  }
}

/**
 * A connection without any media. It records the offers, the signalling messages and the closing
 * that the room asks for, and lets a test raise connection events through emit().
 */
class FakeConnection {
  listeners = new Map<string, Set<(e: unknown) => void>>();
  streamsMap = new RtcMap<Stream>();
  closed = false;
  qualityLevel = 'good';
  offers = 0;
  processed: unknown[] = [];
  browser = 'chrome-stable';
  constructor(
    readonly options: Record<string, unknown>,
    readonly sfuId?: string,
  ) {}
  /**
   * Read from the options on each access, so it follows the object the room passed in.
   */
  get connectionId() {
    return this.options.connectionId;
  }
  on(t: string, l: (e: unknown) => void) {
    // A set, so the same listener added twice counts once; the peer-to-peer tests rely on these
    // sizes.
    (this.listeners.get(t) ?? this.listeners.set(t, new Set()).get(t)!).add(l);
  }
  off(t: string, l: (e: unknown) => void) {
    this.listeners.get(t)?.delete(l);
  }
  emit(t: string, e: unknown) {
    // Loops over a copy, because a listener may remove itself or others while it runs.
    for (const l of [...(this.listeners.get(t) ?? [])]) l(e);
  }
  addStream(s: Stream) {
    this.streamsMap.add(String(s.getID()), s);
  }
  /**
   * Removing a stream that is not held does nothing. When the last stream goes and it was a remote
   * one, the removal listener from the options is called with its label, so the room can hear of a
   * removal it asked for itself.
   */
  removeStream(s: Stream) {
    if (!this.streamsMap.has(String(s.getID()))) return;
    this.streamsMap.remove(String(s.getID()));
    if (!s.local && this.streamsMap.size() === 0)
      (this.options.streamRemovedListener as (l?: string) => void)?.(s.getLabel());
  }
  close() {
    this.closed = true;
  }
  sendOffer() {
    this.offers += 1;
  }
  processSignalingMessage(m: unknown) {
    this.processed.push(m);
  }
  updateSpec() {}
  updateSimulcastLayersBitrate() {}
  /**
   * The names run from worst to best, so 0 is heavy packet loss and 2 is good.
   */
  setQualityLevel(i: number) {
    this.qualityLevel = ['high-packet-losses', 'low-packet-losses', 'good'][i]!;
  }
  getQualityLevel() {
    // A level outside the list gives index -1 and no message.
    const index = ['high-packet-losses', 'low-packet-losses', 'good'].indexOf(this.qualityLevel);
    return index < 0 ? { index: -1 } : { message: this.qualityLevel, index };
  }
}

/**
 * Hands out fake connections and keeps them in `built` in the order they were made, so a test can
 * reach the first one as built[0].
 */
class FakeManager {
  built: FakeConnection[] = [];
  /**
   * Connections reused in singlePC rooms, keyed by the server's sfuId.
   */
  shared = new Map<string, FakeConnection>();
  getRtcConnection(id: unknown) {
    // Picks the newest match; pop() works on the filtered copy, so `built` keeps its entries.
    // Connections made without an sfuId, as in peer-to-peer rooms, are left out.
    return this.built.filter((c) => c.sfuId !== undefined && c.connectionId === id).pop();
  }
  /**
   * With singlePC, a second request for the same sfuId gets the connection made for the first, and
   * its new options are ignored. In the other cases each call builds a new one.
   */
  getOrBuildRtcConnection(options: Record<string, unknown>, sfuId?: string, singlePC = false) {
    const kept = singlePC && sfuId !== undefined ? this.shared.get(sfuId) : undefined;
    if (kept) return kept;
    const c = new FakeConnection(options, sfuId);
    this.built.push(c);
    if (singlePC && sfuId !== undefined) this.shared.set(sfuId, c);
    return c;
  }
  /**
   * A shared connection stays open unless the close is forced. One that is not shared closes once
   * its last stream has gone, or at once when forced.
   */
  maybeCloseConnection(c: FakeConnection, force = false) {
    const shared = [...this.shared.values()].includes(c);
    if (shared && !force) return;
    if (c.streamsMap.size() === 0 || force) c.close();
    // Dropping the entry makes the next request for this sfuId build a new connection instead of
    // returning the closed one.
    if (shared && c.sfuId !== undefined) this.shared.delete(c.sfuId);
  }
}

const helpers = { getBrowser: () => 'chrome-stable', GetUserMedia() {} } as unknown as CaptureService;
/**
 * A token is the Base64 form of a JSON record, so a test can shape one to its needs.
 */
const token = (record: unknown) => btoa(JSON.stringify(record));
const TOKEN = token({ host: '127.0.0.1:3004', secure: true, tokenId: 't' });

let io: FakeIo;
let manager: FakeManager;
let logs: string[];

/**
 * Prepares the server's answer to the `token` message, builds a room and records its events.
 * Fields in `reply` replace the defaults, for example { p2p: true }. The room is not connected
 * yet, which leaves a test time to add listeners or more replies.
 */
function makeRoom(reply: Record<string, unknown> = {}, t = TOKEN) {
  io.replies.set('token', () => [
    'success',
    {
      clientId: 'c1',
      id: 'room-1',
      p2p: false,
      iceServers: [],
      singlePC: false,
      defaultVideoBW: 300,
      maxVideoBW: 1000,
      ...reply,
    },
  ]);
  const room = new Room(io.client, helpers, manager as unknown as RtcConnectionManager, { token: t });
  const seen: Array<Record<string, unknown>> = [];
  // Just the types listed here reach `seen`; an event of another type would go unnoticed by the
  // tests.
  for (const type of [
    'room-connected',
    'room-error',
    'room-disconnected',
    'stream-added',
    'stream-removed',
    'stream-subscribed',
    'stream-unsubscribed',
    'stream-failed',
    'quality-level',
    'connection-failed',
  ] as const) {
    room.addEventListener(type, (e) => seen.push(e as unknown as Record<string, unknown>));
  }
  // A function, so that it reads the events seen up to the moment of the call.
  return { room, seen, types: () => seen.map((e) => e.type) };
}

/**
 * A stream as the server describes it. `extra` is spread last, so it can override a default such
 * as audio.
 */
const desc = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  audio: true,
  video: true,
  data: true,
  screen: false,
  label: `label-${id}`,
  attributes: {},
  ...extra,
});

beforeEach(() => {
  io = new FakeIo();
  manager = new FakeManager();
  logs = [];
  // Joins each log call into one string, so a test can search the log for a phrase.
  Logger.setOutputFunction((v) => logs.push(v.map(String).join('')));
});

describe('connecting', () => {
  it('fills the room before room-connected; a reply without streams gives an empty list', () => {
    const { room, seen } = makeRoom({ streams: [desc(1)] });
    // Starts at -1, so a listener that was not called cannot be mistaken for one that saw state 0.
    let stateAtEvent = -1;
    room.addEventListener('room-connected', () => {
      stateAtEvent = room.state;
    });
    room.connect();
    // The state is caught inside the listener: it has to be 2 already when room-connected is
    // raised, not just after connect() returns.
    expect(stateAtEvent).toBe(2);
    expect((seen[0].streams as Stream[]).map((s) => s.getID())).toEqual([1]);
    expect(room.remoteStreams.get(1)!.state).toBe('unsubscribed');
    // This second room shares the socket fake, and makeRoom() replaces the `token` reply with one
    // that has no `streams` field.
    const other = makeRoom();
    other.room.connect();
    expect(other.seen[0].streams).toEqual([]);
  });

  // One case for each step of reading a token: the percent sign is not a Base64 character, the
  // second decodes but does not parse, and the third parses but lacks the host.
  it.each([
    ['not Base64', '%%%'],
    ['Base64 of something that is not JSON', btoa('not json')],
    ['a record without a host', token({ secure: true })],
  ])('a token that is %s fails with room-error and leaves the room disconnected', (_n, t) => {
    const { room, seen } = makeRoom({}, t);
    room.connect();
    expect(seen).toEqual([{ type: 'room-error', message: TEXTS.BAD_TOKEN }]);
    expect(room.state).toBe(0);
    // The token is rejected before a socket is asked for.
    expect(io.sockets).toHaveLength(0);
  });

  it('a second connect keeps the first link and its handlers', () => {
    const { room, types } = makeRoom();
    room.connect();
    room.connect();
    expect(io.sockets).toHaveLength(1);
    expect(logs.some((l) => l.includes('Room already connected'))).toBe(true);
    // Had the second connect() registered the handlers again, this one push would raise
    // stream-added twice.
    io.push('onAddStream', desc(5));
    expect(types().filter((t) => t === 'stream-added')).toHaveLength(1);
  });

  // A loopback host may go without encryption silently, with or without a numeric name and
  // whatever its port. Another host draws a warning in the log, but the room connects all the
  // same.
  it.each([
    ['127.0.0.1:3004', false],
    ['localhost:3004', false],
    ['media.example.com', true],
  ])('a token with secure false for %s warns: %s', (host, warns) => {
    const { room } = makeRoom({}, token({ host, secure: false }));
    room.connect();
    expect(room.state).toBe(2);
    expect(logs.some((l) => l.includes('unencrypted link'))).toBe(warns);
  });

  it('disconnect on a room that never connected still reports an expected disconnection', () => {
    const { room, seen } = makeRoom();
    room.disconnect();
    // The event is reported even though there was no link to end.
    expect(seen).toEqual([{ type: 'room-disconnected', message: 'expected-disconnection' }]);
    expect(room.socket).toBeUndefined();
    expect(room.getStreamStats(undefined)).toBe(TEXTS.NO_SOCKET_STATS);
  });
});

describe('server events', () => {
  it('keeps the existing stream on a repeated onAddStream, and reports only live streams while clearing', () => {
    const { room, types } = makeRoom({ streams: [desc(1), desc(2)] });
    room.connect();
    const first = room.remoteStreams.get(1);
    io.push('onAddStream', desc(1));
    // Checked by identity: the description that arrives again for id 1 must not replace the object
    // callers already hold, and it raises no second stream-added.
    expect(room.remoteStreams.get(1)).toBe(first);
    expect(types()).toEqual(['room-connected']);
    // Stream 2 is marked as failed, so clearing the room reports the removal of stream 1 alone,
    // ahead of room-disconnected.
    room.remoteStreams.get(2)!.failed = true;
    room.disconnect();
    expect(types()).toEqual(['room-connected', 'stream-removed', 'room-disconnected']);
  });

  it('reports the worst quality once per change', async () => {
    const { room, seen } = makeRoom({ streams: [desc(1), desc(2)] });
    room.connect();
    // Gives each subscription its own connection id, conn-1 and conn-2, so the pushes below can
    // address one of them.
    io.replies.set('subscribe', (args) => [true, 'sfu-1', `conn-${(args[0] as { streamId: number }).streamId}`]);
    room.subscribe(room.remoteStreams.get(1)!);
    room.subscribe(room.remoteStreams.get(2)!);
    io.push('connection_message_sfu', { connectionId: 'conn-1', evt: { type: 'quality_level', level: 0 } });
    // The same level again. The worst quality over both connections is still level 0, so no second
    // event may follow.
    io.push('connection_message_sfu', { connectionId: 'conn-1', evt: { type: 'quality_level', level: 0 } });
    expect(seen.filter((e) => e.type === 'quality-level')).toEqual([
      { type: 'quality-level', message: 'high-packet-losses' },
    ]);
    // A message of another type goes on to the connection with that id, here the second one built.
    io.push('connection_message_sfu', { connectionId: 'conn-2', evt: { type: 'offer', sdp: 'x' } });
    expect(manager.built[1].processed).toEqual([{ type: 'offer', sdp: 'x' }]);
  });

  it('turns the removal of its own stream into stream-failed from the server, then unpublishes it', () => {
    const { room, seen } = makeRoom();
    room.connect();
    io.replies.set('publish', () => [10, 'sfu-1', 'pub-1']);
    io.replies.set('unpublish', () => [true]);
    const stream = makeLocal();
    room.publish(stream);
    // The server removes a stream that this client publishes, so it counts as a failure and not as
    // an ordinary removal.
    io.push('onRemoveStream', { id: 10 });
    expect(seen.find((e) => e.type === 'stream-failed')).toMatchObject({
      msg: 'Stream removed from server',
      origin: 'server',
    });
    // The room still sends its own unpublish for id 10 and then forgets the stream.
    expect(io.of('unpublish')[0].args[0]).toBe(10);
    expect(room.localStreams.size()).toBe(0);
  });
});

/**
 * The media has an id but no tracks, which is enough to publish. That id shows up as the label in
 * the publish message.
 */
function makeLocal(): Stream {
  // A local stream with media, built as the engine does.
  const media = {
    id: 'media-a',
    getTracks: () => [],
    getAudioTracks: () => [],
    getVideoTracks: () => [],
  } as unknown as MediaStream;
  return new Stream(helpers, { audio: true, video: true, data: true, stream: media });
}

describe('publishing and subscribing', () => {
  it('caps the bandwidths, refuses a second publication, and sends data and attributes for the published stream', () => {
    const { room } = makeRoom();
    room.connect();
    io.replies.set('publish', () => [10, 'sfu-1', 'pub-1']);
    const stream = makeLocal();
    const options: Record<string, unknown> = { maxVideoBW: 5000, minVideoBW: 900 };
    const cb = vi.fn();
    room.publish(stream, options, cb);
    expect(cb).toHaveBeenCalledWith(10);
    expect(io.of('publish')[0].args[0]).toMatchObject({
      state: 'sfu',
      maxVideoBW: 1000,
      minVideoBW: 300,
      label: 'media-a',
    });
    const again = vi.fn();
    room.publish(stream, {}, again);
    // A refusal reaches the callback as a second argument, with undefined in the place of the
    // stream id.
    expect(again).toHaveBeenCalledWith(undefined, TEXTS.INVALID_STREAM);
    // Called on the stream and not on the room, yet both messages go out through the socket with
    // the published id 10.
    stream.sendData('hi');
    stream.setAttributes({ hand: 'up' });
    expect(io.of('sendDataStream')[0].args[0]).toEqual({ id: 10, msg: 'hi' });
    expect(io.of('updateStreamAttributes')[0].args[0]).toEqual({ id: 10, attrs: { hand: 'up' } });
  });

  it('sends only what the stream has and a video record as given', () => {
    const { room } = makeRoom({ streams: [desc(1, { audio: false })] });
    room.connect();
    io.replies.set('subscribe', () => [true, 'sfu-1', 'sub-1']);
    room.subscribe(room.remoteStreams.get(1)!, { audio: true, video: { width: 640 } });
    expect(io.of('subscribe')[0].args[0]).toMatchObject({
      streamId: 1,
      audio: false,
      video: { width: 640, height: undefined, frameRate: undefined },
    });
    // The subscribing side is the one that sends the offer, once.
    expect(manager.built[0].offers).toBe(1);
  });

  it('a data-only subscription reports stream-subscribed first, and its unsubscription completes', () => {
    const { room, types } = makeRoom({ streams: [desc(1, { audio: false, video: false })] });
    room.connect();
    // The answer names neither a server nor a connection, and no add-stream is emitted below:
    // without audio and video the subscription completes on the acknowledgement alone.
    io.replies.set('subscribe', () => [true]);
    io.replies.set('unsubscribe', () => [true]);
    const stream = room.remoteStreams.get(1)!;
    const order: string[] = [];
    room.addEventListener('stream-subscribed', () => order.push('event'));
    room.subscribe(stream, {}, () => order.push('callback'));
    expect(order).toEqual(['event', 'callback']);
    room.unsubscribe(stream, () => order.push('unsubscribed-callback'));
    expect(types()).toContain('stream-unsubscribed');
    expect(stream.state).toBe('unsubscribed');
    // The unsubscription has to leave the stream ready for use, so subscribing again works on the
    // same object.
    room.subscribe(stream);
    expect(stream.state).toBe('subscribed');
  });

  it('a media unsubscription calls back before stream-unsubscribed and releases the connection', () => {
    const { room } = makeRoom({ streams: [desc(1)] });
    room.connect();
    io.replies.set('subscribe', () => [true, 'sfu-1', 'sub-1']);
    io.replies.set('unsubscribe', () => [true]);
    const stream = room.remoteStreams.get(1)!;
    room.subscribe(stream);
    // The media arrives here, and the stream counts as subscribed from then on. The room finds the
    // stream by its label, which is the id of the media stream.
    manager.built[0].emit('add-stream', { type: 'add-stream', stream: { id: 'label-1' } });
    expect(stream.state).toBe('subscribed');
    const order: string[] = [];
    room.addEventListener('stream-unsubscribed', () => order.push('event'));
    room.unsubscribe(stream, () => order.push('callback'));
    // The reverse of the data-only subscription above, where the event comes before the callback.
    // Callers may depend on either order.
    expect(order).toEqual(['callback', 'event']);
    // It was the stream's own connection and no other stream uses it, so it is closed.
    expect(manager.built[0].closed).toBe(true);
  });

  it('a webcast stream that unsubscribes from a shared connection gets one stream-failed and can be subscribed again', () => {
    const { room, types } = makeRoom({
      singlePC: true,
      streams: [desc(1, { attributes: { isWebcastRoom: true } }), desc(2)],
    });
    room.connect();
    // Both subscriptions get the same server id, so with singlePC the manager returns one
    // connection for the two.
    io.replies.set('subscribe', () => [true, 'sfu-1', 'shared']);
    io.replies.set('unsubscribe', () => [true]);
    const [s1, s2] = [room.remoteStreams.get(1)!, room.remoteStreams.get(2)!];
    room.subscribe(s1);
    room.subscribe(s2);
    expect(manager.built).toHaveLength(1);
    const shared = manager.built[0];
    shared.emit('add-stream', { type: 'add-stream', stream: { id: 'label-1' } });
    shared.emit('add-stream', { type: 'add-stream', stream: { id: 'label-2' } });
    room.unsubscribe(s1);
    // the server renegotiates the shared connection and the browser drops the stream's media
    (shared.options.streamRemovedListener as (label: string) => void)('label-1');
    // The unsubscription already reported a webcast stream as failed; the media removal that
    // follows must not report it again.
    expect(types().filter((t) => t === 'stream-failed')).toHaveLength(1);
    // The failure must not stick, or the stream could not be subscribed again, and the other
    // stream on the connection stays subscribed.
    expect([s1.failed, s1.state, s2.state]).toEqual([false, 'unsubscribed', 'subscribed']);

    const result = vi.fn();
    room.subscribe(s1, {}, result);
    expect(result).toHaveBeenCalledWith(true);
    shared.emit('add-stream', { type: 'add-stream', stream: { id: 'label-1' } });
    expect(s1.state).toBe('subscribed');
    // One for each stream at first and one more for the second subscription of s1. The count of
    // failures has not moved.
    expect(types().filter((t) => t === 'stream-subscribed')).toHaveLength(3);
    expect(types().filter((t) => t === 'stream-failed')).toHaveLength(1);
  });

  it('a webcast stream on its own connection gets one stream-failed and can be subscribed again', () => {
    const { room, types } = makeRoom({ streams: [desc(1, { attributes: { isWebcastRoom: true } })] });
    room.connect();
    io.replies.set('subscribe', () => [true, 'sfu-1', 'sub-1']);
    io.replies.set('unsubscribe', () => [true]);
    const stream = room.remoteStreams.get(1)!;
    room.subscribe(stream);
    manager.built[0].emit('add-stream', { type: 'add-stream', stream: { id: 'label-1' } });
    room.unsubscribe(stream);
    expect(types().filter((t) => t === 'stream-failed')).toHaveLength(1);
    // For a webcast stream, stream-failed takes the place of stream-unsubscribed.
    expect(types()).not.toContain('stream-unsubscribed');
    expect(stream.state).toBe('unsubscribed');
  });

  it('a stream that fails while subscribing releases its connection', () => {
    const { room, seen } = makeRoom({ streams: [desc(1)] });
    room.connect();
    io.replies.set('subscribe', () => [true, 'sfu-1', 'sub-1']);
    const stream = room.remoteStreams.get(1)!;
    room.subscribe(stream);
    // Sent by the server before any add-stream, so the stream is still being subscribed when it
    // fails.
    io.push('connection_failed', { type: 'subscribe', streamId: 1 });
    expect(seen.find((e) => e.type === 'stream-failed')).toMatchObject({
      origin: 'ice-server',
      msg: 'ICE Connection Failed on subscribe 1 2',
    });
    expect(manager.built[0].closed).toBe(true);
    // The stream must also let go of the closed connection, not just the manager.
    expect(stream.pc).toBeUndefined();
  });

  it.each([
    ['its own connection', false],
    ['a shared connection', true],
  ])('a stream whose ICE fails while subscribing on %s can be subscribed again', (_name, singlePC) => {
    const { room, types } = makeRoom({ singlePC, streams: [desc(1)] });
    room.connect();
    io.replies.set('subscribe', () => [true, 'sfu-1', 'sub-1']);
    const stream = room.remoteStreams.get(1)!;
    room.subscribe(stream);
    // The browser's side reports the failure this time, through the connection and before any
    // media has arrived.
    manager.built[0].emit('ice-state-change', { type: 'ice-state-change', state: 'failed' });
    expect(types().filter((t) => t === 'stream-failed')).toHaveLength(1);
    expect([stream.failed, stream.state]).toEqual([false, 'unsubscribed']);
    // This holds for a shared connection too, which the manager closes just when forced: after an
    // ICE failure it is of no use to other streams.
    expect(manager.built[0].closed).toBe(true);

    const result = vi.fn();
    room.subscribe(stream, {}, result);
    expect(result).toHaveBeenCalledWith(true);
    // The second attempt gets a new connection. With singlePC this depends on the failed one
    // having left the manager's shared table.
    expect(manager.built).toHaveLength(2);
    manager.built[1].emit('add-stream', { type: 'add-stream', stream: { id: 'label-1' } });
    expect(stream.state).toBe('subscribed');
    expect(types()).toContain('stream-subscribed');
  });
});

describe('peer-to-peer rooms', () => {
  it('serves each subscriber on its own connection and stops on unpublish_me', () => {
    const { room } = makeRoom({ p2p: true });
    room.connect();
    // The answer has a stream id but no server or connection id, so publishing succeeds with no
    // connection built. One is made when a peer asks for the stream.
    io.replies.set('publish', () => [10]);
    const stream = makeLocal();
    const cb = vi.fn();
    room.publish(stream, {}, cb);
    expect(cb).toHaveBeenCalledWith(10);
    expect(manager.built).toHaveLength(0);
    io.push('publish_me', { streamId: 10, peerSocket: 'b' });
    io.push('publish_me', { streamId: 10, peerSocket: 'c' });
    // In a peer-to-peer room a published stream's `pc` is a map from peer socket to connection,
    // not a single connection.
    expect((stream.pc as RtcMap).keys()).toEqual(['b', 'c']);
    io.push('unpublish_me', { streamId: 10, peerSocket: 'b' });
    expect((stream.pc as RtcMap).keys()).toEqual(['c']);
    expect(manager.built[0].closed).toBe(true);
  });

  it("watches each served peer's connection only while it serves, and a failure closes only that peer", () => {
    const { room } = makeRoom({ p2p: true });
    room.connect();
    io.replies.set('publish', () => [10]);
    const stream = makeLocal();
    room.publish(stream);
    // Reads the stream's private listener table through a cast, to count what the room leaves
    // behind.
    const streamListeners = () =>
      (stream as unknown as { listeners: Map<string, unknown[]> }).listeners.get('icestatechanged')?.length ?? 0;
    const iceListeners = (c: FakeConnection) => c.listeners.get('ice-state-change')?.size ?? 0;
    const before = streamListeners();
    // Four peers come and go one after another. A listener left on the stream for each would raise
    // the count by four.
    for (const peer of ['b', 'c', 'd', 'e']) {
      io.push('publish_me', { streamId: 10, peerSocket: peer });
      io.push('unpublish_me', { streamId: 10, peerSocket: peer });
    }
    expect(streamListeners()).toBe(before);
    // the stream's own watch stays on each connection; the room's goes with it
    expect(manager.built.map(iceListeners)).toEqual([1, 1, 1, 1]);

    io.push('publish_me', { streamId: 10, peerSocket: 'f' });
    io.push('publish_me', { streamId: 10, peerSocket: 'g' });
    const [f, g] = manager.built.slice(-2) as [FakeConnection, FakeConnection];
    // Two listeners while the peer is served: the stream's own and the room's.
    expect(iceListeners(f)).toBe(2);
    f.emit('ice-state-change', { type: 'ice-state-change', state: 'failed' });
    // Peer g stays served on its own connection; the failure of f must not take down the whole
    // publication.
    expect((stream.pc as RtcMap).keys()).toEqual(['g']);
    expect([f.closed, g.closed]).toEqual([true, false]);
  });

  it('a subscriber builds its connection on the first message and takes signalling only from the serving peer', () => {
    const { room } = makeRoom({ p2p: true, streams: [desc(1)] });
    room.connect();
    const stream = room.remoteStreams.get(1)!;
    room.subscribe(stream);
    // The first message, not the subscription, builds the connection, and its sender becomes the
    // peer this subscription listens to.
    io.push('stream_message_p2p', { streamId: 1, peerSocket: 'a', msg: { type: 'offer', sdp: 'o1' } });
    io.push('stream_message_p2p', { streamId: 1, peerSocket: 'a', msg: { type: 'candidate' } });
    // A different peer socket for the same stream: its offer must neither build a second
    // connection nor reach the first.
    io.push('stream_message_p2p', { streamId: 1, peerSocket: 'mallory', msg: { type: 'offer', sdp: 'forged' } });
    expect(manager.built).toHaveLength(1);
    expect(manager.built[0].processed).toEqual([{ type: 'offer', sdp: 'o1' }, { type: 'candidate' }]);
  });
});

describe('recording, statistics and searching', () => {
  it("refuses what it cannot ask and passes on the server's answers", () => {
    const { room } = makeRoom({ streams: [desc(1, { attributes: { seat: 1 } })] });
    room.connect();
    const rec = vi.fn();
    room.startRecording(undefined, rec);
    expect(rec).toHaveBeenCalledWith(undefined, TEXTS.INVALID_STREAM);
    // Without a stream the reason comes back as the return value. A request that can be sent
    // returns undefined and hands the answer to the callback.
    expect(room.getStreamStats(undefined)).toBe(TEXTS.NO_STREAM_STATS);
    io.replies.set('getStreamStats', () => [{ bytes: 1 }]);
    const stats = vi.fn();
    expect(room.getStreamStats(room.remoteStreams.get(1), stats)).toBeUndefined();
    expect(stats).toHaveBeenCalledWith({ bytes: 1 });
    expect(room.getStreamsByAttribute('seat', 1)).toHaveLength(1);
    // Attribute values are compared with their type, so the string '1' does not match the number
    // 1.
    expect(room.getStreamsByAttribute('seat', '1')).toHaveLength(0);
    // Neither an unknown context nor an unknown type in a known context may start a subscription,
    // so no connection is built.
    io.push('stream_message_sfu', { context: 'nonsense', mess: {} });
    io.push('stream_message_sfu', { context: 'auto-streams-subscription', mess: { type: 'other', streamIds: [1] } });
    expect(manager.built).toHaveLength(0);
  });
});
