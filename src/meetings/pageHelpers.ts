/**
 * Small page-wide helpers of the meetings page: participant summaries that
 * open their further participants, the clear marks of text fields, and the
 * upkeep of the schedule and edit dialogs around a recurrence.
 */
import { delegate } from '../shell/delegate.ts';
import { pickerState } from '../shell/selection.ts';
import { isShowing } from '../shell/fade.ts';
import { dateTimePickers } from '../shell/dateTimePickers.ts';
import { recurrenceFlow, clearScheduleRecurrence, clearRepeatAttributes } from './recurrenceHolders.ts';

function hideLine(id: string): void {
  const line = document.getElementById(id);
  if (line) {
    line.textContent = '';
    line.style.display = 'none';
  }
}

/**
 * The zones chosen for typed addresses outlive the dialog that hides on the way
 * to its picker: each stays while its address still stands in the field.
 */
export function keepZonesOfField(fieldId: string): void {
  const field = document.getElementById(fieldId) as HTMLInputElement | null;
  const addresses = new Set((field?.value ?? '').split(/\s+/).filter(Boolean));
  const zones = pickerState.participantsTimeZoneArray;
  zones.splice(0, zones.length, ...zones.filter((zone) => addresses.has(zone.id)));
}

/** The edit dialog's first step is open. */
export const editDialogState = { isEditModalOpened: false };

const SCHEDULE_FIELDS = ['titleMeetingSchedule', 'passcodeMeetingSchedule', 'datetimepicker12'];

function clearScheduleFields(): void {
  for (const id of SCHEDULE_FIELDS) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  dateTimePickers.datetimepicker12?.clear(false);
}

function installDialogUpkeep(): void {
  const schedule = document.getElementById('scheduleModal');
  schedule?.addEventListener('show.bs.modal', () => {
    recurrenceFlow.isScheduleModalOpened = true;
    for (const hint of document.querySelectorAll<HTMLElement>('.pass-prompt')) hint.style.display = '';
    // Back from the picker the values stay; any other opening starts afresh, before anything can be typed.
    const picker = document.getElementById('scheduleModalContacts');
    if (picker?.classList.contains('back-btn-clik')) {
      picker.classList.remove('back-btn-clik');
      return;
    }
    clearScheduleRecurrence();
    const time = document.getElementById('datetimepicker12') as HTMLInputElement | null;
    if (time) time.value = '';
    dateTimePickers.datetimepicker12?.clear(false);
    clearRepeatAttributes(document.getElementById('scheduleMeetingBtn'));
  });
  schedule?.addEventListener('shown.bs.modal', () => {
    for (const id of ['errDedicatedInvite', 'errorScheduleContacts']) hideLine(id);
    recurrenceFlow.isScheduleModalOpened = true;
    (document.getElementById('titleMeetingSchedule') as HTMLInputElement | null)?.focus();
  });
  schedule?.addEventListener('hide.bs.modal', () => {
    recurrenceFlow.isScheduleModalOpened = false;
    for (const id of ['errorTitleMeetingSchedule', 'errorPassSchedule', 'errorTimeSchedule']) hideLine(id);
    keepZonesOfField('emailSchedule');
  });
  schedule?.querySelector('.modal-header .btn-close')?.addEventListener('click', () => clearScheduleFields());
  // A tap beside the schedule dialog dismisses it with what was typed, and with its recurrence.
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!schedule?.classList.contains('show') || !target || schedule.querySelector('.modal-content')?.contains(target))
      return;
    if (target.closest('#repeatMeetingBtnSchedule') || isShowing(document.getElementById('recurringMeetingDilog')))
      return;
    if (target.closest('.modal') && target.closest('.modal') !== schedule) return;
    clearScheduleFields();
    clearScheduleRecurrence();
  });
  const edit = document.getElementById('editMeetingModal1');
  edit?.addEventListener('shown.bs.modal', () => {
    editDialogState.isEditModalOpened = true;
    recurrenceFlow.isScheduleModalOpened = false;
  });
  edit?.addEventListener('hide.bs.modal', () => {
    editDialogState.isEditModalOpened = false;
    keepZonesOfField('emailEditMeeting');
    const description = document.getElementById('repeatMeetingDescEdit');
    if (description) description.replaceChildren();
    for (const error of edit.querySelectorAll<HTMLElement>('.text-danger')) error.style.display = 'none';
    const save = document.getElementById('saveRepeatOn');
    if (save) save.dataset.hasmeetinginfo = 'false';
  });
}

export const MORE_PARTICIPANTS_MARGIN_PX = 40;
const MORE_LIST = '.meeting-dropdown-more-participants';

function setShown(node: HTMLElement, shown: boolean): void {
  node.style.display = shown ? 'block' : 'none';
}

/** Opens the list upwards when it would not fit below its item. */
function placeMoreParticipants(summary: HTMLElement, menu: HTMLElement): void {
  const list = summary.closest('ul');
  const item = summary.closest('li');
  if (!list || !item) return;
  const room = list.clientHeight - item.offsetTop - menu.offsetHeight - MORE_PARTICIPANTS_MARGIN_PX;
  summary.classList.toggle('dropup', room < 0);
}

/** A tap on a participant summary: its list opens, or closes when it was open; every other such list closes. */
export function toggleMoreParticipants(summary: HTMLElement, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const menu = summary.querySelector<HTMLElement>('.dropdown-menu');
  for (const other of document.querySelectorAll<HTMLElement>(MORE_LIST)) {
    if (other !== menu) {
      setShown(other, false);
      other.classList.remove('open');
    }
  }
  if (!menu) return;
  if (menu.classList.contains('open')) {
    setShown(menu, false);
    menu.classList.remove('open');
    return;
  }
  setShown(menu, true);
  placeMoreParticipants(summary, menu);
  menu.classList.add('open');
}

export function installPageHelpers(): void {
  installDialogUpkeep();
  delegate('click', '.more-participant-text-div', (summary, event) => toggleMoreParticipants(summary, event));
  delegate('click', '.empty-input-feild', (mark) => {
    const input = mark.previousElementSibling;
    if (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) input.value = '';
    for (const each of document.querySelectorAll<HTMLElement>('.empty-input-feild')) each.style.display = 'none';
  });
  delegate('keyup', 'input.cross-input-feild', (input) => {
    const mark = input.nextElementSibling;
    if (mark instanceof HTMLElement) mark.style.display = (input as HTMLInputElement).value ? '' : 'none';
  });
}
