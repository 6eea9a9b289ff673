/**
 * The signalling link of one room to the media server's controller, over the
 * socket.io 2.x client. On top of the client it keeps a connection state that
 * tells a normal end of the link from a loss worth reconnecting, buffers
 * requests while the link is being re-established, and reads request
 * acknowledgements by one convention.
 */
import io from 'socket.io-client';
import { EventDispatcher, type RtcEvent } from './events.ts';
import { Logger } from './logger.ts';

export const WEBSOCKET_NORMAL_CLOSURE = 1000;
export const RECONNECTION_ATTEMPTS = 3;
export const RECONNECTION_DELAY = 1000;
export const RECONNECTION_DELAY_MAX = 5000;
/** The reason of the `disconnect` that ends a link whose reconnection gave up. */
export const RECONNECT_FAILED = 'reconnect failed';
/** The error that requests still waiting in the buffer receive when the link is given up. */
export const SOCKET_DISCONNECTED = 'Socket disconnected';

/** The real-time event client: socket.io's `io`, or a stand-in with its shape. */
export type EventClient = (uri: string, opts: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

export const SocketState = {
  CONNECTED: 'CONNECTED',
  RECONNECTING: 'RECONNECTING',
  DISCONNECTED: 'DISCONNECTED',
} as const;
export type SocketState = (typeof SocketState)[keyof typeof SocketState];

/** The decoded room token. Only `host` and `secure` are read; the whole record goes back to the server. */
export interface RoomToken {
  host: string;
  secure?: boolean;
  [field: string]: unknown;
}

/** A stream already published in the room, as the server describes it. */
export interface StreamDescriptor {
  id: string | number;
  audio?: boolean;
  video?: boolean | Record<string, unknown>;
  data?: boolean;
  screen?: boolean;
  label?: string;
  attributes?: Record<string, unknown>;
}

/** The success value of `token`. */
export interface ConnectReply {
  clientId?: string;
  id?: string;
  streams?: StreamDescriptor[];
  p2p?: boolean;
  iceServers?: RTCIceServer[];
  singlePC?: boolean;
  defaultVideoBW?: number;
  maxVideoBW?: number;
}

/** Server events relayed to the owner under their own names. */
export const RELAYED_EVENTS = [
  'onAddStream',
  'stream_message_sfu',
  'stream_message_p2p',
  'connection_message_sfu',
  'publish_me',
  'unpublish_me',
  'onBandwidthAlert',
  'onDataStream',
  'onUpdateAttributeStream',
  'onRemoveStream',
] as const;

export type SocketEventType = (typeof RELAYED_EVENTS)[number] | 'connection_failed' | 'disconnect' | 'error';

/** What the Socket dispatches: the event's name and the values that came with it. */
export interface SocketEvent extends RtcEvent {
  type: SocketEventType;
  args: unknown[];
}

export function SocketEvent(spec: { type: SocketEventType; args?: unknown[] }): SocketEvent {
  return { type: spec.type, args: spec.args ?? [] };
}

export type SocketEvents = { [K in SocketEventType]: SocketEvent };

export type AckCallback<R = unknown, E = unknown> = (result: R, error?: E) => void;
export type ErrorCallback<E = unknown> = (reason: E) => void;

interface PendingMessage {
  type: string;
  msg: unknown;
  callback?: AckCallback<never, never>;
  error?: ErrorCallback<never>;
}

const noop = () => {};

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String(err.message);
  return String(err);
}

export class Socket extends EventDispatcher<SocketEvents> {
  state: SocketState = SocketState.DISCONNECTED;
  /** The client id the server gave in its reply to `token`. */
  id: string | undefined;
  socket: SocketIOClient.Socket | undefined;
  messageBuffer: PendingMessage[] = [];

  private closeCode = WEBSOCKET_NORMAL_CLOSURE;
  private readonly watched = new WeakSet<object>();
  private readonly client: EventClient;

  constructor(client?: EventClient) {
    super();
    this.client = client ?? io;
  }

