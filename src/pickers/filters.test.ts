/*
 * Checks the presence filters, the start picker and single-row hiding against small hand-built
 * pages. Each test writes its own document body, calls the exported functions directly and reads
 * the result back from inline styles, attributes and the shared pick lists. Filter passes and
 * resets run on timers, so time is faked and moved by hand in exact milliseconds. The presence map
 * and the pick lists are shared with the code under test, so they are reset before every test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  filterMatches,
  handleContactsFilterChange,
  resetContactsFilter,
  showHideListElement,
  FILTER_SLICE,
} from './filters.ts';
import { fillMeetingPicker } from './meetingPickers.ts';
import { onPickerBoxChange, onNumberBoxChange, onPickerRowClick } from './pickerSelections.ts';
import { presenceMap } from '../session/UserPresence.ts';
import { pickerState } from '../shell/selection.ts';
import type { ContactRecord } from '../contacts/contactsHandler.ts';

/**
 * All comes first, so a freshly built select stands on it without being set.
 */
const FILTERS =
  '<option value="All">All</option><option value="Online">Online</option><option value="Offline">Offline</option>';

/**
 * The ids must be those the start picker's filter entry names, because the code finds the list,
 * search field and empty state by id. Hiding is written as inline style since that is what the
 * code reads and changes.
 */
function page(rows = ''): void {
  document.body.innerHTML = `<div id="activityLoader" class="d-none"></div>
    <div id="customStartModal" class="custom-dilog-container"><input id="inputSearchStart">
      <select id="immediateMeetingModalPresenceFilter">${FILTERS}</select>
      <ul id="custom-start-modal-list">${rows}</ul><p id="noContactsStartModal" style="display:none"></p>
      <div class="custom-dilog-footer"></div></div>`;
}

const $ = (id: string) => document.getElementById(id)!;
const loaderOn = () => !$('activityLoader').classList.contains('d-none');

// User 3 is left out on purpose to stand for a contact without presence, and 4 has a value that is
// neither open nor closed. The pick arrays are emptied in place, so other holders of the same
// arrays see them empty too.
beforeEach(() => {
  vi.useFakeTimers();
  presenceMap.clear();
  presenceMap.set('1', { basicPresence: 'open' });
  presenceMap.set('2', { basicPresence: 'closed' });
  presenceMap.set('4', { basicPresence: 'away' });
  pickerState.immediateMeetingContactInvites.length = 0;
  pickerState.immediateMeetingContactInviteNames.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the filter a change applies', () => {
  // The columns are All, Online, Offline. A pending user who is open fits neither of the last two:
  // Online refuses pending entries and Offline wants closed. With no presence at all, Offline
  // accepts him before his status matters.
  it.each([
    ['online user', { UserId: '1', status: null }, [true, true, false]],
    ['offline user', { UserId: '2', status: null }, [true, false, true]],
    ['user without presence', { UserId: '3', status: null }, [true, false, true]],
    ['unknown presence', { UserId: '4', status: null }, [true, false, false]],
    ['pending, online', { UserId: '1', status: 'pending' }, [true, false, false]],
    ['pending, no presence', { UserId: '3', status: 1 }, [true, false, true]],
    ['phone-only', { altUserId: '9001', status: null }, [true, false, true]],
  ])('%s', (_name, entry, [all, online, offline]) => {
    expect([filterMatches(entry, 'All'), filterMatches(entry, 'Online'), filterMatches(entry, 'Offline')]).toEqual([
      all,
      online,
      offline,
    ]);
  });
});

