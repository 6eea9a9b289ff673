/*
 * Checks that the failure and success marks of re-sending an invitation do not disturb each other
 * when one soon follows the other. The page fragment, the meeting being edited and the clock are
 * set up afresh for each test, and the service call is replaced by one that succeeds at once. Time
 * moves only when the test advances it, so each check falls at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import { resendInvite, showResendInviteError, RESEND_SHOWN_MS } from './cancelling.ts';

/**
 * Looks at the inline display style alone, which is why the fragment hides its marks inline.
 */
const shown = (selector: string) => document.querySelector<HTMLElement>(selector)!.style.display !== 'none';

describe('the resend marks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    globals.applicationLanguage = 'lang_en';
    globals.currentMeeting = null;
    meetingsHandler.meetingBeingEdited = { meetingRoomId: 'room-1', meetingTitle: 'Budget', meetingType: 1 };
    document.body.innerHTML = `<span class="resend-invite-div"><span class="resend-invite-loader" style="display:none"></span>
      <svg class="resend-complete-icon" style="display:none"></svg><svg class="resend-invite-error" style="display:none"></svg>
      <button class="resend-invite-text">Re-send Invite</button></span>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    meetingsHandler.meetingBeingEdited = null;
  });

  it('a success within 3000 ms of a failure shows only its own mark, and both rest 3000 ms after the success', () => {
    // The callback runs inside the call, so the success mark can be checked right after
    // resendInvite returns.
    vi.spyOn(webServiceCall, 'webService').mockImplementation((_url, _type, _async, _headers, _body, callback) => {
      callback?.(true, { statusCode: 0, message: 'Invitations sent' }, undefined, true);
    });
    showResendInviteError();
    expect(shown('.resend-invite-error')).toBe(true);
    vi.advanceTimersByTime(1000);
    resendInvite(document.querySelector('.resend-invite-text')!);
    expect(shown('.resend-invite-error')).toBe(false);
    expect(shown('.resend-complete-icon')).toBe(true);
    expect(document.querySelector('.resend-invite-text')!.textContent).toBe('Invitations sent');
    // The failure's own 3000 ms pass: nothing of the success is taken back yet.
    vi.advanceTimersByTime(RESEND_SHOWN_MS - 1000);
    expect(document.querySelector('.resend-invite-text')!.textContent).toBe('Invitations sent');
    // The failure came at 0 ms and the success at 1000. The clock now goes from 3000 to 4500, past
    // the success's own end at 4000.
    vi.advanceTimersByTime(1000 + 500);
    expect(shown('.resend-complete-icon')).toBe(false);
    expect(shown('.resend-invite-error')).toBe(false);
    expect(document.querySelector('.resend-invite-text')!.textContent).toBe('Re-send Invite');
  });
});
