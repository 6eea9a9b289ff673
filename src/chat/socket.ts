/**
 * The page's one connection to the chat server: socket.io 2.x over a secure
 * WebSocket, reconnecting by itself. Every connection registers the user
 * (2000 ms after it is up at the earliest); each accepted registration starts
 * the store afresh. A disconnection the server makes is followed by a new
 * connection after a delay that doubles up to a cap; after the server said
 * the token is invalid, the page takes the session's token anew when it has a
 * new one, and otherwise tells the user once and stays off. All requests
 * leave through `emitEvent`, which drops them while the connection is down:
 * nothing is queued or retried.
 */
import io from 'socket.io-client';
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { logToConsole } from '../platform/log.ts';
import { readSession } from '../session/authentication.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { tr } from '../shell/visibility.ts';
import {
  CHAT_REGISTRATION_POLL,
  ENUM_PARTICIPANT_STATUS,
  ENUM_ROOM_TYPES,
  SOCKET_EVENTS,
  chatPorts,
  chatState,
  enumValue,
  isChatRecord,
  ownChatId,
  type ChatAck,
  type ChatInvitees,
  type ChatReply,
  type ChatRequests,
} from './state.ts';
import { chatDataHandler } from './store.ts';
import { chatRoomUIHandler, chats } from './views.ts';
import { showChatFailureBar, showMainFailure } from './bars.ts';

type Rec = Record<string, unknown>;
/** The title a room of each type gets when none is given. */
const ROOM_TYPE_TITLES: Record<number, string> = {
  1: 'IndividualChat',
  2: 'GroupChat',
  3: 'community',
  4: 'MeetingChats',
  5: 'MeetingChats',
  6: 'LectureChat',
};
/** The request of each participant status, by its number. */
const PARTICIPANT_STATUS_EVENTS: Record<number, string> = {
  [ENUM_PARTICIPANT_STATUS.Active]: SOCKET_EVENTS.CHAT_PARTICIPANT_ACTIVE,
  [ENUM_PARTICIPANT_STATUS.Left]: SOCKET_EVENTS.CHAT_PARTICIPANT_LEFT,
  [ENUM_PARTICIPANT_STATUS.Blocked]: SOCKET_EVENTS.CHAT_PARTICIPANT_BLOCKED,
  [ENUM_PARTICIPANT_STATUS.Removed]: SOCKET_EVENTS.CHAT_REMOVE_PARTICIPANT,
};
const asReply = (v: unknown): ChatReply => (isChatRecord(v) ? v : {});

export let socket: SocketIOClient.Socket | null = null;
let connectTimer: ReturnType<typeof setInterval> | null = null;

/** The first delay before connecting again after the server ended the connection, and the most it grows to. */
export const SERVER_DISCONNECT_RETRY_FIRST = 1000;
export const SERVER_DISCONNECT_RETRY_MAX = 30_000;
const INVALID_TOKEN_NOTICE = 'Disconnecting - found falag Invalid Auth Token';
const reconnection = {
  timer: null as ReturnType<typeof setTimeout> | null,
  attempts: 0,
  /** The server called the token of the current connection invalid. */
  invalidNotice: false,
  /** The user was told that the chat cannot connect with this session: it stays off until the page loads again. */
  told: false,
  /** The token the last registration went out with. */
  registeredWith: undefined as string | undefined,
};

