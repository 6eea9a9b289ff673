/**
 * The coloured bars of the tabs and the call view (information, neutral,
 * failure), and the one-button information dialog. Messages from the service
 * go in as text.
 */
import { Modal } from 'bootstrap';
import { el, byId } from './dom.ts';

/** A bar's message stays this long. */
export const BAR_SHOW_MS = 5000;

const timers = new Map<string, ReturnType<typeof setTimeout>>();

function showBar(barId: string, message: string): void {
  const bar = byId(barId);
  if (!bar) return;
  bar.textContent = message;
  bar.classList.remove('d-none');
  bar.style.display = '';
  clearTimeout(timers.get(barId));
  timers.set(barId, setTimeout(() => {
    timers.delete(barId);
    bar.classList.add('d-none');
  }, BAR_SHOW_MS));
}

/** Hides a bar at once. */
export function hideBar(barId: string): void {
  clearTimeout(timers.get(barId));
  timers.delete(barId);
  byId(barId)?.classList.add('d-none');
}

/**
 * A failure or neutral bar with the service's message; the status code is
 * never shown. A reply without a message shows nothing.
 */
export function showFailureMessage(barId: string, message: unknown, _statusCode?: unknown, _flag?: unknown): void {
  if (typeof message !== 'string' || !message.trim()) return;
  showBar(barId, message);
}

export function showInfobar(barId: string, message: string): void {
  if (!message) return;
  showBar(barId, message);
}

/** A dialog with one button; `callback` runs when it has been dismissed. */
export function showInfoDialog(title: string, message: string, buttonText: string, callback?: (() => void) | null, _infoFlag?: unknown): void {
  const button = el('button', { type: 'button', class: 'btn btn-success' }, [buttonText || 'OK']);
  const element = el('div', { class: 'modal fade modal-custom info-dialog', tabindex: '-1', role: 'dialog', 'aria-modal': 'true' }, [
    el('div', { class: 'modal-dialog modal-dialog-centered' }, [
      el('div', { class: 'modal-content' }, [
        el('div', { class: 'modal-header' }, [el('h5', { class: 'modal-title' }, [title])]),
        el('div', { class: 'modal-body' }, [el('p', { class: 'info-msg' }, [message])]),
        el('div', { class: 'modal-footer' }, [button]),
      ]),
    ]),
  ]);
  document.body.appendChild(element);
  element.addEventListener('hidden.bs.modal', () => {
    element.remove();
    try { callback?.(); } catch (err) { console.error('information dialog callback failed', err); }
  }, { once: true });
  const modal = new Modal(element);
  let opening = true;
  element.addEventListener('shown.bs.modal', () => { opening = false; }, { once: true });
  // The toolkit ignores a close while the dialog is still opening: a press then closes it once open.
  button.addEventListener('click', () => {
    if (opening) element.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
    else modal.hide();
  });
  modal.show();
}
