/**
 * The contact and invitee pickers as the page and other features reach them.
 */
import { installDialogWiring } from './dialogWiring.ts';
import { installEditModes } from './editModeHooks.ts';
import { PHONE_MENU_ICONS } from './meetingPickers.ts';
import { whenIdle } from '../shell/idle.ts';
import { readSheetIcons } from '../shell/inlineIcons.ts';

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

/** When the main page is ready: the lists' edit modes, and the phone menus' icons read while the page idles. */
export function startPickers(): void {
  installEditModes();
  whenIdle(() => readSheetIcons(PHONE_MENU_ICONS));
}
export { meetingListModeHooks, shiftMeetingListToNormalMode } from './editModeHooks.ts';
