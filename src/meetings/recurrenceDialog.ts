/**
 * The recurrence dialog over the schedule and edit dialogs. A saved
 * recurrence is held as data on three buttons of the flow (the dialog's Save
 * button, the flow's Repeat link and its action button, whose copy is sent)
 * and described in one sentence under the Repeat link. A fault shows its
 * message and keeps everything entered.
 */
import { Modal } from 'bootstrap';
import { getText } from '../languages/lookup.ts';
import { globals } from '../config/globals.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import { dateTimePickers } from '../shell/dateTimePickers.ts';
import { compareArrays } from '../shell/utiliites.ts';
import {
  recurrenceFlow,
  RECURRENCE_ITEMS,
  hasMeetingInfo,
  setHasMeetingInfo,
  storeRepeatAttributes,
  clearRepeatAttributes,
  setDescription,
  type Flow,
} from './recurrenceHolders.ts';
import {
  MEETING_TYPE_SCHEDULED,
  REPEAT_TYPES,
  isRecurringType,
  pickerText,
  readDateTime,
  toSeconds,
} from './recurrence.ts';
import { getRepeatSchedule } from './repeatSchedule.ts';

/**
 * startChanged still takes a start up to 300 seconds behind the clock, so one picked for the
 * current minute passes; 301 seconds behind is refused.
 */
export const PASSED_START_GRACE_S = 300;
/**
 * The least number of seconds between start and end. From 09:30 AM an end at 09:59 AM is 1740
 * seconds away and is refused, while 10:00 AM gives exactly 1800 and passes.
 */
export const MIN_SERIES_LENGTH_S = 1800;
export const ERROR_FADE_MS = 150;

/**
 * The position in this list is the kind used throughout the dialog. KINDS, MAX_INDEXES,
 * REPEAT_TYPES and the options of the kind select must keep the same order, and a kind plus 2 is
 * its meeting type.
 */
const PANELS = ['dailyOptions', 'weeklyOptions', 'monthlyOptions', 'yearlyOptions'] as const;
const KINDS = ['Daily', 'Weekly', 'Monthly', 'Yearly'] as const;
/** How many indexes each kind takes at most. */
const MAX_INDEXES = [Infinity, 7, 31, 12];

/**
 * The element ids that differ between the two flows; everything else in the dialog is shared.
 */
interface FlowParts {
  timeField: string;
  link: string;
  action: string;
  description: string;
}

const FLOWS: Record<Flow, FlowParts> = {
  schedule: {
    timeField: 'datetimepicker12',
    link: 'repeatMeetingBtnSchedule',
    action: 'scheduleMeetingBtn',
    description: 'repeatMeetingDescSchedule',
  },
  edit: {
    timeField: 'editDatetimepicker',
    link: 'repeatMeetingBtnEdit',
    action: 'editMeetingBtn2',
    description: 'repeatMeetingDescEdit',
  },
};

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Reads the flag at each call, so openRecurrence has to set it before anything here asks for the
 * flow's elements.
 */
function flow(): FlowParts {
  return FLOWS[recurrenceFlow.isScheduleModalOpened ? 'schedule' : 'edit'];
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function startText(): string {
  return field('schedule-RepeatTime')?.value ?? '';
}

function endText(): string {
  return field('schedule-end-time')?.value ?? '';
}

function saveButton(): HTMLElement | null {
  return byId('saveRepeatOn');
}

function boxes(panel: string): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>(`#${panel} input.repeat-box`)];
}

/**
 * Matches on the box's value rather than its position, because dates count from 1 while hours,
 * weekdays and months count from 0.
 */
function box(panel: string, index: number): HTMLInputElement | undefined {
  return boxes(panel).find((b) => Number(b.value) === index);
}

/**
 * Gives -1 when the select is absent or has no choice. PANELS[-1] is undefined, which is how
 * startChanged and saveRecurrence notice it and stop.
 */
function selectedKind(): number {
  return byId<HTMLSelectElement>('selectBox')?.selectedIndex ?? -1;
}

/**
 * Setting the value from code raises no change event, so handleRepeatOption does not run again
 * from here.
 */
function selectKind(kind: number): void {
  const select = byId<HTMLSelectElement>('selectBox');
  if (select) select.value = KINDS[kind] ?? KINDS[0];
}

function showPanel(kind: number): void {
  PANELS.forEach((panel, i) => {
    const node = byId(panel);
    if (node) node.style.display = i === kind ? '' : 'none';
  });
}

