/*
 * Checks the chat beside a call by building a small page, a fake meeting and real rooms in the
 * chat store, then reading the DOM that the list functions leave behind. The meeting, the store
 * and the page are shared module or document state, so they are set up again before each test. The
 * network join is replaced by a recorder, which lets the tests on joining look at its arguments
 * and play the server's answer themselves. Those tests run on fake timers because the join waits
 * 3000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One entry per join, holding its full argument list: index 3 is the room type and index 4 the
 * callback for the reply.
 */
const joins: unknown[][] = [];
// Vitest hoists this call above the imports, so the factory may run before `joins` is initialised.
// That works because `joins` is read only when the mocked function is called.
vi.mock('./addParticipant.ts', () => ({
  addMeetingChatParticipants: (...args: unknown[]) => {
    joins.push(args);
    // True means the request went out, so the waiting callers are left for the reply; false would
    // have them answered with null at once.
    return true;
  },
}));

import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { chatPorts, chatState, emptyStore, type ChatRequests } from './state.ts';
import { chatDataHandler } from './store.ts';
import {
  addMeetingParticipantChatItems,
  addParticipantToSpecialMeetingChat,
  checkChatData,
  meetingChatKind,
  meetingChatParticipants,
  participantCountText,
  resetAndPopulateCallViewMeetingChatList,
} from './meetingChats.ts';

/**
 * `currentMeetingChat` is not here: rebuilding the list creates it inside `meetingChatListUL`, so
 * a test must rebuild before it looks for people.
 */
const markup = `<div id="failureBarMain" class="d-none"></div><ul id="chatListUL"></ul><ul id="meetingChatListUL"></ul>
  <ul id="othersChatListUL"></ul><div id="chatDetailModal" style="display:none"><ul id="chatMessages"></ul></div>`;

/**
 * `details` is merged into `meetingDetailsObj`, and the other fields override the defaults because
 * they are spread last. `getMeetingOwnerId` stays '101' even when `details` names another owner;
 * the join reads the owner from the details.
 */
function fakeMeeting(
  fields: Partial<MeetingEngine> & { details?: Record<string, unknown>; streams?: Array<Record<string, unknown>> } = {},
): MeetingEngine {
  const streams = fields.streams ?? [];
  return {
    meetingId: 'room-7',
    meetingType: 0,
    meetingSubType: '0_0',
    usersCurrentlyInMeeting: [],
    userIdsMeeting: [],
    meetingDetailsObj: {
      meetingRoomId: 'room-7',
      meetingOwnerId: '101',
      meetingType: 0,
      participants: [],
      ...fields.details,
    },
    room: {
      remoteStreams: {
        // Stream keys are list positions as strings, so key '1' leads back to `streams[1]`.
        keys: () => streams.map((_s, i) => String(i)),
        get: (k: string) => ({ getAttributes: () => streams[Number(k)] }),
      },
    },
    getMeetingId: () => 'room-7',
    getMeetingOwnerId: () => '101',
    getMeetingType: () => fields.meetingType ?? 0,
    getTitle: () => 'Planning',
    getParticipantCount: () => 3,
    getChatParticipantIds: () => fields.userIdsMeeting ?? [],
    ...fields,
  } as unknown as MeetingEngine;
}

/**
 * Ids and text derive from the room id, so a drawn message shows its room: room 9 holds message
 * 90, 'hi 9'.
 */
const individual = (id: number, other: number) => ({
  id,
  chatType: 'Individual',
  title: '',
  ownerId: 101,
  messages: [
    { id: id * 10, chatMessageId: id * 10, senderId: other, message: 'hi ' + id, messageType: 'Text', timeStamp: 5 },
  ],
  participants: [
    { participantId: 101, username: 'Alice', status: 'Active' },
    { participantId: other, username: 'U' + other, status: 'Active' },
  ],
});

