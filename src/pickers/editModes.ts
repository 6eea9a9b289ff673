/**
 * The edit modes of the contacts, own communities, members and meetings
 * lists: a bar with select-all, a counter and a delete button in place of the
 * normal bar, check boxes on the rows and their call and detail actions off.
 * The ticked contacts, communities and members are kept in the selection
 * lists of `pickerState` that the delete buttons read. Loaded at the first
 * press of an Edit button.
 */
import { mainPageState } from '../shell/pageState.ts';
import { isShowing } from '../shell/fade.ts';
import { hideBar } from '../shell/bars.ts';
import { hideEach, fadeInEach, tr } from '../shell/visibility.ts';
import { pickerState, empty } from '../shell/selection.ts';
import { globals } from '../config/globals.ts';
import { resetContactsFilter, presenceChoice } from './filters.ts';
import { meetingListModeHooks, editModeLists } from './editModeNeeds.ts';

const contactsHandler = editModeLists.contacts;
const communitiesHandler = editModeLists.communities;

export const EDIT_BAR_FADE_MS = 200;
const ENUM_FILTER_ONLINE = 1;
const MEETING_TYPE_IMMEDIATE = 0;

const EDIT_MODE = 'edit-mode';
const all = (selector: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(selector)];
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** One list's edit mode: where its boxes are and which lists hold its picks. */
export interface EditList {
  /**
   * An element id, as are selectAll and counter, whereas boxes is a CSS selector.
   */
  list: string;
  boxes: string;
  selectAll: string;
  counter: string;
  /**
   * These are the arrays of pickerState themselves, not copies. They have to be emptied in place:
   * giving pickerState a new array would leave the edit mode writing to the old one.
   */
  ids: string[];
  names: string[];
  bar?: string;
  /** A tick of a row that is not on screen counts as none. */
  visibleOnly: boolean;
}

export const CONTACTS: EditList = {
  list: 'contactsUl',
  boxes: '#contactsListContainer input.cb-element',
  selectAll: 'check-all',
  counter: 'count',
  ids: pickerState.selectedContactsIds,
  names: pickerState.selectedContactsNames,
  bar: 'neutralBarContacts',
  visibleOnly: true,
};
export const COMMUNITIES: EditList = {
  list: 'myCommunityUL',
  boxes: '#myCommunityUL input.cb-element-com',
  selectAll: 'check-all-com',
  counter: 'count-com',
  ids: pickerState.selectedCommunityIds,
  names: pickerState.selectedCommunityNames,
  bar: 'neutralBarComm',
  visibleOnly: false,
};
export const MEMBERS: EditList = {
  list: 'myCommunityMembersList',
  boxes: '#myCommunityMembersList input.cb-element-comlist',
  selectAll: 'check-all-comlist',
  counter: 'count-comlist',
  ids: pickerState.selectedCommunityMemberIds,
  names: pickerState.selectedCommunityMemberNames,
  bar: 'neutralBarComm',
  visibleOnly: false,
};

/**
 * Splits at the first percent sign, so '7%Ali' gives 'Ali' and '7%50%off' gives '50%off'. Without
 * a sign there is no name and the result is empty.
 */
const afterPercent = (value: string) => {
  const at = value.indexOf('%');
  return at < 0 ? '' : value.slice(at + 1);
};
/**
 * The counterpart for the id: '7%Ali' gives '7', and a value without a sign is returned whole.
 */
const beforePercent = (value: string) => {
  const at = value.indexOf('%');
  return at < 0 ? value : value.slice(0, at);
};

/** The id and the name a ticked box stands for. */
export function boxEntry(box: HTMLInputElement, list: EditList): { id: string; name: string } {
  const value = box.value;
  // An empty name counts as missing too: for '7%' the row's data-username is taken, and an empty
  // string when the row has none.
  const name = afterPercent(value) || (box.closest<HTMLElement>('li')?.dataset.username ?? '');
  // Lists are told apart by identity, so callers must pass the constants above and not a copy of
  // one. A member's id comes from data-userid, with the part before the percent sign as fallback.
  if (list === MEMBERS) return { id: box.dataset.userid ?? beforePercent(value), name };
  // A phone or SIP contact is known by its whole value.
  if (list === CONTACTS && box.dataset.subtype !== undefined) return { id: value, name };
  return { id: beforePercent(value), name };
}

