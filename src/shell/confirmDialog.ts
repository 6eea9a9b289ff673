/**
 * The one confirmation dialog of the system. Exactly one of its two callbacks
 * runs, and the dialog closes whatever the callback does.
 */
import { Modal } from 'bootstrap';
import { el } from './dom.ts';
import { tr } from './visibility.ts';

/** The labels of a dialog opened without its own, as the language tables word them ("Open", "Stay here"). */
const DEFAULT_OK_KEY = 'Open';
const DEFAULT_CANCEL_KEY = 'Stayhere';
export const WARNING_IMAGE = 'assets/images/icon-warning.png';

interface OpenConfirmation {
  element: HTMLElement;
  answered: boolean;
  answer(ok: boolean, byButton?: boolean): void;
}

const open: OpenConfirmation[] = [];

function runCallback(callback: ((byButton: boolean) => void) | null | undefined, byButton: boolean): void {
  try {
    callback?.(byButton);
  } catch (err) {
    console.error('confirmation callback failed', err);
  }
}

/**
 * A message text as the dialog shows it: plain characters, with the line
 * breaks that the language tables write as "<br>" kept as line breaks. Nothing
 * else in it takes effect as markup.
 */
export function messageNodes(message: string): Array<string | HTMLBRElement> {
  const parts: Array<string | HTMLBRElement> = [];
  message.split(/<br\s*\/?>/i).forEach((piece, i) => {
    if (i > 0) parts.push(el('br'));
    if (piece) parts.push(piece);
  });
  return parts;
}

/**
 * `message` is a text (shown as text, its line breaks kept) or a node that the
 * caller built, with any name or other outside text in it as text.
 */
export function showConfirmationDialog(
  title: string,
  message: string | Node,
  okCallback?: (() => void) | null,
  cancelCallback?: ((byButton: boolean) => void) | null,
  isInvite?: unknown,
  okButtonText?: string | null,
  cancelButtonText?: string | null,
): void {
  const messageLine = el('p', { class: 'confirm-msg' });
  if (typeof message === 'string') messageLine.append(...messageNodes(message));
  else messageLine.append(message);
  const warning =
    isInvite === undefined || isInvite === null || isInvite === false
      ? el('img', { src: WARNING_IMAGE, width: '50', alt: 'Warning', class: 'confirm-warning' })
      : null;
  const okButton = el('button', { type: 'button', class: 'btn btn-success btn-primary confirm-ok' }, [
    okButtonText || tr(DEFAULT_OK_KEY),
  ]);
  const cancelButton = el('button', { type: 'button', class: 'btn btn-light btn-default confirm-cancel' }, [
    cancelButtonText || tr(DEFAULT_CANCEL_KEY),
  ]);
  const element = el(
    'div',
    {
      class: 'modal fade modal-custom confirmation-dialog',
      tabindex: '-1',
      'data-bs-backdrop': 'static',
      role: 'dialog',
      'aria-modal': 'true',
    },
    [
      el('div', { class: 'modal-dialog modal-dialog-centered' }, [
        el('div', { class: 'modal-content' }, [
          el('div', { class: 'modal-header' }, [el('h5', { class: 'modal-title' }, [title])]),
          el('div', { class: 'modal-body' }, [el('div', { class: 'text-center' }, [warning, messageLine])]),
          el('div', { class: 'modal-footer' }, [okButton, cancelButton]),
        ]),
      ]),
    ],
  );
  document.body.appendChild(element);
  const modal = new Modal(element, { backdrop: 'static', keyboard: true });
  let opening = true;
  const entry: OpenConfirmation = {
    element,
    answered: false,
    answer(ok: boolean, byButton = false) {
      if (!settle(ok, byButton)) return;
      // The toolkit ignores a close while the dialog is still opening: it closes once open.
      if (opening) element.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
      else modal.hide();
    },
  };
  function settle(ok: boolean, byButton = false): boolean {
    if (entry.answered) return false;
    entry.answered = true;
    runCallback(ok ? okCallback : cancelCallback, byButton);
    return true;
  }
  element.addEventListener(
    'shown.bs.modal',
    () => {
      opening = false;
    },
    { once: true },
  );
  open.push(entry);
  okButton.addEventListener('click', () => entry.answer(true, true));
  cancelButton.addEventListener('click', () => entry.answer(false, true));
  // Any other way of closing (the toolkit's own Escape) counts as the cancel button. The toolkit is
  // closing the dialog already: asking it to close again from inside its close ran its ending twice,
  // the second time on a dialog already taken apart.
  element.addEventListener('hide.bs.modal', () => {
    settle(false);
  });
  element.addEventListener('hidden.bs.modal', () => {
    const i = open.indexOf(entry);
    if (i >= 0) open.splice(i, 1);
    modal.dispose();
    element.remove();
  });
  modal.show();
}

function topmost(): OpenConfirmation | undefined {
  return open[open.length - 1];
}

/** A confirmation is on the screen, opening, shown or closing. */
export function isConfirmationOpen(): boolean {
  return open.length > 0;
}

/**
 * Enter answers the confirmation on top with its confirm button, once it has
 * finished opening and while nothing has answered it yet.
 */
export function confirmTopmost(): void {
  const top = topmost();
  if (top && !top.answered && top.element.classList.contains('show')) top.answer(true);
}

/** Escape cancels the confirmation on top, also before the toolkit has focused it. */
export function installConfirmationKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const top = topmost();
    if (top && !top.answered) top.answer(false);
  });
}
