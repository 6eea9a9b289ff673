/*
 * Checks the participant count that is worked out again when one remote stream fails, both as the
 * returned number and as the text drawn in two page elements. Each row builds a fake call, sets
 * the own id and the markup, then names the failed stream by its id.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { recountWithoutStream } from './roster.ts';

/**
 * The failed stream stays in the room's list, so the recount itself has to leave it out by id.
 */
function callWith(details: Record<string, unknown>, streams: Record<string, string>, published = true): MeetingEngine {
  const list = Object.entries(streams).map(([id, userId]) => ({ getID: () => id, getAttributes: () => ({ userId }) }));
  return {
    meetingDetailsObj: details,
    isPublished: published,
    room: { remoteStreams: { forEach: (fn: (s: unknown) => void) => list.forEach(fn) } },
  } as unknown as MeetingEngine;
}

/**
 * Ids come as strings and as a number, and 103 is listed twice but must count once: with s3 left,
 * the second row expects 2, for 102 and 103, with the own 101 not added.
 */
const LIST = [{ userId: '101' }, { userId: 102 }, { userId: '103' }, { userId: '103' }];

describe('the recount after a failed stream', () => {
  afterEach(() => {
    document.body.replaceChildren();
    globals.userID = '';
  });

  it.each([
    [
      'the failed stream was the last of its publisher',
      { meetingType: 0, raiseHandDetails: LIST },
      { s1: '102', s2: '103' },
      's2',
      true,
      1,
    ],
    [
      'its publisher has another stream',
      { meetingType: 0, raiseHandDetails: LIST },
      { s1: '102', s2: '103', s3: '103' },
      's2',
      true,
      2,
    ],
    [
      "the own stream not yet published: every stream left is another's",
      { meetingType: 0, raiseHandDetails: LIST },
      { s1: '102', s2: '103' },
      's2',
      false,
      1,
    ],
    [
      "a lecture call's audience does not count by streams",
      { meetingType: 0, meetingSubType: '0_0_2', meetingOwnerId: '102', raiseHandDetails: LIST },
      { s1: '102' },
      's1',
      true,
      null,
    ],
    ['no hand-status records yet', { meetingType: 0 }, { s1: '102' }, 's1', true, null],
  ])('%s', (_name, details, streams, failed, published, count) => {
    globals.userID = '101';
    document.body.innerHTML = '<span class="meeting_participant_count">x</span><span id="joinedUsersCount">x</span>';
    expect(recountWithoutStream(callWith(details, streams, published), failed, '103')).toBe(count);
    // A null result must leave the page untouched, so the placeholder x has to survive in both
    // elements.
    const shown = count === null ? ['x', 'x'] : [`(${count})`, String(count)];
    expect([
      document.querySelector('.meeting_participant_count')!.textContent,
      document.getElementById('joinedUsersCount')!.textContent,
    ]).toEqual(shown);
  });
});
