/**
 * The hand reports and hand-status lists on the wire: a report goes as a
 * one-element list in JSON text, and both the report's reply and the list
 * fetch answer with the meeting's hand-status list.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import type { HandReport, ReportReply } from './raiseHandHandler.ts';

export function handListUrl(meetingRowId: unknown): string {
  return `${globals.ajaxUrl}/api/v1.0/meetings/${encodeURIComponent(String(meetingRowId))}/raiseHand`;
}

export function setRaiseHandStatusAPICall(
  meetingRowId: unknown,
  reports: HandReport[],
  callback: (ok: boolean, reply?: ReportReply) => void,
): void {
  webServiceCall.webService(
    handListUrl(meetingRowId),
    'POST',
    true,
    null,
    { raiseHandList: JSON.stringify(reports) },
    (ok, reply) => callback(ok, reply),
  );
}

export function fetchHandList(meetingRowId: unknown, callback: (ok: boolean, reply?: ReportReply) => void): void {
  webServiceCall.webService(
    handListUrl(meetingRowId),
    'GET',
    true,
    null,
    null,
    (ok, reply) => callback(ok, reply),
    true,
  );
}
