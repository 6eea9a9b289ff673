/**
 * The kiosk's expert list: identified experts (those carrying the stored
 * expert code) above the experts open to all, refreshed every 5000 ms with
 * ETags; each reply also brings the guest credentials the kiosk calls with.
 * The expert-code dialogs and the kiosk's call wrapper live here too.
 */
import { Modal } from 'bootstrap';
import { globals, type GuestCredentials } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { byId, el, icon } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { createCookie, readCookie, eraseCookie, deleteCookie, ONE_DAY_MS } from '../shell/store.ts';
import { utility, type KioskFailure } from './utility.ts';
import { STATUS_UNREACHABLE } from '../shell/webServiceCall.ts';
import { logToConsole } from '../platform/log.ts';
import { showInfoDialog } from '../shell/bars.ts';
import { ROLES_PATH } from '../guest/index.ts';
import { createGuestMavoMeeting as callExperts, mavoState, MAVO_LIST_ENTRY } from './mavo.ts';
import type { ExpertItem } from './expertLists.ts';
import { registrationPoints } from '../platform/registration.ts';

export const MAVO_LIST_POLL_DURATION = 5000;
export const MAVO_CODE_ENTRY = 'mavoCode';
export const MAVO_CODE_MIN = 5;
export const MAVO_CODE_MAX = 10;
export const PERMISSION_SHARED_PREFERENCE = 'permissionsObj';
/**
 * The age at which the guest credentials are renewed. The service says
 * nothing of when they expire, and an unchanged list is answered 304 without
 * any: past this age the next list request goes without its ETag, so the
 * reply is a full one with fresh credentials.
 */
export const GUEST_CREDENTIALS_RENEW_MS = 10 * 60_000;

/** The kiosk page's state. */
export const kioskState = {
  guestID: '',
  guestName: 'Guest',
  mavoAudioOnly: false,
  mavoTempName: 'MAVO_APP',
  mavoDetails: [] as ExpertItem[],
  guestCredentials: null as GuestCredentials | null,
  /** When the credentials held came (page time, ms). */
  credentialsAt: 0,
  /** A call was refused: the next list request fetches fresh credentials. */
  renewCredentials: false,
  isMavoDeepLinked: false,
  listTimer: null as ReturnType<typeof setTimeout> | null,
};

/** What the list asks of the page around it. */
export const kioskListHooks = registrationPoints('kioskListHooks', {
  enableChatIcon: () => {},
  closeMavoApp: () => {},
  startMavoChat: undefined as ((id: string, name: string) => void) | undefined,
  /** Rows offer a chat only where the page's chat can open one with an expert. */
  canChat: (): boolean => false,
});

const onPhone = () => config.isAndroidApp();

export function showKioskLoader(show: boolean): void {
  byId('loader')?.classList.toggle('d-none', !show);
}

export function listUrl(): string {
  const code = readCookie(MAVO_CODE_ENTRY);
  return globals.ajaxUrl + ROLES_PATH + (code ? '&mavoCode=' + encodeURIComponent(code) : '');
}

interface ListReply {
  status: boolean;
  response: unknown;
  eTag: string | undefined;
  isModified: boolean;
  url: string;
}

/** The list request; rejected with the failure reply of the kiosk's REST entry point. */
export function fetchMavoListREST(): Promise<ListReply> {
  const url = listUrl();
  return new Promise((resolve, reject) => {
    utility.webService(url, 'GET', true, null, null, (success, reply, eTag, notModified) => {
      if (success) resolve({ status: success, response: reply, eTag, isModified: !notModified, url });
      else reject(reply);
    });
  });
}

/** A refresh is on its way: a refresh wanted now waits for its reply, so the chain stays one. */
let listInFlight = false;
/** The refresh on its way is to be followed at once rather than 5000 ms later. */
let refreshAtOnce = false;

export function keepPollingMavoListing(list?: ExpertItem[]): void {
  if (kioskState.listTimer !== null) clearTimeout(kioskState.listTimer);
  kioskState.listTimer = null;
  if (refreshAtOnce) {
    refreshAtOnce = false;
    void getAndShowMavoListUI(list ?? [], true);
    return;
  }
  kioskState.listTimer = setTimeout(() => {
    kioskState.listTimer = null;
    void getAndShowMavoListUI(list ?? [], true);
  }, MAVO_LIST_POLL_DURATION);
}

