/**
 * What all chat code shares: the enumerations in their two forms (the chat
 * server sends names, the client sends numbers), the event names, the limits,
 * the records the store holds, the store itself with its display order, and
 * the page-wide chat state.
 */
import { globals } from '../config/globals.ts';
import { logToConsole } from '../platform/log.ts';

type Enumeration<N extends string> = { readonly [K in N]: number } & {
  properties: Record<number, { name: N; value: number }>;
};
/** Any of the enumerations, for the lookups. */
type AnyEnumeration = { properties: Record<number, { name: string; value: number }>; readonly [name: string]: unknown };

function enumeration<N extends string>(names: readonly N[]): Enumeration<N> {
  const e = { properties: {} } as Enumeration<N>;
  names.forEach((name, i) => {
    (e as Record<string, unknown>)[name] = i + 1;
    e.properties[i + 1] = { name, value: i + 1 };
  });
  return e;
}

export const ENUM_ROOM_TYPES = enumeration([
  'Individual',
  'Group',
  'Community',
  'Meeting',
  'MeetingSpecialRoom',
  'Lecture',
] as const);
export const ENUM_MESSAGE_TYPES = enumeration(['Text', 'File', 'Emergency', 'Welcome'] as const);
export const ENUM_PARTICIPANT_STATUS = enumeration(['Active', 'Left', 'Blocked', 'Removed'] as const);
export const ENUM_MESSAGE_STATUS = enumeration(['NotDelivered', 'Delivered', 'Seen'] as const);

/** A field in either form, as its number; undefined when the enumeration has neither. */
export function enumValue(e: AnyEnumeration, field: unknown): number | undefined {
  // Only the enumeration's own names: "constructor" or "toString" from the server name none of its values.
  const named =
    typeof field === 'string' && field !== 'properties' && Object.prototype.hasOwnProperty.call(e, field)
      ? e[field]
      : undefined;
  if (typeof named === 'number') return named;
  const n = typeof field === 'number' ? field : typeof field === 'string' && /^\d+$/.test(field) ? Number(field) : NaN;
  return e.properties[n] ? n : undefined;
}

/** A field in either form, as its name. */
export function enumName(e: AnyEnumeration, field: unknown): string | undefined {
  const v = enumValue(e, field);
  return v === undefined ? undefined : e.properties[v].name;
}

export const SOCKET_EVENTS = {
  CHAT_REGISTER_USER: 'registerUser',
  CHAT_NEW_MESSAGE: 'chat-new-message',
  CREATE_CHAT: 'create-chat',
  ADD_PARTICIPANT: 'chat-add-participant',
  CHAT_PARTICIPANT_DETAILS: 'chat-participant-details',
  CHAT_HISTORY: 'chat-history',
  CHAT_ROOM_MESSAGES: 'chat-room-messages',
  CHAT_MESSAGE_UPDATE_STATUS: 'chat-message-update-status',
  CHAT_ROOM_DETAILS: 'chat-room-details',
  CHAT_DELETE_ROOMS: 'chat-delete-rooms',
  CHAT_PARTICIPANT_LEFT: 'chat-participant-left',
  CHAT_PARTICIPANT_BLOCKED: 'chat-participant-blocked',
  CHAT_PARTICIPANT_ACTIVE: 'chat-participant-active',
  CHAT_REMOVE_PARTICIPANT: 'chat-remove-participant',
  CHAT_INDIVIDUAL_ROOM_EXISTS: 'chat-individual-room-exists',
} as const;

/** Where a one-to-one chat start comes from. */
export const ENUM_ORIGIN_INDIVIDUAL_CHAT = {
  MEETING_CHAT_INDIVIDUAL_LIST: 1,
  MAVO_INDIVIDUAL_CHAT: 2,
  NORMAL_INDIVIDUAL_CHAT: 3,
  STREAM_BAR_INDIVIDUAL_CHAT: 4,
  MAVO_PEXA_LISTING: 5,
  MAVO_APP_LISTING: 6,
} as const;

export const CHAT_ROOM_HISTORY_LIMIT = 15;
export const CHAT_ROOM_MESSAGE_LIMIT = 50;
export const INFO_BAR_DELAY = 4000;
export const CHAT_REGISTRATION_POLL = 2000;
export const CHAT_FUZZY_TIME_PERIOD = 5000;
export const CHAT_EXPIRY_SCAN_PERIOD = 30000;
export const CHAT_RESTORE_DELAY = 1000;
export const CHAT_MESSAGE_MAX_LENGTH = 2000;
export const EMERGENCY_PREFIX = '@emergency:';
export const UPLOAD_URL = '/updatedClient/uploads/';

export interface ChatParticipantRecord {
  participantId: number | string;
  username?: string;
  user_name?: string;
  guestName?: string;
  status?: string | number;
  profileDetails?: { baseUrl?: string; profileUrl?: string } | null;
  isNew?: boolean;
  profilePicture?: string;
  [field: string]: unknown;
}

