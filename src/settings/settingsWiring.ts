/**
 * The settings tab's entries and the handlers the settings attach when the
 * main page is ready: the expert entry, Import contacts, the version lines,
 * the verification dialog's buttons and code boxes.
 */
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { getAndroid } from '../platform/android.ts';
import { authentication, readSession } from '../session/authentication.ts';
import { delegate } from '../shell/delegate.ts';
import { installCodeBoxes } from './codeBoxes.ts';
import { verificationRequests } from './verificationRequests.ts';
import { registrationPoints } from '../platform/registration.ts';

/** What the expert list provides once it is built; until then the expert entry stays hidden. */
export const expertListHooks = registrationPoints('expertListHooks', {
  fetchMavos: undefined as (() => unknown) | undefined,
});

/** The expert entry shows once something can fill its list; every opening refreshes the list. */
export function offerExpertList(fetchMavos: () => unknown): void {
  expertListHooks.fetchMavos = fetchMavos;
  const entry = document.getElementById('mavoEntry');
  if (entry) entry.style.display = '';
}

/** The host's phone-contact import, for the signed-in user; nothing without a stored session. */
export function showImportContacts(): void {
  const session = readSession();
  if (!session || !config.isAndroidApp()) return;
  getAndroid().showImportContacts(config.TYPE_CELL, globals.userID, String(session.token ?? ''), true);
}

export function setVersionLines(): void {
  for (const line of document.querySelectorAll<HTMLElement>('.version')) line.textContent = config.getPexaVersion();
}

export function installSettingsWiring(): void {
  setVersionLines();
  document.getElementById('showImportContacts')?.addEventListener('click', () => showImportContacts());
  document.getElementById('mavoModal')?.addEventListener('show.bs.modal', () => {
    void expertListHooks.fetchMavos?.();
  });
  delegate('click', '.btnResendEmail', () => verificationRequests.resendEmail());
  delegate('click', '.btnResendVerificationNumber', () => verificationRequests.verifySMScode());
  document.getElementById('blockerLogout')?.addEventListener('click', () => authentication.logout());
  document.getElementById('resendPhoneCode')?.addEventListener('click', () => verificationRequests.resendPhoneCode());
  installCodeBoxes(() => verificationRequests.verifySMScode());
}
