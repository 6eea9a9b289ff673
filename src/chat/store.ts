/**
 * The chat store's operations: rooms and messages enter here from pages,
 * acknowledgements and pushes. A message is kept once per room, under `id`
 * (else `chatMessageId`): whatever brings it again only merges into the one
 * record, and its statuses only rise. Requests go out through the chat
 * socket (`chatPorts.requests`), which drops them while the chat is down.
 */
import { globals } from '../config/globals.ts';
import { logToConsole } from '../platform/log.ts';
import { tr } from '../shell/visibility.ts';
import {
  CHAT_EXPIRY_SCAN_PERIOD,
  CHAT_RESTORE_DELAY,
  EMERGENCY_PREFIX,
  CHAT_ROOM_HISTORY_LIMIT,
  CHAT_ROOM_MESSAGE_LIMIT,
  ENUM_MESSAGE_STATUS,
  ENUM_ROOM_TYPES,
  ENUM_MESSAGE_TYPES,
  ENUM_PARTICIPANT_STATUS,
  chatData,
  chatPorts,
  chatRoomIdHandler,
  chatRoomIds,
  chatState,
  emptyStore,
  enumName,
  enumValue,
  getRoom,
  isChatRecord,
  isExpired,
  isRoomType,
  messageId,
  ownChatId,
  participantRecords,
  roomKey,
  type ChatMessageRecord,
  type ChatReply,
  type ChatRoomRecord,
  type ChatStoreOps,
} from './state.ts';
import { sameId } from '../shell/ids.ts';
import { chatRoomUIHandler, chatViewHooks } from './views.ts';
import { checkAndShowEmergencyChat, checkAndShowEmergencyChatOnStartUp } from './emergency.ts';
import { searchChatsAgain } from './searches.ts';
import { getChatParticipantDetails } from './participants.ts';
import { showChatFailureBar, showChatInfoBar, showMainFailure } from './bars.ts';

type Rec = Record<string, unknown>;
const statusValue = (s: unknown): number => enumValue(ENUM_MESSAGE_STATUS, s) ?? 0;

/** Per room: message id to the one stored record. */
const indexes = new WeakMap<ChatRoomRecord, Map<string, ChatMessageRecord>>();
function indexOf(room: ChatRoomRecord): Map<string, ChatMessageRecord> {
  let index = indexes.get(room);
  if (!index) {
    index = new Map();
    for (const m of room.messages) {
      const id = messageId(m);
      if (id !== undefined && !index.has(id)) index.set(id, m);
    }
    indexes.set(room, index);
  }
  return index;
}

/** Folds a second copy of a message into the stored one: missing fields fill in, statuses only rise. */
export function mergeMessage(stored: ChatMessageRecord, incoming: ChatMessageRecord): void {
  for (const [k, v] of Object.entries(incoming)) {
    if (k === 'status' || k === 'overallStatus') continue;
    if (stored[k] === undefined && v !== undefined) stored[k] = v;
  }
  for (const k of ['status', 'overallStatus'] as const) {
    if (incoming[k] !== undefined && statusValue(incoming[k]) > statusValue(stored[k]))
      stored[k] = enumName(ENUM_MESSAGE_STATUS, incoming[k]);
  }
}

/**
 * Texts sent and not yet acknowledged; one a reconnection finds missing from its room goes back to the user.
 * `clientId` travels with the send, so that the stored message can be known by it; `earlier` are the ids of
 * the user's messages of the same text that the room held before the send (none of them can be this one).
 */
interface PendingSend {
  chatRoomId: string;
  text: string;
  typed: string;
  type: number;
  clientId: string;
  at: number;
  generation: number;
  earlier: Set<string>;
}
const pendingSends: PendingSend[] = [];

/** How long the chat server has to make a local room's room on it before its texts go back to the user. */
export const CREATE_ROOM_TIMEOUT = 10_000;

let clientSends = 0;
/** An id for one send of this page, unique among its sends and among pages. */
function newClientId(): string {
  clientSends += 1;
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 8) + '-' + clientSends;
}

/** What goes back to the input for a text that did not go through: what the user typed; nothing for a file's stored path. */
function handBack(chatRoomId: unknown, typed: string, type: number): void {
  if (type === ENUM_MESSAGE_TYPES.File) return;
  chatRoomUIHandler.restoreUnsentText(chatRoomId, typed);
}

/** The text as the user typed it: an emergency message goes back with its prefix. */
export function typedText(message: string, type: number): string {
  return type === ENUM_MESSAGE_TYPES.Emergency ? EMERGENCY_PREFIX + message : message;
}

function roomsOf(value: unknown): Rec[] {
  return (Array.isArray(value) ? value : [value]).filter(isChatRecord);
}

function roomIdOf(r: Rec): unknown {
  return r.id ?? r.chatRoomId;
}

function textOf(reply: ChatReply | undefined): string {
  return String(reply?.data?.message ?? reply?.message ?? '');
}

