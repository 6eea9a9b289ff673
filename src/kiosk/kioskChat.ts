/**
 * The kiosk's chat identity: an anonymous id that outlives page loads, the
 * registration record built from it, and chats with experts from the list.
 */
import { globals } from '../config/globals.ts';
import { logToConsole } from '../platform/log.ts';
import { registrationPoints } from '../platform/registration.ts';
import { randomBelow } from './guestUniqueId.ts';
import type { ExpertItem } from './expertLists.ts';
import type { PictureRecord } from './mavo.ts';

export const KEY = 'anonymous';
export const MAVO_APP_LISTING = 6;

/** The page-load number: milliseconds now, "_", and a random number below 100000000. */
export function pageLoadNumber(now = Date.now()): string {
  return now + '_' + randomBelow(100_000_000);
}

export const ANOMYMOUS_UNIQUE_NUMBER = pageLoadNumber();
export const ANOMYMOUS_ID = KEY + ANOMYMOUS_UNIQUE_NUMBER;

/** The chat registration record: Base64 of the kiosk's id, "|" and this load's number. */
export function registrationRecord(guestID: string, number = ANOMYMOUS_UNIQUE_NUMBER): { guestToken: string } {
  return { guestToken: btoa(guestID + '|' + number) };
}

/** The picture record of an expert of the list; empty for an unknown one, nothing without an id. */
export function getMavoProfileDetails(mavoDetails: ExpertItem[], userId: unknown): PictureRecord | undefined {
  if (userId === undefined || userId === null || userId === '') return undefined;
  const expert = mavoDetails.find((m) => String(m.id) === String(userId));
  return expert?.profileDetails ? { ...expert.profileDetails } : {};
}

/** What the chat lends the kiosk; the page fills it. */
export const kioskChatHooks = registrationPoints('kioskChatHooks', {
  startChat: undefined as ((registration: Record<string, unknown>) => void) | undefined,
  startIndividualChat: undefined as
    ((userId: string, name: string, picture: PictureRecord | null, origin: number) => void) | undefined,
});

export const mavoChatHelper = {
  chatInitialize(guestID: string): void {
    kioskChatHooks.startChat?.(registrationRecord(guestID));
  },
  getAnomyousUserId(): string {
    return ANOMYMOUS_ID;
  },
  startMavoChat(mavoId: string, mavoName: string, profilePictureDetails: PictureRecord | null = null): void {
    if (!mavoId || !mavoName) {
      console.log('Invalid Parameters');
      return;
    }
    kioskChatHooks.startIndividualChat?.(mavoId, mavoName, profilePictureDetails, MAVO_APP_LISTING);
  },
  enableChatIcon(): void {
    for (const icon of document.querySelectorAll<HTMLElement>('.mavoChatIcon')) {
      icon.style.opacity = '1';
      icon.style.pointerEvents = 'auto';
    }
  },
};

/** The kiosk's id becomes the chat's own id: the chat asks its history for it. */
export function setChatOwner(guestID: string): void {
  globals.guestID = guestID;
  logToConsole('kiosk chat owner set');
}
