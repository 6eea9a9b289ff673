/*
 * Drives the chat's socket code against an in-memory socket and a mocked session, checking when it
 * reconnects, when it gives up and what it emits for participant statuses. Tests fire server
 * events by hand, move fake time forward and then read the recorded emits and connect counts. One
 * socket double serves the whole run: its handlers, emits and counters are not reset between
 * tests, so most assertions look at the latest emit or compare with a count taken just before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The client socket the chat opens, as a double: what it emits, and its events to fire. */
const fake = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock factories are lifted above the imports and need this
  // object to exist by then.
  const handlers = new Map<string, Array<(...a: unknown[]) => void>>();
  const socket = {
    connected: false,
    id: 'c1',
    emitted: [] as Array<{ event: string; payload: Record<string, unknown>; ack?: (...a: unknown[]) => void }>,
    connects: 0,
    disconnects: 0,
    on(event: string, handler: (...a: unknown[]) => void) {
      // Stores a new array each time, so a handler added while an event is firing does not run in
      // that round.
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event: string, payload: Record<string, unknown>, ack?: (...a: unknown[]) => void) {
      // Keeps the acknowledgement callback without calling it; a test decides when and how the
      // server answers.
      socket.emitted.push({ event, payload, ack });
    },
    connect() {
      // Only counts the attempt. The connection comes up when a test sets connected and fires
      // 'connect'.
      socket.connects += 1;
    },
    disconnect() {
      socket.disconnects += 1;
      socket.connected = false;
    },
    fire(event: string, ...args: unknown[]) {
      for (const h of handlers.get(event) ?? []) h(...args);
    },
  };
  return { socket };
});
vi.mock('socket.io-client', () => ({ default: () => fake.socket }));
/** The stored session's token, as the host last wrote it. */
const stored = vi.hoisted(() => ({ token: 'old-token' }));
// Reads stored.token at each call, so a test can change the stored session midway without mocking
// again.
vi.mock('../session/authentication.ts', () => ({ readSession: () => ({ userId: 101, token: stored.token }) }));

import { globals } from '../config/globals.ts';
import { meetingEngineHooks } from '../config/meetingEngine.ts';
import { SERVER_DISCONNECT_RETRY_FIRST, SERVER_DISCONNECT_RETRY_MAX, sockets } from './socket.ts';
import { resetBars } from './bars.ts';

const INVALID = 'Disconnecting - found falag Invalid Auth Token';
const registrations = () => fake.socket.emitted.filter((e) => e.event === 'registerUser');

/** The socket comes up; the registration goes out after its poll and is answered as given. */
function connectAndRegister(status: number): void {
  fake.socket.connected = true;
  fake.socket.fire('connect');
  vi.advanceTimersByTime(2000);
  // Takes the newest registration, since earlier ones stay in the list.
  registrations().at(-1)!.ack!(status, { statusCode: status, data: { result: { userId: 101 } } });
}

beforeEach(() => {
  // Fake timers come before initChatSocket, so that any timer started from there on obeys
  // advanceTimersByTime.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="failureBarMain" class="d-none"></div><div id="chatDetailModal"></div>';
  globals.userID = '101';
  globals.sessionToken = 'old-token';
  globals.isGuestPage = false;
  sockets.chatSocketUrl = 'https://chat.test:8082';
  sockets.initChatSocket();
});
afterEach(() => {
  vi.useRealTimers();
  resetBars();
});