/** The caller label of a row: "MAVO" and the row's number. */
const rowLabel = (number: number) => tr('Mavo').toUpperCase() + ' ' + number;

/** A call from a row, with the credentials of the latest list reply. */
function callFromRow(id: string, audio: boolean, number: number): void {
  const credentials = kioskState.guestCredentials;
  if (!credentials) {
    logToConsole('Invalid Paramenters');
    return;
  }
  createGuestMavoMeeting(id, audio, credentials.token, credentials.userId, rowLabel(number));
}

export const UI_MarkUpsMavo = {
  /** An expert's row, every service text as text; null (and a console note) for an item it cannot call. */
  getMavoListItemMarkUp(mavoCount: number, mavoItem: ExpertItem): HTMLElement | null {
    const id = mavoItem.id === undefined || mavoItem.id === null ? '' : String(mavoItem.id);
    const name = typeof mavoItem.username === 'string' ? mavoItem.username : '';
    if (!id || !name || !mavoCount) {
      logToConsole('Invalid Paramenters');
      return null;
    }
    const button = (cls: string, iconName: string, key: string, audio: boolean) => {
      const b = el(
        'button',
        { type: 'button', class: 'btn mavo-communication-btn ' + cls, title: tr(key), 'aria-label': tr(key) },
        [icon(iconName)],
      );
      b.addEventListener('click', () => callFromRow(id, audio, mavoCount));
      return b;
    };
    const label = el('button', { type: 'button', class: 'btn btn-link mavo-number mavo-communication-btn p-0' }, [
      rowLabel(mavoCount),
    ]);
    label.addEventListener('click', () => callFromRow(id, false, mavoCount));
    const chat = el(
      'button',
      {
        type: 'button',
        class: 'btn mavo-chat-btn position-relative',
        mavoId: id,
        'data-id': id,
        'data-name': name,
        title: tr('Chat'),
        'aria-label': tr('Chat'),
      },
      [
        icon('chat-dots'),
        el(
          'span',
          { class: 'badge rounded-pill bg-danger position-absolute top-0 start-100 translate-middle d-none' },
          [],
        ),
      ],
    );
    chat.addEventListener('click', () => kioskListHooks.startMavoChat?.(id, name));
    if (!kioskListHooks.canChat()) chat.classList.add('d-none');
    return el('li', { class: 'mavo-list-item', 'data-id': id }, [
      el('div', { class: 'mavo-row-top d-flex align-items-center gap-2' }, [
        label,
        el('span', { class: 'flex-grow-1' }, []),
        button('mavo-video-btn', 'camera-video-fill', 'VideoCall', false),
        button('mavo-audio-btn', 'telephone-fill', 'AudioCall', true),
        chat,
      ]),
      el('div', { class: 'mavo-username', dir: 'auto' }, [name]),
    ]);
  },

  noMavoFoundMarkUp(): HTMLElement {
    return el('li', { class: 'mavo-empty text-center' }, [
      el('p', { class: 'mb-1 fw-semibold' }, [tr('NoMavoOnlineatthemoment')]),
      el('p', { class: 'mb-0' }, [tr('BackLatertoday')]),
    ]);
  },
};

const header = (key: string) => el('li', { class: 'mavo-group-header' }, [tr(key)]);

function areas(): {
  codeArea: HTMLElement | null;
  openArea: HTMLElement | null;
  codeList: HTMLElement | null;
  openList: HTMLElement | null;
} {
  return {
    codeArea: byId('code-mavo-area'),
    openArea: byId('open-mavo-area'),
    codeList: byId('code-mavo-list'),
    openList: byId('mavo-list'),
  };
}

