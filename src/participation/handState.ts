/**
 * The own hand in the current call, and the small helpers every part of the
 * hand and roster code shares.
 */

export const HAND_NOT_REPORTED = -1;
export const HAND_DOWN = 0;
export const HAND_RAISED = 1;
export const HAND_LOWERED_BY_OWNER = 2;

export const handState = {
  /** -1 not reported in this call, 0 down, 1 raised, 2 lowered by the owner. */
  raiseHandStatus: HAND_NOT_REPORTED as number,
  /** Milliseconds: the own toggle's stamp, or the last own record's. */
  raiseHandStatusTimeStamp: 0,
  /** Milliseconds: when this call was joined. */
  meetingJoinedTimeStamp: 0,
  /** Identifies this join towards the service. */
  metJnTokenHash: '' as string | number,
};

/** A guest's id is text that begins with "guest". */
export function isGuestId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith('guest');
}

/** Java's string hash of the text, made non-negative. */
export function getHashForStr(str: string): number {
  let h = 0;
  for (let i = 0; i < str.length; i++) h = (Math.imul(h, 31) + str.charCodeAt(i)) | 0;
  return Math.abs(h);
}
