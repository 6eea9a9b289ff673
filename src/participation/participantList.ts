/**
 * Who is in the call: the hand-status lists say who the service lists, the
 * engine says whose streams arrived; the two are merged here, one entry per
 * user, and the roster and counts read the result.
 */
import { globals } from '../config/globals.ts';
import { sameId } from '../shell/ids.ts';

export const PARTICIPANT_TYPE_RH = 1;
export const PARTICIPANT_TYPE_STREAM = 2;

export const MEETING_TYPE_DEDICATED_ROOM = 6;
export const MEETING_TYPE_WEBCAST_ROOM = 7;

export type UserRecord = Record<string, unknown> & { userId?: unknown };

export interface ParticipantEntry {
  data: UserRecord;
  hasPollStatus?: boolean;
  hasStream?: boolean;
  /** The user's streams now in the call (a camera and a shared screen are two): the flag falls with the last. */
  streamCount?: number;
}

export interface CallDetails {
  meetingType?: unknown;
  meetingSubType?: unknown;
  meetingOwnerId?: unknown;
  meetingRoomId?: unknown;
  meetingRowId?: unknown;
  raiseHand?: unknown[];
  /** The last hand-status list's records, with their users. */
  raiseHandDetails?: UserRecord[];
  [field: string]: unknown;
}

/**
 * Listing and counting go by streams, except in webcast rooms and for the
 * audience of a lecture call (whose streams are not all published).
 */
export function withStreamRule(details: CallDetails | null | undefined): boolean {
  if (!details) return false;
  if (details.meetingType === MEETING_TYPE_WEBCAST_ROOM) return false;
  const lecture = String(details.meetingSubType ?? '').includes('_2');
  return !lecture || sameId(globals.userID, details.meetingOwnerId);
}

export class ParticipantListHandler {
  participantList: ParticipantEntry[] = [];

  constructor(private readonly details: () => CallDetails | null | undefined) {}

  private entryOf(userId: unknown): ParticipantEntry | undefined {
    return this.participantList.find((e) => sameId(e.data.userId, userId));
  }

  addOrUpdateItemInParticipantList(userObj: UserRecord | null | undefined, pType: number): void {
    if (!userObj || userObj.userId === undefined || userObj.userId === null || userObj.userId === '') return;
    if (pType !== PARTICIPANT_TYPE_RH && pType !== PARTICIPANT_TYPE_STREAM) return;
    const entry = this.entryOf(userObj.userId);
    if (!entry) {
      this.participantList.push(
        pType === PARTICIPANT_TYPE_RH
          ? { data: userObj, hasPollStatus: true }
          : { data: userObj, hasStream: true, streamCount: 1 },
      );
      return;
    }
    if (pType === PARTICIPANT_TYPE_RH) entry.hasPollStatus = true;
    else {
      entry.streamCount = (entry.streamCount ?? 0) + 1;
      entry.hasStream = true;
    }
    entry.data = userObj;
  }

  deleteItemFromParticipantList(userObjToBeDeleted: UserRecord | null | undefined, pType: number): void {
    if (!userObjToBeDeleted || userObjToBeDeleted.userId === undefined || userObjToBeDeleted.userId === null) return;
    if (pType !== PARTICIPANT_TYPE_RH && pType !== PARTICIPANT_TYPE_STREAM) return;
    const entry = this.entryOf(userObjToBeDeleted.userId);
    if (!entry) return;
    if (pType === PARTICIPANT_TYPE_RH) {
      entry.hasPollStatus = false;
      return;
    }
    entry.streamCount = Math.max(0, (entry.streamCount ?? 1) - 1);
    entry.hasStream = entry.streamCount > 0;
  }

  removeExitedUserBeforeUpdate(): void {
    this.participantList = this.participantList.filter((e) => e.hasPollStatus === true || e.hasStream === true);
  }

  resetPollStatusBeforeUpdate(): void {
    for (const e of this.participantList) e.hasPollStatus = false;
  }

  /**
   * Merges a list whose elements are already parsed (the digest parses the
   * whole list first, so a malformed element never gets this far).
   */
  handleServerResponseRHList(rhList: unknown[] | null | undefined): UserRecord[] | undefined {
    if (!rhList) return undefined;
    this.removeExitedUserBeforeUpdate();
    this.resetPollStatusBeforeUpdate();
    for (const element of rhList) {
      if (element && typeof element === 'object')
        this.addOrUpdateItemInParticipantList(element as UserRecord, PARTICIPANT_TYPE_RH);
    }
    return this.getRHListForUI();
  }

  shouldShowParticipantWithStream(): boolean {
    return withStreamRule(this.details());
  }

  getRHListForUI(): UserRecord[] {
    if (this.shouldShowParticipantWithStream()) {
      return this.participantList
        .filter((e) => (e.hasPollStatus === true && e.hasStream === true) || sameId(e.data.userId, globals.userID))
        .map((e) => e.data);
    }
    return this.participantList.filter((e) => e.hasPollStatus === true).map((e) => e.data);
  }
}
