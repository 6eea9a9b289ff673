/*
 * Drives the page-wide success hook by sending requests through a fake web service and then
 * reading the connection state, the account flags, the page and the requests sent in turn. Most
 * cases follow one path: `fake.request` delivers a reply, the hook screens its status code, and
 * `fake.answer` settles a follow-up such as the activation re-check or the connection test. The
 * state lives in shared module objects, so it is put back before each case. The deadline cases
 * skip the service and call `applyFreshActivationDetails` directly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { connectionState, CONNECTION_REGAINED_DELAY } from '../shell/connection.ts';
import { replyHookDeps, applyFreshActivationDetails, IMPORT_CONTACTS_MARK } from './replyHooks.ts';
import { isShowingId } from '../shell/fade.ts';
import { authentication, type VerificationViews } from './authentication.ts';
import { UserPresence } from './UserPresence.ts';
import { notificationsHandler } from '../notifications/notificationsHandler.ts';
import { freshPage, freshSupervision, type FakeWebService } from '../shell/webServiceFake.testutil.ts';

let fake: FakeWebService;

const MEETINGS = 'https://svc/api/v1.1/meetings/u1';
const ACTIVATION = '/api/v1.0/user/u1/activation';
/**
 * `statusCode` may also be a string, because the hook has to read `'-33'` the same way as `-33`.
 */
const reply = (statusCode: number | string, data: unknown = {}) => ({ ok: true as const, body: { statusCode, data } });
const down = { ok: false } as const;
/**
 * Whole seconds, the unit the activation deadlines are compared in. The fake clock stands still
 * between advances, so this value and the one the hook computes agree exactly.
 */
const now = () => Math.floor(Date.now() / 1000);

/** The verification views the settings would provide. */
let settingsHandler: VerificationViews;

/**
 * These flags sit on module objects that outlast a single case. A phone left blocked by one case
 * would bring up a blocker in the next.
 */
function resetAccount(): void {
  authentication.verificationFailed = 0;
  authentication.isCellBlockedState = false;
  authentication.isEmailBlockedState = false;
  authentication.activationStatusDetails = null;
  webServiceCall.isUnsupportedVersion = false;
}

// The clock is faked before the page and the supervision are set up, so timers they start can be
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  globals.sessionToken = 'tok-1';
  resetAccount();
  fake = freshSupervision();
  replyHookDeps.activateTab = vi.fn();
  // Both names refer to one object, so a call the hook makes through `authentication.views` can be
  // asserted on `settingsHandler`.
  authentication.views = settingsHandler = {
    showPhoneVerificationBlocker: vi.fn(),
    showEmailVerificationBlocker: vi.fn(),
    showCredentialsVerificationBlocker: vi.fn(),
    showEmailVerificationTicker: vi.fn(),
    showPhoneVerificationTicker: vi.fn(),
    hideEmailUnverifiedState: vi.fn(),
    hidePhoneUnverifiedState: vi.fn(),
    renderVerifiedState: vi.fn(),
  };
  // The spy counts the calls and still runs the real method.
  vi.spyOn(authentication, 'showActivationBlocker');
});

// Pending fake timers are dropped while the fake clock is still in place. The notification poll is
// stopped too, since its handle is kept on a shared object.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  notificationsHandler.stopPolling();
});

