/*
 * Pins the participant list of a new group: repeated ids collapse, and the user comes last unless
 * picked, which keeps the picked place.
 */
import { describe, expect, it } from 'vitest';
import { groupParticipants } from './createChat.ts';

describe('the participants of a new group', () => {
  it.each([
    [
      ['102', '103'],
      ['102', '103', '101'],
    ],
    [
      ['101', '102'],
      ['101', '102'],
    ],
    [
      ['102', '102'],
      ['102', '101'],
    ],
    [[], ['101']],
  ])('picks %j send %j', (picked, sent) => {
    expect(groupParticipants(picked, '101').map((p) => p.participantId)).toEqual(sent);
  });
});