export const sockets = {
  socketsConnectedCount: 0,
  chatSocketUrl: config.getChatSocketURL() ?? '',

  /** Opens the chat connection; the main page registers with the identity current at each connection. */
  initChatSocket(registration?: Rec): void {
    if (socket) return;
    sockets.chatSocketUrl ||= config.getChatSocketURL() ?? '';
    if (!sockets.chatSocketUrl) {
      console.error('no chat server address');
      return;
    }
    socket = io(sockets.chatSocketUrl, {
      transports: ['websocket'],
      secure: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      forceNew: true,
    });
    chatPorts.requests = requests;
    const s = socket;
    s.on('connect', () => onConnect(registration));
    s.on('disconnect', (reason: string) => onDisconnect(reason));
    s.on('disconnecting', (text: unknown) => {
      console.error('Couldnt connect with chat socket: ' + String(text));
      if (text === INVALID_TOKEN_NOTICE) {
        chatState.CHAT_SOCKET_INVALID_STATE = true;
        reconnection.invalidNotice = true;
      }
    });
    for (const e of ['reconnect_attempt', 'reconnecting', 'reconnect', 'reconnect_error', 'connect_error']) {
      s.on(e, (detail: unknown) => logToConsole('chat socket', e, detail));
    }
    s.on(SOCKET_EVENTS.CREATE_CHAT, (rooms: unknown) => chatSocket.listenEvents.chatRoomCreated(rooms));
    s.on(SOCKET_EVENTS.CHAT_NEW_MESSAGE, (m: unknown) => chatSocket.listenEvents.messageReceived(m, false));
    s.on(SOCKET_EVENTS.ADD_PARTICIPANT, (r: unknown) => {
      const reply = asReply(r);
      if (reply.statusCode === 0)
        chatDataHandler.updateNewParticipants(reply.data?.participants, reply.data?.chatRoomId);
      else {
        logToConsole('add participant push', r);
        showChatFailureBar(String(reply.message ?? ''));
      }
    });
    s.on(SOCKET_EVENTS.CHAT_DELETE_ROOMS, (r: unknown) => chatDataHandler.deleteChatData(asReply(r).data?.chatRoomId));
    s.on(SOCKET_EVENTS.CHAT_MESSAGE_UPDATE_STATUS, (r: unknown) => chatDataHandler.messageStatusChangedIncomming(r));
    for (const e of [
      SOCKET_EVENTS.CHAT_PARTICIPANT_LEFT,
      SOCKET_EVENTS.CHAT_PARTICIPANT_BLOCKED,
      SOCKET_EVENTS.CHAT_REMOVE_PARTICIPANT,
    ]) {
      s.on(e, (r: unknown) => chatDataHandler.updateParticipantStatus(r));
    }
  },
};

function registrationRecord(given?: Rec): Rec {
  if (globals.isGuestPage) return { ...(given ?? {}) };
  const record: Rec = { apiUserId: globals.userID };
  if (globals.sessionToken)
    record.authToken = typeof globals.sessionToken === 'string' ? globals.sessionToken : globals.sessionToken.token;
  reconnection.registeredWith = typeof record.authToken === 'string' ? record.authToken : undefined;
  return record;
}

/** Connects again after a delay that doubles with each try, up to its cap; one try waits at a time. */
function reconnectLater(): void {
  if (reconnection.timer) return;
  const delay = Math.min(SERVER_DISCONNECT_RETRY_MAX, SERVER_DISCONNECT_RETRY_FIRST * 2 ** reconnection.attempts);
  reconnection.attempts += 1;
  reconnection.timer = setTimeout(() => {
    reconnection.timer = null;
    if (socket && !socket.connected) socket.connect();
  }, delay);
}

/**
 * The main page's stored session may hold a newer token than the one refused (the host or another page
 * signed in again): it is taken, as the page takes it elsewhere. False when there is none.
 */
function renewSessionToken(): boolean {
  if (globals.isGuestPage) return false;
  const token = readSession()?.token;
  if (typeof token !== 'string' || !token || token === reconnection.registeredWith) return false;
  globals.sessionToken = token;
  return true;
}

/** The server refused the token: a renewed one connects again; otherwise the user hears it once and the chat stays off. */
function onInvalidToken(): void {
  reconnection.invalidNotice = false;
  if (renewSessionToken()) {
    if (socket?.connected) socket.disconnect();
    reconnectLater();
    return;
  }
  if (reconnection.told) return;
  reconnection.told = true;
  showMainFailure(tr('UnableConnectToServer'));
}

