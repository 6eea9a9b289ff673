/**
 * A service address handed over by the native host in a link. It is taken only
 * when it is https and names the origin of a known service: a crafted link
 * would otherwise send the guest's tokens to a host (or a port) of its own.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { settings } from '../config/settings.ts';
import { getAndroid } from '../platform/android.ts';
import { createCookie, ONE_DAY_MS } from '../shell/store.ts';
import { SERVER_ADDRESS_ENTRY } from '../shell/serviceAddress.ts';

function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The handed-over address in its usable form, or null when it may not be used.
 * The whole origin must be a service's: another port of a known host is
 * another listener, which must never receive the session.
 */
export function acceptableBaseUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const known = new Set(settings.knownServiceHosts.map((host) => originOf('https://' + host)));
  known.add(originOf(config.getURLString()));
  return known.has(url.origin) ? url.origin : null;
}

/**
 * Applies `handedOver` as the service address when it may be used; settles
 * either way once that is done, so the caller goes on whatever the outcome.
 */
export function updateBaseURLPromise(current: string, handedOver: string | null, _signedIn: boolean): Promise<void> {
  return new Promise((resolve) => {
    if (!handedOver) {
      resolve();
      return;
    }
    const address = acceptableBaseUrl(handedOver);
    if (!address) {
      console.warn('handed-over service address ignored: not a known https service host');
      resolve();
      return;
    }
    if (address === current) {
      resolve();
      return;
    }
    createCookie(SERVER_ADDRESS_ENTRY, JSON.stringify(address), Date.now() + ONE_DAY_MS, (stored) => {
      if (stored) {
        globals.cachedHostName = address;
        globals.ajaxUrl = address;
        if (config.isAndroidApp()) getAndroid().setWebBaseUrl(address);
      }
      resolve();
    });
  });
}
