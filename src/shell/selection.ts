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
  /** Contacts ticked in the start dialog, ids and names in the same order. */
  immediateMeetingContactInvites: [] as string[],
  immediateMeetingContactInviteNames: [] as string[],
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
