/**
 * The calendar option of the start, schedule and invite dialogs: one box for
 * all linked calendars, or, while none is linked, the suggestion to link one,
 * whose link opens the account settings on their Integration tab.
 */
import { tr } from '../../shell/visibility.ts';
import { calendarLinks, isCalendarLinked } from './calendarLinks.ts';

/** Each meeting dialog's calendar option, in the order the refresh after the settings looks for an open one. */
export const CALENDAR_OPTIONS = {
  customStartModal: {
    row: 'showOutlookCheckBoxStartMdlDiv',
    box: 'addToOutlookStartMdlDiv',
    suggestion: 'showIntegrateCalendarOptionStartMdlDiv',
    link: 'integrateCalendarSuggestionStartMdlBtn',
  },
  scheduleModalContacts: {
    row: 'showOutlookCheckBox',
    box: 'addToOutlook',
    suggestion: 'showIntegrateCalendarOptionDiv',
    link: 'integrateCalendarSuggestionBtn',
  },
  inviteParticipantModal: {
    row: 'showOutlookCheckBoxInviteMdlDiv',
    box: 'addToOutlookInviteMdlDiv',
    suggestion: 'showIntegrateCalendarOptionInviteMdlDiv',
    link: 'integrateCalendarSuggestionInviteMdlBtn',
  },
} as const;

export type CalendarDialog = keyof typeof CALENDAR_OPTIONS;

/**
 * A meeting dialog's calendar option as the links are now: the box for all
 * linked calendars, ticked, or, with none linked, the suggestion to link one.
 */
export function showCalendarOption(dialog: CalendarDialog): void {
  const ids = CALENDAR_OPTIONS[dialog];
  const linked = isCalendarLinked();
  const row = document.getElementById(ids.row);
  if (row) {
    row.style.display = linked ? '' : 'none';
    const label = row.querySelector('label');
    const text = label?.querySelector('span') ?? label;
    if (text) text.textContent = tr('Addthismeetinginallintegratedcalendars');
  }
  const box = document.getElementById(ids.box) as HTMLInputElement | null;
  if (box) box.checked = linked;
  const suggestion = document.getElementById(ids.suggestion);
  if (suggestion) {
    // With no calendar offered at all there is nothing to link: no suggestion.
    suggestion.style.display = linked || !(calendarLinks.googleEnabled || calendarLinks.outlookEnabled) ? 'none' : '';
    const text = suggestion.querySelector('.calendar-suggestion-text');
    if (text) text.textContent = tr('AddThisMeetingToCalendars');
  }
  const link = document.getElementById(ids.link);
  if (link) link.textContent = tr('IntegrateYourCalendar');
}
