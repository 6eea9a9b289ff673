/*
 * Checks what the page does with an invitation that the host pushes to it, from the push to the
 * ringing entry and the user's answer. A push is only a hint: handlePushIncomingMessage asks the
 * service about the reference, and the answer decides whether a tone plays and an entry appears.
 * The fake web service holds each request until the test answers it, so the state before and after
 * an answer can be compared. Tones are recorded as a list of names, and joining a room is replaced
 * by a spy. The invitation map and the tone flag are shared by the whole module, so they are reset
 * before every test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { ringTones } from '../config/ringTones.ts';
import { callInvite, installCallInvite, CALL_STATUS } from './callInvite.ts';
import { callEntryHooks } from '../config/meetingEngine.ts';
import { Modal } from 'bootstrap';
import {
  installFakeWebService,
  pageBody,
  recordTonePlayback,
  type FakeWebService,
} from '../shell/webServiceFake.testutil.ts';

// The page markup and the toolkit load with the first test; a busy machine needs longer than the default.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

/**
 * Both are replaced before each test, so the requests and tones a test sees are its own.
 */
let fake: FakeWebService;
let played: string[];
/**
 * Wraps data as an answer the service gives on success: the request went through and statusCode is
 * 0.
 */
const record = (data: Record<string, unknown>) => ({ ok: true as const, body: { statusCode: 0, data } });
/**
 * A push arrives as two pieces, the page's address and a query that carries the reference.
 */
const invite = (ref: string) => ['https://svc/app.html', 'referenceId=' + ref];

beforeEach(() => {
  history.replaceState(null, '', '/app.html');
  document.body.innerHTML = pageBody('app.html');
  globals.ajaxUrl = 'https://svc';
  globals.userID = 'u1';
  globals.applicationLanguage = 'lang_en';
  globals.muteNotifications = false;
  ringTones.callInviteToneRinging = false;
  callInvite.incomingMap.clear();
  fake = installFakeWebService();
  played = recordTonePlayback();
  callEntryHooks.joinMeeting = vi.fn();
  installCallInvite();
});

// Undoes the spies, among them the one on Bootstrap's Modal prototype, and takes the fake web
// service out again.
afterEach(() => {
  vi.restoreAllMocks();
  fake.restore();
});

