/*
 * Plays lost and regained connections against a fake web service and a fake clock, and checks
 * which overlays the supervision shows and when. Failed requests lead to a reachability test,
 * failed tests start a wait, and the end of the wait brings up either the connection-lost or the
 * call-disconnected overlay. The supervision keeps its state in the shared `connectionState`, and
 * the page and the call are reached through `globals` and replaceable hooks, so each test starts
 * from a fresh page, fresh supervision and new stubs. Times are checked on both sides of a limit,
 * one millisecond apart where it matters.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import {
  connectionState,
  connectionHooks,
  installConnectionSupervision,
  showCallDisconnectedState,
  showConnectionLostState,
  hideConnectionLostState,
  setReconnectButtonAttributes,
  readRejoinData,
  startCallSupervision,
  CONNECTION_LOST_DELAY,
  CONNECTION_REGAINED_DELAY,
} from './connection.ts';
import { isShowingId } from './fade.ts';
import { meetingEngineHooks, type MeetingEngine } from '../config/meetingEngine.ts';
import { pageBody, freshPage, freshSupervision, type FakeWebService } from './webServiceFake.testutil.ts';

let fake: FakeWebService;

const TEST = '/testConnection';
const down = { ok: false } as const;
const up = { ok: true, body: { statusCode: 0, data: {} } } as const;

/**
 * Ordinary service requests, not reachability tests, so they count towards the failures in a row.
 * From a count of 0, two of them are enough to send the first test.
 */
function failedRequests(n: number): void {
  for (let i = 0; i < n; i++) fake.request('https://svc/api/v1.1/meetings/u1', down);
}

/**
 * Holds just the members these tests need, hence the cast through `unknown`. `exitMeeting` calls
 * `done` at once, so a hang-up is complete by the time the click that caused it returns. Overrides
 * are spread last and win.
 */
function fakeMeeting(overrides: Partial<MeetingEngine> = {}): MeetingEngine {
  return {
    getMeetingId: () => 'room-7',
    getMeetingOwnerId: () => 'owner-3',
    localStreamAttributes: { cameraID: 'cam-back' },
    callHoldFlag: false,
    selfExit: false,
    exitMeeting: vi.fn((done?: () => void) => done?.()),
    ...overrides,
  } as unknown as MeetingEngine;
}

/**
 * Sets both signs of a running call: the engine object in `globals` and the visible call view. The
 * `showUIonHangup` stub hides that view again, as the page would on a hang-up.
 */
function enterCall(meeting = fakeMeeting()): MeetingEngine {
  globals.currentMeeting = meeting;
  document.getElementById('callDilog')!.classList.remove('d-none');
  return meeting;
}

/** Two failures, then the first test fails: the wait for showing the loss starts now. */
function loseConnection(): void {
  failedRequests(2);
  fake.answer(TEST, down);
}

/** A 0 ms timer set while timers fire runs 1 ms later under fake timers. */
const HANDOVER = 1;

const text = (id: string) => document.getElementById(id)!.textContent ?? '';

// The fake clock goes in first, so that timers set while the page and the supervision are made run
// on it too. The hooks are shared objects that outlast a test; leaving `hangupGuestMeeting` unset
// makes Cancel go through the engine's own `exitMeeting`.
beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  globals.currentMeeting = null;
  fake = freshSupervision();
  connectionHooks.rejoinAfterDisconnect = vi.fn();
  connectionHooks.hangupGuestMeeting = undefined;
  meetingEngineHooks.showUIonHangup = vi.fn(() => {
    document.getElementById('callDilog')!.classList.add('d-none');
  });
});

afterEach(() => {
  // Pending waits and the repeating test are dropped while the fake clock is still in place, so
  // none carries over into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  fake.restore();
  globals.currentMeeting = null;
});

