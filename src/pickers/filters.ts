/**
 * Presence filters of the contact pickers and member lists. A change of a
 * picker's filter walks its entries in short timed slices, so a long list
 * does not hold the page, and ends with the list's empty-state check.
 */
import { setSelectValue } from '../shell/selectPicker.ts';
import { showHideContactsLi, showAllContactsDom } from '../shell/searchUtil.ts';
import { contactsHandler, type ContactRecord } from '../contacts/index.ts';
import { presenceOf } from '../session/UserPresence.ts';
import { PARTICIPANT_TYPE_NUMBER, PARTICIPANT_TYPE_PEXA, PARTICIPANT_TYPE_PEXA_NUMBER } from '../calls/index.ts';
import {
  ENUM_FILTER_ALL,
  FILTER_ALL,
  FILTER_OFFLINE,
  FILTER_ONLINE,
  FILTER_VALUES,
  presenceChoice,
} from '../shell/pageState.ts';
import { MEETING_PICKERS, pickerHooks } from './meetingPickers.ts';

export { presenceChoice };
export const RESET_FILTER_DELAY = 300;
/** Rows handled per timer turn of a filter pass, the pause between turns, and the wait before the empty-state check. */
export const FILTER_SLICE = 400;
export const FILTER_SLICE_GAP_MS = 3;
export const EMPTY_CHECK_DELAY_MS = 5;

/** The member lists that filter their own rows by the presence known now. */
export const PRESENCE_FILTERS: Record<string, { list: string; search?: string; none?: string }> = {
  myCommunityPresenceFilter: {
    list: 'myCommunityMembersList',
    search: 'myCommunityMembersSearchInput',
    none: 'noContactsMyCommunity',
  },
  otherCommunityPresenceFilter: {
    list: 'otherCommunityMembersDetailList',
    search: 'otherCommunityMembersSearchInput',
    none: 'noOtherCommMember',
  },
  addCommMemberModalPresenceFilter: { list: 'addCommunityMemberContactsList', none: 'noContactsACM' },
};

