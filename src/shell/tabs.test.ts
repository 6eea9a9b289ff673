/*
 * Exercises the tab bar against a real document: activateTab and clicks go through the toolkit's
 * tab plugin, whose events reach the handlers of installTabs and from there the listeners of the
 * installed lists. The handlers are installed once, while each test gets fresh markup, a reset
 * fragment and new spies in the shared variable s. Those spies replace the polls and fetches, so a
 * test can read off which list was started or stopped. Tests usually place the fragment first,
 * then open a tab.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import {
  installTabs,
  activateTab,
  isTabActive,
  setPositionOfTickers,
  showMainTabContent,
  hideMainTabContent,
  showHistoryPage,
  hideHistoryPage,
} from './tabs.ts';
import { globals } from '../config/globals.ts';
import { contactsHandler } from '../contacts/contactsHandler.ts';
import { communitiesHandler } from '../communities/communitiesHandler.ts';
import { meetingHistoryHandler } from '../meetings/meetingHistoryHandler.ts';
import { meetingsHandler } from '../meetings/index.ts';
import { analytics } from '../platform/analytics.ts';
import { mainPageState } from './pageState.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { installMainLists } from '../pages/mainLists.ts';
import { installMeetings } from '../meetings/index.ts';

const PANES = ['contacts', 'meetings', 'communities', 'chats', 'settings'];

/**
 * Panes carry no fade class, so the toolkit finishes a switch within the click and tests can
 * assert straight after it. The settings id sits on the list item, matching the selector
 * '#settingsNavigation a' that tabLink uses.
 */
function markup(): string {
  const link = (tab: string) =>
    `<a class="nav-link" ${tab === 'settings' ? '' : `id="${tab}Navigation"`} data-bs-toggle="tab" href="#${tab}">${tab}</a>`;
  return `
    <div id="emailVerificationTicker" class="verification-ticker" style="display:none"></div>
    <div id="phoneVerificationTicker" class="verification-ticker" style="display:none"></div>
    <div id="tabContentMain" class="tab-content">
      ${PANES.map((p) => `<div id="${p}" class="tab-pane"></div>`).join('')}
      <div id="pageHistory" class="tab-pane"></div>
    </div>
    <div id="applicationSettingsModal"><ul class="nav"><li><a class="nav-link active" data-bs-toggle="tab" href="#appGeneral">g</a></li>
      <li><a class="nav-link" id="networkTab" data-bs-toggle="tab" href="#appNetwork">n</a></li></ul>
      <div class="tab-content"><div id="appGeneral" class="tab-pane active show"></div><div id="appNetwork" class="tab-pane"></div></div></div>
    <ul id="navigationButtons" class="nav">
      ${PANES.map((p) => `<li class="nav-item"${p === 'settings' ? ' id="settingsNavigation"' : ''}>${link(p)}</li>`).join('')}
    </ul>`;
}

/**
 * The key names matter: the history page test picks out the stop spies by the ending 'Stop', so a
 * new one has to end the same way to be counted.
 */
const spies = () => ({
  contactsPoll: vi.spyOn(contactsHandler, 'poll').mockImplementation(() => {}),
  contactsStop: vi.spyOn(contactsHandler, 'stopPolling').mockImplementation(() => {}),
  contactsFetch: vi.spyOn(contactsHandler, 'fetchContacts').mockImplementation(() => {}),
  communitiesPoll: vi.spyOn(communitiesHandler, 'poll').mockImplementation(() => {}),
  communitiesStop: vi.spyOn(communitiesHandler, 'stopPolling').mockImplementation(() => {}),
  historyPoll: vi.spyOn(meetingHistoryHandler, 'poll').mockImplementation(() => {}),
  historyStop: vi.spyOn(meetingHistoryHandler, 'stopPolling').mockImplementation(() => {}),
  meetingsStop: vi.spyOn(meetingsHandler, 'stopPolling').mockImplementation(() => {}),
});

let s: ReturnType<typeof spies>;
const activePanes = () => [...document.querySelectorAll('#tabContentMain > .tab-pane.active')].map((e) => e.id);

beforeAll(() => {
  // Done once for the whole run: the listeners live on document and window and outlast each
  // replaced body. Installing per test would stack them and inflate the call counts.
  installTabs();
  // The lists the main page puts on the tab bar.
  installMainLists();
  installMeetings();
});

