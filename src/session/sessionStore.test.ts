import { describe, it, expect, beforeEach, vi } from 'vitest';
import { createBrowserStandIn } from '../platform/android.ts';
import { storeSession, cookiesEnabled, sessionExpiry, type SessionRecord } from './authentication.ts';
import { createCookie } from '../shell/store.ts';
import { globals } from '../config/globals.ts';

/**
 * The language differs on purpose from the page's `lang_ur` set below, so the first case can tell
 * which of the two gets stored.
 */
const record: SessionRecord = {
  userId: '101',
  userEmail: 'alice@example.com',
  token: 't',
  displayName: 'Alice',
  expiry: Date.now() + 60_000,
  language: 'lang_es',
};

describe('keeping the session', () => {
  beforeEach(() => {
    localStorage.clear();
    window.android = createBrowserStandIn(localStorage, () => {});
    globals.applicationLanguage = 'lang_ur';
  });

  it('stores the record until its own expiry and the user language, then goes on', () => {
    const stored = vi.fn();
    const refused = vi.fn();
    storeSession(record, stored, refused);
    expect([stored.mock.calls.length, refused.mock.calls.length]).toEqual([1, 0]);
    expect(JSON.parse(window.android!.getData('VLauth')!)).toEqual(record);
    expect(window.android!.getData('VLauthexpiry')).toBe(String(record.expiry));
    // Inside the app the user's language is the page's.
    expect(window.android!.getData('userLanguage')).toBe('lang_ur');
  });

  it('a store that keeps nothing refuses the session and stores nothing', () => {
    // Reading still works but writing does nothing, so a value put in cannot be found again.
    window.android = { ...createBrowserStandIn(localStorage, () => {}), setData: () => {} };
    const stored = vi.fn();
    const refused = vi.fn();
    expect(cookiesEnabled()).toBe(false);
    storeSession(record, stored, refused);
    expect([stored.mock.calls.length, refused.mock.calls.length]).toEqual([0, 1]);
    expect(localStorage.length).toBe(0);
  });

  it("a record stored without an expiry carries the one it was given, and a rewrite keeps the store's", () => {
    // Takes the expiry off the record and keeps everything else.
    const { expiry: _none, ...bare } = record;
    storeSession(
      bare,
      () => {},
      () => {},
    );
    const kept = JSON.parse(window.android!.getData('VLauth')!) as SessionRecord;
    expect(kept.expiry).toBe(Number(window.android!.getData('VLauthexpiry')));
    // The bound is 400 seconds short of a full day of 86,400,000 ms, so the default lifetime must
    // be about a day or longer.
    expect(Number(kept.expiry)).toBeGreaterThan(Date.now() + 86_000_000);

    // An older record without its own expiry: the companion entry the store kept.
    const later = Date.now() + 5 * 86_400_000;
    // Rewrites the entry with an expiry five days ahead that only the companion entry knows, as
    // the record's text carries none.
    createCookie('VLauth', JSON.stringify(bare), later);
    expect(sessionExpiry(bare)).toBe(later);
    // A record's own expiry wins, although the store now holds a later one.
    expect(sessionExpiry(record)).toBe(record.expiry);
  });
});
