/**
 * How a kiosk session ends: closing the app on the phone, and the return to
 * the list after a deep-linked call, which the guest page's call side asks for.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { isMavoApp } from '../platform/edition.ts';
import { registrationPoints } from '../platform/registration.ts';

export const MAVO_APP_EXIT_TIMER = 30_000;
export const MAVO_STREAM_REMOVED_TIMER = 8000;
export const CLOSE_APP_DELAY = 3000;

const onPhone = () => config.isAndroidApp();

/** What the guest page's call side asks of the kiosk handler. */
export const mavoHandlerHooks = registrationPoints('mavoHandlerHooks', {
  /** Streams still in the call view: a return to the list waits for them. */
  streamsRemain: () => !!globals.currentMeeting,
  openKioskPage: (query: string) => {
    location.href = new URL('kiosk.html' + query, location.href).href;
  },
});

export const mavoHandler = {
  mavoAppTimer: null as ReturnType<typeof setTimeout> | null,
  handOutMeetingTimer: MAVO_APP_EXIT_TIMER,

  /**
   * Back to the list after a deep-linked call, once the call view holds no
   * streams: the kiosk page then finds the session and closes the app. While
   * streams remain it looks again every 8000 ms.
   */
  exitApp(): void {
    if (!isMavoApp() || !onPhone() || !getAndroid().getDeeplinkStatus() || mavoHandler.mavoAppTimer !== null) return;
    mavoHandler.mavoAppTimer = setTimeout(() => {
      mavoHandler.mavoAppTimer = null;
      if (!streamsRemain()) {
        mavoHandlerHooks.openKioskPage('');
        return;
      }
      mavoHandler.handOutMeetingTimer = MAVO_STREAM_REMOVED_TIMER;
      mavoHandler.exitApp();
    }, mavoHandler.handOutMeetingTimer);
  },
};

function streamsRemain(): boolean {
  try {
    return mavoHandlerHooks.streamsRemain();
  } catch {
    return false;
  }
}

/** Closes the kiosk app on the phone, 3000 ms from now. */
export function closeMavoApp(): void {
  if (!onPhone()) return;
  setTimeout(() => {
    getAndroid().removeData('isDeepLink');
    getAndroid().exitMavoApp();
  }, CLOSE_APP_DELAY);
}
