/**
 * Invitations to an event in an owner's dedicated or webcast room: only the
 * owner invites, the fields are checked, and each accepted invitation joins
 * the room's invitation log, which the call's drop-up and the webcast
 * history read. The calendar tokens that came with one are kept for the
 * tests to read; they are never logged.
 */
import { ok, refused, type Reply, type RouteContext, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { ContactRecord } from '../../src/contacts/contactsHandler.ts';
import { requester } from './access.ts';
import { roomOfOwner, roomsState, type EventInvite, type RoomInvitee } from './rooms.ts';

const NOT_AUTHORISED = -1;
const INVALID = -1;
/** A start this far behind the service's clock still counts as now. */
const CLOCK_SLACK_S = 60;
const TITLE_MAX = 2000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TYPE = { NUMBER: 0, USER: 1, USER_BY_NUMBER: 2, EMAIL: 3 } as const;

/** What an accepted invitation brought besides its log entry. */
export interface SentInvitation {
  roomId: string;
  eventId: number;
  outlookToken?: string;
  googleToken?: string;
}

export interface RoomInvitesState {
  sent: SentInvitation[];
}

const states = new WeakMap<object, RoomInvitesState>();

export function roomInvitesState(server: DevServer): RoomInvitesState {
  let s = states.get(server.state);
  if (!s) {
    s = { sent: [] };
    states.set(server.state, s);
  }
  return s;
}

interface InviteeRecord {
  type: number;
  id: string;
  timezone?: string;
  subType?: number;
}

/** The invitee records as sent, or null when any is not one. */
export function parseInvitees(text: unknown): InviteeRecord[] | null {
  let list: unknown;
  try {
    list = JSON.parse(String(text ?? ''));
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const records: InviteeRecord[] = [];
  for (const entry of list as unknown[]) {
    if (!entry || typeof entry !== 'object') return null;
    const { type, id, timezone, subType } = entry as Record<string, unknown>;
    const kind = Number(type);
    const key = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
    if (!Object.values(TYPE).includes(kind as 0) || !key) return null;
    if (kind === TYPE.EMAIL && !EMAIL.test(key)) return null;
    // A phone invitee is the contact's own number.
    if (kind === TYPE.NUMBER && Number(subType) !== 0) return null;
    records.push({
      type: kind,
      id: key,
      ...(typeof timezone === 'string' ? { timezone } : {}),
      ...(kind === TYPE.NUMBER ? { subType: 0 } : {}),
    });
  }
  return records;
}

/** How the log names each invitee: from the owner's contacts, an address as it came. */
function logInvitee(r: InviteeRecord, contacts: ContactRecord[]): RoomInvitee | null {
  const blank: RoomInvitee = { participantType: r.type, name: '', emailAddress: '', phoneNumber: '', subType: 0 };
  if (r.type === TYPE.EMAIL) return { ...blank, emailAddress: r.id };
  const contact = contacts.find(
    (c) => String(r.type === TYPE.NUMBER ? (c.altUserId ?? '') : (c.UserId ?? '')) === r.id,
  );
  if (!contact) return null;
  const name = String(contact.user_name ?? '');
  const phoneNumber = String(contact.phoneNumber ?? '');
  if (r.type === TYPE.USER) return { ...blank, name, emailAddress: String(contact.user_email ?? '') };
  if (!phoneNumber) return null;
  return { ...blank, name, phoneNumber };
}

function nextEventId(server: DevServer): number {
  let top = 7000;
  for (const log of roomsState(server).logs.values()) for (const e of log) top = Math.max(top, e.eventId);
  return top + 1;
}

function invite(webcast: boolean) {
  return (ctx: RouteContext): Reply => {
    const { server, request, params } = ctx;
    const account = requester(server, request);
    if (!account) return refused(NOT_AUTHORISED, 'Not authorised');
    if (account.userId !== params.userId) return refused(NOT_AUTHORISED, 'Only the room owner can invite to this room');
    const room = roomOfOwner(server, account.userId, webcast);
    if (!room) return refused(INVALID, 'Room not found');
    const body = request.body;
    const title = typeof body.eventTitle === 'string' ? body.eventTitle : '';
    if (!title.trim() || title.length > TITLE_MAX) return refused(INVALID, 'Invalid event title');
    const eventTime = Number(body.eventTime);
    const now = Math.floor(Date.now() / 1000);
    if (!Number.isInteger(eventTime) || eventTime < now - CLOCK_SLACK_S) return refused(INVALID, 'Invalid event time');
    const records = parseInvitees(body.participants);
    if (!records) return refused(INVALID, 'Invalid participants');
    const contacts = server.state.contacts.get(account.userId) ?? [];
    const participants: RoomInvitee[] = [];
    for (const r of records) {
      const entry = logInvitee(r, contacts);
      if (!entry) return refused(INVALID, 'Unknown participant');
      participants.push(entry);
    }
    const entry: EventInvite = {
      eventId: nextEventId(server),
      eventTitle: title,
      eventTime,
      creationTime: now,
      participants,
    };
    const logs = roomsState(server).logs;
    logs.set(room.meetingRoomId, [...(logs.get(room.meetingRoomId) ?? []), entry]);
    const token = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    const outlookToken = token(body.outlookToken);
    const googleToken = token(body.googleToken);
    roomInvitesState(server).sent.push({
      roomId: room.meetingRoomId,
      eventId: entry.eventId,
      ...(outlookToken ? { outlookToken } : {}),
      ...(googleToken ? { googleToken } : {}),
    });
    return ok({ eventId: entry.eventId, message: 'Invitation sent' });
  };
}

export function installRoomInviteRoutes(router: Router): void {
  router.add('POST', '/api/v1.0/dedicatedRooms/user/:userId/invite', invite(false));
  router.add('POST', '/api/v1.0/webcastRooms/user/:userId/invite', invite(true));
}
