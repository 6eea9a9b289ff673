/**
 * Closing the in-call invitation picker: its choices go, the meetings list
 * polls again and the soft keyboard pans again.
 */
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { byId } from '../shell/dom.ts';
import { fadeOut } from '../shell/fade.ts';
import { pickerState } from '../shell/selection.ts';
import { resetControlLoading } from '../shell/busy.ts';
import { contactsHandler } from '../contacts/index.ts';
import { resetContactsFilter } from '../pickers/index.ts';
import { meetingsHandler } from './meetingsHandler.ts';

export function hideInviteModal(): void {
  // Emptied in place instead of replaced, so any code holding the same arrays sees them empty too.
  for (const list of [pickerState.inviteParticipantContactInvites, pickerState.inviteParticipantContactInviteNames])
    list.length = 0;
  const email = byId<HTMLInputElement>('emailInvite');
  if (email) email.value = '';
  pickerState.participantsTimeZoneArray.length = 0;
  const picker = byId('inviteParticipantModal');
  picker?.classList.remove('in-Progress-setting');
  // The fade is started and not awaited: the polling switch and the resets below run in the same
  // pass.
  fadeOut(picker, 200);
  meetingsHandler.startPolling();
  contactsHandler.stopPolling();
  const button = byId('inviteContactsBtn');
  if (button) resetControlLoading(button);
  // In the Android app only, since the bridge is fetched inside this check.
  if (config.isAndroidApp()) getAndroid().setSoftInputMode(false);
  resetContactsFilter('#inviteMeetingParticipantPresenceFilter');
  pickerState.contactsListSuffix = 'C';
  const error = byId('errorInviteContacts');
  if (error) fadeOut(error, 150);
  // Setting checked from script fires no change event, so unticking the boxes doesn't by itself
  // update the selection; the arrays emptied at the top take care of that.
  for (const box of document.querySelectorAll<HTMLInputElement>('#invite-contact-list input[type=checkbox]'))
    box.checked = false;
}