function onConnect(given?: Rec): void {
  const record = registrationRecord(given);
  if (!connectTimer) {
    connectTimer = setInterval(() => {
      if (!socket?.connected) return;
      clearInterval(connectTimer!);
      connectTimer = null;
      sockets.socketsConnectedCount += 1;
      const again = sockets.socketsConnectedCount > 1;
      chatSocket.emitEvent(SOCKET_EVENTS.CHAT_REGISTER_USER, record, (status, reply) => {
        if (status !== 0 || reply?.statusCode !== 0) {
          console.error('unable to connect chat sockets');
          if (reconnection.invalidNotice) onInvalidToken();
          return;
        }
        reconnection.attempts = 0;
        // A visitor's chat id is the one the chat server gives its registration (its rooms name it so).
        const given = (reply.data?.result as Rec | undefined)?.userId;
        if (globals.isGuestPage && (typeof given === 'number' || typeof given === 'string') && given !== '') {
          globals.guestID = String(given);
        }
        chatDataHandler.userRegisterPostProcessing(again);
      });
    }, CHAT_REGISTRATION_POLL);
  }
  chats.connectionBack();
}

function onDisconnect(reason: string): void {
  chatState.lastActiveChatBeforeDisconnection = chatRoomUIHandler.getActiveChatId();
  // Requests that were waiting will get no answer: nothing may keep waiting for them.
  chatState.LOAD_MORE_MESSAGES_IN_PROGRESS = false;
  chatState.LOAD_MORE_CHATS_IN_PROGRESS = false;
  chatRoomUIHandler.toggleChatMessageLoader(false);
  chatRoomUIHandler.toggleChatThreadsLoader(false);
  chatState.awaitingFirstPage = false;
  // A lost transport is repaired by the client's own reconnection; one the server ended is not.
  if (reason !== 'io server disconnect' || reconnection.told) return;
  if (reconnection.invalidNotice) {
    onInvalidToken();
    return;
  }
  reconnectLater();
}

/** The failure text of a reply, from `data.message` or else the top-level `message`. */
function failureText(reply: ChatReply | undefined): string {
  return String(reply?.data?.message || reply?.message || '');
}

