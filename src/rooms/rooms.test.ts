/*
 * Exercises the webcast and lecture-call rules against a hand-made meeting in
 * globals.currentMeeting, a small page in document.body and a web service spy that accepts what it
 * is sent. The stateful cases push status lists through handlePublishRequest or
 * subscribeRoomHelper, then read what came out: posted records, subscribed and unsubscribed stream
 * ids, dialogs and bar text. The table cases check small helpers for titles, PINs and invitee
 * names. The fixtures are module-level variables that beforeEach replaces, so call() has to run
 * inside a test, before any handler that reads the current meeting.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { webcastHandler } from './webcastHandler.ts';
import { translateTitle } from '../shell/roomTitles.ts';
import { inviteeText } from './dedicatedRoom.ts';
import { isFourDigitPin } from './pins.ts';
import {
  canSubscribe,
  canSubscribeLecCall,
  subscribeRoomHelper,
  handlePublishRequest,
  resetWebcastAttr,
  webcastPinProblem,
  webcastTitleProblem,
  invitationMessage,
} from './webcast.ts';

vi.setConfig({ testTimeout: 20_000 });

/**
 * Holds just what the code under test touches on a stream. An optional `stream` means captured
 * media: webcast.ts takes a local stream without it as one that is not publishing yet.
 */
interface FakeStream {
  id: string;
  userId: string;
  getID(): string;
  getAttributes(): Record<string, unknown>;
  elementID?: unknown;
  stream?: unknown;
  removeAllListeners(): void;
  close(): void;
}
/**
 * Builds a stream without an init method, so publishing with it goes through createLocalStream.
 * Without `media` the `stream` property is absent altogether.
 */
const stream = (id: string, userId: string, media = false): FakeStream => ({
  id,
  userId,
  getID: () => id,
  getAttributes: () => ({ userId }),
  removeAllListeners: () => {},
  close: () => {},
  ...(media ? { stream: { getAudioTracks: () => [] } } : {}),
});

/**
 * The fake room looks streams up here at the time of the call, so a test may add streams after it
 * has called call().
 */
let remote: Map<string, FakeStream>;
let subscribed: string[];
let unsubscribed: string[];
let posted: Array<Record<string, unknown>>;

/**
 * Makes user 102 a viewer of a webcast owned by 101 and installs it as the current meeting. The
 * fields passed in are spread last, so they win over the defaults.
 */
function call(
  fields: Omit<Partial<MeetingEngine>, 'localStream' | 'room'> & Record<string, unknown> = {},
): MeetingEngine {
  const meeting = {
    meetingId: 'wc-101',
    meetingOwnerId: '101',
    meetingType: 7,
    isLectureMode: false,
    isWebcastOwner: false,
    isPublished: false,
    meetingDetailsObj: { meetingOwnerId: '101', meetingRoomId: 'wc-101', meetingRowId: 9 },
    localStream: stream('local', globals.userID),
    videoOn: true,
    localAudioMutedFlag: false,
    muteAllFlag: false,
    callHoldFlag: false,
    room: {
      remoteStreams: { get: (id: string) => remote.get(id), keys: () => [...remote.keys()] },
      // Answers at once with success, so a test can compare the ids right after the helper
      // returns; the failure branch is not reached.
      subscribe: (s: FakeStream, _o: unknown, done: (r: unknown) => void) => {
        subscribed.push(s.id);
        done(true);
      },
      unsubscribe: (s: FakeStream, done: (r: unknown) => void) => {
        unsubscribed.push(s.id);
        done(true);
      },
    },
    recheckHeldStreams: () => {},
    // Delivers no media, so the local stream stays empty until a test sets its `stream` itself.
    createLocalStream: () => {},
    // Runs the callback at once, which makes the preview visible as if the events had been
    // attached.
    attachEvents: (cb?: () => void) => cb?.(),
    toggleLocalAudio: () => {},
    ...fields,
  };
  // The stored and the returned meeting are one object, so a test sees changes such as isPublished
  // on its own reference.
  globals.currentMeeting = meeting as unknown as MeetingEngine;
  return globals.currentMeeting;
}

