/**
 * Meetings started now and the calls around them: creating an immediate
 * meeting with its invitation, the invitation's statuses for the caller and
 * each invitee, the pending invitations of a user, meeting details and the
 * lookups by short ID or room name, the recent list, room tokens from the
 * media stand-in, dial-out legs with their status sequence, and DTMF.
 */
import { ok, refused, type Reply, type Router, type RouteContext } from '../router.ts';
import type { DevServer } from '../router.ts';
import { refusalFor, requester, guestRequester } from './access.ts';
import { noteJoined } from './handsState.ts';
import { textFor } from '../texts.ts';
import { seedRooms, roomDetailsExtra } from './roomRecords.ts';
import type { CallInvitation, CallMeeting, CallParticipant, CallsState, InviteEntry } from './callRecords.ts';

/** Invitation statuses on the service. */
export const CALL_STATUS = {
  PENDING: 0,
  DISPLAYED: 1,
  ACCEPTED: 2,
  REJECTED: 3,
  TIMEOUT: 4,
  JOINING: 5,
  JOINED: 6,
  CANCELED: 7,
} as const;

/** How long an invitee's device rings before the invitation counts as unanswered. */
export const RING_TIMEOUT_MS = 30_000;

/**
 * The kinds of invitee a create request can name. Types 1 and 2 are looked up as accounts by id,
 * while 0 and 3 keep the id exactly as sent.
 */
export const PARTICIPANT_TYPE_NUMBER = 0;
export const PARTICIPANT_TYPE_PEXA = 1;
export const PARTICIPANT_TYPE_PEXA_NUMBER = 2;
export const PARTICIPANT_TYPE_EMAIL = 3;

export type { CallMeeting, CallsState } from './callRecords.ts';

/**
 * Keyed by the state object, not by the server, so the store belongs to that object: if
 * server.state becomes a new object, the next callsState call builds a fresh store.
 */
const states = new WeakMap<object, CallsState>();

/** The user ids a meeting counts as its own: the owner, the participants and the invitees; nothing for an unknown meeting. */
export function meetingRoster(server: DevServer, meetingRoomId: string): number[] | undefined {
  // An unknown room gives undefined, which a caller can tell apart from a meeting whose list is
  // empty.
  const m = callsState(server).meetings.get(meetingRoomId);
  if (!m) return undefined;
  // Only ids made of digits survive, so the empty participantId of an invited phone number drops
  // out. Duplicates stay: when 101 invites 102 through create, the result is [101, 101, 102, 102],
  // because both stand among the participants and again as owner or invitee.
  return [m.meetingOwnerId, ...m.participants.map((p) => p.participantId), ...m.invitedUserIds]
    .filter((id) => /^\d+$/.test(String(id)))
    .map(Number);
}

/**
 * Returns the one call store of this server state, building it on first use. Callers change the
 * returned object directly, so it must stay the same object between calls.
 */
export function callsState(server: DevServer): CallsState {
  let s = states.get(server.state);
  if (!s) {
    s = {
      meetings: new Map(),
      invitations: new Map(),
      legs: new Map(),
      dtmf: [],
      ownerRegistrations: [],
      dialOutScript: ['Dialing ...', 'Ringing', 'Call connected'],
      dialOutRefusal: null,
      ringTimeoutMs: RING_TIMEOUT_MS,
      nextId: 1,
    };
    // Registered before the filling below, so a callsState call made while seeding gets this same
    // store instead of starting to build another.
    states.set(server.state, s);
    // The meetings a visitor can join by short ID are meetings of this store too.
    for (const [shortMeetingId, m] of server.state.shortMeetings) {
      // Meetings are keyed by room id here but by short ID in server.state, so lookups by short ID
      // have to walk the values.
      s.meetings.set(m.meetingRoomId, {
        meetingRoomId: m.meetingRoomId,
        meetingRowId: s.nextId++,
        shortMeetingId,
        meetingOwnerId: m.meetingOwnerId,
        meetingOwnerName: m.meetingOwnerName,
        meetingType: m.meetingType,
        meetingSubType: '0_0',
        meetingTitle: '',
        meetingPassword: '',
        meetingTimeStamp: Math.floor(Date.now() / 1000),
        participants: [],
        invitedUserIds: [],
      });
    }
    seedRooms(server, s);
  }
  return s;
}

