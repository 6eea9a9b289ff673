/**
 * The expert-call client `mavo`: a signed-in user's call to an expert, handed
 * to the call invitations; a visitor's call as an invitation record that the
 * page creates with the guest credentials of the expert list, shows in the
 * outgoing-call popup and polls until the expert takes it, when the page
 * moves to the guest page for the call.
 */
import { globals } from '../config/globals.ts';
import { config, appVersionNumber } from '../config/config.ts';
import { ringTones, playTone } from '../config/ringTones.ts';
import { getAndroid } from '../platform/android.ts';
import { ajax, type FormRecord } from '../shell/http.ts';
import { requestLanguage } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { byId, el, icon } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { Modal } from 'bootstrap';
import { callInvite, CALL_STATUS, PARTICIPANT_TYPE_PEXA } from '../calls/index.ts';
import { showInfoDialog } from '../shell/bars.ts';
import { hideMeetingLoader } from '../shell/utiliites.ts';
import { registrationPoints } from '../platform/registration.ts';
import { logToConsole } from '../platform/log.ts';
import { isMavoApp } from '../platform/edition.ts';
import { ensureGuestUniqueId, getGuestUniqueId } from './guestUniqueId.ts';

export const MAVO_STATUS = {
  STATUS_PENDING: CALL_STATUS.PENDING,
  STATUS_DISPLAYED: CALL_STATUS.DISPLAYED,
  STATUS_ACCEPTED: CALL_STATUS.ACCEPTED,
  STATUS_REJECTED: CALL_STATUS.REJECTED,
  STATUS_TIMEOUT: CALL_STATUS.TIMEOUT,
  STATUS_JOINING: CALL_STATUS.JOINING,
  STATUS_JOINED: CALL_STATUS.JOINED,
  STATUS_CANCELED: CALL_STATUS.CANCELED,
} as const;

export const MAVO_APP = 'MAVO_APP';
/** Between a status reply and the next status request. */
export const CALL_STATUS_POLL_DELAY = 1000;
/** How long a rejected or unanswered call's popup stays with the service's text. */
export const ANSWERED_POPUP_MS = 4000;
/** How long the kiosk's popup stays after End Call on the phone. */
export const KIOSK_CANCEL_POPUP_MS = 2000;
export const MAVO_REQUEST_TIMEOUT = 30_000;
/** Where the kiosk keeps its last expert list while a call takes the page away. */
export const MAVO_LIST_ENTRY = 'mavoListMarkup';

/** A participant of a created invitation, as the service lists it. */
export interface InvitedExpert {
  id?: string | number;
  userName?: string;
  emailAddress?: string;
  profilePicture?: PictureRecord | null;
}
export interface PictureRecord {
  baseUrl?: string;
  profileUrl?: string;
}

interface MavoReply {
  statusCode?: number | string;
  data?: {
    referenceId?: unknown;
    participants?: InvitedExpert[];
    message?: unknown;
    callStatus?: unknown;
    meetingId?: unknown;
  } | null;
  /** Some refusals carry their text here rather than in `data`. */
  message?: unknown;
}

/** The service's words for a refusal, wherever the reply put them; never the reply itself. */
function refusalText(reply: MavoReply | undefined): string {
  for (const text of [reply?.data?.message, reply?.message]) {
    if (typeof text === 'string' && text.trim()) return text;
  }
  return tr('Somethingwentwrongatourend__');
}

/** What the kiosk page lends the call; absent on the other pages. */
export interface KioskSide {
  guestName: string;
  audioOnly(): boolean;
  tempName(): string;
  isDeepLinked(): boolean;
  /** The experts of the last list, for a call to all of them and for the saved list. */
  mavoDetails(): Array<{ id?: unknown }>;
  showLoader(show: boolean): void;
  showConnectionError(text: string): void;
  showReconnection(lines: string[]): void;
  closeMavoApp(): void;
  /** The service refused a call or its poll: the credentials of the list may be what it refused. */
  credentialsRefused(): void;
}

