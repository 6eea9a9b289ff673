/**
 * The guest page's start: the wiring made once, then the route a link picks.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { isMavoApp } from '../platform/edition.ts';
import { connectionHooks } from '../shell/connection.ts';
import { validateLoginState } from '../session/authentication.ts';
import { getParameterByName } from '../shell/utiliites.ts';
import { updateBaseURLPromise } from '../session/baseUrl.ts';
import { guestMeetingHooks, hangupGuestMeeting, rejoinGuestMeeting, installGuestMeeting } from './guestMeeting.ts';
import { installSections, fillRoomKindTexts, showStartMeetingSection } from './sections.ts';
import { installJoin, meetingRefused } from './join.ts';
import { installOffers } from './offers.ts';
import { validateGuestUrl } from './routing.ts';

export const UPLOAD_URL = '/updatedClient/uploads/';

/** A handed-over service address gets "https://" in front when it names no scheme. */
export function handedOverBaseUrl(): string | null {
  const value = getParameterByName('baseUrl');
  if (!value) return null;
  return value.startsWith('https://') ? value : 'https://' + value;
}

/** Wires the page once; `start` then picks the route. */
export function installGuest(): void {
  connectionHooks.hangupGuestMeeting = hangupGuestMeeting;
  connectionHooks.rejoinAfterDisconnect = rejoinGuestMeeting;
  // A call the kiosk opened ends on the kiosk's terms: its steps fill this entry then.
  if (!isMavoApp()) guestMeetingHooks.outsideCall = showStartMeetingSection;
  guestMeetingHooks.refused = meetingRefused;
  installGuestMeeting();
}

/** `kioskSteps`: the kiosk's start-up steps that run on this page too, handed in by the page. */
export async function startGuestPage(kioskSteps?: () => void): Promise<void> {
  installSections();
  installJoin();
  installOffers();
  fillRoomKindTexts();
  (globals as { uploadURL?: string }).uploadURL = UPLOAD_URL;
  kioskSteps?.();
  const signedIn = validateLoginState();
  if (config.isAndroidApp()) {
    try {
      await updateBaseURLPromise(globals.ajaxUrl, handedOverBaseUrl(), signedIn);
    } catch {
      /* routing goes on */
    }
  }
  validateGuestUrl();
}