let restoreTimer: ReturnType<typeof setTimeout> | null = null;

export const chatDataHandler = {
  addChatRoomData(rooms: unknown, addLast = false): void {
    const list = roomsOf(rooms);
    if (addLast) list.reverse();
    for (let i = list.length - 1; i >= 0; i--) {
      const r = list[i];
      const id = roomIdOf(r);
      if (id === undefined || id === null || chatData.has(roomKey(id))) continue;
      const messages = (Array.isArray(r.messages) ? r.messages : []).filter(isChatRecord) as ChatMessageRecord[];
      const unique: ChatMessageRecord[] = [];
      const seen = new Map<string, ChatMessageRecord>();
      for (const m of messages) {
        const mid = messageId(m);
        if (mid === undefined) continue;
        const before = seen.get(mid);
        if (before) {
          mergeMessage(before, m);
          continue;
        }
        seen.set(mid, m);
        unique.push(m);
      }
      const room: ChatRoomRecord = {
        title: typeof r.title === 'string' ? r.title : '',
        ownerId: r.ownerId as number,
        timeStamp: r.timeStamp as number,
        chatType: r.chatType as string,
        typeId: r.typeId as number,
        participants: Array.isArray(r.participants) ? participantRecords(r.participants) : [],
        messages: unique,
        badgeCount: typeof r.badgeCount === 'number' ? r.badgeCount : 0,
        LOAD_MORE_MESSAGES: messages.length >= CHAT_ROOM_MESSAGE_LIMIT,
      };
      indexes.set(room, seen);
      chatData.set(roomKey(id), room);
      const newest = unique[0];
      chatDataHandler.checkAndMarkMessagesDelivered(unique);
      if (isRoomType(room, 'Individual')) {
        const [a, b] = room.participants;
        const other =
          a && sameId(a.participantId, ownChatId()) ? b : b && sameId(b.participantId, ownChatId()) ? a : undefined;
        if (other) {
          const details = getChatParticipantDetails(id, other.participantId);
          room.title = other.guestName ?? details.username;
          room.remoteId = details.participantId;
          room.profilePicture = details.profilePicture;
        }
      } else if (isRoomType(room, 'MeetingSpecialRoom')) {
        room.profilePicture = getChatParticipantDetails(id, room.ownerId).profilePicture;
      }
      chatRoomUIHandler.updateChatRoomUI(
        id,
        newest?.senderId,
        newest ? messageId(newest) : undefined,
        newest?.message,
        newest?.messageType,
        newest?.timeStamp,
        newest?.isPersistent,
        newest?.persistentTimeout,
        addLast,
      );
      if (addLast) chatRoomIdHandler.addNewChatRoomEnd(id);
      else chatRoomIdHandler.addNewChatRoomId(id);
      if (isRoomType(room, 'Individual') && room.remoteId !== undefined)
        replaceLocalRoom('-' + String(room.remoteId), id);
      resolvePendingSends(roomKey(id));
    }
    if (list.length) {
      chatRoomUIHandler.updateMainBadge();
      searchChatsAgain();
    }
  },

  /** Adds messages to a stored room (new ones in front, older ones behind); gives how many were not stored yet. */
  addMessagesToChatRoom(
    chatRoomId: unknown,
    messages: ChatMessageRecord | ChatMessageRecord[],
    newMessage = false,
  ): number {
    const given = (Array.isArray(messages) ? messages : [messages]).filter(isChatRecord) as ChatMessageRecord[];
    if (given.length === 0) {
      logToConsole('passed data is empty');
      return 0;
    }
    const room = getRoom(chatRoomId);
    if (!room) return 0;
    const index = indexOf(room);
    const fresh: ChatMessageRecord[] = [];
    for (const m of given) {
      const id = messageId(m);
      if (id === undefined) continue;
      const stored = index.get(id);
      if (stored) {
        mergeMessage(stored, m);
        if (stored.overallStatus !== undefined)
          chatRoomUIHandler.updateMessageStatusUI({ [id]: { chatMessageId: id, overallStatus: stored.overallStatus } });
        continue;
      }
      index.set(id, m);
      fresh.push(m);
    }
    const messagesBox = document.getElementById('chatMessages');
    const heightBefore = messagesBox?.scrollHeight ?? 0;
    chatRoomUIHandler.toggleChatMessageScrollAnimationStatus(false);
    const batch = newMessage ? undefined : document.createDocumentFragment();
    const drawn: Array<[HTMLElement, ChatMessageRecord]> = [];
    // Older messages are drawn only above a room drawn to its oldest; otherwise they wait for the reader's scroll.
    const draw = newMessage || chatRoomUIHandler.windowComplete(chatRoomId);
    for (const m of draw ? fresh : []) {
      const item = chatRoomUIHandler.addMessageToUI(m.chatRoomId ?? chatRoomId, m, newMessage, batch);
      if (item) drawn.push([item, m]);
    }
    if (draw) chatRoomUIHandler.noteDrawn(chatRoomId, fresh.length);
    if (batch && batch.childNodes.length) messagesBox?.prepend(batch);
    for (const [item, m] of drawn)
      if (enumName(ENUM_MESSAGE_STATUS, m.status) !== 'Seen') chatRoomUIHandler.observe(item);
    if (!newMessage && messagesBox && sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) {
      messagesBox.scrollTop += messagesBox.scrollHeight - heightBefore;
    }
    chatRoomUIHandler.toggleChatMessageScrollAnimationStatus(true);
    if (newMessage) {
      room.messages.unshift(...fresh);
      const first = fresh[0];
      if (
        first &&
        !chatDataHandler.isMessageVisible(chatRoomId, messageId(first)) &&
        !sameId(first.senderId, ownChatId())
      ) {
        chatDataHandler.updateChatRoomCount(chatRoomId, 1);
      }
      chatRoomUIHandler.updateMainBadge();
    } else {
      room.messages.push(...fresh);
    }
    return fresh.length;
  },

  getMoreChatRoomMessages(
    chatRoomId: unknown,
    anchorId: unknown,
    anchorTime: unknown,
    isLimitBound = true,
    callback: (reply: ChatReply) => void = () => {},
  ): boolean {
    return (
      chatPorts.requests?.getChatThread(
        chatRoomId,
        ownChatId(),
        isLimitBound ? CHAT_ROOM_MESSAGE_LIMIT : null,
        anchorId,
        anchorTime,
        callback,
      ) ?? false
    );
  },

  /** The next page of rooms: one request at a time, none once a page came back empty. */
  getMoreChatRoomData(): void {
    // Until the first page after a registration is in, its offset is not known: paging waits for it.
    if (!chatState.LOAD_MORE_CHATS || chatState.LOAD_MORE_CHATS_IN_PROGRESS || chatState.awaitingFirstPage) return;
    chatRoomUIHandler.toggleChatThreadsLoader(true);
    chatState.LOAD_MORE_CHATS_IN_PROGRESS = true;
    const generation = chatState.generation;
    const sent =
      chatPorts.requests?.getChatHistory(
        ownChatId(),
        CHAT_ROOM_HISTORY_LIMIT,
        false,
        chatState.CHAT_ROOM_HISTORY_OFFSET,
        (rooms) => {
          if (generation !== chatState.generation) return;
          chatState.CHAT_ROOM_HISTORY_OFFSET += rooms.length;
          if (rooms.length === 0) chatState.LOAD_MORE_CHATS = false;
          chatDataHandler.addChatRoomData(rooms, true);
          chatRoomUIHandler.toggleChatThreadsLoader(false);
          chatRoomUIHandler.pageOnWhileShort();
        },
      ) ?? false;
    if (!sent) {
      chatState.LOAD_MORE_CHATS_IN_PROGRESS = false;
      chatRoomUIHandler.toggleChatThreadsLoader(false);
    }
  },

  checkAndMarkMessagesDelivered(messages: ChatMessageRecord | ChatMessageRecord[] | undefined): void {
    if (!messages) return;
    const list = Array.isArray(messages) ? messages : [messages];
    if (list.length === 0) return;
    const room = list[0].chatRoomId;
    if (room === undefined || room === null) {
      console.error('Invalid ChatRoomId');
      return;
    }
    const entries = list
      .filter((m) => m.status === 'NotDelivered' && m.id !== undefined)
      .map((m) => ({ id: m.id!, status: ENUM_MESSAGE_STATUS.Delivered }));
    if (entries.length === 0) return;
    chatPorts.requests?.updateMessageStatus(room, entries, ownChatId(), (reply) => {
      if (reply.statusCode !== 0) {
        showChatFailureBar(textOf(reply));
        return;
      }
      chatDataHandler.updateMessageStatusLocal(room, entries);
    });
  },

  updateMessageStatusLocal(chatRoomId: unknown, entries: Array<{ id: number | string; status: number }>): void {
    const room = getRoom(chatRoomId);
    if (!room) return;
    const index = indexOf(room);
    for (const e of entries) {
      const m = index.get(String(e.id));
      const name = enumName(ENUM_MESSAGE_STATUS, e.status);
      if (!m || !name) continue;
      if (typeof m.status === 'string' && statusValue(m.status) <= statusValue(name)) m.status = name;
    }
  },

  /** False when nothing was sent (its callback then never runs). */
  checkChatRoomMessagesAndUpdateStatus(
    chatRoomId: unknown,
    ids: number[],
    callback: (reply: ChatReply) => void,
  ): boolean {
    if (chatRoomId === undefined || chatRoomId === null || !ids || ids.length === 0) {
      console.error('Invalid parameters');
      return false;
    }
    const room = getRoom(chatRoomId);
    if (!room) return false;
    const wanted = new Set(ids.map(String));
    const entries = room.messages
      .filter((m) => statusValue(m.status) !== ENUM_MESSAGE_STATUS.Seen && wanted.has(String(m.id)))
      .map((m) => ({ id: m.id!, status: ENUM_MESSAGE_STATUS.Seen }));
    if (entries.length === 0) return false;
    return (
      chatPorts.requests?.updateMessageStatus(chatRoomId, entries, ownChatId(), (reply) => {
        if (reply.statusCode === 0) {
          reply.messageStatusLength = entries.length;
          reply.messageIds = entries;
        }
        callback(reply);
      }) ?? false
    );
  },

  /** A pushed change of how far the user's messages got: stored statuses rise, ticks show what is stored. */
  messageStatusChangedIncomming(record: unknown): void {
    if (!isChatRecord(record) || record.statusCode !== 0) {
      logToConsole('status change refused', record);
      return;
    }
    const data = isChatRecord(record.data) ? record.data : {};
    const room = getRoom(data.chatRoomId);
    const map = isChatRecord(data.messageOverallStatus) ? data.messageOverallStatus : {};
    if (!room || room.messages.length === 0) return;
    const index = indexOf(room);
    const shown: Record<string, { chatMessageId: unknown; overallStatus: unknown }> = {};
    for (const [id, entry] of Object.entries(map)) {
      if (!isChatRecord(entry)) continue;
      const m = index.get(id);
      if (m) {
        const current = m.overallStatus === undefined ? -1 : statusValue(m.overallStatus);
        if (current < statusValue(entry.overallStatus))
          m.overallStatus = enumName(ENUM_MESSAGE_STATUS, entry.overallStatus);
      }
      shown[id] = { chatMessageId: entry.chatMessageId ?? id, overallStatus: m?.overallStatus ?? entry.overallStatus };
    }
    chatRoomUIHandler.updateMessageStatusUI(shown);
  },

  updateChatRoomCount(chatRoomId: unknown, change: number): void {
    const room = getRoom(chatRoomId);
    if (room && change !== 0) {
      const next = (Number(room.badgeCount) || 0) + change;
      room.badgeCount = next < 0 ? '' : next;
    }
    chatRoomUIHandler.setChatThreadBadgeCount(chatRoomId);
  },

  deleteChatData(chatRoomId: unknown): void {
    if (chatRoomId === undefined || chatRoomId === null) return;
    const room = getRoom(chatRoomId);
    if (!room || !chatRoomIdHandler.removeChatRoomId(chatRoomId)) return;
    chatRoomUIHandler.showChatDeleteInfo(room.title, room.chatType);
    chatData.delete(roomKey(chatRoomId));
    chatRoomUIHandler.removeChatFromUI(chatRoomId);
    chatRoomUIHandler.updateMainBadge();
  },

  /** The chat server's member records (one or a list) into the room's list: a member already there is replaced. */
  addParticipantToChatData(chatRoomId: unknown, participants: unknown): void {
    if (chatRoomId === undefined || !participants) return;
    const room = getRoom(chatRoomId);
    if (!room) return;
    for (const p of participantRecords(participants)) {
      const i = room.participants.findIndex((q) => sameId(q.participantId, p.participantId));
      if (i >= 0) room.participants[i] = p;
      else room.participants.push(p);
    }
  },

  /** A room's members as the chat server lists them after an addition, the added ones marked `isNew`. */
  updateNewParticipants(given: unknown, chatRoomId: unknown): void {
    if (!given || chatRoomId === undefined || chatRoomId === null) {
      logToConsole('Invalid paramenters');
      return;
    }
    const participants = participantRecords(given);
    const id = parseInt(String(chatRoomId), 10);
    if (!chatRoomIds.includes(id) && participants.some((p) => p.isNew && sameId(p.participantId, globals.userID))) {
      chatDataHandler.loadOldChatFromServer(id, (loaded) => {
        if (loaded) showChatInfoBar(tr('chatParticipantAddedMessage').replace('%t', () => getRoom(id)?.title ?? ''));
      });
    }
    const added = participants.filter((p) => p.isNew);
    if (added.length === 0) return;
    chatDataHandler.addParticipantToChatData(id, participants);
    if (sameId(chatRoomUIHandler.getActiveChatId(), id)) {
      chatRoomUIHandler.toggleChatMessageFooter(false);
      const input = document.getElementById('writeMessageInput') as HTMLTextAreaElement | null;
      if (input) input.placeholder = tr('TypeYourMessage_dashboard');
      chatRoomUIHandler.showNewAddedParticipants(id, added);
    }
  },

  /** A member's new status; the user who is no longer Active in the open room can no longer write there. */
  updateParticipantStatus(record: unknown): void {
    if (!isChatRecord(record) || record.chatRoomId === undefined || !Array.isArray(record.participant)) return;
    const room = getRoom(record.chatRoomId);
    if (!room) return;
    for (const entry of record.participant.filter(isChatRecord)) {
      const p = room.participants.find((q) => sameId(q.participantId, entry.participantId));
      if (!p) continue;
      p.status = entry.status as string;
      if (
        sameId(chatRoomUIHandler.getActiveChatId(), record.chatRoomId) &&
        sameId(entry.participantId, ownChatId()) &&
        enumValue(ENUM_PARTICIPANT_STATUS, entry.status) !== ENUM_PARTICIPANT_STATUS.Active
      ) {
        chatRoomUIHandler.toggleChatMessageFooter(true);
        const input = document.getElementById('writeMessageInput') as HTMLTextAreaElement | null;
        if (input) input.placeholder = tr('Youarenotparticipantofthischatnow');
      }
    }
  },

  /**
   * Loads a room the store does not hold: its details, then its newest messages. `refused` hears when the
   * chat server has no such room for the user (as after a room vanished).
   */
  loadOldChatFromServer(
    chatRoomId: unknown,
    callback: (loaded: boolean) => void = () => {},
    refused?: () => void,
  ): void {
    const generation = chatState.generation;
    chatPorts.requests?.getChatRoomDetails(
      chatRoomId,
      (details) => {
        chatPorts.requests?.getChatThread(chatRoomId, ownChatId(), CHAT_ROOM_MESSAGE_LIMIT, null, null, (thread) => {
          if (generation !== chatState.generation) return;
          if (thread.statusCode !== 0 || !isChatRecord(details.data?.result)) {
            callback(false);
            return;
          }
          const record = { ...details.data.result, id: chatRoomId, messages: thread.data?.result ?? [] };
          chatDataHandler.addChatRoomData(record);
          callback(true);
        });
      },
      () => {
        if (generation === chatState.generation) refused?.();
      },
    );
  },

  isMessageVisible(chatRoomId: unknown, id: unknown): boolean {
    if (chatRoomId === undefined || id === undefined) return false;
    if (!sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) return false;
    const box = document.getElementById('chatMessages');
    const empty = document.getElementById('noMessagesDetailInbox');
    const item = document.getElementById('msg-' + String(id));
    if (
      !box ||
      !item ||
      (empty && empty.offsetParent !== null && (empty.parentElement as HTMLElement).style.display !== 'none')
    )
      return false;
    const r = item.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= box.getBoundingClientRect().bottom && r.height > 0;
  },

  playTune(message: ChatMessageRecord): void {
    const tone =
      enumValue(ENUM_MESSAGE_TYPES, message.messageType) === ENUM_MESSAGE_TYPES.File ? tones.file : tones.chat;
    void tone?.play().catch((e: unknown) => logToConsole('tone refused', e));
  },

  /** A message from a push or from the acknowledgement of the user's own send. */
  messageReceived(message: unknown, acknowledged = false): void {
    if (!isChatRecord(message)) return;
    const m = message as ChatMessageRecord;
    const id = messageId(m);
    const own = ownChatId();
    if (
      !acknowledged &&
      sameId(m.senderId, own) &&
      id !== undefined &&
      document.getElementById('msg-' + id) &&
      sameId(chatRoomUIHandler.getActiveChatId(), m.chatRoomId)
    )
      return;
    if (
      !acknowledged &&
      !sameId(m.senderId, own) &&
      !globals.isGuestPage &&
      enumValue(ENUM_MESSAGE_TYPES, m.messageType) === ENUM_MESSAGE_TYPES.Emergency
    ) {
      checkAndShowEmergencyChat(m.chatRoomId, m.senderId, m.message, id);
    }
    const room = getRoom(m.chatRoomId);
    if (room) {
      chatRoomIdHandler.moveChatRoomToTop(m.chatRoomId);
      const added = chatDataHandler.addMessagesToChatRoom(m.chatRoomId, m, true);
      const stored = id !== undefined ? (indexOf(room).get(id) ?? m) : m;
      chatDataHandler.checkAndMarkMessagesDelivered(stored);
      chatRoomUIHandler.moveToTopAndUpdateLastMessage(
        m.chatRoomId,
        id,
        stored.message,
        stored.senderId,
        stored.timeStamp,
        stored.messageType,
        stored.isPersistent,
        stored.persistentTimeout,
      );
      if (added) chatDataHandler.playTune(stored);
      if (
        !acknowledged &&
        chatRoomUIHandler.getActiveChatId() !== null &&
        sameId(chatRoomUIHandler.getActiveChatId(), m.chatRoomId)
      ) {
        chatRoomUIHandler.toggleNewMessageIndication(true, Number(room.badgeCount) > 0, m.chatRoomId);
      } else if (acknowledged) {
        const box = document.getElementById('chatMessages');
        if (box && sameId(chatRoomUIHandler.getActiveChatId(), m.chatRoomId)) box.scrollTop = box.scrollHeight;
      }
      return;
    }
    chatDataHandler.loadOldChatFromServer(m.chatRoomId, (loaded) => {
      if (!loaded) {
        logToConsole('could not load the room of a message', m.chatRoomId);
        return;
      }
      chatDataHandler.addMessagesToChatRoom(m.chatRoomId, m, true);
      chatDataHandler.playTune(m);
    });
  },

  /**
   * Sends a text to a room of the chat server (a local room is made on the server first); a refusal hands
   * back what the user typed (`typed`, the text itself unless given).
   */
  sendMessageHelper(chatRoomId: unknown, message: string, type: number, typed = typedText(message, type)): void {
    if (chatRoomId === undefined || chatRoomId === null || chatRoomId === '' || !message || !type) return;
    const key = roomKey(chatRoomId);
    if (Number(key) < 0 || key.startsWith('-guest')) {
      sendFromLocalRoom(key, message, type, typed);
      return;
    }
    if (!(Number(key) > 0)) {
      logToConsole('a room the chat server does not know', key);
      return;
    }
    const room = getRoom(key);
    const earlier = new Set<string>();
    for (const m of room?.messages ?? []) {
      const id = messageId(m);
      if (id !== undefined && m.message === message && sameId(m.senderId, ownChatId())) earlier.add(id);
    }
    const pending: PendingSend = {
      chatRoomId: key,
      text: message,
      typed,
      type,
      clientId: newClientId(),
      at: Date.now(),
      generation: chatState.generation,
      earlier,
    };
    pendingSends.push(pending);
    const done = () => {
      const i = pendingSends.indexOf(pending);
      if (i >= 0) pendingSends.splice(i, 1);
    };
    const sent =
      chatPorts.requests?.sendMessage(
        key,
        message,
        type,
        (reply) => {
          if (!pendingSends.includes(pending)) return; // settled already (a reconnection judged it)
          done();
          if (reply && reply.statusCode === 0 && isChatRecord(reply.data?.result))
            chatDataHandler.messageReceived(reply.data.result, true);
          else handBack(key, typed, type);
        },
        pending.clientId,
      ) ?? false;
    if (!sent) {
      done();
      handBack(key, typed, type);
    }
  },

  resetChatOnReconnection(): void {
    for (const t of ['TIMER_PERSISTENT_TIMEOUT_CHECK', 'TIMER_FUZZYTIME'] as const) {
      if (chatState[t]) clearInterval(chatState[t]);
      chatState[t] = null;
    }
    chatState.CHAT_ROOM_HISTORY_OFFSET = 0;
    chatState.lastActiveChatBeforeDisconnection = chatRoomUIHandler.getActiveChatId();
    // Local rooms live in this page only: the chat server's rooms reload, they stay (one may stand open).
    const local = [...chatData.entries()].filter(([k]) => !/^\d+$/.test(k));
    emptyStore();
    for (const [k, r] of local) chatData.set(k, r);
    chatState.awaitingFirstPage = true;
    chatViewHooks.rejoinMeetingChat?.();
    // Requests of before the reset get no answer that counts: nothing may wait for them.
    chatState.LOAD_MORE_CHATS_IN_PROGRESS = false;
    chatState.LOAD_MORE_MESSAGES_IN_PROGRESS = false;
    chatState.LOAD_MORE_CHATS = true;
    chatRoomUIHandler.toggleChatThreadsLoader(false);
    if (chatState.lastActiveChatBeforeDisconnection !== null) chatRoomUIHandler.toggleChatMessageLoader(true);
  },

  /** The start-up after every accepted registration: the first page of rooms, the timers, and the room that was open. */
  userRegisterPostProcessing(isReconnection: boolean): void {
    if (isReconnection) chatDataHandler.resetChatOnReconnection();
    chatRoomUIHandler.toggleClickeEventsChatListContainer(true);
    chatRoomUIHandler.toggleInitialChatLoader(true);
    chatState.awaitingFirstPage = true;
    const generation = chatState.generation;
    // A meeting's guest is in the meeting's room first, so the first page of rooms holds it.
    const first = chatViewHooks.beforeHistory ?? ((next: () => void) => next());
    first(() =>
      chatPorts.requests?.getChatHistory(
        ownChatId(),
        CHAT_ROOM_HISTORY_LIMIT,
        true,
        chatState.CHAT_ROOM_HISTORY_OFFSET,
        (rooms) => {
          if (generation !== chatState.generation) return;
          chatState.awaitingFirstPage = false;
          if (isReconnection) clearDrawnRooms();
          chatState.CHAT_ROOM_HISTORY_OFFSET += rooms.length;
          chatRoomUIHandler.toggleInitialChatLoader(false);
          chatDataHandler.addChatRoomData(rooms, false);
          chatRoomUIHandler.chatFuzzyTimePoll();
          chatDataHandler.timerPersistentTimeoutCheck();
          chatRoomUIHandler.toggleClickeEventsChatListContainer(false);
          chatViewHooks.startedUp?.();
          // Once per page load, and again after a reconnection for what arrived while the chat was down
          // (what was shown before is not shown twice).
          if (!globals.isGuestPage && (globals.isAppFirstLoad || isReconnection)) checkAndShowEmergencyChatOnStartUp();
          globals.isAppFirstLoad = false;
          const last = chatState.lastActiveChatBeforeDisconnection;
          if (last !== null && Number(last) > 0) reopenRoom(last, generation);
          chatRoomUIHandler.toggleNoChatThread(chatData.size === 0);
          chatRoomUIHandler.pageOnWhileShort();
        },
      ),
    );
  },

  timerPersistentTimeoutCheck(): void {
    if (chatState.TIMER_PERSISTENT_TIMEOUT_CHECK) clearInterval(chatState.TIMER_PERSISTENT_TIMEOUT_CHECK);
    chatState.TIMER_PERSISTENT_TIMEOUT_CHECK = setInterval(
      () => chatDataHandler.expireMessages(),
      CHAT_EXPIRY_SCAN_PERIOD,
    );
  },

  /** One expiry scan: newly expired messages read the deleted text, once. */
  expireMessages(now = Date.now()): ChatMessageRecord[] {
    const expired: ChatMessageRecord[] = [];
    for (const id of chatRoomIds) {
      for (const m of getRoom(id)?.messages ?? []) {
        if (m.expired || Number(m.isPersistent) !== 0 || m.isPersistent === null || m.isPersistent === undefined)
          continue;
        if (!isExpired(m, now)) continue;
        m.message = tr('messageDeletedNonPersistent');
        m.expired = true;
        expired.push(m);
      }
    }
    if (expired.length) chatRoomUIHandler.updateTextNonPersistentChat(expired);
    return expired;
  },
};

