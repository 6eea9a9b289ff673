/**
 * The page-wide success hook: every successful reply of the main and the guest
 * page, whichever module sent it, is screened here (after the request's own
 * callback) for the account blockers and the unsupported-version refusal, and
 * ends a connection loss.
 */
import { config } from '../config/config.ts';
import { globals, pageIs } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';
import { httpSettings, type HttpHook } from '../shell/http.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { connectionState, hideConnectionLostState, stopPollingConnectionStatus } from '../shell/connection.ts';
import { showFullOverLay, OVERLAY_UNSUPPORTED_VERSION } from './versionOverlay.ts';
import { isShowing } from '../shell/fade.ts';
import { authentication, verificationStanding, type ActivationDetails } from './authentication.ts';
import { UserPresence } from './UserPresence.ts';
import { logToConsole } from '../platform/log.ts';
import { Modal } from 'bootstrap';
import { registrationPoints } from '../platform/registration.ts';

/**
 * This code ends the hook early on both pages: the reply is not screened further and does not
 * count as the end of a connection loss.
 */
export const STATUS_NOT_ACTIVATED = -33;
export const STATUS_UNSUPPORTED_VERSION = -17;
/**
 * -17 belongs here as well, so an unsupported version starts the same activation re-check as the
 * other codes and shows its overlay on top of that.
 */
export const VERIFICATION_CODES = [-17, -18, -19, -20];

/** Replies from these addresses never clear the verification-failed state. */
export const NO_CLEAR_FRAGMENTS = [
  '/credentials',
  'user/pexa/roles',
  'getZone',
  'timeZone',
  'devices',
  'testConnection',
  'activation',
  '/server/configuration',
  '/details',
];

/**
 * A class set on the activation dialog itself, so the offer is remembered for as long as that
 * element exists and is forgotten when the page reloads.
 */
export const IMPORT_CONTACTS_MARK = 'showedImportContacts';

/** Page parts the hook restarts that other subsystems provide. */
export const replyHookDeps = registrationPoints('replyHookDeps', {
  /** Reactivates the tab the fragment names (main page). */
  activateTab: undefined as (() => void) | undefined,
  /** Restarts the notifications' poll afresh once the service answers again (main page). */
  restartNotifications: undefined as (() => void) | undefined,
});

/**
 * Yields NaN when there is no usable code, which equals no status and so matches no branch that
 * tests for one. The explicit check matters because `Number(null)` and `Number('')` are 0 and
 * would pass for a success. A string such as `'-33'` becomes -33.
 */
