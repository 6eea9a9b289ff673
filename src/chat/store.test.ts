import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import {
  chatData,
  chatPorts,
  chatRoomIds,
  chatState,
  emptyStore,
  type ChatRequests,
  type ChatMessageRecord,
} from './state.ts';
import { CREATE_ROOM_TIMEOUT, chatDataHandler, chatStoreOps, mergeMessage, pendingSends } from './store.ts';
import { chatRoomUIHandler, chats } from './views.ts';
import { resetBars, showInBar } from './bars.ts';

/**
 * A string, while the records below carry the number 101: the tests rely on ids being compared
 * through `sameId` and not with strict equality.
 */
const ME = '101';
/**
 * Holds the elements that the store and the views look up by id. jsdom does no layout, so
 * rectangles have zero height and `isMessageVisible` gives false here even for a drawn bubble.
 */
const markup = `
  <div id="failureBarMain" class="d-none"></div><div id="failureBarChats" class="d-none"></div><div id="infoBarChats" class="d-none"></div>
  <div id="chatsListContainer"><ul id="chatListUL"></ul><div id="more-chats-loader" style="display:none"></div></div>
  <div id="chatDetailModal" style="display:none"><span id="chatBoxTitle"></span><span id="chatParticipants"></span>
    <div id="chat-message-loader" style="display:none"></div>
    <ul id="chatMessages"></ul><p id="noChatMessages" style="display:none"><span id="noMessagesDetailInbox"></span></p>
    <button id="pushButtonChatScrollDown"><span class="badge-pushButton"></span></button>
    <div class="chatFooter"><textarea id="writeMessageInput"></textarea><button id="sendChatBtn"></button></div></div>`;

type Call = { name: string; args: unknown[] };
let calls: Call[];
let connected: boolean;
/** Callbacks of requests in flight, by request name. */
let waiting: Record<string, Array<(reply: never) => void>>;

/**
 * Stands in for the chat socket: a request is noted in `calls`, and its callback is parked under
 * the request's name until a test takes it out.
 */
function fakeRequests(): ChatRequests {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The call is noted before the connection is checked, so counts taken from `calls` include
      // requests that were refused while down.
      calls.push({ name, args });
      // False tells the store that nothing went out. The callback is dropped as well, because
      // after a false result the store does its own clean-up and expects no reply.
      if (!connected) return false;
      // The search runs from the end because the callback is not the last argument everywhere:
      // `sendMessage` has the client id after it. For `getChatRoomDetails`, which takes two
      // functions, this keeps the refusal callback.
      (waiting[name] ??= []).push([...args].reverse().find((a) => typeof a === 'function') as (reply: never) => void);
      return true;
    };
  return {
    connected: () => connected,
    getChatHistory: record('getChatHistory'),
    getChatThread: record('getChatThread'),
    updateMessageStatus: record('updateMessageStatus'),
    getChatRoomDetails: record('getChatRoomDetails'),
    sendMessage: record('sendMessage'),
    createChat: record('createChat'),
    sendAddParticipant: record('sendAddParticipant'),
    checkIndividualRoomExists: record('checkIndividualRoomExists'),
  };
}

/**
 * By default a message from the other user, already Seen, so adding it sends no Delivered receipt.
 * The time stamp lies just after the epoch; a test in which a message must pass for a recent send
 * has to give its own `timeStamp`.
 */
const msg = (id: number, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  chatMessageId: id,
  chatRoomId: 7,
  senderId: 102,
  message: 'm' + id,
  messageType: 'Text',
  timeStamp: 1000 + id,
  status: 'Seen',
  overallStatus: 'Seen',
  ...extra,
});
/**
 * A group of the user and one other member, both Active. Being a group it keeps the given title;
 * an Individual room would have its title and `remoteId` worked out from the participants.
 */
const room = (id: number, messages: ChatMessageRecord[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  chatType: 'Group',
  title: 'Room ' + id,
  ownerId: 102,
  participants: [
    { participantId: 101, username: 'Alice', status: 'Active' },
    { participantId: 102, username: 'Bob', status: 'Active' },
  ],
  messages,
  badgeCount: 0,
  ...extra,
});

