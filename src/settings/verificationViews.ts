/**
 * How the main page shows an unverified e-mail address or phone number: a
 * ticker with the time left while the deadline lies ahead, a closable warning
 * with the details, and past the deadline a blocker that cannot be closed.
 * While the dialog is in use the verification state is read again every
 * 8000 ms.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { getText, getLanguageOrientation, fillPlaceholder, LANGUAGE_ORIENTATION_MAP } from '../languages/lookup.ts';
import { authentication, type ActivationDetails } from '../session/authentication.ts';
import { logToConsole } from '../platform/log.ts';
import { createPoller } from '../shell/poller.ts';
import { getFuzzyTime } from '../shell/fuzzyTime.ts';
import { el } from '../shell/dom.ts';
import { setPositionOfTickers } from '../shell/tabs.ts';
import { setListsHeight } from '../shell/listHeights.ts';
import { fadeIn, fadeOut, isShowing } from '../shell/fade.ts';
import { clearCodeBoxes } from './codeBoxes.ts';

export const VERIFICATION_DIALOG = 'accountVerificationBlockerModal';
export const EMAIL_TICKER = 'emailVerificationTicker';
export const PHONE_TICKER = 'phoneVerificationTicker';
export const EMAIL_PART = 'emailVerificationDiv';
export const PHONE_PART = 'phoneVerificationDiv';
export const BLOCKER_OPEN_DELAY = 500;
export const VERIFICATION_POLL_MS = 8000;
export const TICKER_FADE_MS = 400;
export const TICKER_TOP = 100;
export const TICKER_TOP_BELOW_OTHER = 140;
/** Dialogs in front of which a blocker only changes the verification dialog's content. */
const BLOCKER_STAYS_AWAY_FROM = [VERIFICATION_DIALOG, 'accountSettingsModal', 'contactSupportModal'];

type Timer = ReturnType<typeof setTimeout>;
type Item = 'email' | 'phone';

/** The two blocker texts; localization writes them each time it applies a language. */
export const blockerMessages = { email: '', phone: '' };

export const verificationState = {
  /** A warning opened the dialog; false again once it hides. */
  warningViewIsShown: false,
};

const pendingOpenings = new Set<Timer>();
/** Dialogs asked to show and not yet asked to hide: showing or opening. */
const wanted = new WeakSet<Element>();

const byId = (id: string) => document.getElementById(id);

function language(): string {
  return globals.applicationLanguage ?? 'lang_en';
}

function text(key: string, suffix?: string): string {
  try {
    return getText(language(), key, null, suffix);
  } catch {
    return key;
  }
}

function isRightToLeft(): boolean {
  try {
    return getLanguageOrientation(language()) === LANGUAGE_ORIENTATION_MAP.RIGHT;
  } catch {
    return false;
  }
}

/** A sentence as a node: in a right-to-left language its own right-to-left block. */
function sentence(value: string): Node {
  if (!isRightToLeft()) return document.createTextNode(value);
  return el('span', { dir: 'rtl', class: 'rtl-sentence' }, [value]);
}

function isShowingOrOpening(id: string): boolean {
  const node = byId(id);
  return !!node && wanted.has(node);
}

function setShown(node: Element | null | undefined, shown: boolean): void {
  // Shown takes the display its style sheet gives it.
  if (node instanceof HTMLElement) node.style.display = shown ? '' : 'none';
}

function partShowing(id: string): boolean {
  const node = byId(id);
  return !!node && node.style.display !== 'none';
}

function part(item: Item): HTMLElement | null {
  return byId(item === 'email' ? EMAIL_PART : PHONE_PART);
}

function setMessage(item: Item, content: Node[]): void {
  const line = part(item)?.querySelector(item === 'email' ? '.email-verification-msg' : '.phone-verification-msg');
  line?.replaceChildren(...content);
}

function setTitle(title: string, blocked: boolean): void {
  const node = byId('blockerModalTitle');
  if (node) {
    node.textContent = title;
    node.classList.toggle('text-danger', blocked);
    node.classList.toggle('text-center', blocked);
    node.classList.toggle('w-100', blocked);
  }
  setShown(byId('blockerModalClose'), !blocked);
}

function innerControls(item: Item): HTMLElement | null {
  return (
    part(item)?.querySelector<HTMLElement>(
      item === 'email' ? '.email-verification-controls' : '.phone-verification-controls',
    ) ?? null
  );
}

function footerControls(item: Item): HTMLElement | null {
  return byId(item === 'email' ? 'blockerFooterEmailControls' : 'blockerFooterPhoneControls');
}

function openDialog(): void {
  const node = byId(VERIFICATION_DIALOG);
  if (node) Modal.getOrCreateInstance(node).show();
}

function cancelPendingOpenings(): void {
  for (const timer of pendingOpenings) clearTimeout(timer);
  pendingOpenings.clear();
}

