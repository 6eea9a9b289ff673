/**
 * One-to-one rooms: opened from the store when it holds one, else from the
 * chat server when it has one, else made locally and opened at once. A local
 * room lives only in the store and the chats tab until its first message
 * creates (or finds) the room on the chat server, which then takes its place.
 */
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { isMavoApp } from '../platform/edition.ts';
import { logToConsole } from '../platform/log.ts';
import {
  ENUM_ORIGIN_INDIVIDUAL_CHAT,
  chatData,
  chatPorts,
  isRoomType,
  ownChatId,
  type ChatRoomRecord,
} from './state.ts';
import { getChatParticipantDetails } from './participants.ts';
import { chatDataHandler } from './store.ts';
import { chatRoomUIHandler, showNoChatMessage } from './views.ts';
import { UI_MarkUps } from './markup.ts';
import { showMainFailure } from './bars.ts';

/** A room already open in the store is shown after this delay. */
export const CACHED_ROOM_DELAY = 200;

function ownName(): string {
  return ownChatId().includes('guest') || isMavoApp() ? (globals.guestName ?? '') : globals.userName;
}

/** The key of a stored one-to-one room of both users, a local one too. */
export function checkIndividualChatExistLocal(ownId: unknown, userId: unknown): string | undefined {
  for (const [key, room] of chatData) {
    if (!isRoomType(room, 'Individual')) continue;
    const ids = room.participants.map((p) => String(p.participantId));
    if (ids.includes(String(ownId)) && ids.includes(String(userId))) return key;
  }
  return undefined;
}

/** A picture path of another host keeps its address; one of this page gets the page's address in front. */
function pictureDetails(picture: string | null | undefined): Record<string, string> {
  if (!picture || picture.includes(location.host)) return {};
  return { baseUrl: location.protocol + '//' + location.host, profileUrl: picture };
}

export function lazyCreationIndividualChatLocal(
  ownerId: string,
  ownerName: string,
  remoteId: string,
  remoteName: string,
  remoteProfilePic?: string | null,
): void {
  if (!ownerId || !remoteId || !ownerName || !remoteName) {
    logToConsole('Invalid individual chat participant');
    return;
  }
  const key = '-' + remoteId;
  const room: ChatRoomRecord = {
    chatType: 'Individual',
    title: remoteName,
    ownerId: ownerId,
    messages: [],
    badgeCount: 0,
    LOAD_MORE_MESSAGES: false,
    timeStamp: Date.now(),
    remoteId,
    profilePicture: remoteProfilePic ?? undefined,
    participants: [
      { participantId: ownerId, username: ownerName, status: 'Active', profileDetails: {} },
      {
        participantId: remoteId,
        username: remoteName,
        status: 'Active',
        profileDetails: pictureDetails(remoteProfilePic),
      },
    ],
  };
  chatData.set(key, room);
  for (const item of [...document.getElementsByClassName('chatRoomThread-' + key)]) item.remove();
  const item = UI_MarkUps.getChatThreadMarkup(key);
  if (item) byId('chatListUL')?.prepend(item);
  chatRoomUIHandler.toggleNoChatThread(false);
  chatRoomUIHandler.setActiveChatRoomTo(key);
  showNoChatMessage();
}

/** Opens the one-to-one room with `userId`. */
export function startIndividualChat(
  userId: unknown,
  name: string | null = null,
  profilePicture: string | null = null,
  origin?: number,
): void {
  if (userId === undefined || userId === null || userId === '') {
    logToConsole('Invalid Parameters');
    return;
  }
  const remote = String(userId);
  const given =
    origin === ENUM_ORIGIN_INDIVIDUAL_CHAT.MEETING_CHAT_INDIVIDUAL_LIST ||
    origin === ENUM_ORIGIN_INDIVIDUAL_CHAT.MAVO_PEXA_LISTING ||
    origin === ENUM_ORIGIN_INDIVIDUAL_CHAT.MAVO_APP_LISTING;
  const details = given ? { username: name ?? '', profilePicture } : getChatParticipantDetails(undefined, remote);
  const own = ownChatId();
  const cached = checkIndividualChatExistLocal(own, remote);
  if (cached !== undefined) {
    setTimeout(() => chatRoomUIHandler.setActiveChatRoomTo(cached), CACHED_ROOM_DELAY);
    return;
  }
  chatPorts.requests?.checkIndividualRoomExists(own, remote, (reply) => {
    if (reply.statusCode === 0 && reply.data?.result) {
      const room = { ...(reply.data.result as Record<string, unknown>) };
      room.id = room.chatRoomId;
      chatDataHandler.addChatRoomData(room);
      chatRoomUIHandler.setActiveChatRoomTo(room.id);
    } else if (reply.statusCode === -6) {
      // The name "Guest" stands for a name nobody gave: no local room is made with it.
      const known = given || details.username !== tr('Guest');
      lazyCreationIndividualChatLocal(
        own,
        ownName(),
        remote,
        known ? details.username : '',
        details.profilePicture ?? null,
      );
    } else {
      showMainFailure(tr('UnableConnectToServer'));
    }
  });
}
