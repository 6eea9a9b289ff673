/*
 * Checks how the page reacts when the Android app pauses or resumes it, passes on keys or reports
 * its soft keyboard. The handlers are called directly, and their effects are read from the call
 * buttons, the mocked call view hooks, the shared globals, local storage and a log of tone
 * playback. Much of the behaviour depends on the page address and on whether a call is in
 * progress, so the set-up puts both in a known state before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { ringTones } from '../config/ringTones.ts';
import {
  onPauseAndroid,
  onResumeAndroid,
  onKeyDown,
  onKeyUp,
  onKeyboardVisibilityChanged,
  manageRinging,
} from './lifecycle.ts';
import { readCookie } from './store.ts';
import { PERMISSIONS_ENTRY } from '../platform/android.ts';
import { callViewHooks } from '../config/callView.ts';
import { callInvite, installCallInvite } from '../calls/callInvite.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { pageBody, recordTonePlayback } from './webServiceFake.testutil.ts';

/**
 * The cast hides a possible null: an id that the page body lacks fails at the first property read.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const disabled = (id: string) => byId<HTMLButtonElement>(id).disabled;

/**
 * Playback in order: a tone's id when it starts, and 'pause:' with the id when it is paused.
 */
let played: string[];

function meeting(overrides: Partial<MeetingEngine> = {}): MeetingEngine {
  return { callHoldFlag: false, ...overrides } as unknown as MeetingEngine;
}

beforeEach(() => {
  // The fake clock also freezes Date, which lets the expiry test below compare exact times.
  vi.useFakeTimers();
  history.replaceState(null, '', '/app.html');
  document.body.innerHTML = pageBody('app.html');
  // The permissions record is kept here and would otherwise still be readable in the next test.
  localStorage.clear();
  globals.currentMeeting = null;
  globals.muteNotifications = false;
  globals.isAppInBackground = false;
  ringTones.globalMuteFlag = false;
  ringTones.callInviteToneRinging = false;
  ringTones.callOutgoingToneRinging = false;
  // The invitation maps outlive a test, so they are emptied in place and the object keeps the same
  // collections.
  callInvite.incomingMap.clear();
  callInvite.outgoingMap.length = 0;
  // As the main page installs them; other pages have none.
  installCallInvite();
  played = recordTonePlayback();
  // Fresh mocks for each test, so calls counted in one do not show in another.
  callViewHooks.turnOffLocalVideo = vi.fn();
  callViewHooks.turnOnLocalVideo = vi.fn();
});

afterEach(() => {
  // Drops delayed work that a test left pending before the real clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  globals.currentMeeting = null;
});