/** Draws the two groups; returns the first row's call of each group for a deep-linked start. */
export function drawMavoList(list: ExpertItem[]): { firstCoded?: () => void; firstOpen?: () => void } {
  const { codeArea, openArea, codeList, openList } = areas();
  codeList?.replaceChildren();
  openList?.replaceChildren();
  if (!list.length) {
    codeArea?.classList.add('d-none');
    openArea?.classList.remove('d-none');
    if (openArea) openArea.style.maxHeight = '';
    openList?.append(UI_MarkUpsMavo.noMavoFoundMarkUp());
    return {};
  }
  let coded = 0;
  let open = 0;
  const result: { firstCoded?: () => void; firstOpen?: () => void } = {};
  for (const item of list) {
    if (!item.email_address && !item.username) continue;
    const identified = !!item.mavoCode;
    const number = identified ? ++coded : ++open;
    const row = UI_MarkUpsMavo.getMavoListItemMarkUp(number, item);
    if (!row) continue;
    const call = () => callFromRow(String(item.id), false, number);
    if (identified) {
      codeList?.append(row);
      result.firstCoded ??= call;
    } else {
      openList?.append(row);
      result.firstOpen ??= call;
    }
  }
  const codedRows = !!codeList?.children.length;
  const openRows = !!openList?.children.length;
  if (codedRows) codeList.prepend(header('IdentifiedMavos'));
  codeArea?.classList.toggle('d-none', !codedRows);
  if (openRows) openList.prepend(header('VelmoraPexaMavo'));
  openArea?.classList.toggle('d-none', !openRows);
  const container = byId('mavolist-container');
  if (openArea) {
    const share =
      codedRows && container && container.clientHeight ? (codeArea!.offsetHeight / container.clientHeight) * 100 : 0;
    openArea.style.maxHeight = share ? `calc(100% - ${share.toFixed(1)}%)` : '';
  }
  return result;
}

/** Credentials held that are old, or that the service refused a call under, are asked for afresh. */
function credentialsDue(): boolean {
  if (!kioskState.guestCredentials) return false;
  return kioskState.renewCredentials || Date.now() - kioskState.credentialsAt >= GUEST_CREDENTIALS_RENEW_MS;
}

/**
 * A call was refused: the credentials may be what the service refused, so
 * the list is asked for at once in full, bringing fresh ones for the next call.
 */
export function renewGuestCredentials(): void {
  if (!kioskState.guestCredentials) return;
  kioskState.renewCredentials = true;
  // A refresh under way takes the flag with its next one; an armed one runs now.
  if (kioskState.listTimer === null) return;
  clearTimeout(kioskState.listTimer);
  kioskState.listTimer = null;
  void getAndShowMavoListUI(kioskState.mavoDetails, true);
}

/**
 * A refresh now in place of the armed one. With one on its way, its reply is
 * followed at once instead: a second request beside it could be answered
 * first and then be drawn over by the older list.
 */
export function refreshMavoListNow(): void {
  if (listInFlight) {
    refreshAtOnce = true;
    return;
  }
  if (kioskState.listTimer !== null) clearTimeout(kioskState.listTimer);
  kioskState.listTimer = null;
  void getAndShowMavoListUI(kioskState.mavoDetails, true);
}

/** A list has come (a reply with status 0): only the first one may end or start a deep-linked session's call. */
let listReceived = false;