/** The meeting a signed-in user's call to an expert creates, as the meetings' `createMeeting` takes it. */
export interface ExpertMeeting {
  userId: string;
  meetingType: number;
  meetingTitle: null;
  meetingParticipants: Array<{ id: string; type: number }>;
  meetingTimeStamp: number;
  meetingPassword: string;
  repeatAt: null;
  meetingEndTime: null;
  isAudioOnly: boolean;
  isMavoMeeting: boolean;
  isLectureMeeting: boolean;
  guestUniqueId: string | null;
}

/** What other features lend the expert calls; each page fills what it has. */
export const mavoHooks = registrationPoints('mavoHooks', {
  /** The meetings' `createMeeting` (main page): the service's reply, or its refusal. */
  createMeeting: undefined as
    | ((
        args: ExpertMeeting,
        ok: (reply: { data?: Record<string, unknown> | null }) => void,
        fail: (reply: unknown) => void,
      ) => void)
    | undefined,
  /** The chat's `startIndividualChat` (pages with the chat). */
  startIndividualChat: undefined as
    ((userId: string, name: string, picture: PictureRecord | null, origin: number) => void) | undefined,
  kiosk: undefined as KioskSide | undefined,
  /** The guest page's start and end sections go before it leaves for the call. */
  hideStartEndMeetingSection: undefined as (() => void) | undefined,
  /** Leaves the page for the call; a test may watch it. */
  navigate: (url: string) => {
    location.href = url;
  },
});

export const mavoState = {
  meetingBeingProcessed: null as string | null,
  guestUserSessionToken: null as string | null,
  thisGuestUserId: null as string | null,
  callStatusTimer: null as ReturnType<typeof setTimeout> | null,
  /**
   * The guest credentials the call in progress was created under. Every list
   * reply brings fresh ones, but the service knows the invitation only by
   * these: its polls, its own status posts and End Call keep them until the
   * call ends.
   */
  call: null as GuestCall | null,
  /** Counts popups: a reply of an earlier one is dropped. */
  popup: 0,
};

export interface GuestCall {
  token: string | null;
  userId: string;
}

const onPhone = () => config.isAndroidApp();

// ---- requests -----------------------------------------------------------------

function visitorHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { currentlanguage: requestLanguage(), version: appVersionNumber() };
  if (token) headers['x-access-token'] = token;
  return headers;
}

function statusUrl(): string {
  return (
    globals.ajaxUrl +
    '/api/v1/user/' +
    pathSegment(mavoState.call?.userId ?? mavoState.thisGuestUserId ?? '') +
    '/meetings/invite/' +
    pathSegment(mavoState.meetingBeingProcessed ?? '')
  );
}

const callToken = () => (mavoState.call ? mavoState.call.token : mavoState.guestUserSessionToken);

/** Sends the invitation; `ok` false when no reply came (no answer, an HTTP error, the time-out). */
export function createMeetingREST(
  body: FormRecord,
  sessionToken: string | null,
  guestUserId: string,
  callback: (ok: boolean, reply: MavoReply | { statusText: string }) => void,
): void {
  ajax(
    {
      url: globals.ajaxUrl + '/api/v1.3/user/' + pathSegment(guestUserId) + '/meetings/invite',
      method: 'POST',
      // The token must be the one issued with the guest id the path names.
      timeout: MAVO_REQUEST_TIMEOUT,
      headers: visitorHeaders(sessionToken ?? mavoState.guestUserSessionToken),
      data: body,
    },
    (reply) => {
      if (reply.ok) callback(true, reply.body ?? {});
      else callback(false, { statusText: reply.failure === 'timeout' ? 'timeout' : 'error' });
    },
  );
}

function fetchCallStatusREST(callback: (ok: boolean, reply?: MavoReply) => void): void {
  ajax(
    { url: statusUrl(), method: 'GET', timeout: MAVO_REQUEST_TIMEOUT, headers: visitorHeaders(callToken()) },
    (reply) => callback(reply.ok, reply.body as MavoReply | undefined),
  );
}

