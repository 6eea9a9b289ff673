/**
 * The stand-in media server proper, on the controller's signalling: rooms of
 * published streams with their subscribers, publish and subscribe through the
 * media plane (or relayed between clients in peer-to-peer rooms), data and
 * attribute relays, recording and statistics answers, and test controls that
 * push quality, bandwidth and failure events.
 *
 * A client is only ever served what its own session may touch: it unpublishes
 * and feeds only its own streams and connections, and peer-to-peer signalling
 * is relayed only between a stream's publisher and that stream's subscribers.
 */
import { randomUUID } from 'node:crypto';
import { MediaController, type MediaControllerOptions, type MediaSession, type MessageHandler } from './controller.ts';
import {
  LOOPBACK_RULES,
  OWN_ADDRESS_RULES,
  PublisherEndpoint,
  SubscriberEndpoint,
  type PlaneRules,
  type RemoteCandidate,
} from './plane.ts';

export const SFU_ID = 'sfu-1';
/** How long a client whose link went down keeps its streams, waiting for `reconnected`. */
export const LEAVE_GRACE = 10_000;

export type PublishKind = 'sfu' | 'p2p' | 'url' | 'recording' | 'data';

export interface StreamDescriptor {
  id: number;
  audio: boolean;
  video: boolean | Record<string, unknown>;
  data: boolean;
  screen: boolean;
  label: string;
  attributes: Record<string, unknown>;
}

export interface Subscription {
  clientId: string;
  connectionId?: string;
  endpoint?: SubscriberEndpoint;
  /** The last slide-show mode this subscriber asked for, when it asked. */
  slideShowMode?: boolean;
  /** This subscriber's own mute of the stream's sound. */
  audioMuted?: boolean;
}

/** A subscription's update as a client sent it. */
export interface StreamUpdate {
  clientId: string;
  streamId: number;
  config: Record<string, unknown>;
}

export interface PublishedStream {
  descriptor: StreamDescriptor;
  roomId: string;
  owner: string;
  kind: PublishKind;
  /** The URL or recording id an external stream is pulled from. */
  source?: unknown;
  connectionId?: string;
  endpoint?: PublisherEndpoint;
  subscribers: Map<string, Subscription>;
}

interface ConnectionEntry {
  clientId: string;
  endpoint: PublisherEndpoint | SubscriberEndpoint;
  streamId: number;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export interface MediaServerOptions extends MediaControllerOptions {
  /** The media plane on loopback alone, for tests run on a machine with other interfaces. */
  loopbackOnly?: boolean;
}

export class MediaServer extends MediaController {
  private readonly published = new Map<number, PublishedStream>();
  private readonly connections = new Map<string, ConnectionEntry>();
  private readonly recordings = new Map<string, number>();
  /** Every subscription update (slide-show, mute) in the order received. */
  readonly updates: StreamUpdate[] = [];
  private readonly leaving = new Map<string, ReturnType<typeof setTimeout>>();
  private nextStreamId = 1000;
  private resetting = false;
  /** Tests shorten it. */
  leaveGrace = LEAVE_GRACE;
  /** While set, the media plane takes no candidate and answers no check, so no connection ever completes. */
  refuseCandidates = false;
  /** The plane's rules: this machine's own addresses (or loopback alone), and none while refusing. */
  private readonly plane: PlaneRules;

  constructor(options: MediaServerOptions) {
    super(options);
    const base = options.loopbackOnly ? LOOPBACK_RULES : OWN_ADDRESS_RULES;
    this.plane = { ...base, admits: (address) => !this.refuseCandidates && base.admits(address) };
    this.handlers = {
      publish: (args, c) => this.onPublish(args, c.session),
      subscribe: (args, c) => this.onSubscribe(args, c.session),
      unpublish: (args, c) => this.onUnpublish(args[0], c.session),
      unsubscribe: (args, c) => this.onUnsubscribe(args[0], c.session),
      connectionMessage: (args, c) => {
        this.onConnectionMessage(rec(args[0]), c.session);
        return undefined;
      },
      streamMessageP2P: (args, c) => {
        this.onP2PMessage(rec(args[0]), c.session);
        return undefined;
      },
      streamMessage: (args, c) => {
        this.onStreamMessage(rec(args[0]), c.session);
        return undefined;
      },
      sendDataStream: (args, c) => {
        this.onData(rec(args[0]), c.session);
        return undefined;
      },
      updateStreamAttributes: (args, c) => {
        this.onAttributes(rec(args[0]), c.session);
        return undefined;
      },
      startRecorder: (args, c) => this.onStartRecorder(rec(args[0]), c.session),
      stopRecorder: (args) => this.onStopRecorder(rec(args[0])),
      getStreamStats: (args, c) => this.onStats(args[0], c.session),
      autoSubscribe: (_args, c) => (c.session ? [true] : [null, 'Not connected']),
    } satisfies Record<string, MessageHandler>;
  }

