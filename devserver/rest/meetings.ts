/*
 * Answers the requests that list, schedule, edit, cancel and extend meetings. A scheduled meeting
 * is kept twice: as a separate copy in the list of its owner and of each invited account, and as a
 * call meeting in the state of calls.ts. Edits therefore go over all listed copies, with the
 * owner's copy as the source of the participants, while inviting into a running call works on the
 * call meeting alone. Handlers check the caller first, then the input, and change state last. The
 * ETag helper is shared with other endpoint files.
 */
import { createHash } from 'node:crypto';
import { ok, refused, type Reply, type Router, type RouteContext } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { Meeting } from '../state.ts';
import { refusalFor, requester } from './access.ts';
import {
  addCallMeeting,
  callsState,
  CALL_STATUS,
  PARTICIPANT_TYPE_EMAIL,
  PARTICIPANT_TYPE_NUMBER,
  PARTICIPANT_TYPE_PEXA,
  PARTICIPANT_TYPE_PEXA_NUMBER,
  type CallMeeting,
} from './calls.ts';

/** A reply with a strong ETag of its body; 304 when the client already holds it. */
export function withEtag(reply: Reply, ifNoneMatch: unknown): Reply {
  // Only the body is hashed, so a change in status or headers alone keeps the same tag. The quotes
  // are part of an ETag's syntax and take part in the comparison below.
  const etag = '"' + createHash('sha1').update(JSON.stringify(reply.body)).digest('hex') + '"';
  // An exact match of the whole header: a list of several tags, or one with the weak "W/" prefix,
  // gets the full reply.
  if (ifNoneMatch === etag) return { status: 304, headers: { ETag: etag } };
  return { ...reply, headers: { ...(reply.headers ?? {}), ETag: etag } };
}

/** The service's refusal of an action that is the meeting owner's, or the call participants'. */
export const STATUS_NOT_PERMITTED = -79;

interface Invitee {
  type: number;
  id: string;
  timezone?: string;
}

/**
 * Undefined stands for absent, empty and malformed text alike, so callers need no error handling
 * of their own. Valid JSON of the wrong shape still passes and is for the caller to check.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the form's JSON list of people leniently: anything but an array gives no invitees, and
 * entries without an id are dropped. For example, [{"type":"1","id":101},{"type":1}] gives one
 * invitee, with type 1 and id "101".
 */
function invitees(text: unknown): Invitee[] {
  const list = parseJson(text);
  if (!Array.isArray(list)) return [];
  return list.flatMap((r: { type?: unknown; id?: unknown; timezone?: unknown }) => {
    const id = String(r?.id ?? '');
    return id
      ? [{ type: Number(r.type), id, ...(typeof r.timezone === 'string' ? { timezone: r.timezone } : {}) }]
      : [];
  });
}

function account(server: DevServer, userId: string) {
  return server.state.accounts.find((a) => a.userId === userId);
}

/**
 * Falls back from display name to username to the id itself, so there is a text to show even for
 * an unknown account.
 */
function nameOf(server: DevServer, userId: string): string {
  const a = account(server, userId);
  return a?.displayName ?? a?.username ?? userId;
}

/**
 * One object shared by the participants built here, so it must not be changed in place.
 */
const NO_PICTURE = { baseUrl: '', profileUrl: '' };

function userParticipant(server: DevServer, userId: string, type = PARTICIPANT_TYPE_PEXA) {
  const a = account(server, userId);
  return {
    participantId: userId,
    participantType: type,
    participantUsername: a?.username ?? userId,
    participantName: nameOf(server, userId),
    participantEmail: a?.email ?? '',
    participantProfileDetails: NO_PICTURE,
  };
}

/** Every listed copy of a meeting, in every user's list. */
function copiesOf(server: DevServer, meetingRoomId: string): Meeting[] {
  // The array is new but the meetings in it are the stored objects, so changing one changes that
  // user's list.
  return [...server.state.meetings.values()].flatMap((list) => list.filter((m) => m.meetingRoomId === meetingRoomId));
}

