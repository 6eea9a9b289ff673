/**
 * The chat client proper: store, views, markup builders, screen controls and
 * the socket. Loaded as one chunk when the page starts the chat (or the chats
 * tab asks for it first), so none of it weighs on the main page's first screen.
 */
import './callChat.css';
import { chatPorts } from './state.ts';
import { chatStoreOps } from './store.ts';
import { chatRoomUIHandler } from './views.ts';
import { wireChatScreens } from './wiring.ts';
import { sockets } from './socket.ts';
import { prepareStatusMarks } from './markup.ts';
import { whenIdle } from '../shell/idle.ts';

chatPorts.store = chatStoreOps;

export { chatData, chatState } from './state.ts';
export { chatRoomUIHandler, sockets };
export { startIndividualChat } from './individual.ts';
export { addMeetingChatParticipants } from './addParticipant.ts';
export {
  initMeetingChats,
  resetAndPopulateCallViewMeetingChatList,
  setMeetingChatListsHeight,
  setMeetingParticipantCount,
  meetingParticipantArrived,
  addParticipantToSpecialMeetingChat,
  endMeetingChats,
  callChatOps,
  addMeetingParticipantChatItems,
} from './meetingChats.ts';

let wired = false;

/** The chat screens' controls, once the document is there; at most once. */
export function wireScreens(): void {
  if (wired) return;
  wired = true;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireChatScreens, { once: true });
  else wireChatScreens();
  whenIdle(prepareStatusMarks);
}
