/**
 * The settings dialogs, loaded with the settings tab (or with the first of
 * them that opens): the account dialog with its picture, the stand-alone
 * password and e-mail changes, the application dialog with its network tab,
 * and the data refresh. Loading them adds their operations to the settings
 * controller and their saves to the page's dialog keys.
 */
import type { NetworkMembers } from './networkSettings.ts';
import { settingsHandler } from './settingsHandler.ts';
import { settingsDialogHooks } from './accountSettings.ts';
import {
  installAccountDialog,
  accountSettingsOpening,
  accountSettingsOpened,
  updateAccountSettings,
  updateAccountSettingsREST,
  selectIntegrationTab,
} from './accountDialog.ts';
import { Modal } from 'bootstrap';
import { isShowing } from '../shell/fade.ts';
import { pickerOf, PICKER_SHOWN } from '../shell/selectPicker.ts';
import { initSelectPicker } from '../shell/selectPickerLibrary.ts';
import { chooseUserZone } from './userZone.ts';
import { CALENDAR_OPTIONS, showCalendarOption, type CalendarDialog } from './integration/calendarOptions.ts';
import {
  installPasswordChange,
  validatePassModal,
  updatePass,
  updateEmail,
  passwordDialogOpening,
  emailDialogOpening,
} from './passwordChange.ts';
import {
  installApplicationDialog,
  applicationSettingsOpening,
  updateApplicationSettings,
  updateGlobalMuteSetting,
  updateApplicationSettingREST,
  reloadLanguageSettng,
  refreshUserData,
  hideApplicationSettingsModal,
} from './applicationDialog.ts';
import { updateNetworkSettings, applyNetworkSettings, resetNetworkSettings, networkTarget } from './networkSettings.ts';
import {
  installCalendarRows,
  googleBtnSignIn,
  googleBtnSignOut,
  outlookBtnSignIn,
  outlookBtnSignOut,
} from './integration/calendarRows.ts';
import { settingsState } from './settingsHandler.ts';
import { globals } from '../config/globals.ts';
import { logToConsole } from '../platform/log.ts';
import {
  installVideoSystemsDialog,
  openVideoSystemsDialog,
  setVideoSystem,
  setVideoSystemREST,
  updateVideoSystemUI,
  getVideoSystems,
  removeVideoSystem,
  removeVideoSystemREST,
} from './videoSystems.ts';

export { refreshUserData } from './applicationDialog.ts';

type ZoneTable = Awaited<ReturnType<(typeof import('../pickers/index.ts'))['loadTimeZoneTable']>>;

/**
 * What the dialogs take of other features, handed over by the settings'
 * entry, which the page loads with them: the zone table's loader and the
 * call view's layout object once its tiles have loaded.
 */
export interface SettingsDialogNeeds {
  loadTimeZoneTable(): Promise<ZoneTable>;
  loadedLayoutManager(): NetworkMembers | null;
}

let needs: SettingsDialogNeeds = {
  loadTimeZoneTable: () => Promise.reject(new Error('no zone table')),
  loadedLayoutManager: () => null,
};
const loadTimeZoneTable = () => needs.loadTimeZoneTable();

/** The device's zone offset, sign and four digits without a colon ("+0530"). */
export function getCurrentTimeZone(at = new Date()): string {
  const minutes = -at.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return (minutes < 0 ? '-' : '+') + String(Math.floor(abs / 60)).padStart(2, '0') + String(abs % 60).padStart(2, '0');
}

/** The device zone's abbreviation (as the zone table gives it), a blank and its zone name. */
export async function getCurrentTimeZoneAlias(): Promise<string> {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const { timeZones } = await loadTimeZoneTable();
  const label = timeZones.find((l) => l.endsWith(' ' + zone));
  const abbreviation =
    label?.split(' ')[1] ??
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
      .formatToParts()
      .find((p) => p.type === 'timeZoneName')?.value ??
    '';
  return abbreviation + ' ' + zone;
}

const openings: Record<string, () => void> = {
  accountSettingsModal: accountSettingsOpening,
  applicationSettingsModal: applicationSettingsOpening,
  changePassModal: passwordDialogOpening,
  changeEmailModal: emailDialogOpening,
  videoSystemsModal: openVideoSystemsDialog,
};

/** The settings tab asks for the user's video system each time it is about to show. */
export function refreshVideoSystem(): void {
  getVideoSystems(
    globals.userID,
    (id, h323) => updateVideoSystemUI(id, h323),
    () => logToConsole('Unable to get video systems.'),
  );
}

let zonesFilled: Promise<void> | null = null;

/** The zone list's drop-down scrolls to the chosen zone over this long. */
export const ZONE_SCROLL_MS = 500;
const ZONE_SCROLL_STEP_MS = 20;

