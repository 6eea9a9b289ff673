/*
 * Drives the raise-hand handler, the participant list and the roster through the lists the service
 * would deliver, and checks the state, the reports sent back and the drawn page. A list is an
 * array of JSON texts, one for each participant, with a map of publishing states as its last
 * element; streams are added separately because many meetings show only people who have one. The
 * current meeting, the streams and the sent reports are shared and rebuilt before each test, so
 * helpers that use them work only inside a test. The hand state also outlives a test and is
 * cleared in the setup.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { pageBody } from '../shell/webServiceFake.testutil.ts';
import { callInvite } from '../calls/callInvite.ts';
import { handState, getHashForStr } from './handState.ts';
import {
  ParticipantListHandler,
  PARTICIPANT_TYPE_RH,
  PARTICIPANT_TYPE_STREAM,
  withStreamRule,
  type CallDetails,
} from './participantList.ts';
import { raiseHandHandler, handHooks, type HandReport } from './raiseHandHandler.ts';
import { shownCount, buildRoster, roomsParticipants } from './roster.ts';

vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

const OWNER = '101';
/**
 * A constant clock reading, so stamps in reports and texts such as "a minute ago" can be compared
 * exactly.
 */
const NOW = 1_800_000_000_000;

interface FakeStream {
  getAttributes(): Record<string, unknown>;
}
/**
 * The fake room walks this array at the moment it is asked, so streams pushed after the meeting
 * was made are seen as well.
 */
let streams: FakeStream[];
let sent: Array<{ rowId: unknown; reports: HandReport[] }>;

/**
 * Lecture mode is read from the third part of the sub type: "0_0_2" splits into "0", "0" and "2"
 * and is a lecture, while "0_0" has no third part and is not.
 */
function meetingWith(details: CallDetails): MeetingEngine {
  const meeting = {
    meetingId: 'room-1',
    meetingOwnerId: OWNER,
    meetingType: details.meetingType ?? 0,
    isLectureMode: String(details.meetingSubType ?? '').split('_')[2] === '2',
    isMavoCall: false,
    isPublished: false,
    raisHand: false,
    roomConnectedBool: true,
    meetingDetailsObj: details,
    room: {
      remoteStreams: { forEach: (f: (s: FakeStream, id: unknown) => void) => streams.forEach((s, i) => f(s, i)) },
    },
    participantListHandler: null as unknown,
  };
  // Set after the object exists because the handler needs a way back to it. It gets a function, so
  // it reads the details current at each call.
  meeting.participantListHandler = new ParticipantListHandler(() => meeting.meetingDetailsObj);
  return meeting as unknown as MeetingEngine;
}

/**
 * Gives JSON text, the form of a list element. The default stamp is one minute old and the joining
 * two minutes. Overrides are spread last and replace userDetails as a whole, not field by field.
 */
const record = (userId: string | number, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    userId,
    status: 0,
    timeStamp: NOW - 60_000,
    joinedTimeStamp: NOW - 120_000,
    statusMessage: 'Available',
    userDetails: {
      id: userId,
      username: 'User ' + userId,
      email_address: `u${userId}@example.com`,
      profilePicture: '',
    },
    ...fields,
  });

/**
 * A stream has to be known in two places, the room's streams and the participant list, and this
 * keeps them in step. Calling it twice for one user gives him two streams.
 */
function streamOf(userId: string): void {
  streams.push({ getAttributes: () => ({ userId }) });
  (globals.currentMeeting!.participantListHandler as ParticipantListHandler).addOrUpdateItemInParticipantList(
    { userId },
    PARTICIPANT_TYPE_STREAM,
  );
}

const digest = (list: unknown) => raiseHandHandler.handleRaiseHandListServerResponse(list);
/**
 * Reads the names from the page in drawn order, so comparing them checks order as well as
 * membership.
 */
const rosterNames = () =>
  [...document.querySelectorAll('#allParticipantInfoList .roster-name')].map((n) => n.textContent);
const badge = () => document.getElementById('userInfoBadge')!;

