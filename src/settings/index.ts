/**
 * The settings subsystem as the page and other features reach it.
 */
import { globals } from '../config/globals.ts';
import { logToConsole } from '../companions/utiliites.ts';
import { onTab } from '../shell/tabs.ts';
import { modalKeyActions } from '../shell/modalKeys.ts';
import { installSettingsTab } from './settingsTab.ts';
import { getVideoSystems, updateVideoSystemUI } from './videoSystems.ts';
import { settingsDialogHooks, hideAccountSettingsModal } from './accountSettings.ts';

export { settingsDialogHooks } from './accountSettings.ts';

/** The settings tab asks for the user's video system each time it is about to show. */
function refreshVideoSystem(): void {
  getVideoSystems(globals.userID, (id, h323) => updateVideoSystemUI(id, h323),
    () => logToConsole('Unable to get video systems.'));
}

/** When the main page's scripts load. */
export function installSettings(): void {
  installSettingsTab();
  onTab('settings', { show: refreshVideoSystem });
  modalKeyActions.updateAccountSettings = () => settingsDialogHooks.updateAccountSettings?.();
  modalKeyActions.hideAccountSettingsModal = hideAccountSettingsModal;
  modalKeyActions.updateApplicationSettings = () => settingsDialogHooks.updateApplicationSettings?.();
  modalKeyActions.setVideoSystem = () => settingsDialogHooks.setVideoSystem?.();
}