  connect(
    token: RoomToken,
    userOptions: Record<string, unknown> = {},
    callback: (reply: ConnectReply) => void = noop,
    error: ErrorCallback = noop,
  ): void {
    const secure = token.secure === true;
    const socket = this.client(`${secure ? 'wss://' : 'ws://'}${token.host}`, {
      reconnection: true,
      reconnectionAttempts: RECONNECTION_ATTEMPTS,
      reconnectionDelay: RECONNECTION_DELAY,
      reconnectionDelayMax: RECONNECTION_DELAY_MAX,
      secure,
      forceNew: true,
      transports: ['websocket'],
    });
    this.socket = socket;
    this.watchClose();
    this.listen(socket);

    this.sendMessage<ConnectReply>(
      'token',
      { ...userOptions, token },
      (reply) => {
        this.state = SocketState.CONNECTED;
        this.id = reply?.clientId;
        callback(reply);
      },
      error,
    );
  }

  /** Ends the link. Throws when there is no connection to end. */
  disconnect(): void {
    this.state = SocketState.DISCONNECTED;
    const socket = this.socket;
    if (!socket) throw new Error('Socket already disconnected');
    this.socket = undefined;
    this.failBuffered(SOCKET_DISCONNECTED);
    socket.disconnect();
  }

  /**
   * Sends a request. The server acknowledges with (reply type, reply):
   * "success" reaches `callback` with the reply, "error" reaches `error`, and
   * any other first value reaches `callback` with both values as they came.
   */
  sendMessage<R = unknown, E = unknown>(
    type: string,
    msg: unknown,
    callback?: AckCallback<R, E>,
    error?: ErrorCallback<E>,
  ): void {
    if ((this.state === SocketState.DISCONNECTED && type !== 'token') || !this.socket) {
      Logger.error('Trying to send a message over a disconnected Socket');
      return;
    }
    if (this.state === SocketState.RECONNECTING) {
      this.messageBuffer.push({ type, msg, callback: callback, error: error });
      return;
    }
    this.socket.emit(type, msg, (replyType: unknown, reply: unknown) => {
      if (replyType === 'success') (callback ?? noop)(reply as R);
      else if (replyType === 'error') (error ?? noop)(reply as E);
      else (callback ?? noop)(replyType as R, reply as E);
    });
  }

  /**
   * Sends a message carrying session descriptions, at once, also while the
   * link is being re-established; every acknowledgement value goes to
   * `callback` in order.
   */
  sendSDP(type: string, options: unknown, sdp: unknown, callback: (...values: unknown[]) => void = noop): void {
    if (this.state === SocketState.DISCONNECTED || !this.socket) {
      Logger.error('Trying to send a message over a disconnected Socket');
      return;
    }
    this.socket.emit(type, options, sdp, (...values: unknown[]) => callback(...values));
  }

  private listen(socket: SocketIOClient.Socket): void {
    for (const name of RELAYED_EVENTS) {
      socket.on(name, (...args: unknown[]) => this.dispatchEvent(SocketEvent({ type: name, args })));
    }
    socket.on('disconnect', (reason: string) => this.onDisconnect(reason));
    socket.on('connection_failed', (record: unknown) => {
      Logger.error('connection failed, id:', this.id);
      this.dispatchEvent(SocketEvent({ type: 'connection_failed', args: [record] }));
    });
    socket.on('error', (err: unknown) => {
      Logger.warning('socket error, id:', this.id, ', error:', messageOf(err));
      this.dispatchEvent(SocketEvent({ type: 'error' }));
    });
    socket.on('connect_error', (err: unknown) =>
      Logger.warning('connect error, id:', this.id, ', error:', messageOf(err)),
    );
    socket.on('connect_timeout', (err: unknown) =>
      Logger.warning('connect timeout, id:', this.id, ', error:', messageOf(err)),
    );
    socket.on('reconnecting', (attempt: number) => Logger.debug('reconnecting, id:', this.id, ', attempt:', attempt));
    socket.on('reconnect_attempt', (attempt: number) =>
      Logger.debug('reconnect attempt, id:', this.id, ', attempt:', attempt),
    );
    socket.on('reconnect_error', (err: unknown) =>
      Logger.debug('reconnect error, id:', this.id, ', error:', messageOf(err)),
    );
    socket.on('reconnect', (attempt: number) => this.onReconnect(attempt));
    socket.on('reconnect_failed', () => {
      Logger.warning('reconnect failed, id:', this.id);
      this.state = SocketState.DISCONNECTED;
      this.failBuffered(RECONNECT_FAILED);
      this.dispatchEvent(SocketEvent({ type: 'disconnect', args: [RECONNECT_FAILED] }));
    });
  }

