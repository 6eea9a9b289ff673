/**
 * The settings companion as the shell uses it: the account-verification
 * blockers, the verified state and the user's mute setting. The settings
 * subsystem proper brings the dialogs themselves.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { readJsonCookie } from '../shell/store.ts';
import { authentication, type ActivationDetails } from './authentication.ts';

export const BLOCKER_ID = 'accountVerificationBlockerModal';
export const BLOCKER_OPEN_DELAY = 500;
/** Dialogs in front of which the blocker does not open. */
const BLOCKER_STAYS_AWAY_FROM = [BLOCKER_ID, 'accountSettingsModal', 'contactSupportModal'];

type Timer = ReturnType<typeof setTimeout>;

/**
 * A failed lookup must not keep the blocker from being drawn, so when getText throws, the bare key
 * is returned, without the suffix.
 */
function text(key: string, suffix?: string): string {
  try { return getText(globals.applicationLanguage ?? 'lang_en', key, null, suffix); } catch { return key; }
}

function isOpen(id: string): boolean {
  return !!document.getElementById(id)?.classList.contains('show');
}

/**
 * Writes the message even when the part is hidden. The inline display value set here is what
 * blockerPartShowing later reads as the part's state.
 */
function part(id: string, shown: boolean, message: string): void {
  const node = document.getElementById(id);
  if (!node) return;
  node.textContent = message;
  node.style.display = shown ? 'block' : 'none';
}

/**
 * Fills the blocker at once but opens it only after BLOCKER_OPEN_DELAY. Each call sets both parts,
 * so an email call after a phone call leaves only the email part displayed.
 */
function showBlocker(phone: boolean, email: boolean): void {
  const title = document.getElementById('accountVerificationBlockerTitle');
  if (title) title.textContent = text('Youraccountisblocked', '.');
  part('blockerEmailMessage', email, settingsHandler.emailBlockerMessage || text('VerifyEmailBeforeUsingPexa', '.'));
  part('blockerPhoneMessage', phone, settingsHandler.cellBlockerMessage || text('VerifyCellUsingPexa', '.'));
  document.getElementById('accountVerificationBlockerClose')?.style.setProperty('display', 'none');
  for (const id of ['emailVerificationTicker', 'phoneVerificationTicker']) {
    const ticker = document.getElementById(id);
    if (ticker) ticker.style.display = 'none';
  }
  // Keeps at most one opening pending: a second call within the 500 ms cancels the first and
  // starts the wait again.
  if (settingsHandler.blockerTimer !== null) clearTimeout(settingsHandler.blockerTimer);
  settingsHandler.blockerTimer = setTimeout(() => {
    settingsHandler.blockerTimer = null;
    // Tested when the timer fires, not when it is set, so a dialog opened during the delay counts
    // too. A blocker that is already open stays open with the texts written above.
    if (BLOCKER_STAYS_AWAY_FROM.some(isOpen)) return;
    const node = document.getElementById(BLOCKER_ID);
    if (node) Modal.getOrCreateInstance(node).show();
  }, BLOCKER_OPEN_DELAY);
}

function blockerPartShowing(id: string): boolean {
  const node = document.getElementById(id);
  return !!node && node.style.display === 'block';
}

export const settingsHandler = {
  /** The user's "mute incoming calls" setting. */
  globalMuteFlag: false,
  /** Texts of the blocker's two parts; empty until the localization writes them. */
  emailBlockerMessage: '',
  cellBlockerMessage: '',
  blockerTimer: null as Timer | null,

  // Refreshes the flag from the stored entry before answering. With no entry, or one without a
  // mute member, the last known value stands.
  checkGlobalMuteStatus(): boolean {
    const stored = readJsonCookie<{ mute?: unknown }>('VLmuteNotifications');
    if (stored && typeof stored === 'object' && 'mute' in stored) settingsHandler.globalMuteFlag = !!stored.mute;
    return settingsHandler.globalMuteFlag;
  },

  showPhoneVerificationBlocker(_details?: ActivationDetails | null): void { showBlocker(true, false); },
  showEmailVerificationBlocker(_details?: ActivationDetails | null): void { showBlocker(false, true); },
  showCredentialsVerificationBlocker(_details?: ActivationDetails | null): void { showBlocker(true, true); },

  hideEmailUnverifiedState(): void {
    // Asked before the next line hides the part; afterwards the test would fail and the blocked
    // state would stay set. If the part was not displayed, the flag is left alone.
    if (blockerPartShowing('blockerEmailMessage')) authentication.isEmailBlockedState = false;
    part('blockerEmailMessage', false, '');
  },
  hidePhoneUnverifiedState(): void {
    if (blockerPartShowing('blockerPhoneMessage')) authentication.isCellBlockedState = false;
    part('blockerPhoneMessage', false, '');
  },

  /** The account is verified again: the blocker goes, and both unverified states with it. */
  renderVerifiedState(): void {
    // An opening still pending would otherwise bring up the blocker after the account was
    // verified.
    if (settingsHandler.blockerTimer !== null) clearTimeout(settingsHandler.blockerTimer);
    settingsHandler.blockerTimer = null;
    settingsHandler.hideEmailUnverifiedState();
    settingsHandler.hidePhoneUnverifiedState();
    const node = document.getElementById(BLOCKER_ID);
    // getInstance does not create a modal, so a blocker that was never opened is left as it is.
    if (node) Modal.getInstance(node)?.hide();
  },
};
