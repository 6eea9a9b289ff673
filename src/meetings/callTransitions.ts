/**
 * The main page's two faces, the tabs and the call view, and the passages
 * between them: before a call, the call view in its joining state, leaving a
 * call, what follows every call (the rating offer or the contacts import),
 * the hang-up confirmation and the rejoin after a lost media link.
 */
import { Modal } from 'bootstrap';
import { config, versionCompare } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { getAndroid } from '../platform/android.ts';
import { byId } from '../shell/dom.ts';
import { fadeIn, fadeOut, isShowing } from '../shell/fade.ts';
import { hide, hideMainTabContent, tr } from '../shell/visibility.ts';
import { hideBar } from '../shell/bars.ts';
import { showMeetingLoader, enableControl, disableControl } from '../shell/busy.ts';
import { exitCurrentMeeting } from '../shell/callExit.ts';
import {
  testConnection,
  readRejoinData,
  callRetryControls,
  setReconnectButtonAttributes,
  showCallDisconnectedState,
  hideCallDisconnectedState,
  connectionState,
  CALL_RETRY_DELAY,
  CAUSE_CONNECTION_LOST,
} from '../shell/connection.ts';
import { hideMeetingLoader } from '../shell/utiliites.ts';
import { authentication } from '../session/authentication.ts';
import { callState } from './callState.ts';
import { registrationPoints } from '../platform/registration.ts';

export const CAUSE_REJOIN_FAILED = CAUSE_CONNECTION_LOST + '. <br>Try re-joining';
/** The service version after which the rating dialog is offered. */
export const RATING_FROM_VERSION = '3.2.0';
export const CALL_VIEW_FADE_MS = 300;
export const IMPORT_CONTACTS_FLAG = 'showedImportContactsMeetingEnd';
const TYPE_CELL = 1;
const SECONDARY_PAGES = ['pageVerify', 'pageTerms', 'pageHelp', 'pageAbout', 'pageHistory'];

/** Joins a room; the join module fills it in. */
export const transitionHooks = registrationPoints('transitionHooks', {
  joinMeeting: undefined as
    | ((
        roomId: string,
        ownerId: string,
        control: HTMLElement | string | null,
        cameraId: string | null,
        ownerName?: string | null,
      ) => void)
    | undefined,
});

function showById(id: string, shown: boolean): void {
  const node = byId(id);
  if (!node) return;
  node.classList.toggle('d-none', !shown);
  node.style.display = shown ? '' : 'none';
}

/** Before a call's view opens: the open panels and dialogs go (the verification blocker stays), with the tab bar and tickers. */
export function toggleViewsBeforeMeeting(): void {
  for (const panel of document.querySelectorAll('.custom-dilog-container')) hide(panel);
  for (const dialog of document.querySelectorAll<HTMLElement>('.modal.show')) {
    if (dialog.id !== 'accountVerificationBlockerModal') Modal.getInstance(dialog)?.hide();
  }
  hide(byId('tabNavigationBar'));
  for (const ticker of document.querySelectorAll('.verification-ticker')) hide(ticker);
  authentication.views?.hideEmailUnverifiedState();
  authentication.views?.hidePhoneUnverifiedState();
}

/** The call view in its joining state; the join guard is released once it has faded in. */
export function showUIonJoin(): void {
  hide(byId('notification-dropdown-parent'));
  for (const backdrop of document.querySelectorAll('.modal-backdrop')) backdrop.remove();
  for (const id of ['navbarMain', 'tabNavigationBar', 'chatDetailModal']) hide(byId(id));
  hideMainTabContent();
  const view = byId('callDilog');
  view?.classList.remove('d-none');
  fadeIn(view, CALL_VIEW_FADE_MS, () => {
    globals.meetingRequestSent = false;
  });
  const status = byId('callConnected');
  if (status) status.textContent = tr('Joining', null, '...');
  document.body.classList.remove('blue-theme');
  if (SECONDARY_PAGES.some((id) => isShowing(byId(id))))
    for (const id of SECONDARY_PAGES) fadeOut(byId(id), CALL_VIEW_FADE_MS);
  hideMeetingLoader();
}

export interface RatingGateInput {
  isMavoMeeting: boolean;
  isMeetingRatedByUser: number | boolean;
  shouldShowStarView: boolean;
  isClickedHangUp: boolean;
  backendVersion: string;
}

/**
 * The rating dialog follows a call the user hung up, that asked for a
 * rating and was not rated, on a service newer than 3.2.0 (compared by
 * version parts, so 10.0.0 is newer), never after an expert call.
 */
export function shouldOfferRating(s: RatingGateInput): boolean {
  return (
    !s.isMavoMeeting &&
    Number(s.isMeetingRatedByUser) === 0 &&
    s.shouldShowStarView &&
    s.isClickedHangUp &&
    versionCompare(s.backendVersion, RATING_FROM_VERSION) > 0
  );
}

/** On the phone, off the guest page, once after a call: the native import of phone contacts. */
export function offerContactsImport(): void {
  if (!config.isAndroidApp() || globals.isGuestPage || localStorage.getItem(IMPORT_CONTACTS_FLAG) === null) return;
  localStorage.removeItem(IMPORT_CONTACTS_FLAG);
  getAndroid().showImportContacts(TYPE_CELL, globals.userID, String(globals.sessionToken ?? ''), false);
}

/** Closes a dialog, also one still opening (the toolkit ignores a close until the opening is over). */
function closeDialog(id: string): void {
  const node = byId(id);
  const modal = node ? Modal.getInstance(node) : null;
  if (!node || !modal || !node.classList.contains('show')) return;
  const onShown = () => modal.hide();
  node.addEventListener('shown.bs.modal', onShown, { once: true });
  node.addEventListener('hidden.bs.modal', () => node.removeEventListener('shown.bs.modal', onShown), { once: true });
  modal.hide();
}

