/**
 * The chat beside a call: the "Meeting chats" list of the in-call chat panel
 * (the meeting's own room, or the item that starts it, and one entry per
 * person in the call: their one-to-one room, or an item that starts one),
 * starting the meeting's room, joining it once the call runs, and emptying
 * the list when the call ends. "Other chats" holds every other room; the room
 * list draws there and rooms move from it into "Meeting chats" as they match.
 * Elements named after outside ids are found by id or class, never by a
 * selector built from the id.
 */
import { globals } from '../config/globals.ts';
import { callParticipationListeners, type MeetingEngine } from '../config/meetingEngine.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { logToConsole } from '../platform/log.ts';
import { isMavoApp } from '../platform/edition.ts';
/** The service's meeting types of a dedicated and of a webcast room. */
const MEETING_TYPE_DEDICATED_ROOM = 6;
const MEETING_TYPE_WEBCAST_ROOM = 7;
import {
  ENUM_ORIGIN_INDIVIDUAL_CHAT,
  ENUM_ROOM_TYPES,
  chatData,
  chatPorts,
  chatRoomIds,
  chatState,
  getRoom,
  isChatRecord,
  isRoomType,
  messageId,
  ownChatId,
  roomsInStoreOrder,
  type ChatMessageRecord,
} from './state.ts';
import { sameId } from '../shell/ids.ts';
import { UI_MarkUps } from './markup.ts';
import { pictureOf } from './participants.ts';
import { chatDataHandler } from './store.ts';
import { chatRoomUIHandler, chatViewHooks } from './views.ts';
import { addMeetingChatParticipants, type MeetingRoomType } from './addParticipant.ts';
import { startIndividualChat } from './individual.ts';

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** How long after the call runs its chat room is joined (the call's details and roster are in by then). */
export const MEETING_CHAT_JOIN_DELAY = 3000;
const LECTURE_SUB_TYPE = '0_0_2';

function meeting(): MeetingEngine | null {
  return globals.currentMeeting;
}
function details(): Rec | null {
  const d = meeting()?.meetingDetailsObj;
  return isChatRecord(d) ? d : null;
}
const roomItemsIn = (container: Element | null | undefined, chatRoomId: unknown): HTMLElement[] =>
  container ? ([...container.getElementsByClassName('chatRoomThread-' + String(chatRoomId))] as HTMLElement[]) : [];

// --- lookups of the store ---

/** Calls back at once: whether a one-to-one room with the user exists, and the last such room in store order. */
export function checkChatData(userId: unknown, callback: (found: boolean, chatRoomId: string | null) => void): void {
  let found: string | null = null;
  for (const [key, room] of roomsInStoreOrder()) {
    if (isRoomType(room, 'Individual') && room.participants.some((p) => sameId(p.participantId, userId))) found = key;
  }
  callback(found !== null, found);
}

export function getLastMessageDetails(chatRoomId: unknown): ChatMessageRecord | null {
  return getRoom(chatRoomId)?.messages[0] ?? null;
}

/** The first room in store order that belongs to the meeting room. */
export function checkMeetingChatRoom(meetingRoomId: unknown): string | null {
  for (const [key, room] of roomsInStoreOrder()) if (sameId(room.typeId, meetingRoomId)) return key;
  return null;
}

export function checkIfMeetingChatCreated(meetingId: unknown): boolean {
  return checkMeetingChatRoom(meetingId) !== null;
}

// --- the list ---

/** "No Participants", or the count and "Participants". */
export function participantCountText(n: number): string {
  return n === 0 ? tr('No', null, tr('Participants')) : n + ' ' + tr('Participants');
}

export function setMeetingParticipantCount(count?: number): void {
  const m = meeting();
  const label = byId('startMeetingChatParticipants');
  if (!m || !label) return;
  label.textContent = participantCountText(count ?? m.getParticipantCount());
}

/** The in-call lists fill the panel's height between its headings and the call bar. */
export function setMeetingChatListsHeight(): void {
  const bar = byId('callViewBottomBar');
  const panel = byId('callChatView');
  if (!bar || !panel) return;
  const b = bar.clientHeight;
  const w = window.innerHeight;
  const heightOf = (id: string) => byId(id)?.offsetHeight ?? 0;
  const h = globals.isGuestPage
    ? w - heightOf('headingOne') - b
    : w - heightOf('createChatBtnMeeting') - heightOf('headingTwo') - heightOf('headingOne') - b;
  for (const id of ['meetingChatListUL', 'othersChatListUL', 'collapseOne', 'collapseTwo']) {
    const node = byId(id);
    if (node) node.style.height = Math.max(0, h) + 'px';
  }
  panel.style.height = Math.max(0, w - b) + 'px';
  setMeetingChatDetailHeight();
}

export function setMeetingChatDetailHeight(): void {
  const bar = byId('callViewBottomBar');
  const view = byId('chatDetailModal');
  if (!bar || !view || !globals.currentMeeting) return;
  view.style.height = Math.max(0, window.innerHeight - bar.clientHeight) + 'px';
}

export function initMeetingChats(): void {
  const m = meeting();
  if (!m) return;
  setMeetingChatListsHeight();
  if (checkIfMeetingChatCreated(m.meetingId)) {
    hideStartItem();
    addMeetingChatItem();
    return;
  }
  setMeetingParticipantCount();
}

function hideStartItem(): void {
  const start = byId('startMeetingChat');
  if (start) start.style.display = 'none';
}

function appendParticipantItem(id: unknown, name: unknown, picture: string | undefined, meetingId: unknown): void {
  const list = byId('currentMeetingChat');
  if (!list || byId('participantChat-' + String(id))) return;
  const item = UI_MarkUps.getMeetingParticipantChatMarkup(id, name, picture, meetingId);
  if (item) list.append(item);
}

function hasChatWith(list: Element | null, userId: unknown): boolean {
  return !!list && [...list.children].some((c) => sameId(c.getAttribute('data-chatWith'), userId));
}

/** Rebuilds "Meeting chats" from the running call; one not forced does nothing once it has been built. */
export function resetAndPopulateCallViewMeetingChatList(forceReset = false): void {
  if (chatState.callViewMeetingChatListPopulated && !forceReset) return;
  const ul = byId('meetingChatListUL');
  if (ul) ul.replaceChildren(...UI_MarkUps.meetingChatParticipantContainerItem());
  const m = meeting();
  const d = details();
  if (!m || !d || !Array.isArray(d.participants)) return;
  const list = byId('currentMeetingChat');
  const hands = Array.isArray(d.raiseHand) ? d.raiseHand.filter(isChatRecord) : [];
  for (const id of m.usersCurrentlyInMeeting.map(text)) {
    if (!id.includes('guest')) continue;
    const entries = hands.filter((h) => sameId(h.userId, id));
    if (entries.length !== 1) continue;
    const name = text(isChatRecord(entries[0].userDetails) ? entries[0].userDetails.username : '');
    let found = false;
    checkChatData(id, (f) => {
      found = f;
    });
    if (!found && !hasChatWith(list, id)) appendParticipantItem(id, name, undefined, m.meetingId);
  }
  setMeetingParticipantCount();
  chatState.callViewMeetingChatListPopulated = true;

  const owner = m.getMeetingOwnerId();
  for (const p of d.participants.filter(isChatRecord)) {
    const id = text(p.participantId);
    if (!id || sameId(id, globals.userID) || Number(p.participantType) === 0) continue;
    if (isMavoApp() && sameId(id, owner)) continue;
    placeParticipant(
      id,
      text(p.participantUsername) || text(p.participantName),
      pictureOf(p.participantProfilePicture),
      d.meetingRoomId,
    );
  }

  const type = Number(m.getMeetingType());
  if (
    (type === MEETING_TYPE_WEBCAST_ROOM || type === MEETING_TYPE_DEDICATED_ROOM) &&
    !sameId(d.meetingOwnerId, ownChatId())
  ) {
    const picture = pictureOf(d.meetingOwnerProfilePicture);
    let room: string | null = null;
    checkChatData(d.meetingOwnerId, (f, id) => {
      if (f) room = id;
    });
    if (room !== null) appendMeetingParticipantMarkup(room);
    else if (
      (type === MEETING_TYPE_DEDICATED_ROOM && !globals.isGuestPage) ||
      (type === MEETING_TYPE_WEBCAST_ROOM && globals.isGuestPage && ownerStreamVisible(d.meetingOwnerId))
    ) {
      appendParticipantItem(d.meetingOwnerId, d.meetingOwnerName, picture, d.meetingRoomId);
    }
  }
  for (const id of chatRoomIds) resolvePositionForMeetingList(id);
  // The meeting's room may have moved here before this rebuild emptied the list: it comes back.
  if (checkIfMeetingChatCreated(m.meetingId)) {
    hideStartItem();
    addMeetingChatItem();
  }
}

/** A person of the call: their one-to-one room when there is one, else the item that starts one. */
function placeParticipant(userId: string, name: string, picture: string | undefined, meetingId: unknown): void {
  let room: string | null = null;
  checkChatData(userId, (f, id) => {
    if (f) room = id;
  });
  if (room !== null) appendMeetingParticipantMarkup(room);
  else appendParticipantItem(userId, name, picture, meetingId);
}

function ownerStreamVisible(ownerId: unknown): boolean {
  const streams = meeting()?.room?.remoteStreams;
  if (!streams) return false;
  return streams.keys().some((k) => sameId(streams.get(k)?.getAttributes()?.userId, ownerId));
}

/** Brings the newest message onto a room's items (they rise to the top of their lists). */
function showNewest(chatRoomId: unknown): void {
  const m = getLastMessageDetails(chatRoomId);
  if (!m) return;
  chatRoomUIHandler.moveToTopAndUpdateLastMessage(
    chatRoomId,
    messageId(m),
    m.message,
    m.senderId,
    m.timeStamp,
    m.messageType,
    m.isPersistent,
    m.persistentTimeout,
  );
}

/** Moves (or adds) a one-to-one room's item into the call's participants. */
export function appendMeetingParticipantMarkup(chatRoomId: unknown): void {
  if (chatRoomId === undefined || chatRoomId === null || chatRoomId === '') return;
  const current = byId('currentMeetingChat');
  const others = byId('othersChatListUL');
  const there = roomItemsIn(others, chatRoomId);
  if (there.length) {
    if (current && !roomItemsIn(current, chatRoomId).length) current.append(there.shift()!);
    for (const item of there) item.remove();
  } else if (current && !roomItemsIn(current, chatRoomId).length) {
    const item = UI_MarkUps.getChatThreadMarkup(chatRoomId);
    if (item) current.append(item);
  }
  showNewest(chatRoomId);
}

/** The meeting's own room at the top of "Meeting chats". */
export function addMeetingChatItem(): void {
  const d = details();
  if (!d) return;
  const id = checkMeetingChatRoom(d.meetingRoomId);
  const ul = byId('meetingChatListUL');
  if (id === null || !ul) return;
  const there = roomItemsIn(byId('othersChatListUL'), id);
  if (there.length) ul.prepend(...there);
  else if (!roomItemsIn(ul, id).length) {
    const item = UI_MarkUps.getChatThreadMarkup(id);
    if (item) ul.prepend(item);
  }
  showNewest(id);
}

/**
 * Start items for call participants given as records: users of the service
 * only, the user left out, appended as they come (the caller knows whether
 * they are listed already).
 */
export function addMeetingParticipantChatItems(meetingParticipants: Rec | Rec[] | null | undefined): void {
  if (!meetingParticipants) return;
  const list = Array.isArray(meetingParticipants) ? meetingParticipants : [meetingParticipants];
  if (list.length === 0) {
    logToConsole('invalid parameters');
    return;
  }
  const current = byId('currentMeetingChat');
  for (const p of list) {
    if (Number(p.participantType) !== 1 || sameId(p.participantId, globals.userID)) continue;
    const item = UI_MarkUps.getMeetingParticipantChatMarkup(
      p.participantId,
      p.participantUsername,
      pictureOf(p.participantProfilePicture),
      details()?.meetingRoomId,
    );
    if (item && current) current.append(item);
  }
}

/** During a call, a room's item moves from "Other chats" to where it belongs in "Meeting chats". */
export function resolvePositionForMeetingList(chatRoomId: unknown): void {
  const m = meeting();
  const room = getRoom(chatRoomId);
  if (!m || !room) return;
  const others = byId('othersChatListUL');
  const item = roomItemsIn(others, chatRoomId)[0];
  if (!item) return;
  // Listed among the meeting's chats already (drawn before a reconnection, say): it is not listed twice.
  if (roomItemsIn(byId('meetingChatListUL'), chatRoomId).length) {
    for (const i of roomItemsIn(others, chatRoomId)) i.remove();
    return;
  }
  if (isRoomType(room, 'Individual')) {
    const other = room.participants.find((p) => !sameId(p.participantId, ownChatId()));
    const placeholder = other ? byId('participantChat-' + String(other.participantId)) : null;
    if (placeholder) placeholder.replaceWith(item);
  } else if (chatRoomUIHandler.isMeetingChat(room.chatType) && sameId(room.typeId, details()?.meetingRoomId)) {
    const start = byId('startMeetingChat');
    if (start) start.replaceWith(item);
  }
}

/**
 * A remote stream's participant arrived: their item (or their one-to-one
 * room) joins the call's participants, and the count follows.
 */
export function meetingParticipantArrived(attributes: Rec): void {
  if (!byId('currentMeetingChat')) resetAndPopulateCallViewMeetingChatList(false);
  setMeetingParticipantCount();
  const m = meeting();
  const userId = text(attributes.userId);
  if (!m || !userId || sameId(userId, ownChatId())) return;
  const current = byId('currentMeetingChat');
  let room: string | null = null;
  checkChatData(userId, (f, id) => {
    if (f) room = id;
  });
  if (room !== null) {
    appendMeetingParticipantMarkup(room);
    return;
  }
  if (!hasChatWith(current, userId)) {
    const profile = isChatRecord(attributes.profileDetails) ? attributes.profileDetails : undefined;
    appendParticipantItem(
      userId,
      text(attributes.name),
      profile?.profileUrl ? pictureOf(profile) : undefined,
      m.meetingId,
    );
  } else {
    const others = byId('othersChatListUL');
    for (const item of [...(others?.children ?? [])])
      if (sameId(item.getAttribute('data-chatWith'), userId)) item.remove();
  }
}

// --- the meeting's room ---

/** The room type and title of a meeting's chat. */
export function meetingChatKind(
  meetingType: unknown,
  meetingSubType: unknown,
  title: string,
): { type: MeetingRoomType; title: string } {
  const t = Number(meetingType);
  if (t === MEETING_TYPE_WEBCAST_ROOM || t === MEETING_TYPE_DEDICATED_ROOM)
    return { type: 'MeetingSpecialRoom', title };
  if (meetingSubType === LECTURE_SUB_TYPE && (t === 0 || t === 1)) return { type: 'Lecture', title: '' };
  return { type: 'Meeting', title: t === 0 ? tr('ImmediateMeeting') : title };
}

/** Who the meeting's room is made with: the streams' users (with their names), the roster's ids and the owner. */
export function meetingChatParticipants(m: MeetingEngine): Array<{ participantId: string; name: string }> {
  const names = new Map<string, string>();
  const streams = m.room?.remoteStreams;
  for (const key of streams?.keys() ?? []) {
    const attrs = streams?.get(key)?.getAttributes() ?? {};
    const id = text(attrs.userId);
    if (id) names.set(id, text(attrs.name));
  }
  for (const id of m.getChatParticipantIds()) names.set(String(id), '');
  const owner = m.getMeetingOwnerId();
  if (!names.has(String(owner))) names.set(String(owner), '');
  if (globals.isGuestPage) names.set(ownChatId(), globals.userName);
  return [...names].map(([participantId, name]) => ({ participantId, name }));
}

/** The start-meeting-chat item: makes the running meeting's room, or opens the one the server has. */
export function startMeetingChat(): void {
  const m = meeting();
  if (!m) return;
  const kind = meetingChatKind(m.meetingType, m.meetingSubType, m.getTitle());
  chatPorts.requests?.createChat(
    m.getMeetingOwnerId(),
    meetingChatParticipants(m),
    kind.title,
    ENUM_ROOM_TYPES[kind.type],
    m.getMeetingId(),
    false,
    (reply) => {
      const result = reply.data?.result;
      if (reply.statusCode === 0 && isChatRecord(result)) {
        const record = { ...result, id: result.chatRoomId ?? result.id };
        chatDataHandler.addChatRoomData(record);
        chatRoomUIHandler.setActiveChatRoomTo(record.id);
        hideStartItem();
      } else if (reply.statusCode === -5 && Array.isArray(result) && isChatRecord(result[0])) {
        const first = result[0].chatRoomId ?? result[0].id;
        if (getRoom(first)) {
          chatRoomUIHandler.setActiveChatRoomTo(first);
          return;
        }
        chatDataHandler.loadOldChatFromServer(first, (loaded) => {
          if (loaded) chatRoomUIHandler.setActiveChatRoomTo(first);
        });
      }
    },
  );
}

let joinTimer: ReturnType<typeof setTimeout> | null = null;
/** Who waits for the join: a later join takes over the wait, and every caller hears its answer. */
let joinWaiters: Array<(reply: unknown) => void> = [];

function takeJoinWaiters(): (reply: unknown) => void {
  const waiters = joinWaiters;
  joinWaiters = [];
  return (reply) => {
    for (const w of waiters) w(reply);
  };
}

/** Joins the running call's chat room on the chat server, 3000 ms from now (not its owner, not the kiosk). */
export function addParticipantToSpecialMeetingChat(callback?: (reply: unknown) => void): boolean {
  const m = meeting();
  const d = details();
  if (isMavoApp() || !m || !d || sameId(d.meetingOwnerId, ownChatId())) return false;
  if (joinTimer) clearTimeout(joinTimer);
  if (callback) joinWaiters.push(callback);
  joinTimer = setTimeout(() => {
    joinTimer = null;
    const answer = takeJoinWaiters();
    if (!chatPorts.requests?.connected()) {
      logToConsole('didnt got connection ID');
      answer(null);
      return;
    }
    const now = meeting();
    if (!now || now !== m) {
      logToConsole('no meeting to send add participant');
      answer(null);
      return;
    }
    const type =
      Number(d.meetingType) === MEETING_TYPE_WEBCAST_ROOM || Number(d.meetingType) === MEETING_TYPE_DEDICATED_ROOM
        ? 'MeetingSpecialRoom'
        : m.meetingSubType === LECTURE_SUB_TYPE && (Number(m.meetingType) === 0 || Number(m.meetingType) === 1)
          ? 'Lecture'
          : 'Meeting';
    const name = globals.isGuestPage ? (globals.guestName ?? '') : '';
    if (!addMeetingChatParticipants(null, { participantId: ownChatId(), name }, d.meetingRoomId, type, answer))
      answer(null);
  }, MEETING_CHAT_JOIN_DELAY);
  return true;
}

/**
 * A guest of the guest page joins the running call's room before the
 * start-up asks its rooms (a room not made yet, or a refusal, still lets the
 * start-up go on; the room's start then brings it).
 */
function joinThenHistory(next: () => void): void {
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      next();
    }
  };
  if (!globals.isGuestPage || !addParticipantToSpecialMeetingChat(once)) once();
}

