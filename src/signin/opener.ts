/**
 * Hands a visit in a phone's browser over to the installed app, with the
 * page's query; when the app does not open, the deep-link service's link
 * takes the visitor on (to the store, for instance).
 */
import { Modal } from 'bootstrap';
import { settings } from '../config/settings.ts';
import { getBaseUrl } from '../shell/utiliites.ts';
import { deepLinkState } from '../platform/deeplink.ts';

export const HANDLER_DELAY = 1000;
export const FALLBACK_DELAY = 5000;
export const IOS_AUTO_OPEN_DELAY = 2000;
export const MIN_ANDROID_VERSION = 4.2;

/** The Android version in a user agent ("4.4.2"), or false when there is none. */
export function getAndroidVersion(userAgent: string = navigator.userAgent): string | false {
  const m = /android\s([0-9.]*)/.exec(userAgent.toLowerCase());
  return m && m[1] ? m[1] : false;
}

/** The query handed to the app: the page's own, later "?" as "&", and the address it came from. */
export function buildQueryParameter(address: string): string {
  const at = address.indexOf('?');
  const query = at < 0 ? '?' : '?' + address.substring(at + 1).replace(/\?/g, '&');
  const withoutQuery = at < 0 ? address : address.substring(0, at);
  return query + '&baseUrl=' + getBaseUrl(withoutQuery);
}

export type Platform = 'ios' | 'android' | 'other';

export function detectPlatform(userAgent: string, platform: string, hasOrientation: boolean): Platform {
  const ua = userAgent.toLowerCase();
  const p = platform.toLowerCase();
  const ieMobile = userAgent.includes('IEMobile');
  if (
    ua.includes('ipad') ||
    ua.includes('iphone') ||
    p.includes('iphone') ||
    (p.includes('ipad') && hasOrientation) ||
    ieMobile ||
    (ua.includes('macintosh') && (hasOrientation || ieMobile))
  )
    return 'ios';
  if (ua.includes('android')) return 'android';
  return 'other';
}

/** The deep-link service's link for a query; the query is one parameter value, so it cannot add parameters of its own. */
export function fallbackLink(queryParameter: string, iosStorePage?: string): string {
  let link = settings.signIn.deepLinkServiceLink + '?deeplink_path=' + encodeURIComponent(queryParameter);
  if (iosStorePage !== undefined) link += '&$ipad_url=' + encodeURIComponent(iosStorePage);
  return link;
}

export interface OpenerEnvironment {
  userAgent: string;
  platform: string;
  hasOrientation: boolean;
  address: string;
  /** False once the browser has left for the app. */
  visible(): boolean;
  go(address: string): void;
  showDialog(id: 'openAndroidAppModal' | 'openIosAppModal'): void;
}

export const opener = { queryParameter: '' };

function browserEnvironment(): OpenerEnvironment {
  return {
    userAgent: navigator.userAgent,
    platform: navigator.platform ?? '',
    hasOrientation: 'orientation' in window,
    address: location.href,
    visible: () => deepLinkState.checkVisibility,
    go: (a) => {
      location.href = a;
    },
    showDialog: (id) => {
      const d = document.getElementById(id);
      if (d) Modal.getOrCreateInstance(d).show();
    },
  };
}

function busy(button: HTMLElement, on: boolean): void {
  if (on) {
    button.dataset.resetText = button.textContent ?? '';
    button.textContent = button.dataset.loadingText ?? button.textContent;
    button.classList.add('disabled');
  } else {
    if (button.dataset.resetText !== undefined) button.textContent = button.dataset.resetText;
    button.classList.remove('disabled');
  }
}

/** Starts the opener; returns the platform it decided on (none inside the app). */
export function installOpener(isApp: boolean, env: OpenerEnvironment = browserEnvironment()): Platform | 'app' {
  const android = document.getElementById('openAppModalListener');
  const ios = document.getElementById('openIosAppButton');
  setTimeout(() => {
    android?.addEventListener('click', () => {
      busy(android, true);
      setTimeout(() => {
        busy(android, false);
        if (env.visible()) env.go(fallbackLink(opener.queryParameter));
      }, FALLBACK_DELAY);
    });
    ios?.addEventListener('click', () => {
      busy(ios, true);
      setTimeout(() => {
        busy(ios, false);
        env.go(fallbackLink(opener.queryParameter, settings.deepLink.appStorePage));
      }, FALLBACK_DELAY);
    });
  }, HANDLER_DELAY);
  if (isApp) return 'app';
  opener.queryParameter = buildQueryParameter(env.address);
  const platform = detectPlatform(env.userAgent, env.platform, env.hasOrientation);
  if (platform === 'ios') {
    const appAddress = settings.signIn.iosAppScheme + '://' + opener.queryParameter;
    ios?.setAttribute('href', appAddress);
    env.showDialog('openIosAppModal');
    setTimeout(() => env.go(appAddress), IOS_AUTO_OPEN_DELAY);
  } else if (platform === 'android') {
    const version = getAndroidVersion(env.userAgent);
    if (version !== false && parseFloat(version) > MIN_ANDROID_VERSION) {
      android?.setAttribute(
        'href',
        settings.signIn.androidAppScheme + '://' + settings.signIn.hostedSignInPage + opener.queryParameter,
      );
      env.showDialog('openAndroidAppModal');
    }
  }
  return platform;
}
