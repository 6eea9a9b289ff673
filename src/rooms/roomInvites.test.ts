/*
 * Runs the invitation rules as plain functions: the checks on what was entered, the building of
 * the request, the choice of a refusal's text and the gathering of calendar tokens. The check
 * cases start from one acceptable set of inputs and override the fields they are about, with the
 * current time passed in as a fixed number. The token cases replace the calendar functions with
 * stubs and need a document, because the tick box is looked up there by its id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkInvitation,
  eventSeconds,
  splitAddresses,
  withPhoneSubType,
  invitationBody,
  refusalText,
  calendarTokens,
  type InviteInputs,
  type RoomKind,
} from './roomInvites.ts';
import type { RoomInviteKit } from '../meetings/index.ts';

/**
 * Month 0 is January, so this is noon local time. The picker texts are read as local time too,
 * which keeps the differences the same in whatever time zone the tests run.
 */
const NOW = Math.floor(new Date(2027, 0, 10, 12, 0).getTime() / 1000);
const FUTURE = '01/10/2027 12:05 PM';

/**
 * Passes every check as it stands, so a refusal comes from the overridden fields or from `verify`.
 * The spread comes last so that a case's fields win.
 */
function inputs(fields: Partial<InviteInputs> = {}): InviteInputs {
  return {
    fromSchedule: false,
    title: 'Review',
    timeText: FUTURE,
    repeat: false,
    passcode: '',
    addressText: '',
    contacts: ['103'],
    ...fields,
  };
}

/**
 * The address check returns a count of problems, and only a count above 0 refuses.
 */
const noFaults = () => 0;
/**
 * Folds a check into one comparable string. A refusal with a null key, whose problem `verify` has
 * already displayed, reads as "addresses:shown".
 */
const refusal = (kind: RoomKind, fields: Partial<InviteInputs>, verify: (a: string[]) => number = noFaults) => {
  const check = checkInvitation(kind, inputs(fields), NOW, verify);
  return check.ok ? 'ok' : `${check.line}:${check.key ?? 'shown'}`;
};

describe('the checks of a room invitation', () => {
  // Breaks the repeat, passcode, title and time rules together, so the key that comes back tells
  // which check ran first. `fromSchedule` has to be true here, since the repeat and passcode are
  // ignored otherwise.
  const everythingWrong: Partial<InviteInputs> = {
    fromSchedule: true,
    repeat: true,
    passcode: '1234',
    title: '',
    timeText: '',
    addressText: 'bad@',
    contacts: [],
  };

  // The first rows mend one field at a time to uncover the next check for each kind of room. The
  // time rows sit on the boundary: 11:59 is 60 seconds before NOW and refused, while 12:00 equals
  // NOW and passes, because only an earlier start is refused.
  it.each<[string, RoomKind, Partial<InviteInputs>, string]>([
    ['a dedicated room looks at the repeat first', 'dedicated', everythingWrong, 'title:RepeatIsNotAllowed'],
    ['then the passcode', 'dedicated', { ...everythingWrong, repeat: false }, 'title:PassCodeIsNotAllowed'],
    ['then the title', 'dedicated', { ...everythingWrong, repeat: false, passcode: '' }, 'title:Invalidmeetingtitle'],
    ['a webcast room looks at the title first', 'webcast', everythingWrong, 'title:Invalidmeetingtitle'],
    ['then the repeat', 'webcast', { ...everythingWrong, title: 'x' }, 'title:RepeatIsNotAllowed'],
    ['then the passcode', 'webcast', { ...everythingWrong, title: 'x', repeat: false }, 'title:PassCodeIsNotAllowed'],
    [
      'a cleared picker names no time',
      'webcast',
      { ...everythingWrong, title: 'x', repeat: false, passcode: '' },
      'time:EnterValidTime',
    ],
    ['an unreadable time is no time', 'dedicated', { timeText: 'soon' }, 'time:EnterValidTime'],
    ['a minute ago has passed', 'dedicated', { timeText: '01/10/2027 11:59 AM' }, 'time:TimePassedError_Meeting'],
    ['the current minute still counts', 'dedicated', { timeText: '01/10/2027 12:00 PM' }, 'ok'],
    [
      'no contact and no address',
      'webcast',
      { contacts: [], addressText: '   ' },
      'invitees:NoParticipantsSelected_Meeting',
    ],
    ["the call's dialog trims the title", 'dedicated', { title: '   ' }, 'title:Invalidmeetingtitle'],
    ['the schedule dialog takes it as typed', 'dedicated', { fromSchedule: true, title: '   ' }, 'ok'],
    ["the call's dialog has no repeat or passcode to refuse", 'dedicated', { repeat: true, passcode: '1' }, 'ok'],
  ])('%s (%s)', (_name, kind, fields, expected) => {
    expect(refusal(kind, fields)).toBe(expected);
  });

  // The default contact stays in the inputs, so the refusal can come only from the count of 1 that
  // `verify` returns, not from a lack of invitees.
  it('stops at the addresses when the check shows a problem, with the pieces it was handed', () => {
    const verify = vi.fn(() => 1);
    expect(refusal('dedicated', { addressText: '  a@example.com   b@ ' }, verify)).toBe('addresses:shown');
    expect(verify).toHaveBeenCalledWith(['a@example.com', 'b@']);
  });

  // With no contacts, the two addresses alone satisfy the invitee check. The start is 12:05
  // against a NOW of 12:00, hence 300 seconds.
  it('gives the trimmed title, the start in seconds and the addresses; only addresses will do', () => {
    expect(
      checkInvitation(
        'webcast',
        inputs({ title: '  Launch ', contacts: [], addressText: ' x@example.com  y@example.com' }),
        NOW,
        noFaults,
      ),
    ).toEqual({
      ok: true,
      title: 'Launch',
      eventTime: NOW + 300,
      addresses: ['x@example.com', 'y@example.com'],
    });
  });
});