/** The call ended: "Meeting chats" empties and the next call builds it afresh; rooms that moved go back to "Other chats". */
export function endMeetingChats(): void {
  if (joinTimer) {
    clearTimeout(joinTimer);
    joinTimer = null;
  }
  // Whoever waited for the join goes on without it (the guest page's start-up among them).
  takeJoinWaiters()(null);
  byId('meetingChatListUL')?.replaceChildren();
  chatState.callViewMeetingChatListPopulated = false;
  const panel = byId('callChatView');
  if (panel) panel.style.display = 'none';
  const view = byId('chatDetailModal');
  if (view?.classList.contains('chat-in-call')) chatRoomUIHandler.hideChatDetailsModal();
  if (chatData.size && byId('othersChatListUL')) chatRoomUIHandler.resetOtherChatListUL();
}

/** Taps in the in-call lists: a room opens, a participant's item starts a one-to-one chat, the start item the meeting's. */
export function onMeetingListTap(target: EventTarget | null): void {
  const node = target as Element | null;
  if (node?.closest?.('#startMeetingChat')) {
    startMeetingChat();
    return;
  }
  const person = node?.closest?.('.participantChatListItem');
  if (person) {
    const picture = person.getAttribute('data-profilePic');
    startIndividualChat(
      person.getAttribute('data-contactid'),
      person.getAttribute('data-name'),
      picture || null,
      ENUM_ORIGIN_INDIVIDUAL_CHAT.MEETING_CHAT_INDIVIDUAL_LIST,
    );
    return;
  }
  const item = node?.closest?.('li[chatRoomId]');
  const id = item?.getAttribute('chatRoomId');
  if (id !== null && id !== undefined && !Number.isNaN(Number(id))) chatRoomUIHandler.setActiveChatRoomTo(id);
}