/** The start's own index for a kind: its hour, weekday, date or month. */
function defaultIndex(kind: number, start: Date): number {
  // The order follows PANELS. For 28 December 2026 09:30 AM the four values are 9, 1 (Monday), 28
  // and 11, and the kind picks one of them.
  return [start.getHours(), start.getDay(), start.getDate(), start.getMonth()][kind];
}

function showError(id: string, text?: string): void {
  const node = byId(id);
  if (!node) return;
  if (text !== undefined) node.textContent = text;
  // Bootstrap's d-none hides with !important, so it must go before an inline display style can
  // show the node.
  node.classList.remove('d-none');
  fadeIn(node, ERROR_FADE_MS);
}

function hideError(id: string): void {
  const node = byId(id);
  if (node) node.style.display = 'none';
}

/**
 * Empty pieces are dropped before the conversion because Number('') is 0, which would read as
 * midnight, Sunday or January. "9,14" gives 9 and 14; a missing or empty value gives an empty
 * list.
 */
function heldIndexes(holder: HTMLElement | null): number[] {
  return String(holder?.dataset.repeatAt ?? '')
    .split(',')
    .filter((s) => s.trim() !== '')
    .map(Number);
}

/**
 * The lock keeps the series from leaving out its own start. It also marks which box belongs to the
 * start: startChanged finds the old one by its disabled state. Without a readable start nothing is
 * locked.
 */
function lockDefault(panel: string, kind: number, start: Date | null): void {
  if (!start) return;
  const own = box(panel, defaultIndex(kind, start));
  if (own) {
    own.checked = true;
    own.disabled = true;
  }
}

/** Shows a kind's panel with the start's own index ticked and locked, and the saved indexes when they are of that kind. */
export function markDefaultValues(kind = 0, start = startText()): void {
  // A kind outside 0 to 3, such as the -1 of an empty select, falls back to Daily.
  const k = kind >= 0 && kind < PANELS.length ? kind : 0;
  const panel = PANELS[k];
  selectKind(k);
  showPanel(k);
  for (const b of boxes(panel)) {
    b.checked = false;
    b.disabled = false;
  }
  lockDefault(panel, k, readDateTime(start));
  const save = saveButton();
  // The saved indexes are ticked only under their own kind: a held type 3 is kind 1, Weekly, so
  // its weekdays never appear as hours or dates. With no held type the subtraction gives NaN,
  // which equals no kind.
  if (hasMeetingInfo() && save && Number(save.dataset.meetingType) - 2 === k) {
    for (const index of heldIndexes(save)) {
      const b = box(panel, index);
      if (b) b.checked = true;
    }
    // The held end is the one saved last, or the meeting's own when the edit opened; the record's may be stale.
    const end = Number(save.dataset.endMeetingTime);
    if (Number.isFinite(end) && end > 0) showEnd(new Date(end * 1000));
  }
}

/** The end field shows the end whether or not its calendar has been made yet; a calendar made later reads the field. */
function showEnd(date: Date): void {
  const end = field('schedule-end-time');
  if (end) end.value = pickerText(date);
  dateTimePickers.datepickerend?.setDate(date, false);
}

/**
 * Switching the kind rebuilds the new panel from the start now in the field, so ticks made there
 * earlier are dropped unless they were saved.
 */
export function handleRepeatOption(): void {
  markDefaultValues(selectedKind(), startText());
}

/** Unticks and unlocks every box and forgets the dialog's copy of the recurrence. */
export function resetRecurringDilog(): void {
  for (const panel of PANELS)
    for (const b of boxes(panel)) {
      b.checked = false;
      b.disabled = false;
    }
  const save = saveButton();
  if (save) {
    clearRepeatAttributes(save);
    // This flag is not among RECURRENCE_ITEMS, so clearRepeatAttributes leaves it. Deleting it
    // makes hasMeetingInfo false for both flows, since they share the Save button.
    delete save.dataset.hasmeetinginfo;
  }
  dateTimePickers.datepickerstart?.clear(false);
  dateTimePickers.datepickerend?.clear(false);
  // The fields are emptied directly as well, because the pickers may not have been made yet.
  for (const id of ['schedule-RepeatTime', 'schedule-end-time']) {
    const f = field(id);
    if (f) f.value = '';
  }
}

function copyRecurrence(from: HTMLElement | null, to: HTMLElement | null): void {
  if (!from || !to) return;
  // Clearing first keeps an old item from outliving the copy: when the source has no end, the
  // target must not keep its former one.
  clearRepeatAttributes(to);
  for (const item of RECURRENCE_ITEMS) {
    const value = from.dataset[item];
    if (value !== undefined) to.dataset[item] = value;
  }
}