/** After every call: the tabs come back and the per-call state ends. */
export function showUIonHangup(): void {
  showById('callDilog', false);
  document.body.classList.remove('scroll-disabled');
  for (const id of ['navbarMain', 'tabNavigationBar']) showById(id, true);
  fadeIn(byId('tabContentMain'), CALL_VIEW_FADE_MS);
  fadeIn(byId('mainSection'), CALL_VIEW_FADE_MS);
  if (isShowing(byId('inviteParticipantModal'))) hide(byId('inviteParticipantModal'));
  hideBar('infoBarCall');
  hideBar('failureBarCall');
  byId('callView')?.replaceChildren();
  byId('userInfoList')?.replaceChildren();
  delete byId('userInfoButton')?.dataset.referenceid;
  closeDialog('hangupModal');
  closeDialog('dedicatedRoomPasscodeModal');
  hide(byId('videoSystemsDialOutBtn'));
  callState.videoSystemCallInprogress = 0;
  callState.videoSystemConnectionId = null;
  const dropdown = byId('notification-dropdown-parent');
  if (dropdown) {
    dropdown.style.display = '';
    fadeIn(dropdown, CALL_VIEW_FADE_MS);
  }
  if (shouldOfferRating(globals)) {
    const rating = byId('starFeedBackModel');
    if (rating) Modal.getOrCreateInstance(rating).show();
  } else {
    offerContactsImport();
  }
  globals.isMavoMeeting = false;
  globals.isMeetingRatedByUser = 0;
  globals.shouldShowStarView = false;
  if (config.isAndroidApp()) {
    getAndroid().setOrientationChangeCapability(false);
    getAndroid().setSoftInputMode(true);
  }
  globals.isClickedHangUp = false;
  const waiting = byId('noMeetingParticipants');
  if (waiting) {
    waiting.style.width = '100%';
    waiting.style.right = '0';
  }
  fadeIn(byId('tabContentMain'), CALL_VIEW_FADE_MS);
  const details = (authentication as { activationStatusDetails?: unknown }).activationStatusDetails;
  const show = (authentication as { showBlockerOrVerifiedState?: (d: unknown) => void }).showBlockerOrVerifiedState;
  if (details && show) show(details);
}

/** Leaves the running call; the tabs come back once the engine has left. */
export function hangupCurrentMeeting(done: () => void = () => {}): void {
  if (config.isAndroidApp()) getAndroid().isInCallView(false);
  if (!globals.currentMeeting) {
    done();
    return;
  }
  exitCurrentMeeting(() => {
    globals.currentMeeting = null;
    showUIonHangup();
    done();
  });
}

/** Yes in the hang-up confirmation. */
export function confirmHangup(): void {
  meetingEngineHooks.endMeetingStatusPoll?.();
  globals.isClickedHangUp = true;
  if (config.isAndroidApp()) getAndroid().isInCallView(false);
  const meeting = globals.currentMeeting;
  closeDialog('hangupModal');
  if (!meeting) {
    globals.currentMeeting = null;
    showUIonHangup();
    return;
  }
  meeting.selfExit = true;
  const rating = byId('starFeedBackModel');
  if (rating) rating.dataset.meetingId = meeting.getMeetingId();
  // A failed exit keeps the call view: the call may still run, and the user can hang up again.
  meeting.exitMeeting(
    () => {
      meeting.toggle_SD_HD_Icons();
      if (globals.currentMeeting === meeting) globals.currentMeeting = null;
      showUIonHangup();
    },
    () => {},
  );
}

/** Tests the service, leaves the broken call and joins the same room again. */
export function rejoinAfterDisconnect(): void {
  const rejoin = readRejoinData();
  showMeetingLoader();
  const controls = callRetryControls();
  for (const control of controls) disableControl(control);
  testConnection((success) => {
    if (!success) {
      setTimeout(() => {
        hideMeetingLoader();
        for (const control of controls) enableControl(control);
        setReconnectButtonAttributes(
          rejoin.meetingRoomId,
          rejoin.meetingOwnerId,
          rejoin.cameraID,
          rejoin.meetingOwnerName,
        );
        showCallDisconnectedState(CAUSE_REJOIN_FAILED);
      }, CALL_RETRY_DELAY);
      return;
    }
    // This rejoin takes the dropped room over: the recovery's own step, due 5000 ms after this
    // test's success, must not start a second one while the new room is still connecting.
    connectionState.roomDisconnected = false;
    if (globals.currentMeeting) globals.currentMeeting.selfExit = true;
    hangupCurrentMeeting(() => {
      hideCallDisconnectedState();
      if (rejoin.meetingRoomId) {
        transitionHooks.joinMeeting?.(
          rejoin.meetingRoomId,
          rejoin.meetingOwnerId ?? '',
          '#overlayCallRetry .btn',
          rejoin.cameraID,
          rejoin.meetingOwnerName,
        );
      }
    });
  });
}

/** The hang-up controls of the call view; bound when the page's scripts load. */
export function installCallTransitions(): void {
  meetingEngineHooks.toggleViewsBeforeMeeting = toggleViewsBeforeMeeting;
  meetingEngineHooks.showUIonJoin = showUIonJoin;
  meetingEngineHooks.showUIonHangup = showUIonHangup;
  for (const id of ['closeMeeting', 'closeMeetingCollapsed']) {
    byId(id)?.addEventListener('click', () => {
      const dialog = byId('hangupModal');
      if (dialog) Modal.getOrCreateInstance(dialog).show();
    });
  }
  byId('hangupYes')?.addEventListener('click', confirmHangup);
}
