/**
 * The user's zone as the service holds it, asked for when the page is
 * ready: "(+0530) IST Asia/Kolkata", the form of the zone list's values. A
 * failed request leaves the zone as it was; the account dialog selects it
 * when it opens.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { settingsState } from './settingsHandler.ts';

export function getUserZone(): void {
  webServiceCall.webService(`${globals.ajaxUrl}/api/v1.1/user/${pathSegment(globals.userID)}/getZone`, 'GET', true, null, null, (status, reply) => {
    const data = reply?.data as { timeZone?: unknown; timeZoneAlias?: unknown } | undefined;
    if (status && reply?.statusCode == 0 && typeof data?.timeZone === 'string' && data.timeZone) {
      settingsState.userTimeZone = `(${data.timeZone}) ${String(data.timeZoneAlias ?? '')}`;
    }
  });
}
