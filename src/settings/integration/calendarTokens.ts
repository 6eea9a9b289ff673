/**
 * The calendar links' accounts and tokens: the host's sign-in answers, the
 * Google code exchange and refresh, the Outlook renewal the host runs, and
 * the records kept in the host's store. Tokens, codes and the client secret
 * are never logged or shown; the secret goes only to the configured token
 * addresses over https.
 */
import { settings } from '../../config/settings.ts';
import { calendarAddress } from '../../platform/calendarStandIn.ts';
import { tr } from '../../shell/visibility.ts';
import { webServiceCall } from '../../shell/webServiceCall.ts';
import { setCookieWithoutDate, deleteCookie } from '../../shell/store.ts';
import { showInfoDialog } from '../../shell/bars.ts';
import {
  calendarLinks,
  isOutlookLinked,
  isGoogleLinked,
  getGoogleSecret,
  calendarOwner as owner,
  readStored,
  setGoogleDataValues,
  type GoogleAccount,
  type OutlookAccount,
} from './calendarLinks.ts';
export { showCalendarOption } from './calendarOptions.ts';
import { googleBtnSignIn, googleBtnSignOut, outlookBtnSignIn, calendarHost } from './calendarRows.ts';
export { signOutCalendars } from './calendarRows.ts';

/** A Google token is used for 57 minutes, whatever lifetime Google names. */
export const GOOGLE_TOKEN_LIFETIME_MS = 57 * 60_000;
/** An Outlook token with less than this left is renewed first. */
export const OUTLOOK_RENEWAL_MARGIN_MS = 180_000;
/** A renewal the host leaves unanswered this long fails its waiters. */
export const OUTLOOK_RENEWAL_LIMIT_MS = 30_000;
export const OUTLOOK_WAIT_STEP_MS = 1000;

