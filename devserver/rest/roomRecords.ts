/**
 * The records of every account's two permanent rooms, as the calls' store
 * keeps them: which rooms, their ids, addresses and starting PINs.
 */
import type { DevServer } from '../router.ts';
import type { AccountRecord } from '../demoAccounts.ts';
import type { CallMeeting, CallsState } from './callRecords.ts';

export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;
/** Alice's rooms keep the short ids their invitations carry; every account's follow the same rule. */
export const DEDICATED_SHORT_BASE = 83015;
export const WEBCAST_SHORT_BASE = 84015;
/** Every dedicated room starts with this PIN; webcast rooms start without one. */
export const DEMO_ROOM_PIN = '4821';
export const WEBCAST_ROOM_TITLE = 'Webcast Room';
/** The lecture call of the demo set: Alice broadcasts a participant to the others. */
export const LECTURE_ROOM_ID = 'lecture-40002';

export const dedicatedRoomId = (userId: string) => 'dr-' + userId;
export const webcastRoomId = (userId: string) => 'wc-' + userId;

function nameOf(a: AccountRecord): string {
  return a.displayName ?? a.username;
}

/** The rooms every account owns, and the lecture call, as meetings of the calls' store. */
export function seedRooms(server: DevServer, s: CallsState): void {
  const stamp = Math.floor(Date.now() / 1000);
  const add = (
    m: Omit<CallMeeting, 'meetingRowId' | 'meetingTimeStamp' | 'participants' | 'invitedUserIds'> &
      Partial<CallMeeting>,
  ) => {
    const meeting: CallMeeting = {
      meetingRowId: s.nextId++,
      meetingTimeStamp: stamp,
      participants: [],
      invitedUserIds: [],
      ...m,
    };
    s.meetings.set(meeting.meetingRoomId, meeting);
    server.state.shortMeetings.set(meeting.shortMeetingId, {
      meetingRoomId: meeting.meetingRoomId,
      meetingType: meeting.meetingType,
      meetingOwnerId: meeting.meetingOwnerId,
      meetingOwnerName: meeting.meetingOwnerName,
      meetingTitle: meeting.meetingTitle,
    });
  };
  for (const a of server.state.accounts) {
    if (!/^\d+$/.test(a.userId)) continue;
    const owner = { meetingOwnerId: a.userId, meetingOwnerName: a.username, meetingSubType: '0_0' };
    add({
      ...owner,
      meetingRoomId: dedicatedRoomId(a.userId),
      shortMeetingId: String(DEDICATED_SHORT_BASE + Number(a.userId)),
      meetingType: MEETING_TYPE_DEDICATED_ROOM,
      meetingTitle: nameOf(a) + ' Dedicated Room',
      meetingPassword: DEMO_ROOM_PIN,
    });
    add({
      ...owner,
      meetingRoomId: webcastRoomId(a.userId),
      shortMeetingId: String(WEBCAST_SHORT_BASE + Number(a.userId)),
      meetingType: MEETING_TYPE_WEBCAST_ROOM,
      meetingTitle: WEBCAST_ROOM_TITLE,
      meetingPassword: '',
    });
  }
  const alice = server.state.accounts.find((a) => a.username === 'alice');
  if (alice) {
    add({
      meetingRoomId: LECTURE_ROOM_ID,
      shortMeetingId: '40002',
      meetingOwnerId: alice.userId,
      meetingOwnerName: nameOf(alice),
      meetingType: 0,
      meetingSubType: '0_0_2',
      meetingTitle: 'Lecture',
      meetingPassword: '',
      invitedUserIds: ['102', '103'],
    });
  }
}

export function isRoom(m: CallMeeting): boolean {
  return m.meetingType === MEETING_TYPE_DEDICATED_ROOM || m.meetingType === MEETING_TYPE_WEBCAST_ROOM;
}

/** A room's address: the service's base and its owner's user name. */
export function roomUrl(server: DevServer, m: CallMeeting): string {
  const owner = server.state.accounts.find((a) => a.userId === m.meetingOwnerId);
  return server.origin + '/' + encodeURIComponent(owner?.username ?? m.meetingOwnerName);
}

/** What a room's meeting details add: its address, and its PIN for its owner alone. */
export function roomDetailsExtra(
  server: DevServer,
  m: CallMeeting,
  askerId: string | undefined,
): Record<string, unknown> {
  if (!isRoom(m)) return {};
  return { url: roomUrl(server, m), ...(askerId === m.meetingOwnerId ? { meetingPassword: m.meetingPassword } : {}) };
}
