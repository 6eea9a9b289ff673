/**
 * Who a chat participant is: the display name and picture of a room's member,
 * taken from the room, the contact list or a fallback, and the other member
 * of a one-to-one room.
 */
import { globals } from '../config/globals.ts';
import { contactsHandler } from '../contacts/index.ts';
import { tr } from '../shell/visibility.ts';
import { getRoom, isRoomType, ownChatId, type ChatParticipantRecord } from './state.ts';
import { sameId } from '../shell/ids.ts';

/** A picture address only when it is http(s) or relative to the page: nothing else may reach an image source. */
export function safePictureUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url.trim()) return undefined;
  const u = url.trim();
  if (/^https?:\/\//i.test(u)) return u;
  if (u.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(u) || u.includes('\\')) return undefined;
  return u;
}

/** The picture of a record with `profileDetails`: `baseUrl` + `profileUrl` when both are set and the second is not "null". */
export function pictureOf(details: unknown): string | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const { baseUrl, profileUrl } = details as { baseUrl?: unknown; profileUrl?: unknown };
  if (!baseUrl || !profileUrl || profileUrl === 'null') return undefined;
  return safePictureUrl(String(baseUrl) + String(profileUrl));
}

export interface ParticipantView {
  participantId: string;
  username: string;
  profilePicture?: string;
  [field: string]: unknown;
}

type Contact = NonNullable<typeof contactsHandler.userContacts>[number];
/** The contact list by user id (the first record of an id), made again whenever the list is replaced or grows. */
let contactIndex: { list: Contact[]; size: number; byId: Map<string, Contact> } | null = null;

function contactOf(userId: unknown): Contact | undefined {
  const list = contactsHandler.userContacts;
  if (!list || userId === undefined || userId === null) return undefined;
  if (!contactIndex || contactIndex.list !== list || contactIndex.size !== list.length) {
    const byId = new Map<string, Contact>();
    for (const c of list) {
      const id = c.userId ?? (c as Record<string, unknown>).UserId;
      if (id !== undefined && id !== null && !byId.has(String(id))) byId.set(String(id), c);
    }
    contactIndex = { list, size: list.length, byId };
  }
  return contactIndex.byId.get(String(userId));
}

/** The name and picture of `userId`, as the room or the contact list knows them; "Guest" when neither does. */
export function getChatParticipantDetails(chatRoomId: unknown, userId: unknown): ParticipantView {
  const room = getRoom(chatRoomId);
  const member = room?.participants.find((p) => sameId(p.participantId, userId));
  const contact = !globals.isGuestPage ? contactOf(userId) : undefined;
  const name =
    (contact && ((contact as Record<string, unknown>).user_name ?? contact.displayName)) ??
    member?.username ??
    member?.user_name ??
    member?.guestName;
  const picture = pictureOf(contact?.profileDetails) ?? pictureOf(member?.profileDetails);
  return {
    ...(member ?? {}),
    participantId: String(userId ?? ''),
    username: typeof name === 'string' && name ? name : tr('Guest'),
    profilePicture: picture,
  };
}

/** The other member of a one-to-one room: the second when the first is the user, the first when the second is. */
export function getIndividualChatRemoteChatUserId(chatRoomId: unknown): string | undefined {
  const room = getRoom(chatRoomId);
  if (!room || !isRoomType(room, 'Individual')) return undefined;
  const [first, second] = room.participants as [ChatParticipantRecord?, ChatParticipantRecord?];
  const me = ownChatId();
  if (first && second && sameId(first.participantId, me)) return String(second.participantId);
  if (first && second && sameId(second.participantId, me)) return String(first.participantId);
  return undefined;
}
