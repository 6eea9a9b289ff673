/**
 * The device guest unique id: made once, by the first page that loads the
 * expert calls, and kept in the page's local storage without expiry.
 */
import { logToConsole } from '../platform/log.ts';

export const KEY_GUEST_UNIQUE_ID = 'VL-guestUniqueId';

/** A random whole number from 0 to `below` - 1, from the platform's cryptographic source. */
export function randomBelow(below: number): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] % below;
}

export function getGuestUniqueId(): string | null {
  try {
    return localStorage.getItem(KEY_GUEST_UNIQUE_ID);
  } catch {
    return null;
  }
}

/** "guestUniqueId-", the whole seconds now, then a random number below 10000, no separator. */
export function setGuestUniqueId(now = Date.now()): string {
  const id = 'guestUniqueId-' + Math.floor(now / 1000) + randomBelow(10_000);
  localStorage.setItem(KEY_GUEST_UNIQUE_ID, id);
  return id;
}

export function ensureGuestUniqueId(): void {
  try {
    if (!getGuestUniqueId()) setGuestUniqueId();
  } catch (err) {
    logToConsole('guest unique id not stored', err);
  }
}
