/**
 * Leaving the guest page: for the main page's call, or for the sign-in page
 * once the stored session is gone and the host has signed out.
 */
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { eraseCookie } from '../shell/store.ts';
import { SESSION_ENTRY } from '../session/authentication.ts';
import { getParameterByName } from '../shell/utiliites.ts';
import { MAIN_PAGE, SIGN_IN_PAGE, CALL_VIEW, pageAddress, type Pairs } from './links.ts';

export const guestNavigation = {
  open(address: string): void {
    location.href = address;
  },
};

export function goToMainPage(pairs: Pairs, fragment = CALL_VIEW): void {
  guestNavigation.open(pageAddress(MAIN_PAGE, pairs, fragment));
}

/** The session entry is deleted first; the host signs out once the store reports back, then the sign-in page opens. */
export function exitToSignIn(pairs: Pairs, fragment = ''): void {
  const address = pageAddress(SIGN_IN_PAGE, pairs, fragment);
  eraseCookie(SESSION_ENTRY, () => {
    if (config.isAndroidApp()) getAndroid().logOut();
    guestNavigation.open(address);
  });
}

/** The guest page's own parameters in their order, decoded, for a hand-over that carries them on. */
export function ownPairs(): Pairs {
  const names = location.search
    .replace(/^\?/, '')
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      try {
        return decodeURIComponent(pair.split('=')[0]);
      } catch {
        return null;
      }
    })
    .filter((n): n is string => !!n);
  return [...new Set(names)].map((name) => [name, getParameterByName(name)]);
}
