/**
 * The guest's chat identity on the chat server: the guest user id of the
 * meeting with the token of the guest credentials and the name the guest
 * gave. The chat itself loads with the first call, so the page's first
 * screen carries none of it.
 */
import { globals } from '../config/globals.ts';
import { guestState } from './credentials.ts';

/** The chat registration record; null before the credentials and the guest id are known. */
export function guestChatRegistration(): Record<string, unknown> | null {
  const token = guestState.guestCredentials?.token;
  if (!token || !guestState.guestID) return null;
  globals.guestID = guestState.guestID;
  globals.guestName = guestState.guestName;
  return { guestUserId: guestState.guestID, authToken: token, name: guestState.guestName };
}
