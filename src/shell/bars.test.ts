/*
 * Checks the two kinds of message: bars that fade by themselves and dialogs the user puts away.
 * The bar tests drive a fake clock and look at the exact millisecond, while the dialog tests run
 * on real time and wait for the page to reach the expected state. Both pass markup in the message
 * and expect it to appear as plain text.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { showInfobar, hideBar, showInfoDialog, hideInfoDialog, BAR_SHOW_MS, BAR_FADE_MS } from './bars.ts';

describe('an information bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The two bars start hidden in different ways, one by the d-none class and one by an inline
    // display, so showInfobar has to undo both.
    document.body.innerHTML =
      '<div id="infoBarMeetings" class="info-bar d-none"></div><div id="infoBarSetting" style="display:none"></div>';
  });
  afterEach(() => vi.useRealTimers());
  const bar = (id: string) => document.getElementById(id)!;
  // Visible means hidden by neither of the two ways; testing only one would pass a bar that the
  // other still hides.
  const shown = (id: string) => !bar(id).classList.contains('d-none') && bar(id).style.display !== 'none';

  it.each(['infoBarMeetings', 'infoBarSetting'])(
    '%s shows the text at once, fades at 5 s and is gone when the fade ends',
    (id) => {
      showInfobar(id, '<b>Saved</b>');
      expect([shown(id), bar(id).textContent, bar(id).querySelector('b')]).toEqual([true, '<b>Saved</b>', null]);
      // One millisecond before the time is up the opacity must be untouched; the next millisecond
      // starts the fade.
      vi.advanceTimersByTime(BAR_SHOW_MS - 1);
      expect([shown(id), bar(id).style.opacity]).toEqual([true, '']);
      vi.advanceTimersByTime(1);
      expect(bar(id).style.opacity).toBe('0');
      vi.advanceTimersByTime(BAR_FADE_MS);
      expect(shown(id)).toBe(false);
    },
  );

  it('a second message, even while the first fades, stays its own full time; hideBar takes it away at once', () => {
    showInfobar('infoBarMeetings', 'one');
    // The second message arrives 100 ms after the first began to fade. It must cancel what is left
    // of that fade and reset the opacity, or the bar would vanish under the new text.
    vi.advanceTimersByTime(BAR_SHOW_MS + 100);
    showInfobar('infoBarMeetings', 'two');
    vi.advanceTimersByTime(BAR_SHOW_MS - 1);
    expect([
      shown('infoBarMeetings'),
      bar('infoBarMeetings').style.opacity,
      bar('infoBarMeetings').textContent,
    ]).toEqual([true, '', 'two']);
    hideBar('infoBarMeetings');
    expect(shown('infoBarMeetings')).toBe(false);
    // Lets the time of the hidden message run out, to show that nothing left over brings the bar
    // back.
    vi.advanceTimersByTime(BAR_SHOW_MS);
    expect(shown('infoBarMeetings')).toBe(false);
  });
});

describe('the information dialog', () => {
  // The toolkit's fades end on timers: each test ends once its dialogs have gone.
  afterEach(async () => {
    hideInfoDialog();
    // Waits for the backdrop as well as the dialog; emptying the page earlier would pull elements
    // away from a fade still running and could disturb the next test.
    await vi.waitFor(() => expect(document.querySelector('.info-dialog, .modal-backdrop')).toBeNull(), {
      timeout: 4000,
    });
    document.body.replaceChildren();
  });
  // Matches only a dialog that carries the show class, so await opened() before calling it.
  const dialog = () => document.querySelector<HTMLElement>('.info-dialog.show')!;
  const opened = () => vi.waitFor(() => expect(document.querySelector('.info-dialog.show')).not.toBeNull());
  const gone = () => vi.waitFor(() => expect(document.querySelector('.info-dialog')).toBeNull(), { timeout: 4000 });

  it.each([
    ['its button', () => dialog().querySelector<HTMLButtonElement>('.info-dialog-ok')!.click()],
    ['Escape', () => dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'a press beside it',
      () => {
        // Both events go to the dialog element itself, not to its content, which is what makes
        // them a press beside the message.
        dialog().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        dialog().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      },
    ],
  ])('put away by %s, it closes and its callback runs once', async (_how, dismiss) => {
    const callback = vi.fn();
    showInfoDialog('Error', 'Invalid <i>meeting</i> ID', 'OK', callback, true);
    await opened();
    expect(dialog().querySelector('.info-dialog-msg')!.textContent).toBe('Invalid <i>meeting</i> ID');
    expect(dialog().querySelector('i')).toBeNull();
    dismiss();
    await gone();
    // Counted after the dialog has left the page, so a second call made while closing would be
    // noticed.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the Escape that closes it goes no further: the dialog beneath keeps it', async () => {
    const pageKeys = vi.fn();
    document.addEventListener('keyup', pageKeys);
    showInfoDialog('Error', 'No', 'OK');
    await opened();
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The first release belongs to the key press that closed the dialog and must not reach the
    // page's listener.
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keyup', pageKeys);
    // The second release is another press's, which the page hears.
    expect(pageKeys).toHaveBeenCalledTimes(1);
    await gone();
  });

  it('hideInfoDialog closes every one shown, also one still opening, without their callbacks', async () => {
    const callbacks = [vi.fn(), vi.fn()];
    showInfoDialog('A', 'first', 'OK', callbacks[0]);
    await opened();
    // There is no wait after the second dialog, so hideInfoDialog meets one that is open and one
    // still on its way.
    showInfoDialog('B', 'second', 'OK', callbacks[1]);
    hideInfoDialog();
    await gone();
    expect(callbacks[0]).not.toHaveBeenCalled();
    expect(callbacks[1]).not.toHaveBeenCalled();
  });
});