/** Lists a meeting for a user, as a copy of its own; once. */
function listFor(server: DevServer, userId: string, meeting: Meeting): void {
  const list = server.state.meetings.get(userId) ?? [];
  // The clone keeps users' lists independent: a later change to one copy does not reach the
  // others, which is why edit() goes through all of them.
  if (!list.some((m) => m.meetingRoomId === meeting.meetingRoomId)) list.push(structuredClone(meeting));
  server.state.meetings.set(userId, list);
}

/** Adds the invitees a meeting does not hold yet; gives the new ones. */
function addInvitees(server: DevServer, meeting: Meeting, records: Invitee[]): Invitee[] {
  const added: Invitee[] = [];
  meeting.participants ??= [];
  meeting.participantsEmail ??= [];
  for (const r of records) {
    if (r.type === PARTICIPANT_TYPE_EMAIL) {
      if (meeting.participantsEmail.some((p) => p.participantEmail === r.id)) continue;
      meeting.participantsEmail.push({
        participantEmail: r.id,
        participantType: PARTICIPANT_TYPE_EMAIL,
        participantTimezone: r.timezone ?? 'UTC',
      });
    } else if (r.type === PARTICIPANT_TYPE_PEXA || r.type === PARTICIPANT_TYPE_PEXA_NUMBER) {
      // An id without an account is dropped silently. The owner is already a participant of a
      // scheduled meeting, so inviting the owner adds nothing.
      if (!account(server, r.id) || meeting.participants.some((p) => p.participantId === r.id)) continue;
      meeting.participants.push(userParticipant(server, r.id, r.type));
    } else if (r.type === PARTICIPANT_TYPE_NUMBER) {
      if (meeting.participants.some((p) => p.participantId === r.id)) continue;
      meeting.participants.push({
        participantId: r.id,
        participantType: PARTICIPANT_TYPE_NUMBER,
        participantUsername: '',
        participantEmail: '',
      });
    } else continue;
    added.push(r);
  }
  return added;
}

/** Repeat indexes as the list carries them: the GMT list joined by ",". */
function repeatText(text: unknown): string | undefined {
  const list = parseJson(text);
  // Entries that are not finite numbers are dropped: [1,"2","x"] gives "1,2". An empty array gives
  // an empty text, while input that is no array gives undefined.
  return Array.isArray(list) ? list.map(Number).filter(Number.isFinite).join(',') : undefined;
}

