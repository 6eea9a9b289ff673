/*
 * Drives the page's click and keyup helpers through real DOM events. They are installed once, and
 * each test then swaps in its own markup, so the handlers must also serve elements added after the
 * installation.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { installPageHelpers } from './pageHelpers.ts';

const summary = (n: number) => `<li><div class="more-participant-text-div" id="s${n}">+2
  <ul class="dropdown-menu meeting-dropdown-more-participants" id="m${n}" style="display:none"><li>x</li></ul></div></li>`;

describe('participant summaries', () => {
  beforeAll(() => installPageHelpers());

  it('a second tap closes the list; tapping another summary closes the first before the second opens', () => {
    document.body.innerHTML = `<ul>${summary(1)}${summary(2)}</ul>`;
    const tap = (n: number) => document.getElementById('s' + n)!.click();
    const open = (n: number) => document.getElementById('m' + n)!.classList.contains('open');
    tap(1);
    expect([open(1), open(2)]).toEqual([true, false]);
    tap(2);
    expect([open(1), open(2)]).toEqual([false, true]);
    // The class and the inline display are set apart from each other, so closing has to undo both.
    expect(document.getElementById('m1')!.style.display).toBe('none');
    tap(2);
    expect([open(1), open(2)]).toEqual([false, false]);
  });

  it('a clear mark empties the field before it and the marks hide', () => {
    document.body.innerHTML =
      '<input id="f" class="cross-input-feild" value=""><span class="empty-input-feild" style="display:none">x</span>';
    const field = document.getElementById('f') as HTMLInputElement;
    const mark = field.nextElementSibling as HTMLElement;
    // A value set by script raises no event; the keyup has to be sent by hand, and has to bubble
    // to reach a delegated handler.
    field.value = 'abc';
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // Empty means the inline `none` was lifted.
    expect(mark.style.display).toBe('');
    mark.click();
    expect(field.value).toBe('');
    expect(mark.style.display).toBe('none');
  });
});
