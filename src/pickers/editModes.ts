/**
 * The selection modes of the contacts, communities, members and meetings
 * lists: check boxes and a delete bar in place of the normal row actions.
 */
import { mainPageState } from '../shell/pageState.ts';
import { fadeIn, isShowing } from '../shell/fade.ts';
import { hideEach, fadeInEach } from '../shell/visibility.ts';
import { pickerState, empty } from '../shell/selection.ts';
import { globals } from '../config/globals.ts';
import { tr } from '../shell/visibility.ts';
import { contactsHandler } from '../companions/contactsHandler.ts';
import { communitiesHandler } from '../companions/communitiesHandler.ts';

export const EDIT_BAR_FADE_MS = 200;

const EDIT_MODE = 'edit-mode';
const FADE_MS = 200;

function setListMode(listId: string, editing: boolean, boxSelector: string): void {
  const list = document.getElementById(listId);
  if (!list) return;
  list.classList.toggle(EDIT_MODE, editing);
  if (!editing) for (const box of list.querySelectorAll<HTMLInputElement>(boxSelector)) box.checked = false;
}

function uncheck(id: string): void {
  const box = document.getElementById(id) as HTMLInputElement | null;
  if (box) box.checked = false;
}

function showCount(countId: string, selectAllId: string, listId: string, boxSelector: string, count: number): void {
  const label = document.getElementById(countId);
  if (label) label.textContent = String(count);
  const boxes = [...document.getElementById(listId)?.querySelectorAll<HTMLInputElement>(boxSelector) ?? []]
    .filter((b) => isShowing(b.closest('li')));
  const all = document.getElementById(selectAllId) as HTMLInputElement | null;
  if (all) all.checked = boxes.length > 0 && boxes.every((b) => b.checked);
}

/** The communities list is in its selection mode while its edit bar shows. */
export function shiftContactsListToEditMode(): void {
  mainPageState.isContactListEditMode = true;
  setListMode('contactsListUl', true, 'input.cb-element');
}

export function shiftContactsListToNormalMode(): void {
  mainPageState.isContactListEditMode = false;
  setListMode('contactsListUl', false, 'input.cb-element');
  uncheck('check-all');
}

export function shiftCommunitiesListToEditMode(): void {
  hideEach('.mycomm-action-a');
  const bar = document.querySelector<HTMLElement>('.mycomm-action-b');
  fadeIn(bar, FADE_MS);
  setListMode('myCommunityUL', true, 'input.cb-element-com');
}

export function shiftCommunitiesListToNormalMode(): void {
  hideEach('.mycomm-action-b');
  fadeIn(document.querySelector<HTMLElement>('.mycomm-action-a'), FADE_MS);
  setListMode('myCommunityUL', false, 'input.cb-element-com');
  uncheck('check-all-com');
}

export function shiftMembersListToEditMode(): void {
  hideEach('#editMyCommList');
  fadeIn(document.querySelector<HTMLElement>('.mycomm-members-edit-bar'), FADE_MS);
  setListMode('myCommunityMembersList', true, 'input.cb-element-comlist');
}

export function shiftMembersListToNormalMode(): void {
  hideEach('.mycomm-members-edit-bar');
  fadeIn(document.getElementById('editMyCommList'), FADE_MS);
  setListMode('myCommunityMembersList', false, 'input.cb-element-comlist');
  uncheck('check-all-comlist');
}

/** What the meetings list tells its edit mode; the meetings subsystem fills it in. */
export const meetingListModeHooks = {
  /** How many meetings the list last received. */
  meetingCount: (): number => document.querySelectorAll('#meetingContainer > li').length,
  /** The list left its edit mode: no meeting is being edited any more. */
  editingEnded: (): void => {},
};

function meetingItems(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#meetingContainer > li')];
}

function showEach(nodes: Iterable<HTMLElement>, shown: boolean): void {
  for (const node of nodes) {
    node.classList.toggle('d-none', !shown);
    node.style.display = shown ? '' : 'none';
  }
}

function setEnabled(id: string, enabled: boolean): void {
  const control = document.getElementById(id) as HTMLInputElement | HTMLButtonElement | null;
  if (control) control.disabled = !enabled;
}

function setMeetingCount(text: string): void {
  const count = document.getElementById('countMeeting');
  if (count) count.textContent = text;
}

function meetingsEmptyText(key: string): void {
  const info = document.getElementById('meetingsFilteringInfo');
  if (info) info.textContent = tr(key);
  showEach([document.getElementById('noMeetingsContainer')].filter((n): n is HTMLElement => !!n), true);
}

function within(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#meetingContainer > li ' + selector)];
}

