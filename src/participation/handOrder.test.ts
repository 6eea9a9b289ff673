/*
 * Checks how own hand reports are queued, rolled back and dropped. The service call is replaced by
 * one that holds each report, so a test decides when and how it is answered. Each tap moves the
 * clock first, which gives every report its own stamp.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { pageBody } from '../shell/webServiceFake.testutil.ts';
import { handState } from './handState.ts';
import { raiseHandHandler, handHooks, type HandReport, type ReportReply } from './raiseHandHandler.ts';
import { toggleRaiseHand, left } from './inCall.ts';

const NOW = 1_800_000_000_000;
let held: Array<{ reports: HandReport[]; answer: (ok: boolean, reply?: ReportReply) => void }>;
let meeting: MeetingEngine;

beforeEach(() => {
  // Only Date is faked: stamps are exact, while real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  document.body.innerHTML = pageBody('app.html');
  globals.userID = '102';
  globals.isGuestPage = false;
  globals.applicationLanguage = 'lang_en';
  held = [];
  // Replaces the hook that inCall.ts sets on import, so replies reach only toggleRaiseHand's
  // callback and no list is digested.
  handHooks.setRaiseHandStatusAPICall = (_rowId, reports, callback) => {
    held.push({ reports, answer: callback });
  };
  raiseHandHandler.clearRHStatusForMeeting();
  meeting = {
    meetingId: 'room-1',
    raisHand: false,
    meetingDetailsObj: { meetingRowId: 77 },
  } as unknown as MeetingEngine;
  globals.currentMeeting = meeting;
});

afterEach(() => {
  // The report queue is module state; leaving frees it for the next test.
  left(meeting);
  globals.currentMeeting = null;
  vi.useRealTimers();
});

const tap = (ms = 1000) => {
  vi.advanceTimersByTime(ms);
  toggleRaiseHand(meeting);
};
const sentStates = () => held.map((h) => [h.reports[0].status, h.reports[0].timestamp]);

describe('the own hand reports', () => {
  it('go one at a time in the order of the taps; of the taps made meanwhile only the newest goes, with its own stamp', () => {
    tap();
    tap();
    tap();
    tap();
    expect(sentStates()).toEqual([[1, NOW + 1000]]);
    // A list that comes in meanwhile moves the own stamp; the waiting report keeps the tap's.
    handState.raiseHandStatusTimeStamp = NOW + 1000;
    // The taps gave 1, 0, 1, 0, each waiting report replacing the one before; this answer releases
    // the fourth.
    held[0].answer(true, { statusCode: 0, data: [] });
    expect(sentStates()).toEqual([
      [1, NOW + 1000],
      [0, NOW + 4000],
    ]);
    held[1].answer(true, { statusCode: 0, data: [] });
    tap();
    expect(sentStates()).toHaveLength(3);
  });

  it('a refused newest report puts the hand back as the service last took it', () => {
    tap();
    tap();
    held[0].answer(true, { statusCode: 0, data: [] });
    // The first answer made raised at NOW + 1000 the accepted state, so refusing the newest tap
    // returns there.
    held[1].answer(false);
    expect(handState.raiseHandStatus).toBe(1);
    expect(handState.raiseHandStatusTimeStamp).toBe(NOW + 1000);
    expect(meeting.raisHand).toBe(true);
    expect(document.getElementById('failureBarCall')!.textContent).toBe('Could not connect to server');
  });

  it('a tap still waiting when the call is left is not sent', () => {
    tap();
    tap();
    left(meeting);
    // Leaving has already emptied the waiting slot, so this late answer starts nothing.
    held[0].answer(true, { statusCode: 0, data: [] });
    expect(held.filter((h) => h.reports[0].canQuit !== true)).toHaveLength(1);
  });
});