function showBlocker(email: boolean, phone: boolean): void {
  setTitle(text('Youraccountisblocked', '.'), true);
  if (email)
    setMessage('email', [document.createTextNode(blockerMessages.email || text('VerifyEmailBeforeUsingPexa', '.'))]);
  if (phone) setMessage('phone', [document.createTextNode(blockerMessages.phone || text('VerifyCellUsingPexa', '.'))]);
  setShown(part('email'), email);
  setShown(part('phone'), phone);
  setShown(innerControls('email'), email);
  setShown(innerControls('phone'), phone);
  setShown(byId('blockerFooterDiv'), true);
  setShown(footerControls('email'), false);
  setShown(footerControls('phone'), false);
  if (!BLOCKER_STAYS_AWAY_FROM.some(isShowingOrOpening)) {
    // The test is made now; the opening follows without another.
    const timer = setTimeout(() => {
      pendingOpenings.delete(timer);
      openDialog();
    }, BLOCKER_OPEN_DELAY);
    pendingOpenings.add(timer);
  }
  fadeOut(byId(EMAIL_TICKER), TICKER_FADE_MS);
  fadeOut(byId(PHONE_TICKER), TICKER_FADE_MS);
}

function relativeTime(deadline: unknown): string {
  return getFuzzyTime(deadline as number);
}

function showWarning(item: Item, details: ActivationDetails | null | undefined): void {
  const d = details ?? {};
  setTitle(text(item === 'email' ? 'EmailVerification' : 'CellVerification'), false);
  const sentTo =
    item === 'email'
      ? fillPlaceholder(text('Averificationlinkhasbeensentto'), '%@', String(d.email_address ?? ''))
      : fillPlaceholder(text('Averificationcodehasbeensentto'), '%@', String(d.phoneNumber ?? ''));
  const inTime = fillPlaceholder(
    text('PleaseVerifyInTime'),
    '%@',
    relativeTime(item === 'email' ? d.emailActivationDeadline : d.phoneActivationDeadline),
  );
  setMessage(item, [sentence(sentTo), document.createTextNode(' '), sentence(inTime)]);
  const other: Item = item === 'email' ? 'phone' : 'email';
  setShown(part(item), true);
  setShown(innerControls(item), false);
  setShown(part(other), false);
  setShown(byId('blockerFooterDiv'), false);
  setShown(footerControls(item), true);
  setShown(footerControls(other), false);
  if (!isShowingOrOpening(VERIFICATION_DIALOG)) {
    openDialog();
    verificationState.warningViewIsShown = true;
  }
}

function showTicker(item: Item, details: ActivationDetails | null | undefined): void {
  const d = details ?? {};
  const ticker = byId(item === 'email' ? EMAIL_TICKER : PHONE_TICKER);
  if (!ticker) return;
  const message = fillPlaceholder(
    text(item === 'email' ? 'verifyEmailInTime' : 'verifyCellInTime'),
    '%@',
    relativeTime(item === 'email' ? d.emailActivationDeadline : d.phoneActivationDeadline),
  );
  ticker.querySelector('.msg')?.replaceChildren(sentence(message));
  fadeIn(ticker, TICKER_FADE_MS);
  if (item === 'phone') {
    if (isShowing(byId(EMAIL_TICKER))) ticker.style.top = TICKER_TOP_BELOW_OTHER + 'px';
    if (location.hash === '#settings') ticker.style.top = TICKER_TOP + 'px';
  }
  // Both tickers then take the places of the tab in view, as on a tab change: the phone
  // ticker alone would otherwise come to lie over the e-mail ticker on the settings and communities tabs.
  setPositionOfTickers(location.hash);
  setListsHeight();
}

function hideTicker(item: Item): void {
  const ticker = byId(item === 'email' ? EMAIL_TICKER : PHONE_TICKER);
  if (!ticker) return;
  ticker.style.display = 'none';
  ticker.style.top = TICKER_TOP + 'px';
  setListsHeight();
}

/** Closes the dialog, also one still opening, and drops blocker openings still pending. */
function hideDialog(): void {
  cancelPendingOpenings();
  const node = byId(VERIFICATION_DIALOG);
  if (!node || !wanted.has(node)) return;
  const modal = Modal.getOrCreateInstance(node);
  // The toolkit ignores a close while the dialog is still opening: it closes once open.
  if (!node.classList.contains('show')) node.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
  else modal.hide();
}

function hideUnverifiedState(item: Item): void {
  fadeOut(byId(item === 'email' ? EMAIL_TICKER : PHONE_TICKER), TICKER_FADE_MS);
  const partId = item === 'email' ? EMAIL_PART : PHONE_PART;
  if (partShowing(partId)) {
    setShown(byId(partId), false);
    if (item === 'email') authentication.isEmailBlockedState = false;
    else authentication.isCellBlockedState = false;
  }
  const otherBlocked = item === 'email' ? authentication.isCellBlockedState : authentication.isEmailBlockedState;
  if (!otherBlocked && !partShowing(item === 'email' ? PHONE_PART : EMAIL_PART)) hideDialog();
}

const statusPoll = createPoller(VERIFICATION_POLL_MS, (done) => verificationViews.keepPollVerificationStatus(done));