/** A scheduled or recurring meeting: listed for its owner and its invited users, and joinable. */
function schedule(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const denied = refusalFor(ctx, userId, true);
  if (denied) return denied;
  const body = request.body;
  const type = Number(body.meetingType ?? 1);
  // Written as a negated range so that NaN, from a non-numeric type, is refused too. A missing
  // type has already become 1.
  if (!(type >= 1 && type <= 5)) return refused(-1, 'Invalid meeting type');
  const timeStamp = Number(body.timeStamp);
  if (!Number.isFinite(timeStamp) || timeStamp <= 0) return refused(-1, 'Invalid time');
  const s = callsState(server);
  let shortMeetingId = '';
  // Draws a number from 10000 to 99999 and draws again while it is taken, so the short id has five
  // digits and is unique among the known ones.
  do shortMeetingId = String(10000 + Math.floor(Math.random() * 90000));
  while (server.state.shortMeetings.has(shortMeetingId));
  // The counter also numbers the "ref-" ids of call invitations, so room numbers may skip values.
  const meetingRoomId = 'room-' + s.nextId++;
  const title = typeof body.meetingTitle === 'string' ? body.meetingTitle : '';
  const passcode = typeof body.meetingPassword === 'string' ? body.meetingPassword : '';
  const end = Number(body.meetingEndTime);
  const meeting: Meeting = {
    meetingRoomId,
    shortMeetingId: Number(shortMeetingId),
    meetingTitle: title,
    meetingType: type,
    meetingSubType: String(body.meetingSubType ?? '0_0'),
    meetingOwnerId: userId,
    meetingOwnerName: nameOf(server, userId),
    meetingTimeStamp: timeStamp,
    meetingStartTime: timeStamp,
    meetingEndTime: Number.isFinite(end) && end > 0 ? end : null,
    meetingPassword: passcode || null,
    sipAddress: shortMeetingId + '@sip.example.com',
    videoSystem: null,
    extraParam: null,
    outlookId: null,
    googleId: null,
    meetingCalenderId: null,
    participants: [userParticipant(server, userId)],
    participantsEmail: [],
  };
  // Types 2 to 5 get a repeatAt text, empty when none was sent; type 1 has no such field.
  if (type >= 2) meeting.repeatAt = repeatText(body.repeatAt) ?? '';
  // Has to come before the listing below, since each list receives a clone: people added later
  // would be missing from the copies.
  const added = addInvitees(server, meeting, invitees(body.participantObjsArray));
  // The owner and the added accounts get the meeting in their lists. Invitees by email or plain
  // number have no list, so they are left out.
  for (const id of [
    userId,
    ...added.filter((r) => r.type !== PARTICIPANT_TYPE_EMAIL && r.type !== PARTICIPANT_TYPE_NUMBER).map((r) => r.id),
  ]) {
    listFor(server, id, meeting);
  }
  // The second record of the meeting, held by calls.ts. Here a missing passcode is an empty text,
  // whereas the listed meeting holds null.
  addCallMeeting(server, {
    meetingRoomId,
    shortMeetingId,
    meetingOwnerId: userId,
    meetingType: type,
    meetingSubType: meeting.meetingSubType!,
    meetingTitle: title,
    meetingPassword: passcode,
    meetingTimeStamp: timeStamp,
    invitedUserIds: added
      .filter((r) => r.type === PARTICIPANT_TYPE_PEXA || r.type === PARTICIPANT_TYPE_PEXA_NUMBER)
      .map((r) => r.id),
  });
  return ok({ roomId: meetingRoomId, message: 'Meeting scheduled' });
}

/** The owner's edit of a listed meeting; a form's empty `meetingEndTime` removes the end. */
function edit(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const denied = refusalFor(ctx, userId, true);
  if (denied) return denied;
  const copies = copiesOf(server, params.meetingRoomId);
  if (!copies.length) return refused(-1, 'Meeting not found');
  // Ownership is read from the first copy, as all copies were cloned with the same owner.
  if (copies[0].meetingOwnerId !== userId)
    return refused(STATUS_NOT_PERMITTED, 'Only the meeting owner can edit this meeting');
  const body = request.body;
  // The owner's copy leads: new invitees are added to it, and the loop clones its participants
  // into the others. If the owner's list lacks the meeting, the first copy takes that part.
  const own = server.state.meetings.get(userId)?.find((m) => m.meetingRoomId === params.meetingRoomId) ?? copies[0];
  const added = addInvitees(server, own, invitees(body.participantObjsArray));
  for (const m of copies) {
    if (typeof body.title === 'string') m.meetingTitle = body.title;
    const at = Number(body.timestamp);
    // A missing or invalid time leaves both fields alone; a valid one moves the timestamp and the
    // start together.
    if (Number.isFinite(at) && at > 0) {
      m.meetingTimeStamp = at;
      m.meetingStartTime = at;
    }
    if (body.meetingType !== undefined) m.meetingType = Number(body.meetingType);
    // The text "-1" removes the passcode, and a missing field keeps the present one.
    if (body.passcode !== undefined) m.meetingPassword = String(body.passcode) === '-1' ? null : String(body.passcode);
    if (body.repeatAt !== undefined) m.repeatAt = repeatText(body.repeatAt) ?? '';
    // Runs after the type and the repeat text are set, so changing a meeting from type 3 to type 1
    // drops its repeats even if the same form sent some.
    if (Number(m.meetingType) < 2) delete m.repeatAt;
    if (body.meetingEndTime !== undefined) {
      const end = Number(body.meetingEndTime);
      m.meetingEndTime = body.meetingEndTime !== '' && Number.isFinite(end) && end > 0 ? end : null;
    }
    if (m !== own) {
      // Cloned for each copy, so that no two lists share one participants array.
      m.participants = structuredClone(own.participants);
      m.participantsEmail = structuredClone(own.participantsEmail);
    }
  }
  // Comes after the loop, so newly invited users receive a clone that already holds the edited
  // title, times and passcode.
  for (const r of added)
    if (r.type === PARTICIPANT_TYPE_PEXA || r.type === PARTICIPANT_TYPE_PEXA_NUMBER) listFor(server, r.id, own);
  return ok({ message: 'Meeting updated', title: own.meetingTitle });
}