function dialog(): Modal | null {
  const node = byId('recurringMeetingDilog');
  return node ? Modal.getOrCreateInstance(node) : null;
}

/**
 * Hiding fires hide.bs.modal, so resetOnClose empties the fields and boxes on this path too.
 */
function closeDialog(): void {
  dialog()?.hide();
}

function showNoRepeat(shown: boolean): void {
  const button = byId('resetRepeatOn');
  if (button) button.style.display = shown ? '' : 'none';
}

/** A tap on a flow's Repeat link. */
export function openRecurrence(which: Flow): void {
  // Set before anything else, because later changes, saving and removing all find their elements
  // through this flag.
  recurrenceFlow.isScheduleModalOpened = which === 'schedule';
  const parts = FLOWS[which];
  const text = field(parts.timeField)?.value ?? '';
  // An empty flow time skips the filling in, and the dialog still opens.
  if (text) {
    if (dateTimePickers.datepickerstart) dateTimePickers.datepickerstart.setDate(text, false, 'm/d/Y h:i K');
    const start = field('schedule-RepeatTime');
    if (start) start.value = text;
    if (hasMeetingInfo()) {
      const link = byId(parts.link);
      // markDefaultValues reads the saved indexes and end from the Save button, so the link's copy
      // must be moved there before that call.
      copyRecurrence(link, saveButton());
      const type = Number(link?.dataset.meetingType);
      // A held type 4 opens kind 2, Monthly. The second test rules out an empty type, which Number
      // would turn into 0 and so into a finite kind of -2.
      markDefaultValues(Number.isFinite(type) && link?.dataset.meetingType ? type - 2 : 0, text);
      showNoRepeat(true);
    } else {
      markDefaultValues(0, text);
      showNoRepeat(false);
    }
  }
  dialog()?.show();
}

/**
 * Checks a newly picked start, passes it back to the flow's own time field and moves the locked
 * box to it. A refused start leaves the flow's time and the boxes as they were.
 */
function startChanged(): void {
  const text = startText();
  const seconds = toSeconds(text);
  if (!Number.isFinite(seconds)) return;
  if (seconds < Math.round(Date.now() / 1000) - PASSED_START_GRACE_S) {
    showError('errorRepeatDateSchedule', tr('TimePassedError_Meeting') + tr('EnterValidTime'));
    return;
  }
  const error = byId('errorRepeatDateSchedule');
  if (error && error.style.display !== 'none') fadeOut(error, ERROR_FADE_MS);
  const time = field(flow().timeField);
  if (time) {
    const picker = dateTimePickers[flow().timeField as 'datetimepicker12' | 'editDatetimepicker'];
    if (picker) picker.setDate(text, false, 'm/d/Y h:i K');
    // Assigning the value raises no change event, so this does not set off flowTimeChanged, which
    // would tap the Repeat link again.
    time.value = text;
  }
  const kind = selectedKind();
  const panel = PANELS[kind];
  if (!panel) return;
  // Only the old start's box is freed and unticked; the user's own ticks stay. When a weekly start
  // moves from Monday to Wednesday, 1 is cleared, 3 is ticked and locked, and a hand-ticked Friday
  // remains.
  for (const b of boxes(panel))
    if (b.disabled) {
      b.disabled = false;
      b.checked = false;
    }
  lockDefault(panel, kind, readDateTime(text));
}

/**
 * Locked boxes count too, since only the checked state is read. The numeric comparison matters:
 * the default sort compares as text and would put 10 before 9.
 */
function tickedIndexes(panels: readonly string[]): number[] {
  return panels
    .flatMap((panel) =>
      boxes(panel)
        .filter((b) => b.checked)
        .map((b) => Number(b.value)),
    )
    .sort((a, b) => a - b);
}

/**
 * Each check returns before anything is stored, so a refused save leaves the earlier recurrence on
 * the buttons and the dialog open with its entries.
 */