beforeEach(() => {
  document.body.innerHTML = markup();
  s = spies();
  // replaceState changes the fragment without firing hashchange, so it does not itself overwrite
  // lastPageUrl.
  history.replaceState(null, '', '/app.html');
  contactsHandler.userContacts = null;
  globals.currentMeeting = null;
  globals.userID = 'u1';
  analytics.pageViews.length = 0;
  mainPageState.lastPageUrl = null;
});

afterEach(() => vi.restoreAllMocks());

describe('activateTab', () => {
  // Each row ends with the fragment rewritten to the tab that opened. '#history' clicks the
  // settings link, and the shown handler then writes '#settings'; '' and '#callView' match no case
  // and fall to contacts.
  it.each([
    ['#contacts', 'contacts'],
    ['#meetings', 'meetings'],
    ['#communities', 'communities'],
    ['#chats', 'chats'],
    ['#settings', 'settings'],
    ['#history', 'settings'],
    ['#callView', 'contacts'],
    ['', 'contacts'],
  ])('the fragment "%s" opens %s', (fragment, pane) => {
    history.replaceState(null, '', '/app.html' + fragment);
    activateTab();
    expect(activePanes()).toEqual([pane]);
    expect(location.hash).toBe('#' + pane);
  });

  it('fetches the contacts for the meetings and communities tabs until they are loaded', () => {
    history.replaceState(null, '', '/app.html#meetings');
    activateTab();
    expect(s.contactsFetch).toHaveBeenCalledTimes(1);
    contactsHandler.userContacts = [];
    // Fresh markup drops the active classes; with the meetings link still active, activateTab
    // would return early and the unchanged count would prove nothing.
    document.body.innerHTML = markup();
    history.replaceState(null, '', '/app.html#communities');
    activateTab();
    expect(s.contactsFetch).toHaveBeenCalledTimes(1);
  });

  it('does nothing when given an argument, or when a tab is active', () => {
    activateTab('contacts');
    expect(activePanes()).toEqual([]);
    history.replaceState(null, '', '/app.html#chats');
    activateTab();
    // The chats link is still active, so isTabActive inside activateTab writes '#chats' back over
    // '#settings' and nothing opens.
    history.replaceState(null, '', '/app.html#settings');
    activateTab();
    expect(activePanes()).toEqual(['chats']);
    expect(location.hash).toBe('#chats');
  });

  it('isTabActive writes the active tab back into the fragment', () => {
    history.replaceState(null, '', '/app.html#meetings');
    expect(isTabActive()).toBe(false);
    activateTab();
    history.replaceState(null, '', '/app.html#elsewhere');
    expect(isTabActive()).toBe(true);
    expect(location.hash).toBe('#meetings');
  });
});

describe('tab events', () => {
  it('switching away from contacts stops the contacts poll and the shown tab starts it again', () => {
    activateTab();
    s.contactsPoll.mockClear();
    document.getElementById('chatsNavigation')!.click();
    expect(s.contactsStop).toHaveBeenCalledTimes(1);
    expect(s.contactsPoll).toHaveBeenCalledTimes(1);
    // invocationCallOrder is one counter across all mocks, so two spies can be compared. The
    // toolkit reports the old tab hidden before the new one shown; the reverse order would end
    // with the poll stopped.
    expect(s.contactsStop.mock.invocationCallOrder[0]).toBeLessThan(s.contactsPoll.mock.invocationCallOrder[0]);
  });

  it('the communities poll runs while its tab shows', () => {
    history.replaceState(null, '', '/app.html#communities');
    activateTab();
    expect(s.communitiesPoll).toHaveBeenCalledTimes(1);
    document.getElementById('contactsNavigation')!.click();
    expect(s.communitiesStop).toHaveBeenCalledTimes(1);
  });

  it('every tab shown is a page view of the address with its fragment, analytics switched off or not', () => {
    globals.gaStatsShouldSent = false;
    activateTab();
    // This link belongs to the dialog's own tab group and its target has no entry in SHOWN_LAYOUT,
    // so the fragment stays '#contacts'. It still counts as a second page view and starts the
    // contacts poll again.
    document.getElementById('networkTab')!.click();
    expect(analytics.pageViews.map((u) => new URL(u).hash)).toEqual(['#contacts', '#contacts']);
    expect(s.contactsPoll).toHaveBeenCalledTimes(2);
  });
});