/** Only the user's own meetings that are not immediate calls can be selected, edited and deleted. */
export function shiftMeetingListToEditMode(): void {
  mainPageState.isMeetingEditMode = true;
  hideEach('#editMeetings');
  fadeIn(document.getElementById('meetingEditBar'), FADE_MS);
  setListMode('meetingContainer', true, 'input.cb-element');
  setMeetingCount('0');
  const items = meetingItems();
  const editable = items.filter((item) => item.dataset.ownerid === String(globals.userID) && Number(item.dataset.meetingtype ?? 0) !== 0);
  showEach(items.filter((item) => !editable.includes(item)), false);
  if (editable.length === 0) {
    setEnabled('deleteMeetingsBtn', false);
    setEnabled('check-all-meeting', false);
    meetingsEmptyText('NoMeetingsToEdit');
    return;
  }
  for (const item of editable) item.classList.add('meetingListEditMode');
  showEach(within('a.meeting-call'), false);
  showEach(within('.meeting-select'), true);
  showEach(within('.btn-edit-meeting'), true);
}

export function shiftMeetingListToNormalMode(): void {
  mainPageState.isMeetingEditMode = false;
  hideEach('#meetingEditBar');
  fadeIn(document.getElementById('editMeetings'), FADE_MS);
  setListMode('meetingContainer', false, 'input.cb-element');
  const items = meetingItems();
  showEach(items, true);
  setMeetingCount('');
  if (meetingListModeHooks.meetingCount() === 0) {
    meetingsEmptyText('NoMeetingsFound');
    return;
  }
  showEach([document.getElementById('noMeetingsContainer')].filter((n): n is HTMLElement => !!n), false);
  for (const item of items) item.classList.remove('meetingListEditMode');
  showEach(within('.meeting-select'), false);
  showEach(within('.btn-edit-meeting'), false);
  showEach(within('a.meeting-call'), true);
  setEnabled('deleteMeetingsBtn', true);
  setEnabled('check-all-meeting', true);
  uncheck('check-all-meeting');
  meetingListModeHooks.editingEnded();
}

export function updateContactsListEditMode(): void {
  showCount('contactsSelectedCount', 'check-all', 'contactsListUl', 'input.cb-element', pickerState.selectedContactsIds.length);
}

export function updateCommunityListEditMode(): void {
  showCount('communitiesSelectedCount', 'check-all-com', 'myCommunityUL', 'input.cb-element-com', pickerState.selectedCommunityIds.length);
}

export function updateCommunityMembersListEditMode(): void {
  showCount('membersSelectedCount', 'check-all-comlist', 'myCommunityMembersList', 'input.cb-element-comlist',
    pickerState.selectedCommunityMemberIds.length);
}

/** A control whose click does only its own work: nothing follows the link and nothing above hears it. */
function onOwnClick(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  });
}


/**
 * The edit and back controls of the contacts, communities, members and
 * meetings lists; a list in its edit mode does not poll.
 */
export function installEditModes(): void {
  onOwnClick('editContacts', () => {
    contactsHandler.stopPolling();
    hideEach('.contact-action-a');
    fadeInEach('.contact-action-b', EDIT_BAR_FADE_MS);
    shiftContactsListToEditMode();
    updateContactsListEditMode();
  });
  onOwnClick('backToContacts', () => {
    contactsHandler.poll();
    empty(pickerState.selectedContactsIds);
    empty(pickerState.selectedContactsNames);
    hideEach('.contact-action-b');
    fadeInEach('.contact-action-a', EDIT_BAR_FADE_MS);
    shiftContactsListToNormalMode();
  });
  onOwnClick('editCommunity', () => {
    communitiesHandler.stopPolling();
    shiftCommunitiesListToEditMode();
    updateCommunityListEditMode();
  });
  onOwnClick('backToCommunity', () => {
    communitiesHandler.poll();
    empty(pickerState.selectedCommunityIds);
    empty(pickerState.selectedCommunityNames);
    shiftCommunitiesListToNormalMode();
  });
  onOwnClick('editMyCommList', () => {
    fadeInEach('#myCommunityMembersList .mycom-col-1', EDIT_BAR_FADE_MS);
    hideEach('#myCommunityMembersList .mycom-col-2, #myCommunityMembersList .mycom-col-3');
    shiftMembersListToEditMode();
    updateCommunityMembersListEditMode();
  });
  onOwnClick('backTomyComm', () => {
    empty(pickerState.selectedCommunityMemberNames);
    empty(pickerState.selectedCommunityMemberIds);
    fadeInEach('#myCommunityMembersList .mycom-col-2, #myCommunityMembersList .mycom-col-3', EDIT_BAR_FADE_MS);
    hideEach('#myCommunityMembersList .mycom-col-1');
    shiftMembersListToNormalMode();
  });
  onOwnClick('editMeetings', () => shiftMeetingListToEditMode());
  onOwnClick('backToMeetings', () => shiftMeetingListToNormalMode());
}
