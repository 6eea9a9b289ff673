/**
 * Connection supervision: two failed requests in a row start a reachability
 * test that repeats until the service answers; the user sees the loss after a
 * wait, over the tabs as the connection-lost overlay, during a call as the
 * call-disconnected overlay; the page puts itself back when the service answers.
 */
import '../styles/overlays.css';
import { globals, pageIs } from '../config/globals.ts';
import { getText, getLanguageOrientation, LANGUAGE_ORIENTATION_MAP } from '../languages/lookup.ts';
import { webServiceCall, type ReplyEnvelope } from './webServiceCall.ts';
import { httpSettings, type HttpHook } from './http.ts';
import { showMeetingLoader, enableControl, disableControl } from './busy.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { fadeIn, fadeOut, fadeTo, isShowingId } from './fade.ts';
import { el, byId } from './dom.ts';
import { hideMeetingLoader } from './utiliites.ts';
import { logToConsole } from '../platform/log.ts';
import { isMavoApp } from '../platform/edition.ts';
import { exitCurrentMeeting } from './callExit.ts';
import { registrationPoints } from '../platform/registration.ts';

type Timer = ReturnType<typeof setTimeout>;

/** From the first failed test (or a dropped call) until the loss is shown. */
export const CONNECTION_LOST_DELAY = 15000;
/** Period of the reachability test, and the wait after the first success before the overlay goes. */
export const CONNECTION_REGAINED_DELAY = 5000;
/** After a failed test behind the call-disconnected overlay, until its controls come back. */
export const CALL_RETRY_DELAY = 4000;
/** How long the Retry control stays busy. */
export const STILL_TRYING_DELAY = 2000;

export const CAUSE_CONNECTION_LOST = 'Connection with server lost';
/** The causes that bring up the call-disconnected overlay. */
export const RECOGNISED_CAUSES = [CAUSE_CONNECTION_LOST, 'Could not connect to server', 'Error Creating Room'];

export const FAILURE_BARS = ['failureBarContacts', 'failureBarMeetings', 'failureBarComm', 'failureBarHistory'];

/** The page's connection state (one copy per page). */
export const connectionState = {
  /** Requests that failed in a row. */
  CONSECUTIVE_FAILED_REST_CALLS: 0,
  /** The next scheduled test; set from the first failed test on while the test loop runs. */
  connectionRecoverTimer: null as Timer | null,
  /** The pending step that shows the loss. */
  connectionLostTimer: null as Timer | null,
  /** The pending step that removes the overlay. */
  connectionRegainedTimer: null as Timer | null,
  /** A loss is being handled: shown, or about to be. */
  retryConnectingInProgress: false,
  /** The service is known to be unreachable. */
  isConnectionLost: false,
  /** The running call's media room dropped (set by the in-call engine). */
  roomDisconnected: false,
};

/** What the page's call handling provides: each page installs its own. */
export const connectionHooks = registrationPoints('connectionHooks', {
  /** Leaves the broken call and joins the same room again (the Rejoin control, and the recovery). */
  rejoinAfterDisconnect: undefined as (() => void) | undefined,
  /** Ends the guest's call (guest page). */
  hangupGuestMeeting: undefined as (() => void) | undefined,
});

export type TestCallback = (success: boolean, response?: ReplyEnvelope) => void;

function clearTimer(name: 'connectionRecoverTimer' | 'connectionLostTimer' | 'connectionRegainedTimer'): void {
  const timer = connectionState[name];
  if (timer !== null) clearTimeout(timer);
  connectionState[name] = null;
}

function language(): string {
  return globals.applicationLanguage ?? 'lang_en';
}

function text(key: string, prefix?: string | null, suffix?: string | null): string {
  try {
    return getText(language(), key, prefix, suffix);
  } catch {
    return key;
  }
}

function isRightToLeft(): boolean {
  try {
    return getLanguageOrientation(language()) === LANGUAGE_ORIENTATION_MAP.RIGHT;
  } catch {
    return false;
  }
}

/** Three dots that animate behind a "trying" text. */
function animatedDots(): HTMLElement {
  return el(
    'span',
    { class: 'reconnecting-span' },
    [0, 1, 2].map(() => el('span', { class: 'reconnecting-dot' }, ['.'])),
  );
}

/** The texts in reading order, with the dots on the side the language's direction puts them. */
function withDots(...pieces: Array<string | Node>): Array<string | Node> {
  const parts: Array<string | Node> = [];
  for (const p of pieces) parts.push(p, ' ');
  parts.push(animatedDots());
  return isRightToLeft() ? parts.reverse() : parts;
}

// ---- the reachability test --------------------------------------------------

