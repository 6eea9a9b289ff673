/**
 * The stand-in chat server: socket.io 2.x over TLS on port 8082 of the
 * service's address. A connection acts for a user only after "registerUser"
 * with that user's valid token; every request then speaks for that user (the
 * sender or participant a payload names is not believed), and a room is only
 * read or written by its members. Tests drive it as they drive the media
 * controller: scripted answers, pushes, dropped links, refused reconnections
 * and the log of what arrived (tokens masked).
 */
import { createServer, type Server as HttpsServer } from 'node:https';
import type { Socket as NetSocket } from 'node:net';
import socketIo from 'socket.io';
import type { Certificate } from '../cert.ts';
import type { ServiceState } from '../state.ts';
import {
  STATUS_ORDER,
  MESSAGE_TYPE_NAMES,
  ROOM_TYPE_NAMES,
  FIRST_GUEST_CHAT_ID,
  type ChatMember,
  type ChatMessage,
  type ChatRoom,
  type MessageStatusName,
  type MessageTypeName,
  type RoomTypeName,
} from './records.ts';

export const CHAT_PORT = 8082;
export const HISTORY_LIMIT = 15;
export const MESSAGE_LIMIT = 50;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
type Ack = (...values: unknown[]) => void;

export interface ChatSeen {
  event: string;
  /** The payload, with every token masked. */
  payload: Rec;
  /** The registered user of the connection, when it had one. */
  userId: number | undefined;
  at: number;
}

export type ChatHandler = (
  payload: Rec,
  context: { socket: SocketIO.Socket; userId: number | undefined; server: ChatServer },
) => unknown[] | undefined;

const SECRET_FIELDS = new Set(['authToken', 'token', 'guestToken']);

/** A copy of a payload fit for a log: secrets replaced, whatever their nesting. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Rec).map(([k, v]) => [k, SECRET_FIELDS.has(k) && v ? '***' : maskSecrets(v)]),
  );
}

const reply = (statusCode: number, result: unknown = null, message = ''): unknown[] => [
  statusCode,
  { statusCode, message, data: { result, message } },
];

/**
 * A refusal as another chat server may shape it: the acknowledgement's status and the reply's
 * `statusCode` may differ, and the failure text may stand in one field only (`message` or `data.message`).
 */
export function refusal(options: {
  ackStatus?: number;
  statusCode?: number;
  text: string;
  textIn?: 'message' | 'data.message' | 'both';
}): unknown[] {
  const statusCode = options.statusCode ?? -1;
  const where = options.textIn ?? 'both';
  const top = where === 'data.message' ? undefined : options.text;
  const inData = where === 'message' ? undefined : options.text;
  return [
    options.ackStatus ?? statusCode,
    {
      statusCode,
      ...(top === undefined ? {} : { message: top }),
      data: { result: null, ...(inData === undefined ? {} : { message: inData }) },
    },
  ];
}

/** The push that tells the members of a room of a member's new status, by status. */
const STATUS_PUSHES: Partial<Record<string, string>> = {
  Left: 'chat-participant-left',
  Blocked: 'chat-participant-blocked',
  Removed: 'chat-remove-participant',
  Active: 'chat-participant-active',
};

function lowest(statuses: Iterable<MessageStatusName>): MessageStatusName {
  let low = 2;
  let any = false;
  for (const s of statuses) {
    any = true;
    low = Math.min(low, STATUS_ORDER.indexOf(s));
  }
  return any ? STATUS_ORDER[low] : 'Seen';
}

const MEETING_TYPES: RoomTypeName[] = ['Meeting', 'MeetingSpecialRoom', 'Lecture'];

/** A type id as rooms keep it: a whole number as a number, a meeting room's name as text. */
function typeIdOf(value: unknown): number | string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'number' || /^\d+$/.test(String(value)) ? Number(value) : String(value);
}

export class ChatServer {
  port = 0;
  seen: ChatSeen[] = [];
  /** The user ids on a meeting's roster (its owner, participants and invitees); the service fills it. */
  rosterOf: (meetingRoomId: string) => number[] | undefined = () => undefined;
  private readonly https: HttpsServer;
  private readonly io: SocketIO.Server;
  private readonly users = new Map<SocketIO.Socket, number>();
  private readonly live = new Set<SocketIO.Socket>();
  private scripted = new Map<string, ChatHandler>();
  private delays = new Map<string, number>();
  private holds = new Map<string, { which: (payload: Rec) => boolean; held: Array<() => void> }>();
  private refusals = 0;
  private refuseUntil = 0;
  /**
   * How this server differs from the plain one, as real ones may: the pushes of a new message before its
   * acknowledgement; ending the connection after it called a token invalid.
   */
  behaviour = { pushBeforeAck: false, disconnectOnInvalidToken: false };
  private waiters: Array<{ test: (m: ChatSeen) => boolean; resolve: (m: ChatSeen) => void }> = [];

