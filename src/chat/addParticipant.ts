/**
 * Adding people to a meeting's chat room on the chat server, as the in-call
 * invitation does once the service has invited them, and merging the
 * server's answer into the chat store.
 */
import { logToConsole } from '../companions/utiliites.ts';
import { chatSocket } from './socket.ts';
import { chatDataHandler } from './store.ts';
import { ENUM_ROOM_TYPES } from './state.ts';

export type MeetingRoomType = 'Meeting' | 'MeetingSpecialRoom' | 'Lecture';

/**
 * A null room id asks for the room of the meeting named by `typeId`. Without
 * a connected socket the main failure bar says so and nothing calls back.
 */
export function addMeetingChatParticipants(chatRoomId: unknown, participantsData: Array<{ participantId: string }>, typeId: unknown,
  chatType: MeetingRoomType, callback?: (reply: { statusCode?: unknown; data?: { result?: { chatRoomId?: unknown; participants?: unknown } } }) => void): boolean {
  return chatSocket.sendEvent.sendAddParticipant(chatRoomId, participantsData, typeId, ENUM_ROOM_TYPES[chatType], (reply) => {
    const result = reply.data?.result as { chatRoomId?: unknown; participants?: unknown } | undefined;
    if (reply.statusCode === 0 && result) chatDataHandler.addParticipantToChatData(result.chatRoomId, result.participants as never);
    else logToConsole('unable to add chat participant at joining: ', reply);
    callback?.(reply as never);
  });
}
