/**
 * The meetings subsystem as the page and other features reach it.
 */
import { onTab } from '../shell/tabs.ts';
import { tabSearchHooks, openMeetingsSearchBar } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { connectionHooks } from '../shell/connection.ts';
import { delegate } from '../shell/delegate.ts';
import { prestyle, whenIdle } from '../shell/idle.ts';
import { callEntryHooks, meetingEngineHooks } from '../config/meetingEngine.ts';
import { callInvite } from '../calls/index.ts';
import { meetingListModeHooks } from '../pickers/index.ts';
import { networkSettingsHooks } from '../settings/index.ts';
import {
  meetingsHandler,
  getTimeZoneForEmailInvite,
  updateMeetingSelectionCount,
  selectAllMeetings,
  closeInfoDropdowns,
  prepareMeetingList,
} from './meetingsHandler.ts';
import { installMeetingPanels, hideScheduleContactsModal, dialOut } from './meetingPanels.ts';
import { installCallTransitions, hangupCurrentMeeting, rejoinAfterDisconnect } from './callTransitions.ts';
import { installJoinMeetings, getRecentMeetings, getTokenForMeeting, getMeetingDetails } from './joinMeetings.ts';
import { installStartMeeting, hideStartModal } from './startMeeting.ts';
import { installDialOut } from './dialOut.ts';
import { clearMeetingsTabSearch, installMeetingSearch } from './meetingSearch.ts';
import { installRecurrenceOpeners } from './recurrenceOpeners.ts';
import { fillInviteButtons } from './inviteButtons.ts';
import { installPageHelpers } from './pageHelpers.ts';
import { installMeetingActions, prepareScheduleDialog } from './meetingActions.ts';
import { globals } from '../config/globals.ts';
import { pickerHooks, type RunningCall } from '../pickers/index.ts';
import { getConfiguration, onChangeTurnSetting, startTurnRegionRefresh } from './serverGate.ts';
import { takeTimeOffset } from './recurrence.ts';
import './meetings.css';

export { meetingsHandler } from './meetingsHandler.ts';
export type { RoomInviteKit } from './roomInviteKit.ts';
export type { Invitee } from './startMeeting.ts';
export {
  createMeeting,
  startIndividualMeeting,
  calendarTokenHooks,
  /** @offered */
  verifyEmail,
} from './startMeeting.ts';
/** The class of a list item while its information is open. */
const INFO_OPEN = 'meeting-info-open';
const RECENT_ACTIVITY_TOGGLES = ['recentActivityBtn', 'recentActivityBtnChat'];

/** When the main page's scripts load. */
export function installMeetings(): void {
  installMeetingPanels();
  installCallTransitions();
  installJoinMeetings();
  installStartMeeting();
  installDialOut();
  installMeetingSearch();
  installRecurrenceOpeners();
  installPageHelpers();
  installMeetingActions();
  pickerHooks.currentMeeting = (): RunningCall | null => globals.currentMeeting;
  pickerHooks.meetingBeingEdited = () => meetingsHandler.meetingBeingEdited;
  pickerHooks.timeZoneForEmail = getTimeZoneForEmailInvite;
  delegate('click', '.hideScheduleModalContacts', () => hideScheduleContactsModal());
  meetingEngineHooks.getTokenForMeeting = getTokenForMeeting;
  meetingEngineHooks.getMeetingDetails = getMeetingDetails;
  callEntryHooks.hangupCurrentMeeting = hangupCurrentMeeting;
  connectionHooks.rejoinAfterDisconnect = rejoinAfterDisconnect;
  // The history page covers the tab without the toolkit's events; the list stops polling then too.
  onTab('meetings', { hidden: () => meetingsHandler.stopPolling() });
  tabSearchHooks.meetingsSearchCleared = clearMeetingsTabSearch;
  meetingListModeHooks.meetingCount = () => meetingsHandler.allMeetingsArray?.length ?? 0;
  meetingListModeHooks.editingEnded = () => {
    meetingsHandler.meetingBeingEdited = null;
    meetingsHandler.redrawAfterEditMode();
  };
  networkSettingsHooks.onChangeTurnSetting = onChangeTurnSetting;
  delegate('change', '#meetingContainer input.cb-element', () => updateMeetingSelectionCount());
  document.getElementById('check-all-meeting')?.addEventListener('change', (event) => {
    selectAllMeetings((event.target as HTMLInputElement).checked);
  });
  document.getElementById('showSearch')?.addEventListener('click', openMeetingsSearchBar);
  document.addEventListener('click', closeInfoDropdowns, true);
  document.addEventListener('show.bs.dropdown', (event) => {
    if (RECENT_ACTIVITY_TOGGLES.includes((event.target as Element).id)) getRecentMeetings();
  });
  const infoItem = (event: Event) =>
    (event.target as Element | null)?.closest?.('#meetingContainer .meeting-info-toggle')?.closest('li');
  document.addEventListener('show.bs.dropdown', (event) => infoItem(event)?.classList.add(INFO_OPEN));
  document.addEventListener('hidden.bs.dropdown', (event) => infoItem(event)?.classList.remove(INFO_OPEN));
  modalKeyActions.hideStartModal = hideStartModal;
  modalKeyActions.hideScheduleContactsModal = hideScheduleContactsModal;
  modalKeyActions.dialOut = dialOut;
}

/**
 * When the main page is ready and the user is known: the service's
 * configuration first, then the list's state, the invitations addressed to
 * the user and the call view's invite buttons, and last the TURN-region refresh.
 */
export function startMeetings(): void {
  getConfiguration();
  meetingsHandler.resetListState();
  takeTimeOffset();
  callInvite.startPendingPoll();
  fillInviteButtons();
  startTurnRegionRefresh();
  // The list's drawing code is at hand before the tab first opens, not fetched as it opens.
  prepareMeetingList();
  prepareScheduleDialog();
  // The tab's first showing styles its pane for the first time, about twice what a later showing costs; its list
  // is empty until then, so that first pass is paid ahead in a short idle period.
  whenIdle(() => prestyle(document.getElementById('meetings')));
}