  constructor(
    private readonly host: string,
    private readonly state: () => ServiceState,
    certificate: Certificate,
    private readonly wantedPort: number,
  ) {
    this.https = createServer({ key: certificate.key, cert: certificate.cert });
    this.io = socketIo(this.https, {
      transports: ['websocket'],
      serveClient: false,
      allowRequest: (_req, answer) => {
        if (this.refusals > 0 || Date.now() < this.refuseUntil) {
          if (this.refusals > 0) this.refusals -= 1;
          answer('refused by the test', false);
          return;
        }
        answer(null, true);
      },
    });
    this.io.on('connection', (socket) => this.attach(socket));
  }

  async listen(): Promise<void> {
    await new Promise<void>((ok, fail) => {
      this.https.once('error', fail);
      this.https.listen(this.wantedPort, this.host, () => {
        this.https.off('error', fail);
        ok();
      });
    });
    this.port = (this.https.address() as { port: number }).port;
  }

  // --- test controls and readers ---

  /** Answers every later `event` with these acknowledgement values, or through the handler, until reset. */
  answer(event: string, values: unknown[] | ChatHandler): void {
    this.scripted.set(event, typeof values === 'function' ? values : () => values);
  }

  /** Holds every later acknowledgement of `event` back for `ms` (the request itself is handled at once), until reset. */
  delayAnswers(event: string, ms: number): void {
    this.delays.set(event, ms);
  }

  /**
   * Holds back the acknowledgements of later `event` requests that `which` picks (the requests are handled at once)
   * until the returned release sends them, in order; from then on they go out as usual.
   */
  holdAnswers(event: string, which: (payload: Rec) => boolean = () => true): () => void {
    const hold = { which, held: [] as Array<() => void> };
    this.holds.set(event, hold);
    return () => {
      if (this.holds.get(event) === hold) this.holds.delete(event);
      for (const send of hold.held.splice(0)) send();
    };
  }

  /** Emits a server event to every registered connection of a user, or to all connections. */
  push(event: string, payload: unknown, userId?: number): void {
    for (const socket of this.targets(userId)) socket.emit(event, payload);
  }

  /** Ends the TCP connection under a user's links (or all) without a closing handshake. */
  dropUser(userId?: number): void {
    for (const socket of this.targets(userId)) {
      const conn = socket.conn as unknown as {
        transport?: { socket?: { _socket?: NetSocket } };
        request?: { socket?: NetSocket };
      };
      (conn.transport?.socket?._socket ?? conn.request?.socket)?.destroy();
    }
  }

  /** Ends a user's links at the socket.io level (the client sees "io server disconnect"). */
  disconnectUser(userId?: number): void {
    for (const socket of this.targets(userId)) socket.disconnect(true);
  }

  /** Refuses the next `count` connection attempts. */
  refuseConnections(count = Number.POSITIVE_INFINITY): void {
    this.refusals = count;
  }

  /** Refuses every connection attempt for the next `ms`. */
  refuseConnectionsFor(ms: number): void {
    this.refuseUntil = Date.now() + ms;
  }

  acceptConnections(): void {
    this.refusals = 0;
    this.refuseUntil = 0;
  }

  /** Registered connections of a user now. */
  connectionsOf(userId: number): number {
    return this.targets(userId).length;
  }

  messages(event: string): ChatSeen[] {
    return this.seen.filter((m) => m.event === event);
  }

