/*
 * Checks the busy look of single controls and the full-page meeting loader against a small page
 * built afresh for each test. A control is dimmed, given its loading text and then enabled, which
 * has to undo both. The shared join flag in `globals` is followed through the same enabling call,
 * since that call also clears it depending on the page's address. The loader is put up twice and
 * taken down through its counterpart in another module.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { showMeetingLoader, enableControl, disableControl, setControlLoading } from './busy.ts';
import { hideMeetingLoader } from './utiliites.ts';
import { globals } from '../config/globals.ts';

beforeEach(() => {
  document.body.innerHTML = `
    <div id="activityLoader" class="d-none"></div>
    <button id="recentActivityBtn"></button><button id="recentActivityBtnChat"></button>
    <button id="notification-dropdown-btn"></button>
    <button id="joinBtn" data-loading-text="Joining...">Join</button>`;
});

const el = (id: string) => document.getElementById(id)!;

describe('busy controls', () => {
  it('dims a control and brings it back, leaving its loading text', () => {
    const btn = el('joinBtn');
    disableControl(btn);
    expect([btn.style.pointerEvents, btn.style.opacity]).toEqual(['none', '0.5']);
    setControlLoading(btn);
    expect(btn.textContent).toBe('Joining...');
    enableControl(btn);
    // The code writes an opacity of 1.0, which the style object reads back as 1.
    expect([btn.style.pointerEvents, btn.style.opacity, btn.textContent]).toEqual(['auto', '1', 'Join']);
    expect(btn.hasAttribute('disabled')).toBe(false);
  });

  it('clears the one-join guard off the guest page only', () => {
    globals.meetingRequestSent = true;
    // Passing no control still clears the flag; only the styling is skipped.
    enableControl(null);
    expect(globals.meetingRequestSent).toBe(false);

    history.replaceState(null, '', '/guest.html');
    globals.meetingRequestSent = true;
    enableControl(el('joinBtn'));
    expect(globals.meetingRequestSent).toBe(true);
    // The address outlives a test, so it is put back for the ones that follow.
    history.replaceState(null, '', '/app.html');
  });

  it('puts up the loader once and dims the top-bar controls until it goes', () => {
    showMeetingLoader();
    expect(el('activityLoader').classList.contains('d-none')).toBe(false);
    expect(el('recentActivityBtn').style.opacity).toBe('0.7');
    // A marker value: had the second call dimmed the controls again, it would read 0.7.
    el('recentActivityBtn').style.opacity = '0.3';
    showMeetingLoader();
    expect(el('recentActivityBtn').style.opacity).toBe('0.3');
    hideMeetingLoader();
    expect(el('activityLoader').classList.contains('d-none')).toBe(true);
    expect(el('notification-dropdown-btn').style.pointerEvents).toBe('');
  });
});
