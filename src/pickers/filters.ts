/**
 * Presence filters of the contact pickers and member lists.
 */
import { setSelectValue } from '../shell/selectPicker.ts';
import { showHideContactsLi } from '../companions/searchUtil.ts';
import { ENUM_FILTER_ALL, presenceChoice } from '../shell/pageState.ts';

export { presenceChoice };

export const RESET_FILTER_DELAY = 300;

/** Each presence filter with the list it filters, that list's search field and its no-contacts text. */
export const PRESENCE_FILTERS: Record<string, { list: string; search?: string; none?: string }> = {
  immediateMeetingModalPresenceFilter: { list: 'custom-start-modal-list', search: 'inputSearchStart' },
  scheduleModalPresenceFilter: { list: 'scheduleModalContactsList', search: 'inputSearchSchedule' },
  editMeetingModalPresenceFilter: { list: 'editMeetingModalContactsList' },
  createChatContactFilter: { list: 'createChatModalContactsList', search: 'inputSearchCreateChat', none: 'createChatNoContacts' },
  addChatParticipantContactFilter: { list: 'addChatParticipantModalContactsList', search: 'inputSearchAddChatParticipant', none: 'noContAddChat' },
  addCommMemberModalPresenceFilter: { list: 'addCommunityMemberContactsList', search: 'addCommunityMemberSearchInput', none: 'addMemberModalFilteringInfo' },
  myCommunityPresenceFilter: { list: 'myCommunityMembersList', search: 'myCommunityMembersSearchInput', none: 'noContactsMyCommunity' },
  otherCommunityPresenceFilter: { list: 'otherCommunityMembersDetailList', search: 'otherCommunityMembersSearchInput', none: 'noOtherCommMember' },
};

const byId = (id: string | undefined) => (id ? document.getElementById(id) : null);

/** Filters the list of a presence filter by its search text and chosen presence. */
export function applyPresenceFilter(filterId: string): void {
  const entry = PRESENCE_FILTERS[filterId];
  const filter = byId(filterId) as HTMLSelectElement | null;
  const list = byId(entry?.list);
  if (!entry || !filter || !list) return;
  const search = (byId(entry.search) as HTMLInputElement | null)?.value ?? '';
  showHideContactsLi(list.children, search, presenceChoice(filter), '', byId(entry.none));
}

/**
 * After `explicitDelay` ms, puts a presence filter that is not on its first
 * option back to `resetTo`, moving the picker's mark and raising a change.
 */
export function resetContactsFilter(filterSelector: string, explicitDelay?: number, resetTo?: number): void {
  setTimeout(() => {
    const select = document.querySelector(filterSelector) as HTMLSelectElement | null;
    if (!select || presenceChoice(select) === ENUM_FILTER_ALL) return;
    setSelectValue(select, String(resetTo ?? ENUM_FILTER_ALL));
  }, explicitDelay ?? RESET_FILTER_DELAY);
}