/** The operations of the verification views, as the settings controller offers them. */
export const verificationViews = {
  hidePhoneUnverifiedState(): void {
    hideUnverifiedState('phone');
  },
  hideEmailUnverifiedState(): void {
    hideUnverifiedState('email');
  },
  closeVerificationWarning(type: number): void {
    if (type === 0) verificationViews.hideEmailUnverifiedState();
    else if (type === 1) verificationViews.hidePhoneUnverifiedState();
  },
  showCredentialsVerificationBlocker(_details?: ActivationDetails | null): void {
    showBlocker(true, true);
  },
  hideCredentialsVerificationBlocker(): void {
    hideDialog();
  },
  showEmailVerificationBlocker(_details?: ActivationDetails | null): void {
    showBlocker(true, false);
  },
  showPhoneVerificationBlocker(_details?: ActivationDetails | null): void {
    showBlocker(false, true);
  },
  showEmailVerificationWarning(details?: ActivationDetails | null): void {
    showWarning('email', details);
  },
  showPhoneVerificationWarning(details?: ActivationDetails | null): void {
    showWarning('phone', details);
  },
  showEmailVerificationTicker(details?: ActivationDetails | null): void {
    showTicker('email', details);
  },
  showPhoneVerificationTicker(details?: ActivationDetails | null): void {
    showTicker('phone', details);
  },
  hidePhoneVerificationTicker(_details?: ActivationDetails | null): void {
    hideTicker('phone');
  },
  hideEmailVerificationTicker(_details?: ActivationDetails | null): void {
    hideTicker('email');
  },

  renderVerifiedState(): void {
    const wasInUse = isShowingOrOpening(VERIFICATION_DIALOG);
    verificationViews.hideCredentialsVerificationBlocker();
    verificationViews.hideEmailUnverifiedState();
    verificationViews.hidePhoneUnverifiedState();
    // A dialog that is already hidden raises no hide event to end the poll.
    if (!wasInUse) verificationViews.stopPollVerificationStatus();
  },

  pollVerificationStatus(): void {
    if (statusPoll.running) return;
    logToConsole('verification status poll started');
    statusPoll.start();
  },

  stopPollVerificationStatus(): void {
    if (!statusPoll.running) return;
    statusPoll.stop();
    logToConsole('verification status poll stopped');
  },

  /** One status check; `callback` runs once it has been answered, whatever the answer. */
  keepPollVerificationStatus(callback?: () => void): void {
    authentication.checkActivationStatus(
      globals.userID,
      false,
      false,
      (details) => {
        // An answer that arrives after the poll stopped changes nothing.
        if (statusPoll.running) authentication.showBlockerOrVerifiedState(details);
        callback?.();
      },
      () => callback?.(),
    );
  },
};

/** A status poll is under way (a check out or the next one due). */
export function verificationPollRunning(): boolean {
  return statusPoll.running;
}

function hideContactsTabLoader(): void {
  const loader = byId('contactsTabLoader');
  if (loader && isShowing(loader)) loader.style.display = 'none';
}

/** The dialog's own events, its tickers' links and close marks. */
export function installVerificationViews(): void {
  document.addEventListener('show.bs.modal', (e) => {
    if (e.target instanceof HTMLElement) wanted.add(e.target);
  });
  document.addEventListener('hide.bs.modal', (e) => {
    if (e.target instanceof HTMLElement) wanted.delete(e.target);
  });
  document.addEventListener('hidden.bs.modal', (e) => {
    if (e.target instanceof HTMLElement) wanted.delete(e.target);
  });
  const dialog = byId(VERIFICATION_DIALOG);
  dialog?.addEventListener('shown.bs.modal', () => {
    verificationViews.pollVerificationStatus();
    hideContactsTabLoader();
  });
  dialog?.addEventListener('hide.bs.modal', () => {
    const phone = byId(PHONE_PART);
    if (phone) for (const input of phone.querySelectorAll('input')) input.value = '';
    clearCodeBoxes();
    verificationState.warningViewIsShown = false;
    // While the account counts as blocked the poll goes on, to lift the blocker once verified.
    if (authentication.verificationFailed === 0) verificationViews.stopPollVerificationStatus();
  });
  // The account dialog (Change Email, Change Cell) takes the verification dialog's place.
  byId('accountSettingsModal')?.addEventListener('show.bs.modal', () =>
    verificationViews.hideCredentialsVerificationBlocker(),
  );
  byId('closeEmailVerificationWarning')?.addEventListener('click', () => verificationViews.hideEmailUnverifiedState());
  byId('closePhoneVerificationWarning')?.addEventListener('click', () => verificationViews.hidePhoneUnverifiedState());
  byId(EMAIL_TICKER)
    ?.querySelector('.ticker-details')
    ?.addEventListener('click', (e) => {
      e.preventDefault();
      verificationViews.showEmailVerificationWarning(authentication.activationStatusDetails);
    });
  byId(PHONE_TICKER)
    ?.querySelector('.ticker-details')
    ?.addEventListener('click', (e) => {
      e.preventDefault();
      verificationViews.showPhoneVerificationWarning(authentication.activationStatusDetails);
    });
}