  waitFor(test: string | ((m: ChatSeen) => boolean), timeoutMs = 10_000): Promise<ChatSeen> {
    const check = typeof test === 'string' ? (m: ChatSeen) => m.event === test : test;
    const found = this.seen.find(check);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such chat message within ' + timeoutMs + ' ms')), timeoutMs);
      this.waiters.push({
        test: check,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  /** A room's stored messages, oldest first. */
  roomMessages(roomId: number): ChatMessage[] {
    return this.state().chat.messages.get(roomId) ?? [];
  }

  /** Deletes a room as the server may on its own: its members hear "chat-delete-rooms". */
  deleteRoom(roomId: number): void {
    const room = this.state().chat.rooms.get(roomId);
    if (!room) return;
    this.state().chat.rooms.delete(roomId);
    this.state().chat.messages.delete(roomId);
    for (const p of room.participants)
      this.push('chat-delete-rooms', { statusCode: 0, data: { chatRoomId: roomId } }, p.participantId);
  }

  /** Changes a member's status as the server may on its own: every member hears it, the member too. */
  setMemberStatus(roomId: number, userId: number, status: ChatMember['status']): void {
    const room = this.state().chat.rooms.get(roomId);
    const member = room?.participants.find((p) => p.participantId === userId);
    const event = STATUS_PUSHES[status];
    if (!room || !member || !event) return;
    member.status = status;
    const record = { statusCode: 0, chatRoomId: roomId, participant: [{ participantId: userId, status }] };
    for (const p of room.participants) this.push(event, record, p.participantId);
  }

  reset(): void {
    this.behaviour = { pushBeforeAck: false, disconnectOnInvalidToken: false };
    this.scripted = new Map();
    this.delays = new Map();
    this.holds = new Map();
    this.seen = [];
    this.waiters = [];
    this.acceptConnections();
    for (const socket of this.live) socket.disconnect(true);
  }

  close(): Promise<void> {
    for (const socket of this.live) socket.disconnect(true);
    return new Promise((done) => {
      this.io.close();
      this.https.closeAllConnections?.();
      this.https.close(() => done());
    });
  }

  // --- the protocol ---

  private targets(userId?: number): SocketIO.Socket[] {
    return [...this.live].filter((s) => (userId === undefined ? true : this.users.get(s) === userId));
  }

  private attach(socket: SocketIO.Socket): void {
    this.live.add(socket);
    this.seen.push({ event: 'connection', payload: {}, userId: undefined, at: Date.now() });
    socket.on('disconnect', () => {
      this.live.delete(socket);
      this.users.delete(socket);
    });
    socket.use((packet, _next) => {
      const values = [...(packet as unknown[])];
      const event = String(values.shift());
      const ack = typeof values[values.length - 1] === 'function' ? (values.pop() as Ack) : undefined;
      this.handle(socket, event, rec(values[0]), ack);
    });
  }

  private handle(socket: SocketIO.Socket, event: string, payload: Rec, ack: Ack | undefined): void {
    const userId = this.users.get(socket);
    const entry: ChatSeen = { event, payload: maskSecrets(payload) as Rec, userId, at: Date.now() };
    this.seen.push(entry);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(entry)) return true;
      w.resolve(entry);
      return false;
    });
    const handler = this.scripted.get(event) ?? BUILT_IN[event];
    const values = handler ? handler(payload, { socket, userId, server: this }) : reply(-1, null, 'Unknown request');
    const hold = this.holds.get(event);
    if (values && ack && hold?.which(payload)) {
      hold.held.push(() => ack(...values));
      return;
    }
    const delay = this.delays.get(event);
    if (values && ack && delay) setTimeout(() => ack(...values), delay);
    else if (values && ack) ack(...values);
  }

  register(socket: SocketIO.Socket, payload: Rec): unknown[] {
    if (payload.guestToken !== undefined) return this.registerGuest(socket, payload.guestToken);
    if (payload.guestUserId !== undefined) return this.registerMeetingGuest(socket, payload);
    const id = Number(payload.apiUserId);
    const account = this.state().accounts.find((a) => Number(a.userId) === id && Number.isInteger(id));
    if (!account || !account.token || payload.authToken !== account.token) return this.invalidToken(socket);
    this.users.set(socket, id);
    return reply(0, { userId: id });
  }

  /** The notice of an invalid token; a server that also ends the connection does so once the refusal is out. */
  private invalidToken(socket: SocketIO.Socket): unknown[] {
    // "disconnecting" is a name the server library keeps for itself (its emit would stay local): the packet goes out as is.
    (socket as unknown as { packet(p: { type: number; data: unknown[] }): void }).packet({
      type: 2,
      data: ['disconnecting', 'Disconnecting - found falag Invalid Auth Token'],
    });
    if (this.behaviour.disconnectOnInvalidToken) setTimeout(() => socket.disconnect(true), 50);
    return reply(-1, null, 'Invalid auth token');
  }