beforeEach(() => {
  document.body.innerHTML = markup;
  globals.userID = ME;
  globals.isGuestPage = false;
  globals.applicationLanguage = 'lang_en';
  calls = [];
  waiting = {};
  connected = true;
  emptyStore();
  // Emptied in place, because the store works on this same array; a send left unanswered by one
  // test would otherwise be judged when the next test adds room 7.
  pendingSends.splice(0);
  Object.assign(chatState, {
    CHAT_ROOM_HISTORY_OFFSET: 0,
    LOAD_MORE_CHATS: true,
    LOAD_MORE_CHATS_IN_PROGRESS: false,
    LOAD_MORE_MESSAGES_IN_PROGRESS: false,
    oldChatRoomId: null,
  });
  chatPorts.requests = fakeRequests();
  chatPorts.store = chatStoreOps;
});
afterEach(() => {
  vi.useRealTimers();
  resetBars();
});

describe('merging a message that arrives again', () => {
  // Numbers and names are mixed because a status may arrive in either form: 3 is stored as Seen
  // and 2 as Delivered. A missing stored status ranks as 0, so a real one replaces it, while a
  // missing incoming one changes nothing.
  it.each([
    ['Delivered', 'NotDelivered', 'Delivered'],
    ['Delivered', 3, 'Seen'],
    ['Seen', 'Delivered', 'Seen'],
    ['NotDelivered', undefined, 'NotDelivered'],
    [undefined, 2, 'Delivered'],
  ])(
    'stored %j, then %j: the status is %j (statuses only rise) and missing fields fill in',
    (stored, incoming, expected) => {
      // `chatMessageId` is present as a key but undefined; the merge looks at the value and not at
      // the key, so it still gets filled in.
      const record = msg(1, { status: stored, overallStatus: stored, chatMessageId: undefined });
      mergeMessage(record, { id: 1, chatMessageId: 1, status: incoming, overallStatus: incoming });
      expect([record.status, record.overallStatus, record.chatMessageId]).toEqual([expected, expected, 1]);
    },
  );

  it('a page, an acknowledgement and a push of one message keep one record and raise the count once', () => {
    chatDataHandler.addChatRoomData(room(7, [msg(2), msg(1)]));
    // The first arrival is new and from the other user, so the count goes from 0 to 1. The two
    // that follow find id 3 in the room's index and only merge, which leaves nothing fresh to
    // count.
    chatDataHandler.messageReceived(msg(3, { status: 'NotDelivered', chatMessageId: undefined }), false);
    chatDataHandler.messageReceived(msg(3, { status: 'NotDelivered' }), false);
    chatDataHandler.addMessagesToChatRoom(7, [msg(3, { status: 'Delivered' })], true);
    const stored = chatData.get('7')!;
    expect(stored.messages.map((m) => m.id)).toEqual([3, 2, 1]);
    expect(stored.badgeCount).toBe(1);
    // The Delivered receipt sent for message 3 is still unanswered in `waiting`, so this status
    // can only have come from the merge with the page.
    expect(stored.messages[0].status).toBe('Delivered');
  });

  it('a pushed status lower than the stored one leaves the stored one, and the tick shows what is stored', () => {
    chatDataHandler.addChatRoomData(
      room(7, [msg(1, { senderId: 101, overallStatus: 'Seen' }), msg(2, { senderId: 101, overallStatus: undefined })]),
    );
    chatRoomUIHandler.setActiveChatRoomTo(7);
    // Both entries say Delivered. Message 1 is stored as Seen and stays so; message 2 has no
    // overall status, which ranks below every real one, so it rises. The ticks are then drawn from
    // the stored values and not from the push.
    chatDataHandler.messageStatusChangedIncomming({
      statusCode: 0,
      data: {
        chatRoomId: 7,
        messageOverallStatus: {
          1: { chatMessageId: 1, overallStatus: 'Delivered' },
          2: { chatMessageId: 2, overallStatus: 'Delivered' },
        },
      },
    });
    expect(chatData.get('7')!.messages.map((m) => m.overallStatus)).toEqual(['Seen', 'Delivered']);
    expect(document.querySelector('#msg-1 .statusMessage')!.getAttribute('status')).toBe('Seen');
    expect(document.querySelector('#msg-2 .statusMessage')!.getAttribute('status')).toBe('Delivered');
  });
});