describe('ending a connection loss', () => {
  // The two failed requests and the failed connection test bring the count to 3 and start the
  // recover timer. The 304 returns at the top of the hook, so the count stays at 3; the reply with
  // code 0 then takes it to 0.
  it('a 304 neither resets the failure count nor ends the loss; the next full reply does both', () => {
    fake.request(MEETINGS, down);
    fake.request(MEETINGS, down);
    fake.answer('/testConnection', down);
    fake.request(MEETINGS, { ok: true, status: 304 });
    expect(connectionState.CONSECUTIVE_FAILED_REST_CALLS).toBe(3);
    expect(connectionState.connectionRecoverTimer).not.toBeNull();
    expect(fake.sentTo('/presence')).toHaveLength(0);

    fake.request(MEETINGS, reply(0, []));
    expect(connectionState.CONSECUTIVE_FAILED_REST_CALLS).toBe(0);
    expect(connectionState.connectionRecoverTimer).toBeNull();
    expect(connectionState.isConnectionLost).toBe(false);
  });

  it('restarts the presence, the active tab and the notification poll on the main page', () => {
    UserPresence.lastPresenceStatus = 'busy';
    // A placeholder poll whose delay never runs out here. Its handle is kept as `stale`, so a
    // restart shows as a different handle.
    notificationsHandler.notificationPolling = setTimeout(() => {}, 99_999);
    const stale = notificationsHandler.notificationPolling;
    fake.request(MEETINGS, down);
    fake.request(MEETINGS, down);
    fake.answer('/testConnection', down);
    fake.request(MEETINGS, reply(0, []));
    // The status sent is the one last published, so a user who was busy before the loss is busy
    // again after it.
    expect(fake.sentTo('/presence').map((r) => r.body)).toEqual([{ status: 'busy' }]);
    expect(replyHookDeps.activateTab).toHaveBeenCalledTimes(1);
    expect(fake.sentTo('/notifications/')).toHaveLength(1);
    expect(notificationsHandler.notificationPolling).not.toBe(stale);
  });

  it("on the guest page ends the loss without the main page's restarts", () => {
    // `replaceState` changes the address without loading a page, which is enough to make the hook
    // take the guest page's path.
    history.replaceState(null, '', '/guest.html');
    fake.request(MEETINGS, down);
    fake.request(MEETINGS, down);
    fake.answer('/testConnection', down);
    fake.request('https://svc/api/v1/anything', reply(0));
    expect(connectionState.connectionRecoverTimer).toBeNull();
    expect(fake.sentTo('/presence')).toHaveLength(0);
    expect(replyHookDeps.activateTab).not.toHaveBeenCalled();
  });
});

