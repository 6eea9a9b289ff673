/**
 * The webcast room owner's invitation history in the room's drop-up, newest
 * first, each event with its re-send control (the meetings' re-send handles
 * the press). Fetched again at every opening; a refused fetch leaves what shows.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId, el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { pathSegment } from '../shell/paths.ts';
import { logToConsole } from '../platform/log.ts';
import { logEntry, type EventInvite, type InvitedPerson } from './dedicatedRoom.ts';
import { isAccepted } from '../shell/replyStatus.ts';

/** One event as the service lists it; the invitees come as JSON text. */
export interface HistoryRecord {
  EventTitle?: unknown;
  EventTime?: unknown;
  CreationTime?: unknown;
  Participants?: unknown;
  id?: unknown;
  Id?: unknown;
}

/** The invitees of an event; text that is no JSON list gives none, so the event still shows. */
export function historyInvitees(participants: unknown): InvitedPerson[] {
  if (typeof participants !== 'string') return Array.isArray(participants) ? (participants as InvitedPerson[]) : [];
  try {
    const list = JSON.parse(participants) as unknown;
    return Array.isArray(list) ? list.filter((p): p is InvitedPerson => !!p && typeof p === 'object') : [];
  } catch {
    return [];
  }
}

/** The events newest first, as the drop-up's entries read them. */
export function historyEvents(list: HistoryRecord[]): EventInvite[] {
  const created = (r: HistoryRecord) => Number(r.CreationTime) || 0;
  return list
    .filter((r) => !!r && typeof r === 'object')
    .sort((a, b) => created(b) - created(a))
    .map((r) => ({
      eventId: r.id ?? r.Id,
      eventTitle: r.EventTitle,
      eventTime: r.EventTime,
      creationTime: r.CreationTime,
      participants: historyInvitees(r.Participants),
    }));
}

export function getInviteHistory(callback: (data: HistoryRecord[]) => void): void {
  if (globals.isGuestPage || !globals.userID) return;
  const url = globals.ajaxUrl + '/api/v1.0/webcastRooms/user/' + pathSegment(globals.userID) + '/inviteHistory';
  webServiceCall.webService(url, 'GET', true, null, null, (success, body) => {
    const reply = body as ReplyEnvelope<HistoryRecord[]> | undefined;
    if (success && isAccepted(reply)) callback(Array.isArray(reply.data) ? reply.data : []);
    else logToConsole('webcast invite history not fetched', reply?.statusCode);
  });
}

export function parseInviteHistory(list: HistoryRecord[] | null | undefined): void {
  const logs = byId('webcastRoomLogs');
  if (!logs) return;
  logs.replaceChildren();
  const events = Array.isArray(list) ? historyEvents(list) : [];
  if (events.length === 0) {
    logs.append(el('li', { class: 'room-log-empty small text-muted' }, [tr('Noeventinvitedetails')]));
    return;
  }
  for (const event of events) logs.append(logEntry(event));
}
