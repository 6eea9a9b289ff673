/**
 * The session companion: what the main page needs of the stored session.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { readJsonCookie, eraseCookie } from '../shell/store.ts';
import { getAndroid } from '../platform/android.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { Modal } from 'bootstrap';
import { getText } from '../languages/lookup.ts';

export interface SessionRecord {
  userId: string;
  userEmail: string;
  token: string;
  displayName: string;
  expiry?: number;
  language?: string;
  [field: string]: unknown;
}

export const SIGN_IN_PAGE = 'signin.html';

/** The service's verification state of the signed-in user. */
export interface ActivationDetails {
  /** 1 when the phone is verified; may be absent. */
  phoneActivationStatus?: number | string | null;
  /** Seconds since the epoch. */
  phoneActivationDeadline?: number | string | null;
  /** 0 while the e-mail address is not verified. */
  activationStatus?: number | string | null;
  emailActivationDeadline?: number | string | null;
  email_address?: string;
  phoneNumber?: string;
  [field: string]: unknown;
}

export type ActivationCallback = (details: ActivationDetails) => void;

/** The views the verification state is shown through; the settings provide them. */
export interface VerificationViews {
  showCredentialsVerificationBlocker(details?: ActivationDetails | null): void;
  showEmailVerificationBlocker(details?: ActivationDetails | null): void;
  showPhoneVerificationBlocker(details?: ActivationDetails | null): void;
  showEmailVerificationTicker(details?: ActivationDetails | null): void;
  showPhoneVerificationTicker(details?: ActivationDetails | null): void;
  hideEmailUnverifiedState(): void;
  hidePhoneUnverifiedState(): void;
  /** A blocked account answers normally again: every view of it goes. */
  renderVerifiedState(): void;
}

/** A missing verification deadline lies this far ahead. */
export const DEFAULT_DEADLINE_SECONDS = 3600;

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function deadlineOf(v: unknown, now: number): number {
  const n = Number(v);
  return present(v) && Number.isFinite(n) && n !== 0 ? n : now + DEFAULT_DEADLINE_SECONDS;
}

export interface VerificationStanding {
  phoneUnverified: boolean;
  emailUnverified: boolean;
  /** Unverified with the deadline passed. */
  phoneBlocked: boolean;
  emailBlocked: boolean;
}

/** Where each item stands at `now` (whole seconds): unverified, and blocked once its deadline has passed. */
export function verificationStanding(details: ActivationDetails, now: number): VerificationStanding {
  const phoneUnverified = present(details.phoneActivationStatus) && Number(details.phoneActivationStatus) !== 1;
  const emailUnverified = present(details.activationStatus) && Number(details.activationStatus) === 0;
  return {
    phoneUnverified,
    emailUnverified,
    phoneBlocked: phoneUnverified && now > deadlineOf(details.phoneActivationDeadline, now),
    emailBlocked: emailUnverified && now > deadlineOf(details.emailActivationDeadline, now),
  };
}
export type ActivationErrorCallback = (response?: ReplyEnvelope) => void;

export function activationUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1.0/user/' + encodeURIComponent(userId) + '/activation';
}

function modal(id: string): Modal | null {
  const node = document.getElementById(id);
  return node ? Modal.getOrCreateInstance(node) : null;
}

export function readSession(): SessionRecord | null {
  const record = readJsonCookie<SessionRecord>('VLauth');
  return record && typeof record === 'object' ? record : null;
}

/** True when a signed-in session record is stored. */
export function validateLoginState(): boolean {
  return readSession() !== null;
}

function isComplete(r: SessionRecord): boolean {
  return !!(r.userId && r.userEmail && r.token && r.displayName);
}

/** What the page does once the identity is set from the stored session (the chat opens its connection then). */
export const sessionHooks = {
  identitySet: undefined as (() => void) | undefined,
};

