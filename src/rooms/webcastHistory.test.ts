/*
 * Runs the invitation history against a small DOM, from the service's records to the entries drawn
 * in the list `webcastRoomLogs`. Most cases hand records straight to `parseInviteHistory` and read
 * the drawn entries back; the last goes through `getInviteHistory` with a stubbed web service, so
 * the drawing is its callback. The list element and the `globals` fields are shared state, set
 * anew before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { getInviteHistory, parseInviteHistory, type HistoryRecord } from './webcastHistory.ts';

/**
 * The given fields are spread last, so they win over the defaults, even when undefined: `id:
 * undefined` removes the default 1 and lets `Id` count.
 */
const event = (fields: HistoryRecord): HistoryRecord => ({
  EventTitle: 'E',
  EventTime: 1_900_000_000,
  CreationTime: 1,
  Participants: '[]',
  id: 1,
  ...fields,
});
const titles = () =>
  [...document.querySelectorAll('#webcastRoomLogs .room-log-entry .fw-semibold')].map((n) => n.textContent);
const entry = (i: number) => document.querySelectorAll<HTMLElement>('#webcastRoomLogs .room-log-entry')[i];

beforeEach(() => {
  // The leftover item shows that drawing replaces the old content; if it stayed, the exact text
  // match for an empty list would fail.
  document.body.innerHTML = '<ul id="webcastRoomLogs"><li>left from before</li></ul>';
  globals.userID = '101';
  globals.isGuestPage = false;
  vi.restoreAllMocks();
});

describe('the webcast invitation history', () => {
  it('draws the events newest first, whatever order the service lists them in', () => {
    parseInviteHistory([
      event({ EventTitle: 'a', CreationTime: 100 }),
      event({ EventTitle: 'c', CreationTime: 300 }),
      event({ EventTitle: 'b', CreationTime: 200 }),
    ]);
    expect(titles()).toEqual(['c', 'b', 'a']);
  });

  it('shows each invitee by kind, takes "Id" where there is no "id", and keeps an event whose invitees are no JSON', () => {
    parseInviteHistory([
      event({
        CreationTime: 3,
        id: 71,
        Participants: JSON.stringify([
          { participantType: 0, subType: 0, name: '', phoneNumber: '+1-555-0142' },
          { participantType: 3, emailAddress: 'press@example.com', name: 'Press' },
          { participantType: 2, name: 'Cara', phoneNumber: '+1-555-0103' },
        ]),
      }),
      event({ CreationTime: 2, id: undefined, Id: 72, Participants: '[{"participantType":1,"name":"Bob"' }),
    ]);
    // An empty name gives way to the phone number, while a name with a number becomes
    // "Cara(+1-555-0103)".
    expect(entry(0).textContent).toContain('Participants: +1-555-0142, press@example.com, Cara(+1-555-0103)');
    expect(entry(0).querySelector<HTMLElement>('.resend-invite-text')!.dataset.eventid).toBe('71');
    // The cut-off JSON yields no invitees, so "Posted" follows the label directly.
    expect(entry(1).textContent).toContain('Participants: Posted');
    expect(entry(1).querySelector<HTMLElement>('.resend-invite-text')!.dataset.eventid).toBe('72');
  });

  it("puts the service's texts in as text", () => {
    parseInviteHistory([
      event({
        EventTitle: '<img src=x onerror=alert(1)>',
        Participants: '[{"participantType":3,"emailAddress":"<b>x@example.com</b>"}]',
      }),
    ]);
    // Had the texts been parsed as HTML, these elements would exist.
    expect(document.querySelector('#webcastRoomLogs img, #webcastRoomLogs b')).toBeNull();
    expect(titles()).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it.each([[[]], [null], [undefined]])('an empty or missing list (%j) says there is nothing', (list) => {
    parseInviteHistory(list);
    expect(document.getElementById('webcastRoomLogs')!.textContent).toBe('No event invite details');
  });

  it('asks for the own history, passes a success on and leaves the list alone otherwise; the guest page asks nothing', () => {
    const replies = [
      { statusCode: 0, data: [event({ EventTitle: 'one' })] },
      { statusCode: -1, data: { message: 'no' } },
    ];
    const urls: string[] = [];
    vi.spyOn(webServiceCall, 'webService').mockImplementation((url, _t, _a, _h, _b, callback) => {
      urls.push(url);
      // The stub answers within the call, so nothing needs awaiting, and each request takes the
      // next reply.
      callback?.(true, replies.shift());
    });
    getInviteHistory(parseInviteHistory);
    getInviteHistory(parseInviteHistory);
    // The second reply is refused, so the callback isn't run and the first drawing stays.
    expect(titles()).toEqual(['one']);
    globals.isGuestPage = true;
    getInviteHistory(parseInviteHistory);
    // Two addresses for three calls: the guest page returns before any request.
    expect(urls).toEqual([
      globals.ajaxUrl + '/api/v1.0/webcastRooms/user/101/inviteHistory',
      globals.ajaxUrl + '/api/v1.0/webcastRooms/user/101/inviteHistory',
    ]);
  });
});
