/**
 * The four meeting pickers (start, schedule, edit, in-call invite): their
 * elements, and their rows drawn from the contact list. Every name, address
 * and number goes into a row as text or an attribute value, never as markup.
 */
import { globals } from '../config/globals.ts';
import { isRtlFlag, endRtl } from '../languages/lookup.ts';
import { el } from '../shell/dom.ts';
import { sheetIcon } from '../shell/inlineIcons.ts';
import { rowId } from '../shell/paths.ts';
import { tr } from '../shell/visibility.ts';
import { pickerState } from '../shell/selection.ts';
import { FILTER_ALL, FILTER_OFFLINE, FILTER_ONLINE } from '../shell/pageState.ts';
import {
  contactUserId,
  getModalParticipantMarkup,
  isPending,
  isPhoneOnly,
  type ContactRecord,
} from '../contacts/index.ts';
import { getPresenceForUser, getPresenceStatusForUser, presenceOf } from '../session/UserPresence.ts';
import { PARTICIPANT_TYPE_NUMBER, PARTICIPANT_TYPE_PEXA, PARTICIPANT_TYPE_PEXA_NUMBER } from '../calls/index.ts';
import { sameId } from '../shell/ids.ts';
import { registrationPoints } from '../platform/registration.ts';

type ListName =
  | 'immediateMeetingContactInvites'
  | 'scheduleMeetingContactInvites'
  | 'editMeetingContactInvites'
  | 'inviteParticipantContactInvites';
type NameListName =
  | 'immediateMeetingContactInviteNames'
  | 'scheduleMeetingContactInviteNames'
  | 'editMeetingContactInviteNames'
  | 'inviteParticipantContactInviteNames';

export interface MeetingPicker {
  list: string;
  none: string;
  search: string;
  clear: string;
  filter: string;
  suffix: string;
  invites: ListName;
  names: NameListName;
}

/** The meeting pickers by their dialog's id. */
export const MEETING_PICKERS: Record<string, MeetingPicker> = {
  customStartModal: {
    list: 'custom-start-modal-list',
    none: 'noContactsStartModal',
    search: 'inputSearchStart',
    clear: 'txtSearchStart',
    filter: 'immediateMeetingModalPresenceFilter',
    suffix: 'SI',
    invites: 'immediateMeetingContactInvites',
    names: 'immediateMeetingContactInviteNames',
  },
  scheduleModalContacts: {
    list: 'schedule-contacts-list',
    none: 'noContactsScheduleModal',
    search: 'inputSearchSchedule',
    clear: 'txtSearchSchedule',
    filter: 'scheduleModalPresenceFilter',
    suffix: 'SM',
    invites: 'scheduleMeetingContactInvites',
    names: 'scheduleMeetingContactInviteNames',
  },
  editMeetingModal2: {
    list: 'edit-meeting-contacts-list',
    none: 'noContactsEditModal',
    search: 'inputSearchEditMeeting',
    clear: 'txtSearchEditSchedule',
    filter: 'editMeetingModalPresenceFilter',
    suffix: 'EM',
    invites: 'editMeetingContactInvites',
    names: 'editMeetingContactInviteNames',
  },
  inviteParticipantModal: {
    list: 'invite-contact-list',
    none: 'noContactsCallViewInvite',
    search: 'inputSearchInvite',
    clear: 'txtSearchInvite',
    filter: 'inviteMeetingParticipantPresenceFilter',
    suffix: 'CVI',
    invites: 'inviteParticipantContactInvites',
    names: 'inviteParticipantContactInviteNames',
  },
};

export const EDIT_PICKER = 'editMeetingModal2';
export const INVITE_PICKER = 'inviteParticipantModal';

export interface MeetingParticipant {
  participantId?: unknown;
  participantType?: unknown;
  participantEmail?: unknown;
}
/** What the pickers read of the running call. */
export interface RunningCall {
  /** Ids, alternative ids and numbers already invited. */
  invitedIds?: unknown[];
  /** Names of the people in the call. */
  userIdsMeeting?: unknown[];
  /** Keyed records, as the in-call engine keeps them. */
  participants?: Readonly<Record<string, MeetingParticipant>>;
}

