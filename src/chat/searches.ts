/**
 * The searches of the chat screens as the user types: the open room's
 * messages (by their text, never their markup), and the contacts of the
 * create-chat and add-participant dialogs. The kiosk edition sets its four
 * searchers up with the shared list search instead.
 */
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { ENUM_FILTER_OFFLINE, ENUM_FILTER_ONLINE, presenceChoice } from '../shell/pageState.ts';
import {
  ENUM_CHAT_VIEW_ADD_PARTICIPANT,
  ENUM_CHAT_VIEW_CREATE_CHAT,
  clearChatModalSearch,
  clearMessagesSearch,
} from '../shell/tabSearch.ts';
import { presenceOf } from '../session/UserPresence.ts';
import { searchUtil } from '../shell/searchUtil.ts';
import { TAB_CHAT } from '../shell/utiliites.ts';
import { getRoom } from './state.ts';
import { chatRoomUIHandler } from './views.ts';

/** The numbers of the chat's four searches. */
export const ENUM_CHAT_VIEW_TAB = 0;
export const ENUM_CHAT_VIEW_MESSAGES = 1;

const visible = (node: Element): boolean => (node as HTMLElement).style.display !== 'none';

/** The open room's messages that say the text; the notices between them keep their state. */
export function filterMessages(value: string): void {
  if (!value) {
    clearMessagesSearch();
    return;
  }
  const wanted = value.toLowerCase();
  const list = byId('chatMessages');
  if (!list) return;
  // The search covers every stored message of the room, also those not drawn yet.
  const open = chatRoomUIHandler.getActiveChatId();
  if (open !== null) chatRoomUIHandler.drawOlderCached(open, true);
  for (const item of list.children) {
    const text = item.querySelector('.chat-message');
    if (!text) continue;
    (item as HTMLElement).style.display = (text.textContent ?? '').toLowerCase().includes(wanted) ? '' : 'none';
  }
  if (![...list.children].some(visible)) {
    chatRoomUIHandler.toggleNoChatMessages(true);
    const unread = Number(getRoom(chatRoomUIHandler.getActiveChatId())?.badgeCount) || 0;
    const button = byId('pushButtonChatScrollDown');
    if (unread === 0 && button) button.style.display = 'none';
  } else {
    const none = byId('noChatMessages');
    if (none) none.style.display = 'none';
  }
}

/** A contact row's user id: its id without the list's suffix. */
function rowUserId(row: Element, suffix: string): string {
  return row.id.endsWith(suffix) ? row.id.slice(0, -suffix.length) : row.id;
}

function admitsPresence(row: Element, filter: number): boolean {
  if (filter !== ENUM_FILTER_ONLINE && filter !== ENUM_FILTER_OFFLINE) return true;
  const basic = presenceOf(rowUserId(row, 'CONCR'))?.basicPresence;
  return filter === ENUM_FILTER_ONLINE ? basic === 'open' : basic === 'closed';
}

function filterContacts(
  value: string,
  listId: string,
  noneId: string,
  filter: ((row: Element) => boolean) | null,
): void {
  const wanted = value.toLowerCase();
  let shown = 0;
  for (const row of byId(listId)?.querySelectorAll<HTMLElement>('li.contact-item') ?? []) {
    const name = row.querySelector('.contact-username');
    if (!name) continue;
    const match = (name.textContent ?? '').toLowerCase().includes(wanted) && (!filter || filter(row));
    row.style.display = match ? 'list-item' : 'none';
    if (match) shown += 1;
  }
  const none = byId(noneId);
  if (none) none.style.display = shown === 0 ? '' : 'none';
}

export function filterCreateChatContacts(value: string): void {
  if (!value) {
    clearChatModalSearch(ENUM_CHAT_VIEW_CREATE_CHAT);
    return;
  }
  const filter = presenceChoice(byId<HTMLSelectElement>('createChatContactFilter'));
  filterContacts(value, 'createChatModalContactsList', 'createChatNoContacts', (row) => admitsPresence(row, filter));
}

/** Typing shows every matching contact, whatever the presence filter says; clearing applies it again. */
export function filterAddParticipantContacts(value: string): void {
  if (!value) {
    clearChatModalSearch(ENUM_CHAT_VIEW_ADD_PARTICIPANT);
    return;
  }
  filterContacts(value, 'addChatParticipantModalContactsList', 'noContAddChat', null);
}

/** The kiosk edition's four chat searchers. */
export function initializeChatSearch(): void {
  if (globals.isGuestPage) return;
  const searchers: Array<[number, string, string, string, string]> = [
    [ENUM_CHAT_VIEW_TAB, 'chatListUL', 'chatsTabSearchInput', 'chat-name', 'chatInfoList'],
    [ENUM_CHAT_VIEW_MESSAGES, 'chatMessages', 'chatsDetailSearchInput', 'chat-message', 'noChatMessages'],
    [
      ENUM_CHAT_VIEW_CREATE_CHAT,
      'createChatModalContactsList',
      'inputSearchCreateChat',
      'contact-username',
      'createChatNoContacts',
    ],
    [
      ENUM_CHAT_VIEW_ADD_PARTICIPANT,
      'addChatParticipantModalContactsList',
      'inputSearchAddChatParticipant',
      'contact-username',
      'noContactsAddChatParticipant',
    ],
  ];
  for (const [, list, input, text, none] of searchers) {
    searchUtil.initializeSearcher(byId(list), byId<HTMLInputElement>(input), TAB_CHAT, byId(none), text);
  }
}

/**
 * Every change of a search field's text (typing, pasting, its own clear control, the bar's clear button);
 * the chats tab's search runs again when rooms are added.
 */
export function wireChatSearches(): void {
  const on = (id: string, run: (value: string) => void) => {
    const input = byId<HTMLInputElement>(id);
    input?.addEventListener('input', () => run(input.value));
  };
  on('chatsTabSearchInput', (v) => chatRoomUIHandler.searchChats(v));
  on('chatsDetailSearchInput', filterMessages);
  on('inputSearchCreateChat', filterCreateChatContacts);
  on('inputSearchAddChatParticipant', filterAddParticipantContacts);
  byId('txtSearchCreateChat')?.addEventListener('click', () => clearChatModalSearch(ENUM_CHAT_VIEW_CREATE_CHAT));
  byId('txtSearchAddChatParticipant')?.addEventListener('click', () =>
    clearChatModalSearch(ENUM_CHAT_VIEW_ADD_PARTICIPANT),
  );
}

/** After rooms were added: a search standing in the chats tab applies to them too. */
export function searchChatsAgain(): void {
  const input = byId<HTMLInputElement>('chatsTabSearchInput');
  if (location.hash === '#chats' && input?.value) chatRoomUIHandler.searchChats(input.value);
}