describe('an invitation pushed through the host', () => {
  it('rings only once the service confirms it, and joins the room the service names', () => {
    // The push names a room and an owner of its own. Neither may be used: the join further down
    // must go to room-9 and u2, which come from the service's answer.
    callInvite.handlePushIncomingMessage([
      'https://svc/app.html',
      'referenceId=ref-1&meetingId=evil-room&ownerId=mallory',
    ]);
    // The check is still unanswered here, so nothing may ring or be kept yet.
    expect(played).toEqual([]);
    expect(callInvite.incomingMap.size).toBe(0);
    // The address is built from the service root and user id set up above plus the pushed
    // reference.
    const check = fake.sentTo('/meetings/invite/ref-1')[0];
    expect(check).toMatchObject({ url: 'https://svc/api/v1/user/u1/meetings/invite/ref-1', method: 'GET' });

    fake.answer(
      '/meetings/invite/ref-1',
      record({ callStatus: CALL_STATUS.DISPLAYED, meetingId: 'room-9', ownerId: 'u2', ownerName: '<b>Bea</b>' }),
    );
    expect(played).toEqual(['callInviteTone']);
    expect(ringTones.callInviteToneRinging).toBe(true);
    const item = document.querySelector('#listImmediate .join-list')!;
    // The owner's name contains markup and must appear as plain text: the tags are part of the
    // text and no b element is created.
    expect(item.querySelector('.incoming-caller')!.textContent).toBe('<b>Bea</b>');
    expect(item.querySelector('b')).toBeNull();

    item.querySelector<HTMLElement>('.accept-incoming')!.click();
    expect(callEntryHooks.joinMeeting).toHaveBeenCalledWith('room-9', 'u2', null, null, '<b>Bea</b>');
    expect(document.querySelector('#listImmediate .join-list')).toBeNull();
    // The same address gets both requests: the GET that checked the invitation came first, and the
    // POST with the user's answer is the last.
    expect(fake.sentTo('/meetings/invite/ref-1').at(-1)).toMatchObject({
      method: 'POST',
      body: { status: CALL_STATUS.ACCEPTED },
    });
    expect(callInvite.incomingMap.size).toBe(0);
    // The recorder notes a stopped tone with the prefix pause:, so the last entry shows that
    // accepting silenced it.
    expect(played.at(-1)).toBe('pause:callInviteTone');
    expect(ringTones.callInviteToneRinging).toBe(false);
  });

  // Each answer fails for a different reason: a finished status, a refusal by the service, a
  // pending invitation without a room to join, and a request that did not get through. In every
  // case nothing rings and nothing stays in the map.
  it.each([
    [
      'has ended',
      { ok: true as const, body: { statusCode: 0, data: { callStatus: CALL_STATUS.CANCELED, meetingId: 'room-9' } } },
    ],
    [
      'was answered',
      { ok: true as const, body: { statusCode: 0, data: { callStatus: CALL_STATUS.ACCEPTED, meetingId: 'room-9' } } },
    ],
    [
      'is unknown to the service',
      { ok: true as const, body: { statusCode: -1, data: { message: 'Invitation not found' } } },
    ],
    ['names no room', { ok: true as const, body: { statusCode: 0, data: { callStatus: CALL_STATUS.PENDING } } }],
    ['cannot be checked', { ok: false as const }],
  ])('does not ring for an invitation that %s', (_case, answer) => {
    callInvite.handlePushIncomingMessage(invite('ref-2'));
    fake.answer('/meetings/invite/ref-2', answer);
    expect(played).toEqual([]);
    expect(callInvite.incomingMap.size).toBe(0);
  });

  // A reference with slashes and dots would change the path of the request, so it is treated like
  // a missing or empty one: no request goes out.
  it.each([
    [[]],
    [['https://svc/app.html']],
    [invite('../../admin')],
    [invite('')],
    [['https://svc/app.html', 'other=1']],
  ])('sends nothing for a push that names no invitation: %j', (pieces) => {
    callInvite.handlePushIncomingMessage(pieces);
    expect(fake.sent).toHaveLength(0);
  });

  it('rejecting stops the tone and tells the service; a second push of the same invitation checks again only when it no longer rings', () => {
    // Both pushes come before any answer, so both are checked. When the second confirmation
    // arrives the invitation already rings, and the tone must not start again.
    callInvite.handlePushIncomingMessage(invite('ref-3'));
    callInvite.handlePushIncomingMessage(invite('ref-3'));
    fake.answer(
      '/meetings/invite/ref-3',
      record({ callStatus: CALL_STATUS.PENDING, meetingId: 'room-1', ownerId: 'u2' }),
    );
    fake.answer(
      '/meetings/invite/ref-3',
      record({ callStatus: CALL_STATUS.PENDING, meetingId: 'room-1', ownerId: 'u2' }),
    );
    expect(played).toEqual(['callInviteTone']);
    callInvite.handlePushIncomingMessage(invite('ref-3'));
    // The third push finds the invitation ringing, so no further request waits for an answer.
    expect(fake.held).toHaveLength(0);

    document.querySelector<HTMLElement>('#listImmediate .reject-incoming')!.click();
    expect(fake.sentTo('/meetings/invite/ref-3').at(-1)).toMatchObject({
      method: 'POST',
      body: { status: CALL_STATUS.REJECTED },
    });
    expect(ringTones.callInviteToneRinging).toBe(false);
    expect(callEntryHooks.joinMeeting).not.toHaveBeenCalled();
  });

  it.each([[true], [false]])(
    'a rejected invitation closes the dialog only when no room join request waits in it (one waits: %s)',
    (waiting) => {
      // Spying on the prototype catches the call whichever Modal instance the page uses.
      const hide = vi.spyOn(Modal.prototype, 'hide');
      // The invitation shares its dialog with requests to join a room. An entry in that other list
      // must keep the dialog open when the invitation is rejected, so hide is expected 0 times
      // with it and once without.
      if (waiting) document.getElementById('listRequestJoinDedicatedRoom')!.innerHTML = '<li class="join-list"></li>';
      callInvite.handlePushIncomingMessage(invite('ref-5'));
      fake.answer('/meetings/invite/ref-5', record({ callStatus: CALL_STATUS.PENDING, meetingId: 'room-1' }));
      callInvite.rejectIncoming('ref-5');
      expect(hide).toHaveBeenCalledTimes(waiting ? 0 : 1);
    },
  );

  it('stays silent with the incoming-calls mute on, but keeps the invitation', () => {
    globals.muteNotifications = true;
    callInvite.handlePushIncomingMessage(invite('ref-4'));
    fake.answer('/meetings/invite/ref-4', record({ callStatus: CALL_STATUS.PENDING, meetingId: 'room-1' }));
    expect(played).toEqual([]);
    // The mute affects the sound only: the confirmed invitation is kept in the map although no
    // tone played.
    expect(callInvite.incomingMap.has('ref-4')).toBe(true);
  });
});
