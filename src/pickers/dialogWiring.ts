/**
 * The small reactions that prepare the main page's dialogs as they open and
 * close, the full-screen panels' close and back controls, and the list and
 * picker events of the contact pickers.
 */
import { globals } from '../config/globals.ts';
import { pickerState, empty } from '../shell/selection.ts';
import { resetContactsFilter, onFilterPicked, installPickerSearches } from './filters.ts';
import { PHONE_MENU_OPEN, placePhoneMenu } from './meetingPickers.ts';
import { resetCreateChatModal } from './createChat.ts';
import { hideEmailTimezoneModal, installTimeZonesDialog } from './timeZones.ts';
import { installListHandlers, onContactRowClick, onSelectPickerChange } from './listHandlers.ts';
import { delegate } from '../shell/delegate.ts';
import { fadeIn } from '../shell/fade.ts';
import { hide } from '../shell/visibility.ts';
import { resetControlLoading } from '../shell/busy.ts';
import { showMainTabContent, hideMainTabContent, activateTab } from '../shell/tabs.ts';
import { PICKER_CHANGED, PICKER_SHOWN, PICKER_HIDDEN } from '../shell/selectPicker.ts';

export const PANEL_FADE_MS = 200;

const byId = (id: string) => document.getElementById(id);
const input = (id: string) => byId(id) as HTMLInputElement | null;

/**
 * The event name is completed to Bootstrap's form, so 'show' listens for 'show.bs.modal'. The show
 * and hide events come before the dialog's transition, shown and hidden after it, which is why
 * focusing is left to shown. A dialog that is not on the page is skipped.
 */
function on(dialogId: string, event: 'show' | 'shown' | 'hide' | 'hidden', reaction: () => void): void {
  byId(dialogId)?.addEventListener(`${event}.bs.modal`, reaction);
}

/**
 * A value written from code raises no input event. Without refilter the field is emptied silently;
 * with it, listeners are told, so a list narrowed by the old text can be filtered anew.
 */
function emptyField(id: string, refilter = false): void {
  const field = input(id);
  if (!field) return;
  field.value = '';
  if (refilter) field.dispatchEvent(new Event('input', { bubbles: true }));
}

function showTabBar(): void {
  fadeIn(byId('tabNavigationBar'), PANEL_FADE_MS);
}

/** The create-chat panel hidden and put back in its first state, once a chat was created or an existing one chosen. */
export function hideAndResetCreateChatModal(): void {
  // Hidden before the reset, so that the sections coming back and the fields being cleared are not
  // seen.
  hide(byId('createChatModal'));
  resetCreateChatModal();
}

export function showAddCommunityMemberModal(): void {
  hideMainTabContent();
  fadeIn(byId('addCommunityMemberModal'), PANEL_FADE_MS);
  // The picks are emptied on opening as well as on closing, so an opening does not inherit what an
  // earlier visit left behind.
  empty(pickerState.inviteCommunityMemberInvites);
  empty(pickerState.inviteCommunityMemberIds);
  // A missing dialog gives an empty list here instead of an error. The fields are cleared without
  // an input event, unlike on closing, where the search field's listeners are told.
  for (const field of byId('addCommunityMemberModal')?.querySelectorAll<HTMLInputElement>('input[type=search]') ?? [])
    field.value = '';
}

export function hideAddCommunityMemberModal(): void {
  showMainTabContent();
  resetContactsFilter('#addCommMemberModalPresenceFilter');
  hide(byId('addCommunityMemberModal'));
  hide(byId('errorMembersAddComm'));
  emptyField('addCommunityMemberSearchInput', true);
  empty(pickerState.inviteCommunityMemberInvites);
  empty(pickerState.inviteCommunityMemberIds);
}

function installDialogReactions(): void {
  on('editCommunityModal', 'shown', () => input('editCommunityField')?.focus());
  on('addCommunityModal', 'show', () => {
    const button = byId('addCommunityBtn');
    if (button) resetControlLoading(button);
    emptyField('addCommunityName');
  });
  on('addCommunityModal', 'shown', () => input('addCommunityName')?.focus());
  on('changeEmailModal', 'shown', () => {
    const field = input('changeEmailField');
    if (!field) return;
    // Filled from the current address at each opening, which also discards text typed earlier and
    // not saved.
    field.value = globals.userEmail;
    field.focus();
  });
  const focusAddContact = () => input('addNewContactInput')?.focus();
  on('addContactModal', 'show', () => {
    emptyField('addNewContactInput');
    focusAddContact();
    const error = byId('addNewContactErrorSpan');
    if (error) {
      error.textContent = '';
      hide(error);
    }
  });
  // The field takes the focus again once the dialog can hold it.
  on('addContactModal', 'shown', focusAddContact);
  on('addContactModal', 'hide', () => emptyField('inputSearchCreateChat'));
  on('joinAsGuestModal', 'show', () => {
    const first = byId('joinAsGuestCheckBoxes')?.querySelector<HTMLInputElement>('input[name=meetingType]');
    if (first) first.checked = true;
  });
  on('joinAsGuestModal', 'hide', () => {
    fadeIn(byId('mainSection'), PANEL_FADE_MS);
    fadeIn(byId('notification-dropdown-parent'), PANEL_FADE_MS);
    activateTab();
  });
  on('emailTimeZonesModal', 'hide', () => {
    for (const opener of document.querySelectorAll<HTMLElement>('.emailTimeZonesBtn')) {
      // These inline styles make the openers pressable and fully opaque again, whatever closed the
      // dialog, because Bootstrap raises hide for its buttons, the Escape key and calls from code
      // alike.
      opener.style.pointerEvents = 'auto';
      opener.style.opacity = '1.0';
    }
    const dialog = byId('emailTimeZonesModal');
    if (dialog) dialog.dataset.emailsInputId = '';
    // The focused element may be missing or have no blur method, hence both optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
  });
  on('emailTimeZonesModal', 'shown', () => {
    const loader = byId('activityLoader');
    loader?.classList.add('d-none');
    loader?.classList.remove('guestEmailTimezoneLoader');
  });
}

