/**
 * Bringing rooms into being from the chat screens: the create-chat panel (a
 * group with the ticked contacts, or one of the rooms that already have these
 * people, which the chat server lists back) and the add-participant panel of
 * a group that the user owns, where a member's row is locked.
 */
import { globals } from '../config/globals.ts';
import { byId, el, isolatedNames } from '../shell/dom.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { pickerState, empty } from '../shell/selection.ts';
import { createChatEnter } from '../shell/modalKeys.ts';
import { hideMainTabContent, showMainTabContent } from '../shell/tabs.ts';
import { ENUM_CHAT_VIEW_ADD_PARTICIPANT, clearChatModalSearch } from '../shell/tabSearch.ts';
import {
  contactsHandler,
  contactUserId,
  getModalParticipantMarkup,
  isPending,
  type ContactRecord,
} from '../contacts/index.ts';
import { getPresenceForUser, getPresenceStatusForUser, presenceMap } from '../session/UserPresence.ts';
import { logToConsole } from '../platform/log.ts';
import { hideAndResetCreateChatModal, resetContactsFilter, resetCreateChatModal } from '../pickers/index.ts';
import { chatHooks } from './chatShell.ts';
import { ENUM_ROOM_TYPES, chatPorts, getRoom, isChatRecord, type ChatReply } from './state.ts';
import { chatDataHandler } from './store.ts';
import { chatRoomUIHandler, chatViewHooks } from './views.ts';
import { getChatProfileMarkup, getChatTypeTextMultiLanguage, relativeTime } from './markup.ts';
import { showChatFailureBar } from './bars.ts';

/**
 * Ids of the panel parts that fade out while the list of existing rooms takes their place, and
 * fade in again on the way back.
 */
const FORM_PARTS = ['chatNameDivCreateChat', 'selectContactsDivCreateChat', 'createChatContactsContent'];
const QUICK = 150;

/**
 * Builds the row for both panels. The box's value differs: in the create panel it is the contact's
 * name, with the id beside it in `data-userid`; in the add-participant panel it is the id itself.
 * The code that reads the picks depends on this, since one panel matches its invites by name and
 * the other sends them as participant ids.
 */
function contactRow(c: ContactRecord, suffix: 'CONCR' | 'CONCAP', ticked: boolean, locked: boolean): HTMLLIElement {
  const id = contactUserId(c);
  const create = suffix === 'CONCR';
  const box = el('input', {
    type: 'checkbox',
    class: 'form-check-input',
    id: 'startChat-' + id,
    name: 'checkboxInline',
    'data-invitetype': create ? '#createChatModal' : '#addChatParticipantModal',
    value: create ? (c.user_name ?? '') : id,
    ...(create ? { 'data-userid': id } : {}),
  });
  box.checked = ticked;
  box.disabled = locked;
  const label = el('label', { class: 'form-check-label', for: 'startChat-' + id }, [
    el('span', { class: 'visually-hidden' }, [c.user_name ?? '']),
  ]);
  const row = el(
    'li',
    {
      class: 'contact-item' + (locked ? ' contact-locked' : ''),
      id: id + suffix,
      'data-contactname': c.user_name ?? '',
    },
    [
      create ? el('span', { class: 'list-select' }, [box, label]) : el('span', {}, [box, label]),
      getModalParticipantMarkup(c),
      el('span', { class: 'contact-username' }, [c.user_name ?? '']),
      el('i', {
        class: 'fa fa-circle ' + getPresenceForUser(id) + (create ? ' presence-margins' : ''),
        'data-presenceid': id,
        'presence-status': tr(getPresenceStatusForUser(id)),
      }),
    ],
  );
  if (locked) row.setAttribute('aria-disabled', 'true');
  return row;
}

