/**
 * The stand-alone page an invitation link opens in a phone's browser: into
 * the native app where it can open, else to the web guest page.
 */
import { settings } from '../config/settings.ts';

export type DeepLinkRoute =
  | { kind: 'app'; url: string; fallback: string }
  | { kind: 'web'; url: string }
  | { kind: 'alert'; message: string }
  | { kind: 'none' };

export const STORE_FALLBACK_DELAY = 10_000;

/**
 * The link's parameters, decoded; the first of each name counts. A name or
 * value that is not valid percent-encoding counts as not carried.
 */
export function linkParams(search: string): Map<string, string> {
  const params = new Map<string, string>();
  const decode = (piece: string) => {
    try {
      return decodeURIComponent(piece.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  };
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null || params.has(key)) continue;
    params.set(key, value);
  }
  return params;
}

/**
 * The guest page's query, each value encoded afresh so that none can add a
 * parameter or a fragment of its own; a parameter the link did not carry is
 * left out, never passed on as "null".
 */
export function guestQuery(params: Map<string, string>): string {
  const parts: string[] = [];
  const add = (key: string, value: string) => parts.push(key + '=' + encodeURIComponent(value));
  for (const key of ['username', 'roomId']) {
    const value = params.get(key);
    if (value !== undefined) add(key, value);
  }
  const name = params.get('participantName');
  const email = params.get('participantEmail');
  if (name) add('participantName', name);
  else if (email) add('participantEmail', email);
  return parts.length ? '?' + parts.join('&') : '';
}

export function routeDeepLinkTest(search: string, userAgent: string): DeepLinkRoute {
  const cfg = settings.deepLink;
  const params = linkParams(search);
  const query = guestQuery(params);
  const webGuest = () => (params.get('velmoraFlag') === '1' ? cfg.desktopGuestPage : cfg.mobileGuestPage) + query;
  const ua = userAgent.toLowerCase();

  if (ua.includes('ipad') || ua.includes('iphone')) {
    const m = /os (\d+)_(\d+)(?:_(\d+))?/.exec(ua);
    if (!m || Number(m[1]) < 8) return { kind: 'none' };
    return { kind: 'app', url: cfg.appUrlScheme + cfg.appGuestPage + query, fallback: cfg.appStorePage };
  }
  if (ua.includes('android')) {
    const m = /android (\d+)(?:\.(\d+))?/.exec(ua);
    const major = m ? Number(m[1]) : 0,
      minor = m && m[2] ? Number(m[2]) : 0;
    if (major > 4 || (major === 4 && minor > 2)) {
      return { kind: 'app', url: cfg.appUrlScheme + cfg.appGuestPage + query, fallback: cfg.storeTestPage };
    }
    if (!ua.includes('chrome')) return { kind: 'alert', message: 'Kindly use chrome' };
    return { kind: 'web', url: webGuest() };
  }
  return { kind: 'web', url: webGuest() };
}

export function runDeepLinkTest(win: Window = window): DeepLinkRoute {
  const route = routeDeepLinkTest(win.location.search, win.navigator.userAgent);
  if (route.kind === 'alert') win.alert(route.message);
  else if (route.kind === 'web') win.location.href = route.url;
  else if (route.kind === 'app') {
    win.location.href = route.url;
    win.setTimeout(() => {
      win.location.href = route.fallback;
    }, STORE_FALLBACK_DELAY);
  }
  return route;
}
