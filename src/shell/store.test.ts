import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import {
  createCookie,
  readCookie,
  eraseCookie,
  ONE_DAY_MS,
  browserRead,
  setCookieWithoutDate,
  getCookie,
  deleteCookie,
} from './store.ts';
import { config } from '../config/config.ts';
import { createBrowserStandIn, STAND_IN_PREFIX } from '../platform/android.ts';

/**
 * document.cookie lists names and values only, so each cookie is removed by overwriting it with a
 * past date. The path must be the one the store writes, or the old cookie would stay.
 */
function clearCookies() {
  for (const c of document.cookie.split(';')) {
    const name = c.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

describe('native back end', () => {
  beforeEach(() => {
    localStorage.clear();
    window.android = createBrowserStandIn(localStorage, () => {});
  });
  afterEach(() => vi.useRealTimers());

  // Looks beneath readCookie, which itself deletes expired entries and would hide whether they
  // were still there.
  const raw = (name: string) => localStorage.getItem(STAND_IN_PREFIX + name);

  it('keeps an entry beside its expiry companion and drops both once expired', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const status = vi.fn();
    createCookie('permissionsObj', '{"permissions":{"camera":true}}', Date.now() + ONE_DAY_MS, status);
    expect(status).toHaveBeenCalledWith(true);
    expect(raw('permissionsObjexpiry')).toBe(String(Date.now() + ONE_DAY_MS));

    // The entry is read 1 ms before its expiry, then 1 ms after it (-1 + 2). nativeRead drops an
    // entry once expiry <= now, and removes the companion with it.
    vi.setSystemTime(Date.now() + ONE_DAY_MS - 1);
    expect(readCookie('permissionsObj')).toBe('{"permissions":{"camera":true}}');
    vi.setSystemTime(Date.now() + 2);
    expect(readCookie('permissionsObj')).toBeNull();
    expect(raw('permissionsObj')).toBeNull();
    expect(raw('permissionsObjexpiry')).toBeNull();
  });

  // A missing companion counts as expiry 0, which is before any current time.
  it('reads an entry written without a companion as missing, and removes it', () => {
    window.android!.setData('VLUrl', '"https://x"');
    expect(readCookie('VLUrl')).toBeNull();
    expect(raw('VLUrl')).toBeNull();
  });

  it('never expires an entry whose companion is not a number', () => {
    window.android!.setData('VLnetwork', '{}');
    // Number('soon') is NaN, and NaN <= now is false, so the expiry branch is not taken.
    window.android!.setData('VLnetworkexpiry', 'soon');
    expect(readCookie('VLnetwork')).toBe('{}');
  });

  it('deletes an entry and its companion and answers true; false when nothing was there', () => {
    createCookie('VLnetwork', '{"turnserver":"auto"}', Date.now() + ONE_DAY_MS);
    const erased = vi.fn();
    eraseCookie('VLnetwork', erased);
    expect(erased).toHaveBeenCalledWith(true);
    expect(raw('VLnetwork')).toBeNull();
    expect(raw('VLnetworkexpiry')).toBeNull();
    // Erasing reports true if either the entry or its companion was removed; by now both are gone.
    eraseCookie('VLnetwork', erased);
    expect(erased).toHaveBeenLastCalledWith(false);
  });
});

describe('browser back end', () => {
  beforeEach(() => {
    vi.spyOn(config, 'isAndroidApp').mockReturnValue(false);
    clearCookies();
  });
  afterEach(() => vi.restoreAllMocks());

  it('does not take a cookie whose name only begins with the entry name', () => {
    // The lookup compares with 'VLauth=', so the text 'VLauthX=other' does not match.
    document.cookie = 'VLauthX=other; path=/';
    expect(readCookie('VLauth')).toBeNull();
    createCookie('VLauth', '{"token":"t"}', Date.now() + ONE_DAY_MS);
    expect(readCookie('VLauth')).toBe('{"token":"t"}');
  });

  it('keeps a JSON value holding ";" and "," whole', () => {
    // Encoding turns ';' into %3B, so splitting document.cookie at ';' leaves the value in one
    // piece.
    const value = JSON.stringify({ displayName: 'Ann; Bob, Carl', token: 'a=b' });
    createCookie('VLauth', value, Date.now() + ONE_DAY_MS);
    expect(JSON.parse(readCookie('VLauth')!)).toEqual({ displayName: 'Ann; Bob, Carl', token: 'a=b' });
  });

  it('erases a cookie and reports it gone', () => {
    createCookie('VLmuteNotifications', '{"mute":true}', Date.now() + ONE_DAY_MS);
    const erased = vi.fn();
    eraseCookie('VLmuteNotifications', erased);
    expect(erased).toHaveBeenCalledWith(true);
    expect(browserRead('VLmuteNotifications')).toBeNull();
  });

  it('writes SameSite=Lax and, on https, Secure', () => {
    const writes: string[] = [];
    // The real setter sits on Document.prototype; keeping it lets the spy record each write and
    // still store the cookie.
    const desc = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
    vi.spyOn(document, 'cookie', 'set').mockImplementation((v: string) => {
      writes.push(v);
      desc.set!.call(document, v);
    });
    createCookie('uuid', 'abc', Date.now() + ONE_DAY_MS);
    expect(writes[0]).toMatch(/; path=\/; SameSite=Lax; Secure$/);
  });
});

describe('entries without expiry', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['inside the host', true],
    ['in a browser', false],
  ])('%s: read back as written whatever the clock says, and deleted', (_where, host) => {
    localStorage.clear();
    clearCookies();
    window.android = createBrowserStandIn(localStorage, () => {});
    vi.spyOn(config, 'isAndroidApp').mockReturnValue(host);
    const record = '{"email":"ann@example.com","note":"a; b, c"}';
    setCookieWithoutDate('VLOutlookData', record);
    // The clock moves only after the write. With no companion entry, readCookie would treat the
    // host's entry as expired, but getCookie checks no time.
    vi.useFakeTimers({ now: Date.now() + 400 * ONE_DAY_MS });
    expect(getCookie('VLOutlookData')).toBe(record);
    vi.useRealTimers();
    deleteCookie('VLOutlookData');
    expect(getCookie('VLOutlookData')).toBeNull();
  });
});