describe('a filter pass', () => {
  it('walks 401 rows in two slices, the loader on until the second, and shows the empty state 5 ms after', () => {
    // Ids run from 100 to 500, one more than a slice holds. None has presence, so Online rejects
    // them all, and the starting mark of 1 turns to 0 only once a row has been visited.
    const ids = Array.from({ length: FILTER_SLICE + 1 }, (_, i) => String(100 + i));
    page(
      ids
        .map(
          (id) =>
            `<li id="${id}CONSI" class="contact-item" filterMatched="1"><span class="contact-item-name">n${id}</span></li>`,
        )
        .join(''),
    );
    handleContactsFilterChange(
      ids.map((UserId) => ({ UserId, status: null })),
      'Online',
      'custom-start-modal-list',
      'noContactsStartModal',
      'SI',
      'inputSearchStart',
    );
    // The loader is switched on inside the call itself, before any timer has run.
    expect(loaderOn()).toBe(true);
    // Hidden until the last slice, its rows' boxes kept.
    expect($('custom-start-modal-list').style.getPropertyValue('content-visibility')).toBe('hidden');
    // The first turn comes after one 3 ms gap and handles entries 0 to 399, so row 499 is marked
    // and row 500 is not.
    vi.advanceTimersByTime(3);
    expect($(`${ids[FILTER_SLICE - 1]}CONSI`).getAttribute('filterMatched')).toBe('0');
    expect($(`${ids[FILTER_SLICE]}CONSI`).getAttribute('filterMatched')).toBe('1');
    expect(loaderOn()).toBe(true);
    // At 6 ms the second turn takes the last row, then reveals the list and switches the loader
    // off.
    vi.advanceTimersByTime(3);
    expect($(`${ids[FILTER_SLICE]}CONSI`).getAttribute('filterMatched')).toBe('0');
    expect(loaderOn()).toBe(false);
    expect($('custom-start-modal-list').style.display).toBe('block');
    expect($('custom-start-modal-list').style.getPropertyValue('content-visibility')).toBe('');
    // The empty check is set at 6 ms for 5 ms later, so nothing shows at 10 ms and the message
    // appears at 11 ms.
    vi.advanceTimersByTime(4);
    expect($('noContactsStartModal').style.display).toBe('none');
    vi.advanceTimersByTime(1);
    expect($('noContactsStartModal').style.display).toBe('block');
  });

  it('the last of two quick changes wins, and the search keeps its rows', () => {
    page(
      '<li id="1CONSI" class="contact-item"><span class="contact-item-name">Ali</span></li>' +
        '<li id="2CONSI" class="contact-item"><span class="contact-item-name">Bea</span></li>',
    );
    const entries = [
      { UserId: '1', status: null },
      { UserId: '2', status: null },
    ];
    handleContactsFilterChange(
      entries,
      'Offline',
      'custom-start-modal-list',
      'noContactsStartModal',
      'SI',
      'inputSearchStart',
    );
    // The search text is read on each turn, not when the pass is requested, so typing before the
    // timer fires still counts. This search ignores letter case.
    ($('inputSearchStart') as HTMLInputElement).value = 'ali';
    handleContactsFilterChange(
      entries,
      'All',
      'custom-start-modal-list',
      'noContactsStartModal',
      'SI',
      'inputSearchStart',
    );
    vi.advanceTimersByTime(20);
    // Bea is hidden by the search alone: her mark is 1 because All accepts her. Had the Offline
    // pass run last, Ali's mark would be 0.
    expect([$('1CONSI').style.display, $('2CONSI').style.display]).toEqual(['', 'none']);
    expect([$('1CONSI').getAttribute('filterMatched'), $('2CONSI').getAttribute('filterMatched')]).toEqual(['1', '1']);
  });
});

