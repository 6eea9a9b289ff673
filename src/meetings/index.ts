/**
 * The meetings subsystem as the page and other features reach it.
 */
import { onTab } from '../shell/tabs.ts';
import { tabSearchHooks, openMeetingsSearchBar } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { connectionHooks } from '../shell/connection.ts';
import { callEntryHooks, meetingEngineHooks } from '../config/meetingEngine.ts';
import { callInvite } from '../companions/callInvite.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import { installMeetingPanels, clearMeetingsTabSearch, hideScheduleContactsModal, dialOut } from './meetingPanels.ts';
import { installCallTransitions, hangupCurrentMeeting, rejoinAfterDisconnect } from './callTransitions.ts';
import { installJoinMeetings, getRecentMeetings, getTokenForMeeting, getMeetingDetails } from './joinMeetings.ts';
import { installStartMeeting, hideStartModal } from './startMeeting.ts';
import { installDialOut } from './dialOut.ts';

export { meetingsHandler, type MeetingRecord } from './meetingsHandler.ts';
export { meetingPanelHooks } from './meetingPanels.ts';
export { toggleViewsBeforeMeeting, showUIonJoin, showUIonHangup, hangupCurrentMeeting, rejoinAfterDisconnect } from './callTransitions.ts';
export { joinMeeting, getTokenForMeeting, getMeetingDetails, getMeetingDetailsByShortId } from './joinMeetings.ts';
export { hideInviteModal } from './inviteModal.ts';
export { dialOut, doDialOut, dialVideoSystem, sendDtmf } from './dialOut.ts';
export { createMeeting, startIndividualMeeting, verifyPasscode, verifyTitle, verifyEmails, verifyEmail } from './startMeeting.ts';

const RECENT_ACTIVITY_TOGGLES = ['recentActivityBtn', 'recentActivityBtnChat'];

/** When the main page's scripts load. */
export function installMeetings(): void {
  installMeetingPanels();
  installCallTransitions();
  installJoinMeetings();
  installStartMeeting();
  installDialOut();
  meetingEngineHooks.getTokenForMeeting = getTokenForMeeting;
  meetingEngineHooks.getMeetingDetails = getMeetingDetails;
  callEntryHooks.hangupCurrentMeeting = hangupCurrentMeeting;
  connectionHooks.rejoinAfterDisconnect = rejoinAfterDisconnect;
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

/** When the main page is ready and the user is known: invitations addressed to the user start ringing. */
export function startMeetings(): void {
  callInvite.startPendingPoll();
}