/**
 * The member records of a chat server's reply, one record or a list: each is
 * the server's own record, taken as it comes; anything there that is not a
 * record is left out.
 */
export function participantRecords(value: unknown): ChatParticipantRecord[] {
  return (Array.isArray(value) ? (value as unknown[]) : [value]).filter((v): v is ChatParticipantRecord =>
    isChatRecord(v),
  );
}

/** A record of the chat server's: an object, not a list. */
export function isChatRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Whom a request names to a room: a list of records, or one record when the user joins a meeting's room. */
export type ChatInvitees = ChatInvitee | ChatInvitee[];
export interface ChatInvitee {
  participantId: unknown;
  name?: string;
}

export interface ChatMessageRecord {
  id?: number;
  chatMessageId?: number | string;
  chatRoomId?: number | string;
  senderId?: number | string;
  message?: string;
  messageType?: string | number;
  timeStamp?: number;
  isPersistent?: number | string;
  persistentTimeout?: number | null;
  status?: string | number;
  overallStatus?: string | number;
  expired?: boolean;
  [field: string]: unknown;
}

export interface ChatRoomRecord {
  title?: string;
  ownerId?: number | string;
  timeStamp?: number;
  participants: ChatParticipantRecord[];
  messages: ChatMessageRecord[];
  chatType?: string | number;
  typeId?: number | string | null;
  badgeCount?: number | '';
  LOAD_MORE_MESSAGES: boolean;
  remoteId?: number | string;
  profilePicture?: string;
  currentMessage?: string;
  fileFlag?: boolean;
  /** Where the reader left the room up its list; unset when they left it at its end. */
  readingAt?: ReadingPlace;
  [field: string]: unknown;
}

/** A place in a room's list kept by a message, which messages coming in below do not move. */
export interface ReadingPlace {
  messageId: string;
  /** How far the message's bubble stood above the list's top edge, in pixels. */
  above: number;
  /** How many older messages were drawn above it. */
  olderDrawn: number;
}

/** The chat store: room key (the id's decimal text, or "-" + user id for a local room) to room. */
export const chatData = new Map<string, ChatRoomRecord>();
/** Display order of the server's rooms, first shown first. */
export let chatRoomIds: number[] = [];

export const chatState = {
  CHAT_ROOM_HISTORY_OFFSET: 0,
  LOAD_MORE_CHATS: true,
  LOAD_MORE_CHATS_IN_PROGRESS: false,
  LOAD_MORE_MESSAGES_IN_PROGRESS: false,
  /** From a registration until its first page of rooms is in. */
  awaitingFirstPage: false,
  TIMER_PERSISTENT_TIMEOUT_CHECK: null as ReturnType<typeof setInterval> | null,
  TIMER_FUZZYTIME: null as ReturnType<typeof setInterval> | null,
  lastActiveChatBeforeDisconnection: null as string | null,
  CHAT_SOCKET_INVALID_STATE: false,
  isChatPolling: false,
  /** True once the in-call chat list is drawn; a rebuild that is not forced skips it meanwhile. */
  callViewMeetingChatListPopulated: false,
  isFocused: false,
  oldChatRoomId: null as string | null,
  /** Bumped whenever the store is emptied, so that answers to requests of before are dropped. */
  generation: 0,
};

export function roomKey(id: unknown): string {
  return String(id);
}

export function getRoom(id: unknown): ChatRoomRecord | undefined {
  return id === null || id === undefined ? undefined : chatData.get(roomKey(id));
}

