/**
 * The main page's tabs. The active tab lives in the toolkit's classes and in
 * the location fragment; each tab's polling follows the tab events, and every
 * tab shown is reported as a page view.
 */
import { Tab } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { logToConsole, TAB_COMMUNITIES } from '../companions/utiliites.ts';
import { contactsHandler } from '../companions/contactsHandler.ts';
import { communitiesHandler } from '../companions/communitiesHandler.ts';
import { meetingHistoryHandler } from '../companions/meetingHistoryHandler.ts';
import { searchUtil } from '../companions/searchUtil.ts';
import { meetingsHandler } from '../meetings/meetingsHandler.ts';
import { chatData, chatRoomUIHandler } from '../chat/chatShell.ts';
import { getVideoSystems, updateVideoSystemUI } from '../settings/videoSystems.ts';
import { analytics } from '../platform/analytics.ts';
import { pickerState } from './selection.ts';
import { resetContactsFilter } from '../pickers/filters.ts';
import { isCommunitiesListInEditMode } from '../pickers/editModes.ts';
import { delegate } from './delegate.ts';
import { fadeIn, isShowing } from './fade.ts';
import { hide, hideEach } from './visibility.ts';
import { mainPageState } from './pageState.ts';
import {
  setContactsListsHeight, setMeetingsListHeight, setCommunityListsHeight, setCommunityDetailListHeight,
  setHistoryListHeight, setChatListHeight, setSettingsListHeight,
} from './listHeights.ts';
import {
  closeMeetingsSearchBar, clearMyCommunitiesSearch, clearOtherCommunitiesSearch, clearMyCommSearch,
  clearOtherCommunitiesMemberSearch, clearChatsTabSearch, hasText,
} from './tabSearch.ts';

export const MAIN_TABS = ['contacts', 'meetings', 'communities', 'chats', 'settings'] as const;
export type MainTab = typeof MAIN_TABS[number];

export const TAB_CONTENT_FADE_MS = 200;
export const DETAIL_FADE_MS = 400;

const TAB_LINKS: Record<MainTab, string> = {
  contacts: '#contactsNavigation',
  meetings: '#meetingsNavigation',
  communities: '#communitiesNavigation',
  chats: '#chatsNavigation',
  settings: '#settingsNavigation a',
};

export function tabLink(tab: MainTab): HTMLElement | null {
  return document.querySelector<HTMLElement>(TAB_LINKS[tab]);
}

/** The link's target fragment ("#contacts" and so on). */
export function targetOf(link: Element | null): string {
  return link?.getAttribute('data-bs-target') ?? link?.getAttribute('href') ?? '';
}

function setFragment(fragment: string): void {
  if (location.hash !== fragment) location.hash = fragment;
}

function barItems(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#navigationButtons > li')];
}

/** True when an item of the tab bar is active; the fragment is set to that item's link. */
export function isTabActive(): boolean {
  let found = false;
  for (const item of barItems()) {
    const link = item.querySelector('a');
    if (item.classList.contains('active') || link?.classList.contains('active')) {
      found = true;
      const target = targetOf(link);
      if (target) setFragment(target);
    }
  }
  return found;
}

/**
 * Opens the tab the fragment names when no tab is active. Callers pass no
 * argument; any argument keeps it from acting.
 */
export function activateTab(...args: unknown[]): void {
  if (args.length > 0 || isTabActive()) return;
  switch (location.hash) {
    case '#contacts':
      pickerState.contactsListSuffix = 'C';
      tabLink('contacts')?.click();
      break;
    case '#meetings':
      tabLink('meetings')?.click();
      if (contactsHandler.userContacts === null) contactsHandler.fetchContacts();
      break;
    case '#communities':
      tabLink('communities')?.click();
      if (contactsHandler.userContacts === null) contactsHandler.fetchContacts();
      break;
    case '#history':
    case '#settings':
      tabLink('settings')?.click();
      break;
    case '#chats':
      tabLink('chats')?.click();
      break;
    default:
      tabLink('contacts')?.click();
  }
}

export function hideMainTabContent(): void {
  hide(document.getElementById('tabContentMain'));
}

/** Gives the tab content back after a full-screen panel; during a call the tabs stay hidden. */
export function showMainTabContent(): void {
  if (globals.currentMeeting) return;
  pickerState.contactsListSuffix = 'C';
  fadeIn(document.getElementById('tabContentMain'), TAB_CONTENT_FADE_MS);
  activateTab();
}