function statusOf(body: unknown): number {
  if (!body || typeof body !== 'object') return NaN;
  const code = (body as ReplyEnvelope).statusCode;
  return code === null || code === undefined || code === '' ? NaN : Number(code);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The fresh activation details of a re-check decide what is blocked. */
export function applyFreshActivationDetails(details: ActivationDetails | null | undefined): void {
  // An empty object says nothing about the account, so the flags and blockers stay as they are.
  if (!details || typeof details !== 'object' || Object.keys(details).length === 0) return;
  const views = authentication.views;
  // The clock is turned into whole seconds to match the deadlines.
  const standing = verificationStanding(details, Math.floor(Date.now() / 1000));
  // The flags are only ever set here, so a part blocked earlier still counts. If the e-mail was
  // blocked before and the phone is now, the phone's own blocker is skipped and the combined one
  // below is shown.
  if (standing.phoneBlocked) {
    authentication.isCellBlockedState = true;
    if (!authentication.isEmailBlockedState) views?.showPhoneVerificationBlocker(details);
  }
  if (standing.emailBlocked) {
    authentication.isEmailBlockedState = true;
    if (!authentication.isCellBlockedState) views?.showEmailVerificationBlocker(details);
  }
  if (authentication.isCellBlockedState && authentication.isEmailBlockedState) {
    views?.showCredentialsVerificationBlocker(details);
    authentication.verificationFailed = 1;
  }
}

/**
 * Works in two steps: it requests fresh details, whose answer goes to
 * `applyFreshActivationDetails`, and meanwhile shows the blocker that the flags already known call
 * for. With no flag set, nothing is shown until that answer arrives.
 */
function recheckVerification(code: number, body: ReplyEnvelope | undefined): void {
  authentication.checkActivationStatus(globals.userID, false, true, applyFreshActivationDetails, (response) =>
    logToConsole('activation re-check failed', response),
  );
  const details = authentication.activationStatusDetails;
  const phone = authentication.isCellBlockedState;
  const email = authentication.isEmailBlockedState;
  const views = authentication.views;
  // The case with both blocked has to be tested first, otherwise one of the single blockers would
  // hide that the other part is blocked too.
  if (phone && email) views?.showCredentialsVerificationBlocker(details);
  else if (email) views?.showEmailVerificationBlocker(details);
  else if (phone) views?.showPhoneVerificationBlocker(details);
  if (phone || email) authentication.verificationFailed = 1;
  if (code === STATUS_UNSUPPORTED_VERSION) {
    // Set before the overlay is requested, because `showFullOverLay` shows nothing for this kind
    // while the flag is false.
    webServiceCall.isUnsupportedVersion = true;
    const message = (body?.data as { message?: unknown } | undefined)?.message;
    showFullOverLay(OVERLAY_UNSUPPORTED_VERSION, present(message) ? String(message) : null);
  }
}

/**
 * Runs on replies that can follow an activation, and does nothing unless the activation dialog is
 * open and not yet marked. The mark is set only inside the Android app.
 */
function offerContactImport(): void {
  const dialog = document.getElementById('user-activation-modal');
  if (!dialog || !isShowing(dialog) || dialog.classList.contains(IMPORT_CONTACTS_MARK)) return;
  Modal.getInstance(dialog)?.hide();
  if (config.isAndroidApp()) {
    dialog.classList.add(IMPORT_CONTACTS_MARK);
    getAndroid().showImportContacts(config.TYPE_CELL, globals.userID, String(globals.sessionToken ?? ''), false);
  }
  // Without the stored ETags the next requests fetch full replies, not a 304, which the success
  // hook would skip.
  webServiceCall.apiEtagMap.clear();
  authentication.checkSession();
}

/**
 * At most one branch runs for a reply, and their order matters. A `/notifications/` reply with
 * code 0 that clears the verification-failed state does not also offer the import. An
 * `/activation` reply can never clear it, as its address contains a listed fragment, so with code
 * 0 it goes on to the offer.
 */
function screenMainPageReply(url: string, code: number, body: ReplyEnvelope | undefined): void {
  if (VERIFICATION_CODES.includes(code)) {
    recheckVerification(code, body);
  } else if (
    authentication.verificationFailed === 1 &&
    !NO_CLEAR_FRAGMENTS.some((f) => url.includes(f)) &&
    !authentication.isCellBlockedState &&
    !authentication.isEmailBlockedState
  ) {
    authentication.verificationFailed = 0;
    authentication.views?.renderVerifiedState();
  } else if (code === 0 && (url.includes('/activation') || url.includes('/notifications/'))) {
    offerContactImport();
  }
}

/** Any answer ends a connection loss. */
function endConnectionLoss(): void {
  // Comes before the timer check so that a single failure without a loss is forgotten too;
  // otherwise scattered failures would add up.
  connectionState.CONSECUTIVE_FAILED_REST_CALLS = 0;
  // A running recover timer is what marks a loss in progress. Without one there is nothing to
  // restart.
  if (connectionState.connectionRecoverTimer === null) return;
  connectionState.isConnectionLost = false;
  hideConnectionLostState();
  stopPollingConnectionStatus();
  // The guest page stops here: the presence, the tabs and the notification poll belong to the main
  // page.
  if (!pageIs.main()) return;
  UserPresence.publishHelper(UserPresence.lastPresenceStatus);
  replyHookDeps.activateTab?.();
  replyHookDeps.restartNotifications?.();
}

/**
 * The order of the checks is the rule. A 304 changes nothing at all, and -33 opens the activation
 * blocker and leaves the failure count alone. Any other reply, refusals included, ends a
 * connection loss, after the main page has screened it.
 */
export const replySuccessHook: HttpHook = (request, reply) => {
  if (reply.status === 304) return;
  const body = reply.body as ReplyEnvelope | undefined;
  const code = statusOf(body);
  if (code === STATUS_NOT_ACTIVATED) {
    authentication.showActivationBlocker();
    return;
  }
  if (pageIs.main()) screenMainPageReply(request.url, code, body);
  endConnectionLoss();
};

/** Installs the success hook (the main and the guest page, when the REST layer loads). */
export function installReplyHooks(): void {
  // The check by identity keeps a repeated installation from screening each reply twice.
  if (!httpSettings.successHooks.includes(replySuccessHook)) httpSettings.successHooks.push(replySuccessHook);
}
