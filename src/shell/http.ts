/**
 * The page's HTTP client. Every request of a page goes through `ajax`, so the
 * page-wide default time-out and the global success and failure hooks apply to
 * all of them, whichever module sends the request. The request's own callback
 * always runs before the hooks.
 */
import axios, { type AxiosError } from 'axios';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type FormRecord = Record<string, unknown>;

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Form fields: sent url-encoded in the body, or in the query for GET and HEAD. */
  data?: FormRecord | null;
  /** Milliseconds; 0 or absent takes the page's default. */
  timeout?: number;
  /** Sets headers just before the request leaves, over those given above. */
  beforeSend?: (headers: Record<string, string>) => void;
  /** Travels with the request for the hooks to read; changes nothing in sending. */
  isPolling?: unknown;
}

export type FailureKind = 'network' | 'timeout' | 'http' | 'parse';

export interface HttpReply {
  ok: boolean;
  /** HTTP status; 0 when no reply came. */
  status: number;
  /** The parsed JSON body; absent on 304 and on failures. */
  body?: unknown;
  etag?: string;
  failure?: FailureKind;
}

export type HttpHook = (request: HttpRequest, reply: HttpReply) => void;

export const httpSettings = {
  /** Page-wide default time-out; 0 means none. */
  defaultTimeout: 0,
  successHooks: [] as HttpHook[],
  failureHooks: [] as HttpHook[],
};

/** Form encoding with bracket notation for nested records and lists. */
export function toFormParams(record: FormRecord): URLSearchParams {
  const params = new URLSearchParams();
  const add = (key: string, value: unknown) => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      value.forEach((v, i) => add(typeof v === 'object' && v !== null ? `${key}[${i}]` : `${key}[]`, v));
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) add(`${key}[${k}]`, v);
    } else {
      params.append(key, value === null ? '' : String(value));
    }
  };
  for (const [k, v] of Object.entries(record)) add(k, v);
  return params;
}

function withQuery(url: string, params: URLSearchParams): string {
  const query = params.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function runHooks(hooks: HttpHook[], request: HttpRequest, reply: HttpReply): void {
  for (const hook of hooks) {
    try { hook(request, reply); } catch (err) { console.error('reply hook failed', err); }
  }
}

export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  request.beforeSend?.(headers);
  const bodyless = request.method === 'GET' || request.method === 'HEAD';
  const form = request.data ? toFormParams(request.data) : null;
  if (form && !bodyless) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  // The time-out runs on the page's own timer, so it behaves like every other
  // delay of the page (and a test clock drives it).
  const controller = new AbortController();
  const timeout = request.timeout || httpSettings.defaultTimeout;
  const timer = timeout ? setTimeout(() => controller.abort(), timeout) : undefined;
  try {
    const response = await axios.request<string>({
      signal: controller.signal,
      url: form && bodyless ? withQuery(request.url, form) : request.url,
      method: request.method,
      headers,
      data: form && !bodyless ? form.toString() : undefined,
      responseType: 'text',
      transformResponse: (d: unknown) => d,
      validateStatus: (s) => (s >= 200 && s < 300) || s === 304,
    });
    const etag = (response.headers['etag'] as string | undefined) ?? undefined;
    if (response.status === 304) return { ok: true, status: 304, etag };
    try {
      return { ok: true, status: response.status, body: JSON.parse(response.data), etag };
    } catch {
      return { ok: false, status: response.status, failure: 'parse' };
    }
  } catch (e) {
    const err = e as AxiosError;
    if (err.response) return { ok: false, status: err.response.status, failure: 'http' };
    return { ok: false, status: 0, failure: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/** Sends a request, calls `done` with the reply and then the page's global hooks. */
export function ajax(request: HttpRequest, done?: (reply: HttpReply) => void): void {
  void sendRequest(request).then((reply) => {
    try { done?.(reply); } catch (err) { console.error('request callback failed', err); }
    runHooks(reply.ok ? httpSettings.successHooks : httpSettings.failureHooks, request, reply);
  });
}

/** The same as a promise, for the few callers that wait on a reply. */
export function ajaxAsync(request: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve) => ajax(request, resolve));
}
