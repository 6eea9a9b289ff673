/**
 * The chat subsystem as the page and other features reach it. The chat
 * socket (and the socket.io client with it) loads only when a page starts
 * the chat.
 */
import { onTab } from '../shell/tabs.ts';
import { tabSearchHooks } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { chatData, chatRoomUIHandler, chats } from './chatShell.ts';
import { chatPorts } from './state.ts';
import { chatStoreOps } from './store.ts';
import { wireChatScreens } from './wiring.ts';

export { chatData, chatRoomUIHandler, chats, chatHooks, ENUM_CHAT_VIEW_CREATE_CHAT, ENUM_CHAT_VIEW_ADD_PARTICIPANT } from './chatShell.ts';

/** The no-chats text shows exactly while the chat store holds no room. */
function showChatsOrNone(): void {
  if (chatData.size > 0) chatRoomUIHandler.toggleNoChatThread();
  else chatRoomUIHandler.toggleNoChatThread(true);
}

/** When the main page's scripts load: the tab's hooks, and the chat screens' controls once the document is ready. */
export function installChat(): void {
  onTab('chats', { shown: showChatsOrNone });
  tabSearchHooks.chatsSearchCleared = () => chatRoomUIHandler.toggleNoChatThread();
  modalKeyActions.createNewChat = (forceCreate) => chats.createNewChat(forceCreate);
  chatPorts.store = chatStoreOps;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireChatScreens, { once: true });
  else wireChatScreens();
}

/** Opens the page's chat connection, once the identity is known. */
export async function startChat(registration?: Record<string, unknown>): Promise<void> {
  const { sockets } = await import('./socket.ts');
  sockets.initChatSocket(registration);
}
