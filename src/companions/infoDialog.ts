/**
 * The one-button result dialog and the settings tab's information bar.
 * Messages from the service go in as text; a caller that needs structure
 * (sentences set right to left) passes nodes holding text.
 */
import { Modal } from 'bootstrap';
import { el } from '../shell/dom.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';

export const INFO_DIALOG_CLASS = 'info-dialog';
/** How long an information bar stays up. */
export const INFO_BAR_MS = 3000;
const INFO_BAR_FADE_MS = 400;

type Timer = ReturnType<typeof setTimeout>;

interface OpenInfoDialog { element: HTMLElement; modal: Modal; onClose?: (() => void) | null; closed: boolean; opening: boolean; close(): void }

const open: OpenInfoDialog[] = [];

function runCallback(callback: (() => void) | null | undefined): void {
  try { callback?.(); } catch (err) { console.error('info dialog callback failed', err); }
}

/**
 * Shows `title` and `message` with one button, which closes the dialog and
 * then runs `callback`. Each call shows its own dialog, over any already up.
 * `isInfo` marks a failure notice (an error look).
 */
export function showInfoDialog(title: string, message: string | Node | Node[], buttonText: string,
  callback?: (() => void) | null, isInfo?: boolean): void {
  const body = el('div', { class: 'info-dialog-msg' });
  if (typeof message === 'string') body.textContent = message;
  else if (Array.isArray(message)) body.append(...message);
  else body.append(message);
  const button = el('button', { type: 'button', class: 'btn btn-success info-dialog-ok' }, [buttonText]);
  const element = el('div', {
    class: 'modal fade modal-custom ' + INFO_DIALOG_CLASS + (isInfo ? ' info-dialog-failure' : ''),
    tabindex: '-1', 'data-bs-backdrop': 'static', role: 'dialog', 'aria-modal': 'true',
  }, [
    el('div', { class: 'modal-dialog modal-dialog-centered' }, [
      el('div', { class: 'modal-content' }, [
        el('div', { class: 'modal-header' }, [el('h5', { class: 'modal-title' }, [title])]),
        el('div', { class: 'modal-body text-center' }, [body]),
        el('div', { class: 'modal-footer justify-content-center' }, [button]),
      ]),
    ]),
  ]);
  document.body.appendChild(element);
  const modal = new Modal(element, { backdrop: 'static', keyboard: false });
  const entry: OpenInfoDialog = {
    element, modal, onClose: callback, closed: false, opening: true,
    close() {
      if (entry.closed) return;
      entry.closed = true;
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
      // The toolkit ignores a close while the dialog is still opening: it closes once open.
      if (entry.opening) element.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
      else modal.hide();
    },
  };
  open.push(entry);
  element.addEventListener('shown.bs.modal', () => { entry.opening = false; }, { once: true });
  button.addEventListener('click', () => {
    if (entry.closed) return;
    entry.close();
    runCallback(entry.onClose);
  });
  element.addEventListener('hidden.bs.modal', () => {
    modal.dispose();
    element.remove();
  });
  modal.show();
}

const barTimers = new WeakMap<HTMLElement, Timer>();

/** Shows `text` in the bar with that id for a short time. */
export function showInfobar(bar: string, text: string): void {
  const node = document.getElementById(bar);
  if (!node) return;
  node.textContent = text;
  fadeIn(node, INFO_BAR_FADE_MS);
  const before = barTimers.get(node);
  if (before !== undefined) clearTimeout(before);
  barTimers.set(node, setTimeout(() => { barTimers.delete(node); fadeOut(node, INFO_BAR_FADE_MS); }, INFO_BAR_MS));
}
