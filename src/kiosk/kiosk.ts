/**
 * The kiosk page's start-up, its deep-linked sessions and the rules by which
 * it closes the app; the guest page runs the same start-up with the
 * kiosk-only steps left out.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { settings } from '../config/settings.ts';
import { getAndroid } from '../platform/android.ts';
import { readCookie, createCookie, readJsonCookie } from '../shell/store.ts';
import { tr } from '../shell/visibility.ts';
import { fadeIn } from '../shell/fade.ts';
import { byId } from '../shell/dom.ts';
import { installServerUrlDialog, addUrlToCookies, SERVER_ENTRY } from '../shell/serverUrlDialog.ts';
import { connectionState } from '../shell/connection.ts';
import { getParameterByName } from '../shell/utiliites.ts';
import { logToConsole } from '../platform/log.ts';
import { validateLoginState } from '../session/authentication.ts';
import { updateBaseURLPromise } from '../session/baseUrl.ts';
import { isMavoApp } from '../platform/edition.ts';
import { utility } from './utility.ts';
import { mavoChatHelper, getMavoProfileDetails, setChatOwner, kioskChatHooks } from './kioskChat.ts';
import {
  kioskState,
  kioskListHooks,
  getAndShowMavoListUI,
  installCodeDialogs,
  restoreSavedList,
  showKioskLoader,
  renewGuestCredentials,
} from './kioskList.ts';
import { mavoHooks, startMavo, MAVO_LIST_ENTRY } from './mavo.ts';
import { closeMavoApp } from './kioskExit.ts';

/**
 * 355 days in milliseconds: 355 × 86,400,000. It is added to the current time to give the cookie's
 * expiry.
 */
export const MAVO_COOKIE_EXPIRY_TIME = 30_672_000_000;

const onPhone = () => config.isAndroidApp();
/**
 * Goes by the path alone: any address whose path contains `kiosk` gets the full start-up.
 */
const kioskPage = () => location.pathname.includes('kiosk');

/** A parameter given with any non-empty value. */
const given = (name: string) => {
  // An empty value counts as not given, while any other text counts, so `deepLinked=0` is still a
  // deep link.
  const v = getParameterByName(name);
  return v !== null && v !== '';
};

export function handedOverBaseUrl(): string | null {
  const value = getParameterByName('baseUrl');
  if (!value) return null;
  return value.startsWith('https://') ? value : 'https://' + value;
}

/**
 * Puts the stored address in force at once, without waiting for it to be saved again. With nothing
 * usable stored, the configured address set just before stays.
 */
function renewServiceAddress(): void {
  const stored = readJsonCookie<string>(SERVER_ENTRY);
  if (typeof stored !== 'string' || !stored) return;
  globals.ajaxUrl = stored;
  addUrlToCookies(
    stored,
    () => {
      // Set only in this callback, so the cached host name can lag behind `ajaxUrl` or keep its
      // old value.
      globals.cachedHostName = stored;
    },
    () => logToConsole('service address not renewed'),
  );
}

function installTermsAndHelp(): void {
  const landing = byId('sectionLandingContainer');
  const terms = byId('pageTerms');
  const help = byId('pageHelp');
  // Builds one click handler per section. The section may be null, as the page need not contain
  // it.
  const open = (section: HTMLElement | null) => (e: Event) => {
    e.preventDefault();
    landing?.classList.add('d-none');
    section?.classList.remove('d-none');
    fadeIn(section, 400);
  };
  byId('gotoPageTerms')?.addEventListener('click', open(terms));
  byId('gotoPageHelp')?.addEventListener('click', open(help));
  for (const id of ['backToSigninh', 'backToSignin']) {
    byId(id)?.addEventListener('click', (e) => {
      e.preventDefault();
      terms?.classList.add('d-none');
      help?.classList.add('d-none');
      if (kioskPage()) landing?.classList.remove('d-none');
      else fadeIn(byId('pageSignIn'), 400);
    });
  }
}

/** The kiosk's side of the expert calls, lent to the call client. */
function lendKioskSide(): void {
  // The state is read through functions, so the call client sees the values at the moment it asks
  // and not those at start-up.
  mavoHooks.kiosk = {
    guestName: kioskState.guestName,
    audioOnly: () => kioskState.mavoAudioOnly,
    tempName: () => kioskState.mavoTempName,
    isDeepLinked: () => kioskState.isMavoDeepLinked,
    mavoDetails: () => kioskState.mavoDetails,
    showLoader: showKioskLoader,
    showConnectionError: () => utility.showConnectionError(),
    showReconnection: (lines) => utility.showConnectionError(lines),
    closeMavoApp,
    credentialsRefused: renewGuestCredentials,
  };
  kioskListHooks.closeMavoApp = closeMavoApp;
  kioskListHooks.enableChatIcon = () => mavoChatHelper.enableChatIcon();
  // Looked up on each call, so a chat hook filled in after start-up still counts.
  kioskListHooks.canChat = () => !!kioskChatHooks.startIndividualChat;
  kioskListHooks.startMavoChat = (id, name) => {
    // An empty details object is turned into null, so the chat gets either real details or none.
    const picture = getMavoProfileDetails(kioskState.mavoDetails, id);
    mavoChatHelper.startMavoChat(id, name, picture && Object.keys(picture).length ? picture : null);
  };
}