describe('account states', () => {
  // The hook returns on -33 before it reaches the step that zeroes the count, so the one failure
  // before it still stands. The second reply carries the code as a string and has the same effect.
  it('-33 opens the activation blocker and leaves the failure count as it was', () => {
    fake.request(MEETINGS, down);
    fake.request(MEETINGS, reply(-33));
    expect(authentication.showActivationBlocker).toHaveBeenCalledTimes(1);
    expect(connectionState.CONSECUTIVE_FAILED_REST_CALLS).toBe(1);
    fake.request(MEETINGS, reply('-33'));
    expect(authentication.showActivationBlocker).toHaveBeenCalledTimes(2);
  });

  // Both replies start a re-check, hence two activation requests, but the second leaves the first
  // message in place. The markup in the message must show up as literal characters, so no `img`
  // element may exist in the overlay.
  it("-17 shows the service's message once, as text, and re-checks the activation", () => {
    fake.request(MEETINGS, reply(-17, { message: '<img src=x onerror=alert(1)> Please update' }));
    fake.request(MEETINGS, reply(-17, { message: 'second' }));
    const paragraphs = document.querySelectorAll('#fullOverlay #versionMsg');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0].textContent).toBe('<img src=x onerror=alert(1)> Please update');
    expect(document.querySelector('#fullOverlay img')).toBeNull();
    expect(isShowingId('fullOverlay')).toBe(true);
    expect(isShowingId('overlayVersionBtns')).toBe(true);
    expect(webServiceCall.isUnsupportedVersion).toBe(true);
    expect(fake.sentTo(ACTIVATION)).toHaveLength(2);
  });

  // With no message to show, the hook passes null and the paragraph is present but empty.
  it('-17 without a data part shows the overlay without a message', () => {
    fake.request(MEETINGS, { ok: true, body: { statusCode: -17 } });
    expect(document.getElementById('versionMsg')!.textContent).toBe('');
  });

  // The screening for account states is skipped on the guest page, while the end of the connection
  // loss is handled on both. The count therefore goes from 1 to 0 although the code is a refusal.
  it('on the guest page -17 shows no overlay and starts no re-check, but resets the count', () => {
    history.replaceState(null, '', '/guest.html');
    fake.request(MEETINGS, down);
    fake.request(MEETINGS, reply(-17, { message: 'old' }));
    expect(isShowingId('fullOverlay')).toBe(false);
    expect(fake.sentTo(ACTIVATION)).toHaveLength(0);
    expect(connectionState.CONSECUTIVE_FAILED_REST_CALLS).toBe(0);
  });

  // The activation request is left unanswered here, so the blocker comes from the flags already
  // set. `as const` keeps the method names as literal types, which lets `settingsHandler[blocker]`
  // type-check.
  it.each([
    ['phone', true, false, 'showPhoneVerificationBlocker'],
    ['e-mail', false, true, 'showEmailVerificationBlocker'],
    ['both', true, true, 'showCredentialsVerificationBlocker'],
  ] as const)('-18 with the %s blocked shows that blocker at once', (_what, cell, email, blocker) => {
    authentication.isCellBlockedState = cell;
    authentication.isEmailBlockedState = email;
    fake.request(MEETINGS, reply(-18));
    expect(settingsHandler[blocker]).toHaveBeenCalledTimes(1);
    expect(authentication.verificationFailed).toBe(1);
  });

  // The refusal itself names no blocked part. Only when the re-check is answered with an
  // unverified phone whose deadline passed one second ago does the blocker appear;
  // `activationStatus: 1` keeps the e-mail out of it.
  it('-19 with nothing blocked yet shows no blocker until the fresh details block the phone', () => {
    fake.request(MEETINGS, reply(-19));
    expect(settingsHandler.showPhoneVerificationBlocker).not.toHaveBeenCalled();
    fake.answer(
      ACTIVATION,
      reply(0, { phoneActivationStatus: 0, phoneActivationDeadline: now() - 1, activationStatus: 1 }),
    );
    expect(authentication.isCellBlockedState).toBe(true);
    expect(settingsHandler.showPhoneVerificationBlocker).toHaveBeenCalledTimes(1);
    expect(authentication.activationStatusDetails).toMatchObject({ phoneActivationStatus: 0 });
  });

  // The account is already held when the -20 arrives, because the phone was blocked before. The
  // failed answer reaches only the logging callback and changes no flag.
  it('a failed re-check leaves the blockers as they stand', () => {
    authentication.isCellBlockedState = true;
    fake.request(MEETINGS, reply(-20));
    fake.answer(ACTIVATION, down);
    expect(authentication.isCellBlockedState).toBe(true);
    expect(authentication.verificationFailed).toBe(1);
  });

  // The first reply clears nothing because the phone is still blocked. The three addresses then
  // match the fragments `activation`, `/details` and `testConnection`. The last reply clears the
  // state even with code -5, since any code outside the verification codes will do.
  it('clears the verification-failed state only from a reply outside the re-check addresses, once nothing is blocked', () => {
    authentication.verificationFailed = 1;
    authentication.isCellBlockedState = true;
    fake.request(MEETINGS, reply(0, []));
    expect(settingsHandler.renderVerifiedState).not.toHaveBeenCalled();

    authentication.isCellBlockedState = false;
    for (const url of [
      'https://svc/api/v1.0/user/u1/activation',
      'https://svc/api/v1.0/meetings/9/details?x=1',
      'https://svc/testConnection',
    ]) {
      fake.request(url, reply(0));
    }
    expect(settingsHandler.renderVerifiedState).not.toHaveBeenCalled();
    expect(authentication.verificationFailed).toBe(1);

    fake.request(MEETINGS, reply(-5));
    expect(settingsHandler.renderVerifiedState).toHaveBeenCalledTimes(1);
    expect(authentication.verificationFailed).toBe(0);
  });
});

