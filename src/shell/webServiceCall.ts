/**
 * The one REST entry point of the main and guest pages: every request carries
 * the session token, the language, the client version and no-cache, and a GET
 * carries the ETag a caller stored for its URL.
 */
import { appVersionNumber } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { ajax, httpSettings, type HttpMethod, type FormRecord, type HttpReply } from './http.ts';

export interface ReplyEnvelope<T = any> {
  statusCode: number | string;
  data?: T;
  [field: string]: unknown;
}

export type WebServiceCallback = (status: boolean, response?: ReplyEnvelope, eTag?: string, isModified?: boolean) => void;

export const STATUS_UNREACHABLE = -8;

/** The client's own envelope for a request that failed. */
export function failureEnvelope(): ReplyEnvelope<{ message: string }> {
  let message = 'Could not connect to server';
  try { message = getText(globals.applicationLanguage, 'Couldnotconnecttoserver'); } catch { /* no language yet */ }
  return { statusCode: STATUS_UNREACHABLE, data: { message } };
}

function accessToken(): string | null {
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

  webService(url: string, type: HttpMethod, _isAsync: boolean, headerDict: Record<string, string> | null,
    bodyDict: FormRecord | null, callback?: WebServiceCallback, isPolling?: unknown, _isGuest?: unknown): void {
    const headers: Record<string, string> = headerDict ? { ...headerDict } : { currentlanguage: String(globals.applicationLanguage) };
    headers['Cache-Control'] = 'No-Cache';
    ajax({
      url, method: type, headers, data: bodyDict, isPolling,
      beforeSend: (h) => {
        const token = accessToken();
        if (token !== null) h['x-access-token'] = token;
        else delete h['x-access-token'];
        const etag = webServiceCall.apiEtagMap.get(url);
        if (etag && (type === 'GET' || type === 'HEAD')) h['If-None-Match'] = etag;
        h['currentlanguage'] = String(globals.applicationLanguage);
        h['version'] = appVersionNumber();
      },
    }, (reply) => deliver(callback, reply));
  },

  /** Bare entry point for the calendar provider's token requests: none of the headers above. */
  googleWebServiceCall(url: string, type: HttpMethod, data: FormRecord | null, callBack?: WebServiceCallback): void {
    ajax({ url, method: type, data, headers: {} }, (reply) => deliver(callBack, reply));
  },
};

/** Sets the page-wide default time-out; the main and guest pages call it at start. */
export function initWebServiceCall(): void {
  httpSettings.defaultTimeout = webServiceCall.AJAX_TIMEOUT;
}
