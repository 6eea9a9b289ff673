/**
 * What the schedule and edit flows keep of a recurrence while its dialog's
 * code is not loaded: the held recurrence as data on the flow's buttons,
 * and which flow the dialog serves.
 */
import { toSeconds } from './recurrence.ts';

export type Flow = 'schedule' | 'edit';

export const RECURRENCE_ITEMS = ['meetingType', 'repeatAt', 'startMeetingTime', 'endMeetingTime'] as const;

/** Which flow the dialog serves: set while scheduling, clear while editing. */
export const recurrenceFlow = { isScheduleModalOpened: false };

function saveButton(): HTMLElement | null {
  return document.getElementById('saveRepeatOn');
}

export function hasMeetingInfo(): boolean {
  return saveButton()?.dataset.hasmeetinginfo === 'true';
}

export function setHasMeetingInfo(on: boolean): void {
  const save = saveButton();
  if (save) save.dataset.hasmeetinginfo = String(on);
}

/** Holds a recurrence on a button; times as whole seconds, the end left out when there is none. */
export function storeRepeatAttributes(
  button: HTMLElement | null,
  meetingType: number | string,
  start: string | number,
  repeatAt: ReadonlyArray<number | string> | string | number,
  end?: string | number | null,
): void {
  if (!button) return;
  button.dataset.meetingType = String(meetingType);
  button.dataset.repeatAt = Array.isArray(repeatAt) ? repeatAt.join(',') : String(repeatAt);
  button.dataset.startMeetingTime = String(toSeconds(start));
  const endSeconds = end === null || end === undefined || end === '' ? NaN : toSeconds(end);
  if (Number.isFinite(endSeconds) && endSeconds > 0) button.dataset.endMeetingTime = String(endSeconds);
  else delete button.dataset.endMeetingTime;
}

export function clearRepeatAttributes(button: HTMLElement | null): void {
  if (!button) return;
  for (const item of RECURRENCE_ITEMS) delete button.dataset[item];
}

export function setDescription(id: string, markup: string): void {
  // The sentence holds only language-table texts and numbers.
  const node = document.getElementById(id);
  if (node) node.innerHTML = markup;
}

/** The schedule flow forgets a recurrence the user never went back to. */
export function clearScheduleRecurrence(): void {
  setDescription('repeatMeetingDescSchedule', '');
  setHasMeetingInfo(false);
}
