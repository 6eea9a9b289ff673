import { describe, it, expect, beforeEach, vi } from 'vitest';
import { createBrowserStandIn } from '../platform/android.ts';
import { storeSession, cookiesEnabled, type SessionRecord } from './authentication.ts';
import { globals } from '../config/globals.ts';

const record: SessionRecord = { userId: '101', userEmail: 'alice@example.com', token: 't', displayName: 'Alice', expiry: Date.now() + 60_000, language: 'lang_es' };

describe('keeping the session', () => {
  beforeEach(() => {
    localStorage.clear();
    window.android = createBrowserStandIn(localStorage, () => {});
    // Differs from the record's lang_es, so the last assertion shows which of the two was stored.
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
    window.android = { ...createBrowserStandIn(localStorage, () => {}), setData: () => {} };
    const stored = vi.fn();
    const refused = vi.fn();
    expect(cookiesEnabled()).toBe(false);
    storeSession(record, stored, refused);
    expect([stored.mock.calls.length, refused.mock.calls.length]).toEqual([0, 1]);
    expect(localStorage.length).toBe(0);
  });
});