/** Filled by the features that know the running call and the meeting being edited. */
export const pickerHooks = registrationPoints('pickerHooks', {
  currentMeeting: (): RunningCall | null => null,
  meetingBeingEdited: (): { participants?: MeetingParticipant[]; participantsEmail?: MeetingParticipant[] } | null =>
    null,
  /** The user's own zone in option-value form, "(+0530) IST Asia/Kolkata"; null until the service has told it. */
  userTimeZone: (): string | null => null,
  /** The zone an e-mail invitee goes with. */
  timeZoneForEmail: (_address: string): string | null => pickerHooks.userTimeZone(),
});

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Whether a contact is listed when a picker opens under a filter. */
export function passesOpeningFilter(c: ContactRecord, filter: string): boolean {
  if (filter === FILTER_ALL) return true;
  if (isPhoneOnly(c)) return filter === FILTER_OFFLINE;
  const presence = presenceOf(contactUserId(c));
  if (!presence) return true;
  if (filter === FILTER_ONLINE) return presence.basicPresence !== 'closed';
  return presence.basicPresence === 'closed';
}

/** The target a row stands for: the user id, or a phone-only contact's number. */
export function rowTarget(c: ContactRecord): string {
  return isPhoneOnly(c) ? text(c.phoneNumber) : contactUserId(c);
}

const PRESENCE_DOT = 'fa fa-circle contact-presence-dot';
/** The icons of a row's phone menu, drawn inline once the icon sheet has been read. */
export const PHONE_MENU_ICONS = ['check2', 'telephone-fill'];
const ltr = (value: string) => el('span', { dir: 'ltr' }, [value]);

/**
 * The parts every row of one drawing shares, built once: each row is a copy
 * of its skeleton with the contact's values set, which costs a fraction of
 * building every element anew when a picker lists thousands of contacts.
 */
interface RowKit {
  suffix: string;
  user: HTMLLIElement;
  phoneOnly: HTMLLIElement;
  phoneMenu: HTMLElement;
  /** Presence texts by language key, looked up once per drawing. */
  statusTexts: Map<string, string>;
}

function rowKit(dialogId: string, suffix: string): RowKit {
  const invitetype = '#' + dialogId;
  const menuTitle = tr('Selecttoredirectcallatcellnumber');
  // Each box sits inside its own label, so two people of one name tick their own boxes.
  const mainBox = (attributes: Record<string, string>) =>
    el('label', { class: 'list-select' }, [
      el('input', { type: 'checkbox', class: 'form-check-input', ...attributes, 'data-invitetype': invitetype }),
    ]);
  return {
    suffix,
    user: el('li', { class: 'contact-item', searchMatched: '1', filterMatched: '1' }, [
      mainBox({ 'data-participantType': String(PARTICIPANT_TYPE_PEXA) }),
      el('span', { class: 'contact-item-name', dir: 'auto' }),
      el('i', { class: PRESENCE_DOT }),
    ]),
    phoneOnly: el(
      'li',
      { class: 'contact-item', searchMatched: '1', filterMatched: '1', 'data-presenceState': 'contact-offline' },
      [
        mainBox({ 'data-participantType': String(PARTICIPANT_TYPE_NUMBER) }),
        el('i', { class: 'fa fa-circle contact-presence-dot text-gray' }),
        el('span', { class: 'contactListNumber', dir: 'ltr' }),
      ],
    ),
    phoneMenu: el('div', { class: 'dropdown mModalDropdown' }, [
      el('span', { class: 'inlineCheckNumber', style: 'display:none' }, [
        el('span', { class: 'inlineCheckMark', 'aria-hidden': 'true' }, [sheetIcon('check2')]),
        el('span', { class: 'inlinePhoneSpan', dir: 'ltr' }),
      ]),
      el(
        'button',
        {
          type: 'button',
          class: 'btn btn-sm meeting-phone-select-icon',
          'data-bs-toggle': 'dropdown',
          'data-bs-auto-close': 'outside',
          'aria-expanded': 'false',
          'aria-label': menuTitle,
        },
        [sheetIcon('telephone-fill')],
      ),
      el('ul', { class: 'dropdown-menu dropdown-menu-end mModalDropdownUL' }, [
        el('li', { class: 'ignoreListClick dropdown-header' }, [menuTitle + ' ']),
        // The label is not bound to the box: the row's click handler toggles the box for it.
        el('li', { class: 'ignoreListClick innerPhoneNumberDiv dropdown-item form-check' }, [
          el('input', { type: 'checkbox', class: 'form-check-input', 'data-modalType': invitetype }),
          el('label', { class: 'form-check-label' }, [el('span', { dir: 'ltr' })]),
        ]),
      ]),
    ]),
    statusTexts: new Map(),
  };
}

const copy = <T extends Node>(node: T): T => node.cloneNode(true) as T;
const mainBoxOf = (row: HTMLLIElement) => row.firstElementChild!.firstElementChild as HTMLInputElement;