beforeEach(() => {
  document.body.innerHTML = markup;
  globals.userID = '101';
  globals.isGuestPage = false;
  emptyStore();
  // Left true by an earlier test, this flag would make an unforced rebuild return without drawing.
  chatState.callViewMeetingChatListPopulated = false;
  // The delayed join asks `connected` first; without a connection it answers null and nothing is
  // recorded.
  chatPorts.requests = { connected: () => true } as unknown as ChatRequests;
  // Emptied in place, since the mock keeps pushing to this same array.
  joins.length = 0;
});
afterEach(() => {
  globals.currentMeeting = null;
  vi.useRealTimers();
});

describe("a room already among the meeting's chats", () => {
  it('is not listed again under other chats when the store takes it in anew (after a reconnection)', () => {
    globals.currentMeeting = fakeMeeting({ details: { meetingOwnerId: '102', meetingType: 0 } });
    const old = document.createElement('li');
    old.className = 'chatRoomThread-9 chat-thread-item';
    // Stands for an item drawn before the reconnection; the list code recognises it by its
    // `chatRoomThread-9` class alone.
    document.getElementById('meetingChatListUL')!.append(old);
    chatDataHandler.addChatRoomData({ ...individual(9, 102), chatType: 'Meeting', typeId: 'room-7' });
    expect(document.querySelectorAll('#othersChatListUL .chatRoomThread-9')).toHaveLength(0);
    // Guards the other half: the duplicate goes, while the item already in the meeting's list
    // stays.
    expect(document.querySelectorAll('#meetingChatListUL .chatRoomThread-9')).toHaveLength(1);
  });
});

describe("the meeting chat's kind and people", () => {
  // Types 6 and 7 are tested before the sub-type, so 7 with '0_0_2' is still a special room. The
  // lecture sub-type counts only for types 0 and 1, which is why type 2 stays a plain meeting.
  // Type 0 drops the given title for a fixed one.
  it.each([
    [0, '0_0', 'Planning', 'Meeting', 'Immediate Meeting'],
    [1, '0_0', 'Planning', 'Meeting', 'Planning'],
    [0, '0_0_2', 'Planning', 'Lecture', ''],
    [1, '0_0_2', 'Planning', 'Lecture', ''],
    [2, '0_0_2', 'Planning', 'Meeting', 'Planning'],
    [6, '0_0', 'Room of Alice', 'MeetingSpecialRoom', 'Room of Alice'],
    [7, '0_0_2', 'Webcast', 'MeetingSpecialRoom', 'Webcast'],
  ])('meeting type %s, sub-type %s: %s gives %s titled "%s"', (type, sub, title, kind, shown) => {
    expect(meetingChatKind(type, sub, title)).toEqual({ type: kind, title: shown });
  });

  it("takes the streams' users with their names, the roster's ids without, and the owner", () => {
    const m = fakeMeeting({
      streams: [{ userId: '102', name: 'Bob' }, { name: '+49 30 1' }, { userId: '103', name: 'Cara' }],
      userIdsMeeting: ['103', 'cara'],
    });
    // The roster is written after the streams, so '103' loses the name Cara but keeps its place in
    // the map. The stream without a user id is skipped, and the owner comes last because no
    // earlier source named them.
    expect(meetingChatParticipants(m)).toEqual([
      { participantId: '102', name: 'Bob' },
      { participantId: '103', name: '' },
      { participantId: 'cara', name: '' },
      { participantId: '101', name: '' },
    ]);
  });

  it.each([
    [0, 'No Participants'],
    [1, '1 Participants'],
    [3, '3 Participants'],
  ])('%s people read "%s"', (n, text) => {
    expect(participantCountText(n)).toBe(text);
  });
});

