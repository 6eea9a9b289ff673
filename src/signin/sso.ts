/**
 * Facebook and Azure AD sign-on. Inside the app the host signs in with its
 * own libraries and hands the result to `setAuthToken.send`; in a browser the
 * page is the Azure AD return page and takes the sign-in proxy's messages.
 */
import { config, appVersionNumber } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { getAndroid, hasAndroidBridge } from '../platform/android.ts';
import { ajax } from '../shell/http.ts';
import { tr } from '../shell/visibility.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { logToConsole } from '../platform/log.ts';
import {
  LOGIN_PATH,
  LOGIN_TIMEOUT,
  pageLanguage,
  sessionOf,
  replyMessage,
  storeSession,
  showLoginError,
  hideLoginError,
  setButtonBusy,
  type SessionRecord,
} from '../session/authentication.ts';
import { SERVER_CONFIGURATION_PATH, type ServerConfiguration } from '../shell/serverConfig.ts';
import { signInPage } from './params.ts';
import { addressAfterSignIn, callAddress, navigation, MAIN_PAGE } from './route.ts';

export type SignOnType = 'fb' | 'azure';
/**
 * Android API level from which Azure sign-on is offered: 21 passes, 19 does not.
 */
export const MIN_AZURE_SDK = 21;

/**
 * Filled in two steps: installSignOn sets the API level, and the configuration reply later sets
 * the ids that press hands to the host. The starting level 0 keeps Azure off while the real one is
 * unknown.
 */
export const ssoState = {
  SDK_VERSION: 0,
  fBappidForNative: '',
  azureIdForNative: '',
};

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---- which buttons ----------------------------------------------------------

export interface ButtonChoice {
  facebook: boolean;
  azure: boolean;
  layout: 'pair' | 'alone' | 'none';
}

/** The buttons for a configuration and what the host can do. */
export function chooseButtons(fbId: string, azureId: string, facebookNative: boolean, sdk: number): ButtonChoice {
  // Without a Facebook id neither button is offered, even where Azure alone would qualify: ('',
  // 'az', true, 29) gives 'none'.
  if (!fbId) return { facebook: false, azure: false, layout: 'none' };
  const azure = !!azureId && sdk >= MIN_AZURE_SDK;
  if (facebookNative && azure) return { facebook: true, azure: true, layout: 'pair' };
  if (!facebookNative && !azure) return { facebook: false, azure: false, layout: 'none' };
  // Exactly one of the two is true at this point, so the remaining button stands alone.
  return { facebook: facebookNative, azure, layout: 'alone' };
}

function showButtons(choice: ButtonChoice): void {
  if (choice.layout === 'none') return;
  // Each kind of sign-on has two buttons in the page, and both get the same width class.
  const width = choice.layout === 'pair' ? 'sso-third' : 'sso-half';
  for (const id of ['loginSeparatorDiv', 'loginSeparatorDivSSO']) {
    const s = byId(id);
    if (s) s.style.display = 'block';
  }
  const show = (id: string) => {
    const b = byId(id);
    if (b) {
      b.classList.add(width);
      b.style.display = 'inline-flex';
    }
  };
  if (choice.facebook) {
    show('FB-SSO');
    show('FB-SSO-t');
  }
  if (choice.azure) {
    show('ADD-SSO-t');
    show('ADD-SSO');
  }
}

export function show_SSO_btns(): void {
  ajax(
    {
      url: globals.ajaxUrl + SERVER_CONFIGURATION_PATH,
      method: 'GET',
      headers: { currentlanguage: pageLanguage(), version: appVersionNumber() },
    },
    (reply) => {
      // A failed request leaves the page without these buttons and ssoState unchanged; it shows no
      // error.
      if (!reply.ok) return;
      const data = (reply.body as { data?: ServerConfiguration } | undefined)?.data ?? {};
      if (data.shouldSendAnalytics) globals.gaStatsShouldSent = data.shouldSendAnalytics;
      const fbId = typeof data.fbId === 'string' ? data.fbId : '';
      const azureId = typeof data.azureId === 'string' ? data.azureId : '';
      const facebookNative = !!getAndroid().checkSsoAuth(ssoState.fBappidForNative);
      const choice = chooseButtons(fbId, azureId, facebookNative, ssoState.SDK_VERSION);
      // Ids are kept only for buttons that are offered, and before those are shown, so a press
      // finds its id in place.
      if (choice.facebook) ssoState.fBappidForNative = fbId;
      if (choice.azure) ssoState.azureIdForNative = azureId;
      showButtons(choice);
    },
  );
}

// ---- the login ----------------------------------------------------------------