describe('counts', () => {
  // In the first row 1 - 2 = -1, and a negative result is stored as an empty string. An empty
  // string counts as 0 when the next change is added, and a change of 0 leaves the stored value
  // alone.
  it.each([
    [1, -2, ''],
    [0, 1, 1],
    ['', 3, 3],
    [2, 0, 2],
  ])('a count of %j changed by %i becomes %j', (start, change, expected) => {
    chatDataHandler.addChatRoomData(room(7, [], { badgeCount: 0 }));
    // Written straight into the record, since `addChatRoomData` would turn a count that is not a
    // number into 0 and the row starting from an empty string would test nothing.
    chatData.get('7')!.badgeCount = start as number;
    chatDataHandler.updateChatRoomCount(7, change);
    expect(chatData.get('7')!.badgeCount).toBe(expected);
  });

  it('own messages and messages of the open room in view do not count; the open room is left out of the tab badge', () => {
    document.body.insertAdjacentHTML('beforeend', '<span class="badge-chats-main"></span>');
    chatDataHandler.addChatRoomData([room(7), room(8, [], { badgeCount: 2 }), room(9, [], { badgeCount: 1 })]);
    chatDataHandler.messageReceived(msg(5, { senderId: 101, status: 'Seen' }), true);
    expect(chatData.get('7')!.badgeCount).toBe(0);
    // Rooms 8 and 9 hold 3 unread messages between them, yet the badge reads 2: it counts rooms
    // with something unread, not messages.
    expect(document.querySelector('.badge-chats-main')!.textContent).toBe('2');
    chatRoomUIHandler.setActiveChatRoomTo(8);
    expect(document.querySelector('.badge-chats-main')!.textContent).toBe('1');
  });
});

// Drawing a few hundred bubbles in jsdom takes a while on a busy machine.
describe('paging guards', { timeout: 30_000 }, () => {
  const scrollToTop = () =>
    chatRoomUIHandler.onScrollChatRoomMessage(
      document.getElementById('chatMessages')!,
      chatRoomUIHandler.getActiveChatId()!,
    );
  // Newest first, as the store keeps them: `fifty(120)` gives ids 120 down to 71. Fifty is also
  // the page limit, so a room added with these is taken to have older messages.
  const fifty = (from: number) => Array.from({ length: 50 }, (_, i) => msg(from - i));

  it('asks for one older page at a time, anchored on the oldest message, and stops after a short page', () => {
    chatDataHandler.addChatRoomData(room(7, fifty(120)));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    scrollToTop();
    // The first request is still in flight, so this scroll must not start another; two pages from
    // the same anchor would ask for the same messages.
    scrollToTop();
    expect(calls.filter((c) => c.name === 'getChatThread')).toHaveLength(1);
    // The two arguments are the page limit and the anchor id. The room holds 120 to 71, so the
    // anchor is 71; after the next page, 70 to 21, it becomes 21.
    expect(calls[calls.length - 1].args.slice(2, 4)).toEqual([50, 71]);
    waiting.getChatThread.shift()!({ statusCode: 0, data: { result: fifty(70) } } as never);
    scrollToTop();
    expect(calls.filter((c) => c.name === 'getChatThread').at(-1)!.args[3]).toBe(21);
    // The slice cuts the list at id 1, leaving 20 messages. That is fewer than the limit of 50, so
    // the room counts as read to its start and the next scroll asks for nothing.
    waiting.getChatThread.shift()!({ statusCode: 0, data: { result: fifty(20).slice(0, 20) } } as never);
    scrollToTop();
    expect(calls.filter((c) => c.name === 'getChatThread')).toHaveLength(2);
    expect(document.querySelectorAll('#chatMessages > li')).toHaveLength(120);
    expect(chatData.get('7')!.messages.map((m) => m.id)).toEqual(Array.from({ length: 120 }, (_, i) => 120 - i));
  });

  it('a page request that could not go out leaves nothing waiting', () => {
    chatDataHandler.addChatRoomData(room(7, fifty(120)));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    connected = false;
    scrollToTop();
    expect(chatState.LOAD_MORE_MESSAGES_IN_PROGRESS).toBe(false);
    connected = true;
    scrollToTop();
    // One of the two is the refused attempt, the other went out after the connection came back.
    // Had the progress flag stayed set, the second would be missing.
    expect(calls.filter((c) => c.name === 'getChatThread')).toHaveLength(2);
  });

  it('room pages: one at a time, none after an empty page, and none of the old ones counts after a reset', () => {
    chatDataHandler.getMoreChatRoomData();
    chatDataHandler.getMoreChatRoomData();
    expect(calls.filter((c) => c.name === 'getChatHistory')).toHaveLength(1);
    // Lowered by hand, so that the progress flag cannot be what holds back the next request: after
    // the empty page, `LOAD_MORE_CHATS` alone has to do it.
    chatState.LOAD_MORE_CHATS_IN_PROGRESS = false;
    waiting.getChatHistory.shift()!([] as never);
    chatDataHandler.getMoreChatRoomData();
    expect(calls.filter((c) => c.name === 'getChatHistory')).toHaveLength(1);
    chatDataHandler.resetChatOnReconnection();
    expect(chatState.LOAD_MORE_CHATS).toBe(true);
    // Paging waits for the first page after the reset.
    chatDataHandler.getMoreChatRoomData();
    expect(calls.filter((c) => c.name === 'getChatHistory')).toHaveLength(1);
    // Stands for the arrival of the first page, whose reply normally clears this flag.
    chatState.awaitingFirstPage = false;
    chatDataHandler.getMoreChatRoomData();
    // This reply belongs to the time before the second reset. Its callback remembers the
    // generation in which it was asked for and returns when that has moved on; otherwise room 40
    // would enter the emptied store and shift the paging offset.
    const stale = waiting.getChatHistory.shift()!;
    chatDataHandler.resetChatOnReconnection();
    stale([room(40)] as never);
    expect(chatData.size).toBe(0);
    expect(chatRoomIds).toEqual([]);
  });
});

