/**
 * A scriptable stand-in for the native host, for browser tests. Playwright
 * injects `installAndroidDouble` with `page.addInitScript` before any page
 * script runs, so the pages see it exactly as they would see the host's bridge.
 *
 * The function is serialised into the page: it must not refer to anything
 * outside its own body.
 */
import type { AndroidBridge } from './android.ts';

export interface AndroidDoubleOptions {
  /** Entries the host's store holds when the test starts (written once per browser context). */
  store?: Record<string, string>;
  sdkVersion?: number;
  ssoAuth?: boolean;
  deeplinkStatus?: boolean;
  /**
   * Whether each call is added to the log the tests read (default). The log is rewritten whole on every call,
   * so a figure that reads none leaves it off: the host's own store costs the page no such thing.
   */
  recordCalls?: boolean;
}

export function installAndroidDouble(options: AndroidDoubleOptions = {}): void {
  const CALLS = '__androidCalls';
  const PREFIX = '__androidStore:';
  const INIT = '__androidDoubleInit';
  const ls = window.localStorage;
  if (!ls.getItem(INIT)) {
    ls.setItem(INIT, '1');
    ls.setItem(CALLS, '[]');
    for (const [k, v] of Object.entries(options.store ?? {})) ls.setItem(PREFIX + k, v);
  }
  const record = (name: string, args: unknown[]) => {
    if (options.recordCalls === false) return;
    const calls = JSON.parse(ls.getItem(CALLS) || '[]') as unknown[];
    calls.push({ name, args, page: location.pathname });
    ls.setItem(CALLS, JSON.stringify(calls));
  };
  const answers: Record<string, (...a: unknown[]) => unknown> = {
    setData: (name, value) => {
      ls.setItem(PREFIX + String(name), String(value));
    },
    getData: (name) => ls.getItem(PREFIX + String(name)),
    removeData: (name) => {
      const had = ls.getItem(PREFIX + String(name)) !== null;
      ls.removeItem(PREFIX + String(name));
      return had;
    },
    checkSsoAuth: () => !!options.ssoAuth,
    getAndroidSdkVersion: () => options.sdkVersion ?? 29,
    getDeeplinkStatus: () => !!options.deeplinkStatus,
  };
  // Every member the bridge has answers: the proxy records each call and gives the canned answer, if any.
  window.android = new Proxy({} as AndroidBridge, {
    get(_t, prop) {
      if (typeof prop !== 'string') return undefined;
      return (...args: unknown[]) => {
        record(prop, args);
        const answer = answers[prop];
        return answer ? answer(...args) : undefined;
      };
    },
  });
}
