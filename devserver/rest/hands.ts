/**
 * Raised hands on the stand-in: a participant's hand report (a one-element
 * list in JSON text) and the meeting row's hand-status list, answered as a
 * list of JSON texts with the publishing map last. A report is taken only
 * from a participant of the row, about himself, except that the meeting's
 * owner may lower anybody's hand.
 */
import { ok, refused, type Reply, type RouteContext, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import { requester } from './access.ts';
import { guestOf } from './guests.ts';
import { callsState, type CallMeeting } from './calls.ts';
import { handsState, type HandRecord } from './handsState.ts';

export { handsState, setPublishing } from './handsState.ts';

export const STATUS_LOWERED_BY_OWNER = 2;
const NOT_AUTHORISED = -1;
/** A status text each record carries, as the service fills it in. */
export const DEFAULT_STATUS_MESSAGE = 'Available';

function meetingOfRow(server: DevServer, rowId: number): CallMeeting | undefined {
  return [...callsState(server).meetings.values()].find((m) => m.meetingRowId === rowId);
}

function recordsOf(server: DevServer, rowId: number): Map<string, HandRecord> {
  const s = handsState(server);
  const map = s.records.get(rowId) ?? new Map<string, HandRecord>();
  s.records.set(rowId, map);
  return map;
}

/** The row's list as the service sends it. */
export function handList(server: DevServer, rowId: number, forSender = ''): string[] {
  const s = handsState(server);
  const list = [...recordsOf(server, rowId).values()].map((r) => JSON.stringify(r));
  if (s.malformedFor.has(forSender)) list.push('{"userId": 1, not json');
  list.push(JSON.stringify(s.publishing.get(rowId) ?? {}));
  return list;
}

interface Sender {
  key: string;
  userId: string;
  isOwner: boolean;
  name: string;
  email: string;
  picture: string;
}

const pictureName = (profileUrl: unknown): string => {
  if (typeof profileUrl !== 'string' || !profileUrl) return '';
  return profileUrl.split('/').pop() ?? '';
};

/** Who sent the request, when he is a participant of the row; the refusal otherwise. */
function senderOf(
  ctx: RouteContext,
  meeting: CallMeeting,
  report: Record<string, unknown>,
): Sender | { refusal: Reply } {
  const { server, request } = ctx;
  const account = requester(server, request);
  const s = handsState(server);
  if (account) {
    const member =
      account.userId === meeting.meetingOwnerId ||
      meeting.invitedUserIds.includes(account.userId) ||
      (s.joined.get(meeting.meetingRowId)?.has(account.userId) ?? false);
    if (!member) return { refusal: refused(NOT_AUTHORISED, 'Not a participant of this meeting') };
    return {
      key: account.userId,
      userId: account.userId,
      isOwner: account.userId === meeting.meetingOwnerId,
      name: account.displayName ?? account.username,
      email: account.email,
      picture: pictureName(account.profilePicture?.profileUrl),
    };
  }
  const guest = guestOf(server, request);
  const header = request.headers['x-access-token'];
  const token = Array.isArray(header) ? (header[0] ?? '') : (header ?? '');
  const guests = s.guests.get(meeting.meetingRowId);
  if (!guest || !guests?.has(token)) return { refusal: refused(NOT_AUTHORISED, 'Not a participant of this meeting') };
  // A guest's first report (or vote) names the guest id he reports as; it stays his, for his hands and his votes alike.
  const claimed = String(report.userId ?? '');
  if (!guests.get(token) && /^guestuser\d+$/.test(claimed)) guests.set(token, claimed);
  const name = typeof report.guestName === 'string' ? report.guestName : 'Guest';
  return {
    key: 'guest:' + guests.get(token),
    userId: guests.get(token) ?? '',
    isOwner: false,
    name,
    email: '',
    picture: '',
  };
}

function parseReports(text: unknown): Array<Record<string, unknown>> | null {
  if (typeof text !== 'string') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) && v.length === 1 && v[0] && typeof v[0] === 'object'
      ? (v as Array<Record<string, unknown>>)
      : null;
  } catch {
    return null;
  }
}