export function saveRecurrence(): void {
  const start = startText();
  if (!start) {
    showError('errorRepeatDateSchedule', tr('Selectstartdateandtime'));
    return;
  }
  hideError('errorRepeatDateSchedule');
  const end = endText();
  // The end is optional, and its distance from the start is checked only when one is given.
  if (end) {
    if (toSeconds(end) - toSeconds(start) < MIN_SERIES_LENGTH_S) {
      showError('errorEndingTime', tr('InvalidEndTimeError'));
      return;
    }
    hideError('errorEndingTime');
  }
  const kind = selectedKind();
  const panel = PANELS[kind];
  if (!panel) return;
  const indexes = tickedIndexes([panel]);
  // The upper bound comes from the kind: at most 7 weekdays, 31 dates or 12 months, and no limit
  // for hours.
  if (indexes.length < 1 || indexes.length > MAX_INDEXES[kind]) {
    showError('errorInvalidSchedule', tr('Select1ToContinue'));
    return;
  }
  hideError('errorInvalidSchedule');
  const type = REPEAT_TYPES[kind];
  const parts = flow();
  setDescription(parts.description, getRepeatSchedule(type, indexes, start, end));
  setHasMeetingInfo(true);
  // An empty end becomes null, which makes storeRepeatAttributes delete an end saved earlier
  // instead of leaving it on the button.
  const endValue = end || null;
  // Each copy has its reader: the Save button serves the comparison on closing, the link serves
  // reopening and a changed flow time, and the action button carries what is sent. All three must
  // be written together or they drift apart.
  for (const holder of [saveButton(), byId(parts.link), byId(parts.action)]) {
    storeRepeatAttributes(holder, type, start, indexes.map(String), endValue);
  }
  showNoRepeat(true);
  closeDialog();
}

/** True when the dialog shows something other than the saved recurrence. */
function changedSinceSave(): boolean {
  const save = saveButton();
  if (!save) return false;
  const held = save.dataset;
  // The field holds picker text and the button whole seconds, so the text is converted before
  // comparing.
  if (Math.round(toSeconds(startText())) !== Number(held.startMeetingTime)) return true;
  if (selectedKind() !== Number(held.meetingType) - 2) return true;
  // Both lists are put in ascending order first, so the order in which the indexes were stored
  // does not count as a change.
  if (
    !compareArrays(
      tickedIndexes(PANELS),
      heldIndexes(save).sort((a, b) => a - b),
    )
  )
    return true;
  const end = endText();
  const heldEnd = held.endMeetingTime;
  // Two missing ends need this early answer: both would convert to NaN below, and NaN differs even
  // from itself. When just one end is missing, that same rule correctly reports a change.
  if (!end && !heldEnd) return false;
  return toSeconds(end) !== Number(heldEnd);
}

/**
 * Asks before closing only when a complete recurrence is held and the dialog differs from it.
 * Entries never saved are dropped without a question.
 */
export function closeRecurrence(): void {
  const held = saveButton()?.dataset;
  if (
    hasMeetingInfo() &&
    held?.startMeetingTime &&
    held.meetingType &&
    held.repeatAt !== undefined &&
    changedSinceSave()
  ) {
    showConfirmationDialog(
      tr('RecurrentHeader_Meeting'),
      text('ConfirmChangesUnsave_Meetings', '?'),
      () => closeDialog(),
      null,
      true,
      tr('Yes'),
      tr('No'),
    );
    return;
  }
  closeDialog();
}

/**
 * When the lookup throws, the key with its suffix is shown, so the confirmation can still open.
 */
function text(key: string, suffix: string): string {
  try {
    return getText(globals.applicationLanguage ?? 'lang_en', key, null, suffix, false);
  } catch {
    return key + suffix;
  }
}

export function removeRecurrence(): void {
  showConfirmationDialog(
    tr('RecurrentHeader_Meeting'),
    tr('ConfirmRemoveRepeatMsg_Meetings'),
    () => {
      // The calendar ids are read before any clearing and written back at the end.
      const edit = byId('editMeetingBtn2');
      const calendar = edit
        ? {
            outlookid: edit.dataset.outlookid,
            googleid: edit.dataset.googleid,
            meetingcalendarid: edit.dataset.meetingcalendarid,
          }
        : {};
      selectKind(0);
      for (const node of document.querySelectorAll<HTMLElement>('.meeting-set')) node.replaceChildren();
      // This also drops the saved flag, so the next opening starts at Daily with the start's own
      // hour.
      resetRecurringDilog();
      const noRepeat = byId('resetRepeatOn');
      if (noRepeat) clearRepeatAttributes(noRepeat);
      const parts = flow();
      // The edit link is cleared in either flow. In the edit flow it is also parts.link, and the
      // Set keeps it from being handled twice.
      for (const id of new Set([parts.action, parts.link, 'repeatMeetingBtnEdit'])) clearRepeatAttributes(byId(id));
      const action = byId(parts.action);
      // Must follow the clearing, which deletes meetingType. The action button then stands for a
      // single scheduled meeting, type 1.
      if (action) action.dataset.meetingType = String(MEETING_TYPE_SCHEDULED);
      if (edit) {
        // Undefined values are skipped because dataset would store them as the text "undefined".
        for (const [name, value] of Object.entries(calendar)) if (value !== undefined) edit.dataset[name] = value;
      }
      closeDialog();
    },
    null,
    true,
    tr('Yes'),
    tr('No'),
  );
}