describe('pause and resume during a call', () => {
  it('locks the call controls and releases the camera, then brings the camera back at 1000 ms and the controls at 2000 ms', () => {
    globals.currentMeeting = meeting();
    onPauseAndroid();
    expect([disabled('callHoldButton'), disabled('micButton')]).toEqual([true, true]);
    expect(callViewHooks.turnOffLocalVideo).toHaveBeenCalledWith(true);
    expect(globals.isAppInBackground).toBe(true);

    onResumeAndroid({ permissions: { camera: true, mic: true } });
    expect(globals.isAppInBackground).toBe(false);
    // One millisecond short of the camera's delay; the next step reaches exactly 1000.
    vi.advanceTimersByTime(999);
    expect(callViewHooks.turnOnLocalVideo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callViewHooks.turnOnLocalVideo).toHaveBeenCalledWith(true);
    // Now at 1999 ms since the resume, so the controls must still be locked; one more millisecond
    // frees them.
    vi.advanceTimersByTime(999);
    expect(disabled('callHoldButton')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([disabled('callHoldButton'), disabled('micButton')]).toEqual([false, false]);
  });

  it('keeps the microphone disabled for a call on hold', () => {
    globals.currentMeeting = meeting({ callHoldFlag: true });
    onPauseAndroid();
    onResumeAndroid();
    vi.advanceTimersByTime(2000);
    // The hold button comes back so that the user can resume the call, while the microphone stays
    // locked.
    expect([disabled('callHoldButton'), disabled('micButton')]).toEqual([false, true]);
  });

  it.each([
    [
      'ended',
      () => {
        globals.currentMeeting = null;
      },
    ],
    [
      'was replaced by another call',
      () => {
        // A new object with the same contents: a call being present is not enough, it must be the
        // one that was paused.
        globals.currentMeeting = meeting();
      },
    ],
  ])('leaves the controls alone when the call %s within the 2000 ms', (_what, change) => {
    globals.currentMeeting = meeting();
    onPauseAndroid();
    onResumeAndroid();
    vi.advanceTimersByTime(1500);
    change();
    // 1500 + 500 reaches the 2000 ms at which the controls would otherwise be unlocked.
    vi.advanceTimersByTime(500);
    expect([disabled('callHoldButton'), disabled('micButton')]).toEqual([true, true]);
  });

  it('outside a call touches no call control and only pauses and resumes ringing', () => {
    // The entry in the map is what makes the tone start again on resume; the flag alone does not,
    // as the ringing cases below show.
    callInvite.incomingMap.set('r1', { referenceId: 'r1', meetingId: 'm', ownerId: 'o', ownerName: '' });
    ringTones.callInviteToneRinging = true;
    onPauseAndroid();
    onResumeAndroid();
    vi.advanceTimersByTime(5000);
    expect(callViewHooks.turnOffLocalVideo).not.toHaveBeenCalled();
    expect(callViewHooks.turnOnLocalVideo).not.toHaveBeenCalled();
    expect([disabled('callHoldButton'), disabled('micButton')]).toEqual([false, false]);
    expect(played).toEqual(['pause:callInviteTone', 'callInviteTone']);
  });
});

describe('the permissions record', () => {
  it('is stored for 24 hours on resume; a resume without one keeps it', () => {
    const record = { permissions: { camera: true, mic: false } };
    onResumeAndroid(record);
    expect(JSON.parse(readCookie(PERMISSIONS_ENTRY)!)).toEqual(record);
    // The expiry has an entry of its own, named after the record with 'expiry' added directly, and
    // is stored as text.
    const expiry = Number(localStorage.getItem('android-store:' + PERMISSIONS_ENTRY + 'expiry'));
    // 24 × 60 × 60 × 1000 = 86,400,000 ms, exact because the clock has not moved since the record
    // was stored.
    expect(expiry).toBe(Date.now() + 86_400_000);
    onResumeAndroid();
    expect(JSON.parse(readCookie(PERMISSIONS_ENTRY)!)).toEqual(record);
  });

  it('on the kiosk page is stored and nothing else happens', () => {
    history.replaceState(null, '', '/kiosk.html');
    globals.currentMeeting = meeting();
    // Set beforehand so that a resume which cleared it would be noticed.
    globals.isAppInBackground = true;
    const push = vi.spyOn(callInvite, 'handlePushIncomingMessage');
    onResumeAndroid({ permissions: { camera: true, mic: true, extraUrl: 'https://x/app.html?referenceId=r9' } });
    // Long enough to pass both the camera's 1000 ms and the controls' 2000 ms.
    vi.advanceTimersByTime(3000);
    expect(readCookie(PERMISSIONS_ENTRY)).not.toBeNull();
    expect(globals.isAppInBackground).toBe(true);
    expect(callViewHooks.turnOnLocalVideo).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('hands a push address to the invitations, split at "?", on the main page only', () => {
    // Stubbed, so the test sees what is handed over without running the invitation handling.
    const push = vi.spyOn(callInvite, 'handlePushIncomingMessage').mockImplementation(() => {});
    onResumeAndroid({ permissions: { extraUrl: 'https://svc/app.html?referenceId=r9&x=1' } });
    expect(push).toHaveBeenCalledWith(['https://svc/app.html', 'referenceId=r9&x=1']);
    history.replaceState(null, '', '/guest.html');
    onResumeAndroid({ permissions: { extraUrl: 'https://svc/app.html?referenceId=r10' } });
    // Still the one call from the main page; the guest page's address was not handed on.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('ringing', () => {
  it('pausing stops the outgoing tone and its flag, and the incoming tone but not its flag', () => {
    ringTones.callInviteToneRinging = true;
    ringTones.callOutgoingToneRinging = true;
    manageRinging(true);
    expect(played).toEqual(['pause:callOutgoingTone', 'pause:callInviteTone']);
    // The incoming flag survives the pause although its tone was stopped; the outgoing one is
    // cleared.
    expect([ringTones.callInviteToneRinging, ringTones.callOutgoingToneRinging]).toEqual([true, false]);
  });

  // The columns are the case, the incoming and outgoing invitations waiting, and the tones
  // expected in order.
  it.each([
    ['nothing in progress', 0, 0, []],
    ['an incoming invitation', 1, 0, ['callInviteTone']],
    ['an outgoing invitation', 0, 1, ['callOutgoingTone']],
    ['both', 1, 1, ['callInviteTone', 'callOutgoingTone']],
  ])('resuming rings from the maps: %s', (_case, incoming, outgoing, tones) => {
    if (incoming) callInvite.incomingMap.set('r1', { referenceId: 'r1', meetingId: 'm', ownerId: 'o', ownerName: '' });
    if (outgoing) callInvite.outgoingMap.push('ref-out');
    ringTones.callInviteToneRinging = true; // an invitation that ended while away does not ring again
    manageRinging(false);
    expect(played).toEqual(tones);
    // The outgoing flag follows the map: set again when an invitation is waiting, otherwise left
    // false.
    expect(ringTones.callOutgoingToneRinging).toBe(!!outgoing);
  });

  it.each([
    [
      'the incoming-calls mute',
      () => {
        globals.muteNotifications = true;
      },
    ],
    [
      "the user's mute setting",
      () => {
        ringTones.globalMuteFlag = true;
      },
    ],
  ])('with %s on, pause and resume leave both tones alone', (_case, mute) => {
    mute();
    callInvite.outgoingMap.push('ref-out');
    // With the flag and the map both set, an unmuted pause would stop this tone and a resume would
    // start it, so an empty log shows that the mute held back both.
    ringTones.callOutgoingToneRinging = true;
    onPauseAndroid();
    onResumeAndroid();
    expect(played).toEqual([]);
    expect(ringTones.callOutgoingToneRinging).toBe(true);
  });

  it('a play the web view refuses is only logged', async () => {
    // Overrides the playback recorder for this test with a promise that rejects, which a try block
    // around the call alone would not catch.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'));
    callInvite.outgoingMap.push('ref-out');
    expect(() => manageRinging(false)).not.toThrow();
    await Promise.resolve();
    // The flag tells that a call is ringing out, not that sound was heard, so a refused play
    // leaves it set.
    expect(ringTones.callOutgoingToneRinging).toBe(true);
  });

  it('does not ring off the main page', () => {
    history.replaceState(null, '', '/guest.html');
    callInvite.outgoingMap.push('ref-out');
    ringTones.callOutgoingToneRinging = true;
    onPauseAndroid();
    onResumeAndroid();
    // Neither a start nor a pause is logged, although an invitation is waiting and its flag is
    // set.
    expect(played).toEqual([]);
  });
});

describe('keys and the soft keyboard', () => {
  afterEach(() => {
    // The outer set-up does not reset the key callbacks, so they are removed here.
    globals.onKeyDownCallback = undefined;
    globals.onKeyUpCallback = undefined;
  });

  it('a key before any screen control registered does nothing; afterwards it reaches the callback', () => {
    expect(() => {
      onKeyDown(66);
      onKeyUp(66);
    }).not.toThrow();
    const down = vi.fn(),
      up = vi.fn();
    config.setKeyDownCallback(down);
    config.setKeyUpCallback(up);
    onKeyDown(66);
    // A different code from the key pressed, so a mix-up of the two callbacks would show.
    onKeyUp(67);
    expect(down).toHaveBeenCalledWith(66);
    expect(up).toHaveBeenCalledWith(67);
  });

  it("passes the keyboard's visibility to the call view, and does nothing without one", () => {
    // Removed altogether, as on a page where no call view has set the hook.
    delete callViewHooks.keyboardVisibilityChanged;
    expect(() => onKeyboardVisibilityChanged(true)).not.toThrow();
    callViewHooks.keyboardVisibilityChanged = vi.fn();
    onKeyboardVisibilityChanged(false);
    expect(callViewHooks.keyboardVisibilityChanged).toHaveBeenCalledWith(false);
    // The set-up does not restore this hook, so the mock is taken away again.
    delete callViewHooks.keyboardVisibilityChanged;
  });
});
