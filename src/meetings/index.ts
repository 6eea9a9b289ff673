/**
 * The meetings subsystem as the page and other features reach it.
 */
import { onTab } from '../shell/tabs.ts';
import { tabSearchHooks, openMeetingsSearchBar } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import {
  installMeetingPanels, clearMeetingsTabSearch, getRecentMeetings, hideStartModal, hideScheduleContactsModal, dialOut,
} from './meetingPanels.ts';

export { meetingsHandler, type MeetingRecord } from './meetingsHandler.ts';
export { meetingPanelHooks, toggleViewsBeforeMeeting } from './meetingPanels.ts';

const RECENT_ACTIVITY_TOGGLES = ['recentActivityBtn', 'recentActivityBtnChat'];

/** When the main page's scripts load. */
export function installMeetings(): void {
  installMeetingPanels();
  // The history page covers the tab without the toolkit's events; the list stops polling then too.
  onTab('meetings', { hidden: () => meetingsHandler.stopPolling() });
  tabSearchHooks.meetingsSearchCleared = clearMeetingsTabSearch;
  document.getElementById('showSearch')?.addEventListener('click', openMeetingsSearchBar);
  document.addEventListener('show.bs.dropdown', (event) => {
    if (RECENT_ACTIVITY_TOGGLES.includes((event.target as Element).id)) getRecentMeetings();
  });
  modalKeyActions.hideStartModal = hideStartModal;
  modalKeyActions.hideScheduleContactsModal = hideScheduleContactsModal;
  modalKeyActions.dialOut = dialOut;
}