/**
 * Gives undefined for an id without an account, such as a phone number or an email address;
 * callers supply their own fallback.
 */
function account(server: DevServer, userId: string) {
  return server.state.accounts.find((a) => a.userId === userId);
}

/**
 * Falls back from display name to username to the id itself, so it returns a text even for an id
 * without an account.
 */
function displayName(server: DevServer, userId: string): string {
  const a = account(server, userId);
  return a?.displayName ?? a?.username ?? userId;
}

/** Adds a meeting as the stand-in keeps it; tests use it for rooms they join directly. */
export function addCallMeeting(
  server: DevServer,
  fields: Partial<CallMeeting> & { meetingRoomId: string; meetingOwnerId: string },
): CallMeeting {
  const s = callsState(server);
  // The defaults are evaluated before the caller's fields replace them, so the counter moves by
  // two even when a short ID is passed. With nextId at 5, the row id is 5, the default short ID is
  // 60006 and nextId ends at 7.
  const meeting: CallMeeting = {
    meetingRowId: s.nextId++,
    shortMeetingId: String(60000 + s.nextId++),
    meetingOwnerName: displayName(server, fields.meetingOwnerId),
    meetingType: 0,
    meetingSubType: '0_0',
    meetingTitle: '',
    meetingPassword: '',
    meetingTimeStamp: Math.floor(Date.now() / 1000),
    participants: [],
    invitedUserIds: [],
    ...fields,
  };
  s.meetings.set(meeting.meetingRoomId, meeting);
  // The short ID is entered in the server state as well; create checks that map to avoid handing
  // out an ID already in use.
  server.state.shortMeetings.set(meeting.shortMeetingId, {
    meetingRoomId: meeting.meetingRoomId,
    meetingType: meeting.meetingType,
    meetingOwnerId: meeting.meetingOwnerId,
    meetingOwnerName: meeting.meetingOwnerName,
  });
  return meeting;
}

/**
 * Reads a list that arrives as JSON text inside a body field. A missing field, broken JSON or a
 * value that is not an array all give an empty list, so the caller never has to handle an
 * exception.
 */
