/**
 * The stand-in's raised hands per meeting row: each participant's hand
 * record, the webcast publishing map that ends every list, who joined the
 * row's room, and every report it was sent (for tests to read).
 */
import type { DevServer } from '../router.ts';

export interface HandRecord {
  userId: string | number;
  status: number;
  timeStamp: number;
  joinedTimeStamp: number;
  statusMessage: string;
  userDetails: { id: string | number; username: string; email_address: string; profilePicture: string };
}

export interface SeenReport {
  meetingRowId: number;
  /** The account's user id, or "guest:" and the guest's id. */
  from: string;
  report: Record<string, unknown>;
  accepted: boolean;
}

export interface HandsState {
  /** Row id to user id (as text) to that user's record, in the order they first reported. */
  records: Map<number, Map<string, HandRecord>>;
  /** Row id to the publishing map (user id to publishing record). */
  publishing: Map<number, Record<string, Record<string, unknown>>>;
  /** Accounts that got a room token for the row's meeting. */
  joined: Map<number, Set<string>>;
  /** Guest tokens that got a room token for the row's meeting, with the id the guest reports as once known. */
  guests: Map<number, Map<string, string>>;
  reports: SeenReport[];
  /** Senders (user ids, or "guest:" and the guest's id) whose lists carry an element that is not JSON text, while they are listed here. */
  malformedFor: Set<string>;
}

const states = new WeakMap<object, HandsState>();

export function handsState(server: DevServer): HandsState {
  let s = states.get(server.state);
  if (!s) {
    s = {
      records: new Map(),
      publishing: new Map(),
      joined: new Map(),
      guests: new Map(),
      reports: [],
      malformedFor: new Set(),
    };
    states.set(server.state, s);
  }
  return s;
}

export function noteJoined(server: DevServer, meeting: { meetingRowId: number }, userId: string): void {
  const s = handsState(server);
  const set = s.joined.get(meeting.meetingRowId) ?? new Set<string>();
  set.add(userId);
  s.joined.set(meeting.meetingRowId, set);
}

export function noteGuestJoined(server: DevServer, meeting: { meetingRowId: number }, guestToken: string): void {
  if (!guestToken) return;
  const s = handsState(server);
  const map = s.guests.get(meeting.meetingRowId) ?? new Map<string, string>();
  if (!map.has(guestToken)) map.set(guestToken, '');
  s.guests.set(meeting.meetingRowId, map);
}

/** Test control: one publishing-map entry of a row. */
export function setPublishing(
  server: DevServer,
  meetingRowId: number,
  userId: string,
  record: Record<string, unknown>,
): void {
  const s = handsState(server);
  const map = s.publishing.get(meetingRowId) ?? {};
  map[userId] = record;
  s.publishing.set(meetingRowId, map);
}
