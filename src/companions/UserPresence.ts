/**
 * The presence companion as the shell uses it: the user's own presence and
 * its publishing to the service.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';

export const PRESENCE_AVAILABLE = 'available';

export function presenceUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + encodeURIComponent(userId) + '/presence';
}

export const UserPresence = {
  /** The status last published for the user; null until one is known. */
  currentPresenceStatus: null as string | null,
  /** The presence the user had before the connection was lost; published again when it comes back. */
  lastPresenceStatus: PRESENCE_AVAILABLE as string,

  publishHelper(status: string | null | undefined): void {
    const value = status || PRESENCE_AVAILABLE;
    UserPresence.currentPresenceStatus = value;
    UserPresence.lastPresenceStatus = value;
    if (!globals.userID) return;
    webServiceCall.webService(presenceUrl(globals.userID), 'POST', true, null, { status: value });
  },
};
