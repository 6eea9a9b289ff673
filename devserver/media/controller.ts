/**
 * The stand-in media server's controller: socket.io 2.x signalling over TLS on
 * its own port. It issues room tokens that name it, answers `token`, keeps a
 * client's session across reconnections (`reconnected` with the client id),
 * records every message it receives, and has controls that tests use to
 * script acknowledgements, push server events and end links in the ways a
 * real network does.
 */
import { createServer, type Server as HttpsServer } from 'node:https';
import { randomBytes, randomUUID } from 'node:crypto';
import type { Socket as NetSocket } from 'node:net';
import socketIo from 'socket.io';
import type { Certificate } from '../cert.ts';

export interface MediaControllerOptions {
  /** The address it listens on. */
  host: string;
  /** The host name its tokens give, as a deployment's own media host: the listening address by default. */
  name?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  certificate: Certificate;
}

/** Room settings a token carries on the server side; the connect reply is built from them. */
export interface RoomSettings {
  roomId?: string;
  /** The user the token was issued to: the only one its session may publish as. */
  userId?: string;
  /** A meeting guest's token: its session may publish only under a guest's id ("guest" first), never an account's. */
  guest?: boolean;
  p2p?: boolean;
  singlePC?: boolean;
  defaultVideoBW?: number;
  maxVideoBW?: number;
  iceServers?: unknown[];
  streams?: unknown[];
}

/** The record a room token encodes (as Base64 of its JSON text). */
export interface TokenRecord {
  tokenId: string;
  host: string;
  secure: boolean;
  signature: string;
}

export interface MediaSession {
  clientId: string;
  roomId: string;
  tokenId: string;
  /** The socket the client is reached on now; unset while its link is down. */
  socket: SocketIO.Socket | undefined;
  /** The settings of the room, from the token the client connected with. */
  settings?: RoomSettings;
}

export interface SeenMessage {
  event: string;
  /** The values of the message, without the acknowledgement function. */
  args: unknown[];
  /** The session the message came on, when the socket had one. */
  clientId: string | undefined;
  acked: boolean;
  at: number;
}

/**
 * Answers one message: the values of its acknowledgement, or undefined to
 * leave it unanswered.
 */
export type MessageHandler = (
  args: unknown[],
  context: {
    socket: SocketIO.Socket;
    session: MediaSession | undefined;
    controller: MediaController;
  },
) => unknown[] | undefined;

/** The controller's port beside the service's own listener. */
export const MEDIA_CONTROLLER_PORT = 3004;
export const DEFAULT_VIDEO_BW = 300;
export const MAX_VIDEO_BW = 1000;
export const INVALID_TOKEN = 'Invalid token';

function encodeToken(record: TokenRecord): string {
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
}

export class MediaController {
  readonly host: string;
  port = 0;
  /** What tokens name as the host: address and port. */
  address = '';
  seen: SeenMessage[] = [];

  private readonly https: HttpsServer;
  private readonly io: SocketIO.Server;
  private readonly tokens = new Map<string, { record: TokenRecord; settings: RoomSettings }>();
  private readonly settingsOfRoom = new Map<string, RoomSettings>();
  private readonly sessionsById = new Map<string, MediaSession>();
  private readonly sessionOfSocket = new WeakMap<SocketIO.Socket, MediaSession>();
  private readonly live = new Set<SocketIO.Socket>();
  private scripted = new Map<string, MessageHandler>();
  /** Answers of a server built on this controller; scripted answers still come first. */
  protected handlers: Record<string, MessageHandler> = {};
  private refusals = 0;
  /** Clients whose pings go unanswered; `true` while every client's do. */
  private stalled: Set<string> | true | undefined;
  private waiters: Array<{ test: (m: SeenMessage) => boolean; resolve: (m: SeenMessage) => void }> = [];

