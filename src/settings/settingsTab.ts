/**
 * The settings tab shows the signed-in user's e-mail address each time it shows.
 */
import { globals } from '../config/globals.ts';

export function installSettingsTab(): void {
  document.querySelector('#settingsNavigation a')?.addEventListener('shown.bs.tab', () => {
    const address = document.getElementById('userEmailAddress');
    if (address) address.textContent = globals.userEmail;
    const field = document.getElementById('changeEmailField') as HTMLInputElement | null;
    if (field) field.value = globals.userEmail;
  });
}