/**
 * A local room gives way to the server's room of the same two users: its
 * items go, its record goes, and the room view shows the server's room if it
 * showed the local one, with what was typed there.
 */
function replaceLocalRoom(localKey: string, serverId: unknown): void {
  if (!chatData.has(localKey) || sameId(localKey, serverId)) return;
  for (const item of [...document.getElementsByClassName('chatRoomThread-' + localKey)]) item.remove();
  const open = sameId(chatRoomUIHandler.getActiveChatId(), localKey);
  const input = document.getElementById('writeMessageInput') as HTMLTextAreaElement | null;
  const typed = open ? (input?.value ?? '') : getRoom(localKey)?.currentMessage;
  chatData.delete(localKey);
  const room = getRoom(serverId);
  if (room && typed) room.currentMessage = room.currentMessage ? typed + '\n' + room.currentMessage : typed;
  if (open && room) chatRoomUIHandler.setActiveChatRoomTo(serverId);
}

interface LocalSend {
  message: string;
  type: number;
  typed: string;
}
/** Texts sent from a local room while its room on the chat server is being made, by local key. */
const localSends = new Map<string, LocalSend[]>();

/**
 * The first text of a local room makes its room on the chat server (one
 * request; texts sent meanwhile wait and follow in order). A refusal, a
 * reconnection or no answer within `CREATE_ROOM_TIMEOUT` leaves the local
 * room with the texts back in its input and the failure shown; the next
 * text tries again.
 */
