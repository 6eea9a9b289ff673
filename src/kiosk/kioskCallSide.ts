/**
 * The guest page's side of a kiosk call (opened with `mavoApp=MAVO_APP`): the
 * start-up steps the guest page shares with the kiosk, and the end of the
 * call, which brings the kiosk back or, in a deep-linked session, closes it.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { settings } from '../config/settings.ts';
import { getAndroid } from '../platform/android.ts';
import { readCookie, createCookie } from '../shell/store.ts';
import { lazyCode, withCode } from '../shell/lazyCode.ts';
import { showEndMavoAppDialog, endScreenHooks } from '../session/endScreens.ts';
import { tr } from '../shell/visibility.ts';
import { isMavoApp } from '../platform/edition.ts';
import { guestMeetingHooks, guestState } from '../guest/index.ts';
import { ANOMYMOUS_ID } from './kioskChat.ts';
import { ensureGuestUniqueId } from './guestUniqueId.ts';
import { closeMavoApp, mavoHandler, mavoHandlerHooks } from './kioskExit.ts';

export const MAVO_COOKIE_EXPIRY_TIME = 30_672_000_000;

/** The end of a kiosk call: the kiosk's end dialog, or in a deep-linked session the return that closes the app. */
export function endKioskCall(): void {
  globals.isMavoMeeting = false;
  if (config.isAndroidApp() && getAndroid().getDeeplinkStatus()) {
    mavoHandler.exitApp();
    return;
  }
  showEndMavoAppDialog(
    tr('Mavo'),
    () => closeMavoApp(),
    () => mavoHandlerHooks.openKioskPage('?hangupMeeting=true'),
  );
}

const SERVER_DIALOG_OPENERS = ['changePremises', 'overlayVerCompChangeServer'];

/** The server address dialog's code comes with the first press of one of its openers. */
const serverDialog = lazyCode(
  () => import('../shell/serverUrlDialog.ts'),
  (m) =>
    m.installServerUrlDialog({
      defaultAddress: settings.kiosk.defaultServiceAddress,
      offerCurrentAddress: true,
      historyEntry: 'push',
      requireJson: true,
      reload: () => location.reload(),
      openers: [],
    }),
);

function offerServerDialog(): void {
  for (const id of SERVER_DIALOG_OPENERS) {
    const opener = document.getElementById(id);
    opener?.addEventListener('click', (e) => {
      e.preventDefault();
      withCode(serverDialog, 'the server address dialog', (m) => m.openServerDialog());
    });
    opener?.classList.remove('d-none');
  }
  const change = document.getElementById('changePremises');
  if (change) change.style.display = 'inline';
}

/** The kiosk's start-up steps that also run on the guest page. */
export function startGuestKioskSteps(): void {
  ensureGuestUniqueId();
  if (config.isAndroidApp()) offerServerDialog();
  // An anonymous id until the guest's own is known.
  let id = readCookie(settings.kiosk.anonymousIdEntry) ?? '';
  if (!id || id === 'null' || id === 'undefined') {
    id = ANOMYMOUS_ID;
    createCookie(settings.kiosk.anonymousIdEntry, id, Date.now() + MAVO_COOKIE_EXPIRY_TIME);
  }
  guestState.guestID ||= id;
  if (!isMavoApp()) return;
  globals.isMavoMeeting = true;
  guestMeetingHooks.outsideCall = endKioskCall;
  endScreenHooks.guestCallEnded = () => {
    endKioskCall();
    return true;
  };
}
