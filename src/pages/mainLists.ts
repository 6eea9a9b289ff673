/**
 * The main page's polled lists (contacts, communities and the meeting
 * history) on the tab bar: each polls while its tab shows, the contacts also
 * while any tab is shown, and the communities tab opens and closes its detail
 * views.
 */
import { TAB_COMMUNITIES } from '../shell/utiliites.ts';
import { contactsHandler, contactCallHooks } from '../contacts/contactsHandler.ts';
import { communitiesHandler, isCommunitiesListInEditMode } from '../communities/communitiesHandler.ts';
import { meetingHistoryHandler } from '../meetings/meetingHistoryHandler.ts';
import { searchUtil } from '../shell/searchUtil.ts';
import { onTab } from '../shell/tabs.ts';
import { hasText } from '../shell/tabSearch.ts';
import { pickerState } from '../shell/selection.ts';
import { delegate } from '../shell/delegate.ts';
import { fadeIn, isShowing } from '../shell/fade.ts';
import { hide, hideEach } from '../shell/visibility.ts';
import { setCommunityDetailListHeight } from '../shell/listHeights.ts';
import { resetContactsFilter } from '../pickers/index.ts';
import { startIndividualMeeting } from '../meetings/index.ts';

/**
 * Shared by the detail views' opening and closing; the visible events follow this fade, so they
 * come about 400 ms after the tap.
 */
export const DETAIL_FADE_MS = 400;

/**
 * Null means no list has been stored yet. An empty list is not null, so a user without contacts
 * causes no further fetch here.
 */
function fetchContactsOnce(): void {
  if (contactsHandler.userContacts === null) contactsHandler.fetchContacts();
}

/** A contacts list that has rows but shows none of them says so. */
function showNoContactsWhenAllFiltered(): void {
  // Three rows that are all filtered out still leave text in the list, so the message shows. A
  // list whose text is blank is left alone, and so is a missing one.
  const list = document.getElementById('contactsUl');
  const anyRowShowing = [...(list?.children ?? [])].some((row) => isShowing(row));
  if (list && !anyRowShowing && (list.textContent ?? '').trim() !== '') contactsHandler.showNoContactText();
}

/**
 * Takes element ids and looks the elements up at each call; both community lists search by the
 * same `communityName` field.
 */
function initSearcher(list: string, field: string, none: string): void {
  searchUtil.initializeSearcher(
    document.getElementById(list),
    document.getElementById(field) as HTMLInputElement | null,
    TAB_COMMUNITIES,
    document.getElementById(none),
    'communityName',
  );
}

function installTabPolls(): void {
  // Runs for whichever tab is shown, so the contacts keep polling after the user moves on from
  // their own tab.
  onTab('*', { shown: () => contactsHandler.poll() });
  onTab('contacts', {
    show: () => {
      // Clears a leftover search on `show`, ahead of the check in `shown` that looks at which rows
      // are visible.
      if (hasText('contactsTabSearchInput')) contactsHandler.clearContactsTabSearch();
    },
    shown: showNoContactsWhenAllFiltered,
    hidden: () => contactsHandler.stopPolling(),
  });
  // The meetings and communities tabs pick from the contacts, which a fragment that opens them first must load.
  onTab('meetings', { opened: fetchContactsOnce });
  onTab('communities', {
    opened: fetchContactsOnce,
    // Keep `shown` and `hidden` paired: without the stop, the list would go on polling behind
    // another tab.
    shown: () => communitiesHandler.poll(),
    hidden: () => communitiesHandler.stopPolling(),
  });
  onTab('otherCommunity', { shown: () => initSearcher('otherCommunityUL', 'otherCommSearchInput', 'noOtherComm') });
  onTab('myCommunity', { shown: () => initSearcher('myCommunityUL', 'myComSearchInput', 'noMyCommunity') });
  onTab('history', {
    shown: () => meetingHistoryHandler.poll(),
    hidden: () => meetingHistoryHandler.stopPolling(),
  });
}

/**
 * Raises the event only once the fade has ended, so listeners can measure a view that is fully
 * visible. A null node raises nothing.
 */
function fadeInAndRaise(node: HTMLElement | null, eventName: string): void {
  fadeIn(node, DETAIL_FADE_MS, () => node?.dispatchEvent(new CustomEvent(eventName, { bubbles: true })));
}

function communitiesTabBar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#communities .navbar-act');
}

function hideTickers(): void {
  hideEach('.verification-ticker');
}

function installCommunityDetails(): void {
  delegate('click', '.btn-detail-comm, .community-list', (_row, event) => {
    // A tap on a row's own input, such as a checkbox, must not open the community.
    if ((event.target as Element).closest('input')) return;
    // In edit mode the list stays in place and the tap only hides the tickers.
    if (!isCommunitiesListInEditMode()) {
      fadeInAndRaise(document.getElementById('myCommunityDetailList'), 'mycom-detail-visible');
      // The edit button raises the same event name as the detail list, but the sizing listener
      // below sits on the list itself.
      fadeInAndRaise(document.querySelector<HTMLElement>('.btn-edit-comm'), 'mycom-detail-visible');
      hide(document.getElementById('myCommunityList'));
      hide(communitiesTabBar());
    }
    hideTickers();
  });
  delegate('click', '.btn-detail-othercomm', () => {
    fadeInAndRaise(document.getElementById('otherCommunityDetailList'), 'com-detail-visible');
    hide(document.getElementById('otherCommunityList'));
    hide(communitiesTabBar());
    hideTickers();
  });
  // The first opening of each detail sizes the member lists; later ones rely on the last resize.
  document
    .getElementById('myCommunityDetailList')
    ?.addEventListener('mycom-detail-visible', setCommunityDetailListHeight, { once: true });
  document
    .getElementById('otherCommunityDetailList')
    ?.addEventListener('com-detail-visible', setCommunityDetailListHeight, { once: true });
  delegate('click', '.btn-back-mycomm', () => {
    // The detail poll stops before the list returns, so a closed view is not kept up to date.
    communitiesHandler.stopPollingCommunityDetails();
    resetContactsFilter('#myCommunityPresenceFilter');
    fadeIn(document.getElementById('myCommunityList'), DETAIL_FADE_MS);
    fadeIn(communitiesTabBar(), DETAIL_FADE_MS);
    hide(document.getElementById('myCommunityDetailList'));
    // Opening shows the first edit button only, while closing hides every element with that class.
    hideEach('.btn-edit-comm');
    pickerState.contactsListSuffix = 'C';
  });
  delegate('click', '.btn-back-othercomm', () => {
    communitiesHandler.stopPollingCommunityDetails();
    fadeIn(document.getElementById('otherCommunityList'), DETAIL_FADE_MS);
    fadeIn(communitiesTabBar(), DETAIL_FADE_MS);
    hide(document.getElementById('otherCommunityDetailList'));
    // Only this way back clears the active community; the one for the user's own communities
    // resets the presence filter instead.
    communitiesHandler.activeCommunity = null;
    pickerState.contactsListSuffix = 'C';
  });
}

/** When the main page's scripts load. */
export function installMainLists(): void {
  installTabPolls();
  installCommunityDetails();
  communitiesHandler.installCommunityRows();
  contactsHandler.installContacts();
  // The contacts start a call through this hook, which passes the tapped control and the tab's
  // name on to the meetings unchanged.
  contactCallHooks.startCall = (target, control, tabName) => startIndividualMeeting(target, control, tabName);
}
