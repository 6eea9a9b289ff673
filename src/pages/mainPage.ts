/**
 * The main page: the shell's tabs, secondary pages, controls, dialogs and
 * keys, and the features that fill them. Most of it is attached when the
 * script loads; the rest when the page is ready and the user is known.
 */
import '../styles/main.css';
import '../styles/desktop.css';
import { applyHooks } from '../languages/apply.ts';
import { replyHookDeps } from '../session/replyHooks.ts';
import { setFailureMessagePosition } from '../shell/connection.ts';
import { installModalState } from '../shell/modalState.ts';
import { installConfirmationKeys } from '../shell/confirmDialog.ts';
import { initDateTimePickers } from '../shell/dateTimePickers.ts';
import { refreshSelectPicker } from '../shell/selectPicker.ts';
import { upgradeSelectPickers } from '../shell/selectPickerUpgrade.ts';
import { installTabs, activateTab } from '../shell/tabs.ts';
import { installTabSearch } from '../shell/tabSearch.ts';
import { installSecondaryPages } from '../shell/secondaryPages.ts';
import { installMainPageControls } from '../session/controls.ts';
import { registerClipboardEvents, installCopyUrl } from '../shell/clipboard.ts';
import { installJoinAsGuest } from '../session/joinAsGuest.ts';
import { installCallView } from '../callview/index.ts';
import { installParticipation } from '../participation/index.ts';
import { installRooms } from '../rooms/index.ts';
import { installPickers, startPickers } from '../pickers/index.ts';
import { installMeetings, startMeetings, createMeeting, calendarTokenHooks } from '../meetings/index.ts';
import { joinCallFromAddress } from '../shell/callAtStart.ts';
import { chatHooks, installChat, startIndividualChat } from '../chat/index.ts';
import {
  installSettings,
  settingsState,
  startSettings,
  offerExpertList,
  setOutlookGoogleToken,
  showCalendarOption,
  meetingCalendarTokens,
} from '../settings/index.ts';
import { installHostCallbacks } from './hostCallbacks.ts';
import { installMainLists } from './mainLists.ts';
import { notificationsHandler } from '../notifications/notificationsHandler.ts';
import { offerUserExperts } from './experts.ts';

/** When the main page's scripts load: the shell's kit first, then each feature on it. */
export function installMainPage(): void {
  installModalState();
  installConfirmationKeys();
  initDateTimePickers();
  upgradeSelectPickers(document.querySelectorAll<HTMLSelectElement>('select.presence-filter'));
  applyHooks.refreshSelectPicker = refreshSelectPicker;
  replyHookDeps.activateTab = () => activateTab();
  installTabs();
  installTabSearch();
  installSecondaryPages();
  installJoinAsGuest();
  installMainLists();
  installCallView();
  installParticipation();
  installRooms();
  installPickers();
  installMeetings();
  installChat();
  // The chat's emergency dialog follows the device's setting, which the settings learn.
  chatHooks.emergencyChatStatus = () => settingsState.emergencyChatStatus;
  installSettings();
  installHostCallbacks({ setOutlookGoogleToken });
  Object.assign(calendarTokenHooks, { showCalendarOption, meetingCalendarTokens });
}

/** The fragment with which the splash page sends the user straight into a call. */
export const CALL_VIEW_FRAGMENT = '#callView';

/**
 * When the page is ready and the signed-in user is known: the controls, the
 * keys, then the fragment's tab, unless the page was opened for a call (the
 * tabs come back when the call ends).
 */
export function startMainPage(): void {
  window.addEventListener('resize', () => setFailureMessagePosition());
  registerClipboardEvents();
  installCopyUrl();
  installMainPageControls();
  startPickers();
  startSettings();
  startMeetings();
  notificationsHandler.poll();
  offerUserExperts(offerExpertList, createMeeting, startIndividualChat);
  if (location.hash !== CALL_VIEW_FRAGMENT) activateTab();
  else joinCallFromAddress();
}
