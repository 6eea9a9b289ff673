/*
 * Drives the talk button's touch handlers directly and checks, after each step, the two state
 * flags together with the classes on the button and its circle. The engine is a stub that counts
 * microphone flips, because the button sends flips without reading the microphone's state: one
 * flip too many or too few would leave it open or muted wrongly. State lives in the module, so it
 * is reset before each case.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { pttTouchStart, pttTouchEnd, resetPushToTalk, pttMove, pushToTalk, pttState } from './pushToTalk.ts';

let flips = 0;
const part = (id: string) => document.getElementById(id);
/**
 * Flags and classes are compared as one value, so a state whose look lags behind its flags fails
 * too.
 */
const look = () => [
  pushToTalk.IS_PRESSED,
  pttState.localPttFlag,
  part('ptt_Action')!.className,
  part('ptt_Toggle_Btn')!.className,
];

beforeEach(() => {
  document.body.innerHTML =
    '<div id="ptt_Action" class="ptt-Icon-UnPressed"><span id="ptt_Action_Dragger"></span>' +
    '<span id="ptt_Toggle_Btn" class="ptt-Toggle-UnPressed"></span></div><button id="micButton"></button>';
  flips = 0;
  globals.currentMeeting = {
    toggleLocalAudio: () => {
      flips += 1;
    },
  } as unknown as MeetingEngine;
  // Runs after the markup is built, since it also writes the idle classes. It flips nothing, so
  // the count stays 0.
  resetPushToTalk();
});
afterEach(() => {
  globals.currentMeeting = null;
  document.body.replaceChildren();
});

const IDLE = [false, false, 'ptt-Icon-UnPressed', 'ptt-Toggle-UnPressed'];
const HELD = [true, false, 'ptt-Icon-Pressed', 'ptt-Toggle-UnPressed'];
const LATCHED = [false, true, 'ptt-Icon-Pressed', 'ptt-Toggle-Pressed'];

describe('the talk button', () => {
  // The last number is the total of flips. Touching the latched circle costs two at once, one to
  // unlatch and one to begin a hold, and the release adds another: 1 + 2 + 1 = 4.
  it.each([
    ['a hold talks till release', [['start', 'ptt_Action'], ['end']], [HELD, IDLE], 2],
    ['the handle never talks', [['start', 'ptt_Action_Dragger'], ['end']], [IDLE, IDLE], 0],
    [
      'the circle latches; the body then changes nothing',
      [['start', 'ptt_Toggle_Btn'], ['end'], ['start', 'ptt_Action'], ['end']],
      [LATCHED, LATCHED, LATCHED, LATCHED],
      1,
    ],
    [
      'the circle again: open till the finger lifts, then muted',
      [['start', 'ptt_Toggle_Btn'], ['end'], ['start', 'ptt_Toggle_Btn'], ['end']],
      [LATCHED, LATCHED, HELD, IDLE],
      4,
    ],
  ])('%s', (_name, steps, states, flipCount) => {
    steps.forEach(([kind, target], i) => {
      if (kind === 'start') pttTouchStart(part(target));
      else pttTouchEnd();
      expect(look()).toEqual(states[i]);
    });
    expect(flips).toBe(flipCount);
  });

  it('changes nothing outside a call, and the end of a call returns it to idle', () => {
    globals.currentMeeting = null;
    pttTouchStart(part('ptt_Action'));
    expect(look()).toEqual(IDLE);
    globals.currentMeeting = {
      toggleLocalAudio: () => {
        flips += 1;
      },
    } as unknown as MeetingEngine;
    // Latches first, so that a latch surviving the reset would show: the touch on the body below
    // would then start no hold.
    pttTouchStart(part('ptt_Toggle_Btn'));
    resetPushToTalk();
    expect(look()).toEqual(IDLE);
    pttTouchStart(part('ptt_Action'));
    expect(look()).toEqual(HELD);
  });

  // The finger marks the lower-right corner of a 90 by 56 button: 200 - 90 = 110 and 300 - 56 =
  // 244. In the other rows y 50 is not above 56, x 80 is not above 90, and y 700 is not below the
  // page height of 600, so no position is written.
  it.each([
    ['inside the band', 200, 300, ['110px', '244px']],
    ['at the top edge', 200, 50, ['', '']],
    ['at the left edge', 80, 300, ['', '']],
    ['below the call view', 200, 700, ['', '']],
  ])('a drag %s', (_name, x, y, [left, top]) => {
    const button = part('ptt_Action')!;
    Object.defineProperty(button, 'offsetWidth', { value: 90 });
    Object.defineProperty(button, 'offsetHeight', { value: 56 });
    pttMove(button, x, y, { pageHeight: 600, activePageIndex: 0 });
    expect([button.style.left, button.style.top]).toEqual([left, top]);
  });
});