/** Who is taking part in a running call: its owner, its invited users and whoever it lists. */
function inCall(meeting: CallMeeting, userId: string): boolean {
  return (
    meeting.meetingOwnerId === userId ||
    meeting.invitedUserIds.includes(userId) ||
    meeting.participants.some((p) => p.participantId === userId)
  );
}

/** More people invited into a running call; the new users' devices ring. */
function inviteIntoCall(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const denied = refusalFor(ctx, userId, true);
  if (denied) return denied;
  const s = callsState(server);
  // Looks among the call meetings of calls.ts, not in the users' lists, so the id has to be known
  // there.
  const meeting = s.meetings.get(params.meetingId);
  if (!meeting) return refused(-1, 'Meeting not found');
  if (!inCall(meeting, userId)) return refused(STATUS_NOT_PERMITTED, 'Only the participants of the call can invite');
  const records = invitees(request.body.participantObjsArray);
  const newParticipants: Array<Record<string, unknown>> = [];
  const ringing: Invitee[] = [];
  for (const r of records) {
    // Stays undefined for an account type whose id is unknown; such a record matches none of the
    // branches below and is ignored.
    const user =
      r.type === PARTICIPANT_TYPE_PEXA || r.type === PARTICIPANT_TYPE_PEXA_NUMBER ? account(server, r.id) : undefined;
    if (user) {
      // Somebody already invited, or the owner, is neither rung again nor named in the reply.
      if (meeting.invitedUserIds.includes(r.id) || meeting.meetingOwnerId === r.id) continue;
      meeting.invitedUserIds.push(r.id);
      meeting.participants.push({
        participantId: r.id,
        participantUsername: user.username,
        participantName: nameOf(server, r.id),
        participantEmail: user.email,
      });
      ringing.push(r);
      // The reply describes a person by the way they were invited: one type by name, the other by
      // phone number, with the id in its place when the account has no number.
      newParticipants.push(
        r.type === PARTICIPANT_TYPE_PEXA
          ? { type: r.type, username: nameOf(server, r.id) }
          : { type: r.type, phoneNumber: user.phoneNumber ?? r.id },
      );
    } else if (r.type === PARTICIPANT_TYPE_EMAIL) {
      // Email and number invitees only appear in the reply: the call's participants are not
      // changed for them and nothing rings.
      newParticipants.push({ type: r.type, email_address: r.id });
    } else if (r.type === PARTICIPANT_TYPE_NUMBER) {
      newParticipants.push({ type: r.type, phoneNumber: r.id });
    }
  }
  if (ringing.length) {
    const entries = ringing.map((r) => ({
      type: r.type,
      id: r.id,
      address: nameOf(server, r.id),
      callStatus: CALL_STATUS.PENDING,
    }));
    const given =
      typeof request.body.referenceId === 'string' ? s.invitations.get(request.body.referenceId) : undefined;
    // The client may send the reference of an invitation that exists already. It is extended only
    // if it belongs to this meeting; otherwise a new one is made.
    if (given && given.meetingId === meeting.meetingRoomId) {
      given.entries.push(...entries);
      // Restarts the invitation's age for all its entries, including those that were ringing
      // before.
      given.createdAt = Date.now();
    } else {
      const referenceId = 'ref-' + s.nextId++;
      s.invitations.set(referenceId, {
        referenceId,
        meetingId: meeting.meetingRoomId,
        ownerId: userId,
        ownerName: nameOf(server, userId),
        createdAt: Date.now(),
        entries,
      });
    }
  }
  return ok({ message: 'Invitations sent', newParticipants });
}

