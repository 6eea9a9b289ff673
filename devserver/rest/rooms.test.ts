// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { callsState } from './calls.ts';
import { handsState } from './handsState.ts';

/**
 * One server serves the whole file, while its state is reset before each test, so tokens, PINs and
 * titles set in one test don't reach the next.
 */
let server: DevServer;

beforeAll(async () => {
  // Node reads this for the whole process: with '0' fetch accepts a certificate no authority has
  // signed. It has to be set before the first request.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  // Port 0 lets the system pick a free port, so requests are built from server.origin and never
  // from a fixed address.
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.resetState());

const ALICE = 'tok-alice-101';
const BOB = 'tok-bob-102';

/**
 * Sends form fields as URL-encoded text, so handlers receive strings only. The HTTP status is not
 * looked at: a refusal shows in the statusCode of the JSON body.
 */
async function call(path: string, init: { method?: string; token?: string; form?: Record<string, string> } = {}) {
  const headers: Record<string, string> = {};
  if (init.token) headers['x-access-token'] = init.token;
  if (init.form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const r = await fetch(server.origin + path, {
    method: init.method ?? 'GET',
    headers,
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
  return (await r.json()) as { statusCode: number; data: Record<string, any> };
}

/**
 * Writes the tokens straight into the account records instead of logging in. The reset comes
 * before each test, so every test that needs a signed-in user calls this first.
 */
function signIn(): void {
  for (const [id, token] of [
    ['101', ALICE],
    ['102', BOB],
    ['103', 'tok-cara-103'],
  ])
    server.state.accounts.find((a) => a.userId === id)!.token = token;
}

describe("the stand-in's rooms", () => {
  it("finds an account's rooms by its name; a dedicated room's PIN and log go to its owner alone, and only the owner changes the PIN", async () => {
    signIn();
    const own = await call('/api/v1.0/meetings/alice/short/details', { token: ALICE });
    expect(own.data).toMatchObject({
      meetingRoomId: 'dr-101',
      meetingType: 6,
      meetingOwnerId: '101',
      meetingOwnerName: 'alice',
      shortMeetingId: '83116',
    });
    // No token is sent here, and the name holds an escaped space; isWebcastRoom=1 turns the lookup
    // to the webcast room.
    expect((await call('/api/v1.0/meetings/Alice%20Able/short/details?isWebcastRoom=1')).data).toMatchObject({
      meetingRoomId: 'wc-101',
      meetingType: 7,
    });
    const owner = await call('/api/v1.0/dedicatedRooms/user/101/details?includeInviteDetails=1', { token: ALICE });
    expect(owner.data).toMatchObject({ url: server.origin + '/alice', meetingPassword: '4821' });
    // The seeded log has three invitations with one participant each, so the first participant of
    // each gives the types in stored order.
    expect(
      owner.data.eventInviteDetails.map(
        (e: { participants: Array<{ participantType: number }> }) => e.participants[0].participantType,
      ),
    ).toEqual([0, 1, 3]);
    // Bob asks for the log as well and is not refused: he gets the open fields, with the owner's
    // keys absent altogether.
    const other = await call('/api/v1.0/dedicatedRooms/user/101/details?includeInviteDetails=1', { token: BOB });
    expect(other.data.url).toBe(server.origin + '/alice');
    expect(other.data).not.toHaveProperty('meetingPassword');
    expect(other.data).not.toHaveProperty('eventInviteDetails');
    expect(
      (
        await call('/api/v1.0/dedicatedRooms/user/101/details', {
          method: 'PUT',
          token: BOB,
          form: { newPasscode: '1111' },
        })
      ).statusCode,
    ).toBe(-1);
    // '1e10' has four characters and converts to a number, so a check by length or by Number()
    // would let it through; only a test for four digits stops it.
    expect(
      (
        await call('/api/v1.0/dedicatedRooms/user/101/details', {
          method: 'PUT',
          token: ALICE,
          form: { newPasscode: '1e10' },
        })
      ).data.msg,
    ).toBeTruthy();
    // '0000' would turn into 0 if the PIN were ever handled as a number, so it has to survive as
    // text.
    expect(
      (
        await call('/api/v1.0/dedicatedRooms/user/101/details', {
          method: 'PUT',
          token: ALICE,
          form: { newPasscode: '0000' },
        })
      ).data,
    ).toEqual({ newPasscode: '0000' });
    expect(callsState(server).meetings.get('dr-101')!.meetingPassword).toBe('0000');
  });

  it("refuses a wrong PIN to all but the owner, also to a guest; changes only the caller's own webcast room", async () => {
    signIn();
    // The PIN travels as base64 in the query: '4821' becomes 'NDgyMQ=='.
    const b64 = (pin: string) => Buffer.from(pin).toString('base64');
    // The owner enters without giving any PIN, although the room has one.
    expect((await call('/api/v1.1/rooms/101/dr-101/', { token: ALICE })).statusCode).toBe(0);
    expect((await call('/api/v1.1/rooms/102/dr-101/?meetingPassword=' + b64('1111'), { token: BOB })).statusCode).toBe(
      -14,
    );
    expect((await call('/api/v1.1/rooms/102/dr-101/?meetingPassword=' + b64('4821'), { token: BOB })).statusCode).toBe(
      0,
    );
    // This answer carries authToken at its top level, not under data, so it is fetched directly
    // rather than through call.
    const guest = (
      (await (await fetch(server.origin + '/api/v1/user/pexa/roles')).json()) as { authToken: { token: string } }
    ).authToken.token;
    expect((await call('/api/v1/guest/meetings/dr-101/token', { token: guest })).statusCode).toBe(-14);
    expect(
      (await call('/api/v1/guest/meetings/dr-101/token?meetingPassword=' + b64('4821'), { token: guest })).statusCode,
    ).toBe(0);

    // The title is not empty, so only the title changes; the empty meetingPassword in the answer
    // is the PIN the room already had. Alice's title, checked next, must stay as it was.
    const bobs = await call('/api/v1.0/webcastRooms/updateSettings', {
      method: 'PUT',
      token: BOB,
      form: { meetingPassword: '', meetingTitle: 'Mine' },
    });
    expect(bobs.data).toEqual({ meetingpassword: '', meetingtitle: 'Mine' });
    expect(callsState(server).meetings.get('wc-101')!.meetingTitle).toBe('Webcast Room');
    // An empty title sends the request down the PIN branch, where '1e10' fails the four-digit
    // pattern.
    expect(
      (
        await call('/api/v1.0/webcastRooms/updateSettings', {
          method: 'PUT',
          token: ALICE,
          form: { meetingPassword: '1e10', meetingTitle: '' },
        })
      ).statusCode,
    ).toBe(-1);
  });

  // Each row gives the sender's token, the user id in the path, the user the record is about, the
  // statuses sent one after another, and whether every one of them must be taken.
  it.each([
    ['the owner invites and removes another user', ALICE, '101', '102', [1, 4], true],
    ['the owner cannot accept for somebody else', ALICE, '101', '102', [3], false],
    ['a viewer accepts, declines and leaves for himself', BOB, '102', '102', [3, 2, 5], true],
    ['a viewer cannot invite or remove', BOB, '102', '103', [1], false],
    ['a viewer cannot speak for another viewer', BOB, '102', '103', [2], false],
    ['a path naming another sender is refused', BOB, '101', '102', [3], false],
  ])('publishing statuses: %s', async (_what, token, path, about, statuses, taken) => {
    signIn();
    const row = callsState(server).meetings.get('wc-101')!.meetingRowId;
    for (const status of statuses) {
      const record = {
        publishingStatus: status,
        userId: about,
        meetingRoomId: 'wc-101',
        subscriptionType: 'default',
        meetingRowId: String(row),
      };
      const reply = await call(`/api/v1/meetings/userId/${path}/updtePublishingStatus`, {
        method: 'POST',
        token,
        form: { publishingRequest: JSON.stringify(record) },
      });
      expect(reply.statusCode === 0).toBe(taken);
    }
    // The map keeps one entry per user, so after 3, 2, 5 only 5 is left. A refused row must leave
    // no entry at all.
    const map = handsState(server).publishing.get(row) ?? {};
    expect(map[about]?.publishingStatus).toBe(taken ? statuses.at(-1) : undefined);
  });
});