describe('the chat server ends the connection', () => {
  it('connects again after a delay that doubles up to its cap, and starts over once registered', () => {
    connectAndRegister(0);
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      fake.socket.connected = false;
      fake.socket.fire('disconnect', 'io server disconnect');
      const before = fake.socket.connects;
      let waited = 0;
      // Steps of 500 ms measure the wait: a retry due at 1000 ms is seen after two steps. Only a
      // connect call ends the loop.
      while (fake.socket.connects === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      delays.push(waited);
    }
    // The wait doubles from 1000 to 16000; the sixth would be 32000 but is held at 30000, and the
    // seventh shows it stays there.
    expect(delays).toEqual(
      [1000, 2000, 4000, 8000, 16000, 30000, 30000].map((d) => Math.min(d, SERVER_DISCONNECT_RETRY_MAX)),
    );
    connectAndRegister(0);
    fake.socket.connected = false;
    fake.socket.fire('disconnect', 'io server disconnect');
    vi.advanceTimersByTime(SERVER_DISCONNECT_RETRY_FIRST);
    // Seven connects from the loop plus this one. The total is absolute, so it relies on no
    // connect having been counted earlier.
    expect(fake.socket.connects).toBe(8);
    // A lost transport is the client's own reconnection's to repair.
    fake.socket.fire('disconnect', 'transport close');
    vi.advanceTimersByTime(60_000);
    expect(fake.socket.connects).toBe(8);
  });

  it('after an invalid token, a newer stored token connects again; without one the user is told once and nothing loops', () => {
    connectAndRegister(0);
    // Changes only the stored session; globals.sessionToken still holds the old token until the
    // socket code picks up the new one.
    stored.token = 'new-token';
    fake.socket.fire('disconnecting', INVALID);
    connectAndRegister(-1);
    expect(globals.sessionToken).toBe('new-token');
    const connects = fake.socket.connects;
    vi.advanceTimersByTime(SERVER_DISCONNECT_RETRY_FIRST * 2);
    expect(fake.socket.connects).toBe(connects + 1);
    connectAndRegister(-1);
    expect(registrations().at(-1)!.payload.authToken).toBe('new-token');

    // Refused again, and the stored token is the one refused.
    fake.socket.fire('disconnecting', INVALID);
    fake.socket.connected = false;
    fake.socket.fire('disconnect', 'io server disconnect');
    expect(document.getElementById('failureBarMain')!.textContent).toBe('Unable to connect to server');
    const after = fake.socket.connects;
    // Far longer than the 30000 ms cap, so a retry still pending would show up in the count.
    vi.advanceTimersByTime(120_000);
    fake.socket.fire('disconnect', 'io server disconnect');
    vi.advanceTimersByTime(120_000);
    expect(fake.socket.connects).toBe(after);
  });
});

describe('participant statuses', () => {
  it.each([
    ['Left', 'chat-participant-left', 2],
    ['Blocked', 'chat-participant-blocked', 3],
    ['Active', 'chat-participant-active', 1],
    ['Removed', 'chat-remove-participant', 4],
    [4, 'chat-remove-participant', 4],
  ])('the engine\'s %s goes out as "%s"', (status, event, number) => {
    fake.socket.connected = true;
    meetingEngineHooks.changeParticipantStatus!('102', 7, status, null, null);
    expect(fake.socket.emitted.at(-1)).toMatchObject({
      event,
      payload: { participantId: '102', chatRoomId: 7, newStats: number },
    });
  });

  it("addresses a meeting's room by its type id and type; without either, or with another status, nothing goes out", () => {
    fake.socket.connected = true;
    meetingEngineHooks.changeParticipantStatus!('102', null, 'Left', 'room-7', 'Meeting');
    expect(fake.socket.emitted.at(-1)!.payload).toMatchObject({
      chatRoomId: null,
      typeId: 'room-7',
      chatType: 4,
      newStats: 2,
    });
    // Each call below spoils one thing: no room type, an unknown status, an empty participant id.
    // The unchanged length proves that no event of any kind went out.
    const sent = fake.socket.emitted.length;
    meetingEngineHooks.changeParticipantStatus!('102', null, 'Left', 'room-7', null);
    meetingEngineHooks.changeParticipantStatus!('102', 7, 'Gone', null, null);
    meetingEngineHooks.changeParticipantStatus!('', 7, 'Left', null, null);
    expect(fake.socket.emitted).toHaveLength(sent);
  });
});