/** POST "/testConnection": any JSON answer means the service is reachable. */
export function testConnection(callback?: TestCallback): void {
  if (globals.isGuestPage === undefined) globals.isGuestPage = false;
  webServiceCall.webService(
    globals.ajaxUrl + '/testConnection',
    'POST',
    true,
    null,
    null,
    (status, response) => {
      if (status) {
        logToConsole(response);
        connectionState.CONSECUTIVE_FAILED_REST_CALLS = 0;
        hideConnectionLostState();
        callback?.(true, response);
      } else {
        callback?.(false, response);
      }
    },
    undefined,
    globals.isGuestPage,
  );
}

/** One cycle of the test loop. */
export function pollConnectionStatus(): void {
  testConnection((success) => {
    if (success) return;
    connectionState.isConnectionLost = true;
    showConnectionLostState();
    // One loop only: tests sent side by side before the first one failed fold into it.
    clearTimer('connectionRecoverTimer');
    connectionState.connectionRecoverTimer = setTimeout(pollConnectionStatus, CONNECTION_REGAINED_DELAY);
  });
}

export function recoverConnectionState(): void {
  logToConsole('checking ConnectionState');
  if (connectionState.connectionRecoverTimer === null) pollConnectionStatus();
}

export function stopPollingConnectionStatus(): void {
  clearTimer('connectionRecoverTimer');
}

/** The page-wide failure hook: two failures in a row start the recovery. */
export const restFailureHook: HttpHook = () => {
  connectionState.CONSECUTIVE_FAILED_REST_CALLS += 1;
  const count = connectionState.CONSECUTIVE_FAILED_REST_CALLS;
  if (count > 1) {
    recoverConnectionState();
    logToConsole('more than one REST calls have failed consecutively: ' + count);
  }
};

// ---- the connection-lost overlay --------------------------------------------

export function resetConnectionLostTimer(): void {
  clearTimer('connectionLostTimer');
}

function failureMessage(): Array<string | Node> {
  const lost = text('ConnectionlostorInvalidSSLCertificates');
  const trying = text('Tryingtoreconnect');
  const lines = isRightToLeft() ? [trying, lost] : [lost, trying];
  const first = isRightToLeft() ? withDots(lines[0]) : [lines[0]];
  const second = isRightToLeft() ? [lines[1]] : withDots(lines[1]);
  return [...first, el('br'), ...second];
}

function showConnectionLostOverlay(): void {
  document.body.classList.add('scroll-disabled');
  const message = byId('overlayFailure');
  message?.replaceChildren(...failureMessage());
  fadeIn(message, 2000);
  fadeIn(byId('overlayConnectionRetry'), 600);
  setFailureMessagePosition();
  fadeTo(byId('fullOverlay'), 600, 0.5);
  connectionState.isConnectionLost = true;
}

/** Shows the loss CONNECTION_LOST_DELAY ms from now, or at once; one loss at a time. */
export function showConnectionLostState(showImmediate = false): void {
  if (connectionState.retryConnectingInProgress) return;
  connectionState.retryConnectingInProgress = true;
  clearTimer('connectionRegainedTimer');
  resetConnectionLostTimer();
  if (!showImmediate) logToConsole('Connection: Lost, showing reconnect modal in 15 seconds');
  connectionState.connectionLostTimer = setTimeout(
    () => {
      connectionState.connectionLostTimer = null;
      logToConsole('Connection: Showing reconnect modal');
      if (isMavoApp()) {
        showCallDisconnectedState(CAUSE_CONNECTION_LOST, true);
        return;
      }
      if (!isShowingId('callDilog') && !isShowingId('overlayCallDisconnected') && !isShowingId('fullOverlay')) {
        showConnectionLostOverlay();
      }
      hideMeetingLoader();
      if (globals.currentMeeting || (isShowingId('callDilog') && !isShowingId('overlayCallDisconnected'))) {
        showCallDisconnectedState(CAUSE_CONNECTION_LOST, true);
      }
    },
    showImmediate ? 0 : CONNECTION_LOST_DELAY,
  );
}

