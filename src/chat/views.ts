/**
 * The chat screens: the room lists with their last-message lines and badges,
 * the room view with its messages, footer and paging, the read receipts of
 * what the reader has wholly in view, relative times, loaders, states and
 * toasts. The store draws through these operations; what they need of the
 * store goes through `chatPorts.store`.
 */
import { globals } from '../config/globals.ts';
import { byId, el, isolatedNames } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn, fadeOut, isShowing } from '../shell/fade.ts';
import { logToConsole } from '../platform/log.ts';
import { isMavoApp } from '../platform/edition.ts';
import { isRtlFlag } from '../languages/lookup.ts';
import { clearChatsTabSearch } from '../shell/tabSearch.ts';
import { getPresenceForUser, presenceMap, updatePresenceText } from '../session/UserPresence.ts';
import {
  ENUM_MESSAGE_STATUS,
  ENUM_MESSAGE_TYPES,
  ENUM_PARTICIPANT_STATUS,
  ENUM_ROOM_TYPES,
  CHAT_FUZZY_TIME_PERIOD,
  EMERGENCY_PREFIX,
  chatData,
  chatPorts,
  chatRoomIds,
  chatState,
  enumName,
  enumValue,
  getRoom,
  isExpired,
  isRoomType,
  messageId,
  ownChatId,
  type ChatMessageRecord,
  type ChatRoomRecord,
  type ReadingPlace,
} from './state.ts';
import { sameId } from '../shell/ids.ts';
import { UI_MarkUps, getChatProfileMarkup, getMessageStatusMark, relativeTime } from './markup.ts';
import { getChatParticipantDetails, getIndividualChatRemoteChatUserId } from './participants.ts';
import { addPressListener } from './copying.ts';
import {
  showChatFailureBar,
  showChatInfoBar,
  showChatSocketMessage,
  showMainFailure,
  showToast,
  type ToastHandle,
} from './bars.ts';
import { registrationPoints } from '../platform/registration.ts';

const MESSAGE_LIST = 'chatMessages';
/** Bubbles drawn at once when a room opens, and again each time the reader reaches the top of what is drawn. */
export const DRAWN_PAGE = 50;
let observer: IntersectionObserver | null = null;
/** Which bubbles of the open room are on screen now: the time refresh rewrites only these. */
let screenObserver: IntersectionObserver | null = null;
const onScreen = new Set<Element>();
/** How many of the open room's stored messages, newest first, have bubbles. */
const drawn = { chatRoomId: null as string | null, count: 0 };
/** Message ids of Seen receipts sent and not answered yet, per room: a second look does not send them again. */
const seenInFlight = new Map<string, Set<string>>();
let chatLostNotify: ToastHandle | null = null;

const list = (): HTMLElement | null => byId(MESSAGE_LIST);
const show = (node: Element | null | undefined, display = ''): void => {
  if (node instanceof HTMLElement) node.style.display = display;
};
const hideNode = (node: Element | null | undefined): void => {
  if (node instanceof HTMLElement) node.style.display = 'none';
};
const count = (room: ChatRoomRecord | undefined): number => Number(room?.badgeCount) || 0;

function messageText(
  room: unknown,
  m: { message?: string; messageType?: unknown; isPersistent?: unknown; persistentTimeout?: unknown },
): string {
  if (isExpired(m as ChatMessageRecord) || m.message === 'messageDeletedNonPersistent')
    return tr('messageDeletedNonPersistent');
  const type = enumValue(ENUM_MESSAGE_TYPES, m.messageType);
  if (type === ENUM_MESSAGE_TYPES.Welcome) {
    return enumValue(ENUM_ROOM_TYPES, getRoom(room)?.chatType) === ENUM_ROOM_TYPES.Meeting
      ? tr('MeetingChatHasStarted')
      : tr('ChatHasStarted');
  }
  if (type === ENUM_MESSAGE_TYPES.File) return tr('SharedFile');
  return m.message ?? '';
}

/**
 * The message whose bubble the reader has at the top of the list (the first one reaching below its top edge), how far
 * that bubble's top stands above the edge, and how many older messages of the `drawnCount` drawn lie above it.
 */
function readingPlace(box: HTMLElement, room: ChatRoomRecord, drawnCount: number): ReadingPlace | undefined {
  const edge = box.getBoundingClientRect().top;
  for (const item of box.children) {
    if (!item.id.startsWith('msg-')) continue;
    const bounds = item.getBoundingClientRect();
    if (bounds.height === 0 || bounds.bottom <= edge) continue;
    const shown = item.id.slice('msg-'.length);
    const at = room.messages.findIndex((m) => messageId(m) === shown);
    return at < 0
      ? undefined
      : { messageId: shown, above: edge - bounds.top, olderDrawn: Math.max(0, drawnCount - at - 1) };
  }
  return undefined;
}

/** Drawn whatever their distance from the screen (the class of the bubbles around a place being scrolled to). */
const DRAWN_NEAR = 'chat-bubble-near';

/**
 * Scrolls the list so that `item`'s top stands `above` pixels over its top edge. The bubbles the browser is about to
 * draw around it are drawn first: until drawn, a bubble holds a stand-in height, and those above the place taking their
 * own heights in the next frame would push it down the screen.
 */
function scrollToPlace(list: HTMLElement, item: HTMLElement, above: number): void {
  // The browser draws bubbles ahead of the screen by well under a window's height.
  const reach = window.innerHeight;
  const near: HTMLElement[] = [];
  const around = (lo: number, hi: number) => {
    const found: HTMLElement[] = [];
    for (
      let b = item as Element | null;
      b instanceof HTMLElement && b.getBoundingClientRect().bottom > lo;
      b = b.previousElementSibling
    )
      found.push(b);
    for (
      let b = item.nextElementSibling;
      b instanceof HTMLElement && b.getBoundingClientRect().top < hi;
      b = b.nextElementSibling
    )
      found.push(b);
    return found;
  };
  const place = () => {
    list.scrollTop += item.getBoundingClientRect().top - list.getBoundingClientRect().top + above;
  };
  for (let round = 0; round < 5; round++) {
    place();
    const box = list.getBoundingClientRect();
    const fresh = around(box.top - reach, box.bottom + reach).filter((b) => !b.classList.contains(DRAWN_NEAR));
    if (fresh.length === 0) break;
    for (const b of fresh) b.classList.add(DRAWN_NEAR);
    near.push(...fresh);
  }
  place();
  // Once drawn in a frame, a bubble keeps its own height when skipped again.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const b of near) b.classList.remove(DRAWN_NEAR);
    }),
  );
}