function setSelfCallStatusREST(status: number, callback: (ok: boolean, reply?: MavoReply) => void): void {
  ajax(
    {
      url: statusUrl(),
      method: 'POST',
      timeout: MAVO_REQUEST_TIMEOUT,
      headers: visitorHeaders(callToken()),
      data: { status },
    },
    (reply) =>
      callback(
        reply.ok && String((reply.body as MavoReply | undefined)?.statusCode) === '0',
        reply.body as MavoReply | undefined,
      ),
  );
}

/** Posts the caller's own status; with no invitation in progress it sends nothing and calls back without arguments. */
export function setSelfCallStatus(status: number, callback: (ok?: boolean, reply?: MavoReply) => void): void {
  if (!mavoState.meetingBeingProcessed) {
    callback();
    return;
  }
  setSelfCallStatusREST(status, callback);
}

// ---- the visitor's call -------------------------------------------------------

function callButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.mavo-communication-btn')];
}

function dimCallButtons(dim: boolean): void {
  for (const b of callButtons()) {
    b.style.opacity = dim ? '0.5' : '';
    b.style.pointerEvents = dim ? 'none' : '';
  }
}

/**
 * Does a visitor's call name the device? On the kiosk edition, and on a page
 * without any user id (the sign-in page); the guest page, whose user id
 * becomes the guest's own, only as the kiosk's call side.
 */
export function sendsGuestUniqueId(): boolean {
  return isMavoApp() || (!globals.isGuestPage && !globals.userID);
}

/** A visitor's call to one expert, or with `multipartyCall` to every expert of the kiosk's last list. */
export function createGuestMavoMeeting(
  participantId: string | number | null,
  isAudioOnly: boolean,
  token: string | null,
  guestUserId: string | null,
  multipartyCall = false,
): void {
  if (!guestUserId) {
    logToConsole('no guest credentials for the call');
    return;
  }
  dimCallButtons(true);
  const kiosk = mavoHooks.kiosk;
  const ids =
    multipartyCall && kiosk
      ? kiosk
          .mavoDetails()
          .map((m) => String(m.id ?? ''))
          .filter(Boolean)
      : [participantId];
  const body: FormRecord = {
    meetingType: 0,
    timeStamp: Math.floor(Date.now() / 1000),
    participantObjsArray: JSON.stringify(ids.map((id) => ({ id, type: PARTICIPANT_TYPE_PEXA }))),
    meetingTitle: '',
    meetingPassword: '',
    meetingSubType: '1_' + (isAudioOnly ? '1' : '0'),
  };
  const guestUniqueId = getGuestUniqueId();
  if (guestUniqueId && sendsGuestUniqueId()) body.guestUniqueId = guestUniqueId;
  mavoState.thisGuestUserId = guestUserId;
  const call: GuestCall = { token: token ?? mavoState.guestUserSessionToken, userId: guestUserId };
  mavoState.call = call;
  createMeetingREST(body, call.token, guestUserId, (ok, reply) => {
    kiosk?.showLoader(false);
    dimCallButtons(false);
    const answer = reply as MavoReply;
    if (!ok || String(answer.statusCode) !== '0') {
      if (mavoState.call === call) mavoState.call = null;
    }
    if (!ok) {
      if (isMavoApp()) kiosk?.showConnectionError((reply as { statusText: string }).statusText);
      // The sign-in and guest pages have no overlay of their own: the visitor learns the call did not go.
      else showInfoDialog(tr('Error'), tr('Couldnotconnecttoserver'), tr('OK'));
      return;
    }
    if (String(answer.statusCode) === '0') {
      if (onPhone()) getAndroid().isInCallView(true);
      handleGuestMavoCall(answer);
      return;
    }
    kiosk?.credentialsRefused();
    showInfoDialog(tr('Error'), refusalText(answer), tr('OK'));
  });
}