  /**
   * A kiosk visitor: Base64 of its anonymous id, "|" and the page load's
   * number. The id always gets the same chat id, which holds only its own chats.
   */
  private registerGuest(socket: SocketIO.Socket, guestToken: unknown): unknown[] {
    let text = '';
    try {
      text = typeof guestToken === 'string' ? Buffer.from(guestToken, 'base64').toString('utf8') : '';
    } catch {
      text = '';
    }
    const [guestId, load, ...rest] = text.split('|');
    if (
      rest.length ||
      !guestId ||
      !load ||
      !/^anonymous\d{1,15}_\d{1,8}$/.test(guestId) ||
      !/^\d{1,15}_\d{1,8}$/.test(load)
    ) {
      return reply(-1, null, 'Invalid guest token');
    }
    const chat = this.state().chat;
    chat.guests ??= new Map();
    let id = chat.guests.get(guestId);
    if (id === undefined) {
      id = FIRST_GUEST_CHAT_ID + chat.guests.size;
      chat.guests.set(guestId, id);
    }
    this.users.set(socket, id);
    return reply(0, { userId: id });
  }

  /**
   * A meeting's guest: its guest user id with the guest token of its
   * credentials, which must still last. The id gets a chat id of its own,
   * as a visitor's, named by the name the guest gave.
   */
  private registerMeetingGuest(socket: SocketIO.Socket, payload: Rec): unknown[] {
    const guestUserId = typeof payload.guestUserId === 'string' ? payload.guestUserId : '';
    const token = typeof payload.authToken === 'string' ? payload.authToken : '';
    const credentials = token ? this.state().guestTokens.get(token) : undefined;
    if (!/^guestuser\d{1,16}$/.test(guestUserId) || !credentials || credentials.expiresAt <= Date.now())
      return this.invalidToken(socket);
    const chat = this.state().chat;
    chat.guests ??= new Map();
    chat.meetingGuests ??= new Map();
    const known = chat.meetingGuests.get(guestUserId);
    // One guest id stands for the guest who first registered it.
    if (known && known.token !== token) return reply(-1, null, 'Invalid auth token');
    let id = chat.guests.get(guestUserId);
    if (id === undefined) {
      id = FIRST_GUEST_CHAT_ID + chat.guests.size;
      chat.guests.set(guestUserId, id);
    }
    const name = typeof payload.name === 'string' ? payload.name.trim().slice(0, 100) : '';
    chat.meetingGuests.set(guestUserId, { chatId: id, token, name });
    this.users.set(socket, id);
    return reply(0, { userId: id });
  }

  /** The chat id of a meeting guest named by its guest user id, as a call's streams name it. */
  meetingGuestChatId(guestUserId: unknown): number | undefined {
    return typeof guestUserId === 'string' ? this.state().chat.meetingGuests?.get(guestUserId)?.chatId : undefined;
  }

  private room(roomId: unknown, userId: number | undefined): ChatRoom | undefined {
    const room = this.state().chat.rooms.get(Number(roomId));
    return room && room.participants.some((p) => p.participantId === userId) ? room : undefined;
  }

  /** A message as a page lists it (`id` and `chatMessageId`) or as an ack or push carries it (`id` alone). */
  messageRecord(m: ChatMessage, forUser: number, inPage: boolean): Rec {
    const own = m.senderId === forUser;
    const expired = m.isPersistent === 0 && m.persistentTimeout !== null && m.persistentTimeout < Date.now();
    return {
      id: m.id,
      ...(inPage ? { chatMessageId: m.id } : {}),
      chatRoomId: m.chatRoomId,
      senderId: m.senderId,
      message: expired ? 'messageDeletedNonPersistent' : m.message,
      messageType: m.messageType,
      timeStamp: m.timeStamp,
      isPersistent: m.isPersistent,
      persistentTimeout: m.persistentTimeout,
      status: own ? 'Seen' : (m.statuses.get(forUser) ?? 'NotDelivered'),
      overallStatus: lowest(m.statuses.values()),
      // The sender's own id of its send comes back to the sender only.
      ...(own && m.clientMessageId ? { clientMessageId: m.clientMessageId } : {}),
    };
  }

