/*
 * Exercises the full-page version overlay and the feedback dialog on a fresh page with a fake web
 * service and a fake clock. The overlay is driven by direct calls, the dialog by opening it
 * through Bootstrap and clicking its send button. Both depend on shared flags,
 * `isUnsupportedVersion` and `isCallSupported`, which are reset before each case.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import {
  installVersionOverlay,
  showFullOverLay,
  hideFullOverlay,
  OVERLAY_UNSUPPORTED_VERSION,
  OVERLAY_CONNECTION_LOST,
} from './versionOverlay.ts';
import { isShowingId } from '../shell/fade.ts';
import { freshPage, installFakeWebService, type FakeWebService } from '../shell/webServiceFake.testutil.ts';

let fake: FakeWebService;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Advancing the clock by a second lets the opening transition finish, so the case continues with a
 * settled dialog.
 */
function open(id: string): void {
  Modal.getOrCreateInstance(byId(id)).show();
  vi.advanceTimersByTime(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  webServiceCall.isUnsupportedVersion = false;
  globals.isCallSupported = true;
  fake = installFakeWebService();
  installVersionOverlay();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  fake.restore();
});

describe('the unsupported-version overlay', () => {
  // Each of the first two calls meets only one of the two conditions and shows nothing. Hiding
  // must also take away the message paragraph and the `overlayVersion` class, so nothing of this
  // kind is left for the next overlay.
  it('shows only for its own kind and only once the service has refused the version', () => {
    showFullOverLay(OVERLAY_UNSUPPORTED_VERSION, 'too old');
    expect(isShowingId('fullOverlay')).toBe(false);
    webServiceCall.isUnsupportedVersion = true;
    showFullOverLay(OVERLAY_CONNECTION_LOST, 'too old');
    expect(isShowingId('fullOverlay')).toBe(false);
    showFullOverLay(OVERLAY_UNSUPPORTED_VERSION, 'too old');
    expect(byId('versionMsg').textContent).toBe('too old');
    hideFullOverlay();
    expect(isShowingId('fullOverlay')).toBe(false);
    expect(document.getElementById('versionMsg')).toBeNull();
    expect(byId('fullOverlay').classList.contains('overlayVersion')).toBe(false);
  });
});

describe('the feedback dialog', () => {
  it('opens in front of the others with an empty message and no error line', () => {
    open('accountVerificationBlockerModal');
    // Leaves a message and a visible error behind, as an earlier use of the dialog would, to show
    // that opening clears both.
    byId<HTMLTextAreaElement>('feedbackMessage').value = 'left over';
    byId('sendFeedbackError').style.display = 'block';
    open('contactSupportModal');
    expect(byId('accountVerificationBlockerModal').classList.contains('show')).toBe(false);
    expect(byId<HTMLTextAreaElement>('feedbackMessage').value).toBe('');
    expect(isShowingId('sendFeedbackError')).toBe(false);
  });

  it('gives the incompatible-server overlay back when it closes while the service is too old', () => {
    globals.isCallSupported = false;
    open('contactSupportModal');
    // Closing is what brings the overlay back here, since calls were marked unsupported before the
    // dialog opened.
    Modal.getInstance(byId('contactSupportModal'))!.hide();
    vi.advanceTimersByTime(1000);
    expect(isShowingId('fullOverlayVerCompBg')).toBe(true);
  });

  it("asks for a message before sending, and shows the service's refusal as text", () => {
    open('contactSupportModal');
    byId('sendFeedbackBtn').click();
    // An empty message is turned down on the page itself, without a request.
    expect(fake.sent).toHaveLength(0);
    expect(byId('sendFeedbackError').textContent).toBe('Enter Message');

    byId<HTMLTextAreaElement>('feedbackMessage').value = '  The call dropped  ';
    byId('sendFeedbackBtn').click();
    // The second click falls while the first request is unanswered and must not send the message
    // again.
    byId('sendFeedbackBtn').click();
    expect(fake.sentTo('/feedback')).toHaveLength(1);
    expect(fake.sentTo('/feedback')[0]).toMatchObject({ method: 'POST', body: { message: 'The call dropped' } });
    fake.answer('/feedback', { ok: true, body: { statusCode: -2, data: { message: '<i>Too long</i>' } } });
    expect(byId('sendFeedbackError').textContent).toBe('<i>Too long</i>');
    expect(byId('sendFeedbackError').querySelector('i')).toBeNull();

    // After the refusal the button works again with the text still in the field, and an accepted
    // answer closes the dialog.
    byId('sendFeedbackBtn').click();
    fake.answer('/feedback', { ok: true, body: { statusCode: 0, data: {} } });
    vi.advanceTimersByTime(1000);
    expect(byId('contactSupportModal').classList.contains('show')).toBe(false);
  });
});
