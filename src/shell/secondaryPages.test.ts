/*
 * Drives `toggleVerifyPage` over a small page rebuilt before each test and reads the inline
 * display values it leaves. The fades run on fake timers, so a test toggles, runs the timers out
 * and only then looks; `activateTab` is replaced where a return to the main section could open a
 * tab.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { toggleVerifyPage } from './secondaryPages.ts';
import * as tabs from './tabs.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // `resendError` must directly follow the button: `toggleVerifyPage` finds the line as the
  // button's next sibling, not by its id.
  document.body.innerHTML = `
    <div id="mainSection" class="app-section"></div>
    <div id="notification-dropdown-parent"></div>
    <section id="pageVerify" style="display:none"><button id="resendEmailBtn"></button><p id="resendError" style="display:block">x</p></section>`;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const display = (id: string) => document.getElementById(id)!.style.display;

describe('the e-mail verification page', () => {
  it('false: the page in place of the main section and the notification control', () => {
    toggleVerifyPage(false);
    vi.runAllTimers();
    expect([display('mainSection'), display('notification-dropdown-parent'), display('pageVerify')]).toEqual([
      'none',
      'none',
      'block',
    ]);
    expect(display('resendError')).toBe('none');
  });

  it("true: back to the main section, which opens the fragment's tab", () => {
    const activate = vi.spyOn(tabs, 'activateTab').mockImplementation(() => {});
    toggleVerifyPage(false);
    toggleVerifyPage(true);
    vi.runAllTimers();
    expect([display('mainSection'), display('notification-dropdown-parent'), display('pageVerify')]).toEqual([
      'block',
      'block',
      'none',
    ]);
    // Two toggles but one call, as the `false` branch opens no tab.
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('true on the guest page shows the main section without opening a tab', () => {
    history.replaceState(null, '', '/guest.html');
    const activate = vi.spyOn(tabs, 'activateTab').mockImplementation(() => {});
    toggleVerifyPage(false);
    toggleVerifyPage(true);
    vi.runAllTimers();
    // The address is put back before the expectations, so a failed one can't leave later tests on
    // the guest page.
    history.replaceState(null, '', '/app.html');
    expect(display('mainSection')).toBe('block');
    expect(activate).not.toHaveBeenCalled();
  });

  it('any other value only hides the Re Send error line', () => {
    // Only the two booleans switch pages: a truthy text takes neither branch, so `mainSection`
    // keeps its unset display.
    toggleVerifyPage('yes');
    vi.runAllTimers();
    expect(display('resendError')).toBe('none');
    expect([display('mainSection'), display('pageVerify')]).toEqual(['', 'none']);
  });
});
