/**
 * The create-chat panel back in its first state.
 */
import { fadeIn } from '../shell/fade.ts';
import { hide, tr } from '../shell/visibility.ts';
import { pickerState, empty } from '../shell/selection.ts';
import { resetContactsFilter } from './filters.ts';

/**
 * The chat name, contact selection and contacts content sections are shown again with a
 * zero-length fade before their contents are cleared.
 */
export function resetCreateChatModal(): void {
  for (const id of ['chatNameDivCreateChat', 'selectContactsDivCreateChat', 'createChatContactsContent']) {
    fadeIn(document.getElementById(id), 0);
  }
  const search = document.getElementById('inputSearchCreateChat') as HTMLInputElement | null;
  if (search) {
    search.value = '';
    // Writing the value from code raises no input event, so one is sent by hand for whatever
    // filters by this field. It bubbles, so a listener on an ancestor hears it too.
    search.dispatchEvent(new Event('input', { bubbles: true }));
  }
  empty(pickerState.createChatModalInvites);
  empty(pickerState.createChatModalInviteIds);
  empty(pickerState.createChatModalContactIds);
  // Unticking from code raises no change event, so the stored picks do not follow the boxes and
  // are emptied separately above.
  for (const box of document.querySelectorAll<HTMLInputElement>('#createChatModalContactsList input[type=checkbox]'))
    box.checked = false;
  hide(document.getElementById('existingChatsContainer'));
  hide(document.getElementById('errCreateChatModal'));
  const header = document.getElementById('createChatHeader');
  if (header) header.textContent = tr('CreateChat');
  resetContactsFilter('#createChatContactFilter');
}