describe('footer rules', () => {
  it.each([
    ['an active member', 'Active', false, 'Type Your Message'],
    ['a member who left (as a number)', 2, true, 'You are not a participant of this chat now'],
    ['a blocked member', 'Blocked', true, 'You are not a participant of this chat now'],
    ['a user not listed', undefined, false, 'Type Your Message'],
  ])('%s', (_n, status, disabled, prompt) => {
    // For the unlisted user the own entry is left out altogether, not listed without a status: the
    // footer closes on a known status other than Active, and not because the user is missing.
    const participants =
      status === undefined
        ? [{ participantId: 102, status: 'Active' }]
        : [
            { participantId: 101, status },
            { participantId: 102, status: 'Active' },
          ];
    chatDataHandler.addChatRoomData(room(7, [], { participants }));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    const input = document.getElementById('writeMessageInput') as HTMLTextAreaElement;
    expect(input.readOnly).toBe(disabled);
    expect(input.placeholder).toBe(prompt);
    expect(document.querySelector('.chatFooter')!.classList.contains('chat-footer-disabled')).toBe(disabled);
  });

  it.each([
    ['a meeting room outside a call', 'Meeting', false],
    ['a special meeting room outside a call', 'MeetingSpecialRoom', true],
  ])('%s', (_n, chatType, disabled) => {
    chatDataHandler.addChatRoomData(room(7, [], { chatType, typeId: 55 }));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    expect((document.getElementById('writeMessageInput') as HTMLTextAreaElement).readOnly).toBe(disabled);
  });

  it('a status push that makes the user Left in the open room closes its input', () => {
    chatDataHandler.addChatRoomData(room(7));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    // The footer closes only because three things meet: the room is the open one, the entry is the
    // user's own, and its new status is not Active.
    chatDataHandler.updateParticipantStatus({ chatRoomId: 7, participant: [{ participantId: 101, status: 'Left' }] });
    expect((document.getElementById('writeMessageInput') as HTMLTextAreaElement).readOnly).toBe(true);
  });
});

describe('sending', () => {
  const input = () => document.getElementById('writeMessageInput') as HTMLTextAreaElement;

  it('while down shows the failure and keeps the text; a refused text comes back to its room', () => {
    chatDataHandler.addChatRoomData([room(7), room(8)]);
    chatRoomUIHandler.setActiveChatRoomTo(7);
    connected = false;
    input().value = 'kept';
    chatRoomUIHandler.sendChatMessageInbox();
    expect(input().value).toBe('kept');
    expect(document.getElementById('failureBarMain')!.textContent).toBe('Unable to connect to server');
    connected = true;
    chatRoomUIHandler.sendChatMessageInbox();
    expect(input().value).toBe('');
    // Room 7 is closed before its refusal arrives, so the text cannot go into the input, which by
    // then belongs to room 8; it is kept as room 7's draft instead.
    chatRoomUIHandler.hideChatDetailsModal();
    chatRoomUIHandler.setActiveChatRoomTo(8);
    waiting.sendMessage.shift()!({ statusCode: -1, data: { message: 'no' } } as never);
    expect(chatData.get('7')!.currentMessage).toBe('kept');
  });

  it('after a reconnection, a text the reloaded room lacks returns; one it holds does not', () => {
    chatDataHandler.addChatRoomData(room(7));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    input().value = 'arrived';
    chatRoomUIHandler.sendChatMessageInbox();
    input().value = 'lost';
    chatRoomUIHandler.sendChatMessageInbox();
    chatDataHandler.resetChatOnReconnection();
    // Adding the reloaded room settles the sends of before the reset. Message 9 has the text of
    // the first send and a recent enough time, so that one arrived; the second finds no match and
    // returns to the input. With the default time stamp even the first would fail, as a match may
    // be at most 60 seconds older than the send.
    chatDataHandler.addChatRoomData(room(7, [msg(9, { senderId: 101, message: 'arrived', timeStamp: Date.now() })]));
    expect(input().value).toBe('lost');
    expect(pendingSends).toHaveLength(0);
  });
});

