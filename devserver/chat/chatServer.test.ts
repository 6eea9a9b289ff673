// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import io from 'socket.io-client';
import { startDevServer, type DevServer } from '../server.ts';
import { ALICE, ALICE_BOB, BIG_GROUP, BOB, BOB_CARA, CHAT_USERS } from './seed.ts';

let server: DevServer;
const open: SocketIOClient.Socket[] = [];

beforeAll(async () => {
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  for (const s of open) s.close();
  await server.close();
});
beforeEach(() => {
  for (const s of open.splice(0)) s.close();
  server.resetState();
});

function connect(): Promise<SocketIOClient.Socket> {
  const s = io(`https://127.0.0.1:${server.chat.port}`, {
    transports: ['websocket'],
    rejectUnauthorized: false,
    forceNew: true,
    reconnection: false,
  } as SocketIOClient.ConnectOpts);
  open.push(s);
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

function ask(s: SocketIOClient.Socket, event: string, payload: unknown): Promise<[number, Record<string, any>]> {
  return new Promise((resolve) =>
    s.emit(event, payload, (status: number, reply: Record<string, any>) => resolve([status, reply])),
  );
}

const token = (id: number) => CHAT_USERS.find((u) => u.userId === String(id))!.token;

async function registered(id: number): Promise<SocketIOClient.Socket> {
  const s = await connect();
  const [status] = await ask(s, 'registerUser', { apiUserId: id, authToken: token(id), lang: 'lang_en' });
  expect(status).toBe(0);
  return s;
}

describe('the stand-in chat server', () => {
  it.each([
    ['no token', { apiUserId: ALICE }],
    ["another user's token", { apiUserId: ALICE, authToken: token(BOB) }],
    ['an id that is not a whole number', { apiUserId: 'u1', authToken: token(ALICE) }],
  ])('refuses a registration with %s, and requests of an unregistered connection', async (_name, record) => {
    const s = await connect();
    const [status, reply] = await ask(s, 'registerUser', record);
    expect(status).not.toBe(0);
    expect(reply.statusCode).not.toBe(0);
    const [historyStatus] = await ask(s, 'chat-history', { userId: ALICE, limit: 15, offset: 0 });
    expect(historyStatus).not.toBe(0);
  });

  it('masks tokens in its log', async () => {
    await registered(ALICE);
    const logged = JSON.stringify(server.chat.seen);
    expect(logged).not.toContain(token(ALICE));
    expect(server.chat.messages('registerUser')[0].payload.authToken).toBe('***');
  });

  it('lists 15 rooms by latest activity, then the rest, each with its 50 newest messages as a page lists them', async () => {
    const s = await registered(ALICE);
    const [, first] = await ask(s, 'chat-history', { userId: ALICE, limit: 15, offset: 0 });
    const [, second] = await ask(s, 'chat-history', { userId: ALICE, limit: 15, offset: 15 });
    const [, third] = await ask(s, 'chat-history', { userId: ALICE, limit: 15, offset: 30 });
    expect(first.data.result).toHaveLength(15);
    expect(second.data.result).toHaveLength(2);
    expect(third.data.result).toHaveLength(0);
    const ids = [...first.data.result, ...second.data.result].map((r: { id: number }) => r.id);
    expect(new Set(ids).size).toBe(17);
    expect(ids).not.toContain(BOB_CARA);
    const big = first.data.result.find((r: { id: number }) => r.id === BIG_GROUP);
    expect(big.messages).toHaveLength(50);
    expect(big.messages[0]).toMatchObject({
      id: expect.any(Number),
      chatMessageId: big.messages[0].id,
      message: 'Apollo message 120',
    });
  });

  it('pages a room back 50 at a time before the given message, with no gap or repeat', async () => {
    const s = await registered(ALICE);
    const texts: string[] = [];
    let before: number | null = null;
    for (const expected of [50, 50, 20, 0]) {
      const [, reply] = await ask(s, 'chat-room-messages', {
        chatRoomId: BIG_GROUP,
        participantId: ALICE,
        limit: 50,
        messageId: before,
        timeStamp: null,
      });
      expect(reply.data.result).toHaveLength(expected);
      for (const m of reply.data.result) texts.push(m.message);
      before = reply.data.result.at(-1)?.chatMessageId ?? before;
    }
    expect(texts).toEqual(Array.from({ length: 120 }, (_, i) => `Apollo message ${120 - i}`));
  });

  it('takes the sender from the registration, keeps rooms to their members, and pushes to every member socket', async () => {
    const bob = await registered(BOB);
    const alice = await registered(ALICE);
    const pushed = new Promise<Record<string, unknown>>((resolve) => alice.once('chat-new-message', resolve));
    const [status, reply] = await ask(bob, 'chat-new-message', {
      chatRoomId: ALICE_BOB,
      senderId: ALICE,
      message: 'forged?',
      messageType: '1',
    });
    expect(status).toBe(0);
    expect(reply.data.result).toMatchObject({ senderId: BOB, message: 'forged?' });
    expect(reply.data.result.chatMessageId).toBeUndefined();
    expect(await pushed).toMatchObject({ id: reply.data.result.id, senderId: BOB });
    const [outsider] = await ask(alice, 'chat-room-messages', {
      chatRoomId: BOB_CARA,
      participantId: ALICE,
      limit: 50,
    });
    expect(outsider).not.toBe(0);
    const [write] = await ask(alice, 'chat-new-message', {
      chatRoomId: BOB_CARA,
      message: 'let me in',
      messageType: '1',
    });
    expect(write).not.toBe(0);
  });

  it('tells the sender the lowest status of the recipients', async () => {
    const alice = await registered(ALICE);
    const bob = await registered(BOB);
    const [, sent] = await ask(alice, 'chat-new-message', {
      chatRoomId: ALICE_BOB,
      message: 'tick?',
      messageType: '1',
    });
    const id = sent.data.result.id;
    const change = new Promise<Record<string, any>>((resolve) => alice.once('chat-message-update-status', resolve));
    await ask(bob, 'chat-message-update-status', {
      chatRoomId: ALICE_BOB,
      participantId: ALICE,
      messageStatuses: [{ id, status: 3 }],
    });
    expect((await change).data.messageOverallStatus[id].overallStatus).toBe('Seen');
    expect(
      server.chat
        .roomMessages(ALICE_BOB)
        .find((m) => m.id === id)!
        .statuses.get(ALICE),
    ).toBeUndefined();
  });

  it('registers a kiosk visitor by its guest token: the same id on every load, with only its own chats', async () => {
    const guestToken = (id: string, load: string) => Buffer.from(id + '|' + load).toString('base64');
    const first = await connect();
    const [status, reply] = await ask(first, 'registerUser', {
      guestToken: guestToken('anonymous1700000000000_42', '1700000000000_42'),
    });
    expect(status).toBe(0);
    const later = await connect();
    const [, again] = await ask(later, 'registerUser', {
      guestToken: guestToken('anonymous1700000000000_42', '1800000000000_7'),
    });
    expect(again.data.result.userId).toBe(reply.data.result.userId);
    const [historyStatus, history] = await ask(later, 'chat-history', { userId: ALICE, limit: 15, offset: 0 });
    expect(historyStatus).toBe(0);
    expect(history.data.result).toEqual([]);
    const [, page] = await ask(later, 'chat-room-messages', { chatRoomId: ALICE_BOB, participantId: ALICE, limit: 50 });
    expect(page.statusCode).not.toBe(0);
    for (const bad of [guestToken('alice', '1_1'), guestToken('anonymous1_1', 'x'), 'not base64 |', 42]) {
      const s = await connect();
      const [refused] = await ask(s, 'registerUser', { guestToken: bad });
      expect(refused).not.toBe(0);
    }
  });

  it("registers a meeting's guest by its guest id and a guest token that still lasts; one guest id stands for one token", async () => {
    server.state.guestTokens.set('guest-live', { userId: 'guest_1', expiresAt: Date.now() + 60_000 });
    server.state.guestTokens.set('guest-other', { userId: 'guest_2', expiresAt: Date.now() + 60_000 });
    server.state.guestTokens.set('guest-old', { userId: 'guest_3', expiresAt: Date.now() - 1 });
    const s = await connect();
    const [status, reply] = await ask(s, 'registerUser', {
      guestUserId: 'guestuser7',
      authToken: 'guest-live',
      name: 'Guest_7',
    });
    expect(status).toBe(0);
    const again = await connect();
    const [, same] = await ask(again, 'registerUser', { guestUserId: 'guestuser7', authToken: 'guest-live' });
    expect(same.data.result.userId).toBe(reply.data.result.userId);
    const [historyStatus, history] = await ask(again, 'chat-history', {
      userId: reply.data.result.userId,
      limit: 15,
      offset: 0,
    });
    expect([historyStatus, history.data.result]).toEqual([0, []]);
    for (const bad of [
      { guestUserId: 'guestuser7', authToken: 'guest-other' },
      { guestUserId: 'guestuser8', authToken: 'guest-old' },
      { guestUserId: 'guestuser8', authToken: 'made-up' },
      { guestUserId: '101', authToken: 'guest-live' },
      { guestUserId: 'guestuser8' },
    ]) {
      const [refused] = await ask(await connect(), 'registerUser', bad);
      expect(refused, JSON.stringify(bad)).not.toBe(0);
    }
    expect(
      server.chat
        .messages('registerUser')
        .every((m) => m.payload.authToken === undefined || m.payload.authToken === '***'),
    ).toBe(true);
  });

  it("lets a visitor open one-to-one rooms only, never naming another visitor; a meeting's room takes only its roster", async () => {
    const guestToken = (id: string) => Buffer.from(id + '|1_1').toString('base64');
    const visitor = await connect();
    const [, mine] = await ask(visitor, 'registerUser', { guestToken: guestToken('anonymous1_1') });
    const other = await connect();
    const [, theirs] = await ask(other, 'registerUser', { guestToken: guestToken('anonymous2_2') });
    const me = mine.data.result.userId;
    const [ok, made] = await ask(visitor, 'create-chat', {
      ownerId: me,
      participantsData: [{ participantId: me, name: 'Guest' }, { participantId: 201 }],
      chatType: 1,
      title: 'x',
    });
    expect(ok).toBe(0);
    expect(made.data.result.participants.map((p: { participantId: number }) => p.participantId)).toEqual([me, 201]);
    const [group] = await ask(visitor, 'create-chat', {
      ownerId: me,
      participantsData: [{ participantId: ALICE }, { participantId: BOB }],
      chatType: 2,
      title: 'x',
    });
    expect(group).not.toBe(0);
    const [pair] = await ask(visitor, 'create-chat', {
      ownerId: me,
      participantsData: [{ participantId: theirs.data.result.userId }],
      chatType: 1,
      title: 'x',
    });
    expect(pair).not.toBe(0);

    const roster = server.chat.rosterOf;
    server.chat.rosterOf = (id) => (id === 'room-9' ? [ALICE, BOB] : undefined);
    const alice = await registered(ALICE);
    const [status, room] = await ask(alice, 'create-chat', {
      ownerId: ALICE,
      participantsData: [{ participantId: BOB }, { participantId: 103 }, { participantId: 'cara' }],
      chatType: 4,
      typeId: 'room-9',
      title: 'Immediate Meeting',
    });
    expect(status).toBe(0);
    expect(room.data.result.participants.map((p: { participantId: number }) => p.participantId)).toEqual([ALICE, BOB]);
    expect(room.data.result.typeId).toBe('room-9');
    const [again, existing] = await ask(alice, 'create-chat', {
      ownerId: ALICE,
      participantsData: [],
      chatType: 4,
      typeId: 'room-9',
      title: '',
    });
    expect(again).toBe(-5);
    expect(existing.data.result[0].chatRoomId).toBe(room.data.result.chatRoomId);
    const [stranger] = await ask(await registered(103), 'chat-add-participant', {
      chatRoomId: null,
      participantsData: { participantId: 103 },
      typeId: 'room-9',
      chatType: 4,
    });
    expect(stranger).not.toBe(0);
    server.chat.rosterOf = roster;
  });

  it('holds back the answers it is told to until they are released, handling the requests at once', async () => {
    const release = server.chat.holdAnswers('registerUser', (payload) => payload.apiUserId === BOB);
    await registered(ALICE);
    const bob = await connect();
    let answered = false;
    const answer = ask(bob, 'registerUser', { apiUserId: BOB, authToken: token(BOB) }).then((a) => {
      answered = true;
      return a;
    });
    // Bob is registered already: his next request is answered while his registration's answer waits.
    const [history] = await ask(bob, 'chat-history', { userId: BOB, limit: 15, offset: 0 });
    expect(history).toBe(0);
    expect(answered).toBe(false);
    release();
    expect((await answer)[0]).toBe(0);
    await registered(BOB);
  });
});
