// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';

let server: DevServer;

beforeAll(async () => {
  // Node's fetch reads this setting when it connects; with it, the dev server's certificate is
  // accepted whoever signed it.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  // Port 0 lets the system pick a free port, which server.origin names once the start has
  // resolved.
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The reset replaces the whole state, accounts included, so the tokens must be set after it.
  server.resetState();
  for (const [id, token] of [
    ['101', 'tok-alice-101'],
    ['102', 'tok-bob-102'],
  ])
    server.state.accounts.find((a) => a.userId === id)!.token = token;
});

async function history(userId: string, token: string) {
  const r = await fetch(`${server.origin}/api/v1.0/webcastRooms/user/${userId}/inviteHistory`, {
    headers: { 'x-access-token': token },
  });
  return (await r.json()) as { statusCode: number; data: any };
}

it("gives a webcast room's owner its invitation history with the invitees as JSON text, and nobody else", async () => {
  const own = await history('101', 'tok-alice-101');
  expect(own.statusCode).toBe(0);
  expect(own.data.map((e: { id: number }) => e.id)).toEqual([7101, 7102]);
  expect(own.data[0]).toMatchObject({
    EventTitle: 'Product launch',
    EventTime: expect.any(Number),
    CreationTime: expect.any(Number),
  });
  expect(JSON.parse(own.data[0].Participants)[0]).toMatchObject({
    participantType: 0,
    phoneNumber: '+1-555-0142',
    name: '',
  });
  // Bob's token does find an account, but its id 102 differs from the 101 in the path, so the
  // route refuses.
  expect((await history('101', 'tok-bob-102')).statusCode).not.toBe(0);
  // An owner without logged invitations gets an empty list, not a refusal.
  expect((await history('102', 'tok-bob-102')).data).toEqual([]);
});