describe('setPositionOfTickers', () => {
  const email = () => document.getElementById('emailVerificationTicker')!;
  const phone = () => document.getElementById('phoneVerificationTicker')!;

  // An empty string means that top was never written. With neither ticker shown, communities and
  // settings leave both alone, while the other tabs put both at 100px. With both shown, the phone
  // ticker sits 40px lower, as in 140 and 180.
  it.each([
    ['communities', true, true, '140px', '180px'],
    ['communities', true, false, '140px', ''],
    ['communities', false, true, '', '140px'],
    ['communities', false, false, '', ''],
    ['settings', true, true, '60px', '100px'],
    ['settings', true, false, '60px', ''],
    ['settings', false, true, '', '60px'],
    ['settings', false, false, '', ''],
    ['contacts', true, true, '100px', '140px'],
    ['meetings', true, false, '100px', ''],
    ['chats', false, true, '', '100px'],
    ['chats', false, false, '100px', '100px'],
  ])(
    '%s with e-mail %s and phone %s: e-mail at "%s", phone at "%s"',
    (tab, emailShown, phoneShown, emailTop, phoneTop) => {
      email().style.display = emailShown ? 'block' : 'none';
      phone().style.display = phoneShown ? 'block' : 'none';
      setPositionOfTickers(tab);
      expect([email().style.top, phone().style.top]).toEqual([emailTop, phoneTop]);
    },
  );
});

describe('tab content around full-screen panels', () => {
  it('during a call stays hidden and opens no tab', () => {
    hideMainTabContent();
    globals.currentMeeting = {} as MeetingEngine;
    showMainTabContent();
    expect(document.getElementById('tabContentMain')!.style.display).toBe('none');
    expect(activePanes()).toEqual([]);
  });

  it("outside a call comes back with the fragment's tab", () => {
    vi.useFakeTimers();
    history.replaceState(null, '', '/app.html#chats');
    hideMainTabContent();
    showMainTabContent();
    vi.runAllTimers();
    // Real timers return before the expectations, so a failing one does not leave fake timers to
    // the next test.
    vi.useRealTimers();
    expect(document.getElementById('tabContentMain')!.style.display).toBe('block');
    expect(activePanes()).toEqual(['chats']);
  });
});

describe('the history page', () => {
  it.each([
    ['#contacts', 'contactsStop'],
    ['#meetings', 'meetingsStop'],
    ['#communities', 'communitiesStop'],
    ['#chats', null],
    ['#settings', null],
    ['#unknown', null],
  ] as const)('opened from %s switches that tab off without tab events', (fragment, poll) => {
    // No tab is called unknown, so settings is opened and the fragment is changed afterwards.
    // showHistoryPage then takes its fallback, which switches settings off without emitting
    // hidden.
    const tab = fragment === '#unknown' ? 'settings' : fragment.slice(1);
    history.replaceState(null, '', '/app.html#' + tab);
    activateTab();
    history.replaceState(null, '', '/app.html' + fragment);
    for (const spy of Object.values(s)) spy.mockClear();
    showHistoryPage();
    expect(activePanes()).toEqual(['pageHistory']);
    expect(document.querySelector('#navigationButtons .active')).toBeNull();
    expect(location.hash).toBe('#history');
    expect(s.historyPoll).toHaveBeenCalledTimes(1);
    // Collects the stop spies that were called. The covered tab's own listeners hear hidden but
    // '*' listeners do not, so '#contacts' gives exactly contactsStop.
    const stopped = Object.entries(s)
      .filter(([name, spy]) => name.endsWith('Stop') && spy.mock.calls.length)
      .map(([n]) => n);
    expect(stopped).toEqual(poll ? [poll] : []);
  });

  it('going back shows the tab of the address before and stops the history poll', () => {
    history.replaceState(null, '', '/app.html#settings');
    activateTab();
    showHistoryPage();
    // Set by hand because hashchange fires asynchronously, after this test's code has run. The tab
    // is found from the fragment alone.
    mainPageState.lastPageUrl = 'https://127.0.0.1/app.html#settings';
    hideHistoryPage();
    expect(activePanes()).toEqual(['settings']);
    expect(s.historyStop).toHaveBeenCalled();
  });

  it('with no address before it just closes; with an unknown one it stays open', () => {
    showHistoryPage();
    hideHistoryPage();
    expect(activePanes()).toEqual([]);
    showHistoryPage();
    s.historyStop.mockClear();
    // callView is no main tab, so hideHistoryPage returns before it removes the active class or
    // emits hidden; page and poll both go on.
    mainPageState.lastPageUrl = 'https://127.0.0.1/app.html#callView';
    hideHistoryPage();
    expect(activePanes()).toEqual(['pageHistory']);
    expect(s.historyStop).not.toHaveBeenCalled();
  });
});