function sendFromLocalRoom(key: string, message: string, type: number, typed: string): void {
  const waiting = localSends.get(key);
  if (waiting) {
    waiting.push({ message, type, typed });
    return;
  }
  const room = getRoom(key);
  if (!room) {
    showMainFailure(tr('UnableConnectToServer'));
    handBack(key, typed, type);
    return;
  }
  const texts: LocalSend[] = [{ message, type, typed }];
  localSends.set(key, texts);
  const generation = chatState.generation;
  let settled = false;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    if (localSends.get(key) === texts) localSends.delete(key);
    return true;
  };
  const giveBack = (failure: string) => {
    if (!settle()) return;
    showMainFailure(failure || tr('UnableConnectToServer'));
    for (const t of [...texts].reverse()) handBack(key, t.typed, t.type);
  };
  const sendAll = (serverId: unknown) => {
    if (!settle()) return;
    replaceLocalRoom(key, serverId);
    if (!sameId(chatRoomUIHandler.getActiveChatId(), serverId) && sameId(chatRoomUIHandler.getActiveChatId(), key)) {
      chatRoomUIHandler.setActiveChatRoomTo(serverId);
    }
    for (const t of texts) chatDataHandler.sendMessageHelper(serverId, t.message, t.type, t.typed);
  };
  const timer = setTimeout(() => giveBack(tr('UnableConnectToServer')), CREATE_ROOM_TIMEOUT);
  const participants = room.participants.map((p) => ({
    participantId: p.participantId,
    name: String(p.username ?? ''),
  }));
  const sent =
    chatPorts.requests?.createChat(
      room.ownerId,
      participants,
      tr('IndividualChat'),
      ENUM_ROOM_TYPES.Individual,
      null,
      false,
      (reply) => {
        const result = reply.data?.result;
        if (generation !== chatState.generation || settled) {
          // Too late for the texts (they went back); the room it made still takes the local room's place.
          if (reply.statusCode === 0 && isChatRecord(result) && chatState.generation === generation) {
            chatDataHandler.addChatRoomData({ ...result, id: result.chatRoomId ?? result.id });
          }
          giveBack(tr('UnableConnectToServer'));
          return;
        }
        if (reply.statusCode === 0 && isChatRecord(result)) {
          const record = { ...result, id: result.chatRoomId ?? result.id };
          chatDataHandler.addChatRoomData(record);
          sendAll(record.id);
        } else if (reply.statusCode === -5 && Array.isArray(result) && isChatRecord(result[0])) {
          const first = result[0].chatRoomId ?? result[0].id;
          if (getRoom(first)) {
            sendAll(first);
            return;
          }
          chatDataHandler.loadOldChatFromServer(
            first,
            (loaded) => {
              if (loaded) sendAll(first);
              else giveBack(tr('UnableConnectToServer'));
            },
            () => giveBack(tr('UnableConnectToServer')),
          );
        } else {
          giveBack(textOf(reply));
        }
      },
    ) ?? false;
  if (!sent) giveBack(tr('UnableConnectToServer'));
}

