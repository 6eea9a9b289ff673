/**
 * What the list searches ask of the presence the session keeps; a module of
 * its own so that the presence can fill it without loading the searches.
 */
import { registrationPoints } from '../platform/registration.ts';

export const listSearchHooks = registrationPoints('listSearchHooks', {
  /** Whether the user's last known presence is online; the presence module fills it. */
  isOnline: (_userId: string): boolean => false,
});