function setAll(node: Element, attributes: Record<string, string>): void {
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
}

function phoneMenu(c: ContactRecord, kit: RowKit): HTMLElement {
  const number = text(c.phoneNumber);
  const menu = copy(kit.phoneMenu);
  const numberSpan = menu.querySelector('.inlinePhoneSpan')!;
  numberSpan.setAttribute('data-value', number);
  numberSpan.textContent = number;
  const entry = menu.querySelector('.innerPhoneNumberDiv')!;
  const numberBox = entry.querySelector('input')!;
  numberBox.setAttribute('value', number);
  if (text(c.altUserId)) numberBox.setAttribute('data-altUserId', text(c.altUserId));
  numberBox.setAttribute('aria-label', number);
  entry.querySelector('label > span')!.textContent = number;
  return menu;
}

function userRow(c: ContactRecord, kit: RowKit): HTMLLIElement {
  const id = contactUserId(c);
  const name = text(c.user_name);
  const email = text(c.user_email);
  const hasPhone = !!text(c.phoneNumber);
  const ownId = id + 'CON' + kit.suffix;
  const row = copy(kit.user);
  row.id = ownId;
  if (hasPhone) row.classList.add('contact-with-phone');
  // The row is named itself: while it is off the screen its contents, the box among them, are not drawn, and a
  // screen reader finds only what is drawn.
  setAll(row, { 'data-contactname': name, 'data-presenceState': id, 'aria-label': name });
  // Of the row, not of the name: namesakes, and one contact in two pickers, each keep an id of their own.
  setAll(mainBoxOf(row), {
    id: rowId('chk', ownId),
    'data-email': email,
    'data-id': id,
    value: email,
    name,
    'aria-label': name,
  });
  const [, heading, dot] = row.children;
  row.insertBefore(getModalParticipantMarkup(c), heading);
  heading.textContent = name;
  dot.className = PRESENCE_DOT + ' ' + getPresenceForUser(id);
  const statusKey = getPresenceStatusForUser(id);
  let status = kit.statusTexts.get(statusKey);
  if (status === undefined) kit.statusTexts.set(statusKey, (status = tr(statusKey)));
  setAll(dot, { 'data-presenceid': id, 'presence-status': status });
  if (hasPhone) row.append(phoneMenu(c, kit));
  return row;
}

function phoneOnlyRow(c: ContactRecord, kit: RowKit): HTMLLIElement {
  const number = text(c.phoneNumber);
  const alias = text(c.user_name);
  const language = globals.applicationLanguage ?? 'lang_en';
  const heading = alias
    ? el('span', { class: 'contact-item-name' }, [
        isRtlFlag(language) + alias + ' (',
        ltr(number),
        ')' + endRtl(language),
      ])
    : el('span', { class: 'contact-item-name', dir: 'ltr' }, [number]);
  const ownId = text(c.altUserId) + 'ACON' + kit.suffix;
  const row = copy(kit.phoneOnly);
  row.id = ownId;
  setAll(row, { 'data-contactname': alias, 'aria-label': alias || number });
  setAll(mainBoxOf(row), {
    id: rowId('chk', ownId),
    'data-email': number,
    'data-id': number,
    'data-name': number,
    value: number,
    name: number,
    'data-altUserId': text(c.altUserId),
    'aria-label': alias || number,
  });
  const [, dot, numberLine] = row.children;
  row.insertBefore(getModalParticipantMarkup(c), dot);
  row.insertBefore(heading, dot);
  numberLine.textContent = number;
  return row;
}

