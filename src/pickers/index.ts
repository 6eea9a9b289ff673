/**
 * The contact and invitee pickers as the page and other features reach them.
 */
import { installDialogWiring } from './dialogWiring.ts';
import { installEditModes } from './editModeHooks.ts';

export {
  resetContactsFilter,
  /** @offered */
  showHideListElement,
} from './filters.ts';
export { fillMeetingPicker, pickerHooks, type RunningCall } from './meetingPickers.ts';
export { resetCreateChatModal } from './createChat.ts';
export { hideAndResetCreateChatModal } from './dialogWiring.ts';

/** The table of zones (and the lists it fills), loaded where a zone is picked. */
export const loadTimeZoneTable = () => import('./timeZoneTable.ts');

/** When the main page's scripts load: the pickers' dialogs, lists and time zones. */
export function installPickers(): void {
  installDialogWiring();
}

/** When the main page is ready: the lists' edit modes. */
export function startPickers(): void {
  installEditModes();
}
export { meetingListModeHooks, shiftMeetingListToNormalMode } from './editModeHooks.ts';