  /** Rooms someone has entered since the last reset: a call in one of them has begun, and may have ended. */
  readonly roomsEntered = new Set<string>();

  /** The handshake also lists the streams published in the room so far. */
  override openSession(socket: SocketIO.Socket, options: unknown): unknown[] {
    const reply = super.openSession(socket, options);
    if (reply[0] === 'success') {
      const record = reply[1] as Rec & { id: string; streams: unknown[] };
      this.roomsEntered.add(record.id);
      record.streams = [...record.streams, ...this.roomStreams(record.id).map((s) => ({ ...s.descriptor }))];
    }
    return reply;
  }

  // --- test controls and readers ---

  streams(): PublishedStream[] {
    return [...this.published.values()];
  }

  stream(id: number | string): PublishedStream | undefined {
    return this.published.get(Number(id));
  }

  /** The media-plane connection ids a client holds (its publications and subscriptions). */
  connectionsOf(clientId: string): string[] {
    return [...this.connections.entries()].filter(([, e]) => e.clientId === clientId).map(([id]) => id);
  }

  /** Changes a stream's attributes as if its publisher had, telling the room. */
  pushAttributes(streamId: number | string, attributes: Record<string, unknown>): void {
    const stream = this.stream(streamId);
    if (!stream) return;
    stream.descriptor.attributes = { ...attributes };
    this.sendToRoom(stream.roomId, 'onUpdateAttributeStream', {
      id: stream.descriptor.id,
      attrs: stream.descriptor.attributes,
    });
  }

  /** Reports a connection's quality level (0 to 2) to the client that holds it. */
  pushQuality(connectionId: string, level: number): void {
    const entry = this.connections.get(connectionId);
    if (entry)
      this.sendTo(entry.clientId, 'connection_message_sfu', { connectionId, evt: { type: 'quality_level', level } });
  }

  /** Warns the subscribers of a stream (or one client) about its bandwidth. */
  pushBandwidthAlert(streamId: number | string, message: string, bandwidth: number, clientId?: string): void {
    const stream = this.stream(streamId);
    const targets = clientId ? [clientId] : [...(stream?.subscribers.keys() ?? [])];
    for (const id of targets) this.sendTo(id, 'onBandwidthAlert', { streamID: Number(streamId), message, bandwidth });
  }

  /** Tells a client that the media plane lost its connection for a stream. */
  pushConnectionFailed(streamId: number | string, clientId: string): void {
    const stream = this.stream(streamId);
    const type = stream?.owner === clientId ? 'publish' : 'subscribe';
    this.sendTo(clientId, 'connection_failed', { type, streamId: Number(streamId) });
  }

  /**
   * A stream that a party outside the browsers (a phone or SIP leg) holds in a
   * room: announced to the room with its attributes, carrying no media.
   */
  announceExternal(roomId: string, attributes: Record<string, unknown>): number {
    const id = this.nextStreamId++;
    const stream: PublishedStream = {
      descriptor: { id, audio: false, video: false, data: false, screen: false, label: '', attributes },
      roomId,
      owner: 'external',
      kind: 'data',
      subscribers: new Map(),
    };
    this.published.set(id, stream);
    this.sendToRoom(roomId, 'onAddStream', { ...stream.descriptor });
    return id;
  }

  /** Removes a stream on the server's own account (its publisher sees it fail). */
  removePublished(streamId: number | string): void {
    const stream = this.stream(streamId);
    if (stream) this.dropStream(stream);
  }

  override reset(): void {
    this.refuseCandidates = false;
    this.resetting = true;
    try {
      super.reset();
    } finally {
      this.resetting = false;
    }
    this.clearAll();
  }

  override close(): Promise<void> {
    this.resetting = true;
    this.clearAll();
    return super.close();
  }

