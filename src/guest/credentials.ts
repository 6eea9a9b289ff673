/**
 * Guest credentials: a fresh token and guest user id with every roles reply.
 * They live in memory only; nothing writes them to a log, the page or an address.
 */
import { globals, type GuestCredentials } from '../config/globals.ts';
import { appVersionNumber } from '../config/config.ts';
import { ajax } from '../shell/http.ts';
import { requestLanguage } from '../shell/webServiceCall.ts';
import { getRegionTimer } from '../session/turnRegion.ts';

export const ROLES_PATH = '/api/v1/user/pexa/roles?role=1';
const ROLES_TIMEOUT = 40_000;

export const guestState = {
  guestCredentials: null as GuestCredentials | null,
  guestName: '',
  actualName: '',
  guestID: '',
  meetingType: null as string | null,
};

/** The roles reply for a guest join; the room id is not part of the request. */
export function fetchGuestToken(
  _meetingRoomId: string,
  success: (reply: unknown) => void,
  failure: (status: string) => void,
): void {
  getRegionTimer(false, () => {
    ajax(
      {
        url: globals.ajaxUrl + ROLES_PATH,
        method: 'GET',
        timeout: ROLES_TIMEOUT,
        headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
      },
      (reply) => {
        if (reply.ok) success(reply.body);
        else failure(reply.failure === 'timeout' ? 'timeout' : 'error');
      },
    );
  });
}

/**
 * Takes the reply's credentials when they have a text token and a user id,
 * whatever its status says; false when the reply carries none.
 */
export function adoptCredentials(reply: unknown): boolean {
  const record = (reply as { authToken?: unknown } | null | undefined)?.authToken as
    Partial<GuestCredentials> | undefined;
  if (!record || typeof record !== 'object' || typeof record.token !== 'string' || !record.token) return false;
  if (record.userId === undefined || record.userId === null || record.userId === '') return false;
  const credentials: GuestCredentials = { token: record.token, userId: String(record.userId) };
  guestState.guestCredentials = credentials;
  globals.sessionToken = credentials;
  return true;
}
