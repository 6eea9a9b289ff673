/*
 * Runs clearAllTabSearch once over a small page where every search holds text, some rows are
 * hidden and the meetings bar is open. Fields are emptied in two ways, some with an input event
 * that makes their list filter again, others directly with a hook call or rows shown by hand. The
 * contacts import matters because the contacts hook does nothing until that feature fills it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { clearAllTabSearch, tabSearchHooks, ICON_SEARCH } from './tabSearch.ts';
// The contacts fill their entry of the hooks as they load, as on the main page.
import '../contacts/contactsHandler.ts';

const FIELDS = [
  'contactsTabSearchInput',
  'meetingsSearchInput',
  'myComSearchInput',
  'otherCommSearchInput',
  'chatsTabSearchInput',
  'chatsDetailSearchInput',
];

// Each span directly follows its input because the code finds a field's button as its next
// sibling.
beforeEach(() => {
  document.body.innerHTML =
    FIELDS.map((id) => `<input id="${id}" value="ali" class="input-serach"><span class="icon-clear"></span>`).join('') +
    '<div id="meetingsSearchBar" style="visibility:visible;width:100%;left:0"></div>' +
    '<ul id="chatListUL"><li class="chat-thread-item" style="display:none"></li></ul>' +
    '<ul id="chatMessages"><li style="display:none"></li></ul><div id="noChatMessages"></div>';
});

describe('clearAllTabSearch', () => {
  it('empties every tab search, lets each list filter again, and closes the meetings search bar', () => {
    const refiltered: string[] = [];
    // Listening on document works because the events bubble. The chat and meetings fields are
    // emptied without one, so they are not expected in the list.
    document.addEventListener('input', (e) => refiltered.push((e.target as HTMLElement).id));
    const meetings = vi.spyOn(tabSearchHooks, 'meetingsSearchCleared');
    const chats = vi.spyOn(tabSearchHooks, 'chatsSearchCleared');
    clearAllTabSearch();
    for (const id of FIELDS) expect((document.getElementById(id) as HTMLInputElement).value, id).toBe('');
    expect(refiltered).toEqual(
      expect.arrayContaining(['contactsTabSearchInput', 'myComSearchInput', 'otherCommSearchInput']),
    );
    expect(meetings).toHaveBeenCalledOnce();
    expect(chats).toHaveBeenCalledOnce();
    expect(document.getElementById('meetingsSearchBar')!.style.visibility).toBe('hidden');
    expect(document.querySelector<HTMLElement>('.chat-thread-item')!.style.display).toBe('');
    expect(document.querySelector<HTMLElement>('#chatMessages li')!.style.display).toBe('');
    expect(document.getElementById('chatsTabSearchInput')!.nextElementSibling!.classList.contains(ICON_SEARCH)).toBe(
      true,
    );
  });
});
