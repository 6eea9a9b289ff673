/**
 * The media client's session in one room of the media server: it connects
 * with the room token, keeps the registry of the room's streams, publishes
 * and subscribes them over peer connections (through the media server, or
 * directly between clients in peer-to-peer rooms), and turns the server's
 * events into room and stream events for the in-call engine.
 */
import { ConnectionEvent, EventDispatcher, RoomEvent, StreamEvent, type Listener } from '../events.ts';
import { Logger } from '../logger.ts';
import { RtcMap } from '../map.ts';
import { isRecord } from '../records.ts';
import {
  Socket,
  SocketState,
  type ConnectReply,
  type EventClient,
  type RoomToken,
  type SocketEvent,
  type StreamDescriptor,
} from '../socket.ts';
import type { CaptureService } from '../capture.ts';
import type { RtcConnection } from '../connection/connection.ts';
import type { RtcConnectionManager } from '../connection/manager.ts';
import type { ConnectionOptions, IncomingMessage, OutgoingMessage } from '../peer/messages.ts';
import { warmUpIfCold } from '../peer/warmUp.ts';
import { Stream, type StreamConnection, type StreamEvents } from '../stream/stream.ts';

/**
 * A room starts at 0, goes to 1 when connect is called and to 2 when the server's reply arrives;
 * clearAll brings it back to 0. The bare number is also what onConnectionFailed prints at the end
 * of its message.
 */
export const RoomState = { DISCONNECTED: 0, CONNECTING: 1, CONNECTED: 2 } as const;

/**
 * The token is Base64 of JSON that must name a host. The singlePC, defaultVideoBW and maxVideoBW
 * given here last only until the join reply, which overwrites all three; maxAudioBW keeps the
 * caller's value.
 */
export interface RoomSpec {
  token: string;
  maxAudioBW?: number;
  maxVideoBW?: number;
  defaultVideoBW?: number;
  singlePC?: boolean;
  [field: string]: unknown;
}

/**
 * Success fills the first argument and leaves the second undefined; failure passes undefined first
 * and the reason second.
 */
export type Callback = (result?: unknown, error?: unknown) => void;
type Rec = Record<string, unknown>;

/**
 * These texts reach callers as the error argument of a callback, as the message of a room-error
 * event or as the return value of getStreamStats.
 */
export const TEXTS = {
  INVALID_STREAM: 'Invalid Stream',
  INVALID_OR_UNDEFINED: 'Invalid or undefined stream',
  LOCAL_COPY: 'Local copy of stream',
  FAILED_STREAM: 'Failed stream',
  ALREADY_SUBSCRIBED: 'Stream already subscribed',
  NOTHING: 'Nothing to subscribe to',
  NOT_SUBSCRIBED: 'Stream not subscribed',
  UNSUBSCRIBE_INVALID: 'Error unsubscribing, stream does not exist or is not local',
  UNPUBLISH_INVALID: 'Cannot unpublish, stream does not exist or is not local',
  NO_SOCKET_STATS: 'Error getting stats - no socket',
  NO_STREAM_STATS: 'Error getting stats - no stream',
  DISCONNECTED: 'The room is disconnected; a new join takes a new Room',
  BAD_TOKEN: 'The room token cannot be read',
} as const;

/**
 * As the default argument, it lets the methods below call their callback without first testing
 * that one was given.
 */
const noop: Callback = () => {};

/**
 * Each connection a room gave a stream, as the room knows it: the stream
 * holds it only as the `StreamConnection` it needs, the room uses all of it.
 * Shared by every room, as a stream may outlive the room that connected it.
 */
const roomConnections = new WeakMap<StreamConnection, RtcConnection>();

/**
 * The map entry is what lets connectionOf turn the stream's narrow StreamConnection back into the
 * full RtcConnection. A connection put on a stream without it would be invisible to the room, so
 * it would not be detached or closed by removeStream. The peer key is given only for published
 * streams of peer-to-peer rooms.
 */
function attachConnection(stream: Stream, connection: RtcConnection, p2pKey?: string): void {
  roomConnections.set(connection, connection);
  stream.addPC(connection, p2pKey);
}

/** The room connection a stream holds alone, or, given a peer, the one that serves that peer. */
function connectionOf(stream: Stream, peerSocket?: string): RtcConnection | undefined {
  // With a peer key, only a stream whose pc is a map can answer; a stream that holds a single
  // connection yields undefined, so dropPeer and the signalling handler do nothing for it.
  const held =
    peerSocket === undefined
      ? stream.connection()
      : stream.pc instanceof RtcMap
        ? stream.pc.get(peerSocket)
        : undefined;
  return held && roomConnections.get(held);
}