/** The owner cancels listed meetings: gone from every list. */
function cancel(ctx: RouteContext): Reply {
  const { params, request, server } = ctx;
  const userId = params.userId;
  const denied = refusalFor(ctx, userId, true);
  if (denied) return denied;
  // The form field holds JSON text such as {"meetingIds":["room-7"]}. Anything else ends as an
  // empty list of ids and is refused.
  const record = parseJson(request.body.meetingIdsObj) as { meetingIds?: unknown } | undefined;
  const ids = Array.isArray(record?.meetingIds) ? record.meetingIds.map(String) : [];
  if (!ids.length) return refused(-1, 'No meetings given');
  // Every id is checked before anything is removed, so one unknown or foreign meeting refuses the
  // whole request and leaves the lists untouched.
  for (const id of ids) {
    const copies = copiesOf(server, id);
    if (!copies.length) return refused(-1, 'Meeting not found');
    if (copies[0].meetingOwnerId !== userId)
      return refused(STATUS_NOT_PERMITTED, 'Only the meeting owner can cancel this meeting');
  }
  // Replacing the value of an existing key while going through a Map is allowed and does not visit
  // the key again.
  for (const [owner, list] of server.state.meetings)
    server.state.meetings.set(
      owner,
      list.filter((m) => !ids.includes(m.meetingRoomId)),
    );
  return ok({ message: ids.length > 1 ? 'Meetings cancelled' : 'Meeting cancelled' });
}

/** The owner has the invitations of a meeting sent again. */
function resend(ctx: RouteContext): Reply {
  const { request, server } = ctx;
  // The path has no user id, so the caller is known from the token alone and is compared with the
  // owner below.
  const who = requester(server, request);
  if (!who) return refused(-1, 'Not authorised');
  const meetingId = String(request.body.meetingId ?? '');
  const listed = copiesOf(server, meetingId)[0];
  // A meeting in no user's list may still be known as a call meeting, so calls.ts is the second
  // place to find its owner.
  const owner = listed?.meetingOwnerId ?? callsState(server).meetings.get(meetingId)?.meetingOwnerId;
  if (!owner) return refused(-1, 'Meeting not found');
  if (owner !== who.userId)
    return refused(STATUS_NOT_PERMITTED, 'Only the meeting owner can send the invitations again');
  // The reply is the whole effect: no state changes and no device rings. The body is written out
  // to put the message beside the data.
  return { body: { statusCode: 0, message: 'Invitations sent again', data: {} } };
}

export function installMeetingRoutes(router: Router): void {
  // The ETag covers the scroll index as well as the meetings, so a change in either gives a full
  // reply. A user without entries gets an empty list and index 1.
  router.add('GET', '/api/v1.1/meetings/:userId', ({ params, request, server }) =>
    withEtag(
      ok({
        meetingData: server.state.meetings.get(params.userId) ?? [],
        scrollIndex: server.state.meetingsScrollIndex.get(params.userId) ?? 1,
      }),
      request.headers['if-none-match'],
    ),
  );
  router.add('POST', '/api/v1.2/meetings/:userId', schedule);
  router.add('POST', '/api/v1.1/user/:userId/meetings/:meetingRoomId/details', edit);
  router.add('PUT', '/api/v1.1/meetings/:userId/update/:meetingId', inviteIntoCall);
  router.add('POST', '/api/v1.1/meetings/:userId/delete', cancel);
  router.add('POST', '/api/v1/meetings/update/resendInvite', resend);
  // The media region the client's TURN server is chosen from.
  router.add('GET', '/api/v1.0/turn/region', () => ok({ region: 'loopback' }));
}