/** One refresh of the list; the first list may call by itself in a deep-linked session. */
export async function getAndShowMavoListUI(
  mavoData: ExpertItem[] = [],
  isPolling = false,
  isdeeplinked = false,
  multiPartyCall = false,
  showLoader = true,
): Promise<void> {
  if (!isPolling && showLoader) showKioskLoader(true);
  if (credentialsDue()) utility.apiEtagMap.delete(listUrl());
  const asked = listUrl();
  let reply: ListReply;
  listInFlight = true;
  try {
    reply = await fetchMavoListREST();
  } catch (failure) {
    listInFlight = false;
    showKioskLoader(false);
    // No verdict on the code: the dialog goes as it would have, the overlay tells the rest.
    settleCodeCheck(asked, true);
    const f = failure as KioskFailure;
    if (f?.statusCode === STATUS_UNREACHABLE || f?.statusText === 'timeout') {
      if (kioskState.isMavoDeepLinked && onPhone() && !kioskState.mavoDetails.length) {
        getAndroid().showLoaderWithText(tr('ConnectionCheck_Meeting'));
        kioskListHooks.closeMavoApp();
      }
      utility.showConnectionError();
    }
    keepPollingMavoListing();
    return;
  }
  listInFlight = false;
  showKioskLoader(false);
  kioskListHooks.enableChatIcon();
  utility.hideConnectionError();
  if (!reply.isModified) {
    keepPollingMavoListing(mavoData);
    settleCodeCheck(asked, !!byId('code-mavo-list')?.querySelector('.mavo-list-item'));
    return;
  }
  if (reply.eTag) utility.apiEtagMap.set(reply.url, reply.eTag);
  const body = (reply.response ?? {}) as {
    status?: unknown;
    data?: unknown;
    authToken?: { token?: unknown; userId?: unknown };
  };
  const list = (Array.isArray(body.data) ? body.data : []).filter((x) => x && typeof x === 'object') as ExpertItem[];
  kioskState.mavoDetails = list;
  keepPollingMavoListing(list);
  if (String(body.status) !== '0') {
    byId('mavo-list')?.replaceChildren(el('li', { class: 'mavo-empty text-center' }, [tr('SorrynoMavofound_signin')]));
    byId('open-mavo-area')?.classList.remove('d-none');
    settleCodeCheck(asked, false);
    return;
  }
  const token = body.authToken?.token;
  const userId = body.authToken?.userId;
  if (typeof token === 'string' && token && userId !== undefined && userId !== null && userId !== '') {
    kioskState.guestCredentials = { token, userId: String(userId) };
    kioskState.credentialsAt = Date.now();
    kioskState.renewCredentials = false;
    mavoState.guestUserSessionToken = token;
  }
  const first = !listReceived;
  listReceived = true;
  // A later empty list (the expert taking the call has left it) leaves the session open.
  if (!list.length && first && kioskState.isMavoDeepLinked && onPhone()) {
    getAndroid().showLoaderWithText(tr('NoMavofoundSoclosingtheapp'));
    kioskListHooks.closeMavoApp();
  }
  const firsts = drawMavoList(list);
  settleCodeCheck(asked, !!firsts.firstCoded);
  if (!list.length || !first) return;
  const credentials = kioskState.guestCredentials;
  if (multiPartyCall && credentials) {
    createGuestMavoMeeting(null, false, credentials.token, credentials.userId, rowLabel(1), true);
  } else if (isdeeplinked) {
    (firsts.firstCoded ?? firsts.firstOpen)?.();
    if (onPhone()) getAndroid().hideLoaderWithText('');
  }
}

/** Try Again of the reconnection overlay: one refresh at once, which arms the next. */
export function tryAgain(): void {
  utility.hideConnectionError();
  if (kioskState.listTimer !== null) clearTimeout(kioskState.listTimer);
  kioskState.listTimer = null;
  void getAndShowMavoListUI();
}

/** Draws the list the kiosk saved before its last call at once; the first refresh follows as usual. */
export function restoreSavedList(): boolean {
  let saved: unknown = null;
  try {
    const text = localStorage.getItem(MAVO_LIST_ENTRY);
    saved = text ? JSON.parse(text) : null;
  } catch {
    saved = null;
  }
  if (!Array.isArray(saved)) return false;
  const list = saved.filter((x) => x && typeof x === 'object') as ExpertItem[];
  kioskState.mavoDetails = list;
  drawMavoList(list);
  return true;
}

// ---- calls ----------------------------------------------------------------------

/** May a call start? On the phone only with a camera or a microphone the host reports. */
export function checkPermissions(): boolean {
  if (!onPhone()) {
    showKioskLoader(true);
    return true;
  }
  showKioskLoader(false);
  let granted = false;
  try {
    const record = JSON.parse(getAndroid().getData(PERMISSION_SHARED_PREFERENCE) ?? 'null') as {
      permissions?: { camera?: unknown; mic?: unknown };
    } | null;
    granted = record?.permissions?.camera === true || record?.permissions?.mic === true;
  } catch {
    granted = false;
  }
  if (!granted) showInfoDialog(tr('Devices'), tr('NoCameraFound'), tr('OK'));
  return granted;
}

/** The kiosk's call: the popup's labels, then the call once the devices allow it. */
export function createGuestMavoMeeting(
  mavoId: string | null,
  isAudioOnly: boolean,
  guestToken: string,
  guestId: string,
  tempName: string,
  multiPartyCall = false,
): void {
  kioskState.mavoAudioOnly = isAudioOnly;
  kioskState.mavoTempName = tempName;
  mavoState.thisGuestUserId = kioskState.guestCredentials?.userId ?? guestId;
  showKioskLoader(true);
  if (onPhone() && !checkPermissions()) return;
  callExperts(mavoId, isAudioOnly, guestToken, guestId, multiPartyCall);
}