/**
 * Values are kept once. Two ticked rows with ids 7 and 9 that are both named Ali give two ids but
 * one name, so ids and names must not be paired by position.
 */
function add(values: string[], value: string): void {
  if (!values.includes(value)) values.push(value);
}

function remove(values: string[], value: string): void {
  const at = values.indexOf(value);
  // The check matters: for an absent value indexOf gives -1, and splice(-1, 1) would drop the last
  // pick instead.
  if (at >= 0) values.splice(at, 1);
}

const boxesOf = (list: EditList) => all(list.boxes) as HTMLInputElement[];

/** The counter shows the selection's size; select-all is ticked exactly when every box is. */
export function updateEditMode(list: EditList): void {
  const counter = byId(list.counter);
  // Counts the stored picks and not the ticked boxes, so callers must change the picks before
  // calling this. After a select-all over 5 rows with 3 on screen, all 5 boxes are ticked and the
  // counter shows 3.
  if (counter) counter.textContent = String(list.ids.length);
  const boxes = boxesOf(list);
  const ticked = boxes.filter((b) => b.checked).length;
  const selectAll = byId<HTMLInputElement>(list.selectAll);
  if (!selectAll) return;
  if (ticked > 0 && boxes.length > 0) {
    // With 3 of 5 boxes ticked a ticked select-all is cleared; with 5 of 5 it is set. A list with
    // no boxes goes to the other branch, since 0 of 0 must not count as everything selected.
    if (ticked < boxes.length && selectAll.checked) selectAll.checked = false;
    else if (ticked === boxes.length && !selectAll.checked) selectAll.checked = true;
  } else {
    selectAll.checked = false;
  }
}

/** A row's box changed; a ticked contact that is not on screen counts as unticked. */
export function rowBoxChanged(box: HTMLInputElement, list: EditList): void {
  const { id, name } = boxEntry(box, list);
  // For contacts the row must also be showing. Communities and members have visibleOnly off, so
  // there the box alone decides.
  const ticked = box.checked && (!list.visibleOnly || isShowing(box.closest('li')));
  if (ticked) {
    add(list.names, name);
    add(list.ids, id);
  } else {
    remove(list.names, name);
    remove(list.ids, id);
  }
  updateEditMode(list);
  if (list.bar) hideBar(list.bar);
}

/** Select-all changed: all boxes ticked, the rows on screen selected; or all unticked. */
export function selectAllChanged(list: EditList): void {
  const boxes = boxesOf(list);
  const ticked = boxes.filter((b) => b.checked).length;
  // The row boxes decide, not the state of select-all itself: with 2 of 5 ticked the rest are
  // ticked as well, and only a full set is unticked. An empty list takes the second branch, where
  // the loop has nothing to do.
  if (ticked < boxes.length) {
    // Setting checked from code raises no change event, so rowBoxChanged does not run for these
    // rows and the picks are added by the loop below.
    for (const box of boxes) box.checked = true;
    // Only the rows on screen are selected, so that a delete never takes a row the filter or the search hides.
    for (const box of boxes) {
      if (!isShowing(box.closest('li'))) continue;
      const { id, name } = boxEntry(box, list);
      add(list.names, name);
      add(list.ids, id);
    }
  } else {
    for (const box of boxes) {
      box.checked = false;
      // Hidden rows are included here: removing a pick that was never stored does nothing.
      const { id, name } = boxEntry(box, list);
      remove(list.names, name);
      remove(list.ids, id);
    }
  }
  updateEditMode(list);
  if (list === COMMUNITIES && list.bar) hideBar(list.bar);
}

