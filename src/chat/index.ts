/**
 * The chat subsystem as the page and other features reach it.
 */
import { onTab } from '../shell/tabs.ts';
import { tabSearchHooks } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { chatData, chatRoomUIHandler, chats } from './chatShell.ts';

export { chatData, chatRoomUIHandler, chats, chatHooks, ENUM_CHAT_VIEW_CREATE_CHAT, ENUM_CHAT_VIEW_ADD_PARTICIPANT } from './chatShell.ts';

/** The no-chats text shows exactly while the chat store holds no room. */
function showChatsOrNone(): void {
  if (chatData.size > 0) chatRoomUIHandler.toggleNoChatThread();
  else chatRoomUIHandler.toggleNoChatThread(true);
}

/** When the main page's scripts load. */
export function installChat(): void {
  onTab('chats', { shown: showChatsOrNone });
  tabSearchHooks.chatsSearchCleared = () => chatRoomUIHandler.toggleNoChatThread();
  modalKeyActions.createNewChat = (forceCreate) => chats.createNewChat(forceCreate);
}