  roomRecord(room: ChatRoom, forUser: number, withMessages: boolean, idField: 'id' | 'chatRoomId'): Rec {
    const all = this.roomMessages(room.id);
    const unseen = all.filter((m) => m.senderId !== forUser && m.statuses.get(forUser) !== 'Seen').length;
    return {
      [idField]: room.id,
      chatType: room.chatType,
      title: room.title,
      ownerId: room.ownerId,
      typeId: room.typeId,
      timeStamp: room.timeStamp,
      participants: room.participants.map((p) => ({ ...p })),
      badgeCount: unseen,
      ...(withMessages
        ? {
            messages: all
              .slice(-MESSAGE_LIMIT)
              .reverse()
              .map((m) => this.messageRecord(m, forUser, true)),
          }
        : {}),
    };
  }

  history(userId: number | undefined, payload: Rec): unknown[] {
    if (userId === undefined) return reply(-1, null, 'Not registered');
    const chat = this.state().chat;
    const lastActivity = (r: ChatRoom) => Math.max(r.timeStamp, ...this.roomMessages(r.id).map((m) => m.timeStamp));
    const mine = [...chat.rooms.values()]
      .filter((r) => r.participants.some((p) => p.participantId === userId))
      .sort((a, b) => lastActivity(b) - lastActivity(a) || b.id - a.id);
    const offset = Math.max(0, Number(payload.offset) || 0);
    const limit = Math.max(1, Number(payload.limit) || HISTORY_LIMIT);
    return reply(
      0,
      mine.slice(offset, offset + limit).map((r) => this.roomRecord(r, userId, true, 'id')),
    );
  }

  roomPage(userId: number | undefined, payload: Rec): unknown[] {
    const room = this.room(payload.chatRoomId, userId);
    if (userId === undefined || !room) return reply(-1, null, 'Chat room not found');
    const before = payload.messageId === null || payload.messageId === undefined ? Infinity : Number(payload.messageId);
    const older = this.roomMessages(room.id)
      .filter((m) => m.id < before)
      .reverse();
    const limit = payload.limit === null || payload.limit === undefined ? older.length : Number(payload.limit);
    return reply(
      0,
      older.slice(0, limit).map((m) => this.messageRecord(m, userId, true)),
    );
  }

  newMessage(userId: number | undefined, payload: Rec): unknown[] {
    const room = this.room(payload.chatRoomId, userId);
    if (userId === undefined || !room) return reply(-1, null, 'Chat room not found');
    const self = room.participants.find((p) => p.participantId === userId)!;
    if (self.status !== 'Active') return reply(-1, null, 'You are not a participant of this chat');
    const text = typeof payload.message === 'string' ? payload.message : '';
    if (!text) return reply(-1, null, 'Empty message');
    const typeNumber = Number(payload.messageType);
    const messageType: MessageTypeName = MESSAGE_TYPE_NAMES[typeNumber - 1] ?? 'Text';
    const chat = this.state().chat;
    const statuses = new Map<number, MessageStatusName>();
    for (const p of room.participants)
      if (p.participantId !== userId && p.status === 'Active') statuses.set(p.participantId, 'NotDelivered');
    const clientMessageId =
      typeof payload.clientMessageId === 'string' ? payload.clientMessageId.slice(0, 100) : undefined;
    const m: ChatMessage = {
      id: chat.nextMessageId++,
      chatRoomId: room.id,
      senderId: userId,
      message: text,
      messageType,
      timeStamp: Date.now(),
      isPersistent: 1,
      persistentTimeout: null,
      statuses,
      ...(clientMessageId ? { clientMessageId } : {}),
    };
    chat.messages.get(room.id)!.push(m);
    const pushAll = () => {
      for (const p of room.participants)
        this.push('chat-new-message', this.messageRecord(m, p.participantId, false), p.participantId);
    };
    // The acknowledgement goes out first and the pushes follow on the next turn, unless the test wants them first.
    if (this.behaviour.pushBeforeAck) pushAll();
    else setImmediate(pushAll);
    return reply(0, this.messageRecord(m, userId, false));
  }

  updateStatus(userId: number | undefined, payload: Rec): unknown[] {
    const room = this.room(payload.chatRoomId, userId);
    if (userId === undefined || !room) return reply(-1, null, 'Chat room not found');
    const entries = Array.isArray(payload.messageStatuses) ? payload.messageStatuses.map(rec) : [];
    const changedBySender = new Map<number, Rec>();
    for (const e of entries) {
      const m = this.roomMessages(room.id).find((x) => x.id === Number(e.id));
      const wanted = STATUS_ORDER[Number(e.status) - 1];
      if (!m || !wanted || !m.statuses.has(userId)) continue;
      if (STATUS_ORDER.indexOf(m.statuses.get(userId)!) < STATUS_ORDER.indexOf(wanted)) m.statuses.set(userId, wanted);
      const map = changedBySender.get(m.senderId) ?? {};
      map[String(m.id)] = { chatMessageId: m.id, overallStatus: lowest(m.statuses.values()) };
      changedBySender.set(m.senderId, map);
    }
    setImmediate(() => {
      for (const [sender, map] of changedBySender) {
        this.push(
          'chat-message-update-status',
          { statusCode: 0, data: { chatRoomId: room.id, messageOverallStatus: map } },
          sender,
        );
      }
    });
    return reply(0, null);
  }