/**
 * The room items of before a reconnection give way to the reloaded ones. Rooms the store took in since
 * its reset (a local room, one a push or the meeting's join brought) keep theirs.
 */
function clearDrawnRooms(): void {
  for (const id of ['chatListUL', 'othersChatListUL']) {
    const ul = document.getElementById(id);
    if (!ul) continue;
    for (const item of [...ul.querySelectorAll(':scope > [class^="chatRoomThread-"]')]) {
      if (!chatData.has(item.getAttribute('chatRoomId') ?? '')) item.remove();
    }
  }
}

/** Reopens the room that was open before a reconnection; one that is gone closes the view. */
function reopenRoom(chatRoomId: string, generation: number): void {
  if (restoreTimer) clearTimeout(restoreTimer);
  const open = () => {
    if (generation !== chatState.generation) return;
    chatRoomUIHandler.toggleChatMessageLoader(false);
    // The view shows this very room: its typed text stays where it is.
    chatState.oldChatRoomId = chatRoomId;
    if (sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId) || chatRoomUIHandler.getActiveChatId() === null)
      chatRoomUIHandler.setActiveChatRoomTo(chatRoomId);
  };
  restoreTimer = setTimeout(() => {
    restoreTimer = null;
    if (generation !== chatState.generation) return;
    if (getRoom(chatRoomId)) {
      open();
      return;
    }
    const gone = () => {
      chatRoomUIHandler.toggleChatMessageLoader(false);
      if (sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) chatRoomUIHandler.hideChatDetailsModal();
    };
    chatDataHandler.loadOldChatFromServer(
      chatRoomId,
      (loaded) => {
        if (loaded) open();
        else gone();
      },
      gone,
    );
  }, CHAT_RESTORE_DELAY);
}