/** The service answers again: the overlay and the failure bars go CONNECTION_REGAINED_DELAY ms later. */
export function hideConnectionLostState(): void {
  if (!connectionState.retryConnectingInProgress) return;
  connectionState.retryConnectingInProgress = false;
  resetConnectionLostTimer();
  logToConsole('Connection: regained, hiding reconnect modal in 5 seconds');
  clearTimer('connectionRegainedTimer');
  connectionState.connectionRegainedTimer = setTimeout(() => {
    connectionState.connectionRegainedTimer = null;
    logToConsole('Connection: Hiding reconnect modal');
    if (connectionState.roomDisconnected) connectionHooks.rejoinAfterDisconnect?.();
    document.body.classList.remove('scroll-disabled');
    for (const id of ['overlayFailure', 'overlayConnectionRetry', ...FAILURE_BARS]) fadeOut(byId(id), 200);
    // The unsupported-version overlay shares the dimmer and stays for the page's life.
    const dimmer = byId('fullOverlay');
    if (dimmer && !dimmer.classList.contains('overlayVersion')) fadeOut(dimmer, 200);
    connectionState.isConnectionLost = false;
  }, CONNECTION_REGAINED_DELAY);
}

// ---- the call-disconnected overlay ------------------------------------------

export interface RejoinData {
  meetingRoomId: string | null;
  meetingOwnerId: string | null;
  cameraID: string | null;
  /** The room owner's user name as the first join had it: a room's PIN dialog and join request name the owner. */
  meetingOwnerName: string | null;
}

/** Keeps the rejoin data on the Rejoin and the Retry controls. */
export function setReconnectButtonAttributes(
  meetingRoomId: string | null,
  meetingOwnerId: string | null,
  cameraID: string | null = null,
  meetingOwnerName: string | null = null,
): void {
  for (const id of ['reconnectOverlayBtn', 'retryOverlayBtn']) {
    const control = byId(id);
    if (!control) continue;
    const put = (name: keyof RejoinData, value: string | null) => {
      if (value === null || value === undefined) delete control.dataset[name];
      else control.dataset[name] = String(value);
    };
    put('meetingRoomId', meetingRoomId);
    put('meetingOwnerId', meetingOwnerId);
    put('cameraID', cameraID);
    put('meetingOwnerName', meetingOwnerName || null);
  }
}

export function readRejoinData(): RejoinData {
  const data = byId('retryOverlayBtn')?.dataset ?? {};
  return {
    meetingRoomId: data.meetingRoomId ?? null,
    meetingOwnerId: data.meetingOwnerId ?? null,
    cameraID: data.cameraID ?? null,
    meetingOwnerName: data.meetingOwnerName ?? null,
  };
}

export function callRetryControls(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#overlayCallRetry .btn'));
}

function storeRunningCallRejoinData(): void {
  const meeting = globals.currentMeeting;
  if (!meeting) return;
  const camera = meeting.localStreamAttributes?.cameraID;
  setReconnectButtonAttributes(
    meeting.getMeetingId(),
    meeting.getMeetingOwnerId(),
    typeof camera === 'string' && camera ? camera : null,
    meeting.meetingOwnerName || null,
  );
}

function showCallDisconnectedOverlay(): void {
  document.body.classList.add('scroll-disabled');
  const message = byId('overlayCallDisconnected');
  if (message) message.textContent = text('ConnectionlostWouldyouliketorejoin', null, '?');
  fadeIn(message, 500);
  for (const control of callRetryControls()) enableControl(control);
  fadeIn(byId('overlayCallRetry'), 600);
  setCallDisconnectMessagePosition();
  fadeTo(byId('fullCallOverlay'), 600, 0.5);
}

/** The call-disconnected overlay for a cause text; `bypassCheck` lets the loss step hand over while a loss is handled. */
export function showCallDisconnectedState(disconnectionCause: string, bypassCheck?: boolean): void {
  if (connectionState.retryConnectingInProgress && !bypassCheck) return;
  const cause = String(disconnectionCause ?? '');
  const recognised = RECOGNISED_CAUSES.some((t) => cause.includes(t));
  // A cause that shows nothing must not hold the flag, or every later loss would stay hidden.
  if (recognised) connectionState.retryConnectingInProgress = true;
  storeRunningCallRejoinData();
  if (!recognised || isShowingId('fullOverlay')) return;
  resetConnectionLostTimer();
  const wait = bypassCheck === true ? 0 : CONNECTION_LOST_DELAY;
  connectionState.connectionLostTimer = setTimeout(() => {
    connectionState.connectionLostTimer = null;
    if (!globals.currentMeeting && wait !== 0) return;
    showCallDisconnectedOverlay();
  }, wait);
}

/**
 * A new call starts: a dropped room, a loss waiting to be shown or a loss
 * flag left by an earlier call (or by a join that never opened) are not this
 * call's, and would otherwise cover it with a rejoin offer or hide its own
 * loss. A loss of the service that the test loop is handling stays: it is the
 * new call's too.
 */
