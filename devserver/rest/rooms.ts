/**
 * Every account's two permanent rooms: a dedicated room (its name is the
 * owner's user name, others enter with its PIN) and a webcast room (only the
 * owner broadcasts; viewers publish once invited). Their details with the
 * invitation log, PIN and title changes, and the publishing statuses of
 * webcast rooms and lecture calls, which end every hand-status list.
 */
import { ok, refused, type Reply, type RouteContext, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { AccountRecord } from '../demoAccounts.ts';
import { roomUrl, dedicatedRoomId, webcastRoomId } from './roomRecords.ts';
import { requester, guestRequester } from './access.ts';
import { callsState, type CallMeeting } from './calls.ts';
import { handsState } from './handsState.ts';

/**
 * Tested against text, never a number: '0000' passes, while '1e10', '123' and '12345' fail.
 */
const PIN = /^[0-9]{4}$/;
/**
 * Shares its value with the other refusals below, such as a missing room, so the number alone
 * doesn't tell a caller which one it got.
 */
const NOT_AUTHORISED = -1;

export interface RoomInvitee {
  participantType: number;
  name: string;
  emailAddress: string;
  phoneNumber: string;
  subType: number;
}
/**
 * Both times are Unix seconds, not milliseconds.
 */
export interface EventInvite {
  eventId: number;
  eventTitle: string;
  eventTime: number;
  creationTime: number;
  participants: RoomInvitee[];
}

export interface RoomsState {
  /** Room id to its invitation log, oldest first. */
  logs: Map<string, EventInvite[]>;
  /** Every publishing request the stand-in was sent, with whether it was taken. */
  publishingRequests: Array<{ from: string; record: Record<string, unknown>; accepted: boolean }>;
}

/**
 * Keyed by the state object rather than the server: once the server holds a new state object, the
 * next call builds fresh logs, and the old entry can be collected with its key.
 */
const states = new WeakMap<object, RoomsState>();

/**
 * Seeds the logs on the first call for a state and returns the same live object from then on, so
 * what a handler pushes is seen by later readers.
 */
export function roomsState(server: DevServer): RoomsState {
  let s = states.get(server.state);
  if (!s) {
    s = { logs: new Map(), publishingRequests: [] };
    states.set(server.state, s);
    const now = Math.floor(Date.now() / 1000);
    // The given fields are spread last and override the blanks, so an invitee known only by phone
    // still has empty strings for name and e-mail.
    const invitee = (fields: Partial<RoomInvitee>): RoomInvitee => ({
      participantType: 1,
      name: '',
      emailAddress: '',
      phoneNumber: '',
      subType: 0,
      ...fields,
    });
    // Created two hours, one hour and ten minutes before the seeding, which keeps the log oldest
    // first; the events themselves lie ahead by an hour, a day and two days.
    s.logs.set(dedicatedRoomId('101'), [
      {
        eventId: 7001,
        eventTitle: 'Front desk check-in',
        eventTime: now + 3_600,
        creationTime: now - 7_200,
        participants: [invitee({ participantType: 0, name: 'Front desk', phoneNumber: '+1-555-0100' })],
      },
      {
        eventId: 7002,
        eventTitle: 'Design review',
        eventTime: now + 86_400,
        creationTime: now - 3_600,
        participants: [invitee({ participantType: 1, name: 'Bob Brown', emailAddress: 'bob@example.com' })],
      },
      {
        eventId: 7003,
        eventTitle: 'Partner briefing',
        eventTime: now + 172_800,
        creationTime: now - 600,
        participants: [invitee({ participantType: 3, emailAddress: 'partner@example.com' })],
      },
    ]);
    // Filed under the webcast room's own id, so the dedicated room's details don't show these two.
    s.logs.set(webcastRoomId('101'), [
      {
        eventId: 7101,
        eventTitle: 'Product launch',
        eventTime: now + 7_200,
        creationTime: now - 86_400,
        participants: [
          invitee({ participantType: 0, phoneNumber: '+1-555-0142' }),
          invitee({ participantType: 3, emailAddress: 'press@example.com' }),
        ],
      },
      {
        eventId: 7102,
        eventTitle: 'Quarterly town hall',
        eventTime: now + 259_200,
        creationTime: now - 1_800,
        participants: [
          invitee({ participantType: 2, name: 'Cara Cole', phoneNumber: '+1-555-0103' }),
          invitee({ participantType: 1, name: 'Bob Brown' }),
        ],
      },
    ]);
  }
  return s;
}

/** The room of one kind an owner has. */
export function roomOfOwner(server: DevServer, ownerId: string, webcast: boolean): CallMeeting | undefined {
  // The id is derived from the owner's: '101' gives 'wc-101' or 'dr-101'. The result is the live
  // record in the calls' map, so a PIN or title written to it holds for every reader; it is
  // undefined when the owner has no such room.
  return callsState(server).meetings.get(webcast ? webcastRoomId(ownerId) : dedicatedRoomId(ownerId));
}

/**
 * Lets any signed-in account through, not just the owner. Each caller must still compare
 * account.userId with room.meetingOwnerId before it shows or changes what is the owner's.
 */
function ownerOnly(ctx: RouteContext): { account: AccountRecord; room: CallMeeting } | { refusal: Reply } {
  const account = requester(ctx.server, ctx.request);
  const room = roomOfOwner(ctx.server, ctx.params.userId, false);
  // The room is checked first, so an unknown user id answers 'Room not found' even to a request
  // without an account.
  if (!room) return { refusal: refused(-1, 'Room not found') };
  if (!account) return { refusal: refused(NOT_AUTHORISED, 'Not authorised') };
  return { account, room };
}

function dedicatedDetails(ctx: RouteContext): Reply {
  const found = ownerOnly(ctx);
  if ('refusal' in found) return found.refusal;
  const { account, room } = found;
  const open = {
    url: roomUrl(ctx.server, room),
    meetingOwnerName: room.meetingOwnerName,
    shortMeetingId: room.shortMeetingId,
    meetingRoomId: room.meetingRoomId,
  };
  // The PIN and the log are the owner's.
  if (account.userId !== room.meetingOwnerId) return ok(open);
  // Only the exact text '1' adds the log. Otherwise the key is left out, while a room without a
  // log gives an empty list.
  const log =
    ctx.request.query.includeInviteDetails === '1'
      ? { eventInviteDetails: roomsState(ctx.server).logs.get(room.meetingRoomId) ?? [] }
      : {};
  return ok({ ...open, meetingPassword: room.meetingPassword, ...log });
}

function changeDedicatedPin(ctx: RouteContext): Reply {
  const found = ownerOnly(ctx);
  if ('refusal' in found) return found.refusal;
  const { account, room } = found;
  if (account.userId !== room.meetingOwnerId) return refused(NOT_AUTHORISED, 'Only the room owner can change its PIN');
  // A missing or non-text field becomes an empty string, which the pattern then refuses.
  const pin = typeof ctx.request.body.newPasscode === 'string' ? ctx.request.body.newPasscode : '';
  // Built by hand so that the text sits in data.msg, where the test reads it.
  if (!PIN.test(pin)) return { body: { statusCode: -1, data: { msg: 'PIN must be four digits' } } };
  room.meetingPassword = pin;
  return ok({ newPasscode: pin });
}

/**
 * One request changes either the title or the PIN, never both: a title that isn't empty wins and
 * the PIN sent with it is ignored. The answer gives both current values under lower-case keys.
 */
function webcastSettings(ctx: RouteContext): Reply {
  const account = requester(ctx.server, ctx.request);
  if (!account) return refused(NOT_AUTHORISED, 'Not authorised');
  // Only the caller's own webcast room: the path names none.
  const room = roomOfOwner(ctx.server, account.userId, true);
  if (!room) return refused(-1, 'Room not found');
  const body = ctx.request.body;
  const pin = typeof body.meetingPassword === 'string' ? body.meetingPassword : '';
  const title = typeof body.meetingTitle === 'string' ? body.meetingTitle : '';
  if (title) {
    if (title.trim().length > 100) return refused(-1, 'Title too long');
    room.meetingTitle = title;
  } else {
    // An empty PIN skips the pattern and clears the room's PIN.
    if (pin && !PIN.test(pin)) return refused(-1, 'PIN must be four digits');
    room.meetingPassword = pin;
  }
  return ok({ meetingpassword: room.meetingPassword, meetingtitle: room.meetingTitle });
}

/**
 * Of the statuses 1 to 5, this and the next are set by the owner for others; the test sends 3, 2
 * and 5 as a viewer's accept, decline and leave.
 */
const STATUS_PENDING = 1;
const STATUS_REMOVED = 4;
/** Owner's statuses for somebody else; the others only for oneself. */
const OWNER_SETS = [STATUS_PENDING, STATUS_REMOVED];

/**
 * Parses the record, logs it, then checks the sender, the meeting and the right to set this status
 * before anything is stored.
 */
function publishing(ctx: RouteContext): Reply {
  const { server, request, params } = ctx;
  let record: Record<string, unknown>;
  try {
    // A missing field becomes an empty string, which JSON.parse rejects. Valid JSON that is no
    // object, such as null or a list, is thrown into the same catch, and neither kind reaches the
    // log.
    const parsed = JSON.parse(String(request.body.publishingRequest ?? '')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
    record = parsed as Record<string, unknown>;
  } catch {
    return refused(-1, 'Invalid publishing request');
  }
  const account = requester(server, request);
  const guest = account ? undefined : guestRequester(server, request);
  // A guest has no account id, so the one in the path stands in until the guest check below.
  const senderId = account?.userId ?? String(params.userId ?? '');
  const seen = { from: account ? senderId : 'guest:' + senderId, record, accepted: false };
  // Logged before the checks, so refused requests are recorded too; accepted is set on this same
  // object at the end.
  roomsState(server).publishingRequests.push(seen);
  if (!account && !guest) return refused(NOT_AUTHORISED, 'Not authorised');
  // Bob's token on a path naming 101 stops here, whatever the record says.
  if (account && params.userId !== account.userId) return refused(NOT_AUTHORISED, 'Not authorised');
  const rowId = Number(record.meetingRowId);
  // The meetings are keyed by room id, so the row id needs a scan. A row id that is no number
  // becomes NaN, equals nothing and ends in 'Meeting not found'.
  const meeting = [...callsState(server).meetings.values()].find((m) => m.meetingRowId === rowId);
  if (!meeting || (record.meetingRoomId !== undefined && String(record.meetingRoomId) !== meeting.meetingRoomId))
    return refused(-1, 'Meeting not found');
  const status = Number(record.publishingStatus);
  const about = String(record.userId ?? '');
  if (!about || !Number.isInteger(status) || status < 1 || status > 5) return refused(-1, 'Invalid publishing request');
  if (guest) {
    // A guest speaks only for the id his hand reports go under in this meeting.
    const guests = handsState(server).guests.get(rowId);
    // Undefined means this meeting holds no entry for the token, which is refused; an empty value
    // means no id is bound yet; otherwise the bound id must be the one spoken for.
    const known = guests?.get(guest.token);
    if (known === undefined || (known && known !== about) || about !== senderId)
      return refused(NOT_AUTHORISED, 'Not authorised');
    // The first id used is bound to the token, so later requests for another id are refused.
    if (!known) guests!.set(guest.token, about);
  }
  const isOwner = !!account && account.userId === meeting.meetingOwnerId;
  // For the webcast room of 101, status 1 about 102 passes from Alice, and status 3 about 102 only
  // from 102 himself. The owner can't set 1 or 4 for himself.
  const allowed = OWNER_SETS.includes(status) ? isOwner && about !== senderId : about === senderId;
  if (!allowed) return refused(NOT_AUTHORISED, 'Not authorised');
  const hands = handsState(server);
  // A later status replaces the user's earlier one. A newly made map belongs to nothing until it
  // is set below.
  const map = hands.publishing.get(rowId) ?? {};
  map[about] = {
    publishingStatus: status,
    userId: about,
    subscriptionType: String(record.subscriptionType ?? 'default'),
    updatedAt: Date.now(),
  };
  hands.publishing.set(rowId, map);
  seen.accepted = true;
  return ok({ message: 'Publishing status updated' });
}

/**
 * The test calls 'updtePublishingStatus' with exactly this spelling, so the path must keep it.
 */
export function installRoomRoutes(router: Router): void {
  router.add('GET', '/api/v1.0/dedicatedRooms/user/:userId/details', dedicatedDetails);
  router.add('PUT', '/api/v1.0/dedicatedRooms/user/:userId/details', changeDedicatedPin);
  router.add('PUT', '/api/v1.0/webcastRooms/updateSettings', webcastSettings);
  router.add('POST', '/api/v1/meetings/userId/:userId/updtePublishingStatus', publishing);
}