describe('detecting a lost connection', () => {
  it('starts the reachability test only on the second failure in a row, whichever requests failed', () => {
    fake.request('https://svc/api/v1/contacts', down);
    expect(fake.sentTo(TEST)).toHaveLength(0);
    fake.request('https://svc/api/v1.0/server/configuration', up);
    // A success in between sets the count back to 0, so the next failure is again the first in a
    // row and sends no test. The one after it, to a different address, does.
    expect(connectionState.CONSECUTIVE_FAILED_REST_CALLS).toBe(0);
    fake.request('https://svc/api/v1/contacts', down);
    expect(fake.sentTo(TEST)).toHaveLength(0);

    fake.request('https://svc/api/v1.1/meetings/u1', down);
    expect(fake.sentTo(TEST)).toHaveLength(1);
    expect(fake.sentTo(TEST)[0]).toMatchObject({ url: 'https://svc/testConnection', method: 'POST', body: null });
  });

  it('repeats the test every 5000 ms after a failed one and shows the overlay 15000 ms after the first failed test', () => {
    failedRequests(2);
    // The first test stays unanswered for 10 seconds. No other is sent meanwhile, and neither the
    // 5000 ms repeat nor the 15000 ms wait has begun: both are measured from its failure.
    vi.advanceTimersByTime(10_000);
    fake.answer(TEST, down);
    expect(fake.sentTo(TEST)).toHaveLength(1);
    for (let cycle = 2; cycle <= 3; cycle++) {
      vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY - 1);
      expect(fake.sentTo(TEST)).toHaveLength(cycle - 1);
      vi.advanceTimersByTime(1);
      expect(fake.sentTo(TEST)).toHaveLength(cycle);
      fake.answer(TEST, down);
    }
    // The two cycles above used 10000 ms of the wait, so 4999 ms more stops one millisecond short
    // of 15000.
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY - 2 * CONNECTION_REGAINED_DELAY - 1);
    expect(isShowingId('overlayFailure')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isShowingId('overlayFailure')).toBe(true);
    expect(isShowingId('overlayConnectionRetry')).toBe(true);
    expect(isShowingId('fullOverlay')).toBe(true);
    expect(document.getElementById('fullOverlay')!.style.opacity).toBe('0.5');
    expect(document.body.classList.contains('scroll-disabled')).toBe(true);
    // The optional spaces let the pattern match the wording both with its spaces and run together.
    expect(text('overlayFailure')).toMatch(
      /^Connection ?lost ?or ?Invalid ?SSL ?Certificates.*Trying ?to ?reconnect \.\.\.$/,
    );
    expect(document.querySelectorAll('#overlayFailure br')).toHaveLength(1);
    expect(document.querySelectorAll('#overlayFailure .reconnecting-span .reconnecting-dot')).toHaveLength(3);
    expect(connectionState.isConnectionLost).toBe(true);
  });

  it('folds tests that were sent side by side into one loop', () => {
    failedRequests(3);
    // The second and the third failure each sent a test, as the first of them had no answer yet.
    // After both fail, one repeat follows instead of two, which makes three in all.
    expect(fake.sentTo(TEST)).toHaveLength(2);
    fake.answerAll(down);
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY);
    expect(fake.sentTo(TEST)).toHaveLength(3);
  });

  it('puts the dots before the text for a right-to-left language', () => {
    globals.applicationLanguage = 'lang_ur';
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    const first = document.getElementById('overlayFailure')!.firstChild as HTMLElement;
    expect(first.classList.contains('reconnecting-span')).toBe(true);
  });

  it('never shows the connection-lost overlay in the kiosk edition', () => {
    history.replaceState(null, '', '/kiosk.html');
    loseConnection();
    // No call is running here, yet the kiosk page gets the call-disconnected overlay after the
    // same wait.
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY + HANDOVER);
    expect(isShowingId('overlayFailure')).toBe(false);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);
  });
});

