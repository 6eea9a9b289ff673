/**
 * The application dialog (incoming calls muted on this device, emergency
 * messages, the network tab), the data refresh of the settings tab and the
 * restart in a newly chosen language.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';
import { byId, el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { fadeOut } from '../shell/fade.ts';
import { createCookie, ONE_DAY_MS } from '../shell/store.ts';
import { webServiceCall, currentSessionToken, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { hideDialog } from '../shell/modalState.ts';
import { pathSegment } from '../shell/paths.ts';
import { getCookieLanguage, COOKIE_LANGUAGE_NAME_MAP, LANGUAGE_MAP_NATIVE_CODE } from '../languages/registry.ts';
import { authentication, readSession } from '../session/authentication.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { showInfobar } from '../shell/bars.ts';
import { settingsHandler, settingsState } from './settingsHandler.ts';
import { zoneParts } from './accountRules.ts';
import { fillNetworkTab, updateNetworkSettings, resetNetworkSettings } from './networkSettings.ts';

export const APPLICATION_DIALOG = 'applicationSettingsModal';
export const MUTE_ENTRY = 'VLmuteNotifications';
export const LANGUAGE_RESTART_DELAY_MS = 4000;
export const REFRESH_ERROR_MS = 3000;
const ERROR_LINE = 'errorApplicationSettings';

const display = (id: string, on: boolean) => {
  const n = byId(id);
  if (n) n.style.display = on ? '' : 'none';
};
const updateButton = () => byId<HTMLButtonElement>('saveApplicationSettings');

function setUpdateEnabled(on: boolean): void {
  const button = updateButton();
  if (button) button.disabled = !on;
}

function showMuteChoice(muted: boolean): void {
  display('btnMuteIncoming', !muted);
  display('btnUnmuteIncoming', muted);
}

export function hideApplicationSettingsModal(): void {
  hideDialog(APPLICATION_DIALOG);
}

/** Asks the service whether this device shows emergency messages; the switch stays off limits until it knows. */
export function getEmergencyChatStatus(): void {
  const box = byId<HTMLInputElement>('emergencyChatSwitch');
  if (box) box.disabled = true;
  authentication.checkActivationStatus(globals.userID, true, false, (details) => {
    const status = Number(details.emergencyMessageStatus);
    if (status === 0 || status === 1) settingsState.emergencyChatStatus = status;
    if (!box || settingsState.emergencyChatStatus === -1) return;
    box.disabled = false;
    box.checked = settingsState.emergencyChatStatus === 1;
  });
}

/** As the dialog starts to open. */
export function applicationSettingsOpening(): void {
  settingsHandler.globalMuteFlag = settingsHandler.checkGlobalMuteStatus();
  showMuteChoice(settingsHandler.globalMuteFlag);
  for (const note of document.querySelectorAll<HTMLElement>(`#${APPLICATION_DIALOG} .copied-multilang`))
    note.style.display = 'none';
  display(ERROR_LINE, false);
  for (const [tab, pane] of [
    ['general-ml', 'general'],
    ['network-ml', 'network'],
  ] as const) {
    const active = tab === 'general-ml';
    byId(tab)?.classList.toggle('active', active);
    byId(pane)?.classList.toggle('active', active);
    byId(pane)?.classList.toggle('show', active);
  }
  setUpdateEnabled(true);
  getEmergencyChatStatus();
  fillNetworkTab();
}

/** The mute choice (Un-mute showing) becomes the flag and is kept for a day. */
export function updateGlobalMuteSetting(): void {
  const muted = byId('btnUnmuteIncoming')?.style.display !== 'none';
  if (muted && muted !== settingsHandler.globalMuteFlag && globals.gaStatsShouldSent) {
    analyticsHelper.sendEvent({
      category: 'Setting',
      action: 'Multimedia',
      label: 'Mute Incomming Call',
      value: 0,
      dimensions: ['Application Setting', '-', '-'],
    });
  }
  settingsHandler.globalMuteFlag = muted;
  createCookie(MUTE_ENTRY, JSON.stringify({ mute: muted }), Date.now() + ONE_DAY_MS);
}

type ReplyAction = (reply: ReplyEnvelope | undefined) => void;

export function updateApplicationSettingREST(
  bodyDict: Record<string, string>,
  successCallback: ReplyAction,
  errorCallback: ReplyAction,
): void {
  const headers: Record<string, string> = {};
  const token = currentSessionToken();
  if (token) headers['x-access-token'] = token;
  webServiceCall.webService(
    globals.ajaxUrl + '/api/v1.0/user/' + pathSegment(globals.userID) + '/credentials',
    'POST',
    true,
    headers,
    bodyDict,
    (status, reply) =>
      (status && (reply?.statusCode === 0 || reply?.statusCode === '0') ? successCallback : errorCallback)(reply),
  );
}

function refused(): void {
  setUpdateEnabled(true);
  const line = byId(ERROR_LINE);
  if (line) {
    line.textContent = tr('UnableToUpdateApplicationSetting');
    line.style.display = '';
  }
}