export const updateContactsListEditMode = () => updateEditMode(CONTACTS);
export const updateCommunityListEditMode = () => updateEditMode(COMMUNITIES);
export const updateCommunityMembersListEditMode = () => updateEditMode(MEMBERS);

function setListMode(listId: string, editing: boolean): void {
  byId(listId)?.classList.toggle(EDIT_MODE, editing);
}

/**
 * Touches the boxes alone. The picks in pickerState stay, so whoever leaves an edit mode has to
 * empty them too, as the back actions at the end do.
 */
function untickAll(selectAllId: string, boxes: string): void {
  const selectAll = byId<HTMLInputElement>(selectAllId);
  if (selectAll) selectAll.checked = false;
  for (const box of all(boxes) as HTMLInputElement[]) box.checked = false;
}

/**
 * Swaps the first occurrence in each title: with the words 'Call' and 'Select', 'Call Ali' becomes
 * 'Select Ali'. Leaving the mode swaps them the other way, and a title without the word stays as
 * it is.
 */
function replaceInTitles(from: string, to: string): void {
  for (const row of all('#contactsUl > li[title]')) row.title = row.title.replace(from, to);
}

export function shiftContactsListToEditMode(): void {
  mainPageState.isContactListEditMode = true;
  replaceInTitles(tr('Call'), tr('Select'));
  setListMode('contactsUl', true);
  fadeInEach('#contactsUl input.cb-element', EDIT_BAR_FADE_MS);
  // Re-invite and pending rows cannot be picked while editing: they are hidden, and both ways of
  // ticking a contact pass over rows that are not showing.
  hideEach('#contactsUl .contact-secondary-options, #contactsUl > li.re-invite, #contactsUl > li.pending-request');
  for (const row of all('#contactsUl > li')) row.classList.add('contactListEditMode');
}

export function shiftContactsListToNormalMode(): void {
  mainPageState.isContactListEditMode = false;
  replaceInTitles(tr('Select'), tr('Call'));
  untickAll('check-all', '#contactsUl input.cb-element');
  const counter = byId('count');
  if (counter) counter.textContent = '';
  const filter = byId<HTMLSelectElement>('contactsPresenceFilter');
  // Read before the filter is reset, because the choice decides which rows return and is then
  // handed to the reset at the end.
  const position = presenceChoice(filter);
  for (const control of all('#contactsUl .contact-secondary-options')) control.style.display = '';
  // Under the online filter the re-invite and pending rows stay hidden; for other choices the
  // inline display is cleared.
  if (position !== ENUM_FILTER_ONLINE) {
    for (const row of all('#contactsUl > li.re-invite, #contactsUl > li.pending-request')) row.style.display = '';
  }
  setListMode('contactsUl', false);
  for (const row of all('#contactsUl > li')) row.classList.remove('contactListEditMode');
  resetContactsFilter('#contactsPresenceFilter', 0, position);
}

/** The communities list is in its edit mode while its edit bar shows. */
export function shiftCommunitiesListToEditMode(): void {
  fadeInEach('.mycomm-action-b', EDIT_BAR_FADE_MS);
  fadeInEach('.dl-community .btn-edit-comm', EDIT_BAR_FADE_MS);
  hideEach('.mycomm-action-a');
  hideEach('.dl-community .btn-detail-comm');
  setListMode('myCommunityUL', true);
  byId('myCommunityList')?.classList.add('communityListEditMode');
}

export function shiftCommunitiesListToNormalMode(): void {
  fadeInEach('.mycomm-action-a', EDIT_BAR_FADE_MS);
  fadeInEach('.dl-community .btn-detail-comm', EDIT_BAR_FADE_MS);
  hideEach('.mycomm-action-b');
  hideEach('.dl-community .btn-edit-comm');
  setListMode('myCommunityUL', false);
  byId('myCommunityList')?.classList.remove('communityListEditMode');
  // The selector is not tied to one list, so every box of this class on the page is unticked.
  untickAll('check-all-com', 'input.cb-element-com');
}