describe('regaining the connection', () => {
  it('shows nothing when the service answers within the wait, and clears the failure bars 5000 ms later', () => {
    const bar = document.getElementById('failureBarMeetings')!;
    bar.classList.remove('d-none');
    loseConnection();
    vi.advanceTimersByTime(10_000);
    // The answer comes 10000 ms into the 15000 ms wait. The timer has to be gone at once, or the
    // overlay would still come up 5000 ms later, over a working connection.
    fake.answer(TEST, up);
    expect(connectionState.connectionRecoverTimer).toBeNull();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    expect(isShowingId('overlayFailure')).toBe(false);
    expect(isShowingId('failureBarMeetings')).toBe(false);
    expect(connectionState.retryConnectingInProgress).toBe(false);
  });

  it('keeps the overlay 5000 ms after the first success, then removes it', () => {
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    expect(isShowingId('overlayFailure')).toBe(true);
    // Any successful request counts as regaining the connection, not just an answered test.
    fake.request('https://svc/api/v1/contacts', up);
    // Counted after the success, so a later rise would mean that the test loop is still running.
    const tests = fake.sentTo(TEST).length;
    // The overlay stays for the 5000 ms wait and reports as hidden 200 ms after that, so 5199 ms
    // is the last moment it still shows.
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY + 199);
    expect(isShowingId('overlayFailure')).toBe(true);
    vi.advanceTimersByTime(1);
    for (const id of ['overlayFailure', 'overlayConnectionRetry', 'fullOverlay']) expect(isShowingId(id)).toBe(false);
    expect(document.body.classList.contains('scroll-disabled')).toBe(false);
    expect(connectionState.isConnectionLost).toBe(false);
    // The test loop has ended.
    vi.advanceTimersByTime(60_000);
    expect(fake.sentTo(TEST)).toHaveLength(tests);
  });

  it('a failure while regaining cancels the removal and starts a new wait', () => {
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    fake.request('https://svc/api/v1/contacts', up);
    vi.advanceTimersByTime(1000);
    failedRequests(2);
    fake.answer(TEST, down);
    // This is 6000 ms after the success. An uncancelled removal would have been finished at 5200
    // ms, so an overlay still standing proves that the new failure stopped it.
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY);
    expect(isShowingId('overlayFailure')).toBe(true);
    expect(connectionState.retryConnectingInProgress).toBe(true);
  });

  it('rejoins a dropped room 5000 ms after the service answers', () => {
    enterCall();
    // Set by hand in place of a real room drop. This flag is what makes the regained connection
    // lead to a rejoin; the next test leaves it unset and gets none.
    connectionState.roomDisconnected = true;
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    fake.answer(TEST, up);
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY - 1);
    expect(connectionHooks.rejoinAfterDisconnect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(connectionHooks.rejoinAfterDisconnect).toHaveBeenCalledTimes(1);
  });

  it('leaves the call overlay standing when the room did not drop', () => {
    enterCall();
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY + HANDOVER);
    fake.answer(TEST, up);
    // Well past the 5000 ms after which a dropped room would have been rejoined. The overlay stays
    // up for the user to answer.
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY + 1000);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);
    expect(connectionHooks.rejoinAfterDisconnect).not.toHaveBeenCalled();
  });

  it('keeps the unsupported-version overlay when a lost connection comes back', () => {
    const overlay = document.getElementById('fullOverlay')!;
    // `fullOverlay` is shared between the version notice and the connection-lost state. The
    // `overlayVersion` class marks it as belonging to the notice, and hiding the lost state must
    // then leave it alone.
    overlay.classList.add('overlayVersion');
    overlay.style.display = 'flex';
    connectionState.retryConnectingInProgress = true;
    hideConnectionLostState();
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY + 200);
    expect(isShowingId('fullOverlay')).toBe(true);
  });
});

