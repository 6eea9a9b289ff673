/**
 * The user's zone as the service holds it, asked for when the page is
 * ready: "(+0530) IST Asia/Kolkata", the form of the zone list's values.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { logToConsole } from '../companions/utiliites.ts';
import { settingsState } from './settingsHandler.ts';

export function getUserZone(): void {
  webServiceCall.webService(globals.ajaxUrl + '/api/v1.1/user/' + pathSegment(globals.userID) + '/getZone', 'GET', true, null, null, (status, reply) => {
    const data = reply?.data as { timeZone?: unknown; timeZoneAlias?: unknown } | undefined;
    if (!status || reply?.statusCode != 0 || typeof data?.timeZone !== 'string' || !data.timeZone || typeof data.timeZoneAlias !== 'string') {
      logToConsole('the zone request failed');
      return;
    }
    settingsState.userTimeZone = '(' + data.timeZone + ') ' + data.timeZoneAlias;
    const list = document.getElementById('timeZoneSelect') as HTMLSelectElement | null;
    if (list) list.value = settingsState.userTimeZone;
  });
}