export const chatSocket = {
  /** The one way out for every request; false when it was not sent. */
  emitEvent(event: string, payload: Rec | undefined, ack: ChatAck): boolean {
    if (!event || !payload) {
      logToConsole('invalid parameter to send event');
      return false;
    }
    if (!socket || !socket.connected) {
      logToConsole('chat socket is disconnected');
      showMainFailure(tr('UnableConnectToServer'));
      return false;
    }
    // Rooms of the chat server have whole-number ids; the page keeps them as text (attributes, store keys).
    if (typeof payload.chatRoomId === 'string' && /^\d+$/.test(payload.chatRoomId))
      payload.chatRoomId = Number(payload.chatRoomId);
    payload.lang = globals.applicationLanguage;
    if (socket.id) payload.connectionId = socket.id;
    socket.emit(event, payload, (status: unknown, reply: unknown) => ack(Number(status), asReply(reply)));
    return true;
  },

  sendEvent: {
    sendMessage(
      chatRoomId: unknown,
      message: string,
      type?: number,
      callback?: (reply: ChatReply | null) => void,
      clientId?: string,
    ): boolean {
      return chatSocket.emitEvent(
        SOCKET_EVENTS.CHAT_NEW_MESSAGE,
        {
          chatRoomId,
          senderId: ownChatId(),
          message,
          messageType: type ?? '1',
          ...(clientId ? { clientMessageId: clientId } : {}),
        },
        (_status, reply) => {
          if (reply.statusCode !== 0) showChatFailureBar(failureText(reply));
          callback?.(reply);
          if (reply.statusCode === 0 && !callback) chatSocket.listenEvents.messageReceived(reply.data?.result, true);
        },
      );
    },

    getChatHistory(
      userId: string,
      limit: number,
      isFirstTime: boolean,
      offset: number,
      callback: (rooms: unknown[]) => void,
    ): boolean {
      if (!userId) return false;
      const token = globals.isGuestPage
        ? (globals.sessionToken as { token?: string } | null)?.token
        : globals.sessionToken;
      return chatSocket.emitEvent(
        SOCKET_EVENTS.CHAT_HISTORY,
        { userId, limit, offset, token, isFirstTime },
        (status, reply) => {
          chatState.LOAD_MORE_CHATS_IN_PROGRESS = false;
          if (status !== 0) {
            showChatFailureBar(String(reply.message ?? ''));
            return;
          }
          callback(Array.isArray(reply.data?.result) ? reply.data.result : []);
        },
      );
    },

    getChatThread(
      chatRoomId: unknown,
      participantId: unknown,
      limit: number | null,
      messageId: unknown,
      timeStamp: unknown,
      callback: (reply: ChatReply) => void,
    ): boolean {
      if (chatRoomId === undefined || chatRoomId === null || !participantId) throw new Error('Invalid parameters');
      const orNull = (v: unknown) => (v === undefined || v === null || v === 0 ? null : v);
      return chatSocket.emitEvent(
        SOCKET_EVENTS.CHAT_ROOM_MESSAGES,
        {
          chatRoomId,
          participantId,
          limit: orNull(limit),
          messageId: orNull(messageId),
          timeStamp: orNull(timeStamp),
        },
        (_status, reply) => callback(reply),
      );
    },

    updateMessageStatus(
      chatRoomId: unknown,
      messageStatuses: Array<{ id: number | string; status: number }>,
      userId: unknown,
      callback: (reply: ChatReply) => void,
    ): boolean {
      if (chatRoomId === undefined || !messageStatuses || !userId)
        throw new Error('Invalid parameters to mark delivered message');
      return chatSocket.emitEvent(
        SOCKET_EVENTS.CHAT_MESSAGE_UPDATE_STATUS,
        { chatRoomId, participantId: userId, messageStatuses },
        (_status, reply) => callback(reply),
      );
    },

    /** A new room; an empty title takes the room type's own. -5 (rooms exist) is the caller's to show. */
    createChat(
      ownerId: unknown,
      participants: Array<{ participantId: unknown; name?: string }>,
      title: string,
      chatType: number,
      typeId: unknown,
      forceCreate: boolean,
      callback: (reply: ChatReply) => void,
    ): boolean {
      if (!ownerId || !participants) return false;
      if (!ROOM_TYPE_TITLES[chatType]) {
        logToConsole('Invalid type');
        return false;
      }
      if ((chatType === 3 || chatType === 4) && (typeId === undefined || typeId === null || typeId === '')) {
        logToConsole('Invalid typeId');
        return false;
      }
      for (const p of participants)
        if (p.participantId === undefined || p.participantId === null) logToConsole('a participant without an id', p);
      return chatSocket.emitEvent(
        SOCKET_EVENTS.CREATE_CHAT,
        {
          ownerId,
          participantsData: participants,
          chatType,
          typeId: typeId ?? null,
          title: title || tr(ROOM_TYPE_TITLES[chatType]),
          forceCreate,
        },
        (_status, reply) => {
          callback(reply);
          if (reply.statusCode !== 0 && reply.statusCode !== -5) {
            showChatFailureBar(failureText(reply));
            console.error(failureText(reply));
          }
        },
      );
    },

    checkIndividualRoomExists(ownerId: unknown, participantId: unknown, callback: (reply: ChatReply) => void): boolean {
      return chatSocket.emitEvent(
        SOCKET_EVENTS.CHAT_INDIVIDUAL_ROOM_EXISTS,
        { ownerId, participantId },
        (status, reply) => {
          if (status !== 0 && status !== -6) showChatFailureBar(failureText(reply));
          callback(reply);
        },
      );
    },

    sendAddParticipant(
      chatRoomId: unknown,
      participants: ChatInvitees,
      typeId: unknown,
      chatType: unknown,
      callback: (reply: ChatReply) => void,
    ): boolean {
      return chatSocket.emitEvent(
        SOCKET_EVENTS.ADD_PARTICIPANT,
        {
          chatRoomId: chatRoomId ?? null,
          participantsData: participants,
          typeId: typeId ?? null,
          chatType: chatType ?? null,
        },
        (_status, reply) => callback(reply),
      );
    },

    /** A member's new status in a room, known by its id or, for a meeting's room, by its type id and type. */
    changeParticipantStatus(
      participantId: unknown,
      chatRoomId: unknown,
      newStatus: unknown,
      typeId: unknown,
      chatType: unknown,
      callback?: (reply: ChatReply) => void,
    ): boolean {
      const status = enumValue(ENUM_PARTICIPANT_STATUS, newStatus);
      const event = status === undefined ? undefined : PARTICIPANT_STATUS_EVENTS[status];
      if (!event) {
        logToConsole('Invalid parameters');
        return false;
      }
      const given = (v: unknown) => v !== undefined && v !== null && v !== '';
      if (!given(participantId) || (!given(chatRoomId) && !(given(typeId) && given(chatType)))) return false;
      const type = given(chatType) ? (enumValue(ENUM_ROOM_TYPES, chatType) ?? null) : null;
      return chatSocket.emitEvent(
        event,
        {
          participantId,
          chatRoomId: given(chatRoomId) ? chatRoomId : null,
          newStats: status,
          typeId: given(typeId) ? typeId : null,
          chatType: type,
        },
        (status2, reply) => {
          if (status2 !== 0 || reply.statusCode !== 0) {
            logToConsole('participant status refused', reply);
            return;
          }
          callback?.(reply);
        },
      );
    },

    getChatRoomDetails(
      chatRoomId: unknown,
      callback: (reply: ChatReply) => void,
      refused?: (reply: ChatReply) => void,
    ): boolean {
      if (chatRoomId === undefined || chatRoomId === null) throw new Error('Invalid Parameters');
      return chatSocket.emitEvent(SOCKET_EVENTS.CHAT_ROOM_DETAILS, { chatRoomId }, (status, reply) => {
        if (status !== 0) {
          showChatFailureBar(String(reply.message ?? ''));
          logToConsole('room details refused', reply);
          refused?.(reply);
          return;
        }
        callback(reply);
      });
    },
  },

  listenEvents: {
    messageReceived(message: unknown, acknowledged = false): void {
      chatDataHandler.messageReceived(message, acknowledged);
    },
    chatRoomCreated(rooms: unknown): void {
      chatDataHandler.addChatRoomData(rooms);
    },
  },
};