  /** A member record of a user the stand-in knows by id (an account, or a registered visitor); unknown ids are not made members. */
  private member(id: unknown, name?: unknown): ChatMember | undefined {
    const guest = [...(this.state().chat.meetingGuests?.entries() ?? [])].find(
      ([key, g]) => key === id || g.chatId === Number(id),
    )?.[1];
    if (guest) return { participantId: guest.chatId, username: guest.name || 'Guest', status: 'Active' };
    const n = Number(id);
    const account = this.state().accounts.find((a) => Number(a.userId) === n && Number.isInteger(n));
    if (account) return { participantId: n, username: account.displayName ?? account.username, status: 'Active' };
    if (!this.isVisitor(n)) return undefined;
    const given = typeof name === 'string' ? name.trim().slice(0, 100) : '';
    return { participantId: n, username: given || 'Guest', status: 'Active' };
  }

  private isVisitor(id: number | undefined): boolean {
    return id !== undefined && [...(this.state().chat.guests?.values() ?? [])].includes(id);
  }

  /**
   * A new room with the owner and the given users. A group with the same
   * members as rooms the asker already has answers -5 with those rooms,
   * unless the asker insists (`forceCreate`). Every member hears of it.
   */
  createRoom(userId: number | undefined, payload: Rec): unknown[] {
    if (userId === undefined) return reply(-1, null, 'Not registered');
    const type = ROOM_TYPE_NAMES[Number(payload.chatType) - 1];
    if (!type) return reply(-1, null, 'Invalid type');
    const typeId = typeIdOf(payload.typeId);
    if (MEETING_TYPES.includes(type)) return this.createMeetingRoom(userId, type, typeId, payload);
    const records = Array.isArray(payload.participantsData) ? payload.participantsData.map(rec) : [];
    const nameOf = (id: number) => records.find((p) => Number(p.participantId) === id)?.name;
    const ids = new Set<number>([userId]);
    for (const p of records) {
      const m = this.member(p.participantId);
      // A visitor stands only for itself: another visitor's id is not made a member.
      if (m && (!this.isVisitor(m.participantId) || m.participantId === userId)) ids.add(m.participantId);
    }
    const members = [...ids].map((id) => this.member(id, nameOf(id))!).filter((m) => m);
    // A visitor opens one-to-one chats only (with an expert of the list, say), nothing bigger.
    if (this.isVisitor(userId) && (type !== 'Individual' || members.length !== 2))
      return reply(-1, null, 'Visitors chat one to one only');
    if (members.length < 2) return reply(-1, null, 'No participants for the chat');
    const chat = this.state().chat;
    const sameMembers = (r: ChatRoom) => {
      const active = r.participants.filter((p) => p.status === 'Active');
      return (
        active.length === members.length &&
        members.every((m) => active.some((p) => p.participantId === m.participantId))
      );
    };
    if (!payload.forceCreate) {
      const existing = [...chat.rooms.values()].filter(
        (r) =>
          r.chatType === type && sameMembers(r) && (type === 'Group' || type === 'Individual' || r.typeId === typeId),
      );
      if (existing.length)
        return reply(
          -5,
          existing.map((r) => this.roomRecord(r, userId, false, 'chatRoomId')),
          'Chat rooms exist',
        );
    }
    return this.openRoom(userId, type, typeId, members, payload);
  }