function roomItems(chatRoomId: unknown): HTMLElement[] {
  return [...document.getElementsByClassName('chatRoomThread-' + String(chatRoomId))] as HTMLElement[];
}

/** What later chat dialogs plug in. */
export const chatViewHooks = registrationPoints('chatViewHooks', {
  /** Set once the add-participant dialog is there to open. */
  canAddParticipants: false,
  /** During a call: a room's item goes where it belongs among the call's chats. */
  resolvePosition: undefined as ((chatRoomId: unknown) => void) | undefined,
  /** The room view has opened beside the call. */
  callLayoutOpened: undefined as (() => void) | undefined,
  /** The chat's start-up has drawn the first page of rooms. */
  startedUp: undefined as (() => void) | undefined,
  /** The store was reset on a reconnection: the running call's room is joined again. */
  rejoinMeetingChat: undefined as (() => void) | undefined,
  /** Runs before the start-up asks its first page of rooms; calls `next` once. */
  beforeHistory: undefined as ((next: () => void) => void) | undefined,
  /** The send action found a picked file: it is uploaded and sent. */
  sendFile: undefined as ((chatRoomId: string) => void) | undefined,
});

export const chats = {
  /** A chat toast at the bottom of the chat list, or of the open room. */
  showChatInfo(message: string, type = '', dissmissFlag = true): void {
    const listBox = byId('chatsListContainer');
    const view = byId('chatDetailModal');
    const anchor = isShowing(view) ? view : isShowing(listBox) ? listBox : null;
    showToast(message, {
      anchor,
      offset: anchor === view ? 90 : anchor ? 180 : 20,
      type: type || undefined,
      closable: dissmissFlag,
      delay: 3000,
    });
  },
  /** The lasting notice that the chat is not connected; the next connection replaces it with "Reconnected". */
  showChatConnectionLostState(): void {
    const dots = el('p', { class: 'reconnecting-span' }, [
      el('span', {}, ['.']),
      el('span', {}, ['.']),
      el('span', {}, ['.']),
    ]);
    const body = el('span', {}, [tr('Reconnecting', tr('NotConnected')) + ' ', dots]);
    chatLostNotify?.close();
    chatLostNotify = showToast(body, { type: 'warning', delay: 0, layer: 1031 });
  },
  /** Text made safe for markup, in one pass (an entity already in the text is escaped like any other "&"). */
  escapeHTML(text: string | undefined): string | undefined {
    if (!text) return undefined;
    const map: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };
    return text.replace(/[&<>"']/g, (c) => map[c]);
  },
  /** A long press on the bubble of `bubbleId` shows its actions. */
  addPressListener,
  /** Whether the in-call chat panel shows. */
  isMeetingChatVisible(): boolean {
    return isShowing(byId('callChatView'));
  },
  /** Called on every connection: a showing connection-lost notice gives way to "Reconnected". */
  connectionBack(): void {
    if (!chatLostNotify) return;
    chatLostNotify.close();
    chatLostNotify = null;
    chats.showChatInfo(tr('Reconnected'), 'success');
  },
};

export const chatRoomUIHandler = {
  getActiveChatId(): string | null {
    const id = byId('chatDetailModal')?.getAttribute('chatRoomId');
    return id !== null && id !== undefined && id !== '' && !Number.isNaN(Number(id)) ? id : null;
  },

  toggleChatMessageScrollAnimationStatus(smooth = false): void {
    const l = list();
    if (l) l.style.scrollBehavior = smooth ? 'smooth' : 'auto';
  },

  toggleNoChatThread(showIt = false): void {
    const box = byId('chatInfoList');
    if (!box) return;
    if (showIt) {
      if ([...document.getElementsByClassName('chat-threads-initial-loader')].some((l) => isShowing(l))) return;
      box.style.display = 'flex';
      const text = byId('chatsFilteringInfo');
      if (text) text.textContent = tr('NoChats');
      hideNode(byId('chatListUL'));
    } else {
      box.style.display = 'none';
      show(byId('chatListUL'));
    }
  },

  toggleNoChatMessages(showIt = false): void {
    const box = byId('noChatMessages');
    if (box) box.style.display = showIt ? 'flex' : 'none';
    chatRoomUIHandler.toggleNewMessageIndication(false, false);
  },

  toggleInitialChatLoader(showIt = false): void {
    if (showIt) chatRoomUIHandler.toggleNoChatThread(false);
    for (const l of document.getElementsByClassName('chat-threads-initial-loader')) (showIt ? show : hideNode)(l);
  },

  toggleChatThreadsLoader(showIt = false): void {
    (showIt ? show : hideNode)(byId('more-chats-loader'));
  },

  toggleChatMessageLoader(showIt = false): void {
    const loader = byId('chat-message-loader');
    if (showIt) fadeIn(loader, 150);
    else if (loader && loader.style.display !== 'none') fadeOut(loader, 150);
  },

  toggleClickeEventsChatListContainer(disabled: boolean): void {
    for (const id of ['accordion', 'chatsListContainer']) {
      const box = byId(id);
      if (box) box.style.pointerEvents = disabled ? 'none' : '';
    }
  },

  isChatThreadVisible(chatRoomId: unknown): boolean {
    return isShowing(byId('chatDetailModal')) && sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId);
  },

  removeChatFromUI(chatRoomId: unknown): void {
    if (chatRoomId === undefined || chatRoomId === null) {
      logToConsole('invalid parameters');
      return;
    }
    for (const item of roomItems(chatRoomId)) item.remove();
    if (sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) chatRoomUIHandler.hideChatDetailsModal();
  },

  /** Redraws the ticks of drawn messages. */
  updateMessageStatusUI(
    messages: Record<string, { chatMessageId?: unknown; overallStatus?: unknown }> | undefined,
  ): void {
    if (!messages) return;
    for (const entry of Object.values(messages)) {
      const mark = byId('msg-' + String(entry.chatMessageId))?.querySelector('.statusMessage');
      mark?.replaceWith(getMessageStatusMark(entry.overallStatus));
    }
  },

  initChatMessageObserver(): void {
    observer?.disconnect();
    screenObserver?.disconnect();
    onScreen.clear();
    const root = list();
    const can = !!root && typeof IntersectionObserver !== 'undefined';
    observer = can
      ? new IntersectionObserver((entries) => chatRoomUIHandler.intersectionObserverCallback(entries), {
          root,
          rootMargin: '5px',
          threshold: 1,
        })
      : null;
    screenObserver = can
      ? new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              if (e.isIntersecting) {
                onScreen.add(e.target);
                refreshTime(e.target);
              } else onScreen.delete(e.target);
            }
          },
          { root, threshold: 0 },
        )
      : null;
  },

  observe(item: Element | null): void {
    if (item && observer) observer.observe(item);
  },

  /** Read receipts: bubbles wholly in view are marked Seen, once each. */
  intersectionObserverCallback(entries: IntersectionObserverEntry[]): void {
    const ids: number[] = [];
    for (const e of entries) {
      if (!e.isIntersecting || !e.target) continue;
      observer?.unobserve(e.target);
      const id = parseInt(e.target.getAttribute('msgId') ?? '', 10);
      if (!Number.isNaN(id)) ids.push(id);
    }
    const room = chatRoomUIHandler.getActiveChatId();
    if (ids.length === 0 || room === null || !(Number(room) > 0)) return;
    chatRoomUIHandler.sendSeenReceipts(room, ids);
  },

  /** Marks a room's messages Seen on the server; what it took lowers the room's count and the badges. */
  sendSeenReceipts(room: unknown, ids: number[]): void {
    const store = chatPorts.store;
    const key = String(room);
    const flying = seenInFlight.get(key) ?? new Set<string>();
    seenInFlight.set(key, flying);
    const fresh = ids.filter((id) => !flying.has(String(id)));
    if (fresh.length === 0) return;
    for (const id of fresh) flying.add(String(id));
    const land = () => {
      for (const id of fresh) flying.delete(String(id));
    };
    const sent = store?.checkChatRoomMessagesAndUpdateStatus(room, fresh, (reply) => {
      land();
      if (reply.statusCode !== 0 || !(Number(reply.messageStatusLength) > 0)) return;
      store.updateMessageStatusLocal(room, reply.messageIds ?? []);
      store.updateChatRoomCount(room, -Number(reply.messageStatusLength));
      chatRoomUIHandler.updateMainBadge();
    });
    if (!sent) land();
  },

  // --- room lists ---

  /** Puts a newly stored room into the room lists, with its newest message. */
  updateChatRoomUI(
    chatRoomId: unknown,
    senderId: unknown,
    msgId: unknown,
    message: string | undefined,
    messageType: unknown,
    timeStamp: number | undefined,
    _isPersistent: unknown,
    _persistentTimeout: unknown,
    addLast: boolean,
  ): void {
    const room = getRoom(chatRoomId);
    if (chatRoomId === undefined || chatRoomId === null || !room) {
      logToConsole('Invalid parameters ');
      return;
    }
    if (!count(room)) {
      room.badgeCount = room.messages.filter(
        (m) => enumValue(ENUM_MESSAGE_STATUS, m.status) !== ENUM_MESSAGE_STATUS.Seen,
      ).length;
    }
    const newest = room.messages[0];
    let text = newest ? messageText(chatRoomId, newest) : (message ?? '');
    if (!text && msgId !== undefined) text = tr('ChatStarted');
    const sender =
      senderId !== undefined && senderId !== null
        ? getChatParticipantDetails(chatRoomId, senderId).username
        : undefined;
    const item = UI_MarkUps.getChatThreadMarkup(
      chatRoomId,
      msgId,
      text,
      timeStamp ?? Date.now(),
      sender,
      senderId,
      messageType,
    );
    if (!item) return;
    const ul = byId('chatListUL');
    if (ul && ![...ul.children].some((c) => c.classList.contains('chatRoomThread-' + String(chatRoomId)))) {
      if (addLast) ul.append(item);
      else ul.prepend(item);
    }
    const others = byId('othersChatListUL');
    // A room already listed beside the call (as the meeting's room, say) is not listed twice.
    const listed = [byId('othersChatListUL'), byId('meetingChatListUL')].some(
      (l) => !!l?.getElementsByClassName('chatRoomThread-' + String(chatRoomId)).length,
    );
    if (others && !listed) {
      const copy = item.cloneNode(true) as HTMLElement;
      if (addLast) others.append(copy);
      else others.prepend(copy);
      for (const p of others.getElementsByClassName('no-chat')) hideNode(p);
    }
    if (globals.currentMeeting) chatViewHooks.resolvePosition?.(chatRoomId);
  },

  /** Moves a room's items to the top of their lists with the new last message. */
  moveToTopAndUpdateLastMessage(
    chatRoomId: unknown,
    msgId: unknown,
    message: string | undefined,
    senderId: unknown,
    timeStamp: number | undefined,
    messageType: unknown,
    isPersistent: unknown,
    persistentTimeout: unknown,
  ): void {
    if (chatRoomId === undefined || msgId === undefined || senderId === undefined) {
      logToConsole('invalid parameters: ' + [chatRoomId, msgId, senderId].join(' '));
      return;
    }
    const text = messageText(chatRoomId, { message, messageType, isPersistent, persistentTimeout });
    const own = !!globals.userID && sameId(globals.userID, senderId);
    const name = own ? tr('You') : getChatParticipantDetails(chatRoomId, senderId).username;
    for (const item of roomItems(chatRoomId)) {
      item.parentElement?.prepend(item);
      const time = item.querySelector<HTMLElement>('.messageTimeList');
      if (time) {
        time.textContent = relativeTime(timeStamp);
        time.setAttribute('data-timestamp', String(timeStamp ?? ''));
        show(time);
      }
      const last = item.querySelector('.latestMessage');
      if (last) {
        last.textContent = text;
        last.setAttribute('messageId', 'message_' + String(msgId));
      }
      const senderLine = item.querySelector<HTMLElement>('.sendername');
      if (senderLine) {
        senderLine.textContent = name;
        for (const a of [...senderLine.attributes])
          if (a.name.startsWith('username-')) senderLine.removeAttribute(a.name);
        if (/^[A-Za-z0-9_-]+$/.test(String(senderId)))
          senderLine.setAttribute('username-' + String(senderId), String(senderId));
        show(senderLine.parentElement);
      }
      show(item.querySelector('.chatColon'));
    }
  },

  /** Room lists ask for their next page when scrolled to within 30 px of their end. */
  onScrollChatRoomsPan(target: HTMLElement): void {
    if (target.scrollTop + target.offsetHeight >= target.scrollHeight - 30) {
      setTimeout(() => chatPorts.store?.getMoreChatRoomData(), 500);
    }
  },

  /** A showing room list too short to scroll can never be scrolled to its end: it asks for its next page itself. */
  pageOnWhileShort(): void {
    if (!chatState.LOAD_MORE_CHATS) return;
    for (const id of ['chatListUL', 'othersChatListUL']) {
      const ul = byId(id);
      if (ul && ul.clientHeight > 0 && ul.scrollHeight <= ul.clientHeight + 30) {
        chatPorts.store?.getMoreChatRoomData();
        return;
      }
    }
  },

  // --- the room view ---

  isMeetingChat(type: unknown): boolean {
    const v = enumValue(ENUM_ROOM_TYPES, type);
    return v === ENUM_ROOM_TYPES.Meeting || v === ENUM_ROOM_TYPES.MeetingSpecialRoom || v === ENUM_ROOM_TYPES.Lecture;
  },

  setActiveChatRoomTo(chatRoomId: unknown): void {
    if (chatRoomId === undefined || chatRoomId === null || chatRoomId === '') {
      logToConsole('Invalid parameters');
      return;
    }
    const room = getRoom(chatRoomId);
    if (!room) {
      logToConsole('Invalid state: chat data should reload now');
      return;
    }
    const id = String(chatRoomId);
    const view = byId('chatDetailModal');
    const messages = list();
    const input = byId<HTMLTextAreaElement>('writeMessageInput');
    const shown = isShowing(view) ? chatRoomUIHandler.getActiveChatId() : null;
    chatRoomUIHandler.initChatMessageObserver();
    chatRoomUIHandler.toggleChatMessageScrollAnimationStatus(false);
    messages?.replaceChildren();
    onScreen.clear();
    chatRoomUIHandler.toggleNewMessageIndication(true, count(room) > 0 ? count(room) : false, id);
    const title = byId('chatBoxTitle');
    title?.removeAttribute('username');
    view?.setAttribute('chatRoomId', id);
    if (title) title.textContent = room.title ?? '';
    chatRoomUIHandler.updateParticipantLabel(id);

    // Each room keeps its own draft: the one shown before keeps what was typed there, this one gets its own back.
    if (input) {
      if (shown !== null && sameId(shown, id)) {
        if (room.currentMessage)
          input.value = input.value ? room.currentMessage + '\n' + input.value : room.currentMessage;
      } else {
        const before = shown !== null ? getRoom(shown) : undefined;
        if (before) before.currentMessage = input.value;
        input.value = room.currentMessage ?? '';
      }
      room.currentMessage = '';
    }

    hideNode(byId('lastSeenRemoteUser'));
    hideNode(byId('addChatParticipant'));
    show(byId('chatParticipants'));
    const header = byId('chat-profile-header-element');
    if (isRoomType(room, 'Individual') || isRoomType(room, 'MeetingSpecialRoom')) {
      const personId = isRoomType(room, 'Individual')
        ? (room.remoteId ?? getIndividualChatRemoteChatUserId(id))
        : room.ownerId;
      const person = getChatParticipantDetails(id, personId);
      if (isRoomType(room, 'Individual')) {
        if (title && personId !== undefined) title.setAttribute('username', String(personId));
        hideNode(byId('chatParticipants'));
        if (!globals.isGuestPage && personId !== undefined) setUserPresenceInChat(String(personId));
      }
      header?.replaceChildren(getChatProfileMarkup(person.profilePicture, person.username, person.participantId) ?? '');
    } else {
      // The owner of a group adds members from here once the add-participant dialog exists (a hook fills it in).
      if (
        chatViewHooks.canAddParticipants &&
        isRoomType(room, 'Group') &&
        !globals.isGuestPage &&
        sameId(room.ownerId, globals.userID)
      ) {
        show(byId('addChatParticipant'));
      }
      header?.replaceChildren(getChatProfileMarkup(undefined, room.title || '?', -1) ?? '');
    }
    if (!isShowing(view)) chatRoomUIHandler.showChatDetailsModal();
    byId('sendChatBtn')?.setAttribute('chatRoomId', id);
    // The newest messages are drawn, down to the one the reader had at the top when leaving it up the list (with as
    // many older ones as were drawn then), however many came in meanwhile; older ones follow as the reader scrolls.
    const place = room.readingAt;
    room.readingAt = undefined;
    const placeAt = place ? room.messages.findIndex((m) => messageId(m) === place.messageId) : -1;
    const first = Math.min(
      room.messages.length,
      Math.max(DRAWN_PAGE, placeAt < 0 ? 0 : placeAt + 1 + place!.olderDrawn),
    );
    drawn.chatRoomId = id;
    drawn.count = 0;
    chatRoomUIHandler.populateChatMessages(id, room.messages.slice(0, first), false);
    drawn.count = first;
    if (room.messages.length === 0) showNoChatMessage();
    else hideNoChatMessage();
    if (messages) {
      const top = placeAt < 0 ? null : byId('msg-' + place!.messageId);
      if (top) scrollToPlace(messages, top, place!.above);
      else messages.scrollTop = messages.scrollHeight;
      if (messages.scrollTop > 0 && count(room) > 1)
        chatRoomUIHandler.toggleNewMessageIndication(true, count(room), id);
    }
    chatRoomUIHandler.applyFooterRules(room);
    chatRoomUIHandler.toggleChatMessageScrollAnimationStatus(true);
    chatRoomUIHandler.updateMainBadge();
  },

  applyFooterRules(room: ChatRoomRecord): void {
    const input = byId<HTMLTextAreaElement>('writeMessageInput');
    let disabled = false;
    let prompt = tr('TypeYourMessage_dashboard');
    const meeting = globals.currentMeeting;
    if (chatRoomUIHandler.isMeetingChat(room.chatType)) {
      if (
        (meeting && room.typeId && !sameId(meeting.meetingDetailsObj?.meetingRoomId, room.typeId)) ||
        (!meeting && isRoomType(room, 'MeetingSpecialRoom'))
      ) {
        disabled = true;
        prompt = tr('Joinroomtosendmessages');
      }
    } else {
      const me = room.participants.find((p) => sameId(p.participantId, ownChatId()));
      if (
        me &&
        me.status !== undefined &&
        enumValue(ENUM_PARTICIPANT_STATUS, me.status) !== ENUM_PARTICIPANT_STATUS.Active
      ) {
        disabled = true;
        prompt = tr('Youarenotparticipantofthischatnow');
      }
    }
    if (!disabled && !meeting && isGuestUserChat(room)) disabled = true;
    if (input) input.placeholder = prompt;
    chatRoomUIHandler.toggleChatMessageFooter(disabled);
  },

  toggleChatMessageFooter(disabled: boolean): void {
    const footer = document.querySelector<HTMLElement>('.chatFooter');
    const input = byId<HTMLTextAreaElement>('writeMessageInput');
    if (footer) {
      footer.style.opacity = disabled ? '0.5' : '1';
      footer.classList.toggle('chat-footer-disabled', disabled);
    }
    if (input) input.readOnly = disabled;
  },

  /** Draws one message of the open room: at the bottom when new, at the top when older. */
  addMessageToUI(
    chatRoomId: unknown,
    message: ChatMessageRecord,
    newMessage = false,
    batch?: DocumentFragment,
  ): HTMLElement | null {
    const id = messageId(message);
    const messages = list();
    if (!messages || id === undefined || byId('msg-' + id) || !sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId))
      return null;
    const sender = getChatParticipantDetails(chatRoomId, message.senderId);
    const senderName = sender.username;
    if (message.localFileMessage && message.inProgress) {
      // An upload still running when the room is drawn again shows as uploading.
      const uploading = UI_MarkUps.getUploadingBubbleMarkup(chatRoomId, message, senderName);
      if (uploading) newMessage ? messages.append(uploading) : (batch ?? messages).prepend(uploading);
      return uploading ?? null;
    }
    const details = {
      senderId: message.senderId,
      senderName,
      senderPicture: sender.profilePicture,
      message: message.message,
      messageId: id,
      type: message.messageType,
      timeStamp: message.timeStamp,
      isPersistent: message.isPersistent,
      persistentTimeout: message.persistentTimeout,
      overallStatus: message.overallStatus ?? 'NotDelivered',
    };
    const item = sameId(message.senderId, ownChatId())
      ? UI_MarkUps.getSentBubbleMarkup(chatRoomId, details)
      : UI_MarkUps.getReceivedBubbleMarkup(chatRoomId, details);
    if (!item) return null;
    if (newMessage) {
      const search = byId<HTMLInputElement>('chatsDetailSearchInput')?.value.toLowerCase() ?? '';
      const below = messages.scrollHeight - messages.scrollTop - messages.clientHeight;
      messages.append(item);
      if (search && !(message.message ?? '').toLowerCase().includes(search)) item.style.display = 'none';
      if (below <= item.offsetHeight + 65) messages.scrollTop = messages.scrollHeight;
    } else {
      // The caller keeps the reader's place once for the whole batch (one layout, not one per bubble).
      (batch ?? messages).prepend(item);
    }
    // A bubble that the message search hides leaves its no-messages state standing.
    if (!batch && item.style.display !== 'none') hideNoChatMessage();
    chatRoomUIHandler.watchTime(item);
    return item;
  },

  populateChatMessages(chatRoomId: unknown, messages: ChatMessageRecord[] | undefined, addLast: boolean): void {
    if (chatRoomId === undefined || !messages) return;
    if (sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) hideNoChatMessage();
    // Older messages are put together apart and go in at once: one change of the list, not one per bubble.
    const batch = addLast ? undefined : document.createDocumentFragment();
    const unseen: HTMLElement[] = [];
    for (const m of messages) {
      const item = chatRoomUIHandler.addMessageToUI(chatRoomId, m, addLast, batch);
      if (item && enumName(ENUM_MESSAGE_STATUS, m.status) !== 'Seen') unseen.push(item);
    }
    if (batch) list()?.prepend(batch);
    for (const item of unseen) chatRoomUIHandler.observe(item);
  },

  /** Whether every stored message of the room has its bubble (older pages from the server may then be drawn). */
  windowComplete(chatRoomId: unknown): boolean {
    const room = getRoom(chatRoomId);
    return !!room && sameId(drawn.chatRoomId, chatRoomId) && drawn.count >= room.messages.length;
  },

  /** `n` more of the room's stored messages have bubbles now. */
  noteDrawn(chatRoomId: unknown, n: number): void {
    if (sameId(drawn.chatRoomId, chatRoomId)) drawn.count += n;
  },

  /** Draws the next older stored messages above what is drawn, keeping the reader's place; false when none was left. */
  drawOlderCached(chatRoomId: unknown, all = false): boolean {
    const room = getRoom(chatRoomId);
    const messages = list();
    if (!room || !messages || !sameId(drawn.chatRoomId, chatRoomId) || drawn.count >= room.messages.length)
      return false;
    const next = room.messages.slice(drawn.count, all ? undefined : drawn.count + DRAWN_PAGE);
    const heightBefore = messages.scrollHeight;
    chatRoomUIHandler.toggleChatMessageScrollAnimationStatus(false);
    chatRoomUIHandler.populateChatMessages(chatRoomId, next, false);
    drawn.count += next.length;
    messages.scrollTop += messages.scrollHeight - heightBefore;
    chatRoomUIHandler.toggleChatMessageScrollAnimationStatus(true);
    return true;
  },

  /** A bubble that is drawn: its time is kept fresh while it is on screen. */
  watchTime(item: Element): void {
    screenObserver?.observe(item);
  },

  /** Scroll of the message list: older pages at the very top, the new-message button elsewhere. */
  onScrollChatRoomMessage(messages: HTMLElement, chatRoomId: string): void {
    const room = getRoom(chatRoomId);
    if (!room) return;
    if (messages.scrollTop === 0) {
      const oldest = room.messages[room.messages.length - 1];
      if (!oldest) chatRoomUIHandler.toggleChatMessageLoader(false);
      const searching = !!byId<HTMLInputElement>('chatsDetailSearchInput')?.value;
      // What the store holds is drawn first; only then is the chat server asked for older messages.
      if (!searching && chatRoomUIHandler.drawOlderCached(chatRoomId)) return;
      if (!oldest || !room.LOAD_MORE_MESSAGES || searching || chatState.LOAD_MORE_MESSAGES_IN_PROGRESS) return;
      chatRoomUIHandler.toggleChatMessageLoader(true);
      chatState.LOAD_MORE_MESSAGES_IN_PROGRESS = true;
      const generation = chatState.generation;
      const sent =
        chatPorts.store?.getMoreChatRoomMessages(
          chatRoomId,
          oldest.id ?? oldest.chatMessageId,
          oldest.timeStamp,
          true,
          (reply) => {
            if (generation !== chatState.generation) return;
            chatState.LOAD_MORE_MESSAGES_IN_PROGRESS = false;
            chatRoomUIHandler.toggleChatMessageLoader(false);
            if (!reply) return;
            if (reply.statusCode !== 0) {
              showChatFailureBar(String(reply.data?.message ?? reply.message ?? ''));
              return;
            }
            const page = Array.isArray(reply.data?.result) ? (reply.data.result as ChatMessageRecord[]) : [];
            const current = getRoom(chatRoomId);
            if (!current) return;
            if (page.length === 0 || page.length % 50 !== 0) current.LOAD_MORE_MESSAGES = false;
            if (page.length) chatPorts.store?.addMessagesToChatRoom(chatRoomId, page, false);
          },
        ) ?? false;
      if (!sent) {
        // Not sent (no connection): nothing will answer, so nothing may keep waiting for it.
        chatState.LOAD_MORE_MESSAGES_IN_PROGRESS = false;
        chatRoomUIHandler.toggleChatMessageLoader(false);
      }
      return;
    }
    const last = messages.lastElementChild as HTMLElement | null;
    const below = messages.scrollHeight - messages.scrollTop - messages.clientHeight;
    if (last && below > last.offsetHeight) chatRoomUIHandler.toggleNewMessageIndication(true, count(room), chatRoomId);
    else chatRoomUIHandler.toggleNewMessageIndication(false);
  },

  updateParticipantLabel(chatRoomId: unknown): void {
    if (chatRoomId === undefined || chatRoomId === null) {
      logToConsole('Invalid chat room ID');
      return;
    }
    const room = getRoom(chatRoomId);
    const label = byId('chatParticipants');
    if (!room || !label || room.participants.length === 0) return;
    const names = room.participants.map((p) => p.username ?? p.guestName ?? '').filter((n) => n);
    const mine = names.indexOf(globals.userName);
    let prefix = '';
    if (mine >= 0) {
      names.splice(mine, 1);
      const rtl = !!isRtlFlag(globals.applicationLanguage ?? 'lang_en');
      prefix = rtl ? ' ,' + tr('You') : tr('You') + ', ';
      if (names.length === 0) prefix = tr('You');
    }
    label.replaceChildren(prefix, ...isolatedNames(names));
  },

  showChatDetailsModal(): void {
    const view = byId('chatDetailModal');
    hideNode(byId('tabNavigationBar'));
    if (!view) return;
    view.style.display = 'flex';
    // Beside a connected call the view stands in the chat column, above the call bar.
    const inCall = !!globals.currentMeeting?.roomConnectedBool && !!byId('callChatView');
    view.classList.toggle('chat-in-call', inCall);
    show(view.querySelector('.close-chat-meeting-cross'), inCall ? '' : 'none');
    (inCall ? hideNode : show)(view.querySelector('.sub-action-row'));
    (inCall ? hideNode : show)(byId('recentActivityBtnChat'));
    if (inCall) {
      const panel = byId('callChatView');
      const bar = byId('callViewBottomBar');
      view.style.width = panel && panel.offsetWidth > 0 ? panel.offsetWidth + 'px' : '';
      view.style.height = Math.max(0, window.innerHeight - (bar?.clientHeight ?? 0)) + 'px';
      chatViewHooks.callLayoutOpened?.();
    } else {
      view.style.width = '';
      view.style.height = '';
    }
  },

  hideChatDetailsModal(): void {
    const id = chatRoomUIHandler.getActiveChatId();
    const view = byId('chatDetailModal');
    chatState.oldChatRoomId = id;
    const room = getRoom(id);
    const box = list();
    if (room && Number(id) > 0) {
      // Scrolled to the end, the room opens at its end again; up the list, at the message at the top, which new ones do not move.
      const atEnd = !box || box.scrollHeight - box.scrollTop - box.clientHeight < 2;
      room.readingAt = atEnd ? undefined : readingPlace(box, room, sameId(drawn.chatRoomId, id) ? drawn.count : 0);
    }
    const input = byId<HTMLTextAreaElement>('writeMessageInput');
    if (input && room) room.currentMessage = input.value;
    if (input && id !== null) input.value = '';
    drawn.chatRoomId = null;
    drawn.count = 0;
    screenObserver?.disconnect();
    onScreen.clear();
    if (!globals.currentMeeting) show(byId('tabNavigationBar'));
    hideNode(view);
    const label = byId('chatParticipants');
    if (label) label.textContent = '';
    const search = byId<HTMLInputElement>('chatsDetailSearchInput');
    if (search) search.value = '';
    hideNoChatMessage();
    hideNode(byId('emergencyMessageSugg'));
    if (location.hash === '#chats') chatRoomUIHandler.toggleNoChatThread(chatData.size === 0);
    view?.removeAttribute('chatRoomId');
    chatRoomUIHandler.updateMainBadge();
  },

  showNewAddedParticipants(
    chatRoomId: unknown,
    participants: Array<{ username?: string; guestName?: string }> | undefined,
  ): void {
    const messages = list();
    if (!chatRoomId || !participants || !messages) return;
    const seconds = Math.floor(Date.now() / 1000);
    if (document.getElementsByClassName('pp-' + seconds).length) return;
    const line = UI_MarkUps.newParticipantUI(
      participants.map((p) => p.username ?? p.guestName ?? ''),
      seconds,
    );
    messages.append(line);
    if (messages.scrollHeight - (line.offsetTop + messages.clientHeight) < line.offsetHeight + 35)
      messages.scrollTop = messages.scrollHeight;
  },

  showSpecialMeetingRoomToast(): void {
    const room = getRoom(byId('sendChatBtn')?.getAttribute('chatRoomId'));
    if (!room) return;
    if (isRoomType(room, 'MeetingSpecialRoom')) showChatSocketMessage(tr('Joinroomtosendmessages'));
    else if (isGuestUserChat(room)) showChatSocketMessage(tr('UnableToChatWithGuestUser'));
  },

  showChatDeleteInfo(chatTitle: string | undefined, chatType: unknown): void {
    if (!chatTitle || chatType === undefined || chatType === null) {
      logToConsole('invalid parameters');
      return;
    }
    showChatInfoBar(
      'A %c chat with title %t deleted.'
        .replace('%c', chatRoomUIHandler.getChatTypeText(chatType))
        .replace('%t', () => chatTitle),
    );
  },

  getChatTypeText(type: unknown): string {
    const v = enumValue(ENUM_ROOM_TYPES, type);
    return v === 1
      ? tr('Individual')
      : v === 2
        ? tr('Group')
        : v === 3
          ? tr('community')
          : v === 4 || v === 5
            ? tr('Meeting')
            : v === 6
              ? tr('Lecture')
              : '';
  },

  /** Expired messages read the deleted text, in bubbles and last-message lines. */
  updateTextNonPersistentChat(messages: ChatMessageRecord | ChatMessageRecord[] | undefined): void {
    if (!messages) return;
    for (const m of Array.isArray(messages) ? messages : [messages]) {
      const id = messageId(m);
      if (id === undefined) continue;
      const bubble = byId('msg-' + id);
      const text = bubble?.querySelector('.chat-message');
      if (text) text.textContent = tr('messageDeletedNonPersistent');
      // What a long press copies is the deleted text too, never what the message said.
      bubble?.querySelector('.copy-chat-button')?.setAttribute('data-msg', tr('messageDeletedNonPersistent'));
      for (const line of document.querySelectorAll('.latestMessage')) {
        if (line.getAttribute('messageid') === 'message_' + id) line.textContent = tr('messageDeletedNonPersistent');
      }
    }
  },

  // --- badges, times and the new-message button ---

  setChatThreadBadgeCount(chatRoomId: unknown): void {
    const room = getRoom(chatRoomId);
    if (!room) {
      logToConsole('invalid parameters');
      return;
    }
    const n = count(room);
    for (const item of roomItems(chatRoomId)) {
      for (const badge of item.querySelectorAll<HTMLElement>('.badge-chats')) {
        if (n > 0) {
          badge.textContent = String(n);
          fadeIn(badge, 150);
        } else {
          badge.textContent = '';
          hideNode(badge);
        }
      }
    }
    if (isMavoApp()) {
      // The kiosk shows a room's count on its expert's chat button.
      for (const button of document.querySelectorAll('[mavoId]')) {
        if (!sameId(button.getAttribute('mavoId'), room.remoteId ?? getIndividualChatRemoteChatUserId(chatRoomId)))
          continue;
        const badge = button.querySelector<HTMLElement>('.badge');
        if (!badge) continue;
        badge.textContent = n > 0 ? String(n) : '';
        badge.classList.toggle('d-none', n <= 0);
        badge.style.display = n > 0 ? '' : 'none';
      }
      return;
    }
    chatRoomUIHandler.updateMainBadge();
  },

  updateMainBadge(): void {
    const open = chatRoomUIHandler.getActiveChatId();
    const inCall = !!globals.currentMeeting;
    const meetingList = byId('meetingChatListUL');
    const othersList = byId('othersChatListUL');
    let main = 0;
    let meetingCount = 0;
    let othersCount = 0;
    for (const [key, room] of chatData) {
      if (count(room) <= 0 || (isMavoApp() && enumValue(ENUM_ROOM_TYPES, room.chatType) === ENUM_ROOM_TYPES.Meeting))
        continue;
      if (!sameId(key, open)) main += 1;
      if (!inCall) continue;
      if (meetingList?.getElementsByClassName('chatRoomThread-' + key).length) meetingCount += 1;
      if (othersList?.getElementsByClassName('chatRoomThread-' + key).length) othersCount += 1;
    }
    for (const [id, n] of [
      ['badgeGroupInMeeting', meetingCount],
      ['badgeOthersInMeeting', othersCount],
    ] as const) {
      const badge = byId(id);
      if (badge) {
        badge.textContent = n > 0 ? String(n) : '';
        (n > 0 ? show : hideNode)(badge);
      }
    }
    for (const badge of document.querySelectorAll<HTMLElement>('.badge-chats-main, .badge-chatdetails')) {
      badge.textContent = main > 0 ? String(main) : '';
      (main > 0 ? show : hideNode)(badge);
    }
    const conf = byId('badgeConfChat');
    if (conf) {
      conf.textContent = main > 0 ? String(main) : '';
      (main > 0 ? show : hideNode)(conf);
    }
  },

  toggleChatThreadPushButtonBadge(showIt = false): void {
    const badge = byId('chatDetailModal')?.querySelector<HTMLElement>('.badge-pushButton');
    if (!badge) return;
    if (!showIt) {
      badge.textContent = '';
      hideNode(badge);
      return;
    }
    const open = chatRoomUIHandler.getActiveChatId();
    if (open === null) return;
    const n = count(getRoom(open));
    badge.textContent = n > 0 ? String(n) : '';
    (n > 0 ? show : hideNode)(badge);
  },

  toggleNewMessageIndication(
    showIt = false,
    hasIncomingMessages: boolean | number = false,
    chatRoomId?: unknown,
  ): void {
    const button = byId('pushButtonChatScrollDown');
    const messages = list();
    if (!button || !messages) return;
    const last = messages.lastElementChild as HTMLElement | null;
    const below = messages.scrollHeight - messages.scrollTop - messages.clientHeight;
    const incoming = hasIncomingMessages === true || Number(hasIncomingMessages) > 0;
    const visible = (showIt && !!last && below > last.offsetHeight) || (isShowing(byId('noChatMessages')) && incoming);
    if (visible) {
      button.style.display = '';
      if (incoming && sameId(chatRoomId, chatRoomUIHandler.getActiveChatId())) {
        button.classList.add('pushButtonGreen');
        chatRoomUIHandler.toggleChatThreadPushButtonBadge(true);
      }
    } else {
      hideNode(button);
      button.classList.remove('pushButtonGreen');
      chatRoomUIHandler.toggleChatThreadPushButtonBadge(false);
    }
  },

  chatFuzzyTimePoll(): void {
    if (chatState.TIMER_FUZZYTIME) clearInterval(chatState.TIMER_FUZZYTIME);
    chatState.TIMER_FUZZYTIME = setInterval(() => {
      chatState.isChatPolling = true;
      if (chatRoomUIHandler.getActiveChatId() !== null) chatRoomUIHandler.updateVisbleThreadFuzzyTime();
      if (document.querySelector('[class^="chatRoomThread-"]')) chatRoomUIHandler.updateLastMessageFuzzyTime();
    }, CHAT_FUZZY_TIME_PERIOD);
  },

  /** The times of the bubbles on screen (those further up or down are refreshed when they come into view). */
  updateVisbleThreadFuzzyTime(chatRoomId: unknown = chatRoomUIHandler.getActiveChatId()): void {
    if (Number(chatRoomId) < 0) return;
    const box = list();
    if (!screenObserver) {
      for (const child of box?.children ?? []) refreshTime(child);
      return;
    }
    for (const child of onScreen) {
      if (child.parentElement !== box) {
        onScreen.delete(child);
        continue;
      }
      refreshTime(child);
    }
  },

  updateLastMessageFuzzyTime(): void {
    for (const id of ['chatListUL', 'meetingChatListUL', 'othersChatListUL']) {
      for (const time of byId(id)?.querySelectorAll('.messageTimeList') ?? []) {
        // Most ticks change no text: an unchanged write would still restyle the list.
        const text = relativeTime(time.getAttribute('data-timestamp'));
        if (time.textContent !== text) time.textContent = text;
      }
    }
  },

  // --- sending ---

  /** The footer's send action: the input empties at once; a send while the chat is down keeps the text. */
  sendChatMessageInbox(): void {
    const input = byId<HTMLTextAreaElement>('writeMessageInput');
    if (!chatPorts.requests?.connected()) {
      showMainFailure(tr('UnableConnectToServer'));
      return;
    }
    const room = byId('sendChatBtn')?.getAttribute('chatRoomId');
    if (room && getRoom(room)?.fileFlag && chatViewHooks.sendFile) {
      chatViewHooks.sendFile(room);
      if (input) input.value = '';
      return;
    }
    const text = input?.value.trim() ?? '';
    if (!text || !room) {
      input?.focus();
      return;
    }
    if (text.toLowerCase().startsWith(EMERGENCY_PREFIX)) {
      const rest = text.slice(EMERGENCY_PREFIX.length);
      // The prefix alone is an empty message: refused as one, with what was typed left in place.
      if (!rest) {
        input?.focus();
        return;
      }
      chatPorts.store?.sendMessageHelper(room, rest, ENUM_MESSAGE_TYPES.Emergency, text);
    } else {
      chatPorts.store?.sendMessageHelper(room, text, ENUM_MESSAGE_TYPES.Text);
    }
    input?.focus();
    if (input) input.value = '';
  },

  /** Puts a text that did not reach the room back: into the input when the room is open, else into its unsent text. */
  restoreUnsentText(chatRoomId: unknown, text: string): void {
    const input = byId<HTMLTextAreaElement>('writeMessageInput');
    const join = (a: string | undefined) => (a ? text + '\n' + a : text);
    if (input && sameId(chatRoomUIHandler.getActiveChatId(), chatRoomId)) {
      input.value = join(input.value);
      return;
    }
    const room = getRoom(chatRoomId);
    if (room) room.currentMessage = join(room.currentMessage);
  },

  /** The chats tab search: rooms whose name holds the text, in any case; "No Chats" when none does. */
  searchChats(textEntered: string): void {
    if (!textEntered) {
      clearChatsTabSearch();
      return;
    }
    const wanted = textEntered.toLowerCase();
    const items = [...(byId('chatListUL')?.querySelectorAll<HTMLElement>('.chat-thread-item') ?? [])];
    let any = false; // a list without named items changes nothing
    let visible = 0;
    for (const item of items) {
      const name = item.querySelector('.chat-name');
      if (!name) continue;
      any = true;
      const match = (name.textContent ?? '').toLowerCase().includes(wanted);
      item.style.display = match ? '' : 'none';
      if (match) visible += 1;
    }
    if (any) chatRoomUIHandler.toggleNoChatThread(visible === 0);
  },

  /** The in-call lists drawn anew from the store, in display order. */
  resetOtherChatListUL(): void {
    byId('meetingChatListUL')?.replaceChildren();
    byId('othersChatListUL')?.replaceChildren();
    for (const id of chatRoomIds) {
      const newest = getRoom(id)?.messages[0];
      chatRoomUIHandler.updateChatRoomUI(
        id,
        newest?.senderId ?? '',
        newest ? (messageId(newest) ?? '') : '',
        newest?.message ?? '',
        newest?.messageType ?? '',
        newest?.timeStamp,
        newest?.isPersistent ?? '',
        newest?.persistentTimeout ?? '',
        true,
      );
    }
    chatState.callViewMeetingChatListPopulated = false;
  },

  showFailure: showChatFailureBar,

  /** The connection-lost bar of the chat screens, and its replacement once the connection is back. */
  showChatDisconnectionState(): void {
    showChatSocketMessage(tr('Connectionwithserverlost'));
  },
  hideChatDisconnectionState(): void {
    byId('neutralBarChats')?.classList.add('d-none');
    setTimeout(() => showChatInfoBar(tr('Reconnected')), 1000);
  },
};