function pictureUrl(picture: PictureRecord | null | undefined): string | null {
  const base = picture?.baseUrl;
  const path = picture?.profileUrl;
  if (!base || !path || path === 'null') return null;
  try {
    const url = new URL(base + path, location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The expert's picture, or the first letter of the name. */
export function profilePicture(picture: PictureRecord | null | undefined, name: string): HTMLElement {
  const src = pictureUrl(picture);
  if (src) return el('img', { class: 'mavo-avatar rounded-circle', src, alt: '' });
  return el('span', { class: 'mavo-avatar mavo-avatar-letter rounded-circle', 'aria-hidden': 'true' }, [
    (name.trim()[0] ?? '?').toUpperCase(),
  ]);
}

function endCallButton(): HTMLElement {
  const button = el('button', { type: 'button', class: 'btn btn-danger mavo-end-call' }, [
    icon('telephone-x-fill'),
    ' ',
    tr('EndCall'),
  ]);
  button.addEventListener('click', () => cancelGuestMavoCall(), { once: true });
  return button;
}

const statusLine = () => el('p', { class: 'mavo-call-status small mb-2', role: 'status' }, [tr('Dialing_dots')]);

/** The popup row of a kiosk call to one expert. */
export function getOutgoingMavoAppCallMarkup(expert: InvitedExpert, referenceId: string): HTMLElement {
  const kiosk = mavoHooks.kiosk;
  const name = String(expert.userName ?? '');
  return el('li', { class: 'list-group-item mavo-outgoing text-center', 'data-reference-id': referenceId }, [
    el('p', { class: 'mavo-call-kind fw-semibold mb-2' }, [tr(kiosk?.audioOnly() ? 'AudioCall' : 'VideoCall')]),
    profilePicture(expert.profilePicture, name),
    statusLine(),
    el('p', { class: 'mavo-temp-name mb-0' }, [kiosk?.tempName() ?? '']),
    el('p', { class: 'mavo-expert-name fw-semibold', dir: 'auto' }, [name]),
    endCallButton(),
  ]);
}

/** The popup row everywhere else, and for a kiosk call to several experts. */
export function getOutgoingCallMarkup(
  expert: InvitedExpert,
  referenceId: string,
  participants: InvitedExpert[],
): HTMLElement {
  const several = participants.length > 1;
  const name = several ? (mavoHooks.kiosk?.guestName ?? '') : String(expert.userName ?? '');
  const heading = several
    ? el('p', { class: 'mavo-expert-name' }, [
        tr('Participants').replace(/:?$/, ':') + ' ',
        el('span', { dir: 'auto' }, [participants.map((p) => String(p.userName ?? '')).join(', ')]),
      ])
    : el('p', { class: 'mavo-expert-name fw-semibold', dir: 'auto' }, [name]);
  return el('li', { class: 'list-group-item mavo-outgoing text-center', 'data-reference-id': referenceId }, [
    profilePicture(expert.profilePicture, name),
    statusLine(),
    heading,
    endCallButton(),
  ]);
}

/** Closes a dialog, also one still opening (the toolkit ignores a close until the opening is over). */
export function hideModal(id: string): void {
  const dialog = byId(id);
  const modal = dialog ? Modal.getInstance(dialog) : null;
  if (!dialog || !modal || !dialog.classList.contains('show')) return;
  const onShown = () => modal.hide();
  dialog.addEventListener('shown.bs.modal', onShown, { once: true });
  dialog.addEventListener('hidden.bs.modal', () => dialog.removeEventListener('shown.bs.modal', onShown), {
    once: true,
  });
  modal.hide();
}

/** Opens the outgoing-call popup for a created invitation and starts polling. */
export function handleGuestMavoCall(reply: MavoReply): void {
  const referenceId = reply.data?.referenceId;
  if (typeof referenceId !== 'string' && typeof referenceId !== 'number') {
    logToConsole('no reference id in the reply');
    mavoState.call = null;
    return;
  }
  mavoState.meetingBeingProcessed = String(referenceId);
  mavoState.popup += 1;
  hideModal('mavoModal');
  const participants = Array.isArray(reply.data?.participants) ? reply.data.participants : [];
  const first = participants[0] ?? {};
  const row =
    mavoHooks.kiosk && participants.length === 1
      ? getOutgoingMavoAppCallMarkup(first, String(referenceId))
      : getOutgoingCallMarkup(first, String(referenceId), participants);
  byId('listImmediate')?.replaceChildren(row);
  const dialog = byId('meetingRequestModal');
  if (dialog) Modal.getOrCreateInstance(dialog, { backdrop: 'static', keyboard: false }).show();
  pollCallStatus();
}

export function updateCallStatusValue(text: string): void {
  const line = document.querySelector('#listImmediate .mavo-call-status');
  if (line) line.textContent = text + '...';
}

export function stopPolling(): void {
  if (mavoState.callStatusTimer !== null) clearTimeout(mavoState.callStatusTimer);
  mavoState.callStatusTimer = null;
}

function keepPolling(delay: number, popup: number): void {
  stopPolling();
  mavoState.callStatusTimer = setTimeout(() => {
    mavoState.callStatusTimer = null;
    fetchCallStatus(popup);
  }, delay);
}

export function pollCallStatus(): void {
  fetchCallStatus(mavoState.popup);
}

/** One poll; its reply arms the next, unless the popup it belongs to has closed. */
export function fetchCallStatus(popup: number, done?: () => void): void {
  fetchCallStatusREST((ok, reply) => {
    if (popup !== mavoState.popup || !mavoState.meetingBeingProcessed) return;
    keepPolling(CALL_STATUS_POLL_DELAY, popup);
    done?.();
    if (!ok) {
      abandonCall();
      hideOutgoingPopup(0);
      mavoHooks.kiosk?.showReconnection([tr('Connectionwithserverlost'), tr('ConnectionCheck_Meeting')]);
      return;
    }
    if (String(reply?.statusCode) !== '0') {
      abandonCall();
      hideOutgoingPopup(0);
      mavoHooks.kiosk?.credentialsRefused();
      // The visitor learns why the call went, in the service's words where it gave some.
      showInfoDialog(tr('Error'), refusalText(reply), tr('OK'));
      return;
    }
    const data = reply?.data ?? {};
    updateCallStatusValue(typeof data.message === 'string' ? data.message : '');
    const callStatus = Number(data.callStatus);
    if (callStatus === MAVO_STATUS.STATUS_DISPLAYED) playOutgoingTone();
    const meetingId = data.meetingId;
    if ((typeof meetingId === 'string' && meetingId) || typeof meetingId === 'number') {
      moveIntoMeeting(String(meetingId));
      return;
    }
    if (callStatus === MAVO_STATUS.STATUS_REJECTED || callStatus === MAVO_STATUS.STATUS_TIMEOUT)
      hideOutgoingPopup(ANSWERED_POPUP_MS);
  });
}

/**
 * The visitor's side of the call ends without an answer: the experts whose
 * devices still ring are told, as End Call tells them, whatever the post's fate.
 */
function abandonCall(): void {
  if (mavoState.meetingBeingProcessed) setSelfCallStatusREST(MAVO_STATUS.STATUS_CANCELED, () => {});
}

/** The guest page's address for the call, beside the current page. */
export function guestCallUrl(roomId: string): string {
  const kiosk = mavoHooks.kiosk;
  const q = new URLSearchParams();
  q.set('username', kiosk ? kiosk.guestName : globals.userEmail);
  q.set('roomId', roomId);
  q.set('participantEmail', globals.userEmail);
  if (kiosk) q.set('mavoApp', MAVO_APP);
  return new URL('guest.html?' + q.toString() + '#guestUser', location.href).href;
}

function moveIntoMeeting(roomId: string): void {
  stopPolling();
  const kiosk = mavoHooks.kiosk;
  if (kiosk && byId('mavolist-container')) {
    try {
      localStorage.setItem(MAVO_LIST_ENTRY, JSON.stringify(kiosk.mavoDetails()));
    } catch (err) {
      logToConsole('list not saved', err);
    }
  }
  setSelfCallStatus(MAVO_STATUS.STATUS_JOINING, (ok) => {
    if (!ok) return;
    mavoHooks.hideStartEndMeetingSection?.();
    kiosk?.showLoader(true);
    mavoHooks.navigate(guestCallUrl(roomId));
  });
}

/** End Call: the caller's own status 7, then the popup closes. */
export function cancelGuestMavoCall(): void {
  const kiosk = mavoHooks.kiosk;
  kiosk?.showLoader(true);
  setSelfCallStatus(MAVO_STATUS.STATUS_CANCELED, () => {
    if (kiosk) {
      hideOutgoingPopup(onPhone() ? KIOSK_CANCEL_POPUP_MS : 0);
      kiosk.showLoader(false);
    } else {
      hideOutgoingPopup(0);
    }
  });
}

export function disableOutgoingActionBtns(): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>('#listImmediate .mavo-end-call')) b.disabled = true;
}

/** Closes the popup: at once polling, tone and the invitation end; the dialog goes `delay` ms later. */
export function hideOutgoingPopup(delay = 0): void {
  stopPolling();
  disableOutgoingActionBtns();
  stopPlayingOutgoingTone();
  mavoState.meetingBeingProcessed = null;
  mavoState.call = null;
  mavoState.popup += 1;
  const popup = mavoState.popup;
  setTimeout(() => {
    // A newer call's popup is left alone.
    if (popup !== mavoState.popup) return;
    hideModal('meetingRequestModal');
    byId('listImmediate')?.replaceChildren();
    const kiosk = mavoHooks.kiosk;
    if (kiosk?.isDeepLinked() && onPhone()) {
      getAndroid().isInCallView(false);
      getAndroid().showLoaderWithText(tr('Closingtheapp'));
      kiosk.closeMavoApp();
    }
  }, delay);
}

export function playOutgoingTone(): void {
  const tone = ringTones.callOutgoingTone();
  if (!tone || ringTones.callOutgoingToneRinging || mavoState.callStatusTimer === null) return;
  ringTones.callOutgoingToneRinging = true;
  playTone(tone, logToConsole);
}

export function stopPlayingOutgoingTone(): void {
  ringTones.callOutgoingTone()?.pause();
  ringTones.callOutgoingToneRinging = false;
}

// ---- a signed-in user's call ------------------------------------------------------

/** A signed-in user's call to an expert, handed to the call invitations; one outgoing call at a time. */
export function startMavoMeeting(mavoId: string | number, isAudioOnly: boolean): void {
  hideModal('mavoModal');
  const create = mavoHooks.createMeeting;
  if (!create) return;
  // A second call while one rings would ring an expert whom the caller never joins.
  if (callInvite.outgoingMap.length) {
    logToConsole('ONLY one outgoing can proceed at a time.');
    return;
  }
  create(
    {
      userId: globals.userID,
      meetingType: 0,
      meetingTitle: null,
      meetingParticipants: [{ id: String(mavoId), type: PARTICIPANT_TYPE_PEXA }],
      meetingTimeStamp: Math.floor(Date.now() / 1000),
      meetingPassword: '',
      repeatAt: null,
      meetingEndTime: null,
      isAudioOnly,
      isMavoMeeting: true,
      isLectureMeeting: false,
      guestUniqueId: getGuestUniqueId(),
    },
    (reply) => {
      const referenceId = reply.data?.referenceId;
      if (typeof referenceId !== 'string' && typeof referenceId !== 'number') return;
      mavoState.meetingBeingProcessed = String(referenceId);
      if (callInvite.outgoingMap.length) {
        hideMeetingLoader();
        logToConsole('ONLY one outgoing can proceed at a time.');
        return;
      }
      callInvite.outgoingMap.push(String(referenceId));
      callInvite.handleOutgoingInvite(tr('Dialing_dots'), Date.now(), String(referenceId), reply.data ?? {});
    },
    () => logToConsole('Couldnt continue'),
  );
}

/** On every page that loads the expert calls. */
export function startMavo(): void {
  ensureGuestUniqueId();
  ringTones.callOutgoingToneRinging = false;
  ringTones.callInviteToneRinging = false;
}
