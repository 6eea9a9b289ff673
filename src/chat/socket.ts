/**
 * The page's one connection to the chat server: socket.io 2.x over a secure
 * WebSocket, reconnecting by itself. Every connection registers the user
 * (2000 ms after it is up at the earliest); each accepted registration starts
 * the store afresh. All requests leave through `emitEvent`, which drops them
 * while the connection is down: nothing is queued or retried.
 */
import io from 'socket.io-client';
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { logToConsole } from '../companions/utiliites.ts';
import { connectionState } from '../shell/connection.ts';
import { tr } from '../shell/visibility.ts';
import {
  CHAT_REGISTRATION_POLL, SOCKET_EVENTS, chatPorts, chatState, ownChatId,
  type ChatAck, type ChatReply, type ChatRequests,
} from './state.ts';
import { chatDataHandler } from './store.ts';
import { chatRoomUIHandler, chats } from './views.ts';
import { showChatFailureBar, showMainFailure } from './bars.ts';

type Rec = Record<string, unknown>;
/** The title a room of each type gets when none is given. */
const ROOM_TYPE_TITLES: Record<number, string> = { 1: 'IndividualChat', 2: 'GroupChat', 3: 'community', 4: 'MeetingChats', 5: 'MeetingChats', 6: 'LectureChat' };
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const asReply = (v: unknown): ChatReply => (isRec(v) ? v as ChatReply : {});

export let socket: SocketIOClient.Socket | null = null;
let connectTimer: ReturnType<typeof setInterval> | null = null;

export const sockets = {
  socketsConnectedCount: 0,
  chatSocketUrl: config.getChatSocketURL() ?? '',

  /** Opens the chat connection; the main page registers with the identity current at each connection. */
  initChatSocket(registration?: Rec): void {
    if (socket) return;
    sockets.chatSocketUrl ||= config.getChatSocketURL() ?? '';
    if (!sockets.chatSocketUrl) { console.error('no chat server address'); return; }
    socket = io(sockets.chatSocketUrl, {
      transports: ['websocket'], secure: true, reconnection: true, reconnectionAttempts: Infinity,
      reconnectionDelay: 1000, reconnectionDelayMax: 5000, forceNew: true,
    });
    chatPorts.requests = requests;
    const s = socket;
    s.on('connect', () => onConnect(registration));
    s.on('disconnect', (reason: string) => onDisconnect(reason));
    s.on('disconnecting', (text: unknown) => {
      console.error('Couldnt connect with chat socket: ' + String(text));
      if (text === 'Disconnecting - found falag Invalid Auth Token') chatState.CHAT_SOCKET_INVALID_STATE = true;
    });
    for (const e of ['reconnect_attempt', 'reconnecting', 'reconnect', 'reconnect_error', 'connect_error']) {
      s.on(e, (detail: unknown) => logToConsole('chat socket', e, detail));
    }
    s.on(SOCKET_EVENTS.CREATE_CHAT, (rooms: unknown) => chatSocket.listenEvents.chatRoomCreated(rooms));
    s.on(SOCKET_EVENTS.CHAT_NEW_MESSAGE, (m: unknown) => chatSocket.listenEvents.messageReceived(m, false));
    s.on(SOCKET_EVENTS.ADD_PARTICIPANT, (r: unknown) => {
      const reply = asReply(r);
      if (reply.statusCode === 0) chatDataHandler.updateNewParticipants(reply.data?.participants as never, reply.data?.chatRoomId);
      else { logToConsole('add participant push', r); showChatFailureBar(String(reply.message ?? '')); }
    });
    s.on(SOCKET_EVENTS.CHAT_DELETE_ROOMS, (r: unknown) => chatDataHandler.deleteChatData(asReply(r).data?.chatRoomId));
    s.on(SOCKET_EVENTS.CHAT_MESSAGE_UPDATE_STATUS, (r: unknown) => chatDataHandler.messageStatusChangedIncomming(r));
    for (const e of [SOCKET_EVENTS.CHAT_PARTICIPANT_LEFT, SOCKET_EVENTS.CHAT_PARTICIPANT_BLOCKED, SOCKET_EVENTS.CHAT_REMOVE_PARTICIPANT]) {
      s.on(e, (r: unknown) => chatDataHandler.updateParticipantStatus(r));
    }
  },
};

