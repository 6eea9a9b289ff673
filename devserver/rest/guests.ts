/**
 * What a guest without an account is given: credentials from the roles
 * endpoint, the scheduled-meeting check, and the details of the meeting a
 * guest link names. Guest tokens are not account tokens, so no user's own
 * paths take them.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { ok, refused, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { SeenRequest } from '../control.ts';
import type { ShortMeeting } from '../demoAccounts.ts';
import { textFor } from '../texts.ts';
import { callsState, busyExperts } from './calls.ts';
import { guestRequester } from './access.ts';
import { noteGuestJoined } from './handsState.ts';
import { roomDetailsExtra } from './roomRecords.ts';

/** What the guest's details record needs of the meeting the stand-in keeps. */
function rowOf(server: DevServer, meetingRoomId: string): Record<string, unknown> {
  const m = callsState(server).meetings.get(meetingRoomId);
  return m
    ? {
        meetingRowId: m.meetingRowId,
        meetingSubType: m.meetingSubType,
        meetingRoomId: m.meetingRoomId,
        meetingOwnerName: m.meetingOwnerName,
        shortMeetingId: m.shortMeetingId,
        meetingTitle: m.meetingTitle,
        ...roomDetailsExtra(server, m, undefined),
        // Who is in the meeting (the guest's in-call chat lists them), without their addresses.
        participants: m.participants.map((p) => ({
          participantId: p.participantId,
          participantType: p.participantType,
          participantUsername: p.participantUsername,
          participantName: p.participantName,
        })),
      }
    : {};
}

/** How long a guest token lasts. */
export const GUEST_TOKEN_MS = 12 * 3_600_000;
/** A meeting that ended longer ago than this can no longer be joined by its link. */
export const MEETING_LINK_MS = 24 * 3_600_000;
export const STATUS_UNKNOWN_MEETING = -1;
export const STATUS_MEETING_EXPIRED = -3;
export const STATUS_INVALID_PASSCODE = -14;

import type { GuestToken } from '../state.ts';

const say = (request: SeenRequest, key: string) => textFor(request.headers['currentlanguage'], key);

/** The guest the request's token belongs to, while that token lasts. */
export function guestOf(server: DevServer, request: SeenRequest): GuestToken | undefined {
  const guest = guestRequester(server, request);
  return guest ? server.state.guestTokens.get(guest.token) : undefined;
}

/** A meeting by its short ID or by its room id, among the demo meetings and those created since. */
export function findGuestMeeting(
  server: DevServer,
  id: string,
): { shortId: string; meeting: ShortMeeting } | undefined {
  for (const [shortId, meeting] of server.state.shortMeetings) {
    if (shortId === id || meeting.meetingRoomId === id) return { shortId, meeting };
  }
  for (const m of callsState(server).meetings.values()) {
    if (m.meetingRoomId === id || m.shortMeetingId === id) {
      return {
        shortId: m.shortMeetingId,
        meeting: {
          meetingRoomId: m.meetingRoomId,
          meetingType: m.meetingType,
          meetingOwnerId: m.meetingOwnerId,
          meetingOwnerName: m.meetingOwnerName,
          meetingTitle: m.meetingTitle,
        },
      };
    }
  }
  return undefined;
}

const nextGuestNumbers = new WeakMap<object, number>();
/** Test control: the number the next guest is given. */
export function setNextGuestNumber(server: DevServer, n: number): void {
  nextGuestNumbers.set(server.state, n);
}
function takeGuestNumber(server: DevServer): string {
  const fixed = nextGuestNumbers.get(server.state);
  nextGuestNumbers.delete(server.state);
  return String(fixed ?? 900_000 + randomInt(1, 100_000));
}

/**
 * The experts taking calls now, as the roles list gives them: those open to
 * all, and with a code the ones carrying it too.
 */
