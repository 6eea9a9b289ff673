/**
 * The splash page: the first page the host opens. It keeps the identifier the
 * host passes, checks the stored session and opens the sign-in page or the
 * main page, straight into a call when the host names one.
 */
import { config } from '../config/config.ts';
import { createCookie, readCookie, ONE_DAY_MS } from './store.ts';
import { hasAndroidBridge, getAndroid } from '../platform/android.ts';
import { getParameterByName } from './utiliites.ts';

export const MAIN_PAGE = 'app.html';
export const SIGN_IN_PAGE = 'signin.html';

function hasValidSession(): boolean {
  const text = readCookie('VLauth');
  if (!text) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Decides where the splash page goes; returns the address it opened. */
export function routeFromSplash(open: (url: string) => void = (u) => location.replace(u)): string {
  const uuid = getParameterByName('UUID') ?? '';
  if (uuid) createCookie('uuid', uuid, Date.now() + ONE_DAY_MS);

  let target: string;
  if (!hasValidSession()) {
    if (config && config.isAndroidApp() && hasAndroidBridge()) getAndroid().logOut();
    target = SIGN_IN_PAGE;
  } else {
    const roomId = getParameterByName('roomId');
    if (!roomId) {
      target = MAIN_PAGE;
    } else {
      const query = new URLSearchParams({ roomId });
      const ownerId = getParameterByName('ownerId');
      if (ownerId !== null) query.set('ownerId', ownerId);
      target = `${MAIN_PAGE}?${query.toString()}#callView`;
    }
  }
  open(target);
  return target;
}

/** The splash page's reduced host callbacks. */
export const splashCallbacks = {
  onResumeAndroid(permissions?: unknown): void {
    if (permissions) createCookie('permissionsObj', JSON.stringify(permissions), Date.now() + ONE_DAY_MS);
  },
  onPauseAndroid(): void {},
};