/** Keeps the local choices, then sends the device's settings; the dialog closes once the service took them. */
export function updateApplicationSettings(): void {
  if (updateButton()?.disabled) return;
  setUpdateEnabled(false);
  display(ERROR_LINE, false);
  updateGlobalMuteSetting();
  updateNetworkSettings();
  const session = readSession();
  const deviceId = typeof session?.deviceId === 'string' ? session.deviceId : '';
  const deviceToken = typeof session?.deviceToken === 'string' ? session.deviceToken : '';
  const status = settingsState.emergencyChatStatus;
  if (!deviceId || !deviceToken || status === -1 || !globals.userEmail || !settingsState.userTimeZone) {
    refused();
    return;
  }
  const on = !!byId<HTMLInputElement>('emergencyChatSwitch')?.checked;
  if (on && status === 0 && globals.gaStatsShouldSent) {
    analyticsHelper.sendEvent({
      category: 'Setting',
      action: 'General',
      label: 'Emergency Msg',
      value: 0,
      dimensions: ['Application Setting', '-', '-'],
    });
  }
  const zone = zoneParts(settingsState.userTimeZone);
  updateApplicationSettingREST(
    {
      emailAddress: globals.userEmail,
      phoneNumber: settingsHandler.userPhoneNumber ?? '',
      timeZone: zone.timeZone,
      timeZoneAlias: zone.timeZoneAlias,
      deviceId,
      deviceToken,
      emergencyMessageStatus: on ? '1' : '0',
    },
    (reply) => {
      setUpdateEnabled(true);
      const kept = Number((reply?.data as { emergencyMessageStatus?: unknown } | undefined)?.emergencyMessageStatus);
      if (kept === 0 || kept === 1) settingsState.emergencyChatStatus = kept;
      hideApplicationSettingsModal();
      showInfobar('infoBarSetting', tr('Applicationsettingsupdated'));
    },
    refused,
  );
}

/** The refresh row's error line for 3000 ms; its icon stops. */
export function showRefreshDataError(message: string): void {
  const row = byId('refreshUserData');
  row?.classList.remove('refreshing');
  const line = row?.querySelector<HTMLElement>('.refresh-data-error');
  if (!line) return;
  line.textContent = message;
  line.style.opacity = '1';
  line.style.display = 'block';
  setTimeout(() => fadeOut(line, 400), REFRESH_ERROR_MS);
}

let refreshing = false;

export function refreshUserData(): void {
  if (refreshing) return;
  refreshing = true;
  const row = byId('refreshUserData');
  row?.classList.add('refreshing');
  webServiceCall.webService(
    globals.ajaxUrl + '/api/v1.0/user/' + pathSegment(globals.userID) + '/cache/refresh',
    'PATCH',
    true,
    null,
    null,
    (status, reply) => {
      refreshing = false;
      const message = (reply?.data as { message?: unknown } | undefined)?.message;
      const text =
        typeof message === 'string' && message
          ? message
          : tr(status ? 'Somethingwentwrongatourend__' : 'Couldnotconnecttoserver');
      if (status && (reply?.statusCode === 0 || reply?.statusCode === '0')) {
        if (globals.gaStatsShouldSent)
          analyticsHelper.sendEvent({
            category: 'Setting',
            action: 'Refresh Data',
            label: '-',
            value: 0,
            dimensions: ['-', '-', '-'],
          });
        row?.classList.remove('refreshing');
        showInfobar('infoBarSetting', text);
        return;
      }
      showRefreshDataError(text);
    },
  );
}

/** The host restarts the app in the language stored for the user, after a notice of 4000 ms. */
export function reloadLanguageSettng(): void {
  const element = el(
    'div',
    {
      class: 'modal fade',
      id: 'loading-modal',
      tabindex: '-1',
      'data-bs-backdrop': 'static',
      role: 'dialog',
      'aria-modal': 'true',
    },
    [
      el('div', { class: 'modal-dialog modal-dialog-centered' }, [
        el('div', { class: 'modal-content' }, [
          el('div', { class: 'modal-header' }, [el('h5', { class: 'modal-title' }, [tr('Updating')])]),
          el('div', { class: 'modal-body text-center' }, [
            el('div', { class: 'spinner-border spinner-border-sm', role: 'status' }),
            el('p', { class: 'mb-0 mt-2' }, [tr('ApplyingNewLanguageSetting')]),
            el('p', { class: 'mb-0' }, [tr('PexaWillRestartinaWhile')]),
          ]),
        ]),
      ]),
    ],
  );
  document.getElementById('loading-modal')?.remove();
  document.body.appendChild(element);
  const modal = new Modal(element, { backdrop: 'static', keyboard: false });
  modal.show();
  setTimeout(() => {
    const language = getCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.USER) || globals.applicationLanguage || 'lang_en';
    getAndroid().setLanguage(LANGUAGE_MAP_NATIVE_CODE[language] ?? 'en', true);
    modal.hide();
  }, LANGUAGE_RESTART_DELAY_MS);
}

export function installApplicationDialog(): void {
  byId('saveApplicationSettings')?.addEventListener('click', () => updateApplicationSettings());
  byId('resetNetworkSettings')?.addEventListener('click', (e) => {
    e.preventDefault();
    resetNetworkSettings(hideApplicationSettingsModal);
  });
  for (const id of ['btnMuteIncoming', 'btnUnmuteIncoming']) {
    byId(id)?.addEventListener('click', () => showMuteChoice(id === 'btnMuteIncoming'));
  }
  byId('language-changed-warning')?.addEventListener('click', (e) => {
    e.preventDefault();
    reloadLanguageSettng();
  });
}
