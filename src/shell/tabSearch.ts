/**
 * The search fields of the tabs and the chat dialogs: emptying one shows its
 * list unfiltered again, and each field's button shows the search icon while
 * the field is empty and the clear icon while it holds text.
 */
import { logToConsole } from '../platform/log.ts';
import { showHideContactsLi } from './searchUtil.ts';
import { delegate } from './delegate.ts';
import { fadeIn, fadeOut } from './fade.ts';
import { hide } from './visibility.ts';
import { presenceChoice } from './pageState.ts';
import { registrationPoints } from '../platform/registration.ts';

/** Ids of the create-chat and add-participant dialogs, as `clearChatModalSearch` takes them. */
export const ENUM_CHAT_VIEW_CREATE_CHAT = 2;
export const ENUM_CHAT_VIEW_ADD_PARTICIPANT = 3;

/** What the lists behind the searches do once their search is emptied; each feature fills its own. */
export const tabSearchHooks = registrationPoints('tabSearchHooks', {
  /** The chats tab shows its "no chats" text or its list again. */
  chatsSearchCleared: (): void => {},
  /** The meetings tab shows every meeting again. */
  meetingsSearchCleared: (): void => {},
  /** The contacts tab empties its search and shows every contact again. */
  clearContactsSearch: (): void => {},
});

export const ICON_SEARCH = 'icon-search';
export const ICON_CLEAR = 'icon-clear';
export const SEARCH_CONTROLS_FADE_MS = 500;
export const SEARCH_BOX_FADE_MS = 200;

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

export function hasText(id: string): boolean {
  return !!field(id)?.value;
}

export function setSearchIcon(button: Element | null | undefined, clear: boolean): void {
  button?.classList.toggle(ICON_CLEAR, clear);
  button?.classList.toggle(ICON_SEARCH, !clear);
}

function buttonOf(input: HTMLElement | null): Element | null {
  return input?.nextElementSibling ?? null;
}