function installTimeZoneExtras(): void {
  delegate('click', '.back-timezone', () => hideEmailTimezoneModal());
  const list = byId('emailTimezoneList');
  list?.addEventListener(PICKER_SHOWN, () => {
    list.style.overflowY = 'hidden';
  });
  list?.addEventListener(PICKER_HIDDEN, () => {
    // An empty value drops the inline overflow set while the picker was open, so the stylesheet
    // decides again.
    list.style.overflowY = '';
  });
}

function installPanels(): void {
  delegate(['touchend', 'click'], '.closeCreateChatModal', (_control, event) => {
    // Cancelling touchend keeps the browser from sending the click that normally follows a tap;
    // otherwise one tap would close and reset the panel twice. A mouse press arrives as click
    // alone and needs no cancelling.
    if (event.type === 'touchend') event.preventDefault();
    hideAndResetCreateChatModal();
    showMainTabContent();
    emptyField('inputSearchCreateChat', true);
  });
  delegate('click', '.hideScheduleModalContacts', () => {
    showTabBar();
    resetContactsFilter('#scheduleModalPresenceFilter');
    showMainTabContent();
    hide(byId('scheduleModalContacts'));
  });
  delegate('click', '#hideScheduleContacts', () => {
    const step = byId('scheduleModalContacts');
    hide(step);
    resetContactsFilter('#scheduleModalPresenceFilter');
    showTabBar();
    showMainTabContent();
    // The meetings subsystem keeps the recurrence description when it next closes the step.
    step?.classList.add('back-btn-clik');
  });
  delegate('click', '#hideEditMeetingModal2', () => {
    showTabBar();
    resetContactsFilter('#editMeetingModalPresenceFilter');
    showMainTabContent();
  });
  delegate('click', '#addCommunityMemberOpener', () => showAddCommunityMemberModal());
  delegate('click', '.btn-back-addcommember, .close-addcommember', () => hideAddCommunityMemberModal());
}

function installPickerEvents(): void {
  delegate('click', 'li.contact-item', (row, event) => onContactRowClick(row, event));
  // Two different events are heard on select elements: the native change goes to the list
  // handlers, the picker's own event to the filters.
  delegate('change', 'select', (select) => onSelectPickerChange(select as HTMLSelectElement));
  delegate(PICKER_CHANGED, 'select', (select) => onFilterPicked(select as HTMLSelectElement));
  // Gives null for a dropdown that is not a phone menu of a contact row inside a dialog container,
  // so the two listeners below leave the page's other dropdowns alone.
  const phoneMenuOf = (event: Event) =>
    (event.target as Element | null)?.closest?.<HTMLElement>('.custom-dilog-container .contact-item .mModalDropdown');
  // A row is drawn whole while its phone menu is open, so the menu is not cut at the row's edge.
  document.addEventListener('show.bs.dropdown', (event) => {
    const menu = phoneMenuOf(event);
    if (!menu) return;
    // The class goes on before the menu is placed and comes off at hidden, after the menu has
    // closed, so it covers the whole time the menu is on screen.
    menu.closest('.contact-item')?.classList.add(PHONE_MENU_OPEN);
    placePhoneMenu(menu);
  });
  document.addEventListener('hidden.bs.dropdown', (event) =>
    phoneMenuOf(event)?.closest('.contact-item')?.classList.remove(PHONE_MENU_OPEN),
  );
  installListHandlers();
  installPickerSearches();
  installTimeZonesDialog();
}

/**
 * Call this once, when the dialogs are already in the page. The reactions are bound to elements
 * found by id at this moment, so a dialog added later gets none, and a second call would bind
 * fresh functions beside the first ones and run the reactions twice.
 */
export function installDialogWiring(): void {
  installDialogReactions();
  installTimeZoneExtras();
  installPanels();
  installPickerEvents();
}
