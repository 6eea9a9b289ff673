/*
 * Runs checkVideoSystem over tables of typed input and compares the ids to save, or the refusal
 * key, with the expected ones. The first table varies the room id; the other two hold a valid room
 * id fixed, so only the H.323 field can decide the result.
 */
import { describe, it, expect } from 'vitest';
import { checkVideoSystem, INVALID_VIDEO_SYSTEM_ADDRESS } from './videoSystemRules.ts';

const ID = 'EnterVideoSystemId';
const VALID_ID = 'EnterValidVideoSystemId';
const H323 = 'Enterh323RoomId';

describe('the video-system rules', () => {
  it.each([
    ['boardroom-3@vc.example.com', '', 'boardroom-3@vc.example.com', null],
    ['boardroom-3@10.0.0.7', '', 'boardroom-3@10.0.0.7', null],
    ['room 7@vc.example.com', '', null, VALID_ID],
    ['boardroom@-vc.example.com', '', null, INVALID_VIDEO_SYSTEM_ADDRESS],
    ['boardroom@vc-.example.com', '', null, INVALID_VIDEO_SYSTEM_ADDRESS],
    ['boardroom@vc..example.com', '', null, INVALID_VIDEO_SYSTEM_ADDRESS],
    ['boardroom@', '', null, INVALID_VIDEO_SYSTEM_ADDRESS],
    ['a@b@vc.example.com', '', 'a@b@vc.example.com', null],
    ['boardroom3', '', 'boardroom3', null],
    ['board_room', '', null, VALID_ID],
    ['board room', '', null, VALID_ID],
    ['   ', '', null, ID],
    ['', '701', null, ID],
    ['  boardroom-3@vc.example.com  ', '  701  ', 'boardroom-3@vc.example.com', null],
    ['x'.repeat(150), '', 'x'.repeat(150), null],
    ['x'.repeat(151), '', null, VALID_ID],
    [' ' + 'x'.repeat(150) + ' ', '', 'x'.repeat(150), null],
  ])('id %j with H.323 %j', (id, h323, savedId, refusal) => {
    const result = checkVideoSystem(id, h323);
    // A partial match leaves h323RoomId out of the comparison, since it is "701" in one accepted
    // row and null in the others.
    if (refusal) expect(result).toEqual({ ok: false, key: refusal });
    else expect(result).toMatchObject({ ok: true, videoSystemRoomId: savedId });
  });

  // Unlike the room id, an H.323 id without "@" may contain a blank.
  it.each([
    ['701', '701'],
    ['701@10.0.0.7', '701@10.0.0.7'],
    ['room 701', 'room 701'],
    ['  701@10.0.0.7 ', '701@10.0.0.7'],
    ['', null],
    ['   ', null],
    ['7'.repeat(150), '7'.repeat(150)],
  ])('H.323 id %j is kept as %j', (h323, saved) => {
    expect(checkVideoSystem('boardroom-3@vc.example.com', h323)).toEqual({
      ok: true,
      videoSystemRoomId: 'boardroom-3@vc.example.com',
      h323RoomId: saved,
    });
  });

  // After "@" only a dotted IPv4 address counts here, so a host name, 256, a leading zero or three
  // parts each fail.
  it.each(['701@10.0.0.256', '701@vc.example.com', '701@010.0.0.7', '701@10.0.0', '701#2', '7'.repeat(151)])(
    'H.323 id %j is refused',
    (h323) => {
      expect(checkVideoSystem('boardroom-3', h323)).toEqual({ ok: false, key: H323 });
    },
  );
});