/** A message's id: `id`, else `chatMessageId`. */
export function messageId(m: ChatMessageRecord): string | undefined {
  const id = m.id ?? m.chatMessageId;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/** The local user's chat id. */
export function ownChatId(): string {
  return globals.isGuestPage ? (globals.guestID ?? '') : globals.userID;
}

/** Rooms in store order: the server's rooms by ascending id, then local rooms in the order they were made. */
export function roomsInStoreOrder(): Array<[string, ChatRoomRecord]> {
  const entries = [...chatData.entries()];
  const server = entries.filter(([k]) => /^\d+$/.test(k)).sort((a, b) => Number(a[0]) - Number(b[0]));
  return [...server, ...entries.filter(([k]) => !/^\d+$/.test(k))];
}

export function isRoomType(room: ChatRoomRecord | undefined, ...names: Array<keyof typeof ENUM_ROOM_TYPES>): boolean {
  const v = enumValue(ENUM_ROOM_TYPES, room?.chatType);
  return v !== undefined && names.some((n) => ENUM_ROOM_TYPES[n] === v);
}

/** A message that counts as expired: not persistent, and its time is past or it has none. */
export function isExpired(m: ChatMessageRecord, now = Date.now()): boolean {
  if (Number(m.isPersistent) !== 0 || m.isPersistent === undefined || m.isPersistent === null) return false;
  const t = Number(m.persistentTimeout);
  return m.persistentTimeout === null || m.persistentTimeout === undefined || !Number.isFinite(t) || t < now;
}

export function emptyStore(): void {
  chatData.clear();
  chatRoomIds = [];
  chatState.generation += 1;
}

export const chatRoomIdHandler = {
  addNewChatRoomId(chatRoomId: unknown): void {
    const id = parseInt(String(chatRoomId), 10);
    if (chatRoomIds.includes(id)) {
      logToConsole('chat room already exist in array');
      return;
    }
    chatRoomIds.unshift(id);
  },
  addNewChatRoomEnd(chatRoomId: unknown): void {
    const id = parseInt(String(chatRoomId), 10);
    if (chatRoomIds.includes(id)) {
      logToConsole('chat room already exist in array');
      return;
    }
    chatRoomIds.push(id);
  },
  moveChatRoomToTop(chatRoomId: unknown): boolean {
    const id = parseInt(String(chatRoomId), 10);
    const i = chatRoomIds.indexOf(id);
    if (i < 0) {
      logToConsole('chat room not exist in array');
      return false;
    }
    chatRoomIds.splice(i, 1);
    chatRoomIds.unshift(id);
    return true;
  },
  removeChatRoomId(chatRoomId: unknown): boolean {
    if (chatRoomId === undefined || chatRoomId === null || chatRoomIds.length === 0) return false;
    const i = chatRoomIds.indexOf(parseInt(String(chatRoomId), 10));
    if (i < 0) return false;
    chatRoomIds.splice(i, 1);
    return true;
  },
};

/** The reply record of a chat acknowledgement. */
export interface ChatReply {
  statusCode?: number;
  message?: string;
  data?: { result?: unknown; message?: string; [field: string]: unknown };
  messageStatusLength?: number;
  messageIds?: Array<{ id: number | string; status: number }>;
  [field: string]: unknown;
}
export type ChatAck = (status: number, reply: ChatReply) => void;

/**
 * The requests the store sends; filled when the chat socket's module has
 * loaded (it is loaded on demand). Each returns false when the request was
 * not sent (no connection), in which case its callback never runs.
 */
export interface ChatRequests {
  connected(): boolean;
  getChatHistory(
    userId: string,
    limit: number,
    isFirstTime: boolean,
    offset: number,
    callback: (rooms: unknown[]) => void,
  ): boolean;
  getChatThread(
    chatRoomId: unknown,
    participantId: unknown,
    limit: number | null,
    messageId: unknown,
    timeStamp: unknown,
    callback: (reply: ChatReply) => void,
  ): boolean;
  updateMessageStatus(
    chatRoomId: unknown,
    statuses: Array<{ id: number | string; status: number }>,
    userId: unknown,
    callback: (reply: ChatReply) => void,
  ): boolean;
  /** `refused`: the room is not there for the user (a caller that must know; the others hear nothing). */
  getChatRoomDetails(
    chatRoomId: unknown,
    callback: (reply: ChatReply) => void,
    refused?: (reply: ChatReply) => void,
  ): boolean;
  /** `clientId`: the page's own id of this send, which the chat server may keep with the message. */
  sendMessage(
    chatRoomId: unknown,
    message: string,
    type: number,
    callback?: (reply: ChatReply | null) => void,
    clientId?: string,
  ): boolean;
  createChat(
    ownerId: unknown,
    participants: Array<{ participantId: unknown; name?: string }>,
    title: string,
    chatType: number,
    typeId: unknown,
    forceCreate: boolean,
    callback: (reply: ChatReply) => void,
  ): boolean;
  /** 0 with the room when the two users share one on the server, -6 when not. */
  checkIndividualRoomExists(ownerId: unknown, participantId: unknown, callback: (reply: ChatReply) => void): boolean;
  sendAddParticipant(
    chatRoomId: unknown,
    participants: ChatInvitees,
    typeId: unknown,
    chatType: unknown,
    callback: (reply: ChatReply) => void,
  ): boolean;
}

/** What the room views ask of the store (the store draws through the views, so the views reach it here). */
export interface ChatStoreOps {
  getMoreChatRoomMessages(
    chatRoomId: unknown,
    anchorId: unknown,
    anchorTime: unknown,
    isLimitBound: boolean,
    callback: (reply: ChatReply) => void,
  ): boolean;
  addMessagesToChatRoom(
    chatRoomId: unknown,
    messages: ChatMessageRecord | ChatMessageRecord[],
    newMessage?: boolean,
  ): number;
  checkChatRoomMessagesAndUpdateStatus(
    chatRoomId: unknown,
    ids: number[],
    callback: (reply: ChatReply) => void,
  ): boolean;
  updateMessageStatusLocal(chatRoomId: unknown, entries: Array<{ id: number | string; status: number }>): void;
  updateChatRoomCount(chatRoomId: unknown, change: number): void;
  getMoreChatRoomData(): void;
  /** `typed`: what the user typed, handed back when the text does not go through. */
  sendMessageHelper(chatRoomId: unknown, message: string, type: number, typed?: string): void;
}

export const chatPorts = {
  requests: null as ChatRequests | null,
  store: null as ChatStoreOps | null,
};
