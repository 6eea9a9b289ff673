/**
 * The records of meetings started now and the calls around them, as the
 * service keeps them; the room records and the call routes both build on them.
 */
export interface CallParticipant {
  participantId: string;
  /** 0 a phone number, 1 a user of the service. */
  participantType?: number;
  participantUsername: string;
  participantName: string;
  participantEmail: string;
}

export interface CallMeeting {
  meetingRoomId: string;
  /** The row id that hand reports, polls and publishing requests are keyed by. */
  meetingRowId: number;
  shortMeetingId: string;
  meetingOwnerId: string;
  meetingOwnerName: string;
  meetingType: number;
  meetingSubType: string;
  meetingTitle: string;
  meetingPassword: string;
  meetingTimeStamp: number;
  participants: CallParticipant[];
  /** User ids invited; they enter without the passcode. */
  invitedUserIds: string[];
}

export interface InviteEntry {
  type: number;
  /** User id, phone number or address, as the caller gave it. */
  id: string;
  /** What the caller's list shows. */
  address: string;
  callStatus: number;
  /** When the invitee accepted (ms since the epoch). */
  acceptedAt?: number;
}

export interface CallInvitation {
  referenceId: string;
  meetingId: string;
  ownerId: string;
  ownerName: string;
  createdAt: number;
  entries: InviteEntry[];
  /** A visitor's expert call: the guest token that created it, the only one that reads or answers it as its caller. */
  guestToken?: string;
  /** The visitor's own last status (5 joining, 7 cancelled). */
  callerStatus?: number;
}

export interface DialOutLeg {
  connectionId: string;
  shortMeetingId: string;
  address: string;
  isSip: boolean;
  /** Status requests answered so far. */
  step: number;
  announced: boolean;
}

export interface CallsState {
  meetings: Map<string, CallMeeting>;
  invitations: Map<string, CallInvitation>;
  legs: Map<string, DialOutLeg>;
  /** DTMF digits each leg received, in order. */
  dtmf: Array<{ connectionId: string; isDialIn: string; digits: string }>;
  /** Every owner registration of dialled-out legs: who asked, for which stream, and whether it was taken. */
  ownerRegistrations: Array<{
    userId: string | undefined;
    shortMeetingId: string;
    localStreamId: string;
    connectionIds: unknown;
    accepted: boolean;
  }>;
  /** The statuses a leg reports, one per status request; the last one repeats. */
  dialOutScript: string[];
  /** Set: every status request of a leg is refused with this text. */
  dialOutRefusal: string | null;
  ringTimeoutMs: number;
  nextId: number;
}
