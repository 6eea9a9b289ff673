/**
 * What the rooms keep for the page's life and what the pages around them
 * fill in; it loads with the page, the rooms' code with the first call.
 */
import { registrationPoints } from '../platform/registration.ts';

/** The call's dedicated room, as the PIN dialog reads it. */
export interface DedicatedRoomLike {
  dedicatedRoomId?: string;
  meetingOwnerName?: string;
}

export const roomsState = {
  /** The running dedicated room's instance, or null. */
  dedicatedRoomHandler: null as DedicatedRoomLike | null,
};

/** What the page around the rooms fills in. */
export const roomEntryHooks = registrationPoints('roomEntryHooks', {
  /** A guest's Join in the PIN dialog: the guest's name and the PIN. */
  guestJoin: undefined as ((name: string, pin: string) => void) | undefined,
  /** The guest page's start section, after a PIN dialog's close. */
  showStartMeetingSection: undefined as (() => void) | undefined,
  /** The guest's id on the guest page, from the guest's credentials. */
  guestId: undefined as (() => string) | undefined,
  /** The main page's tabs after a pending join ended. */
  showUIonHangup: undefined as (() => void) | undefined,
});
