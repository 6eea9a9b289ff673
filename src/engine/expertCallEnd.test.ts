/*
 * Checks when a one-to-one expert call hangs itself up after the other side's stream leaves the
 * room. callIn builds a meeting around a stub room and hands both to attach, whose listeners the
 * stub then fires by hand through remove and add. Fake timers drive the wait, and a mocked
 * hangupCurrentMeeting hook shows whether the call ended.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { callEntryHooks, tellCallParticipation, type MeetingEngine } from '../config/meetingEngine.ts';
import type { Room } from '../media/room/room.ts';
import { attach, EXPERT_CALL_ALONE_MS } from './inCall.ts';

type Handler = (e: { stream?: unknown }) => void;

/** A room holding the remote streams of the given users; `remove` takes one out as the media server does. */
function roomWith(users: Record<string, string>) {
  const streams = new Map(
    Object.entries(users).map(([id, userId]) => [id, { getID: () => id, getAttributes: () => ({ userId }) }]),
  );
  const handlers = new Map<string, Handler[]>();
  const room = {
    remoteStreams: { forEach: (fn: (s: unknown, id: string) => void) => streams.forEach((s, id) => fn(s, id)) },
    localStreams: { get: () => undefined },
    addEventListener: (type: string, fn: Handler) => handlers.set(type, [...(handlers.get(type) ?? []), fn]),
  };
  const fire = (type: string, stream: unknown) => {
    for (const fn of handlers.get(type) ?? []) fn({ stream });
  };
  return {
    room: room as unknown as Room,
    remove(id: string) {
      const s = streams.get(id);
      // The stream goes out of the map before the event fires, so a listener that walks
      // remoteStreams no longer finds it.
      streams.delete(id);
      fire('stream-removed', s);
    },
    add(id: string, userId: string) {
      // Unlike the starting streams, an added one needs addEventListener, because attach listens
      // for data on a stream announced by stream-added.
      const s = { getID: () => id, getAttributes: () => ({ userId }), addEventListener: () => {} };
      streams.set(id, s);
      fire('stream-added', s);
    },
  };
}

let hangup: ReturnType<typeof vi.fn<(done?: () => void) => void>>;

function callIn(users: Record<string, string>, subType = '1_0') {
  const r = roomWith(users);
  const meeting = {
    room: r.room,
    meetingSubType: subType,
    localStream: null,
    selfExit: false,
  } as unknown as MeetingEngine;
  globals.currentMeeting = meeting;
  attach(meeting, r.room);
  return { ...r, meeting };
}

beforeEach(() => {
  vi.useFakeTimers();
  globals.userID = '201';
  globals.isGuestPage = false;
  hangup = vi.fn<(done?: () => void) => void>();
  callEntryHooks.hangupCurrentMeeting = hangup;
});
afterEach(() => {
  // The wait timer lives at module level in inCall.ts; telling left clears it, so none carries
  // over into the next test.
  if (globals.currentMeeting) tellCallParticipation('left', globals.currentMeeting);
  globals.currentMeeting = null;
  vi.useRealTimers();
});

describe('a one-to-one expert call whose other side is gone', () => {
  it("ends on the expert's side once he has been alone a while", () => {
    const call = callIn({ own: '201', visitor: 'guest_1' });
    call.remove('visitor');
    vi.advanceTimersByTime(EXPERT_CALL_ALONE_MS - 1);
    expect(hangup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hangup).toHaveBeenCalledTimes(1);
    expect(call.meeting.selfExit).toBe(true);
  });

  it.each([
    [
      'the visitor sends his stream again meanwhile',
      (c: ReturnType<typeof callIn>) => {
        c.remove('visitor');
        // The pending timer is not cancelled by the return; when it fires it looks through the
        // room again and finds guest_1. The new id matters, since the id that left is skipped.
        c.add('visitor-2', 'guest_1');
      },
      '1_0',
    ],
    [
      'another participant is still there',
      (c: ReturnType<typeof callIn>) => c.remove('visitor'),
      '1_0',
      { other: '202' },
    ],
    ['an ordinary call', (c: ReturnType<typeof callIn>) => c.remove('visitor'), '0_0'],
    [
      'the call was left meanwhile',
      (c: ReturnType<typeof callIn>) => {
        c.remove('visitor');
        // currentMeeting stays set here, so it is the cleared timer alone that prevents the
        // hang-up.
        tellCallParticipation('left', c.meeting);
      },
      '1_0',
    ],
  ] as [string, (c: ReturnType<typeof callIn>) => void, string, Record<string, string>?][])(
    'goes on when %s',
    (_name, act, subType, more = {}) => {
      // With user 202 also present no timer starts at all, and neither does one for 0_0, which
      // lacks the 1_ prefix.
      const call = callIn({ own: '201', visitor: 'guest_1', ...more }, subType);
      act(call);
      vi.advanceTimersByTime(EXPERT_CALL_ALONE_MS * 2);
      expect(hangup).not.toHaveBeenCalled();
    },
  );
});
