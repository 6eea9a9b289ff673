// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { joinRequestsState, EXPIRY_MS } from './joinRequests.ts';

let server: DevServer;

beforeAll(async () => {
  // Lets this process's fetch accept a certificate it cannot verify. It has to be set before the
  // first request is made.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  // Port 0 has the system pick a free port; the helpers find it through server.origin.
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The reset comes first because the tokens below are written into the accounts of the state the
  // test will use. It also starts reference ids again at 5001, which the helpers have fixed in
  // their paths.
  server.resetState();
  for (const [id, token] of [
    ['101', ALICE],
    ['102', BOB],
  ])
    server.state.accounts.find((a) => a.userId === id)!.token = token;
});

/**
 * Declared below the hook that uses it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
const ALICE = 'tok-alice-101';
const BOB = 'tok-bob-102';

/**
 * Gives the parsed JSON body and ignores the HTTP status, so the tests judge success by the body's
 * statusCode, where 0 means done.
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
 * The default name has spaces around it, so that filing also exercises the trimming.
 */
const file = (token: string, guestId: string, displayName = ' Bob ') =>
  call('/api/v1.0/dedicatedRooms/user/alice/joinRequest', { method: 'POST', token, form: { guestId, displayName } });
const status = (token: string) => call('/api/v1.0/dedicatedRooms/joinRequest/5001', { token });
const answer = (token: string, s: number) =>
  call('/api/v1.0/dedicatedRooms/joinRequest/5001', {
    method: 'PUT',
    token,
    form: { referenceId: '5001', status: String(s) },
  });

describe("the stand-in's join requests", () => {
  it("files a request for the token's user only and names it in the owner's notifications", async () => {
    // Bob's token with another id is refused, and so is a name that is blank after trimming.
    // Neither uses up a reference number, so the next call still gets 5001.
    expect((await file(BOB, '103')).statusCode).not.toBe(0);
    expect((await file(BOB, '102', '   ')).statusCode).not.toBe(0);
    expect((await file(BOB, '102')).data).toEqual({ referenceId: 5001 });
    expect(joinRequestsState(server).requests.get(5001)!.displayName).toBe('Bob');
    const seen = await call('/api/v1/user/101/notifications/', { token: ALICE });
    expect(seen.data).toEqual([
      expect.objectContaining({
        type: 'dedicatedRoomJoinRequest',
        referenceId: 5001,
        message: 'Bob asks to join your room',
      }),
    ]);
    // Asking for somebody else's list gives an empty list, not a refusal.
    expect((await call('/api/v1/user/101/notifications/', { token: BOB })).data).toEqual([]);
  });

  it('takes Accept and Reject from the owner alone and Cancel from the requester alone; the PIN goes to the requester only once accepted', async () => {
    await file(BOB, '102');
    expect((await status(BOB)).data).toMatchObject({ status: 0, statusMsg: 'Waiting for alice', ownerName: 'alice' });
    // The owner's own read moves the request from 0 to 1 before the reply is built.
    expect((await status(ALICE)).data.status).toBe(1);
    // Each side tries the other's move: the requester cannot accept (2) and the owner cannot
    // cancel (4).
    expect((await answer(BOB, 2)).statusCode).not.toBe(0);
    expect((await answer(ALICE, 4)).statusCode).not.toBe(0);
    expect((await status(BOB)).data.meetingPassword).toBeUndefined();
    expect((await answer(ALICE, 2)).statusCode).toBe(0);
    expect((await status(BOB)).data).toMatchObject({ status: 2, meetingPassword: '4821' });
    expect((await status(ALICE)).data.meetingPassword).toBeUndefined();
    // Cancelling is the requester's right, but the request was already accepted, so it has ended.
    expect((await answer(BOB, 4)).statusCode).not.toBe(0);
  });

  it('expires a request two minutes after it was filed', async () => {
    await file(BOB, '102');
    // Ages the request by moving its filing time back instead of waiting or faking the clock. An
    // age of exactly EXPIRY_MS already counts as expired.
    joinRequestsState(server).requests.get(5001)!.createdAt -= EXPIRY_MS;
    expect((await status(BOB)).data.status).toBe(5);
  });
});
