/**
 * A community's chat, started from its detail list: a room of the
 * community's members (and the user, when the user does not own it), owned
 * by the community's owner; a room the chat server has already opens.
 */
import { globals } from '../config/globals.ts';
import { byId } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';
import { communitiesHandler } from '../communities/index.ts';
import { ENUM_ROOM_TYPES, chatPorts, getRoom, isChatRecord } from './state.ts';
import { sameId } from '../shell/ids.ts';
import { chatDataHandler } from './store.ts';
import { chatRoomUIHandler } from './views.ts';
import { showInBar } from './bars.ts';

/** The people of a community's room: its members, and the user unless the user owns it. */
export function communityChatParticipants(
  members: Array<{ userId?: unknown }>,
  ownerId: unknown,
  userId: unknown,
): Array<{ participantId: string }> {
  const ids = members.map((m) => String(m.userId ?? '')).filter((id) => id !== '');
  if (!sameId(ownerId, userId) && !ids.some((id) => sameId(id, userId))) ids.push(String(userId));
  return ids.map((participantId) => ({ participantId }));
}

export function startCommunityChat(): void {
  const id = communitiesHandler.activeCommunity;
  if (!id || !/^\d+$/.test(id)) return;
  const community = [...communitiesHandler.myCommunities, ...communitiesHandler.otherCommunities].find(
    (c) => c.communityId === id,
  );
  if (!community) return;
  const owner = community.communityOwnerId ?? globals.userID;
  const participants = communityChatParticipants(communitiesHandler.members, owner, globals.userID);
  if (participants.length === 0) {
    showInBar('neutralBarComm', tr('Communityhasnotparticipantforchat'));
    return;
  }
  chatPorts.requests?.createChat(
    owner,
    participants,
    community.communityName,
    ENUM_ROOM_TYPES.Community,
    id,
    false,
    (reply) => {
      const result = reply.data?.result;
      if (reply.statusCode === 0 && isChatRecord(result)) {
        const record = { ...result, id: result.chatRoomId ?? result.id };
        chatDataHandler.addChatRoomData(record);
        chatRoomUIHandler.setActiveChatRoomTo(record.id);
      } else if (reply.statusCode === -5 && Array.isArray(result) && isChatRecord(result[0])) {
        const first = result[0].chatRoomId ?? result[0].id;
        if (getRoom(first)) {
          chatRoomUIHandler.setActiveChatRoomTo(first);
          return;
        }
        chatDataHandler.loadOldChatFromServer(first, (loaded) => {
          if (loaded) chatRoomUIHandler.setActiveChatRoomTo(first);
        });
      }
    },
  );
}

export function wireCommunityChat(): void {
  for (const button of ['myCommChat', 'otherCommChat']) byId(button)?.addEventListener('click', startCommunityChat);
}
