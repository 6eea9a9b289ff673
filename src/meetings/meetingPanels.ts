/**
 * What the shell calls of the meetings subsystem around its tab and panels:
 * the tab's list poll, the recent-activity list, the search reset, closing the
 * start and schedule panels, and the dialog list heights.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { el } from '../shell/dom.ts';
import { fadeOut } from '../shell/fade.ts';
import { hide } from '../shell/visibility.ts';
import { listHeightHooks } from '../shell/listHeights.ts';
import { showDialog } from '../shell/modalState.ts';
import { showMainTabContent, isTabActive, activateTab } from '../shell/tabs.ts';
import { resetContactsFilter } from '../pickers/index.ts';
import { meetingsHandler, type MeetingRecord } from './meetingsHandler.ts';
import { pathSegment } from '../shell/paths.ts';

export const SCHEDULE_STEP_FADE_MS = 200;
export const BACK_BUTTON_MARK = 'back-btn-clik';

/** What the meetings subsystem proper installs for the dial-out dialog. */
export const meetingPanelHooks = {
  dialOut: undefined as (() => void) | undefined,
};

export function recentMeetingsUrl(): string {
  return globals.ajaxUrl + '/api/v1/meetings/' + pathSegment(globals.userID) + '/recent?includeEmailParticipants=1';
}

function isMeeting(m: unknown): m is MeetingRecord {
  return !!m && typeof m === 'object' && typeof (m as MeetingRecord).meetingRoomId === 'string';
}

function startOf(m: MeetingRecord): number {
  const t = Number(m.startTime ?? m.lastActivityTime ?? 0);
  return Number.isFinite(t) ? t : 0;
}

function recentRow(m: MeetingRecord): HTMLLIElement {
  return el('li', {
    class: 'recent-meeting-call dropdown-item', 'data-roomid': m.meetingRoomId,
    'data-ownerid': m.meetingOwnerId ?? '', 'data-type': String(m.meetingType ?? ''), dir: 'auto',
  }, [m.meetingTitle ?? '']);
}

function setRecentLoading(loading: boolean): void {
  for (const loader of document.querySelectorAll('.recent-meetings-loader')) loader.classList.toggle('d-none', !loading);
}

/** Fills both recent-activity lists with the user's recent meetings, newest first. */
export function getRecentMeetings(): void {
  setRecentLoading(true);
  webServiceCall.webService(recentMeetingsUrl(), 'GET', true, null, null, (status, response) => {
    setRecentLoading(false);
    const reply = response as ReplyEnvelope<unknown[]> | undefined;
    if (!status || reply?.statusCode != 0 || !Array.isArray(reply.data)) return;
    const list = reply.data.filter(isMeeting).sort((a, b) => startOf(b) - startOf(a));
    for (const id of ['recentMeetingsList', 'recentMeetingsListChat']) {
      document.getElementById(id)?.replaceChildren(...list.map(recentRow));
    }
  });
}

function emptyAndRefilter(id: string): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function clearMeetingsTabSearch(): void {
  emptyAndRefilter('meetingsSearchInput');
  const rows = document.querySelectorAll<HTMLElement>('#meetingContainer > li');
  for (const row of rows) row.style.display = '';
  if (rows.length) document.getElementById('noMeetingsContainer')?.classList.add('d-none');
}

function emptyEmailField(id: string): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.value = '';
  delete field.dataset.timezones;
}

function uncheckList(id: string): void {
  for (const box of document.querySelectorAll<HTMLInputElement>(`#${id} input[type=checkbox]`)) box.checked = false;
}

export function hideStartModal(): void {
  emptyEmailField('emailStart');
  uncheckList('startModalContactsList');
  showMainTabContent();
  hide(document.getElementById('customStartModal'));
  resetContactsFilter('#immediateMeetingModalPresenceFilter');
  emptyAndRefilter('inputSearchStart');
}

export function hideScheduleContactsModal(): void {
  emptyEmailField('emailSchedule');
  uncheckList('scheduleModalContactsList');
  document.getElementById('emailTimezoneList')?.replaceChildren();
  showMainTabContent();
  const step = document.getElementById('scheduleModalContacts');
  fadeOut(step, SCHEDULE_STEP_FADE_MS);
  resetContactsFilter('#scheduleModalPresenceFilter');
  emptyAndRefilter('inputSearchSchedule');
  const next = document.getElementById('scheduleMeetingBtn') as HTMLButtonElement | null;
  if (next) next.disabled = false;
  if (step?.classList.contains(BACK_BUTTON_MARK)) {
    step.classList.remove(BACK_BUTTON_MARK);
  } else {
    const description = document.getElementById('scheduleRecurrenceDescription');
    if (description) description.textContent = '';
    delete step?.dataset.recurrence;
  }
}

/** The dialog's lists take the window height less the dialog's header and footer. */
export function setModalContentHeight(dialogSelector: string): void {
  const dialog = document.querySelector(dialogSelector);
  if (!dialog) return;
  const heightOf = (selector: string) => dialog.querySelector(selector)?.getBoundingClientRect().height ?? 0;
  const height = window.innerHeight - heightOf('.custom-dilog-header, .modal-header') - heightOf('.custom-dilog-footer, .modal-footer');
  for (const list of dialog.querySelectorAll<HTMLElement>('.data-list')) list.style.height = height + 'px';
}

/** Before a call's view opens: the open panels and dialogs go (the verification blocker stays), with the tab bar and tickers. */
export function toggleViewsBeforeMeeting(): void {
  for (const panel of document.querySelectorAll('.custom-dilog-container')) hide(panel);
  for (const dialog of document.querySelectorAll<HTMLElement>('.modal.show')) {
    if (dialog.id !== 'accountVerificationBlockerModal') Modal.getInstance(dialog)?.hide();
  }
  hide(document.getElementById('tabNavigationBar'));
  for (const ticker of document.querySelectorAll('.verification-ticker')) hide(ticker);
}

export function dialOut(): void {
  meetingPanelHooks.dialOut?.();
}

/** The meetings tab fetches its list when about to show and polls while it shows. */
export function installMeetingPanels(): void {
  listHeightHooks.setModalContentHeight = setModalContentHeight;
  meetingEngineHooks.toggleViewsBeforeMeeting ??= toggleViewsBeforeMeeting;
  const link = document.getElementById('meetingsNavigation');
  link?.addEventListener('show.bs.tab', () => {
    meetingsHandler.fetchMeetings(false);
    meetingsHandler.startPolling();
  });
  link?.addEventListener('hide.bs.tab', () => meetingsHandler.stopPolling());
  // The recurrence dialog opens over the schedule or edit dialog, which stays open under it.
  for (const id of ['recurringMeetingOpener', 'editRecurringMeetingOpener']) {
    document.getElementById(id)?.addEventListener('click', () => showDialog('recurringMeetingDilog'));
  }
  document.getElementById('joinModal')?.addEventListener('hidden.bs.modal', () => {
    if (!isTabActive()) activateTab();
  });
}
