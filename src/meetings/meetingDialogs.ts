/**
 * The schedule, edit and cancel flows as one chunk, loaded at the first
 * press of any of their controls.
 */
export { scheduleStepOne, scheduleStepTwo } from './scheduling.ts';
export {
  openEditMeeting,
  editStepOne,
  updateEditedMeeting,
  hideEditMeetingModal2,
  clearEditMeetingModal,
} from './editing.ts';
export { deleteSelectedMeetings, resendInvite, addResendToParticipants } from './cancelling.ts';

import { wireEditing } from './editing.ts';
import { wireRoomInviteItems } from './scheduling.ts';

/** Once, when the chunk has loaded. */
export function wireDialogs(): void {
  wireEditing();
  wireRoomInviteItems();
}
