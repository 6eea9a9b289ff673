/*
 * Drives joinOwnRoom against a fake web service and a stub engine factory, checking that the
 * shared meetingRequestSent flag lets one join through at a time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { callEntryHooks } from '../config/meetingEngine.ts';
import { installFakeWebService, type FakeWebService } from '../shell/webServiceFake.testutil.ts';
import { joinOwnRoom } from './passcode.ts';

let fake: FakeWebService;
let engines: string[];
const details = {
  ok: true as const,
  body: { statusCode: 0, data: { meetingRoomId: 'dr-101', meetingOwnerId: '101' } },
};

beforeEach(() => {
  document.body.innerHTML = '<button id="joinDedicatedRecentMeetingIcon"></button>';
  globals.ajaxUrl = 'https://svc';
  globals.userName = 'alice';
  globals.meetingRequestSent = false;
  globals.currentMeeting = null;
  engines = [];
  // Records the room of each engine asked for; returning null leaves currentMeeting null, so only
  // meetingRequestSent can hold back a second join.
  callEntryHooks.createEngine = ((roomId: string) => {
    engines.push(roomId);
    return null;
  }) as unknown as typeof callEntryHooks.createEngine;
  fake = installFakeWebService();
});

afterEach(() => {
  fake.restore();
  globals.meetingRequestSent = false;
  vi.restoreAllMocks();
});

describe("the owner's one tap into the own room", () => {
  it('keeps to the one-join guard: nothing while a join is pending, and one join for two taps that cross', () => {
    globals.meetingRequestSent = true;
    joinOwnRoom();
    expect(fake.sentTo('/short/details')).toHaveLength(0);

    globals.meetingRequestSent = false;
    joinOwnRoom();
    // Both taps pass the entry check, since the flag goes up only in the reply callback. The first
    // reply raises it and creates the engine; the second finds it set and returns, leaving one
    // 'dr-101'.
    joinOwnRoom();
    fake.answer('/short/details', details);
    fake.answer('/short/details', details);
    expect(engines).toEqual(['dr-101']);
    expect(globals.meetingRequestSent).toBe(true);
  });
});
