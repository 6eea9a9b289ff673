/**
 * The page's HTTP client. Every request of a page goes through `ajax`, so the
 * page-wide default time-out and the global success and failure hooks apply to
 * all of them, whichever module sends the request. The request's own callback
 * always runs before the hooks. It sends with the browser's own request
 * object: every page loads this before its first screen, and a client library
 * would weigh more than all the rest of the page's service access.
 */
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
  /**
   * A request to another party than the service (a calendar provider): its
   * reply or failure says nothing of the service's reachability, so the
   * page-wide hooks leave it alone.
   */
  outsideService?: boolean;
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

/** A reply as it came off the wire. */
export interface RawReply {
  status: number;
  text: string;
  etag?: string;
}

/** Sends one request; rejects when no reply comes, and at once when `signal` aborts. */
export type Transmit = (
  url: string,
  method: HttpMethod,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal,
) => Promise<RawReply>;

/**
 * Another way out for some of the page's requests, once a page has set one up
 * (`requestWorker.ts`): it sends those it takes and answers null for the rest,
 * which go as before.
 */
export const otherRoute: { transmit: ((...request: Parameters<Transmit>) => Promise<RawReply> | null) | null } = {
  transmit: null,
};

/**
 * One request on the wire. A browser sends it as an XMLHttpRequest (what the
 * pages always used), or by the page's other route when that takes it; where
 * there is none (Node, in unit tests) fetch does. Rejects when no reply comes, and at once when `signal` aborts.
 */
function transmit(
  url: string,
  method: HttpMethod,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal,
): Promise<RawReply> {
  const routed = otherRoute.transmit?.(url, method, headers, body, signal);
  if (routed) return routed;
  if (typeof XMLHttpRequest === 'undefined') {
    return fetch(url, { method, headers, body, signal }).then(async (r) => ({
      status: r.status,
      text: await r.text(),
      etag: r.headers.get('etag') ?? undefined,
    }));
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, true);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      resolve({ status: xhr.status, text: xhr.responseText, etag: xhr.getResponseHeader('etag') ?? undefined });
    xhr.onerror = () => reject(new Error('no reply'));
    signal.addEventListener(
      'abort',
      () => {
        reject(new Error('aborted'));
        xhr.abort();
      },
      { once: true },
    );
    xhr.send(body ?? null);
  });
}

function runHooks(hooks: HttpHook[], request: HttpRequest, reply: HttpReply): void {
  for (const hook of hooks) {
    try {
      hook(request, reply);
    } catch (err) {
      console.error('reply hook failed', err);
    }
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
    const reply = await transmit(
      form && bodyless ? withQuery(request.url, form) : request.url,
      request.method,
      headers,
      form && !bodyless ? form.toString() : undefined,
      controller.signal,
    );
    if (reply.status === 304) return { ok: true, status: 304, etag: reply.etag };
    if (reply.status < 200 || reply.status > 299) return { ok: false, status: reply.status, failure: 'http' };
    try {
      return { ok: true, status: reply.status, body: JSON.parse(reply.text), etag: reply.etag };
    } catch {
      return { ok: false, status: reply.status, failure: 'parse' };
    }
  } catch {
    return { ok: false, status: 0, failure: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/** Sends a request, calls `done` with the reply and then the page's global hooks. */
export function ajax(request: HttpRequest, done?: (reply: HttpReply) => void): void {
  void sendRequest(request).then((reply) => {
    try {
      done?.(reply);
    } catch (err) {
      console.error('request callback failed', err);
    }
    if (request.outsideService) return;
    runHooks(reply.ok ? httpSettings.successHooks : httpSettings.failureHooks, request, reply);
  });
}

/** The same as a promise, for the few callers that wait on a reply. */
export function ajaxAsync(request: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve) => ajax(request, resolve));
}
