/**
 * The chat rooms a fresh stand-in starts with. Alice (101) is in 17 rooms, so
 * her room list pages (15, then 2); one group holds 120 messages, so its
 * history pages back 50, 50, 20. Among them: a file, a welcome message,
 * expired messages, a member who left and markup in a title. Cara has an
 * unseen emergency message from Bob (her device shows none until her setting
 * is switched on), and a note from him that expires 20 s after the stand-in
 * starts.
 */
import type { ChatMember, ChatMessage, ChatRoom, ChatState, MessageStatusName, MessageTypeName } from './records.ts';
import { emptyChatState } from './records.ts';

export const ALICE = 101;
export const BOB = 102;
export const CARA = 103;

/** The demo accounts the chat rooms refer to (also the accounts a person can sign in with). */
export const CHAT_USERS = [
  {
    userId: String(ALICE),
    username: 'alice',
    email: 'alice@example.com',
    displayName: 'Alice Able',
    token: 'tok-alice-101',
  },
  { userId: String(BOB), username: 'bob', email: 'bob@example.com', displayName: 'Bob Brown', token: 'tok-bob-102' },
  {
    userId: String(CARA),
    username: 'cara',
    email: 'cara@example.com',
    displayName: 'Cara Cole',
    token: 'tok-cara-103',
  },
];

export const BIG_GROUP = 1;
export const ALICE_BOB = 2;
export const LEFT_GROUP = 3;
export const EXPIRY_GROUP = 4;
export const BOB_CARA = 30;

const MINUTE = 60_000;
/** The note of Bob's to Cara that expires this long after the stand-in starts (or is reset). */
export const EXPIRING_AFTER = 20_000;

function member(id: number, status: ChatMember['status'] = 'Active'): ChatMember {
  const user = CHAT_USERS.find((u) => u.userId === String(id))!;
  return { participantId: id, username: user.displayName, status };
}

export function seedChat(now = Date.now()): ChatState {
  const state = emptyChatState();
  const room = (
    id: number,
    chatType: ChatRoom['chatType'],
    title: string,
    members: ChatMember[],
    at: number,
  ): ChatRoom => {
    const r: ChatRoom = {
      id,
      chatType,
      title,
      ownerId: members[0].participantId,
      typeId: null,
      timeStamp: at,
      participants: members,
    };
    state.rooms.set(id, r);
    state.messages.set(id, []);
    return r;
  };
  const say = (
    r: ChatRoom,
    senderId: number,
    text: string,
    at: number,
    extra: Partial<ChatMessage> = {},
    seen: MessageStatusName = 'Seen',
    type: MessageTypeName = 'Text',
  ): ChatMessage => {
    const statuses = new Map<number, MessageStatusName>();
    for (const p of r.participants) if (p.participantId !== senderId) statuses.set(p.participantId, seen);
    const m: ChatMessage = {
      id: state.nextMessageId++,
      chatRoomId: r.id,
      senderId,
      message: text,
      messageType: type,
      timeStamp: at,
      isPersistent: 1,
      persistentTimeout: null,
      statuses,
      ...extra,
    };
    state.messages.get(r.id)!.push(m);
    return m;
  };

  const big = room(
    BIG_GROUP,
    'Group',
    '<b>Apollo</b> team',
    [member(ALICE), member(BOB), member(CARA)],
    now - 200 * MINUTE,
  );
  for (let i = 1; i <= 120; i++) say(big, i % 2 ? ALICE : BOB, `Apollo message ${i}`, now - (130 - i) * MINUTE);

  const pair = room(ALICE_BOB, 'Individual', 'Individual Chat', [member(ALICE), member(BOB)], now - 300 * MINUTE);
  say(pair, ALICE, 'Hello Bob', now - 9 * MINUTE);
  say(pair, BOB, '/updatedClient/uploads/[17]report.PDF', now - 8 * MINUTE, {}, 'Seen', 'File');
  say(pair, BOB, 'Are you there?', now - 5 * MINUTE, {}, 'NotDelivered');

  const left = room(
    LEFT_GROUP,
    'Group',
    'Weekend plans',
    [member(ALICE), member(BOB, 'Left'), member(CARA)],
    now - 400 * MINUTE,
  );
  say(left, ALICE, 'Welcome', now - 390 * MINUTE, {}, 'Seen', 'Welcome');
  say(left, CARA, 'Bob has left us', now - 140 * MINUTE);

  const expiry = room(EXPIRY_GROUP, 'Group', 'Vanishing notes', [member(ALICE), member(CARA)], now - 500 * MINUTE);
  say(expiry, CARA, 'messageDeletedNonPersistent', now - 160 * MINUTE, {
    isPersistent: 0,
    persistentTimeout: now - 100 * MINUTE,
  });
  say(expiry, CARA, 'This one never had a time to go', now - 155 * MINUTE, {
    isPersistent: 0,
    persistentTimeout: null,
  });
  say(expiry, CARA, 'Gone soon', now - 150 * MINUTE, { isPersistent: 0, persistentTimeout: now - MINUTE });

  for (let id = 5; id <= 17; id++) {
    const r = room(id, 'Group', `Room ${id}`, [member(ALICE), member(CARA)], now - (1000 + id) * MINUTE);
    say(r, CARA, `Note in room ${id}`, now - (200 + id * 10) * MINUTE);
  }

  const other = room(BOB_CARA, 'Individual', 'Individual Chat', [member(BOB), member(CARA)], now - 600 * MINUTE);
  say(other, BOB, 'Please call me back now', now - 30 * MINUTE, {}, 'NotDelivered', 'Emergency');
  say(other, CARA, 'Just between us', now - 20 * MINUTE);
  say(
    other,
    BOB,
    'This note goes in 20 seconds',
    now - 10_000,
    { isPersistent: 0, persistentTimeout: now + EXPIRING_AFTER },
    'Delivered',
  );
  return state;
}