describe('what a send does at the edges', () => {
  const input = () => document.getElementById('writeMessageInput') as HTMLTextAreaElement;
  const sendText = (text: string) => {
    input().value = text;
    chatRoomUIHandler.sendChatMessageInbox();
  };
  // Each test its own remote user: a create left waiting by one test is not another's.
  const localRoom = (remote: string) => {
    // Put into the store directly, under a minus sign and the remote user's id.
    // `sendMessageHelper` takes a negative key for a local room and has the room made on the chat
    // server before anything is sent.
    chatData.set('-' + remote, {
      chatType: 'Individual',
      title: 'Bob',
      ownerId: 101,
      messages: [],
      badgeCount: 0,
      LOAD_MORE_MESSAGES: false,
      remoteId: remote,
      participants: [
        { participantId: '101', username: 'Alice', status: 'Active' },
        { participantId: remote, username: 'Bob', status: 'Active' },
      ],
    });
    chatRoomUIHandler.setActiveChatRoomTo('-' + remote);
  };

  it.each([
    ['refused', (cb: (r: never) => void) => cb({ statusCode: -1, data: { message: 'no' } } as never)],
    [
      'lost in a reconnection',
      () => {
        chatDataHandler.resetChatOnReconnection();
        chatDataHandler.addChatRoomData(room(7));
      },
    ],
  ])('an emergency text %s comes back exactly as typed', (_case, end) => {
    chatDataHandler.addChatRoomData(room(7));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    sendText('@Emergency: help now');
    // The prefix is cut off and type 3 carries its meaning, but the space after it stays in the
    // message, so prefix and message joined again give exactly what was typed.
    expect(calls.find((c) => c.name === 'sendMessage')!.args.slice(1, 3)).toEqual([' help now', 3]);
    end(waiting.sendMessage.shift()!);
    expect(input().value).toBe('@Emergency: help now');
  });

  it('a local room left open through a reconnection still sends its first text', () => {
    vi.useFakeTimers(); // the create's wait must not outlive the test
    chatDataHandler.addChatRoomData(room(7));
    localRoom('104');
    // The reset drops rooms whose keys are all digits, here room 7, and carries the others over.
    // Without that, the open room -104 would have no record to take its participants from.
    chatDataHandler.resetChatOnReconnection();
    sendText('hello');
    expect(calls.filter((c) => c.name === 'createChat')).toHaveLength(1);
    expect(input().value).toBe('');
  });

  it('a create that never answers gives the texts back with the failure; the next text tries again', () => {
    vi.useFakeTimers();
    localRoom('105');
    sendText('one');
    // No second create goes out: the text joins the list that waits for the first one, under the
    // same local key.
    sendText('two');
    expect(calls.filter((c) => c.name === 'createChat')).toHaveLength(1);
    vi.advanceTimersByTime(CREATE_ROOM_TIMEOUT);
    // The texts are handed back last first, and each lands in front of what is already in the
    // input, which restores the order of typing.
    expect(input().value).toBe('one\ntwo');
    expect(document.getElementById('failureBarMain')!.textContent).toBe('Unable to connect to server');
    sendText('three');
    expect(calls.filter((c) => c.name === 'createChat')).toHaveLength(2);
    // The late answer of the first create makes the room but sends nothing twice.
    waiting.createChat.shift()!({
      statusCode: 0,
      data: { result: { ...room(9, [], { chatType: 'Individual' }), chatRoomId: 9 } },
    } as never);
    // The first attempt was settled by its timeout, so its late reply only adds room 9. The text
    // 'three' belongs to the second create, which is still unanswered.
    expect(calls.filter((c) => c.name === 'sendMessage')).toHaveLength(0);
  });

  it('a repeated short text lost in a drop comes back: an earlier own message of the same text is not it', () => {
    chatDataHandler.addChatRoomData(room(7, [msg(5, { senderId: 101, message: 'ok', timeStamp: Date.now() })]));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    sendText('ok');
    chatDataHandler.resetChatOnReconnection();
    // The reloaded message matches in text and time, but id 5 was noted at the moment of sending
    // as already in the room, so it cannot be the answer to this send.
    chatDataHandler.addChatRoomData(room(7, [msg(5, { senderId: 101, message: 'ok', timeStamp: Date.now() })]));
    expect(input().value).toBe('ok');
  });

  it('a send is known by its client id where the chat server keeps it, whatever its text', () => {
    chatDataHandler.addChatRoomData(room(7));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    sendText('ok');
    sendText('ok');
    const [first, second] = calls.filter((c) => c.name === 'sendMessage').map((c) => c.args[4]);
    expect(first).not.toBe(second);
    chatDataHandler.resetChatOnReconnection();
    // Only the second send finds its client id. Once an own message in the room carries such an
    // id, texts are no longer compared, so the first send counts as lost and its text returns.
    chatDataHandler.addChatRoomData(room(7, [msg(9, { senderId: 101, message: 'ok', clientMessageId: second })]));
    expect(input().value).toBe('ok');
  });

  it('a refused file message puts no stored path into the input', () => {
    chatDataHandler.addChatRoomData(room(7));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    // Type 2 is the file type here, whose text is a stored path and not something the user typed,
    // so a refusal hands nothing back.
    chatDataHandler.sendMessageHelper(7, '/updatedClient/uploads/[1]a.pdf', 2);
    waiting.sendMessage.shift()!({ statusCode: -1, data: { message: 'no' } } as never);
    expect(input().value).toBe('');
  });

  it('each room keeps its own draft; closing the view keeps it with its room', () => {
    chatDataHandler.addChatRoomData([room(7), room(8)]);
    chatRoomUIHandler.setActiveChatRoomTo(7);
    input().value = 'for seven';
    chatRoomUIHandler.hideChatDetailsModal();
    expect(input().value).toBe('');
    chatRoomUIHandler.setActiveChatRoomTo(8);
    expect(input().value).toBe('');
    input().value = 'for eight';
    chatRoomUIHandler.setActiveChatRoomTo(7);
    expect(input().value).toBe('for seven');
    chatRoomUIHandler.setActiveChatRoomTo(8);
    expect(input().value).toBe('for eight');
  });

  it('one Seen receipt lowers the count once, though the room was reopened before its answer', () => {
    chatDataHandler.addChatRoomData(room(7, [msg(3, { status: 'Delivered' })], { badgeCount: 1 }));
    chatRoomUIHandler.sendSeenReceipts(7, [3]);
    // The stored status is still Delivered until the answer comes, so the store alone would let a
    // second request through; the view has to remember which receipts are under way.
    chatRoomUIHandler.sendSeenReceipts(7, [3]);
    expect(calls.filter((c) => c.name === 'updateMessageStatus')).toHaveLength(1);
    waiting.updateMessageStatus.shift()!({ statusCode: 0 } as never);
    expect(chatData.get('7')!.badgeCount).toBe(0);
  });
});

