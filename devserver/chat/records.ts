/**
 * The chat server's data: rooms, their members and messages, kept in the
 * stand-in's one service state beside the accounts they refer to.
 */
export type RoomTypeName = 'Individual' | 'Group' | 'Community' | 'Meeting' | 'MeetingSpecialRoom' | 'Lecture';
export type MessageTypeName = 'Text' | 'File' | 'Emergency' | 'Welcome';
export type MemberStatusName = 'Active' | 'Left' | 'Blocked' | 'Removed';
export type MessageStatusName = 'NotDelivered' | 'Delivered' | 'Seen';

export const STATUS_ORDER: MessageStatusName[] = ['NotDelivered', 'Delivered', 'Seen'];
export const MESSAGE_TYPE_NAMES: MessageTypeName[] = ['Text', 'File', 'Emergency', 'Welcome'];
/** Room types by their number (1 to 6) as requests carry them. */
export const ROOM_TYPE_NAMES: RoomTypeName[] = [
  'Individual',
  'Group',
  'Community',
  'Meeting',
  'MeetingSpecialRoom',
  'Lecture',
];

export interface ChatMember {
  participantId: number;
  username: string;
  status: MemberStatusName;
}

export interface ChatRoom {
  id: number;
  chatType: RoomTypeName;
  title: string;
  ownerId: number;
  /** The meeting room id of a meeting's room, the community id of a community's. */
  typeId: number | string | null;
  timeStamp: number;
  participants: ChatMember[];
}

export interface ChatMessage {
  id: number;
  chatRoomId: number;
  senderId: number;
  message: string;
  messageType: MessageTypeName;
  timeStamp: number;
  isPersistent: 0 | 1;
  persistentTimeout: number | null;
  /** Per recipient (every member but the sender): how far the message got. */
  statuses: Map<number, MessageStatusName>;
  /** The sender page's own id of the send, when it gave one. */
  clientMessageId?: string;
}

export interface ChatState {
  rooms: Map<number, ChatRoom>;
  /** Per room, oldest first. */
  messages: Map<number, ChatMessage[]>;
  nextMessageId: number;
  /** The chat ids given to kiosk visitors, by their anonymous id. */
  guests?: Map<string, number>;
  /** Meeting guests' chat registrations, by their guest user id ("guestuser" and a number). */
  meetingGuests?: Map<string, { chatId: number; token: string; name: string }>;
}

export function emptyChatState(): ChatState {
  return { rooms: new Map(), messages: new Map(), nextMessageId: 1 };
}

/** Where the chat ids of kiosk visitors start, apart from every account's. */
export const FIRST_GUEST_CHAT_ID = 700_000;
