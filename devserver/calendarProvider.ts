/**
 * The stand-in's calendar providers, on an origin of their own (a port of the
 * service's host): the Google and Outlook consent pages the browser stand-in
 * of the host opens, Google's code exchange and refresh, and the Outlook
 * renewal the host runs without a window. Codes are used once and bound to
 * the client that asked; the client id and secret are checked; a grant ends
 * when the host signs out, after which its refresh fails with invalid_grant.
 * Tests set the lifetimes and how the renewal answers.
 */
import { createServer, type Server } from 'node:https';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Certificate } from './cert.ts';
import type { ServiceState } from './state.ts';

export const CALENDAR_PORT = 8445;

/** The one account each provider's consent page signs in. */
export const CALENDAR_ACCOUNT = { name: 'Cal Uone', email: 'cal.u1@example.com' };
/** What a grant with calendar access carries; the page tests the scope text for the calendar scope. */
export const GOOGLE_SCOPE_WITH_CALENDAR =
  'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/calendar';
export const GOOGLE_SCOPE_WITHOUT_CALENDAR = 'openid https://www.googleapis.com/auth/userinfo.email';

export interface CalendarOptions {
  /** The `expires_in` Google's replies name (the page ignores it). */
  googleExpiresInS: number;
  /** The lifetime of an Outlook token, sign-in or renewal. */
  outlookLifetimeMs: number;
  /** How the renewal page answers: with a token, with an error, or not at all. */
  outlookRenewal: 'token' | 'error' | 'none';
}

export interface CalendarRequest {
  method: string;
  path: string;
  origin: string;
  fields: Array<[string, string]>;
  at: number;
}

interface Grant {
  handle: string;
  clientId: string;
  scope: string;
  ended: boolean;
}

export interface CalendarProviderState {
  options: CalendarOptions;
  /** The token requests seen (exchange, refresh, renewal), their fields in the order sent. */
  requests: CalendarRequest[];
  codes: Map<string, { grant: Grant; used: boolean }>;
  googleRefresh: Map<string, Grant>;
  grants: Map<string, Grant>;
  /** Access tokens issued, newest last, per provider. */
  issued: { google: string[]; outlook: string[] };
}

const states = new WeakMap<ServiceState, CalendarProviderState>();

/** The providers' records of this service state (a reset of the service starts them afresh). */
export function calendarProvider(state: ServiceState): CalendarProviderState {
  let s = states.get(state);
  if (!s) {
    s = {
      options: { googleExpiresInS: 3599, outlookLifetimeMs: 3_600_000, outlookRenewal: 'token' },
      requests: [],
      codes: new Map(),
      googleRefresh: new Map(),
      grants: new Map(),
      issued: { google: [], outlook: [] },
    };
    states.set(state, s);
  }
  return s;
}

const secret = (prefix: string) => prefix + randomBytes(18).toString('base64url');
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** A value written into a page's script: JSON that cannot end the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

interface Reply {
  status?: number;
  json?: unknown;
  html?: string;
  headers?: Record<string, string>;
}