/** The exact address a deployment allows the secret to go to: https only. */
function tokenAddress(url: string): string | null {
  const address = calendarAddress(url);
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

// ---- Google ------------------------------------------------------------------

interface GoogleAnswer {
  authCode?: unknown;
  displayName?: unknown;
  userEmail?: unknown;
  accessToken?: unknown;
  refreshToken?: unknown;
}

/** Writes the record afresh with a new 57-minute lifetime, and shows the linked state. */
export function createGoogleDataValues(data: GoogleAnswer & Partial<GoogleAccount>): void {
  deleteCookie('VLGoogleData');
  const record: GoogleAccount = {
    accessToken: String(data.accessToken ?? ''),
    tokenExpires: new Date(Date.now() + GOOGLE_TOKEN_LIFETIME_MS).toISOString(),
    userGoogleDisplayName: String(data.displayName ?? data.userGoogleDisplayName ?? ''),
    userGoogleEmail: String(data.userEmail ?? data.userGoogleEmail ?? ''),
    userId: owner(),
    refreshToken: String(data.refreshToken ?? ''),
  };
  calendarLinks.googleData = record;
  setCookieWithoutDate('VLGoogleData', JSON.stringify(record));
  googleBtnSignIn();
}

function postToGoogle(url: string, data: Record<string, string>): Promise<Record<string, unknown> | null> {
  const address = tokenAddress(url);
  if (!address) return Promise.resolve(null);
  return new Promise((resolve) => {
    webServiceCall.googleWebServiceCall(address, 'POST', data, (status, reply) => {
      resolve(status && reply && typeof reply === 'object' ? reply : null);
    });
  });
}

/** The host's answer to a Google sign-in: the code is exchanged, and a record written only with both tokens and calendar access. */
export async function getGoogleToken(data: GoogleAnswer | null | undefined): Promise<void> {
  const key = calendarLinks.googleKey;
  const code = data?.authCode;
  if (typeof code !== 'string' || !code) {
    calendarHost().hideGoogleProgress(key);
    googleBtnSignOut();
    return;
  }
  calendarHost().showGoogleProgress(1, key);
  const reply = await postToGoogle(settings.calendar.googleTokenUrl, {
    grant_type: 'authorization_code',
    code,
    client_id: key,
    client_secret: getGoogleSecret(),
  });
  calendarHost().hideGoogleProgress(key);
  const access = reply?.access_token;
  const refresh = reply?.refresh_token;
  if (!reply || typeof access !== 'string' || !access || typeof refresh !== 'string' || !refresh) {
    googleBtnSignOut();
    return;
  }
  if (typeof reply.scope !== 'string' || !reply.scope.includes(settings.calendar.googleCalendarScope)) {
    showInfoDialog(tr('Alert'), tr('YouhavenotgivencalendarpermissionPleasegivecalendarpermission'), tr('OK'));
    googleBtnSignOut();
    return;
  }
  createGoogleDataValues({ ...data, accessToken: access, refreshToken: refresh });
}

/** A usable Google token: the stored one for 57 minutes, then a refresh; -1 after a failed refresh, a rejection without a link. */
export async function googleTokenChk(): Promise<string | -1> {
  const record = calendarLinks.googleData;
  if (!calendarLinks.googleEnabled || !record) throw -1;
  if (Date.now() <= Date.parse(String(record.tokenExpires ?? ''))) return String(record.accessToken ?? '');
  const key = calendarLinks.googleKey;
  calendarHost().showGoogleProgress(2, key);
  const reply = await postToGoogle(settings.calendar.googleRefreshUrl, {
    grant_type: 'refresh_token',
    client_id: key,
    client_secret: getGoogleSecret(),
    refresh_token: String(record.refreshToken ?? ''),
  });
  calendarHost().hideGoogleProgress(key);
  const access = reply?.access_token;
  if (typeof access !== 'string' || !access) return -1;
  createGoogleDataValues({ ...record, accessToken: access });
  setGoogleDataValues();
  return access;
}

// ---- Outlook -----------------------------------------------------------------

interface OutlookAnswer {
  accessToken?: unknown;
  expiry?: unknown;
  name?: unknown;
  email?: unknown;
  silentUpdate?: unknown;
  error?: unknown;
}

/** The expiry as ms since the epoch (the host gives ms; an ISO text reads the same). */
function expiryMs(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : Date.parse(String(value ?? ''));
}

export function createOutlookCookie(
  data: OutlookAnswer & { tokenExpires?: unknown; userOutlookDisplayName?: unknown; userOutlookEmail?: unknown },
): void {
  deleteCookie('VLOutlookData');
  const record = {
    accessToken: String(data.accessToken ?? ''),
    tokenExpires: (data.expiry ?? data.tokenExpires) as number,
    userOutlookDisplayName: String(data.name ?? data.userOutlookDisplayName ?? ''),
    userOutlookEmail: String(data.email ?? data.userOutlookEmail ?? ''),
    userId: owner(),
  };
  calendarLinks.outlookData = record;
  setCookieWithoutDate('VLOutlookData', JSON.stringify(record));
}

export const outlookRenewal = {
  /** A silent renewal asked of the host is not answered yet. */
  getOutlookTokenPromise: false,
  askedAt: 0,
};

/** A silent renewal: only the token and its expiry change. */
export function updateTokenValues(data: OutlookAnswer): void {
  const stored = readStored<OutlookAccount>('VLOutlookData');
  if (stored) createOutlookCookie({ ...stored, accessToken: data.accessToken, expiry: data.expiry });
  outlookRenewal.getOutlookTokenPromise = false;
}

const fresh = () => {
  const record = calendarLinks.outlookData;
  return !!record && expiryMs(record.tokenExpires) - OUTLOOK_RENEWAL_MARGIN_MS > Date.now();
};

/** Waits for the host's answer to a renewal, at most the limit; then says whether the token is usable. */
export function outlookTokenTimer(callBackTokenValue: (usable: boolean) => void): void {
  if (outlookRenewal.getOutlookTokenPromise && Date.now() - outlookRenewal.askedAt >= OUTLOOK_RENEWAL_LIMIT_MS) {
    // The host never answered: the waiters give up, a late answer is still taken in.
    outlookRenewal.getOutlookTokenPromise = false;
    callBackTokenValue(false);
    return;
  }
  if (outlookRenewal.getOutlookTokenPromise) {
    setTimeout(() => outlookTokenTimer(callBackTokenValue), OUTLOOK_WAIT_STEP_MS);
    return;
  }
  callBackTokenValue(fresh());
}

/** A usable Outlook token, renewed by the host when less than three minutes are left; false when there is none. */
export function updateOutlookToken(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!calendarLinks.outlookEnabled || !calendarLinks.outlookData) {
      reject(false);
      return;
    }
    if (fresh()) {
      resolve(String(calendarLinks.outlookData.accessToken ?? ''));
      return;
    }
    calendarHost().updateOutlookAccessToken(calendarLinks.outlookKey);
    if (!outlookRenewal.getOutlookTokenPromise) outlookRenewal.askedAt = Date.now();
    outlookRenewal.getOutlookTokenPromise = true;
    outlookTokenTimer((usable) => {
      const record = calendarLinks.outlookData;
      if (usable && record) resolve(String(record.accessToken ?? ''));
      else reject(false);
    });
  });
}

