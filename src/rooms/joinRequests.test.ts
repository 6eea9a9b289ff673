/*
 * Checks how requests to join a dedicated room behave for the owner and for the requester. The
 * tests drive joinRequests on the markup of app.html, with the web service, timeouts and tone
 * playback replaced by fakes, then read back the buttons, the requests sent and the tones
 * recorded. For an owner's item, request() must come before poll(), which answers its status
 * request. The page and the shared globals are set up anew before each test, because joinRequests
 * and the globals are module objects that outlive it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { ringTones } from '../config/ringTones.ts';
import {
  installFakeWebService,
  pageBody,
  recordTonePlayback,
  type FakeWebService,
} from '../shell/webServiceFake.testutil.ts';
import { getText } from '../languages/lookup.ts';
import { joinRequests } from './joinRequests.ts';

vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

let fake: FakeWebService;
let played: string[];
/**
 * Not reset between tests, so a reference is not reused within the file. Two requests made in a
 * row differ by one.
 */
let nextRef = 100;
const ok = (data: Record<string, unknown>) => ({ ok: true as const, body: { statusCode: 0, data } });
/**
 * Reads the element's own hidden flag, not that of its ancestors.
 */
const shown = (id: string) => !document.getElementById(id)!.hidden;
const pressed = (id: string) => document.getElementById(id)!.classList.contains('color-unmute');

/** An owner's request item, its first poll answered with a waiting status. */
function request(): number {
  // Shows the item and returns its reference; the status request stays open until poll answers it.
  // Reference 100 gets the record id 9100.
  const ref = nextRef++;
  joinRequests.showOwnerRequest({ id: 9000 + ref, referenceId: ref, message: 'Guest asks to join your room' });
  return ref;
}
const poll = (ref: number, status = 1) => fake.answer('/joinRequest/' + ref, ok({ status, statusMsg: 'Waiting' }));