  private onDisconnect(reason: string): void {
    Logger.debug('disconnect, id:', this.id, ', reason:', reason);
    // A link that either side ended on purpose is not reconnected by the
    // event client, whatever the last close code was. A ping time-out or a
    // transport error is reported before the transport's close code is known
    // (the code recorded is still the normal one), and is a loss like an
    // abnormal close: the link is re-established.
    const ended = reason === 'io server disconnect' || reason === 'io client disconnect';
    const lost = reason === 'ping timeout' || reason === 'transport error';
    if (!ended && (lost || this.closeCode !== WEBSOCKET_NORMAL_CLOSURE)) {
      this.state = SocketState.RECONNECTING;
      return;
    }
    this.dispatchEvent(SocketEvent({ type: 'disconnect', args: [reason] }));
    this.socket?.close();
  }

  private onReconnect(attempt: number): void {
    Logger.debug('reconnect, id:', this.id, ', attempt:', attempt);
    this.state = SocketState.CONNECTED;
    // The close that led here is over; the new link's own close decides what
    // comes next.
    this.closeCode = WEBSOCKET_NORMAL_CLOSURE;
    this.watchClose();
    const socket = this.socket;
    if (!socket) return;
    socket.emit('reconnected', this.id);
    this.putLastHeldEmitFirst(socket);
    this.flushBuffer();
  }

  /**
   * Until the server confirms the new link, the event client holds what is
   * emitted, in order, including descriptions sent while the link was down.
   * The server must hear `reconnected` before any of them, or it cannot tell
   * whose they are.
   */
  private putLastHeldEmitFirst(socket: SocketIOClient.Socket): void {
    const held = socket.sendBuffer;
    if (socket.connected || !Array.isArray(held) || held.length < 2) return;
    held.unshift(held.pop());
  }

  private flushBuffer(): void {
    if (this.state !== SocketState.CONNECTED) return;
    const pending = this.messageBuffer;
    this.messageBuffer = [];
    for (const p of pending) this.sendMessage(p.type, p.msg, p.callback, p.error);
  }

  /** Answers every buffered request through its error path, so no caller waits for a link that is gone. */
  private failBuffered(reason: string): void {
    const pending = this.messageBuffer;
    this.messageBuffer = [];
    for (const p of pending) {
      try {
        if (p.error) (p.error as ErrorCallback<string>)(reason);
        else if (p.callback) (p.callback as AckCallback<null, string>)(null, reason);
      } catch (err) {
        Logger.error('Error answering a buffered message:', p.type, ', error:', messageOf(err));
      }
    }
  }

  /**
   * The event client does not say why its WebSocket closed, so the close
   * notification of the WebSocket under it is intercepted to record the code
   * before the event client handles the close.
   */
  private watchClose(): void {
    // A stand-in event client may have no manager.
    const ws = this.socket?.io?.engine?.transport?.ws;
    if (!ws || this.watched.has(ws)) return;
    this.watched.add(ws);
    const handle = ws.onclose;
    ws.onclose = (event) => {
      Logger.warning('WebSocket closed, code:', event.code);
      this.closeCode = event.code;
      handle?.call(ws, event);
    };
  }
}