describe('a room entering the store between a reset and the first page', () => {
  it('keeps its list item', () => {
    chatDataHandler.addChatRoomData(room(7));
    chatDataHandler.userRegisterPostProcessing(true);
    const first = waiting.getChatHistory.shift()!;
    chatDataHandler.addChatRoomData(room(8));
    // Room 7 left the store with the reset, so its old item is removed and drawn anew. Room 8 is
    // already stored and is skipped when the page is added, so if its item were removed too,
    // nothing would draw it again.
    first([room(7), room(8)] as never);
    expect(document.querySelectorAll('#chatListUL > .chatRoomThread-8')).toHaveLength(1);
    expect(document.querySelectorAll('#chatListUL > .chatRoomThread-7')).toHaveLength(1);
  });
});

describe('what a bubble keeps alive', () => {
  it('its copy icon is drawn inline: nothing in it points into the external sprite', () => {
    chatDataHandler.addChatRoomData(room(7, [msg(1), msg(2, { senderId: 101 })]));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    const bubbles = document.querySelectorAll('#chatMessages > li');
    expect(bubbles).toHaveLength(2);
    for (const bubble of bubbles) {
      expect(bubble.querySelector('.copy-chat-button svg path')).not.toBeNull();
      expect(bubble.querySelector('use')).toBeNull();
    }
  });
});