describe('fresh activation details', () => {
  // Deadlines are given as offsets in seconds from the current time. A part counts as blocked when
  // its status is 0 and its deadline is set and has passed; an absent status or deadline blocks
  // nothing.
  it.each([
    ['phone one second past its deadline', { phoneActivationStatus: 0, phoneActivationDeadline: -1 }, true, false],
    ['phone without a deadline', { phoneActivationStatus: 0 }, false, false],
    ['phone with deadline 0', { phoneActivationStatus: 0, phoneActivationDeadline: 0 }, false, false],
    ['verified phone past the deadline', { phoneActivationStatus: 1, phoneActivationDeadline: -100 }, false, false],
    ['phone status absent', { phoneActivationDeadline: -100 }, false, false],
    ['e-mail past its deadline', { activationStatus: 0, emailActivationDeadline: -10 }, false, true],
    ['e-mail without a deadline', { activationStatus: 0 }, false, false],
    ['e-mail deadline ahead', { activationStatus: 0, emailActivationDeadline: 60 }, false, false],
  ])('%s', (_case, offsets: Record<string, number>, cell, email) => {
    const details: Record<string, number> = {};
    // An offset of -1 becomes a deadline one second ago. A 0 is passed through unchanged, because
    // it stands for having no deadline and not for the present moment.
    for (const [k, v] of Object.entries(offsets)) details[k] = k.endsWith('Deadline') && v !== 0 ? now() + v : v;
    applyFreshActivationDetails(details);
    expect([authentication.isCellBlockedState, authentication.isEmailBlockedState]).toEqual([cell, email]);
  });

  it('both past their deadlines show the combined blocker and hold the account', () => {
    // The phone is handled first and sets its flag, so the e-mail step finds it set and skips its
    // own blocker. With both flags set, the combined blocker follows.
    applyFreshActivationDetails({
      phoneActivationStatus: 0,
      phoneActivationDeadline: now() - 5,
      activationStatus: 0,
      emailActivationDeadline: now() - 5,
    });
    expect(settingsHandler.showCredentialsVerificationBlocker).toHaveBeenCalledTimes(1);
    expect(settingsHandler.showEmailVerificationBlocker).not.toHaveBeenCalled();
    expect(authentication.verificationFailed).toBe(1);
  });
});

describe('a freshly activated account', () => {
  it('closes the open activation dialog, offers the contact import once, empties the ETags and re-checks the session', async () => {
    const { Modal } = await import('bootstrap');
    const dialog = document.getElementById('user-activation-modal')!;
    Modal.getOrCreateInstance(dialog).show();
    // Lets the dialog's opening finish, because the hook acts only on a dialog that is showing.
    vi.runOnlyPendingTimers();
    expect(isShowingId('user-activation-modal')).toBe(true);
    // A remembered ETag to be emptied: with it gone, the next request for that address cannot be
    // answered with a 304 on its strength.
    webServiceCall.apiEtagMap.set(MEETINGS, '"e1"');
    vi.spyOn(authentication, 'checkSession').mockReturnValue(true);
    const imports: unknown[][] = [];
    // Stands in for the app's bridge and records the arguments of each import offer.
    window.android = { showImportContacts: (...a: unknown[]) => imports.push(a) } as never;

    fake.request('https://svc/api/v1/user/u1/notifications/', reply(0, []));
    expect(dialog.classList.contains(IMPORT_CONTACTS_MARK)).toBe(true);
    expect(imports).toEqual([[1, 'u1', 'tok-1', false]]);
    expect(webServiceCall.apiEtagMap.size).toBe(0);
    expect(authentication.checkSession).toHaveBeenCalledTimes(1);

    // The dialog is opened again and the reply now comes from the activation address, which also
    // leads to the offer. The mark left on the dialog stops it before the import and the session
    // check.
    Modal.getOrCreateInstance(dialog).show();
    vi.runOnlyPendingTimers();
    fake.request('https://svc/api/v1.0/user/u1/activation', reply(0, {}));
    expect(imports).toHaveLength(1);
    expect(authentication.checkSession).toHaveBeenCalledTimes(1);
    // Removed so that later cases do not run as if inside the app.
    delete window.android;
  });
});

describe('the regained step after a success', () => {
  it('removes the overlay 5000 ms after a reply that ended the loss', () => {
    fake.request(MEETINGS, down);
    fake.request(MEETINGS, down);
    fake.answer('/testConnection', down);
    // Enough time for the lost connection to bring up its overlay, without which its removal below
    // would prove nothing.
    vi.advanceTimersByTime(15_000);
    expect(isShowingId('overlayFailure')).toBe(true);
    fake.request(MEETINGS, reply(0, []));
    // The extra 200 ms are a margin beyond the delay, so the check does not fall on the very
    // moment the overlay goes.
    vi.advanceTimersByTime(CONNECTION_REGAINED_DELAY + 200);
    expect(isShowingId('overlayFailure')).toBe(false);
  });
});
