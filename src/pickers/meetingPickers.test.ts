/*
 * Checks how the meeting pickers draw rows from a contact list and how a locked row answers a
 * click. Each test passes the shared contacts to `pickerRows` under the filter 'All', then
 * inspects the returned elements. What a picker leaves out or locks comes from `pickerHooks` and
 * `pickerState`, which are shared between tests, so they are reset before each one and must be
 * filled before the rows are drawn.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { pickerRows, pickerHooks, type RunningCall } from './meetingPickers.ts';
import { onPickerRowClick } from './pickerSelections.ts';
import { pickerState } from '../shell/selection.ts';
import type { ContactRecord } from '../contacts/contactsHandler.ts';

/**
 * Covers the cases the pickers tell apart: users with and without a cell number, and phone-only
 * contacts with and without a name.
 */
const CONTACTS: ContactRecord[] = [
  { UserId: '102', user_name: 'Bob Brown', phoneNumber: '+1-212-5550102' },
  { UserId: '103', user_name: 'Cara Cole' },
  { UserId: '104', user_name: 'Dee Dunn', phoneNumber: '+1-212-5550104' },
  { UserId: '105', user_name: 'Eve Eng' },
  { altUserId: '9001', user_name: 'Plumber', phoneNumber: '+1-555-0100' },
  { altUserId: '9002', phoneNumber: '+1-555-0101' },
];
const ids = (rows: HTMLElement[]) => rows.map((r) => r.id);

beforeEach(() => {
  // Emptied in place, because `pickerRows` reads this same array through `pickerState`.
  pickerState.editMeetingAlreadyInvitedContacts.length = 0;
  pickerHooks.currentMeeting = () => null;
});

describe('the check boxes of a picker', () => {
  it('each have an id of their own, for namesakes and for one contact in two pickers', () => {
    // Adds a second Bob Brown and a second contact on +1-555-0101, so an id built from name or
    // number would collide.
    const contacts: ContactRecord[] = [
      ...CONTACTS,
      { UserId: '106', user_name: 'Bob Brown' },
      { altUserId: '9003', phoneNumber: '+1-555-0101' },
    ];
    const boxes = ['customStartModal', 'scheduleModalContacts']
      .flatMap((dialog) => pickerRows(contacts, dialog, 'All'))
      .map((row) => row.querySelector('.list-select input')!.id);
    expect(boxes).toHaveLength(2 * contacts.length);
    expect(new Set(boxes).size).toBe(boxes.length);
  });
});

describe('the in-call picker', () => {
  it('leaves out whoever is in the call and whoever is invited, by user id, alternative id or cell number', () => {
    // Bob matches by name, Cara by user id, Dee by number, 9001 by alternative id and 9002 by
    // number, which leaves only Eve: '105' + 'CON' + 'CVI'.
    const call: RunningCall = {
      userIdsMeeting: ['Bob Brown'],
      invitedIds: ['103', '9001', '+1-212-5550104', '+1-555-0101'],
    };
    pickerHooks.currentMeeting = () => call;
    expect(ids(pickerRows(CONTACTS, 'inviteParticipantModal', 'All'))).toEqual(['105CONCVI']);
  });
});

describe('the edit picker', () => {
  it('locks and ticks the invited contacts; one invited on his number shows the number, half transparent', () => {
    pickerState.editMeetingAlreadyInvitedContacts.push(
      { participantId: '102', participantType: 2 },
      { participantId: '103', participantType: 1 },
      { participantId: '9001', participantType: 0 },
    );
    document.body.innerHTML = '<div id="editMeetingModal2"><ul id="edit-meeting-contacts-list"></ul></div>';
    const rows = pickerRows(CONTACTS, 'editMeetingModal2', 'All');
    // The rows must be in the document before `box` can find them by id.
    document.getElementById('edit-meeting-contacts-list')!.replaceChildren(...rows);
    const box = (id: string) => document.getElementById(id)!.querySelector<HTMLInputElement>('.list-select input')!;
    for (const id of ['102CONEM', '103CONEM', '9001ACONEM']) {
      expect(box(id).checked).toBe(true);
      expect(box(id).disabled).toBe(true);
    }
    expect(box('104CONEM').disabled).toBe(false);
    const indicator = document.getElementById('102CONEM')!.querySelector<HTMLElement>('.inlineCheckNumber')!;
    expect(indicator.style.display).toBe('inline-block');
    expect(indicator.style.opacity).toBe('0.5');
    expect(document.getElementById('104CONEM')!.querySelector<HTMLElement>('.inlineCheckNumber')!.style.display).toBe(
      'none',
    );
    // A locked row does not change when it is tapped.
    const row = document.getElementById('103CONEM')!;
    const name = row.querySelector('.contact-item-name')!;
    name.addEventListener('click', (event) => onPickerRowClick(row, event), { once: true });
    // The name lies outside the label, so the handler reaches `box.click()`, which does nothing on
    // a disabled box.
    name.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(box('103CONEM').checked).toBe(true);
    expect(pickerState.editMeetingContactInvites).not.toContain('103');
  });
});
