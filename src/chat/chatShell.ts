/**
 * What the shell uses of the chat subsystem before the chat client has
 * loaded: the dialog ids of the chat searches and creating a group chat from
 * the create-chat panel.
 */
import { tr } from '../shell/visibility.ts';
import { pickerState } from '../shell/selection.ts';
import { registrationPoints } from '../platform/registration.ts';

export const CHAT_TITLE_MAX = 100;

/** What the chat subsystem proper installs to create a room on the chat server. */
export const chatHooks = registrationPoints('chatHooks', {
  createGroupChat: undefined as ((title: string, participantIds: string[], forceCreate: boolean) => void) | undefined,
  /** Emergency messages on this device: 1 allowed, 0 not, -1 not known yet (the main page's settings say). */
  emergencyChatStatus: (): number => -1,
});

function showError(message: string): void {
  const line = document.getElementById('errCreateChatModal');
  if (!line) return;
  line.textContent = message;
  line.style.display = 'block';
}

export const chats = {
  /** Creates a group chat with the panel's chosen contacts, titled from its name field. */
  createNewChat(forceCreate: boolean): void {
    const field = document.getElementById('groupNameCreateChat') as HTMLInputElement | null;
    const title = field?.value.trim() || tr('GroupChat');
    if (title.length > CHAT_TITLE_MAX) {
      showError(tr('ChatTitleLimitMessage'));
      return;
    }
    chatHooks.createGroupChat?.(title, [...pickerState.createChatModalInviteIds], forceCreate);
  },
};
