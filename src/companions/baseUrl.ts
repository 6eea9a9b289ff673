/**
 * A service address handed over by the native host in a link. It is taken only
 * when it is https and names a known service host: a crafted link would
 * otherwise send the guest's tokens to a host of its own.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { settings } from '../config/settings.ts';
import { getAndroid } from '../platform/android.ts';
import { createCookie, ONE_DAY_MS } from '../shell/store.ts';
import { SERVER_ADDRESS_ENTRY } from '../shell/serviceAddress.ts';

function hostOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try { return new URL(address).host.toLowerCase(); } catch { return null; }
}

/** The handed-over address in its usable form, or null when it may not be used. */
export function acceptableBaseUrl(address: string): string | null {
  let url: URL;
  try { url = new URL(address); } catch { return null; }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const known = new Set(settings.knownServiceHosts.map((h) => h.toLowerCase()));
  const configured = hostOf(config.getURLString());
  if (configured) known.add(configured);
  if (!known.has(url.host.toLowerCase()) && !known.has(url.hostname.toLowerCase())) return null;
  return url.origin;
}

/**
 * Applies `handedOver` as the service address when it may be used; settles
 * either way once that is done, so the caller goes on whatever the outcome.
 */
export function updateBaseURLPromise(current: string, handedOver: string | null, _signedIn: boolean): Promise<void> {
  return new Promise((resolve) => {
    if (!handedOver) { resolve(); return; }
    const address = acceptableBaseUrl(handedOver);
    if (!address) {
      console.warn('handed-over service address ignored: not a known https service host');
      resolve();
      return;
    }
    if (address === current) { resolve(); return; }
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
