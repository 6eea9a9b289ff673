/**
 * The unsupported-version overlay, and the feedback dialog that its Contact Us
 * control (and the incompatible-server overlay's) opens.
 */
import { Modal } from 'bootstrap';
import { globals } from '../config/globals.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { el, byId } from '../shell/dom.ts';
import { isShowing } from '../shell/fade.ts';
import { authentication } from './authentication.ts';
import { showVerSupportWithBg } from '../shell/utiliites.ts';

export const OVERLAY_CONNECTION_LOST = 1;
/** The call-disconnected overlay's kind; `showCallDisconnectedState` shows it, never `showFullOverLay`. @offered */
export const OVERLAY_CALL_DISCONNECTED = 2;
export const OVERLAY_UNSUPPORTED_VERSION = 3;

/** Shows an overlay by kind; only the unsupported-version overlay is shown this way. */
export function showFullOverLay(overlayType: number, msg: string | null = null): void {
  if (overlayType === OVERLAY_UNSUPPORTED_VERSION) showUnsupportedVersionOverlay(msg);
}

/** Puts the service's refusal in front of the page until the user leaves it. */
export function showUnsupportedVersionOverlay(msg: string | null): void {
  const overlay = byId('fullOverlay');
  if (!overlay || !webServiceCall.isUnsupportedVersion || isShowing(overlay)) return;
  overlay.style.opacity = '0.5';
  overlay.classList.add('overlayVersion');
  if (!overlay.querySelector('#versionMsg')) {
    // The service's own words, as text.
    overlay.append(el('p', { id: 'versionMsg', class: 'version-msg text-center' }, [msg ?? '']));
  }
  overlay.classList.remove('d-none');
  overlay.style.display = 'flex';
  const buttons = byId('overlayVersionBtns');
  if (buttons) {
    buttons.classList.remove('d-none');
    buttons.style.display = 'block';
  }
  const loader = byId('contactsTabLoader');
  if (loader) loader.style.display = 'none';
}

export function hideFullOverlay(): void {
  const overlay = byId('fullOverlay');
  if (!overlay) return;
  overlay.replaceChildren();
  overlay.classList.remove('overlayVersion');
  overlay.style.display = 'none';
}

const SUPPORT_OPEN = 'support-dialog-open';

function wireContactSupport(): void {
  const dialog = byId('contactSupportModal');
  if (!dialog) return;
  dialog.addEventListener('show.bs.modal', () => {
    for (const open of Array.from(document.querySelectorAll<HTMLElement>('.modal.show'))) {
      if (open !== dialog) Modal.getInstance(open)?.hide();
    }
    const error = byId('sendFeedbackError');
    if (error) error.style.display = 'none';
    const field = byId<HTMLTextAreaElement>('feedbackMessage');
    if (field) field.value = '';
    // Its backdrop, made by this opening, stands in front of the overlays until it has faded out.
    document.body.classList.add(SUPPORT_OPEN);
  });
  dialog.addEventListener('shown.bs.modal', () => byId('feedbackMessage')?.focus());
  dialog.addEventListener('hidden.bs.modal', () => {
    document.body.classList.remove(SUPPORT_OPEN);
    // An unsupported service keeps the user out of the tabs.
    if (!globals.isCallSupported) showVerSupportWithBg(true);
  });
  byId('sendFeedbackBtn')?.addEventListener('click', () => authentication.sendFeedback());
}

/** The main page's wiring of the overlay controls and the feedback dialog. */
export function installVersionOverlay(): void {
  const wire = () => {
    wireContactSupport();
    // Both overlays' sign-out controls: the only way out while the service is too old.
    for (const id of ['overlayVersionSignOut', 'verCompLogout']) {
      byId(id)?.addEventListener('click', () => authentication.logout(false));
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire, { once: true });
  else wire();
}
