import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { mainPageState } from '../shell/pageState.ts';
import { meetingsHandler, type MeetingRecord } from './meetingsHandler.ts';
import { editChanges, editBody, type EditForm } from './editing.ts';
import { getCancelConfirmationMessage } from './cancelling.ts';
import { verifyScheduleTime, checkedAddresses } from './scheduling.ts';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
  vi.useRealTimers();
});

const record: MeetingRecord = {
  meetingRoomId: 'room-1',
  meetingTitle: 'Budget',
  meetingType: 3,
  meetingStartTime: 1_800_000_000,
  meetingPassword: '0042',
  repeatAt: '1,3',
  meetingEndTime: 1_801_000_000,
};
const same: EditForm = {
  title: ' Budget ',
  timestamp: 1_800_000_000,
  passcode: '0042',
  invitees: [],
  meetingType: '3',
  repeatAt: '1,3',
  endMeetingTime: '1801000000',
};

describe('what an edit changes', () => {
  it.each([
    ['nothing', {}, {}, []],
    ['a title', { title: 'Plan' }, {}, ['title']],
    ['a time', { timestamp: 1_800_000_060 }, {}, ['time']],
    ['one more invitee', { invitees: ['103'] }, {}, ['participants']],
    ['an emptied passcode', { passcode: '' }, {}, ['passcode']],
    ['a first passcode of 4', { passcode: '1234' }, { meetingPassword: null }, ['passcode']],
    ['a first passcode of 3, which is none', { passcode: '123' }, { meetingPassword: null }, []],
    ['other days', { repeatAt: '1,4' }, {}, ['recurrence']],
    ['a removed end', { endMeetingTime: undefined }, {}, ['end']],
    ['no repeat any more', { meetingType: '1', repeatAt: undefined, endMeetingTime: undefined }, {}, ['type', 'end']],
  ] as const)('%s', (_case, form, stored, flags) => {
    const changes = editChanges({ ...record, ...stored }, { ...same, ...form } as EditForm);
    expect(
      Object.entries(changes)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(flags);
  });

  it('sends an empty end for a removed one, -1 for an emptied passcode and the repeat in GMT', () => {
    process.env.TZ = 'Etc/GMT-2';
    const body = editBody(record, { ...same, passcode: '', endMeetingTime: undefined }, [], undefined);
    expect(body).toMatchObject({ meetingEndTime: '', passcode: '-1', extraParam: '', meetingType: '3' });
    expect(JSON.parse(body.repeatAt)).toEqual(expect.any(Array));
    expect(editBody(record, same, [], 'x')).not.toHaveProperty('meetingEndTime');
  });
});

describe('the cancel question', () => {
  const asked = (titles: string) => 'Are you sure you want to cancel the following meeting(s) ' + titles + '?';
  it.each([
    ['markup', ['<b>a</b>', 'Tom & "Jerry"'], asked('&lt;b&gt;a&lt;/b&gt;, Tom &amp; &quot;Jerry&quot;')],
    ['the whole match pattern', ['Pay $& save'], asked('Pay $&amp; save')],
    ['a group pattern', ['Q$1 review'], asked('Q$1 review')],
    ['the text before and after', ["Budget $` and $'"], asked('Budget $` and $&#039;')],
    ['a dollar pair', ['$$ plan'], asked('$$ plan')],
    ['no title', [], asked('')],
  ])('keeps %s in a title as typed', (_case, titles, text) => {
    globals.applicationLanguage = 'lang_en';
    expect(getCancelConfirmationMessage(titles)).toBe(text);
  });

  it('is a right-to-left block in Urdu', () => {
    globals.applicationLanguage = 'lang_ur';
    const markup = getCancelConfirmationMessage(['<i>x</i>']);
    expect(markup.startsWith('<span style="display:inline-block;direction:rtl">')).toBe(true);
    expect(markup).toContain('&lt;i&gt;x&lt;/i&gt;');
    globals.applicationLanguage = 'lang_en';
  });
});

describe('the schedule time check', () => {
  beforeEach(() => {
    globals.applicationLanguage = 'lang_en';
    document.body.innerHTML = '<input id="t"><p id="e"></p><button id="scheduleMeetingBtn"></button>';
    mainPageState.isMeetingEditMode = false;
    meetingsHandler.meetingBeingEdited = null;
    process.env.TZ = 'UTC';
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 10, 9, 30, 20) });
  });

  const check = (time: string, edit = false) => {
    (document.getElementById('t') as HTMLInputElement).value = time;
    return verifyScheduleTime('t', 'e', edit);
  };

  it.each([
    ['empty', '', false, 'Please enter valid time'],
    ['in the current minute, which has begun', '01/10/2027 09:30 AM', false, 'Selected time has passed'],
    ['the next minute', '01/10/2027 09:31 AM', true, ''],
  ])('%s', (_case, time, ok, error) => {
    expect(check(time)).toBe(ok);
    expect(document.getElementById('e')!.textContent).toBe(error);
  });

  it('a past time passes with a held repeat, and when editing a meeting that repeats', () => {
    document.getElementById('scheduleMeetingBtn')!.dataset.repeatAt = '1';
    expect(check('01/01/2027 09:00 AM')).toBe(true);
    delete document.getElementById('scheduleMeetingBtn')!.dataset.repeatAt;
    mainPageState.isMeetingEditMode = true;
    meetingsHandler.meetingBeingEdited = { ...record, meetingType: 3 };
    expect(check('01/01/2027 09:00 AM', true)).toBe(true);
    meetingsHandler.meetingBeingEdited = { ...record, meetingType: 1 };
    expect(check('01/01/2027 09:00 AM', true)).toBe(false);
  });

  it('an address with a tab in it is one faulty address', () => {
    expect(checkedAddresses('a@x.io b\t@x.io', 'e')).toBeNull();
    expect(document.getElementById('e')!.textContent).toContain('b\t@x.io');
    expect(checkedAddresses('a@x.io  c@x.io', 'e')).toEqual(['a@x.io', 'c@x.io']);
  });
});