/** Base64 of UTF-8 text to the text. */
function decodeBase64(text: string): string {
  // atob gives one character per byte, so a letter beyond ASCII comes out split: é arrives as the
  // two characters 0xC3 and 0xA9. Copying the codes into a byte array and decoding that as UTF-8
  // joins them again. Text that is not Base64 makes atob throw, which connect catches.
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Hosts for which an unencrypted link stays on this machine. */
function isLocalHost(host: string): boolean {
  // For 'localhost:3000' the last replacement drops ':3000' and leaves 'localhost'. The result
  // only decides whether connect logs a warning; it does not stop the connection.
  const name = host
    .replace(/^\[/, '')
    .replace(/\](:\d+)?$/, '')
    .replace(/:\d+$/, '');
  return name === 'localhost' || name === '::1' || /^127\./.test(name);
}

/** The listeners the Room keeps on one stream, so a new connection replaces them instead of adding more. */
interface StreamHooks {
  /**
   * Set for media-server connections and for the receiving side of peer-to-peer rooms; its handler
   * turns the state 'failed' into a stream failure.
   */
  ice?: Listener<StreamEvents['icestatechanged']>;
  /**
   * Waits for the media of a remote stream; its arrival is what makes a media subscription
   * complete.
   */
  added?: Listener<StreamEvents['added']>;
  /**
   * This one and the attributes listener exist on published streams only: populateStreamFunctions
   * adds them and unpublish takes them off.
   */
  data?: Listener<StreamEvents['internal-send-data']>;
  attributes?: Listener<StreamEvents['internal-set-attributes']>;
}

/** The events a room raises, each type with its record. */
export interface RoomEvents {
  'room-connected': RoomEvent<Stream>;
  /** The room could not connect; `message` says why. */
  'room-error': RoomEvent<Stream>;
  /** `message` is 'expected-disconnection' after the own disconnect, else 'unexpected-disconnection'. */
  'room-disconnected': RoomEvent<Stream>;
  /** The weakest connection's quality level changed (`message`). */
  'quality-level': RoomEvent<Stream>;
  /** A peer connection of the room failed. */
  'connection-failed': ConnectionEvent;
  'stream-added': StreamEvent<Stream>;
  'stream-removed': StreamEvent<Stream>;
  'stream-subscribed': StreamEvent<Stream>;
  'stream-unsubscribed': StreamEvent<Stream>;
  /** A stream failed (`msg`, from `origin`), or a webcast stream's subscription ended. */
  'stream-failed': StreamEvent<Stream>;
}

/**
 * One Room serves one join. Requests go out through the socket and their replies come back in
 * callbacks, while server events enter through the handlers wired in the constructor. Both change
 * the two stream registries and end in room or stream events. The p2p flag from the join reply
 * decides whether streams get media-server connections or one connection per peer.
 */
export class Room extends EventDispatcher<RoomEvents> {
  state: number = RoomState.DISCONNECTED;
  /**
   * Empty until the join reply arrives, so log lines written before that show no id.
   */
  roomID = '';
  /**
   * Known only after the join reply. It also decides the shape of a published stream's pc: a map
   * keyed by peer when true, a single connection otherwise.
   */
  p2p = false;
  iceServers: RTCIceServer[] = [];
  /**
   * Keyed by the server's stream id. A stream stays here while it is unsubscribed; it leaves when
   * the server removes it or the room disconnects.
   */
  readonly remoteStreams = new RtcMap<Stream>();
  /**
   * Keyed by the id the server hands out on publishing, so a stream enters only after the server
   * has accepted it.
   */
  readonly localStreams = new RtcMap<Stream>();
  /**
   * The message of the last quality-level event, kept so that updateQuality raises a new one only
   * when the text differs.
   */
  minConnectionQualityLevel = '';
  /**
   * Undefined once the room has been torn down. The methods below take that as the sign that the
   * room is over, which the state alone cannot tell from a room that has not connected yet.
   */
  socket: Socket | undefined;
  readonly rtcConnectionManager: RtcConnectionManager;
  readonly ConnectionHelpers: CaptureService;
  /**
   * The caller's own object, not a copy: the join reply is written into it.
   */
  readonly spec: RoomSpec;

  /**
   * Weak keys let a stream be collected together with its listener record once nobody else holds
   * the stream.
   */
  private readonly hooks = new WeakMap<Stream, StreamHooks>();
  /** The peer that serves each remote stream of a peer-to-peer room. */
  private readonly servingPeer = new WeakMap<Stream, string>();
  /** The ICE watch on each connection that serves a peer of a published stream. */
  private readonly peerWatch = new WeakMap<RtcConnection, Listener<ConnectionEvent<MediaStream>>>();
  /** Streams the Room is taking apart; their own media-removal reports do not count. */
  private readonly removing = new Set<Stream>();

  /**
   * Creates the socket and wires its events but opens no link; that happens in connect.
   */
  constructor(client: EventClient | undefined, helpers: CaptureService, manager: RtcConnectionManager, spec: RoomSpec) {
    super();
    this.spec = spec;
    this.ConnectionHelpers = helpers;
    this.rtcConnectionManager = manager;
    this.socket = new Socket(client);
    // All teardown hangs on this listener. Both disconnect and a lost link merely raise
    // room-disconnected, so the two cases clean up the same way.
    this.addEventListener('room-disconnected', () => this.clearAll());
    const on = (type: SocketEvent['type'], handler: (...args: unknown[]) => void) => {
      // The socket was assigned a few lines above, so it is present here. The event's args are
      // spread, and each handler takes its record as the first argument.
      this.socket!.addEventListener(type, (e) => handler(...e.args));
    };
    // The media server's event values come untyped off the wire: each handler
    // reads its record's fields as the server's protocol gives them.
    on('onAddStream', (d) => this.onAddStream(d as StreamDescriptor));
    on('stream_message_sfu', (m) => this.onStreamMessageSfu(m as Rec));
    on('stream_message_p2p', (m) => this.onStreamMessageP2P(m as Rec));
    on('connection_message_sfu', (m) => this.onConnectionMessageSfu(m as Rec));
    on('publish_me', (m) => this.onPublishMe(m as Rec));
    on('unpublish_me', (m) => this.onUnpublishMe(m as Rec));
    on('onBandwidthAlert', (m) => this.onBandwidthAlert(m as Rec));
    on('onDataStream', (m) => this.onDataStream(m as Rec));
    on('onUpdateAttributeStream', (m) => this.onUpdateAttributeStream(m as Rec));
    on('onRemoveStream', (m) => this.onRemoveStream(m as Rec));
    on('disconnect', () => this.onSocketDisconnect());
    on('connection_failed', (m) => this.onConnectionFailed(m as Rec));
    on('error', () => {
      Logger.error('Cannot connect to media controller');
      this.dispatchEvent(RoomEvent({ type: 'room-error' }));
    });
  }

  // ===== connecting =====

  connect(options: Rec = {}): void {
    if (this.state !== RoomState.DISCONNECTED) {
      // The first link and its handlers stay; a second link would deliver every event twice.
      Logger.warning('Room already connected, roomId:', this.roomID);
      return;
    }
    const socket = this.socket;
    // A torn-down room is DISCONNECTED as well and so passes the state check above; the missing
    // socket is what tells it from a fresh one.
    if (!socket) {
      Logger.error('Cannot connect a room that has been disconnected, roomId:', this.roomID);
      this.dispatchEvent(RoomEvent({ type: 'room-error', message: TEXTS.DISCONNECTED }));
      return;
    }
    this.state = RoomState.CONNECTING;
    let token: RoomToken;
    // Text that is not Base64, text that is not JSON, a value that is no record and a missing or
    // empty host all end in the same catch and are reported as BAD_TOKEN; the 'no host' text
    // itself goes nowhere.
    try {
      const parsed: unknown = JSON.parse(decodeBase64(this.spec.token));
      if (!isRecord(parsed) || typeof parsed.host !== 'string' || !parsed.host) throw new Error('no host');
      token = parsed as RoomToken;
    } catch {
      // CONNECTING was set before the token was read, so it has to be taken back, or a later
      // connect would be turned away as already connected.
      this.state = RoomState.DISCONNECTED;
      Logger.error('Error connecting to room, roomId:', this.roomID, TEXTS.BAD_TOKEN);
      this.dispatchEvent(RoomEvent({ type: 'room-error', message: TEXTS.BAD_TOKEN }));
      return;
    }
    // Only the boolean true counts as an encrypted link here. Anything else brings a warning for a
    // host that is not local, and the connection goes on.
    if (token.secure !== true && !isLocalHost(token.host)) {
      Logger.warning('The room token asks for an unencrypted link to', token.host);
    }
    // An absent reply becomes an empty record, which onConnected reads as a room without streams,
    // ICE servers or peer-to-peer mode.
    socket.connect(
      token,
      options,
      (reply) => this.onConnected(reply ?? {}),
      (error) => {
        Logger.error('Error connecting to room, roomId:', this.roomID, error);
        this.dispatchEvent(RoomEvent({ type: 'room-error', message: error }));
      },
    );
    // The link takes a while to open; the join's descriptions come only after it.
    setTimeout(warmUpIfCold, 0);
  }

  /**
   * Everything a listener may need is in place before room-connected goes out: the mode, the ICE
   * servers, the limits, the room id and the registered streams. A listener can therefore publish
   * or subscribe at once.
   */
  private onConnected(reply: ConnectReply): void {
    this.p2p = reply.p2p === true;
    this.iceServers = reply.iceServers ?? [];
    this.state = RoomState.CONNECTED;
    // These three are assigned even when the reply lacks them. A missing maxVideoBW thus becomes
    // undefined, and capVideoBW then applies no upper limit, whatever the caller had put in the
    // spec.
    this.spec.singlePC = reply.singlePC;
    this.spec.defaultVideoBW = reply.defaultVideoBW;
    this.spec.maxVideoBW = reply.maxVideoBW;
    const streams: Stream[] = [];
    // Streams that were in the room before the join are announced together in room-connected and
    // get no stream-added of their own.
    for (const d of reply.streams ?? []) {
      const stream = this.remoteStreamOf(d);
      streams.push(stream);
      this.remoteStreams.add(d.id, stream);
    }
    this.roomID = reply.id ?? '';
    Logger.info('Connected to room, roomId', this.roomID);
    this.dispatchEvent(RoomEvent({ type: 'room-connected', streams }));
  }

  /**
   * Builds the stream but does not register it; both callers add it to remoteStreams themselves.
   */
  private remoteStreamOf(d: StreamDescriptor): Stream {
    const stream = new Stream(this.ConnectionHelpers, {
      streamID: d.id,
      local: false,
      audio: d.audio,
      video: d.video as boolean,
      data: d.data,
      screen: d.screen,
      label: d.label,
      attributes: d.attributes,
    });
    stream.room = this;
    // subscribe accepts a stream only in this state, so a remote stream must start with it.
    stream.state = 'unsubscribed';
    return stream;
  }

  /**
   * Raises the event and leaves the work to clearAll, which listens for it. The message is what
   * tells listeners this end from a lost link.
   */
  disconnect(): void {
    Logger.debug('Disconnection requested');
    this.dispatchEvent(RoomEvent({ type: 'room-disconnected', message: 'expected-disconnection' }));
  }

  private onSocketDisconnect(): void {
    Logger.info('Socket disconnected, lost connection to media controller');
    // After the room's own disconnect the state is already DISCONNECTED when the socket reports
    // its closing, so room-disconnected is not raised a second time.
    if (this.state !== RoomState.DISCONNECTED) {
      Logger.error('Unexpected disconnection from media controller');
      this.dispatchEvent(RoomEvent({ type: 'room-disconnected', message: 'unexpected-disconnection' }));
    }
  }

  private clearAll(): void {
    // Must come first: with this state onStreamFailed returns at once and onSocketDisconnect stays
    // quiet, so failures and the closing link cannot raise further events while the streams are
    // taken apart.
    this.state = RoomState.DISCONNECTED;
    if (this.socket) this.socket.state = SocketState.DISCONNECTED;
    this.remoteStreams.forEach((stream, id) => {
      if (!stream) return;
      this.removeStream(stream);
      this.remoteStreams.remove(id);
      // A stream that has failed was already reported by stream-failed, so it leaves without
      // stream-removed.
      if (!stream.failed) this.dispatchEvent(StreamEvent({ type: 'stream-removed', stream }));
    });
    // Published streams are released without an event and without an unpublish message to the
    // server.
    this.localStreams.forEach((stream, id) => {
      if (stream) this.removeStream(stream);
      this.localStreams.remove(id);
    });
    try {
      // A throw here must not keep the line below from running, since dropping the socket is what
      // marks the room as finished.
      this.socket?.disconnect();
    } catch {
      Logger.debug('Socket already disconnected');
    }
    // From here on connect answers with room-error, and publish and subscribe hand
    // TEXTS.DISCONNECTED to their callbacks.
    this.socket = undefined;
  }

  /** Detaches a stream from its connection, drops its player and media, and closes what it no longer needs. */
  removeStream(stream: Stream): void {
    // Detaching the stream below can make the connection report the removal of its media. The mark
    // lets onRemoteStreamRemovedListener skip that report, which would otherwise count as the
    // server's side of an unsubscription.
    this.removing.add(stream);
    try {
      // Taken before stream.pc is cleared, because both the detaching and the closing below need
      // it.
      const single = connectionOf(stream);
      if (stream.pc && !this.p2p && single) single.removeStream(stream);
      Logger.debug('Removed stream');
      if (stream.stream) {
        // Clearing the field afterwards means that a second call, for instance from clearAll after
        // a failure, finds no media left to stop.
        stream.stop();
        stream.close();
        stream.stream = undefined;
      }
      if (stream.pc) {
        // A stream published to peers has one connection per peer, and each goes through dropPeer
        // so that its ICE watch goes too. The map itself stays on the stream, empty.
        if (stream.local && this.p2p && stream.pc instanceof RtcMap) {
          for (const key of stream.pc.keys()) this.dropPeer(stream, key);
        } else if (single) {
          // The stream was taken off the connection above in media-server rooms, before the
          // manager is asked whether the connection can go. Clearing pc lets a later peer-to-peer
          // message build a new connection.
          this.rtcConnectionManager.maybeCloseConnection(single);
          stream.pc = undefined;
        }
      }
      // A published stream keeps its record, because unpublish calls this method first and then
      // looks up the data and attributes listeners in it. Deleting the record here would leave
      // those two attached.
      if (!stream.local) this.dropHooks(stream);
    } finally {
      // Runs even if closing throws; a mark left behind would make the room ignore media removals
      // for this stream from then on.
      this.removing.delete(stream);
    }
  }

  /** A remote stream's own listeners of this room go with it: nothing of the room's is left for it to keep. */
  private dropHooks(stream: Stream): void {
    // Read directly instead of through hooksOf, which would create an empty record just to delete
    // it.
    const hooks = this.hooks.get(stream);
    if (!hooks) return;
    if (hooks.ice) stream.off('icestatechanged', hooks.ice);
    if (hooks.added) stream.off('added', hooks.added);
    this.hooks.delete(stream);
  }

  // ===== server events =====

  private onAddStream(d: StreamDescriptor): void {
    // The server may name a stream the join reply already brought. Adding it again would replace
    // the Stream object callers hold, so a known id is dropped. The test is for undefined, so the
    // id 0 is accepted.
    if (!d || d.id === undefined || this.remoteStreams.has(d.id)) return;
    const stream = this.remoteStreamOf(d);
    this.remoteStreams.add(d.id, stream);
    this.dispatchEvent(StreamEvent({ type: 'stream-added', stream }));
  }

  private onRemoveStream(m: Rec): void {
    const id = m?.id as string | number;
    // A published stream that the server drops is handled as a failure: onStreamFailed raises
    // stream-failed and then unpublishes it. Only a remote stream leads to stream-removed.
    const local = this.localStreams.get(id);
    if (local) {
      this.onStreamFailed(local, 'Stream removed from server', 'server');
      return;
    }
    const stream = this.remoteStreams.get(id);
    if (!stream) return;
    // Connection and registry entry are gone before the event, so a listener that looks through
    // remoteStreams no longer finds the stream.
    this.removeStream(stream);
    this.remoteStreams.remove(id);
    this.dispatchEvent(StreamEvent({ type: 'stream-removed', stream }));
  }

  private onDataStream(m: Rec): void {
    const stream = this.remoteStreams.get(m?.id as string);
    if (stream) stream.dispatchEvent(StreamEvent({ type: 'stream-data', msg: m.msg, stream }));
  }

  private onUpdateAttributeStream(m: Rec): void {
    const stream = this.remoteStreams.get(m?.id as string);
    if (!stream) return;
    // The room's copy changes before the event, so listeners read the new attributes from the
    // stream. Nothing is sent back, unlike in updateAttributes, which also tells the server.
    stream.updateLocalAttributes(m.attrs as Rec);
    stream.dispatchEvent(StreamEvent({ type: 'stream-attributes-update', attrs: m.attrs as Rec, stream }));
  }

  private onBandwidthAlert(m: Rec): void {
    Logger.info('Bandwidth Alert on', m?.streamID, 'message', m?.message, 'BW:', m?.bandwidth);
    if (m?.streamID === undefined || m.streamID === null) return;
    const stream = this.remoteStreams.get(m.streamID as string);
    // A failed stream has had its stream-failed event already, so alerts about its bandwidth are
    // kept from listeners.
    if (stream && !stream.failed) {
      stream.dispatchEvent(StreamEvent({ type: 'bandwidth-alert', stream, msg: m.message, bandwidth: m.bandwidth }));
    }
  }

  private onConnectionMessageSfu(m: Rec): void {
    const evt = (m?.evt ?? {}) as IncomingMessage & { level?: number };
    // Quality reports stay in the room, because the weakest connection can be found only by
    // looking at all streams. Every other message goes to the connection it names.
    if (evt.type === 'quality_level') {
      this.updateQuality(m.connectionId, Number(evt.level));
      return;
    }
    const connection = this.rtcConnectionManager.getRtcConnection(m?.connectionId as string);
    if (!connection) {
      Logger.warning('Received signaling message to unknown connectionId', m?.connectionId);
      return;
    }
    connection.processSignalingMessage(evt);
  }

  /**
   * Finds the lowest quality index over all streams and raises quality-level when its message
   * changes. With indexes 3, 1 and 2 the second one wins and its message is compared with the last
   * one raised. If no stream has a usable connection the message is empty, which also counts as a
   * change if the previous one was not.
   */
  private updateQuality(connectionId: unknown, level: number): void {
    let worst = Number.POSITIVE_INFINITY;
    let message = '';
    const visit = (stream: Stream | undefined) => {
      const pc = stream && !stream.failed ? connectionOf(stream) : undefined;
      if (!pc) return;
      // The new level is stored before the level is read back, so the report that just came in
      // takes part in the same comparison.
      if (pc.connectionId === connectionId) pc.setQualityLevel(level);
      const q = pc.getQualityLevel();
      // The strict comparison keeps the first of equal indexes, and local streams are visited
      // before remote ones.
      if (q.index < worst) {
        worst = q.index;
        message = q.message ?? '';
      }
    };
    this.localStreams.forEach(visit);
    this.remoteStreams.forEach(visit);
    if (message !== this.minConnectionQualityLevel) {
      this.minConnectionQualityLevel = message;
      this.dispatchEvent(RoomEvent({ type: 'quality-level', message }));
    }
  }

  private onConnectionFailed(m: Rec): void {
    // The test is for undefined and null, so a stream with the id 0 can still be reported as
    // failed.
    if (!m || m.streamId === undefined || m.streamId === null) return;
    // For a published stream 42 in a connected room this reads 'ICE Connection Failed on publish
    // 42 2', the last number being the room state.
    const message = `ICE Connection Failed on ${String(m.type)} ${String(m.streamId)} ${this.state}`;
    Logger.error(message);
    const stream =
      m.type === 'publish' ? this.localStreams.get(m.streamId as string) : this.remoteStreams.get(m.streamId as string);
    // The client may have seen the same failure itself. onStreamFailed ignores a stream already
    // marked as failed, so one failure gives one event.
    if (stream) this.onStreamFailed(stream, message, 'ice-server');
  }

  // ===== publishing =====

  private capVideoBW(options: Rec): void {
    // Changes the caller's options in place. With a default of 300 and a maximum of 1000, a
    // missing or zero value becomes 300 and 2000 becomes 1000. Without a default the value stays
    // undefined; Number makes that NaN, the comparison is false and no limit is set.
    const { defaultVideoBW, maxVideoBW } = this.spec;
    if (!options.maxVideoBW) options.maxVideoBW = defaultVideoBW;
    if (maxVideoBW !== undefined && Number(options.maxVideoBW) > maxVideoBW) options.maxVideoBW = maxVideoBW;
  }

  publish(stream: Stream, options: Rec = {}, callback: Callback = noop): void {
    this.capVideoBW(options);
    options.minVideoBW = options.minVideoBW ?? 0;
    // The lower bound may not exceed the default: with a default of 300, a requested minimum of
    // 500 is sent as 300.
    if (this.spec.defaultVideoBW !== undefined && Number(options.minVideoBW) > this.spec.defaultVideoBW) {
      options.minVideoBW = this.spec.defaultVideoBW;
    }
    options.simulcast = options.simulcast ?? false;
    if (stream) {
      stream.forceTurn = options.forceTurn;
      // The server learns the current mute state with the request, so a stream muted before
      // publishing starts out muted there as well.
      options.muteStream = { audio: stream.audioMuted, video: stream.videoMuted };
    }
    // Refuses a missing stream, one that came from the room, one that failed and has not been
    // reset, and one already published. The last is found by its id, which an unpublished stream
    // has lost.
    if (!stream || !stream.local || stream.failed || this.localStreams.has(stream.getID() as string)) {
      Logger.error('Trying to publish invalid stream, stream:', stream?.getID());
      callback(undefined, TEXTS.INVALID_STREAM);
      return;
    }
    const socket = this.socket;
    if (!socket) {
      callback(undefined, TEXTS.DISCONNECTED);
      return;
    }
    if (stream.hasMedia()) {
      if (stream.isExternal()) {
        // If a stream has both a url and a recording, the url wins. The kind is sent as the
        // request's state, and the matching source travels as the second payload.
        const kind = stream.url !== undefined ? 'url' : 'recording';
        Logger.info('Checking publish options for', stream.getID());
        stream.checkOptions(options);
        socket.sendSDP(
          'publish',
          this.publishConstraints(stream, options, kind),
          kind === 'url' ? stream.url : stream.recording,
          (id, error) => this.populateStreamFunctions(id, stream, error, callback),
        );
      } else if (this.p2p) {
        // No connection exists yet in a peer-to-peer room. The limits wait on the stream until
        // onPublishMe builds one connection per peer and p2pOptions reads them.
        stream.maxAudioBW = options.maxAudioBW as number | undefined;
        stream.maxVideoBW = options.maxVideoBW as number | undefined;
        socket.sendSDP('publish', this.publishConstraints(stream, options, 'p2p'), undefined, (id, error) =>
          this.populateStreamFunctions(id, stream, error, callback),
        );
      } else {
        Logger.info('Publishing to Rtc Normally, is createOffer', options.createOffer);
        socket.sendSDP(
          'publish',
          this.publishConstraints(stream, options, 'sfu'),
          undefined,
          (id, sfuId, connectionId, error) => {
            if (id === null || id === undefined) {
              Logger.error('Error publishing stream', error);
              callback(undefined, error);
              return;
            }
            // No callback is passed here, because the caller should hear of success only after the
            // connection below exists. The id has to be on the stream first, as messages of the
            // connection fall back to it.
            this.populateStreamFunctions(id, stream, error);
            this.createLocalStreamRtcConnection(stream, options, sfuId as string, connectionId as string);
            callback(id);
          },
        );
      }
    } else if (stream.hasData()) {
      // A stream with data alone gets no peer connection; its messages travel over the socket
      // through sendDataStream.
      socket.sendSDP('publish', this.publishConstraints(stream, options, 'data'), undefined, (id, error) =>
        this.populateStreamFunctions(id, stream, error, callback),
      );
    }
  }

  private publishConstraints(stream: Stream, options: Rec, state: string): Rec {
    const c: Rec = {
      state,
      data: stream.hasData(),
      audio: stream.hasAudio(),
      video: stream.hasVideo(),
      screen: stream.hasScreen(),
      label: stream.getLabel(),
      attributes: stream.getAttributes(),
      metadata: options.metadata,
      createOffer: options.createOffer,
      muteStream: options.muteStream,
    };
    // Bandwidth and scheme go into the request only when the media server carries the stream
    // itself; peer-to-peer limits are applied on each peer's connection instead.
    if (state === 'sfu') {
      c.minVideoBW = options.minVideoBW;
      c.maxVideoBW = options.maxVideoBW;
      c.scheme = options.scheme;
    }
    return c;
  }

  /**
   * The common end of all four ways to publish. A missing id means that the server refused, and
   * then the stream is left untouched; otherwise the stream gets its id, its listeners and its
   * registry entry before the caller is told.
   */
  private populateStreamFunctions(id: unknown, stream: Stream, error: unknown, callback?: Callback): void {
    if (id === null || id === undefined) {
      Logger.error('Error when publishing the stream', error);
      callback?.(undefined, error);
      return;
    }
    Logger.info('Stream published');
    stream.setID(id as string | number);
    const hooks = this.hooksOf(stream);
    // The function objects are stored because unpublish must hand the very same ones to off.
    hooks.data = (e) => this.sendDataStream(e);
    hooks.attributes = (e) => this.updateAttributes(e);
    stream.on('internal-send-data', hooks.data);
    stream.on('internal-set-attributes', hooks.attributes);
    this.localStreams.add(id as string, stream);
    stream.room = this;
    callback?.(id);
  }

  /**
   * Creates the record on first use, so callers can set and read listeners without caring whether
   * the stream is new to the room.
   */
  private hooksOf(stream: Stream): StreamHooks {
    let hooks = this.hooks.get(stream);
    if (!hooks) {
      hooks = {};
      this.hooks.set(stream, hooks);
    }
    return hooks;
  }

  private sendDataStream(e: StreamEvent<Stream>): void {
    const stream = e.stream;
    // Once the room is torn down there is no socket and the message is dropped silently.
    if (stream) this.socket?.sendMessage('sendDataStream', { id: stream.getID(), msg: e.msg });
  }

  private updateAttributes(e: StreamEvent<Stream>): void {
    const stream = e.stream;
    if (!stream || !e.attrs) return;
    // The local copy changes at once, without waiting for the server to confirm.
    stream.updateLocalAttributes(e.attrs);
    this.socket?.sendMessage('updateStreamAttributes', { id: stream.getID(), attrs: e.attrs });
  }

  /**
   * Collects what a media-server connection needs from the request, the room and the stream. It
   * serves both directions; the local flag adds the settings that matter only for sending.
   */
  private connectionOptions(
    stream: Stream,
    options: Rec,
    connectionId: string,
    sfuId: string,
    local: boolean,
  ): ConnectionOptions {
    const browser = this.ConnectionHelpers.getBrowser();
    // Audio and video can only be narrowed: true on a stream without audio becomes false, while
    // false or undefined passes through unchanged. The maxVideoBW field is what this request asked
    // for, limitMaxVideoBW the room's ceiling.
    const o: ConnectionOptions = {
      callback: (message: OutgoingMessage, streamId?: string | number) => {
        Logger.info('Sending message', message);
        const id = streamId ?? stream.getID();
        // A stream update is addressed by stream id, anything else by connection id. The
        // difference matters when several streams share one connection.
        if (message.type === 'updatestream') {
          this.socket?.sendSDP('streamMessage', { streamId: id, sfuId, msg: message, browser }, undefined);
        } else {
          this.socket?.sendSDP('connectionMessage', { connectionId, sfuId, msg: message, browser }, undefined);
        }
      },
      connectionId,
      nop2p: true,
      audio: options.audio ? stream.hasAudio() : options.audio,
      video: options.video ? stream.hasVideo() : options.video,
      maxAudioBW: options.maxAudioBW as number | undefined,
      maxVideoBW: options.maxVideoBW as number | undefined,
      limitMaxAudioBW: this.spec.maxAudioBW,
      limitMaxVideoBW: this.spec.maxVideoBW,
      label: stream.getLabel(),
      iceServers: this.iceServers,
      forceTurn: stream.forceTurn as boolean | undefined,
      p2p: false,
      // The connection reports lost media by label only, so the room has to find the stream
      // itself.
      streamRemovedListener: (label) => this.onRemoteStreamRemovedListener(label),
    };
    if (local) {
      o.simulcast = options.simulcast as ConnectionOptions['simulcast'];
      o.startVideoBW = options.startVideoBW as number | undefined;
      o.hardMinVideoBW = options.hardMinVideoBW as number | undefined;
    }
    return o;
  }

  /** Connects a stream to a media-server connection and follows its failures. */
  private attachSfuConnection(
    stream: Stream,
    options: Rec,
    sfuId: string,
    connectionId: string,
    local: boolean,
  ): RtcConnection {
    // In single-connection mode the manager may hand back a connection that already carries other
    // streams. sharedConnection records this for waitsForMediaRemoval, which decides later whether
    // an unsubscription waits for the media to go.
    const singlePC = this.spec.singlePC === true;
    const options_ = this.connectionOptions(stream, options, connectionId, sfuId, local);
    const connection = this.rtcConnectionManager.getOrBuildRtcConnection(options_, sfuId, singlePC);
    stream.sharedConnection = singlePC;
    attachConnection(stream, connection);
    connection.on('connection-failed', () => this.dispatchEvent(ConnectionEvent({ type: 'connection-failed' })));
    const hooks = this.hooksOf(stream);
    if (hooks.ice) stream.off('icestatechanged', hooks.ice);
    // Attaching again, for instance on a new subscription, swaps the listener. Two of them would
    // keep an outdated connection's options_ in use beside the new one.
    hooks.ice = (e) => {
      const state = e.msg.state;
      Logger.info('Stream', stream.getID(), 'ICE state changed:', state);
      if (state !== 'failed') return;
      this.onStreamFailed(stream, 'ICE Connection Failed', 'ice-client');
      // The server is told that the shared connection failed. The message type is not
      // 'updatestream', so it goes out addressed by connection id and still works after
      // onStreamFailed has cleared a published stream's id.
      if (singlePC) options_.callback({ type: 'failed' });
    };
    stream.on('icestatechanged', hooks.ice);
    return connection;
  }

  /**
   * Published media is at hand, so the stream joins its connection immediately; a remote stream
   * joins in dispatchStreamSubscribed, when its media has arrived.
   */
  private createLocalStreamRtcConnection(stream: Stream, options: Rec, sfuId: string, connectionId: string): void {
    const connection = this.attachSfuConnection(stream, options, sfuId, connectionId, true);
    connection.addStream(stream);
  }

  /**
   * The server's acceptance alone does not make the stream subscribed. The listener set here waits
   * for the media and completes the step.
   */
  private createRemoteStreamRtcConnection(
    stream: Stream,
    options: Rec,
    sfuId: string,
    connectionId: string,
  ): RtcConnection {
    const connection = this.attachSfuConnection(stream, options, sfuId, connectionId, false);
    this.listenForMedia(stream);
    return connection;
  }

  private listenForMedia(stream: Stream): void {
    const hooks = this.hooksOf(stream);
    if (hooks.added) stream.off('added', hooks.added);
    hooks.added = (e) => this.dispatchStreamSubscribed(stream, e);
    stream.on('added', hooks.added);
  }

  private dispatchStreamSubscribed(stream: Stream, e: StreamEvent<MediaStream>): void {
    // The media is stored on the stream before the stream joins its connection, and the state
    // changes before the event, so a listener of stream-subscribed can already play the stream or
    // unsubscribe it.
    stream.stream = e.stream;
    if (!this.p2p) connectionOf(stream)?.addStream(stream);
    stream.state = 'subscribed';
    Logger.info('Stream subscribed');
    this.dispatchEvent(StreamEvent({ type: 'stream-subscribed', stream }));
  }

  /**
   * Takes the stream out of the room at once and does not wait for the server; the callback tells
   * later whether the server agreed.
   */
  unpublish(stream: Stream, callback: Callback = noop): void {
    if (!stream || !stream.local) {
      Logger.error(TEXTS.UNPUBLISH_INVALID);
      callback(undefined, TEXTS.UNPUBLISH_INVALID);
      return;
    }
    // Kept in a variable because the stream loses its id below, while the registry removal and the
    // later log line still need it.
    const id = stream.getID();
    this.socket?.sendMessage('unpublish', id, (result: unknown, error: unknown) => {
      if (result === null || result === undefined) {
        Logger.error('Error unpublishing stream, streamId:', id, error);
        callback(undefined, error);
        return;
      }
      // publish refuses a failed stream, so this reset is what allows the same stream to be
      // published again after the server's confirmation.
      stream.failed = false;
      callback(true);
    });
    Logger.info('Stream unpublished, streamId:', id);
    stream.room = undefined;
    // External and data-only streams have no connection made by this room, so there is nothing to
    // take apart.
    if (stream.hasMedia() && !stream.isExternal()) this.removeStream(stream);
    this.localStreams.remove(id as string);
    stream.setID(undefined);
    // Must follow removeStream, which leaves a local stream's record in place for this step.
    // Without it, publishing again would add a second pair of listeners and send each data message
    // twice.
    const hooks = this.hooksOf(stream);
    if (hooks.data) stream.off('internal-send-data', hooks.data);
    if (hooks.attributes) stream.off('internal-set-attributes', hooks.attributes);
    hooks.data = hooks.attributes = undefined;
  }

  // ===== subscribing =====

  subscribe(stream: Stream, options: Rec = {}, callback: Callback = noop): void {
    if (!stream || stream.local || stream.failed) {
      const text = !stream ? TEXTS.INVALID_OR_UNDEFINED : stream.local ? TEXTS.LOCAL_COPY : TEXTS.FAILED_STREAM;
      Logger.warning(text);
      if (stream) stream.state = 'unsubscribed';
      callback(undefined, text);
      return;
    }
    // This also turns away a stream that is still subscribing or unsubscribing, so two requests
    // for one stream cannot overlap.
    if (stream.state !== 'unsubscribed') {
      Logger.warning('Cannot subscribe to a subscribed stream, streamId:', stream.getID());
      callback(undefined, TEXTS.ALREADY_SUBSCRIBED);
      return;
    }
    const socket = this.socket;
    if (!socket) {
      callback(undefined, TEXTS.DISCONNECTED);
      return;
    }
    // Set before the request goes out; a second call made while the server is answering then fails
    // the check above.
    stream.state = 'subscribing';
    if (stream.hasMedia()) {
      // Media the stream does not have is switched off here. The false values survive
      // subscribeSfu, whose defaults replace only null and undefined.
      if (!stream.hasVideo() && !stream.hasScreen()) options.video = false;
      if (!stream.hasAudio()) options.audio = false;
      options.muteStream = { audio: stream.audioMuted, video: stream.videoMuted };
      stream.forceTurn = options.forceTurn;
      // In a peer-to-peer room true means just that the request was sent. The publisher's first
      // signalling message makes onStreamMessageP2P build the connection, and the subscription
      // completes when the media arrives.
      if (this.p2p) {
        stream.maxAudioBW = options.maxAudioBW as number | undefined;
        stream.maxVideoBW = options.maxVideoBW as number | undefined;
        socket.sendSDP('subscribe', { streamId: stream.getID(), metadata: options.metadata }, undefined);
        callback(true);
      } else {
        this.subscribeSfu(socket, stream, options, callback);
      }
    } else if (stream.hasData() && options.data !== false) {
      this.subscribeData(socket, stream, options, callback);
    } else {
      Logger.warning('There is nothing to subscribe to in stream, streamId:', stream.getID());
      // Puts the state back so that another call, perhaps with other options, is not refused as
      // already subscribed.
      stream.state = 'unsubscribed';
      callback(undefined, TEXTS.NOTHING);
      return;
    }
    Logger.info('Subscribing to:', stream.getID());
  }

  private subscribeSfu(socket: Socket, stream: Stream, options: Rec, callback: Callback): void {
    this.capVideoBW(options);
    // Only null and undefined turn into the defaults, so an explicit false is kept.
    options.audio = options.audio ?? true;
    options.video = options.video ?? true;
    options.data = options.data ?? true;
    options.offerFromSfu = options.offerFromSfu ?? false;
    stream.checkOptions(options);
    const video = options.video;
    // A wish for a size or frame rate is sent as a record: { width: 640 } goes out with height and
    // frameRate undefined. A plain true, or a record with none of the three, becomes a boolean
    // that depends on whether the stream has video.
    const videoRecord =
      isRecord(video) && (video.width !== undefined || video.height !== undefined || video.frameRate !== undefined)
        ? { width: video.width, height: video.height, frameRate: video.frameRate }
        : undefined;
    const constraints: Rec = {
      streamId: stream.getID(),
      audio: !!options.audio && stream.hasAudio(),
      video: videoRecord ?? (!!options.video && stream.hasVideo()),
      maxVideoBW: options.maxVideoBW,
      data: !!options.data && stream.hasData(),
      browser: this.ConnectionHelpers.getBrowser(),
      createOffer: options.createOffer,
      offerFromSfu: options.offerFromSfu,
      metadata: options.metadata,
      muteStream: options.muteStream,
      slideShowMode: options.slideShowMode,
    };
    socket.sendSDP('subscribe', constraints, undefined, (result, sfuId, connectionId, error) => {
      // On refusal the state returns to 'unsubscribed', or the stream could not be requested
      // again.
      if (result === null || result === undefined) {
        Logger.error('Error subscribing to stream, streamId:', stream.getID(), error);
        stream.state = 'unsubscribed';
        callback(undefined, error);
        return;
      }
      Logger.info('Subscriber added');
      const connection = this.createRemoteStreamRtcConnection(stream, options, sfuId as string, connectionId as string);
      // One side has to start the negotiation: the client does so unless the options leave the
      // offer to the media server.
      if (!options.offerFromSfu) connection.sendOffer();
      callback(true);
    });
  }

  private subscribeData(socket: Socket, stream: Stream, options: Rec, callback: Callback): void {
    socket.sendSDP(
      'subscribe',
      { streamId: stream.getID(), data: options.data, metadata: options.metadata },
      undefined,
      (result, error) => {
        if (result === null || result === undefined) {
          Logger.error('Error subscribing to stream, streamId:', stream.getID(), error);
          stream.state = 'unsubscribed';
          callback(undefined, error);
          return;
        }
        Logger.info('Stream subscribed');
        // Without media there is no 'added' event to wait for, so the server's confirmation alone
        // completes the subscription.
        stream.state = 'subscribed';
        this.dispatchEvent(StreamEvent({ type: 'stream-subscribed', stream }));
        callback(true);
      },
    );
  }

  unsubscribe(stream: Stream, callback: Callback = noop): void {
    const socket = this.socket;
    if (!socket) return;
    if (!stream || stream.local) {
      if (stream) stream.state = 'unsubscribed';
      callback(undefined, TEXTS.UNSUBSCRIBE_INVALID);
      return;
    }
    // A stream in 'subscribing' is refused too; onStreamFailed therefore handles that state by
    // itself instead of calling this method.
    if (stream.state !== 'subscribed') {
      Logger.warning('Cannot unsubscribe to a stream that is not subscribed, streamId:', stream.getID());
      callback(undefined, TEXTS.NOT_SUBSCRIBED);
      return;
    }
    stream.state = 'unsubscribing';
    socket.sendMessage(
      'unsubscribe',
      stream.getID(),
      (result: unknown, error: unknown) => {
        if (result === null || result === undefined) {
          // The server refused, so the subscription still runs and the state has to say so again;
          // the caller may then try once more.
          stream.state = 'subscribed';
          callback(undefined, error);
          return;
        }
        callback(true);
        // The caller's callback has already run at this point. The state change and the event
        // follow from maybeDispatchStreamUnsubscribed, possibly much later if media removal is
        // still awaited.
        stream.unsubscribing.callbackReceived = true;
        this.maybeDispatchStreamUnsubscribed(stream);
      },
      () => {
        stream.state = 'subscribed';
        Logger.error('Error calling unsubscribe, streamId:', stream.getID());
      },
    );
  }

  /**
   * Only a connection that other streams share goes on after the server
   * confirmed an unsubscription, so only there is the media removal worth
   * waiting for; data-only streams, peer-to-peer streams and streams with a
   * connection of their own are done with the confirmation.
   */
  private waitsForMediaRemoval(stream: Stream): boolean {
    // The last test covers a stream whose connection has already been released: no removal report
    // would come for it, and waiting would never end.
    return !this.p2p && stream.sharedConnection && stream.connection() !== undefined;
  }

  private maybeDispatchStreamUnsubscribed(stream: Stream): void {
    // Two signals end a subscription on a shared connection, the server's confirmation and the
    // removal of the media, and they may come in either order. Each sets its flag and calls this
    // method. If the confirmation comes first, this call only logs, and the later removal
    // completes the work.
    const u = stream.unsubscribing;
    if (u.callbackReceived && (u.pcEventReceived || stream.failed || !this.waitsForMediaRemoval(stream))) {
      Logger.info('Dispatching Stream unsubscribed', stream.getID());
      // A webcast stream reports the end of its subscription as one
      // stream-failed; one that already failed on the way has had it.
      const type = stream.getAttributes()?.isWebcastRoom && !stream.failed ? 'stream-failed' : 'stream-unsubscribed';
      // The flags are cleared before the event, because a listener may subscribe again at once and
      // the next unsubscription must not find old signals.
      u.callbackReceived = false;
      u.pcEventReceived = false;
      this.removeStream(stream);
      stream.failed = false;
      stream.state = 'unsubscribed';
      this.dispatchEvent(StreamEvent({ type, stream }));
      return;
    }
    if (stream.getAttributes()?.isWebcastRoom) {
      // The subscription ends here, once: the stream is left unsubscribed and
      // not failed, so the viewer can watch it again, and the media removal
      // that the server's renegotiation brings later finds nothing to end.
      try {
        u.callbackReceived = false;
        u.pcEventReceived = false;
        this.removeStream(stream);
        stream.failed = false;
        stream.state = 'unsubscribed';
        this.dispatchEvent(StreamEvent({ type: 'stream-failed', stream }));
      } catch (err) {
        console.error(err);
      }
      return;
    }
    Logger.debug('Not dispatching stream unsubscribed yet', stream.getID());
  }

  private onRemoteStreamRemovedListener(label: string | undefined): void {
    // All remote streams with the reported label are checked, since the label is the only thing
    // the connection passes on.
    this.remoteStreams.forEach((stream) => {
      if (!stream || stream.getLabel() !== label || this.removing.has(stream)) return;
      // Only a subscription that holds media can lose it; a late report for
      // one that has already ended (or not yet begun) is not about it.
      if (stream.state !== 'subscribed' && stream.state !== 'unsubscribing') return;
      // The flag is set even while the stream is still 'subscribed'. An unsubscription that the
      // server confirms later then finds the removal already noted and need not wait.
      stream.unsubscribing.pcEventReceived = true;
      this.maybeDispatchStreamUnsubscribed(stream);
    });
  }

  private onStreamFailed(stream: Stream, msg: string, origin: string): void {
    // The failed flag is set right after this check and before the event, so reports from the ICE
    // client, the ICE server and the media server about the same trouble lead to a single
    // stream-failed.
    if (this.state === RoomState.DISCONNECTED || !stream || stream.failed) return;
    stream.failed = true;
    this.dispatchEvent(StreamEvent({ type: 'stream-failed', stream, msg, origin }));
    // Read before the branches below, which clear stream.pc; the last line of the method still
    // needs the connection.
    const connection = connectionOf(stream);
    if (stream.local) {
      this.unpublish(stream);
    } else if (stream.unsubscribing.callbackReceived) {
      // The server has confirmed and only the media removal was outstanding. With failed set, the
      // method no longer waits for it and finishes the unsubscription.
      this.maybeDispatchStreamUnsubscribed(stream);
    } else if (stream.state === 'subscribed') {
      this.unsubscribe(stream);
    } else if (stream.state === 'subscribing') {
      // Not subscribed yet, so there is nothing to unsubscribe: the server
      // forgets the attempt and the connection is released.
      this.socket?.sendMessage('unsubscribe', stream.getID(), noop, noop);
      this.removeStream(stream);
      // Released like a subscription that ended, so it can be subscribed again.
      stream.failed = false;
      stream.state = 'unsubscribed';
    }
    // In single-connection mode the failed stream's connection is handed to the manager once more,
    // this time with true as second argument, after the stream itself has been released.
    if (this.spec.singlePC && connection) this.rtcConnectionManager.maybeCloseConnection(connection, true);
  }

  // ===== peer-to-peer rooms =====

  private p2pOptions(stream: Stream, peerSocket: string): ConnectionOptions {
    // Unlike media-server options these carry no connection id: the callback addresses each
    // message by stream and peer. The limits come from the stream, where publish or subscribe left
    // them.
    return {
      callback: (message: OutgoingMessage, streamIds?: string | number) => {
        this.socket?.sendSDP(
          'streamMessageP2P',
          { streamId: stream.getID(), streamIds, peerSocket, msg: message },
          undefined,
        );
      },
      audio: stream.hasAudio(),
      video: stream.hasVideo(),
      iceServers: this.iceServers,
      maxAudioBW: stream.maxAudioBW,
      maxVideoBW: stream.maxVideoBW,
      limitMaxAudioBW: this.spec.maxAudioBW,
      limitMaxVideoBW: this.spec.maxVideoBW,
      forceTurn: stream.forceTurn as boolean | undefined,
      p2p: true,
    };
  }

  private onPublishMe(m: Rec): void {
    const stream = this.localStreams.get(m?.streamId as string);
    if (!stream) return;
    // Peer ids are turned into strings in each handler here, so 7 and '7' find the same entry in
    // the map.
    const peerSocket = String(m.peerSocket);
    // A peer may ask again, for instance after its own connection broke. The old connection is
    // closed first; overwriting the map entry would leave it open with nothing to reach it.
    if (stream.pc instanceof RtcMap && stream.pc.has(peerSocket)) this.dropPeer(stream, peerSocket);
    const connection = this.rtcConnectionManager.getOrBuildRtcConnection(this.p2pOptions(stream, peerSocket));
    attachConnection(stream, connection, peerSocket);
    connection.on('connection-failed', () => this.dispatchEvent(ConnectionEvent({ type: 'connection-failed' })));
    // Each peer's own connection is watched, so a failure closes only the
    // connection that failed, and the watch goes with that connection.
    const onIce = (e: ConnectionEvent<MediaStream>) => {
      Logger.info('Stream', stream.getID(), 'peer', peerSocket, 'ICE state changed:', e?.state);
      // The comparison with the map entry matters after a replacement: a late failure of the old
      // connection must not close the new one that serves the same peer.
      if (e?.state !== 'failed' || !(stream.pc instanceof RtcMap) || stream.pc.get(peerSocket) !== connection) return;
      this.dropPeer(stream, peerSocket);
    };
    connection.on('ice-state-change', onIce);
    // Kept so that dropPeer can take off this very function, which it cannot reach otherwise.
    this.peerWatch.set(connection, onIce);
    connection.addStream(stream);
  }

  /** Closes the connection that serves one peer, with the watch the Room keeps on it. */
  private dropPeer(stream: Stream, peerSocket: string): void {
    if (!(stream.pc instanceof RtcMap)) return;
    const connection = connectionOf(stream, peerSocket);
    if (!connection) return;
    const watch = this.peerWatch.get(connection);
    // The watch comes off before the connection closes, so state changes caused by closing do not
    // call back into this method.
    if (watch) connection.off('ice-state-change', watch);
    this.peerWatch.delete(connection);
    connection.close();
    stream.pc.remove(peerSocket);
  }

  private onUnpublishMe(m: Rec): void {
    const stream = this.localStreams.get(m?.streamId as string);
    if (stream) this.dropPeer(stream, String(m?.peerSocket));
  }

  private onStreamMessageP2P(m: Rec): void {
    const streamId = m?.streamId as string;
    const peerSocket = String(m?.peerSocket);
    const msg = m?.msg as IncomingMessage;
    const local = this.localStreams.get(streamId);
    if (local && !local.failed) {
      // A published stream has a connection for each peer, so the sender's id picks the right one;
      // a message from a peer without a connection is dropped.
      const connection = connectionOf(local, peerSocket);
      connection?.processSignalingMessage(msg);
      return;
    }
    const stream = this.remoteStreams.get(streamId);
    if (!stream) return;
    // The first message for a stream builds its connection, and the peer that sent it is
    // remembered as the one serving the stream. After removeStream has cleared pc, the next
    // message starts over and may name another peer.
    if (!stream.pc) {
      const connection = this.rtcConnectionManager.getOrBuildRtcConnection(this.p2pOptions(stream, peerSocket));
      attachConnection(stream, connection);
      this.servingPeer.set(stream, peerSocket);
      connection.on('connection-failed', () => this.dispatchEvent(ConnectionEvent({ type: 'connection-failed' })));
      this.listenForMedia(stream);
      const hooks = this.hooksOf(stream);
      if (hooks.ice) stream.off('icestatechanged', hooks.ice);
      hooks.ice = (e) => {
        const state = e.msg.state;
        Logger.info('Stream', stream.getID(), 'ICE state changed:', state);
        if (state === 'failed') this.onStreamFailed(stream, 'ICE Connection Failed', 'ice-client');
      };
      stream.on('icestatechanged', hooks.ice);
    } else if (this.servingPeer.get(stream) !== peerSocket) {
      // Only the publisher's own signalling may steer this connection.
      Logger.warning('Ignored a signalling message from a peer that does not serve the stream, streamId:', streamId);
      return;
    }
    // Reached by the message that built the connection as well as by later ones, so the first
    // offer is not lost.
    connectionOf(stream)?.processSignalingMessage(msg);
  }

  // ===== recording, statistics, control messages, automatic subscription =====

  startRecording(stream: Stream | undefined, callback: Callback = noop): void {
    if (!stream) {
      Logger.error('Trying to start recording on an invalid stream, stream:', stream);
      callback(undefined, TEXTS.INVALID_STREAM);
      return;
    }
    if (!this.socket) {
      callback(undefined, TEXTS.DISCONNECTED);
      return;
    }
    Logger.debug('Start Recording stream, streamId:', stream.getID());
    // The id passed to the callback is the recording's own, and stopRecording needs it.
    this.socket.sendMessage('startRecorder', { to: stream.getID() }, (id: unknown, error: unknown) => {
      if (id === null || id === undefined) {
        Logger.error('Error on start recording, streamId:', stream.getID(), error);
        callback(undefined, error);
        return;
      }
      Logger.info('Start recording', id);
      callback(id);
    });
  }

  stopRecording(recordingId: unknown, callback: Callback = noop): void {
    if (!this.socket) {
      callback(undefined, TEXTS.DISCONNECTED);
      return;
    }
    this.socket.sendMessage('stopRecorder', { id: recordingId }, (result: unknown, error: unknown) => {
      if (result === null || result === undefined) {
        Logger.error('Error on stop recording, recordingId:', recordingId, error);
        callback(undefined, error);
        return;
      }
      Logger.info('Stop recording', recordingId);
      callback(true);
    });
  }

  /**
   * Problems known at once come back as a text, and undefined means that the request was sent. The
   * callback runs only if the server returns statistics, so a caller must not count on it.
   */
  getStreamStats(stream: Stream | undefined, callback: (stats: unknown) => void = noop): string | undefined {
    if (!this.socket) return TEXTS.NO_SOCKET_STATS;
    if (!stream) return TEXTS.NO_STREAM_STATS;
    this.socket.sendMessage('getStreamStats', stream.getID(), (stats: unknown) => {
      if (stats) callback(stats);
    });
    return undefined;
  }

  sendControlMessage(stream: Stream, _type: string, action: Rec): void {
    const id = stream?.getID();
    // A stream without an id is unknown to the server, for example one that has not been published
    // yet.
    if (id === undefined || id === null) return;
    this.socket?.sendSDP('streamMessage', { streamId: id, msg: { type: 'control', action } }, undefined);
  }

  autoSubscribe(
    selectors: unknown,
    negativeSelectors: unknown,
    options: unknown,
    callback: (result: unknown) => void = noop,
  ): void {
    if (!this.socket) return;
    // The reply only acknowledges the selectors. The streams they match are connected when the
    // server sends its list to onStreamMessageSfu.
    this.socket.sendMessage('autoSubscribe', { selectors, negativeSelectors, options }, (result: unknown) => {
      if (result) callback(result);
    });
  }

  getStreamsByAttribute(name: string, value: unknown): Stream[] {
    const found: Stream[] = [];
    this.remoteStreams.forEach((stream) => {
      const attrs = stream?.getAttributes();
      // Strict equality: a search for the number 1 does not find a stream whose attribute is the
      // text '1'.
      if (stream && attrs && attrs[name] === value) found.push(stream);
    });
    return found;
  }

  private onStreamMessageSfu(m: Rec): void {
    const mess = (m?.mess ?? {}) as Rec;
    if (m?.context === 'auto-streams-subscription') {
      if (mess.type !== 'multiple-initializing') return;
      // All listed streams are attached with the same connection id and the options from the
      // server's message. Ids not in the registry are skipped, and a missing list counts as empty.
      for (const id of (mess.streamIds as Array<string | number> | undefined) ?? []) {
        const stream = this.remoteStreams.get(id);
        if (stream)
          this.createRemoteStreamRtcConnection(
            stream,
            (mess.options as Rec) ?? {},
            mess.sfuId as string,
            mess.connectionId as string,
          );
      }
    } else if (m?.context === 'auto-streams-unsubscription') {
      for (const id of (mess.streamIds as Array<string | number> | undefined) ?? []) {
        const stream = this.remoteStreams.get(id);
        if (!stream) continue;
        // The streams give up their connection and media but stay in remoteStreams, as they are
        // still present in the room.
        this.removeStream(stream);
        stream.failed = false;
      }
    } else {
      Logger.debug('Failed applying a stream message from the media server', m?.context);
    }
  }
}
