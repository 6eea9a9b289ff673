/**
 * The settings dialogs as the page's keys reach them until the settings
 * subsystem brings their forms: closing the account settings, and the hooks
 * that save each dialog.
 */
import { hideDialog } from '../shell/modalState.ts';
import { registrationPoints } from '../platform/registration.ts';

export const ACCOUNT_SETTINGS_Z_INDEX = '1250';

export const settingsDialogHooks = registrationPoints('settingsDialogHooks', {
  updateAccountSettings: undefined as (() => void) | undefined,
  updateApplicationSettings: undefined as (() => void) | undefined,
  setVideoSystem: undefined as (() => void) | undefined,
});

export function hideAccountSettingsModal(): void {
  hideDialog('accountSettingsModal');
  const node = document.getElementById('accountSettingsModal');
  if (node) node.style.zIndex = ACCOUNT_SETTINGS_Z_INDEX;
}
