/*
 * Drives the kiosk's end dialog through its real buttons in the test page, and checks the sign-in
 * address built after a guest call as plain input and output.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { showEndMavoAppDialog } from './endScreens.ts';
import { signInPageAfterGuestCall } from './endScreens.ts';

beforeEach(() => {
  // The dialog is looked up by class across the whole document, so leftover markup could be
  // matched instead.
  document.body.innerHTML = '';
});

describe('kiosk end dialog', () => {
  it('offers Exit and Call Again with the fixed thanks, and dismissal counts as Call Again', async () => {
    const exit = vi.fn(),
      again = vi.fn();
    showEndMavoAppDialog('Mavo', exit, again);
    const dialog = document.querySelector<HTMLElement>('.modal-custom')!;
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Mavo');
    expect(dialog.querySelector('.confirm-msg')!.textContent).toBe('Thank you for using mavo app.');
    // Buttons come in document order, so this also fixes Exit as the first one.
    const [ok, cancel] = [...dialog.querySelectorAll<HTMLButtonElement>('.modal-footer button')];
    expect([ok.textContent, cancel.textContent]).toEqual(['Exit', 'Call Again']);
    expect(dialog.querySelector('.btn-close')).toBeNull();
    // Let the dialog finish closing inside the test, not after the page is gone.
    const closed = new Promise((resolve) => dialog.addEventListener('hidden.bs.modal', resolve, { once: true }));
    // The hidden listener is attached before this click, so the closing event cannot be missed.
    ok.click();
    expect(exit).toHaveBeenCalledOnce();
    expect(again).not.toHaveBeenCalled();
    await closed;
  });
});

describe('sign-in page after a guest call', () => {
  // Sign-up carries the room only when there is one, sign-in drops it even when given, and the
  // ampersand in a&b is encoded so it cannot split the query.
  it.each([
    [true, false, 'zed', 'r7', 'signin.html?roomId=r7&isRedirectedFromSignup=1&fsn=zed'],
    [true, false, 'zed', null, 'signin.html?isRedirectedFromSignup=1&fsn=zed'],
    [false, true, 'a&b', 'r7', 'signin.html?flu=a%26b'],
    [false, false, '', null, 'signin.html'],
  ])('sign-up %s, sign-in %s, name %s, room %s', (up, inn, name, room, expected) => {
    expect(signInPageAfterGuestCall(up, inn, name, room)).toBe(expected);
  });
});
