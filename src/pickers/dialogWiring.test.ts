/*
 * Gives a cut-down create-chat panel a search text, a ticked box, an error and two stored picks,
 * closes it once through the dialog wiring, and checks that the panel and the error are hidden and
 * the rest is cleared.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { pickerState } from '../shell/selection.ts';
import { isShowing } from '../shell/fade.ts';
import { hideAndResetCreateChatModal } from './dialogWiring.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('hideAndResetCreateChatModal', () => {
  it('hides the create-chat panel and forgets its picks, ticks, search and error', () => {
    // Timers are faked so that the test does not wait on a fade; the hook above restores the real
    // ones even when an expectation fails.
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="createChatModal">
      <input id="inputSearchCreateChat" value="ali">
      <ul id="createChatModalContactsList"><li><input type="checkbox" checked></li></ul>
      <p id="errCreateChatModal">Please select atleast one contact</p><h4 id="createChatHeader">Group</h4></div>`;
    pickerState.createChatModalInvites.push('ali');
    pickerState.createChatModalInviteIds.push('7');
    hideAndResetCreateChatModal();
    expect(isShowing(document.getElementById('createChatModal'))).toBe(false);
    expect(isShowing(document.getElementById('errCreateChatModal'))).toBe(false);
    expect([pickerState.createChatModalInvites, pickerState.createChatModalInviteIds]).toEqual([[], []]);
    expect(document.querySelector<HTMLInputElement>('#createChatModalContactsList input')!.checked).toBe(false);
    expect((document.getElementById('inputSearchCreateChat') as HTMLInputElement).value).toBe('');
  });
});
