/**
 * What the lists' edit modes need of the meetings list, filled by the
 * meetings subsystem, and of the contacts and communities modules.
 */
import { contactsHandler } from '../contacts/index.ts';
import { communitiesHandler } from '../communities/index.ts';
import { registrationPoints } from '../platform/registration.ts';

/** The modules that draw, poll and delete the contacts and communities lists. */
export const editModeLists = { contacts: contactsHandler, communities: communitiesHandler };

export const meetingListModeHooks = registrationPoints('meetingListModeHooks', {
  /** How many meetings the list last received. */
  meetingCount: (): number => document.querySelectorAll('#meetingContainer > li').length,
  /** The list left its edit mode: no meeting is being edited any more. */
  editingEnded: (): void => {},
});
