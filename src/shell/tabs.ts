/**
 * The main page's tabs. The active tab lives in the toolkit's classes and in
 * the location fragment, and every tab shown is reported as a page view. The
 * tab bar knows no feature: each list starts and stops its own poll, and does
 * its own upkeep, on the tab events it registers for with `onTab`.
 */
import { Tab } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { logToConsole } from '../platform/log.ts';
import { analytics } from '../platform/analytics.ts';
import { pickerState } from './selection.ts';
import { fadeIn, isShowing } from './fade.ts';
import { hide, hideMainTabContent } from './visibility.ts';
import { mainPageState } from './pageState.ts';
import {
  closeMeetingsSearchBar,
  clearMyCommunitiesSearch,
  clearOtherCommunitiesSearch,
  clearMyCommSearch,
  clearOtherCommunitiesMemberSearch,
  clearChatsTabSearch,
  hasText,
} from './tabSearch.ts';
import {
  setContactsListsHeight,
  setMeetingsListHeight,
  setCommunityListsHeight,
  setHistoryListHeight,
  setChatListHeight,
  setSettingsListHeight,
} from './listHeights.ts';

export const MAIN_TABS = ['contacts', 'meetings', 'communities', 'chats', 'settings'] as const;
export type MainTab = (typeof MAIN_TABS)[number];

export const TAB_CONTENT_FADE_MS = 200;

/**
 * What a listener is told of one tab: `show` as it is about to show,
 * `shown` once it shows, `hidden` once it is gone (also when the history page
 * covers it), and `opened` when the fragment opened it (`activateTab`).
 */
export interface TabListener {
  show?(): void;
  shown?(): void;
  hidden?(): void;
  opened?(): void;
}
type TabEvent = keyof TabListener;

/**
 * A tab is named by its link's target without the "#": the five main tabs,
 * "history", the communities' "myCommunity" and "otherCommunity", or any other
 * tab link of the page; "*" hears every tab.
 */
export type TabName = MainTab | 'history' | 'myCommunity' | 'otherCommunity' | '*' | (string & {});

const listeners = new Map<string, TabListener[]>();

export function onTab(tab: TabName, listener: TabListener): () => void {
  listeners.set(tab, [...(listeners.get(tab) ?? []), listener]);
  return () =>
    listeners.set(
      tab,
      (listeners.get(tab) ?? []).filter((l) => l !== listener),
    );
}

function emit(tab: string, event: TabEvent): void {
  for (const listener of listeners.get(tab) ?? []) {
    try {
      listener[event]?.();
    } catch (err) {
      // One failing listener never keeps the others from their tab.
      logToConsole('tab listener failed', tab, event, err);
    }
  }
}

function nameOf(target: string): string {
  return target.replace(/^#/, '');
}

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

/**
 * Makes the toolkit's object of each main tab's link, as the link's first press would: making one sets up every link
 * of the bar once more, work that would otherwise fall in that press. Run while the page idles.
 */
export function prepareTabLinks(): void {
  for (const tab of MAIN_TABS) {
    const link = tabLink(tab);
    if (link) Tab.getOrCreateInstance(link);
  }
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
      open('contacts');
      break;
    case '#meetings':
      open('meetings');
      break;
    case '#communities':
      open('communities');
      break;
    case '#history':
    case '#settings':
      open('settings');
      break;
    case '#chats':
      open('chats');
      break;
    default:
      open('contacts');
  }
}

function open(tab: MainTab): void {
  tabLink(tab)?.click();
  emit(tab, 'opened');
}

export { hideMainTabContent };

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
  const place = (node: HTMLElement | null, top: number) => {
    if (node) node.style.top = top + 'px';
  };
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

/** The verification tickers sit under the bars of the tab about to show. */
const TICKER_TABS = ['contacts', 'meetings', 'communities', 'chats', 'settings'];

/** The searches a tab leaves behind are emptied as it shows again. */
function clearSearchesOf(tab: string): void {
  switch (tab) {
    case 'meetings':
      if (hasText('meetingsSearchInput')) closeMeetingsSearchBar();
      break;
    case 'communities':
      if (hasText('myComSearchInput')) clearMyCommunitiesSearch();
      if (hasText('otherCommSearchInput')) clearOtherCommunitiesSearch();
      clearMyCommSearch();
      hide(document.getElementById('noContactsMyCommunity'));
      clearOtherCommunitiesMemberSearch();
      hide(document.getElementById('noOtherCommMember'));
      break;
    case 'myCommunity':
      clearOtherCommunitiesSearch();
      break;
    case 'otherCommunity':
      clearMyCommunitiesSearch();
      break;
    case 'chats':
      if (hasText('chatsTabSearchInput')) clearChatsTabSearch();
      break;
  }
}

function onTabShow(link: HTMLElement): void {
  const tab = nameOf(targetOf(link));
  clearSearchesOf(tab);
  if (TICKER_TABS.includes(tab)) setPositionOfTickers(tab);
  emit('*', 'show');
  emit(tab, 'show');
}

function onTabHidden(link: HTMLElement): void {
  emit('*', 'hidden');
  emit(nameOf(targetOf(link)), 'hidden');
}

/** Each main tab writes its fragment and sizes its lists as it shows. */
const SHOWN_LAYOUT: Record<string, { fragment?: string; size: () => void }> = {
  contacts: { fragment: '#contacts', size: setContactsListsHeight },
  meetings: { fragment: '#meetings', size: setMeetingsListHeight },
  communities: { fragment: '#communities', size: setCommunityListsHeight },
  settings: { fragment: '#settings', size: setSettingsListHeight },
  otherCommunity: { size: setCommunityListsHeight },
  myCommunity: { size: setCommunityListsHeight },
  chats: { fragment: '#chats', size: setChatListHeight },
};

function onTabShown(link: HTMLElement): void {
  const tab = nameOf(targetOf(link));
  const layout = SHOWN_LAYOUT[tab];
  if (layout?.fragment) setFragment(layout.fragment);
  layout?.size();
  emit('*', 'shown');
  emit(tab, 'shown');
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

/** The history page covers the tab of the fragment, which is told it is hidden. */
export function showHistoryPage(): void {
  const tab = nameOf(location.hash);
  if ((MAIN_TABS as readonly string[]).includes(tab)) {
    deactivate(tab as MainTab);
    emit(tab, 'hidden');
  } else {
    logToConsole('unhandled hash...');
    deactivate('settings');
  }
  setFragment('#history');
  pane('pageHistory')?.classList.add('active', 'show');
  emit('history', 'shown');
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
  emit('history', 'hidden');
}

export function isHistoryPageShowing(): boolean {
  return !!pane('pageHistory')?.classList.contains('active');
}

/** Attaches the tab handlers to every tab link of the page, and the fragment watch to the window. */
export function installTabs(): void {
  const linkOf = (event: Event) => (event.target instanceof HTMLElement ? event.target : null);
  document.addEventListener('show.bs.tab', (e) => {
    const l = linkOf(e);
    if (l) onTabShow(l);
  });
  document.addEventListener('hidden.bs.tab', (e) => {
    const l = linkOf(e);
    if (l) onTabHidden(l);
  });
  document.addEventListener('shown.bs.tab', (e) => {
    const l = linkOf(e);
    if (l) onTabShown(l);
  });
  window.addEventListener('hashchange', (e) => {
    mainPageState.lastPageUrl = e.oldURL;
    if (new URL(e.oldURL).hash === '#history') emit('history', 'hidden');
  });
}