function registrationRecord(given?: Rec): Rec {
  if (globals.isGuestPage) return { ...(given ?? {}) };
  const record: Rec = { apiUserId: globals.userID };
  if (globals.sessionToken) record.authToken = typeof globals.sessionToken === 'string' ? globals.sessionToken : globals.sessionToken.token;
  return record;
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
        if (status !== 0 || reply?.statusCode !== 0) { console.error('unable to connect chat sockets'); return; }
        // A visitor's chat id is the one the chat server gives its registration (its rooms name it so).
        const given = (reply.data?.result as Rec | undefined)?.userId;
        if (globals.isGuestPage && (typeof given === 'number' || typeof given === 'string') && given !== '') {
          (globals as unknown as { guestID?: string }).guestID = String(given);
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
  if (connectionState.CONSECUTIVE_FAILED_REST_CALLS === 0 && !chatState.CHAT_SOCKET_INVALID_STATE) return;
  if (reason === 'io server disconnect') socket?.connect();
}

function failureText(reply: ChatReply | undefined): string {
  return String(reply?.data?.message ?? reply?.message ?? '');
}

export const chatSocket = {
  /** The one way out for every request; false when it was not sent. */
  emitEvent(event: string, payload: Rec | undefined, ack: ChatAck): boolean {
    if (!event || !payload) { logToConsole('invalid parameter to send event'); return false; }
    if (!socket || !socket.connected) {
      logToConsole('chat socket is disconnected');
      showMainFailure(tr('UnableConnectToServer'));
      return false;
    }
    // Rooms of the chat server have whole-number ids; the page keeps them as text (attributes, store keys).
    if (typeof payload.chatRoomId === 'string' && /^\d+$/.test(payload.chatRoomId)) payload.chatRoomId = Number(payload.chatRoomId);
    payload.lang = globals.applicationLanguage;
    if (socket.id) payload.connectionId = socket.id;
    socket.emit(event, payload, (status: unknown, reply: unknown) => ack(Number(status), asReply(reply)));
    return true;
  },

  sendEvent: {
    sendMessage(chatRoomId: unknown, message: string, type?: number, callback?: (reply: ChatReply | null) => void): boolean {
      return chatSocket.emitEvent(SOCKET_EVENTS.CHAT_NEW_MESSAGE, {
        chatRoomId, senderId: ownChatId(), message, messageType: type ?? '1',
      }, (_status, reply) => {
        if (reply.statusCode !== 0) showChatFailureBar(failureText(reply));
        callback?.(reply);
        if (reply.statusCode === 0 && !callback) chatSocket.listenEvents.messageReceived(reply.data?.result, true);
      });
    },

    getChatHistory(userId: string, limit: number, isFirstTime: boolean, offset: number, callback: (rooms: unknown[]) => void): boolean {
      if (!userId) return false;
      const token = globals.isGuestPage ? (globals.sessionToken as { token?: string } | null)?.token : globals.sessionToken;
      return chatSocket.emitEvent(SOCKET_EVENTS.CHAT_HISTORY, { userId, limit, offset, token, isFirstTime }, (status, reply) => {
        chatState.LOAD_MORE_CHATS_IN_PROGRESS = false;
        if (status !== 0) { showChatFailureBar(String(reply.message ?? '')); return; }
        callback(Array.isArray(reply.data?.result) ? reply.data.result : []);
      });
    },

    getChatThread(chatRoomId: unknown, participantId: unknown, limit: number | null, messageId: unknown, timeStamp: unknown,
      callback: (reply: ChatReply) => void): boolean {
      if (chatRoomId === undefined || chatRoomId === null || !participantId) throw new Error('Invalid parameters');
      const orNull = (v: unknown) => (v === undefined || v === null || v === 0 ? null : v);
      return chatSocket.emitEvent(SOCKET_EVENTS.CHAT_ROOM_MESSAGES, {
        chatRoomId, participantId, limit: orNull(limit), messageId: orNull(messageId), timeStamp: orNull(timeStamp),
      }, (_status, reply) => callback(reply));
    },

    updateMessageStatus(chatRoomId: unknown, messageStatuses: Array<{ id: number | string; status: number }>, userId: unknown,
      callback: (reply: ChatReply) => void): boolean {
      if (chatRoomId === undefined || !messageStatuses || !userId) throw new Error('Invalid parameters to mark delivered message');
      return chatSocket.emitEvent(SOCKET_EVENTS.CHAT_MESSAGE_UPDATE_STATUS, { chatRoomId, participantId: userId, messageStatuses },
        (_status, reply) => callback(reply));
    },

    /** A new room; an empty title takes the room type's own. -5 (rooms exist) is the caller's to show. */
    createChat(ownerId: unknown, participants: Array<{ participantId: unknown; name?: string }>, title: string, chatType: number,
      typeId: unknown, forceCreate: boolean, callback: (reply: ChatReply) => void): boolean {
      if (!ownerId || !participants) return false;
      if (!ROOM_TYPE_TITLES[chatType]) { logToConsole('Invalid type'); return false; }
      if ((chatType === 3 || chatType === 4) && (typeId === undefined || typeId === null || typeId === '')) { logToConsole('Invalid typeId'); return false; }
      for (const p of participants) if (p.participantId === undefined || p.participantId === null) logToConsole('a participant without an id', p);
      return chatSocket.emitEvent(SOCKET_EVENTS.CREATE_CHAT, {
        ownerId, participantsData: participants, chatType, typeId: typeId ?? null, title: title || tr(ROOM_TYPE_TITLES[chatType]!), forceCreate,
      }, (_status, reply) => {
        callback(reply);
        if (reply.statusCode !== 0 && reply.statusCode !== -5) {
          showChatFailureBar(failureText(reply));
          console.error(failureText(reply));
        }
      });
    },

    checkIndividualRoomExists(ownerId: unknown, participantId: unknown, callback: (reply: ChatReply) => void): boolean {
      return chatSocket.emitEvent(SOCKET_EVENTS.CHAT_INDIVIDUAL_ROOM_EXISTS, { ownerId, participantId }, (status, reply) => {
        if (status !== 0 && status !== -6) showChatFailureBar(failureText(reply));
        callback(reply);
      });
    },

    sendAddParticipant(chatRoomId: unknown, participants: Array<{ participantId: unknown; name?: string }>, typeId: unknown,
      chatType: unknown, callback: (reply: ChatReply) => void): boolean {
      return chatSocket.emitEvent(SOCKET_EVENTS.ADD_PARTICIPANT, {
        chatRoomId: chatRoomId ?? null, participantsData: participants, typeId: typeId ?? null, chatType: chatType ?? null,
      }, (_status, reply) => callback(reply));
    },

    getChatRoomDetails(chatRoomId: unknown, callback: (reply: ChatReply) => void, refused?: (reply: ChatReply) => void): boolean {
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
    messageReceived(message: unknown, acknowledged = false): void { chatDataHandler.messageReceived(message, acknowledged); },
    chatRoomCreated(rooms: unknown): void { chatDataHandler.addChatRoomData(rooms); },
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
  sendMessage: (chatRoomId, message, type, callback) => chatSocket.sendEvent.sendMessage(chatRoomId, message, type,
    callback ?? ((reply) => { if (reply?.statusCode === 0) chatSocket.listenEvents.messageReceived(reply.data?.result, true); })),
};

