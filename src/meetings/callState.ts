/**
 * The meetings module's state around calls.
 */
export const MEETING_TYPE_IMMEDIATE = 0;
export const MEETING_TYPE_SCHEDULED = 1;
export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;

export const callState = {
  /** A start or schedule request is under way. */
  meetingInProgress: 0,
  /** A DTMF request is under way. */
  alreadySendDmf: 0,
  /** A video-system dial is under way or connected, and its leg. */
  videoSystemCallInprogress: 0,
  videoSystemConnectionId: null as string | null,
};
