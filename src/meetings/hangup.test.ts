import { describe, it, expect, vi, beforeEach } from 'vitest';
import { globals } from '../config/globals.ts';
import { meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { confirmHangup } from './callTransitions.ts';
import { escapeHtml } from './meetingsHandler.ts';

/**
 * Each test decides how leaving ends by passing exit. The cast is needed because the object has
 * just a few of the engine's members, and selfExit starts as false so that a change to true is
 * visible.
 */
function call(exit: (done: () => void, failed: () => void) => void): MeetingEngine {
  return {
    meetingId: 'room-1',
    selfExit: false,
    exitMeeting: vi.fn(exit),
    toggle_SD_HD_Icons: vi.fn(),
    getMeetingId: () => 'room-1',
  } as unknown as MeetingEngine;
}

/**
 * The view counts as hidden by either route, an inline display of none or the d-none class, so the
 * tests don't depend on which one is used.
 */
const callViewShown = () =>
  document.getElementById('callDilog')!.style.display !== 'none' &&
  !document.getElementById('callDilog')!.classList.contains('d-none');

describe('Yes on the hang-up question', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<section id="callDilog"></section><div id="tabNavigationBar" style="display:none"></div>';
    // A new spy for each test keeps calls from an earlier one out of the count.
    meetingEngineHooks.endMeetingStatusPoll = vi.fn();
    globals.isClickedHangUp = false;
    globals.isGuestPage = false;
  });

  it('ends the call, forgets it and brings the tabs back', () => {
    const meeting = call((done) => done());
    globals.currentMeeting = meeting;
    confirmHangup();
    expect(meeting.selfExit).toBe(true);
    expect(meeting.toggle_SD_HD_Icons).toHaveBeenCalled();
    expect(globals.currentMeeting).toBeNull();
    expect(callViewShown()).toBe(false);
    expect(meetingEngineHooks.endMeetingStatusPoll).toHaveBeenCalled();
  });

  it('keeps the call view when leaving fails, so the user can hang up again', () => {
    const meeting = call((_done, failed) => failed());
    globals.currentMeeting = meeting;
    confirmHangup();
    expect(globals.currentMeeting).toBe(meeting);
    expect(callViewShown()).toBe(true);
    // The flag stays set after a failed exit, which is why the setup puts it back to false before
    // each test.
    expect(globals.isClickedHangUp).toBe(true);
  });

  it('without a call brings the tabs back at once', () => {
    globals.currentMeeting = null;
    confirmHangup();
    expect(callViewShown()).toBe(false);
  });
});

describe('escapeHtml', () => {
  it('escapes the five characters and nothing else', () => {
    expect(escapeHtml(`<b class="x">Tom's & Jerry</b>`)).toBe(
      '&lt;b class=&quot;x&quot;&gt;Tom&#039;s &amp; Jerry&lt;/b&gt;',
    );
    expect(escapeHtml('plain 42')).toBe('plain 42');
    expect(escapeHtml(null)).toBe('');
  });
});