export function shiftMembersListToEditMode(): void {
  setListMode('myCommunityMembersList', true);
  fadeInEach('.mydl-community .member-select', EDIT_BAR_FADE_MS);
  hideEach('.mydl-community .btn-call-comm, .mydl-community > li.re-invite, #myCommChat');
  for (const row of all('#myCommunityMembersList > li')) row.classList.add('communityMemberEditMode');
}

export function shiftMembersListToNormalMode(): void {
  untickAll('check-all-comlist', 'input.cb-element-comlist');
  const counter = byId('count-comlist');
  if (counter) counter.textContent = '';
  hideEach('.mydl-community .member-select');
  const chat = byId('myCommChat');
  // Clearing the inline value leaves the display to the stylesheet instead of forcing one.
  if (chat) chat.style.display = '';
  fadeInEach('.mydl-community .btn-call-comm, .mydl-community > li.re-invite', EDIT_BAR_FADE_MS);
  setListMode('myCommunityMembersList', false);
  for (const row of all('#myCommunityMembersList > li')) row.classList.remove('communityMemberEditMode');
}

const meetingItems = () => all('#meetingContainer > li');

function showEach(nodes: Iterable<HTMLElement>, shown: boolean): void {
  for (const node of nodes) {
    // Both the class and the inline style are set, because Bootstrap's d-none is an important
    // rule: clearing the inline style alone would not bring a node back.
    node.classList.toggle('d-none', !shown);
    node.style.display = shown ? '' : 'none';
  }
}

function setEnabled(id: string, enabled: boolean): void {
  const control = byId<HTMLInputElement | HTMLButtonElement>(id);
  if (control) control.disabled = !enabled;
}

function setMeetingCount(text: string): void {
  const count = byId('countMeeting');
  if (count) count.textContent = text;
}

/**
 * Takes a translation key, not a finished text, and also reveals the container of the message.
 */
function meetingsEmptyText(key: string): void {
  const info = byId('meetingsFilteringInfo');
  if (info) info.textContent = tr(key);
  const none = byId('noMeetingsContainer');
  if (none) showEach([none], true);
}

/**
 * Pass a single selector. The prefix is joined to the front, so in a comma-separated list only the
 * first part would be limited to the meetings list.
 */
const within = (selector: string) => all('#meetingContainer > li ' + selector);

/** Only the user's own meetings that are not immediate calls can be selected, edited and deleted. */
export function shiftMeetingListToEditMode(): void {
  hideEach('.meeting-action-a');
  fadeInEach('.meeting-action-b', EDIT_BAR_FADE_MS);
  mainPageState.isMeetingEditMode = true;
  setListMode('meetingContainer', true);
  const items = meetingItems();
  // Dataset values are strings, so the user id is turned into one for the comparison. For user 7,
  // a row with owner '7' and type '2' stays; one with type '0', with no type (read as 0) or with
  // another owner is hidden.
  const others = items.filter(
    (item) =>
      item.dataset.ownerid !== String(globals.userID) ||
      Number(item.dataset.meetingtype ?? MEETING_TYPE_IMMEDIATE) === MEETING_TYPE_IMMEDIATE,
  );
  showEach(others, false);
  setMeetingCount('0');
  // When every meeting is ruled out, including the case of 0 out of 0, there is nothing to select:
  // the controls are disabled and a message is shown. The mode flag and class set above remain, so
  // the mode still has to be left through the back control.
  if (others.length === meetingListModeHooks.meetingCount()) {
    setEnabled('deleteMeetingsBtn', false);
    setEnabled('check-all-meeting', false);
    meetingsEmptyText('NoMeetingsToEdit');
    return;
  }
  showEach(within('a.meeting-call'), false);
  showEach(within('.meeting-select'), true);
  showEach(within('.btn-edit-meeting'), true);
  for (const item of items) item.classList.add('meetingListEditMode');
}