describe('the call-disconnected overlay', () => {
  it('comes up during a call in place of the connection-lost overlay, with the rejoin data of the call', () => {
    enterCall();
    loseConnection();
    // The call overlay takes over through a 0 ms timer set when the wait ends, hence the extra
    // millisecond.
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY + HANDOVER);
    expect(isShowingId('overlayFailure')).toBe(false);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);
    expect(isShowingId('overlayCallRetry')).toBe(true);
    expect(isShowingId('fullCallOverlay')).toBe(true);
    expect(text('overlayCallDisconnected')).toMatch(/^Connection ?lost.*rejoin \?$/i);
    // The rejoin data is taken from the running engine: the ids from its getters and the camera
    // from `localStreamAttributes`.
    expect(readRejoinData()).toMatchObject({
      meetingRoomId: 'room-7',
      meetingOwnerId: 'owner-3',
      cameraID: 'cam-back',
    });
  });

  it('shows 15000 ms after a dropped call, unless the call has ended by then', () => {
    enterCall();
    showCallDisconnectedState('Error Creating Room');
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY - 1);
    expect(isShowingId('overlayCallDisconnected')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);

    document.body.innerHTML = pageBody('app.html');
    // The new body has new elements, so the supervision has to be bound to them again. The retry
    // flag is not part of the page and is reset separately, or the second drop would count as one
    // already being handled.
    installConnectionSupervision();
    connectionState.retryConnectingInProgress = false;
    enterCall();
    showCallDisconnectedState('Could not connect to server');
    // The call ends during the wait, so when the wait runs out there is nothing left to rejoin and
    // no overlay comes up.
    globals.currentMeeting = null;
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    expect(isShowingId('overlayCallDisconnected')).toBe(false);
  });

  it.each(['', 'Media stream failed', 'ICE failure'])(
    'a cause without a recognised text ("%s") shows nothing and holds back no later loss',
    (cause) => {
      enterCall();
      showCallDisconnectedState(cause);
      vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
      expect(isShowingId('overlayCallDisconnected')).toBe(false);
      // An ignored cause must not leave this flag set. The recognised cause that follows then gets
      // its own full wait and its overlay.
      expect(connectionState.retryConnectingInProgress).toBe(false);
      showCallDisconnectedState('Connection with server lost');
      vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
      expect(isShowingId('overlayCallDisconnected')).toBe(true);
    },
  );

  it('a new call starts clear of what an earlier one left: its drop is shown, and the old wait never covers it', () => {
    showCallDisconnectedState('Could not connect to server');
    connectionState.roomDisconnected = true;
    // Half of the old wait, 7500 ms, is still to run when the new call starts. The full 15000 ms
    // advanced later goes past that point, so a timer left over would have shown the overlay.
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY / 2);
    enterCall();
    startCallSupervision();
    expect(connectionState).toMatchObject({
      retryConnectingInProgress: false,
      roomDisconnected: false,
      connectionLostTimer: null,
    });
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    expect(isShowingId('overlayCallDisconnected')).toBe(false);
    showCallDisconnectedState('Connection with server lost');
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);
  });

  it('a new call keeps a loss of the service that the test loop is handling', () => {
    loseConnection();
    enterCall();
    startCallSupervision();
    // The flag stays set here, unlike in the test above, because this loss was found by failed
    // reachability tests and not by an earlier call's drop. Its wait goes on and ends with the
    // overlay over the new call.
    expect(connectionState.retryConnectingInProgress).toBe(true);
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY + HANDOVER);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);
  });

  it('Cancel while the service is down hangs up, gives the tabs back and shows the connection-lost overlay 4000 ms later at once', () => {
    const meeting = enterCall();
    // Cancel has to clear this flag, so that a connection regained later does not rejoin a call
    // the user has left.
    connectionState.roomDisconnected = true;
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY + HANDOVER);
    expect(isShowingId('overlayCallDisconnected')).toBe(true);
    document.getElementById('cancelReconnectBtn')!.click();
    expect(connectionState.roomDisconnected).toBe(false);
    expect(meeting.exitMeeting).toHaveBeenCalled();
    expect(meeting.selfExit).toBe(true);
    expect(globals.currentMeeting).toBeNull();
    expect(meetingEngineHooks.showUIonHangup).toHaveBeenCalled();
    expect(isShowingId('activityLoader')).toBe(true);
    // The service is still down after the hang-up. The connection-lost overlay then follows 4000
    // ms after Cancel, plus the one millisecond of handover, and not after another 15000 ms wait.
    fake.answerAll(down);
    vi.advanceTimersByTime(3999);
    expect(isShowingId('overlayFailure')).toBe(false);
    vi.advanceTimersByTime(1 + HANDOVER);
    expect(isShowingId('overlayFailure')).toBe(true);
    expect(isShowingId('overlayCallDisconnected')).toBe(false);
    // Hanging up leaves the rejoin data on the page, so the room can still be named afterwards.
    expect(readRejoinData().meetingRoomId).toBe('room-7');
  });

  it('on the guest page Cancel ends the call through the guest module', () => {
    history.replaceState(null, '', '/guest.html');
    document.body.innerHTML = pageBody('guest.html');
    installConnectionSupervision();
    connectionHooks.hangupGuestMeeting = vi.fn();
    const meeting = enterCall();
    // The second argument skips the 15000 ms wait: running the timers due at 0 ms is enough to
    // bring the overlay up.
    showCallDisconnectedState('Connection with server lost', true);
    vi.advanceTimersByTime(0);
    document.getElementById('cancelReconnectBtn')!.click();
    expect(connectionHooks.hangupGuestMeeting).toHaveBeenCalledTimes(1);
    // With the guest hook set, the engine is not asked to leave as well, so the call is ended
    // once.
    expect(meeting.exitMeeting).not.toHaveBeenCalled();
    expect(meetingEngineHooks.showUIonHangup).toHaveBeenCalled();
    // The loader that Cancel put up goes as soon as a test succeeds.
    fake.answer(TEST, up);
    expect(isShowingId('activityLoader')).toBe(false);
  });

  it("Rejoin runs the page's rejoin", () => {
    document.getElementById('reconnectOverlayBtn')!.click();
    expect(connectionHooks.rejoinAfterDisconnect).toHaveBeenCalledTimes(1);
  });

  it('keeps the rejoin data on both controls, with no camera when none is given', () => {
    setReconnectButtonAttributes('r1', 'o1');
    // An exact comparison: the camera and the owner's name that were not given have to read back
    // as null, not as empty text or missing fields.
    expect(readRejoinData()).toEqual({
      meetingRoomId: 'r1',
      meetingOwnerId: 'o1',
      cameraID: null,
      meetingOwnerName: null,
    });
    expect(document.getElementById('reconnectOverlayBtn')!.dataset.meetingRoomId).toBe('r1');
  });
});