function azureLoader(on: boolean): void {
  // The press has noted which Azure button was used; any value but 'bottom', including none, means
  // the upper one with the '-t' ids.
  const which = localStorage.getItem('ad-btn') === 'bottom' ? '' : '-t';
  const icon = byId('ad-img' + which);
  const loader = byId('ajax-loader-ad' + which);
  if (icon) icon.style.display = on ? 'none' : '';
  if (loader) loader.style.display = on ? 'inline-block' : 'none';
}

function sendEvent(type: SignOnType, record: SessionRecord): void {
  analyticsHelper.sendEvent({
    category: 'Authentication',
    action: record.isNewUser === true ? 'Signup' : 'Login',
    label: type === 'fb' ? 'Facebook' : 'Azure',
    value: 1,
    dimensions: ['-', '-', '-'],
  });
}

/**
 * Shared end of a refused login and a refused session: it frees the sign-in button and the Azure
 * loader first, so the visitor can try again.
 */
function loginFailed(message: string, type: SignOnType): void {
  setButtonBusy(byId<HTMLButtonElement>('signIn'), false);
  if (type === 'azure') azureLoader(false);
  showLoginError(message);
}

/**
 * Posts a sign-on result to the login; `token` is the host's profile record
 * or, from the Azure AD return page, the provider's token text.
 */
export function sendData(
  token: Record<string, unknown> | string,
  type: SignOnType,
  onStored: (record: SessionRecord) => void = (r) => navigation.open(addressAfterSignIn(signInPage.params, r)),
  base: string = globals.ajaxUrl,
  refusedText = () => tr('EnableCookiesProceed'),
): void {
  // One request form serves both sources, with token as a record or as plain text. The caller may
  // replace the service address, the step after storing and the refusal text; by default the
  // visitor goes to the page addressAfterSignIn picks.
  const data: Record<string, unknown> = { type, token, language: pageLanguage(), version: appVersionNumber() };
  if (signInPage.params.roomId) data.meetingId = signInPage.params.roomId;
  if (type === 'azure') azureLoader(true);
  ajax(
    {
      url: base + LOGIN_PATH,
      method: 'POST',
      headers: { currentlanguage: pageLanguage() },
      data,
      timeout: LOGIN_TIMEOUT,
    },
    (reply) => {
      const record = sessionOf(reply);
      if (!record) {
        // A reply that arrived shows the service's own message or the general text, while a
        // request that failed is put down to the connection.
        loginFailed(
          reply.ok
            ? replyMessage(reply) || tr('Somethingwentwrongatourend__')
            : tr('Pleasecheckyourinternetconnection'),
          type,
        );
        return;
      }
      // A text token comes from the Azure AD return page, and globals.userID is left alone in that
      // case.
      if (typeof token !== 'string') globals.userID = String(record.userId);
      sendEvent(type, record);
      // Set for either type of sign-on, not for Facebook alone.
      localStorage.setItem('fb_Logon', 'true');
      if (record.isNewUser === true) localStorage.setItem('justSignedUp', 'true');
      // onStored runs only once the session is kept. The refusal text is passed as a function, so
      // it is looked up only if needed.
      storeSession(
        record,
        () => {
          hideLoginError();
          onStored(record);
        },
        () => loginFailed(refusedText(), type),
      );
    },
  );
}

/** The host's sign-on result: only the two sign-on types, and a record with an e-mail address. */
export const setAuthToken = {
  send(data: unknown, type: string): void {
    if (type !== 'fb' && type !== 'azure') return;
    if (!data || typeof data !== 'object') return;
    // A shallow copy, so filling in the first name below does not alter the host's object.
    const record = { ...(data as Record<string, unknown>) };
    const email = typeof record.email === 'string' ? record.email : '';
    const first = record.first_name;
    if (first === undefined || first === null || first === '' || first === 'null')
      record.first_name = email.split('@')[0] ?? '';
    sendData(record, type);
  },
};

// ---- the buttons ----------------------------------------------------------------

/** The browser's Facebook sign-in: the service's sign-in proxy, which answers by a window message. */
export function fbLogin(): void {
  // The window has a fixed name, so a second press reuses the open one. Its result comes back
  // through handleWindowMessage.
  window.open(globals.ajaxUrl + config.fbSSOProxy(), 'fbLogin', 'width=480,height=640');
}

function press(kind: 'fb' | 'azure-top' | 'azure-bottom'): void {
  if (config.isAndroidApp()) {
    if (kind === 'fb') {
      getAndroid().showSsoAuth(config.TYPE_FACEBOOK, ssoState.fBappidForNative);
      return;
    }
    // Written before the host is called, because azureLoader reads it when the result is sent.
    localStorage.setItem('ad-btn', kind === 'azure-top' ? 'top' : 'bottom');
    getAndroid().showSsoAuth(config.TYPE_AZURE, ssoState.azureIdForNative);
    return;
  }
  // The room is remembered in storage because the return page's address may no longer carry it;
  // handleAzureReturn picks it up there.
  localStorage.setItem('roomId', signInPage.params.roomId);
  if (kind === 'fb') fbLogin();
}