describe('the pieces of a room invitation', () => {
  // Dashes are turned into slashes before parsing, so both notations give the same local start.
  // The NaN rows can use `toBe` because it compares with Object.is, which treats NaN as equal to
  // itself.
  it.each([
    ['01/10/2027 12:05 PM', NOW + 300],
    ['2027-01-10 12:05', NOW + 300],
    ['', NaN],
    ['   ', NaN],
    ['not a date', NaN],
  ])('the start "%s" reads as local time', (text, seconds) => {
    expect(eventSeconds(text)).toBe(seconds);
  });

  // White space at either end makes the split yield empty pieces, which are filtered out; blank
  // text therefore gives an empty list, not a list holding one empty address.
  it.each([
    ['  a@x.io    b@x.io ', ['a@x.io', 'b@x.io']],
    ['a@x.io\tb@x.io\nc@x.io', ['a@x.io', 'b@x.io', 'c@x.io']],
    ['   ', []],
  ])('the addresses of "%s"', (text, list) => {
    expect(splitAddresses(text)).toEqual(list);
  });

  it('gives phone invitees the sub-type 0 and leaves the others as they are', () => {
    expect(
      withPhoneSubType([
        { type: 1, id: 103 },
        { type: 0, id: 9001 },
        { type: 2, id: 102 },
        { type: 3, id: 'a@x.io', timezone: 'UTC' },
      ]),
    ).toEqual([
      { type: 1, id: 103 },
      { type: 0, id: 9001, subType: 0 },
      { type: 2, id: 102 },
      { type: 3, id: 'a@x.io', timezone: 'UTC' },
    ]);
  });

  it('sends a token field only with a token', () => {
    const records = [{ type: 1, id: 103 }];
    expect(invitationBody(records, 100, 'T', {})).toEqual({
      participants: '[{"type":1,"id":103}]',
      eventTime: '100',
      eventTitle: 'T',
    });
    expect(invitationBody(records, 100, 'T', { outlookToken: 'o', googleToken: 'g' })).toMatchObject({
      outlookToken: 'o',
      googleToken: 'g',
    });
  });

  // Each row removes one source of text to reach the next. A message of blanks counts as none, and
  // a missing reply falls through to the last text.
  it.each([
    [{ statusCode: -3, data: { message: 'Paused' }, message: 'Other' }, 'Paused'],
    [{ statusCode: -3, data: {}, message: 'Top level' }, 'Top level'],
    [{ statusCode: -3, message: '  ' }, 'Could not connect to server'],
    [undefined, 'Could not connect to server'],
  ])('a refusal %j reads "%s"', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });
});

describe('the calendar tokens of a room invitation', () => {
  type Calendar = RoomInviteKit['calendar'];
  // Both calendars are linked and both renewals succeed unless a case overrides a member.
  const calendar = (fields: Partial<Calendar>): Calendar => ({
    isOutlookLinked: () => true,
    isGoogleLinked: () => true,
    updateOutlookToken: () => Promise.resolve('o-token'),
    googleTokenChk: () => Promise.resolve('g-token'),
    ...fields,
  });

  // Without a ticked box of this id no token is requested at all. It is rebuilt for each test
  // because one of them changes its state.
  beforeEach(() => {
    document.body.innerHTML = '<input type="checkbox" id="box" checked>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A rejection is caught and becomes null, -1 is not a string and an empty string is falsy, so
  // each leaves its field out without stopping the other calendar.
  it.each<[string, Partial<Calendar>, Record<string, string>]>([
    ['both linked', {}, { outlookToken: 'o-token', googleToken: 'g-token' }],
    [
      'a refused Outlook renewal is left out',
      { updateOutlookToken: () => Promise.reject(false) },
      { googleToken: 'g-token' },
    ],
    [
      'a failed Google refresh (-1) is left out',
      { googleTokenChk: () => Promise.resolve(-1) },
      { outlookToken: 'o-token' },
    ],
    ['an empty Google token is left out', { googleTokenChk: () => Promise.resolve('') }, { outlookToken: 'o-token' }],
    ['nothing linked', { isOutlookLinked: () => false, isGoogleLinked: () => false }, {}],
  ])('%s', async (_name, fields, tokens) => {
    expect(await calendarTokens('box', calendar(fields))).toEqual(tokens);
  });

  it('asks for no token while the box is unticked, and Outlook before Google', async () => {
    const order: string[] = [];
    const asked = calendar({
      updateOutlookToken: () => {
        order.push('outlook');
        return Promise.resolve('o');
      },
      googleTokenChk: () => {
        order.push('google');
        return Promise.resolve('g');
      },
    });
    (document.getElementById('box') as HTMLInputElement).checked = false;
    expect(await calendarTokens('box', asked)).toEqual({});
    // The box is tested before either calendar is asked, so the unticked run leaves no trace. The
    // ticked run awaits Outlook before it turns to Google, which makes the recorded order certain.
    expect(order).toEqual([]);
    (document.getElementById('box') as HTMLInputElement).checked = true;
    await calendarTokens('box', asked);
    expect(order).toEqual(['outlook', 'google']);
  });
});