// ---- the expert-code dialogs ----------------------------------------------------------

function showCodeIcons(): void {
  const stored = !!readCookie(MAVO_CODE_ENTRY);
  byId('changeMavoCode')?.classList.toggle('d-none', stored);
  byId('changeMavoCodeEdit')?.classList.toggle('d-none', !stored);
}

/** The error line of a code dialog with the text of `key`, or hidden. */
function codeError(id: string, key: string | null): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = key ? tr(key) : '';
  line.classList.toggle('d-none', !key);
}

const validCode = (code: string) => code.length >= MAVO_CODE_MIN && code.length <= MAVO_CODE_MAX;

/**
 * A saved code waiting for the first list asked under it: its dialog stays
 * open until that list shows whether the code finds any expert.
 */
let codeCheck: { url: string; dialogId: string; errorId: string } | null = null;

/** The list asked at `url` has come (`found`: it shows an identified expert) or failed (`found` true: nothing to tell). */
function settleCodeCheck(url: string, found: boolean): void {
  if (!codeCheck || codeCheck.url !== url) return;
  const { dialogId, errorId } = codeCheck;
  codeCheck = null;
  if (!found) {
    codeError(errorId, 'SorrynoMavofound_signin');
    return;
  }
  const dialog = byId(dialogId);
  if (dialog) Modal.getOrCreateInstance(dialog).hide();
}

/**
 * Stores the code and asks for the list under it at once. The code is kept
 * even when it finds no one (its experts may only be away now); the dialog
 * then says so and keeps the code to change.
 */
function storeCode(code: string, dialogId: string, errorId: string): void {
  createCookie(MAVO_CODE_ENTRY, code, Date.now() + ONE_DAY_MS, (stored) => {
    if (!stored) {
      logToConsole('expert code not stored');
      return;
    }
    utility.apiEtagMap.clear();
    showCodeIcons();
    codeError(errorId, null);
    codeCheck = { url: listUrl(), dialogId, errorId };
    refreshMavoListNow();
  });
}

export function installCodeDialogs(): void {
  showCodeIcons();
  const add = byId('mavoCodeModal');
  const edit = byId('mavoCodeEditModal');
  const addInput = byId<HTMLInputElement>('mavoCodeInput');
  const editInput = byId<HTMLInputElement>('mavoCodeInputEdit');
  add?.addEventListener('show.bs.modal', () => {
    codeError('mavoCodeErrorSpan', null);
    if (addInput) addInput.value = readCookie(MAVO_CODE_ENTRY) ?? '';
  });
  edit?.addEventListener('show.bs.modal', () => {
    codeError('mavoCodeEditErrorSpan', null);
    if (editInput) editInput.value = readCookie(MAVO_CODE_ENTRY) ?? '';
  });
  byId('btnSaveMavoCode')?.addEventListener('click', () => {
    const code = addInput?.value ?? '';
    if (!validCode(code)) {
      codeError('mavoCodeErrorSpan', 'MavoCodeLengthError');
      return;
    }
    storeCode(code, 'mavoCodeModal', 'mavoCodeErrorSpan');
  });
  byId('btnUpdateMavoCode')?.addEventListener('click', () => {
    const code = editInput?.value ?? '';
    if (!validCode(code)) {
      codeError('mavoCodeEditErrorSpan', 'MavoCodeLengthError');
      return;
    }
    storeCode(code, 'mavoCodeEditModal', 'mavoCodeEditErrorSpan');
  });
  // A dialog the visitor closed has nothing more to be told.
  for (const dialog of [add, edit])
    dialog?.addEventListener('hidden.bs.modal', () => {
      if (codeCheck?.dialogId === dialog.id) codeCheck = null;
    });
  byId('btnRemoveMavoCode')?.addEventListener('click', () => {
    deleteCookie(MAVO_CODE_ENTRY);
    eraseCookie(MAVO_CODE_ENTRY);
    utility.apiEtagMap.clear();
    if (edit) Modal.getOrCreateInstance(edit).hide();
    showCodeIcons();
  });
  byId('tryagain-ml')?.addEventListener('click', () => tryAgain());
}
