import { describe, it, expect, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { kickOutId, handleKickParticipant } from './kickOut.ts';
import { isKickOutForMe } from '../engine/inCall.ts';

describe('the kick-out id', () => {
  // An id becomes a number only if that number prints back as the same text: 1e3 would print as
  // 1000 and 0123 as 123, so both stay text. The empty text would convert to 0 and is kept as text
  // by a check of its own.
  it.each([
    ['1234', 1234],
    ['1.5', 1.5],
    ['1e3', '1e3'],
    ['0123', '0123'],
    ['leg-7', 'leg-7'],
    ['guestuser57', 'guestuser57'],
    ['', ''],
  ])('%j goes out as %j', (text, sent) => {
    expect(kickOutId(text)).toBe(sent);
  });
});

describe('who leaves on a kick-out', () => {
  afterEach(() => {
    globals.userID = '';
  });
  // The columns are the sender, the id named and whether the user leaves; the user is 102 and the
  // owner 101 throughout. Numbers and texts are mixed because either side may arrive as either.
  it.each([
    ['the owner names me', '101', 102, true],
    ['the owner names me as text', 101, '102', true],
    ['the owner names another', '101', 103, false],
    ['another participant names me', '103', 102, false],
    ['a stream announced without a user names me', undefined, 102, false],
  ])('%s: %s', (_name, sender, id, leaves) => {
    globals.userID = '102';
    expect(isKickOutForMe({ meetingOwnerId: '101' } as MeetingEngine, sender, { command: 'kick-out', id })).toBe(
      leaves,
    );
  });

  it('takes the owner the meeting details name over the one the join was given', () => {
    globals.userID = '102';
    const meeting = { meetingOwnerId: '103', meetingDetailsObj: { meetingOwnerId: 101 } } as unknown as MeetingEngine;
    expect([isKickOutForMe(meeting, '103', { id: 102 }), isKickOutForMe(meeting, '101', { id: 102 })]).toEqual([
      false,
      true,
    ]);
  });
});

describe('asking before a kick-out', () => {
  // The toolkit's fades end on timers: a test ends once its dialogs have closed and gone.
  afterEach(async () => {
    for (const button of document.querySelectorAll<HTMLElement>(
      '.info-dialog-ok, .confirmation-dialog .confirm-cancel',
    ))
      button.click();
    // The wait allows more than the default one second, since a dialog just dismissed still has to
    // fade out with its backdrop.
    await vi.waitFor(
      () => expect(document.querySelector('.info-dialog, .confirmation-dialog, .modal-backdrop')).toBeNull(),
      { timeout: 4000 },
    );
    document.body.replaceChildren();
    globals.currentMeeting = null;
    globals.userID = '';
  });

  function inCall(): { sent: unknown[] } {
    const sent: unknown[] = [];
    globals.userID = '101';
    // Holds just the fields the kick-out reads; the stream adds each message to the array the test
    // gets back.
    globals.currentMeeting = {
      meetingOwnerId: '101',
      meetingId: 'm1',
      localStream: { sendData: (m: unknown) => sent.push(m) },
    } as unknown as MeetingEngine;
    return { sent };
  }

  it('refuses the own id with a one-button dialog and sends nothing', async () => {
    const { sent } = inCall();
    handleKickParticipant('101', 'Me');
    await vi.waitFor(() => expect(document.querySelector('.info-dialog')).not.toBeNull());
    expect(document.querySelector('.info-dialog .modal-title')!.textContent).toBe('Kick');
    expect(document.querySelectorAll('.info-dialog button')).toHaveLength(1);
    expect(document.querySelector('.confirmation-dialog')).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    [1, 'Are you sure you want to remove <i>Bob</i> from this meeting?'],
    [2, 'Do you really want to kick <i>Bob</i> from the meeting? Multiple streams will be removed!'],
  ])('with %s stream(s) asks "%s", the name as text; yes sends the id as a number', async (streams, text) => {
    const { sent } = inCall();
    // The question counts entries by id prefix and data-userid, so two items sharing one id still
    // count as two streams and bring the stronger wording.
    document.body.innerHTML =
      '<div id="callView">' + '<li id="kickparticipant_x" data-userid="102"></li>'.repeat(streams) + '</div>';
    handleKickParticipant('102', '<i>Bob</i>');
    const dialog = document.querySelector('.confirmation-dialog')!;
    expect(dialog.querySelector('.confirm-msg')!.textContent.replace(/\s+/g, ' ').trim()).toBe(text);
    expect(dialog.querySelector('.confirm-msg b')!.textContent).toBe('<i>Bob</i>');
    expect(dialog.querySelector('.confirm-msg i')).toBeNull();
    (dialog.querySelector('.confirm-ok') as HTMLElement).click();
    // The text 102 from the call has become a number, and it is sent within the click itself, so
    // no wait is needed.
    expect(sent).toEqual([{ command: 'kick-out', id: 102 }]);
  });

  it('sends nothing when the call ended while the question was open', () => {
    const { sent } = inCall();
    handleKickParticipant('102', 'Bob');
    // The meeting is looked up when yes is pressed, not when the question opens, so the ended
    // call's stream gets nothing.
    globals.currentMeeting = null;
    (document.querySelector('.confirmation-dialog .confirm-ok') as HTMLElement).click();
    expect(sent).toEqual([]);
  });
});