const numberOr = (v: unknown, fallback: number): number =>
  Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : fallback;

function report(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const rowId = Number(params.meetingRowId);
  const meeting = meetingOfRow(server, rowId);
  if (!meeting) return refused(-1, 'Meeting not found');
  const reports = parseReports(request.body.raiseHandList);
  if (!reports) return refused(-1, 'Invalid hand report');
  const entry = reports[0];
  const sender = senderOf(ctx, meeting, entry);
  if ('refusal' in sender) return sender.refusal;
  const s = handsState(server);
  const about = String(entry.userId ?? '');
  const seen = { meetingRowId: rowId, from: sender.key, report: entry, accepted: false };
  s.reports.push(seen);
  const records = recordsOf(server, rowId);
  const status = numberOr(entry.status, NaN);
  if (!about || ![-1, 0, 1, 2].includes(status)) return refused(-1, 'Invalid hand report');
  if (about !== sender.userId) {
    // Only the owner lowers somebody else's hand, and only a hand that is listed.
    const target = records.get(about);
    if (!sender.isOwner || status !== STATUS_LOWERED_BY_OWNER || !target)
      return refused(NOT_AUTHORISED, 'Not authorised');
    target.status = STATUS_LOWERED_BY_OWNER;
    target.timeStamp = numberOr(entry.timestamp, Date.now());
  } else if (entry.canQuit === true) {
    records.delete(about);
  } else {
    const previous = records.get(about);
    const joinedTimeStamp = numberOr(entry.joinedTimeStamp, previous?.joinedTimeStamp ?? Date.now());
    // Reports may arrive out of order: one stamped before the state already held for the same join is stale.
    if (
      previous &&
      previous.joinedTimeStamp === joinedTimeStamp &&
      numberOr(entry.timestamp, Date.now()) < previous.timeStamp
    ) {
      seen.accepted = true;
      return ok(handList(server, rowId, sender.key));
    }
    const isAccount = /^\d+$/.test(about);
    records.set(about, {
      userId: isAccount ? Number(about) : about,
      status,
      timeStamp: numberOr(entry.timestamp, Date.now()),
      joinedTimeStamp,
      statusMessage: previous?.statusMessage ?? DEFAULT_STATUS_MESSAGE,
      userDetails: {
        id: isAccount ? Number(about) : about,
        username: sender.name,
        email_address: sender.email,
        profilePicture: sender.picture,
      },
    });
  }
  seen.accepted = true;
  return ok(handList(server, rowId, sender.key));
}

function list(ctx: RouteContext): Reply {
  const { params, server } = ctx;
  const rowId = Number(params.meetingRowId);
  const meeting = meetingOfRow(server, rowId);
  if (!meeting) return refused(-1, 'Meeting not found');
  const sender = senderOf(ctx, meeting, {});
  if ('refusal' in sender) return sender.refusal;
  return ok(handList(server, rowId, sender.key));
}

/** A small round picture for any plain file name, so rosters show one. */
function picture(ctx: RouteContext): Reply {
  const name = ctx.params.name ?? '';
  if (!/^[\w.-]+$/.test(name) || name.includes('..')) return { status: 404, raw: 'not found' };
  return {
    raw: '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="24" fill="#2f7d6d"/></svg>',
    headers: { 'Content-Type': 'image/svg+xml' },
  };
}

export function installHandRoutes(router: Router): void {
  router.add('POST', '/api/v1.0/meetings/:meetingRowId/raiseHand', report);
  router.add('GET', '/api/v1.0/meetings/:meetingRowId/raiseHand', list);
  router.add('GET', '/updatedClient/uploads/profilePictures/:name', picture);
}