/** The accepted contacts with a known presence (and whoever is ticked), in list order. */
export function populateCreateChatModal(): void {
  const list = byId('createChatModalContactsList');
  if (!list) return;
  list.replaceChildren();
  // The id list is rebuilt together with the rows, so both hold the same contacts in the same
  // order.
  empty(pickerState.createChatModalContactIds);
  for (const c of contactsHandler.userContacts ?? []) {
    const id = contactUserId(c);
    // Contacts without an id, those still pending and those with a `subType` get no row.
    if (!id || isPending(c) || (c.subType !== undefined && c.subType !== null)) continue;
    // Compared by name, because the name is what a create-panel box carries as its value.
    const ticked = pickerState.createChatModalInvites.includes(c.user_name ?? '');
    // A ticked contact keeps its row even when its presence is not known, so filling the list
    // again does not drop a choice already made.
    if (!ticked && !presenceMap.has(id)) continue;
    list.append(contactRow(c, 'CONCR', ticked, false));
    pickerState.createChatModalContactIds.push(id);
  }
  const none = byId('createChatNoContacts');
  if (none) none.style.display = list.children.length ? 'none' : '';
}

/**
 * The reset has to come before the filling, because the filling reads the invites to decide which
 * boxes start ticked.
 */
function openCreateChat(): void {
  resetCreateChatModal();
  hide(byId('errCreateChatModal'));
  hide(byId('hideExistingChatsList'));
  const name = byId<HTMLInputElement>('groupNameCreateChat');
  if (name) name.value = '';
  populateCreateChatModal();
  hideMainTabContent();
  fadeIn(byId('createChatModal'), QUICK);
}

function closeCreateChat(): void {
  hideAndResetCreateChatModal();
  hide(byId('hideExistingChatsList'));
  showMainTabContent();
}

/** Opens a room, loading it first when the store does not hold it. */
function openRoom(chatRoomId: unknown): void {
  if (getRoom(chatRoomId)) {
    chatRoomUIHandler.setActiveChatRoomTo(chatRoomId);
    return;
  }
  // The room becomes active only once its data has arrived. A failed load is logged and leaves the
  // active room as it was.
  chatDataHandler.loadOldChatFromServer(chatRoomId, (loaded) => {
    if (loaded) chatRoomUIHandler.setActiveChatRoomTo(chatRoomId);
    else logToConsole('could not load the chat room', chatRoomId);
  });
}

/**
 * The `chatRoomId` attribute is what the list's click handler finds the row by and opens the room
 * with. A room without a title gets "?" for its picture, while its title line stays empty.
 */
function existingChatItem(r: Record<string, unknown>): HTMLLIElement {
  const title = String(r.title ?? '');
  const names = (Array.isArray(r.participants) ? r.participants : [])
    .map((p) => String((p as { username?: unknown }).username ?? ''))
    .filter((n) => n);
  return el('li', { chatRoomId: String(r.chatRoomId ?? ''), class: 'existing-chat-item' }, [
    getChatProfileMarkup(undefined, title || '?', -1),
    el('div', { class: 'existing-chat-body' }, [
      el('p', { class: 'existing-chat-title' }, [title]),
      el('p', { class: 'existing-chat-participants' }, isolatedNames(names)),
      el('p', { class: 'existing-chat-time' }, [relativeTime(r.timeStamp)]),
    ]),
    el('p', { class: 'chatTypeText' }, [getChatTypeTextMultiLanguage(r.chatType).toUpperCase()]),
  ]);
}

/** The rooms that already have these people, for a choice; confirming again makes a new one. */
export function populateExistingChats(rooms: unknown): void {
  // With no rooms to offer, the form stays as it is.
  if (!Array.isArray(rooms) || rooms.length === 0) return;
  const header = byId('createChatHeader');
  if (header) header.textContent = tr('Resumeexistingorstartnew');
  const back = byId('hideExistingChatsList');
  if (back) back.style.display = '';
  for (const id of FORM_PARTS) fadeOut(byId(id), QUICK);
  fadeIn(byId('existingChatsContainer'), QUICK);
  byId('existingChatsList')?.replaceChildren(...rooms.map((r) => existingChatItem(r as Record<string, unknown>)));
}