const byId = (id: string | undefined) => (id ? document.getElementById(id.replace(/^#/, '')) : null);

/** Filters a member list by its search text and chosen presence. */
export function applyPresenceFilter(filterId: string): void {
  const entry = PRESENCE_FILTERS[filterId];
  const filter = byId(filterId) as HTMLSelectElement | null;
  const list = byId(entry?.list);
  if (!entry || !filter || !list) return;
  const search = (byId(entry.search) as HTMLInputElement | null)?.value ?? '';
  showHideContactsLi(list.children, search, presenceChoice(filter), '', byId(entry.none));
}

/** One entry a pass walks: a contact record or one made for the pass with its fields. */
export interface FilterEntry {
  UserId?: unknown;
  altUserId?: unknown;
  status?: unknown;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether an entry is listed under a filter when the filter changes. */
export function filterMatches(entry: FilterEntry, filter: string): boolean {
  if (filter === FILTER_ALL) return true;
  const phoneOnly = !has(entry.UserId);
  const key = phoneOnly ? entry.altUserId : entry.UserId;
  const pending = entry.status !== undefined && entry.status !== null;
  const presence = has(key) ? presenceOf(key) : undefined;
  if (filter === FILTER_ONLINE) return !!presence && !pending && !phoneOnly && presence.basicPresence === 'open';
  if (filter === FILTER_OFFLINE) return !presence || presence.basicPresence === 'closed' || phoneOnly;
  return false;
}

function matchesSearch(row: HTMLElement, text: string): boolean {
  if (!text) return true;
  const wanted = text.toLocaleLowerCase();
  const shown = [...row.querySelectorAll('.contact-item-name, .contact-name, .contactListNumber')]
    .map((e) => e.textContent ?? '')
    .join(' ');
  return (
    (shown || row.textContent || '').toLocaleLowerCase().includes(wanted) ||
    (row.dataset.contactname ?? '').toLocaleLowerCase().includes(wanted)
  );
}

function onScreen(node: HTMLElement): boolean {
  for (let n: HTMLElement | null = node; n; n = n.parentElement) {
    if (n.style.display === 'none' || n.classList.contains('d-none') || n.hidden) return false;
  }
  return node.isConnected;
}

function showLoader(on: boolean): void {
  const loader = byId('activityLoader');
  if (!loader) return;
  loader.classList.toggle('d-none', !on);
  loader.style.display = on ? 'block' : '';
}

/** The pass now running on each list; an older pass on the same list stops at its next turn. */
const currentPass = new Map<string, number>();
let passCount = 0;

/**
 * Walks the entries and shows each one's row when it passes the filter and
 * the list's search text. The list and its empty state are hidden and the
 * page's loader shown until the last slice; a later pass on the same list
 * stops this one, so the rows show the last change.
 */
export function handleContactsFilterChange(
  contactsArray: FilterEntry[] | null | undefined,
  selectedFilter: string,
  parentUlSelector: string,
  noContactsParentSelector: string,
  tabSuffix: string,
  inputElement: string,
): void {
  if (!contactsArray?.length) return;
  const list = byId(parentUlSelector);
  const listKey = parentUlSelector.replace(/^#/, '');
  const none = byId(noContactsParentSelector);
  const mine = ++passCount;
  currentPass.set(listKey, mine);
  showLoader(true);
  if (none) none.style.display = 'none';
  // Hidden by skipping its contents, not by taking it out of the layout: a list of thousands of rows
  // costs the browser a rebuild of all their boxes each way, on the frames of the pass.
  if (list) list.style.setProperty('content-visibility', 'hidden');
  const entries = [...contactsArray];
  let next = 0;
  const turn = () => {
    if (currentPass.get(listKey) !== mine) return;
    const end = Math.min(next + FILTER_SLICE, entries.length);
    const text = (byId(inputElement) as HTMLInputElement | null)?.value ?? '';
    for (; next < end; next++) {
      const entry = entries[next];
      const matched = filterMatches(entry, selectedFilter);
      const id = has(entry.UserId)
        ? String(entry.UserId) + 'CON' + tabSuffix
        : String(entry.altUserId) + 'ACON' + tabSuffix;
      const row = document.getElementById(id);
      if (!row) continue;
      row.setAttribute('filterMatched', matched ? '1' : '0');
      if (matched && matchesSearch(row, text)) row.style.removeProperty('display');
      else row.style.display = 'none';
    }
    if (next < entries.length) {
      setTimeout(turn, FILTER_SLICE_GAP_MS);
      return;
    }
    const all = byId('check-all') as HTMLInputElement | null;
    if (all?.checked) all.dispatchEvent(new Event('change', { bubbles: true }));
    if (list) {
      list.style.removeProperty('content-visibility');
      list.style.display = 'block';
    }
    showLoader(false);
    setTimeout(() => {
      if (currentPass.get(listKey) !== mine || !list || !none || !onScreen(list)) return;
      const anyVisible = [...list.children].some((r) => (r as HTMLElement).style.display !== 'none');
      none.style.display = anyVisible ? 'none' : 'block';
    }, EMPTY_CHECK_DELAY_MS);
  };
  setTimeout(turn, FILTER_SLICE_GAP_MS);
}

const userContacts = (): ContactRecord[] | null => contactsHandler.userContacts;

/** The in-call picker walks only the contacts not yet taking part in the call. */
function inviteEntries(): FilterEntry[] | null {
  const call = pickerHooks.currentMeeting();
  if (!call) {
    console.log('Current meeting object is null');
    return null;
  }
  const numbers = new Set<string>();
  const users = new Set<string>();
  for (const p of Object.values(call.participants ?? {})) {
    const type = Number(p.participantType);
    if (type === PARTICIPANT_TYPE_NUMBER) numbers.add(String(p.participantId));
    else if (type === PARTICIPANT_TYPE_PEXA || type === PARTICIPANT_TYPE_PEXA_NUMBER)
      users.add(String(p.participantId));
  }
  const entries: FilterEntry[] = [];
  for (const c of userContacts() ?? []) {
    if (has(c.UserId)) {
      if (!users.has(String(c.UserId))) entries.push({ UserId: c.UserId, status: null });
    } else if (has(c.altUserId) && !numbers.has(String(c.altUserId)))
      entries.push({ altUserId: c.altUserId, status: null });
  }
  return entries;
}

interface PassFilter {
  entries: () => FilterEntry[] | null;
  list: string;
  none: string;
  suffix: string;
  search: string;
}

const meetingPass = (dialogId: string): PassFilter => {
  const p = MEETING_PICKERS[dialogId];
  return {
    entries: dialogId === 'inviteParticipantModal' ? inviteEntries : userContacts,
    list: p.list,
    none: p.none,
    suffix: p.suffix,
    search: p.search,
  };
};

/** The filters whose change starts a pass, by the select's id. */
export const PASS_FILTERS: Record<string, PassFilter> = {
  inviteMeetingParticipantPresenceFilter: meetingPass('inviteParticipantModal'),
  immediateMeetingModalPresenceFilter: meetingPass('customStartModal'),
  createChatContactFilter: {
    entries: userContacts,
    list: 'createChatModalContactsList',
    none: 'createChatNoContacts',
    suffix: 'CR',
    search: 'inputSearchCreateChat',
  },
  addChatParticipantContactFilter: {
    entries: userContacts,
    list: 'addChatParticipantModalContactsList',
    none: 'noContAddChat',
    suffix: 'CAP',
    search: 'inputSearchAddChatParticipant',
  },
  scheduleModalPresenceFilter: meetingPass('scheduleModalContacts'),
  editMeetingModalPresenceFilter: meetingPass('editMeetingModal2'),
};

/** The user picked an option in a select picker: a presence filter re-filters its list. */
export function onFilterPicked(select: HTMLSelectElement): void {
  const id = select.id;
  if (id === 'contactsPresenceFilter' || id === 'editChatModalFilter') return; // their own modules redraw on change
  if (PRESENCE_FILTERS[id]) return; // filtered on every change, below
  const pass = PASS_FILTERS[id];
  if (pass) {
    const entries = pass.entries();
    if (entries) handleContactsFilterChange(entries, select.value, pass.list, pass.none, pass.suffix, pass.search);
    return;
  }
  if (id.includes('createChatModalFilter')) return;
  console.log('invalid modal for change filter...');
}

/**
 * After `explicitDelay` ms (0 counts), puts a presence filter that is not on
 * its first option on the option at `resetTo`, raising a plain change only.
 */
export function resetContactsFilter(filterSelector: string, explicitDelay = RESET_FILTER_DELAY, resetTo = 0): void {
  setTimeout(() => {
    const select = document.querySelector<HTMLSelectElement>(filterSelector);
    if (!select || presenceChoice(select) === ENUM_FILTER_ALL) return;
    setSelectValue(select, FILTER_VALUES[resetTo] ?? FILTER_ALL);
  }, explicitDelay);
}

/** A row passes a search field's text by its visible text and its `data-contactname`, letter case as typed. */
function passesSearch(row: HTMLElement, text: string): boolean {
  const name = row.dataset.contactname;
  return (row.textContent ?? '').includes(text) && (name === undefined || name.includes(text));
}

/**
 * Shows or hides one row under the current search text of `inputElement`: a
 * row is shown again only when it passes that search. The contacts list and
 * the presence call it as a contact's row changes.
 */
export function showHideListElement(
  elementSelector: string,
  hideThis: boolean,
  htmlElement?: HTMLElement | null,
  inputElement?: string,
): void {
  const text = (byId(inputElement) as HTMLInputElement | null)?.value ?? '';
  const passes = (row: HTMLElement) => !text || passesSearch(row, text);
  if (!htmlElement) {
    const row = byId(elementSelector);
    if (!row) return;
    const hidden = row.style.display === 'none';
    if (hideThis) {
      if (!hidden) row.style.display = 'none';
      return;
    }
    if (hidden && passes(row)) row.style.removeProperty('display');
    return;
  }
  if (hideThis) htmlElement.style.display = 'none';
  else if (passes(htmlElement)) htmlElement.style.removeProperty('display');
}

/** The meeting pickers' and add-member search fields with their clear buttons. */
const SEARCHES = [
  ...Object.values(MEETING_PICKERS).map((p) => ({
    search: p.search,
    clear: p.clear,
    list: p.list,
    filter: p.filter,
    none: p.none,
    display: 'flex',
  })),
  {
    search: 'addCommunityMemberSearchInput',
    clear: 'txtSearchCommunity',
    list: 'addCommunityMemberContactsList',
    filter: 'addCommMemberModalPresenceFilter',
    none: 'noContactsACM',
    display: 'block',
  },
  // The chat dialogs search the same way; their lists are drawn by the chat.
  {
    search: 'inputSearchCreateChat',
    clear: '',
    list: 'createChatModalContactsList',
    filter: 'createChatContactFilter',
    none: 'createChatNoContacts',
    display: 'list-item',
  },
  {
    search: 'inputSearchAddChatParticipant',
    clear: '',
    list: 'addChatParticipantModalContactsList',
    filter: 'addChatParticipantContactFilter',
    none: 'noContAddChat',
    display: 'list-item',
  },
];

export function installPickerSearches(): void {
  for (const s of SEARCHES) {
    const field = byId(s.search) as HTMLInputElement | null;
    const rows = () => byId(s.list)?.querySelectorAll('.contact-item') ?? [];
    const index = () => presenceChoice(byId(s.filter) as HTMLSelectElement | null);
    const refilter = () => {
      const text = field?.value ?? '';
      if (text) showHideContactsLi(rows(), text, index(), s.display, byId(s.none));
      else showAllContactsDom(rows(), index(), byId(s.none), s.display === 'block' ? 'block' : '');
    };
    field?.addEventListener('keyup', refilter);
    // The closers empty a field and raise its input event; the browser's own clear does the same.
    field?.addEventListener('input', refilter);
    byId(s.clear)?.addEventListener('click', () => {
      if (field) field.value = '';
      const button = byId(s.clear);
      button?.classList.replace('fa-times', 'fa-search');
      showAllContactsDom(rows(), index(), byId(s.none), s.display === 'block' ? 'block' : '');
    });
  }
}