function page(title: string, body: string, script: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:1em;max-width:28em">
<h1 style="font-size:1.3em">${escapeHtml(title)}</h1>${body}<script>${script}</script></body></html>`;
}

function errorPage(title: string, message: string): Reply {
  return { status: 400, html: page(title, `<p id="consentError">${escapeHtml(message)}</p>`, '') };
}

/**
 * Where a consent answer may go: a page of the service's own host over
 * https (the registered redirect of the stand-in's clients). Anything else
 * gets no answer.
 */
function returnOrigin(query: URLSearchParams, host: string): string | null {
  try {
    const url = new URL(query.get('return_origin') ?? '');
    return url.protocol === 'https:' && url.hostname === host && url.origin === query.get('return_origin')
      ? url.origin
      : null;
  } catch {
    return null;
  }
}

/** The consent page: the account, Allow (Google: with or without calendar access) and Cancel. */
function consentPage(provider: 'google' | 'outlook', clientId: string, state: string, origin: string): Reply {
  const google = provider === 'google';
  const title = google ? 'Google (stand-in)' : 'Microsoft (stand-in)';
  const access = google
    ? `<label style="display:block;margin:1em 0"><input type="checkbox" id="calendarAccess" checked> See, edit, share and delete the calendars of this account</label>`
    : '<p>Pexa will read and write the calendar of this account.</p>';
  const body = `<p>Pexa wants to use your ${google ? 'Google' : 'Microsoft'} account.</p>
<p id="consentAccount"><strong>${escapeHtml(CALENDAR_ACCOUNT.name)}</strong> ${escapeHtml(CALENDAR_ACCOUNT.email)}</p>${access}
<button type="button" id="consentAllow">Allow</button> <button type="button" id="consentCancel">Cancel</button>`;
  const script = `
const provider = ${scriptValue(provider)}, clientId = ${scriptValue(clientId)}, state = ${scriptValue(state)}, origin = ${scriptValue(origin)};
const answer = (data) => { window.opener?.postMessage({ state, type: provider, answer: data }, origin); window.close(); };
document.getElementById('consentCancel').onclick = () => answer(provider === 'google' ? { authCode: null } : { error: 'access_denied' });
document.getElementById('consentAllow').onclick = async () => {
  const calendar = provider !== 'google' || document.getElementById('calendarAccess').checked;
  const reply = await fetch('/' + provider + '/consent', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ client_id: clientId, calendar }) });
  answer(reply.ok ? await reply.json() : (provider === 'google' ? { authCode: null } : { error: 'server_error' }));
};`;
  return { html: page(title, body, script) };
}

function newGrant(s: CalendarProviderState, clientId: string, scope: string): Grant {
  const grant = { handle: secret('grant-'), clientId, scope, ended: false };
  s.grants.set(grant.handle, grant);
  return grant;
}

function outlookToken(s: CalendarProviderState): { accessToken: string; expiry: number } {
  const accessToken = secret('ms-access-');
  s.issued.outlook.push(accessToken);
  return { accessToken, expiry: Date.now() + s.options.outlookLifetimeMs };
}

function googleAccess(s: CalendarProviderState): string {
  const token = secret('g-access-');
  s.issued.google.push(token);
  return token;
}

const oauthError = (error: string, status = 400): Reply => ({ status, json: { error } });

/** What a renewal answers for the grant it was handed. */
function renewal(
  s: CalendarProviderState,
  clientId: unknown,
  handle: unknown,
  config: ServiceState['serverConfiguration'],
): Record<string, unknown> {
  const grant = typeof handle === 'string' ? s.grants.get(handle) : undefined;
  if (!config.azureId || clientId !== config.azureId || !grant || grant.ended || grant.clientId !== config.azureId) {
    return { error: 'interaction_required', silentUpdate: true };
  }
  if (s.options.outlookRenewal === 'error') return { error: 'temporarily_unavailable', silentUpdate: true };
  return { ...outlookToken(s), silentUpdate: true };
}

/**
 * The renewal page, opened in a hidden frame. Its address names no grant:
 * the opener hands the grant over by message, which the page takes only from
 * its parent on the return origin with the state of its address, once; it
 * renews by a request of its own and answers its parent (or, as a test asks,
 * never).
 */
function renewalPage(s: CalendarProviderState, query: URLSearchParams, origin: string): Reply {
  const script =
    s.options.outlookRenewal === 'none'
      ? ''
      : `
