/**
 * What the schedule, edit, cancel and in-call invite flows share: error
 * lines, the date-time fields' time stamps, the calendar row of a picker and
 * the polls' swap back when a picker closes.
 */
import { fadeIn } from '../shell/fade.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { contactsHandler } from '../companions/contactsHandler.ts';
import {
  isOutlookLinked, isGoogleLinked, calendarLinks, updateOutlookToken as renewedOutlookToken, googleTokenChk as checkedGoogleToken,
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

export function isCalendarLinked(): boolean {
  return isOutlookLinked() || isGoogleLinked();
}

/** A picker's calendar row: the box, ticked, when a calendar is linked; else the suggestion to link one. */
export function applyCalendarRow(row: string, box: string, suggestion: string): void {
  const linked = isCalendarLinked();
  const rowNode = byId(row);
  if (rowNode) rowNode.style.display = linked ? '' : 'none';
  const boxNode = input(box);
  if (boxNode) boxNode.checked = linked;
  const hint = byId(suggestion);
  if (hint) hint.style.display = linked ? 'none' : '';
  const link = hint?.querySelector('button');
  if (link) link.textContent = tr('IntegrateYourCalendar');
  const label = rowNode?.querySelector('label');
  if (label && !label.querySelector('span')) label.textContent = tr('Addthismeetinginallintegratedcalendars');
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

/** The linked Outlook account's token, renewed through the host by the settings' calendar link when near its end. */
export const updateOutlookToken = (): Promise<string> => renewedOutlookToken();
/** The linked Google account's token, refreshed by the settings' calendar link; a failed refresh counts as none. */
export const googleTokenChk = (): Promise<string> =>
  checkedGoogleToken().then((token) => (token === -1 ? Promise.reject(new Error('no Google token')) : token));

export interface CalendarTokens { outlookToken?: string | null; outlookEmail?: string | null; googleToken?: string | null; googleEmail?: string | null }

/** The linked calendars' tokens while the picker's calendar box is ticked; a token that cannot be had is left out. */
export async function calendarTokens(boxId: string): Promise<CalendarTokens> {
  if (!input(boxId)?.checked) return {};
  const tokens: CalendarTokens = {};
  const { outlookData, googleData } = calendarLinks;
  if (isOutlookLinked() && outlookData) {
    tokens.outlookToken = await updateOutlookToken().catch(() => null);
    if (tokens.outlookToken) tokens.outlookEmail = String(outlookData.userOutlookEmail ?? '');
  }
  if (isGoogleLinked() && googleData) {
    tokens.googleToken = await googleTokenChk().catch(() => null);
    if (tokens.googleToken) tokens.googleEmail = String(googleData.userGoogleEmail ?? '');
  }
  return tokens;
}