beforeEach(() => {
  // Only timeouts are faked, so a test decides when the next poll goes out while dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = pageBody('app.html');
  // Shown is what no hidden element holds (the page's layout is not computed here).
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.closest('[hidden]') ? null : document.body;
  });
  globals.ajaxUrl = 'https://svc';
  globals.userID = '101';
  globals.isGuestPage = false;
  globals.muteNotifications = false;
  globals.isAppInBackground = false;
  ringTones.globalMuteFlag = false;
  ringTones.callInviteToneRinging = false;
  fake = installFakeWebService();
  played = recordTonePlayback();
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the owner's ring and its buttons", () => {
  // Each row gives the case, its set-up, whether the tone rings and whether Mute looks pressed.
  // The last two are separate: muted settings and a background app silence the ring without
  // pressing the button.
  it.each([
    ['nothing is muted', () => {}, true, false],
    [
      'Mute All is on',
      () => {
        globals.muteNotifications = true;
      },
      false,
      true,
    ],
    [
      'the settings mute incoming calls',
      () => {
        ringTones.globalMuteFlag = true;
      },
      false,
      false,
    ],
    [
      'Mute is pressed',
      () => {
        document.getElementById('muteBtn')!.classList.add('color-unmute');
      },
      false,
      true,
    ],
    [
      'the app is in the background',
      () => {
        globals.isAppInBackground = true;
      },
      false,
      false,
    ],
  ])('one waiting request when %s: rings %s, offers Mute (pressed: %s) alone', (_case, setUp, rings, mutePressed) => {
    setUp();
    poll(request());
    expect(ringTones.callInviteToneRinging).toBe(rings);
    // Ringing means the tone was started and no pause was recorded after all; a tone started and
    // then paused counts as silent.
    expect(played.filter((p) => p === 'callInviteTone').length > 0 && !played.includes('pause:callInviteTone')).toBe(
      rings,
    );
    expect([shown('muteBtn'), pressed('muteBtn'), shown('muteAllBtn'), shown('rejectAllImmediate')]).toEqual([
      true,
      mutePressed,
      false,
      false,
    ]);
  });

  it.each([[false], [true]])(
    'two waiting requests offer Mute All (pressed with Mute All on: %s) and Reject All in place of Mute',
    (muteAll) => {
      globals.muteNotifications = muteAll;
      const first = request();
      poll(first);
      poll(request());
      expect([shown('muteBtn'), shown('muteAllBtn'), pressed('muteAllBtn'), shown('rejectAllImmediate')]).toEqual([
        false,
        true,
        muteAll,
        true,
      ]);
      // One ends: the other's next poll goes back to Mute.
      vi.advanceTimersByTime(3_000);
      // The second request's reference is first + 1, for example 101 after 100. Status 5 ends it,
      // and only the answer to the first one's next poll brings the single Mute button back.
      fake.answer('/joinRequest/' + (first + 1), ok({ status: 5 }));
      poll(first);
      expect([shown('muteBtn'), pressed('muteBtn'), shown('muteAllBtn')]).toEqual([true, muteAll, false]);
    },
  );

  it('a request beside a ringing call counts both', () => {
    // A bare list item stands for the ringing call. With one request that makes two, enough for
    // Mute All, and the request starts no tone of its own.
    document.getElementById('listImmediate')!.innerHTML = '<li class="join-list"></li>';
    poll(request());
    expect([shown('muteBtn'), shown('muteAllBtn'), shown('rejectAllImmediate')]).toEqual([false, true, true]);
    expect(played).toEqual([]);
  });

  it('Reject All declines every request shown; once both answers are in, an item left by a refusal can be answered again', () => {
    const [a, b] = [request(), request()];
    poll(a);
    poll(b);
    document.getElementById('rejectAllImmediate')!.click();
    // Polls go to the same address, so only the PUT requests are the answers. Status 3 is the
    // decline.
    expect(
      fake
        .sentTo('/joinRequest/')
        .filter((r) => r.method === 'PUT')
        .map((r) => r.body),
    ).toEqual([
      { referenceId: a, status: 3 },
      { referenceId: b, status: 3 },
    ]);
    // A function, because the items on the page change between the checks and must be queried
    // again.
    const buttons = () => [
      ...document.querySelectorAll<HTMLButtonElement>(
        '#listRequestJoinDedicatedRoom .dedicatedRequestNotificationsBtns',
      ),
    ];
    fake.answer('/joinRequest/' + a, ok({}));
    // One answer is still open, so the remaining buttons stay disabled even though the first
    // request is settled.
    expect(buttons().every((x) => x.disabled)).toBe(true);
    fake.answer('/joinRequest/' + b, {
      ok: true,
      body: { statusCode: -1, data: { message: 'Request already ended' } },
    });
    expect(document.getElementById('dedicated-room-req-' + a)).toBeNull();
    // The refused item keeps its three buttons. The count matters, as the next check would also
    // pass on an empty list.
    expect(buttons()).toHaveLength(3);
    expect(buttons().some((x) => x.disabled)).toBe(false);
  });

  it("accepting one of two requests leaves the other one's buttons usable", () => {
    const [a, b] = [request(), request()];
    poll(a);
    poll(b);
    document.querySelector<HTMLElement>(`#dedicated-room-req-${a} .btnAcceptRoomReq`)!.click();
    fake.answer('/joinRequest/' + a, ok({}));
    const left = [
      ...document.querySelectorAll<HTMLButtonElement>(`#dedicated-room-req-${b} .dedicatedRequestNotificationsBtns`),
    ];
    expect(left.map((x) => x.disabled)).toEqual([false, false, false]);
  });
});

describe("the requester's item", () => {
  it.each([
    ['lang_en', false],
    ['lang_ur', true],
  ])(
    "in %s places the status's dots and the owner's name as the language places a suffix and a prefix",
    (language, rightToLeft) => {
      globals.applicationLanguage = language;
      try {
        document.getElementById('dedicatedRoomPasscodeModal')!.dataset.ownerName = 'alice';
        const item = joinRequests.getDedicatedRoomRequestRemoteMarkup(7)!;
        // Expected words come from the language table, so a changed translation does not break the
        // test; only the order is checked.
        const requesting = getText(language, 'Requesting');
        const room = getText(language, 'DedicatedRoom');
        expect(item.querySelector('.reqStatusMessage')!.textContent).toBe(
          rightToLeft ? `... ${requesting}` : `${requesting} ...`,
        );
        expect(item.querySelector('.req-room-line')!.textContent).toBe(rightToLeft ? `${room} alice` : `alice ${room}`);
      } finally {
        // The set-up does not reset the language, so it is put back here even when an expectation
        // fails.
        globals.applicationLanguage = 'lang_en';
      }
    },
  );
});
