/**
 * The chat subsystem as the page and other features reach it. Only this file
 * and the chat's styles load with the page; the chat client (store, views,
 * socket and the socket.io client with it) loads when the page starts the
 * chat, or when the chats tab shows first, whichever comes first.
 */
import './chat.css';
import { onTab } from '../shell/tabs.ts';
import { tabSearchHooks } from '../shell/tabSearch.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { chats } from './chatShell.ts';

export { chatHooks } from './chatShell.ts';

type ChatClient = typeof import('./client.ts');
let client: Promise<ChatClient> | undefined;
let installed = false;

/**
 * The chat client, loaded once. A failed load (the network dropped) is
 * forgotten, so the next use tries again.
 */
export function loadChatClient(): Promise<ChatClient> {
  client ??= import('./client.ts').then(
    (c) => {
      if (installed) c.wireScreens();
      return c;
    },
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}

/** Runs `action` with the chat client; a client that cannot load is logged. */
function withChatClient(action: (c: ChatClient) => void): void {
  loadChatClient().then(action, (error: unknown) => console.error('the chat client did not load', error));
}

/** The no-chats text shows exactly while the chat store holds no room. */
function showChatsOrNone(c: ChatClient): void {
  c.chatRoomUIHandler.toggleNoChatThread(c.chatData.size === 0);
}

/** When the main page's scripts load: the tab's hooks; the chat screens' controls come with the client. */
export function installChat(): void {
  installed = true;
  onTab('chats', { shown: () => withChatClient(showChatsOrNone) });
  tabSearchHooks.chatsSearchCleared = () => withChatClient((c) => c.chatRoomUIHandler.toggleNoChatThread());
  modalKeyActions.createNewChat = (forceCreate) => chats.createNewChat(forceCreate);
}

/**
 * Opens the one-to-one room with a user (made locally until its first
 * message when the chat server has none). `name` and `picture` count for the
 * origins that know them (the in-call list, the main page's experts).
 */
export function startIndividualChat(...args: Parameters<ChatClient['startIndividualChat']>): void {
  withChatClient((c) => c.startIndividualChat(...args));
}

/** The meeting's chat room takes the people just invited into its call. */
export function addMeetingChatParticipants(...args: Parameters<ChatClient['addMeetingChatParticipants']>): void {
  withChatClient((c) => {
    c.addMeetingChatParticipants(...args);
  });
}

/** Opens the page's chat connection, once the identity is known. */
export async function startChat(registration?: Record<string, unknown>): Promise<void> {
  const c = await loadChatClient();
  c.wireScreens();
  c.sockets.initChatSocket(registration);
}
