/**
 * The session (`authentication`): what the pages need of the stored session.
 */
import { config, appVersionNumber } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { readJsonCookie, eraseCookie, createCookie, readCookie, readExpiry, ONE_DAY_MS } from '../shell/store.ts';
import { ajax, type HttpReply } from '../shell/http.ts';
import { setCookieLanguage, COOKIE_LANGUAGE_NAME_MAP } from '../languages/registry.ts';
import { getAndroid } from '../platform/android.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { Modal } from 'bootstrap';
import { getText } from '../languages/lookup.ts';
import { applyHooks } from '../languages/apply.ts';
import { pathSegment } from '../shell/paths.ts';
import { isAccepted, replyText } from '../shell/replyStatus.ts';
import { registrationPoints } from '../platform/registration.ts';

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

export interface ProfilePictureDetails {
  baseUrl?: unknown;
  profileUrl?: unknown;
  [field: string]: unknown;
}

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
  /** Emergency chat messages on this device: 1 shown, 0 not. */
  emergencyMessageStatus?: number | string | null;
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
  return globals.ajaxUrl + '/api/v1.0/user/' + pathSegment(userId) + '/activation';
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

applyHooks.signedIn = validateLoginState;

function isComplete(r: SessionRecord): boolean {
  return !!(r.userId && r.userEmail && r.token && r.displayName);
}

/** The longest a sign-out waits for the features' own steps. */
export const SIGN_OUT_STEPS_MS = 2000;
/**
 * What features do at sign-out before the session goes, so nothing they keep
 * of the user (calendar tokens, the host's provider sign-ins) outlives it.
 */
export const signOutSteps: Array<() => unknown> = [];