/**
 * Sends of before a reconnection that got no answer: when the reloaded room holds the message (known by the
 * send's client id; where the chat server keeps none, by the user's text not stored before the send) it
 * arrived; otherwise what was typed goes back to the user. Nothing is resent; one message answers one send.
 */
function resolvePendingSends(key: string): void {
  const room = getRoom(key);
  if (!room) return;
  const taken = new Set<string>();
  for (const p of [...pendingSends]) {
    if (p.chatRoomId !== key || p.generation >= chatState.generation) continue;
    pendingSends.splice(pendingSends.indexOf(p), 1);
    const own = room.messages.filter((m) => sameId(m.senderId, ownChatId()));
    let match = own.find((m) => m.clientMessageId !== undefined && m.clientMessageId === p.clientId);
    if (!match && !own.some((m) => m.clientMessageId !== undefined && m.clientMessageId !== null)) {
      match = [...own].reverse().find((m) => {
        const id = messageId(m);
        return (
          id !== undefined &&
          !taken.has(id) &&
          !p.earlier.has(id) &&
          m.message === p.text &&
          Number(m.timeStamp) >= p.at - 60_000
        );
      });
    }
    const id = match ? messageId(match) : undefined;
    if (id !== undefined) taken.add(id);
    else handBack(key, p.typed, p.type);
  }
}

/** The message and file tones, made when the chat screens are wired. */
export const tones = { chat: null as HTMLAudioElement | null, file: null as HTMLAudioElement | null };

export const chatStoreOps: ChatStoreOps = {
  getMoreChatRoomMessages: chatDataHandler.getMoreChatRoomMessages,
  addMessagesToChatRoom: chatDataHandler.addMessagesToChatRoom,
  checkChatRoomMessagesAndUpdateStatus: chatDataHandler.checkChatRoomMessagesAndUpdateStatus,
  updateMessageStatusLocal: chatDataHandler.updateMessageStatusLocal,
  updateChatRoomCount: chatDataHandler.updateChatRoomCount,
  getMoreChatRoomData: chatDataHandler.getMoreChatRoomData,
  sendMessageHelper: chatDataHandler.sendMessageHelper,
};

export { pendingSends };
