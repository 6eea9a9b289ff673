/*
 * Checks the page's request time-outs from the timer to the caller's callback and the failure
 * hooks, and the form encoding. A stubbed send leaves requests unanswered, so a fake clock decides
 * when they end.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { ajax, httpSettings, toFormParams } from './http.ts';
import { webServiceCall, initWebServiceCall } from './webServiceCall.ts';
import { globals } from '../config/globals.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The settings object is shared by the whole module, so a default set in one test would carry
  // into the next.
  httpSettings.defaultTimeout = 0;
});

/** A request that only ends when its signal aborts it. */
function hangingRequests() {
  return vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
}

describe('request time-out', () => {
  it('ends a request after the page default of 40000 ms as unreachable', async () => {
    vi.useFakeTimers();
    hangingRequests();
    initWebServiceCall();
    globals.applicationLanguage = 'lang_en';
    const callback = vi.fn();
    webServiceCall.webService('https://h/api/v1/slow', 'GET', true, null, null, callback);
    // The asynchronous advance also runs the promise steps between the abort and the callback.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledWith(false, { statusCode: -8, data: { message: 'Could not connect to server' } });
  });

  it('lets a request name its own time-out and tells the hooks it timed out', async () => {
    vi.useFakeTimers();
    hangingRequests();
    httpSettings.defaultTimeout = 40_000;
    const hook = vi.fn();
    httpSettings.failureHooks.push(hook);
    ajax({ url: 'https://h/x', method: 'GET', timeout: 15_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    // The request's 15000 wins over the default 40000, and the aborted signal makes the failure
    // 'timeout' rather than 'network'.
    expect(hook.mock.calls[0][1]).toMatchObject({ ok: false, failure: 'timeout' });
    httpSettings.failureHooks.length = 0;
  });
});

describe('form encoding', () => {
  it('writes nested records and lists in bracket notation', () => {
    expect(toFormParams({ a: [1, 2], b: { c: 'x y' }, d: null, e: undefined }).toString()).toBe(
      'a%5B%5D=1&a%5B%5D=2&b%5Bc%5D=x+y&d=',
    );
  });
});