/** What the page does once the identity is set from the stored session (the chat opens its connection then). */
export const sessionHooks = registrationPoints('sessionHooks', {
  identitySet: undefined as (() => void) | undefined,
});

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
    authentication.userPhoneNumber =
      typeof record.phoneNumber === 'string' && record.phoneNumber ? record.phoneNumber : null;
    authentication.userProfileDetails =
      record.profileDetails && typeof record.profileDetails === 'object'
        ? (record.profileDetails as ProfilePictureDetails)
        : null;
    authentication.isProfilePictureSet = !!authentication.userProfileDetails?.profileUrl;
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
  /** The account's picture ({baseUrl, profileUrl}), from the session record and each saved change; null without one. */
  userProfileDetails: null as ProfilePictureDetails | null,
  isProfilePictureSet: false,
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
  checkActivationStatus(
    userId: string,
    _first: boolean,
    _second: boolean,
    onDetails?: ActivationCallback,
    onError?: ActivationErrorCallback,
  ): void {
    webServiceCall.webService(activationUrl(userId), 'GET', true, null, null, (status, response) => {
      const details = response?.data as ActivationDetails | undefined;
      if (!status || !isAccepted(response) || !details || typeof details !== 'object') {
        onError?.(response);
        return;
      }
      authentication.activationStatusDetails = details;
      onDetails?.(details);
    });
  },

  /**
   * Signs the user out: what features keep of the user goes first (the
   * steps registered in `signOutSteps`, each given at most
   * SIGN_OUT_STEPS_MS), then the session record; the host forgets its user
   * and the sign-in page opens.
   */
  logout(_askFirst = false, openPage: (url: string) => void = (u) => location.replace(u)): void {
    const end = () =>
      eraseCookie('VLauth', () => {
        if (config.isAndroidApp()) getAndroid().logOut();
        openPage(SIGN_IN_PAGE);
      });
    if (!signOutSteps.length) {
      end();
      return;
    }
    const steps = signOutSteps.map((step) => new Promise<unknown>((done) => done(step())));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((done) => {
      timer = setTimeout(done, SIGN_OUT_STEPS_MS);
    });
    void Promise.race([Promise.allSettled(steps), cap]).then(() => {
      clearTimeout(timer);
      end();
    });
  },

  /**
   * Password sign-in from the sign-in page's fields. The name or e-mail and
   * the password are trimmed; the reply's record is stored as the session and
   * `onSignedIn` decides where the page goes.
   */
  signIn(options: SignInOptions): void {
    const button = document.getElementById('signIn') as HTMLButtonElement | null;
    if (button?.disabled) return;
    const name = (document.getElementById('email') as HTMLInputElement | null)?.value.trim() ?? '';
    const password = (document.getElementById('password') as HTMLInputElement | null)?.value.trim() ?? '';
    if (!name || !password) {
      showLoginError(textOf('Pleaseenteryourcredentials'));
      return;
    }
    hideLoginError();
    setButtonBusy(button, true);
    const data: Record<string, string> = {
      type: 'pexa',
      userName: name,
      password,
      language: pageLanguage(),
      version: appVersionNumber(),
    };
    if (options.meetingId) data.meetingId = options.meetingId;
    ajax(
      { url: globals.ajaxUrl + LOGIN_PATH, method: 'POST', headers: directHeaders(), data, timeout: LOGIN_TIMEOUT },
      (reply) => {
        const record = sessionOf(reply);
        if (!record) {
          setButtonBusy(button, false);
          showLoginError(reply.ok ? replyMessage(reply) || textOf('Somethingwentwrongatourend__') : noConnectionText());
          return;
        }
        storeSession(
          record,
          () => options.onSignedIn(record),
          () => {
            setButtonBusy(button, false);
            showLoginError(textOf('EnableCookiesProceed'));
            isCookieEnabled();
          },
        );
      },
    );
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
    if (button) {
      button.dataset.sending = '1';
      button.setAttribute('disabled', 'disabled');
    }
    const url = globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/feedback';
    webServiceCall.webService(url, 'POST', true, null, { message }, (status, response) => {
      if (button) {
        delete button.dataset.sending;
        button.removeAttribute('disabled');
      }
      if (status && isAccepted(response)) {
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
  try {
    return getText(globals.applicationLanguage ?? 'lang_en', key);
  } catch {
    return key;
  }
}

export const LOGIN_PATH = '/api/v1.1/login';
export const LOGIN_TIMEOUT = 40_000;
export const SESSION_ENTRY = 'VLauth';
const STORAGE_CHECK_ENTRY = 'VLstorageCheck';

export interface SignInOptions {
  /** The meeting the visitor came for, sent with the sign-in. */
  meetingId?: string;
  onSignedIn(record: SessionRecord): void;
}

/** The page's language key, sent as `currentlanguage` and as the `language` of sign-up and login. */
export function pageLanguage(): string {
  return globals.applicationLanguage ?? 'lang_en';
}

/** The headers of the sign-in page's direct requests. */
export function directHeaders(): Record<string, string> {
  return { currentlanguage: pageLanguage(), version: appVersionNumber() };
}

/** The user's text of a reply, as the service gave it. */
export function replyMessage(reply: HttpReply): string {
  return replyText(reply.body);
}

export function isSuccess(reply: HttpReply): boolean {
  const body = reply.body as { statusCode?: unknown; data?: unknown } | undefined;
  return reply.ok && !!body && isAccepted(body) && body.data !== undefined && body.data !== null;
}

/** The session record of a successful sign-in or sign-up reply. */
export function sessionOf(reply: HttpReply): SessionRecord | null {
  if (!isSuccess(reply)) return null;
  const data = (reply.body as { data: unknown }).data;
  if (!data || typeof data !== 'object') return null;
  const r = data as SessionRecord;
  return r.userId !== undefined && r.userId !== null && typeof r.token === 'string' && r.token ? r : null;
}

/** "Could not connect to server. Please check your internet connection." in the page's language. */
export function noConnectionText(): string {
  try {
    return getText(
      pageLanguage(),
      'Pleasecheckyourinternetconnection',
      getText(pageLanguage(), 'Couldnotconnecttoserver'),
    );
  } catch {
    return 'Couldnotconnecttoserver';
  }
}

/** True when the page can keep stored entries. */
export function cookiesEnabled(): boolean {
  try {
    createCookie(STORAGE_CHECK_ENTRY, '1', Date.now() + 60_000);
    const kept = readCookie(STORAGE_CHECK_ENTRY) === '1';
    eraseCookie(STORAGE_CHECK_ENTRY);
    return kept;
  } catch {
    return false;
  }
}

/** Shows the storage notice of the section in view. */
export function isCookieEnabled(): void {
  for (const id of ['signinCookieError', 'signupCookieError']) {
    const line = document.getElementById(id);
    if (!line) continue;
    line.textContent = textOf('EnableCookiesProceed');
    line.style.display = 'block';
  }
}

export function showLoginError(text: string): void {
  const line = document.getElementById('signinError');
  if (!line) return;
  line.textContent = text;
  line.style.display = 'block';
}

export function hideLoginError(): void {
  const line = document.getElementById('signinError');
  if (line) line.style.display = 'none';
}

/**
 * The expiry a stored session was given, for a rewrite of its record: the
 * record's own, else what the store kept beside it, else the day a session
 * without one is stored for. Never "now": a rewrite must not end the session.
 */
export function sessionExpiry(record: SessionRecord): number {
  const own = Number(record.expiry);
  if (Number.isFinite(own) && own > 0) return own;
  return readExpiry(SESSION_ENTRY) ?? Date.now() + ONE_DAY_MS;
}

/**
 * Stores the session record until its own expiry and sets the user language
 * entry (inside the app the page's language, elsewhere the account's), then
 * calls `onStored`; `onRefused` when the page cannot store entries.
 */
export function storeSession(record: SessionRecord, onStored: () => void, onRefused: () => void): void {
  if (!cookiesEnabled()) {
    onRefused();
    return;
  }
  const expiry = Number(record.expiry) || Date.now() + ONE_DAY_MS;
  // The record carries its lifetime, so every later rewrite keeps it.
  createCookie(SESSION_ENTRY, JSON.stringify({ ...record, expiry }), expiry, (stored) => {
    if (!stored) {
      onRefused();
      return;
    }
    const language = config.isAndroidApp() ? pageLanguage() : String(record.language ?? pageLanguage());
    setCookieLanguage(COOKIE_LANGUAGE_NAME_MAP.USER, language);
    onStored();
  });
}

/** The Sign In button's busy look: its loading text and no second press. */
export function setButtonBusy(button: HTMLButtonElement | null, busy: boolean): void {
  if (!button) return;
  const label = button.querySelector<HTMLElement>('#signInSpan') ?? button;
  if (busy) {
    if (button.dataset.busy) return;
    button.dataset.busy = '1';
    button.dataset.resetText = label.textContent ?? '';
    label.textContent = label.getAttribute('data-loading-text') ?? label.textContent;
    button.disabled = true;
  } else {
    if (!button.dataset.busy) return;
    label.textContent = button.dataset.resetText ?? label.textContent;
    delete button.dataset.busy;
    button.disabled = false;
  }
}