  private openRoom(
    userId: number,
    type: RoomTypeName,
    typeId: number | string | null,
    members: ChatMember[],
    payload: Rec,
    welcome = false,
  ): unknown[] {
    const chat = this.state().chat;
    const id = Math.max(0, ...chat.rooms.keys()) + 1;
    const title = typeof payload.title === 'string' ? payload.title : '';
    const owner = this.member(payload.ownerId) ? Number(payload.ownerId) : userId;
    const room: ChatRoom = {
      id,
      chatType: type,
      title,
      ownerId: owner,
      typeId,
      timeStamp: Date.now(),
      participants: members,
    };
    chat.rooms.set(id, room);
    chat.messages.set(id, []);
    if (welcome) {
      chat.messages.get(id)!.push({
        id: chat.nextMessageId++,
        chatRoomId: id,
        senderId: owner,
        message: 'Welcome',
        messageType: 'Welcome',
        timeStamp: Date.now(),
        isPersistent: 1,
        persistentTimeout: null,
        statuses: new Map(
          members.filter((m) => m.participantId !== owner).map((m) => [m.participantId, 'NotDelivered']),
        ),
      });
    }
    setImmediate(() => {
      for (const m of members)
        if (m.participantId !== userId)
          this.push('create-chat', [this.roomRecord(room, m.participantId, true, 'chatRoomId')], m.participantId);
    });
    return reply(0, this.roomRecord(room, userId, true, 'chatRoomId'));
  }

  /** Users of the meeting's roster among `ids`; none when the meeting is not known. */
  private onRoster(typeId: number | string | null, ids: unknown[]): ChatMember[] {
    const roster = typeId === null ? undefined : this.rosterOf(String(typeId));
    if (!roster) return [];
    const members = new Map<number, ChatMember>();
    for (const id of ids) {
      const m = this.member(id);
      if (m && roster.includes(m.participantId)) members.set(m.participantId, m);
    }
    return [...members.values()];
  }

  /**
   * A meeting's room: one per meeting and type, its members only people of
   * the meeting's roster (ids the page took from the call's streams), opened
   * with a welcome message. A second start answers -5 with the room, which
   * the asker (on the roster) joins.
   */
  private createMeetingRoom(
    userId: number,
    type: RoomTypeName,
    typeId: number | string | null,
    payload: Rec,
  ): unknown[] {
    if (typeId === null) return reply(-1, null, 'Invalid typeId');
    const chat = this.state().chat;
    const asked = (Array.isArray(payload.participantsData) ? payload.participantsData.map(rec) : []).map(
      (p) => p.participantId,
    );
    const members = this.onRoster(typeId, [userId, payload.ownerId, ...asked]);
    if (!members.some((m) => m.participantId === userId)) return reply(-1, null, 'Not a participant of this meeting');
    const existing = [...chat.rooms.values()].find((r) => r.chatType === type && r.typeId === typeId);
    if (existing && !payload.forceCreate) {
      if (!existing.participants.some((p) => p.participantId === userId))
        existing.participants.push(this.member(userId)!);
      return reply(-5, [this.roomRecord(existing, userId, false, 'chatRoomId')], 'Chat rooms exist');
    }
    if (members.length < 2) return reply(-1, null, 'No participants for the chat');
    return this.openRoom(userId, type, typeId, members, payload, true);
  }

  /** The one-to-one room of two users: 0 with it, -6 when they have none. */
  individualRoom(userId: number | undefined, payload: Rec): unknown[] {
    if (userId === undefined) return reply(-1, null, 'Not registered');
    const other = Number(payload.participantId);
    const room = [...this.state().chat.rooms.values()].find(
      (r) =>
        r.chatType === 'Individual' &&
        r.participants.some((p) => p.participantId === userId) &&
        r.participants.some((p) => p.participantId === other),
    );
    return room
      ? reply(0, this.roomRecord(room, userId, false, 'chatRoomId'))
      : reply(-6, null, 'No individual chat room');
  }

  /** The owner of a group adds members; everyone in the room, the new ones too, hears who came. */
  addMembers(userId: number | undefined, payload: Rec): unknown[] {
    if (userId !== undefined && (payload.chatRoomId === null || payload.chatRoomId === undefined))
      return this.joinMeetingRoom(userId, payload);
    const room = this.room(payload.chatRoomId, userId);
    if (userId === undefined || !room) return reply(-1, null, 'Chat room not found');
    if (room.chatType !== 'Group' || room.ownerId !== userId)
      return reply(-1, null, 'Only the owner of a group adds members');
    const records = Array.isArray(payload.participantsData) ? payload.participantsData.map(rec) : [];
    return this.addToRoom(
      userId,
      room,
      records.map((p) => this.member(p.participantId)),
    );
  }

