/**
 * The session companion: what the main page needs of the stored session.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { readJsonCookie } from '../shell/store.ts';
import { getAndroid } from '../platform/android.ts';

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
    return true;
  },
};