beforeEach(() => {
  // Only Date is faked. Real timers and microtasks keep running, which the mutation observer test
  // relies on.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  history.replaceState(null, '', '/app.html');
  document.body.innerHTML = pageBody('app.html');
  globals.ajaxUrl = 'https://svc';
  globals.userID = '102';
  globals.userName = 'Bob';
  globals.isGuestPage = false;
  globals.applicationLanguage = 'lang_en';
  streams = [];
  sent = [];
  // Records the report and answers with success before returning, so sent can be checked right
  // after a call without waiting.
  handHooks.setRaiseHandStatusAPICall = (rowId, reports, callback) => {
    sent.push({ rowId, reports });
    callback(true, { statusCode: 0, data: [] });
  };
  // The hand state lives in a module, not in the meeting, so a raised hand would otherwise carry
  // over into the next test.
  raiseHandHandler.clearRHStatusForMeeting();
  globals.currentMeeting = meetingWith({
    meetingType: 0,
    meetingSubType: '0_0',
    meetingOwnerId: OWNER,
    meetingRoomId: 'room-1',
    meetingRowId: 77,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the own hand', () => {
  // Only 1 means raised. The other states, -1, 0 and 2 for lowered by the owner, lead to 1 at the
  // next toggle, and the meeting's flag follows.
  it.each([
    [-1, 1, true],
    [0, 1, true],
    [2, 1, true],
    [1, 0, false],
  ])('a toggle from %i leaves %i', (from, to, raised) => {
    handState.raiseHandStatus = from;
    raiseHandHandler.toggleRaiseHandVariableState();
    expect(handState.raiseHandStatus).toBe(to);
    expect(globals.currentMeeting!.raisHand).toBe(raised);
  });

  const own = (status: number, timeStamp: number) => [record(102, { status, timeStamp }), '{}'];
  // The columns are the page's state and stamp, the record's status and stamp, the state
  // afterwards and the notice. A 0 or 1 takes effect only with a newer stamp, but a 2 lowers a
  // raised hand even when older, 400 against 500. A state of 2 stays through a newer 0, as the
  // hand is down already. In all seven rows the record's stamp is taken over.
  it.each([
    ['the same stamp changes nothing', 1, 500, 0, 500, 1, ''],
    ['an older stamp keeps the state and takes the stamp', 1, 500, 0, 400, 1, ''],
    ['status -1 only hands over its stamp', 1, 500, -1, 900, 1, ''],
    ['the owner lowers a raised hand', 1, 500, 2, 400, 2, 'Admin has dropped your Hand'],
    ['a newer raised record raises the hand', 0, 500, 1, 900, 1, 'Your Raise Hand status has changed'],
    ['a newer down record lowers the hand', 1, 500, 0, 900, 0, 'Your Raise Hand status has changed'],
    ['a lowered hand meets a newer down record', 2, 500, 0, 900, 2, ''],
  ])('%s', (_name, state, stamp, status, recordStamp, after, notice) => {
    handState.raiseHandStatus = state;
    handState.raiseHandStatusTimeStamp = stamp;
    digest(own(status, recordStamp));
    expect(handState.raiseHandStatus).toBe(after);
    expect(handState.raiseHandStatusTimeStamp).toBe(recordStamp);
    const bar = document.getElementById('infoBarCall')!;
    // A hidden bar may still hold old text, so it is read as empty and rows without a notice can
    // share the check.
    expect(bar.classList.contains('d-none') ? '' : bar.textContent).toBe(notice);
  });

  it('a hand the owner lowered is raised again by the next toggle', () => {
    handState.raiseHandStatus = 1;
    digest(own(2, NOW));
    raiseHandHandler.toggleRaiseHandVariableState();
    expect(handState.raiseHandStatus).toBe(1);
  });

  // Three calls, two reports: the digest sends the plain state because the own record is absent,
  // the meeting end adds its two fields, and the call without a row id sends nothing. Comparing
  // the JSON text also pins the order of the fields.
  it('a list without the own record sends the own state again; the meeting end adds canQuit and the join token', () => {
    handState.raiseHandStatus = 1;
    handState.raiseHandStatusTimeStamp = 5;
    handState.meetingJoinedTimeStamp = 4;
    handState.metJnTokenHash = 96354;
    digest(['{}']);
    raiseHandHandler.sendPossibleMeetingEndStatus(77);
    raiseHandHandler.sendPossibleMeetingEndStatus(undefined);
    expect(sent.map((s) => [s.rowId, JSON.stringify(s.reports)])).toEqual([
      [77, '[{"userId":"102","status":1,"timestamp":5,"joinedTimeStamp":4}]'],
      [77, '[{"userId":"102","status":1,"timestamp":5,"joinedTimeStamp":4,"canQuit":true,"joinTokenId":96354}]'],
    ]);
  });
  it('an own entry merged in from the own stream is no record of the service: the own state is still sent until the list names it', () => {
    (globals.currentMeeting as unknown as { isPublished: boolean }).isPublished = true;
    // Puts user 102 into the participant list from his stream, though the service has not named
    // him yet.
    streamOf('102');
    streamOf('103');
    digest([record(103), '{}']);
    expect(sent).toHaveLength(1);
    // Now the list names 102, so the count stays at one: no further report goes out.
    digest([record(103), record(102), '{}']);
    expect(sent).toHaveLength(1);
  });
});

describe('the owner lowering a hand', () => {
  it('sends status 2 about a guest with his name, about an account without; anybody else sends nothing', () => {
    // The page acts as the meeting's owner first. After the switch to 103 the same call adds
    // nothing, which leaves two reports from three calls.
    globals.userID = OWNER;
    raiseHandHandler.adminDropAnUserHand('guestuser57', 'Gus');
    raiseHandHandler.adminDropAnUserHand('102', 'Bob');
    globals.userID = '103';
    raiseHandHandler.adminDropAnUserHand('102', 'Bob');
    expect(sent.map((s) => JSON.stringify(s.reports))).toEqual([
      `[{"userId":"guestuser57","guestName":"Gus","status":2,"timestamp":${NOW}}]`,
      `[{"userId":"102","status":2,"timestamp":${NOW}}]`,
    ]);
  });
});

describe('getHashForStr', () => {
  // "abc" is 97 * 31 * 31 + 98 * 31 + 99 = 96354. The last text hashes to the lowest signed 32-bit
  // number, and its size, 2147483648, no longer fits that range, so the result must not be forced
  // back to 32 bits after the sign is dropped.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['polygenelubricants', 2147483648],
  ])('%j gives %i', (text, hash) => {
    expect(getHashForStr(text)).toBe(hash);
  });
});