beforeEach(() => {
  // The dialog has no fade, so it opens and closes at once: a transition timer of the last test
  // would otherwise fire after the file's document is gone.
  document.body.innerHTML = `<div id="myVideo" style="display:none"></div><div id="infoBarCall" class="d-none"></div>
    <div class="modal" id="wcPublishReqModal"><div class="modal-dialog"><div class="modal-content"><ul id="webcastPublishRequestList"></ul></div></div></div>`;
  globals.userID = '102';
  // The markup in the name lets the invitation case tell inserted text from parsed HTML.
  globals.userName = 'Bob <b>Brown</b>';
  globals.isGuestPage = false;
  remote = new Map();
  subscribed = [];
  unsubscribed = [];
  posted = [];
  webcastHandler.publishingUsers = {};
  // Clears the marks kept between calls, among them the private decline mark that tests can't
  // reach directly. It leaves publishingUsers alone, hence the separate line above.
  resetWebcastAttr();
  // A viewer's preview is hidden until he publishes.
  document.getElementById('myVideo')!.style.display = 'none';
  // Answers synchronously with status code 0, so the answer callbacks have run before the tested
  // call returns. A body without publishingRequest would throw in JSON.parse.
  vi.spyOn(webServiceCall, 'webService').mockImplementation((_url, _type, _a, _h, body, callback) => {
    posted.push(JSON.parse(String((body as Record<string, unknown>).publishingRequest)) as Record<string, unknown>);
    callback?.(true, { statusCode: 0, data: {} });
  });
  meetingEngineHooks.removeRemoteVideo = () => {};
});

describe('webcast titles', () => {
  it.each([
    ['Webcast Room', 'Webcast Room'],
    ['Webcast Room of Webcast Room', 'Webcast Room of Webcast Room'],
    ['webcast room', 'webcast room'],
    ['Town hall', 'Town hall'],
  ])('%s', (title, english) => {
    expect(translateTitle(title)).toBe(english);
  });

  // With two occurrences in the title, the second must stay English while the first changes.
  it("replaces only the first exact words, in the page's language", () => {
    globals.applicationLanguage = 'lang_es';
    try {
      const translated = translateTitle('Webcast Room, Webcast Room');
      expect(translated.endsWith(', Webcast Room')).toBe(true);
      expect(translated.startsWith('Webcast Room,')).toBe(false);
    } finally {
      // beforeEach does not reset the language, so a failed expectation would otherwise leave
      // later cases comparing English texts on a Spanish page.
      globals.applicationLanguage = 'lang_en';
    }
  });
});

describe('PINs and titles', () => {
  it.each([
    ['4821', true],
    ['0000', true],
    ['12a4', false],
    ['123', false],
    ['12345', false],
    ['1e10', false],
    [' 123', false],
    ['', false],
  ])('the PIN %j is a PIN: %s', (text, yes) => {
    // '1e10' and ' 123' are both four characters long, so a check by length alone would let them
    // through.
    expect(isFourDigitPin(text)).toBe(yes);
  });

  it.each([
    ['123', false, 'Pinlengthshouldbe4digits'],
    ['1e10', true, 'Pinlengthshouldbe4digits'],
    ['', false, 'Pinhasnotbeenpreviouslyset'],
    ['', true, null],
    ['1234', false, null],
    ['1234', true, null],
  ])('webcast PIN %j with a PIN set %s: %s', (typed, hasPin, problem) => {
    // The empty text depends on the second argument: with a PIN set it is a valid request, without
    // one there is nothing to remove.
    expect(webcastPinProblem(typed, hasPin)).toBe(problem);
  });

  it.each([
    ['   ', 'Entersometitle'],
    [' ' + 'x'.repeat(100) + ' ', null],
    ['x'.repeat(101), 'Titlelengthshouldbesmallerthen100characters'],
  ])('the title %#: %s', (typed, problem) => {
    // The second row types 102 characters, but 100 remain after trimming, so it passes; 101
    // without spaces does not.
    expect(webcastTitleProblem(typed)).toBe(problem);
  });
});