export function startCallSupervision(): void {
  connectionState.roomDisconnected = false;
  if (connectionState.connectionRecoverTimer !== null || connectionState.isConnectionLost) return;
  if (!connectionState.retryConnectingInProgress) return;
  connectionState.retryConnectingInProgress = false;
  resetConnectionLostTimer();
}

function endCall(done: () => void): void {
  if (pageIs.guest()) {
    connectionHooks.hangupGuestMeeting?.();
    done();
    return;
  }
  if (globals.currentMeeting) globals.currentMeeting.selfExit = true;
  exitCurrentMeeting(done);
}

/** Leaves the call-disconnected overlay, ending the call when asked, and tests the service again. */
export function hideCallDisconnectedState(shouldHangup = false): void {
  document.body.classList.remove('scroll-disabled');
  for (const id of ['overlayCallDisconnected', 'overlayCallRetry', ...FAILURE_BARS, 'fullCallOverlay'])
    fadeOut(byId(id), 200);
  const rejoin = readRejoinData();
  showMeetingLoader();
  const controls = callRetryControls();
  for (const control of controls) disableControl(control);
  const test = () =>
    testConnection((success) => {
      if (success) {
        hideMeetingLoader();
        return;
      }
      showMeetingLoader();
      setTimeout(() => {
        for (const control of controls) enableControl(control);
        setReconnectButtonAttributes(
          rejoin.meetingRoomId,
          rejoin.meetingOwnerId,
          rejoin.cameraID,
          rejoin.meetingOwnerName,
        );
        connectionState.retryConnectingInProgress = false;
        showConnectionLostState(true);
      }, CALL_RETRY_DELAY);
    });
  if (shouldHangup) {
    endCall(() => {
      meetingEngineHooks.showUIonHangup?.();
      test();
    });
  } else {
    test();
  }
}

// ---- the Retry control and placing ------------------------------------------

/** Retry sends nothing: the tests go on by themselves; the user is told so. */
export function sayStillTrying(): void {
  const control = byId('retryOverlayBtn');
  if (control && !control.classList.contains('btn-disable')) {
    control.replaceChildren(el('div', { class: 'retry-loader-div' }));
    control.classList.add('btn-disable');
    setTimeout(() => {
      control.textContent = text('Retry');
      control.classList.remove('btn-disable');
    }, STILL_TRYING_DELAY);
  }
  byId('overlayFailure')?.replaceChildren(...withDots(text('Stilltrying')));
  setFailureMessagePosition();
}

function coverPage(id: string): void {
  const cover = byId(id);
  if (!cover) return;
  cover.style.height = Math.max(document.documentElement.scrollHeight, window.innerHeight) + 'px';
  cover.style.width = window.innerWidth + 'px';
}

function centre(box: HTMLElement | null): void {
  if (!box) return;
  box.style.top = window.innerHeight / 2 - box.offsetHeight / 2 + 'px';
  box.style.left = window.innerWidth / 2 - box.offsetWidth / 2 + 'px';
  box.style.textAlign = 'center';
}

export function setFailureMessagePosition(): void {
  coverPage('fullOverlay');
  const message = byId('overlayFailure');
  centre(message);
  const retry = byId('overlayConnectionRetry');
  if (retry) {
    retry.style.top = window.innerHeight / 2 + (message?.offsetHeight ?? 0) - retry.offsetHeight / 2 + 'px';
    retry.style.left = window.innerWidth / 2 - retry.offsetWidth / 2 + 'px';
  }
}

export function setCallDisconnectMessagePosition(): void {
  coverPage('fullCallOverlay');
  const message = byId('overlayCallDisconnected');
  centre(message);
  const retry = byId('overlayCallRetry');
  if (retry) {
    retry.style.top = window.innerHeight / 2 + (message?.offsetHeight ?? 0) + 'px';
    retry.style.left = '0px';
    retry.style.width = '100%';
    retry.style.textAlign = 'center';
  }
}

// ---- installing ---------------------------------------------------------------

function wireControls(): void {
  byId('retryOverlayBtn')?.addEventListener('click', () => sayStillTrying());
  byId('reconnectOverlayBtn')?.addEventListener('click', () => connectionHooks.rejoinAfterDisconnect?.());
  byId('cancelReconnectBtn')?.addEventListener('click', () => {
    connectionState.roomDisconnected = false;
    hideCallDisconnectedState(true);
  });
}

/** Installs the failure hook (the main and the guest page, when the REST layer loads) and the overlay controls. */
export function installConnectionSupervision(): void {
  if (!httpSettings.failureHooks.includes(restFailureHook)) httpSettings.failureHooks.push(restFailureHook);
  meetingEngineHooks.showCallDisconnectedState = showCallDisconnectedState;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireControls, { once: true });
  else wireControls();
}