export const authentication = {
  /**
   * Sets the identity globals from the stored session, or sends the user to
   * the sign-in page (telling the host to forget its user first).
   */
  checkSession(openPage: (url: string) => void = (u) => location.replace(u)): boolean {
    const record = readSession();
    if (!record || !isComplete(record)) {
      if (config.isAndroidApp()) getAndroid().logOut();
      openPage(SIGN_IN_PAGE);
      return false;
    }
    globals.userID = String(record.userId);
    globals.userEmail = String(record.userEmail);
    globals.sessionToken = String(record.token);
    globals.userName = String(record.displayName);
    authentication.userPhoneNumber = typeof record.phoneNumber === 'string' && record.phoneNumber ? record.phoneNumber : null;
    sessionHooks.identitySet?.();
    return true;
  },

  /** 1 while a verification blocker holds the account. */
  verificationFailed: 0 as 0 | 1,
  /** The phone, the e-mail address is blocked for want of verification. */
  isCellBlockedState: false,
  isEmailBlockedState: false,
  /** The last activation details the service gave. */
  activationStatusDetails: null as ActivationDetails | null,
  /** The account's cell number ("+1-202-555-0143"), from the session record; null when it has none. */
  userPhoneNumber: null as string | null,
  /** Set by the settings when the page loads them. */
  views: null as VerificationViews | null,

  /**
   * Shows each item's view: blocked past its deadline, a ticker while the
   * deadline lies ahead (only while nothing is blocked, as a blocker covers
   * the page), and the hide operations once verified.
   */
  showBlockerOrVerifiedState(details: ActivationDetails | null | undefined): void {
    if (!details || typeof details !== 'object') return;
    authentication.activationStatusDetails = details;
    const views = authentication.views;
    if (!views) return;
    const s = verificationStanding(details, Math.floor(Date.now() / 1000));
    if (s.phoneBlocked) authentication.isCellBlockedState = true;
    if (s.emailBlocked) authentication.isEmailBlockedState = true;
    if (s.phoneBlocked && s.emailBlocked) {
      views.showCredentialsVerificationBlocker(details);
      authentication.verificationFailed = 1;
    } else if (s.phoneBlocked) {
      views.showPhoneVerificationBlocker(details);
    } else if (s.emailBlocked) {
      views.showEmailVerificationBlocker(details);
    } else {
      if (s.emailUnverified) views.showEmailVerificationTicker(details);
      if (s.phoneUnverified) views.showPhoneVerificationTicker(details);
    }
    if (!s.emailUnverified) views.hideEmailUnverifiedState();
    if (!s.phoneUnverified) views.hidePhoneUnverifiedState();
  },

  /** The account is not activated: the activation dialog stands in front of the page. */
  showActivationBlocker(): void {
    modal('user-activation-modal')?.show();
  },

  /**
   * Asks the service for the user's activation details. The callers' two
   * flags select nothing the stand-in service distinguishes yet.
   */
  checkActivationStatus(userId: string, _first: boolean, _second: boolean,
    onDetails?: ActivationCallback, onError?: ActivationErrorCallback): void {
    webServiceCall.webService(activationUrl(userId), 'GET', true, null, null,
      (status, response) => {
        const details = response?.data as ActivationDetails | undefined;
        if (!status || response?.statusCode != 0 || !details || typeof details !== 'object') {
          onError?.(response);
          return;
        }
        authentication.activationStatusDetails = details;
        onDetails?.(details);
      });
  },

  /** Signs the user out: the session record goes, the host forgets its user, the sign-in page opens. */
  logout(_askFirst = false, openPage: (url: string) => void = (u) => location.replace(u)): void {
    eraseCookie('VLauth', () => {
      if (config.isAndroidApp()) getAndroid().logOut();
      openPage(SIGN_IN_PAGE);
    });
  },

  /** Sends the feedback dialog's message. */
  sendFeedback(): void {
    const field = document.getElementById('feedbackMessage') as HTMLTextAreaElement | null;
    const error = document.getElementById('sendFeedbackError');
    const button = document.getElementById('sendFeedbackBtn');
    const showError = (message: string) => {
      if (!error) return;
      error.textContent = message;
      error.style.display = 'block';
    };
    const message = field?.value.trim() ?? '';
    if (!message) {
      showError(textOf('EnterMSg'));
      return;
    }
    if (button?.dataset.sending) return;
    if (button) { button.dataset.sending = '1'; button.setAttribute('disabled', 'disabled'); }
    const url = globals.ajaxUrl + '/api/v1/user/' + encodeURIComponent(globals.userID) + '/feedback';
    webServiceCall.webService(url, 'POST', true, null, { message }, (status, response) => {
      if (button) { delete button.dataset.sending; button.removeAttribute('disabled'); }
      if (status && response?.statusCode == 0) {
        if (field) field.value = '';
        modal('contactSupportModal')?.hide();
        return;
      }
      const text = (response?.data as { message?: unknown } | undefined)?.message;
      showError(typeof text === 'string' && text ? text : textOf('Couldnotconnecttoserver'));
    });
  },
};

function textOf(key: string): string {
  try { return getText(globals.applicationLanguage ?? 'lang_en', key); } catch { return key; }
}