describe("listing a call's people", () => {
  it("a one-to-one room takes the person's place with its last message; others get a start item; phone numbers, the user and ids-less records none", () => {
    // Rooms 2 and 9 are both with user 102. The lookup overwrites its find as it walks the store,
    // so the later match, 9, wins.
    chatDataHandler.addChatRoomData([individual(2, 102), individual(9, 102), individual(5, 104)]);
    let answer: unknown[] = [];
    checkChatData(102, (...a) => {
      answer = a;
    });
    expect(answer).toEqual([true, '9']);
    globals.currentMeeting = fakeMeeting({
      details: {
        participants: [
          { participantId: '101', participantType: 1, participantUsername: 'Alice' },
          { participantId: '102', participantType: 1, participantUsername: 'Bob' },
          {
            participantId: '103',
            participantType: 1,
            participantUsername: 'Cara',
            participantProfilePicture: { baseUrl: 'https://x/', profileUrl: 'c.png' },
          },
          { participantId: '+4930', participantType: 0, participantUsername: '+4930' },
          { participantId: '', participantType: 1, participantUsername: 'nobody' },
        ],
      },
    });
    resetAndPopulateCallViewMeetingChatList();
    const items = [...document.getElementById('currentMeetingChat')!.children];
    // User 102 is represented by room 9 and 103 by a start item. Room 2 is not pulled in as well,
    // because a room moves here by itself only when it can replace that person's start item.
    expect(items.map((i) => i.id || i.className.split(' ')[0])).toEqual(['chatRoomThread-9', 'participantChat-103']);
    expect(items[0].querySelector('.latestMessage')!.textContent).toBe('hi 9');
    expect(items[1].getAttribute('data-profilePic')).toBe('https://x/c.png');
    expect(document.getElementById('othersChatListUL')!.getElementsByClassName('chatRoomThread-9')).toHaveLength(0);
    // The number comes from the fake's `getParticipantCount`, not from the five records above.
    expect(document.getElementById('startMeetingChatParticipants')!.textContent).toBe('3 Participants');
    // Built once per call unless forced.
    document.getElementById('currentMeetingChat')!.replaceChildren();
    // The populated flag is set by now, so this call returns before touching the emptied list.
    resetAndPopulateCallViewMeetingChatList();
    expect(document.getElementById('currentMeetingChat')!.children).toHaveLength(0);
    resetAndPopulateCallViewMeetingChatList(true);
    expect(document.getElementById('currentMeetingChat')!.children).toHaveLength(2);
  });

  it('a guest is listed only when the hand list names them exactly once; without a call only the head items are drawn', () => {
    resetAndPopulateCallViewMeetingChatList();
    expect(document.getElementById('meetingChatListUL')!.children).toHaveLength(2);
    // The head items are drawn before the meeting is checked, but the flag is set only after it,
    // so a later unforced call can still build the list.
    expect(chatState.callViewMeetingChatListPopulated).toBe(false);
    const guest = 'guestuser1234567890123456';
    const twice = 'guestuser9999999999999999';
    // 'Bob' is passed over because only ids containing 'guest' take this path. Two hand entries
    // for one id leave the name ambiguous, so that guest is skipped, and the empty record matches
    // nobody.
    globals.currentMeeting = fakeMeeting({
      usersCurrentlyInMeeting: [guest, twice, 'Bob'],
      details: {
        participants: [],
        raiseHand: [
          { userId: guest, userDetails: { username: 'Visitor' } },
          { userId: twice, userDetails: { username: 'A' } },
          { userId: twice, userDetails: { username: 'B' } },
          {},
        ],
      },
    });
    resetAndPopulateCallViewMeetingChatList(true);
    expect([...document.getElementById('currentMeetingChat')!.children].map((i) => i.id)).toEqual([
      'participantChat-' + guest,
    ]);
  });
});