/** Offsets of the verification tickers under each tab's own bars. */
const TICKER_TOPS: Array<{ match: string; email: number; phone: number; both: [number, number]; none?: number }> = [
  { match: 'communities', email: 140, phone: 140, both: [140, 180] },
  { match: 'settings', email: 60, phone: 60, both: [60, 100] },
];
const OTHER_TAB_TOPS = { email: 100, phone: 100, both: [100, 140] as [number, number], none: 100 };

export function setPositionOfTickers(tabName: string): void {
  const email = document.getElementById('emailVerificationTicker');
  const phone = document.getElementById('phoneVerificationTicker');
  const tops = TICKER_TOPS.find((t) => tabName.includes(t.match)) ?? OTHER_TAB_TOPS;
  const emailShown = isShowing(email);
  const phoneShown = isShowing(phone);
  const place = (node: HTMLElement | null, top: number) => { if (node) node.style.top = top + 'px'; };
  if (emailShown && phoneShown) {
    place(email, tops.both[0]);
    place(phone, tops.both[1]);
  } else if (emailShown) {
    place(email, tops.email);
  } else if (phoneShown) {
    place(phone, tops.phone);
  } else if (tops.none !== undefined) {
    place(email, tops.none);
    place(phone, tops.none);
  }
}

/** Reports the page, fragment included, as a page view; not subject to the analytics switch. */
export function setAndSendGooglePage(): void {
  analytics.setPage(location.href);
  analytics.sendPageView();
}

function onTabShow(link: HTMLElement): void {
  switch (targetOf(link)) {
    case '#contacts':
      if (hasText('contactsTabSearchInput')) contactsHandler.clearContactsTabSearch();
      setPositionOfTickers('contacts');
      break;
    case '#meetings':
      if (hasText('meetingsSearchInput')) closeMeetingsSearchBar();
      setPositionOfTickers('meetings');
      break;
    case '#communities':
      setPositionOfTickers('communities');
      if (hasText('myComSearchInput')) clearMyCommunitiesSearch();
      if (hasText('otherCommSearchInput')) clearOtherCommunitiesSearch();
      clearMyCommSearch();
      hide(document.getElementById('noContactsMyCommunity'));
      clearOtherCommunitiesMemberSearch();
      hide(document.getElementById('noOtherCommMember'));
      break;
    case '#myCommunity':
      clearOtherCommunitiesSearch();
      break;
    case '#otherCommunity':
      clearMyCommunitiesSearch();
      break;
    case '#chats':
      if (hasText('chatsTabSearchInput')) clearChatsTabSearch();
      setPositionOfTickers('chats');
      break;
    case '#settings':
      setPositionOfTickers('settings');
      getVideoSystems(globals.userID, (id, h323) => updateVideoSystemUI(id, h323),
        () => logToConsole('Unable to get video systems.'));
      break;
  }
}

function onTabHidden(link: HTMLElement): void {
  const target = targetOf(link);
  if (target.includes('contacts')) contactsHandler.stopPolling();
  if (target.includes('communities')) communitiesHandler.stopPolling();
}

function initSearcher(list: string, field: string, none: string): void {
  searchUtil.initializeSearcher(document.getElementById(list), document.getElementById(field) as HTMLInputElement | null,
    TAB_COMMUNITIES, document.getElementById(none), 'communityName');
}

function onTabShown(link: HTMLElement): void {
  contactsHandler.poll();
  const target = targetOf(link);
  if (target.includes('contacts')) {
    setFragment('#contacts');
    setContactsListsHeight();
    const list = document.getElementById('contactsListUl');
    const anyRowShowing = [...list?.children ?? []].some((row) => isShowing(row));
    if (list && !anyRowShowing && (list.textContent ?? '').trim() !== '') contactsHandler.showNoContactText();
  } else if (target.includes('meetings')) {
    setFragment('#meetings');
    setMeetingsListHeight();
  } else if (target.includes('communities')) {
    setFragment('#communities');
    communitiesHandler.poll();
    setCommunityListsHeight();
  } else if (target.includes('settings')) {
    setFragment('#settings');
    setSettingsListHeight();
  } else if (target === '#otherCommunity') {
    initSearcher('otherCommunityUL', 'otherCommSearchInput', 'noOtherComm');
    setCommunityListsHeight();
  } else if (target === '#myCommunity') {
    initSearcher('myCommunityUL', 'myComSearchInput', 'noMyCommunity');
    setCommunityListsHeight();
  } else if (target.includes('chats')) {
    setFragment('#chats');
    setChatListHeight();
    if (chatData.size > 0) chatRoomUIHandler.toggleNoChatThread();
    else chatRoomUIHandler.toggleNoChatThread(true);
  }
  setAndSendGooglePage();
}

