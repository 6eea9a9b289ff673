/*
 * Checks how ticked picker rows and typed e-mail addresses become invitee records. The row helper
 * builds the markup that getParticipantsObjects reads, while time zones come from two shared
 * places: the list in pickerState and the userTimeZone hook. Both are reset before each test,
 * because the cases change them. The last table covers wireId, which decides whether an id travels
 * as a number or as text.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { getParticipantsObjects, getTimeZoneForEmailInvite, wireId } from './meetingsHandler.ts';
import { pickerState } from '../shell/selection.ts';
import { pickerHooks } from '../pickers/index.ts';

const KOLKATA = '(+0530) IST Asia/Kolkata';
const TOKYO = '(+0900) JST Asia/Tokyo';

/** A picker's rows as the pickers draw them: a main box in its label, a user's number indicator. */
function row(box: string, number?: 'on' | 'off', hidden = false): string {
  // The indicator's inline display is what tells the two user cases apart: with 'off' the expected
  // record has type 1, with 'on' it has type 2.
  const indicator = number
    ? `<span class="inlineCheckNumber" style="display:${number === 'on' ? 'inline-block' : 'none'}"></span>`
    : '';
  // The menu holds a second ticked box with its own id, 77. No expected record contains 77, so a
  // selector that also picked up boxes outside the main label would fail these cases.
  const menu = number
    ? `<div class="mModalDropdown">${indicator}<div class="innerPhoneNumberDiv"><input type="checkbox" checked data-altUserId="77"></div></div>`
    : '';
  // A row filtered out by the search is still in the DOM with display none, and its tick must
  // still count.
  return `<li class="contact-item"${hidden ? ' style="display:none"' : ''}><label class="list-select">${box}</label>${menu}</li>`;
}

// The array is module state shared by all tests, so it is emptied in place; the hook is set again
// because the zone table replaces it.
beforeEach(() => {
  pickerState.participantsTimeZoneArray.length = 0;
  pickerHooks.userTimeZone = () => KOLKATA;
});

describe('the invitee records of a picker', () => {
  it.each([
    [
      'a user in the app',
      row('<input type="checkbox" checked data-participantType="1" data-id="1042">', 'off'),
      [{ type: 1, id: 1042 }],
    ],
    [
      'a user on his cell number, hidden by the search',
      row('<input type="checkbox" checked data-participantType="1" data-id="1043">', 'on', true),
      [{ type: 2, id: 1043 }],
    ],
    [
      'a locked (already invited) row',
      row('<input type="checkbox" checked disabled data-participantType="1" data-id="1044">'),
      [{ type: 1, id: 1044 }],
    ],
    [
      'a phone-only contact: its alternative id, never its number',
      row('<input type="checkbox" checked data-participantType="0" data-id="+14155550132" data-altUserId="88301">'),
      [{ type: 0, id: 88301 }],
    ],
    ['an unticked row', row('<input type="checkbox" data-participantType="1" data-id="1045">'), []],
    [
      'an id with a leading zero stays text',
      row('<input type="checkbox" checked data-participantType="1" data-id="0815">'),
      [{ type: 1, id: '0815' }],
    ],
  ])('%s', (_case, markup, expected) => {
    document.body.innerHTML = `<ul id="list">${markup}</ul>`;
    expect(getParticipantsObjects('#list', [])).toEqual(expected);
  });

  it('lists the rows in list order, then the addresses as typed, each with its zone and its keys in order', () => {
    // The ids stand in descending order, 2 before 1, so sorting by id would be noticed.
    document.body.innerHTML = `<ul id="list">${row('<input type="checkbox" checked data-participantType="1" data-id="2">')}${row('<input type="checkbox" checked data-participantType="1" data-id="1">')}</ul>`;
    pickerState.participantsTimeZoneArray.push({ id: 'a@example.com', selectedTimeZone: TOKYO });
    // Compared as JSON text because toEqual ignores the order of keys, and the key order is part
    // of what is checked here. Only the first address has a chosen zone; the other two fall back
    // to the user's own.
    expect(JSON.stringify(getParticipantsObjects('#list', ['a@example.com', 'b@example.com', 'c@example.com']))).toBe(
      JSON.stringify([
        { type: 1, id: 2 },
        { type: 1, id: 1 },
        { id: 'a@example.com', type: 3, timezone: TOKYO },
        { id: 'b@example.com', type: 3, timezone: KOLKATA },
        { id: 'c@example.com', type: 3, timezone: KOLKATA },
      ]),
    );
  });
});

describe('the zone of an e-mail invitee', () => {
  it.each([
    ['an address given a zone', 'a@example.com', [{ id: 'a@example.com', selectedTimeZone: TOKYO }], KOLKATA, TOKYO],
    [
      'an address given an empty zone',
      'a@example.com',
      [{ id: 'a@example.com', selectedTimeZone: '' }],
      KOLKATA,
      KOLKATA,
    ],
    ['another address', 'b@example.com', [{ id: 'a@example.com', selectedTimeZone: TOKYO }], KOLKATA, KOLKATA],
    ['no address', '', [{ id: '', selectedTimeZone: TOKYO }], KOLKATA, KOLKATA],
    ["before the service has told the user's zone", 'b@example.com', [], null, null],
  ])('%s', (_case, address, chosen, own, expected) => {
    pickerState.participantsTimeZoneArray.push(...chosen);
    // A null here stands for a zone not known yet, and the result is then null as well, not an
    // empty string.
    pickerHooks.userTimeZone = () => own;
    expect(getTimeZoneForEmailInvite(address)).toBe(expected);
  });

  it.each([
    ['1042', 1042],
    ['0', 0],
    ['0815', '0815'],
    ['+14155550132', '+14155550132'],
    ['12a', '12a'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ])('an id read as %j travels as %j', (text, wire) => {
    // Text becomes a number only where nothing is lost. As numbers, '0815' would turn into 815,
    // the phone number would drop its plus sign, the empty string would become 0 and the twenty
    // nines would round up to 100000000000000000000, so all of these stay text.
    expect(wireId(text)).toBe(wire);
  });
});