// ---- the host's answers and the owner checks ---------------------------------

export const setOutlookGoogleToken = {
  get(data: unknown, type: string): void {
    if (type === 'google') {
      void getGoogleToken(data as GoogleAnswer);
      return;
    }
    if (type !== 'outlook') return;
    const answer = (data ?? {}) as OutlookAnswer;
    // An answer without a token counts as an error.
    if (answer.error !== undefined || typeof answer.accessToken !== 'string' || !answer.accessToken) {
      outlookRenewal.getOutlookTokenPromise = false;
      return;
    }
    if (answer.silentUpdate === true) {
      updateTokenValues(answer);
      return;
    }
    outlookRenewal.getOutlookTokenPromise = false;
    createOutlookCookie(answer);
    outlookBtnSignIn();
  },
  outlookTokenTimer,
  enableIntegrate(_setFlag?: unknown): void {
    document.getElementById('googleChangeBtnText')?.style.removeProperty('pointer-events');
  },
};

// ---- what a meeting sends --------------------------------------------------

export interface MeetingCalendarTokens {
  outlookToken?: string | null;
  outlookEmail?: string | null;
  googleToken?: string | null;
  googleEmail?: string | null;
}

/**
 * What a meeting sends for its calendars when its calendar box is ticked: a
 * token and address of each linked calendar; a token that cannot be had (a
 * failed renewal or refresh) is left out and the meeting goes without it.
 */
export async function meetingCalendarTokens(boxId: string): Promise<MeetingCalendarTokens> {
  if (!(document.getElementById(boxId) as HTMLInputElement | null)?.checked) return {};
  const tokens: MeetingCalendarTokens = {};
  const { outlookData, googleData } = calendarLinks;
  if (isOutlookLinked() && outlookData) {
    tokens.outlookToken = await updateOutlookToken().catch(() => null);
    if (tokens.outlookToken) tokens.outlookEmail = String(outlookData.userOutlookEmail ?? '');
  }
  if (isGoogleLinked() && googleData) {
    const token = await googleTokenChk().catch(() => null);
    tokens.googleToken = token === -1 ? null : token;
    if (tokens.googleToken) tokens.googleEmail = String(googleData.userGoogleEmail ?? '');
  }
  return tokens;
}

/** The token requests the meeting flows and room invitations make, as the settings' entry hands them on. */
export const calendarTokenRequests = { googleTokenChk, updateOutlookToken, meetingCalendarTokens };
