/*
 * Checks the exact query text `guestQuery` builds for a dedicated room, a webcast and any other
 * room type, with full and with partly missing parameters. The expected strings fix both the order
 * of the pairs and their form encoding.
 */
import { describe, it, expect } from 'vitest';
import { guestQuery, MEETING_TYPE_DEDICATED_ROOM, MEETING_TYPE_WEBCAST_ROOM } from './joinAsGuest.ts';

/**
 * The space and the `&` show the encoding: `r 1` becomes `r+1` and `w&9` becomes `w%269`.
 */
const all = { ownerId: 'o7', ownerName: 'Olga K', roomId: 'r 1', webcastId: 'w&9' };

describe('the guest page query of a blocked account', () => {
  it.each([
    [MEETING_TYPE_DEDICATED_ROOM, all, 'isDedicatedRoom=1&roomId=r+1&ownerId=o7&ownerName=Olga+K&isBlocked=1'],
    [
      MEETING_TYPE_WEBCAST_ROOM,
      all,
      'isWebcastRoom=1&roomId=w%269&ownerId=o7&username=Ann+%3Cb%3E&isBlocked=1&changeUrl=1',
    ],
    [0, all, 'roomId=r+1&username=Ann+%3Cb%3E'],
    [
      MEETING_TYPE_DEDICATED_ROOM,
      { ownerId: null, ownerName: null, roomId: 'r5', webcastId: null },
      'isDedicatedRoom=1&roomId=r5&isBlocked=1',
    ],
    [
      MEETING_TYPE_WEBCAST_ROOM,
      { ownerId: 'o1', ownerName: null, roomId: 'r5', webcastId: null },
      'isWebcastRoom=1&ownerId=o1&username=Ann+%3Cb%3E&isBlocked=1&changeUrl=1',
    ],
  ])('room type %s', (type, params, query) => {
    expect(guestQuery(type, params, 'Ann <b>')).toBe(query);
  });
});