  constructor(private readonly options: MediaControllerOptions) {
    this.host = options.host;
    // A plain visit gets an answer, so a person can accept the certificate of this host before a page links to it.
    this.https = createServer({ key: options.certificate.key, cert: options.certificate.cert }, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end("Stand-in media server: its certificate is accepted; go back to the service's pages.");
    });
    this.io = socketIo(this.https, {
      transports: ['websocket'],
      serveClient: false,
      allowRequest: (_req, answer) => {
        if (this.stalled) {
          answer('stalled by the test', false);
          return;
        }
        if (this.refusals > 0) {
          this.refusals -= 1;
          answer('refused by the test', false);
          return;
        }
        answer(null, true);
      },
    });
    this.io.on('connection', (socket) => this.attach(socket));
    const engine = (this.io as unknown as { eio: { pingInterval: number; pingTimeout: number } }).eio;
    this.defaultHeartbeat = { interval: engine.pingInterval, timeout: engine.pingTimeout };
  }

  private readonly defaultHeartbeat: { interval: number; timeout: number };

  async listen(): Promise<void> {
    await new Promise<void>((ok, fail) => {
      this.https.once('error', fail);
      this.https.listen(this.options.port ?? 0, this.host, () => {
        this.https.off('error', fail);
        ok();
      });
    });
    this.port = (this.https.address() as { port: number }).port;
    this.address = `${this.options.name ?? this.host}:${this.port}`;
  }

  /**
   * A room token (Base64 of JSON) that names this controller, for a room with these settings; what a test set
   * for the room with `roomSettings` comes on top.
   */
  issueToken(settings: RoomSettings = {}): string {
    const record: TokenRecord = {
      tokenId: randomUUID(),
      host: this.address,
      secure: true,
      signature: randomBytes(16).toString('hex'),
    };
    const set = settings.roomId === undefined ? undefined : this.settingsOfRoom.get(settings.roomId);
    this.tokens.set(record.tokenId, { record, settings: { roomId: randomUUID(), ...settings, ...set } });
    return encodeToken(record);
  }

  /** Settings every later token of the room carries until reset, as for a room the service holds peer to peer (`{ p2p: true }`). */
  roomSettings(roomId: string, settings: RoomSettings): void {
    this.settingsOfRoom.set(roomId, settings);
  }

  sessions(): MediaSession[] {
    return [...this.sessionsById.values()];
  }

  session(clientId: string): MediaSession | undefined {
    return this.sessionsById.get(clientId);
  }

  /**
   * Answers every later `event` with the given acknowledgement values, or
   * through the handler; it takes the place of the built-in answer until reset.
   */
  answer(event: string, reply: unknown[] | MessageHandler): void {
    this.scripted.set(event, typeof reply === 'function' ? reply : () => reply);
  }

  /** Emits a server event to one client, or to every client whose link is up. */
  push(event: string, args: unknown[] = [], clientId?: string): void {
    for (const socket of this.targets(clientId)) {
      // `error` is socket.io's own: it goes out as an error packet.
      if (event === 'error') (socket as unknown as { error(data: unknown): void }).error(args[0]);
      else socket.emit(event, ...args);
    }
  }

  /** Ends the TCP connection under a client's link without a closing handshake (the client sees 1006). */
  dropClient(clientId?: string): void {
    for (const socket of this.targets(clientId)) {
      const conn = socket.conn as unknown as {
        transport?: { socket?: { _socket?: NetSocket } };
        request?: { socket?: NetSocket };
      };
      (conn.transport?.socket?._socket ?? conn.request?.socket)?.destroy();
    }
  }

  /** Closes a client's WebSocket with a close code (a normal closure by default). */
  closeClient(clientId?: string, code = 1000): void {
    for (const socket of this.targets(clientId)) {
      const conn = socket.conn as unknown as {
        transport?: { socket?: { close(code: number, reason?: string): void } };
      };
      conn.transport?.socket?.close(code, 'closed by the media server');
    }
  }

  /** Ends a client's link at the socket.io level (the client sees "io server disconnect"). */
  disconnectClient(clientId?: string): void {
    for (const socket of this.targets(clientId)) socket.disconnect(true);
  }

  /**
   * A stalled path to one client (or to every client): its link stays open
   * but its pings go unanswered, and new links are refused until `resume`,
   * as nothing new gets through a path that has stalled.
   */
  stall(clientId?: string): void {
    if (clientId === undefined) {
      this.stalled = true;
    } else if (this.stalled !== true) {
      this.stalled = this.stalled ?? new Set();
      this.stalled.add(clientId);
    }
  }

  resume(): void {
    this.stalled = undefined;
  }

  /** The heartbeat that links opened from now on use (socket.io's ping interval and time-out, in ms). */
  heartbeat(interval: number, timeout: number): void {
    const engine = (this.io as unknown as { eio: { pingInterval: number; pingTimeout: number } }).eio;
    engine.pingInterval = interval;
    engine.pingTimeout = timeout;
  }

  /** Refuses the next `count` connection attempts at the WebSocket handshake. */
  refuseConnections(count = Number.POSITIVE_INFINITY): void {
    this.refusals = count;
  }

  acceptConnections(): void {
    this.refusals = 0;
  }

  /** Resolves with the first message, seen already or later, that passes the test. */
  waitFor(test: string | ((m: SeenMessage) => boolean)): Promise<SeenMessage> {
    const check = typeof test === 'string' ? (m: SeenMessage) => m.event === test : test;
    const found = this.seen.find(check);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ test: check, resolve }));
  }

  /** Messages of one event, in the order they came. */
  messages(event: string): SeenMessage[] {
    return this.seen.filter((m) => m.event === event);
  }

  /** Forgets scripts, records and refusals, and ends every link. */
  reset(): void {
    this.scripted = new Map();
    this.seen = [];
    this.waiters = [];
    this.refusals = 0;
    this.stalled = undefined;
    this.heartbeat(this.defaultHeartbeat.interval, this.defaultHeartbeat.timeout);
    for (const socket of this.live) socket.disconnect(true);
    this.sessionsById.clear();
    this.tokens.clear();
    this.settingsOfRoom.clear();
  }

  close(): Promise<void> {
    for (const socket of this.live) socket.disconnect(true);
    return new Promise((done) => {
      this.io.close();
      this.https.closeAllConnections?.();
      this.https.close(() => done());
    });
  }

  private isStalled(socket: SocketIO.Socket): boolean {
    if (this.stalled === true) return true;
    const clientId = this.sessionOfSocket.get(socket)?.clientId;
    return !!this.stalled && clientId !== undefined && this.stalled.has(clientId);
  }

  private targets(clientId?: string): SocketIO.Socket[] {
    if (clientId === undefined) return [...this.live];
    const socket = this.sessionsById.get(clientId)?.socket;
    return socket ? [socket] : [];
  }

  private attach(socket: SocketIO.Socket): void {
    this.live.add(socket);
    // A stalled client's pings get no answer; everything else still flows.
    const conn = socket.conn as unknown as { sendPacket(type: string, ...rest: unknown[]): void };
    const sendPacket = conn.sendPacket.bind(conn);
    conn.sendPacket = (type, ...rest) => {
      if (type === 'pong' && this.isStalled(socket)) return;
      sendPacket(type, ...rest);
    };
    socket.on('disconnect', (reason: string) => {
      this.live.delete(socket);
      const session = this.sessionOfSocket.get(socket);
      if (session?.socket === socket) {
        session.socket = undefined;
        this.linkDown(session, reason === 'client namespace disconnect');
      }
    });
    socket.use((packet, _next) => {
      const values = [...(packet as unknown[])];
      const event = String(values.shift());
      const ack =
        typeof values[values.length - 1] === 'function' ? (values.pop() as (...v: unknown[]) => void) : undefined;
      this.handle(socket, event, values, ack);
    });
  }

  private handle(
    socket: SocketIO.Socket,
    event: string,
    args: unknown[],
    ack: ((...v: unknown[]) => void) | undefined,
  ): void {
    if (event === 'reconnected') this.reattach(socket, args[0]);
    const session = this.sessionOfSocket.get(socket);
    const message: SeenMessage = { event, args, clientId: session?.clientId, acked: ack !== undefined, at: Date.now() };
    this.seen.push(message);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(message)) return true;
      w.resolve(message);
      return false;
    });
    const handler = this.scripted.get(event) ?? this.handlers[event] ?? BUILT_IN[event];
    const reply = handler?.(args, { socket, session, controller: this });
    if (reply && ack) ack(...reply);
  }

  /** `token`: the handshake. A token this controller issued opens a session. */
  openSession(socket: SocketIO.Socket, options: unknown): unknown[] {
    const token = (options as { token?: Partial<TokenRecord> } | undefined)?.token;
    const issued = token?.tokenId ? this.tokens.get(token.tokenId) : undefined;
    if (!issued || issued.record.signature !== token?.signature) return ['error', INVALID_TOKEN];
    const session: MediaSession = {
      clientId: randomUUID(),
      roomId: issued.settings.roomId!,
      tokenId: issued.record.tokenId,
      socket,
      settings: issued.settings,
    };
    this.sessionsById.set(session.clientId, session);
    this.sessionOfSocket.set(socket, session);
    const s = issued.settings;
    return [
      'success',
      {
        clientId: session.clientId,
        id: session.roomId,
        streams: s.streams ?? [],
        p2p: s.p2p ?? false,
        iceServers: s.iceServers ?? [],
        singlePC: s.singlePC ?? false,
        defaultVideoBW: s.defaultVideoBW ?? DEFAULT_VIDEO_BW,
        maxVideoBW: s.maxVideoBW ?? MAX_VIDEO_BW,
      },
    ];
  }

  /** `reconnected`: a new link of a known client takes its session over. */
  private reattach(socket: SocketIO.Socket, clientId: unknown): void {
    const session = typeof clientId === 'string' ? this.sessionsById.get(clientId) : undefined;
    if (!session) return;
    session.socket = socket;
    this.sessionOfSocket.set(socket, session);
    this.linkUp(session);
  }

  /** A session's link went down: the client closed it, or it broke (and may come back with `reconnected`). */
  protected linkDown(_session: MediaSession, _deliberate: boolean): void {}

  /** A session is over: it no longer counts as in its room, and `reconnected` cannot bring it back. */
  protected endSession(clientId: string): void {
    this.sessionsById.delete(clientId);
  }

  /** A session's link came back. */
  protected linkUp(_session: MediaSession): void {}
}

const BUILT_IN: Record<string, MessageHandler> = {
  token: (args, { socket, controller }) => controller.openSession(socket, args[0]),
  unpublish: () => [true],
  unsubscribe: () => [true],
};

export async function startMediaController(options: MediaControllerOptions): Promise<MediaController> {
  const controller = new MediaController(options);
  await controller.listen();
  return controller;
}
