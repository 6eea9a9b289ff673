/**
 * The guest page: where a link leads, the guest's name and credentials, the
 * join, and the offers to sign in or up.
 */
import { globals } from '../config/globals.ts';
import { config } from '../config/config.ts';
import { connectionHooks } from '../shell/connection.ts';
import { validateLoginState } from '../session/authentication.ts';
import { getParameterByName } from '../shell/utiliites.ts';
import { updateBaseURLPromise } from '../session/baseUrl.ts';
import { guestMeetingHooks, hangupGuestMeeting, rejoinGuestMeeting, installGuestMeeting } from './guestMeeting.ts';
import { installSections, fillRoomKindTexts, showStartMeetingSection } from './sections.ts';
import { installJoin, meetingRefused } from './join.ts';
import { installOffers } from './offers.ts';
import { validateGuestUrl } from './routing.ts';
import { startGuestKioskSteps } from './kioskCallSide.ts';

export {
  showStartMeetingSection, hideStartEndMeetingSection,
  /** @offered */
  showEndMeetingSection,
} from './sections.ts';
export { joinDedicatedRoomWithPin } from './join.ts';
export { guestState } from './credentials.ts';
export { guestChatRegistration } from './guestChat.ts';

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
  guestMeetingHooks.outsideCall = showStartMeetingSection;
  guestMeetingHooks.refused = meetingRefused;
  installGuestMeeting();
}

export async function startGuestPage(): Promise<void> {
  installSections();
  installJoin();
  installOffers();
  fillRoomKindTexts();
  (globals as { uploadURL?: string }).uploadURL = UPLOAD_URL;
  startGuestKioskSteps();
  const signedIn = validateLoginState();
  if (config.isAndroidApp()) {
    try { await updateBaseURLPromise(globals.ajaxUrl, handedOverBaseUrl(), signedIn); } catch { /* routing goes on */ }
  }
  validateGuestUrl();
}
