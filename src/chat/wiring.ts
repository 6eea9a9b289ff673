/**
 * The chat screens' controls: the room lists open rooms (once the first page
 * of rooms is in), the room view's back button, input (its limit and the
 * emergency suggestion), send button and scroll-down button, paging on
 * scroll, the disabled footer's notice, the emergency dialog, the searches
 * and copying.
 */
import { byId } from '../shell/dom.ts';
import { CHAT_MESSAGE_MAX_LENGTH, chatState } from './state.ts';
import { chatRoomUIHandler, chats } from './views.ts';
import { tones } from './store.ts';
import { logToConsole } from '../platform/log.ts';
import { isMavoApp } from '../platform/edition.ts';
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { clearMessagesSearch } from '../shell/tabSearch.ts';
import { updateEmergencySuggestion, wireEmergencyDialog } from './emergency.ts';
import { initializeChatSearch, wireChatSearches } from './searches.ts';
import { wireCopying } from './copying.ts';
import { wireCreateChat } from './createChat.ts';
import { clearFileSettingsForChat, wireAttachments } from './attachments.ts';
import { wireCommunityChat } from './communityChat.ts';
import {
  callChatOps,
  initMeetingChats,
  onMeetingListTap,
  setMeetingChatDetailHeight,
  setMeetingChatListsHeight,
} from './meetingChats.ts';

const ENTER = 'Enter';

function openFromItem(target: EventTarget | null, listIds: string[]): void {
  const item = (target as Element | null)?.closest?.('li');
  if (!item || !listIds.some((id) => item.parentElement?.id === id) || item.classList.contains('no-chat')) return;
  const id = item.getAttribute('chatRoomId');
  if (id === null) return;
  if (Number.isNaN(Number(id))) {
    logToConsole('invalid chat room id ' + id);
    return;
  }
  chatRoomUIHandler.setActiveChatRoomTo(id);
}

export function wireChatScreens(): void {
  chatRoomUIHandler.toggleClickeEventsChatListContainer(true);
  tones.chat = typeof Audio !== 'undefined' ? new Audio('assets/sounds/chatmsg.wav') : null;
  tones.file = typeof Audio !== 'undefined' ? new Audio('assets/sounds/filemsg.wav') : null;

  byId('chatListUL')?.addEventListener('click', (e) => openFromItem(e.target, ['chatListUL']));
  byId('chatListUL')?.addEventListener('scroll', (e) =>
    chatRoomUIHandler.onScrollChatRoomsPan(e.currentTarget as HTMLElement),
  );
  for (const back of document.querySelectorAll('.backto-chats, .close-chat-meeting-cross')) {
    back.addEventListener('click', () => {
      chatRoomUIHandler.hideChatDetailsModal();
      byId('lastSeenRemoteUser')?.removeAttribute('userid');
    });
  }
  byId('sendChatBtn')?.addEventListener('click', () => chatRoomUIHandler.sendChatMessageInbox());
  const input = byId<HTMLTextAreaElement>('writeMessageInput');
  if (input) {
    input.maxLength = CHAT_MESSAGE_MAX_LENGTH;
    input.addEventListener('keydown', (e) => {
      if (e.key !== ENTER || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      chatRoomUIHandler.sendChatMessageInbox();
    });
    input.addEventListener('keyup', (e) => {
      // Backspace drops a file picked for the open room, whatever text stays.
      if (e.key === 'Backspace') clearFileSettingsForChat();
      updateEmergencySuggestion(input.value);
      if (input.value.length >= CHAT_MESSAGE_MAX_LENGTH) input.value = input.value.slice(0, CHAT_MESSAGE_MAX_LENGTH);
    });
    input.addEventListener('focus', () => {
      chatState.isFocused = true;
    });
  }
  for (const id of ['custom-start-div', 'navbarChat'])
    byId(id)?.addEventListener('click', () => {
      chatState.isFocused = false;
    });
  wireEmergencyDialog();
  wireChatSearches();
  wireCopying();
  wireCreateChat();
  if (isMavoApp() && !location.pathname.includes('guest')) initializeChatSearch();
  byId('pushButtonChatScrollDown')?.addEventListener('click', () => {
    if (globals.isGuestPage && !isMavoApp()) clearMessagesSearch();
    const list = byId('chatMessages');
    if (list) list.scrollTop = list.scrollHeight;
  });
  byId('chatMessages')?.addEventListener('scroll', (e) => {
    const id = chatRoomUIHandler.getActiveChatId();
    if (id !== null) chatRoomUIHandler.onScrollChatRoomMessage(e.currentTarget as HTMLElement, id);
  });
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('.chat-footer-disabled'))
      chatRoomUIHandler.showSpecialMeetingRoomToast();
  });
  document.addEventListener(
    'click',
    (e) => {
      // The host needs to know whether the file picker about to open belongs to the call view.
      if (e.target instanceof HTMLInputElement && e.target.type === 'file' && config.isAndroidApp()) {
        getAndroid().setIsCallview(
          !!globals.currentMeeting && (location.hash === '#callView' || location.hash === '#guestUser'),
        );
      }
    },
    true,
  );
  wireCallChatLists();
  wireAttachments();
  wireCommunityChat();
}