function lock(row: HTMLLIElement, onNumber: boolean): void {
  row.classList.add('contact-locked');
  row.setAttribute('disabled', 'disabled');
  row.setAttribute('aria-disabled', 'true');
  const box = row.querySelector<HTMLInputElement>('.list-select input')!;
  box.checked = true;
  box.disabled = true;
  const menu = row.querySelector<HTMLElement>('.mModalDropdown');
  if (onNumber && menu) {
    menu.classList.add('phone-locked');
    for (const control of menu.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button'))
      control.disabled = true;
    const indicator = menu.querySelector<HTMLElement>('.inlineCheckNumber')!;
    indicator.style.display = 'inline-block';
    indicator.style.opacity = '0.5';
    menu.style.opacity = '0.5';
  }
}

/**
 * The rows of a picker's list for the contacts under `filter`, with the
 * picker's own rules: the in-call picker leaves out whoever is in the call or
 * invited, the edit picker locks who is invited, the others tick earlier picks.
 */
export function pickerRows(contacts: ContactRecord[], dialogId: string, filter: string): HTMLLIElement[] {
  const picker = MEETING_PICKERS[dialogId];
  const picked = new Set(pickerState[picker.invites]);
  const call = dialogId === INVITE_PICKER ? pickerHooks.currentMeeting() : null;
  const invited = new Set((call?.invitedIds ?? []).map(text));
  const inCall = new Set((call?.userIdsMeeting ?? []).map(text));
  const editing = dialogId === EDIT_PICKER ? pickerState.editMeetingAlreadyInvitedContacts : [];
  const kit = rowKit(dialogId, picker.suffix);
  const rows: HTMLLIElement[] = [];
  for (const c of contacts) {
    if (!passesOpeningFilter(c, filter)) continue;
    const phoneOnly = isPhoneOnly(c);
    if (dialogId === INVITE_PICKER) {
      const out = phoneOnly
        ? invited.has(text(c.altUserId)) || invited.has(text(c.phoneNumber))
        : inCall.has(text(c.user_name)) ||
          invited.has(contactUserId(c)) ||
          (!!text(c.phoneNumber) && invited.has(text(c.phoneNumber)));
      if (out) continue;
    }
    const row = phoneOnly ? phoneOnlyRow(c, kit) : userRow(c, kit);
    if (dialogId === EDIT_PICKER) {
      const key = phoneOnly ? c.altUserId : contactUserId(c);
      const participant = editing.find((p) => sameId(p.participantId, key) && !sameId(p.participantId, globals.userID));
      if (participant) lock(row, !phoneOnly && Number(participant.participantType) === PARTICIPANT_TYPE_PEXA_NUMBER);
    } else if (picked.has(rowTarget(c))) {
      row.querySelector<HTMLInputElement>('.list-select input')!.checked = true;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Fills a meeting picker's list from the contacts (pending ones left out),
 * steps 1 to 8 of its opening. The filter is the one given, else the picker's
 * own select (the search then starts empty). Gives the number of accepted
 * contacts: none leaves the polls as they are.
 */
export function fillMeetingPicker(
  contacts: ContactRecord[] | null | undefined,
  dialog: string,
  filterValue?: string,
): number {
  const dialogId = dialog.replace(/^#/, '');
  const picker = MEETING_PICKERS[dialogId];
  if (!picker) return 0;
  if (!contacts) console.log("can't find contacts. Possibly ain't fetched yet.");
  const list = document.getElementById(picker.list);
  const none = document.getElementById(picker.none);
  if (dialogId === 'scheduleModalContacts') {
    const icon = document.getElementById(picker.clear);
    icon?.classList.replace('fa-times', 'fa-search');
  }
  if (dialogId === INVITE_PICKER) {
    const email = document.getElementById('emailInvite') as HTMLInputElement | null;
    if (email) email.value = '';
  }
  let filter = filterValue;
  if (filter === undefined) {
    const search = document.getElementById(picker.search) as HTMLInputElement | null;
    if (search) search.value = '';
    const value = (document.getElementById(picker.filter) as HTMLSelectElement | null)?.value ?? '';
    filter = value.length < 3 ? FILTER_ALL : value;
  }
  const accepted = (contacts ?? []).filter((c) => !isPending(c));
  if (dialogId === EDIT_PICKER) {
    const edited = pickerHooks.meetingBeingEdited();
    if (edited) pickerState.editMeetingAlreadyInvitedContacts.splice(0, Infinity, ...(edited.participants ?? []));
  }
  if (!accepted.length) {
    if (none) none.style.display = 'block';
    list?.replaceChildren();
    return 0;
  }
  if (none) none.style.display = 'none';
  list?.replaceChildren(...pickerRows(accepted, dialogId, filter));
  pickerState.contactsListSuffix = picker.suffix;
  return accepted.length;
}

/** The class of a picker row while its phone menu is open. */
export const PHONE_MENU_OPEN = 'phone-menu-open';

/** Opens a phone menu downward when it fits above the dialog's footer, else upward. */
export function placePhoneMenu(menu: HTMLElement): void {
  const row = menu.closest('.contact-item');
  const footer = menu.closest('.custom-dilog-container')?.querySelector('.custom-dilog-footer');
  const ul = menu.querySelector<HTMLElement>('.mModalDropdownUL');
  if (!row || !footer || !ul) return;
  const room = footer.getBoundingClientRect().top - row.getBoundingClientRect().top;
  const down = room > ul.getBoundingClientRect().height;
  menu.classList.toggle('dropdown', down);
  menu.classList.toggle('dropup', !down);
}