/** Every closing leaves the dialog as a new opening expects it. */
function resetOnClose(): void {
  // Unlike resetRecurringDilog, this leaves the Save button's data and flag alone, so a saved
  // recurrence survives closing and openRecurrence can show it again.
  for (const panel of PANELS)
    for (const b of boxes(panel)) {
      b.checked = false;
      b.disabled = false;
    }
  showPanel(0);
  selectKind(0);
  for (const id of ['errorRepeatDateSchedule', 'errorInvalidSchedule', 'errorEndingTime']) hideError(id);
  dateTimePickers.datepickerstart?.clear(false);
  dateTimePickers.datepickerend?.clear(false);
  for (const id of ['schedule-RepeatTime', 'schedule-end-time']) {
    const f = field(id);
    if (f) f.value = '';
  }
}

/** A new time in the flow while a recurrence is saved: describe it anew and let the user save it for that start. */
export function flowTimeChanged(which: Flow): void {
  // Ignored unless a recurrence is saved and the changed flow is the one the dialog last served.
  if (!hasMeetingInfo() || recurrenceFlow.isScheduleModalOpened !== (which === 'schedule')) return;
  const parts = FLOWS[which];
  const link = byId(parts.link);
  const time = field(parts.timeField)?.value ?? '';
  if (!link || !time || !isRecurringType(link.dataset.meetingType)) return;
  // Only the sentence changes here. The buttons keep the old start until the user presses Save in
  // the dialog.
  setDescription(parts.description, getRepeatSchedule(Number(link.dataset.meetingType), heldIndexes(link), time));
  const start = field('schedule-RepeatTime');
  if (start) start.value = time;
  // The tap runs openRecurrence for this flow, which reads the new time and ticks the held indexes
  // again.
  link.click();
}

/** A field's picker opens on its date, or on now when empty (which counts as a change). */
function openOnNow(fieldId: string, pickerId: 'datepickerstart' | 'datepickerend'): void {
  field(fieldId)?.addEventListener('focus', () => {
    const picker = dateTimePickers[pickerId];
    if (picker && !field(fieldId)?.value) picker.setDate(new Date(), true);
  });
}

/** Once, when the dialog's code has loaded. */
export function wireRecurrenceDialog(): void {
  // The listeners are new functions at each call, so a second call would add a second set and one
  // tap on Save would save twice.
  byId('selectBox')?.addEventListener('change', () => handleRepeatOption());
  PANELS.forEach((panel, i) => {
    const reset = byId(['resetDailyOptions', 'resetWeeklyOptions', 'resetMonthlyOptions', 'resetYearlyOptions'][i]);
    reset?.addEventListener('click', () => {
      // The locked box of the start is passed over, so a reset panel still has its one required
      // index.
      for (const b of boxes(panel)) if (!b.disabled) b.checked = false;
    });
  });
  field('schedule-RepeatTime')?.addEventListener('change', () => startChanged());
  // Typing is suppressed; the start is meant to come from the picker, in the format readDateTime
  // understands.
  field('schedule-RepeatTime')?.addEventListener('keydown', (event) => event.preventDefault());
  openOnNow('schedule-RepeatTime', 'datepickerstart');
  openOnNow('schedule-end-time', 'datepickerend');
  byId('saveRepeatOn')?.addEventListener('click', () => saveRecurrence());
  byId('closeRepeatModal')?.addEventListener('click', () => closeRecurrence());
  byId('resetRepeatOn')?.addEventListener('click', () => removeRecurrence());
  const node = byId('recurringMeetingDilog');
  // The event fires for every way of hiding the dialog, including Escape, so the clearing does not
  // depend on the close button.
  node?.addEventListener('hide.bs.modal', () => resetOnClose());
  // Waits for the end of the closing, because Bootstrap takes modal-open off the body while it
  // finishes hiding.
  node?.addEventListener('hidden.bs.modal', () => {
    // The dialog underneath keeps scrolling as an open dialog.
    if (document.querySelector('.modal.show')) document.body.classList.add('modal-open');
  });
}