/**
 * The call bar's chat button opens and closes the chat column beside the
 * call. The call view lays the tiles out beside it: it hears the cancelable
 * event "callchattoggle" on the panel (detail `open`) and, when it opens or
 * closes the panel itself, cancels the event; otherwise the panel only shows
 * and hides.
 */
export function toggleCallChat(): void {
  const panel = byId('callChatView');
  if (!panel) return;
  const open = !chats.isMeetingChatVisible();
  const handled = !panel.dispatchEvent(new CustomEvent('callchattoggle', { cancelable: true, detail: { open } }));
  document.body.classList.toggle('overflow-hidden-imp', open);
  if (!open) {
    if (!handled) panel.style.display = 'none';
    closeRoomBesideCall();
    return;
  }
  if (!handled) panel.style.display = 'flex';
  initMeetingChats();
  callChatOps.panelToggledOpen();
}

/**
 * The panel closed, by its button or by the call view: the room open beside the call closes with it (its
 * draft stays with it), so that its new messages count again and the next room opens clean.
 */
function closeRoomBesideCall(): void {
  const view = byId('chatDetailModal');
  if (view?.classList.contains('chat-in-call') && chatRoomUIHandler.getActiveChatId() !== null)
    chatRoomUIHandler.hideChatDetailsModal();
}

/** The in-call panel's two lists: taps open rooms or start chats; a heading folds its list. */
function wireCallChatLists(): void {
  byId('confChat')?.addEventListener('click', () => {
    chatState.isFocused = false;
    toggleCallChat();
  });
  byId('callChatView')?.addEventListener('callchathidden', closeRoomBesideCall);
  for (const id of ['othersChatListUL', 'collapseTwo']) {
    byId(id)?.addEventListener('scroll', (e) => chatRoomUIHandler.onScrollChatRoomsPan(e.currentTarget as HTMLElement));
  }
  // Beside a call the room view keeps the window's height above the call bar.
  window.addEventListener('resize', () => {
    const view = byId('chatDetailModal');
    if (view && view.style.display !== 'none' && view.classList.contains('chat-in-call')) setMeetingChatDetailHeight();
  });
  for (const id of ['meetingChatListUL', 'othersChatListUL']) {
    byId(id)?.addEventListener('click', (e) => {
      if (!(e.target as Element | null)?.closest?.('.no-chat')) onMeetingListTap(e.target);
    });
  }
  const guestPage = location.pathname.includes('guest');
  for (const [heading, section] of [
    ['headingOne', 'collapseOne'],
    ['headingTwo', 'collapseTwo'],
  ] as const) {
    const button = byId(heading);
    if (guestPage) button?.classList.add('guesttt');
    button?.addEventListener('click', () => {
      if (guestPage && heading === 'headingOne') {
        byId('confChat')?.click();
        return;
      }
      const body = byId(section);
      if (!body) return;
      const open = body.style.display === 'none';
      body.style.display = open ? '' : 'none';
      button.setAttribute('aria-expanded', String(open));
      if (open) setMeetingChatListsHeight();
    });
  }
}
