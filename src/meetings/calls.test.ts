/*
 * Checks the meeting form validators, the create and room-token requests, the invitation question
 * and what follows a hang-up. Most cases call one function with a row of inputs and compare its
 * result or the text it leaves in the page. The refused creation and the hang-up run through
 * shared state instead: they set fields of globals first, then read them back to see what the code
 * reset. Each test starts from a fresh page and a fake web service, which answers only when a test
 * tells it to. The expected addresses rely on a service root and a user id, u1, that are not set
 * here.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { freshPage, installFakeWebService, type FakeWebService } from '../shell/webServiceFake.testutil.ts';
import {
  verifyPasscode,
  verifyTitle,
  verifyEmails,
  verifyEmail,
  createMeetingRequest,
  meetingCreatedEvent,
  invitationConfirmation,
  createMeeting,
} from './startMeeting.ts';
import { tokenUrl } from './joinMeetings.ts';
import { shouldOfferRating, showUIonHangup, IMPORT_CONTACTS_FLAG } from './callTransitions.ts';
import { getAndroid } from '../platform/android.ts';

// The page markup and the toolkit load with the first test; a busy machine needs longer than the default.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

let fake: FakeWebService;
beforeEach(() => {
  freshPage();
  globals.userEmail = 'ann@example.com';
  fake = installFakeWebService();
});
afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, so an assertion reads the element of the current test's page.
 */
const errorLine = () => document.getElementById('errPassStart')!;

describe('field validators', () => {
  // An empty passcode passes, so the field is optional; three and five characters test both sides
  // of the required length of four.
  it.each([
    ['', true],
    ['1234', true],
    ['abcd', true],
    ['123', false],
    ['12345', false],
  ])('passcode %j is valid: %s', (value, valid) => {
    expect(verifyPasscode(value, errorLine())).toBe(valid);
    expect(errorLine().textContent).toBe(valid ? '' : 'Passcode should be 4 digits');
  });

  // 2000 characters is the longest accepted title. The test name shows the row's index instead of
  // the title, which would be far too long to print.
  it.each([
    ['', false],
    ['x'.repeat(2000), true],
    ['x'.repeat(2001), false],
    ['   ', true],
  ])('title of %#: valid %s', (title, valid) => {
    expect(verifyTitle(title, errorLine())).toBe(valid);
  });

  // verifyEmails returns the number of faults and also edits the list it is given: blank entries
  // are dropped, while faulty addresses stay in it.
  it.each([
    [['bob@example.com', '  ', 'carol@example.com'], 0, ['bob@example.com', 'carol@example.com'], ''],
    [['bob@example.com', ' ', '', 'not-an-address'], 1, ['bob@example.com', 'not-an-address'], 'not-an-address'],
    [['ann@example.com'], 1, ['ann@example.com'], 'already'],
  ])('addresses %j: %i faults, cleaned to %j', (list, faults, cleaned, shown) => {
    const l = [...list];
    expect(verifyEmails(l, errorLine())).toBe(faults);
    expect(l).toEqual(cleaned);
    expect(errorLine().textContent.toLowerCase()).toContain(shown);
  });

  // Only the first fault in reading order is shown. Splitting the third text at its commas gives "
  // nope ", whose own spaces end up in the message, and x@y after it goes unreported.
  it.each([
    ['', ''],
    ['bob@example.com, cara@example.com', ''],
    ['bob@example.com, nope ,x@y', ' nope is not a valid email address'],
    ['bob@example.com, ann@example.com ,nope', 'Cant enter your own email. You are already member of this meeting'],
    ['nope,ann@example.com', 'nopeis not a valid email address'],
  ])('one comma-separated text %j shows its first fault: %j', (text, shown) => {
    // Text left over from an earlier check proves that valid input clears the line.
    errorLine().textContent = 'stale';
    verifyEmail(text, errorLine());
    expect(errorLine().textContent).toBe(shown);
  });
});

describe('the create request', () => {
  const base = { userId: 'u1', meetingType: 0, meetingTimeStamp: 1700000000, meetingPassword: '' };
  // The first part is 1 for an expert call, the second is 1 for audio only, and a lecture appends
  // a third part, 2.
  it.each([
    ['video', {}, '0_0'],
    ['audio only', { isAudioOnly: true }, '0_1'],
    ['lecture', { isLectureMeeting: true }, '0_0_2'],
    ['expert video', { isMavoMeeting: true }, '1_0'],
  ])('a %s meeting has the sub-type %s', (_kind, flags, subType) => {
    expect(createMeetingRequest({ ...base, ...flags }).body.meetingSubType).toBe(subType);
  });

  it('an immediate meeting goes to the invitation address; a lecture without a title gets the lecture title', () => {
    const { url, body } = createMeetingRequest({
      ...base,
      isLectureMeeting: true,
      meetingParticipants: [{ type: 1, id: 'u2' }],
    });
    expect(url).toBe('https://svc/api/v1.3/user/u1/meetings/invite');
    // Numbers travel as strings, the participants as JSON text, and the empty password from base
    // has no entry.
    expect(body).toEqual({
      meetingType: '0',
      meetingTitle: 'Lecture Call',
      participantObjsArray: '[{"type":1,"id":"u2"}]',
      timeStamp: '1700000000',
      meetingSubType: '0_0_2',
    });
    expect(createMeetingRequest({ userId: 'u1', meetingType: 1 }).url).toBe('https://svc/api/v1.2/meetings/u1');
  });

  it('an empty participant list is sent as "participants" holding "[]"; a passcode is sent when given', () => {
    expect(createMeetingRequest({ ...base, meetingParticipants: [] }).body.participants).toBe('[]');
    expect(createMeetingRequest({ ...base, meetingPassword: '1234' }).body.meetingPassword).toBe('1234');
  });

  it.each([
    [{ roomId: 'room-1' }, 'room-1'],
    [{}, '-'],
  ])('the created event names the room or "-" (%j)', (data, dimension3) => {
    expect(meetingCreatedEvent(base, { statusCode: 0, data }).dimensions[2]).toBe(dimension3);
  });

  it('a refused creation frees the join guard and reaches the error callback', () => {
    // Set by hand, as it stands while a start is under way, so that the false at the end can only
    // come from the refusal.
    globals.meetingRequestSent = true;
    const ok = vi.fn(),
      error = vi.fn();
    createMeeting(base, ok, error);
    // The transport succeeds and the refusal lies in the body's status code, so success has to be
    // judged from the body.
    fake.answer('/meetings/invite', { ok: true, body: { statusCode: -79, data: { message: 'Refused' } } });
    expect(error).toHaveBeenCalledWith({ statusCode: -79, data: { message: 'Refused' } });
    expect(ok).not.toHaveBeenCalled();
    expect(globals.meetingRequestSent).toBe(false);
  });
});

