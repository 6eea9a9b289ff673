/*
 * Covers the star rating from pointer to service: a position becomes a value, the value becomes
 * half-star steps and a label, and a click sends the result. The web service and the Android
 * bridge are replaced by spies, so requests and offers are inspected as recorded calls. The rated
 * meeting is known from the dialog's data-meeting-id, which both sending and closing depend on.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { analyticsLog } from '../platform/analyticsHelper.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { drawStars, ratingState, valueAt, installRating } from './rating.ts';

describe('stars from a pointer position', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });
  // Stars snap to the nearest half and stay within 0 to 5, but the label does not follow from the
  // stars alone: 3.0 and 3.2 both draw 3 stars, yet read 'It was ok' and 'Liked it'. A value just
  // short of a whole, 2.995, is still labelled like 3.
  it.each([
    [3.0, 3, 'It was ok'],
    [3.2, 3, 'Liked it'],
    [3.3, 3.5, 'Liked it'],
    [0.2, 0, 'Not Rated'],
    [0.3, 0.5, 'Hated it'],
    [-0.4, 0, 'Not Rated'],
    [2.995, 3, 'It was ok'],
    [1.6, 1.5, 'Disliked it'],
    [4.2, 4, 'Loved it'],
    [5.6, 5, 'Loved it'],
  ])('value %s gives %s stars, "%s"', (value, stars, label) => {
    document.body.innerHTML = '<canvas id="myCanvas"></canvas><p id="statusMeetingStar"></p>';
    drawStars(value);
    expect(ratingState.rating).toBe(stars);
    expect(document.getElementById('statusMeetingStar')!.textContent).toBe(label);
  });

  // The pointer is at 20 + 10 + 138 = 168. Less the canvas's left edge and the 10 px, 138 of 230
  // is 60 %, and 60 % of five stars is 3.
  it('takes the value from the place on the canvas: 10 px plus 60 % of its width is 3.0', () => {
    const canvas = document.createElement('canvas');
    canvas.getBoundingClientRect = () => ({ left: 20, width: 230 }) as DOMRect;
    expect(valueAt(20 + 10 + 0.6 * 230, canvas)).toBeCloseTo(3, 10);
  });
});

describe('sending the rating', () => {
  afterEach(() => {
    document.body.replaceChildren();
    globals.gaStatsShouldSent = false;
    globals.userID = '';
    vi.restoreAllMocks();
    // Empties the shared array in place; a leftover event would break the exact comparison in a
    // later case.
    analyticsLog.events.length = 0;
  });

  it("sends the rating and comment for the user, counts 3.5 as 4 stars in analytics, and closes with the service's thanks", () => {
    document.body.innerHTML =
      '<div id="starFeedBackModel" data-meeting-id="room-1"><canvas id="myCanvas"></canvas><p id="statusMeetingStar"></p>' +
      '<textarea id="feedbackMessagesStar"></textarea><p id="sendStarFeedbackError"></p><button id="sendMeetingFeedbackBtn"></button>' +
      '<button id="cancelMeetingFeedbackBtn"></button></div><div id="infoBarMain" class="d-none"></div>';
    globals.userID = '101';
    globals.gaStatsShouldSent = true;
    const calls: unknown[][] = [];
    vi.spyOn(webServiceCall, 'webService').mockImplementation((...args: unknown[]) => {
      // The first five arguments are kept for comparison and the sixth is the callback. It is
      // answered at once, inside the click, so the checks below need no waiting.
      calls.push(args.slice(0, 5));
      (args[5] as (ok: boolean, reply: unknown) => void)(true, {
        statusCode: 0,
        data: { message: 'Thank you for rating the meeting' },
      });
    });
    installRating();
    // 3.3 snaps to 3.5. The service receives that half step, while analytics gets the whole number
    // 4 as both label and value.
    drawStars(3.3);
    (document.getElementById('feedbackMessagesStar') as HTMLTextAreaElement).value = 'Clear sound';
    document.getElementById('sendMeetingFeedbackBtn')!.click();
    expect(calls).toHaveLength(1);
    // Matched at its end alone, which leaves the service's base address open: the meeting id comes
    // from the dialog, the last part from globals.userID.
    expect(String(calls[0][0])).toMatch(/\/api\/v1\/meetings\/room-1\/feedback\/101$/);
    expect(calls[0].slice(1)).toEqual(['POST', true, null, { rating: 3.5, description: 'Clear sound' }]);
    expect(analyticsLog.events).toEqual([
      { category: 'Meeting', action: 'Give Feedback', label: '4', value: 4, dimensions: ['-', '-', 'room-1'] },
    ]);
    expect(document.getElementById('infoBarMain')!.textContent).toBe('Thank you for rating the meeting');
  });
});

describe('closing the rating on the phone app', () => {
  afterEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
    vi.restoreAllMocks();
    globals.userID = '';
  });

  // The pending offer is a mark in localStorage. The two closes that must not offer also have to
  // leave the mark in place, since the third close still needs it; that one removes it, so the
  // fourth finds nothing to offer.
  it('makes the pending phone-contacts offer once, and none on the guest page or without a rated meeting', async () => {
    const { config } = await import('../config/config.ts');
    const { getAndroid } = await import('../platform/android.ts');
    vi.spyOn(config, 'isAndroidApp').mockReturnValue(true);
    const offers = vi.spyOn(getAndroid(), 'showImportContacts').mockImplementation(() => {});
    document.body.innerHTML =
      '<div id="starFeedBackModel"><canvas id="myCanvas"></canvas><p id="statusMeetingStar"></p>' +
      '<textarea id="feedbackMessagesStar"></textarea><p id="sendStarFeedbackError"></p><button id="sendMeetingFeedbackBtn"></button></div>';
    globals.userID = '101';
    installRating();
    const dialog = document.getElementById('starFeedBackModel')!;
    // Sends the event Bootstrap fires once a dialog has finished hiding, so no real modal has to
    // be opened.
    const close = () => dialog.dispatchEvent(new Event('hidden.bs.modal'));
    localStorage.setItem('showedImportContactsMeetingEnd', '1');
    close();
    expect(offers).not.toHaveBeenCalled();
    dialog.dataset.meetingId = 'room-1';
    globals.isGuestPage = true;
    close();
    expect(offers).not.toHaveBeenCalled();
    globals.isGuestPage = false;
    close();
    close();
    // A single recorded call after two closes proves the offer is made once. The third argument is
    // checked for its type, not its content.
    expect(offers.mock.calls).toEqual([[1, '101', expect.any(String), false]]);
    expect(localStorage.getItem('showedImportContactsMeetingEnd')).toBeNull();
  });
});