describe('invitees in the logs', () => {
  it.each([
    [{ participantType: 3, emailAddress: 'x@example.com', name: 'X' }, 'x@example.com'],
    [{ participantType: 2, name: 'Bob', phoneNumber: '+1-555' }, 'Bob(+1-555)'],
    [{ participantType: 0, subType: 0, name: 'Front desk', phoneNumber: '+1-555-0100' }, 'Front desk(+1-555-0100)'],
    [{ participantType: 0, subType: 0, name: '', phoneNumber: '+1-555-0100' }, '+1-555-0100'],
    [{ participantType: 0, subType: 1, name: 'Plumber', phoneNumber: '+1-555-0100' }, '+1-555-0100'],
    [{ participantType: 1, name: 'Cara Cole', emailAddress: 'cara@example.com' }, 'Cara Cole'],
  ])('%j reads %j', (person, expected) => {
    // Type 3 reads as the address even with a name present. Type 0 shows its name only with
    // subType 0 and a non-empty name; otherwise the number stands alone.
    expect(inviteeText(person)).toBe(expected);
  });

  it('builds the invitation with the own name in bold, as text', () => {
    const box = document.createElement('p');
    box.append(...invitationMessage(globals.userName));
    expect(box.querySelector('b')?.textContent).toBe('Bob <b>Brown</b>');
    // A name inserted as markup would create a second b inside the first.
    expect(box.querySelectorAll('b b')).toHaveLength(0);
  });
});

describe('who a webcast viewer receives', () => {
  it.each([
    ['the owner', stream('s1', '101'), {}, false, true],
    ['a publisher in the map, whatever the status', stream('s2', '103'), { 103: { publishingStatus: 2 } }, false, true],
    ['somebody not in the map', stream('s3', '104'), {}, false, false],
    ['anybody, once this viewer accepted', stream('s4', '104'), {}, true, true],
  ])('%s', (_what, s, map, accepted, yes) => {
    call();
    // The row with status 2 shows that being in the map is enough; canSubscribe does not look at
    // the status.
    webcastHandler.publishingUsers = map;
    webcastHandler.allowedToPublish = accepted;
    expect(canSubscribe(s as never)).toBe(yes);
  });

  it('the owner receives everybody; a viewer without a local stream object receives nobody; no stream is no', () => {
    call();
    globals.userID = '101';
    expect(canSubscribe(stream('s5', '104') as never)).toBe(true);
    globals.userID = '102';
    // Without a local stream object even the owner's stream is refused, because that check comes
    // before the ones on ownership.
    call({ localStream: null });
    expect(canSubscribe(stream('s1', '101') as never)).toBe(false);
    expect(canSubscribe(null)).toBe(false);
  });
});

describe("a viewer's own statuses", () => {
  // Mimics a list as it arrives: JSON strings, first a user element that must be skipped for its
  // userDetails, then the map from user id to publishing record.
  const list = (status: number) => [
    JSON.stringify({ userId: 102, status: 0, userDetails: {} }),
    JSON.stringify({ 102: { publishingStatus: status } }),
  ];
  const dialogItems = () => document.querySelectorAll('#webcastPublishRequestList li').length;

  it('shows one invitation for a pending status, none while declined, again once the decline came back', () => {
    call();
    handlePublishRequest(list(1));
    // The same pending status arrives again while the first invitation is still open and must not
    // add a second item.
    handlePublishRequest(list(1));
    expect(dialogItems()).toBe(1);
    document.querySelector<HTMLElement>('.rejectWcRequestBtn');
    // The viewer declines: the invitation goes, and status 2 is posted for himself.
    document.getElementById('webcastPublishRequestList')!.replaceChildren();
    // The dialog counts as open by its show class alone, so taking the class off closes it as far
    // as the next lists are concerned.
    document.getElementById('wcPublishReqModal')!.classList.remove('show');
    return import('./webcast.ts').then(({ rejectRequest }) => {
      rejectRequest();
      // The row id went in as the number 9 and is posted as the string '9', as ids are turned into
      // text before sending.
      expect(posted.at(-1)).toMatchObject({
        publishingStatus: 2,
        userId: '102',
        meetingRoomId: 'wc-101',
        subscriptionType: 'default',
        meetingRowId: '9',
      });
      // This pending list stands for one sent before the service knew of the decline, so it shows
      // nothing.
      handlePublishRequest(list(1));
      expect(dialogItems()).toBe(0);
      // Status 2 is the decline coming back. It clears the mark, and the pending status after it
      // counts as a new invitation.
      handlePublishRequest(list(2));
      handlePublishRequest(list(1));
      expect(dialogItems()).toBe(1);
    });
  });

  it('an accepted status starts publishing once; a removal stops it and says so once; the own leaving clears the mark', () => {
    const own = stream('local', '102');
    // The meeting holds the same stream object as `own`, so media set on `own` later is media the
    // meeting sees.
    const meeting = call({ localStream: own });
    handlePublishRequest(list(3));
    expect(posted.map((p) => p.publishingStatus)).toEqual([3]);
    expect(webcastHandler.publishingInProcess).toBe(true);
    expect(meeting.isPublished).toBe(true);
    // The capture came: the stream has its media.
    own.stream = { getAudioTracks: () => [] };
    handlePublishRequest(list(3));
    // Still one post: the visible preview and the publishing mark each keep the repeated status
    // from starting again.
    expect(posted.map((p) => p.publishingStatus)).toEqual([3]);
    handlePublishRequest(list(4));
    expect(meeting.localStream).toBeNull();
    expect(meeting.isPublished).toBe(false);
    expect(webcastHandler.publishingInProcess).toBe(false);
    expect(document.getElementById('infoBarCall')!.textContent).toBe('Admin has unpublished you in meeting');
    // Emptied by hand, so that a second message for the repeated removal would show up.
    document.getElementById('infoBarCall')!.textContent = '';
    handlePublishRequest(list(4));
    expect(document.getElementById('infoBarCall')!.textContent).toBe('');
    // Sets the mark again with no local stream left, the state in which the leaving status has to
    // clear it.
    webcastHandler.publishingInProcess = true;
    handlePublishRequest(list(5));
    expect(webcastHandler.publishingInProcess).toBe(false);
  });
});

