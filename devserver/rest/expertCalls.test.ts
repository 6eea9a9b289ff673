// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { callsState } from './calls.ts';

/**
 * One server is shared by all tests here; only its state is renewed between them.
 */
let server: DevServer;

beforeAll(async () => {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  // Port 0 lets the system pick a free port, so requests must be built from server.origin.
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});
// The tests mark experts unavailable and place calls, which would otherwise change the expert list
// the next test expects.
beforeEach(() => server.resetState());

/**
 * Sends one request and gives back status, ETag and parsed JSON. Token, form and ETag each add
 * their header only when given. A 304 carries no body, so parsing it would throw; its body is left
 * undefined.
 */
async function call(
  path: string,
  init: { method?: string; token?: string; form?: Record<string, string>; etag?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (init.token) headers['x-access-token'] = init.token;
  if (init.etag) headers['If-None-Match'] = init.etag;
  if (init.form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const r = await fetch(server.origin + path, {
    method: init.method ?? 'GET',
    headers,
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
  return {
    status: r.status,
    etag: r.headers.get('etag') ?? undefined,
    body: r.status === 304 ? undefined : ((await r.json()) as Record<string, any>),
  };
}

/**
 * The roles reply carries new guest credentials each time it is a 200. No ETag is sent here, so
 * two calls give two separate guests.
 */
const visitor = async () =>
  (await call('/api/v1/user/pexa/roles?role=1')).body!.authToken as { token: string; userId: string };
/**
 * Invites the given ids under the guest's own path and with his own token; the participants travel
 * as a JSON text inside a form field.
 */
const invite = (guest: { token: string; userId: string }, ids: string[]) =>
  call(`/api/v1.3/user/${guest.userId}/meetings/invite`, {
    method: 'POST',
    token: guest.token,
    form: {
      meetingType: '0',
      meetingSubType: '1_0',
      participantObjsArray: JSON.stringify(ids.map((id) => ({ id, type: 1 }))),
    },
  });

describe("the stand-in's experts", () => {
  it('lists those open to all, with a code also those carrying it; an unchanged list is a 304; one made unavailable changes the ETag', async () => {
    const first = await call('/api/v1/user/pexa/roles?role=1');
    expect(first.body!.data.map((e: { username: string }) => e.username)).toEqual(['expert.es', 'expert.ko', 'dee']);
    expect(first.body!.data[0]).toEqual({
      id: 201,
      username: 'expert.es',
      email_address: 'expert.es@example.com',
      language: 'lang_es',
      mavoCode: null,
      profileDetails: { baseUrl: expect.any(String), profileUrl: 'null' },
    });
    // The code adds experts to the open list and removes none: dee, who needs no code, is still
    // there, after the two velmora entries.
    const coded = await call('/api/v1/user/pexa/roles?role=1&mavoCode=VELM01');
    expect(coded.body!.data.map((e: { username: string }) => e.username)).toEqual([
      'expert.es',
      'expert.ko',
      'velmora.one',
      'velmora.two',
      'dee',
    ]);
    expect((await call('/api/v1/user/pexa/roles?role=1', { etag: first.etag })).status).toBe(304);
    // Taking 202 out removes expert.ko from the list. The ETag is a hash of the list, so the
    // earlier one no longer matches and a full 200 reply follows.
    server.state.unavailableExperts.add('202');
    const changed = await call('/api/v1/user/pexa/roles?role=1', { etag: first.etag });
    expect(changed.status).toBe(200);
    expect(changed.body!.data.map((e: { username: string }) => e.username)).toEqual(['expert.es', 'dee']);
  });

  it("a visitor's call: only its own guest token reads or answers it; a busy expert refuses; an accepted call names its room and makes the expert busy", async () => {
    // Both guests hold valid tokens, so the refusals met by the second one come from whose call it
    // is, not from a bad token.
    const guest = await visitor();
    const other = await visitor();
    const created = await invite(guest, ['201']);
    expect(created.body!.statusCode).toBe(0);
    // The room stays unnamed until the call is accepted; the pending status further down is
    // checked for the same.
    expect(created.body!.data.roomId).toBeUndefined();
    const referenceId = created.body!.data.referenceId as string;
    const status = `/api/v1/user/${guest.userId}/meetings/invite/${referenceId}`;
    // Reading with another guest's token, reading with none, answering with the other's token and
    // inviting under this guest's path with it must all be refused.
    expect((await call(status, { token: other.token })).body!.statusCode).not.toBe(0);
    expect((await call(status)).body!.statusCode).not.toBe(0);
    expect(
      (await call(status, { method: 'POST', token: other.token, form: { status: '7' } })).body!.statusCode,
    ).not.toBe(0);
    expect(
      (
        await call(`/api/v1.3/user/${guest.userId}/meetings/invite`, {
          method: 'POST',
          token: other.token,
          form: { meetingSubType: '1_0', participantObjsArray: '[{"id":"201","type":1}]' },
        })
      ).body!.statusCode,
    ).not.toBe(0);
    expect((await invite(guest, ['101'])).body!.statusCode).not.toBe(0);
    const pending = await call(status, { token: guest.token });
    expect(pending.body!.data).toMatchObject({ callStatus: 0 });
    expect(pending.body!.data.meetingId).toBeUndefined();

    // No expert client runs here, so the acceptance is written straight into the server's state. A
    // Map keeps insertion order, which makes the first invitation the one created above.
    const entry = [...callsState(server).invitations.values()][0].entries[0];
    // Object.assign changes the stored entry itself, so the next status request sees the accepted
    // call.
    Object.assign(entry, { callStatus: 2, acceptedAt: Date.now() });
    const accepted = await call(status, { token: guest.token });
    expect(accepted.body!.data).toMatchObject({ callStatus: 2, meetingId: expect.stringMatching(/^room-/) });
    // The same path that refused the other guest's answer takes one from the guest who placed the
    // call.
    expect((await call(status, { method: 'POST', token: guest.token, form: { status: '5' } })).body!.statusCode).toBe(
      0,
    );
    // The other guest now uses his own path and token, so the only thing left to refuse him is the
    // expert being in a call.
    const busy = await invite(other, ['201']);
    expect(busy.body).toEqual({ statusCode: -1, data: { message: 'Expert busy' } });
    // The roles list leaves out busy experts, so 201 disappears from it although nobody marked him
    // unavailable.
    expect((await call('/api/v1/user/pexa/roles?role=1')).body!.data.map((e: { id: number }) => e.id)).not.toContain(
      201,
    );
  });
});