function pane(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Switches a tab off by hand, without the toolkit's events. */
function deactivate(tab: MainTab): void {
  pane(tab)?.classList.remove('active', 'show');
  const link = tabLink(tab);
  link?.classList.remove('active');
  link?.setAttribute('aria-selected', 'false');
  link?.closest('li')?.classList.remove('active');
}

export function showHistoryPage(): void {
  switch (location.hash) {
    case '#contacts': deactivate('contacts'); contactsHandler.stopPolling(); break;
    case '#meetings': deactivate('meetings'); meetingsHandler.stopPolling(); break;
    case '#communities': deactivate('communities'); communitiesHandler.stopPolling(); break;
    case '#chats': deactivate('chats'); break;
    case '#settings': deactivate('settings'); break;
    default:
      logToConsole('unhandled hash...');
      deactivate('settings');
  }
  setFragment('#history');
  pane('pageHistory')?.classList.add('active', 'show');
  meetingHistoryHandler.poll();
  setHistoryListHeight();
}

export function hideHistoryPage(): void {
  if (mainPageState.lastPageUrl !== null) {
    const fragment = new URL(mainPageState.lastPageUrl, location.href).hash.replace(/^#/, '');
    if (!(MAIN_TABS as readonly string[]).includes(fragment)) {
      logToConsole('unhandled hash...');
      return;
    }
    const link = tabLink(fragment as MainTab);
    if (link) Tab.getOrCreateInstance(link).show();
  }
  pane('pageHistory')?.classList.remove('active', 'show');
  meetingHistoryHandler.stopPolling();
}

export function isHistoryPageShowing(): boolean {
  return !!pane('pageHistory')?.classList.contains('active');
}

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
    if ((event.target as Element).closest('input')) return;
    if (!isCommunitiesListInEditMode()) {
      fadeInAndRaise(document.getElementById('myCommunityDetailList'), 'mycom-detail-visible');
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
  document.getElementById('myCommunityDetailList')?.addEventListener('mycom-detail-visible', setCommunityDetailListHeight, { once: true });
  document.getElementById('otherCommunityDetailList')?.addEventListener('com-detail-visible', setCommunityDetailListHeight, { once: true });
  delegate('click', '.btn-back-mycomm', () => {
    communitiesHandler.stopPollingCommunityDetails();
    resetContactsFilter('#myCommunityPresenceFilter');
    fadeIn(document.getElementById('myCommunityList'), DETAIL_FADE_MS);
    fadeIn(communitiesTabBar(), DETAIL_FADE_MS);
    hide(document.getElementById('myCommunityDetailList'));
    hideEach('.btn-edit-comm');
    pickerState.contactsListSuffix = 'C';
  });
  delegate('click', '.btn-back-othercomm', () => {
    communitiesHandler.stopPollingCommunityDetails();
    fadeIn(document.getElementById('otherCommunityList'), DETAIL_FADE_MS);
    fadeIn(communitiesTabBar(), DETAIL_FADE_MS);
    hide(document.getElementById('otherCommunityDetailList'));
    communitiesHandler.activeCommunity = null;
    pickerState.contactsListSuffix = 'C';
  });
}

/** Attaches the tab handlers to every tab link of the page, and the fragment watch to the window. */
export function installTabs(): void {
  const linkOf = (event: Event) => event.target instanceof HTMLElement ? event.target : null;
  document.addEventListener('show.bs.tab', (e) => { const l = linkOf(e); if (l) onTabShow(l); });
  document.addEventListener('hidden.bs.tab', (e) => { const l = linkOf(e); if (l) onTabHidden(l); });
  document.addEventListener('shown.bs.tab', (e) => { const l = linkOf(e); if (l) onTabShown(l); });
  window.addEventListener('hashchange', (e) => {
    mainPageState.lastPageUrl = e.oldURL;
    if (new URL(e.oldURL).hash === '#history') meetingHistoryHandler.stopPolling();
  });
  installCommunityDetails();
}
