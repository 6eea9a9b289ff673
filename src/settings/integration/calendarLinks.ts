/**
 * The Google and Outlook calendar links as far as the service configuration
 * switches them on: whether each is available, its client id, and the linked
 * account the user stored. The Google web secret arrives only in the
 * configuration reply and is kept in memory, out of every record that might
 * be logged or stored.
 */
import { getCookie, deleteCookie } from '../../shell/store.ts';
import { readSession } from '../../session/authentication.ts';

/** The calendar entries are kept without expiry (`setCookieWithoutDate`). */
export function readStored<T>(name: string): T | null {
  const text = getCookie(name);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

export interface OutlookAccount {
  accessToken?: string;
  tokenExpires?: number;
  userOutlookEmail?: string;
  [field: string]: unknown;
}
/** Google's record names its token's end as ISO text; Outlook's, above, as milliseconds. */
export interface GoogleAccount {
  accessToken?: string;
  tokenExpires?: string;
  refreshToken?: string;
  userGoogleEmail?: string;
  userGoogleDisplayName?: string;
  userId?: string | null;
  [field: string]: unknown;
}

let googleSecret = '';

export const calendarLinks = {
  outlookEnabled: false,
  googleEnabled: false,
  outlookKey: '',
  googleKey: '',
  /** The linked Outlook account, '' when none. */
  outlookData: '' as OutlookAccount | '',
  /** The linked Google account, '' when none. */
  googleData: '' as GoogleAccount | '',
};

export function setGoogleSecret(secret: string): void {
  googleSecret = secret;
}

/** The Google web client secret of this page load; '' while the link is off. */
export function getGoogleSecret(): string {
  return googleSecret;
}

/** The signed-in user who owns a calendar record: the session's user when the session is complete. */
export function calendarOwner(): string | null {
  const s = readSession();
  return s && s.userId && s.displayName && s.userEmail && s.token ? String(s.userId) : null;
}

/** The stored record of the signed-in user; another user's record is removed, so the link counts as absent. */
function ownRecord<T extends Record<string, unknown>>(name: string): T | null {
  const stored = readStored<T>(name);
  if (!stored) return null;
  if (stored.userId === calendarOwner()) return stored;
  deleteCookie(name);
  return null;
}

export function setOutlookDataValues(): void {
  const stored = ownRecord<OutlookAccount>('VLOutlookData');
  if (stored) calendarLinks.outlookData = stored;
}

export function setGoogleDataValues(): void {
  const stored = ownRecord<GoogleAccount>('VLGoogleData');
  if (stored) calendarLinks.googleData = stored;
}

/** A calendar counts as linked when its link is on and an account is stored. */
export function isOutlookLinked(): boolean {
  return calendarLinks.outlookEnabled && !!calendarLinks.outlookData;
}

export function isGoogleLinked(): boolean {
  return calendarLinks.googleEnabled && !!calendarLinks.googleData;
}

/** Some calendar is linked: the meeting can go into the linked calendars. */
export function isCalendarLinked(): boolean {
  return isOutlookLinked() || isGoogleLinked();
}