describe('lecture calls', () => {
  // User 102 is a participant here, not the owner. The meeting type is not that of a webcast, so
  // just the lecture rules apply.
  const lecture = () =>
    call({
      meetingType: 0,
      isLectureMode: true,
      meetingId: 'lecture-40002',
      meetingDetailsObj: { meetingOwnerId: '101', meetingRoomId: 'lecture-40002', meetingRowId: 3 },
    });

  it("subscribes to a broadcast participant's streams once, and drops them when the broadcast ends", async () => {
    lecture();
    remote.set('b1', stream('b1', '103'));
    remote.set('b2', stream('b2', '103'));
    remote.set('o1', stream('o1', '101'));
    expect(canSubscribeLecCall({ userId: '103' })).toBe(false);
    await subscribeRoomHelper({ 103: { publishingStatus: 1 } });
    // The repeated map finds 103 already recorded, so neither stream is subscribed twice. The
    // owner's stream o1 is left out because the map does not name 101.
    await subscribeRoomHelper({ 103: { publishingStatus: 1 } });
    expect(subscribed).toEqual(['b1', 'b2']);
    expect(canSubscribeLecCall({ userId: '103' })).toBe(true);
    // Status 3 matches neither the start nor the end of a broadcast in a lecture and changes
    // nothing.
    await subscribeRoomHelper({ 103: { publishingStatus: 3 } });
    await subscribeRoomHelper({ 103: { publishingStatus: 4 } });
    expect(unsubscribed).toEqual(['b1', 'b2']);
    // elementID becomes null in the success callback of the unsubscription, so this shows that the
    // clean-up ran.
    expect(remote.get('b1')!.elementID).toBeNull();
    await subscribeRoomHelper({ 103: { publishingStatus: 5 } });
    expect(unsubscribed).toEqual(['b1', 'b2']);
    expect(canSubscribeLecCall({ userId: '103' })).toBe(false);
  });

  it('tells the broadcast participant once, and of a removal only after that; the owner never subscribes', async () => {
    const meeting = lecture();
    const dialogs = () => document.querySelectorAll('.info-dialog').length;
    await subscribeRoomHelper({ 102: { publishingStatus: 1 } });
    await subscribeRoomHelper({ 102: { publishingStatus: 1 } });
    expect(dialogs()).toBe(1);
    expect(meeting.isPublished).toBe(true);
    // Leaving ends the broadcast without a dialog, so the count stays at one.
    await subscribeRoomHelper({ 102: { publishingStatus: 5 } });
    expect(dialogs()).toBe(1);
    expect(meeting.isPublished).toBe(false);
    // The mark went with the leaving, so this removal has no announced broadcast to end and stays
    // silent.
    await subscribeRoomHelper({ 102: { publishingStatus: 4 } });
    expect(dialogs()).toBe(1);
    // The same meeting now belongs to the current user, and owners are skipped before any
    // subscription.
    globals.userID = '101';
    remote.set('b1', stream('b1', '103'));
    await subscribeRoomHelper({ 103: { publishingStatus: 1 } });
    expect(subscribed).toEqual([]);
  });
});
