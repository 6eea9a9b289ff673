/**
 * The meetings the stand-in lists for the first two of its common accounts,
 * shared by `npm start` and the tests. Repeat indexes are in the service's
 * (GMT) form. Times are whole seconds since the epoch.
 */
import type { MeetingRecord as Meeting } from '../src/meetings/meetingsHandler.ts';

export interface MeetingUser {
  userId: string;
  username: string;
  email: string;
  displayName?: string;
}

const NO_PICTURE = { baseUrl: '', profileUrl: '' };

/** A user of the service taking part; the list puts the owner first. */
function participant(user: MeetingUser) {
  return {
    participantId: user.userId,
    participantType: 1,
    participantUsername: user.username,
    participantEmail: user.email,
    participantProfileDetails: NO_PICTURE,
  };
}

/** Fields every listed meeting carries; each record names its own. */
function meeting(
  fields: Partial<Meeting> & Pick<Meeting, 'meetingRoomId' | 'shortMeetingId' | 'meetingType'>,
): Meeting {
  return {
    meetingTitle: null,
    meetingSubType: '0_0',
    meetingPassword: null,
    sipAddress: fields.shortMeetingId + '@sip.example.com',
    videoSystem: null,
    extraParam: null,
    outlookId: null,
    googleId: null,
    meetingCalenderId: null,
    meetingStartTime: fields.meetingTimeStamp as number,
    meetingEndTime: null,
    ...fields,
  };
}

/** The first account's six meetings (one of them the second's) and two of them for the second. */
export function demoMeetings(accounts: readonly MeetingUser[]): Map<string, Meeting[]> {
  const [ann, bob] = accounts as [MeetingUser, MeetingUser];
  const annOwns = { meetingOwnerId: ann.userId, meetingOwnerName: ann.displayName ?? ann.username };
  const annMeetings: Meeting[] = [
    meeting({
      meetingRoomId: 'room-40001',
      shortMeetingId: 40001,
      meetingType: 0,
      meetingSubType: '0_0',
      meetingTimeStamp: 1797760800,
      ...annOwns,
      participants: [participant(ann), participant(bob)],
    }),
    meeting({
      meetingRoomId: 'lecture-40002',
      shortMeetingId: 40002,
      meetingType: 0,
      meetingSubType: '0_0_2',
      meetingTimeStamp: 1797851700,
      ...annOwns,
      participants: [participant(ann)],
    }),
    meeting({
      meetingRoomId: 'room-40003',
      shortMeetingId: 40003,
      meetingType: 1,
      meetingTitle: 'Budget <b>review</b> & plan',
      meetingTimeStamp: 1800021600,
      meetingPassword: 42,
      ...annOwns,
      pstnNumber: {
        pstn: [
          { country: 'United Kingdom', pstnNumber: '+44 20 7946 0000' },
          { country: 'United States', pstnNumber: '+1 212 555 0100' },
        ],
      },
      sipAddress: '40003@sip.example.com',
      videoSystem: { videoSystemRoomId: 'vs-2001' },
      participants: [participant(ann), participant(bob)],
      participantsEmail: [
        { participantEmail: 'fay.w@example.com', participantType: 3, participantTimezone: 'Europe/London' },
      ],
    }),
    meeting({
      meetingRoomId: 'room-40004',
      shortMeetingId: 40004,
      meetingType: 3,
      meetingTitle: 'Weekly stand-up',
      meetingTimeStamp: 1799055000,
      meetingStartTime: 1799055000,
      meetingEndTime: 1803902400,
      repeatAt: '1,3',
      ...annOwns,
      participants: [participant(ann), participant(bob)],
    }),
    meeting({
      meetingRoomId: 'room-40005',
      shortMeetingId: 40005,
      meetingType: 4,
      meetingTitle: 'Monthly review',
      meetingTimeStamp: 1801585800,
      meetingStartTime: 1801585800,
      repeatAt: '2',
      meetingPassword: '0815',
      ...annOwns,
      participants: [participant(ann)],
    }),
    meeting({
      meetingRoomId: 'room-40006',
      shortMeetingId: 40006,
      meetingType: 1,
      meetingTitle: "Bob's design sync",
      meetingTimeStamp: 1799654400,
      meetingOwnerId: bob.userId,
      meetingOwnerName: bob.displayName ?? bob.username,
      participants: [participant(bob), participant(ann)],
    }),
  ];
  const bobMeetings: Meeting[] = [annMeetings[0], annMeetings[5]].map((m) => structuredClone(m));
  return new Map([
    [ann.userId, annMeetings],
    [bob.userId, bobMeetings],
  ]);
}