const requests: ChatRequests = {
  connected: () => !!socket?.connected,
  getChatHistory: chatSocket.sendEvent.getChatHistory,
  getChatThread: chatSocket.sendEvent.getChatThread,
  updateMessageStatus: chatSocket.sendEvent.updateMessageStatus,
  getChatRoomDetails: chatSocket.sendEvent.getChatRoomDetails,
  createChat: chatSocket.sendEvent.createChat,
  sendAddParticipant: chatSocket.sendEvent.sendAddParticipant,
  checkIndividualRoomExists: chatSocket.sendEvent.checkIndividualRoomExists,
  sendMessage: (chatRoomId, message, type, callback, clientId) =>
    chatSocket.sendEvent.sendMessage(
      chatRoomId,
      message,
      type,
      callback ??
        ((reply) => {
          if (reply?.statusCode === 0) chatSocket.listenEvents.messageReceived(reply.data?.result, true);
        }),
      clientId,
    ),
};

// The in-call engine changes a member's status through the chat, and tells of a lost chat connection.
meetingEngineHooks.changeParticipantStatus = (...args: unknown[]) => {
  chatSocket.sendEvent.changeParticipantStatus(
    args[0],
    args[1],
    args[2],
    args[3],
    args[4],
    args[5] as ((reply: ChatReply) => void) | undefined,
  );
};
meetingEngineHooks.showChatConnectionLostState = () => chats.showChatConnectionLostState();
