/**
 * Stored entries. Inside the host they live in the host's key-value store,
 * in a plain browser they are cookies. An entry with an expiry has, inside the
 * host, a companion entry "<name>expiry" holding the expiry time in ms; the
 * entries without one (the calendar links, the guest record) are read back
 * as they were written, whatever the clock says.
 */
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';

export const DELETE_EXPIRY = -1;
export const ONE_DAY_MS = 86_400_000;
const EXPIRY_SUFFIX = 'expiry';
const EPOCH_DATE = 'Thu, 01 Jan 1970 00:00:00 GMT';

export type StoreCallback = (status: boolean) => void;

function useNativeStore(): boolean {
  return !!config && config.isAndroidApp();
}

// ---- native back end -------------------------------------------------------

function nativeWrite(name: string, value: string, expiry: number): boolean {
  const android = getAndroid();
  if (expiry === DELETE_EXPIRY) {
    const removedEntry = android.removeData(name);
    const removedCompanion = android.removeData(name + EXPIRY_SUFFIX);
    return !!(removedEntry || removedCompanion);
  }
  android.setData(name, value);
  android.setData(name + EXPIRY_SUFFIX, String(expiry));
  return true;
}

function nativeRead(name: string, now = Date.now()): string | null {
  const android = getAndroid();
  const value = android.getData(name);
  const companion = android.getData(name + EXPIRY_SUFFIX);
  // A missing companion counts as 0, i.e. long expired. Text that is not a
  // number compares false both ways and so never expires.
  const expiry = companion === null || companion === undefined || companion === '' ? 0 : Number(companion);
  if (expiry <= now) {
    android.removeData(name);
    android.removeData(name + EXPIRY_SUFFIX);
    return null;
  }
  return value ?? null;
}

// ---- browser back end ------------------------------------------------------

function cookieAttributes(expires?: string): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : '';
  return `${expires === undefined ? '' : `; expires=${expires}`}; path=/; SameSite=Lax${secure}`;
}

function browserWrite(name: string, value: string, expiry: number): boolean {
  // The value is encoded: a JSON record holding ";" or "," would otherwise be
  // cut short by the cookie syntax and read back as broken JSON.
  if (expiry === DELETE_EXPIRY) {
    document.cookie = `${name}=${encodeURIComponent(value)}${cookieAttributes(EPOCH_DATE)}`;
    const left = browserRead(name);
    return !left;
  }
  document.cookie = `${name}=${encodeURIComponent(value)}${cookieAttributes(new Date(expiry).toUTCString())}`;
  return true;
}

export function browserRead(name: string): string | null {
  const wanted = name + '=';
  for (const raw of document.cookie.split(';')) {
    const piece = raw.replace(/^ +/, '');
    if (piece.startsWith(wanted)) {
      const value = piece.substring(wanted.length);
      try {
        return decodeURIComponent(value);
      } catch {
        return value;
      }
    }
  }
  return null;
}

// ---- operations ------------------------------------------------------------

export function createCookie(name: string, value: string, expiryTimestamp: number, callback?: StoreCallback): void {
  const status = useNativeStore()
    ? nativeWrite(name, value, expiryTimestamp)
    : browserWrite(name, value, expiryTimestamp);
  callback?.(status);
}

export function readCookie(name: string): string | null {
  return useNativeStore() ? nativeRead(name) : browserRead(name);
}

/**
 * The expiry an entry was stored with, where the store can tell: inside the
 * host its companion entry; a browser's cookies do not say (null).
 */
export function readExpiry(name: string): number | null {
  if (!useNativeStore()) return null;
  const expiry = Number(getAndroid().getData(name + EXPIRY_SUFFIX));
  return Number.isFinite(expiry) && expiry > 0 ? expiry : null;
}

export function eraseCookie(name: string, callback?: (isErased: boolean) => void): void {
  createCookie(name, '', DELETE_EXPIRY, (isErased) => callback?.(isErased));
}

/** Parses a stored JSON entry; a missing or broken one reads as null. */
export function readJsonCookie<T = unknown>(name: string): T | null {
  const text = readCookie(name);
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

// ---- entries without expiry -------------------------------------------------

export function setCookieWithoutDate(name: string, value: string): void {
  if (useNativeStore()) getAndroid().setData(name, value);
  else document.cookie = `${name}=${encodeURIComponent(value)}${cookieAttributes()}`;
}

export function getCookie(name: string): string | null {
  if (!useNativeStore()) return browserRead(name);
  const value = getAndroid().getData(name);
  return value === undefined || value === null || value === '' ? null : value;
}

export function deleteCookie(name: string): void {
  if (useNativeStore()) getAndroid().removeData(name);
  else document.cookie = `${name}=${cookieAttributes(EPOCH_DATE)}`;
}
