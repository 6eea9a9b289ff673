/**
 * What the rooms' invitations use of the meetings' dialogs and of the
 * calendar links. The meetings' Invite and schedule items hand it over with
 * the press, so the rooms' code, which the guest page loads too, never
 * brings the meetings' code with it.
 */
import { isOutlookLinked, isGoogleLinked, googleTokenChk, updateOutlookToken } from '../settings/index.ts';
import { getParticipantsObjects, invitationConfirmation, verifyEmails } from './startMeeting.ts';
import { hideInviteModal } from './inviteModal.ts';
import { hideScheduleContactsModal } from './meetingPanels.ts';
import { setHasMeetingInfo } from './recurrenceHolders.ts';
import { callState } from './callState.ts';
import { pickerState } from '../shell/selection.ts';
import { dateTimePickers } from '../shell/dateTimePickers.ts';

export const roomInviteKit = {
  verifyEmails,
  getParticipantsObjects,
  invitationConfirmation,
  hideInviteModal,
  hideScheduleContactsModal,
  setHasMeetingInfo,
  callState,
  calendar: { isOutlookLinked, isGoogleLinked, googleTokenChk, updateOutlookToken },
  /** The pickers' choices: contacts, their names and the addresses' time zones. */
  pickerState,
  clearRoomTime: (): void => {
    dateTimePickers.dedicatedRoomDateTimePicker?.clear(false);
  },
};

export type RoomInviteKit = typeof roomInviteKit;

/** What the rooms' code offers the meetings' dialogs. */
export interface RoomInvitesEntry {
  inviteFromCall(meetingType: number, kit: RoomInviteKit): void;
  inviteFromSchedule(roomType: number, kit: RoomInviteKit): void;
}
