// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { calendarProvider } from './calendarProvider.ts';
import { webServiceCall } from '../src/shell/webServiceCall.ts';
import { httpSettings } from '../src/shell/http.ts';

let service: DevServer;
const CLIENT = 'cal-client-7';
const SECRET = 'cal-secret-0123456789abc';

beforeAll(async () => {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  service = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.resetState();
  service.state.serverConfiguration.googleId = { googleId: CLIENT, googleWebSecret: SECRET };
  service.state.serverConfiguration.azureId = 'outlook-app-3';
});

const post = async (path: string, body: Record<string, string>) => {
  const reply = await fetch(service.calendar.origin + path, { method: 'POST', body: new URLSearchParams(body) });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

async function consentCode(calendar = true): Promise<{ authCode: string; grant: string }> {
  const reply = await fetch(service.calendar.origin + '/google/consent', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_id: CLIENT, calendar }),
  });
  return reply.json() as Promise<{ authCode: string; grant: string }>;
}

const exchange = (code: string, overrides: Record<string, string> = {}) =>
  post('/google/token', {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT,
    client_secret: SECRET,
    ...overrides,
  });

describe('the stand-in Google provider', () => {
  it('exchanges a code once, for the client it was issued to and with the right secret; the scope says whether calendars were allowed', async () => {
    const { authCode } = await consentCode();
    expect((await exchange(authCode, { client_secret: 'wrong' })).body).toEqual({ error: 'invalid_client' });
    const first = await exchange(authCode);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 3599,
    });
    expect(String(first.body.scope)).toContain('https://www.googleapis.com/auth/calendar');
    expect((await exchange(authCode)).body).toEqual({ error: 'invalid_grant' });
    const without = await exchange((await consentCode(false)).authCode);
    expect(String(without.body.scope)).not.toContain('auth/calendar');
  });

  it('refreshes until the host signs out, then answers invalid_grant', async () => {
    const { authCode, grant } = await consentCode();
    const refresh = String((await exchange(authCode)).body.refresh_token);
    const refreshing = {
      grant_type: 'refresh_token',
      client_id: CLIENT,
      client_secret: SECRET,
      refresh_token: refresh,
    };
    expect((await post('/google/v4/token', refreshing)).body).toMatchObject({ access_token: expect.any(String) });
    await fetch(service.calendar.origin + '/google/signout', {
      method: 'POST',
      body: new URLSearchParams({ client_id: CLIENT, grant }),
    });
    expect(await post('/google/v4/token', refreshing)).toEqual({ status: 400, body: { error: 'invalid_grant' } });
    expect(calendarProvider(service.state).requests.map((r) => r.path)).toEqual([
      '/google/token',
      '/google/v4/token',
      '/google/v4/token',
    ]);
  });

  it("a refused token request reaches its caller as a failure and leaves the service's reachability hooks alone", async () => {
    let hooks = 0;
    httpSettings.failureHooks.push(() => {
      hooks += 1;
    });
    const status = await new Promise<boolean>((resolve) => {
      webServiceCall.googleWebServiceCall(
        service.calendar.origin + '/google/v4/token',
        'POST',
        { grant_type: 'refresh_token', client_id: CLIENT, client_secret: SECRET, refresh_token: 'ended' },
        (ok) => resolve(ok),
      );
    });
    httpSettings.failureHooks.length = 0;
    expect(status).toBe(false);
    expect(hooks).toBe(0);
  });
});
