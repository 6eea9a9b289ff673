/**
 * The guest page: where a link leads, the guest's name and credentials, the
 * join, and the offers to sign in or up. Re-exports only, so that a page takes
 * just what it uses of them.
 */
export { installGuest, startGuestPage } from './guestPage.ts';
export {
  showStartMeetingSection,
  hideStartEndMeetingSection,
  /** @offered */
  showEndMeetingSection,
} from './sections.ts';
export { joinDedicatedRoomWithPin } from './join.ts';
export { guestState, ROLES_PATH } from './credentials.ts';
export { guestChatRegistration } from './guestChat.ts';
export { guestMeetingHooks } from './guestMeeting.ts';