export function shiftMeetingListToNormalMode(): void {
  mainPageState.isMeetingEditMode = false;
  hideEach('.meeting-action-b');
  fadeInEach('.meeting-action-a', EDIT_BAR_FADE_MS);
  setListMode('meetingContainer', false);
  const items = meetingItems();
  // Brings back the rows that entering the mode hid, before the count is looked at.
  showEach(items, true);
  setMeetingCount('');
  if (meetingListModeHooks.meetingCount() === 0) {
    meetingsEmptyText('NoMeetingsFound');
    // The end of editing is reported on this early way out as well as at the end, so the meetings
    // subsystem hears of it in both cases.
    meetingListModeHooks.editingEnded();
    return;
  }
  const none = byId('noMeetingsContainer');
  // Takes away the message that entering the mode may have shown when no meeting could be edited.
  if (none) showEach([none], false);
  showEach(within('.meeting-select'), false);
  showEach(within('.btn-edit-meeting'), false);
  for (const box of within('input.cb-element') as HTMLInputElement[]) box.checked = false;
  showEach(within('a.meeting-call'), true);
  for (const item of items) item.classList.remove('meetingListEditMode');
  // Undoes the disabling done on entry when there was nothing to edit.
  setEnabled('check-all-meeting', true);
  const selectAll = byId<HTMLInputElement>('check-all-meeting');
  if (selectAll) selectAll.checked = false;
  setEnabled('deleteMeetingsBtn', true);
  meetingListModeHooks.editingEnded();
}

/** Entering and leaving each list's edit mode, by the control pressed. */
export const editModeActions: Record<string, () => void> = {
  // The keys are the element ids of the controls: the click handler looks its action up by id, and
  // an id without an entry here does nothing. Polling stops on entry and is resumed by
  // backToContacts, so the two must stay a pair.
  editContacts: () => {
    contactsHandler.stopPolling();
    hideEach('.contact-action-a');
    fadeInEach('.contact-action-b', EDIT_BAR_FADE_MS);
    shiftContactsListToEditMode();
    // Comes after the switch, so counter and select-all start from the picks and boxes as they now
    // stand.
    updateContactsListEditMode();
  },
  backToContacts: () => {
    contactsHandler.poll();
    // Leaving the mode unticks boxes from code, which raises no change event, so the picks have to
    // be dropped here or they would outlive their ticks.
    empty(pickerState.selectedContactsIds);
    empty(pickerState.selectedContactsNames);
    hideEach('.contact-action-b');
    fadeInEach('.contact-action-a', EDIT_BAR_FADE_MS);
    shiftContactsListToNormalMode();
  },
  editCommunity: () => {
    communitiesHandler.stopPolling();
    shiftCommunitiesListToEditMode();
    updateCommunityListEditMode();
  },
  backToCommunity: () => {
    // Resumes the polling that editCommunity stopped.
    communitiesHandler.poll();
    empty(pickerState.selectedCommunityIds);
    empty(pickerState.selectedCommunityNames);
    shiftCommunitiesListToNormalMode();
  },
  editMyCommList: () => {
    fadeInEach('.mycom-col-1', EDIT_BAR_FADE_MS);
    hideEach('.mycom-col-2, .mycom-col-3');
    shiftMembersListToEditMode();
    updateCommunityMembersListEditMode();
  },
  backTomyComm: () => {
    // Emptied in place, since MEMBERS holds these same two arrays.
    empty(pickerState.selectedCommunityMemberNames);
    empty(pickerState.selectedCommunityMemberIds);
    fadeInEach('.mycom-col-2, .mycom-col-3', EDIT_BAR_FADE_MS);
    hideEach('.mycom-col-1');
    shiftMembersListToNormalMode();
  },
  // The delete actions pass no ids and do not leave the edit mode themselves; the picks must
  // already be in pickerState when they are pressed.
  deleteContactsBtn: () => contactsHandler.deleteContacts(),
  deleteCommunities: () => communitiesHandler.deleteCommunities(),
  deleteCommunityMembers: () => communitiesHandler.deleteCommunityMembers(),
  editMeetings: () => shiftMeetingListToEditMode(),
  backToMeetings: () => shiftMeetingListToNormalMode(),
};