// ---- window messages -------------------------------------------------------------

/** What the sign-in proxy may ask of the page, by name. Nothing else is ever called. */
export const MESSAGE_HANDLERS: Readonly<Record<string, (message: unknown) => void>> = {
  fbLoginResult: (message) => setAuthToken.send(message, 'fb'),
  // The message comes from another window and may be of any type, so anything but text is ignored.
  showLoginError: (message) => {
    if (typeof message === 'string') showLoginError(message);
  },
};

/**
 * Null stands for an address that does not parse, which saves callers from handling an exception.
 */
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function handleWindowMessage(event: MessageEvent): void {
  const expected = originOf(globals.ajaxUrl);
  if (!expected || event.origin !== expected) return;
  const data = event.data as { func?: unknown; message?: unknown } | null;
  if (!data || typeof data !== 'object' || typeof data.func !== 'string') return;
  // Inherited names such as 'toString' would also be found by a plain lookup and then called; only
  // the table's own entries count.
  if (!Object.prototype.hasOwnProperty.call(MESSAGE_HANDLERS, data.func)) return;
  MESSAGE_HANDLERS[data.func](data.message);
}

// ---- the Azure AD return page ------------------------------------------------------

/** The token of the return address: the value of the fragment's first name=value pair. */
export function fragmentToken(address: string): string {
  // For '#id_token=abc.def&state=1' the first pair is 'id_token=abc.def' and the result 'abc.def'.
  // The cut is at the first "=", so later ones stay in the token, and a fragment without one, such
  // as '#callView', gives an empty result.
  const hash = address.includes('#') ? address.substring(address.indexOf('#') + 1) : '';
  const first = hash.split('&')[0] ?? '';
  const eq = first.indexOf('=');
  return eq < 0 ? '' : first.substring(eq + 1);
}

/** A remembered room id; "", "null" and "undefined" are none. */
export function rememberedRoomId(): string {
  const v = localStorage.getItem('roomId');
  return v && v !== 'null' && v !== 'undefined' ? v : '';
}

export function handleAzureReturn(address: string = location.href): void {
  const token = fragmentToken(address);
  if (!token) {
    // No token means an ordinary visit or a return after signing out; a mark left by an earlier
    // Azure sign-on is removed then.
    if (localStorage.getItem('AAD_Logon')) {
      localStorage.removeItem('AAD_Logon');
      logToConsole('signing out of Azure AD');
    }
    return;
  }
  // The token leaves the address before anything else happens, so it stays out of the history.
  history.replaceState(history.state, '', location.pathname + location.search);
  // Differs from the host's path in three ways: its own step after storing, the configured address
  // ahead of globals.ajaxUrl, and a connection text when the session is refused.
  sendData(
    token,
    'azure',
    () => {
      localStorage.setItem('AAD_Logon', 'true');
      // Read before it is removed. The room serves one return only, so a later sign-in does not
      // open an old call.
      const roomId = rememberedRoomId();
      localStorage.removeItem('roomId');
      // Only the room id was remembered, so the owner is blanked and not taken from the current
      // page's parameters.
      navigation.open(roomId ? callAddress({ ...signInPage.params, roomId, ownerId: '' }) : MAIN_PAGE);
    },
    config.getURLString() ?? globals.ajaxUrl,
    () => tr('Pleasecheckyourinternetconnection'),
  );
}

export function installSignOn(): void {
  window.addEventListener('message', handleWindowMessage);
  byId('FB-SSO')?.addEventListener('click', () => press('fb'));
  byId('FB-SSO-t')?.addEventListener('click', () => press('fb'));
  byId('ADD-SSO-t')?.addEventListener('click', () => press('azure-top'));
  byId('ADD-SSO')?.addEventListener('click', () => press('azure-bottom'));
  if (config.isAndroidApp()) {
    if (hasAndroidBridge()) {
      const android = getAndroid();
      // Must be set before show_SSO_btns, whose reply handler compares it with the minimum. An
      // answer that is not a number becomes 0, which withholds Azure.
      ssoState.SDK_VERSION = Number(android.getAndroidSdkVersion()) || 0;
      android.checkSsoAuth(ssoState.fBappidForNative);
    }
    show_SSO_btns();
  } else {
    // In a browser no configuration is requested here; the page only checks whether it was opened
    // with a token.
    handleAzureReturn();
  }
}