describe('the invitation confirmation', () => {
  it('sorts a copy of the names, shows every piece as text and keeps the shared lists as they were', () => {
    const names = ['Zed', '<b>Al</b>'];
    const node = invitationConfirmation(names, ['x&y@example.com']);
    expect(names).toEqual(['Zed', '<b>Al</b>']);
    expect(node.querySelector('b')!.textContent).toBe('<b>Al</b>, Zed, x&y@example.com');
    // A nested b element would exist if the name had been parsed as markup.
    expect(node.querySelectorAll('b b')).toHaveLength(0);
    expect(node.textContent).toBe(
      'Are you sure you want to invite the following contacts <b>Al</b>, Zed, x&y@example.com?',
    );
  });

  it('holds each name and address in an isolating element, so that a right-to-left override in one cannot reorder the rest', () => {
    const node = invitationConfirmation(['\u202Eevil.exe', 'Bob'], ['c@example.com']);
    // The names are sorted among themselves and the address follows them.
    expect([...node.querySelectorAll('b > bdi')].map((b) => b.textContent)).toEqual([
      'Bob',
      '\u202Eevil.exe',
      'c@example.com',
    ]);
    expect(node.querySelector('b')!.textContent).toBe('Bob, \u202Eevil.exe, c@example.com');
  });
});

describe('the room-token request', () => {
  // An empty passcode still sends the parameter, with no value; null and undefined leave it out. A
  // given one is sent in Base64, so 1234 becomes MTIzNA==.
  it.each([
    ['', '&meetingPassword='],
    [null, null],
    [undefined, null],
    ['1234', '&meetingPassword=MTIzNA=='],
  ])('passcode %j', (passcode, part) => {
    const url = tokenUrl('room-1', passcode);
    expect(url.startsWith('https://svc/api/v1.1/rooms/u1/room-1/?userName=u1&userRole=presenter')).toBe(true);
    if (part === null) expect(url).not.toContain('meetingPassword');
    else expect(url.endsWith(part)).toBe(true);
  });
});

describe('the rating offer after a call', () => {
  const call = {
    isMavoMeeting: false,
    isMeetingRatedByUser: 0,
    shouldShowStarView: true,
    isClickedHangUp: true,
    backendVersion: '4.3.0',
  };
  // 10.0.0 guards the comparison by version parts, since as plain text it would sort before 3.2.0.
  // The version 3.2.0 itself gets no offer.
  it.each([
    ['4.3.0', {}, true],
    ['10.0.0', {}, true],
    ['3.2.0', {}, false],
    ['no hang-up click', { isClickedHangUp: false }, false],
    ['an expert call', { isMavoMeeting: true }, false],
    ['a rated call', { isMeetingRatedByUser: 1 }, false],
    ['no rating asked', { shouldShowStarView: false }, false],
  ])('%s: %s', (version, change, shown) => {
    // A row that starts with a word is a label, so it runs with 4.3.0 and its changed flag alone
    // must block the offer.
    const input = { ...call, ...change, backendVersion: /^\d/.test(version) ? version : '4.3.0' };
    expect(shouldOfferRating(input)).toBe(shown);
  });

  it('without the rating the phone contacts import is offered once; the flags are reset', () => {
    localStorage.setItem(IMPORT_CONTACTS_FLAG, '1');
    const imports = vi.spyOn(getAndroid(), 'showImportContacts');
    // The expert call makes shouldOfferRating false, which sends showUIonHangup down its other
    // branch, to the contacts import.
    Object.assign(globals, {
      isGuestPage: false,
      isMavoMeeting: true,
      shouldShowStarView: true,
      isClickedHangUp: true,
      backendVersion: '4.3.0',
    });
    showUIonHangup();
    expect(imports).toHaveBeenCalledWith(1, 'u1', expect.any(String), false);
    // The stored flag is removed as the import is offered, so the next hang-up finds none and
    // offers nothing.
    expect(localStorage.getItem(IMPORT_CONTACTS_FLAG)).toBeNull();
    // These are cleared only after the rating decision has read them; cleared before it, no call
    // would ever get the rating dialog.
    expect([globals.isMavoMeeting, globals.shouldShowStarView, globals.isClickedHangUp]).toEqual([false, false, false]);
  });
});
