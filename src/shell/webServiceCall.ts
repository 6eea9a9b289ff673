/**
 * The one REST entry point of the main and guest pages: every request carries
 * the session token, the language, the client version and no-cache, and a GET
 * carries the ETag a caller stored for its URL.
 */
import { appVersionNumber } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { DEFAULT_LANGUAGE } from '../languages/registry.ts';
import { ajax, httpSettings, type HttpMethod, type FormRecord, type HttpReply } from './http.ts';
import { readJsonCookie } from './store.ts';

export interface ReplyEnvelope<T = unknown> {
  statusCode: number | string;
  data?: T;
  [field: string]: unknown;
}

export type WebServiceCallback = (
  status: boolean,
  response?: ReplyEnvelope,
  eTag?: string,
  isModified?: boolean,
) => void;

export const STATUS_UNREACHABLE = -8;

/** The client's own envelope for a request that failed. */
export function failureEnvelope(): ReplyEnvelope<{ message: string }> {
  let message = 'Could not connect to server';
  try {
    message = getText(globals.applicationLanguage, 'Couldnotconnecttoserver');
  } catch {
    /* no language yet */
  }
  return { statusCode: STATUS_UNREACHABLE, data: { message } };
}

/** The `currentlanguage` header: the language in use, or the default one before it is resolved. */
export function requestLanguage(): string {
  return globals.applicationLanguage || DEFAULT_LANGUAGE;
}

/**
 * The session goes only to the service: the origin of the service address in
 * use (the page's own when none is set yet).
 */
export function isServiceRequest(url: string): boolean {
  const page = typeof location === 'undefined' ? undefined : location.href;
  const service = globals.ajaxUrl || page;
  // Outside a page and before any service address is known there is nothing to tell apart.
  if (!service) return true;
  try {
    return new URL(url, page).origin === new URL(service, page).origin;
  } catch {
    return false;
  }
}

/** The entry the signed-in session is stored under, shared by every page of the user. */
const STORED_SESSION = 'VLauth';

/**
 * The signed-in page's token as stored now. Another page of the same user that changed the address or the
 * password stored the service's new token there, and the old one is refused from then on; it is taken over
 * (with the address it came with) so that every sender of this page speaks with it.
 */
export function currentSessionToken(): string | null {
  const held = globals.sessionToken;
  if (typeof held !== 'string' || !held) return null;
  // Outside a page (the service's own tests) there is no store to look in.
  if (typeof document === 'undefined') return held;
  const stored = readJsonCookie<{ userId?: unknown; userEmail?: unknown; token?: unknown }>(STORED_SESSION);
  if (
    stored &&
    typeof stored.token === 'string' &&
    stored.token &&
    stored.token !== held &&
    String(stored.userId) === globals.userID
  ) {
    globals.sessionToken = stored.token;
    if (typeof stored.userEmail === 'string' && stored.userEmail) globals.userEmail = stored.userEmail;
  }
  return globals.sessionToken as string;
}

function accessToken(): string | null {
  if (typeof globals.sessionToken === 'string') return currentSessionToken();
  const token = globals.sessionToken;
  if (!token) return null;
  // Plain form: the token as it stands. Guest form (the guest page, or a call
  // flagged as a guest's where the page has no flag): the credentials record's
  // token. A record has only its token to send in either form.
  if (typeof token === 'string') return token;
  return typeof token.token === 'string' ? token.token : null;
}

function deliver(callback: WebServiceCallback | undefined, reply: HttpReply): void {
  if (!callback) return;
  if (reply.ok) {
    callback(true, reply.body as ReplyEnvelope | undefined, reply.etag, reply.status === 304 ? false : undefined);
  } else {
    callback(false, failureEnvelope());
  }
}

export const webServiceCall = {
  apiEtagMap: new Map<string, string>(),
  AJAX_TIMEOUT: 40000,
  isUnsupportedVersion: false,

  webService(
    url: string,
    type: HttpMethod,
    _isAsync: boolean,
    headerDict: Record<string, string> | null,
    bodyDict: FormRecord | null,
    callback?: WebServiceCallback,
    isPolling?: unknown,
    _isGuest?: unknown,
  ): void {
    const headers: Record<string, string> = headerDict ? { ...headerDict } : { currentlanguage: requestLanguage() };
    headers['Cache-Control'] = 'No-Cache';
    ajax(
      {
        url,
        method: type,
        headers,
        data: bodyDict,
        isPolling,
        beforeSend: (h) => {
          const token = isServiceRequest(url) ? accessToken() : null;
          if (token !== null) h['x-access-token'] = token;
          else delete h['x-access-token'];
          const etag = webServiceCall.apiEtagMap.get(url);
          if (etag && (type === 'GET' || type === 'HEAD')) h['If-None-Match'] = etag;
          h['currentlanguage'] = requestLanguage();
          h['version'] = appVersionNumber();
        },
      },
      (reply) => deliver(callback, reply),
    );
  },

  /** Bare entry point for the calendar provider's token requests: none of the headers above. */
  googleWebServiceCall(url: string, type: HttpMethod, data: FormRecord | null, callBack?: WebServiceCallback): void {
    ajax({ url, method: type, data, headers: {}, outsideService: true }, (reply) => deliver(callBack, reply));
  },
};

/** Sets the page-wide default time-out; the main and guest pages call it at start. */
export function initWebServiceCall(): void {
  httpSettings.defaultTimeout = webServiceCall.AJAX_TIMEOUT;
}
