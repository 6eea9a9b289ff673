/*
 * Checks the form of the stored guest id and that it is made once and then kept, using the real
 * local storage, cleared before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { ensureGuestUniqueId, getGuestUniqueId, setGuestUniqueId, KEY_GUEST_UNIQUE_ID } from './guestUniqueId.ts';

describe('the device guest unique id', () => {
  beforeEach(() => localStorage.clear());

  it('is the seconds now and a random number below 10000, without separator', () => {
    // The 999 milliseconds must be cut off, not rounded up: the id carries 1700000000.
    const id = setGuestUniqueId(1_700_000_000_999);
    // The random part has one to four digits and no padding zeros.
    expect(id).toMatch(/^guestUniqueId-1700000000(0|[1-9]\d{0,3})$/);
    expect(localStorage.getItem(KEY_GUEST_UNIQUE_ID)).toBe(id);
  });

  it('is made by the first page start and kept by every later one', () => {
    expect(getGuestUniqueId()).toBeNull();
    ensureGuestUniqueId();
    const first = getGuestUniqueId();
    expect(first).toMatch(/^guestUniqueId-\d+$/);
    ensureGuestUniqueId();
    ensureGuestUniqueId();
    expect(getGuestUniqueId()).toBe(first);
  });
});