function backToForm(): void {
  const header = byId('createChatHeader');
  if (header) header.textContent = tr('CreateChat');
  hide(byId('hideExistingChatsList'));
  // At once: whether the list shows decides whether the next confirmation insists on a new room.
  hide(byId('existingChatsContainer'));
  for (const id of FORM_PARTS) fadeIn(byId(id), QUICK);
}

/** Sends the group: the picked people and the user (once, last). */
export function groupParticipants(picked: string[], own: string): Array<{ participantId: string }> {
  // A Set keeps the first place of a repeated id. With own id 101, the picks 102, 102 give 102,
  // 101, while the picks 101, 102 stay in that order because the user is already among them.
  const ids = [...new Set([...picked.map(String), own])];
  return ids.map((participantId) => ({ participantId }));
}

/**
 * Reached through `chatHooks` from the shell's create-chat code, which has already settled the
 * title. Status 0 with a result stores the new room, closes the panel and opens the room. Status
 * -5 brings the rooms that already have these people, and the panel stays open to show them. Any
 * other reply changes nothing on the screen.
 */
function createGroupChat(title: string, picked: string[], forceCreate: boolean): void {
  chatPorts.requests?.createChat(
    globals.userID,
    groupParticipants(picked, String(globals.userID)),
    title,
    ENUM_ROOM_TYPES.Group,
    null,
    forceCreate,
    (reply: ChatReply) => {
      if (reply.statusCode === 0 && reply.data?.result) {
        const room = reply.data.result as Record<string, unknown>;
        // The room is stored before it is made active, so opening it needs no further load from
        // the server.
        chatDataHandler.addChatRoomData(room);
        closeCreateChat();
        chatRoomUIHandler.setActiveChatRoomTo(room.chatRoomId ?? room.id);
      } else if (reply.statusCode === -5) {
        populateExistingChats(reply.data?.result);
      }
    },
  );
}

/** The open room's members ticked and locked; other accepted contacts with a known presence to pick. */
export function populateAddChatParticipantModal(chatRoomId: unknown = chatRoomUIHandler.getActiveChatId()): void {
  // The default applies only when the argument is left out or undefined. A null, whether passed in
  // or returned because no room is open, ends here.
  if (chatRoomId === null || chatRoomId === undefined) return;
  const list = byId('addChatParticipantModalContactsList');
  if (!list) return;
  list.replaceChildren();
  empty(pickerState.addChatParticipantModalContactIds);
  // Ids are compared as strings, so a numeric `participantId` still matches. A room the store does
  // not hold gives an empty set, and then no row is locked.
  const members = new Set((getRoom(chatRoomId)?.participants ?? []).map((p) => String(p.participantId)));
  for (const c of contactsHandler.userContacts ?? []) {
    const id = contactUserId(c);
    if (!id || isPending(c)) continue;
    const member = members.has(id);
    // Members are listed whatever their presence, so the panel shows who is already in the room;
    // others need a known presence.
    if (!member && !presenceMap.has(id)) continue;
    list.append(contactRow(c, 'CONCAP', member, member));
    pickerState.addChatParticipantModalContactIds.push(id);
  }
  const none = byId('noContAddChat');
  if (none) none.style.display = list.children.length ? 'none' : '';
}

export function hideAddChatParticipantModal(): void {
  for (const info of document.querySelectorAll<HTMLElement>('#addChatParticipantModal .filtering-info-list-modal'))
    info.style.display = 'none';
  hide(byId('addChatParticipantModal'));
  const search = byId<HTMLInputElement>('inputSearchAddChatParticipant');
  if (search) {
    search.value = '';
    // Setting the value from script fires no event, so one is sent by hand to let whatever listens
    // to the search field react to the cleared text.
    search.dispatchEvent(new Event('input', { bubbles: true }));
  }
  clearChatModalSearch(ENUM_CHAT_VIEW_ADD_PARTICIPANT);
  const error = byId('errAddChatParticipantModal');
  if (error) {
    error.textContent = '';
    error.style.display = 'none';
  }
  resetContactsFilter('#addChatParticipantContactFilter');
}

