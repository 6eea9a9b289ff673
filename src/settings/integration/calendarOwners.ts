/**
 * Whether calendar events belong to the linked calendar account, asked before
 * an edit or a cancellation carries into the calendar. An event id reads
 * "event id/owner e-mail"; a cancellation's entries are prefixed with the
 * room id and "|".
 */
import { showConfirmationDialog } from '../../shell/confirmDialog.ts';
import { tr } from '../../shell/visibility.ts';
import { calendarLinks } from './calendarLinks.ts';

/** The answer when the user does not want the change on the service alone. */
export const CALENDAR_OWNER_CANCELLED = -10;

type Mode = 'update' | 'delete';

const TEXTS = {
  outlook: {
    update: 'OutlookUserdoesnotmatchwouldikeoupdatemeetingfrompexaserveronly',
    delete: 'OutlookUserdoesotmatchwouldliketodeletemeetingfrompexaserveronly',
  },
  google: {
    update: 'GoogleUserdoesnotmatchwouldikeoupdatemeetingfrompexaserveronly',
    delete: 'GoogleUserdoesotmatchwouldliketodeletemeetingfrompexaserveronly',
  },
} as const;

/** The address part of a calendar event id: between its first and second "/", or after the only one; none without "/". */
export function eventOwner(id: unknown): string | null {
  const text = String(id ?? '');
  const first = text.indexOf('/');
  if (first < 0) return null;
  const second = text.indexOf('/', first + 1);
  return second < 0 ? text.slice(first + 1) : text.slice(first + 1, second);
}

/** Every event belongs to the address, compared exactly (case counts). */
export function eventsBelongTo(ids: unknown, address: string | undefined): boolean {
  const list = Array.isArray(ids) ? ids : [ids];
  return !!address && list.length > 0 && list.every((id) => eventOwner(id) === address);
}

function check<T extends string | string[]>(
  ids: T,
  own: string,
  kind: 'outlook' | 'google',
  mode: Mode,
): Promise<T | null | typeof CALENDAR_OWNER_CANCELLED> {
  if (eventsBelongTo(ids, own)) return Promise.resolve(ids);
  return new Promise((resolve) => {
    showConfirmationDialog(
      tr('Velmora'),
      tr(TEXTS[kind][mode]),
      () => resolve(null),
      () => resolve(CALENDAR_OWNER_CANCELLED),
      true,
      tr('Confirm'),
      tr('Cancel'),
    );
  });
}

/** The ids unchanged when every event is the linked Outlook account's; else the user's answer: null to go on without the calendar, -10 to stop. */
export function checkOutlookEmailPromise<T extends string | string[]>(ids: T, mode: Mode) {
  const account = calendarLinks.outlookData;
  return check(ids, account ? String(account.userOutlookEmail ?? '') : '', 'outlook', mode);
}

export function checkGoogleEmailPromise<T extends string | string[]>(ids: T, mode: Mode) {
  const account = calendarLinks.googleData;
  return check(ids, account ? String(account.userGoogleEmail ?? '') : '', 'google', mode);
}
