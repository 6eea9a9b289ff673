/**
 * The user's zone as the service holds it, asked for when the page is
 * ready: "(+0530) IST Asia/Kolkata", the form of the zone list's values. A
 * failed request leaves the zone as it was; the account dialog selects it
 * when it opens.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { refreshSelectPicker, setSelectValue } from '../shell/selectPicker.ts';
import { settingsState } from './settingsHandler.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export function getUserZone(): void {
  webServiceCall.webService(
    `${globals.ajaxUrl}/api/v1.1/user/${pathSegment(globals.userID)}/getZone`,
    'GET',
    true,
    null,
    null,
    (status, reply) => {
      const data = reply?.data as { timeZone?: unknown; timeZoneAlias?: unknown } | undefined;
      if (status && isAccepted(reply) && typeof data?.timeZone === 'string' && data.timeZone) {
        settingsState.userTimeZone = `(${data.timeZone}) ${String(data.timeZoneAlias ?? '')}`;
      }
    },
  );
}

/**
 * Chooses the user's zone in the account dialog's list. A zone the list
 * lacks (the service may hold "(UTC) Etc/UTC" or a summer abbreviation) gets
 * an option of its own, so the list shows it and a save keeps it unless the
 * user picks another.
 */
export function chooseUserZone(select: HTMLSelectElement, zone: string | null): void {
  const value = zone ?? '';
  if (value && ![...select.options].some((option) => option.value === value)) {
    select.querySelector('option[data-user-zone]')?.remove();
    const option = document.createElement('option');
    option.value = value;
    option.textContent = value;
    option.dataset.userZone = '1';
    select.append(option);
    refreshSelectPicker(select);
  }
  if (select.value !== value) setSelectValue(select, value);
}