describe('the participant list', () => {
  it('merges lists and streams by id value, and drops a user at the merge after he left the list without a stream', () => {
    const handler = globals.currentMeeting!.participantListHandler as ParticipantListHandler;
    // The stream brings the id as text and the list below brings it as a number; they must end in
    // one entry, which then holds the list's data. The empty last element is the publishing map
    // and adds nobody.
    handler.addOrUpdateItemInParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    handler.addOrUpdateItemInParticipantList({ userId: 104 }, 3);
    handler.handleServerResponseRHList([{ userId: 103, status: 0 }, { userId: 104 }, {}]);
    expect(handler.participantList.map((e) => [e.data.userId, e.hasPollStatus, e.hasStream])).toEqual([
      [103, true, true],
      [104, true, undefined],
    ]);
    handler.deleteItemFromParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    // Leaving takes two merges. At this one both users are missing from the list but keep their
    // entries; the next one drops them, since neither has a stream.
    handler.handleServerResponseRHList([{}]);
    expect(handler.participantList.map((e) => e.data.userId)).toEqual([103, 104]);
    handler.handleServerResponseRHList([{}]);
    expect(handler.participantList).toEqual([]);
    handler.addOrUpdateItemInParticipantList({ userId: 105 }, PARTICIPANT_TYPE_RH);
    expect(handler.participantList[0]).toEqual({ data: { userId: 105 }, hasPollStatus: true });
  });

  it('keeps a user with a stream while any of his streams remains: a camera outlives the shared screen beside it', () => {
    const handler = globals.currentMeeting!.participantListHandler as ParticipantListHandler;
    // The same user is added twice with different id types and counts as having two streams, so
    // the first removal leaves one and the flag stays true.
    handler.addOrUpdateItemInParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    handler.addOrUpdateItemInParticipantList({ userId: 103 }, PARTICIPANT_TYPE_STREAM);
    handler.deleteItemFromParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    expect(handler.participantList[0].hasStream).toBe(true);
    handler.deleteItemFromParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    // One removal too many must not push the count below zero, or the stream added next would
    // bring it only back to zero and the user would seem to have none.
    handler.deleteItemFromParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    expect(handler.participantList[0].hasStream).toBe(false);
    handler.addOrUpdateItemInParticipantList({ userId: '103' }, PARTICIPANT_TYPE_STREAM);
    expect(handler.participantList[0].hasStream).toBe(true);
  });

  // In a lecture the rule depends on who is looking: the owner goes by streams, the audience by
  // the list. Type 7 goes by the list even for its owner.
  it.each([
    ['a normal meeting', { meetingType: 0, meetingSubType: '0_0' }, '102', true],
    ['a lecture call, for the audience', { meetingType: 0, meetingSubType: '0_0_2' }, '102', false],
    ['a lecture call, for its owner', { meetingType: 0, meetingSubType: '0_0_2' }, OWNER, true],
    ['a webcast room', { meetingType: 7, meetingSubType: '0_0' }, OWNER, false],
  ])('goes by streams in %s: %s', (_name, details, me, byStreams) => {
    globals.userID = me;
    expect(withStreamRule({ ...details, meetingOwnerId: OWNER })).toBe(byStreams);
  });

  it('goes by nothing without a details record', () => expect(withStreamRule(null)).toBe(false));

  // Oneself is taken off the number that counts: 3 with streams show 2, and 4 listed show 3 when
  // streams do not matter. The result stops at zero, as the row with nobody listed shows.
  it.each([
    [3, 3, true, 2],
    [2, 1, true, 0],
    [1, 1, false, 0],
    [4, 2, false, 3],
    [0, 0, false, 0],
  ])('%i listed, %i with streams, by streams %s: shows %i', (p, s, byStreams, c) =>
    expect(shownCount(p, s, byStreams)).toBe(c),
  );

  // An unpublished own stream is not among the streams, so nothing is taken off: 2 with streams
  // show 2. When going by the list, oneself is still in it, and 3 listed show 2.
  it.each([
    [2, 1, true, 1],
    [3, 2, true, 2],
    [2, 0, true, 0],
    [3, 1, false, 2],
  ])('before the own stream is published, %i listed, %i with streams, by streams %s: shows %i', (p, s, byStreams, c) =>
    expect(shownCount(p, s, byStreams, false)).toBe(c),
  );
});

