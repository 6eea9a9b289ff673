/**
 * What the contact pickers and the list edit modes have chosen. The lists are
 * emptied in place, so every holder of one sees it emptied.
 */

export const pickerState = {
  /** Row-id suffix of the contact list that is showing ("C": the contacts tab's own list). */
  contactsListSuffix: 'C',
  /** Contacts chosen in the create-chat panel. */
  createChatModalInvites: [] as string[],
  createChatModalInviteIds: [] as string[],
  createChatModalContactIds: [] as string[],
  /** Members chosen in the add-member panel. */
  inviteCommunityMemberInvites: [] as string[],
  inviteCommunityMemberIds: [] as string[],
  /**
   * Each meeting picker's targets (user ids, numbers; the edit picker's
   * addresses) and names, held as text, each value once.
   */
  immediateMeetingContactInvites: [] as string[],
  immediateMeetingContactInviteNames: [] as string[],
  scheduleMeetingContactInvites: [] as string[],
  scheduleMeetingContactInviteNames: [] as string[],
  editMeetingContactInvites: [] as string[],
  editMeetingContactInviteNames: [] as string[],
  inviteParticipantContactInvites: [] as string[],
  inviteParticipantContactInviteNames: [] as string[],
  /**
   * The zones chosen in the e-mail time-zone dialog, one entry per address,
   * kept until the picker or the dialog that typed the addresses closes.
   */
  participantsTimeZoneArray: [] as Array<{ id: string; selectedTimeZone: string }>,
  /** The edited meeting's participants as the edit picker found them. */
  editMeetingAlreadyInvitedContacts: [] as Array<{ participantId?: unknown; participantType?: unknown }>,
  /** Names chosen in the edit-chat dialog; they last as long as the page. */
  editChatModalInvites: [] as string[],
  /** Ids chosen in the add-participant dialog. */
  addChatParticipantModalInvites: [] as string[],
  /** Ids of the contacts the add-participant panel lists. */
  addChatParticipantModalContactIds: [] as string[],
  selectedContactsIds: [] as string[],
  selectedContactsNames: [] as string[],
  selectedCommunityIds: [] as string[],
  selectedCommunityNames: [] as string[],
  selectedCommunityMemberIds: [] as string[],
  selectedCommunityMemberNames: [] as string[],
};

export function empty(list: unknown[]): void {
  list.length = 0;
}
