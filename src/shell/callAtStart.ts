/**
 * The main page opened for a call (a hand-over from the guest or sign-in
 * page: `roomId`, maybe the owner and the room kind, and `#callView`) joins
 * that call as soon as the page has started.
 */
import { callEntryHooks } from '../config/meetingEngine.ts';
import { getParameterByName } from './utiliites.ts';

export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;

export interface CallFromAddress {
  roomId: string;
  ownerId: string;
  ownerName: string | null;
  meetingType: number | null;
}

/** The call the address asks for, or null when it asks for none. */
export function callFromAddress(): CallFromAddress | null {
  if (location.hash !== '#callView') return null;
  const dedicated = getParameterByName('isDedicatedRoom') !== null;
  const webcast = getParameterByName('isWebcastRoom') !== null;
  let roomId = getParameterByName('roomId');
  // A webcast hand-over may name its room only as the webcast id.
  if (!roomId && webcast) roomId = getParameterByName('webcastId');
  if (!roomId) return null;
  const meetingType = dedicated ? MEETING_TYPE_DEDICATED_ROOM : webcast ? MEETING_TYPE_WEBCAST_ROOM : null;
  return {
    roomId,
    ownerId: getParameterByName('ownerId') ?? '',
    ownerName: getParameterByName('ownerName'),
    meetingType,
  };
}

export function joinCallFromAddress(): void {
  const call = callFromAddress();
  if (call) callEntryHooks.joinMeeting?.(call.roomId, call.ownerId, null, null, call.ownerName, call.meetingType);
}