const state = ${scriptValue(query.get('state') ?? '')}, clientId = ${scriptValue(query.get('client_id') ?? '')}, origin = ${scriptValue(origin)};
let taken = false;
window.addEventListener('message', async (event) => {
  const data = event.data;
  if (taken || event.origin !== origin || event.source !== window.parent || !data || data.type !== 'outlook' || data.state !== state || typeof data.grant !== 'string') return;
  taken = true;
  let answer = { error: 'server_error', silentUpdate: true };
  try {
    const reply = await fetch('/outlook/renew', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ client_id: clientId, grant: data.grant }) });
    if (reply.ok) answer = await reply.json();
  } catch { /* answered as a failure */ }
  window.parent.postMessage({ state, type: 'outlook', answer }, origin);
});`;
  return { html: page('Microsoft (stand-in)', '<p>Renewing</p>', script) };
}

function handle(
  state: ServiceState,
  host: string,
  method: string,
  path: string,
  query: URLSearchParams,
  fields: Array<[string, string]>,
  json: Record<string, unknown>,
  origin: string,
): Reply {
  const s = calendarProvider(state);
  const config = state.serverConfiguration;
  const form = Object.fromEntries(fields);
  const googleClient = config.googleId.googleId;

  if (method === 'GET' && (path === '/google/consent' || path === '/outlook/consent')) {
    const provider = path === '/google/consent' ? 'google' : 'outlook';
    const title = provider === 'google' ? 'Google (stand-in)' : 'Microsoft (stand-in)';
    const clientId = query.get('client_id') ?? '';
    const known = provider === 'google' ? googleClient : config.azureId;
    if (!known || clientId !== known) return errorPage(title, 'This application is not known.');
    const to = returnOrigin(query, host);
    if (!to) return errorPage(title, 'This sign-in may not be answered to that page.');
    return consentPage(provider, clientId, query.get('state') ?? '', to);
  }
  if (method === 'POST' && path === '/google/consent') {
    if (!googleClient || json.client_id !== googleClient) return oauthError('invalid_client');
    const grant = newGrant(
      s,
      googleClient,
      json.calendar === true ? GOOGLE_SCOPE_WITH_CALENDAR : GOOGLE_SCOPE_WITHOUT_CALENDAR,
    );
    const code = secret('code-');
    s.codes.set(code, { grant, used: false });
    return {
      json: {
        authCode: code,
        displayName: CALENDAR_ACCOUNT.name,
        userEmail: CALENDAR_ACCOUNT.email,
        grant: grant.handle,
      },
    };
  }
  if (method === 'POST' && path === '/outlook/consent') {
    if (!config.azureId || json.client_id !== config.azureId) return oauthError('invalid_client');
    const grant = newGrant(s, config.azureId, 'Calendars.ReadWrite');
    return {
      json: { ...outlookToken(s), name: CALENDAR_ACCOUNT.name, email: CALENDAR_ACCOUNT.email, grant: grant.handle },
    };
  }
  if (method === 'GET' && path === '/outlook/renew') {
    const to = returnOrigin(query, host);
    if (!to) return errorPage('Microsoft (stand-in)', 'This renewal may not be answered to that page.');
    return renewalPage(s, query, to);
  }
  if (method === 'POST' && path === '/outlook/renew') {
    s.requests.push({
      method,
      path,
      origin,
      fields: Object.entries(json).map(([k, v]) => [k, String(v)]),
      at: Date.now(),
    });
    return { json: renewal(s, json.client_id, json.grant, config) };
  }
  if (method === 'POST' && (path === '/google/token' || path === '/google/v4/token')) {
    s.requests.push({ method, path, origin, fields, at: Date.now() });
    if (!googleClient || form.client_id !== googleClient || form.client_secret !== config.googleId.googleWebSecret)
      return oauthError('invalid_client', 401);
    if (path === '/google/token') {
      if (form.grant_type !== 'authorization_code') return oauthError('unsupported_grant_type');
      const issued = s.codes.get(form.code ?? '');
      if (!issued || issued.used || issued.grant.clientId !== form.client_id || issued.grant.ended)
        return oauthError('invalid_grant');
      issued.used = true;
      const refresh = secret('g-refresh-');
      s.googleRefresh.set(refresh, issued.grant);
      return {
        json: {
          access_token: googleAccess(s),
          refresh_token: refresh,
          scope: issued.grant.scope,
          expires_in: s.options.googleExpiresInS,
          token_type: 'Bearer',
        },
      };
    }
    if (form.grant_type !== 'refresh_token') return oauthError('unsupported_grant_type');
    const grant = s.googleRefresh.get(form.refresh_token ?? '');
    if (!grant || grant.ended || grant.clientId !== form.client_id) return oauthError('invalid_grant');
    return {
      json: {
        access_token: googleAccess(s),
        scope: grant.scope,
        expires_in: s.options.googleExpiresInS,
        token_type: 'Bearer',
      },
    };
  }
  if (method === 'POST' && (path === '/google/signout' || path === '/outlook/signout')) {
    const grant = s.grants.get(form.grant ?? '');
    if (grant) grant.ended = true;
    return { status: 204 };
  }
  return { status: 404, json: { error: 'not_found' } };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function send(res: ServerResponse, reply: Reply, headers: Record<string, string>): void {
  const all: Record<string, string> = { 'Cache-Control': 'no-store', ...headers, ...(reply.headers ?? {}) };
  let payload = '';
  if (reply.html !== undefined) {
    payload = reply.html;
    all['Content-Type'] = 'text/html; charset=utf-8';
  } else if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    all['Content-Type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, all);
  res.end(payload);
}

export interface CalendarListener {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** The providers' listener on `port` of the service's host; 0 takes any free port. */
export async function startCalendarProvider(
  host: string,
  port: number,
  certificate: Certificate,
  state: () => ServiceState,
): Promise<CalendarListener> {
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'https://' + host);
      const method = req.method ?? 'GET';
      const origin = String(req.headers.origin ?? '');
      // The pages of the service's own host read the token replies; no other site may.
      let cors: Record<string, string> = {};
      try {
        if (origin && new URL(origin).hostname === host)
          cors = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
      } catch {
        /* no such origin: no reading */
      }
      if (method === 'OPTIONS') {
        send(res, { status: 204 }, { ...cors, 'Access-Control-Allow-Headers': 'Content-Type' });
        return;
      }
      const text = await readBody(req);
      const type = String(req.headers['content-type'] ?? '');
      const fields = type.includes('application/x-www-form-urlencoded') ? [...new URLSearchParams(text)] : [];
      let json: Record<string, unknown> = {};
      if (type.includes('application/json')) {
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          json = {};
        }
      }
      send(res, handle(state(), host, method, url.pathname, url.searchParams, fields, json, origin), cors);
    })().catch((err) => {
      console.error('calendar stand-in failed on', req.url, err);
      if (!res.headersSent) send(res, { status: 500, json: { error: 'server_error' } }, {});
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const actual = (server.address() as { port: number }).port;
  return {
    port: actual,
    origin: `https://${host}:${actual}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}