  // --- links ---

  /**
   * A client that left on purpose is gone at once; one whose link broke keeps
   * its session and streams for a while, in case it comes back.
   */
  protected override linkDown(session: MediaSession, deliberate: boolean): void {
    if (this.resetting) return;
    clearTimeout(this.leaving.get(session.clientId));
    if (deliberate) this.leave(session.clientId);
    else
      this.leaving.set(
        session.clientId,
        setTimeout(() => this.leave(session.clientId), this.leaveGrace),
      );
  }

  protected override linkUp(session: MediaSession): void {
    clearTimeout(this.leaving.get(session.clientId));
    this.leaving.delete(session.clientId);
  }

  /** A client that left or did not come back: its session, streams and subscriptions go. */
  private leave(clientId: string): void {
    this.leaving.delete(clientId);
    this.endSession(clientId);
    for (const stream of [...this.published.values()]) {
      if (stream.owner === clientId) this.dropStream(stream);
      else if (stream.subscribers.has(clientId)) this.dropSubscription(stream, clientId);
    }
  }

  private clearAll(): void {
    for (const timer of this.leaving.values()) clearTimeout(timer);
    this.leaving.clear();
    for (const stream of this.published.values()) {
      stream.endpoint?.close();
      for (const sub of stream.subscribers.values()) sub.endpoint?.close();
    }
    this.published.clear();
    this.connections.clear();
    this.recordings.clear();
    this.updates.length = 0;
    this.roomsEntered.clear();
  }

  // --- helpers ---

  private roomStreams(roomId: string): PublishedStream[] {
    return this.streams().filter((s) => s.roomId === roomId);
  }

  private sendTo(clientId: string, event: string, record: unknown): void {
    this.session(clientId)?.socket?.emit(event, record);
  }

  private sendToRoom(roomId: string, event: string, record: unknown): void {
    for (const s of this.sessions()) if (s.roomId === roomId) s.socket?.emit(event, record);
  }

  private dropStream(stream: PublishedStream): void {
    const id = stream.descriptor.id;
    if (!this.published.delete(id)) return;
    stream.endpoint?.close();
    if (stream.connectionId) this.connections.delete(stream.connectionId);
    for (const sub of stream.subscribers.values()) {
      sub.endpoint?.close();
      if (sub.connectionId) this.connections.delete(sub.connectionId);
    }
    stream.subscribers.clear();
    this.sendToRoom(stream.roomId, 'onRemoveStream', { id });
  }

  private dropSubscription(stream: PublishedStream, clientId: string): void {
    const sub = stream.subscribers.get(clientId);
    if (!sub) return;
    stream.subscribers.delete(clientId);
    sub.endpoint?.close();
    if (sub.connectionId) this.connections.delete(sub.connectionId);
    if (stream.kind === 'p2p') {
      this.sendTo(stream.owner, 'unpublish_me', { streamId: stream.descriptor.id, peerSocket: clientId });
    }
  }

  /** A stream of the client's own room. */
  private visible(id: unknown, session: MediaSession): PublishedStream | undefined {
    const stream = this.stream(id as number);
    return stream && stream.roomId === session.roomId ? stream : undefined;
  }

  // --- handlers ---

  private onPublish(args: unknown[], session: MediaSession | undefined): unknown[] {
    const c = rec(args[0]);
    const kind = String(c.state) as PublishKind;
    // A media-server publication is answered with (id, media server, connection, error).
    const fail = (error: string) => (kind === 'sfu' ? [null, null, null, error] : [null, error]);
    if (!session) return fail('Not connected');
    if (!['sfu', 'p2p', 'url', 'recording', 'data'].includes(kind)) return fail('Unknown kind of publication');
    if (kind === 'p2p' && !session.settings?.p2p) return fail('Not a peer-to-peer room');
    if (kind === 'sfu' && session.settings?.p2p) return fail('A peer-to-peer room has no media server');
    const claimed = rec(c.attributes).userId;
    const owner = session.settings?.userId;
    if (owner !== undefined && claimed !== undefined && claimed !== null && String(claimed) !== owner) {
      return fail('A stream may not name another user');
    }
    if (session.settings?.guest && claimed !== undefined && claimed !== null && !String(claimed).startsWith('guest')) {
      return fail('A stream may not name another user');
    }
    const id = this.nextStreamId++;
    const stream: PublishedStream = {
      descriptor: {
        id,
        audio: c.audio === true,
        video: c.video && typeof c.video === 'object' ? (c.video as Rec) : c.video === true,
        data: c.data === true,
        screen: c.screen === true,
        label: typeof c.label === 'string' ? c.label : '',
        attributes: rec(c.attributes),
      },
      roomId: session.roomId,
      owner: session.clientId,
      kind,
      source: kind === 'url' || kind === 'recording' ? args[1] : undefined,
      subscribers: new Map(),
    };
    this.published.set(id, stream);
    let reply: unknown[] = [id];
    if (kind === 'sfu') {
      stream.connectionId = randomUUID();
      stream.endpoint = new PublisherEndpoint(this.plane);
      this.connections.set(stream.connectionId, {
        clientId: session.clientId,
        endpoint: stream.endpoint,
        streamId: id,
      });
      reply = [id, SFU_ID, stream.connectionId];
    }
    this.sendToRoom(session.roomId, 'onAddStream', { ...stream.descriptor });
    return reply;
  }