function openAddParticipant(): void {
  if (chatRoomUIHandler.getActiveChatId() === null) return;
  // The picks are cleared on opening and not in the closing function, because confirming closes
  // the panel first and reads them afterwards.
  empty(pickerState.addChatParticipantModalInvites);
  populateAddChatParticipantModal();
  fadeIn(byId('addChatParticipantModal'), QUICK);
}

function confirmAddParticipant(): void {
  const error = byId('errAddChatParticipantModal');
  // With nothing picked, the panel stays open, shows the message and sends no request.
  if (pickerState.addChatParticipantModalInvites.length === 0) {
    if (error) {
      error.textContent = tr('Pleaseselectatleastonecontacttoadd');
      error.style.display = 'block';
    }
    return;
  }
  if (error) {
    error.textContent = '';
    error.style.display = 'none';
  }
  hideAddChatParticipantModal();
  // The room is fixed here, before the request goes out. The reply then updates the room that was
  // asked about, even if the user has opened another one in the meantime.
  const room = chatRoomUIHandler.getActiveChatId();
  chatPorts.requests?.sendAddParticipant(
    room,
    pickerState.addChatParticipantModalInvites.map((participantId) => ({ participantId })),
    null,
    null,
    (reply) => {
      const result = reply.data?.result;
      if (reply.statusCode === 0 && result) {
        // When the result is not a chat record, undefined is passed in place of the participants.
        // The label is refreshed after this step so that it follows the updated list.
        chatDataHandler.updateNewParticipants(isChatRecord(result) ? result.participants : undefined, room);
        chatRoomUIHandler.updateParticipantLabel(room);
      } else showChatFailureBar(String(reply.message ?? ''));
    },
  );
}

/** A tap on an add-participant row outside its box and label ticks the box (a locked one stays as it is). */
export function onClickAddParticipantLi(event: Event): void {
  const target = event.target as Element | null;
  const row = target?.closest?.('li.contact-item');
  // A click on the box or its label already toggles the box, and a second toggle would undo it.
  // This test also stops the click made below, which bubbles back up to this same listener with
  // the box as its target.
  if (!row || target!.closest('input, label')) return;
  // `click()` fires the change events that setting `checked` would not, and it does nothing on a
  // disabled box, which is how a member's row stays locked.
  row.querySelector<HTMLInputElement>('input[type=checkbox]')?.click();
}

/**
 * Until this has run, `chatHooks.createGroupChat` is undefined and the shell's create call does
 * nothing. The panels must already be in the document: missing elements are skipped without an
 * error, and `canAddParticipants` is decided once, here.
 */
export function wireCreateChat(): void {
  chatHooks.createGroupChat = createGroupChat;
  chatViewHooks.canAddParticipants = !!byId('addChatParticipantModal');
  for (const id of ['createChat', 'createChatBtnMeeting']) byId(id)?.addEventListener('click', openCreateChat);
  byId('btnCreateChatModal')?.addEventListener('click', createChatEnter);
  byId('hideExistingChatsList')?.addEventListener('click', backToForm);
  // One listener on the list serves every row, because the rows are replaced each time existing
  // rooms are shown.
  byId('existingChatsList')?.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest?.('li[chatRoomId]');
    if (!item) return;
    openRoom(item.getAttribute('chatRoomId'));
    // The panel closes at once, even when the chosen room is still loading.
    closeCreateChat();
  });
  byId('addChatParticipant')?.addEventListener('click', openAddParticipant);
  byId('btnAddChatParticipantModal')?.addEventListener('click', confirmAddParticipant);
  byId('hideAddChatParticipantModal')?.addEventListener('click', hideAddChatParticipantModal);
  byId('addChatParticipantModalContactsList')?.addEventListener('click', onClickAddParticipantLi);
}
