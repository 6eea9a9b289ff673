/**
 * The native host bridge. Inside the Android host the host injects `android`
 * before any page script runs; in a desktop browser nothing does, so the pages
 * get a stand-in whose key-value store is real (kept in localStorage, shared by
 * the pages of one origin like the host's store), whose sign-ons and calendar
 * sign-ins open the stand-in service's provider pages, and whose other calls
 * are only logged.
 */

export interface AndroidBridge {
  setData(name: string, value: string): void;
  getData(name: string): string | null | undefined;
  removeData(name: string): boolean;
  logOut(): void;
  showImportContacts(type: number, userId: string, sessionToken: string, calledFromSettings: boolean): void;
  setSoftInputMode(flag: boolean): void;
  setOrientationChangeCapability(flag: boolean): void;
  isInCallView(flag: boolean): void;
  setIsCallview(flag: boolean): void;
  showKeyboardForcefully(): void;
  screenControlKeyboard(flag: number): void;
  setLanguage(code: string, restart: boolean): void;
  setWebBaseUrl(url: string): void;
  checkSsoAuth(appId: string): unknown;
  getAndroidSdkVersion(): number;
  showSsoAuth(type: number, appId: string): void;
  googleAccessToken(key: string): void;
  signOutGoogle(key: string): void;
  showGoogleProgress(step: number, key: string): void;
  hideGoogleProgress(key: string): void;
  outlookAccessToken(key: string): void;
  signOutOutlook(key: string): void;
  updateOutlookAccessToken(key: string): void;
  showLoaderWithText(text: string): void;
  hideLoaderWithText(text: string): void;
  setDeeplink(): void;
  getDeeplinkStatus(): boolean;
  exitMavoApp(): void;
  exitApp(): void;
}

/** What the page lends the host: it answers a native sign-on through `setAuthToken.send`. */
export interface SignOnAnswers {
  send(data: unknown, type: string): void;
}
/** And a calendar sign-in through `setOutlookGoogleToken.get`; `enableIntegrate` turns the links on or off. */
export interface CalendarAnswers {
  get(data: unknown, type: string): void;
  enableIntegrate(flag: boolean): void;
}

declare global {
  interface Window {
    android?: AndroidBridge;
    /** Installed on the window by the pages that take a sign-on's answer. */
    setAuthToken?: SignOnAnswers;
    /** Installed on the window by the pages that link calendars. */
    setOutlookGoogleToken?: CalendarAnswers;
  }
}

/** Prefix of the stand-in's entries in localStorage, apart from the page's own keys. */
export const STAND_IN_PREFIX = 'android-store:';

/** Members of the bridge that only change the host's own state: the stand-in logs them. */
const LOGGED_CALLS = [
  'logOut',
  'showImportContacts',
  'setSoftInputMode',
  'setOrientationChangeCapability',
  'isInCallView',
  'setIsCallview',
  'showKeyboardForcefully',
  'screenControlKeyboard',
  'setLanguage',
  'setWebBaseUrl',
  'googleAccessToken',
  'signOutGoogle',
  'showGoogleProgress',
  'hideGoogleProgress',
  'outlookAccessToken',
  'signOutOutlook',
  'updateOutlookAccessToken',
  'showLoaderWithText',
  'hideLoaderWithText',
  'setDeeplink',
  'exitMavoApp',
  'exitApp',
] as const;
type LoggedCall = (typeof LOGGED_CALLS)[number];

/** Arguments the log shows masked, by call: session tokens and the calendar providers' keys. */
const SECRET_ARGUMENTS: Partial<Record<LoggedCall, number[]>> = {
  showImportContacts: [2],
  googleAccessToken: [0],
  signOutGoogle: [0],
  showGoogleProgress: [1],
  hideGoogleProgress: [0],
  outlookAccessToken: [0],
  signOutOutlook: [0],
  updateOutlookAccessToken: [0],
};

/** The host's record of the devices the app may use. */
export const PERMISSIONS_ENTRY = 'permissionsObj';
export const GRANTED_PERMISSIONS = JSON.stringify({ permissions: { camera: true, mic: true } });

/** The API level the stand-in reports: one with every sign-on the host offers. */
export const STAND_IN_SDK_VERSION = 29;
const SSO_TYPE_AZURE = 3;
/** The stand-in service's provider page, on the pages' own host. */
export const STAND_IN_PROVIDER_PATH = '/standin/sso';

/**
 * Opens the provider page in a window of its own; its answer, a window
 * message from exactly that window and this origin, goes to the page's
 * `setAuthToken.send` as the host's would.
 */