export function expertItems(server: DevServer, mavoCode: string | undefined) {
  const busy = busyExperts(server);
  return server.state.accounts
    .filter((a) => a.role === 'expert' && !busy.has(a.userId) && (!a.mavoCode || a.mavoCode === mavoCode))
    .map((a) => ({
      id: Number(a.userId),
      username: a.username,
      email_address: a.email,
      language: a.language ?? 'lang_en',
      mavoCode: a.mavoCode ?? null,
      profileDetails: {
        baseUrl: server.origin + '/updatedClient/uploads/',
        profileUrl: a.profilePicture?.profileUrl ?? 'null',
      },
    }));
}

function header(request: SeenRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

export function installGuestRoutes(router: Router): void {
  // Every reply hands out fresh guest credentials; the ETag follows the list alone,
  // so an unchanged list is answered 304 (and the caller keeps the credentials it has).
  router.add('GET', '/api/v1/user/pexa/roles', ({ server, request }) => {
    const code =
      typeof request.query.mavoCode === 'string' && request.query.mavoCode ? request.query.mavoCode : undefined;
    const data = expertItems(server, code);
    const etag = '"' + createHash('sha1').update(JSON.stringify(data)).digest('hex').slice(0, 16) + '"';
    if (header(request, 'if-none-match') === etag) return { status: 304, raw: '', headers: { ETag: etag } };
    const token = 'guest-' + randomBytes(12).toString('hex');
    const userId = `guest_${Math.floor(Date.now() / 1000)}_${randomInt(1000, 10000)}`;
    server.state.guestTokens.set(token, { userId, expiresAt: Date.now() + GUEST_TOKEN_MS });
    return { body: { status: 0, data, authToken: { token, userId } }, headers: { ETag: etag } };
  });

  router.add('POST', '/checkScheduledMeeting', () => ok({}));

  // The meeting a guest link names, with the guest id the guest joins under.
  router.add('GET', '/api/v1/guest/meetings/:roomId/details', ({ params, request, server }) => {
    const found = findGuestMeeting(server, params.roomId);
    if (!found) return refused(STATUS_UNKNOWN_MEETING, say(request, 'InvalidMeetingId'));
    const { meeting } = found;
    if (meeting.endedAt !== undefined && Date.now() - meeting.endedAt > MEETING_LINK_MS) {
      return refused(STATUS_MEETING_EXPIRED, say(request, 'meetingLinkExpiredMsg'));
    }
    // A guest's id is "guestuser" and his number.
    const guestId = 'guestuser' + takeGuestNumber(server);
    return ok({
      meetingRoomId: meeting.meetingRoomId,
      guestId,
      details: {
        meetingOwnerId: meeting.meetingOwnerId,
        meetingType: meeting.meetingType,
        meetingTitle: meeting.meetingTitle ?? '',
        ...rowOf(server, meeting.meetingRoomId),
      },
    });
  });

  // A media room token for a guest: only a guest token that still lasts gets one.
  router.add('GET', '/api/v1/guest/meetings/:roomId/token', ({ params, request, server }) => {
    const guest = guestOf(server, request);
    if (!guest) return refused(-1, 'Not authorised');
    const found = findGuestMeeting(server, params.roomId);
    if (!found || !server.media) return refused(STATUS_UNKNOWN_MEETING, say(request, 'InvalidMeetingId'));
    const meeting = callsState(server).meetings.get(found.meeting.meetingRoomId);
    // A room with a PIN lets a guest in only with it.
    if (meeting?.meetingPassword) {
      const sent = typeof request.query.meetingPassword === 'string' ? request.query.meetingPassword : '';
      if (sent !== Buffer.from(meeting.meetingPassword, 'utf8').toString('base64'))
        return refused(STATUS_INVALID_PASSCODE, 'Invalid passcode');
    }
    if (meeting) noteGuestJoined(server, meeting, guestRequester(server, request)?.token ?? '');
    return ok(server.media.issueToken({ roomId: found.meeting.meetingRoomId, guest: true }));
  });
}