function parseList(text: unknown): unknown[] {
  if (typeof text !== 'string' || !text) return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Each entry's status as the clock sees it: a device that kept ringing stops. */
function currentStatus(s: CallsState, invitation: CallInvitation, entry: InviteEntry): number {
  // No timer runs: the timeout is written into the entry when somebody looks. With the 30,000 ms
  // default, a read at 29,999 ms still finds it ringing and one at 30,000 ms turns it into
  // TIMEOUT. Code that needs a status must therefore come through here before reading callStatus.
  const ringing = entry.callStatus === CALL_STATUS.PENDING || entry.callStatus === CALL_STATUS.DISPLAYED;
  if (ringing && Date.now() - invitation.createdAt >= s.ringTimeoutMs) entry.callStatus = CALL_STATUS.TIMEOUT;
  return entry.callStatus;
}

/**
 * A record for the recent lists, without the passcode and the invited ids. The scalar fields are
 * fixed at the time of the call, while participants is the meeting's own array.
 */
function recentRecord(m: CallMeeting) {
  return {
    meetingRoomId: m.meetingRoomId,
    meetingOwnerId: m.meetingOwnerId,
    meetingOwnerName: m.meetingOwnerName,
    meetingType: m.meetingType,
    meetingTitle: m.meetingTitle,
    meetingSubType: m.meetingSubType,
    shortMeetingId: m.shortMeetingId,
    meetingTimeStamp: m.meetingTimeStamp,
    participants: m.participants,
  };
}

/**
 * Takes the passcode and the invited ids out by destructuring and spreads the rest, so a field
 * added to CallMeeting shows up in the details unless it is named here too. Clients learn only
 * whether a passcode is set.
 */
function detailsRecord(m: CallMeeting) {
  const { meetingPassword: _hidden, invitedUserIds: _ids, ...open } = m;
  return { ...open, isPasscodeProtected: m.meetingPassword !== '' };
}

/**
 * Makes the meeting, its invitation and the recent entries in one request. All refusals come
 * before the first change to the store, so a refused call leaves no room behind.
 */
function create(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const guest = guestRequester(server, request);
  // A guest acts as a visitor only under the guest's own id; for any other id in the path the
  // ordinary account check decides.
  const asGuest = !!guest && guest.userId === userId;
  const denied = asGuest ? null : refusalFor(ctx, userId, true);
  if (denied) return denied;
  const s = callsState(server);
  const body = request.body;
  const records = parseList(body.participantObjsArray) as Array<{ type?: unknown; id?: unknown }>;
  // A subtype such as '1_0' marks an expert call and '0_0' does not; a missing subtype counts as
  // not.
  const expertCall = String(body.meetingSubType ?? '').startsWith('1_');
  if (asGuest || expertCall) {
    // A visitor calls experts only; nobody reaches an expert who is not taking calls.
    const busy = busyExperts(server);
    const ids = records.map((r) => String(r.id ?? ''));
    const experts = ids.map((id) => account(server, id)).filter((a) => a?.role === 'expert');
    // A visitor's list must be non-empty, and each entry must have type 1 and name an account with
    // the expert role. One wrong entry refuses the whole call.
    if (
      asGuest &&
      (!ids.length || experts.length !== ids.length || records.some((r) => Number(r.type) !== PARTICIPANT_TYPE_PEXA))
    ) {
      return refused(-1, 'Only experts can be called');
    }
    // One free expert is enough: with two named and one busy, the call goes ahead. Without any
    // expert in the list, the check does not apply.
    if (experts.length && experts.every((a) => busy.has(a!.userId))) return refused(-1, 'Expert busy');
  }
  const meetingRoomId = 'room-' + s.nextId++;
  let shortMeetingId = '';
  // Draws from 10000 to 99999 until the ID is unused. The default IDs of addCallMeeting start
  // above 60000 and lie in the same range, so the check matters even for the first call.
  do shortMeetingId = String(10000 + Math.floor(Math.random() * 90000));
  while (server.state.shortMeetings.has(shortMeetingId));
  const entries: InviteEntry[] = [];
  const participants: CallParticipant[] = [
    {
      participantId: userId,
      participantType: 1,
      participantUsername: account(server, userId)?.username ?? userId,
      participantName: asGuest ? 'Guest' : displayName(server, userId),
      participantEmail: account(server, userId)?.email ?? '',
    },
  ];
  // Each record yields an entry, which carries the status, and a participant, which describes the
  // person. Records without an id are skipped in both lists.
  for (const r of records) {
    const type = Number(r.type);
    const id = String(r.id ?? '');
    if (!id) continue;
    const invitee =
      type === PARTICIPANT_TYPE_PEXA || type === PARTICIPANT_TYPE_PEXA_NUMBER ? account(server, id) : undefined;
    // A type 1 invitee is shown by name and a type 2 invitee by the account's phone number; both
    // fall back to the id when the account or the number is missing.
    const address =
      type === PARTICIPANT_TYPE_PEXA
        ? invitee
          ? displayName(server, id)
          : id
        : type === PARTICIPANT_TYPE_PEXA_NUMBER
          ? (invitee?.phoneNumber ?? id)
          : id;
    entries.push({ type, id, address, callStatus: CALL_STATUS.PENDING });
    // The participant id stays empty when no account was found. A dialled number consisting of
    // digits would otherwise pass the filter in meetingRoster and count as a user id.
    participants.push({
      participantId: invitee ? id : '',
      participantType: type === PARTICIPANT_TYPE_NUMBER ? 0 : 1,
      participantUsername: invitee?.username ?? '',
      participantName: invitee ? displayName(server, id) : '',
      participantEmail: type === PARTICIPANT_TYPE_EMAIL ? id : (invitee?.email ?? ''),
    });
  }
  // The ids of types 1 and 2 become invitedUserIds, which lets those users past the passcode in
  // roomToken. Phone numbers and email addresses give no such right.
  const meeting = addCallMeeting(server, {
    meetingRoomId,
    shortMeetingId,
    meetingOwnerId: userId,
    ...(asGuest ? { meetingOwnerName: 'Guest' } : {}),
    meetingType: Number(body.meetingType ?? 0),
    meetingSubType: String(body.meetingSubType ?? '0_0'),
    meetingTitle: typeof body.meetingTitle === 'string' ? body.meetingTitle : '',
    meetingPassword: typeof body.meetingPassword === 'string' ? body.meetingPassword : '',
    participants,
    invitedUserIds: entries
      .filter((e) => e.type === PARTICIPANT_TYPE_PEXA || e.type === PARTICIPANT_TYPE_PEXA_NUMBER)
      .map((e) => e.id),
  });
  const referenceId = 'ref-' + s.nextId++;
  // The presence of guestToken marks a visitor's call, and invitationView and invitationAnswer
  // branch on it. The entries are kept by reference and changed in place as statuses come in.
  s.invitations.set(referenceId, {
    referenceId,
    meetingId: meetingRoomId,
    ownerId: userId,
    ownerName: meeting.meetingOwnerName,
    createdAt: Date.now(),
    entries,
    ...(asGuest ? { guestToken: guest.token } : {}),
  });
  // The new meeting goes to the front of the list, so the recent route returns the newest first,
  // for the caller and the invited users alike.
  for (const id of [userId, ...meeting.invitedUserIds]) {
    const list = server.state.recentMeetings.get(id) ?? [];
    list.unshift(recentRecord(meeting) as never);
    server.state.recentMeetings.set(id, list);
  }
  // Account details are added only for type 1; the other kinds get back just their type and id.
  const invited = entries.map((e) => {
    const a = e.type === PARTICIPANT_TYPE_PEXA ? account(server, e.id) : undefined;
    return {
      type: e.type,
      id: e.id,
      ...(a ? { userName: a.username, emailAddress: a.email, profilePicture: a.profilePicture ?? {} } : {}),
    };
  });
  // A visitor learns the room only once an expert has taken the call.
  return ok({ referenceId, ...(asGuest ? {} : { roomId: meetingRoomId }), participants: invited, message: '' });
}

/**
 * Accepting, joining and joined all count as having taken the call. The cast to number[] lets
 * includes take a plain number.
 */
const ANSWERED = [CALL_STATUS.ACCEPTED, CALL_STATUS.JOINING, CALL_STATUS.JOINED] as number[];

/** Experts not taking calls: set so by a test, or in an expert call they accepted that has not ended. */
export function busyExperts(server: DevServer): Set<string> {
  // A copy, so the experts added below do not end up in the test's own unavailableExperts set.
  const busy = new Set(server.state.unavailableExperts);
  const s = callsState(server);
  // Without a media part there are no sessions and no entered rooms, so only the time since
  // acceptance counts below.
  const rooms = new Set((server.media?.sessions() ?? []).map((session) => session.roomId));
  const entered = server.media?.roomsEntered ?? new Set<string>();
  for (const invitation of s.invitations.values()) {
    for (const e of invitation.entries) {
      // acceptedAt is set only when an invitee reports ACCEPTED. An expert who accepts and never
      // enters the room stays busy for ringTimeoutMs, 30 seconds by default; once the room has
      // been entered, only a live session there keeps the expert busy.
      if (e.acceptedAt === undefined || !ANSWERED.includes(e.callStatus)) continue;
      // In the room, or accepted and on the way into it; a room everyone has left is a call that ended.
      const onTheWay = !entered.has(invitation.meetingId) && Date.now() - e.acceptedAt < s.ringTimeoutMs;
      if (rooms.has(invitation.meetingId) || onTheWay) busy.add(e.id);
    }
  }
  return busy;
}

/**
 * JOINING and JOINED have no text because guestView folds them into ACCEPTED before looking here.
 */
const STATUS_TEXT: Record<number, string> = {
  [CALL_STATUS.PENDING]: 'Dialing',
  [CALL_STATUS.DISPLAYED]: 'Ringing_C',
  [CALL_STATUS.ACCEPTED]: 'Accepted_C',
  [CALL_STATUS.REJECTED]: 'Rejected',
  [CALL_STATUS.TIMEOUT]: 'NoAnswer_C',
  [CALL_STATUS.CANCELED]: 'NoAnswer_C',
};

/** What the visitor polls: one status for the whole call, and the room once an expert took it. */
function guestView(ctx: RouteContext, s: CallsState, invitation: CallInvitation): Reply {
  // Every entry goes through the clock check first, so the choice below works on statuses that are
  // up to date.
  const statuses = invitation.entries.map((e) => currentStatus(s, invitation, e));
  const accepted = statuses.some((x) => ANSWERED.includes(x));
  // The most hopeful status wins: taken, then displayed, then pending. When nothing rings any
  // more, CANCELED needs all entries cancelled, and a timeout outranks a rejection. So [3, 1]
  // gives 1, [3, 4] gives 4 and [3, 7] gives 3.
  const callStatus = accepted
    ? CALL_STATUS.ACCEPTED
    : statuses.includes(CALL_STATUS.DISPLAYED)
      ? CALL_STATUS.DISPLAYED
      : statuses.includes(CALL_STATUS.PENDING)
        ? CALL_STATUS.PENDING
        : statuses.every((x) => x === CALL_STATUS.CANCELED)
          ? CALL_STATUS.CANCELED
          : statuses.includes(CALL_STATUS.TIMEOUT)
            ? CALL_STATUS.TIMEOUT
            : CALL_STATUS.REJECTED;
  const message = textFor(ctx.request.headers['currentlanguage'], STATUS_TEXT[callStatus] ?? 'Dialing');
  return ok({ callStatus, message, ...(accepted ? { meetingId: invitation.meetingId } : {}) });
}

/**
 * Answers a status poll in one of three ways: for the visitor who called, for the account that
 * called, or for an invitee. An unknown reference gives undefined, not a refusal, so the calling
 * code can tell the two apart.
 */
export function invitationView(ctx: RouteContext): Reply | undefined {
  const { params, server } = ctx;
  const s = callsState(server);
  const invitation = s.invitations.get(params.referenceId);
  if (!invitation) return undefined;
  const userId = params.userId;
  // The visitor's id in the path is not enough; the request must carry the same token that created
  // the call. This comes before refusalFor, which create skips for visitors too.
  if (invitation.guestToken !== undefined && invitation.ownerId === userId) {
    if (guestRequester(server, ctx.request)?.token !== invitation.guestToken) return refused(-1, 'Not authorised');
    return guestView(ctx, s, invitation);
  }
  const denied = refusalFor(ctx, userId, false);
  if (denied) return denied;
  if (invitation.ownerId === userId) {
    const participants = invitation.entries.map((e) => ({
      type: e.type,
      id: e.id,
      address: e.address,
      callStatus: currentStatus(s, invitation, e),
    }));
    // The overall figure tells only whether some device still rings: [2, 1] gives 0, and [4, 3]
    // gives 2 although nobody accepted. The real outcome stands in each participant's callStatus.
    const live = participants.some((p) => p.callStatus <= CALL_STATUS.DISPLAYED);
    return ok({
      callStatus: live ? CALL_STATUS.PENDING : CALL_STATUS.ACCEPTED,
      meetingId: invitation.meetingId,
      participants,
      message: '',
    });
  }
  const entry = invitation.entries.find((e) => e.id === userId);
  if (!entry) return refused(-1, 'Invitation not found');
  // The invitee's own poll is what moves the entry from pending to displayed, and the caller sees
  // that at the next poll. An expired entry is already TIMEOUT here and stays so.
  if (currentStatus(s, invitation, entry) === CALL_STATUS.PENDING) entry.callStatus = CALL_STATUS.DISPLAYED;
  return ok({
    callStatus: entry.callStatus,
    meetingId: invitation.meetingId,
    ownerId: invitation.ownerId,
    ownerName: invitation.ownerName,
    message: '',
  });
}

/**
 * Takes a status from the visitor, the calling account or an invitee, split in the same order as
 * invitationView and with the same undefined for an unknown reference.
 */
export function invitationAnswer(ctx: RouteContext): Reply | undefined {
  const { params, request, server } = ctx;
  const s = callsState(server);
  const invitation = s.invitations.get(params.referenceId);
  if (!invitation) return undefined;
  const userId = params.userId;
  // A missing status becomes NaN, which both the visitor's check and the integer check below
  // refuse.
  const status = Number(request.body.status);
  if (invitation.guestToken !== undefined && invitation.ownerId === userId) {
    if (guestRequester(server, request)?.token !== invitation.guestToken) return refused(-1, 'Not authorised');
    // A visitor reports only joining or hanging up; either way the devices still ringing stop.
    if (status !== CALL_STATUS.JOINING && status !== CALL_STATUS.CANCELED) return refused(-1, 'Invalid status');
    invitation.callerStatus = status;
    // currentStatus runs first, so an entry that rang too long becomes TIMEOUT instead of
    // CANCELED, and an expert who accepted keeps that status.
    for (const e of invitation.entries)
      if (currentStatus(s, invitation, e) <= CALL_STATUS.DISPLAYED) e.callStatus = CALL_STATUS.CANCELED;
    return ok({});
  }
  const denied = refusalFor(ctx, userId, true);
  if (denied) return denied;
  if (!Number.isInteger(status) || status < 0 || status > CALL_STATUS.CANCELED) return refused(-1, 'Invalid status');
  if (invitation.ownerId === userId) {
    // The caller ends the invitation: devices still ringing stop.
    for (const e of invitation.entries)
      if (currentStatus(s, invitation, e) <= CALL_STATUS.DISPLAYED) e.callStatus = status;
    return ok({});
  }
  const entry = invitation.entries.find((e) => e.id === userId);
  if (!entry) return refused(-1, 'Invitation not found');
  // An invitation the caller ended, or one already answered, stays as it is.
  if (currentStatus(s, invitation, entry) > CALL_STATUS.DISPLAYED && invitation.guestToken !== undefined) return ok({});
  // On an account's call an invitee may move on step by step, for instance 2, then 5, then 6, each
  // replacing the last.
  entry.callStatus = status;
  // busyExperts skips entries without this time, so it has to be set together with the status.
  if (status === CALL_STATUS.ACCEPTED) entry.acceptedAt = Date.now();
  return ok({});
}

/** The invitations still ringing for a user. */
export function pendingCalls(server: DevServer, userId: string): Array<Record<string, unknown>> {
  const s = callsState(server);
  const list: Array<Record<string, unknown>> = [];
  for (const invitation of s.invitations.values()) {
    const entry = invitation.entries.find((e) => e.id === userId);
    // The clock check drops expired invitations from the list. Unlike invitationView, listing does
    // not mark an entry as displayed.
    if (!entry || currentStatus(s, invitation, entry) > CALL_STATUS.DISPLAYED) continue;
    list.push({
      referenceId: invitation.referenceId,
      meetingId: invitation.meetingId,
      ownerId: invitation.ownerId,
      ownerName: invitation.ownerName,
    });
  }
  return list;
}

/**
 * An id of digits alone is matched only against short IDs, so a name made of digits cannot be
 * found. Other ids are names: with webcast set they match the title or owner of a type 7 meeting,
 * otherwise the owner of a type 6 one. The first meeting added wins.
 */
function byShortIdOrName(server: DevServer, id: string, webcast: boolean): CallMeeting | undefined {
  const meetings = [...callsState(server).meetings.values()];
  if (/^\d+$/.test(id)) return meetings.find((m) => m.shortMeetingId === id);
  const ownerNamed = (m: CallMeeting) =>
    displayName(server, m.meetingOwnerId) === id || account(server, m.meetingOwnerId)?.username === id;
  if (webcast) return meetings.find((m) => m.meetingType === 7 && (m.meetingTitle === id || ownerNamed(m)));
  return meetings.find((m) => m.meetingType === 6 && ownerNamed(m));
}

function roomToken(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const denied = refusalFor(ctx, userId, false);
  if (denied) return denied;
  const meeting = callsState(server).meetings.get(params.meetingId);
  if (!meeting) return refused(-1, 'Meeting not found');
  // The owner and the invited users enter without the passcode; for everybody else an empty
  // passcode means the room is open.
  const entitled = meeting.meetingOwnerId === userId || meeting.invitedUserIds.includes(userId);
  if (meeting.meetingPassword && !entitled) {
    const sent = typeof request.query.meetingPassword === 'string' ? request.query.meetingPassword : '';
    // The passcode travels as base64 of its UTF-8 bytes, so 'abc' must arrive as 'YWJj'. The
    // separate code -14 sets a wrong passcode apart from the other refusals.
    if (sent !== Buffer.from(meeting.meetingPassword, 'utf8').toString('base64'))
      return refused(-14, 'Invalid passcode');
  }
  // Comes after the passcode check, so a refused user is not noted as joined.
  noteJoined(server, meeting, userId);
  return ok(server.media.issueToken({ roomId: meeting.meetingRoomId, userId }));
}

function meetingOfShortId(server: DevServer, shortMeetingId: string): CallMeeting | undefined {
  return [...callsState(server).meetings.values()].find((m) => m.shortMeetingId === shortMeetingId);
}

function dialOut(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const denied = refusalFor(ctx, params.userId, true);
  if (denied) return denied;
  const meeting = meetingOfShortId(server, params.shortMeetingId);
  if (!meeting) return refused(-1, 'Meeting not found');
  // A SIP address takes precedence when both are sent, and the number is then not checked. A
  // number needs 2 to 15 digits after an optional plus: '911' passes and '+1' does not.
  const sip = typeof request.body.sipUrl === 'string' ? request.body.sipUrl : '';
  const number = typeof request.body.pstnNumber === 'string' ? request.body.pstnNumber : '';
  if (!sip && !/^\+?\d{2,15}$/.test(number)) return refused(-1, 'Invalid number');
  const s = callsState(server);
  const connectionId = 'leg-' + s.nextId++;
  // Nothing is dialled here. The leg starts at step 0 and advances only when dialOutStatus is
  // polled.
  s.legs.set(connectionId, {
    connectionId,
    shortMeetingId: meeting.shortMeetingId,
    address: sip || number,
    isSip: !!sip,
    step: 0,
    announced: false,
  });
  return ok({ connectionId });
}

function dialOutStatus(ctx: RouteContext): Reply {
  const { params, server } = ctx;
  const denied = refusalFor(ctx, params.userId, false);
  if (denied) return denied;
  const s = callsState(server);
  const leg = s.legs.get(params.connectionId);
  if (!leg || leg.shortMeetingId !== params.shortMeetingId)
    return { body: { statusCode: -1, statusMessage: 'Unknown connection', data: {} } };
  // Returned before the step is counted, so the leg goes on from the same status once the refusal
  // is lifted.
  if (s.dialOutRefusal) return { body: { statusCode: -1, statusMessage: s.dialOutRefusal, data: {} } };
  // With the default script, polls give 'Dialing ...', 'Ringing' and 'Call connected'; from the
  // fourth on, the index stays at 2 and the last status repeats.
  const connectionStatus = s.dialOutScript[Math.min(leg.step, s.dialOutScript.length - 1)];
  leg.step += 1;
  // The last status repeats on later polls, so the flag keeps the external participant from being
  // announced to the room again.
  if (connectionStatus === 'Call connected' && !leg.announced) {
    leg.announced = true;
    const meeting = meetingOfShortId(server, leg.shortMeetingId);
    if (meeting)
      server.media.announceExternal(meeting.meetingRoomId, {
        connectionId: leg.connectionId,
        isDialIn: false,
        name: leg.address,
      });
  }
  return ok({ connectionStatus });
}

function dtmf(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const denied = refusalFor(ctx, userId, true);
  if (denied) return denied;
  const meeting = meetingOfShortId(server, params.shortMeetingId);
  if (!meeting) return refused(-1, 'Meeting not found');
  // Only the meeting's owner sends tones, whoever's path the request names.
  if (meeting.meetingOwnerId !== userId || requester(server, request)?.userId !== userId)
    return refused(-1, 'Only the meeting owner can send DTMF');
  const digits = typeof request.body.dtmfSignal === 'string' ? request.body.dtmfSignal : '';
  const connectionId = request.query.connectionId ?? '';
  // Between 1 and 15 characters from the digits, star, hash and plus. A signal that is not a
  // string became empty above and fails here, as does a connection id without a leg.
  if (!/^[0-9*#+]{1,15}$/.test(digits) || !callsState(server).legs.has(connectionId))
    return refused(-1, 'Invalid DTMF request');
  callsState(server).dtmf.push({ connectionId, isDialIn: request.query.isDialIn ?? '', digits });
  return ok({ message: 'DTMF sent' });
}

/** A participant's stream declared as the one controlling the legs dialled out: only the meeting's owner may. */
function registerOwner(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const meeting = meetingOfShortId(server, params.shortMeetingId);
  const caller = requester(server, request)?.userId;
  // The caller is taken from the request itself, since the path carries a user name and not an id
  // to compare with the owner.
  const accepted = !!meeting && !!caller && meeting.meetingOwnerId === caller;
  // Recorded before the refusals below, so failed attempts are in the list too. Only body fields
  // whose names begin with connectionIds are kept.
  callsState(server).ownerRegistrations.push({
    userId: caller,
    shortMeetingId: params.shortMeetingId,
    localStreamId: params.localStreamId,
    connectionIds: Object.fromEntries(Object.entries(request.body).filter(([k]) => k.startsWith('connectionIds'))),
    accepted,
  });
  if (!meeting) return refused(-1, 'Meeting not found');
  if (!accepted) return refused(-1, 'Only the meeting owner controls its connections');
  return ok({ message: 'Connections registered' });
}

/**
 * Registers the routes of this module. The invitation status, answer and pending list have no
 * route here; they are exported for other code to call.
 */
export function installCallRoutes(router: Router): void {
  router.add('POST', '/api/v1.3/user/:userId/meetings/invite', create);
  router.add('GET', '/api/v1.0/meetings/:roomId/details', ({ params, request, server }) => {
    const meeting = callsState(server).meetings.get(params.roomId);
    return meeting
      ? ok({ ...detailsRecord(meeting), ...roomDetailsExtra(server, meeting, requester(server, request)?.userId) })
      : refused(-1, 'Meeting not found');
  });
  // The short details (by short ID or room name) are answered with the accounts' routes.
  router.add('GET', '/api/v1.0/meetings/:id/shortId/:userId/userId/details', ({ params, server }) => {
    const meeting = byShortIdOrName(server, params.id, true);
    return meeting
      ? ok({ meetingRoomId: meeting.meetingRoomId, meetingOwnerId: meeting.meetingOwnerId })
      : refused(-1, 'Meeting not found');
  });
  router.add('GET', '/api/v1/meetings/:userId/recent', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, false);
    if (denied) return denied;
    // A user without any meeting gets an empty list, not a refusal.
    return ok(ctx.server.state.recentMeetings.get(ctx.params.userId) ?? []);
  });
  router.add('GET', '/api/v1.1/rooms/:userId/:meetingId', roomToken);
  router.add('POST', '/api/v1/user/:userId/meetings/:shortMeetingId/short/dialOut', dialOut);
  router.add('GET', '/api/v1/user/:userId/meetings/:shortMeetingId/short/dialOut/:connectionId', dialOutStatus);
  router.add('POST', '/api/v1/user/:userId/meetings/:shortMeetingId/dtmf', dtmf);
  // After the fixed paths above, which it would otherwise take.
  router.add('POST', '/api/v1/user/:userName/meetings/:shortMeetingId/:localStreamId', registerOwner);
}