  /**
   * Into a meeting's room found by its meeting (`typeId`) and type: the
   * people named (one record or a list), each only when on the meeting's
   * roster, by someone on it.
   */
  private joinMeetingRoom(userId: number, payload: Rec): unknown[] {
    const type = ROOM_TYPE_NAMES[Number(payload.chatType) - 1];
    const typeId = typeIdOf(payload.typeId);
    const room = [...this.state().chat.rooms.values()].find((r) => r.chatType === type && r.typeId === typeId);
    if (!type || !MEETING_TYPES.includes(type) || !room) return reply(-1, null, 'Chat room not found');
    if (!this.onRoster(typeId, [userId]).length) return reply(-1, null, 'Not a participant of this meeting');
    const data = payload.participantsData;
    const records = (Array.isArray(data) ? data : [data]).map(rec);
    return this.addToRoom(
      userId,
      room,
      this.onRoster(
        typeId,
        records.map((p) => p.participantId),
      ),
    );
  }

  private addToRoom(userId: number, room: ChatRoom, candidates: Array<ChatMember | undefined>): unknown[] {
    const added: number[] = [];
    for (const m of candidates) {
      if (!m) continue;
      const there = room.participants.find((q) => q.participantId === m.participantId);
      if (there && there.status === 'Active') continue;
      if (there) there.status = 'Active';
      else room.participants.push(m);
      added.push(m.participantId);
    }
    const participants = room.participants.map((p) => ({ ...p, isNew: added.includes(p.participantId) }));
    const record = { statusCode: 0, data: { chatRoomId: room.id, participants }, message: '' };
    setImmediate(() => {
      for (const p of room.participants)
        if (p.participantId !== userId) this.push('chat-add-participant', record, p.participantId);
    });
    return [0, { statusCode: 0, data: { result: { chatRoomId: room.id, participants } }, message: '' }];
  }

  /** A member's status set by a member of the room (the member itself leaving, the owner of a group else). */
  memberStatus(event: string, userId: number | undefined, payload: Rec): unknown[] {
    const status = Object.entries(STATUS_PUSHES).find(([, e]) => e === event)?.[0] as ChatMember['status'] | undefined;
    const room =
      payload.chatRoomId === null || payload.chatRoomId === undefined
        ? [...this.state().chat.rooms.values()].find(
            (r) =>
              r.typeId === typeIdOf(payload.typeId) &&
              r.chatType === ROOM_TYPE_NAMES[Number(payload.chatType) - 1] &&
              r.participants.some((p) => p.participantId === userId),
          )
        : this.room(payload.chatRoomId, userId);
    if (userId === undefined || !room || !status) return reply(-1, null, 'Chat room not found');
    const target = Number(payload.participantId);
    if (target !== userId && room.ownerId !== userId) return reply(-1, null, 'Not allowed');
    if (!room.participants.some((p) => p.participantId === target))
      return reply(-1, null, 'Not a participant of this chat');
    this.setMemberStatus(room.id, target, status);
    return reply(0, { chatRoomId: room.id, participantId: target, status });
  }

  details(userId: number | undefined, payload: Rec): unknown[] {
    const room = this.room(payload.chatRoomId, userId);
    if (userId === undefined || !room) return reply(-1, null, 'Chat room not found');
    return reply(0, this.roomRecord(room, userId, false, 'chatRoomId'));
  }
}

const BUILT_IN: Record<string, ChatHandler> = {
  registerUser: (p, { socket, server }) => server.register(socket, p),
  'chat-history': (p, { userId, server }) => server.history(userId, p),
  'chat-room-messages': (p, { userId, server }) => server.roomPage(userId, p),
  'chat-room-details': (p, { userId, server }) => server.details(userId, p),
  'chat-new-message': (p, { userId, server }) => server.newMessage(userId, p),
  'chat-message-update-status': (p, { userId, server }) => server.updateStatus(userId, p),
  'create-chat': (p, { userId, server }) => server.createRoom(userId, p),
  'chat-add-participant': (p, { userId, server }) => server.addMembers(userId, p),
  'chat-individual-room-exists': (p, { userId, server }) => server.individualRoom(userId, p),
  ...Object.fromEntries(
    Object.values(STATUS_PUSHES).map((e) => [e!, (p, { userId, server }) => server.memberStatus(e!, userId, p)]),
  ),
};

export async function startChatServer(
  host: string,
  port: number,
  certificate: Certificate,
  state: () => ServiceState,
): Promise<ChatServer> {
  const server = new ChatServer(host, state, certificate, port);
  await server.listen();
  return server;
}