/** The presence dot of a one-to-one room's header: the other user's presence class and status text. */
export function setUserPresenceInChat(remoteUserID: string): void {
  if (!remoteUserID) return;
  const dot = byId('lastSeenRemoteUser');
  if (!dot) return;
  dot.setAttribute('data-presenceid', remoteUserID);
  dot.setAttribute('userid', remoteUserID);
  const entry = globals.isGuestPage ? undefined : presenceMap.get(remoteUserID);
  updatePresenceText(dot, entry?.basicPresence ?? '', entry?.customNote ?? '', entry?.inMeeting === 'true');
  dot.className = 'fa fa-circle ' + getPresenceForUser(remoteUserID);
  show(dot);
}

function refreshTime(bubble: Element): void {
  const time = bubble.querySelector('.message-timestamp');
  if (!time) return;
  const text = relativeTime(time.getAttribute('data-timestamp'));
  if (time.textContent !== text) time.textContent = text;
}

export function isGuestUserChat(room: ChatRoomRecord | undefined): boolean {
  return (
    !!room &&
    isRoomType(room, 'Individual') &&
    room.participants.some(
      (p) =>
        typeof p.participantId === 'string' && p.participantId.startsWith('guestuser') && p.participantId.length === 25,
    )
  );
}

export function hideNoChatMessage(): void {
  const box = byId('noChatMessages');
  if (box) {
    box.style.display = 'none';
    box.classList.remove('file-uploading');
  }
}

export function showNoChatMessage(): void {
  const text = byId('noMessagesDetailInbox');
  if (text) text.textContent = tr('Nochats');
  const box = byId('noChatMessages');
  if (box) box.style.display = 'flex';
}