describe('the Retry control', () => {
  it('sends nothing, shows a spinner for 2000 ms and tells the user it is still trying', () => {
    loseConnection();
    vi.advanceTimersByTime(CONNECTION_LOST_DELAY);
    // Retry only tells the user that attempts continue. The test loop does the sending on its own
    // schedule, so this count must stay the same through both clicks.
    const sent = fake.sent.length;
    const retry = document.getElementById('retryOverlayBtn')!;
    retry.click();
    expect(fake.sent.length).toBe(sent);
    expect(retry.querySelector('.retry-loader-div')).not.toBeNull();
    expect(retry.classList.contains('btn-disable')).toBe(true);
    expect(text('overlayFailure')).toMatch(/^Still ?trying \.\.\.$/);
    // A second click while the spinner shows is harmless too: it sends nothing, and the control is
    // back to its label 2000 ms after the first.
    retry.click();
    expect(fake.sent.length).toBe(sent);
    vi.advanceTimersByTime(2000);
    expect(retry.textContent).toBe('Retry');
    expect(retry.classList.contains('btn-disable')).toBe(false);
  });
});

describe('showing the loss at once', () => {
  it('shows the connection-lost overlay without the wait, one loss at a time', () => {
    showConnectionLostState(true);
    // The second call finds a loss already being handled. Had it built the text again, there would
    // be two sets of dots in the overlay.
    showConnectionLostState(true);
    vi.advanceTimersByTime(0);
    expect(isShowingId('overlayFailure')).toBe(true);
    expect(document.querySelectorAll('#overlayFailure .reconnecting-span')).toHaveLength(1);
  });
});
