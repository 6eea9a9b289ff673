// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import io from 'socket.io-client';
import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket, type RTCRtpTransceiver } from 'werift';
import { ensureCertificate } from '../cert.ts';
import { startMediaServer, SFU_ID, type MediaServer } from './mediaServer.ts';
import {
  LOOPBACK_PC_CONFIG,
  LOOPBACK_RULES,
  PublisherEndpoint,
  SubscriberEndpoint,
  isOwnAddress,
  isOwnCandidate,
} from './plane.ts';

/**
 * One server serves all the tests here. Random room ids and the reset after each test keep them
 * apart.
 */
let server: MediaServer;
const certificate = ensureCertificate();
/**
 * Every socket that join opens is listed here, so it gets closed even when its test fails halfway.
 */
const clients: SocketIOClient.Socket[] = [];

beforeAll(async () => {
  server = await startMediaServer({ host: '127.0.0.1', certificate, loopbackOnly: true });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // splice(0) hands over the sockets and empties the shared array in one step, so the next test
  // starts with none.
  for (const c of clients.splice(0)) c.close();
  server.reset();
});

/**
 * A joined client as the tests drive it. ask waits for an acknowledgement and tell does not; next
 * and got read the same inbox, but next moves on by one value per call while got shows everything
 * received so far.
 */
interface Client {
  socket: SocketIOClient.Socket;
  clientId: string;
  reply: Record<string, unknown>;
  /** Resolves with the next value of `event`, or one already received. */
  next(event: string): Promise<Record<string, unknown>>;
  /**
   * Returns the inbox array itself, including values that next has already handed out, so a count
   * taken here covers the whole life of the client.
   */
  got(event: string): Record<string, unknown>[];
  ask(event: string, ...values: unknown[]): Promise<unknown[]>;
  tell(event: string, ...values: unknown[]): void;
}

/**
 * The events that get an inbox. An event missing from this list has none, so next would throw for
 * it and got would give undefined.
 */
const EVENTS = [
  'onAddStream',
  'onRemoveStream',
  'onDataStream',
  'onUpdateAttributeStream',
  'publish_me',
  'unpublish_me',
  'stream_message_p2p',
  'connection_message_sfu',
  'onBandwidthAlert',
  'connection_failed',
];

/**
 * Connects with a room token and returns once the server has accepted it. The event listeners go
 * on before the token is sent, so nothing pushed right after the handshake is lost.
 */