  private onSubscribe(args: unknown[], session: MediaSession | undefined): unknown[] {
    const c = rec(args[0]);
    // A media subscription is answered with (result, media server, connection, error).
    const fail = (error: string) => ('browser' in c ? [null, null, null, error] : [null, error]);
    if (!session) return fail('Not connected');
    const stream = this.visible(c.streamId, session);
    if (!stream) return fail('Stream not found');
    if (stream.owner === session.clientId) return fail('A client does not subscribe to its own stream');
    if (stream.subscribers.has(session.clientId)) return fail('Already subscribed');
    const sub: Subscription = { clientId: session.clientId };
    stream.subscribers.set(session.clientId, sub);
    if (stream.kind === 'p2p') {
      this.sendTo(stream.owner, 'publish_me', { streamId: stream.descriptor.id, peerSocket: session.clientId });
      return [true];
    }
    const wantsMedia = c.audio === true || (c.video !== undefined && c.video !== false);
    if (!wantsMedia || !stream.endpoint) return [true];
    sub.connectionId = randomUUID();
    sub.endpoint = new SubscriberEndpoint(stream.endpoint, stream.descriptor.label, this.plane);
    this.connections.set(sub.connectionId, {
      clientId: session.clientId,
      endpoint: sub.endpoint,
      streamId: stream.descriptor.id,
    });
    return [true, SFU_ID, sub.connectionId];
  }

  private onUnpublish(id: unknown, session: MediaSession | undefined): unknown[] {
    if (!session) return [null, 'Not connected'];
    const stream = this.visible(id, session);
    if (!stream || stream.owner !== session.clientId) return [null, 'Stream not found'];
    this.dropStream(stream);
    return [true];
  }

  private onUnsubscribe(id: unknown, session: MediaSession | undefined): unknown[] {
    if (!session) return [null, 'Not connected'];
    const stream = this.visible(id, session);
    if (!stream || !stream.subscribers.has(session.clientId)) return [null, 'Not subscribed'];
    this.dropSubscription(stream, session.clientId);
    return [true];
  }

  private onConnectionMessage(c: Rec, session: MediaSession | undefined): void {
    if (!session) return;
    const connectionId = String(c.connectionId);
    const entry = this.connections.get(connectionId);
    if (!entry || entry.clientId !== session.clientId) return;
    const msg = rec(c.msg);
    if (msg.type === 'offer' && typeof msg.sdp === 'string') {
      entry.endpoint
        .answer(msg.sdp)
        .then((sdp) => {
          if (this.connections.get(connectionId) !== entry) return;
          this.sendTo(entry.clientId, 'connection_message_sfu', { connectionId, evt: { type: 'answer', sdp } });
          entry.endpoint.trickle((candidate) => {
            if (this.connections.get(connectionId) !== entry) return;
            this.sendTo(entry.clientId, 'connection_message_sfu', {
              connectionId,
              evt: { type: 'candidate', candidate },
            });
          });
        })
        .catch((err: unknown) => {
          this.sendTo(entry.clientId, 'connection_message_sfu', {
            connectionId,
            evt: { type: 'error', previousType: 'offer' },
          });
          console.error('stand-in media plane could not answer', err);
        });
    } else if (msg.type === 'candidate') {
      let candidate = msg.candidate as RemoteCandidate | string | undefined;
      if (typeof candidate === 'string') {
        try {
          candidate = JSON.parse(candidate) as RemoteCandidate;
        } catch {
          return;
        }
      }
      if (candidate) void entry.endpoint.addCandidate(candidate);
    }
  }