/** The start-up, in its order; `hideChat` and `hideChatLoader` are the chat's. */
export async function startMavoHandler(
  chat: { hideChatDetailsModal?: () => void; toggleChatMessageLoader?: (show: boolean) => void } = {},
): Promise<void> {
  const kiosk = kioskPage();
  startMavo();
  // 1. The service address, renewed on the phone.
  globals.ajaxUrl = config.getURLString() ?? '';
  const bar = document.querySelector<HTMLElement>('.change-server-icon-container');
  bar?.classList.add('d-none');
  if (onPhone()) {
    bar?.classList.remove('d-none');
    // Must follow the assignment of `ajaxUrl` from the configuration, which would otherwise
    // overwrite the stored address.
    renewServiceAddress();
  }
  // 2. The address dialog.
  if (onPhone()) {
    installServerUrlDialog({
      defaultAddress: settings.kiosk.defaultServiceAddress,
      offerCurrentAddress: true,
      historyEntry: 'push',
      requireJson: true,
      reload: () => location.reload(),
      openers: ['changePremises', 'overlayVerCompChangeServer'],
    });
  }
  // 3-5. The kiosk's anonymous id, kept 355 days.
  let guestID = readCookie(settings.kiosk.anonymousIdEntry) ?? '';
  // The kiosk has no user of its own: the signed-in identity in the globals is replaced by the
  // guest one before the login state is read further down. The guest page keeps its globals.
  if (kiosk) {
    globals.isGuestPage = true;
    globals.userName = '';
    globals.userID = '';
    globals.userEmail = settings.kiosk.guestEmail;
    connectionState.CONSECUTIVE_FAILED_REST_CALLS = 0;
  }
  // The words `null` and `undefined` can be left in a cookie when a missing value is saved as
  // text; they count as no id, and a new one is made and stored.
  if (!guestID || guestID === 'null' || guestID === 'undefined') {
    guestID = mavoChatHelper.getAnomyousUserId();
    createCookie(settings.kiosk.anonymousIdEntry, guestID, Date.now() + MAVO_COOKIE_EXPIRY_TIME);
  }
  // The same id goes to the kiosk state, the chat owner and later the chat's start, so all three
  // speak of one guest.
  kioskState.guestID = guestID;
  setChatOwner(guestID);
  // 6-7. A handed-over address, once the host has taken it.
  const signedIn = validateLoginState();
  if (onPhone() && isMavoApp()) {
    try {
      // Awaited, so the steps below start only when the address update has settled. A failure is
      // swallowed, since the page must still come up.
      await updateBaseURLPromise(globals.ajaxUrl, handedOverBaseUrl(), signedIn);
    } catch {
      /* the start-up goes on */
    }
  }
  // 8. A deep-linked session.
  const deepLinked = given('deepLinked');
  const multiCall = given('multiCall');
  // Only the phone app enters a deep-linked session. In a browser the flag stays false even when
  // the parameter is given.
  if (deepLinked && onPhone()) {
    kioskState.isMavoDeepLinked = true;
    getAndroid().showLoaderWithText(tr('Connectingavaliablemavo'));
    getAndroid().setDeeplink();
  } else {
    kioskState.isMavoDeepLinked = false;
  }
  // The guest page stops here: it has its service address, anonymous id and deep link state, but
  // none of the kiosk's hooks, dialogs or lists.
  if (!kiosk) {
    chat.hideChatDetailsModal?.();
    chat.toggleChatMessageLoader?.(false);
    return;
  }
  // The hooks have to be filled before the list is loaded at the end, because its chat and close
  // actions go through them.
  lendKioskSide();
  installCodeDialogs();
  installTermsAndHelp();
  const version = byId('appVersion');
  if (version) version.textContent = config.getMavoAppVersion();
  // 9. The page after a deep-linked call: the session is over.
  if (onPhone() && !deepLinked && getAndroid().getDeeplinkStatus()) {
    // Reached when the phone still holds the deep link status but the address no longer carries
    // the parameter.
    getAndroid().isInCallView(false);
    getAndroid().showLoaderWithText(tr('Closingtheapp'));
    // There is no return after this, so the remaining steps still run once the call comes back.
    closeMavoApp();
  }
  // 10.
  chat.hideChatDetailsModal?.();
  // 11. The saved list at once after a call, then the refreshes and the chat.
  const restored = getParameterByName('hangupMeeting') === 'true' && restoreSavedList();
  // Removed only after the restore attempt above, and also when none was made, so a saved list
  // does not outlast this page start.
  try {
    localStorage.removeItem(MAVO_LIST_ENTRY);
  } catch {
    /* nothing saved */
  }
  // Not awaited: the chat starts while the list is still loading. The last argument is false when
  // a saved list was restored.
  void getAndShowMavoListUI([], false, kioskState.isMavoDeepLinked, multiCall, !restored);
  mavoChatHelper.chatInitialize(guestID);
  // 12.
  chat.toggleChatMessageLoader?.(false);
}
