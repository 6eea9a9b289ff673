/**
 * Adding people to a meeting's chat room on the chat server, as the in-call
 * invitation does once the service has invited them, and merging the
 * server's answer into the chat store.
 */
import { logToConsole } from '../platform/log.ts';
import { chatSocket } from './socket.ts';
import { chatDataHandler } from './store.ts';
import { ENUM_ROOM_TYPES, isChatRecord, type ChatInvitees, type ChatReply } from './state.ts';

export type MeetingRoomType = 'Meeting' | 'MeetingSpecialRoom' | 'Lecture';

/**
 * A null room id asks for the room of the meeting named by `typeId`. Without
 * a connected socket the main failure bar says so and nothing calls back.
 */
export function addMeetingChatParticipants(
  chatRoomId: unknown,
  participantsData: ChatInvitees,
  typeId: unknown,
  chatType: MeetingRoomType,
  callback?: (reply: ChatReply) => void,
): boolean {
  return chatSocket.sendEvent.sendAddParticipant(
    chatRoomId,
    participantsData,
    typeId,
    ENUM_ROOM_TYPES[chatType],
    (reply) => {
      const result = reply.data?.result;
      const added = isChatRecord(result) ? result : {};
      if (reply.statusCode === 0 && result)
        chatDataHandler.addParticipantToChatData(added.chatRoomId, added.participants);
      else logToConsole('unable to add chat participant at joining: ', reply);
      callback?.(reply);
    },
  );
}