function openStandInProvider(kind: 'fb' | 'azure'): void {
  const popup = window.open(STAND_IN_PROVIDER_PATH + '?type=' + kind, 'standInSignOn', 'width=420,height=560');
  if (!popup) return;
  const listener = (event: MessageEvent) => {
    if (event.source !== popup || event.origin !== location.origin) return;
    const answer = event.data as { ssoResult?: unknown; type?: unknown } | null;
    // Anything else the window posts first must not use up the wait for its answer.
    if (!answer || typeof answer !== 'object' || (answer.type !== 'fb' && answer.type !== 'azure')) return;
    window.removeEventListener('message', listener);
    window.setAuthToken?.send(answer.ssoResult, answer.type);
  };
  window.addEventListener('message', listener);
}

/**
 * Parts of the browser stand-in that load with the features that use them,
 * by the call they answer (the calendar sign-ins come with the calendar links).
 */
export const standInParts: Partial<Record<LoggedCall, (storage: Storage, ...args: unknown[]) => void>> = {};

export const MASK = '***';

/** Field names whose values are secrets: tokens, passwords, PINs and passcodes, credentials. */
function isSecretField(key: string): boolean {
  return /token|password|passwd|secret|credential|passcode|^pin|pin$|pincode/i.test(key);
}

function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    // A record handed over as JSON text is masked as the record.
    const text = value.trim();
    if (depth === 0 && (text.startsWith('{') || text.startsWith('['))) {
      try {
        return JSON.stringify(maskValue(JSON.parse(text), depth + 1));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k,
      isSecretField(k) && v !== null && v !== undefined && v !== '' ? MASK : maskValue(v, depth + 1),
    ]),
  );
}

/**
 * A bridge call as the stand-in logs it, secrets masked. The media client
 * keeps its own masking: it imports nothing of the pages.
 */
export function maskedCall(name: string, args: unknown[]): string {
  const secret = SECRET_ARGUMENTS[name as LoggedCall] ?? [];
  const shown = args.map((a, i) =>
    secret.includes(i) && a !== null && a !== undefined && a !== '' ? MASK : maskValue(a),
  );
  return `android.${name}(${shown.map((a) => JSON.stringify(a)).join(', ')})`;
}

const standIns = new WeakSet<AndroidBridge>();

export function createBrowserStandIn(storage: Storage, log: (line: string) => void): AndroidBridge {
  const bridge = standInBridge(storage, log);
  standIns.add(bridge);
  return bridge;
}

function standInBridge(storage: Storage, log: (line: string) => void): AndroidBridge {
  const logged =
    (name: LoggedCall) =>
    (...args: unknown[]) => {
      log(maskedCall(name, args));
      standInParts[name]?.(storage, ...args);
    };
  // The keys are LOGGED_CALLS, which `Object.fromEntries` does not carry over into its type.
  const loggedCalls = Object.fromEntries(LOGGED_CALLS.map((name) => [name, logged(name)])) as Record<
    LoggedCall,
    (...args: unknown[]) => void
  >;
  return {
    ...loggedCalls,
    setData(name: string, value: string) {
      storage.setItem(STAND_IN_PREFIX + name, String(value));
    },
    // A browser has the devices it asks for itself: the stand-in reports both granted, as a host with both.
    getData(name: string) {
      const value = storage.getItem(STAND_IN_PREFIX + name);
      return value === null && name === PERMISSIONS_ENTRY ? GRANTED_PERMISSIONS : value;
    },
    removeData(name: string) {
      const had = storage.getItem(STAND_IN_PREFIX + name) !== null;
      storage.removeItem(STAND_IN_PREFIX + name);
      return had;
    },
    // Sign-on plays a host with native Facebook and Azure AD sign-in: the
    // stand-in's provider page stands in for the native libraries.
    checkSsoAuth() {
      return true;
    },
    getAndroidSdkVersion() {
      return STAND_IN_SDK_VERSION;
    },
    showSsoAuth(type: number, appId: string) {
      log(maskedCall('showSsoAuth', [type, appId]));
      openStandInProvider(type === SSO_TYPE_AZURE ? 'azure' : 'fb');
    },
    // No deep link exists in a plain browser.
    getDeeplinkStatus() {
      return false;
    },
    // The host restarts the app in the new language: a browser reloads the page, which reads the stored one.
    setLanguage(code: string, restart: boolean) {
      log(maskedCall('setLanguage', [code, restart]));
      if (restart) location.reload();
    },
  };
}

/** The bridge in force: the host's, or the stand-in installed on first use. */
export function getAndroid(): AndroidBridge {
  if (!window.android) {
    window.android = createBrowserStandIn(window.localStorage, (line) => console.debug(line));
  }
  return window.android;
}

export function hasAndroidBridge(): boolean {
  return typeof window !== 'undefined' && !!window.android;
}

/** Whether the page runs in the host app's web view: a bridge the host put there, not the browser's stand-in. */
export function inHostWebView(): boolean {
  return hasAndroidBridge() && !standIns.has(window.android!);
}
