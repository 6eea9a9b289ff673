/**
 * What the schedule, edit, cancel and in-call invite flows share: error
 * lines, the date-time fields' time stamps, the calendar row of a picker and
 * the polls' swap back when a picker closes.
 */
import { fadeIn } from '../shell/fade.ts';
import { byId } from '../shell/dom.ts';
import { contactsHandler } from '../contacts/index.ts';
import {
  showCalendarOption,
  meetingCalendarTokens,
  updateOutlookToken,
  googleTokenChk as googleToken,
  type CalendarDialog,
  type MeetingCalendarTokens,
} from '../settings/index.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import { toSeconds } from './recurrence.ts';

export const ERROR_FADE_MS = 150;

export const input = (id: string) => byId<HTMLInputElement>(id);
export const valueOf = (id: string) => input(id)?.value ?? '';

export function showError(id: string, text: string): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = text;
  fadeIn(line, ERROR_FADE_MS);
}

export function hideError(id: string): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = '';
  line.style.display = 'none';
}

/** The field's date-time text read as local time, in whole seconds; NaN when it holds none. */
export function getTimeStamp(id: string): number {
  return toSeconds(valueOf(id));
}

/** Now in whole seconds, the fraction dropped, as the time checks compare. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A picker's calendar row: the box, ticked, when a calendar is linked; else the suggestion to link one. */
export function applyCalendarRow(dialog: CalendarDialog): void {
  showCalendarOption(dialog);
}

/** Closing a picker undoes its opening's swap: the meeting list polls again, the contacts stop. */
export function resetPolling(): void {
  meetingsHandler.startPolling();
  contactsHandler.stopPolling();
}

/** The addresses of a text split at single blanks, blank entries dropped. */
export function splitAtBlanks(text: string): string[] {
  return text.split(' ').filter((e) => e !== '');
}

export type CalendarTokens = MeetingCalendarTokens;
export { updateOutlookToken };

/** A usable Google token; a failed refresh (-1) counts as none, so the meeting goes without it. */
export const googleTokenChk = (): Promise<string> =>
  googleToken().then((t) => (t === -1 ? Promise.reject(new Error('no Google token')) : t));

/** The linked calendars' tokens while the picker's calendar box is ticked; a token that cannot be had is left out. */
export const calendarTokens = (boxId: string): Promise<CalendarTokens> => meetingCalendarTokens(boxId);