describe('the list digest', () => {
  it('lists and counts only participants with a stream, never oneself; one with two streams counts once', () => {
    streamOf('102');
    streamOf('103');
    streamOf('103');
    const setJoined = vi.spyOn(callInvite, 'setJoinedCount');
    // User 104 is listed but has no stream, so he is neither drawn nor counted. The badge, the
    // meeting info and callInvite must agree on the same 1.
    digest([record(102), record(103), record(104), '{}']);
    expect(rosterNames()).toEqual(['User 103']);
    expect(badge().textContent).toBe('1');
    expect(document.getElementById('participantsInMeeting')!.textContent).toBe('1');
    expect(setJoined).toHaveBeenLastCalledWith(1);
  });

  it('draws and counts in a right-to-left language too', () => {
    globals.applicationLanguage = 'lang_ur';
    streamOf('102');
    streamOf('103');
    digest([record(102), record(103), '{}']);
    expect(rosterNames()).toEqual(['User 103']);
    expect(badge().textContent).toBe('1');
  });

  it('a raised hand shows its button and time and turns the roster icon green', () => {
    streamOf('103');
    // The record's stamp is 60 seconds before the clock, which gives the text "a minute ago". An
    // empty display value means the button is shown.
    digest([record(102), record(103, { status: 1 }), '{}']);
    expect(document.getElementById('raiseHandButton_103')!.style.display).toBe('');
    expect(document.getElementById('handRaisedDuration_103')!.textContent).toBe('a minute ago');
    expect(document.querySelector<HTMLImageElement>('#userInfoButton img')!.src).toMatch(/call-view-user-green\.svg$/);
  });

  it('a redraw keeps the scroll place of an open roster; a closed one is not asked, the page not laid out for it', () => {
    streamOf('103');
    streamOf('104');
    digest([record(102), record(103), '{}']);
    const menu = document.getElementById('allParticipantInfoList')!.closest('.dropdown-menu')!;
    // Covers scrollTop on this one element with a getter that can be watched, and ignores writes.
    // It is configurable so that it can be replaced if the same element comes round again.
    const scrolled = (list: Element, to: number) => {
      const read = vi.fn(() => to);
      Object.defineProperty(list, 'scrollTop', { configurable: true, get: read, set: () => {} });
      return read;
    };
    menu.classList.add('show');
    scrolled(document.getElementById('allParticipantInfoList')!, 40);
    // Adding 104 makes the list differ from the last one; an identical list would not be drawn
    // again.
    digest([record(102), record(103), record(104), '{}']);
    expect(document.getElementById('allParticipantInfoList')!.scrollTop).toBe(40);
    menu.classList.remove('show');
    const read = scrolled(document.getElementById('allParticipantInfoList')!, 40);
    digest([record(102), record(104), '{}']);
    expect(read).not.toHaveBeenCalled();
    // The old element would still answer 40, so a 0 can come only from a newly made list whose
    // place was left alone.
    expect(document.getElementById('allParticipantInfoList')!.scrollTop).toBe(0);
  });

  it('an element that is not JSON text changes nothing; an identical list draws once', () => {
    streamOf('103');
    digest([record(102), record(103), '{}']);
    const draws = raiseHandHandler.rosterDraws;
    const stored = globals.currentMeeting!.meetingDetailsObj!.raiseHand;
    // One broken element discards the whole list, the valid raised hand of 103 included: the
    // stored list stays as it was and his button stays hidden.
    digest([record(102), record(103, { status: 1 }), '{"broken', '{}']);
    // Equal to the first list, so the draw counter must not move here either.
    digest([record(102), record(103), '{}']);
    expect(raiseHandHandler.rosterDraws).toBe(draws);
    expect(globals.currentMeeting!.meetingDetailsObj!.raiseHand).toEqual(stored);
    expect(document.getElementById('raiseHandButton_103')!.style.display).toBe('none');
    expect(rosterNames()).toEqual(['User 103']);
  });

  it('a list that repeats the last one leaves the page alone: no text, style or picture is written again', async () => {
    streamOf('103');
    digest([record(102), record(103, { status: 1 }), '{}']);
    const written: string[] = [];
    const watcher = new MutationObserver((changes) => {
      for (const c of changes)
        written.push(`${c.type} ${(c.target as Element).id || c.target.parentElement?.id || c.target.nodeName}`);
    });
    watcher.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    digest([record(102), record(103, { status: 1 }), '{}']);
    // Observer callbacks run as microtasks. Without this wait, disconnect would throw away the
    // waiting changes and the check would pass whatever was written.
    await Promise.resolve();
    watcher.disconnect();
    expect(written).toEqual([]);
    // A time that did change is still written.
    vi.setSystemTime(NOW + 10 * 60_000);
    digest([record(102), record(103, { status: 1 }), '{}']);
    expect(document.getElementById('handRaisedDuration_103')!.textContent).toBe('11 minutes ago');
  });

  it('names with markup show as text; a picture is used only by a plain file name', () => {
    (window as unknown as { __marked?: number }).__marked = 0;
    streamOf('103');
    streamOf('104');
    streamOf('105');
    // Of the three pictures only "p103.png" is a bare file name. The one with folders and the one
    // with a scheme are dropped, and those users get the first letter of their name instead.
    digest([
      record(102),
      record(103, {
        userDetails: { id: 103, username: '<img src=x onerror="window.__marked=1">', profilePicture: 'p103.png' },
      }),
      record(104, { userDetails: { id: 104, username: 'Dee', profilePicture: '../../secret.png' } }),
      record(105, { userDetails: { id: 105, username: 'Eve', profilePicture: 'javascript:alert(1)' } }),
      '{}',
    ]);
    expect(rosterNames()).toEqual(['<img src=x onerror="window.__marked=1">', 'Dee', 'Eve']);
    // Takes the attribute as written, not the resolved src property, so the address is compared
    // exactly as the roster built it.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#allParticipantInfoList img.roster-avatar')].map(
      (i) => i.getAttribute('src'),
    );
    expect(pictures).toEqual(['https://svc/updatedClient/uploads/profilePictures/p103.png']);
    expect([...document.querySelectorAll('.roster-letter')].map((n) => n.textContent)).toEqual(['D', 'E']);
  });

  it('a list of only the publishing map shows "No joined member(s)", hides the badge and sends the own state', () => {
    // The own record is missing from this list as well, and that is what triggers the one report.
    digest(['{}']);
    expect(document.querySelector('#allParticipantInfoList')!.textContent).toBe('No joined member(s)');
    expect(badge().style.display).toBe('none');
    expect(sent).toHaveLength(1);
  });

  it("a lecture call's audience lists and counts everybody listed; the guest page tells callInvite nothing", () => {
    globals.currentMeeting = meetingWith({
      meetingType: 0,
      meetingSubType: '0_0_2',
      meetingOwnerId: OWNER,
      meetingRowId: 77,
    });
    globals.isGuestPage = true;
    const setJoined = vi.spyOn(callInvite, 'setJoinedCount');
    document
      .querySelector('.meeting-info-dropdown-raisehand')!
      .classList.add('meeting-info-dropdown-raisehand-guest-normal');
    // Nobody has a stream here. The audience goes by the list, so three listed less oneself give
    // 2, and the names appear in the guest page's own list element.
    digest([record(102), record(103), record(104), '{}']);
    expect(
      [...document.querySelectorAll('#allParticipantInfoListGuest .roster-name')].map((n) => n.textContent),
    ).toEqual(['User 103', 'User 104']);
    expect(badge().textContent).toBe('2');
    expect(setJoined).not.toHaveBeenCalled();
  });

  it('in a webcast room the owner sees the header count and Invite with "Pending" for a pending publisher', () => {
    globals.userID = OWNER;
    globals.currentMeeting = meetingWith({
      meetingType: 7,
      meetingSubType: '0_0',
      meetingOwnerId: OWNER,
      meetingRowId: 77,
    });
    // The last element is filled this time: it maps user 103 to publishing status 1, shown as
    // "Pending". Two are listed, the owner among them, so the header shows 1.
    digest([record(101), record(103), JSON.stringify({ 103: { publishingStatus: 1 } })]);
    const roster = document.querySelector('.meeting-info-dropdown-raisehand-special-room')!;
    expect(roster.querySelector('#joinedUsersCount')!.textContent).toBe('1');
    expect(roster.querySelector('.invitToPublishBtn')!.textContent).toContain('Invite');
    expect(roster.querySelector('.publishingStatus')!.textContent).toBe('Pending');
  });
});

describe('roomsParticipants', () => {
  it('a special-room roster maps every record with details, oneself too; a normal one empties it, a guest one leaves it', () => {
    const meeting = globals.currentMeeting!;
    // User 105 has no userDetails and is left out, while 102 is kept although he is the page's own
    // user.
    buildRoster([record(102), record(103), JSON.stringify({ userId: 105 }), '{}'], meeting, 'special');
    expect(Object.keys(roomsParticipants).sort()).toEqual(['102', '103']);
    // The key is text, but the stored record keeps the id as the number the service sent.
    expect(roomsParticipants['103'].userId).toBe(103);
    // The map outlives a single build. The guest build must leave the two earlier entries, so 104
    // does not appear; the normal build after it has to clear them.
    buildRoster([record(104), '{}'], meeting, 'guest');
    expect(Object.keys(roomsParticipants).sort()).toEqual(['102', '103']);
    buildRoster([record(104), '{}'], meeting, 'normal');
    expect(roomsParticipants).toEqual({});
  });
});