describe('addMeetingParticipantChatItems', () => {
  const ids = () => [...document.getElementById('currentMeetingChat')!.children].map((i) => i.id);

  it('appends a start item per user of the service, oneself and phone numbers left out, a single record as a list of one', () => {
    globals.currentMeeting = fakeMeeting();
    // Needed first: the items are appended to `currentMeetingChat`, which exists only after a
    // rebuild.
    resetAndPopulateCallViewMeetingChatList(true);
    addMeetingParticipantChatItems([
      { participantId: '101', participantType: 1, participantUsername: 'Alice' },
      {
        participantId: '103',
        participantType: 1,
        participantUsername: 'Cara',
        participantProfilePicture: { baseUrl: 'https://x/', profileUrl: 'c.png' },
      },
      { participantId: '+4930', participantType: 0, participantUsername: '+4930' },
    ]);
    // The type is compared as a number, so the string '1' passes as well.
    addMeetingParticipantChatItems({ participantId: '104', participantType: '1', participantUsername: 'Dan' });
    expect(ids()).toEqual(['participantChat-103', 'participantChat-104']);
    expect(document.getElementById('participantChat-103')!.getAttribute('data-profilePic')).toBe('https://x/c.png');
  });

  it('does nothing for no records or an empty list', () => {
    globals.currentMeeting = fakeMeeting();
    resetAndPopulateCallViewMeetingChatList(true);
    addMeetingParticipantChatItems(undefined);
    addMeetingParticipantChatItems([]);
    expect(ids()).toEqual([]);
  });
});

describe("joining the call's room", () => {
  it('goes 3000 ms after the call runs, with one record and the type of the meeting; never for its owner or without a call', () => {
    // Must come before the first join, or its wait would be set on the real clock.
    vi.useFakeTimers();
    globals.currentMeeting = fakeMeeting({ details: { meetingOwnerId: '102', meetingType: 0 } });
    addParticipantToSpecialMeetingChat();
    vi.advanceTimersByTime(2999);
    expect(joins).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The slice leaves out the fifth argument, the reply callback, which has no fixed value to
    // compare.
    expect(joins.map((j) => j.slice(0, 4))).toEqual([[null, { participantId: '101', name: '' }, 'room-7', 'Meeting']]);

    // The join picks the special room from the type in `details`, not from the top-level
    // `meetingType`.
    globals.currentMeeting = fakeMeeting({ meetingType: 6, details: { meetingOwnerId: '102', meetingType: 6 } });
    addParticipantToSpecialMeetingChat();
    vi.advanceTimersByTime(3000);
    expect(joins[1][3]).toBe('MeetingSpecialRoom');

    globals.currentMeeting = fakeMeeting({
      meetingSubType: '0_0_2',
      details: { meetingOwnerId: '102', meetingType: 0 },
    });
    addParticipantToSpecialMeetingChat();
    // The timer compares the meeting it started with against the current one, so a call that ends
    // during the wait sends nothing.
    globals.currentMeeting = null;
    vi.advanceTimersByTime(3000);
    // The default owner is '101', the user, so this join is refused before a timer is set and the
    // count stays at two.
    globals.currentMeeting = fakeMeeting();
    addParticipantToSpecialMeetingChat();
    vi.advanceTimersByTime(3000);
    expect(joins).toHaveLength(2);

    // A reconnection during a call empties the store and joins the call's room again.
    globals.currentMeeting = fakeMeeting({ details: { meetingOwnerId: '102', meetingType: 0 } });
    chatDataHandler.resetChatOnReconnection();
    vi.advanceTimersByTime(3000);
    expect(joins).toHaveLength(3);
  });

  it("a second join within the wait takes over, and the first one's caller hears the answer too", () => {
    vi.useFakeTimers();
    globals.currentMeeting = fakeMeeting({ details: { meetingOwnerId: '102', meetingType: 0 } });
    const first = vi.fn();
    const second = vi.fn();
    addParticipantToSpecialMeetingChat(first);
    vi.advanceTimersByTime(1500);
    // The first join was due at 3000 ms; this one cancels it at 1500 and is due at 4500, exactly
    // where the next advance ends.
    addParticipantToSpecialMeetingChat(second);
    vi.advanceTimersByTime(3000);
    expect(joins).toHaveLength(1);
    // Plays the server's reply; the one callback passes it to both callers collected during the
    // wait.
    (joins[0][4] as (reply: unknown) => void)({ statusCode: 0 });
    expect(first).toHaveBeenCalledWith({ statusCode: 0 });
    expect(second).toHaveBeenCalledWith({ statusCode: 0 });
  });
});