/** Empties a field and lets its search run again. */
function emptyAndRefilter(id: string): void {
  const input = field(id);
  if (!input) return;
  input.value = '';
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function showRows(selector: string): void {
  for (const row of document.querySelectorAll<HTMLElement>(selector)) row.style.display = '';
}

export function clearChatsTabSearch(): void {
  const input = field('chatsTabSearchInput');
  if (input) input.value = '';
  setSearchIcon(buttonOf(input), false);
  tabSearchHooks.chatsSearchCleared();
  showRows('#chatListUL .chat-thread-item');
}

export function clearMessagesSearch(): void {
  const input = field('chatsDetailSearchInput');
  if (input) input.value = '';
  setSearchIcon(buttonOf(input), false);
  hide(document.getElementById('noChatMessages'));
  showRows('#chatMessages > *');
}

const CHAT_DIALOG_SEARCHES: Record<number, { search: string; list: string; filter: string; none: string }> = {
  [ENUM_CHAT_VIEW_CREATE_CHAT]: {
    search: 'inputSearchCreateChat',
    list: 'createChatModalContactsList',
    filter: 'createChatContactFilter',
    none: 'createChatNoContacts',
  },
  [ENUM_CHAT_VIEW_ADD_PARTICIPANT]: {
    search: 'inputSearchAddChatParticipant',
    list: 'addChatParticipantModalContactsList',
    filter: 'addChatParticipantContactFilter',
    none: 'noContAddChat',
  },
};

export function clearChatModalSearch(modalId: number): void {
  const ids = CHAT_DIALOG_SEARCHES[modalId];
  if (!ids) {
    logToConsole('unknow viewId to clear chat search');
    return;
  }
  const input = field(ids.search);
  if (input) input.value = '';
  setSearchIcon(buttonOf(input), false);
  const filter = document.getElementById(ids.filter) as HTMLSelectElement | null;
  const rows = document.getElementById(ids.list)?.querySelectorAll('li.contact-item') ?? [];
  showHideContactsLi(rows, '', presenceChoice(filter), 'list-item', document.getElementById(ids.none));
}

export function clearMyCommSearch(): void {
  setSearchIcon(document.getElementById('my-comm-search-btn'), false);
  for (const input of document.querySelectorAll<HTMLInputElement>('#myCommunityDetailList input[type=search]'))
    input.value = '';
  field('myCommunityMembersSearchInput')?.dispatchEvent(new Event('input', { bubbles: true }));
}

export function clearMyCommunitiesSearch(): void {
  emptyAndRefilter('myComSearchInput');
}
export function clearOtherCommunitiesSearch(): void {
  emptyAndRefilter('otherCommSearchInput');
}
export function clearOtherCommunitiesMemberSearch(): void {
  emptyAndRefilter('otherCommunityMembersSearchInput');
}

/** Closes the meetings search bar, empties it and shows every meeting again. */
export function closeMeetingsSearchBar(): void {
  const input = field('meetingsSearchInput');
  setSearchIcon(buttonOf(input), false);
  const bar = document.getElementById('meetingsSearchBar');
  if (bar) Object.assign(bar.style, { visibility: 'hidden', width: '0', left: '-100%' });
  for (const controls of document.querySelectorAll<HTMLElement>('.meeting-bar-controls'))
    fadeIn(controls, SEARCH_CONTROLS_FADE_MS);
  if (input) input.value = '';
  tabSearchHooks.meetingsSearchCleared();
}

/** Slides the meetings search bar in over the tab's action bar. */
export function openMeetingsSearchBar(): void {
  for (const controls of document.querySelectorAll<HTMLElement>('.meeting-bar-controls'))
    fadeOut(controls, SEARCH_CONTROLS_FADE_MS);
  const bar = document.getElementById('meetingsSearchBar');
  if (bar) Object.assign(bar.style, { visibility: 'visible', width: '100%', left: '0' });
  field('meetingsSearchInput')?.focus();
}

/** Every tab's search emptied and its list shown whole: contacts, meetings, communities, chats and the open room. */
export function clearAllTabSearch(): void {
  tabSearchHooks.clearContactsSearch();
  closeMeetingsSearchBar();
  clearMyCommunitiesSearch();
  clearOtherCommunitiesSearch();
  clearChatsTabSearch();
  clearMessagesSearch();
}

function openBox(boxId: string, openerId: string, inputId: string): void {
  fadeIn(document.getElementById(boxId), SEARCH_BOX_FADE_MS);
  hide(document.getElementById(openerId));
  field(inputId)?.focus();
}

function closeBox(boxId: string, openerId: string): void {
  fadeIn(document.getElementById(openerId), SEARCH_BOX_FADE_MS);
  hide(document.getElementById(boxId));
}

export function installTabSearch(): void {
  delegate('input', 'input.input-serach', (input) =>
    setSearchIcon(buttonOf(input), !!(input as HTMLInputElement).value),
  );
  delegate(['click', 'touchstart'], '.input-serach + *', (button) => {
    // The clear icon empties its field; either way the button shows the search icon again.
    const input = button.previousElementSibling;
    if (button.classList.contains(ICON_CLEAR) && input instanceof HTMLInputElement && input.value) {
      input.value = '';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    setSearchIcon(button, false);
  });
  document
    .getElementById('showMyCommSearch')
    ?.addEventListener('click', () => openBox('myCommSearchBox', 'showMyCommSearch', 'myCommunityMembersSearchInput'));
  document.getElementById('hideMyCommSearch')?.addEventListener('click', () => {
    clearMyCommSearch();
    closeBox('myCommSearchBox', 'showMyCommSearch');
  });
  document
    .getElementById('showOthCommSearch')
    ?.addEventListener('click', () =>
      openBox('othCommSearchBox', 'showOthCommSearch', 'otherCommunityMembersSearchInput'),
    );
  document.getElementById('hideOthCommSearch')?.addEventListener('click', () => {
    clearOtherCommunitiesMemberSearch();
    closeBox('othCommSearchBox', 'showOthCommSearch');
  });
}