/**
 * As the zone list's drop-down opens it scrolls, over half a second, so that
 * the chosen zone stands second from the top (the first zone leaves it at the top).
 */
export function scrollToChosenZone(select: HTMLSelectElement): void {
  const list = pickerOf(select)?.dropdown_content;
  const rows = list ? [...list.querySelectorAll<HTMLElement>('.option')] : [];
  const index = rows.findIndex((row) => row.dataset.value === select.value);
  if (!list || index < 0) return;
  // The row before the chosen one goes to the top (rows of two lines count as they are).
  const target = index > 0 ? rows[index - 1].offsetTop - rows[0].offsetTop : 0;
  const from = list.scrollTop;
  const steps = ZONE_SCROLL_MS / ZONE_SCROLL_STEP_MS;
  for (let i = 1; i <= steps; i++) {
    setTimeout(() => {
      list.scrollTop = from + ((target - from) * i) / steps;
    }, i * ZONE_SCROLL_STEP_MS);
  }
}

/** The zone list chooses a zone, its picker showing it. */
function chooseZone(zone: string): void {
  const select = document.getElementById('timeZoneSelect') as HTMLSelectElement | null;
  if (select) chooseUserZone(select, zone);
}

/** The account dialog's zone list, filled once from the zone table with its picker, then set to the user's zone. */
function fillZones(): Promise<void> {
  zonesFilled ??= loadTimeZoneTable().then(({ populateTimeZones }) => {
    populateTimeZones('timeZoneSelect');
    const select = document.getElementById('timeZoneSelect') as HTMLSelectElement | null;
    if (!select) return;
    initSelectPicker(select);
    select.addEventListener(PICKER_SHOWN, () => scrollToChosenZone(select));
  });
  return zonesFilled.then(() => chooseZone(settingsState.userTimeZone ?? ''));
}

/** The account dialog's next opening lands on the Integration tab (a meeting dialog's calendar suggestion). */
let openOnIntegration = false;

/**
 * Opens the account settings on their Integration tab over the meeting
 * dialog, which stays as the user left it underneath.
 */
export function openIntegrationSettings(): void {
  const dialog = document.getElementById('accountSettingsModal');
  if (!dialog) return;
  openOnIntegration = true;
  Modal.getOrCreateInstance(dialog).show();
}

/** The settings closed: the open meeting dialog offers its calendars as the links are now. */
function refreshCalendarOption(): void {
  const open = (Object.keys(CALENDAR_OPTIONS) as CalendarDialog[]).find((id) => isShowing(document.getElementById(id)));
  if (open) showCalendarOption(open);
}

/** A dialog of the settings starts to open. */
export function dialogShowing(id: string): void {
  openings[id]?.();
  if (id === 'accountSettingsModal' && openOnIntegration) {
    openOnIntegration = false;
    selectIntegrationTab();
  }
  if (id === 'accountSettingsModal') void fillZones();
}

/** A dialog of the settings has opened. */
export function dialogShown(id: string): void {
  if (id === 'accountSettingsModal') accountSettingsOpened();
}

let installed = false;

export function installSettingsDialogs(given: SettingsDialogNeeds): void {
  if (installed) return;
  installed = true;
  needs = given;
  installAccountDialog();
  installPasswordChange();
  installApplicationDialog();
  installVideoSystemsDialog();
  installCalendarRows();
  document.getElementById('accountSettingsModal')?.addEventListener('hidden.bs.modal', refreshCalendarOption);
  networkTarget.layout = () => needs.loadedLayoutManager();
  void fillZones();
  settingsDialogHooks.updateAccountSettings = updateAccountSettings;
  settingsDialogHooks.updateApplicationSettings = updateApplicationSettings;
  settingsDialogHooks.setVideoSystem = setVideoSystem;
  Object.assign(settingsHandler, members);
}

const members = {
  setVideoSystem,
  setVideoSystemREST,
  updateVideoSystemUI,
  getVideoSystems,
  removeVideoSystem,
  removeVideoSystemREST,
  getCurrentTimeZone,
  getCurrentTimeZoneAlias,
  validatePassModal,
  updatePass,
  updateEmail,
  updateAccountSettings,
  updateAccountSettingsREST,
  updateApplicationSettings,
  updateGlobalMuteSetting,
  updateNetworkSettings,
  applyNetworkSettings,
  resetNetworkSettings: () => resetNetworkSettings(hideApplicationSettingsModal),
  updateApplicationSettingREST,
  reloadLanguageSettng,
  refreshUserData,
  googleBtnSignIn,
  googleBtnSignOut,
  outlookBtnSignIn,
  outlookBtnSignOut,
};

export type SettingsDialogMembers = typeof members;