describe('the bar queue', () => {
  it('a second message shows at once and stays its own full time after the first', () => {
    vi.useFakeTimers();
    const bar = document.getElementById('failureBarChats')!;
    showInBar('failureBarChats', 'one');
    vi.advanceTimersByTime(1000);
    showInBar('failureBarChats', 'two');
    expect(bar.textContent).toBe('two');
    // This reaches 4000 ms, the end of the first message's time. The second then gets 4000 ms of
    // its own, so the bar is still visible at 7999 and hidden at 8000.
    vi.advanceTimersByTime(3000);
    expect(bar.classList.contains('d-none')).toBe(false);
    vi.advanceTimersByTime(3999);
    expect(bar.classList.contains('d-none')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.classList.contains('d-none')).toBe(true);
  });
});

describe('expiry', () => {
  it('the scan gives expired messages the deleted text once, in bubbles and last lines; persistent ones never change', () => {
    const now = Date.now();
    chatDataHandler.addChatRoomData(
      room(7, [
        msg(3, { isPersistent: 0, persistentTimeout: now + 60_000 }),
        msg(2, { isPersistent: 1, persistentTimeout: now - 60_000 }),
        msg(1, { isPersistent: 0, persistentTimeout: now - 1000 }),
      ]),
    );
    chatRoomUIHandler.setActiveChatRoomTo(7);
    // Only message 1 qualifies: 2 is past its time but persistent, and 3 has a minute left. A
    // found message is marked as expired, which is why the same scan run again returns nothing.
    expect(chatDataHandler.expireMessages(now).map((m) => m.id)).toEqual([1]);
    expect(chatDataHandler.expireMessages(now)).toEqual([]);
    expect(chatDataHandler.expireMessages(now + 120_000).map((m) => m.id)).toEqual([3]);
    expect(document.querySelector('#msg-3 .chat-message')!.textContent).toBe('Non-Persistent message deleted');
    expect(document.querySelector('.chatRoomThread-7 .latestMessage')!.textContent).toBe(
      'Non-Persistent message deleted',
    );
    expect(document.querySelector('#msg-2 .chat-message')!.textContent).toBe('m2');
  });

  // The last row contains an ampersand that is already escaped, and it gets escaped again: the
  // input is treated as raw text, so calling this twice on one text would show the entities to the
  // reader.
  it.each([
    [undefined, undefined],
    ['plain', 'plain'],
    ['<b a="1">&amp;\'</b>', '&lt;b a=&quot;1&quot;&gt;&amp;amp;&#039;&lt;/b&gt;'],
  ])('escapeHTML(%j) is %j', (text, expected) => {
    expect(chats.escapeHTML(text)).toBe(expected);
  });
});

describe('relative times', () => {
  it('bubbles and room items read "Just Now" and, at the first tick after 45 s, "a minute ago", without being redrawn', () => {
    vi.useFakeTimers();
    const now = Date.now();
    chatDataHandler.addChatRoomData(room(7, [msg(1, { timeStamp: now })]));
    chatRoomUIHandler.setActiveChatRoomTo(7);
    const bubble = document.getElementById('msg-1')!;
    expect(bubble.querySelector('.message-timestamp')!.textContent).toBe('Just Now');
    chatRoomUIHandler.chatFuzzyTimePoll();
    vi.advanceTimersByTime(40_000);
    expect(bubble.querySelector('.message-timestamp')!.textContent).toBe('Just Now');
    vi.advanceTimersByTime(5_000);
    // The same element must still be there: the tick rewrites only the time text, so a bubble
    // keeps its identity while its label changes.
    expect(document.getElementById('msg-1')).toBe(bubble);
    expect(bubble.querySelector('.message-timestamp')!.textContent).toBe(' a minute ago');
    expect(document.querySelector('.chatRoomThread-7 .messageTimeList')!.textContent).toBe(' a minute ago');
    expect(chatState.isChatPolling).toBe(true);
    clearInterval(chatState.TIMER_FUZZYTIME!);
  });
});
