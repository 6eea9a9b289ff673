// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server.ts';
import { webServiceCall, type ReplyEnvelope } from './webServiceCall.ts';
import { globals } from '../config/globals.ts';
import { httpSettings } from './http.ts';
import { getText } from '../languages/lookup.ts';

let service: DevServer;

// Turning certificate checks off must come before the first request, since Node then accepts a
// certificate it cannot verify. Port 0 lets the system pick a free port, so the tests build their
// URLs from `service.origin`.
beforeAll(async () => {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  service = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await service.close();
});
// The ETag map, the globals and the hook arrays are module-wide, so one test's values would leak
// into the next without this.
beforeEach(() => {
  service.resetState();
  webServiceCall.apiEtagMap.clear();
  globals.applicationLanguage = 'lang_es';
  globals.sessionToken = null;
  globals.isGuestPage = false;
  // With no address here, and no `location` in Node, `isServiceRequest` would answer true for any
  // URL, and the token would go to a foreign address too.
  globals.ajaxUrl = service.origin;
  httpSettings.successHooks.length = 0;
  httpSettings.failureHooks.length = 0;
});

/**
 * The callback's arguments in order: status, envelope, ETag, modified flag. The flag is false
 * after a 304 and otherwise undefined.
 */
type Result = [boolean, ReplyEnvelope | undefined, string | undefined, boolean | undefined];

/**
 * Wraps the callback in a promise that resolves on failure too, with status false, so tests check
 * the tuple and need no catch.
 */
function call(
  path: string,
  method: 'GET' | 'POST' = 'GET',
  headers: Record<string, string> | null = null,
  body: Record<string, unknown> | null = null,
): Promise<Result> {
  return new Promise((resolve) => {
    webServiceCall.webService(service.origin + path, method, true, headers, body, (s, r, e, m) =>
      resolve([s, r, e, m]),
    );
  });
}

describe('webService', () => {
  // `accessToken` goes by the token's type, not by `isGuestPage`: null sends no header, a string
  // goes as it stands, a record gives its `token`.
  it.each([
    ['no session', null, false, undefined],
    ['a user session', 'user-token', false, 'user-token'],
    ['guest credentials', { token: 'guest-token', userId: 'g1' }, true, 'guest-token'],
  ])('sends the common headers with %s', async (_n, token, isGuestPage, expected) => {
    globals.sessionToken = token;
    globals.isGuestPage = isGuestPage;
    // Both headers passed here must lose: `beforeSend` replaces or deletes the stale token and
    // overwrites lang_zh with lang_es.
    const [status, reply] = await call('/api/v1.0/server/configuration', 'GET', {
      'x-access-token': 'stale',
      currentlanguage: 'lang_zh',
    });
    expect(status).toBe(true);
    expect(reply?.statusCode).toBe(0);
    const seen = service.control.seen('/api/v1.0/server/configuration')[0];
    expect(seen.headers['x-access-token']).toBe(expected);
    expect(seen.headers).toMatchObject({ currentlanguage: 'lang_es', version: '3.4.11', 'cache-control': 'No-Cache' });
  });

  it('sends the session only to the service address, and the default language before one is resolved', async () => {
    globals.sessionToken = 'user-token';
    globals.applicationLanguage = undefined;
    // A second server gives a different origin, while `globals.ajaxUrl` still names the first one.
    const elsewhere = await startDevServer({ host: '127.0.0.2', port: 0 });
    try {
      await new Promise((resolve) =>
        webServiceCall.webService(
          elsewhere.origin + '/api/v1.0/server/configuration',
          'GET',
          true,
          { 'x-access-token': 'user-token' },
          null,
          resolve,
        ),
      );
      const seen = elsewhere.control.seen('/api/v1.0/server/configuration')[0];
      expect(seen.headers['x-access-token']).toBeUndefined();
      expect(seen.headers.currentlanguage).toBe('lang_en');
    } finally {
      // `afterAll` closes only `service`, so this one is closed here even when an expectation
      // throws.
      await elsewhere.close();
    }
    // The same session does reach the service, which shows that the address, not the session, held
    // the token back above.
    await call('/api/v1.0/server/configuration');
    expect(service.control.seen('/api/v1.0/server/configuration')[0].headers['x-access-token']).toBe('user-token');
  });

  it('sends the stored ETag on a GET, reports a 304 as not modified, and never sends it on a POST', async () => {
    service.state.meetings.set('u1', [{ meetingRoomId: 'm1', meetingTitle: 'Weekly', meetingOwnerId: 'u1' }]);
    const url = '/api/v1.1/meetings/u1';
    const [, first, etag, modified] = await call(url);
    expect((first?.data as { meetingData?: unknown[] } | undefined)?.meetingData).toHaveLength(1);
    expect(etag).toMatch(/^".+"$/);
    expect(modified).toBeUndefined();
    expect(service.control.seen(url)[0].headers['if-none-match']).toBeUndefined();

    // `webService` only reads the map; storing is the caller's part. The key must be the very URL
    // passed to the call, origin included.
    webServiceCall.apiEtagMap.set(service.origin + url, etag!);
    const second = await call(url);
    // A 304 counts as success without a body: status true, no envelope, the ETag, and false for
    // modified.
    expect(second).toEqual([true, undefined, etag, false]);
    expect(service.control.seen(url)[1].headers['if-none-match']).toBe(etag);

    await call(url, 'POST', null, { a: 1 });
    expect(service.control.seen(url, 'POST')[0].headers['if-none-match']).toBeUndefined();
  });

  it('sends form fields url-encoded, nested values in bracket notation', async () => {
    // `invitees` is already a string and stays one field, while the object `n` becomes `n[x]`.
    // Unencoded, the title would break apart at its & and =.
    await call('/api/v1/echo', 'POST', null, { title: 'a&b=c', invitees: JSON.stringify([{ id: 1 }]), n: { x: 1 } });
    expect(service.control.seen('/api/v1/echo')[0].body).toEqual({
      title: 'a&b=c',
      invitees: '[{"id":1}]',
      'n[x]': '1',
    });
  });

  it.each([
    ['a reply that is not JSON', { path: '/api/v1/x', raw: '<html>oops</html>' }],
    ['an HTTP error', { path: '/api/v1/x', status: 500, body: { statusCode: 0 } }],
    ['an empty 200 reply', { path: '/api/v1/x', raw: '' }],
  ])('turns %s into the translated -8 envelope and runs the failure hooks after the callback', async (_n, script) => {
    // In the 500 case the body says statusCode 0, yet the call must fail: the HTTP status outranks
    // the envelope.
    service.control.script(script);
    const order: string[] = [];
    httpSettings.failureHooks.push(() => order.push('hook'));
    const [status, reply] = await new Promise<Result>((resolve) => {
      webServiceCall.webService(service.origin + '/api/v1/x', 'GET', true, null, null, (s, r, e, m) => {
        order.push('callback');
        resolve([s, r, e, m]);
      });
    });
    expect(status).toBe(false);
    expect(reply).toEqual({ statusCode: -8, data: { message: getText('lang_es', 'Couldnotconnecttoserver') } });
    // The promise resolves inside the callback, but the awaiting code resumes later as a
    // microtask, so a hook run in the same turn is already recorded.
    expect(order).toEqual(['callback', 'hook']);
  });

  it('reports a service that drops the connection as unreachable', async () => {
    service.control.setDown(true);
    const [status, reply] = await call('/api/v1/x');
    expect([status, reply?.statusCode]).toEqual([false, -8]);
  });
});