async function join(token: string): Promise<Client> {
  const decoded = JSON.parse(Buffer.from(token, 'base64').toString('utf8'));
  const socket = io(`wss://${decoded.host}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ca: certificate.cert,
  } as unknown as SocketIOClient.ConnectOpts);
  clients.push(socket);
  const inbox = new Map<string, Record<string, unknown>[]>();
  const waiting = new Map<string, Array<(v: Record<string, unknown>) => void>>();
  // How many values of each event next has handed out. With two onAddStream values in the inbox
  // and a count of 1, next returns the second; the inbox itself never shrinks.
  const read = new Map<string, number>();
  for (const e of EVENTS) {
    inbox.set(e, []);
    socket.on(e, (v: Record<string, unknown>) => {
      inbox.get(e)!.push(v);
      // A waiter exists only when next had run out of values, so the value just stored is the one
      // it wants. The count must move on here too, or the following call to next would return the
      // same value again.
      const w = waiting.get(e)?.shift();
      if (w) {
        read.set(e, (read.get(e) ?? 0) + 1);
        w(v);
      }
    });
  }
  // Collects all values of the acknowledgement into one array, which is why the tests compare
  // whole arrays. There is no time-out: a request left unanswered hangs until the test's own
  // limit.
  const ask = (event: string, ...values: unknown[]) =>
    new Promise<unknown[]>((ok) => socket.emit(event, ...values, (...a: unknown[]) => ok(a)));
  const [type, reply] = (await ask('token', { token: decoded })) as [string, Record<string, unknown>];
  expect(type).toBe('success');
  return {
    socket,
    reply,
    clientId: String(reply.clientId),
    ask,
    tell: (event, ...values) => socket.emit(event, ...values),
    got: (e) => inbox.get(e)!,
    // Takes the first value not yet handed out, or queues a resolver that the event listener
    // calls. Several pending calls are served in the order they were made.
    next: (e) => {
      const at = read.get(e) ?? 0;
      const have = inbox.get(e)![at];
      if (have) {
        read.set(e, at + 1);
        return Promise.resolve(have);
      }
      return new Promise((ok) => {
        const l = waiting.get(e) ?? [];
        l.push(ok);
        waiting.set(e, l);
      });
    },
  };
}

/**
 * Joins the given number of clients to one new room, one after another, so the array order is the
 * order of joining. The settings, such as p2p or guest, go into the token of each client.
 */
async function room(count: number, settings: Record<string, unknown> = {}): Promise<Client[]> {
  const roomId = `room-${Math.random()}`;
  const out: Client[] = [];
  for (let i = 0; i < count; i++) out.push(await join(server.issueToken({ roomId, ...settings })));
  return out;
}

/**
 * A short fixed pause for checks that something has not happened, where there is no event to wait
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/** Adds to `pc` every candidate the server trickles for one connection, those come already and later ones. */
function followCandidates(client: Client, pc: RTCPeerConnection, connectionId: string): void {
  // The clients' signalling all arrives under one event name, so messages of other connections,
  // and the answers, are filtered out here.
  const add = (m: Record<string, unknown>) => {
    const evt = m.evt as { type?: string; candidate?: { candidate: string; sdpMid?: string; sdpMLineIndex?: number } };
    if (m.connectionId !== connectionId || evt.type !== 'candidate' || !evt.candidate) return;
    // The lines may come with the "a=" of an SDP attribute, which is taken off first. A candidate
    // that is refused, for example because the connection has closed meanwhile, must not end as an
    // unhandled rejection.
    void pc
      .addIceCandidate({ ...evt.candidate, candidate: evt.candidate.candidate.replace(/^a=/, '') })
      .catch(() => {});
  };
  // The replay and the new listener run in one synchronous stretch, so no candidate can fall
  // between them or be added twice.
  for (const m of client.got('connection_message_sfu')) add(m);
  client.socket.on('connection_message_sfu', add);
}

/**
 * Base options for a stream with audio, video and data that goes through the media server; tests
 * spread it and override what differs, as with state 'data' or 'p2p'.
 */
const SFU = {
  state: 'sfu',
  audio: true,
  video: true,
  data: true,
  screen: false,
  label: 'label-a',
  attributes: { name: 'Ann' },
};

describe('publishing and subscribing through the media server', () => {
  it('announces a published stream to the room and lists it to later clients', async () => {
    const [a, b] = await room(2);
    // A successful publish acknowledges with the stream id, the id of the media server and the
    // connection id that later signalling must name.
    const [id, sfuId, connectionId] = await a.ask('publish', SFU, undefined);
    expect(typeof id).toBe('number');
    expect(sfuId).toBe(SFU_ID);
    expect(typeof connectionId).toBe('string');
    const seen = await b.next('onAddStream');
    // Comparing the whole object also shows what is left out: the announcement does not carry the
    // state the stream was published with.
    expect(seen).toEqual({
      id,
      audio: true,
      video: true,
      data: true,
      screen: false,
      label: 'label-a',
      attributes: { name: 'Ann' },
    });
    // The publisher gets the announcement of its own stream as well.
    expect((await a.next('onAddStream')).id).toBe(id);
    const roomId = a.reply.id as string;
    const c = await join(server.issueToken({ roomId }));
    // A client that joins later learns of the stream from the connect reply, in the same form as
    // the announcement.
    expect(c.reply.streams).toEqual([seen]);
    // A token issued without a room id gets a random room, so this client shares no room with the
    // others and sees no streams.
    const other = await join(server.issueToken());
    expect(other.reply.streams).toEqual([]);
  });

  it('relays data to subscribers only and attributes to the room; only the publisher may send them or unpublish', async () => {
    const [a, b, c] = await room(3);
    const [id] = await a.ask('publish', { ...SFU, state: 'data', audio: false, video: false }, undefined);
    // Subscribing to data alone is answered with a single true; there is no media connection to
    // name.
    expect(await b.ask('subscribe', { streamId: id, data: true }, undefined)).toEqual([true]);
    a.tell('sendDataStream', { id, msg: { command: 'update-participant' } });
    expect(await b.next('onDataStream')).toEqual({ id, msg: { command: 'update-participant' } });
    b.tell('sendDataStream', { id, msg: 'forged' });
    // c never subscribed, yet it receives the new attributes: they go to the room, while data goes
    // to subscribers.
    a.tell('updateStreamAttributes', { id, attrs: { hand: 'up' } });
    expect(await c.next('onUpdateAttributeStream')).toEqual({ id, attrs: { hand: 'up' } });
    // b holds the publisher's message but not its own forged one, c has no subscription, and the
    // publisher does not get its data back.
    expect(b.got('onDataStream')).toHaveLength(1);
    expect(c.got('onDataStream')).toHaveLength(0);
    expect(a.got('onDataStream')).toHaveLength(0);

    // A failure puts null first and the reason after it. A subscriber that tries to unpublish gets
    // the same answer as for an unknown stream, and the stream stays up, as the publisher's own
    // unpublish below shows.
    expect(await b.ask('unpublish', id)).toEqual([null, 'Stream not found']);
    expect(await b.ask('unsubscribe', id)).toEqual([true]);
    expect(await b.ask('unsubscribe', id)).toEqual([null, 'Not subscribed']);
    expect(await a.ask('unpublish', id)).toEqual([true]);
    expect(await c.next('onRemoveStream')).toEqual({ id });
    expect(server.streams()).toEqual([]);
  });

  it('keeps the user a stream was published as through every update of its attributes; a guest publishes only as a guest', async () => {
    const [a, b] = await room(2);
    const [id] = await a.ask(
      'publish',
      { ...SFU, state: 'data', audio: false, video: false, attributes: { userId: '103', name: 'Cara' } },
      undefined,
    );
    // The update asks for user 101 and the name Alice; the user stays 103 as published, and only
    // the name changes.
    a.tell('updateStreamAttributes', { id, attrs: { userId: '101', name: 'Alice' } });
    expect(await b.next('onUpdateAttributeStream')).toEqual({ id, attrs: { userId: '103', name: 'Alice' } });
    const [bare] = await a.ask(
      'publish',
      { ...SFU, state: 'data', audio: false, video: false, attributes: {} },
      undefined,
    );
    // A stream published without a userId cannot gain one later: the field is dropped and the
    // update goes out with empty attributes.
    a.tell('updateStreamAttributes', { id: bare, attrs: { userId: '101' } });
    expect(await b.next('onUpdateAttributeStream')).toEqual({ id: bare, attrs: {} });

    // A token with the guest setting may not publish as '101', but 'guestuser57' is accepted
    // because it begins with "guest".
    const [guest] = await room(1, { guest: true });
    const data = { ...SFU, state: 'data', audio: false, video: false };
    expect(await guest.ask('publish', { ...data, attributes: { userId: '101' } }, undefined)).toEqual([
      null,
      'A stream may not name another user',
    ]);
    expect((await guest.ask('publish', { ...data, attributes: { userId: 'guestuser57' } }, undefined))[0]).toEqual(
      expect.any(Number),
    );
  });

  it('refuses a stream of another room, and a publication of the wrong kind for the room', async () => {
    const [a] = await room(1);
    const [x] = await room(1);
    const [id] = await a.ask('publish', SFU, undefined);
    // A media subscription answers with three values when it succeeds, so a refusal fills those
    // with null and puts the reason fourth. A refused publish has just one null before its reason.
    expect(
      await x.ask('subscribe', { streamId: id, audio: true, video: true, browser: 'chrome-stable' }, undefined),
    ).toEqual([null, null, null, 'Stream not found']);
    expect(await a.ask('publish', { ...SFU, state: 'p2p' }, undefined)).toEqual([null, 'Not a peer-to-peer room']);
  });

  it('answers recording and statistics requests', async () => {
    const [a] = await room(1);
    const [id] = await a.ask('publish', SFU, undefined);
    const [recordingId] = await a.ask('startRecorder', { to: id });
    expect(typeof recordingId).toBe('string');
    expect(await a.ask('startRecorder', { to: 999999 })).toEqual([null, 'Stream not found']);
    expect(await a.ask('stopRecorder', { id: recordingId })).toEqual([true]);
    // Stopping removes the recording, so the second stop no longer finds it.
    expect(await a.ask('stopRecorder', { id: recordingId })).toEqual([null, 'Recording not found']);
    const [stats] = (await a.ask('getStreamStats', id)) as [Record<string, unknown>];
    expect(stats).toMatchObject({ streamId: id, subscribers: 0 });
    // Statistics for an unknown stream are a lone null, without the reason that the recorder
    // requests give.
    expect(await a.ask('getStreamStats', 424242)).toEqual([null]);
  });

  it('pushes quality, bandwidth alerts and connection failures to the clients concerned', async () => {
    const [a, b] = await room(2);
    const [id, , connectionId] = (await a.ask('publish', SFU, undefined)) as [number, string, string];
    const [, , subConnection] = await b.ask(
      'subscribe',
      { streamId: id, audio: true, video: true, browser: 'chrome-stable' },
      undefined,
    );
    // Only b's subscription is listed for b; the publishing connection belongs to a.
    expect(server.connectionsOf(b.clientId)).toEqual([subConnection]);
    server.pushQuality(connectionId, 0);
    expect(await a.next('connection_message_sfu')).toEqual({ connectionId, evt: { type: 'quality_level', level: 0 } });
    server.pushBandwidthAlert(id, 'insufficient', 100);
    // This event spells its field streamID, unlike the streamId of the other messages, so a rename
    // for consistency would break the match.
    expect(await b.next('onBandwidthAlert')).toEqual({ streamID: id, message: 'insufficient', bandwidth: 100 });
    // The same call gives a different type depending on the client named: 'publish' for the
    // stream's owner and 'subscribe' for its subscriber.
    server.pushConnectionFailed(id, a.clientId);
    expect(await a.next('connection_failed')).toEqual({ type: 'publish', streamId: id });
    server.pushConnectionFailed(id, b.clientId);
    expect(await b.next('connection_failed')).toEqual({ type: 'subscribe', streamId: id });
    server.removePublished(id);
    expect(await a.next('onRemoveStream')).toEqual({ id });
  });

  it("keeps a dropped client's streams while it may come back, and removes them when it does not", async () => {
    // A grace period of 100 ms keeps the test short. It must be put back in finally, because later
    // tests use the same server.
    server.leaveGrace = 100;
    try {
      const [a, b] = await room(2);
      const [id] = await a.ask('publish', SFU, undefined);
      // This cuts the TCP connection without a closing handshake, so the server sees a broken
      // link, not a departure. The 50 ms pause ends within the 100 ms grace, when stream and
      // session must still exist; the wait for onRemoveStream then covers the rest.
      server.dropClient(a.clientId);
      await settle();
      expect(server.stream(id as number)).toBeDefined();
      expect(server.session(a.clientId)).toBeDefined();
      expect(await b.next('onRemoveStream')).toEqual({ id });
      expect(server.session(a.clientId)).toBeUndefined();
    } finally {
      server.leaveGrace = 10_000;
    }
  });

  it('ends the session of a client that closes its link, and its streams with it, at once', async () => {
    const [a, b] = await room(2);
    const [id] = await a.ask('publish', SFU, undefined);
    // A disconnect by the client itself reaches the controller as deliberate, so there is no grace
    // period to wait out.
    a.socket.disconnect();
    expect(await b.next('onRemoveStream')).toEqual({ id });
    expect(server.session(a.clientId)).toBeUndefined();
    expect(server.sessions().map((s) => s.clientId)).toEqual([b.clientId]);
    b.socket.disconnect();
    // Nobody is left in the room to receive an event, so the session count has to be polled.
    await expect.poll(() => server.sessions().length).toBe(0);
  });

  it("applies the publisher's mute and hold to its stream, and a subscriber's mute to that subscription alone", async () => {
    const [a, b, c] = await room(3);
    const [id] = (await a.ask('publish', SFU, undefined)) as [number];
    await b.ask('subscribe', { streamId: id, audio: true, video: true, browser: 'chrome-stable' }, undefined);
    // Each update states the mute of both kinds, not just the one that changes, and it has no
    // acknowledgement, hence the polling after each call.
    const update = (who: Client, audio: boolean, video: boolean) =>
      who.tell('streamMessage', {
        streamId: id,
        sfuId: SFU_ID,
        msg: { type: 'updatestream', config: { muteStream: { audio, video } } },
        browser: 'chrome-stable',
      });
    // Reads the publication's own endpoint, so a mute that touches only a subscription does not
    // show here.
    const muted = () => ({
      audio: server.stream(id)!.endpoint!.isMuted('audio'),
      video: server.stream(id)!.endpoint!.isMuted('video'),
    });

    update(a, true, false);
    await expect.poll(muted).toEqual({ audio: true, video: false });
    update(a, true, true);
    await expect.poll(muted).toEqual({ audio: true, video: true });
    update(a, false, false);
    await expect.poll(muted).toEqual({ audio: false, video: false });

    // A subscriber's own mute, and a stranger's forged one, leave the publication as it is.
    update(b, true, true);
    update(c, true, true);
    // Three updates from a and one from b make four. The one from c is not recorded, since c
    // neither publishes nor subscribes to the stream.
    await expect.poll(() => server.updates.length).toBe(4);
    expect(muted()).toEqual({ audio: false, video: false });
    // b's mute is kept on its own subscription record, which is why the publication above stays
    // unmuted.
    expect(server.stream(id)!.subscribers.get(b.clientId)!.audioMuted).toBe(true);
    expect(server.updates.map((u) => u.clientId)).toEqual([a.clientId, a.clientId, a.clientId, b.clientId]);
  });
});

describe('peer-to-peer rooms', () => {
  it('asks the publisher to serve each subscriber and relays signalling only between them', async () => {
    const [a, b, c] = await room(3, { p2p: true });
    const [id] = await a.ask('publish', { ...SFU, state: 'p2p' }, undefined);
    expect(typeof id).toBe('number');
    // The reverse of the earlier refusal: a stream meant for the media server is turned down in a
    // peer-to-peer room.
    expect((await a.ask('publish', SFU, undefined))[0]).toBeNull();
    await b.ask('subscribe', { streamId: id, metadata: {} }, undefined);
    // peerSocket holds a client id. Here it tells the publisher which subscriber to open a direct
    // connection to.
    expect(await a.next('publish_me')).toEqual({ streamId: id, peerSocket: b.clientId });

    a.tell('streamMessageP2P', { streamId: id, peerSocket: b.clientId, msg: { type: 'offer', sdp: 'v=0' } }, undefined);
    // The relay swaps the address: a sends with b's id, and b receives the message with a's id, so
    // it can reply to the peerSocket it was given.
    expect(await b.next('stream_message_p2p')).toEqual({
      streamId: id,
      peerSocket: a.clientId,
      msg: { type: 'offer', sdp: 'v=0' },
    });
    b.tell(
      'streamMessageP2P',
      { streamId: id, peerSocket: a.clientId, msg: { type: 'answer', sdp: 'v=0' } },
      undefined,
    );
    expect((await a.next('stream_message_p2p')).peerSocket).toBe(b.clientId);

    // c subscribed to nothing: neither side hears from it, and a cannot reach it.
    c.tell(
      'streamMessageP2P',
      { streamId: id, peerSocket: a.clientId, msg: { type: 'offer', sdp: 'forged' } },
      undefined,
    );
    a.tell('streamMessageP2P', { streamId: id, peerSocket: c.clientId, msg: { type: 'offer' } }, undefined);
    await settle();
    // The one message a holds is b's answer, already read above; nothing from c was added.
    expect(a.got('stream_message_p2p')).toHaveLength(1);
    expect(c.got('stream_message_p2p')).toHaveLength(0);

    // When a subscriber leaves, the publisher is told which peer it no longer has to serve.
    expect(await b.ask('unsubscribe', id)).toEqual([true]);
    expect(await a.next('unpublish_me')).toEqual({ streamId: id, peerSocket: b.clientId });
  });
});

describe('the media plane', () => {
  // The machine's own addresses as its interfaces would list them.
  const OWN = ['127.0.0.1', '192.168.1.5', '10.0.0.7'];
  it.each([
    ['loopback', 'a=candidate:1 1 udp 2122260223 127.0.0.1 5000 typ host', true],
    ['another loopback address', 'candidate:1 1 udp 2122260223 127.0.0.53 5000 typ host', true],
    ["one of this machine's interface addresses", 'candidate:1 1 udp 2122260223 192.168.1.5 5000 typ host', true],
    ["this machine's other interface", 'a=candidate:2 1 udp 2122260223 10.0.0.7 5000 typ host generation 0', true],
    ['another host on the same network', 'candidate:1 1 udp 2122260223 192.168.1.6 5000 typ host', false],
    ['a host elsewhere', 'candidate:1 1 udp 1686052607 203.0.113.9 5000 typ srflx raddr 192.168.1.5 rport 5000', false],
    ['an address that only begins like one of ours', 'candidate:1 1 udp 2122260223 192.168.1.50 5000 typ host', false],
    ['an mDNS name, which could stand for any host', 'candidate:1 1 udp 2122260223 abcd.local 5000 typ host', false],
    ['a name that begins like loopback', 'candidate:1 1 udp 2122260223 127.0.0.1.evil.example 5000 typ host', false],
    ['a line with no address', 'candidate:1 1 udp', false],
  ])('takes a candidate on %s: %s', (_case, line, taken) => {
    // The address list is passed in, so the outcome does not depend on the machine that runs the
    // test.
    expect(isOwnCandidate(line, OWN)).toBe(taken);
  });

  it("knows this machine's own addresses from its interfaces, loopback among them", () => {
    expect(isOwnAddress('127.0.0.1')).toBe(true);
    // This address is from a range reserved for documentation, so no real interface should carry
    // it.
    expect(isOwnAddress('198.51.100.77')).toBe(false);
  });

  it("forwards a publisher's packets to a subscriber under the publisher's label and asks for a keyframe", async () => {
    const [a, b] = await room(2);
    const [id, , pubConnection] = (await a.ask('publish', SFU, undefined)) as [number, string, string];

    const pub = new RTCPeerConnection(LOOPBACK_PC_CONFIG);
    const track = new MediaStreamTrack({ kind: 'video' });
    const sender = pub.addTransceiver(track, { direction: 'sendonly' }).sender;
    let keyframeRequests = 0;
    // A picture loss indication is how a receiver asks a sender for a new keyframe, so counting
    // them shows that the server passed the need on.
    sender.onPictureLossIndication.subscribe(() => {
      keyframeRequests += 1;
    });
    await pub.setLocalDescription(await pub.createOffer());
    a.tell(
      'connectionMessage',
      { connectionId: pubConnection, sfuId: SFU_ID, msg: { type: 'offer', sdp: pub.localDescription!.sdp } },
      undefined,
    );
    const pubAnswer = (await a.next('connection_message_sfu')) as { evt: { type: string; sdp: string } };
    expect(pubAnswer.evt.type).toBe('answer');
    // the offerer starts the DTLS handshake as soon as ICE connects
    expect(pubAnswer.evt.sdp.match(/a=setup:\w+/g)).toEqual(['a=setup:passive']);
    await pub.setRemoteDescription({ type: 'answer', sdp: pubAnswer.evt.sdp });
    // Candidates can be added only once the remote description is set. Those that arrived in the
    // meantime are still in the inbox and are replayed.
    followCandidates(a, pub, pubConnection);

    const [ok, , subConnection] = await b.ask(
      'subscribe',
      { streamId: id, audio: true, video: true, browser: 'chrome-stable' },
      undefined,
    );
    expect(ok).toBe(true);
    const sub = new RTCPeerConnection(LOOPBACK_PC_CONFIG);
    sub.addTransceiver('audio', { direction: 'recvonly' });
    sub.addTransceiver('video', { direction: 'recvonly' });
    let received = 0;
    // Counts packets on transceivers that appear later; the loop below does the same for the two
    // that exist already.
    sub.onTransceiverAdded.subscribe((tr: RTCRtpTransceiver) =>
      tr.onTrack.subscribe((t) =>
        t.onReceiveRtp.subscribe(() => {
          received += 1;
        }),
      ),
    );
    for (const tr of sub.getTransceivers())
      tr.onTrack.subscribe((t) =>
        t.onReceiveRtp.subscribe(() => {
          received += 1;
        }),
      );
    await sub.setLocalDescription(await sub.createOffer());
    b.tell(
      'connectionMessage',
      { connectionId: subConnection, sfuId: SFU_ID, msg: { type: 'offer', sdp: sub.localDescription!.sdp } },
      undefined,
    );
    const subAnswer = (await b.next('connection_message_sfu')) as { evt: { type: string; sdp: string } };
    // The answer names the publisher's label as the stream id, so a subscriber can tell which
    // stream the tracks belong to.
    expect(subAnswer.evt.sdp).toMatch(/a=msid:label-a /);
    expect(subAnswer.evt.sdp).not.toContain('a=setup:active');
    await sub.setRemoteDescription({ type: 'answer', sdp: subAnswer.evt.sdp });
    followCandidates(b, sub, subConnection as string);

    // Packets sent before the connections are up do not arrive, so sending goes on until five have
    // come through and a keyframe was asked for. The 8 s deadline lies inside the test's 15 s
    // limit, so a failure shows as an unmet expectation and not as a time-out.
    const deadline = Date.now() + 8000;
    let seq = 1;
    while ((received < 5 || keyframeRequests < 1) && Date.now() < deadline) {
      if (sender.ssrc) {
        track.writeRtp(
          new RtpPacket(
            new RtpHeader({
              payloadType: 96,
              sequenceNumber: seq,
              timestamp: seq * 3000,
              ssrc: sender.ssrc,
              marker: true,
            }),
            Buffer.from([0x10, 0, 0, 0]),
          ),
        );
        seq += 1;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(received).toBeGreaterThanOrEqual(5);
    expect(keyframeRequests).toBeGreaterThanOrEqual(1);
    expect(server.stream(id)!.endpoint!.received.video).toBeGreaterThan(0);
    // the answers went out before their candidates, on loopback alone
    const trickled = b
      .got('connection_message_sfu')
      .map((m) => m.evt as { type: string; candidate?: { candidate: string } });
    expect(trickled[0].type).toBe('answer');
    // With an empty list of own addresses, isOwnCandidate takes loopback addresses alone.
    expect(trickled.slice(1).every((e) => e.type === 'candidate' && isOwnCandidate(e.candidate!.candidate, []))).toBe(
      true,
    );
    // every() is true for an empty list, so this makes sure that at least one candidate followed
    // the answer.
    expect(trickled.length).toBeGreaterThan(1);
    await Promise.all([pub.close(), sub.close()]);
  }, 15_000);

  it("starts a subscriber's video with the latest keyframe and its followers, never with what comes before", () => {
    // Only the second payload byte differs between the two kinds: 0 makes a keyframe and 1 does
    // not.
    const packet = (seq: number, key: boolean) =>
      new RtpPacket(
        new RtpHeader({ payloadType: 96, sequenceNumber: seq, timestamp: seq * 3000, ssrc: 1 }),
        Buffer.from([0x10, key ? 0 : 1, 0, 0]),
      );
    const publisher = new PublisherEndpoint(LOOPBACK_RULES);
    // keep is private, so it is reached through a cast, and it is called on the publisher so that
    // `this` stays right.
    const keep = (rtp: RtpPacket) => (publisher as unknown as { keep(r: RtpPacket): void }).keep(rtp);
    keep(packet(1, false));
    // A packet that depends on an earlier keyframe is no use as a start, so nothing is stored
    // until one arrives.
    expect(publisher.sinceKeyframe).toEqual([]);
    keep(packet(2, true));
    keep(packet(3, false));
    // The keyframe opens the store and later packets join it, so packets 2 and 3 are held and 1 is
    // gone.
    expect(publisher.sinceKeyframe.map((p) => p.header.sequenceNumber)).toEqual([2, 3]);

    const subscriber = new SubscriberEndpoint(publisher, 'label-a', LOOPBACK_RULES);
    const written: number[] = [];
    const out = (subscriber as unknown as { out: Record<string, MediaStreamTrack> }).out;
    // Replaces the track's write so that the test sees which packets would go out, without a
    // connection.
    out.video.writeRtp = ((rtp: RtpPacket) => {
      written.push(rtp.header.sequenceNumber);
    }) as never;
    for (const [seq, key] of [
      [4, false],
      [5, true],
      [6, false],
    ] as const)
      subscriber.forward('video', packet(seq, key));
    // Packet 4 is held back because no keyframe has reached this subscriber yet; 5 is one and
    // starts the video, and 6 follows it.
    expect(written).toEqual([5, 6]);
    subscriber.close();
    publisher.close();
  });
});
