/**
 * The user's own presence (`UserPresence`) and its publishing to the
 * service.
 */
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { pathSegment } from '../shell/paths.ts';
import { tr } from '../shell/visibility.ts';
import { listSearchHooks } from '../shell/listSearchHooks.ts';
import { applyHooks } from '../languages/apply.ts';

export const PRESENCE_AVAILABLE = 'available';

/** The presence states a contact or member can show; each has its own look. */
export const PRESENCE_STATES = ['online', 'offline', 'available', 'busy', 'away', 'donotdisturb'] as const;
export type PresenceState = (typeof PRESENCE_STATES)[number];

/** A presence value from the service as one of the known states; anything else looks offline. */
export function presenceState(value: unknown): PresenceState {
  return (PRESENCE_STATES as readonly unknown[]).includes(value) ? (value as PresenceState) : 'offline';
}

export function presenceUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(userId) + '/presence';
}

export const UserPresence = {
  /** The status last published for the user; null until one is known. */
  currentPresenceStatus: null as string | null,
  /** The presence the user had before the connection was lost; published again when it comes back. */
  lastPresenceStatus: PRESENCE_AVAILABLE as string,

  publishHelper(status: string | null | undefined): void {
    const value = status || PRESENCE_AVAILABLE;
    UserPresence.currentPresenceStatus = value;
    UserPresence.lastPresenceStatus = value;
    if (!globals.userID) return;
    webServiceCall.webService(presenceUrl(globals.userID), 'POST', true, null, { status: value });
  },
};

/** A contact's presence as the service lists it: "open" or "closed", with the contact's note and whether they are in a meeting ("true"). */
export interface PresenceEntry {
  basicPresence: string;
  customNote?: string;
  inMeeting?: string;
}

/** User id (as text) to presence entry; a user without an entry has no presence yet. */
export const presenceMap = new Map<string, PresenceEntry>();

export function presenceListUrl(userId: string): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(userId) + '/contacts/presenceList';
}

/** Takes the service's list of { userId, basicPresence } as the whole of what is known. */
export function setPresenceList(list: unknown): void {
  if (!Array.isArray(list)) return;
  presenceMap.clear();
  for (const item of list) {
    const id = (item as { userId?: unknown } | null)?.userId;
    const basic = (item as { basicPresence?: unknown } | null)?.basicPresence;
    if ((typeof id === 'string' || typeof id === 'number') && typeof basic === 'string') {
      const entry: PresenceEntry = { basicPresence: basic };
      const { customNote, inMeeting } = item as { customNote?: unknown; inMeeting?: unknown };
      if (typeof customNote === 'string' && customNote) entry.customNote = customNote;
      if (inMeeting === 'true' || inMeeting === true) entry.inMeeting = 'true';
      presenceMap.set(String(id), entry);
    }
  }
}

export function presenceOf(userId: unknown): PresenceEntry | undefined {
  return userId === undefined || userId === null || userId === '' ? undefined : presenceMap.get(String(userId));
}

/** The class of a contact's presence dot. */
export function getPresenceForUser(userId: unknown): string {
  const basic = presenceOf(userId)?.basicPresence;
  if (basic === 'open') return 'text-green';
  if (basic === 'closed') return 'text-gray';
  return 'presence-unavailable';
}

/** The language key of a contact's presence text. */
export function getPresenceStatusForUser(userId: unknown): string {
  return presenceOf(userId)?.basicPresence === 'open' ? 'Online' : 'Offline';
}

/**
 * Writes a presence's status text into its dot (the dot shows its
 * `presence-status`): the contact's own note, else Online or Offline, with
 * "In Meeting" while they are in one; nothing without a known presence.
 */
export function updatePresenceText(
  element: Element | null | undefined,
  basicPresence: string,
  customNote: string,
  inMeeting: boolean,
): void {
  if (!element) return;
  const state = basicPresence === 'open' ? tr('Online') : basicPresence === 'closed' ? tr('Offline') : '';
  const parts = [customNote || state, inMeeting ? tr('InMeeting') : ''].filter((p) => p);
  element.setAttribute('presence-status', parts.join(' · '));
}

listSearchHooks.isOnline = (userId) => presenceOf(userId)?.basicPresence === 'open';
applyHooks.currentPresenceStatus = () => UserPresence.currentPresenceStatus ?? '';
