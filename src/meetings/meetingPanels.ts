/**
 * What the shell calls of the meetings subsystem around its tab and panels:
 * the tab's list poll, closing the schedule panel, and the dialog list heights.
 */
import { fadeOut } from '../shell/fade.ts';
import { listHeightHooks } from '../shell/listHeights.ts';
import { showMainTabContent, isTabActive, activateTab } from '../shell/tabs.ts';
import { resetContactsFilter } from '../pickers/index.ts';
import { pickerState } from '../shell/selection.ts';
import { dateTimePickers } from '../shell/dateTimePickers.ts';
import { contactsHandler } from '../contacts/index.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import { callState } from './callState.ts';
import { clearScheduleRecurrence } from './recurrenceHolders.ts';
import { registrationPoints } from '../platform/registration.ts';

export const SCHEDULE_STEP_FADE_MS = 200;
export const BACK_BUTTON_MARK = 'back-btn-clik';
const PENDING_CONFIRMATION = 'in-Progress-setting';

/** What the meetings subsystem proper installs for the dial-out dialog. */
export const meetingPanelHooks = registrationPoints('meetingPanelHooks', {
  dialOut: undefined as (() => void) | undefined,
});

function emptyAndRefilter(id: string): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function emptyEmailField(id: string): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.value = '';
}

function uncheckList(id: string): void {
  for (const box of document.querySelectorAll<HTMLInputElement>(`#${id} input[type=checkbox]`)) box.checked = false;
}

/**
 * Closes the schedule picker and ends the flow: what was entered goes, the
 * polls swap back, and the recurrence too unless the picker's back button
 * took the user to the schedule dialog.
 */
export function hideScheduleContactsModal(): void {
  for (const id of ['titleMeetingSchedule', 'datetimepicker12', 'passcodeMeetingSchedule']) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  dateTimePickers.datetimepicker12?.clear(false);
  emptyEmailField('emailSchedule');
  uncheckList('schedule-contacts-list');
  for (const list of [pickerState.scheduleMeetingContactInvites, pickerState.scheduleMeetingContactInviteNames])
    list.length = 0;
  pickerState.participantsTimeZoneArray.length = 0;
  document.getElementById('emailTimezoneList')?.replaceChildren();
  document.querySelector('.scheduleEmailTagsContainer')?.replaceChildren();
  showMainTabContent();
  const step = document.getElementById('scheduleModalContacts');
  step?.classList.remove(PENDING_CONFIRMATION);
  fadeOut(step, SCHEDULE_STEP_FADE_MS);
  meetingsHandler.startPolling();
  contactsHandler.stopPolling();
  callState.meetingInProgress = 0;
  resetContactsFilter('#scheduleModalPresenceFilter');
  for (const id of ['scheduleMeetingBtn', 'scheduleMeetingBtnToggle']) {
    const control = document.getElementById(id) as HTMLButtonElement | null;
    if (control) control.disabled = false;
  }
  emptyAndRefilter('inputSearchSchedule');
  if (step?.classList.contains(BACK_BUTTON_MARK)) {
    step.classList.remove(BACK_BUTTON_MARK);
  } else {
    clearScheduleRecurrence();
  }
}

/** The dialog's lists take the window height less the dialog's header and footer. */
export function setModalContentHeight(dialogSelector: string): void {
  const dialog = document.querySelector(dialogSelector);
  if (!dialog) return;
  const heightOf = (selector: string) => dialog.querySelector(selector)?.getBoundingClientRect().height ?? 0;
  const height =
    window.innerHeight -
    heightOf('.custom-dilog-header, .modal-header') -
    heightOf('.custom-dilog-footer, .modal-footer');
  for (const list of dialog.querySelectorAll<HTMLElement>('.data-list')) list.style.height = height + 'px';
}

export function dialOut(): void {
  meetingPanelHooks.dialOut?.();
}

/** The meetings tab fetches its list when about to show and polls while it shows. */
export function installMeetingPanels(): void {
  listHeightHooks.setModalContentHeight = setModalContentHeight;
  const link = document.getElementById('meetingsNavigation');
  link?.addEventListener('show.bs.tab', () => {
    meetingsHandler.fetchMeetings(false);
    meetingsHandler.startPolling();
  });
  link?.addEventListener('hide.bs.tab', () => meetingsHandler.stopPolling());
  document.getElementById('joinModal')?.addEventListener('hidden.bs.modal', () => {
    if (!isTabActive()) activateTab();
  });
}
