/**
 * The settings subsystem as the page and other features reach it.
 */
import './settings.css';
import { globals } from '../config/globals.ts';
import { applyHooks } from '../languages/apply.ts';
import { authentication, signOutSteps } from '../session/authentication.ts';
import { logToConsole } from '../platform/log.ts';
import { onTab } from '../shell/tabs.ts';
import { prestyle, whenIdle } from '../shell/idle.ts';
import { modalKeyActions, installModalKeys } from '../shell/modalKeys.ts';
import { installSettingsTab } from './settingsTab.ts';
import { settingsDialogHooks, hideAccountSettingsModal } from './accountSettings.ts';
import { settingsHandler, settingsState, initSettingsState } from './settingsHandler.ts';
import { installSettingsWiring } from './settingsWiring.ts';
import { installVerificationViews } from './verificationViews.ts';
import { drawNavigationAvatar } from './avatar.ts';
import { getUserZone } from './userZone.ts';
import type { CalendarDialog } from './integration/calendarOptions.ts';
import { loadTimeZoneTable, pickerHooks } from '../pickers/index.ts';
import { loadedLayoutManager } from '../callview/index.ts';

export { settingsState } from './settingsHandler.ts';
export { offerExpertList } from './settingsWiring.ts';
export { networkSettingsHooks } from './networkHooks.ts';
export {
  calendarLinks,
  setOutlookDataValues,
  setGoogleDataValues,
  setGoogleSecret,
  getGoogleSecret,
  isOutlookLinked,
  isGoogleLinked,
} from './integration/calendarLinks.ts';
export type { CalendarDialog } from './integration/calendarOptions.ts';
export {
  checkOutlookEmailPromise,
  checkGoogleEmailPromise,
  CALENDAR_OWNER_CANCELLED,
} from './integration/calendarOwners.ts';

type CalendarTokens = typeof import('./integration/calendarTokens.ts');
let calendarTokens: Promise<CalendarTokens> | null = null;
/** The calendar links' sign-ins and tokens load when a token or a host's answer is first wanted. */
function loadCalendarTokens(): Promise<CalendarTokens> {
  calendarTokens ??= import('./integration/calendarTokens.ts');
  calendarTokens.catch(() => {
    calendarTokens = null;
  });
  return calendarTokens;
}

/** A usable Google token (-1 after a failed refresh); rejects without a link. */
export const googleTokenChk = (): Promise<string | -1> =>
  loadCalendarTokens().then((m) => m.calendarTokenRequests.googleTokenChk());
/** A usable Outlook token, renewed by the host near its end; rejects with false without one. */
export const updateOutlookToken = (): Promise<string> =>
  loadCalendarTokens().then((m) => m.calendarTokenRequests.updateOutlookToken());
export type { MeetingCalendarTokens } from './integration/calendarTokens.ts';
/** What a meeting sends for its linked calendars while its calendar box is ticked. */
export const meetingCalendarTokens = (boxId: string) =>
  loadCalendarTokens().then((m) => m.calendarTokenRequests.meetingCalendarTokens(boxId));
/** A meeting dialog's calendar option as the links are now (set as the dialog opens). */
export const showCalendarOption = (dialog: CalendarDialog): void => {
  void loadCalendarTokens().then((m) => m.showCalendarOption(dialog));
};

/** The host's answers to the calendar sign-ins, by the name the host calls. */
export const setOutlookGoogleToken = {
  get(data: unknown, type: string): void {
    void loadCalendarTokens().then((m) => m.setOutlookGoogleToken.get(data, type));
  },
  enableIntegrate(flag: boolean): void {
    void loadCalendarTokens().then((m) => m.setOutlookGoogleToken.enableIntegrate(flag));
  },
};

let dialogs: Promise<typeof import('./settingsDialogs.ts')> | null = null;

/** The settings dialogs load with the settings tab, or with the first of them that opens. */
export function loadSettingsDialogs(): Promise<typeof import('./settingsDialogs.ts')> {
  dialogs ??= import('./settingsDialogs.ts').then((m) => {
    m.installSettingsDialogs({ loadTimeZoneTable, loadedLayoutManager });
    return m;
  });
  dialogs.catch(() => {
    dialogs = null;
  });
  return dialogs;
}

const LAZY_DIALOGS = [
  'accountSettingsModal',
  'applicationSettingsModal',
  'changePassModal',
  'changeEmailModal',
  'videoSystemsModal',
];

function installLazyDialogs(): void {
  for (const id of LAZY_DIALOGS) {
    const dialog = document.getElementById(id);
    dialog?.addEventListener('show.bs.modal', () => {
      void loadSettingsDialogs().then((m) => m.dialogShowing(id));
    });
    dialog?.addEventListener('shown.bs.modal', () => {
      void loadSettingsDialogs().then((m) => m.dialogShown(id));
    });
  }
  // A meeting dialog's calendar suggestion opens the settings on their Integration tab.
  document.addEventListener('click', (e) => {
    if (!(e.target as Element | null)?.closest?.('.calendar-suggestion-link')) return;
    e.preventDefault();
    void loadSettingsDialogs().then((m) => m.openIntegrationSettings());
  });
  document.getElementById('refreshUserData')?.addEventListener('click', (e) => {
    e.stopPropagation();
    void loadSettingsDialogs().then((m) => m.refreshUserData());
  });
}

/** When the main page's scripts load. */
export function installSettings(): void {
  installSettingsTab();
  onTab('settings', {
    show: () => {
      void loadSettingsDialogs().then((m) => m.refreshVideoSystem());
    },
  });
  modalKeyActions.updateAccountSettings = () => settingsDialogHooks.updateAccountSettings?.();
  modalKeyActions.hideAccountSettingsModal = hideAccountSettingsModal;
  modalKeyActions.updateApplicationSettings = () => settingsDialogHooks.updateApplicationSettings?.();
  modalKeyActions.setVideoSystem = () => settingsDialogHooks.setVideoSystem?.();
  modalKeyActions.sendFeedback = () => authentication.sendFeedback();
  modalKeyActions.logout = () => authentication.logout();
  // The session module and the reply screening show the verification state through the settings.
  authentication.views = settingsHandler;
  signOutSteps.push(() => loadCalendarTokens().then((m) => m.signOutCalendars()));
  applyHooks.blockerMessages = (email, cell) => {
    settingsHandler.emailBlockerMessage = email;
    settingsHandler.cellBlockerMessage = cell;
  };
}

/**
 * When the main page is ready and the signed-in user is known: the module
 * state, the mute setting, the dialogs' handlers and the page's dialog keys,
 * then the account's verification state as the service has it.
 */
export function startSettings(): void {
  initSettingsState();
  settingsHandler.globalMuteFlag = settingsHandler.checkGlobalMuteStatus();
  installSettingsWiring();
  installModalKeys();
  installVerificationViews();
  installLazyDialogs();
  drawNavigationAvatar(authentication.userProfileDetails, globals.userName);
  pickerHooks.userTimeZone = () => settingsState.userTimeZone;
  getUserZone();
  authentication.checkActivationStatus(
    globals.userID,
    false,
    true,
    (details) => {
      const emergency = Number(details.emergencyMessageStatus);
      if (emergency === 0 || emergency === 1) settingsState.emergencyChatStatus = emergency;
      authentication.showBlockerOrVerifiedState(details);
    },
    (reply) => logToConsole('activation check failed', reply),
  );
  // The meeting dialogs set their calendar option as they open: its code is at hand by then.
  whenIdle(() => loadCalendarTokens());
  whenIdle(() => prestyle(document.getElementById('accountSettingsModal')));
}