describe('resetContactsFilter', () => {
  it('is silent on the first option and, with 0 ms, acts on the next turn', () => {
    page();
    const select = $('immediateMeetingModalPresenceFilter') as HTMLSelectElement;
    const changes = vi.fn();
    select.addEventListener('change', changes);
    // The select already stands on All, so it is left there even though another target index is
    // given.
    resetContactsFilter('#immediateMeetingModalPresenceFilter', 0, 2);
    vi.advanceTimersByTime(0);
    expect(changes).not.toHaveBeenCalled();
    select.value = 'Offline';
    // The zero must be passed explicitly, as leaving it out means 300 ms. Even then the value
    // changes only when the timer runs.
    resetContactsFilter('#immediateMeetingModalPresenceFilter', 0);
    expect(select.value).toBe('Offline');
    vi.advanceTimersByTime(0);
    expect(select.value).toBe('All');
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

/**
 * Covers two namesakes with different ids, a name containing markup, a pending contact, and
 * phone-only contacts with and without a name.
 */
const CONTACTS: ContactRecord[] = [
  { UserId: '1', user_name: 'Sam', user_email: 's1@x.org', phoneNumber: '+1-555', altUserId: '91' },
  { UserId: '5', user_name: 'Sam', user_email: 's2@x.org' },
  { UserId: '3', user_name: '<b>Max</b>', user_email: 'm@x.org' },
  { UserId: '6', user_name: 'Pending', status: 'pending' },
  { altUserId: '9001', user_name: 'Plumber', phoneNumber: '+1-777' },
  { altUserId: '9002', phoneNumber: '+1-888' },
];

describe('the start picker', () => {
  it('lists accepted contacts as text in the service order; phone-only rows under their alias or number', () => {
    page();
    expect(fillMeetingPicker(CONTACTS, '#customStartModal')).toBe(5);
    const rows = [...$('custom-start-modal-list').children] as HTMLElement[];
    // Phone-only rows take ACON instead of CON in their id, matching the ids a filter pass builds
    // to find them.
    expect(rows.map((r) => r.id)).toEqual(['1CONSI', '5CONSI', '3CONSI', '9001ACONSI', '9002ACONSI']);
    expect(rows.map((r) => r.querySelector('.contact-item-name')!.textContent)).toEqual([
      'Sam',
      'Sam',
      '<b>Max</b>',
      'Plumber (+1-777)',
      '+1-888',
    ]);
    expect(rows[2].querySelector('b')).toBeNull();
    expect(rows.map((r) => !!r.querySelector('.mModalDropdown'))).toEqual([true, false, false, false, false]);
    expect(rows[4].dataset.contactname).toBe('');
  });

  it('opened on Online lists the contact without presence but no phone-only contact; with no contact, the empty state', () => {
    page();
    // Filling is looser than a later filter change: 5 and 3 have no presence and are listed here,
    // while filterMatches refuses them under Online.
    ($('immediateMeetingModalPresenceFilter') as HTMLSelectElement).value = 'Online';
    fillMeetingPicker(CONTACTS, '#customStartModal');
    expect([...$('custom-start-modal-list').children].map((r) => r.id)).toEqual(['1CONSI', '5CONSI', '3CONSI']);
    expect(fillMeetingPicker([CONTACTS[3]], '#customStartModal')).toBe(0);
    expect($('noContactsStartModal').style.display).toBe('block');
  });

  it('keeps picks: the number replaces the user and his name, unticking either removes him; namesakes tick their own rows', () => {
    page();
    fillMeetingPicker(CONTACTS, '#customStartModal');
    const box = (id: string) => $(id).querySelector<HTMLInputElement>('.list-select input')!;
    const numberBox = $('1CONSI').querySelector<HTMLInputElement>('.innerPhoneNumberDiv input')!;
    // Handlers get the row and a bare object holding only the target, so they can rely on no other
    // event field here.
    const click = (target: Element) =>
      onPickerRowClick(target.closest('.contact-item') as HTMLElement, { target } as unknown as Event);
    document.addEventListener('change', (e) => {
      const t = e.target as HTMLInputElement;
      if (t.closest('.innerPhoneNumberDiv')) onNumberBoxChange(t);
      else onPickerBoxChange(t);
    });
    click($('1CONSI').querySelector('.contact-item-name')!);
    expect(box('1CONSI').checked).toBe(true);
    expect(box('5CONSI').checked).toBe(false);
    click($('5CONSI').querySelector('.contact-item-name')!);
    expect(pickerState.immediateMeetingContactInvites).toEqual(['1', '5']);
    // Names are kept once each, so this list does not line up by index with the invites.
    expect(pickerState.immediateMeetingContactInviteNames).toEqual(['Sam']);
    click($('1CONSI').querySelector('.dropdown-header')!);
    expect(box('1CONSI').checked).toBe(true);
    click($('1CONSI').querySelector('.innerPhoneNumberDiv .form-check-label')!);
    expect(numberBox.checked).toBe(true);
    // Contact 1 leaves the front and his number joins at the end, while his namesake's invite
    // stays.
    expect(pickerState.immediateMeetingContactInvites).toEqual(['5', '+1-555']);
    expect(pickerState.immediateMeetingContactInviteNames).toEqual(['+1-555']);
    box('1CONSI').click();
    expect(numberBox.checked).toBe(false);
    expect(pickerState.immediateMeetingContactInvites).toEqual(['5']);
  });
});

describe('showHideListElement', () => {
  const row = () => $('1CONs');
  const shown = () => row().style.display !== 'none';
  function rowUnder(search: string, hidden: boolean, name = 'Ali Khan'): void {
    document.body.innerHTML = `<input id="search" value="${search}">
      <ul><li id="1CONs" data-contactname="${name}"${hidden ? ' style="display:none"' : ''}><span>${name}</span></li></ul>`;
  }

  // Asking to show never hides: a visible row stays under a search for Bob. Hiding ignores the
  // search, and letter case counts, so "ali" does not bring back Ali Khan.
  it.each([
    // search, hidden before, hide, shown after
    ['', true, false, true],
    ['Ali', true, false, true],
    ['ali', true, false, false],
    ['Bob', true, false, false],
    ['Bob', false, false, true],
    ['', false, true, false],
    ['Ali', false, true, false],
  ])('by id, under %j: a row hidden %s asked to hide %s ends shown %s', (search, hidden, hide, after) => {
    rowUnder(search, hidden);
    showHideListElement('1CONs', hide, null, 'search');
    expect(shown()).toBe(after);
  });

  it('given the row itself, shows it when it passes the search and hides it on request', () => {
    rowUnder('Kh', true);
    showHideListElement('ignored', false, row(), 'search');
    expect(row().getAttribute('style') ?? '').not.toContain('display');
    showHideListElement('ignored', true, row(), 'search');
    expect(shown()).toBe(false);
    rowUnder('Kh', true, 'Ali Khan');
    // The visible text still contains "Kh" but the data name no longer does, and a row must pass
    // on both.
    row().dataset.contactname = 'Ali';
    showHideListElement('ignored', false, row(), 'search');
    expect(shown()).toBe(false);
  });

  it('a row that is not there, or no search field, changes nothing else', () => {
    rowUnder('', true);
    expect(() => showHideListElement('missing', false, null, 'search')).not.toThrow();
    // Without a search field the text is empty, which every row passes.
    showHideListElement('1CONs', false);
    expect(shown()).toBe(true);
  });
});