  /**
   * A stream update. From the publisher, its mute (mute and hold) stops what it
   * names from reaching any subscriber; from a subscriber, it touches that
   * subscription alone.
   */
  private onStreamMessage(c: Rec, session: MediaSession | undefined): void {
    if (!session) return;
    const stream = this.visible(c.streamId, session);
    const msg = rec(c.msg);
    if (!stream || msg.type !== 'updatestream') return;
    const config = rec(msg.config);
    const mute = rec(config.muteStream);
    if (stream.owner === session.clientId) {
      this.updates.push({ clientId: session.clientId, streamId: stream.descriptor.id, config });
      for (const kind of ['audio', 'video'] as const) {
        if (typeof mute[kind] === 'boolean') stream.endpoint?.setMuted(kind, mute[kind]);
      }
      return;
    }
    const sub = stream.subscribers.get(session.clientId);
    if (!sub) return;
    this.updates.push({ clientId: session.clientId, streamId: stream.descriptor.id, config });
    if (typeof config.slideShowMode === 'boolean') sub.slideShowMode = config.slideShowMode;
    if (typeof mute.audio === 'boolean') {
      sub.audioMuted = mute.audio;
      if (mute.audio) sub.endpoint?.muted.add('audio');
      else sub.endpoint?.muted.delete('audio');
    }
  }

  private onP2PMessage(c: Rec, session: MediaSession | undefined): void {
    if (!session) return;
    const stream = this.visible(c.streamId, session);
    const peer = String(c.peerSocket);
    if (!stream || stream.kind !== 'p2p') return;
    const fromPublisher = stream.owner === session.clientId && stream.subscribers.has(peer);
    const fromSubscriber = stream.owner === peer && stream.subscribers.has(session.clientId);
    if (!fromPublisher && !fromSubscriber) return;
    this.sendTo(peer, 'stream_message_p2p', {
      streamId: stream.descriptor.id,
      peerSocket: session.clientId,
      msg: c.msg,
    });
  }

  private onData(c: Rec, session: MediaSession | undefined): void {
    if (!session) return;
    const stream = this.visible(c.id, session);
    if (!stream || stream.owner !== session.clientId) return;
    for (const clientId of stream.subscribers.keys())
      this.sendTo(clientId, 'onDataStream', { id: stream.descriptor.id, msg: c.msg });
  }

  private onAttributes(c: Rec, session: MediaSession | undefined): void {
    if (!session) return;
    const stream = this.visible(c.id, session);
    if (!stream || stream.owner !== session.clientId) return;
    // The user a stream was published as is what the server vouched for: no update changes it.
    const attrs = { ...rec(c.attrs) };
    const published = stream.descriptor.attributes.userId;
    if (published === undefined) delete attrs.userId;
    else attrs.userId = published;
    stream.descriptor.attributes = attrs;
    this.sendToRoom(stream.roomId, 'onUpdateAttributeStream', {
      id: stream.descriptor.id,
      attrs: stream.descriptor.attributes,
    });
  }

  private onStartRecorder(c: Rec, session: MediaSession | undefined): unknown[] {
    if (!session) return [null, 'Not connected'];
    const stream = this.visible(c.to, session);
    if (!stream) return [null, 'Stream not found'];
    const recordingId = randomUUID();
    this.recordings.set(recordingId, stream.descriptor.id);
    return [recordingId];
  }

  private onStopRecorder(c: Rec): unknown[] {
    const id = String(c.id);
    if (!this.recordings.delete(id)) return [null, 'Recording not found'];
    return [true];
  }

  private onStats(id: unknown, session: MediaSession | undefined): unknown[] {
    const stream = session ? this.visible(id, session) : undefined;
    if (!stream) return [null];
    return [
      {
        streamId: stream.descriptor.id,
        kind: stream.kind,
        subscribers: stream.subscribers.size,
        packetsReceived: { ...(stream.endpoint?.received ?? { audio: 0, video: 0 }) },
      },
    ];
  }
}

export async function startMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  const server = new MediaServer(options);
  await server.listen();
  return server;
}