chatViewHooks.resolvePosition = resolvePositionForMeetingList;
chatViewHooks.rejoinMeetingChat = () => {
  if (!globals.isGuestPage) addParticipantToSpecialMeetingChat();
};
chatViewHooks.beforeHistory = joinThenHistory;
chatViewHooks.callLayoutOpened = () => {
  const m = meeting();
  if (m && checkIfMeetingChatCreated(m.meetingId)) {
    hideStartItem();
    addMeetingChatItem();
  }
  setMeetingChatDetailHeight();
};
chatViewHooks.startedUp = () => {
  initMeetingChats();
  const m = meeting();
  if (!globals.isGuestPage || (m && m.usersCurrentlyInMeeting.length === 0))
    resetAndPopulateCallViewMeetingChatList(true);
};

/** What the chat button asks when it opens the panel: the list built once the chat runs, and the badges. */
export const callChatOps = {
  panelToggledOpen: (): void => {
    if (chatState.isChatPolling || chatData.size) resetAndPopulateCallViewMeetingChatList(false);
    chatRoomUIHandler.updateMainBadge();
  },
};

// The call's room is joined once the call runs; its end empties "Meeting chats" so the next call starts afresh.
// (The chat client loads with the page's identity, before any call can start.)
// A participant's stream (not a phone leg or a network camera) lists them in "Meeting chats".
callParticipationListeners.push({
  joined: () => addParticipantToSpecialMeetingChat(),
  streamAdded: (_m, attributes) => {
    if (!attributes.isRtsp && !text(attributes.connectionId)) meetingParticipantArrived(attributes);
  },
  left: () => endMeetingChats(),
});
